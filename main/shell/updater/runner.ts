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

export type RunVerificationTool = (plik: string, argumenty: readonly string[], opcje: ToolOptions) => Promise<ToolResult>;

export const runVerificationTool: RunVerificationTool = (plik, argumenty, opcje) =>
  new Promise((resolve) => {
    execFile(
      plik,
      [...argumenty],
      {
        timeout: opcje.limitMs,
        maxBuffer: opcje.maxBytes,
        windowsHide: true,
        encoding: 'utf8',
        ...(opcje.env ? { env: opcje.env as NodeJS.ProcessEnv } : {}),
      },
      (error, stdout, stderr) => {
        const kod = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ kod, stdout: String(stdout ?? ''), stderr: String(stderr ?? ''), blad: error === null ? '' : error.message });
      },
    );
  });
