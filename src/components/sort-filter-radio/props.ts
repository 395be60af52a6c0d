/*
 * Declares the runtime props of a row of pills. Null, the default `modelValue`, means no choice,
 * because false can itself be an option id.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { OptionItem, OptionValue } from '../utils/option-item';

export const sortFilterRadioProps = {
  options: { type: Array as PropType<readonly OptionItem[]>, default: () => [] },
  disabled: Boolean,
  modelValue: { type: [String, Number, Boolean] as PropType<OptionValue | null>, default: null },
} as const;

export type SortFilterRadioProps = ExtractPublicPropTypes<typeof sortFilterRadioProps>;
