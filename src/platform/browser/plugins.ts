/*
 * Supplies browser versions of a document chooser and an on-screen notice, looked up by plug-in
 * name. A choice runs through the scripted or real picker, is filtered by extension, registered as
 * temporary files and handed back through a callback with a numeric code. Notices are drawn as one
 * banner in the page and logged in a list that the banner code writes and the test controls read.
 * A lookup consults the withdrawn names first and the platform second, at the time of the call.
 */
import type { ChooseFilePlugin, FilesApi, NoticePlugin, PickedDocument, PlatformName, PluginApi } from '../types';
import { extensionOf, filterByExtension } from './media/file-input';
import type { PickerDeps } from './media/pickers';
import type { PickScript } from './media/pick-script';

export const CHOOSE_FILE_PLUGIN = 'Safety-Native-Util-ChooseFile';
export const NOTICE_PLUGIN = 'Safety-Native-Util-Toast';

const DOCUMENT_EXTENSIONS = ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'];
/**
 * The same cancelled pick reports a different code per platform: -1 on Android, 1003 on iOS.
 */
const CANCEL_CODE: Record<PlatformName, number> = { Android: -1, iOS: 1003 };
const OK_CODE = 0;
const FAIL_CODE = 2;

const DOCUMENT_MIME: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The file's own type, else one by its extension (office files often come without one). */
export function documentMime(file: { name: string; type: string }): string {
  // `||` rather than `??`, so a blank type also falls through to the table. An extension outside
  // the table ends at the generic binary type.
  return file.type || DOCUMENT_MIME[extensionOf(file.name)] || 'application/octet-stream';
}

export interface NoticeRecord {
  title: string;
  content: string;
  /** False while the notice is on screen. */
  hidden: boolean;
}

export interface PluginDeps {
  platformName: () => PlatformName;
  files: Pick<FilesApi, 'registerTemp'>;
  picks: PickScript;
}

export interface PluginControls {
  setPluginAvailable(name: string, available: boolean): void;
  notices(): NoticeRecord[];
}

/**
 * Options come from the caller unchecked; a value that is not a string is replaced instead of
 * being shown as text such as "undefined".
 */
function textOption(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function createNoticeBanner(records: NoticeRecord[]): NoticePlugin {
  let banner: HTMLElement | null = null;

  // Marking just the last record is enough, because showing a notice hides the one before it.
  // Calling this twice, or before the first notice, does no harm.
  function hide(): void {
    banner?.remove();
    banner = null;
    const shown = records.at(-1);
    if (shown) shown.hidden = true;
  }

  return {
    show(options) {
      // Must run before the new record is pushed: hiding marks the last record, which would
      // otherwise be the new one, and the old banner would lose its reference while still on the
      // page.
      hide();
      const title = textOption(options.title);
      const content = textOption(options.content);
      records.push({ title, content, hidden: false });
      banner = document.createElement('div');
      banner.className = 'p-native-notice';
      banner.setAttribute('role', 'status');
      // With pointer-events off, taps go through the banner to the page beneath it.
      banner.style.cssText =
        'position:fixed;top:30px;left:20px;right:20px;z-index:100001;padding:24px;border-radius:5px;' +
        'background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.2);font-size:16px;pointer-events:none';
      const heading = document.createElement('div');
      heading.style.cssText = 'font-weight:bold;color:#000;text-align:center';
      // Set as text, so markup inside a title or content is displayed literally and not parsed.
      heading.textContent = title;
      const body = document.createElement('div');
      body.style.cssText = 'margin-top:8px;color:var(--my-primary-light, #1989fa);text-align:left';
      body.textContent = content;
      banner.append(heading, body);
      document.body.appendChild(banner);
    },
    hide,
  };
}

function createChooseFile(deps: PluginDeps): ChooseFilePlugin {
  const pickerDeps: PickerDeps = { files: deps.files, script: deps.picks };
  return {
    choose(options, callback) {
      void (async () => {
        // The plug-in sets no limit on several files; callers check the number.
        const count = options.multiple ? Number.MAX_SAFE_INTEGER : 1;
        // The pickers are loaded on the first choice, not at start. A failed load becomes null and
        // is answered with the failure code, so the caller still gets its callback.
        const pickers = await import('./media/pickers').catch(() => null);
        if (!pickers) return callback({ code: FAIL_CODE, files: [] });
        const answer = await pickers.pick(pickerDeps, {
          kind: 'document',
          count,
          sourceType: [],
          extension: DOCUMENT_EXTENSIONS,
          fallbackAccept: '',
        });
        if (answer === 'cancel') return callback({ code: CANCEL_CODE[deps.platformName()], files: [] });
        if ('fail' in answer) return callback({ code: FAIL_CODE, files: [] });
        // The extension check is repeated on the answer, and it comes before the cut to count.
        // With a single pick and the answer [b.exe, a.pdf], a.pdf is kept; cutting first would
        // leave nothing. Registration comes last, so files that are dropped get no temporary path.
        const files: PickedDocument[] = filterByExtension(answer.files, DOCUMENT_EXTENSIONS)
          .slice(0, count)
          .map((file) => ({ path: deps.files.registerTemp(file, file.name), name: file.name, mime: documentMime(file), size: file.size }));
        // When no file survives the filter, the caller sees a failure, not a success with an empty
        // list.
        callback(files.length > 0 ? { code: OK_CODE, files } : { code: FAIL_CODE, files: [] });
      })();
    },
  };
}

/** The app's two native plug-ins as browser stand-ins; the notice plug-in exists on Android only. */
export function createPluginStandIns(deps: PluginDeps): { plugins: PluginApi; controls: PluginControls } {
  const notices: NoticeRecord[] = [];
  const unavailable = new Set<string>();
  const chooseFile = createChooseFile(deps);
  const noticeBanner = createNoticeBanner(notices);

  function require(name: string): object | null {
    // Checked before the names are compared, so a withdrawn plug-in looks the same as an unknown
    // one.
    if (unavailable.has(name)) return null;
    if (name === CHOOSE_FILE_PLUGIN) return chooseFile;
    if (name === NOTICE_PLUGIN && deps.platformName() === 'Android') return noticeBanner;
    return null;
  }

  return {
    plugins: { require } as PluginApi,
    controls: {
      setPluginAvailable(name, available) {
        if (available) unavailable.delete(name);
        else unavailable.add(name);
      },
      // Copies the records, so a list taken earlier does not change when a notice is hidden later.
      notices: () => notices.map((notice) => ({ ...notice })),
    },
  };
}
