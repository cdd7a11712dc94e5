// The import: an event package becomes an event for this machine. Unpacked into a working folder,
// its materials moved into the materials store (a full package) or looked up by name in the
// operator's folder (a light one), its images handed to the graphics store, and every path of the
// event rewritten to a file here. Every id of the package stays. Synchronous from start to end.

import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { repairPlan } from '../../engine/runofshow/planRepair.js';
import { znormalizujWideo } from '../../engine/runofshow/eventStore.js';
import { materialKind } from '../../engine/runofshow/materialKinds.js';
import { errorText } from '../../shared/errorText.js';
import { fileKey, sameFile } from '../../shared/fileIdentity.js';
import { type BibliotekaGrafik, znormalizujGrafiki } from '../../shared/graphics.js';
import type { Log } from '../../shared/log.js';
import type { Cue, Event } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import type { ManifestPaczki, UstawieniaPaczki } from '../../shared/types/package.js';
import {
  bezpiecznaNazwa,
  KATALOG_MATERIALOW,
  KATALOG_PLANSZ,
  MAX_MANIFEST_BYTES,
  PaczkaError,
  type UnpackedEntry,
  rozpakuj,
  WPIS_MANIFEST,
  WPIS_USTAWIENIA,
  WPIS_WYDARZENIE,
} from './container.js';
import { odczytajManifestJson, readSettingsJson } from './packageExport.js';

/** The largest event or settings document read into memory. */
export const MAX_PACKAGE_DOCUMENT_BYTES = 64 * 1024 * 1024;

export interface ImportOptions {
  /** A new, empty folder the package is unpacked into; the caller removes it. */
  katalogRoboczy: string;
  /** The materials store. */
  katalogMaterialow: string;
  /** The operator's folder for a light package, or null. */
  folderMaterialow: string | null;
  /** Stores an image under its kind; the stored path, or null when the kind is unknown or the file refused. */
  wgrajPlansze(kind: string, filePath: string): string | null;
  /** Reads a stored check result; without it a stored record is dropped to none. */
  odczytajPreflight?: (raw: unknown) => PreflightResult | null;
  /** For an event without an id of its own. */
  wallClockNow: () => number;
  /** Whether ".key" files are material, for a material whose kind the repair reads again. */
  keynoteOn: boolean;
  log: Log;
  /** The platform profile's: whether two names differing only in letter case are two files. */
  caseSensitivePaths: boolean;
}

export interface PackageImportResult {
  manifest: ManifestPaczki;
  wydarzenie: Event;
  ustawienia: UstawieniaPaczki | null;
  /** Names of materials not found, one per cue, in plan order. */
  braki: string[];
}

const lastSegment = (filePath: string): string => filePath.split(/[\\/]/).pop() ?? '';

/** A document small enough to hold; a larger one is not read at all. */
function readDocument(filePath: string, limit: number): string | null {
  return statSync(filePath).size > limit ? null : readFileSync(filePath, 'utf8');
}

/** "plansze/cue-abc.png" → "cue:abc"; "plansze/slate.jpg" → "slate". */
export function rodzajPlanszy(entryName: string): string {
  let rest = entryName.startsWith(`${KATALOG_PLANSZ}/`) ? entryName.slice(KATALOG_PLANSZ.length + 1) : entryName;
  const dot = rest.lastIndexOf('.');
  if (dot >= 0 && dot < rest.length - 1 && !rest.slice(dot + 1).includes('.')) rest = rest.slice(0, dot);
  return /^(cue|lib)-/.test(rest) ? `${rest.slice(0, 3)}:${rest.slice(4)}` : rest;
}

/** Moves the unpacked materials into the event's subfolder of the store; entry name → stored path. */
export function przeniesMaterialy(entries: readonly UnpackedEntry[], materialsFolder: string, eventId: string): Map<string, string> {
  if (!bezpiecznaNazwa(eventId) || eventId.includes('/')) throw new PaczkaError('MANIFEST_USZKODZONY');
  const folder = join(materialsFolder, eventId);
  mkdirSync(folder, { recursive: true });
  const uploaded = new Map<string, string>();
  for (const entry of entries) {
    if (!entry.nazwa.startsWith(`${KATALOG_MATERIALOW}/`)) continue;
    const target = join(folder, lastSegment(entry.nazwa));
    try {
      renameSync(entry.sciezka, target);
    } catch {
      // Another disk: the rename cannot cross it.
      copyFileSync(entry.sciezka, target);
    }
    uploaded.set(entry.nazwa, target);
  }
  return uploaded;
}

