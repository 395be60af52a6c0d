import { reactive, readonly, ref, watch, type DeepReadonly, type Ref } from 'vue';
import { apiRequestAsync } from '@/core/request';
import { CLIENT_ERROR_CODE, FORMAT_ERROR_MESSAGE } from '@/core/envelope';
import { isEmpty } from '@/core/records';

export type WhereOp = 'eq' | 'like' | 'ge' | 'le' | 'lt';
export type WhereType = 'STRING' | 'INT' | 'FLOAT' | 'BOOL' | 'DATE' | 'DATETIME';
export type SortOrder = 'ascending' | 'descending';

export interface WhereClause {
  field: string;
  value: unknown;
  op: WhereOp;
  type: WhereType;
}

/** An entry with an empty field or order (a table's blank default sort) is kept but never sent. */
export interface OrderByEntry {
  field: string;
  order: SortOrder | '';
}

export interface PageLimit {
  /** Counted from 1. */
  number: number;
  size: number;
}

/** The request body of every list endpoint. */
export interface PagedQuery {
  wheres: WhereClause[];
  orderBy: OrderByEntry[];
  limit: PageLimit;
  query: string;
}

export interface PagedResult<T> {
  content: T[];
  totalElements: number;
}

/** 0 never loaded, 1 loading, 2 more rows remain, 3 all loaded (or the page is empty), 4 failed. */
export type PagedLoadState = 0 | 1 | 2 | 3 | 4;

/** Why a request failed; the empty record (null, null, "") stands for no error. */
export interface ResultRecord {
  code: number | string | null;
  data: unknown;
  message: string;
}

/** What a caller's own page fetcher receives: the live lists, unfiltered. */
export interface PageRequest {
  number: number;
  size: number;
  wheres: WhereClause[];
  orderBy: OrderByEntry[];
  query: string;
}

/** Resolves a page or rejects with a record that has `code`, `data` and `message`. */
export type PageFetcher<T> = (request: PageRequest) => Promise<PagedResult<T>>;

export interface PagedQueryOptions<T> {
  /** Endpoint below the API base; not needed with `request`. */
  url?: string;
  request?: PageFetcher<T>;
  wheres?: readonly WhereClause[];
  orderBy?: readonly OrderByEntry[];
  limit?: Partial<PageLimit>;
}

/** One fetched page; `number` is 1 rather than the page asked for when the query changed during the load. */
export interface FetchedPage<T> {
  number: number;
  result: PagedResult<T>;
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'error';

const DEFAULT_PAGE_SIZE = 10;

export function makeResult(source?: unknown): ResultRecord {
  const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  const { code, data, message } = record;
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : null,
    data: data === undefined ? null : data,
    message: message === undefined || message === null ? '' : String(message),
  };
}

export function makeEqWhere(field: string, value: unknown, type: WhereType = 'STRING'): WhereClause {
  return { field, value, op: 'eq', type };
}

export function toLoadMoreStatus(state: number): LoadMoreStatus {
  if (state === 0 || state === 2) return 'more';
  if (state === 1) return 'loading';
  if (state === 3) return 'noMore';
  return 'error';
}

export function normalizeLimit(limit: Partial<PageLimit> | undefined): PageLimit {
  return { number: limit?.number || 1, size: limit?.size || DEFAULT_PAGE_SIZE };
}

/** The body sent for page `number`: empty clause values and incomplete sort entries are left out. */
export function buildPagedQuery(
  wheres: readonly WhereClause[],
  orderBy: readonly OrderByEntry[],
  limit: PageLimit,
  query: string,
): PagedQuery {
  return {
    wheres: wheres
      .filter((clause) => !isEmpty(clause.value))
      .map(({ field, value, op, type }) => ({ field, value, op, type })),
    orderBy: orderBy
      .filter((entry) => !isEmpty(entry.field) && !isEmpty(entry.order))
      .map(({ field, order }) => ({ field, order })),
    limit: { number: limit.number, size: limit.size },
    query,
  };
}

