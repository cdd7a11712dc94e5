// The run-of-show file "wydarzenie.json": read once at start-up, written whole after every change.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { replaceFileDurably } from '../../services/durableWrite.js';
import { EVENT_FORMAT_VERSION, type Event } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import { naprawPlan } from './naprawaPlanu.js';
import { jestRekordem, odczytajUstawieniaWideo, odczytajWystapienie } from './ustawieniaCue.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export type WynikLadowania =
  | { kind: 'empty' }
  | { kind: 'corrupt'; backupPath: string | null; detail: string }
  | { kind: 'tooNew'; fileVersion: number }
  | { kind: 'loaded'; event: Event };

export interface EventStoreDeps {
  /** Wall clock, epoch milliseconds. */
  now: () => number;
  /** The stored-check reader of the preflight; without it a stored record is kept as it is. */
  odczytajPreflight?: (raw: unknown) => PreflightResult | null;
}

function domyslnyOdczytPreflight(raw: unknown): PreflightResult | null {
  return jestRekordem(raw) ? (raw as unknown as PreflightResult) : null;
}

/**
 * Reads the members of every cue that the engine interprets; everything else stays as stored.
 * Entries of `cues` and `sessions` that are not records are left out: no reader could use them.
 */
export function znormalizujWideo(
  event: Event,
  odczytajPreflight: (raw: unknown) => PreflightResult | null = domyslnyOdczytPreflight,
): Event {
  const cues = (event.cues as unknown[]).filter(jestRekordem).map((surowy) => {
    const cue = { ...surowy };
    if (cue.video !== undefined && cue.video !== null) cue.video = odczytajUstawieniaWideo(cue.video);
    if (cue.wystapienie !== undefined && cue.wystapienie !== null) cue.wystapienie = odczytajWystapienie(cue.wystapienie);
    if ('wystapienieGlowne' in cue && typeof cue.wystapienieGlowne !== 'string' && cue.wystapienieGlowne !== undefined) {
      cue.wystapienieGlowne = null;
    }
    if ('preflight' in cue && cue.preflight !== undefined) cue.preflight = odczytajPreflight(cue.preflight);
    return cue;
  });
  const sessions = (event.sessions as unknown[]).filter(jestRekordem);
  return { ...event, cues, sessions } as unknown as Event;
}

export class EventStore {
  // Set when the file on disk must be copied aside before a save may replace it: a newer format's
  // plan, an unreadable one, or a damaged one whose copy failed at load.
  private zachowajPrzedZapisem = false;
  private odmowaWczytania = false;

  constructor(
    readonly path: string,
    private readonly deps: EventStoreDeps,
  ) {}

  /**
   * False for the rest of the run after a damaged or newer file was refused: the plan in memory then
   * knows nothing of the graphics that the stored event uses, so they must not be pruned.
   */
  get grafikiMoznaSprzatac(): boolean {
    return !this.odmowaWczytania;
  }

  /** Never throws and never changes the file. */
  load(): WynikLadowania {
    if (!existsSync(this.path)) return { kind: 'empty' };
    let tekst: string;
    try {
      tekst = readFileSync(this.path, 'utf8');
    } catch (err) {
      this.odmowaWczytania = true;
      // The bytes could not be kept aside now, so the first save tries again before it replaces them.
      this.zachowajPrzedZapisem = true;
      return { kind: 'corrupt', backupPath: null, detail: `nie da się odczytać: ${errorText(err)}` };
    }
    let dane: unknown;
    try {
      dane = JSON.parse(tekst);
    } catch (err) {
      return this.uszkodzony(`zły JSON: ${errorText(err)}`);
    }
    const rekord = jestRekordem(dane) ? dane : {};
    if (typeof rekord.formatVersion !== 'number') return this.uszkodzony('brak formatVersion');
    if (rekord.formatVersion > EVENT_FORMAT_VERSION) {
      this.odmowaWczytania = true;
      this.zachowajPrzedZapisem = true;
      return { kind: 'tooNew', fileVersion: rekord.formatVersion };
    }
    if (!Array.isArray(rekord.cues) || !Array.isArray(rekord.sessions)) return this.uszkodzony('brak listy cue albo sesji');
    const naprawiony = naprawPlan(rekord as unknown as Event, this.deps.now);
    // What the repair left out or changed is still in the file: it is kept aside before the first save.
    if (JSON.stringify(naprawiony) !== JSON.stringify(rekord)) this.zachowajPrzedZapisem = true;
    return { kind: 'loaded', event: znormalizujWideo(naprawiony, this.deps.odczytajPreflight) };
  }

  /** Copies the file beside itself as "<name>.<UTC stamp with - for : and .>.bak"; null when that fails. */
  backup(): string | null {
    const stempel = new Date(this.deps.now()).toISOString().replace(/[:.]/g, '-');
    const cel = `${this.path}.${stempel}.bak`;
    try {
      copyFileSync(this.path, cel);
      return cel;
    } catch {
      return null;
    }
  }

  /** Writes through a ".tmp" file flushed to the disk and a rename, so the target is never half-written; throws on failure. */
  save(event: Event): void {
    mkdirSync(dirname(this.path), { recursive: true });
    if (this.zachowajPrzedZapisem && existsSync(this.path)) {
      const kopia = this.backup();
      if (kopia === null) throw new Error(`nie zachowano kopii ${this.path} — plan nie nadpisze pliku`);
    }
    this.zachowajPrzedZapisem = false;
    const zapis = { ...event, formatVersion: EVENT_FORMAT_VERSION, updatedAtIso: new Date(this.deps.now()).toISOString() };
    replaceFileDurably(this.path, JSON.stringify(zapis, null, 2));
  }

  private uszkodzony(detail: string): WynikLadowania {
    this.odmowaWczytania = true;
    const backupPath = this.backup();
    if (backupPath === null) this.zachowajPrzedZapisem = true;
    return { kind: 'corrupt', backupPath, detail };
  }
}

export interface UtrwalanieDeps {
  /** Removes cue slates and library graphics the event no longer uses. */
  sprzatnijGrafiki: () => void;
  log: Log;
}

/**
 * The save that follows every change of the plan. Graphics are pruned only after the save succeeded:
 * pruning against a plan that never reached the disk would delete files the stored plan still names.
 */
export function utrwalPlan(store: EventStore, event: Event, deps: UtrwalanieDeps): boolean {
  try {
    store.save(event);
  } catch (err) {
    deps.log.error(`[event] nie zapisano planu: ${errorText(err)}`);
    return false;
  }
  if (store.grafikiMoznaSprzatac) {
    try {
      deps.sprzatnijGrafiki();
    } catch (err) {
      deps.log.error(`[grafiki] nie posprzątano grafik: ${errorText(err)}`);
    }
  }
  return true;
}
