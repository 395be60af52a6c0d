/*
 * Drives the guard with a stored session, a fake platform and a fixed clock, and checks three
 * outcomes: the page opens, it is refused with a toast, or the user is sent to sign in. Each test
 * calls install first, which replaces the storage, the toast list and the relaunch spy that the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavResult, ToastOptions } from '../platform';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import { navigationGuard } from './navigation-guard';
import { SESSION_KEY, type SessionRecord } from './session';
import { validSession } from './testing/session-fixture';

let toasts: ToastOptions[];
let relaunch: ReturnType<typeof vi.fn<(url: string) => Promise<NavResult>>>;
let storage: ReturnType<typeof memoryStorage>;

function install(initial: Record<string, unknown>): void {
  toasts = [];
  // Resolves with ok: false rather than rejecting, so the guard's answer is shown not to depend on
  // how the relaunch ends.
  relaunch = vi.fn((_url: string) => Promise.resolve<NavResult>({ ok: false, errMsg: 'relaunch:fail' }));
  storage = memoryStorage(initial);
  installFakePlatform({ storage, nav: { relaunch }, ui: { toast: (options) => toasts.push(options) } });
}

const NOW_MS = Date.parse('2025-03-01T08:00:00Z');
/**
 * expireAt counts seconds while the clock counts milliseconds, hence the division; the default
 * session lasts one hour, and overrides win.
 */
const session = (overrides: Partial<SessionRecord>) => validSession({ expireAt: NOW_MS / 1000 + 3600, ...overrides });

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock pinned, "one second ago" and "in 60 seconds" are exact and do not depend on the
  // speed of the run.
  vi.setSystemTime(NOW_MS);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('navigationGuard', () => {
  // An empty module list gates nothing in the guard, although isRouteEnabled itself refuses a
  // gated route for []: the guard asks it only when the list has entries.
  it.each<[string, Record<string, unknown>, string, boolean, string | null]>([
    ['a valid session with no module list', session({ enabledModules: [] }), 'pages/hazard/add?x=1', true, null],
    ['a module that is off', session({ enabledModules: ['core.check'] }), 'pages/hazard/add?x=1', false, '当前租户未开通该功能'],
    ['a module that is on', session({ enabledModules: ['core.hazard'] }), '/pages/hazard/add', true, null],
    ['an ungated page', session({ enabledModules: ['core.check'] }), '/pages/inbox/index', true, null],
    ['a path that only continues a prefix', session({ enabledModules: ['core.check'] }), '/pages/hazardous', true, null],
    ['a public page without a session', {}, '/pages/my/webview?url=https%3A%2F%2Fx', true, null],
    ['the update popup without a session', {}, 'pages/update/popup', true, null],
  ])('%s', (_name, stored, url, proceeds, toast) => {
    install(stored);
    expect(navigationGuard.invoke({ url })).toBe(proceeds);
    expect(toasts).toEqual(toast ? [{ text: toast, icon: 'none', duration: 2000 }] : []);
    expect(relaunch).not.toHaveBeenCalled();
  });

  // The session is checked before the modules, so the expired session with its module off gets the
  // sign-in text, not the module text.
  it.each<[string, Record<string, unknown>]>([
    ['an expired session with the module off', session({ enabledModules: ['core.check'], expireAt: NOW_MS / 1000 - 1 })],
    ['no session', {}],
    ['a broken stored session', { [SESSION_KEY]: 'garbage' }],
  ])('asks for sign-in on %s, keeping what is stored', (_name, stored) => {
    install(stored);
    const before = storage.dump();
    expect(navigationGuard.invoke({ url: '/pages/hazard/add' })).toBe(false);
    expect(toasts).toEqual([{ text: '请登录', icon: 'none', duration: 2000 }]);
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/login');
    expect(storage.dump()).toEqual(before);
  });

  it('catches a session that expires while the app runs', () => {
    install(session({ expireAt: NOW_MS / 1000 + 60 }));
    expect(navigationGuard.invoke({ url: '/pages/hazard/index' })).toBe(true);
    // The fake clock moves on 61 seconds, past the 60 the session had left; storage is untouched,
    // so only a fresh check at each opening can refuse.
    vi.advanceTimersByTime(61_000);
    expect(navigationGuard.invoke({ url: '/pages/hazard/index' })).toBe(false);
    expect(toasts.map((toast) => toast.text)).toEqual(['请登录']);
  });
});
