import type { ExtractPublicPropTypes, PropType } from 'vue';

export const myIconProps = {
  /** The glyph of the "term" font, selected by the class "icon-" + suffix. */
  iconSuffix: { type: String, required: true },
  /** A number is taken as pixels. */
  size: { type: [String, Number] as PropType<string | number>, default: '24px' },
  color: { type: String, default: 'var(--my-primary)' },
} as const;

export type MyIconProps = ExtractPublicPropTypes<typeof myIconProps>;
