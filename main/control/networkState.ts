// The one description of the live show that leaves the machine. The main machine sends it to
// remote controllers and the backup machine builds its own with the same function to compare them,
// so no member can mean one thing on one side and another on the other. Built anew when needed.

import { networkInterfaces } from 'node:os';
import { ulozSloty } from '../engine/runofshow/cueSlots.js';
import { rodzajMaterialu } from '../engine/runofshow/materialKinds.js';
import { snapshotOfPresenterTimer } from '../shared/timer.js';
import type { AppCue, ConsoleState } from '../shared/types/console.js';
import type { AppDeck } from '../shared/deckRow.js';
import type { PrzypisaniaSlotow } from '../shared/types/event.js';
import type { AdresKarty, NetworkTile, NetworkKind, StanSieciowy, NetworkTimer, NetworkPlanRow, SlotRow } from '../shared/types/network.js';
import type { PresenterState } from '../shared/types/presenter.js';

/** The document's format version. */
export const WERSJA_API = '1.1';

/** What a tile reads of the cue's deck row. */
export type DeckValues = Pick<AppDeck, 'currentSlide' | 'slideCount'>;

/** The material word from the cue row's file name and deck id. */
export function rodzaj(fileName: string | null, deckId: string | null): NetworkKind {
  if (fileName === null || fileName === '') return deckId ? 'prezentacja' : 'bez';
  // Keynote decks, images and unknown files are "bez", even while a Keynote deck is open.
  switch (rodzajMaterialu(fileName, false)) {
    case 'pptx':
      return 'prezentacja';
    case 'video':
      return 'film';
    case 'pdf':
      return 'dokument';
    default:
      return 'bez';
  }
}

const EMPTY_TILE: NetworkTile = {
  cueId: null,
  tytul: null,
  prelegent: null,
  slajd: null,
  slajdow: null,
  rodzaj: 'bez',
  preflight: null,
};

/** One role's tile; a PDF cue's own page wins over its deck's slide. */
export function kafelek(cue: AppCue | null, deck: DeckValues | null): NetworkTile {
  if (cue === null) return { ...EMPTY_TILE };
  return {
    cueId: cue.id,
    tytul: cue.title,
    prelegent: cue.speakerName,
    slajd: cue.slide ?? deck?.currentSlide ?? null,
    slajdow: cue.slideCount ?? deck?.slideCount ?? null,
    rodzaj: rodzaj(cue.fileName, cue.deckId),
    preflight: cue.preflight?.overall ?? null,
  };
}

/** Whole minutes, halves going up; null without a usable duration. */
function wholeMinutes(seconds: number | null): number | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  return Math.floor(seconds / 60 + 0.5);
}

function networkTimer(presenter: PresenterState): NetworkTimer {
  // The same computation as the presenter screen, a running pause included.
  const s = snapshotOfPresenterTimer(presenter.timer);
  return {
    tryb: presenter.timer.mode,
    widoczny: s.visible,
    pozostaloSec: s.remainingSec,
    uplynelosec: s.elapsedSec,
    pauza: s.paused,
    faza: s.phase,
  };
}

/**
 * The network state document of a console state and a presenter state. The slot map may be left
 * out (the backup machine does): every slot then follows plan order.
 */
export function stanSieciowy(
  konsola: ConsoleState,
  prezenter: PresenterState,
  wersjaAplikacji: string,
  przypisaniaSlotow: PrzypisaniaSlotow = {},
): StanSieciowy {
  const cues = konsola.runOfShow.flatMap((g) => g.cues);
  const byId = new Map(cues.map((c) => [c.id, c]));
  const findCue = (id: string | null): AppCue | null => (id === null ? null : (byId.get(id) ?? null));
  const program = findCue(konsola.programCueId);
  const preview = findCue(konsola.previewCueId);
  const nextCue = findCue(konsola.nextCueId);
  // By the cue's own deck id: the role's deck id may belong to a deck without a cue.
  const deckCue = (cue: AppCue | null): DeckValues | null =>
    cue?.deckId ? (konsola.decks.find((d) => d.deckId === cue.deckId) ?? null) : null;

  const plan: NetworkPlanRow[] = cues.map((c) => ({
    cueId: c.id,
    numer: c.index,
    tytul: c.title,
    prelegent: c.speakerName,
    minuty: wholeMinutes(c.plannedDurationSec),
    rodzaj: rodzaj(c.fileName, c.deckId),
    naAntenie: c.id === program?.id,
    wPodgladzie: c.id === preview?.id,
    nastepna: c.id === nextCue?.id,
    preflight: c.preflight?.overall ?? null,
  }));
  const slots: SlotRow[] = ulozSloty(
    cues.map((c) => c.id),
    przypisaniaSlotow,
  ).map((s) => {
    const cueId = s.cueId ?? null;
    return { numer: s.numer, cueId, tytul: cueId === null ? null : (byId.get(cueId)?.title ?? null) };
  });
  const w = konsola.layers;
  return {
    wersja: wersjaAplikacji,
    api: WERSJA_API,
    wydarzenie: konsola.eventName,
    program: kafelek(program, deckCue(program)),
    preview: kafelek(preview, deckCue(preview)),
    nastepna: nextCue === null ? null : { cueId: nextCue.id, tytul: nextCue.title },
    plan,
    sloty: slots,
    warstwy: {
      freeze: w.freeze,
      black: w.black,
      logo: w.logo,
      test: w.test,
      zaslepka: w.zaslepka,
      // A main slate shown without the operator putting it up is not reported.
      plansza: w.planszaReczna,
    },
    timer: networkTimer(prezenter),
    polaczenia: {
      powerPoint: konsola.connections.ppt.level,
      wyjscie: konsola.connections.output.level,
      prezenter: konsola.connections.presenter.level,
    },
    alert: konsola.alert?.code ?? null,
  };
}

/** One address as the operating system lists it. */
export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

/** The LAN IPv4 addresses, without loopback and link-local ones, in the system's order. */
export function adresyIPv4(karty: Readonly<Record<string, readonly InterfaceAddress[] | undefined>>): AdresKarty[] {
  const result: AdresKarty[] = [];
  for (const [adapter, addresses] of Object.entries(karty)) {
    for (const a of addresses ?? []) {
      const ipv4 = a.family === 'IPv4' || a.family === 4;
      if (!a.internal && ipv4 && !a.address.startsWith('169.254.')) result.push({ karta: adapter, adres: a.address });
    }
  }
  return result;
}

/** This machine's LAN addresses now. */
export function adresyMaszyny(): AdresKarty[] {
  return adresyIPv4(networkInterfaces());
}
