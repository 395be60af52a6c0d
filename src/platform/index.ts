import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Set once at start (and per unit test); every later read sees this platform. */
export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
