/*
 * Drives the mounted image picker against a fake platform, so that chooser results, location
 * answers, toasts and previews are under the test's control. The setup helper installs that
 * platform, mounts the component and hands back the spies. Tests then start picks through the
 * exposed startPick or by tapping tiles, let pending promises settle, and read the toasts and
 * emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform } from '../../platform/fake';
import type { ChooseImageOutcome, LocationOutcome, ToastOptions } from '../../platform';
import { MyFormImagepicker, type MyFormImagepickerExposed } from './index';

vi.mock('vant/es/icon/style/index', () => ({}));

/**
 * Gives a promise together with its resolver, so a test can hold a chooser open for as long as it
 * needs. The promise executor runs synchronously, so the real resolver has replaced the
 * placeholder before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Builds one picker with its own toast list and spies. Without a location argument the fake
 * answers with an errMsg, so a test that needs a position has to supply one.
 */
function setup(props: Record<string, unknown>, chooser: () => Promise<ChooseImageOutcome>, location?: () => Promise<LocationOutcome>) {
  const toasts: ToastOptions[] = [];
  const chooseImage = vi.fn((_options: { count: number; sourceType: string[]; extension?: string[] }) => chooser());
  const previewImage = vi.fn();
  // The fake goes in before the mount, so the component already finds it during its own setup.
  installFakePlatform({
    app: { current: () => ({ globalData: {} }) },
    device: { platformName: () => 'iOS', getWindowInfo: () => ({ windowWidth: 375, windowHeight: 667, pixelRatio: 2, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } }) },
    media: { chooseImage, getLocation: location ?? (async () => ({ errMsg: 'unexpected' })) },
    files: { tempName: () => 'site.png' },
    ui: { toast: (options) => toasts.push(options), previewImage },
  });
  const wrapper = mount(MyFormImagepicker, { props, attachTo: document.body });
  return { wrapper, picker: wrapper.vm as unknown as MyFormImagepickerExposed, toasts, chooseImage, previewImage };
}

describe('my-form-imagepicker', () => {
  enableAutoUnmount(afterEach);

  it('ignores a pick started while one is in flight, and shows the stamping failure without adding', async () => {
    // The chooser stays pending until the test resolves it, which keeps the first pick in flight
    // while others are tried.
    const chosen = deferred<ChooseImageOutcome>();
    const { wrapper, picker, toasts, chooseImage } = setup(
      { types: ['camera'], enableWatermark: true },
      () => chosen.promise,
      async () => ({ errMsg: 'getLocation:fail timeout' }),
    );
    picker.startPick();
    await flushPromises();
    picker.startPick();
    // The add tile is a second way to start a pick, and it has to respect the same pick in flight
    // as the exposed method.
    await wrapper.find('.my-form-imagepicker__add').trigger('click');
    await flushPromises();
    expect(chooseImage).toHaveBeenCalledOnce();
    // The field is not multiple, so a single picture is asked for although countLimit defaults to
    // 10.
    expect(chooseImage.mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['camera'], extension: ['.jpg', '.jpeg', '.png', '.svg'] });

    chosen.resolve({ tempFiles: [{ path: 'blob:site', size: 10, name: 'site.png' }] });
    await flushPromises();
    // The photo was chosen, but its watermark needs the location. That request fails, so the user
    // sees this toast and the unstamped photo is not added.
    expect(toasts).toEqual([{ text: '定位失败', icon: 'none' }]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('change')).toBeUndefined();

    // A failed pick must also end the in-flight state; if it did not, this call would be ignored
    // and the count would stay at 1.
    picker.startPick();
    await flushPromises();
    expect(chooseImage).toHaveBeenCalledTimes(2);
  });

  // Cancelling is the user's own choice and stays silent; a different failure message leads to a
  // toast.
  it.each([
    ['a cancel', { errMsg: 'chooseImage:fail cancel' }, []],
    ['another failure', { errMsg: 'chooseImage:fail no file of an accepted type' }, [{ text: '选择图片失败', icon: 'none' }]],
  ])('after %s of the chooser shows %j', async (_, outcome, expected) => {
    const { picker, toasts } = setup({ types: ['album'] }, async () => outcome);
    picker.startPick();
    await flushPromises();
    expect(toasts).toEqual(expected);
  });

  // The third row shows that disabled wins over clearable.
  it.each([
    [{ clearable: true }, 1],
    [{ clearable: false }, 0],
    [{ clearable: true, disabled: true }, 0],
  ])('a single field %j shows %i remove icons', (props, count) => {
    const { wrapper } = setup({ modelValue: 'old.jpg', ...props }, async () => ({ errMsg: 'unexpected' }));
    expect(wrapper.findAll('.my-form-imagepicker__remove')).toHaveLength(count);
  });

  it('removes the stored name of a single field and previews every picture, disabled too', async () => {
    const record = { name: 'n.png', size: 1, type: 'image/png', path: 'blob:n', webFile: null };
    const { wrapper, previewImage } = setup(
      { modelValue: ['old.jpg', record], multiple: true, disabled: true, imagePrefix: '/cdn/b/hazard-image/' },
      async () => ({ errMsg: 'unexpected' }),
    );
    await wrapper.findAll('.my-form-imagepicker__tile')[1].trigger('click');
    // The stored name gets the prefix in front, while the fresh record is shown by its own path.
    // The tapped tile is the second one, so current is 1, counted from 0.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/cdn/b/hazard-image/old.jpg', 'blob:n'], current: 1, indicator: 'number' });
    expect(wrapper.find('.my-form-imagepicker__add').exists()).toBe(false);

    await wrapper.setProps({ modelValue: 'old.jpg', multiple: false, disabled: false, clearable: true });
    await wrapper.find('.my-form-imagepicker__remove').trigger('click');
    // A single field empties to null rather than to an empty list, and the remove event carries
    // the entry that was taken out.
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]]);
    expect(wrapper.emitted('remove')).toEqual([['old.jpg']]);
  });
});
