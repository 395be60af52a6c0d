/** The element `index.html` paints the launch picture in before any script runs. */
export const LAUNCH_SPLASH_ID = 'launch-splash';

function splash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_SPLASH_ID);
}

/** True while the picture painted by the HTML is still waiting for the launch page to take it over. */
export function hasPaintedLaunchPicture(): boolean {
  return splash()?.querySelector('img') != null;
}

/**
 * Hands the painted picture over once and removes the rest of the splash; null on every later launch.
 * The element itself moves, so the picture is neither fetched nor decoded again.
 */
export function takePaintedLaunchPicture(): HTMLImageElement | null {
  const element = splash();
  if (!element) return null;
  const picture = element.querySelector('img');
  element.remove();
  return picture;
}

/** Clears a splash no launch page took over (its page failed to load), so it never covers the app. */
export function dropPaintedLaunchPicture(): void {
  splash()?.remove();
}
