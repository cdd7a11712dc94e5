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
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Draws the program video's current picture, fitted whole, into the surface; false when there is none. */
export function zamrozFilm(canvas: HTMLCanvasElement): boolean {
  const video = document.querySelector<HTMLVideoElement>(PROGRAM_VIDEO_SELECTOR);
  if (!video || video.videoWidth === 0 || video.videoHeight === 0) return false;
  const r = window.devicePixelRatio || 1;
  canvas.width = Math.round(window.innerWidth * r);
  canvas.height = Math.round(window.innerHeight * r);
  const g = canvas.getContext('2d');
  if (!g) return false;
  const m = fitWhole({ szerokosc: canvas.width, wysokosc: canvas.height }, { szerokosc: video.videoWidth, wysokosc: video.videoHeight });
  try {
    g.drawImage(video, m.x, m.y, m.szerokosc, m.wysokosc);
  } catch {
    return false;
  }
  return true;
}

export function WarstwaPrzenikania({ api }: { api: CrossfadeApi }) {
  const [stage, setStage] = useState<CrossfadeStage>(BRAK);
  // Read afresh at every step of a preparation: commands may arrive between the steps.
  const memory = useRef(PUSTA_PAMIEC);
  const currentStage = useRef<CrossfadeStage>(BRAK);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let alive = true;
    const showStage = (nextStage: CrossfadeStage) => {
      if (!alive || nextStage === currentStage.current) return;
      currentStage.current = nextStage;
      // Committed at once, so the frames counted from here are frames with the stage on screen.
      flushSync(() => setStage(nextStage));
    };
    const removeStage = (seq: number) => showStage(removeIf(currentStage.current, seq));

    const preparePicture = async (seq: number, url: string, aspectRatio: number | null) => {
      const picture = new Image();
      picture.src = url;
      try {
        await picture.decode();
      } catch {
        // Nothing shows and nothing is reported; the main process cancels when its limit runs out.
        return;
      }
      if (!wolnoPokazac(memory.current, seq)) return;
      showStage({ etap: 'obraz', seq, url, proporcja: aspectRatio, gasnieMs: null });
      await poNarysowaniu();
      if (alive && memory.current.current === seq) api.przenikanieNarysowane(seq);
    };

    const prepareVideo = async (seq: number) => {
      if (!wolnoPokazac(memory.current, seq)) return;
      showStage({ etap: 'film', seq, gasnieMs: null });
      await poNarysowaniu();
      if (!wolnoPokazac(memory.current, seq) || !canvas.current || !zamrozFilm(canvas.current)) {
        removeStage(seq);
        return;
      }
      await poNarysowaniu();
      if (alive && memory.current.current === seq) api.przenikanieNarysowane(seq);
    };

    const prepareFrame = (seq: number, frame: KlatkaPrzenikania) => {
      const preparation = frame.rodzaj === 'obraz' ? preparePicture(seq, frame.url, frame.proporcja ?? null) : prepareVideo(seq);
      preparation.catch((error: unknown) => console.error('[output] przenikanie nie przygotowało klatki:', error));
    };

    const unsubscribe = api.onPrzenikanie((raw) => {
      const command = asCommand(raw);
      if (!command) return;
      const result = afterCommand(memory.current, currentStage.current, command);
      memory.current = result.memory;
      showStage(result.etap);
      if (result.przygotuj) prepareFrame(result.przygotuj.seq, result.przygotuj.klatka);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [api]);

  useEffect(() => {
    const ms = timeUntilRemoval(stage);
    if (ms === null || stage.etap === 'brak') return;
    const seq = stage.seq;
    const removalTimer = setTimeout(() => {
      // A timer of a start that is no longer current does nothing.
      if (memory.current.current !== seq) return;
      const nextStage = removeIf(currentStage.current, seq);
      if (nextStage === currentStage.current) return;
      currentStage.current = nextStage;
      setStage(nextStage);
    }, ms);
    return () => clearTimeout(removalTimer);
  }, [stage]);

  if (stage.etap === 'brak') return null;
  const fading = stage.gasnieMs !== null;
  const style = fading ? ({ '--t-przenikanie': `${stage.gasnieMs}ms` } as CSSProperties) : undefined;
  return (
    <div className={fading ? 'layer crossfade fading' : 'layer crossfade'} style={style} data-etap={stage.etap} data-seq={stage.seq}>
      {stage.etap === 'film' ? (
        <canvas ref={canvas} className="crossfade-still" />
      ) : stage.proporcja === null ? (
        <img className="fit" src={stage.url} alt="" decoding="sync" />
      ) : (
        <div className="crossfade-frame" style={{ '--proporcja': String(stage.proporcja) } as CSSProperties}>
          <img src={stage.url} alt="" decoding="sync" />
        </div>
      )}
    </div>
  );
}
