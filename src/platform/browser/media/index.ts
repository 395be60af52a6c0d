import type { FilesApi, MediaApi, Undo } from '../../types';
import { createLocation, type LocationControls } from './location';
import { createPickScript, type PickScript } from './pick-script';
import { chooseImage, chooseVideo } from './pickers';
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

/** Pickers over `<input type=file>`, the QR scanner and the position. */
export function createBrowserMedia(deps: BrowserMediaDeps): { media: MediaApi; controls: MediaControls } {
  const picks = deps.picks ?? createPickScript();
  const pickerDeps = { files: deps.files, script: picks };
  const scanner = createScanner({ ...deps.scanner, pushBackHandler: deps.pushBackHandler });
  const location = createLocation({ timeoutMs: deps.locationTimeoutMs, geolocation: () => navigator.geolocation });
  return {
    media: {
      chooseImage: (options) => chooseImage(pickerDeps, options),
      chooseVideo: (options) => chooseVideo(pickerDeps, options),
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
