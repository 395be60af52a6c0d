/*
 * Pins which MIME types `opensInline` accepts: parameters after the type don't matter, and SVG is
 * refused in either letter case.
 */
import { describe, expect, it } from 'vitest';
import { opensInline } from './files';

describe('opensInline', () => {
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['text/plain;charset=utf-8', true],
    ['video/mp4', true],
    ['image/svg+xml', false],
    ['IMAGE/SVG+XML', false],
    ['text/html', false],
    ['application/msword', false],
    ['', false],
  ])('%j opens in a tab: %s', (type, inline) => {
    expect(opensInline(type)).toBe(inline);
  });
});
