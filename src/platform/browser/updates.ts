import type { UpdateCheckAnswer, UpdatesApi } from '../types';
import { updatePopupState, type UpdatePopupState } from './update-popup-state';

const OPTIONAL_UPDATE = 101;
const MANDATORY_UPDATE = 102;

export interface UpdatesDeps {
  /** Opens the popup route over the current page. */
  openPopup(): void;
  /** Closes the popup route when it is the top page. */
  closePopup(): void;
  state?: UpdatePopupState;
  initialAnswer?: UpdateCheckAnswer | 'fail';
}

export interface UpdatePopupRecord {
  open: boolean;
  answer: UpdateCheckAnswer | null;
  updateNowTaps: number;
}

export interface UpdatesControls {
  answerUpdateCheck(answer: UpdateCheckAnswer | 'fail'): void;
  updatePopup(): UpdatePopupRecord;
  /** False when no popup is open. */
  closeUpdatePopup(): boolean;
}

export function presentsPopup(answer: UpdateCheckAnswer): boolean {
  return (answer.code === OPTIONAL_UPDATE || answer.code === MANDATORY_UPDATE) && answer.is_silently !== true;
}

/** The update checker: "no update" unless a test scripts another answer; its own popup for 101 and 102. */
export function createUpdateStandIn(deps: UpdatesDeps): { updates: UpdatesApi; controls: UpdatesControls } {
  const state = deps.state ?? updatePopupState;
  let answer: UpdateCheckAnswer | 'fail' = deps.initialAnswer ?? { code: 0 };

  return {
    updates: {
      async checkForUpdate() {
        if (answer === 'fail') throw new Error('checkForUpdate:fail');
        const given = { ...answer };
        if (presentsPopup(given)) {
          state.answer = { ...given, is_mandatory: given.is_mandatory === true || given.code === MANDATORY_UPDATE };
          deps.openPopup();
        }
        return given;
      },
    },
    controls: {
      answerUpdateCheck(next) {
        answer = next === 'fail' ? next : { ...next };
      },
      updatePopup: () => ({
        open: state.answer !== null,
        answer: state.answer ? { ...state.answer } : null,
        updateNowTaps: state.updateNowTaps,
      }),
      closeUpdatePopup() {
        if (state.answer === null) return false;
        deps.closePopup();
        return true;
      },
    },
  };
}
