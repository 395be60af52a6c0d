/*
 * Checks that a position request settles under each kind of browser answer, with fake timers
 * standing in for the 20 second wait. A stub geolocation plays the browser and keeps the options
 * it was called with. The last case uses the scripted controls in place of the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocation } from './location';

/**
 * Decides how the stub reacts: call ok, call fail, throw, or do nothing at all.
 */
type Answer = (geo: { ok: PositionCallback; fail: PositionErrorCallback }) => void;

function geolocationThat(answer: Answer): { geolocation: Geolocation; calls: PositionOptions[] } {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      answer({ ok, fail });
    },
  } as unknown as Geolocation;
  return { geolocation, calls };
}

describe('getLocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles with a time-out when the browser never answers', async () => {
    const { geolocation, calls } = geolocationThat(() => undefined);
    const location = createLocation({ timeoutMs: 20000, geolocation: () => geolocation });
    const result = location.getLocation({ isHighAccuracy: true });
    // One millisecond short of the 20000 limit, so the request must still be pending here.
    await vi.advanceTimersByTimeAsync(19999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so settled would already be true if
    // the request had resolved early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ errMsg: 'getLocation:fail timeout' });
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }]);
  });

  it.each([
    ['a position', ({ ok }: Parameters<Answer>[0]) => ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition), { latitude: 31.2, longitude: 121.5 }],
    ['a refusal', ({ fail }: Parameters<Answer>[0]) => fail({ code: 1 } as GeolocationPositionError), { errMsg: 'getLocation:fail auth denied' }],
    ['a throw', () => { throw new Error('boom'); }, { errMsg: 'getLocation:fail unknown error' }],
  ])('turns %s into its outcome', async (_name, answer, outcome) => {
    const { geolocation } = geolocationThat(answer);
    const location = createLocation({ timeoutMs: 20000, geolocation: () => geolocation });
    await expect(location.getLocation({ isHighAccuracy: true })).resolves.toEqual(outcome);
    // No timer may be left, which shows that the backstop is cleared on success, refusal and throw
    // alike.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the script, where "hang" still settles on time', async () => {
    // With no geolocation an unscripted request would fail as "not supported", so the outcomes
    // below can only come from the script.
    const location = createLocation({ timeoutMs: 20000, geolocation: () => undefined });
    location.controls.setLocation({ fail: 'no signal' });
    await expect(location.getLocation({ isHighAccuracy: true })).resolves.toEqual({ errMsg: 'getLocation:fail no signal' });
    location.controls.setLocation('hang');
    const hanging = location.getLocation({ isHighAccuracy: true });
    await vi.advanceTimersByTimeAsync(20000);
    await expect(hanging).resolves.toEqual({ errMsg: 'getLocation:fail timeout' });
    // The script is still "hang", so this request stays pending; it is listed below because
    // requests are recorded before they are answered.
    void location.getLocation({ isHighAccuracy: false });
    expect(location.controls.locationRequests()).toEqual([
      { isHighAccuracy: true },
      { isHighAccuracy: true },
      { isHighAccuracy: false },
    ]);
  });
});
