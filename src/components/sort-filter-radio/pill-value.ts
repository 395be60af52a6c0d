import type { OptionItem, OptionValue } from '../utils/option-item';

/** The value after a tap on a pill: a second tap on the current one clears it. */
export function nextPillValue(current: OptionValue | null, option: OptionItem): OptionValue | null {
  return current === option.id ? null : option.id;
}
