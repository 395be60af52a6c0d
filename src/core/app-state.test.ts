import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { getContext, setContext, toContextRecord } from './app-state';

describe('toContextRecord', () => {
  it('keeps own fields, skips prototype names and mends archIds', () => {
    const data: unknown = JSON.parse('{"bucketName":"b1","archIds":"x","__proto__":{"polluted":true},"constructor":1}');
    const record = toContextRecord(data);
    expect(record).toEqual({ bucketName: 'b1', archIds: [] });
    expect(Object.hasOwn(record ?? {}, '__proto__')).toBe(false);
    expect(Object.hasOwn(record ?? {}, 'constructor')).toBe(false);
  });

  it.each([null, 'text', [1]])('reads %j as no context', (data) => {
    expect(toContextRecord(data)).toBeNull();
  });
});

describe('setContext', () => {
  it('never replaces a good context with an unreadable one', () => {
    const app = { globalData: {} as Record<string, unknown> };
    installFakePlatform({ app: { current: () => app } });
    setContext({ bucketName: 'b1', archIds: [1] });
    setContext('oops');
    expect(getContext()).toEqual({ bucketName: 'b1', archIds: [1] });
  });
});
