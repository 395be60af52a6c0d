/*
 * Checks how the page stack mounts, hides and removes pages, mainly with small probe pages whose
 * lifecycle hooks are logged. startOnProbeA leaves probe A as the start of the stack with a fresh
 * log; the tests then open further pages, go back, and compare stack snapshots and hook order. The
 * rows of stackOf carry ids, which tie frames and hook events to one page instance and not just to
 * a route.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, hookLog, pageFrame, relaunch, stackOf, stackRoutes, startOnHome, topFrame, type StackRow } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const PROBE_ROUTE = 'harness/stack-probe';

/** The shared hook log as the top probe page shows it. */
async function visibleLog(phone: Phone): Promise<string[]> {
  return (await topFrame(phone)).getByTestId('probe-log').locator('li').allTextContents();
}

/** The stack's own record of the probes' hooks, named by each probe's query. */
async function probeHooks(phone: Phone, probes: StackRow[]): Promise<string[]> {
  // The rows must be collected while the probes are open, because a closed page is no longer in
  // the stack when the log is read. An id without a row falls back to the id itself, so an
  // unexpected page still shows up in the comparison.
  const names = new Map(probes.map((row) => [row.id, row.query.name]));
  return (await hookLog(phone))
    .filter((event) => event.route === PROBE_ROUTE && event.hook !== 'ready')
    .map((event) => `${names.get(event.id) ?? event.id} ${event.hook}`);
}

async function openNextProbe(phone: Phone, name: string): Promise<void> {
  await (await topFrame(phone)).getByRole('button', { name: '打开下一页' }).tap();
  await expect.poll(async () => (await topFrame(phone)).getByTestId('probe-name').textContent()).toBe(name);
}

describe('the page stack', () => {
  const app = useApp();

  async function startOnProbeA(): Promise<Phone> {
    const phone = await startOnHome(app);
    // Cleared before the relaunch, so that the load and show of A are still recorded.
    await phone.callSurface('clearHookLog');
    await relaunch(phone, `/${PROBE_ROUTE}?name=A`);
    return phone;
  }

  it('keeps a covered page mounted and hidden, and fires hide, show and unload in order', async () => {
    const phone = await startOnProbeA();
    const [a] = await stackOf(phone);
    await pageFrame(phone, a.id).getByTestId('probe-note').fill('巡检备注');

    await openNextProbe(phone, 'B');
    const [, b] = await stackOf(phone);
    expect(await pageFrame(phone, a.id).count()).toBe(1);
    expect(await pageFrame(phone, a.id).isVisible()).toBe(false);
    expect(await visibleLog(phone)).toEqual(['A load', 'A show', 'A hide', 'B load', 'B show']);

    await phone.titleBar().locator('.van-nav-bar__arrow').tap();
    // The whole row is compared, id included, so a newly created page with the same route and name
    // would not match.
    await expect.poll(() => stackOf(phone)).toEqual([a]);
    expect(await pageFrame(phone, b.id).count()).toBe(0);
    // The same page came back, not a new one: what was typed into it is still there.
    expect(await pageFrame(phone, a.id).getByTestId('probe-note').inputValue()).toBe('巡检备注');
    // B goes straight to unload with no hide before it, and A is shown only after that.
    const expected = ['A load', 'A show', 'A hide', 'B load', 'B show', 'B unload', 'A show'];
    expect(await visibleLog(phone)).toEqual(expected);
    expect(await probeHooks(phone, [a, b])).toEqual(expected);
    expect(phone.pageErrors).toEqual([]);
  });

  it('after twenty rounds of opening and closing pages holds one page and nothing the closed pages left', async () => {
    const phone = await startOnHome(app);
    const home = await stackOf(phone);
    const backTo = async (title: string): Promise<void> => {
      await expect.poll(() => phone.titleText()).toBe(title);
      await phone.titleBar().locator('.van-nav-bar__arrow').tap();
      await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE]);
    };
    for (let round = 0; round < 20; round += 1) {
      await phone.page.getByTestId('home-function').filter({ hasText: '更多' }).tap();
      await backTo('所有功能');
      await phone.openRoute('/pages/index/about');
      await backTo('关于');
    }
    // After forty opened and closed pages the home row must be equal to the first snapshot, id
    // included, so home was never replaced.
    expect(await stackOf(phone)).toEqual(home);
    expect(await phone.callSurface('liveTempFiles')).toBe(0);
    expect(await phone.callSurface('listenersOfUnloadedPages')).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('pops exactly one page per press of the browser back button', async () => {
    const phone = await startOnProbeA();
    await openNextProbe(phone, 'B');
    await openNextProbe(phone, 'C');
    const [a, b, c] = await stackOf(phone);
    // Clearing here leaves out the hooks of opening B and C, so the expected list holds the two
    // pops alone.
    await phone.callSurface('clearHookLog');

    await phone.page.goBack();
    // Each step back is awaited before the next, so a press that removed two pages would be
    // noticed.
    await expect.poll(() => stackOf(phone)).toEqual([a, b]);
    expect(await (await topFrame(phone)).getByTestId('probe-name').isVisible()).toBe(true);
    await phone.page.goBack();
    await expect.poll(() => stackOf(phone)).toEqual([a]);

    expect(await probeHooks(phone, [a, b, c])).toEqual(['C unload', 'B show', 'B unload', 'A show']);
    expect(phone.pageErrors).toEqual([]);
  });
});
