// What one Stream Deck key shows: a snapshot of the show taken once per redraw, and the key's
// colours, label and caption worked out from its assignment and that snapshot. The same specs drive
// the device and the board editor's previews. Red marks only TAKE and what is on air, green what is
// prepared, amber a toggle that is on.

import { PRZEDROSTEK_CUE } from '../../shared/actions.js';
import { snapshotOfPresenterTimer } from '../../shared/timer.js';
import type { LayerFlags } from '../../shared/types/network.js';
import type { PresenterState, TimerPhase } from '../../shared/types/presenter.js';
import type { PrzypisanieKlawisza, SpecKlawisza } from '../../shared/types/streamdeck.js';
import {
  PLANSZA_NASTEPNA,
  PLANSZA_POPRZEDNIA,
  PRZEDROSTEK_POZYCJI_PLANU,
  ZYWY_NA_ANTENIE,
  ZYWY_W_PODGLADZIE,
  ZYWY_ZEGAR,
} from './boardModel.js';

/** U+2212, not the hyphen. */
export const MINUS = '−';

/**
 * Translation keys for the labels of ordinary actions. An action without an entry shows its raw id
 * unless the key has its own label, and the string index type means the compiler won't point out a
 * missing entry.
 */
export const KLUCZE_NAPISOW: Readonly<Record<string, string>> = {
  take: 'deck.key.take',
  'slide.next': 'deck.key.slideNext',
  'slide.prev': 'deck.key.slidePrev',
  'layer.freeze': 'deck.key.freeze',
  'layer.black': 'deck.key.black',
  'layer.logo': 'deck.key.logo',
  'layer.test': 'deck.key.test',
  'layer.zaslepka': 'deck.key.zaslepka',
  'layer.plansza': 'deck.key.plansza',
  'cue.nextToPreview': 'deck.key.nextToPreview',
  'timer.pause': 'deck.key.timerPause',
  'timer.reset': 'deck.key.timerReset',
  'timer.minus5': 'deck.key.timerMinus5',
  'timer.minus1': 'deck.key.timerMinus1',
  'timer.plus1': 'deck.key.timerPlus1',
  'timer.plus5': 'deck.key.timerPlus5',
  'msg.fiveMinutes': 'deck.key.msgFiveMinutes',
  'msg.finish': 'deck.key.msgFinish',
  'msg.louder': 'deck.key.msgLouder',
  'msg.slower': 'deck.key.msgSlower',
  'msg.clear': 'deck.key.msgClear',
  'preview.next': 'deck.key.previewNext',
  'preview.prev': 'deck.key.previewPrev',
  'media.play': 'deck.key.mediaPlay',
  'media.pause': 'deck.key.mediaPause',
  'media.rewind': 'deck.key.mediaRewind',
  'media.toStart': 'deck.key.mediaToStart',
  'media.loop': 'deck.key.mediaLoop',
  'layer.clear': 'deck.key.layerClear',
  'ppt.pokazOkno': 'deck.key.pptOkno',
  'prelegent.obrazSali': 'deck.key.prelegentObrazSali',
  'prelegent.filmPelnyEkran': 'deck.key.prelegentFilmPelnyEkran',
  'konsola.kafelekPrelegenta': 'deck.key.kafelekPrelegenta',
  'take.przenikanie': 'deck.key.takePrzenikanie',
};

export type Translator = (key: string) => string;

/** The settings a key shows as on or off beside the layers. */
export interface KeyToggles {
  petla: boolean;
  obrazSali: boolean;
  filmPelnyEkranPrelegenta: boolean;
  kafelekPrelegenta: boolean;
  przenikanie: boolean;
}

/** What the shell gathers for a snapshot. */
export interface KeyInput extends KeyToggles {
  t: Translator;
  warstwy: LayerFlags;
  /**
   * The timer brings its own nowMs, and the snapshot is computed for that moment.
   */
  prelegent: Pick<PresenterState, 'cueTitle' | 'currentSlide' | 'slideCount' | 'timer'>;
  koloryZegara: { normal: string; warn: string; over: string };
  /**
   * In plan order: an item's position here becomes the number shown on its key.
   */
  cues: readonly { id: string; title: string }[];
  /**
   * An id that matches no cue is accepted; it simply marks no plan item and yields no plan title.
   */
  programCueId: string | null;
  previewCueId: string | null;
}

export interface KeyCue {
  cueId: string;
  /**
   * Counted from 1, so the first item of the plan is 1.
   */
  numer: number;
  tytul: string;
  /**
   * A cue that is both on air and in preview counts as program, since that test comes first.
   */
  rola: 'program' | 'preview' | null;
}

