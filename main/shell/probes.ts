// Probes the core and the material checks reach the outside world with: a video probed in the
// console page, the first bytes of a file, a web page's reachability and a page key for the web
// page on air. None of them fails to its caller.

import { open, stat } from 'node:fs/promises';
import { bgraNaRgb } from '../control/streamdeck/keyIcons.js';
import type { NativeImages, NetClient, ShellContents, ShellWindow } from '../platform/port.js';
import { BAJTOW_NAGLOWKA } from '../preparation/preflight/imageSize.js';
import { odciskZPliku } from '../preparation/preflight/checkResult.js';
import { errorText } from '../shared/errorText.js';
import type { SondaWideo, SondaWww } from '../shared/types/media.js';
import type { SpecKlawisza } from '../shared/types/streamdeck.js';
import type { Log } from '../shared/log.js';

export const LIMIT_SONDY_WWW_MS = 6000;

/** The first 64 KiB of a file (fewer for a shorter file), or null when it cannot be read. */
export async function naglowekPliku(filePath: string): Promise<Uint8Array | null> {
  let fileHandle: Awaited<ReturnType<typeof open>> | null = null;
  try {
    fileHandle = await open(filePath, 'r');
    const buffer = new Uint8Array(BAJTOW_NAGLOWKA);
    const { bytesRead } = await fileHandle.read(buffer, 0, BAJTOW_NAGLOWKA, 0);
    return buffer.slice(0, bytesRead);
  } catch {
    return null;
  } finally {
    await fileHandle?.close().catch(() => {});
  }
}

/** The file's fingerprint from its status; "" when the file cannot be examined. */
export async function odcisk(filePath: string): Promise<string> {
  try {
    const s = await stat(filePath);
    return odciskZPliku(s.size, s.mtimeMs);
  } catch {
    return '';
  }
}

const isVideoProbe = (v: unknown): v is SondaWideo =>
  typeof v === 'object' && v !== null && typeof (v as { ok?: unknown }).ok === 'boolean';

/** The video probe runs in the console page's hook, never in the hall window. */
export async function zbadajWideo(consoleWindow: ShellWindow | null, url: string, log: Pick<Log, 'error'>): Promise<SondaWideo> {
  if (!consoleWindow || consoleWindow.isDestroyed()) return { ok: false, powod: 'BRAK_OKNA' };
  const pageScript = `(() => { const f = window.__trovalenZbadajWideo; return typeof f === 'function' ? f(${JSON.stringify(url)}) : { brakSondy: true }; })()`;
  try {
    const result = await consoleWindow.contents.executeJavaScript(pageScript);
    if (typeof result === 'object' && result !== null && (result as { brakSondy?: unknown }).brakSondy === true)
      return { ok: false, powod: 'BRAK_SONDY' };
    if (!isVideoProbe(result)) return { ok: false, powod: 'BLAD_SONDY' };
    return result;
  } catch (e) {
    log.error(`[preflight] sonda wideo: ${errorText(e)}`);
    return { ok: false, powod: 'BLAD_SONDY' };
  }
}

/**
 * A Stream Deck key painted by the console page's hook, as packed RGB of exactly szer × wys; null
 * without a console window or a usable picture. A failure of the page call rejects.
 */
export async function rysujSpec(
  consoleWindow: ShellWindow | null,
  nativeImages: Pick<NativeImages, 'createFromDataURL'>,
  spec: SpecKlawisza,
  szer: number,
  wys: number,
): Promise<Uint8Array | null> {
  if (!consoleWindow || consoleWindow.isDestroyed()) return null;
  const pageScript = `(() => { const f = window.__trovalenRysujSpec; return typeof f === 'function' ? f(${JSON.stringify(JSON.stringify(spec))}, ${Number(szer)}, ${Number(wys)}) : ''; })()`;
  const result = await consoleWindow.contents.executeJavaScript(pageScript);
  if (typeof result !== 'string' || !result.startsWith('data:image/png')) return null;
  let image = nativeImages.createFromDataURL(result);
  if (image.isEmpty()) return null;
  const { width, height } = image.getSize();
  if (width !== szer || height !== wys) image = image.resize({ width: szer, height: wys, quality: 'best' });
  return bgraNaRgb(image.toBitmap(), szer * wys);
}

export interface ReachabilityDeps {
  net: NetClient;
  poCzasie(ms: number, action: () => void): () => void;
}

/** A HEAD request settled by its first outcome: any answer, an error, or the 6 s limit. */
export function osiagalnosc(deps: ReachabilityDeps, adres: string): Promise<SondaWww> {
  return new Promise((resolve) => {
    let settled = false;
    let cancelLimit: () => void = () => {};
    const settle = (result: SondaWww) => {
      if (settled) return;
      settled = true;
      cancelLimit();
      resolve(result);
    };
    cancelLimit = deps.poCzasie(LIMIT_SONDY_WWW_MS, () => settle({ osiagalna: false, status: null, powod: 'TIMEOUT' }));
    try {
      deps.net.fetch(adres, { method: 'HEAD', redirect: 'follow' }).then(
        (response) => settle({ osiagalna: true, status: response.status, powod: null }),
        (e: unknown) => settle({ osiagalna: false, status: null, powod: errorText(e) }),
      );
    } catch (e) {
      settle({ osiagalna: false, status: null, powod: errorText(e) });
    }
  });
}

/** One page key into the web page on air; the output window never needs the focus for it. */
export function kartkuj(page: ShellContents | null, kierunek: 'next' | 'prev', log: Pick<Log, 'warn'>): void {
  if (!page) {
    log.warn('[www] nie ma strony na antenie — klawisz nie ma dokąd pójść');
    return;
  }
  const key = kierunek === 'next' ? 'Right' : 'Left';
  page.sendInputEvent({ type: 'keyDown', keyCode: key });
  page.sendInputEvent({ type: 'char', keyCode: key });
  page.sendInputEvent({ type: 'keyUp', keyCode: key });
}
