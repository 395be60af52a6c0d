/*
 * Tests which templates an index page offers and how a list row words who added and updated a
 * ticket, including input that is not a record.
 */
import { describe, expect, it } from 'vitest';
import { ticketIndexLookups, ticketRowLines } from './ticket-templates';

describe('index lookups', () => {
  it('offers only templates whose extras start with false', () => {
    const { templates, userMap } = ticketIndexLookups({
      users: [{ id: 1001, name: '周明远', telephone: '', archIds: '' }],
      templates: [
        { id: 201, name: 'a', extras: [false] },
        { id: 203, name: 'b', extras: [true] },
        { id: 204, name: 'c', extras: [null] },
        { id: 205, name: 'd', extras: [] },
        { id: 206, name: 'e' },
      ],
    });
    // Just the first flag of 201 is strictly false; true, null, an empty list and missing extras
    // all drop the template.
    expect(templates).toEqual([{ id: 201, name: 'a' }]);
    expect(userMap['1001']?.name).toBe('周明远');
    expect(ticketIndexLookups('broken')).toEqual({ userMap: {}, templates: [] });
  });

  it('names known users, leaves unknown ones empty and drops "更新" without an update time', () => {
    const { userMap } = ticketIndexLookups({ users: [{ id: 1001, name: '周明远' }] });
    // User 1999 is not in the map, so the name is empty and the line starts with the separator.
    expect(ticketRowLines({ creator: 1999, createTime: '2024-03-02 07:00:00', updater: null, updateTime: '' }, userMap)).toEqual({
      added: '，2024-03-02 07:00:00',
      updated: '',
    });
    expect(ticketRowLines({ creator: 1001, createTime: 'a', updater: 1001, updateTime: 'b' }, userMap)).toEqual({ added: '周明远，a', updated: '周明远，b' });
  });
});
