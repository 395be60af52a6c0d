/*
 * Tests how attendee ids become text, on a small unit tree and one known user, for detail pages
 * and for list rows.
 */
import { describe, expect, it } from 'vitest';
import { buildArchPathMap, type ArchNode, type UserRecord } from '@/components/utils/arch-tree';
import { detailAttendeeText, listAttendeeText } from './attendee-text';

const ROOT: ArchNode = {
  id: 1,
  title: '公司',
  head: null,
  children: [
    { id: 11, title: '生产部', head: null, children: [{ id: 111, title: '一车间', head: null, children: [] }, { id: 112, title: '二车间', head: null, children: [] }] },
    { id: 12, title: '安全环保部', head: null, children: [] },
  ],
} as unknown as ArchNode;
const MAP = buildArchPathMap(ROOT);
const USERS: Record<string, UserRecord> = { 1002: { id: 1002, name: '李思雨' } as UserRecord };
const TYPES = { everyone: 0, units: 1, users: 2 };

describe('attendee texts', () => {
  it('joins unit paths below the root with ",", an unknown unit as an empty entry', () => {
    // The path leaves out the root's title, and 99 is not in the tree, so its empty entry leaves a
    // trailing comma.
    expect(detailAttendeeText(1, '111,12,99', TYPES, MAP, USERS)).toBe('生产部/一车间,安全环保部,');
    expect(detailAttendeeText(0, '', TYPES, MAP, USERS)).toBe('所有人');
    expect(detailAttendeeText(2, '1002,7', TYPES, MAP, USERS)).toBe('李思雨,');
    // Type 5 matches neither given type, and without `everyone` there is no all-staff case to fall
    // into.
    expect(detailAttendeeText(5, '111', { units: 0, users: 1 }, MAP, USERS)).toBe('');
  });

  it('lists unit titles or user names with "、"', () => {
    // List rows use fixed types, 0 for units and 1 for users, and show a unit's title without its
    // path.
    expect(listAttendeeText(0, '111,112', MAP, USERS)).toBe('一车间、二车间');
    expect(listAttendeeText(1, '1002', MAP, USERS)).toBe('李思雨');
  });
});
