import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// Without the background-networking flags Chromium keeps dialling hosts a closed network refuses.
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the first known name on `PATH`; null when none is found. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutableFile(configured) ? configured : null;
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATE_NAMES) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumNotFoundMessage(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH?.trim()) return `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`;
  return `No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH. Looked for ${CANDIDATE_NAMES.join(', ')} on PATH.`;
}

export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error(chromiumNotFoundMessage());
  return path;
}

/** Headless Chromium from the machine, never a browser downloaded by a test tool. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), headless: true, args: LAUNCH_ARGS });
}
