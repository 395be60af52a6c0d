/** Lets the page stack wait until the shell has set up and drawn a page. */
export interface MountRegistry {
  whenMounted(pageId: number): Promise<void>;
  markMounted(pageId: number): void;
}

export function createMountRegistry(): MountRegistry {
  const waiting = new Map<number, () => void>();
  const done = new Set<number>();
  return {
    whenMounted(pageId) {
      if (done.delete(pageId)) return Promise.resolve();
      return new Promise((resolve) => waiting.set(pageId, resolve));
    },
    markMounted(pageId) {
      const resolve = waiting.get(pageId);
      if (!resolve) {
        done.add(pageId);
        return;
      }
      waiting.delete(pageId);
      resolve();
    },
  };
}
