/*
 * Pins how stored registry values become display text, how attachment lists are read, which upload
 * types pass and who counts as a registry administrator. Many rows give one value in several
 * stored forms, such as a list and its text, because the readers accept both.
 */
import { describe, expect, it } from 'vitest';
import { indexBy } from '@/core/records';
import type { UserRecord } from '@/components/utils/arch-tree';
import { checkAttachmentType, equipmentAreaText, formatCheckInterval, parseAttachmentList, readAttachmentList, userNamesText } from './registry-display';
import { isRegistryAdmin } from './registry-records';

/**
 * User 3 is the only one known, so other ids in the cases below have no name to show.
 */
const users = indexBy<UserRecord>([{ id: 3, name: '张三', telephone: '', archIds: '' }]);

describe('registry display', () => {
  // A missing unit gives a bare count, or a dash where the unit is required. A count of 0 or '' is
  // a dash even with a unit, and 'week', which has no label, appears as stored.
  it.each([
    [{ checkInterval: 2, intervalType: null }, false, '每2'],
    [{ checkInterval: 2, intervalType: null }, true, '—'],
    [{ checkInterval: 3, intervalType: 'month' }, true, '每3月'],
    [{ checkInterval: 0, intervalType: 'year' }, false, '—'],
    [{ checkInterval: '', intervalType: 'year' }, false, '—'],
    [{ checkInterval: 1, intervalType: 'week' }, false, '每1week'],
  ])('formatCheckInterval %j (needs unit: %s) is %s', (record, needsUnit, expected) => {
    expect(formatCheckInterval(record, needsUnit)).toBe(expected);
  });

  // Null and the unknown id 7 are left out without a gap, while a repeated id repeats its name.
  it.each([
    ['3,null,7', '张三'],
    ['', '—'],
    [[3, 3], '张三，张三'],
  ])('userNamesText %j is %s', (ids, expected) => {
    expect(userNamesText(ids, users)).toBe(expected);
  });

  // The text '41' finds the area because lookup keys are text anyway. The custom flag skips the
  // lookup, so typed text is shown unchanged.
  it('shows a known area with its map once, an unknown one as stored, a custom one as typed', () => {
    const areas = indexBy([{ id: 41, name: '车间', mapName: '一号厂区', archId: 1 }]);
    expect(equipmentAreaText({ area: '41' }, areas)).toBe('一号厂区/车间');
    expect(equipmentAreaText({ area: 999 }, areas)).toBe('999');
    expect(equipmentAreaText({ customArea: true, area: '临时堆场' }, areas)).toBe('临时堆场');
    expect(equipmentAreaText({ customArea: true, area: '' }, areas)).toBe('—');
  });

  // Empty text means no attachments and is not broken. The others are: text that is not JSON, an
  // entry whose `uri` is a number, and a single object in place of a list.
  it.each([
    ['', false],
    ['{oops', true],
    ['[{"uri":1}]', true],
    ['{"uri":"a"}', true],
  ])('reads the attachment text %j as none (broken: %s)', (text, broken) => {
    expect(readAttachmentList(text)).toEqual({ items: [], broken });
  });

  it('keeps readable entries of a list or its text', () => {
    const list = [{ uri: 'a.png', name: 'a.png', mime: 'image/png' }];
    expect(parseAttachmentList(JSON.stringify(list))).toEqual(list);
    expect(parseAttachmentList(list)).toEqual(list);
  });

  // A refusal is a non-empty string and therefore truthy, so callers must compare the result with
  // true.
  it.each([
    ['image/png', true],
    ['application/pdf', true],
    ['application/msword', '仅支持图片和PDF格式'],
    ['', '仅支持图片和PDF格式'],
  ])('checkAttachmentType %j', (type, expected) => {
    expect(checkAttachmentType({ type })).toBe(expected);
  });

  // The ids may be numbers, numeric texts or one comma-separated text; a null uid matches none of
  // them.
  it.each([
    [[1001], 1001, true],
    ['7,1001', 1001, true],
    [['1001'], 1001, true],
    [[1001], null, false],
    [[1002], 1001, false],
  ])('admin %j with uid %j: %s', (admin, uid, expected) => {
    expect(isRegistryAdmin(admin, uid)).toBe(expected);
  });
});
