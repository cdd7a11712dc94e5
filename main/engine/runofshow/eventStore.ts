// The run-of-show file "wydarzenie.json": read once at start-up, written whole after every change.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { type FileHandle, open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { replaceFileDurably } from '../../services/durableWrite.js';
import { EVENT_FORMAT_VERSION, type Event } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import { repairPlan } from './planRepair.js';
import { odczytajUstawieniaWideo, odczytajWystapienie } from './storedCueSettings.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export type LoadResult =
  | { kind: 'empty' }
  | { kind: 'corrupt'; backupPath: string | null; detail: string }
  | { kind: 'tooNew'; fileVersion: number }
  | { kind: 'loaded'; event: Event };

export interface EventStoreDeps {
  /** Wall clock, epoch milliseconds. */
  now: () => number;
  /** Whether ".key" files are material, for a stored material whose kind the repair reads again. */
  keynoteWlaczony: () => boolean;
  /** The stored-check reader of the preflight; without it a stored record is kept as it is. */
  odczytajPreflight?: (raw: unknown) => PreflightResult | null;
  /** Hears what the repair at load changed that the operator should know of (a text cut at its bound). */
  log?: Pick<Log, 'warn'>;
}

function defaultPreflightReading(raw: unknown): PreflightResult | null {
  return isJsonRecord(raw) ? (raw as unknown as PreflightResult) : null;
}

/**
 * Reads the members of every cue that the engine interprets; everything else stays as stored.
 * Entries of `cues` and `sessions` that are not records are left out: no reader could use them.
 */
export function znormalizujWideo(
  event: Event,
  odczytajPreflight: (raw: unknown) => PreflightResult | null = defaultPreflightReading,
): Event {
  const cues = (event.cues as unknown[]).filter(isJsonRecord).map((rawCue) => {
    const cue = { ...rawCue };
    if (cue.video !== undefined && cue.video !== null) cue.video = odczytajUstawieniaWideo(cue.video);
    if (cue.wystapienie !== undefined && cue.wystapienie !== null) cue.wystapienie = odczytajWystapienie(cue.wystapienie);
    if ('wystapienieGlowne' in cue && typeof cue.wystapienieGlowne !== 'string' && cue.wystapienieGlowne !== undefined) {
      cue.wystapienieGlowne = null;
    }
    if ('preflight' in cue && cue.preflight !== undefined) cue.preflight = odczytajPreflight(cue.preflight);
    return cue;
  });
  const sessions = (event.sessions as unknown[]).filter(isJsonRecord);
  return { ...event, cues, sessions } as unknown as Event;
}

/** A member's JSON text as it stands nested under `pad`: every line after its first indented by it. */
function nested(value: unknown, pad: string): string {
  return (JSON.stringify(value, null, 2) ?? 'null').replace(/\n/g, `\n${pad}`);
}

/**
 * The file's text in pieces, one for each cue and one for each other member: joined, the very text
 * `JSON.stringify(record, null, 2)` gives.
 */
export function* eventTextPieces(record: Record<string, unknown>): Generator<string> {
  // The members a whole write leaves out (JSON has no text for them), found without writing any.
  const members = Object.keys(record).filter((k) => {
    const value = record[k];
    return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
  });
  yield '{';
  for (const [i, member] of members.entries()) {
    const head = `${i === 0 ? '' : ','}\n  ${JSON.stringify(member)}: `;
    const value = record[member];
    if (member !== 'cues' || !Array.isArray(value) || value.length === 0) {
      yield head + nested(value, '  ');
      continue;
    }
    yield `${head}[`;
    // The list as it stands now: a cue removed or moved meanwhile is left to the next save.
    for (const [j, cue] of [...value].entries()) yield `${j === 0 ? '' : ','}\n    ${nested(cue, '    ')}`;
    yield '\n  ]';
  }
  yield members.length === 0 ? '}' : '\n}';
}

/** About how many characters the plan's file holds: its texts and a share for every cue's other members. */
export function planTextSize(event: Event): number {
  let size = 0;
  for (const cue of event.cues as unknown as Record<string, unknown>[]) {
    size += 400;
    for (const value of Object.values(cue)) {
      if (typeof value === 'string') size += value.length;
      else if (isJsonRecord(value)) for (const inner of Object.values(value)) if (typeof inner === 'string') size += inner.length;
    }
  }
  return size;
}

