/*
 * Covers the page address an action opens, the drawn form of a list row and the drawn form of a
 * history row, with emphasis on missing and unknown values.
 */
import { describe, expect, it } from 'vitest';
import { buildArchPathMap } from '@/components/utils/arch-tree';
import { indexBy } from '@/core/records';
import { historyStepView } from './risk-history';
import { riskActionUrl, riskRowView } from './risk-list-settings';

const archPathMap = buildArchPathMap({ id: 1, title: '公司', head: null, children: [{ id: 11, title: '生产部', head: null, children: [] }] });
const areas = indexBy([{ id: 1, name: '液氯库', mapName: '一号厂区', archId: 11 }]);

describe('riskActionUrl', () => {
  // The first action ignores `canEval`, while the other two need their own field; an absent
  // `approvedId` counts like null. Characters such as & and = in an id are encoded, so they cannot
  // add a query parameter.
  it.each([
    [0, { id: 303, canEval: false, approvedId: null }, '/pages/risk/detail?id=303'],
    [1, { id: 303, canEval: false }, null],
    [1, { id: 304, canEval: true }, '/pages/risk/eval?id=304'],
    [2, { id: 305, approvedId: 9305 }, '/pages/risk/approved?id=305'],
    [2, { id: 306, approvedId: null }, null],
    [2, { id: 306 }, null],
    [0, { id: '1&x=2' }, '/pages/risk/detail?id=1%26x%3D2'],
    [3, { id: 1 }, null],
  ])('action %i of %j opens %j', (index, row, url) => {
    expect(riskActionUrl(index, row)).toBe(url);
  });
});

describe('riskRowView', () => {
  it('reads the model and the tables', () => {
    // Status 6 has the same name as status 1, and the area text joins the map name and the area
    // name.
    const view = riskRowView({ targetType: 0, status: 6, archId: 11, areaId: 1, irLevel: 1, prLevel: 2 }, areas, archPathMap);
    expect(view).toMatchObject({ glyph: 'device', archTitle: '生产部', areaText: '一号厂区/液氯库' });
    expect([view.status.name, view.irLevel.name, view.prLevel.name]).toEqual(['已评估', '一般风险', '较大风险']);
  });

  it('shows nothing for an unknown area, unit, level or status', () => {
    // A null target type still gets the job activity glyph, because the glyph tests for 0 alone.
    const view = riskRowView({ targetType: null, status: 9, archId: 999, areaId: 99, irLevel: 7, prLevel: null }, areas, archPathMap);
    expect(view).toMatchObject({ glyph: 'job-activity', archTitle: '', areaText: '' });
    expect([view.status.name, view.irLevel.name, view.prLevel.name]).toEqual(['', '', '']);
  });
});

describe('historyStepView', () => {
  // Times lose their seconds, empty content on a rejection becomes '无', and type 6 ignores its
  // content 'x'.
  it.each([
    [{ type: 4, time: '2024-05-06 09:20:00', operator: 1001, content: '' }, { title: '审批驳回', status: 'error', time: '2024-05-06 09:20', comment: '无' }],
    [{ type: 3, time: '2024-06-10 09:00:00', operator: 1001, content: '同意' }, { title: '审批通过', status: 'finish', comment: '同意' }],
    [{ type: 6, time: null, operator: 1002, content: 'x' }, { title: '重新评估', status: 'process', time: '', comment: null }],
    [null, { title: '', time: '', operatorIds: [], comment: null }],
  ])('%j', (row, view) => {
    expect(historyStepView(row)).toMatchObject(view);
  });
});
