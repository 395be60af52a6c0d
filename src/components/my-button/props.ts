import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { ButtonSize, ButtonType } from 'vant';

export const myButtonProps = {
  text: { type: String, default: '' },
  type: { type: String as PropType<ButtonType>, default: 'default' },
  size: { type: String as PropType<ButtonSize>, default: 'normal' },
  color: String,
  /** A kit icon name ("paperplane", "compose" ...) or a Vant icon name. */
  iconType: String,
  block: Boolean,
  disabled: Boolean,
  loading: Boolean,
} as const;

export type MyButtonProps = ExtractPublicPropTypes<typeof myButtonProps>;
