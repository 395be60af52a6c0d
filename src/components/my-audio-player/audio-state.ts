/** 0 initial, 1 ready, 2 playing, 3 paused, 4 stopped, 5 ended, 6 error. */
export const AudioPlayerState = {
  INITIAL: 0,
  READY: 1,
  PLAYING: 2,
  PAUSED: 3,
  STOPPED: 4,
  ENDED: 5,
  ERROR: 6,
} as const;

export type AudioPlayerStateValue = (typeof AudioPlayerState)[keyof typeof AudioPlayerState];

export type AudioTap = 'play' | 'pause' | 'restart' | 'none';

interface StateRow {
  /** Glyph suffix in the icon font. */
  glyph: string;
  tap: AudioTap;
}

export const AUDIO_STATE_ROWS: Readonly<Record<AudioPlayerStateValue, StateRow>> = {
  0: { glyph: 'play-start', tap: 'play' },
  1: { glyph: 'play-ready', tap: 'play' },
  2: { glyph: 'pause', tap: 'pause' },
  3: { glyph: 'play', tap: 'play' },
  4: { glyph: 'replay', tap: 'restart' },
  5: { glyph: 'replay', tap: 'restart' },
  6: { glyph: 'error', tap: 'none' },
};

/** A whole percent; 0 while the duration is not known. */
export function progressPercent(currentTime: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(currentTime)) return 0;
  return Math.round((currentTime / duration) * 100);
}
