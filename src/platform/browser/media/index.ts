import type { FilesApi, MediaApi, Undo } from '../../types';
import { createLocation, type LocationControls } from './location';
import { createPickScript, type PickScript } from './pick-script';
import { createScanner, type ScannerControls, type ScannerDeps } from './scanner';

export interface BrowserMediaDeps {
  /** The temporary-file registry. */
  files: Pick<FilesApi, 'registerTemp'>;
  /** The build setting; 20000 ms by default. */
  locationTimeoutMs: number;
  /** Shared with the document plug-in, so one queue scripts every picker. */
  picks?: PickScript;
  pushBackHandler?: (fn: () => boolean) => Undo;
  scanner?: Omit<ScannerDeps, 'pushBackHandler'>;
}

export type MediaControls = Pick<PickScript, 'queuePick' | 'pickRequests'> & ScannerControls & LocationControls;

/** The pickers come with the first pick, not with the start; offline a pick fails as a pick would. */
const loadPickers = () => import('./pickers');
const unavailable = (call: string) => () => ({ errMsg: `${call}:fail picker unavailable` });

/** Pickers over `<input type=file>`, the QR scanner and the position. */
export function createBrowserMedia(deps: BrowserMediaDeps): { media: MediaApi; controls: MediaControls } {
  const picks = deps.picks ?? createPickScript();
  const pickerDeps = { files: deps.files, script: picks };
  const scanner = createScanner({ ...deps.scanner, pushBackHandler: deps.pushBackHandler });
  const location = createLocation({ timeoutMs: deps.locationTimeoutMs, geolocation: () => navigator.geolocation });
  return {
    media: {
      chooseImage: (options) =>
        loadPickers().then(({ chooseImage }) => chooseImage(pickerDeps, options), unavailable('chooseImage')),
      chooseVideo: (options) =>
        loadPickers().then(({ chooseVideo }) => chooseVideo(pickerDeps, options), unavailable('chooseVideo')),
      scanCode: (options) => scanner.scanCode(options),
      getLocation: (options) => location.getLocation(options),
    },
    controls: {
      queuePick: picks.queuePick,
      pickRequests: picks.pickRequests,
      ...scanner.controls,
      ...location.controls,
    },
  };
}