/** Pieces are handed to the disk in batches of at most this many bytes. */
const WRITE_BATCH_BYTES = 256 * 1024;

/** A write may take fewer bytes than it was given. */
async function writeAll(file: FileHandle, bytes: Buffer, length: number): Promise<void> {
  for (let done = 0; done < length; ) done += (await file.write(bytes, done, length - done)).bytesWritten;
}

export class EventStore {
  // Set when the file on disk must be copied aside before a save may replace it: a newer format's
  // plan, an unreadable one, or a damaged one whose copy failed at load.
  private keepCopyBeforeSave = false;
  private loadRefused = false;

  constructor(
    readonly path: string,
    private readonly deps: EventStoreDeps,
  ) {}

  /**
   * False for the rest of the run after a damaged or newer file was refused: the plan in memory then
   * knows nothing of the graphics that the stored event uses, so they must not be pruned.
   */
  get graphicsMayBePruned(): boolean {
    return !this.loadRefused;
  }

  /** Never throws and never changes the file. */
  load(): LoadResult {
    if (!existsSync(this.path)) return { kind: 'empty' };
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (err) {
      this.loadRefused = true;
      // The bytes could not be kept aside now, so the first save tries again before it replaces them.
      this.keepCopyBeforeSave = true;
      return { kind: 'corrupt', backupPath: null, detail: `nie da się odczytać: ${errorText(err)}` };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      return this.refuseDamaged(`zły JSON: ${errorText(err)}`);
    }
    const record = isJsonRecord(parsed) ? parsed : {};
    if (typeof record.formatVersion !== 'number') return this.refuseDamaged('brak formatVersion');
    if (record.formatVersion > EVENT_FORMAT_VERSION) {
      this.loadRefused = true;
      this.keepCopyBeforeSave = true;
      return { kind: 'tooNew', fileVersion: record.formatVersion };
    }
    if (!Array.isArray(record.cues) || !Array.isArray(record.sessions)) return this.refuseDamaged('brak listy cue albo sesji');
    const repaired = repairPlan(record as unknown as Event, this.deps.now, this.deps.keynoteWlaczony(), (line) =>
      this.deps.log?.warn(line),
    );
    // What the repair left out or changed is still in the file: it is kept aside before the first save.
    if (JSON.stringify(repaired) !== JSON.stringify(record)) this.keepCopyBeforeSave = true;
    return { kind: 'loaded', event: znormalizujWideo(repaired, this.deps.odczytajPreflight) };
  }

  /** Copies the file beside itself as "<name>.<UTC stamp with - for : and .>.bak"; null when that fails. */
  backup(): string | null {
    const stamp = new Date(this.deps.now()).toISOString().replace(/[:.]/g, '-');
    const target = `${this.path}.${stamp}.bak`;
    try {
      copyFileSync(this.path, target);
      return target;
    } catch {
      return null;
    }
  }

  /** The folder made, a file that must be kept aside copied first, and the record as it goes to the disk. */
  private recordToSave(event: Event): Event {
    mkdirSync(dirname(this.path), { recursive: true });
    if (this.keepCopyBeforeSave && existsSync(this.path)) {
      const copyPath = this.backup();
      if (copyPath === null) throw new Error(`nie zachowano kopii ${this.path} — plan nie nadpisze pliku`);
    }
    this.keepCopyBeforeSave = false;
    return { ...event, formatVersion: EVENT_FORMAT_VERSION, updatedAtIso: new Date(this.deps.now()).toISOString() };
  }

  /** Writes through a ".tmp" file flushed to the disk and a rename, so the target is never half-written; throws on failure. */
  save(event: Event): void {
    const toSave = this.recordToSave(event);
    replaceFileDurably(this.path, JSON.stringify(toSave, null, 2));
  }

