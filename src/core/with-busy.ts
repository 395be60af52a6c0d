import type { Ref } from 'vue';

/**
 * Runs `work` with `busy` set. A run asked for while the flag is already set is skipped, so a repeated tap
 * cannot start the same write twice; the flag is cleared however the work ends.
 */
export async function withBusy(busy: Ref<boolean>, work: () => unknown): Promise<void> {
  if (busy.value) return;
  busy.value = true;
  try {
    await work();
  } finally {
    busy.value = false;
  }
}
