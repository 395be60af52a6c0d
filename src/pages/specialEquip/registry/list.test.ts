/*
 * Mounts the registry list on a fake platform with empty storage and a canned HTTP answer, then
 * reads the names it renders. The answer mixes a real record with null and a number, so one
 * unreadable row must not stop the others from showing.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import RegistryList from './list.vue';
import { EQUIPMENT_PROFILE } from './registry-profiles';

// Empty modules stand in for the Vant style entries, so mounting needs no stylesheets; vitest
// hoists these calls above the imports.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });

afterEach(() => vi.restoreAllMocks());

it('shows the readable records of a page whose rows are not all records', async () => {
  installFakePlatform({
    storage: memoryStorage({}),
    http: { request: async () => answer({ content: [null, 7, { id: 314, name: '3号叉车' }], totalElements: 3 }) },
  });
  const page = mountAsPage(RegistryList, { mountOptions: { props: { profile: EQUIPMENT_PROFILE, url: 'specialEquip/get/all' } } });
  await page.start();
  // Lets the pending request and the rendering after it settle before the names are read.
  await flushPromises();
  // The rows null and 7 keep their places with an empty name instead of being dropped.
  expect(page.wrapper.findAll('[data-testid="registry-name"]').map((name) => name.text())).toEqual(['', '', '3号叉车']);
});
