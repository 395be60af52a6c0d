import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from './paths';

/** Runs `vite build` with the given arguments; throws with vite's output when it fails. */
export function viteBuild(args: string[]): void {
  // Vitest sets NODE_ENV=test; what gets built must be built like a production bundle.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const build = spawnSync(process.execPath, [join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd: PROJECT_ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (exit ${build.status}):\n${build.stdout}\n${build.stderr}`);
}
