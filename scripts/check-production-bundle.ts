/*
 * Runs a real Vite build into a folder of its own, then searches the text of the .js and .html
 * files below it for marker strings. Each hit is listed with its file, and exit code 1 lets a
 * calling script stop.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

// Builds the production bundle and fails when anything of the test control surface made it in.
const OUT_DIR = 'dist-check';
const TEST_ONLY_MARKERS = ['__corvalenTest', 'test-support', 'harness/'];

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

// Awaited so the files are on disk before they are listed; emptying the folder keeps leftovers of
// an earlier build out of the search.
await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const offenders = filesBelow(OUT_DIR)
  .filter((file) => /\.(js|html)$/.test(file))
  .flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return TEST_ONLY_MARKERS.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`);
  });
if (offenders.length > 0) {
  console.error(`The production bundle carries test-only code:\n${offenders.join('\n')}`);
  process.exit(1);
}
console.log('production bundle: no test-only code');
