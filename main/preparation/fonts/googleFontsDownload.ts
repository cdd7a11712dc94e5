// One Google Fonts family fetched into a folder: the CSS sheet for its styles, then each face's
// file from the font host. Only https, only the one file host, only TrueType or OpenType files of
// at most 5 MiB; an expected failure is an answer with a reason, never a throw.

import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';

export const ADRES_ARKUSZA = 'https://fonts.googleapis.com/css';
export const HOST_PLIKOW = 'fonts.gstatic.com';
export const AGENT = 'Wget/1.21 (TrovalenRIG)';
export const LIMIT_MS = 15_000;
export const MAKS_BAJTOW = 5_242_880;

/** One face of a sheet. */
export interface FontFace {
  /** The weight as written in the sheet, 1 to 1000. */
  waga: string;
  kursywa: boolean;
  adres: string;
}

export type DownloadFailure = 'bladSerwera' | 'brakInternetu' | 'pusto' | 'nieCzcionka';
export type WynikPobrania = { ok: true; pliki: string[] } | { ok: false; powod: DownloadFailure };

export interface HttpAnswer {
  status: number;
  /** At most `maxBytes` + 1 bytes: a longer body is cut there. */
  body: Uint8Array;
}

export interface HttpRequestOptions {
  headers: Record<string, string>;
  /** Reading stops one byte past this. */
  maxBytes: number;
  signal: AbortSignal;
}

/** A GET; rejects when no answer could be had (refused, reset, aborted). */
export type HttpClient = (url: URL, options: HttpRequestOptions) => Promise<HttpAnswer>;

export interface HttpsClientOptions {
  /** Certificates trusted in place of the system's (tests). */
  ca?: string | Buffer;
  /** Where to connect for a URL, the certificate still checked for the URL's own host (tests). */
  route?: (url: URL) => { host: string; port: number };
}

/** GET over https only, never following a redirect. */
export function httpsClient(o: HttpsClientOptions = {}): HttpClient {
  return (url, { headers, maxBytes, signal }) =>
    new Promise((resolve, reject) => {
      if (url.protocol !== 'https:') {
        reject(new Error(`not https: ${url.protocol}`));
        return;
      }
      const target = o.route?.(url);
      const req = request(
        {
          host: target?.host ?? url.hostname,
          port: target?.port ?? (url.port === '' ? 443 : Number(url.port)),
          path: `${url.pathname}${url.search}`,
          method: 'GET',
          headers: { ...headers, Host: url.host },
          servername: url.hostname,
          ...(o.ca === undefined ? {} : { ca: o.ca }),
          agent: false,
          signal,
        },
        (res) => {
          const chunks: Buffer[] = [];
          let received = 0;
          let done = false;
          const finish = () => {
            done = true;
            resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
          };
          res.on('data', (chunk: Buffer) => {
            if (done) return;
            const room = maxBytes + 1 - received;
            chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
            received += Math.min(chunk.length, room);
            if (received > maxBytes) {
              finish();
              res.destroy();
            }
          });
          res.on('end', () => {
            if (!done) finish();
          });
          res.on('close', () => {
            if (!done) reject(new Error('answer cut off'));
          });
          res.on('error', (error) => {
            if (!done) reject(error);
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
}

const defaultClient = httpsClient();

export interface FamilyDownload {
  rodzina: string;
  style: readonly string[];
  katalog: string;
  klient?: HttpClient;
  limitMs?: number;
}

/** The sheet's faces in sheet order; a face from any host but the file host, or not over https, is skipped. */
export function rozbierzArkusz(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const chunk of css.split('@font-face').slice(1)) {
    // The whole number: the catalogue has weights 1 and 1000, which three digits would misread.
    const weight = /font-weight:\s*(\d+)/.exec(chunk)?.[1];
    if (weight === undefined || Number(weight) < 1 || Number(weight) > 1000 || weight.startsWith('0')) continue;
    const italic = /font-style:\s*italic/.test(chunk);
    const start = chunk.indexOf('url(https://');
    if (start < 0) continue;
    const end = chunk.indexOf(')', start);
    if (end < 0) continue;
    let address: URL;
    try {
      address = new URL(chunk.slice(start + 4, end));
    } catch {
      continue;
    }
    if (address.protocol !== 'https:' || address.host !== HOST_PLIKOW) continue;
    faces.push({ waga: weight, kursywa: italic, adres: address.href });
  }
  return faces;
}

const startsWith = (b: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => b[i] === byte);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** TrueType, OpenType with PostScript outlines, or Apple TrueType; collections and web fonts are not. */
export function toCzcionka(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  return startsWith(bytes, [0, 1, 0, 0]) || startsWith(bytes, ascii('OTTO')) || startsWith(bytes, ascii('true'));
}

/** "Abhaya Libre", "700", italic → "AbhayaLibre-700Italic.ttf". */
export function nazwaPliku(family: string, weight: string, italic: boolean): string {
  const stem = family.replace(/[^A-Za-z0-9]/g, '') || 'Czcionka';
  return `${stem}-${weight}${italic ? 'Italic' : ''}.ttf`;
}

/** The sheet address for a family and its style codes, in catalogue order. */
export function stylesheetUrl(family: string, style: readonly string[]): URL {
  return new URL(`${ADRES_ARKUSZA}?family=${encodeURIComponent(family)}:${style.join(',')}`);
}

type Fetched = { ok: true; body: Uint8Array } | { ok: false; powod: 'bladSerwera' | 'brakInternetu' };

async function fetchOne(client: HttpClient, address: URL, limitMs: number): Promise<Fetched> {
  let answer: HttpAnswer;
  try {
    answer = await client(address, { headers: { 'User-Agent': AGENT }, maxBytes: MAKS_BAJTOW, signal: AbortSignal.timeout(limitMs) });
  } catch {
    return { ok: false, powod: 'brakInternetu' };
  }
  if (answer.status < 200 || answer.status > 299) return { ok: false, powod: 'bladSerwera' };
  return { ok: true, body: answer.body };
}

/**
 * Downloads every face of the family into `katalog`. The first failure ends it; files written
 * before it stay. A disk failure is not an expected one and throws.
 */
export async function pobierzRodzine(args: FamilyDownload): Promise<WynikPobrania> {
  const client = args.klient ?? defaultClient;
  const limitMs = args.limitMs ?? LIMIT_MS;
  const stylesheet = await fetchOne(client, stylesheetUrl(args.rodzina, args.style), limitMs);
  if (!stylesheet.ok) return stylesheet;
  const faces = rozbierzArkusz(new TextDecoder().decode(stylesheet.body));
  if (faces.length === 0) return { ok: false, powod: 'pusto' };
  await mkdir(args.katalog, { recursive: true });
  const files: string[] = [];
  for (const face of faces) {
    const file = await fetchOne(client, new URL(face.adres), limitMs);
    if (!file.ok) return file;
    if (file.body.length > MAKS_BAJTOW || !toCzcionka(file.body)) return { ok: false, powod: 'nieCzcionka' };
    const filePath = join(args.katalog, nazwaPliku(args.rodzina, face.waga, face.kursywa));
    await writeFile(filePath, file.body);
    files.push(filePath);
  }
  return { ok: true, pliki: files };
}
