/*
 * Drives `runUpdateCheck` through each kind of answer and compares the full sequence of overlay
 * and toast calls. The fake platform writes both into one list, so the order between them can be
 * checked as well as the texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { UpdateCheckAnswer } from '@/platform';
import { runUpdateCheck } from './update-check';

function setUp(check: () => Promise<UpdateCheckAnswer>) {
  const events: string[] = [];
  installFakePlatform({
    ui: {
      showLoading: ({ title, mask }) => events.push(`show ${title} ${String(mask)}`),
      hideLoading: () => events.push('hide'),
      toast: ({ text, icon }) => events.push(`toast ${text} ${String(icon)}`),
    },
    updates: { checkForUpdate: vi.fn(check) },
  });
  return events;
}

describe('runUpdateCheck', () => {
  // An empty list means no toast follows, as for codes 101 and 102.
  it.each<[string, () => Promise<UpdateCheckAnswer>, string[]]>([
    ['current', () => Promise.resolve({ code: 0 }), ['toast 当前已是最新版本 none']],
    ['optional update', () => Promise.resolve({ code: 101, message: '发现新版本' }), []],
    ['mandatory update', () => Promise.resolve({ code: 102 }), []],
    ['another code', () => Promise.resolve({ code: 7, message: '服务器维护中' }), ['toast 服务器维护中 none']],
    ['another code without message', () => Promise.resolve({ code: 7 }), ['toast 检查更新失败 none']],
    ['a thrown failure', () => Promise.reject(new Error('offline')), ['toast 检查更新失败 none']],
  ])('%s: overlay hidden before the outcome', async (_case, check, outcome) => {
    const events = setUp(check);
    await runUpdateCheck();
    // "hide" comes from the `finally` block in `askChecker`, which runs before the answer is
    // turned into a toast, even when the check rejects.
    expect(events).toEqual(['show 检查更新中... true', 'hide', ...outcome]);
  });
});
