/*
 * Checks which buttons an attendee gets in regular and risk trainings, and how raw view model
 * values are read. The shown helper flattens the actions into labels in a fixed order, so each
 * table row can compare a state with a plain list. A start button that is visible but disabled
 * gets its own label, which keeps it apart from a hidden one.
 */
import { describe, expect, it } from 'vitest';
import type { TrainResource } from '../resource-const';
import { parseTrainResources, readCurrent, regularActions, riskActions, type TrainActions } from './online-detail';

const READY: TrainResource[] = [{ type: 3, mime: 'application/pdf', convertStatus: 0 }];
/**
 * Differs from READY only in its MIME type, and that alone is enough to disable the start button.
 */
const CONVERTING: TrainResource[] = [{ type: 3, mime: 'video/mp4', convertStatus: 0 }];
const attendee = (status: number, examStatus: number | null = null) => ({ isAttendee: true, status, examStatus, examId: null });

function shown(actions: TrainActions): string[] {
  const labels: string[] = [];
  if (actions.startStudy) labels.push(actions.startStudy.enabled ? '开始学习' : '开始学习(disabled)');
  if (actions.continueStudy) labels.push('继续学习');
  if (actions.startExam) labels.push('开始考试');
  return labels;
}

describe('regularActions', () => {
  // Columns are attendee status, training status, exam status, materials and expected labels. The
  // row with status 1 uses CONVERTING to show that continuing does not wait for the materials.
  it.each([
    [0, 1, null, READY, ['开始学习']],
    [0, 1, null, CONVERTING, ['开始学习(disabled)']],
    [0, 0, null, READY, []],
    [0, 2, null, READY, []],
    [0, 3, null, READY, []],
    [1, 1, null, CONVERTING, ['继续学习']],
    [2, 1, 0, READY, ['开始考试']],
    [2, 2, 0, READY, []],
    [2, 1, 1, READY, []],
  ])('status %i, training %i, exam %s', (status, trainStatus, examStatus, resources, expected) => {
    const actions = regularActions({ current: attendee(status, examStatus), needExam: true, resources, trainStatus });
    expect(shown(actions)).toEqual(expected);
  });

  it('gives nothing to a user who does not attend', () => {
    // An attendee with status 0 in this training would get the start button, so the empty result
    // comes from isAttendee alone.
    const current = { isAttendee: false, status: 0, examStatus: 0, examId: null };
    expect(shown(regularActions({ current, needExam: true, resources: READY, trainStatus: 1 }))).toEqual([]);
  });
});

describe('riskActions', () => {
  // Status 0 gives nothing here, although it starts a regular training; a risk training starts
  // from 3.
  it.each([
    [0, null, READY, []],
    [3, null, CONVERTING, ['开始学习(disabled)']],
    [2, 0, READY, ['开始考试']],
  ])('status %i, exam %s', (status, examStatus, resources, expected) => {
    expect(shown(riskActions({ current: attendee(status, examStatus), needExam: true, resources }))).toEqual(expected);
  });
});

describe('view model guards', () => {
  it('reads a broken ress as no materials and a missing current as not attending', () => {
    expect(parseTrainResources('[{"type":4,"uri":"https://a.example"}]')).toEqual([{ type: 4, uri: 'https://a.example' }]);
    expect(parseTrainResources('{oops')).toEqual([]);
    expect(parseTrainResources('{"type":1}')).toEqual([]);
    expect(readCurrent(null)).toMatchObject({ isAttendee: false, examId: null });
    expect(readCurrent({ isAttendee: true, status: '1', examId: '' })).toMatchObject({ isAttendee: true, status: null, examId: null });
  });
});
