import { isEmpty } from '../../core/records';
import type { OptionValue } from '../utils/option-item';

/** A list of option ids; a single id is accepted too. */
export type CheckboxValue = readonly OptionValue[] | OptionValue | null | undefined;

export function isTicked(value: CheckboxValue, id: OptionValue): boolean {
  return Array.isArray(value) ? value.includes(id) : value === id;
}

/**
 * The value after a tap on an option: a new list with the id added at the end or removed. A single id that is
 * not a list is left as it is.
 */
export function nextCheckboxValue(value: CheckboxValue, id: OptionValue): CheckboxValue {
  if (isEmpty(value)) return [id];
  if (!Array.isArray(value)) return value;
  const list: readonly OptionValue[] = value;
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}