/**
 * Which entry of a folder listing is a light package's material: the entry of that very name first.
 * A package made where case is folded may name a file in other case than the disk here does; such a
 * name finds the one entry equal to it without case, but where case tells files apart and several
 * entries are, none of them is guessed.
 */
export function entryForName(wanted: string, entries: readonly string[], caseSensitivePaths: boolean): string | null {
  if (entries.includes(wanted)) return wanted;
  const folded = entries.filter((entryName) => fileKey(entryName, false) === fileKey(wanted, false));
  if (caseSensitivePaths && folded.length > 1) return null;
  return folded[0] ?? null;
}

function isFile(filePath: string): boolean {
  try {
    return statSync(filePath).isFile();
  } catch {
    return false;
  }
}

/** A light package's material: the file of that name directly in the folder (see `entryForName`). */
export function znajdzWFolderze(nameInPackage: string, folder: string | null, caseSensitivePaths: boolean): string | null {
  if (folder === null || !existsSync(folder)) return null;
  const wanted = lastSegment(nameInPackage);
  let files: string[];
  try {
    // Only the names that can match are asked about, so a large folder costs one listing.
    files = readdirSync(folder).filter(
      (entryName) => fileKey(entryName, false) === fileKey(wanted, false) && isFile(join(folder, entryName)),
    );
  } catch {
    return null;
  }
  const entryName = entryForName(wanted, files, caseSensitivePaths);
  return entryName === null ? null : join(folder, entryName);
}

function rebuildLibrary(library: unknown, uploaded: ReadonlyMap<string, string>): BibliotekaGrafik {
  const source = znormalizujGrafiki(library);
  const items = source.pozycje.flatMap((p) => {
    const filePath = uploaded.get(`lib:${p.id}`);
    return filePath === undefined ? [] : [{ ...p, sciezka: filePath }];
  });
  const remainingIds = new Set(items.map((p) => p.id));
  const keptRole = (id: string | null) => (id !== null && remainingIds.has(id) ? id : null);
  const role = { slate: keptRole(source.role.slate), bug: keptRole(source.role.bug), zaslepka: keptRole(source.role.zaslepka) };
  return source.zaslepkaJakPlansza === true ? { pozycje: items, role, zaslepkaJakPlansza: true } : { pozycje: items, role };
}

/** The event document as the run-of-show file's reader would take it: every member in its type. */
function parseEvent(text: string, o: ImportOptions): Event {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || !Array.isArray((raw as { cues?: unknown }).cues)) {
    throw new Error('wydarzenie w paczce nie ma listy pozycji');
  }
  const record = raw as Record<string, unknown>;
  const withSessions = { ...record, sessions: Array.isArray(record.sessions) ? record.sessions : [] } as unknown as Event;
  return znormalizujWideo(
    repairPlan(withSessions, o.wallClockNow, o.keynoteOn, (line) => o.log.warn(line)),
    o.odczytajPreflight ?? (() => null),
  );
}

