/*
 * Plays the part of the platform's audio context for a mounted player. The fake records the
 * handlers that the player registers, the tests fire them by name to move the player between
 * states, and the icon and the calls made on the fake show the outcome. Fake timers control the
 * 500 ms wait between a replay tap and the actual `play`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { AudioContext } from '../../platform';
import { installFakePlatform } from '../../platform/fake';
import { progressPercent } from './audio-state';
import { MyAudioPlayer, type MyAudioPlayerExposed } from './index';

type Handlers = Record<string, () => void>;

function fakeAudio() {
  const handlers: Handlers = {};
  // Keeps one handler for each event, the last one registered; `void` makes the registration
  // return nothing.
  const on = (name: string) => (fn: () => void) => void (handlers[name] = fn);
  const audio = {
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    seek: vi.fn(),
    destroy: vi.fn(),
    currentTime: 0,
    duration: 0,
    onCanplay: on('canplay'),
    onPlay: on('play'),
    onPause: on('pause'),
    onStop: on('stop'),
    onEnded: on('ended'),
    onError: on('error'),
    onTimeUpdate: on('timeupdate'),
  };
  return { audio, handlers };
}

describe('progressPercent', () => {
  // 1 of 3 is 33.3 and rounds to 33. Zero, negative and NaN durations all fail the `duration > 0`
  // check and give 0 instead of Infinity or NaN.
  it.each([
    [1, 4, 25],
    [1, 3, 33],
    [2, 0, 0],
    [2, -1, 0],
    [2, Number.NaN, 0],
  ])('%d s of %d s is %d %%', (current, duration, percent) => {
    expect(progressPercent(current, duration)).toBe(percent);
  });
});

describe('my-audio-player', () => {
  enableAutoUnmount(afterEach);
  let sound: ReturnType<typeof fakeAudio>;

  // The sound must exist before a player is mounted, because `createAudioContext` hands out
  // whatever `sound` holds when it is called.
  beforeEach(() => {
    vi.useFakeTimers();
    sound = fakeAudio();
    installFakePlatform({ av: { createAudioContext: () => sound.audio as unknown as AudioContext } });
  });
  afterEach(() => vi.useRealTimers());

  // Brings a player to the point just after a replay tap: the seek to 0 has been made at once,
  // while `play` is still waiting for its 500 ms. Callers go on from there by moving the clock.
  async function ended() {
    const player = mount(MyAudioPlayer, { props: { url: '/cdn/b/f/beep.wav' } });
    sound.handlers.play();
    sound.handlers.ended();
    await nextTick();
    expect(player.find('.my-icon').classes()).toContain('icon-replay');
    await player.find('button').trigger('click');
    expect(sound.audio.seek).toHaveBeenCalledWith(0);
    return player;
  }

  it('plays an ended sound again from the start 500 ms after a tap', async () => {
    await ended();
    // 499 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(sound.audio.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sound.audio.play).toHaveBeenCalledTimes(1);
  });

  // Both ways out must cancel the pending replay. Otherwise a sound would start after its player
  // is gone, or after the page asked for silence.
  it.each([
    ['unmounted', (player: Awaited<ReturnType<typeof ended>>) => player.unmount()],
    ['paused', (player: Awaited<ReturnType<typeof ended>>) => (player.vm as unknown as MyAudioPlayerExposed).pause()],
  ])('never plays when %s within the 500 ms', async (_, stop) => {
    const player = await ended();
    stop(player);
    vi.advanceTimersByTime(1000);
    expect(sound.audio.play).not.toHaveBeenCalled();
  });

  it('keeps its pause button when the sound can play again while playing', async () => {
    const player = mount(MyAudioPlayer, { props: { url: '/cdn/b/f/beep.wav' } });
    sound.handlers.canplay();
    sound.handlers.play();
    // A second `canplay` while playing must not set the state back to ready. That state draws the
    // play glyph, and a tap in it would call `play` instead of `pause`.
    sound.handlers.canplay();
    await nextTick();
    expect(player.find('.my-icon').classes()).toContain('icon-pause');
    await player.find('button').trigger('click');
    expect(sound.audio.pause).toHaveBeenCalledTimes(1);
  });

  it('shows 0 % while the duration is unknown, and does nothing in error', async () => {
    const player = mount(MyAudioPlayer, { props: { url: '/cdn/b/f/beep.wav' } });
    // 3 s played of a duration of 0 gives 0 %, so the bar's width stays valid.
    sound.audio.currentTime = 3;
    sound.handlers.timeupdate();
    await nextTick();
    expect(player.find('.my-audio-player__fill').attributes('style')).toContain('width: 0%');
    sound.handlers.error();
    await nextTick();
    expect(player.find('.my-icon').classes()).toContain('icon-error');
    // The error state maps a tap to "none", so the button stays but starts nothing.
    await player.find('button').trigger('click');
    expect(sound.audio.play).not.toHaveBeenCalled();
    player.unmount();
    // The player owns its audio context and must release it exactly once on unmount.
    expect(sound.audio.destroy).toHaveBeenCalledTimes(1);
  });
});
