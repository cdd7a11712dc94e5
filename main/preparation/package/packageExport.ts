// The export: the event held by the show engine becomes the entries of an event package, with every
// path rewritten to name an entry instead of a file of this machine. Also the two package records
// (the manifest and the settings subset) with the rules by which each is read back, and the preview.

import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { materialKind } from '../../engine/runofshow/materialKinds.js';
import { type BibliotekaGrafik, znormalizujGrafiki } from '../../shared/graphics.js';
import type { Cue, Event } from '../../shared/types/event.js';
import type { ManifestPaczki, PlanszaPaczki, ManifestFile, UstawieniaPaczki } from '../../shared/types/package.js';
import {
  KATALOG_MATERIALOW,
  KATALOG_PLANSZ,
  odczytajManifest,
  PaczkaError,
  WPIS_MANIFEST,
  WPIS_USTAWIENIA,
  WPIS_WYDARZENIE,
  type EntryToWrite,
  zapiszPaczke,
} from './container.js';
import type { TemporaryFileNote } from './unfinishedExports.js';

export const WERSJA_ZAWARTOSCI = 1;

/** What the export packs. */
export interface ExportState {
  wydarzenie: Event;
  plansze: readonly PlanszaPaczki[];
  ustawienia: UstawieniaPaczki;
  wersjaAplikacji: string;
}

export interface ExportOptions {
  /** A full package carries the cues' material files. */
  zMaterialami: boolean;
  /** The moment of export; now when not given. */
  teraz?: () => Date;
  /** Hears of the package's temporary file, so that one a killed export leaves is found at the next start. */
  temporaryFiles?: TemporaryFileNote;
}

/** The entries after the manifest, as the export describes them before reading the disk. */
export interface PackageDescription {
  manifest: ManifestPaczki;
  wpisy: EntryToWrite[];
}

/** JSON entries: two-space indentation, no byte-order mark, no final line break. */
export function jsonEntryBytes(value: unknown): Uint8Array {
  return Buffer.from(JSON.stringify(value, null, 2), 'utf8');
}

/** "talk.pptx" → ["talk", ".pptx"]; a leading dot is no extension. */
function splitExtension(fileName: string): [string, string] {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? [fileName, ''] : [fileName.slice(0, dot), fileName.slice(dot)];
}

/** The file-packing material of a cue, or null: none for a break and for a web page. */
function materialPath(cue: Cue): string | null {
  const deck = cue.deck;
  if (!deck || typeof deck.filePath !== 'string' || deck.filePath === '') return null;
  return materialKind(deck) === 'web' ? null : deck.filePath;
}

/**
 * Material path → entry name, in plan order of first use. Names already given are compared without
 * regard to case, so two materials never land on one file of a case-insensitive disk on unpacking.
 */
export function nazwijMaterialy(eventRecord: Event): Map<string, string> {
  const namesByPath = new Map<string, string>();
  const taken = new Set<string>();
  for (const cue of eventRecord.cues) {
    const filePath = materialPath(cue);
    if (filePath === null || namesByPath.has(filePath)) continue;
    const file = basename(filePath);
    const [stem, extension] = splitExtension(file);
    let entryName = `${KATALOG_MATERIALOW}/${file}`;
    for (let n = 1; taken.has(entryName.toLowerCase()); n++) entryName = `${KATALOG_MATERIALOW}/${stem} (${n})${extension}`;
    taken.add(entryName.toLowerCase());
    namesByPath.set(filePath, entryName);
  }
  return namesByPath;
}

/** "plansze/" + the kind with every character outside A–Z, a–z, 0–9, "_" and "-" as "-" + the extension in lower case. */
export function nazwaPlanszy(kind: string, filePath: string): string {
  const [, extension] = splitExtension(basename(filePath));
  return `${KATALOG_PLANSZ}/${kind.replace(/[^A-Za-z0-9_-]/g, '-')}${extension.toLowerCase()}`;
}

/** The library as it goes into the package: only items whose image is packed, with entry names. */
export function przepiszBiblioteke(library: unknown, slates: ReadonlyMap<string, string>): BibliotekaGrafik {
  const source = znormalizujGrafiki(library);
  const items = source.pozycje.flatMap((p) => {
    const entry = slates.get(`lib:${p.id}`);
    return entry === undefined ? [] : [{ ...p, sciezka: entry }];
  });
  const remainingIds = new Set(items.map((p) => p.id));
  const keptRole = (id: string | null) => (id !== null && remainingIds.has(id) ? id : null);
  const role = { slate: keptRole(source.role.slate), bug: keptRole(source.role.bug), zaslepka: keptRole(source.role.zaslepka) };
  return source.zaslepkaJakPlansza === true ? { pozycje: items, role, zaslepkaJakPlansza: true } : { pozycje: items, role };
}

/** The event as it goes into the package; deck ids name this machine's pool and are dropped. */
export function przepiszSciezki(eventRecord: Event, materials: ReadonlyMap<string, string>, slates: ReadonlyMap<string, string>): Event {
  const cues = eventRecord.cues.map((cue) => {
    const result: Cue = { ...cue };
    if (cue.deck) {
      const filePath = materialPath(cue);
      const entry = filePath === null ? undefined : materials.get(filePath);
      result.deck = { ...cue.deck, filePath: entry ?? cue.deck.filePath, deckId: null };
    }
    if (typeof cue.slatePath === 'string') result.slatePath = slates.get(`cue:${cue.id}`) ?? null;
    return result;
  });
  return { ...eventRecord, cues, grafiki: przepiszBiblioteke(eventRecord.grafiki, slates) };
}

