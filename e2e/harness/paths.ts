import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where the test build lands; the stand-in serves it to every e2e file. */
export const TEST_DIST = join(PROJECT_ROOT, 'dist-test');
