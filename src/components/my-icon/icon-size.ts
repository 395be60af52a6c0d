/** A CSS length for the glyph box: a number counts as pixels, a text is used as it is. */
export function iconSize(size: string | number): string {
  return typeof size === 'number' ? `${size}px` : size;
}
