/*
 * Turns the untyped answer for a regular task into a model whose every field has a value or an
 * explicit null, so pages can read it without checking its shape. `readRegularModel` does the
 * conversion and leaves the check list to `readCheckList`, which drops items without a usable id.
 * The claim rule and the checker names are then worked out from the finished model alone.
 */
import { indexBy } from '@/core/records';
import { idListOf, listOf, numberOf, recordOf, textOf } from '../check-model';

export interface RegularCheckItem {
  id: number;
  index: number;
  content: string;
  /** Stored names as they come; the pages turn them into addresses. */
  images: string[];
}

export interface RegularCheckList {
  id: number | null;
  name: string;
  builtin: boolean;
  items: RegularCheckItem[];
}

export interface RegularTaskModel {
  name: string;
  checkList: RegularCheckList;
  categoryName: string;
  area: Record<string, unknown> | null;
  once: boolean;
  intervalName: string;
  shared: boolean;
  signRequire: boolean;
  liveImage: boolean;
  checkers: number[];
  checkedUsers: number[];
  startTime: string;
  endTime: string;
  status: number | null;
  done: boolean;
  riskStatus: number | null;
  score: number | null;
  schedId: number | null;
  checkSched: { startTime: string; endTime: string } | null;
  draft: string;
  /**
   * Keyed by the user id as text; the `undefined` in the type makes each lookup allow for an
   * unknown user.
   */
  users: Record<string, { id: number; name: string } | undefined>;
}

/**
 * Runs the reader on an empty record, so the defaults are defined in one place and cannot drift
 * from it.
 */
export function emptyRegularModel(): RegularTaskModel {
  return readRegularModel({});
}

/**
 * Null without a numeric id, which `readCheckList` filters out. A missing index becomes 0, and
 * only non-empty strings survive as images: ['a.jpg', '', 5] gives ['a.jpg'].
 */
function readItem(value: Record<string, unknown>): RegularCheckItem | null {
  const id = numberOf(value.id);
  if (id === null) return null;
  const images = Array.isArray(value.images) ? value.images.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  return { id, index: numberOf(value.index) ?? 0, content: textOf(value.content), images };
}

/**
 * `builtin` is true only for a literal true; 1 or 'true' reads as false, as with the other flags
 * of the model.
 */
export function readCheckList(value: unknown): RegularCheckList {
  const list = recordOf(value);
  return {
    id: numberOf(list.id),
    name: textOf(list.name),
    builtin: list.builtin === true,
    items: listOf(list.items)
      .map(readItem)
      .filter((item): item is RegularCheckItem => item !== null),
  };
}

/** The view and execute models of a regular task, with empty defaults for whatever is missing. */
export function readRegularModel(data: unknown): RegularTaskModel {
  const model = recordOf(data);
  // Keeps "no schedule" apart from "schedule without times": null or undefined stays null, while
  // an empty record gives an object with two empty texts.
  const sched = model.checkSched === null || model.checkSched === undefined ? null : recordOf(model.checkSched);
  // Users without an id are dropped first, because the id becomes their key in the index.
  const users = listOf(model.users)
    .map((user) => ({ id: numberOf(user.id), name: textOf(user.name) }))
    .filter((user): user is { id: number; name: string } => user.id !== null);
  return {
    name: textOf(model.name),
    checkList: readCheckList(model.checkList),
    categoryName: textOf(model.categoryName),
    area: model.area ? recordOf(model.area) : null,
    once: model.once === true,
    intervalName: textOf(model.intervalName),
    shared: model.shared === true,
    signRequire: model.signRequire === true,
    liveImage: model.liveImage === true,
    checkers: idListOf(model.checkers),
    checkedUsers: idListOf(model.checkedUsers),
    startTime: textOf(model.startTime),
    endTime: textOf(model.endTime),
    status: numberOf(model.status),
    done: model.done === true,
    riskStatus: numberOf(model.riskStatus),
    score: numberOf(model.score),
    schedId: numberOf(model.schedId),
    checkSched: sched ? { startTime: textOf(sched.startTime), endTime: textOf(sched.endTime) } : null,
    draft: textOf(model.draft),
    users: indexBy(users),
  };
}

/** The claim rule: not ended, not a one-time task already done, and the user not yet a checker. */
export function canClaim(model: RegularTaskModel, uid: number | null): boolean {
  // With checkers [3, 5], user 5 is refused and user 8 passes. A null uid skips the checker test,
  // and `done` blocks only a task whose `once` is set, so a repeating one stays claimable.
  return model.status !== 2 && !(model.once && model.done) && (uid === null || !model.checkers.includes(uid));
}

export function checkerNames(model: RegularTaskModel): string {
  // An unknown id keeps its place as an empty name: checkers [1, 9] with only user 1 known as 'A'
  // give 'A,'.
  return model.checkers.map((id) => model.users[String(id)]?.name ?? '').join(',');
}
