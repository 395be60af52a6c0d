/*
 * Checks which single action a viewer is offered for each state of a report, and how reviewers are
 * matched by user or by unit. The fixtures make the viewer an outsider by default, so each table
 * row names only the role or state that matters to it.
 */
import { describe, expect, it } from 'vitest';
import { pendingProcess, type ViolationProcess } from './violation-const';
import { matchesReviewer, violationOffer, type Viewer } from './violation-rights';

/**
 * Matches the report reviewer below by uid, but not the appeal reviewer, since unit 12 is not unit
 * 11.
 */
const ME: Viewer = { uid: 1001, archIds: [12] };
const reviewing = (needClaim: boolean): ViolationProcess => ({
  needClaim,
  reportReviewer: { type: 0, ids: [1001] },
  appealReviewer: { type: 1, ids: '11' },
});
/**
 * User 7 is the only report reviewer here, so ME can be the subject without also being a reviewer.
 */
const notReviewing = (needClaim: boolean): ViolationProcess => ({ ...reviewing(needClaim), reportReviewer: { type: 0, ids: [7] } });
/**
 * Subject and reporter default to 7, a stranger to ME, so an offer to ME must come from an
 * override or from the reviewer spec.
 */
const record = (status: number, extra: Partial<{ appealStatus: number | null; subject: number; reporter: number }> = {}) => ({
  status,
  appealStatus: null,
  subject: 7,
  reporter: 7,
  ...extra,
});

describe('violationOffer', () => {
  // The first row gives the viewer two roles: at status 0 with needClaim the claim branch returns
  // before reviewers are looked at, so the subject gets 'claim' and not 'review'. The row for
  // status 5 shows that being both reporter and subject earns nothing outside the handled states.
  it.each<[string, ReturnType<typeof record>, ViolationProcess, Viewer, string | null]>([
    ['0 with claim: the subject who also reviews claims', record(0, { subject: 1001 }), reviewing(true), ME, 'claim'],
    ['0 without claim: a reviewer reviews', record(0), reviewing(false), ME, 'review'],
    ['0 without claim: the subject who does not review', record(0, { subject: 1001 }), notReviewing(false), ME, null],
    ['1 with claim: a reviewer reviews', record(1), reviewing(true), ME, 'review'],
    ['1 without claim: nothing', record(1), reviewing(false), ME, null],
    ['2: the subject appeals', record(2, { subject: 1001 }), reviewing(true), ME, 'appeal'],
    ['appeal 0: a member of unit 11', record(2, { appealStatus: 0 }), reviewing(true), { uid: 1003, archIds: [11, 13] }, 'appealReview'],
    ['appeal decided: nothing', record(2, { appealStatus: 1, subject: 1001 }), reviewing(true), ME, null],
    ['3: the reporter', record(3, { reporter: 1001 }), reviewing(true), ME, 'resubmit'],
    ['4: someone else', record(4), reviewing(true), ME, null],
    ['5: nothing', record(5, { reporter: 1001, subject: 1001 }), reviewing(true), ME, null],
  ])('%s', (_name, violation, process, viewer, expected) => {
    expect(violationOffer(violation, process, viewer)).toBe(expected);
  });

  it('offers nothing before the model and compares ids given as digits', () => {
    // With a null status no branch applies, so the result is null whoever is looking.
    expect(violationOffer({ status: null, appealStatus: null, subject: null, reporter: null }, pendingProcess(), ME)).toBeNull();
    // The cast lets a text id past the type, as a service might send it; "1001" is compared as the
    // number 1001.
    expect(violationOffer({ ...record(3), reporter: '1001' as unknown as number }, reviewing(true), ME)).toBe('resubmit');
  });
});

describe('matchesReviewer', () => {
  // In the row with a null type, user 1003 is listed in ids and still does not match, because only
  // types 0 and 1 are compared at all.
  it.each<[string, Parameters<typeof matchesReviewer>[0], Viewer, boolean]>([
    ['digit texts', { type: 0, ids: ['1002'] }, { uid: 1002, archIds: [] }, true],
    ['one comma-joined text', { type: 0, ids: '1002,1003' }, { uid: 1003, archIds: [] }, true],
    ['units without context', { type: 1, ids: [11] }, { uid: 1003, archIds: [] }, false],
    ['a type null spec', { type: null, ids: [1003] }, { uid: 1003, archIds: [11] }, false],
    ['no spec', null, ME, false],
  ])('%s', (_name, spec, viewer, expected) => {
    expect(matchesReviewer(spec, viewer)).toBe(expected);
  });
});
