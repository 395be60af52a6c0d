import { spawn, type ChildProcess } from 'node:child_process';
import { PROJECT_ROOT } from './paths';

export interface StandInOptions {
  /** Folder of the built app the stand-in serves. */
  dist: string;
  /** Turns on the /__test endpoints. */
  test: boolean;
}

export interface StandIn {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:40123. */
  url: string;
  stop(): Promise<void>;
}

const READY_LINE = /corvalen stand-in listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 3_000;
const OUTPUT_TAIL_CHARS = 4_000;

const running = new Set<ChildProcess>();
// A worker that dies without its afterAll still takes its stand-ins along.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (!running.delete(child)) return;
  child.kill('SIGTERM');
  if (!(await waitForExit(child, STOP_GRACE_MS))) {
    child.kill('SIGKILL');
    await waitForExit(child, STOP_GRACE_MS);
  }
}

/** Starts the stand-in service CLI on a free port and resolves once it prints its address. */
export function startStandIn(options: StandInOptions): Promise<StandIn> {
  const args = ['--import', 'tsx', 'fake-service/main.ts', '--port', '0', '--dist', options.dist];
  if (options.test) args.push('--test');
  const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);

  let output = '';
  const keepTail = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
  };
  child.stderr?.on('data', keepTail);

  return new Promise<StandIn>((resolve, reject) => {
    const fail = (reason: string): void => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`The stand-in service did not start: ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail(`no address printed within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
    child.stdout?.on('data', (chunk: Buffer) => {
      keepTail(chunk);
      const match = READY_LINE.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stdout?.removeAllListeners('data');
      // Keep draining so a chatty service never blocks on a full pipe.
      child.stdout?.on('data', keepTail);
      resolve({ url: match[1].replace(/\/$/, ''), stop: () => stopChild(child) });
    });
  });
}
