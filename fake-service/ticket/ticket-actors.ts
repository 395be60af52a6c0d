/*
 * Decides whether a ticket is waiting for a given user. actsNow takes the current step from the
 * ticket's content and its progress from processContext, then asks actsForSlot about the slots
 * nobody has acted on.
 */
import type { ArchNode } from '../model';
import { findUser, type ServiceState } from '../state';
import type { TicketRecord } from './records';

interface Slot {
  type: number;
  id: unknown;
}

interface Step {
  reviewers?: Slot[];
}

/**
 * Searches depth first and returns the first unit with the id, the root included.
 */
function findUnit(node: ArchNode, id: unknown): ArchNode | null {
  if (node.id === id) return node;
  for (const child of node.children) {
    const found = findUnit(child, id);
    if (found) return found;
  }
  return null;
}

/**
 * Null covers three cases: no tree for the company, no such unit, and a unit without a head. Null
 * equals no user id, so the slot then fits nobody.
 */
export function unitHead(state: ServiceState, companyId: number, unitId: unknown): number | null {
  const tree = state.archTrees.find((candidate) => candidate.companyId === companyId);
  return (tree && findUnit(tree.root, unitId)?.head) ?? null;
}

/**
 * Stored content may be unreadable, so a failed parse or a missing step list gives an empty list
 * instead of an error.
 */
export function stepsOfContent(content: string): Step[] {
  try {
    const model = JSON.parse(content) as { process?: { steps?: unknown } };
    return Array.isArray(model.process?.steps) ? (model.process.steps as Step[]) : [];
  } catch {
    return [];
  }
}

/** Whether the user may act for the slot: a delegate replaces whoever the slot names. */
export function actsForSlot(state: ServiceState, ticket: TicketRecord, slot: Slot, slotIndex: number, userId: number): boolean {
  const { step, areaId, delegateMap } = ticket.processContext;
  // Keyed by current step and slot index, both from zero: the second slot of the first step is
  // '0-1'. The slot passed in must therefore belong to the current step.
  const delegate = delegateMap[`${step}-${slotIndex}`];
  if (delegate !== undefined) return delegate === userId;
  switch (slot.type) {
    case 0:
    case 2:
    case 3:
      return slot.id === userId;
    case 1:
      return findUser(state, userId)?.archIds.includes(slot.id as number) ?? false;
    case 4: {
      // The area chosen for the ticket leads to a unit, and that unit's head is the one who may
      // act.
      const area = state.tickets.areas.find((candidate) => candidate.id === areaId && candidate.companyId === ticket.companyId);
      return area !== undefined && unitHead(state, ticket.companyId, area.archId) === userId;
    }
    case 5:
      return unitHead(state, ticket.companyId, slot.id) === userId;
    default:
      return false;
  }
}

/** A ticket in progress waits for the user: back with its creator, or an unacted slot of its step is the user's. */
export function actsNow(state: ServiceState, ticket: TicketRecord, userId: number): boolean {
  if (ticket.status !== 1) return false;
  const context = ticket.processContext;
  if (context.mode === 0) return ticket.creator === userId;
  const step = stepsOfContent(ticket.content)[context.step];
  // Filtered by step because slot indexes restart in each one; an action on slot 0 of step 0 must
  // not mark slot 0 of step 1 as done.
  const acted = new Set(context.reviewActions.filter((entry) => entry.step === context.step).map((entry) => entry.slot));
  // A step index beyond the list yields no slots, and so false.
  return (step?.reviewers ?? []).some((slot, index) => !acted.has(index) && actsForSlot(state, ticket, slot, index, userId));
}
