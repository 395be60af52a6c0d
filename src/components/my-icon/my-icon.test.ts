/*
 * Mounts the icon with a plain number and with two CSS lengths, and checks that the one size sets
 * width, height and font size alike while the suffix becomes a class.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyIcon } from './index';

describe('my-icon', () => {
  it.each([
    [16, '16px'],
    ['24px', '24px'],
    ['2em', '2em'],
  ])('draws a %j box as %s with the glyph classes', (size, length) => {
    const icon = mount(MyIcon, { props: { iconSuffix: 'finish', size, color: 'red' } });
    expect(icon.classes()).toEqual(['my-icon', 'term', 'icon-finish']);
    const style = icon.element.getAttribute('style') ?? '';
    for (const property of ['width', 'height', 'font-size']) expect(style).toContain(`${property}: ${length}`);
    expect(style).toContain('color: red');
  });
});
