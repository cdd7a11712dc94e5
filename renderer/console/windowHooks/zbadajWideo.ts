// The video probe the main process asks of the console page: a detached, muted media element that
// loads only the metadata, answers once, and lets the file go as soon as it has answered.

import type { SondaWideo } from '../../../main/shared/types/media.js';

export const DEFAULT_LIMIT_MS = 5000;

type ProbeResult = Extract<SondaWideo, { ok: true }> | { ok: false; powod: 'ERROR'; kod: number | null } | { ok: false; powod: 'TIMEOUT' };

export function roundedDuration(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.round(seconds * 100) / 100 : null;
}

export function zbadajWideo(url: string, limitMs: number = DEFAULT_LIMIT_MS): Promise<ProbeResult> {
  const limit = typeof limitMs === 'number' && Number.isFinite(limitMs) && limitMs >= 0 ? limitMs : DEFAULT_LIMIT_MS;
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    let answered = false;
    const answer = (result: ProbeResult) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const timer = setTimeout(() => answer({ ok: false, powod: 'TIMEOUT' }), limit);
    video.addEventListener('loadedmetadata', () => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      answer({
        ok: true,
        szerokosc: width,
        wysokosc: height,
        dlugoscSec: roundedDuration(video.duration),
        maObraz: width > 0 && height > 0,
      });
    });
    video.addEventListener('error', () => answer({ ok: false, powod: 'ERROR', kod: video.error?.code ?? null }));
    try {
      video.src = String(url);
      video.load();
    } catch {
      answer({ ok: false, powod: 'ERROR', kod: null });
    }
  });
}
