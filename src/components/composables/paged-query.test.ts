/*
 * Exercises the paged lists against a fake platform whose HTTP handler serves numbered rows and
 * records the request bodies. Tests compare those bodies with the rows, page number and load state
 * the list ends in, and can script single answers or hold one back to change the query while a
 * page loads. The load-more list appends pages and the page-by-page list replaces them, and both
 * reload page 1 when the query changes. A fresh service is installed before each test, so recorded
 * bodies start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import {
  createPageByPageList,
  createPagedList,
  createPagedQuery,
  makeEqWhere,
  toLoadMoreStatus,
  type PagedQuery,
  type WhereClause,
} from './paged-query';

interface Row {
  id: number;
}

const answer = (envelope: unknown): HttpResponse => ({ ok: true, statusCode: 200, data: JSON.stringify(envelope), header: {} });

/** A list endpoint over `total` rows; `next` replaces the answer of the coming requests, one each. */
function installService(total = 25) {
  const bodies: PagedQuery[] = [];
  const next: Array<(body: PagedQuery) => HttpResponse | Promise<HttpResponse>> = [];
  // An object rather than a number, so a test can change the total between two requests.
  const rows = { total };
  installFakePlatform({
    storage: memoryStorage({}),
    http: {
      request: async (request: HttpRequest) => {
        const body = JSON.parse(request.data ?? 'null') as PagedQuery;
        bodies.push(body);
        // A scripted answer is used up by one request; with the queue empty the generated rows are
        // served again.
        const scripted = next.shift();
        if (scripted) return scripted(body);
        const { number, size } = body.limit;
        // Row ids start at 1: page 3 of size 10 over 25 rows slices from 20 to 30 and gives ids 21
        // to 25. A page past the end is empty, not an error.
        const content = Array.from({ length: rows.total }, (_, at) => ({ id: at + 1 })).slice((number - 1) * size, number * size);
        return answer({ code: 0, data: { content, totalElements: rows.total }, message: '' });
      },
    },
  });
  return { bodies, next, rows };
}

/** A request the test answers by hand. */
function held() {
  // The promise executor runs at once, so `release` is the real resolver by the time this function
  // returns; the empty function only satisfies the type.
  let release: (response: HttpResponse) => void = () => undefined;
  const response = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { reply: () => response, release: (envelope: unknown) => release(answer(envelope)) };
}

