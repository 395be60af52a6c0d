import type { LocationOutcome } from '../../types';

export type LocationScript = { latitude: number; longitude: number } | { fail: string } | 'hang';

export interface LocationDeps {
  timeoutMs: number;
  /** The browser's service; absent where there is none. */
  geolocation: () => Geolocation | undefined;
}

export interface LocationRequest {
  isHighAccuracy: boolean;
}

export interface LocationControls {
  /** Answers every later request as scripted; null gives the browser's position again. */
  setLocation(script: LocationScript | null): void;
  /** Every request asked so far, in order. */
  locationRequests(): LocationRequest[];
}

const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' };

/** The device position; every request settles, by the browser's answer or by our own time-out. */
export function createLocation(deps: LocationDeps): {
  getLocation(options: { isHighAccuracy: boolean }): Promise<LocationOutcome>;
  controls: LocationControls;
} {
  let script: LocationScript | null = null;
  const requests: LocationRequest[] = [];

  function ask(options: { isHighAccuracy: boolean }, answer: (outcome: LocationOutcome) => void): void {
    if (script === 'hang') return;
    if (script) {
      const given = script;
      queueMicrotask(() => answer('fail' in given ? { errMsg: `getLocation:fail ${given.fail}` } : { ...given }));
      return;
    }
    const geolocation = deps.geolocation();
    if (!geolocation) {
      answer({ errMsg: 'getLocation:fail not supported' });
      return;
    }
    try {
      geolocation.getCurrentPosition(
        (position) => answer({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => answer({ errMsg: `getLocation:fail ${REASONS[error.code] ?? 'unknown error'}` }),
        { enableHighAccuracy: options.isHighAccuracy, timeout: deps.timeoutMs, maximumAge: 0 },
      );
    } catch {
      answer({ errMsg: 'getLocation:fail unknown error' });
    }
  }

  return {
    getLocation(options) {
      requests.push({ isHighAccuracy: options.isHighAccuracy });
      return new Promise((resolve) => {
        let settled = false;
        // The browser's own time-out does not count the time its permission prompt stays open.
        const backstop = setTimeout(() => settle({ errMsg: 'getLocation:fail timeout' }), deps.timeoutMs);
        function settle(outcome: LocationOutcome): void {
          if (settled) return;
          settled = true;
          clearTimeout(backstop);
          resolve(outcome);
        }
        ask(options, settle);
      });
    },
    controls: {
      setLocation(next) {
        script = next === null || next === 'hang' ? next : { ...next };
      },
      locationRequests: () => requests.map((request) => ({ ...request })),
    },
  };
}
