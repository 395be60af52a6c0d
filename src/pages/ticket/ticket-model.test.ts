/*
 * Checks the ticket model from its grid walks and id lookups to code previews, stamps, reviewer
 * targets, content and date conversion. Most grid tests build cells from the model's defaults,
 * patch them in place and recognise results by id. Comparisons with `toBe` rely on the walks
 * handing out the grid's own objects, not copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isFilled,
  modelFromContent,
  optionItems,
  parseTicketContent,
  TicketModel,
  type TicketCell,
  type TicketItem,
  type TicketRow,
} from './ticket-model';

/**
 * Type 1 replaces the default type 0, because an empty text cell would drop out of the display
 * list.
 */
function cell(id: number, fields: Partial<TicketCell> = {}): TicketCell {
  return { ...TicketModel.getDefaultCell(), id, type: 1, ...fields };
}

function item(id: number, fields: Partial<TicketItem> = {}): TicketItem {
  return { ...TicketModel.getDefaultItem(), id, type: 1, ...fields };
}

/** A 3 × 3 grid (row 0 and column 0 hidden) whose cells are numbered 10·row + column, ids of rows 100 + row. */
function grid(patch: (rows: TicketRow[]) => void = () => undefined): TicketRow[] {
  // Row 1, column 1 gets 10 + 1 + 1 = 12. The highest cell id is 23, so none meets a row id, which
  // starts at 100.
  const rows = [0, 1, 2].map((r) => ({ id: 100 + r, items: [0, 1, 2].map((c) => cell(10 * r + c + 1)) }));
  patch(rows);
  return rows;
}

const ids = (list: ReadonlyArray<{ id: unknown }>) => list.map((element) => element.id);

describe('walks', () => {
  it('visits every cell, covered ones and row/column 0 too, items right after their cell, and stops on true', () => {
    const rows = grid((r) => {
      r[1].items[1] = cell(12, { type: 2, items: [item(901), item(902)] });
    });
    const seen: unknown[] = [];
    // A truthy return ends the walk, so `void` hides the new length that `push` returns; without
    // it the walk would stop at the first cell.
    TicketModel.forEach(({ target, index }) => void seen.push(index === undefined ? target.id : `i${String(target.id)}`), rows);
    expect(seen).toEqual([1, 2, 3, 11, 12, 'i901', 'i902', 13, 21, 22, 23]);

    const stopped: unknown[] = [];
    TicketModel.forEach(({ target }) => {
      stopped.push(target.id);
      return target.id === 901;
    }, rows);
    // 901 is the first item inside cell 12. Stopping there must end the loops over cells and rows
    // too, so neither 902 nor 13 is seen.
    expect(stopped).toEqual([1, 2, 3, 11, 12, 901]);
  });

  it('shows a 2 × 2 area once at its anchor and skips what it covers; only row/column 0 shows nothing', () => {
    // Ids here are 10 · row + column with nothing added, so 11 is the cell at row 1, column 1.
    const rows = [0, 1, 2, 3].map((r) => ({ id: 100 + r, items: [0, 1, 2, 3].map((c) => cell(10 * r + c)) }));
    rows[1].items[1].rowspan = 2;
    rows[1].items[1].colspan = 2;
    const areas = TicketModel.getMergedAreas(rows);
    expect(areas).toEqual([{ rowid: 1, colid: 1, rowspan: 2, colspan: 2 }]);
    const seen: Array<[unknown, number, number]> = [];
    TicketModel.forEachCell(rows, areas, (target, at) => void seen.push([target.id, at.rowid, at.colid]));
    // The area covers 11, 12, 21 and 22, of which only the anchor 11 stays. Nothing of row 0 or
    // column 0 appears.
    expect(seen.map(([id]) => id)).toEqual([11, 13, 23, 31, 32, 33]);
    expect(seen[0]).toEqual([11, 1, 1]);

    const bare = [{ id: 1, items: [cell(2), cell(3)] }];
    expect(TicketModel.grid2list(bare, [], [], TicketModel.getIdMap(bare))).toEqual([]);
  });

  it('lists in grid order without empty texts, follows mso alone, yields a row for a row id and skips unknown ids', () => {
    const rows = grid((r) => {
      r[1].items[1] = cell(12, { type: 0, value: '' });
      r[1].items[2] = cell(13, { type: 2, items: [item(901, { type: 0, value: '' }), item(902, { type: 0, value: '注' }), item(903)] });
    });
    const areas = TicketModel.getMergedAreas(rows);
    const idmap = TicketModel.getIdMap(rows);
    // Cell 12 and item 901 are empty texts and drop out. Composite 13 gives way to its items, and
    // 903 stays although empty because it is not a text.
    expect(ids(TicketModel.grid2list(rows, areas, [], idmap))).toEqual([902, 903, 22, 23]);
    // Empty texts 12 and 901 do appear once `mso` names them, since that path tests no values. 777
    // has no entry, and 101 is the id of row 1.
    const byMso = TicketModel.grid2list(rows, areas, [23, 12, 777, 101, 901], idmap);
    expect(ids(byMso)).toEqual([23, 12, 101, 901]);
    expect(byMso[2]).toBe(rows[1]);
    expect(byMso[0]).toBe(rows[2].items[2]);
  });

  it('widens the atomic row in one pass, in the areas’ order', () => {
    const areas = [
      { rowid: 1, colid: 1, rowspan: 2, colspan: 1 },
      { rowid: 2, colid: 2, rowspan: 3, colspan: 1 },
    ];
    // The first area stretches row 1 to rows 1–2, which then touches the second area, rows 2–4,
    // and the end moves to 4.
    expect(TicketModel.getAtomicRow(areas, 1)).toEqual({ start: 1, end: 4 });
    // In reverse order, rows 2–4 are tested while the range is still row 1 alone, so they do not
    // touch it and are not tried again.
    expect(TicketModel.getAtomicRow([...areas].reverse(), 1)).toEqual({ start: 1, end: 2 });
  });

  it('keeps the last duplicate in the id map and finds the first with getTarget', () => {
    const rows = grid((r) => {
      // Id 11 already belongs to row 1, column 0, so this is a second holder later in grid order.
      // The map overwrites its entry, while `getTarget` stops at the first match.
      r[2].items[2] = cell(11, { value: 'later' });
      r[1].items[0].value = 'first';
    });
    const entry = TicketModel.getIdMap(rows)['11'];
    expect(entry).toMatchObject({ type: 'cell', rowid: 2, colid: 2 });
    expect(TicketModel.getTarget(11, { cells: rows })?.value).toBe('first');
    expect(TicketModel.getTarget(404, { cells: rows })).toBeNull();
  });

  it('skips what is not a list instead of failing', () => {
    // The null row is filtered out, and an `items` that is a text or absent counts as no cells.
    const broken = [{ id: 1, items: 'x' }, null, { id: 2 }] as unknown as TicketRow[];
    expect(TicketModel.grid2list(broken, [], 'nope', TicketModel.getIdMap(broken))).toEqual([]);
    expect(TicketModel.getReviewIds('steps')).toEqual([]);
    expect(() => TicketModel.forEach(() => false, { cells: 1 })).not.toThrow();
  });
});

