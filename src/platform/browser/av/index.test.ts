/*
 * Checks the audio context where it goes beyond the media element: stopping, which the element has
 * no event for, and a play request that the browser refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAudioContext } from './index';

describe('createAudioContext', () => {
  it('stops by pausing, going back to the start and telling its stop listeners', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    const audio = createAudioContext('/cdn/a.webm');
    const stopped = vi.fn();
    audio.onStop(stopped);
    // Moves off the start first, so the 0 checked below can only come from `stop`.
    audio.seek(12);
    audio.stop();
    expect(pause).toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('survives a refused autoplay without a change of state', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const audio = createAudioContext('/cdn/a.webm');
    const played = vi.fn();
    audio.onPlay(played);
    audio.play();
    // Gives the rejection a turn to be handled before the checks.
    await Promise.resolve();
    expect(played).not.toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
  });
});
