// The members of a stored plan every reader takes for granted, checked once at load: a hand-edited
// or damaged file must not leave a text that is a number deep in the engine, where the first
// publish would throw and the console would stay on an empty plan it cannot edit.

import { boundCueTexts, boundText, cutNote, type TextCut } from '../../shared/textBounds.js';
import { CUE_STATUSES, type Event, MATERIAL_KINDS, type MaterialKind } from '../../shared/types/event.js';
import { rodzajMaterialu } from './materialKinds.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

type RawRecord = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A member that is present with the wrong type becomes none; an absent one stays absent. */
function textOrNull(r: RawRecord, key: string): void {
  if (key in r && r[key] !== undefined && r[key] !== null && !isText(r[key])) r[key] = null;
}

function numberOrNull(r: RawRecord, key: string): void {
  const v = r[key];
  if (key in r && v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v) && v >= 0)) r[key] = null;
}

/** A material without a usable path is no material: the cue reads as a break. */
function repairDeck(raw: unknown, keynoteOn: boolean): RawRecord | null {
  if (!isJsonRecord(raw) || !isNonEmptyText(raw.filePath)) return null;
  const deck: RawRecord = { ...raw };
  if ('deckId' in deck && deck.deckId !== undefined && !isNonEmptyText(deck.deckId)) deck.deckId = null;
  const start = deck.startSlide;
  if (!(typeof start === 'number' && Number.isInteger(start) && start >= 1)) {
    deck.startSlide = typeof start === 'number' && Number.isFinite(start) && start >= 1 ? Math.floor(start) : 1;
  }
  if ('kind' in deck && deck.kind !== undefined && !(MATERIAL_KINDS as readonly unknown[]).includes(deck.kind)) {
    // An unknown kind is read from the file's extension, so a picture never goes to the presentation application.
    const filePath = deck.filePath as string;
    const fromFile: MaterialKind | null = /^https?:\/\//i.test(filePath) ? 'web' : rodzajMaterialu(filePath, keynoteOn);
    if (fromFile === null) delete deck.kind;
    else deck.kind = fromFile;
  }
  return deck;
}

function repairSpeaker(raw: unknown): RawRecord | null {
  if (!isJsonRecord(raw) || !isText(raw.name)) return null;
  const speaker: RawRecord = { ...raw };
  textOrNull(speaker, 'affiliation');
  if ('deskId' in speaker) speaker.deskId = null;
  return speaker;
}

/** Texts past their bounds, noted with where they stood, for the log line of each cut. */
type CutNotes = { where: string; cut: TextCut }[];

/** The cue with its members in their types and its texts within their bounds, or null when it has no usable id. */
function repairCue(raw: RawRecord, takenIds: Set<string>, cutNotes: CutNotes, keynoteOn: boolean): RawRecord | null {
  if (!isNonEmptyText(raw.id) || takenIds.has(raw.id)) return null;
  takenIds.add(raw.id);
  const cue: RawRecord = { ...raw };
  if (!isText(cue.title)) cue.title = typeof cue.title === 'number' ? String(cue.title) : '';
  if (!(CUE_STATUSES as readonly unknown[]).includes(cue.status)) cue.status = 'PLANNED';
  if ('deck' in cue && cue.deck !== undefined && cue.deck !== null) cue.deck = repairDeck(cue.deck, keynoteOn);
  if ('speaker' in cue && cue.speaker !== undefined && cue.speaker !== null) cue.speaker = repairSpeaker(cue.speaker);
  for (const key of ['sessionId', 'plannedStartIso', 'note', 'slatePath']) textOrNull(cue, key);
  numberOrNull(cue, 'plannedDurationSec');
  const bounded = boundCueTexts(cue);
  for (const cut of bounded.cuts) cutNotes.push({ where: raw.id, cut });
  return bounded.cue;
}

function repairSession(rawSession: RawRecord, takenIds: Set<string>, cutNotes: CutNotes): RawRecord | null {
  if (!isNonEmptyText(rawSession.id) || takenIds.has(rawSession.id)) return null;
  const id = rawSession.id;
  takenIds.add(id);
  const session: RawRecord = { ...rawSession };
  if (!isText(session.title)) session.title = '';
  const cuts: TextCut[] = [];
  session.title = boundText(session.title, 'title', cuts);
  for (const cut of cuts) cutNotes.push({ where: id, cut });
  textOrNull(session, 'plannedStartIso');
  return session;
}

/** The graphics library's item names within the slate-name bound; the rest is read where it is used. */
function boundGraphicNames(graphics: unknown, cutNotes: CutNotes): unknown {
  if (!isJsonRecord(graphics) || !Array.isArray(graphics.pozycje)) return graphics;
  let changed = false;
  const items = graphics.pozycje.map((item: unknown) => {
    if (!isJsonRecord(item) || !isText(item.nazwa)) return item;
    const cuts: TextCut[] = [];
    const boundName = boundText(item.nazwa, 'slateName', cuts);
    if (cuts.length === 0) return item;
    changed = true;
    cutNotes.push({ where: isText(item.id) ? item.id : 'grafika', cut: cuts[0] });
    return { ...item, nazwa: boundName };
  });
  return changed ? { ...graphics, pozycje: items } : graphics;
}

/**
 * The event with every cue and session the engine can use, each member in its type and each text
 * within its bound (a cut is logged). Entries without a usable id, or repeating one, are left out:
 * nothing could refer to them. A material of an unknown kind takes its file's, ".key" only while
 * Keynote is on.
 */
export function repairPlan(event: Event, now: () => number, keynoteOn: boolean, log: (line: string) => void = () => {}): Event {
  const rawEvent = event as unknown as RawRecord;
  const cueIds = new Set<string>();
  const sessionIds = new Set<string>();
  const cutNotes: CutNotes = [];
  const cues = (rawEvent.cues as unknown[]).filter(isJsonRecord).flatMap((c) => repairCue(c, cueIds, cutNotes, keynoteOn) ?? []);
  const sessions = (rawEvent.sessions as unknown[]).filter(isJsonRecord).flatMap((s) => repairSession(s, sessionIds, cutNotes) ?? []);
  const repaired: RawRecord = { ...rawEvent, cues, sessions };
  if ('grafiki' in repaired) repaired.grafiki = boundGraphicNames(repaired.grafiki, cutNotes);
  for (const { where, cut } of cutNotes) log(`[event] ${cutNote(cut.field, where, cut.length)}`);
  if (!isNonEmptyText(repaired.id)) repaired.id = `evt_${now()}`;
  if (!isText(repaired.name)) repaired.name = '';
  if (!isText(repaired.updatedAtIso)) repaired.updatedAtIso = new Date(now()).toISOString();
  const source = repaired.source;
  if (
    source !== undefined &&
    source !== null &&
    !(isJsonRecord(source) && (source.kind === 'folder' || source.kind === 'csv') && isText(source.importedAtIso))
  ) {
    repaired.source = null;
  }
  return repaired as unknown as Event;
}
