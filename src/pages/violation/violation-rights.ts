import { parseIdList } from '@/components/utils/text-utils';
import { getContext } from '@/core/app-state';
import { getSession } from '@/core/session';
import type { ReviewerSpec, ViolationProcess, ViolationRecord } from './violation-const';

/** Who is looking: the signed-in user and the units the user belongs to. */
export interface Viewer {
  uid: number | null;
  archIds: readonly number[];
}

export type ViolationOffer = 'claim' | 'review' | 'appeal' | 'appealReview' | 'resubmit' | null;

function toIdNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** Ids as numbers, from a list of numbers or digit texts, or from one comma-joined text. */
export function idNumbers(ids: unknown): number[] {
  const pieces: unknown[] = typeof ids === 'string' ? parseIdList(ids) : Array.isArray(ids) ? ids : [ids];
  return pieces.map(toIdNumber).filter((id): id is number => id !== null);
}

/** True when both name the same user or unit, whether sent as a number or as digits. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = toIdNumber(a);
  return left !== null && left === toIdNumber(b);
}

export function currentViewer(): Viewer {
  const uid = toIdNumber(getSession()?.uid);
  return { uid, archIds: idNumbers(getContext()?.archIds ?? []) };
}

export function matchesReviewer(spec: ReviewerSpec | null | undefined, viewer: Viewer): boolean {
  if (!spec) return false;
  const ids = idNumbers(spec.ids);
  if (spec.type === 0) return viewer.uid !== null && ids.includes(viewer.uid);
  if (spec.type === 1) return viewer.archIds.some((id) => ids.includes(id));
  return false;
}

type OfferRecord = Pick<ViolationRecord, 'status' | 'appealStatus' | 'subject' | 'reporter'>;

/** The one card or action bar the viewer gets for the record's state; the states of the four cards exclude each other. */
export function violationOffer(record: OfferRecord, process: ViolationProcess, viewer: Viewer): ViolationOffer {
  const { status, appealStatus } = record;
  const isSubject = sameId(record.subject, viewer.uid);
  if (status === 0 && process.needClaim) return isSubject ? 'claim' : null;
  if ((status === 0 && !process.needClaim) || (status === 1 && process.needClaim)) {
    return matchesReviewer(process.reportReviewer, viewer) ? 'review' : null;
  }
  if (status === 2 && (appealStatus === null || appealStatus === undefined)) return isSubject ? 'appeal' : null;
  if (status === 2 && appealStatus === 0) return matchesReviewer(process.appealReviewer, viewer) ? 'appealReview' : null;
  if ((status === 3 || status === 4) && sameId(record.reporter, viewer.uid)) return 'resubmit';
  return null;
}
