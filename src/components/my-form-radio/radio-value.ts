import type { OptionValue } from '../utils/option-item';

export type RadioValue = OptionValue | null | undefined;

/** Compared as texts, so the number 1 and the text "1" select the same option; nothing counts as "". */
export function isRadioSelected(value: RadioValue, id: OptionValue): boolean {
  return String(value ?? '') === String(id);
}

/** The value after a tap on an option: a second tap clears only when the group is clearable. */
export function nextRadioValue(value: RadioValue, id: OptionValue, clearable: boolean): OptionValue | null {
  return clearable && isRadioSelected(value, id) ? null : id;
}
