import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import type { ApiRouter } from './router';

/** A row of the kit's test list, owned by one company. */
export interface KitTestRecord {
  id: number;
  companyId: number;
  trainId: number;
  name: string;
  level: number;
  active: boolean;
  /** "YYYY-MM-DD" */
  time: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
}

const OWNER_COMPANY = 1;
const ROWS = 50;
const FIRST_DAY = Date.UTC(2024, 3, 20);
const LAST_DAY = Date.UTC(2024, 5, 10);
const DAY_MS = 24 * 60 * 60 * 1000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** 50 rows of the demo company: ids 1–45 in training 7 and 46–50 in 8, dated 2024-04-20 to 2024-06-10; every third inactive. */
export function kitTestRecords(): KitTestRecord[] {
  const span = (LAST_DAY - FIRST_DAY) / DAY_MS;
  return Array.from({ length: ROWS }, (_, at) => {
    const id = at + 1;
    const day = new Date(FIRST_DAY + Math.round((at * span) / (ROWS - 1)) * DAY_MS).toISOString().slice(0, 10);
    return {
      id,
      companyId: OWNER_COMPANY,
      trainId: id <= 45 ? 7 : 8,
      name: `记录${pad2(id)}`,
      level: (id % 3) + 1,
      active: id % 3 !== 0,
      time: day,
      createTime: `${day} ${pad2(8 + (id % 10))}:${pad2((id * 7) % 60)}:00`,
    };
  });
}

const RECORD_RULES: PagedEndpointRules<KitTestRecord> = {
  filters: {
    trainId: { type: 'INT', ops: ['eq'], read: (row) => row.trainId },
    name: { type: 'STRING', ops: ['like'], read: (row) => row.name },
    level: { type: 'INT', ops: ['eq'], read: (row) => row.level },
    active: { type: 'BOOL', ops: ['eq'], read: (row) => row.active },
    time: { type: 'DATE', ops: ['ge', 'lt'], read: (row) => row.time },
    createTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.createTime },
  },
  sorts: {
    time: (row) => row.time,
    name: (row) => row.name,
    id: (row) => row.id,
  },
};

const RECORDS = kitTestRecords();

/** The list the kit's table is tried on; given to the registry only when the test controls are on. */
export function registerKitTestEndpoints(router: ApiRouter): void {
  router.post(
    'test/kit/records',
    ({ session, body }): PagedAnswer<Omit<KitTestRecord, 'companyId'>> => {
      const own = RECORDS.filter((row) => row.companyId === session.companyId);
      const page = runPagedQuery(RECORD_RULES, body, own);
      return { content: page.content.map(({ companyId: _company, ...row }) => row), totalElements: page.totalElements };
    },
    { auth: true },
  );
}
