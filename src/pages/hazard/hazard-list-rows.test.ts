/*
 * Checks the path from raw data to displayed texts: one model built by toListModel is shared by
 * the cases, while toListRow normalises each row before rowView looks its ids up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { emptyListModel, rowView, toListModel, toListRow } from './hazard-list-rows';

const MODEL = toListModel({
  areas: [{ id: 1, name: '罐区', mapName: '一号厂区' }],
  users: [{ id: 1001, name: '周明远' }],
  categories: [],
  devices: [{ id: 31, name: '1号储罐 ' }],
  jobs: [{ id: 41, name: '动火作业' }],
  reviewProcess: { preReview: 'NONE', preReviewer: [], review: 'REPORTER', reviewer: [] },
});

describe('hazard list rows', () => {
  beforeEach(() => installFakePlatform({ storage: memoryStorage({}), app: { current: () => null } }));

  it('names a job’s row by the job and a row without target by nothing, with the job glyph', () => {
    const job = rowView(toListRow({ targetType: 1, targetId: 41, areaId: 1, time: '2024-05-01 08:00:00' }), MODEL, null);
    expect(job).toMatchObject({ glyph: 'job-activity', target: '动火作业', area: '一号厂区/罐区', time: '2024-05-01' });
    // A null targetType matches neither device (0) nor job (1), so the glyph falls back to the job
    // one while the target stays blank.
    expect(rowView(toListRow({ targetType: null }), MODEL, null)).toMatchObject({ glyph: 'job-activity', target: '' });
  });

  it('shows "-" where the derived list misses a text and reads broken rows as empty', () => {
    const view = rowView(toListRow('broken'), emptyListModel(), null, '-');
    expect(view).toMatchObject({ time: '-', submitter: '-', deadline: '-', area: '-', description: '', progress: '' });
    // The doubled comma yields an empty name, which is filtered out before addresses are built,
    // leaving two.
    expect(toListRow({ images: 'a.jpg,,b.jpg' }).images).toHaveLength(2);
  });
});
