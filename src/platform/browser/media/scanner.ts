import type { ScanOutcome, Undo } from '../../types';
import type { CodeDecoder } from './scan-decoder';

export type ScanScript = string | 'cancel' | { fail: string };

export interface ScannerDeps {
  loadDecoder?: (scanType: readonly string[]) => Promise<CodeDecoder>;
  openCamera?: () => Promise<MediaStream>;
  /** Lets the user's back press cancel the scan. */
  pushBackHandler?: (fn: () => boolean) => Undo;
}

export interface ScannerControls {
  queueScan(script: ScanScript): void;
  /** The `scanType` of every request, in order. */
  scanRequests(): string[][];
}

const loadDefaultDecoder = (scanType: readonly string[]) =>
  import('./scan-decoder').then((module) => module.createCodeDecoder(scanType));

const openDefaultCamera = () =>
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });

function scriptedOutcome(script: ScanScript): ScanOutcome {
  if (script === 'cancel') return { errMsg: 'scanCode:fail cancel' };
  if (typeof script === 'string') return { result: script };
  return { errMsg: `scanCode:fail ${script.fail}` };
}

/** QR scanning in a full-screen view over the camera; without a camera, from a photo of the code. */
export function createScanner(deps: ScannerDeps = {}): {
  scanCode(options: { scanType: string[] }): Promise<ScanOutcome>;
  controls: ScannerControls;
} {
  const loadDecoder = deps.loadDecoder ?? loadDefaultDecoder;
  const openCamera = deps.openCamera ?? openDefaultCamera;
  const queued: ScanScript[] = [];
  const requests: string[][] = [];

  // The view comes with the first scan, not with the start.
  function scanOnScreen(scanType: readonly string[]): Promise<ScanOutcome> {
    return import('./scan-view').then(
      (view) => view.scanOnScreen(scanType, { loadDecoder, openCamera, pushBackHandler: deps.pushBackHandler }),
      () => ({ errMsg: 'scanCode:fail scanner unavailable' }),
    );
  }

  return {
    scanCode(options) {
      requests.push([...options.scanType]);
      const script = queued.shift();
      if (script !== undefined) return Promise.resolve(scriptedOutcome(script));
      return scanOnScreen(options.scanType);
    },
    controls: {
      queueScan: (script) => queued.push(typeof script === 'string' ? script : { ...script }),
      scanRequests: () => requests.map((types) => [...types]),
    },
  };
}
