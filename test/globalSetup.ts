// Builds the program once before any suite runs: suites that start the program or load its pages
// then read a finished dist/ instead of rebuilding it under each other's feet.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export default function setup(): void {
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`);
  process.env.TROVALEN_TEST_BUILT = '1';
}
