import { shallowRef, type ShallowRef } from 'vue';
import { buildArchPathMap, type ArchNode, type ArchPathMap, type UserRecord } from '@/components/utils/arch-tree';
import { indexBy, isRecord } from '@/core/records';
import type { UserMap } from './attendee-text';

export interface PeopleLookups {
  userMap: ShallowRef<UserMap>;
  archPathMap: ShallowRef<ArchPathMap>;
  /** Takes the `users` and `archTree` of a service answer; a missing or malformed one keeps the last. */
  readPeople(data: Record<string, unknown>): void;
}

/** Users by id and unit paths, as the training and exam answers carry them. */
export function usePeopleLookups(): PeopleLookups {
  const userMap = shallowRef<UserMap>(indexBy<UserRecord>([]));
  const archPathMap = shallowRef<ArchPathMap>(Object.create(null) as ArchPathMap);
  return {
    userMap,
    archPathMap,
    readPeople(data) {
      if (Array.isArray(data.users)) userMap.value = indexBy(data.users.filter(isRecord) as unknown as UserRecord[]);
      if (isRecord(data.archTree)) archPathMap.value = buildArchPathMap(data.archTree as unknown as ArchNode);
    },
  };
}
