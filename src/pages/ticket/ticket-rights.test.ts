/*
 * Checks what a viewer may edit on a ticket and as which reviewer slot. The cases climb from
 * matching one slot, through collecting a step's candidates, to the final outcome, each layer
 * resting on the one below. They share one unit tree, its path map and one viewer, while small
 * builders fill in defaults that a case overrides.
 */
import { describe, expect, it } from 'vitest';
import { buildArchPathMap, type ArchNode } from '@/components/utils/arch-tree';
import { actAsSlot, areaHeadOf, creatorRights, matchesReviewerSlot, reviewerCandidates, ticketRights, type TicketFlowState } from './ticket-rights';
import { TicketModel, type ReviewerSlot, type TicketCell, type TicketModel as Model, type TicketStep } from './ticket-model';

const tree: ArchNode = {
  id: 1,
  title: '公司',
  head: null,
  children: [
    { id: 11, title: '生产部', head: 1003, children: [{ id: 111, title: '一车间', head: 1002, children: [] }] },
    { id: 12, title: '安全环保部', head: 1001, children: [] },
  ],
};
const archMap = buildArchPathMap(tree);
/**
 * User 1001 both belongs to unit 12 and heads it, so slots of type 1 and of type 5 with id 12 both
 * match.
 */
const demo = { uid: 1001, archIds: [12] };

const slot = (type: number, id: number | null, fields: Partial<ReviewerSlot> = {}): ReviewerSlot => ({
  type,
  id,
  commentId: null,
  signId: null,
  requiredIds: null,
  timestampId: null,
  ...fields,
});

function cell(id: number, type: number, fields: Partial<TicketCell> = {}): TicketCell {
  return { ...TicketModel.getDefaultCell(), id, type, ...fields };
}

function model(steps: TicketStep[], cells: TicketCell[] = []): Model {
  return { ...TicketModel.getDefaultModel(), cells: [{ id: 100, items: cells }], process: { steps } };
}

/**
 * Mode 1 sends ticketRights on to slot matching; nothing is acted or delegated unless a case says
 * so.
 */
const flow = (fields: Partial<TicketFlowState> = {}): TicketFlowState => ({
  step: 0,
  mode: 1,
  areaId: null,
  reviewActions: [],
  delegateMap: {},
  ...fields,
});

describe('matchesReviewerSlot', () => {
  // Types 0, 2 and 3 compare the slot id with the uid, and type 1 with the viewer's units. Type 5
  // resolves the unit's head first: 12 gives 1001, 111 gives 1002, and 999 is not in the tree, so
  // no head is found.
  it.each([
    [0, 1001, true],
    [0, 1002, false],
    [1, 12, true],
    [1, 11, false],
    [2, 1001, true],
    [3, 1001, true],
    [5, 12, true],
    [5, 111, false],
    [5, 999, false],
    [6, 1001, false],
  ])('type %i with id %i: %s', (type, id, expected) => {
    expect(matchesReviewerSlot({ type, id }, demo, null, archMap)).toBe(expected);
  });

  it('matches the area head slot only for the head of the ticket’s area', () => {
    // Area 501 points to unit 111, headed by 1002. A type 4 slot has no id, so that head alone
    // decides.
    const areas = [{ id: 501, name: '厂区/装置区', archId: 111 }];
    expect(areaHeadOf(501, areas, archMap)).toBe(1002);
    expect(areaHeadOf(null, areas, archMap)).toBeNull();
    expect(matchesReviewerSlot({ type: 4, id: null }, { uid: 1002, archIds: [] }, 1002, archMap)).toBe(true);
    expect(matchesReviewerSlot({ type: 4, id: null }, demo, 1002, archMap)).toBe(false);
  });
});

