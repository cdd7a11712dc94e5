// Building the run of show: loading the file, folder and CSV imports, added and dropped files, web pages.

import type { Log } from '../../shared/log.js';
import { boundCueTexts, boundText, cutNote, type TextCut } from '../../shared/textBounds.js';
import type { Cue, Event, WynikUpuszczenia } from '../../shared/types/event.js';
import { domenaStrony, webPageMaterial } from './webPageAddress.js';
import { importCsv } from './csvAgenda.js';
import { type FolderReader, importFolder, realReader, rozstrzygnijUpuszczone } from './folderReader.js';
import type { EventStore } from './eventStore.js';
import { importId } from './identifiers.js';
import { deckZPliku, nameFromPath, rodzajMaterialu } from './materialKinds.js';
import { emptyEvent, type RunOfShowService } from './runOfShowService.js';
import { absolutize, type PathSystem, currentPathSystem } from './agendaPaths.js';
import { tytulPliku } from './cueTitles.js';

export type WynikWczytania =
  | { ok: true }
  | { ok: false; code: 'EVENT_FILE_CORRUPT'; params: { backupPath: string } }
  | { ok: false; code: 'EVENT_FILE_TOO_NEW'; params: { version: number } };

export interface PlanBuilderDeps {
  runOfShow: RunOfShowService;
  store: EventStore;
  /** Wall clock, epoch milliseconds. */
  wallClockNow: () => number;
  /** The deck pool follows the plan; the imports wait for it. */
  applyPreload: () => Promise<void>;
  /** Queues a material check of each cue. */
  zlecPreflight: (cueIds: string[]) => void;
  publish: () => void;
  /** Whether ".key" files are material, read at each file whose kind is decided. */
  keynoteWlaczony: () => boolean;
  /** A warning-level log line. */
  log: Log;
  folderReader?: FolderReader;
  /** Path rules for agenda paths; the running system's when not given. */
  system?: PathSystem;
}

/** The drop handler takes at most this many paths. */
export const MAX_DROPPED_FILES = 500;
/** The refusal of a bad drop, shown to the operator in the alert. */
export const DROPPED_PATHS_REFUSAL = 'dodajUpuszczone: nieprawidłowa lista ścieżek';

/**
 * Boundary check of a drop from the console: a list of at most 500 texts; the position only when it
 * is a whole number of at least 0, otherwise the end of the plan.
 */
export function checkDropped(paths: unknown, atIndex: unknown): { sciezki: string[]; naIndeksie: number | null } {
  if (!Array.isArray(paths) || paths.length > MAX_DROPPED_FILES || !paths.every((s) => typeof s === 'string')) {
    throw new Error(DROPPED_PATHS_REFUSAL);
  }
  return { sciezki: [...paths], naIndeksie: isNonNegativeInteger(atIndex) ? atIndex : null };
}

function isNonNegativeInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

export class PlanBuilder {
  private readonly reader: FolderReader;

  constructor(private readonly deps: PlanBuilderDeps) {
    this.reader = deps.folderReader ?? realReader;
  }

  /** Once at start-up; a damaged or newer file leaves the initial empty plan in place. */
  loadEvent(): WynikWczytania {
    const loadResult = this.deps.store.load();
    switch (loadResult.kind) {
      case 'empty':
        return { ok: true };
      case 'loaded':
        this.deps.runOfShow.replace(loadResult.event);
        this.deps.publish();
        return { ok: true };
      case 'corrupt':
        return { ok: false, code: 'EVENT_FILE_CORRUPT', params: { backupPath: loadResult.backupPath ?? '' } };
      case 'tooNew':
        return { ok: false, code: 'EVENT_FILE_TOO_NEW', params: { version: loadResult.fileVersion } };
      default:
        return loadResult satisfies never;
    }
  }

  /**
   * A new plan named after the folder, one cue per material file. The listing fails before anything
   * changes; the plan is built whole and installed as one change, so it is saved and published once.
   */
  async importFolder(dir: string): Promise<number> {
    const candidates = importFolder(dir, this.reader, { keynote: this.deps.keynoteWlaczony() });
    const plan = this.deps.runOfShow;
    const event = this.newEvent(nameFromPath(dir), 'folder');
    for (const k of candidates) event.cues.push(plan.makeCue({ title: k.title, deck: deckZPliku(k.filePath, k.kind) }));
    plan.replace(event);
    await this.afterChange(this.planIds());
    return candidates.length;
  }