export function importuj(packagePath: string, o: ImportOptions): PackageImportResult {
  const entries = rozpakuj(packagePath, o.katalogRoboczy);
  const entry = (entryName: string) => entries.find((w) => w.nazwa === entryName) ?? null;

  const manifestEntry = entry(WPIS_MANIFEST);
  if (manifestEntry === null) throw new Error('paczka nie ma manifestu');
  if (manifestEntry.rozmiar > MAX_MANIFEST_BYTES) throw new PaczkaError('MANIFEST_USZKODZONY');
  const manifest = odczytajManifestJson(readFileSync(manifestEntry.sciezka));

  const eventEntry = entry(WPIS_WYDARZENIE);
  if (eventEntry === null) throw new PaczkaError('PACZKA_BEZ_WYDARZENIA');
  const eventText = readDocument(eventEntry.sciezka, MAX_PACKAGE_DOCUMENT_BYTES);
  if (eventText === null) throw new Error('wydarzenie w paczce jest za duże');
  const eventRecord = parseEvent(eventText, o);

  let settings: UstawieniaPaczki | null = null;
  const settingsEntry = entry(WPIS_USTAWIENIA);
  if (settingsEntry !== null) {
    try {
      const text = readDocument(settingsEntry.sciezka, MAX_PACKAGE_DOCUMENT_BYTES);
      if (text === null) throw new Error('plik za duży');
      settings = readSettingsJson(text);
    } catch (error) {
      o.log.error(`[paczka] nie wczytano ustawień z paczki: ${errorText(error)}`);
    }
  }

  const materials = manifest.pelna ? przeniesMaterialy(entries, o.katalogMaterialow, manifest.eventId) : new Map<string, string>();
  const folder = manifest.pelna ? null : o.folderMaterialow;

  const uploaded = new Map<string, string>();
  for (const w of entries) {
    if (!w.nazwa.startsWith(`${KATALOG_PLANSZ}/`)) continue;
    const kind = rodzajPlanszy(w.nazwa);
    const filePath = o.wgrajPlansze(kind, w.sciezka);
    if (filePath !== null) uploaded.set(kind, filePath);
  }

  const missing: string[] = [];
  const cues = eventRecord.cues.map((cue): Cue => {
    const result: Cue = { ...cue };
    if (cue.deck) {
      const p = cue.deck.filePath;
      if (materialKind(cue.deck) === 'web') {
        result.deck = { ...cue.deck, deckId: null };
      } else {
        const local = p === '' ? null : manifest.pelna ? (materials.get(p) ?? null) : znajdzWFolderze(p, folder, o.caseSensitivePaths);
        if (local === null) {
          missing.push(lastSegment(p));
          result.status = 'ERROR';
        }
        result.deck = { ...cue.deck, filePath: local ?? p, deckId: null };
      }
    }
    if (typeof cue.slatePath === 'string') result.slatePath = uploaded.get(`cue:${cue.id}`) ?? null;
    return result;
  });

  return {
    manifest,
    wydarzenie: { ...eventRecord, cues, grafiki: rebuildLibrary(eventRecord.grafiki, uploaded) },
    ustawienia: settings,
    braki: missing,
  };
}

/** Whether `filePath` is `folder` itself or lies inside it, as the disk compares paths. */
function isInside(filePath: string, folder: string, caseSensitivePaths: boolean): boolean {
  const s = fileKey(resolve(filePath), caseSensitivePaths);
  const k = fileKey(resolve(folder), caseSensitivePaths);
  return s === k || s.startsWith(k.endsWith(sep) ? k : k + sep);
}

/** Removes the path with its contents, sparing every listed file inside it and the folders that lead to them. */
function removeExcept(filePath: string, keep: readonly string[], caseSensitivePaths: boolean): void {
  const protectedToken = keep.filter((p) => isInside(p, filePath, caseSensitivePaths));
  if (protectedToken.length === 0) {
    rmSync(filePath, { recursive: true, force: true });
    return;
  }
  if (protectedToken.some((p) => sameFile(resolve(p), resolve(filePath), caseSensitivePaths))) return;
  if (!statSync(filePath).isDirectory()) {
    unlinkSync(filePath);
    return;
  }
  for (const fileName of readdirSync(filePath)) removeExcept(join(filePath, fileName), protectedToken, caseSensitivePaths);
}

/**
 * Removes from the store everything but the subfolder of the event id kept. The files listed in
 * `oszczedz` (those the loaded event plays) stay even when they lie elsewhere in the store: an
 * operator may pick a folder inside it for a light package.
 */
export function posprzatajMaterialy(
  materialsFolder: string,
  keepEventId: string,
  log: Log,
  keep: readonly string[],
  caseSensitivePaths: boolean,
): void {
  if (!existsSync(materialsFolder)) return;
  for (const entryName of readdirSync(materialsFolder)) {
    if (entryName === keepEventId) continue;
    try {
      removeExcept(join(materialsFolder, entryName), keep, caseSensitivePaths);
    } catch (error) {
      log.error(`[paczka] nie posprzątano ${entryName}: ${errorText(error)}`);
    }
  }
}
