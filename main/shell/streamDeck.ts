// The shell's side of the Stream Deck: the show snapshot the keys are drawn from, the board names,
// the console's two views, and the handlers of the Stream Deck channels.

import { planszeDomyslne, scalUklad } from '../control/streamdeck/boardModel.js';
import { siatkaRozmiaru, widokKonsoli, widokPlansz } from '../control/streamdeck/consoleViews.js';
import type { StreamDeckManager } from '../control/streamdeck/deviceManager.js';
import { type StanKlawiszy, stanKlawiszy } from '../control/streamdeck/keyAppearance.js';
import type { LayerState } from '../shared/layers.js';
import type { AppConfig, PresenterMode } from '../shared/types/config.js';
import type { Cue } from '../shared/types/event.js';
import type { PresenterState } from '../shared/types/presenter.js';
import {
  type DeckPlanCue,
  TEMPLATE_KEY_COUNTS,
  type UkladPlansz,
  type WidokDeckaKonsoli,
  type WidokPlansz,
} from '../shared/types/streamdeck.js';
import type { DeckChannelKey, ChannelMap } from './channelMap.js';

/**
 * The size shown when the console asks for one that has no template.
 */
const DEFAULT_SIZE = 15;

/**
 * Reads the size out of a template key: "rozmiar:8" gives 8. Null covers non-strings, pad serials
 * and sizes outside TEMPLATE_KEY_COUNTS, so callers need a single check before they treat a key as
 * a template.
 */
export function rozmiarZKlucza(klucz: unknown): number | null {
  if (typeof klucz !== 'string') return null;
  const m = /^rozmiar:(\d+)$/.exec(klucz);
  if (!m) return null;
  const n = Number(m[1]);
  return (TEMPLATE_KEY_COUNTS as readonly number[]).includes(n) ? n : null;
}

/** The board's own name, else its type's; PLAN pages after the first get their number. */
export function nazwaPlanszyDecka(t: (key: string) => string, uklad: UkladPlansz, zrodlo: number, strona: number): string {
  const slate = uklad.plansze[zrodlo];
  // An index past the last board gives an empty name instead of an error.
  if (!slate) return '';
  // Only a missing name falls back to the translated type. An empty string is kept as it is,
  // because ?? does not replace it.
  const slateName = slate.nazwa ?? t(`sd.plansza.${slate.typ}`);
  // strona counts from 0: page 0 shows the bare name and page 2 shows "PLAN 3".
  return slate.typ === 'plan' && strona > 0 ? `${slateName} ${strona + 1}` : slateName;
}

/**
 * What the snapshot of the show is read from. These are getters and not values, so each call of
 * stanDlaKlawiszy sees the state of that moment.
 */
export interface KeyStateDeps {
  t(key: string): string;
  config: { readonly current: AppConfig };
  layers(): LayerState;
  /** The cue whose own video is on air, or null. */
  onAirVideoCueId(): string | null;
  cues(): readonly Cue[];
  trybPrelegentaSkuteczny(): PresenterMode;
  presenterState(): PresenterState;
  programCueId(): string | null;
  previewCueId(): string | null;
}

/** The show as the keys see it at this moment. */
export function stanDlaKlawiszy(d: KeyStateDeps): StanKlawiszy {
  const c = d.config.current;
  const l = d.layers();
  // Read once, so the loop lookup and the list given to the keys come from the same cues.
  const cues = d.cues();
  const videoCueId = d.onAirVideoCueId();
  const a = c.presenterAppearance;
  return stanKlawiszy({
    t: (key) => d.t(key),
    warstwy: { freeze: l.freeze, black: l.black, logo: l.logo, test: l.test, zaslepka: l.zaslepka, plansza: l.planszaReczna },
    petla: videoCueId !== null && cues.find((x) => x.id === videoCueId)?.video?.loop === true,
    obrazSali: d.trybPrelegentaSkuteczny() === 'obrazSali',
    filmPelnyEkranPrelegenta: c.filmPelnyEkranPrelegenta,
    kafelekPrelegenta: c.kafelekPrelegenta,
    przenikanie: c.przejscie.wlaczone,
    prelegent: d.presenterState(),
    koloryZegara: { normal: a.timerColorNormal, warn: a.timerColorWarn, over: a.timerColorOver },
    cues: cues.map((x) => ({ id: x.id, title: x.title })),
    programCueId: d.programCueId(),
    previewCueId: d.previewCueId(),
  });
}

export type StreamDeckManagerView = Pick<
  StreamDeckManager,
  'stan' | 'numerSeryjny' | 'uklad' | 'biezacaPlansza' | 'zapiszUklad' | 'przywrocDomyslne' | 'ustawKlawisz' | 'ustawEtykiete'
>;

/** The console's short device view, with the board now on the device as its key profile. */
export function stanDeckaDlaUi(manager: StreamDeckManagerView, plan: readonly DeckPlanCue[]): WidokDeckaKonsoli {
  const bindings: Record<string, string> = {};
  const captions: Record<string, string> = {};
  // Without a layout, or with an index that has no board, slate is undefined and both maps stay
  // empty.
  const slate = manager.uklad?.plansze[manager.biezacaPlansza];
  for (const [index, k] of Object.entries(slate?.klawisze ?? {})) {
    bindings[index] = k.akcja;
    // The check is for undefined and not for truthiness, so an empty caption still reaches the
    // console.
    if (k.napis !== undefined) captions[index] = k.napis;
  }
  return widokKonsoli(manager.stan, { label: '', bindings, captions }, manager.numerSeryjny, plan);
}