/**
 * A reload started by a watcher passes through several promise steps before its rows arrive; one
 * tick would not be enough, so ten are waited for.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await nextTick();
};

let service: ReturnType<typeof installService>;
beforeEach(() => {
  service = installService();
});

describe('the request body', () => {
  it('sends clause values 0 and false only, complete sort entries only, and the page', async () => {
    // Of these six values only 0 and false are expected in the body: null, the empty string, the
    // empty array and the empty object count as not filled in.
    const values = [0, false, null, '', [], {}];
    const wheres = values.map((value, at) => makeEqWhere(`f${at}`, value));
    const list = createPagedList<Row>({
      url: 'get/todos',
      wheres,
      orderBy: [{ field: 'startTime', order: 'ascending' }, { field: '', order: 'descending' }, { field: 'id', order: '' }],
      limit: { number: 0, size: 0 },
    });
    await list.refresh();
    expect(service.bodies[0]).toEqual({
      wheres: [makeEqWhere('f0', 0), makeEqWhere('f1', false)],
      orderBy: [{ field: 'startTime', order: 'ascending' }],
      limit: { number: 1, size: 10 },
      query: '',
    });
    // The filter applies to the sent body; the list keeps all six clauses, so a value filled in
    // later can still take effect.
    expect(list.wheres).toHaveLength(6);
  });

  it('hands a caller’s own fetcher the live, unfiltered lists', async () => {
    const seen: unknown[] = [];
    const wheres = [makeEqWhere('a', '')];
    const list = createPagedList<Row>({
      wheres,
      request: async (request) => {
        // The clauses are copied at call time because the list passed in is live and could change
        // before the assertion.
        seen.push({ ...request, wheres: [...request.wheres] });
        return { content: [{ id: 1 }], totalElements: 1 };
      },
    });
    await list.refresh();
    expect(seen).toEqual([{ number: 1, size: 10, wheres, orderBy: [], query: '' }]);
    // State 3 because the one row loaded is also the total.
    expect(list.loadState.value).toBe(3);
  });
});

describe('a load-more list', () => {
  // Over 25 rows the pages bring 10, 10 and 5. State 2 means more can be loaded and 3 that the end
  // is reached; the fourth call returns false and sends no request, which the three recorded
  // bodies confirm.
  it('grows 10/2, 20/2, 25/3 and then refuses', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    const steps: Array<[boolean, number, number]> = [];
    steps.push([await list.refresh(), list.list.value.length, list.loadState.value]);
    steps.push([await list.loadMore(), list.list.value.length, list.loadState.value]);
    steps.push([await list.loadMore(), list.list.value.length, list.loadState.value]);
    steps.push([await list.loadMore(), list.list.value.length, list.loadState.value]);
    expect(steps).toEqual([[true, 10, 2], [true, 20, 2], [true, 25, 3], [false, 25, 3]]);
    expect(service.bodies.map((body) => body.limit.number)).toEqual([1, 2, 3]);
  });

  it('ends on an empty page without moving the page number', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    await list.refresh();
    // The total shrinks to 10 after page 1, so page 2 comes back empty. The call still counts as a
    // success, but the page number stays at 1.
    service.rows.total = 10;
    expect(await list.loadMore()).toBe(true);
    expect([list.loadState.value, list.limit.number, list.count.value]).toEqual([3, 1, 10]);
  });

  // The page number starts at 1 and loading more asks for the one after it, whether or not page 1
  // was ever fetched.
  it('asks for page 2 when loading more before any refresh', async () => {
    await createPagedList<Row>({ url: 'get/todos' }).loadMore();
    expect(service.bodies[0].limit.number).toBe(2);
  });

  // The page number moves on only with a success, hence the requests 1, 2, 2: the retry asks for
  // page 2 again. That success also resets the error record to its empty form.
  it('keeps the rows on a refusal and asks for the same page again', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    await list.refresh();
    service.next.push(() => answer({ code: 500123, data: { why: 'x' }, message: '服务繁忙' }));
    expect(await list.loadMore()).toBe(false);
    expect([list.list.value.length, list.loadState.value, toLoadMoreStatus(list.loadState.value)]).toEqual([10, 4, 'error']);
    expect(list.error.value).toEqual({ code: 500123, data: { why: 'x' }, message: '服务繁忙' });
    expect(await list.loadMore()).toBe(true);
    expect(service.bodies.map((body) => body.limit.number)).toEqual([1, 2, 2]);
    expect(list.error.value).toEqual({ code: null, data: null, message: '' });
  });

  // These answers carry code 0, so the service reports success and it is the shape of `data` that
  // is refused. The list reports its own code -1 and keeps the received data in the error record.
  it.each([
    ['data without content', { totalElements: 3 }],
    ['a list as data', [1, 2]],
    ['a text total', { content: [], totalElements: '3' }],
  ])('fails with the format error on %s and keeps the rows', async (_case, data) => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    await list.refresh();
    service.next.push(() => answer({ code: 0, data, message: '' }));
    expect(await list.loadMore()).toBe(false);
    expect(list.error.value).toEqual({ code: -1, data, message: '服务器返回的数据格式异常' });
    expect([list.list.value.length, list.loadState.value]).toEqual([10, 4]);
  });

  it('refuses refresh and load-more while a page loads', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    const first = held();
    service.next.push(first.reply);
    const running = list.refresh();
    // Both calls return false at once instead of queueing behind the held request, so one body is
    // recorded in the end.
    expect([await list.refresh(), await list.loadMore()]).toEqual([false, false]);
    first.release({ code: 0, data: { content: [{ id: 1 }], totalElements: 1 }, message: '' });
    expect(await running).toBe(true);
    expect(service.bodies).toHaveLength(1);
  });

  it('reloads page 1 when a clause changes after a load', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    await list.refresh();
    await list.loadMore();
    // No refresh is called here: the list notices the changed clause itself and reloads, which is
    // why the test has to flush. The ten rows show that page 1 replaced the earlier twenty.
    list.replaceWheres([makeEqWhere('targetType', 3, 'INT')]);
    await flush();
    expect(service.bodies.map((body) => body.limit.number)).toEqual([1, 2, 1]);
    expect(list.list.value).toHaveLength(10);
  });

  it('drops the answer made stale by a query change during the load and loads page 1 once', async () => {
    const search: WhereClause = { field: 'description', value: '', op: 'like', type: 'STRING' };
    const list = createPagedList<Row>({ url: 'get/todos', wheres: [search] });
    const first = held();
    service.next.push(first.reply);
    const running = list.refresh();
    // Two changes during one load must lead to a single reload, so two bodies are expected in all:
    // the held request and one with both changes.
    list.wheres[0].value = '巡检';
    list.query.value = 'x';
    await flush();
    // The flush passes without a second request being answered; the list is still loading until
    // the held one returns.
    expect(list.loadState.value).toBe(1);
    first.release({ code: 0, data: { content: [{ id: 99 }], totalElements: 1 }, message: '' });
    // The first call resolves to true although its own answer, row 99, was thrown away.
    expect(await running).toBe(true);
    await flush();
    expect(service.bodies).toHaveLength(2);
    expect(service.bodies[1]).toMatchObject({ wheres: [{ ...search, value: '巡检' }], limit: { number: 1 }, query: 'x' });
    expect(list.list.value.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('also drops a stale failure', async () => {
    const list = createPagedList<Row>({ url: 'get/todos' });
    await list.refresh();
    const second = held();
    service.next.push(second.reply);
    const running = list.loadMore();
    // The size changes while page 2 is held, so the failure that arrives belongs to an outdated
    // query and must not lead to state 4.
    list.updateSize(5);
    second.release({ code: 500000, data: null, message: '服务内部错误' });
    expect(await running).toBe(true);
    // Checked without a flush: the pending `loadMore` settles after the replacement load, so page
    // 1 with 5 rows is already in place.
    expect([list.loadState.value, list.list.value.length, list.limit.number]).toEqual([2, 5, 1]);
    expect(service.bodies.at(-1)?.limit).toEqual({ number: 1, size: 5 });
  });
});

describe('a page-by-page list', () => {
  // 45 rows at 20 a page make three pages, so 9 becomes 3, whose 5 rows start at id 41, and -2
  // becomes 1. The last page is still in state 2; unlike in a load-more list, it does not mean the
  // end.
  it('bounds a page asked for to the pages there are', async () => {
    service.rows.total = 45;
    const list = createPageByPageList<Row>({ url: 'get/todos', limit: { size: 20 } });
    await list.refresh();
    expect(await list.movePage(9)).toBe(true);
    expect([list.limit.number, list.list.value[0].id, list.list.value.length, list.loadState.value]).toEqual([3, 41, 5, 2]);
    expect(await list.movePage(-2)).toBe(true);
    expect(service.bodies.map((body) => body.limit.number)).toEqual([1, 3, 1]);
  });

  it('shows an empty page in state 3 and stays on page 1 without rows', async () => {
    service.rows.total = 0;
    const list = createPageByPageList<Row>({ url: 'get/todos' });
    await list.refresh();
    expect([list.loadState.value, list.count.value]).toEqual([3, 0]);
    // With no rows there are no pages to move to, and the bound still must not fall below 1.
    await list.movePage(2);
    expect(list.limit.number).toBe(1);
  });

  it('reloads the current page with false, refuses while loading, and goes back to page 1 on a size change', async () => {
    const list = createPageByPageList<Row>({ url: 'get/todos' });
    await list.refresh();
    await list.movePage(3);
    const third = held();
    service.next.push(third.reply);
    // Passing false repeats the current page, here 3, instead of going back to page 1.
    const running = list.refresh(false);
    expect([await list.refresh(), await list.movePage(1)]).toEqual([false, false]);
    // The total drops to 20, so page 3 no longer exists; the list shows it empty in state 3 and
    // does not step back to page 2 by itself.
    third.release({ code: 0, data: { content: [], totalElements: 20 }, message: '' });
    expect(await running).toBe(true);
    expect([list.limit.number, list.loadState.value]).toEqual([3, 3]);
    list.updateSize(50);
    await flush();
    expect(service.bodies.map((body) => body.limit)).toEqual([
      { number: 1, size: 10 },
      { number: 3, size: 10 },
      { number: 3, size: 10 },
      { number: 1, size: 50 },
    ]);
  });

  it('keeps the page and shows the failure in state 4', async () => {
    const list = createPageByPageList<Row>({ url: 'get/todos' });
    await list.refresh();
    service.next.push(() => answer({ code: 500123, data: null, message: '查询失败' }));
    expect(await list.movePage(2)).toBe(false);
    // The 10 rows of page 1 remain on show beside the error.
    expect([list.loadState.value, list.error.value.code, list.list.value.length]).toEqual([4, 500123, 10]);
  });
});

describe('the query core', () => {
  // The core rejects where the lists return false, so a direct caller has to catch. The missing
  // `data` is filled in as null, giving the same error shape as a refused answer.
  it('passes on what a caller’s fetcher throws, as an error record in state 4', async () => {
    const core = createPagedQuery<Row>({ request: () => Promise.reject({ code: 7, message: 'no' }) });
    await expect(core.request(1)).rejects.toEqual({ code: 7, data: null, message: 'no' });
    expect(core.loadState.value).toBe(4);
  });
});

// States 0 and 2 both read as 'more', so a list that has not loaded yet also offers loading.
it.each([
  [0, 'more'],
  [1, 'loading'],
  [2, 'more'],
  [3, 'noMore'],
  [4, 'error'],
])('toLoadMoreStatus(%i) is %s', (state, status) => {
  expect(toLoadMoreStatus(state)).toBe(status);
});