describe('code number and stamps', () => {
  // The code under test reads the clock itself, so the clock is faked for each test and restored
  // afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `incrLength` 5 gives four zeros and a 1, and 0 adds no counter. Pattern 2 adds no date, which
  // leaves GC with 01 alone.
  it.each([
    [{ prefix: 'ABCD', dateTimePattern: 0, incrLength: 5 }, 'ABCD20240300001'],
    [{ prefix: 'ABCD', dateTimePattern: 1, incrLength: 3 }, 'ABCD20240304001'],
    [{ prefix: 'ABCD', dateTimePattern: 1, incrLength: 0 }, 'ABCD20240304'],
    [{ prefix: 'ABCD', dateTimePattern: 1, incrLength: 1 }, 'ABCD202403041'],
    [{ prefix: 'GC', dateTimePattern: 2, incrLength: 2 }, 'GC01'],
  ])('previews %o as %s from the UTC date', (codeNo, expected) => {
    // Already 5 March east of Greenwich; the preview still takes the 4th.
    vi.setSystemTime(new Date('2024-03-04T17:30:00Z'));
    expect(TicketModel.getCodeNo({ codeNo })).toBe(expected);
  });

  it('stamps in local time, subtype 1 unpadded, unknown subtypes empty', () => {
    // Built from local parts, with month 2 meaning March, so the expected texts do not hang on the
    // machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 1, 30));
    expect(TicketModel.getTimestamp(0)).toBe('2024年3月5日');
    expect(TicketModel.getTimestamp(1)).toBe('2024/3/5');
    expect(TicketModel.getTimestamp(2)).toBe('2024年3月5日1时30分');
    expect(TicketModel.getTimestamp(3)).toBe('');
  });
});

