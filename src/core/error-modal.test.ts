/*
 * Checks the title, text and missing cancel button that showErrorModal passes to a faked
 * platform's showModal.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { showErrorModal, type ErrorModalOptions } from './error-modal';

describe('showErrorModal', () => {
  // Surrounding blanks are trimmed. Code 0 is still printed, because just null, undefined and ''
  // count as no code.
  it.each<[ErrorModalOptions, string, string]>([
    [{ code: 123, message: ' x ' }, '操作失败', 'x\n\n错误码：123'],
    [{ code: 0, message: '  ', title: '登录失败' }, '登录失败', '未知错误\n\n错误码：0'],
    [{ code: '', message: null }, '操作失败', '未知错误'],
    [{ message: '<b>hi</b>' }, '操作失败', '<b>hi</b>'],
  ])('shows %j as a one-button modal', (options, title, content) => {
    const showModal = vi.fn(() => Promise.resolve({ confirm: true }));
    installFakePlatform({ ui: { showModal } });
    showErrorModal(options);
    expect(showModal).toHaveBeenCalledWith({ title, content, showCancel: false });
  });
});
