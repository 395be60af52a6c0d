import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { FabCorner } from '../composables/draggable-fab';

export interface FabMenuItem {
  label: string;
  /** True: `iconSuffix` names a glyph of the icon font; false: `iconType` names a kit icon. */
  customIcon?: boolean;
  iconSuffix?: string;
  iconType?: string;
  /** 20 when absent. */
  size?: number;
  color?: string;
  colorDisabled?: string;
  disabled?: boolean;
}

export const myFabProps = {
  position: { type: String as PropType<FabCorner>, default: 'bl' },
  menuItems: { type: Array as PropType<readonly FabMenuItem[]>, default: () => [] },
  closeOnClick: Boolean,
  edgeGap: { type: [Number, String] as PropType<number | string>, default: 12 },
  draggable: { type: Boolean, default: true },
  edgeAware: { type: Boolean, default: true },
  withTabBar: Boolean,
} as const;

export type MyFabProps = ExtractPublicPropTypes<typeof myFabProps>;