describe('values, options and reviewers', () => {
  // An untouched time range holds two empty ends: its length is 2, yet it must not count as
  // filled.
  it.each([
    [['', ''], false],
    [['', 'x'], true],
    [0, true],
    [null, false],
    [{}, false],
    ['v', true],
  ])('counts %o as filled: %s', (value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });

  it('numbers option lines from 0 with trimmed names, a trailing line feed giving an empty last option', () => {
    // The id is the line's position, so the blank third line keeps its place as id 2.
    expect(optionItems(' 是 \n否\n')).toEqual([
      { id: 0, name: '是' },
      { id: 1, name: '否' },
      { id: 2, name: '' },
    ]);
    expect(optionItems(undefined)).toEqual([]);
  });

  it('takes the slots’ reserved targets for strategy 0 and the step’s own otherwise', () => {
    // Reserved fields start as null, so a test names only those it sets.
    const slot = (fields: object) => ({ type: 0, id: 1, commentId: null, signId: null, requiredIds: null, timestampId: null, ...fields });
    expect(TicketModel.mapReviewIds(slot({ signId: 12, requiredIds: [3, 4] }))).toEqual([12, 3, 4]);
    const steps = [
      { name: 'a', strategy: 0, reviewers: [slot({ commentId: 1 }), slot({ signId: 2 })], commentId: 99 },
      { name: 'b', strategy: 1, reviewers: [slot({ commentId: 5 })], commentId: 6, signId: null, requiredIds: [7] },
    ];
    // Step a has strategy 0, so its own 99 is ignored in favour of its slots' 1 and 2. Step b is
    // the reverse: slot target 5 is ignored and the step gives 6 and 7.
    expect(TicketModel.getReviewIds(steps)).toEqual([1, 2, 6, 7]);
  });

  it('gives the empty value of each type', () => {
    expect(TicketModel.getDefaultValue({ type: 9 })).toEqual(['', '']);
    expect(TicketModel.getDefaultValue({ type: 4, multiple: true })).toEqual([]);
    expect(TicketModel.getDefaultValue({ type: 4 })).toBeNull();
    // `multiple` matters only for types 3, 4 and 12; type 13 falls through to the default, null.
    expect(TicketModel.getDefaultValue({ type: 13, multiple: true })).toBeNull();
    expect(TicketModel.getDefaultValue({ type: 42 })).toBeNull();
    expect([0, 2, 5, 14].map(TicketModel.isFormTarget)).toEqual([false, false, false, false]);
    expect([1, 7, 9, 13].map(TicketModel.isFormTarget)).toEqual([true, true, true, true]);
  });
});

describe('content', () => {
  it('copies a __proto__ key nowhere, keeps unknown fields at every level and survives a JSON round trip', () => {
    // Given as JSON text because `JSON.parse` makes `__proto__` an own key, whereas an object
    // literal would set the prototype instead.
    const text =
      '{"__proto__":{"polluted":true},"title":{"content":"T","font":{"size":2,"color":"#111"},"extra":1},' +
      '"cells":[{"id":1,"items":[{"id":2,"type":1,"value":"","rowspan":1,"colspan":1,"odd":{"deep":[1]}}],"rowNote":"r"}],' +
      '"process":{"steps":[],"x":"y"},"vendor":"keep"}';
    const content = parseTicketContent(text);
    expect(content).not.toBeNull();
    const model = modelFromContent(content ?? {});
    expect(Object.getPrototypeOf(model)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(model, '__proto__')).toBe(false);
    // The text has no `codeNo`, so the default one must show through.
    expect(model.codeNo).toEqual({ prefix: 'ABCD', dateTimePattern: 0, incrLength: 5 });
    const expected = JSON.parse(text) as Record<string, unknown>;
    delete expected.__proto__;
    // The overlay works by top-level key: `title` replaces the default title whole, and keys
    // absent from the text keep their defaults.
    expect(JSON.parse(JSON.stringify(model))).toEqual({ ...JSON.parse(JSON.stringify(TicketModel.getDefaultModel())), ...expected });
  });

  it.each(['[]', '"x"', 'null', '{', 42])('refuses %o as content', (text) => {
    expect(parseTicketContent(text)).toBeNull();
  });
});

describe('date conversion of a model', () => {
  it('converts date and range values in place, passes empty ones and reports an unsupported subtype', () => {
    const rows = grid((r) => {
      r[1].items[1] = cell(12, { type: 8, subtype: 0, value: '2024年3月5日' });
      r[1].items[2] = cell(13, { type: 9, subtype: 2, value: ['2024年3月5日8时0分', ''] });
      // Subtype 7 has no format, but an empty value is skipped before the lookup, so both
      // conversions pass until a value is filled in below.
      r[2].items[1] = cell(22, { type: 8, subtype: 7, value: '' });
    });
    const model = { cells: rows };
    TicketModel.convertDatetimeToPicker(model);
    expect(rows[1].items[1].value).toBe('2024-03-05');
    // The ends are converted one by one in the same array, so a range with an open end keeps its
    // ''.
    expect(rows[1].items[2].value).toEqual(['2024-03-05 08:00:00', '']);
    TicketModel.convertDatetimeFromPicker(model);
    expect(rows[1].items[2].value).toEqual(['2024年3月5日8时0分', '']);
    rows[2].items[1].value = '2024.03.05';
    expect(() => TicketModel.convertDatetimeFromPicker(model)).toThrow('不支持的时间格式');
  });
});