/** The manifest (file entries with size 0) and the ordered entries after it; reads nothing from the disk. */
export function opiszPaczke(stan: ExportState, options: ExportOptions): PackageDescription {
  const materials = nazwijMaterialy(stan.wydarzenie);
  const slates = new Map(stan.plansze.map((p) => [p.rodzaj, nazwaPlanszy(p.rodzaj, p.sciezka)] as const));
  const entries: EntryToWrite[] = [
    { nazwa: WPIS_WYDARZENIE, bajty: jsonEntryBytes(przepiszSciezki(stan.wydarzenie, materials, slates)) },
    { nazwa: WPIS_USTAWIENIA, bajty: jsonEntryBytes(stan.ustawienia) },
    ...stan.plansze.map((p) => ({ nazwa: nazwaPlanszy(p.rodzaj, p.sciezka), plik: p.sciezka })),
  ];
  if (options.zMaterialami) for (const [file, entryName] of materials) entries.push({ nazwa: entryName, plik: file });
  const manifest: ManifestPaczki = {
    wersjaZawartosci: WERSJA_ZAWARTOSCI,
    aplikacja: stan.wersjaAplikacji,
    utworzonoIso: (options.teraz?.() ?? new Date()).toISOString(),
    eventId: stan.wydarzenie.id,
    nazwa: stan.wydarzenie.name,
    pelna: options.zMaterialami,
    pozycji: stan.wydarzenie.cues.length,
    pliki: entries.map((w) => ({ nazwa: w.nazwa, rozmiar: 'bajty' in w ? w.bajty.length : 0 })),
  };
  return { manifest, wpisy: entries };
}

/** Writes the package and answers its manifest with the real file sizes. */
export async function eksportuj(target: string, stan: ExportState, options: ExportOptions): Promise<ManifestPaczki> {
  const { manifest, wpisy: entries } = opiszPaczke(stan, options);
  const files: ManifestFile[] = [];
  for (const [i, entry] of entries.entries()) {
    files.push('bajty' in entry ? manifest.pliki[i] : { nazwa: entry.nazwa, rozmiar: (await stat(entry.plik)).size });
  }
  const withSizes = { ...manifest, pliki: files };
  await zapiszPaczke(target, [{ nazwa: WPIS_MANIFEST, bajty: jsonEntryBytes(withSizes) }, ...entries], options.temporaryFiles);
  return withSizes;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The manifest from its entry's bytes; every key has its default. */
export function odczytajManifestJson(bytes: Uint8Array): ManifestPaczki {
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new PaczkaError('MANIFEST_USZKODZONY');
  }
  if (!isRecord(raw)) throw new PaczkaError('MANIFEST_USZKODZONY');
  // An array passes as an object without keys.
  const m: Record<string, unknown> = Array.isArray(raw) ? {} : raw;
  const version = typeof m.wersjaZawartosci === 'number' ? m.wersjaZawartosci : 0;
  if (version > WERSJA_ZAWARTOSCI) throw new PaczkaError('NOWSZY_FORMAT');
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const files = Array.isArray(m.pliki)
    ? m.pliki.flatMap((p: unknown) =>
        isRecord(p) && typeof p.nazwa === 'string' && typeof p.rozmiar === 'number' ? [{ nazwa: p.nazwa, rozmiar: p.rozmiar }] : [],
      )
    : [];
  return {
    wersjaZawartosci: version,
    aplikacja: text(m.aplikacja, '—'),
    utworzonoIso: text(m.utworzonoIso, ''),
    eventId: text(m.eventId, ''),
    nazwa: text(m.nazwa, ''),
    pelna: m.pelna === true,
    pozycji: typeof m.pozycji === 'number' ? m.pozycji : 0,
    pliki: files,
  };
}

/** The settings subset from its entry's text, or null when it is not a JSON object. Throws on bad JSON. */
export function readSettingsJson(text: string): UstawieniaPaczki | null {
  const u: unknown = JSON.parse(text);
  if (!isRecord(u) || Array.isArray(u)) return null;
  return {
    timerMode: typeof u.timerMode === 'string' ? u.timerMode : 'countdown',
    defaultDurationSec: typeof u.defaultDurationSec === 'number' ? u.defaultDurationSec : null,
    presenterLocale: typeof u.presenterLocale === 'string' ? u.presenterLocale : null,
    presenterAppearance: u.presenterAppearance,
    logoUklad: u.logoUklad,
  };
}

/** The preview: the first entry read as the manifest; nothing else is read and nothing written. */
export function podejrzyj(packagePath: string): ManifestPaczki {
  return odczytajManifestJson(odczytajManifest(packagePath));
}

export function rozmiarPaczki(manifest: ManifestPaczki): number {
  return manifest.pliki.reduce((sum, p) => sum + p.rozmiar, 0);
}
