// Cut or cross-fade for a TAKE, decided from what the hall sees before anything changes, and the
// record of what the TAKE really did. Pure functions; the core gathers their inputs.

import { czasPrzenikania, type UstawieniePrzejscia } from '../../shared/layers.js';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import type { OstatniePrzejscie, CutReason, TransitionResult } from '../../shared/types/transition.js';

export type DecyzjaPrzejscia =
  { kind: 'cut'; powod: CutReason | null } | { kind: 'przenikanie'; durationMs: number; klatka: KlatkaPrzenikania };

/** What is on PROGRAM, seen from whether its last frame can be frozen faithfully. */
export type SchodzacyMaterial =
  | { rodzaj: 'pusto' }
  | {
      rodzaj: 'prezentacja';
      miniaturaUrl: string | null;
      proporcja: number | null;
      krok: number | null;
      krokow: number | null;
      filmWSlajdzieGra: boolean;
      keynote: boolean;
    }
  | { rodzaj: 'obraz'; url: string | null }
  | { rodzaj: 'film' }
  | { rodzaj: 'dokument' }
  | { rodzaj: 'strona' };

export interface TransitionInput {
  ustawienie: UstawieniePrzejscia;
  /** The compositor offers "przenikanie". */
  zdolnosc: boolean;
  /** The hall output is on. */
  obrazNaSaleWolny: boolean;
  /** FREEZE, BLACK, the test pattern or a slate is on air. */
  zaslona: boolean;
  /** The previous cross-fade still runs. */
  przenikanieTrwa: boolean;
  wchodziKeynote: boolean;
  schodzace: SchodzacyMaterial;
}

const cut = (reason: CutReason | null): DecyzjaPrzejscia => ({ kind: 'cut', powod: reason });

/** The first rule that applies wins; the incoming material counts only when it is Keynote. */
export function rodzajPrzejscia(w: TransitionInput): DecyzjaPrzejscia {
  if (!w.ustawienie.wlaczone) return cut(null);
  if (!w.zdolnosc) return cut('brakZdolnosci');
  if (!w.obrazNaSaleWolny) return cut('brakObrazu');
  if (w.zaslona) return cut('zaslona');
  if (w.przenikanieTrwa) return cut('przenikanieTrwa');
  if (w.wchodziKeynote) return cut('keynote');
  const durationMs = czasPrzenikania(w.ustawienie.czasMs);
  const s = w.schodzace;
  switch (s.rodzaj) {
    case 'pusto':
      return cut('pustaAntena');
    case 'prezentacja':
      if (s.keynote) return cut('keynote');
      // A slide whose step and step count are both 0 has no animations and counts as finished.
      if (s.krok === null || s.krokow === null || s.krok < s.krokow) return cut('animacjaNiedokonczona');
      if (s.filmWSlajdzieGra) return cut('filmWSlajdzie');
      if (s.miniaturaUrl === null) return cut('brakMiniatury');
      if (s.proporcja === null || !(s.proporcja > 0)) return cut('brakProporcji');
      return { kind: 'przenikanie', durationMs, klatka: { rodzaj: 'obraz', url: s.miniaturaUrl, proporcja: s.proporcja } };
    case 'obraz':
      if (s.url === null) return cut('brakMiniatury');
      return { kind: 'przenikanie', durationMs, klatka: { rodzaj: 'obraz', url: s.url } };
    case 'film':
      return { kind: 'przenikanie', durationMs, klatka: { rodzaj: 'klatkaFilmu' } };
    case 'dokument':
      return cut('dokument');
    case 'strona':
      return cut('strona');
    default:
      return s satisfies never;
  }
}

export interface TransitionRecord {
  record: OstatniePrzejscie;
  /** The air-log line, or none. */
  linia: string | null;
  /** Set for a cross-fade that really ran: its decided time. */
  crossfadeMs: number | null;
}

/** What a finished TAKE did; `crossfadeOn` is the cross-fade setting read again after the TAKE. */
export function transitionRecord(decision: DecyzjaPrzejscia, result: TransitionResult, crossfadeOn: boolean): TransitionRecord {
  if (result.appliedKind === 'przenikanie') {
    const ms = decision.kind === 'przenikanie' ? decision.durationMs : result.durationMs;
    return { record: { rodzaj: 'przenikanie', powodKod: null }, linia: `[antena] przenikanie ${ms} ms`, crossfadeMs: ms };
  }
  const plainCut: TransitionRecord = { record: { rodzaj: 'ciecie', powodKod: null }, linia: null, crossfadeMs: null };
  if (!crossfadeOn) return plainCut;
  const reason: CutReason | null = decision.kind === 'cut' ? decision.powod : 'brakMeldunku';
  if (reason === null) return plainCut;
  return {
    record: { rodzaj: 'ciecie', powodKod: `przejscie.powod.${reason}` },
    linia: `[antena] przenikanie włączone, poszło CIĘCIE — powód: ${reason}`,
    crossfadeMs: null,
  };
}
