import { isEmpty } from '../../core/records';

export type MarkValue = 'v' | 'x' | string | null | undefined;

/** Empty → "v" → "x" → null; any other mark also clears. */
export function nextMark(value: MarkValue): 'v' | 'x' | null {
  if (isEmpty(value)) return 'v';
  return value === 'v' ? 'x' : null;
}
