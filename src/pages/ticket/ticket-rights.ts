import type { AreaOption, ArchPathMap } from '@/components/utils/arch-tree';
import { isEmpty, isRecord, lastOf } from '@/core/records';
import {
  ReviewerType,
  sameId,
  TicketCellType,
  TicketModel,
  type ReviewerSlot,
  type TicketId,
  type TicketModel as Model,
  type TicketStep,
} from './ticket-model';

/** The running approval as the service serves it in `processContext`. */
export interface TicketFlowState {
  step: number;
  mode: number;
  areaId: unknown;
  reviewActions: unknown[] | null;
  delegateMap: Record<string, unknown> | null;
}

/** A reviewer slot of the current step and its place in the step. */
export interface ReviewerCandidate {
  reviewer: ReviewerSlot;
  index: number;
}

/** Who the signed-in user is, as the rights read it. */
export interface TicketViewer {
  uid: number | null;
  archIds: ReadonlyArray<number | string>;
}

/** What the user may change, and as which slot. */
export interface TicketRights {
  editableIds: TicketId[];
  requiredIds: TicketId[];
  timestampIds: TicketId[];
  reviewerIndex: number | null;
  signId: TicketId | null;
  commentId: TicketId | null;
}

export function noRights(): TicketRights {
  return { editableIds: [], requiredIds: [], timestampIds: [], reviewerIndex: null, signId: null, commentId: null };
}

/** The head of the ticket's area: the head of the area's own unit; null when the area or its unit is unknown. */
export function areaHeadOf(areaId: unknown, areas: readonly AreaOption[], archMap: ArchPathMap): number | null {
  if (isEmpty(areaId)) return null;
  const area = areas.find((candidate) => sameId(candidate.id, areaId));
  if (!area) return null;
  return lastOf(archMap[String(area.archId)])?.head ?? null;
}

/** Whether the slot names the user by its type; a delegated slot is decided before this. */
export function matchesReviewerSlot(
  slot: Pick<ReviewerSlot, 'type' | 'id'>,
  viewer: TicketViewer,
  areaHead: number | null,
  archMap: ArchPathMap,
): boolean {
  if (viewer.uid === null) return false;
  switch (slot.type) {
    case ReviewerType.REVIEWER_USER:
    case ReviewerType.REVIEWER_ISSUER:
    case ReviewerType.REVIEWER_ISSUER_CHOICE:
      return sameId(slot.id, viewer.uid);
    case ReviewerType.REVIEWER_GRID:
      return viewer.archIds.some((unit) => sameId(unit, slot.id));
    case ReviewerType.REVIEWER_AREA_HEAD:
      return areaHead !== null && areaHead === viewer.uid;
    case ReviewerType.REVIEWER_GRID_HEAD: {
      if (slot.id === null || slot.id === undefined) return false;
      const head = lastOf(archMap[String(slot.id)])?.head;
      return head !== null && head !== undefined && head === viewer.uid;
    }
    default:
      return false;
  }
}

export function stepsOf(model: Model): TicketStep[] {
  const steps = model.process?.steps;
  return Array.isArray(steps) ? steps.filter(isRecord) : [];
}

function slotsOf(step: TicketStep | undefined): ReviewerSlot[] {
  return step && Array.isArray(step.reviewers) ? step.reviewers.filter(isRecord) : [];
}

/** The slots of the current step the user may act as: delegated to them, or unacted, undelegated and theirs by type. */
export function reviewerCandidates(
  model: Model,
  flow: TicketFlowState,
  viewer: TicketViewer,
  areaHead: number | null,
  archMap: ArchPathMap,
): ReviewerCandidate[] {
  const candidates: ReviewerCandidate[] = [];
  slotsOf(stepsOf(model)[flow.step]).forEach((reviewer, index) => {
    const delegate = flow.delegateMap ? flow.delegateMap[`${flow.step}-${index}`] : undefined;
    if (delegate !== undefined && delegate !== null) {
      if (sameId(delegate, viewer.uid)) candidates.push({ reviewer, index });
      return;
    }
    const acted = Array.isArray(flow.reviewActions) && Boolean(flow.reviewActions[index]);
    if (!acted && matchesReviewerSlot(reviewer, viewer, areaHead, archMap)) candidates.push({ reviewer, index });
  });
  return candidates;
}

