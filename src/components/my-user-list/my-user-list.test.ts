/*
 * Mounts a user list over an id-to-record map and follows taps on its entries to the popup with
 * the telephone. A fake platform supplies window size and tap position, so no real device calls
 * are needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { indexBy } from '../../core/records';
import { installFakePlatform } from '../../platform/fake';
import { MyUserList } from './index';

// An empty module replaces the icon style entry, so no stylesheet is loaded in the test.
vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-user-list', () => {
  enableAutoUnmount(afterEach);

  it('keeps the comma of an unknown user and shows the tapped user telephone', async () => {
    installFakePlatform({
      device: {
        getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } }),
        getBoundingRect: async () => null,
        pointOf: () => ({ clientX: 50, clientY: 60, pageX: 50, pageY: 60, x: 50, y: 60 }),
      },
    });
    const userMap = indexBy([
      { id: 3, name: '李工', telephone: '13900000003', archIds: '' },
      { id: 7, name: '王工', telephone: '', archIds: '' },
    ]);
    const wrapper = mount(MyUserList, { props: { userIds: [3, 99, 7], userMap } });
    // Id 99 is not in the map: its name is empty but its separator stays, hence two commas in a
    // row.
    expect(wrapper.find('.my-user-list').text()).toBe('李工,,王工');

    // The unknown user still has an entry, so id 7 is the third, not the second.
    const [first, , third] = wrapper.findAll('.my-user-list__entry');
    await first.trigger('click');
    await flushPromises();
    expect(wrapper.find('.my-popup__body').text()).toBe('13900000003');
    await third.trigger('click');
    await flushPromises();
    // An empty telephone must replace the number left from the previous tap.
    expect(wrapper.find('.my-popup__body').text()).toBe('');
    expect(wrapper.find('.my-popup__header').exists()).toBe(false);
  });
});
