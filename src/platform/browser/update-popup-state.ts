import { reactive } from 'vue';
import type { UpdateCheckAnswer } from '../types';

export interface UpdatePopupState {
  /** The answer the open popup presents; null while no popup is open. */
  answer: UpdateCheckAnswer | null;
  /** Taps on "立即更新": there is no package to install in a browser. */
  updateNowTaps: number;
}

/** Shared by the update checker and its popup page, which the page stack mounts on its own. */
export const updatePopupState: UpdatePopupState = reactive({ answer: null, updateNowTaps: 0 });
