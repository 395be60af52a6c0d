/*
 * Pins two things that a hazard's event data drives: the remark text of a history entry, where
 * null means no remark row and an empty string means a blank one, and the status and icon of
 * steps. The cases pass plain objects and compare results, with no set-up between them.
 */
import { describe, expect, it } from 'vitest';
import { historyRemark, historyStepLook, processStepLooks } from './hazard-steps';

describe('historyRemark', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an approval without remark', { step: 'PRE_REVIEW', action: 'APPROVE', content: '{"comment":""}' }, null],
    ['an approval with remark', { step: 'PRE_REVIEW', action: 'APPROVE', content: '{"comment":"同意"}' }, '同意'],
    ['a review rejection without comment', { step: 'REVIEW', action: 'REJECT', content: '{"comment":""}' }, ''],
    ['a cancellation with a reason', { step: 'START', action: 'CANCEL', content: '"r"' }, 'r'],
    ['a broken content', { step: 'START', action: 'CANCEL', content: '{bad' }, '{bad'],
    ['an addition', { step: 'START', action: 'ADD', content: 'null' }, null],
    ['a reason of spaces', { step: 'RECTIFY', action: 'REJECT', content: '"  "' }, '  '],
  ])('%s', (_name, entry, remark) => {
    expect(historyRemark(entry)).toBe(remark);
  });
});

describe('step looks', () => {
  it('follows the last event in the process popup', () => {
    // With 'NONE' nothing waits for a pre-review, so the third step is in process beside the
    // second.
    expect(processStepLooks({ step: 'START', action: 'ADD' }, 'NONE').map((step) => step.status)).toEqual([
      'finish',
      'process',
      'process',
      'wait',
    ]);
    expect(processStepLooks({ step: 'REVIEW', action: 'DELEGATE' }, 'USER')[3]).toEqual({ status: 'process', icon: 'transfer' });
    expect(processStepLooks({}, null).every((step) => step.status === 'wait')).toBe(true);
  });

  it('gives history entries their status by action', () => {
    expect(historyStepLook('TERMINATE')).toEqual({ status: 'error', icon: 'stop' });
    // 'constructor' is inherited by plain objects; the own-key lookup ignores it and gives the
    // default look.
    expect(historyStepLook('constructor')).toEqual({ status: 'process', icon: 'process' });
  });
});
