import { indexBy, isEmpty } from '../../core/records';
import { fieldOf, type SelectionValue } from '../utils/option-item';

/** The chosen texts joined by "、"; a value without an option shows as "". When two options share a value, the later wins. */
export function selectDisplayText(
  value: SelectionValue,
  options: readonly object[],
  optionKey: string,
  optionName: string,
): string {
  if (isEmpty(value)) return '';
  const byValue = indexBy(options, optionKey);
  const nameOf = (item: unknown): string => {
    const option = byValue[String(item)];
    return option ? String(fieldOf(option, optionName) ?? '') : '';
  };
  return Array.isArray(value) ? value.map(nameOf).join('、') : nameOf(value);
}

/** The value after `multiple` was switched while the field lives. */
export function valueForMode(value: SelectionValue, multiple: boolean): SelectionValue {
  if (!multiple) return null;
  if (Array.isArray(value) || isEmpty(value)) return value;
  return [value as Exclude<SelectionValue, unknown[] | null>];
}