export interface BoardViewDeps {
  manager: StreamDeckManagerView;
  stanKlawiszy(): StanKlawiszy;
  nazwaPlanszy(uklad: UkladPlansz, zrodlo: number, strona: number): string;
  /** The raw stored layout under a layout key. */
  wczytajUklad(klucz: string): unknown;
}

/**
 * Builds the board editor's view from the connected pad when there is one, and otherwise from the
 * stored template of the asked size. In the first case rozmiar is ignored.
 */
export function widokPlanszDlaUi(d: BoardViewDeps, rozmiar: unknown): WidokPlansz {
  const keyStates = d.stanKlawiszy();
  const { manager } = d;
  const s = manager.stan;
  const layout = manager.uklad;
  // Both conditions are needed: a connected pad whose layout is not there yet falls through to the
  // template view.
  if (s.kind === 'podlaczony' && layout) {
    return widokPlansz({
      klucz: manager.numerSeryjny,
      podlaczony: true,
      nazwaProduktu: s.siatka.nazwaProduktu,
      klawisze: s.siatka.klawisze,
      uklad: layout,
      biezaca: manager.biezacaPlansza,
      stan: keyStates,
      // Page 0 is passed, so PLAN boards are listed here without a page number.
      nazwa: (i) => d.nazwaPlanszy(layout, i, 0),
    });
  }
  // The size comes from the console untyped. Number turns "8" into 8, while undefined becomes NaN,
  // which is not in the list and so ends as 15, as does 12.
  const sizeNumber = Number(rozmiar);
  const n = (TEMPLATE_KEY_COUNTS as readonly number[]).includes(sizeNumber) ? sizeNumber : DEFAULT_SIZE;
  const key = `rozmiar:${n}`;
  // A stored layout that scalUklad does not accept, or one that was never stored, is replaced by
  // the default boards for this size.
  const template = scalUklad(d.wczytajUklad(key), n) ?? planszeDomyslne(n);
  return widokPlansz({
    klucz: key,
    podlaczony: false,
    nazwaProduktu: null,
    klawisze: siatkaRozmiaru(n),
    uklad: template,
    biezaca: 0,
    stan: keyStates,
    nazwa: (i) => d.nazwaPlanszy(template, i, 0),
  });
}

export interface StreamDeckChannelsDeps extends BoardViewDeps {
  plan(): DeckPlanCue[];
  /** Stores a layout under a key of the settings' boards, the other keys kept. */
  zapiszUklad(klucz: string, uklad: UkladPlansz): void;
  /** Pushes the device view on "streamdeck:changed". */
  rozeslij(): void;
}

/** The key of the connected pad, or null. */
function connectedPadKey(manager: StreamDeckManagerView): string | null {
  return manager.stan.kind === 'podlaczony' ? manager.numerSeryjny : null;
}

/**
 * Builds the handlers over one manager. Arguments arrive as unknown values, so each handler that
 * changes something checks their types first: wrong ones are dropped silently, or answered with
 * false by zapiszPlansze.
 */
export function streamDeckChannels(d: StreamDeckChannelsDeps): Pick<ChannelMap, DeckChannelKey> {
  const { manager } = d;
  return {
    getStreamDeckState: () => stanDeckaDlaUi(manager, d.plan()),
    getWidokPlansz: (rozmiar) => widokPlanszDlaUi(d, rozmiar),
    setStreamDeckKey: async (index, action) => {
      if (typeof index !== 'number' || !Number.isInteger(index) || typeof action !== 'string') return;
      await manager.ustawKlawisz(index, action);
    },
    setStreamDeckCaption: async (index, caption) => {
      if (typeof index !== 'number' || !Number.isInteger(index) || typeof caption !== 'string') return;
      await manager.ustawEtykiete(index, caption);
    },
    zapiszPlansze: async (klucz, uklad) => {
      if (typeof klucz !== 'string') return false;
      // The connected pad's serial is tried before the template keys, and its layout goes through
      // the manager. The serial of a pad that is not connected is no template key either, so it
      // ends in false below.
      if (klucz === connectedPadKey(manager)) return manager.zapiszUklad(uklad);
      const n = rozmiarZKlucza(klucz);
      if (n === null) return false;
      const validLayout = scalUklad(uklad, n);
      if (!validLayout) return false;
      // What is stored is the result of scalUklad and not the raw argument. The push comes after
      // the store, so a console that reads again on the event finds the new boards.
      d.zapiszUklad(klucz, validLayout);
      d.rozeslij();
      return true;
    },
    przywrocPlansze: async (klucz) => {
      if (typeof klucz !== 'string') return;
      if (klucz === connectedPadKey(manager)) {
        await manager.przywrocDomyslne();
        return;
      }
      const n = rozmiarZKlucza(klucz);
      if (n === null) return;
      // Restoring a template writes the default boards under its key instead of removing the key.
      d.zapiszUklad(klucz, planszeDomyslne(n));
      d.rozeslij();
    },
  };
}