export interface StanKlawiszy {
  t: Translator;
  /**
   * Layer flags and settings share one flat record, so TOGGLES can point at either kind with a
   * single field name.
   */
  warstwy: LayerFlags & KeyToggles;
  zegar: {
    widoczny: boolean;
    /**
     * Negative once a countdown has run over: 75 s past the budget is −75.
     */
    sekundy: number;
    faza: TimerPhase;
    pauza: boolean;
    odliczanie: boolean;
    kolory: { normal: string; warn: string; over: string };
  };
  /**
   * The two numbers are independently null when unknown. The title is the plan's if the on-air id
   * is found there, otherwise the presenter's.
   */
  naAntenie: { tytul: string | null; slajd: number | null; slajdow: number | null };
  wPodgladzie: { tytul: string | null };
  plan: KeyCue[];
}

/** A snapshot with the names of the neighbouring boards, as whoever asks for specs completes it. */
export type KeyStateWithNames = StanKlawiszy & { nazwaPlanszy(o: number): string };

/**
 * Anything but a finite number, NaN and undefined included, becomes null, so a key can't print it.
 * Zero is kept as a real value.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Collects everything the specs need into one object, so the keys drawn from it agree on the time,
 * the roles and the toggles. The names of the neighbouring boards are left for the caller to add
 * before specKlawisza can use the result.
 */
export function stanKlawiszy(w: KeyInput): StanKlawiszy {
  const timer = w.prelegent.timer;
  const snapshot = snapshotOfPresenterTimer(timer, timer.nowMs);
  // Only over and warn change how the clock looks, so the remaining phases are folded into normal.
  const phase: TimerPhase = snapshot.phase === 'over' || snapshot.phase === 'warn' ? snapshot.phase : 'normal';
  // Gives undefined both for no id and for an id missing from the plan, which lets the ?? chains
  // below move on to the next source. If two cues share an id, the first one's title is used.
  const cueTitle = (id: string | null) => (id === null ? undefined : w.cues.find((c) => c.id === id)?.title);
  return {
    t: w.t,
    warstwy: {
      ...w.warstwy,
      petla: w.petla,
      obrazSali: w.obrazSali,
      filmPelnyEkranPrelegenta: w.filmPelnyEkranPrelegenta,
      kafelekPrelegenta: w.kafelekPrelegenta,
      przenikanie: w.przenikanie,
    },
    zegar: {
      widoczny: snapshot.visible,
      sekundy: snapshot.primarySec,
      faza: phase,
      pauza: snapshot.paused,
      odliczanie: snapshot.countingDown,
      kolory: { ...w.koloryZegara },
    },
    naAntenie: {
      tytul: cueTitle(w.programCueId) ?? w.prelegent.cueTitle ?? null,
      slajd: numberOrNull(w.prelegent.currentSlide),
      slajdow: numberOrNull(w.prelegent.slideCount),
    },
    wPodgladzie: { tytul: cueTitle(w.previewCueId) ?? null },
    plan: w.cues.map((c, i) => ({
      cueId: c.id,
      numer: i + 1,
      tytul: c.title,
      rola: c.id === w.programCueId ? 'program' : c.id === w.previewCueId ? 'preview' : null,
    })),
  };
}

export type ActionGroup =
  'pusty' | 'antena' | 'naAntenie' | 'wPodgladzie' | 'nawigacja' | 'przygotowanie' | 'slajdy' | 'warstwa' | 'film' | 'prelegent' | 'inne';

/**
 * Sorts an action into the group that gives it its colours. Exact names are compared before
 * prefixes, and "take" must match in full: "take.przenikanie" is a setting, not the TAKE key, and
 * ends up in "inne" rather than in red.
 */
export function grupaAkcji(akcja: string): ActionGroup {
  if (akcja === 'none') return 'pusty';
  if (akcja === 'take') return 'antena';
  if (akcja === ZYWY_NA_ANTENIE) return 'naAntenie';
  if (akcja === ZYWY_W_PODGLADZIE) return 'wPodgladzie';
  if (akcja === PLANSZA_NASTEPNA || akcja === PLANSZA_POPRZEDNIA) return 'nawigacja';
  if (
    akcja === 'cue.nextToPreview' ||
    akcja.startsWith('preview.') ||
    akcja.startsWith(PRZEDROSTEK_CUE) ||
    akcja.startsWith(PRZEDROSTEK_POZYCJI_PLANU)
  )
    return 'przygotowanie';
  if (akcja.startsWith('slide.')) return 'slajdy';
  if (akcja.startsWith('layer.')) return 'warstwa';
  if (akcja.startsWith('media.')) return 'film';
  if (akcja === ZYWY_ZEGAR || akcja.startsWith('timer.') || akcja.startsWith('msg.') || akcja.startsWith('prelegent.')) return 'prelegent';
  return 'inne';
}

