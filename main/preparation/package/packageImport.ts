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
  wgrajPlansze(rodzaj: string, sciezka: string): string | null;
  /** Reads a stored check result; without it a stored record is dropped to none. */
  odczytajPreflight?: (raw: unknown) => PreflightResult | null;
  /** For an event without an id of its own. */
  wallClockNow: () => number;
  log: Log;
}

export interface PackageImportResult {
  manifest: ManifestPaczki;
  wydarzenie: Event;
  ustawienia: UstawieniaPaczki | null;
  /** Names of materials not found, one per cue, in plan order. */
  braki: string[];
}

const lastSegment = (sciezka: string): string => sciezka.split(/[\\/]/).pop() ?? '';

/** A document small enough to hold; a larger one is not read at all. */
function readDocument(sciezka: string, limit: number): string | null {
  return statSync(sciezka).size > limit ? null : readFileSync(sciezka, 'utf8');
}

/** "plansze/cue-abc.png" → "cue:abc"; "plansze/slate.jpg" → "slate". */
export function rodzajPlanszy(nazwaWpisu: string): string {
  let rest = nazwaWpisu.startsWith(`${KATALOG_PLANSZ}/`) ? nazwaWpisu.slice(KATALOG_PLANSZ.length + 1) : nazwaWpisu;
  const dot = rest.lastIndexOf('.');
  if (dot >= 0 && dot < rest.length - 1 && !rest.slice(dot + 1).includes('.')) rest = rest.slice(0, dot);
  return /^(cue|lib)-/.test(rest) ? `${rest.slice(0, 3)}:${rest.slice(4)}` : rest;
}

/** Moves the unpacked materials into the event's subfolder of the store; entry name → stored path. */
export function przeniesMaterialy(wpisy: readonly UnpackedEntry[], katalogMaterialow: string, eventId: string): Map<string, string> {
  if (!bezpiecznaNazwa(eventId) || eventId.includes('/')) throw new PaczkaError('MANIFEST_USZKODZONY');
  const katalog = join(katalogMaterialow, eventId);
  mkdirSync(katalog, { recursive: true });
  const uploaded = new Map<string, string>();
  for (const entry of wpisy) {
    if (!entry.nazwa.startsWith(`${KATALOG_MATERIALOW}/`)) continue;
    const cel = join(katalog, lastSegment(entry.nazwa));
    try {
      renameSync(entry.sciezka, cel);
    } catch {
      // Another disk: the rename cannot cross it.
      copyFileSync(entry.sciezka, cel);
    }
    uploaded.set(entry.nazwa, cel);
  }
  return uploaded;
}

/** A light package's material: the file of the same name, case ignored, directly in the folder. */
export function znajdzWFolderze(nazwaWPaczce: string, folder: string | null): string | null {
  if (folder === null || !existsSync(folder)) return null;
  const wanted = lastSegment(nazwaWPaczce).toLowerCase();
  let wpisy: string[];
  try {
    wpisy = readdirSync(folder);
  } catch {
    return null;
  }
  for (const nazwa of wpisy) {
    if (nazwa.toLowerCase() !== wanted) continue;
    const sciezka = join(folder, nazwa);
    try {
      if (statSync(sciezka).isFile()) return sciezka;
    } catch {
      return null;
    }
  }
  return null;
}

function rebuildLibrary(biblioteka: unknown, wgrane: ReadonlyMap<string, string>): BibliotekaGrafik {
  const zrodlo = znormalizujGrafiki(biblioteka);
  const pozycje = zrodlo.pozycje.flatMap((p) => {
    const sciezka = wgrane.get(`lib:${p.id}`);
    return sciezka === undefined ? [] : [{ ...p, sciezka }];
  });
  const remainingIds = new Set(pozycje.map((p) => p.id));
  const rola = (id: string | null) => (id !== null && remainingIds.has(id) ? id : null);
  const role = { slate: rola(zrodlo.role.slate), bug: rola(zrodlo.role.bug), zaslepka: rola(zrodlo.role.zaslepka) };
  return zrodlo.zaslepkaJakPlansza === true ? { pozycje, role, zaslepkaJakPlansza: true } : { pozycje, role };
}

/** The event document as the run-of-show file's reader would take it: every member in its type. */
function parseEvent(tekst: string, o: ImportOptions): Event {
  const raw: unknown = JSON.parse(tekst);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || !Array.isArray((raw as { cues?: unknown }).cues)) {
    throw new Error('wydarzenie w paczce nie ma listy pozycji');
  }
  const record = raw as Record<string, unknown>;
  const withSessions = { ...record, sessions: Array.isArray(record.sessions) ? record.sessions : [] } as unknown as Event;
  return znormalizujWideo(
    repairPlan(withSessions, o.wallClockNow, (linia) => o.log.warn(linia)),
    o.odczytajPreflight ?? (() => null),
  );
}

