import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { SelectionValue } from '../utils/option-item';

export const myActionSheetProps = {
  multiple: Boolean,
  options: { type: Array as PropType<readonly object[]>, default: () => [] },
  /** Option field that holds the value. */
  optionKey: { type: String, default: 'id' },
  /** Option field that holds the text. */
  optionName: { type: String, default: 'name' },
  title: { type: String, default: '' },
  filterable: Boolean,
  /** With `filterable`, asked with each settled search text in place of filtering here; the page then replaces `options`. */
  remoteFilter: { type: Function as PropType<(text: string) => unknown>, default: undefined },
  /** In single mode a tap submits at once. */
  autoCommit: Boolean,
} as const;

export type MyActionSheetProps = ExtractPublicPropTypes<typeof myActionSheetProps>;

/** What a page reaches through a template ref. */
export interface MyActionSheetExposed {
  /** Shows the sheet with a copy of `value` as the working selection. */
  open(value?: SelectionValue): void;
  close(): void;
}
