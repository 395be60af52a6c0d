/*
 * Pins how loosely typed service answers become typed models: wrong kinds turn into empty values
 * instead of errors, and unknown fields do not get through.
 */
import { describe, expect, it } from 'vitest';
import { readLookups, readProcess, readViolation } from './violation-model';

describe('reading a violation model', () => {
  it('labels areas with their map, splits the photos and keeps only the record’s fields', () => {
    const lookups = readLookups({ areas: [{ id: 2, mapName: '二号厂区', name: '装卸区', archId: 13 }], users: 'bad', regulations: null });
    expect([lookups.areaMap['2']?.name, lookups.users, lookups.categories]).toEqual(['二号厂区/装卸区', [], []]);
    // The status '4' is text, so it becomes null rather than 4. Writing __proto__ in a literal
    // sets the prototype, so x is an inherited field, not an own one.
    const { record, photos } = readViolation({ id: 901, status: '4', descriptionImages: 'a.jpg,b.jpg', extra: 1, __proto__: { x: 1 } });
    expect([record.id, record.status, photos, 'extra' in record]).toEqual([901, null, ['a.jpg', 'b.jpg'], false]);
  });

  it('holds a pending process for a missing one and claims unless told otherwise', () => {
    expect(readProcess(null)).toEqual({ reportReviewer: { type: null, ids: [] }, appealReviewer: { type: null, ids: [] }, needClaim: true });
    // The ids text is passed on unparsed; splitting it is left to the reviewer check.
    expect(readProcess({ needClaim: false, reportReviewer: { type: 0, ids: '1002' } }).reportReviewer).toEqual({ type: 0, ids: '1002' });
  });
});
