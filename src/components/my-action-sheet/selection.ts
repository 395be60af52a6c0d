import { isEmpty } from '../../core/records';
import { fieldOf, type OptionValue, type SelectionValue } from '../utils/option-item';

/** An empty selection or an empty value never counts as chosen. */
export function isSelected(selection: SelectionValue, value: unknown): boolean {
  if (isEmpty(selection) || isEmpty(value)) return false;
  return Array.isArray(selection) ? selection.includes(value as OptionValue) : selection === value;
}

/** Multiple mode adds or removes the value; single mode makes it the selection and keeps it on a second tap. */
export function toggleSelection(selection: SelectionValue, value: OptionValue, multiple: boolean): SelectionValue {
  const chosen = isSelected(selection, value);
  if (!multiple) return chosen ? selection : value;
  const list = Array.isArray(selection) ? selection : isEmpty(selection) ? [] : [selection as OptionValue];
  return chosen ? list.filter((item) => item !== value) : [...list, value];
}

/** Options whose text contains the search text; case-sensitive, all of them for an empty text. */
export function filterOptions<T extends object>(options: readonly T[], text: string, nameKey: string): readonly T[] {
  if (!text) return options;
  return options.filter((option) => String(fieldOf(option, nameKey) ?? '').includes(text));
}

/** A copy, so that edits in the sheet never reach the caller's list. */
export function copySelection(value: SelectionValue): SelectionValue {
  return Array.isArray(value) ? [...value] : value;
}
