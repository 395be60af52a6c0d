import { readFileSync } from 'node:fs';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import type { ApiRouter } from './router';

/** One document of the shared or a company library, as the list answers it. */
export interface LibraryDocument {
  id: number;
  rawName: string;
  category: number | null;
  format: number | null;
  description: string;
  size: number;
  uri: string;
  mime: string;
  duration: number | null;
  createTime: string;
}

export interface CategoryNode {
  id: number;
  name: string;
  children: CategoryNode[];
}

interface CompanyLibrary {
  companyId: number;
  categoryTree: CategoryNode[];
  documents: LibraryDocument[];
}

interface TrainLibrarySeed {
  shared: LibraryDocument[];
  company: CompanyLibrary[];
}

/** The libraries never change while the stand-in runs, so the seed is read once. */
const LIBRARY: TrainLibrarySeed = JSON.parse(
  readFileSync(new URL('../fixtures/train-library.json', import.meta.url), 'utf8'),
) as TrainLibrarySeed;

/** Both pickers filter by category and format, sent as text whatever their stored type. */
const LIBRARY_RULES: PagedEndpointRules<LibraryDocument> = {
  filters: {
    category: { type: 'STRING', ops: ['eq'], read: (row) => row.category },
    format: { type: 'STRING', ops: ['eq'], read: (row) => row.format },
  },
  sorts: {
    createTime: (row) => row.createTime,
    category: (row) => row.category ?? -1,
    rawName: (row) => row.rawName,
    format: (row) => row.format ?? -1,
    size: (row) => row.size,
  },
  search: (row, text) => row.rawName.includes(text),
};

function companyLibrary(companyId: number): CompanyLibrary | undefined {
  return LIBRARY.company.find((library) => library.companyId === companyId);
}

/** A company document by id, only within the caller's company. */
export function findCompanyDocument(companyId: number, id: number): LibraryDocument | undefined {
  return companyLibrary(companyId)?.documents.find((row) => row.id === id);
}

export function findSharedDocument(id: number): LibraryDocument | undefined {
  return LIBRARY.shared.find((row) => row.id === id);
}

export function registerTrainLibraryEndpoints(router: ApiRouter): void {
  router.get(
    'get/model/resource/company',
    ({ session }) => ({ categoryTree: structuredClone(companyLibrary(session.companyId)?.categoryTree ?? []) }),
    { auth: true },
  );
  router.post(
    'get/resource/shared',
    ({ body }): PagedAnswer<LibraryDocument> => structuredClone(runPagedQuery(LIBRARY_RULES, body, LIBRARY.shared)),
    { auth: true },
  );
  router.post(
    'get/resource/company',
    ({ session, body }): PagedAnswer<LibraryDocument> =>
      structuredClone(runPagedQuery(LIBRARY_RULES, body, companyLibrary(session.companyId)?.documents ?? [])),
    { auth: true },
  );
}
