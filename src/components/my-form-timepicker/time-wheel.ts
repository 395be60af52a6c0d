import { pad2 } from '../utils/text-utils';

export interface WheelEntry {
  text: string;
  value: string;
}

function twoDigitEntries(count: number): WheelEntry[] {
  return Array.from({ length: count }, (_, index) => ({ text: pad2(index), value: pad2(index) }));
}

/** Hours "00"–"23", minutes and seconds "00"–"59". */
export function buildTimeColumns(): WheelEntry[][] {
  return [twoDigitEntries(24), twoDigitEntries(60), twoDigitEntries(60)];
}

/**
 * The entries the three wheels stand on for a "HH:mm:ss" value; a part that is not a number of its column
 * (or an empty value) puts that wheel at 0.
 */
export function wheelValuesOf(value: string | null | undefined, columns: readonly WheelEntry[][]): string[] {
  const parts = (value ?? '').split(':');
  return columns.map((column, index) => {
    const position = Number(parts[index]);
    const entry = Number.isInteger(position) ? column[position] : undefined;
    return (entry ?? column[0]).value;
  });
}

/** The value written for the chosen entries. */
export function timeTextOf(chosen: readonly string[]): string {
  return chosen.join(':');
}
