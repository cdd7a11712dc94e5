// The cross-fade layer: on the main process's command it lays a still of what the hall sees over
// the program, reports it drawn, and fades it out on the reveal.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { KlatkaPrzenikania } from '../../main/shared/types/media.js';
import { PROGRAM_VIDEO_SELECTOR } from './ProgramLayer.js';
import {
  BRAK,
  timeUntilRemoval,
  fitWhole,
  type CrossfadeStage,
  asCommand,
  PUSTA_PAMIEC,
  afterCommand,
  wolnoPokazac,
  removeIf,
} from './crossfade.js';

type CrossfadeApi = Pick<TrovalenApi, 'onPrzenikanie' | 'przenikanieNarysowane'>;

/** Two animation frames: what was drawn before is on screen by then. */
function poNarysowaniu(): Promise<void> {
  return new Promise((gotowe) => requestAnimationFrame(() => requestAnimationFrame(() => gotowe())));
}

/** Draws the program video's current picture, fitted whole, into the surface; false when there is none. */
export function zamrozFilm(canvas: HTMLCanvasElement): boolean {
  const film = document.querySelector<HTMLVideoElement>(PROGRAM_VIDEO_SELECTOR);
  if (!film || film.videoWidth === 0 || film.videoHeight === 0) return false;
  const r = window.devicePixelRatio || 1;
  canvas.width = Math.round(window.innerWidth * r);
  canvas.height = Math.round(window.innerHeight * r);
  const g = canvas.getContext('2d');
  if (!g) return false;
  const m = fitWhole({ szerokosc: canvas.width, wysokosc: canvas.height }, { szerokosc: film.videoWidth, wysokosc: film.videoHeight });
  try {
    g.drawImage(film, m.x, m.y, m.szerokosc, m.wysokosc);
  } catch {
    return false;
  }
  return true;
}

export function WarstwaPrzenikania({ api }: { api: CrossfadeApi }) {
  const [etap, setStage] = useState<CrossfadeStage>(BRAK);
  // Read afresh at every step of a preparation: commands may arrive between the steps.
  const memory = useRef(PUSTA_PAMIEC);
  const currentStage = useRef<CrossfadeStage>(BRAK);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let alive = true;
    const ustaw = (nextStage: CrossfadeStage) => {
      if (!alive || nextStage === currentStage.current) return;
      currentStage.current = nextStage;
      // Committed at once, so the frames counted from here are frames with the stage on screen.
      flushSync(() => setStage(nextStage));
    };
    const removeStage = (seq: number) => ustaw(removeIf(currentStage.current, seq));

    const preparePicture = async (seq: number, url: string, proporcja: number | null) => {
      const obraz = new Image();
      obraz.src = url;
      try {
        await obraz.decode();
      } catch {
        // Nothing shows and nothing is reported; the main process cancels when its limit runs out.
        return;
      }
      if (!wolnoPokazac(memory.current, seq)) return;
      ustaw({ etap: 'obraz', seq, url, proporcja, gasnieMs: null });
      await poNarysowaniu();
      if (alive && memory.current.current === seq) api.przenikanieNarysowane(seq);
    };

    const prepareVideo = async (seq: number) => {
      if (!wolnoPokazac(memory.current, seq)) return;
      ustaw({ etap: 'film', seq, gasnieMs: null });
      await poNarysowaniu();
      if (!wolnoPokazac(memory.current, seq) || !canvas.current || !zamrozFilm(canvas.current)) {
        removeStage(seq);
        return;
      }
      await poNarysowaniu();
      if (alive && memory.current.current === seq) api.przenikanieNarysowane(seq);
    };

    const przygotuj = (seq: number, klatka: KlatkaPrzenikania) => {
      const preparation = klatka.rodzaj === 'obraz' ? preparePicture(seq, klatka.url, klatka.proporcja ?? null) : prepareVideo(seq);
      preparation.catch((error: unknown) => console.error('[output] przenikanie nie przygotowało klatki:', error));
    };

    const unsubscribe = api.onPrzenikanie((raw) => {
      const komenda = asCommand(raw);
      if (!komenda) return;
      const wynik = afterCommand(memory.current, currentStage.current, komenda);
      memory.current = wynik.memory;
      ustaw(wynik.etap);
      if (wynik.przygotuj) przygotuj(wynik.przygotuj.seq, wynik.przygotuj.klatka);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [api]);

  useEffect(() => {
    const ms = timeUntilRemoval(etap);
    if (ms === null || etap.etap === 'brak') return;
    const seq = etap.seq;
    const zegar = setTimeout(() => {
      // A timer of a start that is no longer current does nothing.
      if (memory.current.current !== seq) return;
      const nextStage = removeIf(currentStage.current, seq);
      if (nextStage === currentStage.current) return;
      currentStage.current = nextStage;
      setStage(nextStage);
    }, ms);
    return () => clearTimeout(zegar);
  }, [etap]);

  if (etap.etap === 'brak') return null;
  const fading = etap.gasnieMs !== null;
  const styl = fading ? ({ '--t-przenikanie': `${etap.gasnieMs}ms` } as CSSProperties) : undefined;
  return (
    <div className={fading ? 'layer crossfade fading' : 'layer crossfade'} style={styl} data-etap={etap.etap} data-seq={etap.seq}>
      {etap.etap === 'film' ? (
        <canvas ref={canvas} className="crossfade-still" />
      ) : etap.proporcja === null ? (
        <img className="fit" src={etap.url} alt="" decoding="sync" />
      ) : (
        <div className="crossfade-frame" style={{ '--proporcja': String(etap.proporcja) } as CSSProperties}>
          <img src={etap.url} alt="" decoding="sync" />
        </div>
      )}
    </div>
  );
}
