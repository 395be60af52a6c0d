/*
 * Checks which URL a to-do opens, when a notice appears instead, and which service values count as
 * rows or types. Each `openTodo` case runs against a fake platform whose `open` and `toast` record
 * their calls, and the assertions read those records back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isRouteEnabled } from '@/core/module-gating';
import { installFakePlatform } from '@/platform/fake';
import type { NavResult } from '@/platform';
import { isTodoItem, openTodo, todoType, type TodoItem } from './todo-routing';

const ALL = ['core.check', 'core.hazard', 'core.risk', 'ticket.job', 'ticket.regular', 'special-equip.equipment'];

/**
 * Defaults give a complete row, so a case names just the type, subtype or id it is about.
 */
function todo(targetType: number, subtype = 0, targetId: number | string = 42): TodoItem {
  return { id: 1, targetType, targetId, subtype, description: '', startTime: null };
}

describe('openTodo', () => {
  // The promise answers with a refusal, but `openTodo` drops it, so the tests judge the URL handed
  // over.
  const open = vi.fn((_url: string): Promise<NavResult> => Promise.resolve({ ok: false, errMsg: 'refused' }));
  const toast = vi.fn();

  beforeEach(() => {
    // The mocks are shared by the cases; without clearing, `opened()` would still hold URLs from
    // earlier ones. Clearing keeps the implementation of `open`.
    open.mockClear();
    toast.mockClear();
    installFakePlatform({ nav: { open }, ui: { toast } });
  });

  const opened = () => open.mock.calls.map(([url]) => url);
  const toasts = () => toast.mock.calls.map(([options]) => (options as { text: string }).text);

  // In the last row `&` and `=` are encoded, so the text stays one id value and cannot add a
  // second query parameter.
  it.each([
    [todo(2), '/pages/hazard/detail?id=42'],
    [todo(3, 0), '/pages/risk/detail?id=42'],
    [todo(3, 1), '/pages/risk/eval?id=42'],
    [todo(8, 2), '/pages/ticket/other/detail?id=42'],
    [todo(11), '/pages/specialEquip/equipment/index?id=42'],
    [todo(0, 0, '1&forceBack=true'), '/pages/check/regular/execute?id=1%26forceBack%3Dtrue'],
  ])('%j opens %s', (item, url) => {
    openTodo(item, ALL);
    expect(opened()).toEqual([url]);
  });

  // Type 3 has pages for subtypes 0 and 1, so 2 finds none, and the type table ends at 13. These
  // cases pass the module check and end silently, without the notice.
  it.each([
    ['an unknown subtype', todo(3, 2)],
    ['an unknown type', todo(14)],
    ['a missing record id', todo(2, 0, null as unknown as number)],
  ])('opens nothing for %s', (_case, item) => {
    openTodo(item, ALL);
    expect(opened()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('lets a ticket to-do through with either permit module; the route check then decides', () => {
    openTodo(todo(8, 1), ['ticket.regular']);
    expect(opened()).toEqual(['/pages/ticket/special/detail?id=42']);
    expect(isRouteEnabled(['ticket.regular'], opened()[0])).toBe(false);
  });

  it('refuses a type the company lacks with a notice', () => {
    openTodo(todo(5), []);
    expect(opened()).toEqual([]);
    expect(toasts()).toEqual(['当前租户未开通该功能']);
  });
});

describe('reading rows from the service', () => {
  it.each([
    [{ id: 5 }, true],
    [null, false],
    ['5', false],
    [{}, false],
    [{ id: '5' }, false],
  ])('%j is a row: %s', (value, expected) => {
    expect(isTodoItem(value)).toBe(expected);
  });

  // A plain lookup of "constructor" or "__proto__" would reach the object's prototype; the integer
  // test rejects such keys first.
  it.each([2, 'constructor', '__proto__', undefined])('finds the type row of %j only for a table id', (targetType) => {
    expect(todoType(targetType)?.label).toBe(targetType === 2 ? '隐患整改' : undefined);
  });
});
