import type { AudioContext, AvApi, VideoContext } from '../../types';

function findVideo(id: string, owner: Element | null): HTMLVideoElement | null {
  const scope: ParentNode = owner ?? document;
  const found = scope.querySelector(`[id="${CSS.escape(id)}"]`);
  if (found instanceof HTMLVideoElement) return found;
  return found?.querySelector('video') ?? null;
}

/** Drives the `<video>` with that id inside `owner`; looked up at each call, so a later mount still works. */
export function createVideoContext(id: string, owner: Element | null): VideoContext {
  const video = () => findVideo(id, owner);
  return {
    play() {
      video()?.play().catch(() => undefined);
    },
    pause() {
      video()?.pause();
    },
    seek(seconds) {
      const element = video();
      if (element) {
        // Marks the seek as ours, so a player that refuses user seeking lets it through.
        element.dataset.programmaticSeek = '1';
        element.currentTime = seconds;
      }
    },
  };
}

type Handler = () => void;

/** One sound over an `HTMLAudioElement`; a refused autoplay leaves the state as it was. */
export function createAudioContext(url: string): AudioContext {
  const audio = new Audio(url);
  audio.preload = 'auto';
  const stopHandlers: Handler[] = [];
  let destroyed = false;

  function on(event: string, fn: (error?: unknown) => void): void {
    audio.addEventListener(event, () => fn(event === 'error' ? audio.error : undefined));
  }

  return {
    play() {
      if (destroyed) return;
      audio.play().catch(() => undefined);
    },
    pause() {
      audio.pause();
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      for (const fn of stopHandlers) fn();
    },
    seek(seconds) {
      audio.currentTime = seconds;
    },
    destroy() {
      destroyed = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    get currentTime() {
      return audio.currentTime;
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    onCanplay: (fn) => on('canplay', fn),
    onPlay: (fn) => on('play', fn),
    onPause: (fn) => on('pause', fn),
    onStop: (fn) => {
      stopHandlers.push(fn);
    },
    onEnded: (fn) => on('ended', fn),
    onError: (fn) => on('error', fn),
    onTimeUpdate: (fn) => on('timeupdate', fn),
  };
}

export function createBrowserAv(): AvApi {
  return { createVideoContext, createAudioContext };
}
