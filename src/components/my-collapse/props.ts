import type { ExtractPublicPropTypes, PropType } from 'vue';

export const myCollapseProps = {
  /** Header text when no header slot is given. */
  label: { type: String, default: undefined },
  showArrow: { type: Boolean, default: true },
  /** Left indent of the content; a number is pixels. */
  indent: { type: [String, Number] as PropType<string | number>, default: 0 },
  /** The header title takes all the width left of the arrow. */
  stretch: { type: Boolean, default: true },
  /** The expanded state set when the section is mounted, whatever the bound value was. */
  defaultExpand: Boolean,
  borderCard: Boolean,
  headerDivider: Boolean,
  /** Inner space around the header; a number is pixels. */
  padding: { type: [String, Number] as PropType<string | number>, default: 0 },
  bgColor: { type: String, default: '' },
  modelValue: Boolean,
} as const;

export type MyCollapseProps = ExtractPublicPropTypes<typeof myCollapseProps>;
