// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;
const json = (body: unknown) => ({ body: body as Record<string, unknown> });

describe('exams', () => {
  it('starts an attempt once for an examinee of a running exam, then serves it without the keys', async () => {
    const { call } = setUpApi();
    // Reading the paper doesn't open an attempt; until exam/execute has run, the read is refused.
    expect((await call(DEMO, 'GET', 'exam/get/model/execute', { query: { id: '306' } })).message).toBe('考试未开始');
    expect((await call(LISIYU, 'POST', 'exam/execute', { body: { id: '306' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'exam/execute', { body: { id: '325' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'exam/execute', { body: { id: '306' } })).code).toBe(0);
    const model = (await call(DEMO, 'GET', 'exam/get/model/execute', { query: { id: '306' } })).data as { executionQuestions: object[]; endTimeStamp: number };
    expect(model.executionQuestions).toHaveLength(5);
    expect(model.executionQuestions.some((question) => 'key' in question)).toBe(false);
    // The end is kept in whole seconds, so the millisecond clock is divided before comparing.
    expect(model.endTimeStamp).toBeGreaterThan(Date.now() / 1000);
  });

  it('saves answers of their type shape once each, and refuses after the end', async () => {
    const { call, state } = setUpApi();
    await call(DEMO, 'POST', 'exam/execute', { body: { id: '306' } });
    // Each answer travels as JSON text: 'true' parses to a boolean, and the list parses to two
    // gaps of which the second is left blank.
    const good = { id: 306, answers: [{ id: '9001', answer: 'true' }, { id: '9004', answer: '["氮气",null]' }] };
    expect((await call(DEMO, 'POST', 'exam/save', json(good))).code).toBe(0);
    // Each body breaks one rule: the exam id is text, a question appears twice, a string stands
    // where question 9002 takes another type, and a question id is a number instead of text.
    for (const bad of [
      { ...good, id: '306' },
      { id: 306, answers: [{ id: '9001', answer: 'true' }, { id: '9001', answer: 'false' }] },
      { id: 306, answers: [{ id: '9002', answer: '"B"' }] },
      { id: 306, answers: [{ id: 9001, answer: 'true' }] },
    ]) {
      expect((await call(DEMO, 'POST', 'exam/save', json(bad))).code).not.toBe(0);
    }
    const model = (await call(DEMO, 'GET', 'exam/get/model/execute', { query: { id: '306' } })).data as { executionQuestions: Array<{ id: number; answer: unknown }> };
    expect(model.executionQuestions.find((question) => question.id === 9004)?.answer).toEqual(['氮气', null]);
    // Moves the end to the first second of 1970, so the time check fails at once without waiting.
    state.exam.exams.find((exam) => exam.id === 306)!.attempts[0].endTimeStamp = 1;
    expect((await call(DEMO, 'POST', 'exam/save', json(good))).message).toBe('考试已结束');
  });

  it('scores a submit of five lists with positions and records it in the history', async () => {
    const { call } = setUpApi();
    // No execute call comes first, so this test needs exam 328 to have a running attempt for the
    // user in the initial state.
    const body = {
      id: 328,
      judgeAnswers: [{ id: '9101', answer: true, guid: 1 }],
      singleChoiceAnswers: [{ id: '9102', answer: 0, guid: 2 }],
      multiChoiceAnswers: [],
      gapFillAnswers: [],
      shortAnswers: [],
    };
    // The guid must equal the question's place in the paper, counted from 1. Question 9101 is
    // first, so guid 2 is refused, and since a refusal changes nothing, the correct body still
    // succeeds on the next line.
    expect((await call(DEMO, 'POST', 'exam/submit', json({ ...body, judgeAnswers: [{ id: '9101', answer: true, guid: 2 }] }))).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'exam/submit', json(body))).code).toBe(0);
    const history = (await call(DEMO, 'GET', 'exam/get/history', { query: { examId: '328' } })).data as Array<{ score: number }>;
    expect(history.map((entry) => entry.score)).toEqual([100]);
    // The first submit finished the attempt, so a repeat finds none running and can't add a second
    // history entry.
    expect((await call(DEMO, 'POST', 'exam/submit', json(body))).code).not.toBe(0);
  });
});
