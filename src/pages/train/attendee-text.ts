import { archTitle, type ArchPathMap, type UserRecord } from '@/components/utils/arch-tree';
import { parseIdList } from '@/components/utils/text-utils';

export type UserMap = Readonly<Record<string, UserRecord | undefined>>;

/** Units (0) or users (1) of a list row: unit titles or user names, joined "、". */
export function listAttendeeText(attendeeType: unknown, attendees: unknown, archPathMap: ArchPathMap, userMap: UserMap): string {
  const ids = parseIdList(typeof attendees === 'string' ? attendees : '');
  if (attendeeType === 0) return ids.map((id) => (id === null ? '' : archTitle(id, archPathMap))).join('、');
  if (attendeeType === 1) return ids.map((id) => (id === null ? '' : (userMap[String(id)]?.name ?? ''))).join('、');
  return '';
}

/** Unit paths below the root, joined ","; an unknown unit is an empty entry. */
export function unitPathsText(ids: ReadonlyArray<number | null>, archPathMap: ArchPathMap): string {
  return ids.map((id) => (id === null ? '' : archTitle(id, archPathMap, true))).join(',');
}

/** User names joined ","; an unknown user is an empty entry. */
export function userNamesText(ids: ReadonlyArray<number | null>, userMap: UserMap): string {
  return ids.map((id) => (id === null ? '' : (userMap[String(id)]?.name ?? ''))).join(',');
}

/**
 * The attendees of a detail page: `everyone` is the attendee type that means all staff (none for risk trainings),
 * `units` and `users` the types of unit and user lists; any other type shows nothing.
 */
export function detailAttendeeText(
  attendeeType: unknown,
  attendees: unknown,
  types: { everyone?: number; units: number; users: number },
  archPathMap: ArchPathMap,
  userMap: UserMap,
): string {
  if (types.everyone !== undefined && attendeeType === types.everyone) return '所有人';
  const ids = parseIdList(typeof attendees === 'string' ? attendees : '');
  if (attendeeType === types.units) return unitPathsText(ids, archPathMap);
  if (attendeeType === types.users) return userNamesText(ids, userMap);
  return '';
}
