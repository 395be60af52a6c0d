/*
 * Checks which redirect targets are accepted and how title-bar buttons are shown or hidden, with
 * page handles built from spies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../platform';
import { installFakePlatform } from '../platform/fake';
import { sanitizeRedirect, setTitleButtonVisible } from './navigation';

describe('sanitizeRedirect', () => {
  // The value is trimmed, but its query survives.
  it.each([
    [' /pages/index/index ', '/pages/index/index'],
    ['/pages/index/index?tab=1', '/pages/index/index?tab=1'],
  ])('accepts %j as %j', (value, expected) => {
    expect(sanitizeRedirect(value)).toBe(expected);
  });

  // The rejected values cover a missing leading slash, a foreign address, empty text, values that
  // are no text, the two routes barred for redirects, and a path the route table does not hold.
  it.each(['pages/index/index', 'https://x', '', 5, null, '/pages/my/webview?url=https://x', '/pages/index/updateInitPassword', '/pages/none'])(
    'drops %j',
    (value) => {
      expect(sanitizeRedirect(value)).toBeNull();
    },
  );
});

describe('setTitleButtonVisible', () => {
  const pageWith = (hasNativeTitleBar: boolean, setButtonWidth = vi.fn(() => true)) =>
    ({ route: 'pages/x', hasNativeTitleBar, titleBar: { setButtonWidth } }) as unknown as PageHandle;

  it.each([
    [true, 1, '30px', '30px'],
    [false, 0, undefined, '0'],
  ])('show %s sets button %i to its width', (show, index, width, expected) => {
    const setButtonWidth = vi.fn(() => true);
    installFakePlatform({ nav: { topPage: () => pageWith(true, setButtonWidth) } });
    setTitleButtonVisible(show, index, width);
    expect(setButtonWidth).toHaveBeenCalledWith(index, expected);
  });

  it('leaves a page without a native title bar alone and survives a failing platform', () => {
    const setButtonWidth = vi.fn(() => true);
    installFakePlatform({ nav: { topPage: () => pageWith(false, setButtonWidth) } });
    setTitleButtonVisible(false);
    installFakePlatform();
    expect(() => setTitleButtonVisible(true)).not.toThrow();
    // Checked after both calls: the first page has no native bar, and the second platform no
    // longer hands out this spy.
    expect(setButtonWidth).not.toHaveBeenCalled();
  });

  it('sets the given bar and leaves the top page alone', () => {
    // Two separate spies show that a bar passed in takes precedence over the top page's bar.
    const top = vi.fn(() => true);
    const own = vi.fn(() => true);
    installFakePlatform({ nav: { topPage: () => pageWith(true, top) } });
    setTitleButtonVisible(true, 0, '44px', { setButtonWidth: own, setRedDot: vi.fn() });
    expect(own).toHaveBeenCalledWith(0, '44px');
    expect(top).not.toHaveBeenCalled();
  });
});
