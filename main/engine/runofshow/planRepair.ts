// The members of a stored plan every reader takes for granted, checked once at load: a hand-edited
// or damaged file must not leave a text that is a number deep in the engine, where the first
// publish would throw and the console would stay on an empty plan it cannot edit.

import { boundCueTexts, boundText, cutNote, type TextCut } from '../../shared/textBounds.js';
import { CUE_STATUSES, type Event, MATERIAL_KINDS, type MaterialKind } from '../../shared/types/event.js';
import { rodzajMaterialu } from './materialKinds.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

type Rekord = Record<string, unknown>;

const tekst = (v: unknown): v is string => typeof v === 'string';
const tekstNiepusty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A member that is present with the wrong type becomes none; an absent one stays absent. */
function tekstAlboNic(r: Rekord, pole: string): void {
  if (pole in r && r[pole] !== undefined && r[pole] !== null && !tekst(r[pole])) r[pole] = null;
}

function liczbaAlboNic(r: Rekord, pole: string): void {
  const v = r[pole];
  if (pole in r && v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v) && v >= 0)) r[pole] = null;
}

/** A material without a usable path is no material: the cue reads as a break. */
function naprawDeck(surowy: unknown): Rekord | null {
  if (!isJsonRecord(surowy) || !tekstNiepusty(surowy.filePath)) return null;
  const deck: Rekord = { ...surowy };
  if ('deckId' in deck && deck.deckId !== undefined && !tekstNiepusty(deck.deckId)) deck.deckId = null;
  const start = deck.startSlide;
  if (!(typeof start === 'number' && Number.isInteger(start) && start >= 1)) {
    deck.startSlide = typeof start === 'number' && Number.isFinite(start) && start >= 1 ? Math.floor(start) : 1;
  }
  if ('kind' in deck && deck.kind !== undefined && !(MATERIAL_KINDS as readonly unknown[]).includes(deck.kind)) {
    // An unknown kind is read from the file's extension, so a picture never goes to the presentation application.
    const sciezka = deck.filePath as string;
    const zPliku: MaterialKind | null = /^https?:\/\//i.test(sciezka) ? 'web' : rodzajMaterialu(sciezka);
    if (zPliku === null) delete deck.kind;
    else deck.kind = zPliku;
  }
  return deck;
}

function naprawMowce(surowy: unknown): Rekord | null {
  if (!isJsonRecord(surowy) || !tekst(surowy.name)) return null;
  const mowca: Rekord = { ...surowy };
  tekstAlboNic(mowca, 'affiliation');
  if ('deskId' in mowca) mowca.deskId = null;
  return mowca;
}

/** Texts past their bounds, noted with where they stood, for the log line of each cut. */
type Ciecia = { gdzie: string; cut: TextCut }[];

/** The cue with its members in their types and its texts within their bounds, or null when it has no usable id. */
function naprawPozycje(surowy: Rekord, zajete: Set<string>, ciecia: Ciecia): Rekord | null {
  if (!tekstNiepusty(surowy.id) || zajete.has(surowy.id)) return null;
  zajete.add(surowy.id);
  const cue: Rekord = { ...surowy };
  if (!tekst(cue.title)) cue.title = typeof cue.title === 'number' ? String(cue.title) : '';
  if (!(CUE_STATUSES as readonly unknown[]).includes(cue.status)) cue.status = 'PLANNED';
  if ('deck' in cue && cue.deck !== undefined && cue.deck !== null) cue.deck = naprawDeck(cue.deck);
  if ('speaker' in cue && cue.speaker !== undefined && cue.speaker !== null) cue.speaker = naprawMowce(cue.speaker);
  for (const pole of ['sessionId', 'plannedStartIso', 'note', 'slatePath']) tekstAlboNic(cue, pole);
  liczbaAlboNic(cue, 'plannedDurationSec');
  const przyciety = boundCueTexts(cue);
  for (const cut of przyciety.cuts) ciecia.push({ gdzie: surowy.id, cut });
  return przyciety.cue;
}

function naprawSesje(surowa: Rekord, zajete: Set<string>, ciecia: Ciecia): Rekord | null {
  if (!tekstNiepusty(surowa.id) || zajete.has(surowa.id)) return null;
  const id = surowa.id;
  zajete.add(id);
  const sesja: Rekord = { ...surowa };
  if (!tekst(sesja.title)) sesja.title = '';
  const cuts: TextCut[] = [];
  sesja.title = boundText(sesja.title, 'title', cuts);
  for (const cut of cuts) ciecia.push({ gdzie: id, cut });
  tekstAlboNic(sesja, 'plannedStartIso');
  return sesja;
}

/** The graphics library's item names within the slate-name bound; the rest is read where it is used. */
function przytnijNazwyGrafik(grafiki: unknown, ciecia: Ciecia): unknown {
  if (!isJsonRecord(grafiki) || !Array.isArray(grafiki.pozycje)) return grafiki;
  let zmiana = false;
  const pozycje = grafiki.pozycje.map((pozycja: unknown) => {
    if (!isJsonRecord(pozycja) || !tekst(pozycja.nazwa)) return pozycja;
    const cuts: TextCut[] = [];
    const nazwa = boundText(pozycja.nazwa, 'slateName', cuts);
    if (cuts.length === 0) return pozycja;
    zmiana = true;
    ciecia.push({ gdzie: tekst(pozycja.id) ? pozycja.id : 'grafika', cut: cuts[0] });
    return { ...pozycja, nazwa };
  });
  return zmiana ? { ...grafiki, pozycje } : grafiki;
}

/**
 * The event with every cue and session the engine can use, each member in its type and each text
 * within its bound (a cut is logged). Entries without a usable id, or repeating one, are left out:
 * nothing could refer to them.
 */
export function repairPlan(event: Event, now: () => number, log: (linia: string) => void = () => {}): Event {
  const surowe = event as unknown as Rekord;
  const idyCue = new Set<string>();
  const idySesji = new Set<string>();
  const ciecia: Ciecia = [];
  const cues = (surowe.cues as unknown[]).filter(isJsonRecord).flatMap((c) => naprawPozycje(c, idyCue, ciecia) ?? []);
  const sessions = (surowe.sessions as unknown[]).filter(isJsonRecord).flatMap((s) => naprawSesje(s, idySesji, ciecia) ?? []);
  const wynik: Rekord = { ...surowe, cues, sessions };
  if ('grafiki' in wynik) wynik.grafiki = przytnijNazwyGrafik(wynik.grafiki, ciecia);
  for (const { gdzie, cut } of ciecia) log(`[event] ${cutNote(cut.field, gdzie, cut.length)}`);
  if (!tekstNiepusty(wynik.id)) wynik.id = `evt_${now()}`;
  if (!tekst(wynik.name)) wynik.name = '';
  if (!tekst(wynik.updatedAtIso)) wynik.updatedAtIso = new Date(now()).toISOString();
  const zrodlo = wynik.source;
  if (
    zrodlo !== undefined &&
    zrodlo !== null &&
    !(isJsonRecord(zrodlo) && (zrodlo.kind === 'folder' || zrodlo.kind === 'csv') && tekst(zrodlo.importedAtIso))
  ) {
    wynik.source = null;
  }
  return wynik as unknown as Event;
}
