import { describe, expect, it } from 'vitest';
import { createPickScript } from './media/pick-script';
import { createPluginStandIns, documentMime } from './plugins';
import type { ChooseFilePlugin, PickedDocument, PlatformName } from '../types';

describe('documentMime', () => {
  // The last row gives a known extension together with a declared type, which proves that the
  // declared type wins. 'report.PDF' passes only if the extension lookup ignores case.
  it.each([
    [{ name: 'report.PDF', type: '' }, 'application/pdf'],
    [{ name: 'plan.docx', type: '' }, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    [{ name: 'sheet.xls', type: '' }, 'application/vnd.ms-excel'],
    [{ name: 'noext', type: '' }, 'application/octet-stream'],
    [{ name: 'plan.docx', type: 'application/x-custom' }, 'application/x-custom'],
  ])('%j → %s', (file, mime) => {
    expect(documentMime(file)).toBe(mime);
  });
});

describe('document plug-in', () => {
  function setUp(platform: PlatformName) {
    const picks = createPickScript();
    let registered = 0;
    // Counts from 1, so the first document registered gets exactly 'blob:temp-1'.
    const files = { registerTemp: () => `blob:temp-${(registered += 1)}` };
    const { plugins, controls } = createPluginStandIns({ platformName: () => platform, files, picks });
    return { picks, plugins, controls };
  }

  function choose(plugin: ChooseFilePlugin, multiple: boolean): Promise<{ code: number; files: PickedDocument[] }> {
    return new Promise((resolve) => plugin.choose({ multiple, types: ['pdf', 'office'] }, resolve));
  }

  it.each([['Android', -1], ['iOS', 1003]] as const)('cancels with the %s code', async (platform, code) => {
    const { picks, plugins } = setUp(platform);
    picks.queuePick('document', 'cancel');
    await expect(choose(plugins.require('Safety-Native-Util-ChooseFile')!, false)).resolves.toEqual({ code, files: [] });
  });

  it('keeps the documents of accepted types, named and typed, and records the request', async () => {
    const { picks, plugins } = setUp('Android');
    picks.queuePick('document', {
      files: [
        { name: 'a.xlsx', type: '', bytes: [1, 2, 3] },
        { name: 'b.exe', type: 'application/x-msdownload', bytes: [1] },
      ],
    });
    const result = await choose(plugins.require('Safety-Native-Util-ChooseFile')!, true);
    // b.exe was picked but is missing here because its extension is not accepted. Size 3 is the
    // byte count scripted for a.xlsx.
    expect(result).toEqual({
      code: 0,
      files: [{ path: 'blob:temp-1', name: 'a.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', size: 3 }],
    });
    expect(picks.pickRequests()[0]).toMatchObject({ kind: 'document', accept: '.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx' });
  });

  it('offers the notice plug-in on Android only, and nothing a test took away', () => {
    const android = setUp('Android');
    expect(android.plugins.require('Safety-Native-Util-Toast')).not.toBeNull();
    expect(setUp('iOS').plugins.require('Safety-Native-Util-Toast')).toBeNull();
    // Affects this set-up alone, since the set of withdrawn names belongs to one factory call.
    android.controls.setPluginAvailable('Safety-Native-Util-ChooseFile', false);
    expect(android.plugins.require('Safety-Native-Util-ChooseFile')).toBeNull();
    expect(android.plugins.require('Other')).toBeNull();
  });
});
