/*
 * Exercises the completeness check on states built from a shared fixture and compares whole
 * results, so wording, order and nesting are all pinned. A helper first makes a state that misses
 * nothing; the tests of single sections then alter a few fields and read back the groups that
 * remain.
 */
import { describe, expect, it } from 'vitest';
import { checkEvaluation, type CheckInput } from './eval-check';
import type { EvalState } from './eval-model';
import { newDetailedMeasure } from './eval-measures';
import { newMaterial } from './eval-training';
import { loadedState } from './testing/eval-fixture';

function input(state: EvalState, method: number | null = 0): CheckInput {
  return {
    method, switchTech: state.switchTech, switchMng: state.switchMng, estOptions: state.estOptions,
    simpleTech: state.simpleTechEvaluation, techs: state.techs, simpleMng: state.simpleMngEvaluation, mngs: state.mngs,
    train: state.train, exam: state.exam, safes: state.safes,
  };
}

function complete(): EvalState {
  // Method 0 asks for all three choices, so each needs a value.
  const state = loadedState({ estOptions: [3, 11, 21] });
  // The material's class hour and that of the training are checked separately, so both are set.
  state.train.ress[0].classHour = '01:00:00';
  state.train.classHour = '01:00:00';
  return state;
}

function groups(state: EvalState) {
  const outcome = checkEvaluation(input(state));
  // A refused method would also give an empty list here, but input passes method 0 unless told
  // otherwise.
  return outcome.kind === 'incomplete' ? outcome.groups : [];
}

describe('checkEvaluation', () => {
  it('passes a complete evaluation', () => {
    expect(checkEvaluation(input(complete()))).toEqual({ kind: 'complete' });
  });

  it.each([
    [null, '请先设置评估标准和方法'],
    [7, '评估标准和方法无效'],
  ])('stops at method %s', (method, message) => {
    expect(checkEvaluation(input(complete(), method))).toEqual({ kind: 'method', message });
  });

  it('lists detailed measures by number, complete ones marked, with a 0 exception value failing', () => {
    const state = complete();
    state.switchTech = true;
    // The first measure is complete and still gets a row, without children, because the second one
    // misses something. A score of 0 is reported just as null would be.
    state.techs = [{ ...newDetailedMeasure(1, 1), measure: 'ok', exceptionScore: 2 }, { ...newDetailedMeasure(2, 2), exceptionScore: 0 }];
    expect(groups(state)).toEqual([
      { title: '工程技术措施', nodes: [{ label: '第1条', children: [] }, { label: '第2条', children: [{ text: '请填写管控要求' }, { text: '请指定管控异常增加风险值' }] }] },
    ]);
  });

  it('asks for the shared value only while a simple level is on', () => {
    const state = complete();
    state.simpleTechEvaluation.uncheckScore = null;
    expect(groups(state)[0].nodes).toEqual([{ text: '请指定未排查增加风险值' }]);
    // With this level off nobody needs the shared value, so its null is no longer reported.
    state.simpleTechEvaluation.checkLevels[0].enable = false;
    expect(groups(state)).toEqual([]);
  });

  // Twice 31 minutes is 3720 seconds, more than the 3600 of the class hour; twice 30 is exactly
  // 3600, and equality passes.
  it.each([
    ['31 min over 01:00:00', 31, ['验证间隔不能超过课时的一半']],
    ['30 min over 01:00:00', 30, []],
  ])('checks the verification interval: %s', (_name, interval, messages) => {
    const state = complete();
    state.train.verify = true;
    state.train.verifyInterval = interval;
    expect(groups(state).flatMap((group) => group.nodes)).toEqual(messages.map((text) => ({ text })));
  });

  it('checks links, attendees and exam names by null only', () => {
    const state = complete();
    // The fixture's own material stays first and complete, hence the childless first row. The
    // empty link gives two messages, as it is both missing and malformed.
    state.train.ress.push({ ...newMaterial(4), uri: 'www.a.com', classHour: '00:01:00' }, { ...newMaterial(4), uri: '', classHour: '00:01:00' });
    state.train.attendeeType = 'DEPT';
    state.train.needExam = true;
    // The empty exam name brings no message, since only null counts as missing there.
    state.exam = { ...state.exam, name: '', duration: 30, paperId: 1 };
    expect(groups(state)).toEqual([{
      title: '教育培训措施',
      nodes: [
        { label: '培训资料', children: [
          { label: '第1项', children: [] },
          { label: '第2项', children: [{ text: '网站链接格式不正确(需要以http或https开头)' }] },
          { label: '第3项', children: [{ text: '请填写网站链接' }, { text: '网站链接格式不正确(需要以http或https开头)' }] },
        ] },
        { text: '请选择培训对象' },
      ],
    }]);
  });

  it('checks nothing of a training that is off', () => {
    const state = complete();
    // The empty material list and the null interval would each be reported if the training were
    // on.
    state.train = { ...state.train, enable: false, ress: [], interval: null };
    expect(groups(state)).toEqual([]);
  });
});
