import type { AndroidBridge } from '../types';

export type PermissionAnswer = 'grant' | 'deny' | 'fail';

const GRANTED = 0;
const DENIED = -1;
export const DEFAULT_SDK_INT = 33;

export interface AndroidControls {
  setSdkInt(level: number): void;
  sdkInt(): number;
  /** How the system answers later requests of that permission (grant by default). */
  setPermission(name: string, answer: PermissionAnswer): void;
  preGrant(names: string[]): void;
  /** Every requested list, in order. */
  permissionRequests(): string[][];
  granted(): string[];
}

/**
 * The Android permission bridge as a browser cannot have it: a system level and a set of grants kept in
 * memory (never stored), answering each request as scripted.
 */
export function createAndroidStandIn(initial: { sdkInt?: number; grants?: string[] } = {}): {
  bridge: AndroidBridge;
  controls: AndroidControls;
} {
  let sdkInt = initial.sdkInt ?? DEFAULT_SDK_INT;
  const grants = new Set(initial.grants ?? []);
  const answers = new Map<string, PermissionAnswer>();
  const requests: string[][] = [];

  const bridge: AndroidBridge = {
    importClass(name) {
      if (name === 'android.os.Build') return { VERSION: { SDK_INT: sdkInt } };
      if (name === 'android.content.pm.PackageManager') return { PERMISSION_GRANTED: GRANTED };
      return null;
    },
    checkSelfPermission: (name) => (grants.has(name) ? GRANTED : DENIED),
    async requestPermissions(names) {
      requests.push([...names]);
      if (names.some((name) => answers.get(name) === 'fail')) throw new Error('requestPermissions:fail');
      for (const name of names) if ((answers.get(name) ?? 'grant') === 'grant') grants.add(name);
      return names.filter((name, index) => grants.has(name) && names.indexOf(name) === index);
    },
  };

  return {
    bridge,
    controls: {
      setSdkInt: (level) => {
        sdkInt = level;
      },
      sdkInt: () => sdkInt,
      setPermission: (name, answer) => answers.set(name, answer),
      preGrant: (names) => names.forEach((name) => grants.add(name)),
      permissionRequests: () => requests.map((list) => [...list]),
      granted: () => [...grants],
    },
  };
}
