// Starts the program with its defaults: installs and builds what is missing first.
// The program runs in a process group of its own, so Ctrl+C reaches only this script, which hands
// the signal to the program alone: its quit sequence then stops the sidecar gracefully. A hang-up
// (the terminal's window closed) is handed on as it is: the program stops writing to the terminal
// and the show goes on; this script stays too, waiting for the program and its exit code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeVersionRefusal } from '../main/shell/nodeVersion.js';

// Before anything is installed or built: an older Node.js fails the build or the program later, less clearly.
const refusal = nodeVersionRefusal(process.versions.node);
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

// A file path, not the URL's path: a folder named with a space or "ł" stays itself.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.error) console.error(`Trovalen RIG: ${cmd} did not run: ${r.error.message}`);
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) run('npm', ['ci', '--no-audit', '--no-fund']);
run(process.execPath, [join(root, 'scripts/build.mjs')]);
const main = join(root, 'dist/main.js');
if (!existsSync(main)) {
  console.log('Trovalen RIG: the program is not assembled yet; nothing to start.');
  process.exit(0);
}
const child = spawn(process.execPath, ['--enable-source-maps', main, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
