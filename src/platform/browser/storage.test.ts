/*
 * Tests the JSON storage wrapper against the environment's localStorage and against a store that
 * fails on purpose. The contract checked throughout is that trouble shows up as a return value,
 * not as an exception. Cases that depend on stored content clear localStorage first, because it is
 * shared between them.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './storage';

/**
 * The argument affects reading alone; writing and removing throw in both modes.
 */
function failingStore(failure: 'read' | 'write'): Storage {
  const store = new Map<string, string>();
  return {
    getItem: (key: string) => {
      if (failure === 'read') throw new Error('SecurityError');
      return store.get(key) ?? null;
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  } as unknown as Storage;
}

describe('createBrowserStorage', () => {
  it('round-trips JSON values under the key as given', () => {
    localStorage.clear();
    const storage = createBrowserStorage(localStorage);
    expect(storage.setSync('store.session', { token: 't', n: 1 })).toBe(true);
    // Read from the store directly, to prove that the key gets no prefix and the value is plain
    // JSON.
    expect(localStorage.getItem('store.session')).toBe('{"token":"t","n":1}');
    expect(storage.getSync('store.session')).toEqual({ token: 't', n: 1 });
    storage.removeSync('store.session');
    expect(storage.getSync('store.session')).toBe('');
  });

  it.each([
    ['absent', null],
    ['not JSON', '{broken'],
  ])('reads "" for a value that is %s', (_label, raw) => {
    localStorage.clear();
    if (raw !== null) localStorage.setItem('k', raw);
    expect(createBrowserStorage(localStorage).getSync('k')).toBe('');
  });

  it('never throws: unreadable store, full store, values JSON cannot hold', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(createBrowserStorage(failingStore('read')).getSync('k')).toBe('');
    // 1 is valid JSON, so the false comes from the full store and not from encoding.
    expect(createBrowserStorage(failingStore('write')).setSync('k', 1)).toBe(false);
    expect(() => createBrowserStorage(failingStore('write')).removeSync('k')).not.toThrow();
    // Two different routes to false: the circular object makes JSON.stringify throw, while
    // undefined makes it return undefined, which must not be stored.
    expect(createBrowserStorage(localStorage).setSync('k', circular)).toBe(false);
    expect(createBrowserStorage(localStorage).setSync('k', undefined)).toBe(false);
  });
});