export function isPagedResult<T>(data: unknown): data is PagedResult<T> {
  if (typeof data !== 'object' || data === null) return false;
  const { content, totalElements } = data as Record<string, unknown>;
  return Array.isArray(content) && typeof totalElements === 'number' && Number.isFinite(totalElements);
}

function formatFailure(data: unknown): ResultRecord {
  return { code: CLIENT_ERROR_CODE, data, message: FORMAT_ERROR_MESSAGE };
}

/** A change of these while a page loads makes that page's answer stale. */
function watchQuery(
  wheres: WhereClause[],
  orderBy: OrderByEntry[],
  limit: PageLimit,
  query: Ref<string>,
  onChange: () => void,
  flush: 'sync' | 'pre',
): void {
  watch([() => wheres, () => orderBy, () => limit.size, query], onChange, { deep: true, flush });
}

export function createPagedQuery<T>(options: PagedQueryOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  const count = ref(0);
  const loadState = ref<PagedLoadState>(0);
  const error = ref<ResultRecord>(makeResult());
  const wheres = reactive(options.wheres ? options.wheres.map((clause) => ({ ...clause })) : []) as WhereClause[];
  const orderBy = reactive(options.orderBy ? options.orderBy.map((entry) => ({ ...entry })) : []) as OrderByEntry[];
  const limit = reactive(normalizeLimit(options.limit));
  const query = ref('');

  let queryVersion = 0;
  watchQuery(wheres, orderBy, limit, query, () => (queryVersion += 1), 'sync');

  async function fetchPage(number: number): Promise<PagedResult<T>> {
    if (options.request) {
      const result = await options.request({ number, size: limit.size, wheres, orderBy, query: query.value });
      if (!isPagedResult<T>(result)) throw formatFailure(result);
      return result;
    }
    const envelope = await apiRequestAsync({
      url: options.url ?? '',
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { ...buildPagedQuery(wheres, orderBy, { number, size: limit.size }, query.value) },
    });
    if (envelope.code !== 0) throw makeResult(envelope);
    if (!isPagedResult<T>(envelope.data)) throw formatFailure(envelope.data);
    return envelope.data;
  }

  /** Fetches one page; an answer (or failure) that a query change made stale is dropped for a fresh page 1. */
  async function request(number: number): Promise<FetchedPage<T>> {
    loadState.value = 1;
    let wanted = number;
    for (;;) {
      const version = queryVersion;
      try {
        const result = await fetchPage(wanted);
        if (version === queryVersion) {
          error.value = makeResult();
          return { number: wanted, result };
        }
      } catch (failure) {
        if (version === queryVersion) {
          error.value = makeResult(failure);
          loadState.value = 4;
          throw error.value;
        }
      }
      wanted = 1;
    }
  }

  function replaceWheres(next: readonly WhereClause[]): void {
    wheres.splice(0, wheres.length, ...next);
  }

  function replaceOrderBy(next: readonly OrderByEntry[]): void {
    orderBy.splice(0, orderBy.length, ...next);
  }

  function updateSize(size: number): void {
    limit.size = size;
  }

  return { list, count, loadState, error, wheres, orderBy, limit, query, request, replaceWheres, replaceOrderBy, updateSize };
}

export type PagedQueryCore<T> = ReturnType<typeof createPagedQuery<T>>;

/** What each kind of list over the paged query gives its page. */
interface PagedQueryView<T> {
  list: Ref<T[]>;
  count: Ref<number>;
  loadState: Ref<PagedLoadState>;
  error: Ref<ResultRecord>;
  wheres: WhereClause[];
  orderBy: OrderByEntry[];
  limit: DeepReadonly<PageLimit>;
  query: Ref<string>;
  /** Page 1 again (or the current page with false); false when refused or failed. */
  refresh(reset?: boolean): Promise<boolean>;
  replaceWheres(next: readonly WhereClause[]): void;
  replaceOrderBy(next: readonly OrderByEntry[]): void;
  updateSize(size: number): void;
}

