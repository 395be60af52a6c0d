/*
 * Turns the lists of the add model into the choices of a ticket form. The user records feed both
 * the options and the user map, and the paths built from the department tree go into the user
 * options. Missing or malformed lists count as empty.
 */
import {
  buildArchPathMap,
  toAreaOption,
  userOptionsWithArch,
  type AreaOption,
  type AreaRecord,
  type ArchNode,
  type ArchPathMap,
  type UserOption,
  type UserRecord,
} from '@/components/utils/arch-tree';
import { indexBy, isRecord } from '@/core/records';

/** The lookups a ticket form chooses from, built from the add model. */
export interface TicketFormLookups {
  areas: AreaOption[];
  users: UserOption[];
  userMap: Record<string, UserRecord | undefined>;
  archMap: ArchPathMap;
  deptTree: ArchNode[];
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * Tests the root alone; the nodes inside `children` go unchecked.
 */
function isArchNode(value: unknown): value is ArchNode {
  return isRecord(value) && Array.isArray(value.children);
}

export function buildTicketLookups(data: Readonly<Record<string, unknown>>): TicketFormLookups {
  const userRecords = recordsOf<UserRecord>(data.users);
  const root = isArchNode(data.archTree) ? data.archTree : null;
  // Without a tree the map has no prototype, so a key such as "constructor" finds nothing.
  const archMap = root ? buildArchPathMap(root) : (Object.create(null) as ArchPathMap);
  return {
    areas: recordsOf<AreaRecord>(data.areas).map(toAreaOption),
    users: userOptionsWithArch(userRecords, archMap),
    userMap: indexBy(userRecords),
    archMap,
    deptTree: root ? root.children : [],
  };
}

/**
 * Uses the same builder, so empty lookups have the shape of loaded ones.
 */
export function emptyLookups(): TicketFormLookups {
  return buildTicketLookups({});
}