describe('reviewerCandidates', () => {
  const steps = [{ name: '确认', strategy: 0, reviewers: [slot(0, 1001), slot(5, 12), slot(4, null)] }];

  it('offers every unacted slot the user matches, in slot order', () => {
    expect(reviewerCandidates(model(steps), flow(), demo, 1002, archMap).map((candidate) => candidate.index)).toEqual([0, 1]);
    // Actions are indexed by slot: the truthy 2 at position 0 marks slot 0 as acted.
    expect(reviewerCandidates(model(steps), flow({ reviewActions: [2] }), demo, 1002, archMap).map((c) => c.index)).toEqual([1]);
  });

  it('offers a slot delegated to the user even when acted, and never one delegated to someone else', () => {
    // Keys are step and slot index. Slot 2 is acted but delegated to 1001, so it stays; slot 0
    // names 1001 yet is lost to 1003; slot 1 still matches by type.
    const delegated = flow({ reviewActions: [null, null, 2], delegateMap: { '0-2': 1001, '0-0': 1003 } });
    expect(reviewerCandidates(model(steps), delegated, demo, 1002, archMap).map((c) => c.index)).toEqual([1, 2]);
  });
});

describe('ticketRights', () => {
  const steps: TicketStep[] = [
    { name: '确认', strategy: 0, reviewers: [slot(0, 1001, { commentId: 5, signId: 6, requiredIds: [7], timestampId: 8 })] },
    { name: '审批', strategy: 1, commentId: 9, signId: 10, requiredIds: null, timestampId: null, reviewers: [slot(0, 1002), slot(0, 1001)] },
  ];
  // Cells 5 to 8 are claimed by the first step's slot and 9 and 10 by the second step, which
  // leaves 2, 3 and 4 for the creator. Cell 7 is required too, yet must not show up in the
  // creator's requiredIds.
  const cells = [
    cell(2, 1, { required: true }),
    cell(3, 13),
    cell(4, 5, { subtype: 0 }),
    cell(5, 1),
    cell(6, 7),
    cell(7, 6, { required: true }),
    cell(8, 5, { subtype: 2 }),
    cell(9, 1),
    cell(10, 7),
  ];
  const ticket = (creator: number, status = 0) => ({ creator, status });

  it('gives the creator every input target but the reviewers’ and the area while modified; others and ended tickets nothing', () => {
    const own = ticketRights(model(steps, cells), ticket(1001), flow({ mode: 0 }), demo, null, archMap);
    expect(own).toEqual({ kind: 'rights', rights: expect.objectContaining({ editableIds: [2], requiredIds: [2], timestampIds: [4] }) });
    expect(creatorRights(model(steps, cells)).timestampIds).toEqual([4]);
    const other = ticketRights(model(steps, cells), ticket(1003), flow({ mode: 0 }), demo, null, archMap);
    expect(other).toMatchObject({ rights: { editableIds: [], reviewerIndex: null } });
    // Status 2 is tested before the mode, so even the creator gets nothing.
    const ended = ticketRights(model(steps, cells), ticket(1001, 2), flow({ mode: 0 }), demo, null, archMap);
    expect(ended).toMatchObject({ rights: { editableIds: [] } });
  });

  it('acts as the one matching slot with its own targets, or with the step’s under strategy 1', () => {
    expect(ticketRights(model(steps, cells), ticket(1003, 1), flow(), demo, null, archMap)).toEqual({
      kind: 'rights',
      rights: { editableIds: [5, 6, 7], requiredIds: [7], timestampIds: [8], reviewerIndex: 0, signId: 6, commentId: 5 },
    });
    // Under strategy 1 the targets come from the step, while the index still records the slot
    // acted as. Null requiredIds and timestampId become empty lists.
    expect(actAsSlot(steps[1], { reviewer: steps[1].reviewers[1], index: 1 })).toEqual({
      editableIds: [9, 10],
      requiredIds: [],
      timestampIds: [],
      reviewerIndex: 1,
      signId: 10,
      commentId: 9,
    });
  });

  it('asks for a choice when several slots match, and gives nothing when none does', () => {
    // Viewer 1001 fits slot 0 by uid and slot 1 by unit 12, so neither is picked for them.
    const two = [{ name: '确认', strategy: 0, reviewers: [slot(0, 1001), slot(1, 12)] }];
    expect(ticketRights(model(two), ticket(1003, 1), flow(), demo, null, archMap)).toMatchObject({ kind: 'choose' });
    expect(ticketRights(model(two), ticket(1003, 1), flow(), { uid: 1002, archIds: [] }, null, archMap)).toMatchObject({
      rights: { reviewerIndex: null },
    });
  });
});
