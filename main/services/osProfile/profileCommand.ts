// Runs a profile command as a child process without a shell, under a time limit.

import { execFile } from 'node:child_process';
import type { PolecenieSystemu } from './platforma.js';

export interface CommandResult {
  stdout: string;
  stderr: string;
}

/** A failed run: non-zero exit, the time limit, or a start failure; `stderr` is the command's error output. */
export class CommandError extends Error {
  override readonly name = 'BladPolecenia';
  constructor(
    message: string,
    readonly stderr: string,
  ) {
    super(message);
  }
}

export type RunCommand = (command: PolecenieSystemu, limitMs: number, maxBytes?: number) => Promise<CommandResult>;

export const runProfileCommand: RunCommand = (command, limitMs, maxBytes = 1024 * 1024) =>
  new Promise((resolve, reject) => {
    execFile(
      command.plik,
      command.argumenty,
      { timeout: limitMs, maxBuffer: maxBytes, windowsHide: true, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) reject(new CommandError(error.message, String(stderr ?? '')));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });
