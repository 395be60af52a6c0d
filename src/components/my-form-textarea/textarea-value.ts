import { cutToLength } from '../utils/text-utils';

export const NO_LIMIT = -1;

/** The value a typed text leaves: cut to the limit, never inside a surrogate pair. */
export function limitTypedText(typed: string, maxlength: number): string {
  return maxlength === NO_LIMIT ? typed : cutToLength(typed, maxlength);
}

/** "无限制" without a limit, else the length and the limit: "3/5". */
export function counterText(value: string | null | undefined, maxlength: number): string {
  return maxlength === NO_LIMIT ? '无限制' : `${value?.length ?? 0}/${maxlength}`;
}
