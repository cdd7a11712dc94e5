// The video probe the main process asks of the console page: a detached, muted media element that
// loads only the metadata, answers once, and lets the file go as soon as it has answered.

import type { SondaWideo } from '../../../main/shared/types/media.js';

export const DEFAULT_LIMIT_MS = 5000;

type ProbeResult = Extract<SondaWideo, { ok: true }> | { ok: false; powod: 'ERROR'; kod: number | null } | { ok: false; powod: 'TIMEOUT' };

export function roundedDuration(sekundy: number): number | null {
  return Number.isFinite(sekundy) ? Math.round(sekundy * 100) / 100 : null;
}

export function zbadajWideo(adres: string, limitMs: number = DEFAULT_LIMIT_MS): Promise<ProbeResult> {
  const limit = typeof limitMs === 'number' && Number.isFinite(limitMs) && limitMs >= 0 ? limitMs : DEFAULT_LIMIT_MS;
  return new Promise((resolve) => {
    const wideo = document.createElement('video');
    wideo.preload = 'metadata';
    wideo.muted = true;
    let answered = false;
    const answer = (wynik: ProbeResult) => {
      if (answered) return;
      answered = true;
      clearTimeout(zegar);
      wideo.removeAttribute('src');
      wideo.load();
      resolve(wynik);
    };
    const zegar = setTimeout(() => answer({ ok: false, powod: 'TIMEOUT' }), limit);
    wideo.addEventListener('loadedmetadata', () => {
      const szerokosc = wideo.videoWidth;
      const wysokosc = wideo.videoHeight;
      answer({
        ok: true,
        szerokosc,
        wysokosc,
        dlugoscSec: roundedDuration(wideo.duration),
        maObraz: szerokosc > 0 && wysokosc > 0,
      });
    });
    wideo.addEventListener('error', () => answer({ ok: false, powod: 'ERROR', kod: wideo.error?.code ?? null }));
    try {
      wideo.src = String(adres);
      wideo.load();
    } catch {
      answer({ ok: false, powod: 'ERROR', kod: null });
    }
  });
}
