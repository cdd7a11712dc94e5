// The cross-fade layer: on the main process's command it lays a still of what the hall sees over
// the program, reports it drawn, and fades it out on the reveal.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  revealDelay,
} from './crossfade.js';
import { poNarysowaniu } from './frames.js';
import type { ProgramOnScreen } from './programOnScreen.js';

type CrossfadeApi = Pick<TrovalenApi, 'onPrzenikanie' | 'przenikanieNarysowane'>;

/**
 * The video's current picture, copied out of its frame into a surface of its own; null where the
 * page engine cannot. A picture drawn from the element itself leaves Chromium holding a converted
 * copy of that frame (about 4 MB at 720p) long after the drawing and the element are gone, up to
 * some 460 MB a page; a copy of the frame's pixels leaves nothing behind.
 */
async function copyOfFrame(video: HTMLVideoElement): Promise<HTMLCanvasElement | null> {
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video);
  } catch {
    return null;
  }
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    const pixels = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(pixels, { format: 'RGBA' });
    const copy = document.createElement('canvas');
    copy.width = width;
    copy.height = height;
    copy.getContext('2d')?.putImageData(new ImageData(pixels, width, height), 0, 0);
    return copy;
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

/** Draws the program video's current picture, fitted whole, into the surface; false when there is none. */
export async function zamrozFilm(canvas: HTMLCanvasElement): Promise<boolean> {
  const video = document.querySelector<HTMLVideoElement>(PROGRAM_VIDEO_SELECTOR);
  if (!video || video.videoWidth === 0 || video.videoHeight === 0) return false;
  const r = window.devicePixelRatio || 1;
  const g = canvas.getContext('2d');
  if (!g) return false;
  const surface = { szerokosc: Math.round(window.innerWidth * r), wysokosc: Math.round(window.innerHeight * r) };
  // Fitted at the video's display size: the frame's own pixels need not be square.
  const m = fitWhole(surface, { szerokosc: video.videoWidth, wysokosc: video.videoHeight });
  const copy = await copyOfFrame(video);
  canvas.width = surface.szerokosc;
  canvas.height = surface.wysokosc;
  try {
    g.drawImage(copy ?? video, m.x, m.y, m.szerokosc, m.wysokosc);
  } catch {
    return false;
  } finally {
    // Its pixels are in the surface now.
    if (copy) copy.width = 0;
  }
  return true;
}

/** A reveal that waits for the new program to be drawn before its frame fades. */
interface WaitingReveal {
  seq: number;
  cancel(): void;
}

/**
 * `program` says whether the material of the latest view is drawn: a reveal fades the frame only
 * once it is, so the fade never uncovers the black of a program still loading (a web page, a
 * video's first frame), and at the latest `BEZPIECZNIK_MS` after the frame's start.
 */
/** Puts the frozen surface in before the frame is drawn. */
function FrozenVideo({ still }: { still: HTMLCanvasElement | null }) {
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const at = place.current;
    if (!at || !still) return;
    at.replaceChildren(still);
    return () => {
      if (still.parentNode === at) still.remove();
    };
  }, [still]);
  return <span ref={place} style={{ display: 'contents' }} />;
}

export function WarstwaPrzenikania({ api, program }: { api: CrossfadeApi; program: ProgramOnScreen }) {
  const [stage, setStage] = useState<CrossfadeStage>(BRAK);
  // Read afresh at every step of a preparation: commands may arrive between the steps.
  const memory = useRef(PUSTA_PAMIEC);
  const currentStage = useRef<CrossfadeStage>(BRAK);
  // The video's frozen picture, drawn before its stage is shown.
  const frozen = useRef<{ seq: number; still: HTMLCanvasElement } | null>(null);
  const waitingReveal = useRef<WaitingReveal | null>(null);

  useEffect(() => {
    let alive = true;
    // When the current start came, on the monotonic clock.
    let startedAt = performance.now();
    const stopWaiting = () => {
      waitingReveal.current?.cancel();
      waitingReveal.current = null;
    };
    const showStage = (nextStage: CrossfadeStage) => {
      if (!alive || nextStage === currentStage.current) return;
      currentStage.current = nextStage;
      // Committed at once, so the frames counted from here are frames with the stage on screen.
      flushSync(() => setStage(nextStage));
    };
    const revealOnceDrawn = (revealed: CrossfadeStage) => {
      stopWaiting();
      if (revealed.etap === 'brak') return;
      const seq = revealed.seq;
      const fade = () => {
        stopWaiting();
        const shown = currentStage.current;
        if (memory.current.current === seq && shown.etap !== 'brak' && shown.seq === seq)
          showStage({ ...shown, gasnieMs: revealed.gasnieMs });
      };
      const delay = revealDelay(startedAt, performance.now(), program.settled);
      if (delay === 0) {
        fade();
        return;
      }
      const limit = setTimeout(fade, delay);
      const unsubscribe = program.onChange(() => {
        if (program.settled) fade();
      });
      waitingReveal.current = {
        seq,
        cancel: () => {
          clearTimeout(limit);
          unsubscribe();
        },
      };
    };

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
      // Frozen before it is shown, so the layer never comes on as an empty black frame; nothing
      // shows and nothing is reported when there is no video to freeze.
      const still = document.createElement('canvas');
      still.className = 'crossfade-still';
      if (!(await zamrozFilm(still))) return;
      // Commands may have come while the frame was copied.
      if (!wolnoPokazac(memory.current, seq)) return;
      frozen.current = { seq, still };
      showStage({ etap: 'film', seq, gasnieMs: null });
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
      if (command.akcja === 'start') startedAt = performance.now();
      // A reveal of a holding stage waits for the program; any other outcome ends such a wait.
      const shown = currentStage.current;
      if (command.akcja === 'odslon' && shown.etap !== 'brak' && shown.gasnieMs === null && result.etap !== shown)
        revealOnceDrawn(result.etap);
      else {
        if (waitingReveal.current !== null && waitingReveal.current.seq !== memory.current.current) stopWaiting();
        if (result.etap.etap === 'brak') stopWaiting();
        showStage(result.etap);
      }
      if (result.przygotuj) prepareFrame(result.przygotuj.seq, result.przygotuj.klatka);
    });
    return () => {
      alive = false;
      stopWaiting();
      unsubscribe();
    };
  }, [api, program]);

  useEffect(() => {
    const ms = timeUntilRemoval(stage);
    if (ms === null || stage.etap === 'brak') return;
    const seq = stage.seq;
    const removalTimer = setTimeout(() => {
      // A timer of a start that is no longer current does nothing; a revealed frame waiting for its
      // program fades by its own limit instead.
      if (memory.current.current !== seq || waitingReveal.current?.seq === seq) return;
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
        <FrozenVideo still={frozen.current?.seq === stage.seq ? frozen.current.still : null} />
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
