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

type ApiPrzenikania = Pick<TrovalenApi, 'onPrzenikanie' | 'przenikanieNarysowane'>;

/** Two animation frames: what was drawn before is on screen by then. */
function poNarysowaniu(): Promise<void> {
  return new Promise((gotowe) => requestAnimationFrame(() => requestAnimationFrame(() => gotowe())));
}

/** Draws the program video's current picture, fitted whole, into the surface; false when there is none. */
export function zamrozFilm(plotno: HTMLCanvasElement): boolean {
  const film = document.querySelector<HTMLVideoElement>(PROGRAM_VIDEO_SELECTOR);
  if (!film || film.videoWidth === 0 || film.videoHeight === 0) return false;
  const r = window.devicePixelRatio || 1;
  plotno.width = Math.round(window.innerWidth * r);
  plotno.height = Math.round(window.innerHeight * r);
  const g = plotno.getContext('2d');
  if (!g) return false;
  const m = fitWhole({ szerokosc: plotno.width, wysokosc: plotno.height }, { szerokosc: film.videoWidth, wysokosc: film.videoHeight });
  try {
    g.drawImage(film, m.x, m.y, m.szerokosc, m.wysokosc);
  } catch {
    return false;
  }
  return true;
}

export function WarstwaPrzenikania({ api }: { api: ApiPrzenikania }) {
  const [etap, setEtap] = useState<CrossfadeStage>(BRAK);
  // Read afresh at every step of a preparation: commands may arrive between the steps.
  const pamiec = useRef(PUSTA_PAMIEC);
  const biezacyEtap = useRef<CrossfadeStage>(BRAK);
  const plotno = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let zywa = true;
    const ustaw = (nastepny: CrossfadeStage) => {
      if (!zywa || nastepny === biezacyEtap.current) return;
      biezacyEtap.current = nastepny;
      // Committed at once, so the frames counted from here are frames with the stage on screen.
      flushSync(() => setEtap(nastepny));
    };
    const zdejmij = (seq: number) => ustaw(removeIf(biezacyEtap.current, seq));

    const przygotujObraz = async (seq: number, url: string, proporcja: number | null) => {
      const obraz = new Image();
      obraz.src = url;
      try {
        await obraz.decode();
      } catch {
        // Nothing shows and nothing is reported; the main process cancels when its limit runs out.
        return;
      }
      if (!wolnoPokazac(pamiec.current, seq)) return;
      ustaw({ etap: 'obraz', seq, url, proporcja, gasnieMs: null });
      await poNarysowaniu();
      if (zywa && pamiec.current.biezacy === seq) api.przenikanieNarysowane(seq);
    };

    const przygotujFilm = async (seq: number) => {
      if (!wolnoPokazac(pamiec.current, seq)) return;
      ustaw({ etap: 'film', seq, gasnieMs: null });
      await poNarysowaniu();
      if (!wolnoPokazac(pamiec.current, seq) || !plotno.current || !zamrozFilm(plotno.current)) {
        zdejmij(seq);
        return;
      }
      await poNarysowaniu();
      if (zywa && pamiec.current.biezacy === seq) api.przenikanieNarysowane(seq);
    };

    const przygotuj = (seq: number, klatka: KlatkaPrzenikania) => {
      const praca = klatka.rodzaj === 'obraz' ? przygotujObraz(seq, klatka.url, klatka.proporcja ?? null) : przygotujFilm(seq);
      praca.catch((error: unknown) => console.error('[output] przenikanie nie przygotowało klatki:', error));
    };

    const wypisz = api.onPrzenikanie((surowa) => {
      const komenda = asCommand(surowa);
      if (!komenda) return;
      const wynik = afterCommand(pamiec.current, biezacyEtap.current, komenda);
      pamiec.current = wynik.pamiec;
      ustaw(wynik.etap);
      if (wynik.przygotuj) przygotuj(wynik.przygotuj.seq, wynik.przygotuj.klatka);
    });
    return () => {
      zywa = false;
      wypisz();
    };
  }, [api]);

  useEffect(() => {
    const ms = timeUntilRemoval(etap);
    if (ms === null || etap.etap === 'brak') return;
    const seq = etap.seq;
    const zegar = setTimeout(() => {
      // A timer of a start that is no longer current does nothing.
      if (pamiec.current.biezacy !== seq) return;
      const nastepny = removeIf(biezacyEtap.current, seq);
      if (nastepny === biezacyEtap.current) return;
      biezacyEtap.current = nastepny;
      setEtap(nastepny);
    }, ms);
    return () => clearTimeout(zegar);
  }, [etap]);

  if (etap.etap === 'brak') return null;
  const gasnie = etap.gasnieMs !== null;
  const styl = gasnie ? ({ '--t-przenikanie': `${etap.gasnieMs}ms` } as CSSProperties) : undefined;
  return (
    <div className={gasnie ? 'layer crossfade fading' : 'layer crossfade'} style={styl} data-etap={etap.etap} data-seq={etap.seq}>
      {etap.etap === 'film' ? (
        <canvas ref={plotno} className="crossfade-still" />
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
