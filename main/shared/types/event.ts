// The run of show as the main process holds it, stores it in "wydarzenie.json" and shows parts of it to the pages.
// A member that is absent and a member that holds null mean the same to every reader.

import type { BibliotekaGrafik } from '../graphics.js';
import type { PreflightResult } from './preflight.js';

export const EVENT_FORMAT_VERSION = 1;

export const MATERIAL_KINDS = ['pptx', 'key', 'pdf', 'video', 'image', 'web'] as const;
/** "pptx" and "key" run in the presentation application; the other four the system draws itself. */
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

export const CUE_STATUSES = ['PLANNED', 'READY', 'ERROR'] as const;
export type CueStatus = (typeof CUE_STATUSES)[number];

/** A cue's material. */
export interface CueDeck {
  /** Absolute file path, or a web page's normalised address. */
  filePath: string;
  /** The pool's deck for this file on this machine; stored, but meaningless after a restart until reopened. */
  deckId?: string | null;
  /** 1-based slide or PDF page the cue starts from. */
  startSlide: number;
  /** Absent in files written before kinds existed: reads as "pptx". */
  kind?: MaterialKind;
}

export interface Speaker {
  name: string;
  affiliation?: string | null;
  deskId?: null;
}

export interface Session {
  id: string;
  title: string;
  plannedStartIso?: string | null;
}

export const RODZAJE_ZAKONCZENIA = ['stopklatka', 'czern', 'plansza', 'nastepnaPozycja', 'wskazanaPozycja'] as const;
export type EndingKind = (typeof RODZAJE_ZAKONCZENIA)[number];

/** What happens when a video or a timed image on air ends. */
export type Zakonczenie =
  { co: 'stopklatka' } | { co: 'czern' } | { co: 'plansza' } | { co: 'nastepnaPozycja' } | { co: 'wskazanaPozycja'; cueId: string };

export interface UstawieniaWideo {
  loop: boolean;
  /** Whole seconds, 0 or more. */
  startSec: number;
  poZakonczeniu: Zakonczenie;
}

export interface UstawieniaObrazu {
  /** Whole seconds 1 to 3600, or null for no countdown. */
  czasSec: number | null;
  poZakonczeniu: Zakonczenie;
}

export const GRANICE_CZASU = { min: 1, max: 3600 } as const;

export const DOMYSLNE_WIDEO: Readonly<UstawieniaWideo> = Object.freeze({
  loop: false,
  startSec: 0,
  poZakonczeniu: Object.freeze({ co: 'stopklatka' }) as Zakonczenie,
});

export const DOMYSLNY_OBRAZ: Readonly<UstawieniaObrazu> = Object.freeze({
  czasSec: null,
  poZakonczeniu: Object.freeze({ co: 'stopklatka' }) as Zakonczenie,
});

export type NextTalks = 'recznie' | 'automatycznie';

/** A talk's settings, held on the talk's main cue. */
export interface UstawieniaWystapienia {
  /** One presenter timer for every file of the talk. */
  wspolnyLicznik: boolean;
  /** "automatycznie": an ending video or timed image takes the talk's next file. */
  kolejne: NextTalks;
}

export const DOMYSLNE_WYSTAPIENIE: Readonly<UstawieniaWystapienia> = Object.freeze({
  wspolnyLicznik: true,
  kolejne: 'recznie',
});

/** Number of slots of the network control API. */
export const SLOTOW = 40;

/** Slot number as decimal text ("1" to "40") → cue id. */
export type PrzypisaniaSlotow = Record<string, string>;

export interface PlanSource {
  kind: 'folder' | 'csv';
  importedAtIso: string;
}

/** One entry of the plan; member order is the order a new cue writes them. */
export interface Cue {
  id: string;
  sessionId?: string | null;
  speaker?: Speaker | null;
  /** None makes a break cue. */
  deck?: CueDeck | null;
  plannedDurationSec?: number | null;
  plannedStartIso?: string | null;
  status: CueStatus;
  note?: string | null;
  preflight?: PreflightResult | null;
  title: string;
  slatePath?: string | null;
  video?: UstawieniaWideo | null;
  obraz?: UstawieniaObrazu | null;
  /** On a file attached to a talk: the talk's main cue id. */
  wystapienieGlowne?: string | null;
  /** On a talk's main cue. */
  wystapienie?: UstawieniaWystapienia | null;
}

/** The plan of one event, also the content of the run-of-show file. */
export interface Event {
  formatVersion: number;
  id: string;
  name: string;
  cues: Cue[];
  sessions: Session[];
  source?: PlanSource | null;
  updatedAtIso: string;
  sloty?: PrzypisaniaSlotow;
  grafiki?: BibliotekaGrafik;
}

/** A row's place in its talk, for the console. */
export interface WidokWystapienia {
  rola: 'glowny' | 'dolaczony';
  glownyId: string;
  plikow: number;
  czasSec?: number | null;
  ostatni: boolean;
  ustawienia: UstawieniaWystapienia;
  auto?: { celId: string } | null;
}

/** One numbered slot of the network control API. */
export interface Slot {
  numer: number;
  cueId?: string | null;
  /** The operator assigned this slot. */
  wlasny: boolean;
}

export type PowodPominiecia = 'pustyFolder' | 'nieIstnieje' | 'plikTymczasowy' | 'nieobslugiwany';

export interface PominietyPlik {
  nazwa: string;
  powod: PowodPominiecia;
}

/** The answer to files dropped on the run-of-show list. */
export interface WynikUpuszczenia {
  dodane: number;
  pominiete: PominietyPlik[];
}

export const DOZWOLONE_PROTOKOLY: readonly string[] = ['http:', 'https:'];

/**
 * The typed text of a web-page cue as its address, or null. Shared so that the console enables its
 * confirm button by exactly the rule the main process applies.
 */
export function znormalizujAdres(raw: string): string | null {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (!DOZWOLONE_PROTOKOLY.includes(url.protocol) || url.hostname === '') return null;
  return url.href;
}
