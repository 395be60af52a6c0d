/*
 * Mounts the player in a real document and drives it with hand-made media events, to show when a
 * jump in position is kept and when it is undone. The progress gesture setting decides this for
 * the user, while a seek through the video context goes through even when gestures are off.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createVideoContext } from '../browser/av';
import PVideo from './PVideo.vue';

describe('PVideo', () => {
  function mountPlayer(enableProgressGesture: boolean) {
    const wrapper = mount(PVideo, {
      props: { id: 'myVideo', src: '/cdn/clip.webm', enableProgressGesture },
      attachTo: document.body,
    });
    const video = wrapper.find('video').element as HTMLVideoElement;
    video.currentTime = 5;
    // Reports 5 as the played position, the one the first test expects a refused seek to return
    // to.
    video.dispatchEvent(new Event('timeupdate'));
    return { wrapper, video };
  }

  it('undoes a user seek when progress gestures are off, but lets the app seek', () => {
    const { wrapper, video } = mountPlayer(false);
    video.currentTime = 50;
    video.dispatchEvent(new Event('seeking'));
    expect(video.currentTime).toBe(5);
    createVideoContext('myVideo', null).seek(40);
    video.dispatchEvent(new Event('seeking'));
    expect(video.currentTime).toBe(40);
    // Both tests attach a player with the same id to the body, so each removes its own.
    wrapper.unmount();
  });

  it('lets the user seek when gestures are on, and reports times in its events', () => {
    const { wrapper, video } = mountPlayer(true);
    video.currentTime = 50;
    video.dispatchEvent(new Event('seeking'));
    expect(video.currentTime).toBe(50);
    video.dispatchEvent(new Event('ended'));
    expect(wrapper.emitted('ended')).toEqual([[{ detail: { currentTime: 50, duration: 0 } }]]);
    wrapper.unmount();
  });
});
