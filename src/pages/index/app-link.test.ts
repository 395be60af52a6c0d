/*
 * Covers scanned codes in three stages: parsing the text, planning a page or a notice from it, and
 * scanning with the platform faked. The first two are plain calls without a platform. The scan
 * tests share mocks and a preset scan outcome, and check what was opened, emitted or shown as a
 * toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChannel, NavResult, PageHandle } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { SESSION_KEY } from '@/core/session';
import { parseAppLink, planAppLink, scanAppLink } from './app-link';

const LINK = 'tolvane://riskCard?';

describe('parseAppLink', () => {
  // Splitting happens before decoding, so %26 and %3D inside a value stay part of it: "1%26x%3D2"
  // reads as "1&x=2". Text after a second "=" is dropped, and one broken escape leaves the whole
  // value raw.
  it.each([
    ['id=12&&x', { id: '12', x: '' }],
    ['id=1&id=2', { id: ['1', '2'] }],
    ['id=a=b', { id: 'a' }],
    ['id=%E4%B8%80%', { id: '%E4%B8%80%' }],
    ['id=1%26x%3D2', { id: '1&x=2' }],
  ])('reads %s', (query, expected) => {
    // If parsing gave null, the spread would yield an empty object and the comparison would fail.
    expect({ ...parseAppLink(LINK + query)?.query }).toEqual(expected);
  });

  // On an ordinary object, assigning a string to __proto__ is silently ignored and the key would
  // be lost; the query has no prototype, so it is stored like any other.
  it('keeps prototype names as plain keys', () => {
    const link = parseAppLink(`${LINK}__proto__=1&constructor=2&id=3`);
    expect(link?.query.id).toBe('3');
    expect(link?.query.__proto__).toBe('1');
    expect(Object.getPrototypeOf(link?.query)).toBeNull();
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });

  it.each(['tolvane://checkTask', 'https://a?id=1'])('finds no kind in %s', (text) => {
    expect(parseAppLink(text)).toBeNull();
  });
});

describe('planAppLink', () => {
  const ALL = ['core.check', 'core.risk', 'train-exam.offline'];

  // The offline id is decoded while parsing and encoded again for the page URL, so its "&" cannot
  // start a new parameter. A repeated id becomes a list and is refused, as is a risk id that is
  // not all digits.
  it.each([
    ['tolvane://checkTask?id=5', { url: '/pages/check/regular/detail?id=5' }],
    ['tolvane://offlineTrain?id=1%26x%3D2', { url: '/pages/train/offline/detail?id=1%26x%3D2' }],
    ['tolvane://riskCard?id=12', { url: '/pages/risk/card/preview', riskCardId: 12 }],
    ['tolvane://checkTask', { notice: '无效的二维码' }],
    ['https://a', { notice: '无效的二维码' }],
    ['tolvane://foo?id=1', { notice: '无效的二维码' }],
    ['tolvane://riskCard?id=a', { notice: '无效的二维码' }],
    ['tolvane://checkTask?id=1&id=2', { notice: '无效的二维码' }],
    ['tolvane://checkTask?id=', { notice: '无效的二维码' }],
    ['tolvane://checkTask?x=1', { notice: '无效的二维码' }],
  ])('%s → %j', (text, plan) => {
    expect(planAppLink(text, ALL)).toEqual(plan);
  });

  it('refuses a kind whose page the company lacks', () => {
    expect(planAppLink('tolvane://checkTask?id=5', ['core.risk'])).toEqual({ notice: '当前租户未开通该功能' });
  });
});

describe('scanAppLink', () => {
  const toast = vi.fn();
  const emit = vi.fn();
  const open = vi.fn(
    (): Promise<NavResult> => Promise.resolve({ ok: true, page: {} as PageHandle, channel: { emit } as unknown as EventChannel }),
  );
  // The fake scanner reads this variable when it is called, so each test sets it before scanning.
  let scanned: { result: string } | { errMsg: string };

  beforeEach(() => {
    // Clearing removes recorded calls but keeps the implementation of open, which the later tests
    // need.
    [toast, emit, open].forEach((fn) => fn.mockClear());
    installFakePlatform({
      storage: memoryStorage({
        [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: ['core.risk'] },
      }),
      device: { platformName: () => 'iOS' },
      media: { scanCode: () => Promise.resolve(scanned) },
      nav: { open },
      ui: { toast },
    });
  });

  it('opens the card preview, then hands it the risk id as a number', async () => {
    scanned = { result: 'tolvane://riskCard?id=12' };
    await scanAppLink();
    expect(open).toHaveBeenCalledWith('/pages/risk/card/preview');
    expect(emit).toHaveBeenCalledWith('risk:card:preview', 12);
  });

  it('sends nothing when the opening failed', async () => {
    // Overrides one call only; the default success returns for the next test.
    open.mockResolvedValueOnce({ ok: false, errMsg: 'refused' });
    scanned = { result: 'tolvane://riskCard?id=12' };
    await scanAppLink();
    expect(emit).not.toHaveBeenCalled();
  });

  // An error text containing "cancel" ends without a toast, while a readable code of another kind
  // shows the notice.
  it.each([
    [{ errMsg: 'scanCode:fail cancel' }, []],
    [{ result: 'https://a' }, ['无效的二维码']],
  ])('after %j shows %j', async (outcome, texts) => {
    scanned = outcome;
    await scanAppLink();
    expect(toast.mock.calls.map(([options]) => (options as { text: string }).text)).toEqual(texts);
    expect(open).not.toHaveBeenCalled();
  });
});
