/** Median of the runs; a figure missing from any run is not a figure. */
export function median(values: Array<number | null>): number | null {
  // Sorting needs the numeric comparer, since the default order compares text and puts 10 before
  // 9.
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  if (known.length === 0 || known.length < values.length) return null;
  const middle = Math.floor(known.length / 2);
  // For 4, 1, 3, 2 the middle index is 2, giving (2 + 3) / 2 = 2.5.
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

/**
 * Takes the largest figure, and gives null for an empty list or one with a gap.
 */
export function worst(values: Array<number | null>): number | null {
  const known = values.filter((value): value is number => value !== null);
  return known.length === 0 || known.length < values.length ? null : Math.max(...known);
}

export function ratioOf(app: number | null, baseline: number | null): number | null {
  return app === null || baseline === null || baseline === 0 ? null : app / baseline;
}
