// The main process, loaded by its entry point (main.ts) once the Node.js version is known to run it:
// the program with its defaults; Ctrl+C and a terminate signal quit through the quit sequence. A
// hang-up (the terminal's window closed) does not: the show goes on, without the terminal.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TerminalStreams } from '../services/dayLog/terminal.js';
import { errorTextWithStack } from '../shared/errorText.js';
import { startProgram } from './program.js';
import { quitWithReason } from './quitSequence.js';

const mainFolder = dirname(fileURLToPath(import.meta.url));

// A failure nobody waited for must not blank the hall in the middle of a show; it is logged instead.
process.on('unhandledRejection', (reason) => console.error(`[proces] nieobsłużone odrzucenie: ${errorTextWithStack(reason)}`));
process.on('uncaughtException', (error) => console.error(`[proces] nieobsłużony wyjątek: ${errorTextWithStack(error)}`));

// From the first moment: a hang-up during start-up would otherwise end the process at once.
const terminalStreams = new TerminalStreams(process.stdout, process.stderr);
process.on('SIGHUP', () => terminalStreams.hangUp());

try {
  const program = await startProgram({
    env: process.env,
    katalogMain: mainFolder,
    repoFolder: resolve(mainFolder, '..'),
    terminalStreams,
  });
  const { platform, hooks } = program;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => quitWithReason(platform.app, () => hooks.wyjscie.shuttingDown, console, `sygnał ${signal}`));
  }
} catch {
  process.exitCode = 1;
}