/**
 * Values are names of style variables, not colours, so they have to be resolved by whoever draws
 * the key. The Record type makes the compiler demand an entry for each new group.
 */
const GROUP_COLORS: Readonly<Record<ActionGroup, { tlo: string; tekst: string; obrys: string | null }>> = {
  antena: { tlo: '--state-program', tekst: '--on-fill', obrys: null },
  przygotowanie: { tlo: '--bg-panel', tekst: '--text', obrys: '--state-preview' },
  slajdy: { tlo: '--sd-slajdy', tekst: '--on-fill', obrys: null },
  warstwa: { tlo: '--sd-warstwa', tekst: '--text', obrys: null },
  prelegent: { tlo: '--sd-prelegent', tekst: '--on-fill', obrys: null },
  film: { tlo: '--sd-film', tekst: '--on-fill', obrys: null },
  nawigacja: { tlo: '--sd-nawigacja', tekst: '--text', obrys: '--line' },
  naAntenie: { tlo: '--bg-panel', tekst: '--text', obrys: '--state-program' },
  wPodgladzie: { tlo: '--bg-panel', tekst: '--text', obrys: '--state-preview' },
  pusty: { tlo: '--sd-pusty', tekst: '--text-dim', obrys: null },
  inne: { tlo: '--bg-panel', tekst: '--text', obrys: '--line' },
};

/**
 * Being on outranks the group: amber fill, dark text and no outline. Otherwise a copy is returned,
 * so a caller that changes the result leaves the shared table intact.
 */
export function koloryGrupy(grupa: ActionGroup, wlaczona: boolean): { tlo: string; tekst: string; obrys: string | null } {
  if (wlaczona) return { tlo: '--state-warn', tekst: '--sd-tekst-ciemny', obrys: null };
  return { ...GROUP_COLORS[grupa] };
}

/**
 * Links an action id to the snapshot flag it switches. The names can differ, as with
 * "prelegent.filmPelnyEkran" and filmPelnyEkranPrelegenta. A toggle left out of this table never
 * turns amber.
 */
const TOGGLES: Readonly<Record<string, keyof StanKlawiszy['warstwy']>> = {
  'layer.freeze': 'freeze',
  'layer.black': 'black',
  'layer.logo': 'logo',
  'layer.test': 'test',
  'layer.zaslepka': 'zaslepka',
  'layer.plansza': 'plansza',
  'media.loop': 'petla',
  'prelegent.obrazSali': 'obrazSali',
  'prelegent.filmPelnyEkran': 'filmPelnyEkranPrelegenta',
  'konsola.kafelekPrelegenta': 'kafelekPrelegenta',
  'take.przenikanie': 'przenikanie',
};

/**
 * An action without an entry in TOGGLES has no on-state and gives false.
 */
export function wlaczona(akcja: string, warstwy: StanKlawiszy['warstwy']): boolean {
  const flag = TOGGLES[akcja];
  return flag !== undefined && warstwy[flag] === true;
}

/**
 * Copied at each use, so that no two keys share one spec object.
 */
const EMPTY: SpecKlawisza = { tlo: '--sd-pusty', tekst: '--text-dim', obrys: null, napis: '', podpis: null };

/**
 * Draws a plan item: its number large, its title as the caption, and its role in the outline. The
 * role stays visible under an operator's colour because kolor replaces only the fill. With no item
 * the chosen colour is dropped too, so a key whose cue has left the plan looks empty.
 */
export function pozycja(p: KeyCue | null | undefined, kolor?: string): SpecKlawisza {
  if (!p) return { ...EMPTY };
  return {
    tlo: kolor ?? '--bg-panel',
    tekst: '--text',
    obrys: p.rola === 'program' ? '--state-program' : p.rola === 'preview' ? '--state-preview' : '--line',
    napis: String(p.numer),
    podpis: p.tytul,
    duzy: true,
  };
}

/**
 * Works on the absolute value and puts the sign back at the end; flooring −75 directly would give
 * −2 minutes. Here 75 splits into 1 × 60 + 15 and reads −01:15. Minutes don't roll over into hours
 * and may pass two digits: 6000 s reads 100:00.
 */
export function formatMmSs(sekundy: number): string {
  const totalSeconds = Math.trunc(Math.abs(sekundy));
  const mm = String(Math.floor(totalSeconds / 60)).padStart(2, '0');
  const ss = String(totalSeconds % 60).padStart(2, '0');
  return `${sekundy < 0 ? MINUS : ''}${mm}:${ss}`;
}

