/*
 * Drives the mounted preview page through its opener channel, on a fake platform whose requests
 * are answered by hand. The steps build on one another: two loads answered in reverse order, a
 * card handed over, then payloads that must change nothing.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform';
import { SESSION_KEY } from '@/core/session';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import Preview from './preview.vue';

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });
/**
 * The card is JSON text inside the JSON body, so it is encoded once here and again in answer.
 */
const stored = (targetName: string) => JSON.stringify({ styleId: 0, targetName, targetType: 0, areaName: 'A' });

it('loads each id sent, shows only the latest answer, shows a handed-over card and ignores anything else', async () => {
  const sent: HttpRequest[] = [];
  const answers: Array<() => void> = [];
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: [] } }),
    http: {
      request: (request) => {
        sent.push(request);
        const id = /id=(\d+)/.exec(request.url)?.[1] ?? '';
        // The promise stays pending until its queued function is called. The id from the address
        // goes into the target name, so the page's text tells whose answer it shows.
        return new Promise((resolve) => answers.push(() => resolve(answer({ cardDetail: stored(`risk ${id}`), dics: 1 }))));
      },
    },
    ui: { toast: vi.fn() },
    app: { current: () => ({ globalData: {} }) } as never,
  });
  const page = mountAsPage(Preview);
  await page.start();
  const opener = page.entry.channel.opener;

  opener.emit('risk:card:preview', 12);
  opener.emit('risk:card:preview', 13);
  await flushPromises();
  expect(sent.map((request) => request.url)).toEqual([expect.stringMatching(/risk\/get\/model\/card\?id=12$/), expect.stringMatching(/id=13$/)]);
  // The answer for 13 lands first; the one for 12 then comes late and must not replace it.
  answers[1]();
  await flushPromises();
  answers[0]();
  await flushPromises();
  expect(page.wrapper.text()).toContain('risk 13');
  expect(page.wrapper.text()).not.toContain('risk 12');

  opener.emit('risk:card:preview', { styleId: 1, targetName: '手递卡片', areaName: '液氯库', targetType: 1 });
  await flushPromises();
  expect(page.wrapper.text()).toContain('液氯库作业活动安全风险告知卡');

  for (const ignored of [null, 'x', -1, 1.5]) opener.emit('risk:card:preview', ignored);
  await flushPromises();
  // Still the two requests for 12 and 13: neither the handed-over card nor the ignored payloads
  // sent one.
  expect(sent).toHaveLength(2);
  expect(page.wrapper.text()).toContain('手递卡片');
});
