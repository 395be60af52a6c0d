/**
 * Small numbers that keep the ids of canvases and popups unique on a page. Released numbers below the
 * highest in use are not handed out again until everything above them is released too.
 */
export interface UniqueIdPool {
  readonly usedIds: Set<number>;
  currentMaxId: number;
  acquireId(): number;
  releaseId(id: number): void;
}

export function createUniqueIdPool(): UniqueIdPool {
  return {
    usedIds: new Set<number>(),
    currentMaxId: 0,
    acquireId() {
      let id = this.currentMaxId + 1;
      while (this.usedIds.has(id)) id += 1;
      this.currentMaxId = id;
      this.usedIds.add(id);
      return id;
    },
    releaseId(id) {
      this.usedIds.delete(id);
      if (id === this.currentMaxId) this.currentMaxId = Math.max(0, ...this.usedIds);
    },
  };
}

/** The one pool of the app. */
export const uniqueIdPool: UniqueIdPool = createUniqueIdPool();
