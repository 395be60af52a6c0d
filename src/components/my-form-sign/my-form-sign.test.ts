/*
 * Mounts the signature field over a fake platform and checks the image it shows, the opening of
 * the pad and the disabled state. The fake must be installed before mounting. In the pad test the
 * open promise is held by the test, which decides when the page counts as opened and then plays
 * the pad's part by calling the function sent over the channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { EventChannel, NavResult } from '../../platform';
import { installFakePlatform } from '../../platform/fake';
import { MyFormSign } from './index';

/**
 * The platform comes first because a non-empty value is checked against it to find the image
 * source.
 */
function setup(value: string, open: () => Promise<NavResult>) {
  installFakePlatform({
    app: { current: () => ({ globalData: { context: { bucketName: 'corvalen-demo' } } }) },
    files: { isLocalFilePath: (path) => /^(blob:|data:|_doc)/.test(path) },
    nav: { open: vi.fn(open) },
  });
  return mount(MyFormSign, { props: { modelValue: value } });
}

describe('my-form-sign', () => {
  enableAutoUnmount(afterEach);

  // "demo-sign.png" has no local prefix, so it becomes a CDN path that includes the bucket name
  // from globalData; the other two match the pattern in setup and stay unchanged.
  it.each([
    ['demo-sign.png', '/cdn/corvalen-demo/sign-image/demo-sign.png'],
    ['blob:http://app/1', 'blob:http://app/1'],
    ['_doc/sign.png', '_doc/sign.png'],
  ])('shows %s from %s', (value, src) => {
    const field = setup(value, () => Promise.resolve({ ok: false, errMsg: 'x' }));
    expect(field.find('img').attributes('src')).toBe(src);
    expect(field.text()).toContain('重新签名');
  });

  it('opens one pad however often it is tapped while opening, and takes the path it hands back', async () => {
    let opened: (result: NavResult) => void = () => undefined;
    const emitted: unknown[][] = [];
    const channel = { emit: (...args: unknown[]) => void emitted.push(args) } as unknown as EventChannel;
    const field = setup('', () => new Promise((resolve) => (opened = resolve)));
    const action = field.find('.my-form-sign__action');
    expect(action.text()).toBe('签名');

    await action.trigger('click');
    // The first open is still pending here, as its promise settles only when opened is called.
    await action.trigger('click');
    opened({ ok: true, page: {} as never, channel });
    await flushPromises();
    expect(emitted.map(([name]) => name)).toEqual(['callback']);
    // The event's second argument is the function that takes the drawing's path; calling it must
    // update the field.
    (emitted[0][1] as (path: unknown) => void)('blob:http://app/2');
    expect(field.emitted('update:modelValue')).toEqual([['blob:http://app/2']]);
  });

  it('offers nothing when disabled', () => {
    installFakePlatform({ app: { current: () => null }, files: { isLocalFilePath: () => false } });
    const field = mount(MyFormSign, { props: { modelValue: '', disabled: true } });
    expect(field.find('.my-form-sign__action').exists()).toBe(false);
  });
});
