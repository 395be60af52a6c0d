/*
 * Checks where the popup lands, what it shows and when it goes away. `setup` replaces the device
 * calls first and mounts afterwards, so the touch point, the box and the window are known numbers
 * that `popupPosition` can be traced with. Timers are faked for the mounted tests, which lets them
 * step up to the exact millisecond of closing. Promises are flushed before the page is read,
 * because measuring is asynchronous and Vue renders later than the call to `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform } from '../../platform/fake';
import type { PointerPoint } from '../../platform';
import { MyPopup, type MyPopupExposed } from './index';
import { popupPosition } from './popup-position';

vi.mock('vant/es/icon/style/index', () => ({}));

const BOX = { width: 120, height: 30 };

function pointAt(x: number, y: number): PointerPoint {
  return { clientX: x, clientY: y, pageX: x, pageY: y, x, y };
}

/**
 * `pointOf` ignores the event it is given and returns `point`, so any event will do and null plays
 * an opening without a touch. Attaching to the document lets clicks bubble up to the body, which
 * the mask test relies on.
 */
function setup(props: Record<string, unknown> = {}, point: PointerPoint | null = pointAt(100, 200)) {
  const getBoundingRect = vi.fn(async () => ({ ...BOX }) as DOMRect);
  installFakePlatform({
    device: {
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } }),
      getBoundingRect,
      pointOf: () => point,
    },
  });
  const wrapper = mount(MyPopup, { props: { closeButton: false, ...props }, attachTo: document.body });
  const popup = wrapper.vm as unknown as MyPopupExposed;
  const box = () => wrapper.find('.my-popup__box');
  // The root element stays in the page while the popup is closed, so its inline `display` tells
  // the state, not its existence.
  const shown = () => (wrapper.find('.my-popup').element as HTMLElement).style.display !== 'none';
  return { wrapper, popup, box, shown, getBoundingRect };
}

describe('popupPosition', () => {
  const window = { width: 390, height: 844 };
  // At x 350 the box would end at 470, past 390 - 10 = 380, so x becomes 390 - 120 - 10 = 260. At
  // y 830 it would end at 860, past 834, so y becomes 844 - 30 - 10 = 804. An x of 0 takes the
  // fallback 40 while the y of the same touch is kept.
  it.each([
    ['inside the window', { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['near the right edge', { x: 350, y: 200 }, { x: 260, y: 200 }],
    ['near the bottom edge', { x: 100, y: 830 }, { x: 100, y: 804 }],
    ['at x 0, falling back', { x: 0, y: 200 }, { x: 40, y: 200 }],
    ['without a touch', null, { x: 40, y: 50 }],
  ])('places a touch %s', (_, touch, expected) => {
    expect(popupPosition(touch, { x: 40, y: 50 }, BOX, window)).toEqual(expected);
  });
});

describe('my-popup', () => {
  enableAutoUnmount(afterEach);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('measures its own numbered box and keeps it 10 px inside the window', async () => {
    const { wrapper, popup, box, getBoundingRect } = setup({}, pointAt(350, 200));
    popup.open('13900000000', new Event('click'));
    await flushPromises();
    const numbered = [...wrapper.find('.my-popup').classes()].find((name) => /^my-popup-\d+$/.test(name));
    // The numbered class ties the lookup to this popup, so another one in the same page cannot be
    // measured in its place.
    expect(getBoundingRect).toHaveBeenCalledWith(`.my-popup.${numbered} .my-popup__box`);
    expect(box().attributes('style')).toContain('left: 260px');
    expect(box().text()).toBe('13900000000');
  });

  it('closes 3000 ms after the latest opening', async () => {
    const { popup, shown } = setup();
    popup.open('a', new Event('click'));
    vi.advanceTimersByTime(2000);
    // Reopening at 2000 ms must restart the delay: a timer left from the first opening would close
    // the popup 1000 ms from here, well before the 2999 ms checked next.
    popup.open('b', new Event('click'));
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shown()).toBe(false);
  });

  it('stays open without autoClose', async () => {
    const { popup, shown } = setup({ autoClose: false });
    popup.open('a');
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(shown()).toBe(true);
  });

  it('shows the content property when reopened without text', async () => {
    const { popup, box } = setup({ content: '默认' });
    popup.open('first');
    await flushPromises();
    expect(box().text()).toBe('first');
    // The text of the previous opening must not linger; without an argument the body goes back to
    // the `content` prop.
    popup.open();
    await flushPromises();
    expect(box().text()).toBe('默认');
  });

  it('closes on a mask tap without passing the tap on', async () => {
    const outside = vi.fn();
    const { wrapper, popup, shown } = setup();
    // A click on the mask would bubble to the body, so a silent listener shows that the popup
    // stopped it. It is removed at the end because the body outlives this test.
    document.body.addEventListener('click', outside);
    popup.open('a');
    await flushPromises();
    await wrapper.find('.my-popup__mask').trigger('click');
    expect(shown()).toBe(false);
    expect(outside).not.toHaveBeenCalled();
    document.body.removeEventListener('click', outside);
  });

  it('gives its pool number back when removed', async () => {
    const first = setup();
    const number = [...first.wrapper.find('.my-popup').classes()].find((name) => /^my-popup-\d+$/.test(name));
    // The first popup has to be gone before the second is mounted, since a number still in use
    // could not be handed out again.
    first.wrapper.unmount();
    const second = setup();
    expect(second.wrapper.find('.my-popup').classes()).toContain(number);
  });
});
