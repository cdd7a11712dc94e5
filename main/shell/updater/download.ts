// Downloading the installer: streamed to a ".czesciowy" file and hashed while it streams, renamed to
// its final name only when the digest matches; and the clean-up of the downloads folder.

import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';
import { errorText } from '../../shared/errorText.js';
import type { Fetcher } from './releaseClient.js';

export type WynikPobrania =
  { ok: true; sciezka: string; bajtow: number } | { ok: false; powod: 'przerwane' | 'siec' | 'suma' | 'zapis'; szczegol: string };

export const PARTIAL_SUFFIX = '.czesciowy';

/** A download that receives nothing for this long is given up, so a stalled server cannot hold the updater. */
export const DOWNLOAD_IDLE_MS = 60_000;

export interface DownloadOptions {
  adres: string;
  sha256: string;
  katalog: string;
  nazwaPliku: string;
  signal: AbortSignal;
  postep(receivedBytes: number, totalBytes: number | null): void;
  fetch?: Fetcher;
  idleLimitMs?: number;
}

export async function pobierzInstalator(o: DownloadOptions): Promise<WynikPobrania> {
  try {
    await mkdir(o.katalog, { recursive: true });
  } catch (error) {
    return { ok: false, powod: 'zapis', szczegol: errorText(error) };
  }
  // One signal for the caller's abort and for the stall guard, so either ends the request and the body.
  const innerAbort = new AbortController();
  let idle = false;
  const onAbort = () => innerAbort.abort(o.signal.reason);
  if (o.signal.aborted) onAbort();
  else o.signal.addEventListener('abort', onAbort, { once: true });
  const idleLimitMs = o.idleLimitMs ?? DOWNLOAD_IDLE_MS;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const renewIdleTimer = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      idle = true;
      innerAbort.abort(new Error(`brak danych przez ${Math.round(idleLimitMs / 1000)} s`));
    }, idleLimitMs);
  };
  const abortFailure = (error: unknown): WynikPobrania =>
    o.signal.aborted
      ? { ok: false, powod: 'przerwane', szczegol: errorText(error) }
      : { ok: false, powod: 'siec', szczegol: idle ? errorText(innerAbort.signal.reason) : errorText(error) };
  try {
    renewIdleTimer();
    let response: Response;
    try {
      response = await (o.fetch ?? fetch)(o.adres, { method: 'GET', redirect: 'follow', signal: innerAbort.signal });
    } catch (error) {
      return abortFailure(error);
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => {});
      return { ok: false, powod: 'siec', szczegol: `HTTP ${response.status}` };
    }
    const declaredLength = Number(response.headers.get('content-length'));
    const totalBytes = Number.isFinite(declaredLength) && declaredLength > 0 ? declaredLength : null;
    const partialPath = join(o.katalog, o.nazwaPliku + PARTIAL_SUFFIX);
    const hash = createHash('sha256');
    let receivedBytes = 0;
    try {
      const fileStream = createWriteStream(partialPath);
      const fileClosed = once(fileStream, 'close').catch(() => {});
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          renewIdleTimer();
          hash.update(chunk);
          receivedBytes += chunk.byteLength;
          // Waiting for the drain keeps memory flat; it rejects when the file fails.
          if (!fileStream.write(chunk)) await once(fileStream, 'drain');
          o.postep(receivedBytes, totalBytes);
        }
      } finally {
        fileStream.end();
        await fileClosed;
      }
      if (fileStream.errored) throw fileStream.errored;
    } catch (error) {
      await rm(partialPath, { force: true }).catch(() => {});
      return abortFailure(error);
    }
    const computedHash = hash.digest('hex').toLowerCase();
    if (computedHash !== o.sha256.trim().toLowerCase()) {
      await rm(partialPath, { force: true }).catch(() => {});
      return { ok: false, powod: 'suma', szczegol: digestMismatchDetail(o.sha256, computedHash) };
    }
    const targetPath = join(o.katalog, o.nazwaPliku);
    try {
      await rm(targetPath, { force: true, recursive: true });
      await rename(partialPath, targetPath);
    } catch (error) {
      await rm(partialPath, { force: true }).catch(() => {});
      return { ok: false, powod: 'zapis', szczegol: errorText(error) };
    }
    return { ok: true, sciezka: targetPath, bajtow: receivedBytes };
  } finally {
    if (idleTimer !== null) clearTimeout(idleTimer);
    o.signal.removeEventListener('abort', onAbort);
  }
}

/** The detail of a digest that differs: the first 12 characters of each, the expected one as the service wrote it. */
export function digestMismatchDetail(expected: string, computed: string): string {
  return `oczekiwano ${expected.slice(0, 12)}…, policzono ${computed.slice(0, 12)}…`;
}

/** Deletes every entry of the folder but the one to keep; a folder that cannot be listed is left alone. */
export async function posprzataj(folder: string, keep: string | null = null): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return;
  }
  await Promise.all(entries.filter((w) => w !== keep).map((w) => rm(join(folder, w), { recursive: true, force: true }).catch(() => {})));
}

/** The file's SHA-256 as lower-case hexadecimal text, read afresh. */
export async function fileSha256(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