  /**
   * A new, unnamed plan from an agenda, built whole and installed as one change; paths are resolved
   * against the agenda's folder. An agenda usually comes before its files, so nothing is queued
   * for a check here: the operator asks for one, or repoints a file, once the materials are in.
   */
  async importCsv(bytes: Uint8Array, folder?: string | null): Promise<number> {
    const rows = importCsv(bytes);
    const plan = this.deps.runOfShow;
    const event = this.newEvent('', 'csv');
    const sessionIds = new Map<string, string>();
    // An agenda's cells are outside input like a page's texts: each past its bound is cut and logged.
    const noteCuts = (cuts: TextCut[], where: string) => {
      for (const cut of cuts) this.deps.log.warn(`[event] ${cutNote(cut.field, where, cut.length)}`);
    };
    for (const w of rows) {
      let sessionId: string | null = null;
      if (w.session !== null) {
        sessionId = sessionIds.get(w.session) ?? null;
        if (sessionId === null) {
          const cuts: TextCut[] = [];
          const session = plan.makeSession(boundText(w.session, 'title', cuts));
          noteCuts(cuts, session.id);
          event.sessions.push(session);
          sessionId = session.id;
          sessionIds.set(w.session, sessionId);
        }
      }
      const filePath = w.filePath === null ? null : absolutize(w.filePath, folder, this.deps.system ?? currentPathSystem());
      const { cue: texts, cuts } = boundCueTexts({
        title: w.title,
        speaker: w.speaker === null ? null : { name: w.speaker, affiliation: w.affiliation, deskId: null },
        note: w.note,
      });
      const cue = plan.makeCue({
        ...texts,
        sessionId,
        deck: filePath === null ? null : deckZPliku(filePath, rodzajMaterialu(filePath, this.deps.keynoteWlaczony()) ?? 'pptx'),
        plannedDurationSec: w.durationSec,
      });
      noteCuts(cuts, cue.id);
      event.cues.push(cue);
    }
    plan.replace(event);
    await this.deps.applyPreload();
    return rows.length;
  }

  /** Appends the files as given, as one change; a file of no known kind becomes a PowerPoint cue. Existence is not checked here. */
  async addFiles(paths: readonly string[]): Promise<void> {
    const keynote = this.deps.keynoteWlaczony();
    const added = this.deps.runOfShow.addCues(
      paths.map((filePath) => ({ title: tytulPliku(filePath), deck: deckZPliku(filePath, rodzajMaterialu(filePath, keynote) ?? 'pptx') })),
    );
    await this.afterChange(added.map((c) => c.id));
  }

  /** Adds the usable dropped items at the position (the end when none), as one change, and reports the others. */
  async dodajUpuszczone(sciezki: readonly string[], naIndeksie?: number | null): Promise<WynikUpuszczenia> {
    const { candidates, pominiete: skipped } = rozstrzygnijUpuszczone(sciezki, this.reader, { keynote: this.deps.keynoteWlaczony() });
    const plan = this.deps.runOfShow;
    let insertAt = isNonNegativeInteger(naIndeksie) ? Math.min(naIndeksie, plan.cues.length) : plan.cues.length;
    // A place inside a talk moves past the talk's last file before the cues go in, so the
    // dropped cues keep their order instead of each being pushed behind the talk on its own.
    while (insertAt < plan.cues.length && this.isAttached(plan.cues[insertAt])) insertAt++;
    const added = plan.addCues(
      candidates.map((k) => ({ title: k.title, deck: deckZPliku(k.filePath, k.kind) })),
      insertAt,
    );
    if (added.length > 0) await this.afterChange(added.map((c) => c.id));
    return { dodane: added.length, pominiete: skipped };
  }

  /** New files become the talk's last files; refused when the main cue is unknown or itself attached. */
  async dolaczDoWystapienia(glownyId: string, paths: readonly string[]): Promise<boolean> {
    const plan = this.deps.runOfShow;
    const mainCue = plan.find(glownyId);
    if (!mainCue || this.isAttached(mainCue) || paths.length === 0) return false;
    const previousIds = new Set(this.planIds());
    await this.addFiles(paths);
    const added = this.planIds().filter((id) => !previousIds.has(id));
    const ok = plan.dolacz(glownyId, added);
    this.deps.log.warn(`[plan] wystąpienie „${mainCue.title}”: dołączono ${added.length} plik(ów)`);
    this.deps.publish();
    return ok;
  }

  /** An existing cue joins the talk of the target (a row dropped onto another row). */
  dolaczIstniejace(celId: string, cueId: string): boolean {
    const plan = this.deps.runOfShow;
    const ok = plan.dolaczDo(celId, cueId);
    if (ok) {
      const mainId = plan.find(cueId)?.wystapienieGlowne;
      const mainCue = mainId ? plan.find(mainId) : null;
      this.deps.log.warn(`[plan] wystąpienie „${mainCue?.title ?? ''}”: dołączono pozycję z planu`);
      this.deps.publish();
    }
    return ok;
  }

  /** Appends a web-page cue titled by the given title, else by the page's domain. */
  dodajStroneWww(adres: string, tytul?: string | null): Cue {
    const deck = webPageMaterial(adres);
    const trimmed = typeof tytul === 'string' ? tytul.trim() : '';
    const cue = this.deps.runOfShow.addCue({ title: trimmed === '' ? domenaStrony(deck.filePath) : trimmed, deck });
    this.deps.publish();
    return cue;
  }

  private isAttached(cue: Cue): boolean {
    return cue.wystapienieGlowne !== undefined && cue.wystapienieGlowne !== null;
  }

  private planIds(): string[] {
    return this.deps.runOfShow.cues.map((c) => c.id);
  }

  private newEvent(name: string, kind: 'folder' | 'csv'): Event {
    const ms = this.deps.wallClockNow();
    const iso = new Date(ms).toISOString();
    return { ...emptyEvent(importId(ms), name, iso), source: { kind, importedAtIso: iso } };
  }

  private async afterChange(newIds: string[]): Promise<void> {
    await this.deps.applyPreload();
    this.deps.zlecPreflight(newIds);
  }
}
