// The main process's entry point: the program with its defaults; Ctrl+C and a terminate signal
// quit through the quit sequence.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { uruchomProgram } from './program.js';
import { quitWithReason } from './wyjscie.js';

const katalogMain = dirname(fileURLToPath(import.meta.url));

// A failure nobody waited for must not blank the hall in the middle of a show; it is logged instead.
const tekst = (blad: unknown) => (blad instanceof Error ? (blad.stack ?? blad.message) : String(blad));
process.on('unhandledRejection', (powod) => console.error(`[proces] nieobsłużone odrzucenie: ${tekst(powod)}`));
process.on('uncaughtException', (blad) => console.error(`[proces] nieobsłużony wyjątek: ${tekst(blad)}`));

try {
  const program = await uruchomProgram({ env: process.env, katalogMain, katalogRepo: resolve(katalogMain, '..') });
  const { platform, haki } = program;
  for (const sygnal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sygnal, () => quitWithReason(platform.app, () => haki.wyjscie.shuttingDown, console, `sygnał ${sygnal}`));
  }
} catch {
  process.exitCode = 1;
}