function idOrNull(id: unknown): TicketId | null {
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** The rights of acting as the slot: its own targets, or the step's when any one slot decides. */
export function actAsSlot(step: TicketStep, candidate: ReviewerCandidate): TicketRights {
  const source = step.strategy === 1 ? step : candidate.reviewer;
  const timestampId = idOrNull(source.timestampId);
  return {
    editableIds: TicketModel.mapReviewIds(source),
    requiredIds: Array.isArray(source.requiredIds) ? [...source.requiredIds] : [],
    timestampIds: timestampId === null ? [] : [timestampId],
    reviewerIndex: candidate.index,
    signId: idOrNull(source.signId),
    commentId: idOrNull(source.commentId),
  };
}

/** The stamps steps and slots name: a reviewer makes them when acting. */
export function reviewerStampIds(model: Model): Set<string> {
  const ids = new Set<string>();
  for (const step of stepsOf(model)) {
    if (!isEmpty(step.timestampId)) ids.add(String(step.timestampId));
    for (const slot of slotsOf(step)) if (!isEmpty(slot.timestampId)) ids.add(String(slot.timestampId));
  }
  return ids;
}

/** The creator's rights while the ticket waits for modification: every input target but reviewers' and areas. */
export function creatorRights(model: Model): TicketRights {
  const reserved = new Set(TicketModel.getReviewIds(model.process?.steps).map(String));
  const stamps = reviewerStampIds(model);
  const rights = noRights();
  TicketModel.forEach(({ target }) => {
    if (target.id === null || target.id === undefined) return;
    const id = String(target.id);
    if (reserved.has(id)) return;
    if (TicketModel.isFormTarget(target.type) && target.type !== TicketCellType.CELL_AREA) {
      rights.editableIds.push(target.id);
      if (target.required === true) rights.requiredIds.push(target.id);
    } else if (target.type === TicketCellType.CELL_CURRENT_TIME && !stamps.has(id)) {
      rights.timestampIds.push(target.id);
    }
  }, model.cells);
  return rights;
}

export type RightsOutcome = { kind: 'rights'; rights: TicketRights } | { kind: 'choose'; candidates: ReviewerCandidate[] };

/** The rights test of a loaded ticket: nothing once ended; the creator's while modified; a slot's while reviewed. */
export function ticketRights(
  model: Model,
  ticket: { creator: unknown; status: unknown },
  flow: TicketFlowState,
  viewer: TicketViewer,
  areaHead: number | null,
  archMap: ArchPathMap,
): RightsOutcome {
  if (ticket.status === 2) return { kind: 'rights', rights: noRights() };
  if (flow.mode === 0) {
    const isCreator = viewer.uid !== null && sameId(ticket.creator, viewer.uid);
    return { kind: 'rights', rights: isCreator ? creatorRights(model) : noRights() };
  }
  if (flow.mode !== 1) return { kind: 'rights', rights: noRights() };
  const candidates = reviewerCandidates(model, flow, viewer, areaHead, archMap);
  if (candidates.length === 1) return { kind: 'rights', rights: actAsSlot(stepsOf(model)[flow.step], candidates[0]) };
  if (candidates.length > 1) return { kind: 'choose', candidates };
  return { kind: 'rights', rights: noRights() };
}

/** The flow state of a parsed `processContext`; null when it is not an object. */
export function flowStateOf(context: unknown): TicketFlowState | null {
  if (!isRecord(context)) return null;
  return {
    step: typeof context.step === 'number' ? context.step : 0,
    mode: typeof context.mode === 'number' ? context.mode : -1,
    areaId: context.areaId ?? null,
    reviewActions: Array.isArray(context.reviewActions) ? context.reviewActions : null,
    delegateMap: isRecord(context.delegateMap) ? context.delegateMap : null,
  };
}