function clockSpec(s: StanKlawiszy): SpecKlawisza {
  const z = s.zegar;
  // A pause is tested first, so a clock stopped 40 s over time has the warn colour instead of the
  // over colour. These are the configured colour values themselves, while the other specs carry
  // style variable names.
  const textColor = z.pauza ? z.kolory.warn : z.faza === 'over' ? z.kolory.over : z.faza === 'warn' ? z.kolory.warn : z.kolory.normal;
  // The order sets which fact wins when several hold: switched off, then paused, then over time,
  // and only then the direction of counting. The clock stopped over time therefore reads PAUSED,
  // and its minus sign still tells that time is up.
  const subtitle = !z.widoczny
    ? s.t('sd.zegarWylaczony')
    : z.pauza
      ? s.t('pv.paused')
      : z.faza === 'over'
        ? s.t('pv.over')
        : z.odliczanie
          ? s.t('pv.left')
          : s.t('pv.sinceStart');
  return {
    tlo: '--bg-presenter',
    tekst: textColor,
    obrys: '--sd-prelegent',
    napis: z.widoczny ? formatMmSs(z.sekundy) : '--:--',
    podpis: subtitle,
    duzy: true,
  };
}

/**
 * Turns an assignment into a spec. The live keys, arrows and plan items are handled first and
 * return early, since their text comes from the show; what remains is drawn from its group, toggle
 * and label. A missing assignment is treated as "none". The live keys and arrows ignore the
 * operator's label and colour.
 */
export function specKlawisza(klawisz: PrzypisanieKlawisza | null | undefined, s: KeyStateWithNames): SpecKlawisza {
  const action = klawisz?.akcja ?? 'none';
  if (action === ZYWY_ZEGAR) return clockSpec(s);
  if (action === ZYWY_NA_ANTENIE) {
    const { slajd: slide, slajdow: slideCount, tytul: title } = s.naAntenie;
    // Size depends on the slide number alone, while the "3 / 12" label needs the count as well.
    // Slide 2 of an unknown count gives large ON AIR.
    const known = slide !== null;
    return {
      ...koloryGrupy('naAntenie', false),
      napis: known && slideCount !== null ? `${slide} / ${slideCount}` : s.t('sd.naAntenie'),
      podpis: title ?? s.t('sd.pusto'),
      duzy: known,
    };
  }
  if (action === ZYWY_W_PODGLADZIE) {
    return { ...koloryGrupy('wPodgladzie', false), napis: s.t('sd.wPodgladzie'), podpis: s.wPodgladzie.tytul ?? s.t('sd.pusto') };
  }
  if (action === PLANSZA_NASTEPNA || action === PLANSZA_POPRZEDNIA) {
    const isNext = action === PLANSZA_NASTEPNA;
    return { ...koloryGrupy('nawigacja', false), napis: isNext ? '›' : '‹', podpis: s.nazwaPlanszy(isNext ? 1 : -1), duzy: true };
  }
  if (action.startsWith(PRZEDROSTEK_POZYCJI_PLANU)) {
    // "planPoz:2" yields 2. A suffix that isn't a number gives NaN, which equals nothing, so the
    // lookup fails and the key is drawn empty.
    const cueNumber = Number(action.slice(PRZEDROSTEK_POZYCJI_PLANU.length));
    return pozycja(
      s.plan.find((p) => p.numer === cueNumber),
      klawisz?.kolor,
    );
  }
  // The length test lets a bare prefix through to the ordinary path below, since there is no id to
  // look up.
  if (action.startsWith(PRZEDROSTEK_CUE) && action.length > PRZEDROSTEK_CUE.length) {
    const cueId = action.slice(PRZEDROSTEK_CUE.length);
    const spec = pozycja(
      s.plan.find((p) => p.cueId === cueId),
      klawisz?.kolor,
    );
    // The operator's label replaces the title under the number. It is kept even when the cue is
    // gone, so an otherwise empty key still tells what it was for.
    return klawisz?.napis ? { ...spec, podpis: klawisz.napis } : spec;
  }
  if (action === 'none') return { ...EMPTY };
  const on = wlaczona(action, s.warstwy);
  const groupColors = koloryGrupy(grupaAkcji(action), on);
  const captionKey = KLUCZE_NAPISOW[action];
  // The operator's label wins, then the translation, then the raw action id, so an unlisted action
  // can still be recognised on the key.
  const caption = klawisz?.napis ?? (captionKey ? s.t(captionKey) : action);
  // The operator's colour gives way where colour carries state: on TAKE, and on a toggle that is
  // on. A freeze key set to #1188ff is blue while off and --state-warn while on. The outline is
  // the group's either way.
  const ownColor = !on && action !== 'take' && klawisz?.kolor !== undefined;
  return {
    tlo: ownColor ? klawisz!.kolor! : groupColors.tlo,
    tekst: ownColor ? '--on-fill' : groupColors.tekst,
    obrys: groupColors.obrys,
    napis: caption,
    podpis: on ? s.t('sd.wlaczone') : null,
  };
}