export function importuj(plikPaczki: string, o: ImportOptions): PackageImportResult {
  const wpisy = rozpakuj(plikPaczki, o.katalogRoboczy);
  const entry = (nazwa: string) => wpisy.find((w) => w.nazwa === nazwa) ?? null;

  const manifestEntry = entry(WPIS_MANIFEST);
  if (manifestEntry === null) throw new Error('paczka nie ma manifestu');
  if (manifestEntry.rozmiar > MAX_MANIFEST_BYTES) throw new PaczkaError('MANIFEST_USZKODZONY');
  const manifest = odczytajManifestJson(readFileSync(manifestEntry.sciezka));

  const eventEntry = entry(WPIS_WYDARZENIE);
  if (eventEntry === null) throw new PaczkaError('PACZKA_BEZ_WYDARZENIA');
  const eventText = readDocument(eventEntry.sciezka, MAX_PACKAGE_DOCUMENT_BYTES);
  if (eventText === null) throw new Error('wydarzenie w paczce jest za duże');
  const wydarzenie = parseEvent(eventText, o);

  let ustawienia: UstawieniaPaczki | null = null;
  const settingsEntry = entry(WPIS_USTAWIENIA);
  if (settingsEntry !== null) {
    try {
      const tekst = readDocument(settingsEntry.sciezka, MAX_PACKAGE_DOCUMENT_BYTES);
      if (tekst === null) throw new Error('plik za duży');
      ustawienia = readSettingsJson(tekst);
    } catch (error) {
      o.log.error(`[paczka] nie wczytano ustawień z paczki: ${errorText(error)}`);
    }
  }

  const materialy = manifest.pelna ? przeniesMaterialy(wpisy, o.katalogMaterialow, manifest.eventId) : new Map<string, string>();
  const folder = manifest.pelna ? null : o.folderMaterialow;

  const wgrane = new Map<string, string>();
  for (const w of wpisy) {
    if (!w.nazwa.startsWith(`${KATALOG_PLANSZ}/`)) continue;
    const rodzaj = rodzajPlanszy(w.nazwa);
    const sciezka = o.wgrajPlansze(rodzaj, w.sciezka);
    if (sciezka !== null) wgrane.set(rodzaj, sciezka);
  }

  const braki: string[] = [];
  const cues = wydarzenie.cues.map((cue): Cue => {
    const wynik: Cue = { ...cue };
    if (cue.deck) {
      const p = cue.deck.filePath;
      if (materialKind(cue.deck) === 'web') {
        wynik.deck = { ...cue.deck, deckId: null };
      } else {
        const lokalny = p === '' ? null : manifest.pelna ? (materialy.get(p) ?? null) : znajdzWFolderze(p, folder);
        if (lokalny === null) {
          braki.push(lastSegment(p));
          wynik.status = 'ERROR';
        }
        wynik.deck = { ...cue.deck, filePath: lokalny ?? p, deckId: null };
      }
    }
    if (typeof cue.slatePath === 'string') wynik.slatePath = wgrane.get(`cue:${cue.id}`) ?? null;
    return wynik;
  });

  return {
    manifest,
    wydarzenie: { ...wydarzenie, cues, grafiki: rebuildLibrary(wydarzenie.grafiki, wgrane) },
    ustawienia,
    braki,
  };
}

/** Whether `sciezka` is `katalog` itself or lies inside it; case ignored, as file paths are compared. */
function isInside(sciezka: string, katalog: string): boolean {
  const s = resolve(sciezka).toLowerCase();
  const k = resolve(katalog).toLowerCase();
  return s === k || s.startsWith(k.endsWith(sep) ? k : k + sep);
}

/** Removes the path with its contents, sparing every listed file inside it and the folders that lead to them. */
function removeExcept(sciezka: string, keep: readonly string[]): void {
  const chronione = keep.filter((p) => isInside(p, sciezka));
  if (chronione.length === 0) {
    rmSync(sciezka, { recursive: true, force: true });
    return;
  }
  if (chronione.some((p) => resolve(p).toLowerCase() === resolve(sciezka).toLowerCase())) return;
  if (!statSync(sciezka).isDirectory()) {
    unlinkSync(sciezka);
    return;
  }
  for (const nazwa of readdirSync(sciezka)) removeExcept(join(sciezka, nazwa), chronione);
}

/**
 * Removes from the store everything but the subfolder of the event id kept. The files listed in
 * `oszczedz` (those the loaded event plays) stay even when they lie elsewhere in the store: an
 * operator may pick a folder inside it for a light package.
 */
export function posprzatajMaterialy(katalogMaterialow: string, zostawEventId: string, log: Log, keep: readonly string[] = []): void {
  if (!existsSync(katalogMaterialow)) return;
  for (const nazwa of readdirSync(katalogMaterialow)) {
    if (nazwa === zostawEventId) continue;
    try {
      removeExcept(join(katalogMaterialow, nazwa), keep);
    } catch (error) {
      log.error(`[paczka] nie posprzątano ${nazwa}: ${errorText(error)}`);
    }
  }
}
