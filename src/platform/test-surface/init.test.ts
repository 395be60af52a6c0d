/*
 * Feeds hand-written raw settings to `parseTestInit` and checks what comes back: a full set is
 * accepted, a missing value gives an empty object, a wrong value throws with the path of its
 * field, and unsafe keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseTestInit } from './init';

describe('parseTestInit', () => {
  it('takes every known setting', () => {
    const raw = {
      platform: 'iOS',
      sdkInt: 30,
      grants: ['android.permission.CAMERA'],
      systemInfo: { deviceModel: 'X', osAndroidAPILevel: 30 },
      pushAtStart: [{ kind: 'click', message: { payload: '{"messageId":"1"}' } }],
      updateAnswer: { code: 102, message: '必须更新', extra: 1 },
      safeArea: { top: 44, right: 0, bottom: 34, left: 0 },
    };
    // `extra` is missing from the expected answer because the parser copies only the known fields
    // of `updateAnswer`.
    expect(parseTestInit(raw)).toEqual({ ...raw, updateAnswer: { code: 102, message: '必须更新' } });
    expect(parseTestInit(undefined)).toEqual({});
  });

  it.each([
    [{ platform: 'android' }, 'platform'],
    [{ sdkInt: '33' }, 'sdkInt'],
    [{ grants: 'CAMERA' }, 'grants'],
    [{ systemInfo: { deviceModel: {} } }, 'systemInfo.deviceModel'],
    [{ pushAtStart: [{ kind: 'tap', message: {} }] }, 'pushAtStart[0]'],
    [{ updateAnswer: { code: 'x' } }, 'updateAnswer'],
    [{ safeArea: { top: 1 } }, 'safeArea.right'],
  ])('names the wrong field of %j', (raw, field) => {
    expect(() => parseTestInit(raw)).toThrow(`__corvalenTestInit.${field} must be`);
  });

  it('skips prototype keys of the system info', () => {
    // `JSON.parse` makes `__proto__` an own key that `Object.entries` lists; written in an object
    // literal it would set the prototype and never reach the loop.
    const raw = JSON.parse('{"systemInfo": {"__proto__": {"polluted": 1}, "deviceBrand": "B"}}') as unknown;
    const init = parseTestInit(raw);
    expect(init.systemInfo).toEqual({ deviceBrand: 'B' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
