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
  postep(pobrane: number, wszystkich: number | null): void;
  fetch?: Fetcher;
  bezczynnoscMs?: number;
}

export async function pobierzInstalator(o: DownloadOptions): Promise<WynikPobrania> {
  try {
    await mkdir(o.katalog, { recursive: true });
  } catch (error) {
    return { ok: false, powod: 'zapis', szczegol: errorText(error) };
  }
  // One signal for the caller's abort and for the stall guard, so either ends the request and the body.
  const wewnetrzny = new AbortController();
  let bezczynny = false;
  const naPrzerwanie = () => wewnetrzny.abort(o.signal.reason);
  if (o.signal.aborted) naPrzerwanie();
  else o.signal.addEventListener('abort', naPrzerwanie, { once: true });
  const limitBezczynnosci = o.bezczynnoscMs ?? DOWNLOAD_IDLE_MS;
  let straznik: ReturnType<typeof setTimeout> | null = null;
  const odnowStraznika = () => {
    if (straznik !== null) clearTimeout(straznik);
    straznik = setTimeout(() => {
      bezczynny = true;
      wewnetrzny.abort(new Error(`brak danych przez ${Math.round(limitBezczynnosci / 1000)} s`));
    }, limitBezczynnosci);
  };
  const bladPrzerwania = (error: unknown): WynikPobrania =>
    o.signal.aborted
      ? { ok: false, powod: 'przerwane', szczegol: errorText(error) }
      : { ok: false, powod: 'siec', szczegol: bezczynny ? errorText(wewnetrzny.signal.reason) : errorText(error) };
  try {
    odnowStraznika();
    let odpowiedz: Response;
    try {
      odpowiedz = await (o.fetch ?? fetch)(o.adres, { method: 'GET', redirect: 'follow', signal: wewnetrzny.signal });
    } catch (error) {
      return bladPrzerwania(error);
    }
    if (!odpowiedz.ok || odpowiedz.body === null) {
      await odpowiedz.body?.cancel().catch(() => {});
      return { ok: false, powod: 'siec', szczegol: `HTTP ${odpowiedz.status}` };
    }
    const naglowek = Number(odpowiedz.headers.get('content-length'));
    const wszystkich = Number.isFinite(naglowek) && naglowek > 0 ? naglowek : null;
    const czesciowy = join(o.katalog, o.nazwaPliku + PARTIAL_SUFFIX);
    const skrot = createHash('sha256');
    let pobrane = 0;
    try {
      const plik = createWriteStream(czesciowy);
      const zamkniety = once(plik, 'close').catch(() => {});
      try {
        for await (const kawalek of odpowiedz.body as unknown as AsyncIterable<Uint8Array>) {
          odnowStraznika();
          skrot.update(kawalek);
          pobrane += kawalek.byteLength;
          // Waiting for the drain keeps memory flat; it rejects when the file fails.
          if (!plik.write(kawalek)) await once(plik, 'drain');
          o.postep(pobrane, wszystkich);
        }
      } finally {
        plik.end();
        await zamkniety;
      }
      if (plik.errored) throw plik.errored;
    } catch (error) {
      await rm(czesciowy, { force: true }).catch(() => {});
      return bladPrzerwania(error);
    }
    const policzony = skrot.digest('hex').toLowerCase();
    if (policzony !== o.sha256.trim().toLowerCase()) {
      await rm(czesciowy, { force: true }).catch(() => {});
      return { ok: false, powod: 'suma', szczegol: digestMismatchDetail(o.sha256, policzony) };
    }
    const docelowy = join(o.katalog, o.nazwaPliku);
    try {
      await rm(docelowy, { force: true, recursive: true });
      await rename(czesciowy, docelowy);
    } catch (error) {
      await rm(czesciowy, { force: true }).catch(() => {});
      return { ok: false, powod: 'zapis', szczegol: errorText(error) };
    }
    return { ok: true, sciezka: docelowy, bajtow: pobrane };
  } finally {
    if (straznik !== null) clearTimeout(straznik);
    o.signal.removeEventListener('abort', naPrzerwanie);
  }
}

/** The detail of a digest that differs: the first 12 characters of each, the expected one as the service wrote it. */
export function digestMismatchDetail(expected: string, computed: string): string {
  return `oczekiwano ${expected.slice(0, 12)}…, policzono ${computed.slice(0, 12)}…`;
}

/** Deletes every entry of the folder but the one to keep; a folder that cannot be listed is left alone. */
export async function posprzataj(katalog: string, zostaw: string | null = null): Promise<void> {
  let wpisy: string[];
  try {
    wpisy = await readdir(katalog);
  } catch {
    return;
  }
  await Promise.all(wpisy.filter((w) => w !== zostaw).map((w) => rm(join(katalog, w), { recursive: true, force: true }).catch(() => {})));
}

/** The file's SHA-256 as lower-case hexadecimal text, read afresh. */
export async function fileSha256(sciezka: string): Promise<string> {
  const skrot = createHash('sha256');
  for await (const kawalek of createReadStream(sciezka)) skrot.update(kawalek as Buffer);
  return skrot.digest('hex');
}
