/*
 * Checks the exam helpers without any page: reading questions and answers, building the save and
 * submit bodies, the countdown, the pass mark and the link texts. The countdown test runs on fake
 * timers, which are put back after each clock test so that later tests see the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examIdOf, saveBody, submitBody } from './exam-bodies';
import { createExamCountdown, remainingSeconds } from './exam-clock';
import { passMark } from './exam-history';
import { examTimeText, historyUrl } from './exam-list';
import { prepareQuestions, splitGapFill, toggleChoice } from './exam-questions';

describe('exam questions', () => {
  it('splits gap fills at the marker and toggles choices in tick order', () => {
    // A marker at the very end leaves an empty last section, so two gaps give three sections.
    expect(splitGapFill('A(____)B(____)')).toEqual(['A', 'B', '']);
    expect(splitGapFill('')).toEqual([]);
    const ticked: number[] = [];
    // The list goes [2], then [2, 0], then [0], as the second 2 unticks the first.
    for (const index of [2, 0, 2]) toggleChoice(ticked, index);
    expect(ticked).toEqual([0]);
  });

  // A saved answer of the wrong shape falls back to the empty answer of its type: 3 is no list, so
  // type 2 gives []. Two markers make three sections and therefore two null gaps.
  it.each([
    [{ id: 1, type: 2, answer: 3 }, []],
    [{ id: 1, type: 3, description: 'a(____)b(____)c' }, [null, null]],
    [{ id: 1, type: 0 }, null],
    [{ id: 1, type: 1, answer: 'x' }, null],
    [{ id: 1, type: 3, description: 'a(____)', answer: ['19.5%'] }, ['19.5%']],
  ])('gives %j the answer %j', (question, answer) => {
    expect(prepareQuestions([question]).answers.get(1)).toEqual(answer);
  });

  it('numbers the questions and skips broken entries', () => {
    const { questions } = prepareQuestions([{ id: 5, type: 0 }, null, { id: '6', type: 1 }, { id: 7, type: 4 }]);
    // The position counts kept questions only, so id 7 is number 2 although it stands fourth in
    // the input.
    expect(questions.map((question) => [question.id, question.guid])).toEqual([[5, 1], [7, 2]]);
    expect(questions[1].descriptionImages).toEqual([]);
  });
});

describe('exam bodies', () => {
  it('saves JSON texts and submits values by type with positions', () => {
    const { questions, answers } = prepareQuestions([
      { id: 9001, type: 0, answer: true },
      { id: 9004, type: 3, description: 'x(____)y(____)', answer: ['氮气', null] },
    ]);
    expect(saveBody(306, answers)).toEqual({ id: 306, answers: [{ id: '9001', answer: 'true' }, { id: '9004', answer: '["氮气",null]' }] });
    const body = submitBody(306, questions, answers);
    expect(body.judgeAnswers).toEqual([{ id: '9001', answer: true, guid: 1 }]);
    expect(body.gapFillAnswers).toEqual([{ id: '9004', answer: ['氮气', null], guid: 2 }]);
    expect(body.shortAnswers).toEqual([]);
    expect([examIdOf('306'), examIdOf('306&x'), examIdOf(undefined)]).toEqual([306, null, null]);
  });
});

describe('exam clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock is rounded to whole seconds: 999499 ms becomes 999 and leaves 1, while 999500 ms
  // becomes 1000 and leaves 0.
  it.each([
    [999_499, 1],
    [999_500, 0],
    [2_000_000, 0],
  ])('remainingSeconds(1000, %i) is %i', (now, left) => {
    expect(remainingSeconds(1000, now)).toBe(left);
  });

  it('follows the clock, warns once below a minute and stops at the end', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const log: string[] = [];
    const warned = { shown: false };
    createExamCountdown(1030, { tick: (left) => log.push(String(left)), lastMinute: () => log.push('warn'), ended: () => log.push('end') }, warned);
    vi.advanceTimersByTime(1000);
    // The first tick came at second 1001 and left 29, which is under a minute and warns at once.
    // After this jump the next tick falls on second 1030 and leaves 0; the further 5000 ms add
    // nothing because the timer is cleared.
    vi.setSystemTime(1_029_000);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['29', 'warn', '0', 'end']);
  });
});

describe('exam history and lists', () => {
  // The text "undefined" turns into NaN and counts as unknown, just like an empty pass score.
  it.each([
    [60, '60', '是'],
    [59, '60', '否'],
    [60, '', '-'],
    [60, 'undefined', '-'],
    [null, '60', '-'],
  ])('passMark(%j, %j) is %s', (score, pass, text) => {
    expect(passMark(score, pass).text).toBe(text);
  });

  it('reads open times and passes an unknown pass score as empty', () => {
    expect(examTimeText('', null)).toBe('立即开始 至 无截止时间');
    expect(historyUrl('325', undefined)).toBe('/pages/exam/history?examId=325&passScore=');
    expect(historyUrl('3&x', 60)).toBe('/pages/exam/history?examId=3%26x&passScore=60');
  });
});
