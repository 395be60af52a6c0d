/*
 * Scripts an answer through the checker's controls, runs checkForUpdate and reads the popup record
 * back. Every setUp builds its own reactive state and passes it in, so the shared updatePopupState
 * stays untouched and no open popup carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createUpdateStandIn } from './updates';
import type { UpdatePopupState } from './update-popup-state';

describe('update checker stand-in', () => {
  function setUp() {
    const state: UpdatePopupState = reactive({ answer: null, updateNowTaps: 0 });
    const openPopup = vi.fn();
    const closePopup = vi.fn();
    return { state, openPopup, closePopup, ...createUpdateStandIn({ openPopup, closePopup, state }) };
  }

  it.each([
    [{ code: 0 }, false],
    [{ code: 101, message: '新功能' }, true],
    [{ code: 102 }, true],
    [{ code: 101, is_silently: true }, false],
    [{ code: 1, message: '检查失败' }, false],
  ])('answers %j and opens the popup: %s', async (answer, opens) => {
    const { updates, controls, openPopup } = setUp();
    controls.answerUpdateCheck(answer);
    await expect(updates.checkForUpdate()).resolves.toEqual(answer);
    expect(openPopup).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(controls.updatePopup().open).toBe(opens);
  });

  it('marks 102 mandatory, closes on request and rejects when scripted to fail', async () => {
    const { updates, controls, closePopup } = setUp();
    controls.answerUpdateCheck({ code: 102 });
    await updates.checkForUpdate();
    // The flag is set on the popup's copy only; the answer handed to the caller stays as scripted.
    expect(controls.updatePopup().answer).toEqual({ code: 102, is_mandatory: true });
    // True because an answer is still present; closePopup is a mock here and does not clear the
    // state.
    expect(controls.closeUpdatePopup()).toBe(true);
    expect(closePopup).toHaveBeenCalledOnce();
    controls.answerUpdateCheck('fail');
    await expect(updates.checkForUpdate()).rejects.toThrow('checkForUpdate:fail');
  });
});
