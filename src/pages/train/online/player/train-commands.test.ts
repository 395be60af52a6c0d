/*
 * Checks the plain functions that sit between a command's answer and the player's state. Answers
 * are unpacked into snapshot and effects, snapshots are merged into an attendee built fresh for
 * the test, and errors are mapped to a text and a closing decision. No hub or platform is started;
 * errors are constructed by hand.
 */
import { describe, expect, it } from 'vitest';
import { CommandError, CommondResultError } from '@/core/message-hub';
import type { AttendeeState } from './player-rules';
import { applyTrainSnapshot, buildTrainCommandBase, commandFailure, unpackCommandResult } from './train-commands';

/**
 * Builds the error of a refused command; leaving out `message` gives an undefined one, which
 * exercises the fallback texts.
 */
const refusal = (code: string, message?: unknown) =>
  new CommondResultError({ type: 'commandResult', requestId: 'r', status: 'error', code, message });

function attendee(): AttendeeState {
  return {
    isAttendee: true, status: 1, examStatus: null, progress: { 0: { completed: false } }, checkTime: 1, verifyTime: 1, index: 0,
    duration: 0, runtime: 0, classHour: 0, nextFireTime: 5, pauseTime: null, completed: false,
  };
}

describe('training command results', () => {
  it('reads a result without snapshot as the snapshot itself', () => {
    expect(unpackCommandResult({ index: 2 })).toEqual({ snapshot: { index: 2 }, effects: {} });
    expect(unpackCommandResult({ snapshot: { index: 1 }, effects: { shouldNavigateBack: true } })).toEqual({
      snapshot: { index: 1 },
      effects: { shouldNavigateBack: true },
    });
    // Null carries neither part, so both come back as empty records instead of null.
    expect(unpackCommandResult(null)).toEqual({ snapshot: {}, effects: {} });
  });

  it('copies carried nulls, replaces the progress and recomputes a missing completed', () => {
    const user = attendee();
    // The snapshot has no `completed`, so it is worked out from the new progress, where both
    // entries are done; `checkTime` is absent and keeps its 1.
    applyTrainSnapshot(user, { nextFireTime: null, duration: 12, progress: { 0: { completed: true }, 1: { completed: true } } });
    expect(user).toMatchObject({ nextFireTime: null, duration: 12, runtime: 12, completed: true, checkTime: 1 });
    // The stored progress is still fully done, yet a carried `completed` wins over the computed
    // value.
    applyTrainSnapshot(user, { completed: false });
    expect(user.completed).toBe(false);
    // A snapshot that is no record must leave the state alone, so the runtime of 12 from the first
    // call remains.
    applyTrainSnapshot(user, 'broken');
    expect(user.runtime).toBe(12);
  });

  it('puts the serial number only into risk payloads, the id always as text', () => {
    // The serial number 3 is passed in for both kinds, and the regular payload must drop it.
    expect(buildTrainCommandBase('regular', '801', 3)).toEqual({ trainId: '801', trainType: 'regular' });
    expect(buildTrainCommandBase('risk', '901', 3)).toEqual({ trainId: '901', serialNumber: 3, trainType: 'risk' });
  });

  // Each row holds a title, the error and the expected outcome. Rows with missing, blank or null
  // messages reach the text of the code, or the general text when the code is unknown.
  it.each([
    ['train.expired with a message', refusal('train.expired', 'X'), { close: true, text: 'X' }],
    ['train.expired without one', refusal('train.expired'), { close: true, text: '培训任务不存在' }],
    ['a blank message', refusal('state.conflict', '  '), { close: true, text: '培训任务不存在' }],
    ['external.verify', refusal('external.verify', null), { close: false, text: '验证服务暂时不可用，请稍后重试' }],
    ['an unknown code', refusal('other'), { close: false, text: '操作失败，请稍后重试' }],
    ['a time-out', new CommandError({ message: '服务器响应超时，请稍后重试', code: 'command.timeout' }), { close: false, text: '服务器响应超时，请稍后重试' }],
    ['a hub error without text', Object.assign(new CommandError(), { message: '' }), { close: false, text: '未知错误，请稍后重试' }],
    ['anything else', new Error(''), { close: false, text: '请求异常，请联系客服' }],
  ])('%s', (_case, error, expected) => {
    expect(commandFailure(error)).toEqual(expected);
  });
});
