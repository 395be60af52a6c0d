/*
 * Checks what the navigation guard does with a tap on the middle tab button in three cases: a user
 * without the module, a user with it, and a session that runs out while the app is open. The users
 * differ only in the token stored before the app starts, and results are read from the page stack,
 * the last toast and the request log.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { SESSION_STORAGE_KEY } from './harness/session';

const HOME = 'pages/index/index';
const SIGN_IN = 'pages/index/login';
const HAZARD_ADD = 'pages/hazard/add';
const CHECK_ONLY_USER = 8;
const HAZARD_USER = 7;

interface StackRow {
  route: string;
  query: Record<string, string>;
}

/**
 * Keeps only route and query, so whole stacks can be compared without the entry ids.
 */
const stack = async (phone: Phone): Promise<StackRow[]> =>
  ((await phone.callSurface('stack')) as StackRow[]).map(({ route, query }) => ({ route, query }));
const routes = async (phone: Phone): Promise<string[]> => (await stack(phone)).map((row) => row.route);

async function waitForHome(phone: Phone): Promise<void> {
  await expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual([HOME]);
}

describe('the navigation guard on a real tap of the middle button', () => {
  const app = useApp();

  it('refuses a disabled module with its toast and opens an enabled one', async () => {
    const refused = await app.newPhone();
    await app.signInWithToken(refused.page, CHECK_ONLY_USER);
    await refused.gotoApp();
    await waitForHome(refused);
    expect(await refused.titleText()).toBe('首页');

    await refused.tabBarMid().tap();
    await expect.poll(() => refused.lastToast()).toEqual({ text: '当前租户未开通该功能', icon: 'none', duration: 2000 });
    expect(await routes(refused)).toEqual([HOME]);

    const allowed = await app.newPhone();
    await app.signInWithToken(allowed.page, HAZARD_USER);
    await allowed.gotoApp();
    await waitForHome(allowed);
    await allowed.tabBarMid().tap();
    await expect.poll(() => routes(allowed)).toEqual([HOME, HAZARD_ADD]);
    // The page slides in over home, so both title bars show for a moment.
    await expect.poll(() => allowed.titleText()).toBe('新增隐患');
    expect(refused.pageErrors.concat(allowed.pageErrors)).toEqual([]);
  });

  it('sends a session that expired while the app ran to a plain sign-in, keeping it stored', async () => {
    const startedAt = Date.now();
    const phone = await app.newPhone();
    // The stand-in checks the real clock and keeps accepting the token; only the page's clock runs past it.
    await app.signInWithToken(phone.page, HAZARD_USER, { exp: (startedAt + 60_000) / 1000 });
    // Installed before the app loads and started from the same instant as the token's expiry, so
    // page time and `exp` can be compared exactly.
    await phone.installClock(startedAt);
    await phone.gotoApp();
    await waitForHome(phone);

    // Still valid: the guard lets the opening through, so what follows is the expiry and nothing cached.
    await phone.tabBarMid().tap();
    await expect.poll(() => routes(phone)).toEqual([HOME, HAZARD_ADD]);
    await phone.callSurface('pressBack');
    await expect.poll(() => routes(phone)).toEqual([HOME]);

    const pageNow = (await phone.page.evaluate(() => Date.now())) as number;
    // Page time has moved on since the start, so only the rest is run: if 5 s have passed, 56 s
    // are added, which lands one second past the expiry.
    await phone.page.clock.runFor(startedAt + 61_000 - pageNow);
    await phone.tabBarMid().tap();

    // Home is gone from the stack and the query is empty, so sign-in carries no page to return to.
    await expect.poll(() => stack(phone)).toEqual([{ route: SIGN_IN, query: {} }]);
    expect(await phone.lastToast()).toEqual({ text: '请登录', icon: 'none', duration: 2000 });
    const stored = await phone.page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
    expect(stored).not.toBeNull();
    const paths = (await app.requests()).map((request) => request.path);
    // Expiry must not act like a sign-out: the record stays in storage and no request to unbind
    // the device is sent.
    expect(paths).not.toContain('/app/push/unbindDevice');
    expect(phone.pageErrors).toEqual([]);
  });
});
