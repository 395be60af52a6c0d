import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { ArchPathMap } from '../utils/arch-tree';

export const myArchListProps = {
  archIds: { type: Array as PropType<ReadonlyArray<number | string>>, default: () => [] },
  /** Unit id to its path from the root, as `buildArchPathMap` builds it. */
  archMap: { type: Object as PropType<ArchPathMap>, default: (): ArchPathMap => Object.create(null) as ArchPathMap },
  /** The bubble shows the path below the root; the entry keeps the unit's own title. */
  fullPath: Boolean,
} as const;

export type MyArchListProps = ExtractPublicPropTypes<typeof myArchListProps>;
