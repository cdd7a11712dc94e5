// Runs the recorded hall tests several times in a row on a busy machine: busy loops on all but
// three CPUs, as a hall machine with other work running would be. A picture put on the hall before
// it is decoded, or a browser bar drawn for a frame, shows up only under such load.
//   node scripts/recorded-hall-busy.mjs [runs, default 10] [test files, default every recorded hall test]
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number.parseInt(process.argv[2] ?? '10', 10);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: node scripts/recorded-hall-busy.mjs [runs] [test files…]');
  process.exit(2);
}
const hallTests = join('test', 'e2e', 'hall');
const files =
  process.argv.length > 3
    ? process.argv.slice(3)
    : readdirSync(join(root, hallTests))
        .filter((name) => /Recorded.*\.e2e\.test\.ts$/.test(name))
        .map((name) => join(hallTests, name));

const loops = Math.max(0, availableParallelism() - 3);
const busy = Array.from({ length: loops }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
let current = null;
const stopBusy = () => {
  for (const child of busy) child.kill('SIGKILL');
};
process.on('exit', stopBusy);
// The test run is waited for asynchronously, so a signal reaches this script and ends the run too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    current?.kill(signal);
    process.exit(1);
  });

console.log(`${loops} busy loops; ${runs} runs of ${files.join(', ')}`);
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const failed = [];
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  current = spawn(process.execPath, [vitest, 'run', ...files], { cwd: root, stdio: 'inherit' });
  const status = await new Promise((resolve) => current.on('exit', (code) => resolve(code ?? 1)));
  current = null;
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`run ${run}/${runs}: ${status === 0 ? 'green' : 'RED'} in ${seconds} s`);
  if (status !== 0) failed.push(run);
}
stopBusy();
console.log(failed.length === 0 ? `all ${runs} runs green` : `red runs: ${failed.join(', ')} of ${runs}`);
process.exit(failed.length === 0 ? 0 : 1);
