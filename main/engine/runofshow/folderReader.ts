// The file-system reader behind folder imports and drops, and the folder listing they share.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { MaterialKind, PominietyPlik } from '../../shared/types/event.js';
import { nameFromPath, rodzajMaterialu } from './materialKinds.js';
import { titleFromFileName, tytulPliku } from './cueTitles.js';

export interface FolderReader {
  /** Entry names in the order the file system gives them; throws for a missing or unreadable folder. */
  list(dir: string): string[];
  /** Followed through links; false on any failure. */
  isFile(path: string): boolean;
  isDirectory(path: string): boolean;
}

export const realReader: FolderReader = {
  list: (dir) => readdirSync(dir),
  isFile: (path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  isDirectory: (path) => {
    try {
      return statSync(path).isDirectory();
    } catch {
      return false;
    }
  },
};

/** A cue to be made from a file. */
export interface KandydatPozycji {
  title: string;
  filePath: string;
  kind: MaterialKind;
}

export interface KindOptions {
  /** Whether ".key" is a material; the process-wide flag when not given. */
  keynote?: boolean;
}

function rodzaj(sciezka: string, opcje: KindOptions): MaterialKind | null {
  return opcje.keynote === undefined ? rodzajMaterialu(sciezka) : rodzajMaterialu(sciezka, opcje.keynote);
}

// Polish collation at primary strength: case and marks that Polish does not count as letters of
// their own make no difference, and digit runs compare as numbers.
const nameCollator = new Intl.Collator('pl', { sensitivity: 'base', numeric: true });

export function isTemporaryFile(nazwa: string): boolean {
  return nazwa.startsWith('~$');
}

/** The material files of one folder, sorted by name; sub-folders other than Keynote packages are not entered. */
export function importFolder(dir: string, reader: FolderReader, opcje: KindOptions = {}): KandydatPozycji[] {
  const wpisy: { nazwa: string; sciezka: string; kind: MaterialKind }[] = [];
  for (const nazwa of reader.list(dir)) {
    if (isTemporaryFile(nazwa)) continue;
    const sciezka = join(dir, nazwa);
    const kind = rodzaj(sciezka, opcje);
    if (kind === null) continue;
    const accepted = reader.isFile(sciezka) || (kind === 'key' && reader.isDirectory(sciezka));
    if (accepted) wpisy.push({ nazwa, sciezka, kind });
  }
  // Array.prototype.sort is stable, so names that compare equal keep the listing order.
  wpisy.sort((a, b) => nameCollator.compare(a.nazwa, b.nazwa));
  return wpisy.map((w) => ({ title: titleFromFileName(w.sciezka), filePath: w.sciezka, kind: w.kind }));
}

export interface ResolvedDrop {
  candidates: KandydatPozycji[];
  pominiete: PominietyPlik[];
}

/** Sorts dropped paths into cues to make and items to report; a folder that cannot be listed throws. */
export function rozstrzygnijUpuszczone(sciezki: readonly string[], reader: FolderReader, opcje: KindOptions = {}): ResolvedDrop {
  const candidates: KandydatPozycji[] = [];
  const pominiete: PominietyPlik[] = [];
  for (const sciezka of sciezki) {
    if (sciezka.trim() === '') continue;
    const nazwa = nameFromPath(sciezka);
    const kind = rodzaj(sciezka, opcje);
    if (reader.isDirectory(sciezka) && kind !== 'key') {
      const lista = importFolder(sciezka, reader, opcje);
      if (lista.length === 0) pominiete.push({ nazwa, powod: 'pustyFolder' });
      candidates.push(...lista);
      continue;
    }
    if (!reader.isDirectory(sciezka) && !reader.isFile(sciezka)) {
      pominiete.push({ nazwa, powod: 'nieIstnieje' });
    } else if (isTemporaryFile(nazwa)) {
      pominiete.push({ nazwa, powod: 'plikTymczasowy' });
    } else if (kind === null) {
      pominiete.push({ nazwa, powod: 'nieobslugiwany' });
    } else {
      candidates.push({ title: tytulPliku(sciezka), filePath: sciezka, kind });
    }
  }
  return { candidates, pominiete };
}
