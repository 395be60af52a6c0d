/*
 * Pins down the fake platform's contract: scripted members answer, unscripted ones throw with
 * their section and name, and the event bus works without scripting. The in-memory storage is
 * tested directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, memoryStorage } from './index';

describe('fake platform', () => {
  it('answers scripted calls and rejects the rest loudly', async () => {
    const fake = createFakePlatform({ device: { platformName: () => 'iOS' } });
    expect(fake.device.platformName()).toBe('iOS');
    expect(() => fake.device.unitsToPx(10)).toThrow('unexpected platform call: device.unitsToPx');
    expect(() => fake.http.request({ url: '/x', method: 'GET', header: {} })).toThrow('http.request');
    // Resolving a promise with an object reads its then property; the section returns undefined
    // for it instead of a throwing function.
    await expect(Promise.resolve(fake.storage)).resolves.toBe(fake.storage);
  });

  it('has a working app event bus unless replaced', () => {
    const fake = createFakePlatform();
    const seen: unknown[] = [];
    fake.events.on('need-login', (payload) => seen.push(payload));
    fake.events.emit('need-login', 1);
    expect(seen).toEqual([1]);
  });

  it('stores JSON and reads "" for absent or broken values', () => {
    const storage = memoryStorage({ 'store.session': { token: 't' } });
    expect(storage.getSync('store.session')).toEqual({ token: 't' });
    expect(storage.getSync('missing')).toBe('');
    // JSON.stringify gives undefined for undefined, so nothing is stored and setSync reports
    // false.
    expect(storage.setSync('bad', undefined)).toBe(false);
    storage.removeSync('store.session');
    expect(storage.getSync('store.session')).toBe('');
  });
});
