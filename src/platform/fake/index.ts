import { setPlatform } from '../index';
import { createEventBus } from '../common/event-bus';
import type { AndroidBridge, Platform, StorageApi } from '../types';

type SectionName = Exclude<keyof Platform, 'android'>;

export type FakeOverrides = { [K in SectionName]?: Partial<Platform[K]> } & {
  android?: Partial<AndroidBridge> | null;
};

/**
 * A section whose scripted members answer and whose every other member throws when called, so a test
 * learns at once about a platform call it did not expect.
 */
function strictSection<T extends object>(name: string, scripted: Partial<T>): T {
  return new Proxy(scripted as T, {
    get(target, prop, receiver) {
      if (Reflect.has(target, prop)) return Reflect.get(target, prop, receiver);
      // Keeps promise resolution and Vue's reactivity probes from tripping over the section.
      if (typeof prop === 'symbol' || prop === 'then' || prop.startsWith('__v')) return undefined;
      return () => {
        throw new Error(`unexpected platform call: ${name}.${prop}`);
      };
    },
  });
}

const SECTIONS: readonly SectionName[] = [
  'app', 'events', 'nav', 'tabBar', 'ui', 'storage', 'http', 'upload', 'download', 'files', 'canvas',
  'socket', 'push', 'plugins', 'device', 'media', 'av', 'updates', 'oauth', 'password',
];

/** Storage with the device's rules: JSON values, "" for an absent or unreadable key. */
export function memoryStorage(initial: Record<string, unknown> = {}): StorageApi & { dump(): Record<string, string> } {
  const cells = new Map<string, string>(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    getSync(key) {
      const text = cells.get(key);
      if (text === undefined) return '';
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return '';
      }
    },
    setSync(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return false;
      cells.set(key, text);
      return true;
    },
    removeSync(key) {
      cells.delete(key);
    },
    dump: () => Object.fromEntries(cells),
  };
}

/** A platform for unit tests: the app event bus is real, everything else answers only what the test scripts. */
export function createFakePlatform(overrides: FakeOverrides = {}): Platform {
  const sections = Object.fromEntries(
    SECTIONS.map((name) => {
      const scripted = name === 'events' ? { ...createEventBus(), ...overrides.events } : (overrides[name] ?? {});
      return [name, strictSection<object>(name, scripted as object)];
    }),
  ) as unknown as Omit<Platform, 'android'>;
  const android = overrides.android === undefined || overrides.android === null
    ? null
    : strictSection<AndroidBridge>('android', overrides.android);
  return { ...sections, android };
}

export function installFakePlatform(overrides: FakeOverrides = {}): Platform {
  const fake = createFakePlatform(overrides);
  setPlatform(fake);
  return fake;
}
