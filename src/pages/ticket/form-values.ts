import type { AreaOption, ArchNode, UserOption } from '@/components/utils/arch-tree';
import type { DisplayElement, TicketIdMap, TicketItem, TicketModel, TicketCell } from './ticket-model';

/** What the ticket form's controls choose from. */
export interface TicketLookups {
  deptTree: ArchNode[];
  users: UserOption[];
  areas: AreaOption[];
}

/** Two values as a control writes them: lists compared element by element. */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function colorOf(target: { font?: { color?: unknown } } | undefined): string | null {
  const color = target?.font?.color;
  return typeof color === 'string' && color !== '' ? color : null;
}

/** A text line's colour: its own, for an item its cell's, then the model's default. */
export function textColorOf(element: DisplayElement, idmap: TicketIdMap, model: TicketModel): string | null {
  const own = colorOf(element as TicketCell | TicketItem);
  if (own) return own;
  const id = (element as { id?: unknown }).id;
  const entry = id === null || id === undefined ? undefined : idmap[String(id)];
  const cell = entry?.type === 'item' ? colorOf(entry.cell) : null;
  return cell ?? colorOf(model.default as { font?: { color?: unknown } });
}
