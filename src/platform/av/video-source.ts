/** An HLS playlist address: its path (query and fragment aside) ends with ".m3u8". */
export function isHlsPlaylist(src: string): boolean {
  const end = src.search(/[?#]/);
  return (end === -1 ? src : src.slice(0, end)).toLowerCase().endsWith('.m3u8');
}

/** A playlist needs hls.js where the browser does not play HLS by itself. */
export function needsHlsLibrary(src: string, video: Pick<HTMLVideoElement, 'canPlayType'>): boolean {
  return isHlsPlaylist(src) && video.canPlayType('application/vnd.apple.mpegurl') === '';
}

/** "m:ss", or "h:mm:ss" from an hour on; 0 for an unknown time. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
