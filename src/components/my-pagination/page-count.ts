export const PAGE_SIZES: readonly number[] = [10, 20, 50];

/** ceil(count / size); 0 without rows. */
export function pageCountOf(count: number, size: number): number {
  return count > 0 && size > 0 ? Math.ceil(count / size) : 0;
}

/** The page a typed go-to text asks for: a whole number from 1 to the page count, anything else page 1. */
export function goToPageOf(text: string, pageCount: number): number {
  const typed = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isInteger(typed) && typed >= 1 && typed <= pageCount ? typed : 1;
}
