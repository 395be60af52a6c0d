/** A title-bar button text that is one private-use or presentation-form character is a glyph of the icon font. */
export function isIconGlyph(text: string): boolean {
  const chars = [...text];
  return chars.length === 1 && (chars[0].codePointAt(0) ?? 0) >= 0xe000;
}
