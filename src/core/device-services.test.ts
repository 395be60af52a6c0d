import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionSheetResult, DownloadOutcome, ModalOptions, ModalResult } from '../platform';
import { installFakePlatform } from '../platform/fake';
import { deviceHandles } from './app-state';
import { platformServices } from './device-services';

beforeEach(() => {
  deviceHandles.my_choosefile_plugin = null;
});

describe('showModal', () => {
  it.each<[string, ModalOptions, ModalResult | Error, string | boolean]>([
    ['an editable modal confirmed empty', { editable: true }, { confirm: true, content: '' }, ''],
    ['an editable modal confirmed', { editable: true }, { confirm: true, content: '<b>x</b>' }, '<b>x</b>'],
    ['a plain modal confirmed', { content: '确定删除该隐患吗？' }, { confirm: true }, true],
    ['a declined modal', { editable: true }, { confirm: false, content: 'x' }, false],
    ['a failed modal', {}, new Error('showModal:fail'), false],
  ])('%s resolves %j', async (_name, options, answer, expected) => {
    const showModal = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    installFakePlatform({ ui: { showModal } });
    await expect(platformServices.showModal(options)).resolves.toBe(expected);
    expect(showModal).toHaveBeenCalledWith(options);
  });
});

describe('the wrappers that report failure as false', () => {
  it.each<[ActionSheetResult | Error, number | false]>([
    [{ tapIndex: 0 }, 0],
    [{ cancel: true }, false],
    [new Error('showActionSheet:fail'), false],
  ])('showActionSheet %j gives %j', async (answer, expected) => {
    installFakePlatform({
      ui: { showActionSheet: async () => (answer instanceof Error ? Promise.reject(answer) : answer) },
    });
    await expect(platformServices.showActionSheet({ itemList: ['拍照', '相册'] })).resolves.toBe(expected);
  });

  it.each<[DownloadOutcome | Error, string | false]>([
    [{ ok: true, statusCode: 200, tempFilePath: 'blob:x/a.pdf' }, 'blob:x/a.pdf'],
    [{ ok: true, statusCode: 299, tempFilePath: 'blob:x/a.pdf' }, 'blob:x/a.pdf'],
    [{ ok: true, statusCode: 404, tempFilePath: 'blob:x/a.pdf' }, false],
    [{ ok: false, errMsg: 'downloadFile:fail' }, false],
    [new Error('offline'), false],
  ])('downloadFile %j gives %j', async (outcome, expected) => {
    installFakePlatform({
      download: { downloadFile: async () => (outcome instanceof Error ? Promise.reject(outcome) : outcome) },
    });
    await expect(platformServices.downloadFile('https://cdn/a.pdf')).resolves.toBe(expected);
  });

  it('file and canvas failures are false', async () => {
    const fail = () => Promise.reject(new Error('fail'));
    installFakePlatform({
      files: { getFileSize: fail, getImageInfo: fail },
      canvas: { toTempFilePath: async () => false },
    });
    await expect(platformServices.getFileSize('blob:x/a')).resolves.toBe(false);
    await expect(platformServices.getImageInfo('blob:x/a')).resolves.toBe(false);
    await expect(platformServices.canvasToTempFilePath({ canvasId: 'crop' }, null)).resolves.toBe(false);
  });
});

describe('chooseFile', () => {
  it('always asks the plug-in for the document kinds, whatever extensions are given', async () => {
    const choose = vi.fn((_options: unknown, callback: (answer: { code: number; files: [] }) => void) =>
      callback({ code: 0, files: [] }),
    );
    deviceHandles.my_choosefile_plugin = { choose };
    installFakePlatform({ device: { platformName: () => 'iOS' } });

    await expect(platformServices.chooseFile({ extension: ['.txt'], count: 2 })).resolves.toEqual([null, []]);
    expect(choose).toHaveBeenCalledWith({ multiple: true, types: ['pdf', 'office'] }, expect.any(Function));
  });
});

describe('openWebPage', () => {
  it('opens the web viewer with the address encoded', () => {
    const open = vi.fn(async () => ({ ok: false as const, errMsg: 'refused' }));
    installFakePlatform({ nav: { open } });
    platformServices.openWebPage('https://x.cn/a?b=1&c=#d');
    expect(open).toHaveBeenCalledWith('/pages/my/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D%23d');
  });
});
