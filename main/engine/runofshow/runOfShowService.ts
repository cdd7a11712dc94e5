// The run of show held in memory: every change keeps the talk order and is announced at once.

import { type BibliotekaGrafik, znormalizujGrafiki } from '../../shared/graphics.js';
import {
  type Cue,
  type CueStatus,
  DOMYSLNE_WYSTAPIENIE,
  EVENT_FORMAT_VERSION,
  type Event,
  type PrzypisaniaSlotow,
  type Session,
  type UstawieniaWystapienia,
} from '../../shared/types/event.js';
import { IdSource } from './identifiers.js';
import { uporzadkuj } from './planOrdering.js';
import { odczytajPrzypisania, posprzatajPrzypisania } from './cueSlots.js';
import { odczytajWystapienie } from './storedCueSettings.js';
import { errorText } from '../../shared/errorText.js';
import { sameFile } from '../../shared/fileIdentity.js';
import type { Log } from '../../shared/log.js';

export function emptyEvent(id: string, name: string, nowIso: string): Event {
  return {
    formatVersion: EVENT_FORMAT_VERSION,
    id,
    name,
    cues: [],
    sessions: [],
    source: null,
    updatedAtIso: nowIso,
  };
}

/** Fields of a new cue; callers always give the title. */
export type NewCueFields = Partial<Omit<Cue, 'id'>> & { title: string };

/** A patch of cue fields; a field given as undefined is removed. */
export type CuePatchFields = Partial<Omit<Cue, 'id'>>;

export interface PlanGroup {
  session: Session | null;
  cues: Cue[];
}

export type ChangeListener = (event: Event) => void;

export interface RunOfShowDeps {
  /** Wall clock, epoch milliseconds. */
  wallClockNow: () => number;
  /** The process's one identifier source; a fresh one when not given. */
  ids?: IdSource;
  /** Where a failing listener is reported; listeners are expected to catch their own failures. */
  log?: Log;
  /** The platform profile's: whether two paths differing only in case are two files, whose cues get their own decks. */
  caseSensitivePaths: boolean;
}

function isUnlinked(cue: Cue): boolean {
  return cue.wystapienieGlowne === undefined || cue.wystapienieGlowne === null;
}

/** Whole number clamped to the bounds; anything not finite gives the upper bound (the end). */
function clampIndex(index: number | null | undefined, max: number): number {
  if (typeof index !== 'number' || !Number.isFinite(index)) return max;
  return Math.min(Math.max(Math.trunc(index), 0), max);
}

export class RunOfShowService {
  private event: Event;
  private readonly ids: IdSource;
  private readonly listeners = new Set<ChangeListener>();

  constructor(
    private readonly deps: RunOfShowDeps,
    initial?: Event,
  ) {
    this.ids = deps.ids ?? new IdSource({ wallClockNow: deps.wallClockNow });
    this.event = initial ?? emptyEvent(this.ids.nextId('evt'), '', this.nowIso());
    uporzadkuj(this.event.cues);
  }

