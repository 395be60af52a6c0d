/*
 * Checks mapped and unmapped icon names; constructor must come back as text, not as a member
 * inherited from Object.
 */
import { describe, expect, it } from 'vitest';
import { kitIconName } from './kit-icons';

describe('kitIconName', () => {
  it.each([
    ['eye-filled', 'eye'],
    ['trash', 'delete-o'],
    ['checkmarkempty', 'success'],
    ['arrow-left', 'arrow-left'],
    ['constructor', 'constructor'],
  ])('draws %s with the Vant icon %s', (name, icon) => {
    expect(kitIconName(name)).toBe(icon);
  });
});
