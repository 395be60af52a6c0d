import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { UserRecord } from '../utils/arch-tree';

/** At least a name and a telephone of each user. */
export type UserListEntry = Pick<UserRecord, 'name' | 'telephone'>;

type UserMap = Readonly<Record<string, UserListEntry | undefined>>;

export const myUserListProps = {
  userIds: { type: Array as PropType<ReadonlyArray<number | string>>, default: () => [] },
  /** User id (as text) to its record, as `indexBy` builds it. */
  userMap: { type: Object as PropType<UserMap>, default: (): UserMap => Object.create(null) as UserMap },
  /** The name shown for an id the map lacks; "" when not given. */
  missingName: { type: Function as PropType<(id: number | string) => string>, default: undefined },
} as const;

export type MyUserListProps = ExtractPublicPropTypes<typeof myUserListProps>;
