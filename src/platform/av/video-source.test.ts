/*
 * Covers the choice of playback route by address and browser, and the clock text at its edges.
 */
import { describe, expect, it } from 'vitest';
import { clockText, needsHlsLibrary } from './video-source';

describe('needsHlsLibrary', () => {
  // By the media element standard, an empty answer from canPlayType means the type cannot be
  // played, while 'maybe' counts as support.
  const chromium = { canPlayType: () => '' as const };
  const safari = { canPlayType: () => 'maybe' as const };
  it.each([
    ['/cdn/v/480p.m3u8', chromium, true],
    ['/cdn/v/480p.M3U8?token=1#t', chromium, true],
    ['/cdn/v/480p.m3u8', safari, false],
    ['/cdn/v/clip.webm', chromium, false],
    ['/cdn/v/clip.mp4?x=.m3u8', chromium, false],
  ])('%s', (src, video, needed) => {
    expect(needsHlsLibrary(src, video)).toBe(needed);
  });
});

describe('clockText', () => {
  // 61.9 is floored to 61 seconds, giving 1:01; 3725 is 3600 + 120 + 5, giving 1:02:05.
  it.each([[0, '0:00'], [NaN, '0:00'], [61.9, '1:01'], [3725, '1:02:05']])('%s s → %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