function queryView<T>(core: PagedQueryCore<T>, refresh: PagedQueryView<T>['refresh']): PagedQueryView<T> {
  return {
    list: core.list,
    count: core.count,
    loadState: core.loadState,
    error: core.error,
    wheres: core.wheres,
    orderBy: core.orderBy,
    limit: readonly(core.limit),
    query: core.query,
    refresh,
    replaceWheres: core.replaceWheres,
    replaceOrderBy: core.replaceOrderBy,
    updateSize: core.updateSize,
  };
}

export interface PagedList<T> extends PagedQueryView<T> {
  /** Appends the next page; false when refused or failed. */
  loadMore(): Promise<boolean>;
}

/** A load-more list: it loads nothing until the page calls `refresh`, and reloads page 1 when the query changes. */
export function createPagedList<T>(options: PagedQueryOptions<T>): PagedList<T> {
  const core = createPagedQuery<T>(options);
  const { list, count, loadState, limit } = core;

  function settle(): void {
    loadState.value = list.value.length < count.value ? 2 : 3;
  }

  function showFirst({ number, result }: FetchedPage<T>): void {
    limit.number = number;
    count.value = result.totalElements;
    list.value = [...result.content];
    settle();
  }

  async function refresh(reset = true): Promise<boolean> {
    if (loadState.value === 1) return false;
    if (reset) limit.number = 1;
    try {
      showFirst(await core.request(limit.number));
      return true;
    } catch {
      return false;
    }
  }

  async function loadMore(): Promise<boolean> {
    if (loadState.value === 1 || loadState.value === 3) return false;
    const wanted = limit.number + 1;
    let page: FetchedPage<T>;
    try {
      page = await core.request(wanted);
    } catch {
      return false;
    }
    if (page.number !== wanted) {
      showFirst(page);
      return true;
    }
    count.value = page.result.totalElements;
    if (page.result.content.length === 0) {
      loadState.value = 3;
      return true;
    }
    limit.number = wanted;
    list.value = [...list.value, ...page.result.content];
    settle();
    return true;
  }

  watchQuery(core.wheres, core.orderBy, limit, core.query, () => void refresh(true), 'pre');

  return { ...queryView(core, refresh), loadMore };
}

export interface PageByPageList<T> extends PagedQueryView<T> {
  /** Shows page `number`, bounded to the pages there are; false when refused or failed. */
  movePage(number: number): Promise<boolean>;
}

/** The last page of `count` rows, at least 1. */
export function lastPageOf(count: number, size: number): number {
  return Math.max(1, Math.ceil(count / size));
}

/** One page at a time, as the paged table shows it; a query change reloads page 1. */
export function createPageByPageList<T>(options: PagedQueryOptions<T>): PageByPageList<T> {
  const core = createPagedQuery<T>(options);
  const { list, count, loadState, limit } = core;

  function apply({ number, result }: FetchedPage<T>): void {
    limit.number = number;
    count.value = result.totalElements;
    list.value = [...result.content];
    loadState.value = result.content.length > 0 ? 2 : 3;
  }

  async function load(): Promise<boolean> {
    try {
      apply(await core.request(limit.number));
      return true;
    } catch {
      return false;
    }
  }

  function refresh(reset = true): Promise<boolean> {
    if (loadState.value === 1) return Promise.resolve(false);
    if (reset) limit.number = 1;
    return load();
  }

  function movePage(number: number): Promise<boolean> {
    if (loadState.value === 1) return Promise.resolve(false);
    limit.number = Math.min(Math.max(number, 1), lastPageOf(count.value, limit.size));
    return load();
  }

  watchQuery(core.wheres, core.orderBy, limit, core.query, () => void refresh(true), 'pre');

  return { ...queryView(core, refresh), movePage };
}