  /**
   * What `save` writes, written in pieces on the disk's own threads, so that the process answers
   * the show while a large plan goes to the disk; rejects on a file-system failure.
   */
  async saveInPieces(event: Event): Promise<void> {
    const toSave = this.recordToSave(event);
    const tmp = `${this.path}.tmp`;
    const file = await open(tmp, 'w');
    try {
      // One buffer, filled and handed to the disk again and again: the pieces die young, and no
      // large text outlives a write to burden the collector while the show runs.
      const buffer = Buffer.allocUnsafe(WRITE_BATCH_BYTES);
      let used = 0;
      for (const piece of eventTextPieces(toSave as unknown as Record<string, unknown>)) {
        const length = Buffer.byteLength(piece);
        if (used + length > buffer.length && used > 0) {
          await writeAll(file, buffer, used);
          used = 0;
        }
        if (length > buffer.length) await writeAll(file, Buffer.from(piece), length);
        else used += buffer.write(piece, used);
      }
      if (used > 0) await writeAll(file, buffer, used);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(tmp, this.path);
    try {
      const folder = await open(dirname(this.path), 'r');
      await folder.sync().finally(() => folder.close());
    } catch {
      // A system that cannot flush a folder keeps the rename by itself (see durableWrite.ts).
    }
  }

  private refuseDamaged(detail: string): LoadResult {
    this.loadRefused = true;
    const backupPath = this.backup();
    if (backupPath === null) this.keepCopyBeforeSave = true;
    return { kind: 'corrupt', backupPath, detail };
  }
}

export interface PersistDeps {
  /** Removes cue slates and library graphics the event no longer uses. */
  pruneGraphics: () => void;
  log: Log;
}

/** A plan whose file would be larger than this is written in pieces, after the change has been answered. */
export const LARGE_PLAN_CHARS = 4 * 2 ** 20;

export interface PlanSavesDeps extends PersistDeps {
  store: EventStore;
  /** Hears whether each save reached the disk. */
  saved: (ok: boolean) => void;
}

/**
 * The saves that follow the changes of the plan, one at a time and in order: a plan of ordinary
 * size is saved at once, inside the change; a large one is written in pieces after it, and the
 * changes made meanwhile are saved together once it is on the disk.
 */
export class PlanSaves {
  private running: Promise<void> | null = null;
  private waiting: (() => Event) | null = null;

  constructor(private readonly deps: PlanSavesDeps) {}

  save(current: () => Event): void {
    if (this.running) {
      this.waiting = current;
      return;
    }
    const event = current();
    if (planTextSize(event) < LARGE_PLAN_CHARS) {
      this.deps.saved(persistPlan(this.deps.store, event, this.deps));
      return;
    }
    this.running = this.inPieces(event);
  }

  /** Resolves once no save is under way or waiting: the quit waits for it. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  private async inPieces(event: Event): Promise<void> {
    let ok = true;
    try {
      await this.deps.store.saveInPieces(event);
    } catch (err) {
      this.deps.log.error(`[event] nie zapisano planu: ${errorText(err)}`);
      ok = false;
    }
    if (ok && this.deps.store.graphicsMayBePruned) {
      try {
        this.deps.pruneGraphics();
      } catch (err) {
        this.deps.log.error(`[grafiki] nie posprzątano grafik: ${errorText(err)}`);
      }
    }
    try {
      this.deps.saved(ok);
    } catch (err) {
      this.deps.log.error(`[event] po zapisie planu: ${errorText(err)}`);
    }
    this.running = null;
    const next = this.waiting;
    this.waiting = null;
    if (next) this.save(next);
  }
}

/**
 * The save that follows every change of the plan. Graphics are pruned only after the save succeeded:
 * pruning against a plan that never reached the disk would delete files the stored plan still names.
 */
export function persistPlan(store: EventStore, event: Event, deps: PersistDeps): boolean {
  try {
    store.save(event);
  } catch (err) {
    deps.log.error(`[event] nie zapisano planu: ${errorText(err)}`);
    return false;
  }
  if (store.graphicsMayBePruned) {
    try {
      deps.pruneGraphics();
    } catch (err) {
      deps.log.error(`[grafiki] nie posprzątano grafik: ${errorText(err)}`);
    }
  }
  return true;
}