  /** Subscribes to the change notice; gives the function that ends the subscription. */
  onChanged(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  nextId(prefix: 'cue' | 'ses' | 'evt'): string {
    return this.ids.nextId(prefix);
  }

  get current(): Event {
    return this.event;
  }

  get cues(): Cue[] {
    return this.event.cues;
  }

  find(cueId: string): Cue | null {
    return this.event.cues.find((c) => c.id === cueId) ?? null;
  }

  indexOf(cueId: string): number {
    return this.event.cues.findIndex((c) => c.id === cueId);
  }

  /** The cue after the given one, across sessions; the first cue when none is given. The plan does not wrap. */
  nextCue(cueId?: string | null): Cue | null {
    const cues = this.event.cues;
    if (cueId === undefined || cueId === null) return cues[0] ?? null;
    const i = this.indexOf(cueId);
    return i < 0 ? null : (cues[i + 1] ?? null);
  }

  replace(event: Event): void {
    this.event = event;
    this.touch();
  }

  sloty(): PrzypisaniaSlotow {
    return odczytajPrzypisania(this.event.sloty);
  }

  setSloty(assignments: PrzypisaniaSlotow): void {
    this.event.sloty = posprzatajPrzypisania(odczytajPrzypisania(assignments), this.event.cues);
    this.touch();
  }

  grafiki(): BibliotekaGrafik {
    return znormalizujGrafiki(this.event.grafiki);
  }

  setGrafiki(library: BibliotekaGrafik): void {
    this.event.grafiki = library;
    this.touch();
  }

  /**
   * A new cue with a fresh id, not yet in the plan and not announced: a builder assembles a whole
   * plan from such cues and installs it with one `replace`.
   */
  makeCue(fields: NewCueFields): Cue {
    return {
      id: this.ids.nextId('cue'),
      sessionId: null,
      speaker: null,
      deck: null,
      plannedDurationSec: null,
      plannedStartIso: null,
      status: 'PLANNED',
      note: null,
      preflight: null,
      ...fields,
    };
  }

  /** A new session with a fresh id, not yet in the event and not announced. */
  makeSession(title: string, plannedStartIso: string | null = null): Session {
    return { id: this.ids.nextId('ses'), title, plannedStartIso };
  }

  addCue(fields: NewCueFields, index?: number | null): Cue {
    return this.addCues([fields], index)[0];
  }

  /** The cues go in together at the position, in their order, as one change: one save for many files. */
  addCues(fieldsList: readonly NewCueFields[], index?: number | null): Cue[] {
    if (fieldsList.length === 0) return [];
    const added = fieldsList.map((fields) => this.makeCue(fields));
    this.event.cues.splice(clampIndex(index, this.event.cues.length), 0, ...added);
    this.touch();
    return added;
  }

  updateCue(cueId: string, patch: CuePatchFields): Cue | null {
    const cue = this.updateCueQuietly(cueId, patch);
    if (cue) this.touch();
    return cue;
  }

  /**
   * Changes the cue in the plan at once but announces nothing: a caller storing many changes in a
   * row announces them together with `ogloszZmiane`, so they cost one save, not one each.
   */
  updateCueQuietly(cueId: string, patch: CuePatchFields): Cue | null {
    const cue = this.find(cueId);
    if (!cue) return null;
    const fields = cue as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (key === 'id') continue;
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    return cue;
  }

  /** One change notice for the changes made without one. */
  announceChange(): void {
    this.touch();
  }

  removeCue(cueId: string): boolean {
    const i = this.indexOf(cueId);
    if (i < 0) return false;
    this.event.cues.splice(i, 1);
    this.touch();
    return true;
  }

  setStatus(cueId: string, status: CueStatus): void {
    const cue = this.find(cueId);
    if (!cue || cue.status === status) return;
    cue.status = status;
    this.touch();
  }

  /** Every cue of the file gets the deck id: a speaker may use one presentation twice. */
  attachDeckId(filePath: string, deckId: string): void {
    let changed = false;
    for (const cue of this.event.cues) {
      if (cue.deck && sameFile(cue.deck.filePath, filePath, this.deps.caseSensitivePaths) && cue.deck.deckId !== deckId) {
        cue.deck.deckId = deckId;
        changed = true;
      }
    }
    if (changed) this.touch();
  }

  detachDeckId(deckId: string): void {
    let changed = false;
    for (const cue of this.event.cues) {
      if (cue.deck && cue.deck.deckId === deckId) {
        cue.deck.deckId = null;
        changed = true;
      }
    }
    if (changed) this.touch();
  }

  /** The target counts positions in the list without the cue; the cue joins the session of the cue before it. */
  moveCue(cueId: string, targetIndex: number): boolean {
    const cues = this.event.cues;
    const fromIndex = this.indexOf(cueId);
    if (fromIndex < 0) return false;
    const toIndex = clampIndex(targetIndex, cues.length - 1);
    if (toIndex === fromIndex) return false;
    const [cue] = cues.splice(fromIndex, 1);
    cues.splice(toIndex, 0, cue);
    cue.sessionId = toIndex === 0 ? null : (cues[toIndex - 1].sessionId ?? null);
    this.touch();
    return true;
  }

  addSession(title: string, plannedStartIso: string | null = null): Session {
    const session = this.makeSession(title, plannedStartIso);
    this.event.sessions.push(session);
    this.touch();
    return session;
  }

  /** Consecutive cues of one session form a group; groups follow plan order, not the session list. */
  grouped(): PlanGroup[] {
    const groups: PlanGroup[] = [];
    for (const cue of this.event.cues) {
      const last = groups[groups.length - 1];
      const key = cue.sessionId ?? null;
      if (last && (last.session?.id ?? null) === key) {
        last.cues.push(cue);
        continue;
      }
      const session = key === null ? null : (this.event.sessions.find((s) => s.id === key) ?? null);
      groups.push({ session, cues: [cue] });
    }
    return groups;
  }

  /** Attaches cues to the talk of a main cue; a file of another talk moves to this one. */
  dolacz(mainId: string, cueIds: readonly string[]): boolean {
    const mainCue = this.find(mainId);
    if (!mainCue || !isUnlinked(mainCue)) return false;
    const mainIds = new Set(this.event.cues.filter((c) => !isUnlinked(c)).map((c) => c.wystapienieGlowne as string));
    const candidates: Cue[] = [];
    for (const id of cueIds) {
      const cue = this.find(id);
      if (!cue || cue === mainCue || mainIds.has(cue.id) || candidates.includes(cue)) continue;
      candidates.push(cue);
    }
    if (candidates.length === 0) return false;
    if (mainCue.wystapienie === undefined || mainCue.wystapienie === null) mainCue.wystapienie = { ...DOMYSLNE_WYSTAPIENIE };
    for (const cue of candidates) cue.wystapienieGlowne = mainCue.id;
    this.touch();
    return true;
  }

  /** Attaches one cue to the talk of a target, as when a row is dropped onto another row. */
  dolaczDo(targetId: string, cueId: string): boolean {
    const targetCue = this.find(targetId);
    if (!targetCue) return false;
    const mainId = isUnlinked(targetCue) ? targetCue.id : (targetCue.wystapienieGlowne as string);
    if (mainId === cueId) return false;
    return this.dolacz(mainId, [cueId]);
  }

  /** Detaches a file; it comes back as an ordinary cue right after the talk. */
  odepnij(cueId: string): boolean {
    const cues = this.event.cues;
    const fromIndex = this.indexOf(cueId);
    if (fromIndex < 0) return false;
    const cue = cues[fromIndex];
    if (isUnlinked(cue)) return false;
    const mainId = cue.wystapienieGlowne;
    cue.wystapienieGlowne = null;
    cues.splice(fromIndex, 1);
    let i = cues.findIndex((c) => c.id === mainId);
    if (i < 0) {
      cues.splice(fromIndex, 0, cue);
    } else {
      while (i + 1 < cues.length && cues[i + 1].wystapienieGlowne === mainId) i++;
      cues.splice(i + 1, 0, cue);
    }
    this.touch();
    return true;
  }

  ustawWystapienie(glownyId: string, zmiana: Partial<UstawieniaWystapienia>): boolean {
    const mainCue = this.find(glownyId);
    if (!mainCue || !isUnlinked(mainCue)) return false;
    const given = Object.fromEntries(Object.entries(zmiana).filter(([, v]) => v !== undefined));
    mainCue.wystapienie = odczytajWystapienie({ ...odczytajWystapienie(mainCue.wystapienie), ...given });
    this.touch();
    return true;
  }

  private nowIso(): string {
    return new Date(this.deps.wallClockNow()).toISOString();
  }

  private touch(): void {
    uporzadkuj(this.event.cues);
    this.event.updatedAtIso = this.nowIso();
    for (const listener of [...this.listeners]) {
      try {
        listener(this.event);
      } catch (err) {
        this.deps.log?.error(`[plan] słuchacz zmian planu zawiódł: ${errorText(err)}`);
      }
    }
  }
}
