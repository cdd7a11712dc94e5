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
}

/** The entries after the manifest, as the export describes them before reading the disk. */
export interface PackageDescription {
  manifest: ManifestPaczki;
  wpisy: EntryToWrite[];
}

/** JSON entries: two-space indentation, no byte-order mark, no final line break. */
export function jsonEntryBytes(wartosc: unknown): Uint8Array {
  return Buffer.from(JSON.stringify(wartosc, null, 2), 'utf8');
}

/** "talk.pptx" → ["talk", ".pptx"]; a leading dot is no extension. */
function splitExtension(nazwa: string): [string, string] {
  const dot = nazwa.lastIndexOf('.');
  return dot <= 0 ? [nazwa, ''] : [nazwa.slice(0, dot), nazwa.slice(dot)];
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
export function nazwijMaterialy(wydarzenie: Event): Map<string, string> {
  const namesByPath = new Map<string, string>();
  const taken = new Set<string>();
  for (const cue of wydarzenie.cues) {
    const sciezka = materialPath(cue);
    if (sciezka === null || namesByPath.has(sciezka)) continue;
    const plik = basename(sciezka);
    const [rdzen, extension] = splitExtension(plik);
    let nazwa = `${KATALOG_MATERIALOW}/${plik}`;
    for (let n = 1; taken.has(nazwa.toLowerCase()); n++) nazwa = `${KATALOG_MATERIALOW}/${rdzen} (${n})${extension}`;
    taken.add(nazwa.toLowerCase());
    namesByPath.set(sciezka, nazwa);
  }
  return namesByPath;
}

/** "plansze/" + the kind with every character outside A–Z, a–z, 0–9, "_" and "-" as "-" + the extension in lower case. */
export function nazwaPlanszy(rodzaj: string, sciezka: string): string {
  const [, extension] = splitExtension(basename(sciezka));
  return `${KATALOG_PLANSZ}/${rodzaj.replace(/[^A-Za-z0-9_-]/g, '-')}${extension.toLowerCase()}`;
}

/** The library as it goes into the package: only items whose image is packed, with entry names. */
export function przepiszBiblioteke(biblioteka: unknown, plansze: ReadonlyMap<string, string>): BibliotekaGrafik {
  const zrodlo = znormalizujGrafiki(biblioteka);
  const pozycje = zrodlo.pozycje.flatMap((p) => {
    const entry = plansze.get(`lib:${p.id}`);
    return entry === undefined ? [] : [{ ...p, sciezka: entry }];
  });
  const remainingIds = new Set(pozycje.map((p) => p.id));
  const rola = (id: string | null) => (id !== null && remainingIds.has(id) ? id : null);
  const role = { slate: rola(zrodlo.role.slate), bug: rola(zrodlo.role.bug), zaslepka: rola(zrodlo.role.zaslepka) };
  return zrodlo.zaslepkaJakPlansza === true ? { pozycje, role, zaslepkaJakPlansza: true } : { pozycje, role };
}

/** The event as it goes into the package; deck ids name this machine's pool and are dropped. */
export function przepiszSciezki(wydarzenie: Event, materialy: ReadonlyMap<string, string>, plansze: ReadonlyMap<string, string>): Event {
  const cues = wydarzenie.cues.map((cue) => {
    const wynik: Cue = { ...cue };
    if (cue.deck) {
      const sciezka = materialPath(cue);
      const entry = sciezka === null ? undefined : materialy.get(sciezka);
      wynik.deck = { ...cue.deck, filePath: entry ?? cue.deck.filePath, deckId: null };
    }
    if (typeof cue.slatePath === 'string') wynik.slatePath = plansze.get(`cue:${cue.id}`) ?? null;
    return wynik;
  });
  return { ...wydarzenie, cues, grafiki: przepiszBiblioteke(wydarzenie.grafiki, plansze) };
}

/** The manifest (file entries with size 0) and the ordered entries after it; reads nothing from the disk. */
export function opiszPaczke(stan: ExportState, opcje: ExportOptions): PackageDescription {
  const materialy = nazwijMaterialy(stan.wydarzenie);
  const plansze = new Map(stan.plansze.map((p) => [p.rodzaj, nazwaPlanszy(p.rodzaj, p.sciezka)] as const));
  const wpisy: EntryToWrite[] = [
    { nazwa: WPIS_WYDARZENIE, bajty: jsonEntryBytes(przepiszSciezki(stan.wydarzenie, materialy, plansze)) },
    { nazwa: WPIS_USTAWIENIA, bajty: jsonEntryBytes(stan.ustawienia) },
    ...stan.plansze.map((p) => ({ nazwa: nazwaPlanszy(p.rodzaj, p.sciezka), plik: p.sciezka })),
  ];
  if (opcje.zMaterialami) for (const [plik, nazwa] of materialy) wpisy.push({ nazwa, plik });
  const manifest: ManifestPaczki = {
    wersjaZawartosci: WERSJA_ZAWARTOSCI,
    aplikacja: stan.wersjaAplikacji,
    utworzonoIso: (opcje.teraz?.() ?? new Date()).toISOString(),
    eventId: stan.wydarzenie.id,
    nazwa: stan.wydarzenie.name,
    pelna: opcje.zMaterialami,
    pozycji: stan.wydarzenie.cues.length,
    pliki: wpisy.map((w) => ({ nazwa: w.nazwa, rozmiar: 'bajty' in w ? w.bajty.length : 0 })),
  };
  return { manifest, wpisy };
}

/** Writes the package and answers its manifest with the real file sizes. */
export async function eksportuj(cel: string, stan: ExportState, opcje: ExportOptions): Promise<ManifestPaczki> {
  const { manifest, wpisy } = opiszPaczke(stan, opcje);
  const pliki: ManifestFile[] = [];
  for (const [i, entry] of wpisy.entries()) {
    pliki.push('bajty' in entry ? manifest.pliki[i] : { nazwa: entry.nazwa, rozmiar: (await stat(entry.plik)).size });
  }
  const withSizes = { ...manifest, pliki };
  await zapiszPaczke(cel, [{ nazwa: WPIS_MANIFEST, bajty: jsonEntryBytes(withSizes) }, ...wpisy]);
  return withSizes;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The manifest from its entry's bytes; every key has its default. */
export function odczytajManifestJson(bajty: Uint8Array): ManifestPaczki {
  let surowy: unknown;
  try {
    surowy = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bajty));
  } catch {
    throw new PaczkaError('MANIFEST_USZKODZONY');
  }
  if (!isRecord(surowy)) throw new PaczkaError('MANIFEST_USZKODZONY');
  // An array passes as an object without keys.
  const m: Record<string, unknown> = Array.isArray(surowy) ? {} : surowy;
  const wersja = typeof m.wersjaZawartosci === 'number' ? m.wersjaZawartosci : 0;
  if (wersja > WERSJA_ZAWARTOSCI) throw new PaczkaError('NOWSZY_FORMAT');
  const tekst = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const pliki = Array.isArray(m.pliki)
    ? m.pliki.flatMap((p: unknown) =>
        isRecord(p) && typeof p.nazwa === 'string' && typeof p.rozmiar === 'number' ? [{ nazwa: p.nazwa, rozmiar: p.rozmiar }] : [],
      )
    : [];
  return {
    wersjaZawartosci: wersja,
    aplikacja: tekst(m.aplikacja, '—'),
    utworzonoIso: tekst(m.utworzonoIso, ''),
    eventId: tekst(m.eventId, ''),
    nazwa: tekst(m.nazwa, ''),
    pelna: m.pelna === true,
    pozycji: typeof m.pozycji === 'number' ? m.pozycji : 0,
    pliki,
  };
}

/** The settings subset from its entry's text, or null when it is not a JSON object. Throws on bad JSON. */
export function readSettingsJson(tekst: string): UstawieniaPaczki | null {
  const u: unknown = JSON.parse(tekst);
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
export function podejrzyj(plikPaczki: string): ManifestPaczki {
  return odczytajManifestJson(odczytajManifest(plikPaczki));
}

export function rozmiarPaczki(manifest: ManifestPaczki): number {
  return manifest.pliki.reduce((sum, p) => sum + p.rozmiar, 0);
}
