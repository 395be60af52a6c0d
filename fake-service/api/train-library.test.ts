// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO_USER = 1001;
const OTHER_COMPANY_USER = 2001;
const FIRST_PAGE = { wheres: [], orderBy: [{ field: 'createTime', order: 'ascending' }], limit: { number: 1, size: 10 }, query: '' };

type Page = { content: Array<{ rawName: string }>; totalElements: number };

describe('document libraries', () => {
  it('pages the shared library and filters its format as text', async () => {
    const { call } = setUpApi();
    const all = await call(DEMO_USER, 'POST', 'get/resource/shared', { body: FIRST_PAGE });
    expect((all.data as Page).totalElements).toBe(12);
    expect((all.data as Page).content[0].rawName).toBe('安全生产法解读.pdf');
    // The value is the number 3 while the clause says STRING, as the library rules declare for
    // format; the stored numeric format must still match.
    const videos = await call(DEMO_USER, 'POST', 'get/resource/shared', {
      body: { ...FIRST_PAGE, wheres: [{ field: 'format', value: 3, op: 'eq', type: 'STRING' }] },
    });
    expect((videos.data as Page).content.map((row) => row.rawName)).toEqual(['消防器材使用.mp4', '班组安全活动.mp4', '有限空间中毒事故.mp4']);
  });

  it('refuses a filter outside the allow-list', async () => {
    const { call } = setUpApi();
    // The library rules name only category and format as filters, so `type` must lead to a refusal
    // and not to an unfiltered list.
    const answer = await call(DEMO_USER, 'POST', 'get/resource/shared', {
      body: { ...FIRST_PAGE, wheres: [{ field: 'type', value: 1, op: 'eq', type: 'STRING' }] },
    });
    expect(answer.code).not.toBe(0);
  });

  it('keeps each company to its own library and tree', async () => {
    const { call } = setUpApi();
    const mine = await call(DEMO_USER, 'POST', 'get/resource/company', {
      body: { ...FIRST_PAGE, wheres: [{ field: 'category', value: 12, op: 'eq', type: 'STRING' }] },
    });
    expect((mine.data as Page).content.map((row) => row.rawName)).toEqual(['动火作业操作规程.pdf', '受限空间作业.mp4']);
    // A company with no documents gets a normal empty page, and further down an empty tree, so
    // having no library is not an error.
    const theirs = await call(OTHER_COMPANY_USER, 'POST', 'get/resource/company', { body: FIRST_PAGE });
    expect((theirs.data as Page).totalElements).toBe(0);
    const tree = await call(DEMO_USER, 'GET', 'get/model/resource/company');
    // toMatchObject allows extra fields on a node but compares array lengths, so this demands two
    // top categories and exactly 11 and 12 under the first.
    expect(tree.data).toMatchObject({ categoryTree: [{ name: '制度文件', children: [{ id: 11 }, { id: 12 }] }, { name: '培训课件' }] });
    expect((await call(OTHER_COMPANY_USER, 'GET', 'get/model/resource/company')).data).toEqual({ categoryTree: [] });
  });
});
