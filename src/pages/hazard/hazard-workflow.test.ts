/*
 * Exercises the workflow rules as decision tables: which user may act next after an event, which
 * texts describe it, and which colour a hazard gets. Builders supply a default record and set-up
 * that cases override, and stepsOf asks the same question for four users at once. Only the colour
 * cases depend on the clock, so only they fake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import {
  emptyReviewProcess,
  hazardActionText,
  hazardStatusColor,
  nextHazardStep,
  useHazardProgress,
  type ReviewProcess,
} from './hazard-workflow';

const REPORTER = 1;
const HEAD = 2;
const REVIEWER = 3;
const OTHER = 4;

/**
 * A null reviewerId means no delegated acceptance; extra is spread last so a case can override any
 * default.
 */
const hazard = (step: string, action: string, extra: Record<string, unknown> = {}) => ({
  step,
  action,
  submitter: REPORTER,
  headId: HEAD,
  reviewerId: null,
  ...extra,
});

const setUp = (fields: Partial<ReviewProcess>): ReviewProcess => ({ ...emptyReviewProcess(), ...fields });
const byUser = setUp({ preReview: 'USER', preReviewer: [REVIEWER], review: 'USER', reviewer: [REVIEWER] });
const none = setUp({ preReview: 'NONE', review: 'REPORTER' });

/**
 * Results come in the order reporter, head, reviewer, other; [null, 'RECTIFY', null, null] means
 * only the head may act.
 */
const stepsOf = (record: Record<string, unknown>, process: ReviewProcess, archIds: number[] = []) =>
  [REPORTER, HEAD, REVIEWER, OTHER].map((uid) => nextHazardStep(record, process, uid, archIds));

describe('nextHazardStep', () => {
  // Before the set-up arrives preReview is null, which counts as having a pre-review, yet the
  // empty list matches nobody. A set reviewerId overrides the set-up: with HEAD delegated,
  // REVIEWER gets null although listed. Ended events give 'END' to everyone without looking at
  // roles.
  it.each<[string, Record<string, unknown>, ReviewProcess, Array<string | null>]>([
    ['a new hazard before the set-up', hazard('START', 'ADD'), emptyReviewProcess(), [null, null, null, null]],
    ['a new hazard without pre-review', hazard('START', 'ADD'), none, [null, 'RECTIFY', null, null]],
    ['a new hazard under USER', hazard('START', 'ADD'), byUser, [null, null, 'PRE_REVIEW', null]],
    ['a pre-review rejection', hazard('PRE_REVIEW', 'REJECT'), byUser, ['START', null, null, null]],
    ['a rectifier rejection without pre-review', hazard('RECTIFY', 'REJECT'), none, ['START', null, null, null]],
    ['a rectified hazard, the reporter accepts', hazard('RECTIFY', 'APPROVE'), none, ['REVIEW', null, null, null]],
    ['a delegated acceptance', hazard('REVIEW', 'DELEGATE', { reviewerId: OTHER }), none, [null, null, null, 'REVIEW']],
    ['a delegated acceptance over listed reviewers', hazard('RECTIFY', 'APPROVE', { reviewerId: HEAD }), byUser, [null, 'REVIEW', null, null]],
    ['a review rejection', hazard('REVIEW', 'REJECT'), byUser, [null, 'RECTIFY', null, null]],
    ['a cancelled hazard', hazard('START', 'CANCEL'), byUser, ['END', 'END', 'END', 'END']],
    ['a terminated hazard', hazard('PRE_REVIEW', 'TERMINATE'), emptyReviewProcess(), ['END', 'END', 'END', 'END']],
    ['an accepted hazard', hazard('REVIEW', 'APPROVE'), none, ['END', 'END', 'END', 'END']],
    ['an unknown step', hazard('X', 'ADD'), byUser, [null, null, null, null]],
    ['null lists', hazard('START', 'ADD'), setUp({ preReview: 'USER', preReviewer: null }), [null, null, null, null]],
  ])('%s', (_name, record, process, expected) => {
    expect(stepsOf(record, process)).toEqual(expected);
  });

  it('lets a user of a listed unit pre-review under DEPT', () => {
    const dept = setUp({ preReview: 'DEPT', preReviewer: [11] });
    // One shared unit is enough: 11 is in both lists, while [12] shares none. The user's own id
    // plays no part.
    expect(nextHazardStep(hazard('START', 'ADD'), dept, OTHER, [13, 11])).toBe('PRE_REVIEW');
    expect(nextHazardStep(hazard('START', 'ADD'), dept, OTHER, [12])).toBeNull();
  });

  it('compares ids strictly', () => {
    // A headId of '2' does not equal the number 2, so the head gets no step; unit ids under DEPT
    // are compared as strings instead.
    expect(nextHazardStep(hazard('START', 'ADD', { headId: String(HEAD) }), none, HEAD)).toBeNull();
  });
});

describe('texts', () => {
  it('reads the set-up at every call', () => {
    const process = ref(emptyReviewProcess());
    const { formatProgress } = useHazardProgress(process);
    expect(formatProgress({ step: 'START', action: 'ADD' })).toBe('待初审');
    // Replacing the ref's value after the formatter was taken must change its next answer.
    process.value = none;
    expect(formatProgress({ step: 'START', action: 'ADD' })).toBe('待整改');
    expect(formatProgress({ step: 'RECTIFY', action: 'REJECT' })).toBe('待重新提交');
    expect(formatProgress({ step: 'toString', action: '' })).toBeNull();
  });

  it('names events of the history', () => {
    expect(hazardActionText({ step: 'RECTIFY', action: 'APPROVE' })).toBe('已整改,待验收');
    expect(hazardActionText({ step: 'START', action: 'DELEGATE' })).toBeNull();
  });
});

describe('hazardStatusColor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 4 is May. One minute before midnight shows that the deadline is compared with the
    // start of today, so a hazard due on the 10th is not overdue all that day.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59));
  });
  afterEach(() => vi.useRealTimers());

  // The cancelled and accepted hazards are past due too, yet keep their own colours because those
  // events are tested before the deadline.
  it.each<[string, Record<string, unknown>, string]>([
    ['due today', { step: 'START', action: 'ADD', scheduleDoneTime: '2024-05-10' }, 'var(--my-warning)'],
    ['due yesterday', { step: 'START', action: 'ADD', scheduleDoneTime: '2024-05-09' }, 'var(--my-danger)'],
    ['without deadline', { step: 'START', action: 'ADD', scheduleDoneTime: '' }, 'var(--my-warning)'],
    ['an unreadable deadline', { step: 'START', action: 'ADD', scheduleDoneTime: 'bad' }, 'var(--my-warning)'],
    ['cancelled', { step: 'START', action: 'CANCEL', scheduleDoneTime: '2024-05-09' }, 'var(--my-info)'],
    ['accepted', { step: 'REVIEW', action: 'APPROVE', scheduleDoneTime: '2024-05-09' }, 'var(--my-success)'],
  ])('%s', (_name, record, colour) => {
    expect(hazardStatusColor(record)).toBe(colour);
  });
});
