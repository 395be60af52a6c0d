/** Within this many px of the end of its scroll container a page has reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True once per arrival at the bottom: leaving the zone arms it again. */
export function createReachBottomTracker(): (metrics: ScrollMetrics) => boolean {
  let atBottom = false;
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE;
    const arrived = near && !atBottom;
    atBottom = near;
    return arrived;
  };
}
