import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import { NO_LIMIT } from './textarea-value';

export const myFormTextareaProps = {
  modelValue: { type: String, default: '' },
  placeholder: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
  readonly: { type: Boolean, default: false },
  /** In UTF-16 code units; -1 is no limit. */
  maxlength: { type: Number, default: NO_LIMIT },
  showMaxlength: { type: Boolean, default: false },
  /** Grows with its text instead of scrolling. */
  autoHeight: { type: Boolean, default: false },
  /** For a box inside a fixed container; a browser lays it out the same either way. */
  fixed: { type: Boolean, default: false },
  /** Takes the focus whenever this turns true. */
  focus: { type: Boolean, default: false },
  autoFocus: { type: Boolean, default: false },
  /** The label of the keyboard's enter key. */
  confirmType: { type: String as PropType<'done' | 'send' | 'search' | 'next' | 'go' | 'enter'>, default: 'done' },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
} as const;

export type MyFormTextareaProps = ExtractPublicPropTypes<typeof myFormTextareaProps>;
