// Runs a verification tool as a child process without a shell, under a time and output limit.

import { execFile } from 'node:child_process';

export interface ToolResult {
  /** 0 on success; the process's exit code on failure; 1 when there is none (time-out, failed start). */
  kod: number;
  stdout: string;
  stderr: string;
  /** The failure's text, empty on success. */
  blad: string;
}

export interface ToolOptions {
  limitMs: number;
  maxBytes: number;
  /** The child's whole environment; also where the program is looked up. */
  env?: Readonly<Record<string, string | undefined>>;
}

export type RunVerificationTool = (file: string, args: readonly string[], options: ToolOptions) => Promise<ToolResult>;

export const runVerificationTool: RunVerificationTool = (file, args, options) =>
  new Promise((resolve) => {
    execFile(
      file,
      [...args],
      {
        timeout: options.limitMs,
        maxBuffer: options.maxBytes,
        windowsHide: true,
        encoding: 'utf8',
        ...(options.env ? { env: options.env as NodeJS.ProcessEnv } : {}),
      },
      (error, stdout, stderr) => {
        const exitCode = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ kod: exitCode, stdout: String(stdout ?? ''), stderr: String(stderr ?? ''), blad: error === null ? '' : error.message });
      },
    );
  });
