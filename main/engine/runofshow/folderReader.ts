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
  /** Whether ".key" is a material. */
  keynote: boolean;
}

function kindOf(filePath: string, options: KindOptions): MaterialKind | null {
  return rodzajMaterialu(filePath, options.keynote);
}

// Polish collation at primary strength: case and marks that Polish does not count as letters of
// their own make no difference, and digit runs compare as numbers.
const nameCollator = new Intl.Collator('pl', { sensitivity: 'base', numeric: true });

export function isTemporaryFile(fileName: string): boolean {
  return fileName.startsWith('~$');
}

/** The material files of one folder, sorted by name; sub-folders other than Keynote packages are not entered. */
export function importFolder(dir: string, reader: FolderReader, options: KindOptions): KandydatPozycji[] {
  const entries: { fileName: string; filePath: string; kind: MaterialKind }[] = [];
  for (const fileName of reader.list(dir)) {
    if (isTemporaryFile(fileName)) continue;
    const filePath = join(dir, fileName);
    const kind = kindOf(filePath, options);
    if (kind === null) continue;
    const accepted = reader.isFile(filePath) || (kind === 'key' && reader.isDirectory(filePath));
    if (accepted) entries.push({ fileName, filePath, kind });
  }
  // Array.prototype.sort is stable, so names that compare equal keep the listing order.
  entries.sort((a, b) => nameCollator.compare(a.fileName, b.fileName));
  return entries.map((w) => ({ title: titleFromFileName(w.filePath), filePath: w.filePath, kind: w.kind }));
}

export interface ResolvedDrop {
  candidates: KandydatPozycji[];
  pominiete: PominietyPlik[];
}

/** Sorts dropped paths into cues to make and items to report; a folder that cannot be listed throws. */
export function rozstrzygnijUpuszczone(paths: readonly string[], reader: FolderReader, options: KindOptions): ResolvedDrop {
  const candidates: KandydatPozycji[] = [];
  const skipped: PominietyPlik[] = [];
  for (const filePath of paths) {
    if (filePath.trim() === '') continue;
    const fileName = nameFromPath(filePath);
    const kind = kindOf(filePath, options);
    if (reader.isDirectory(filePath) && kind !== 'key') {
      const listed = importFolder(filePath, reader, options);
      if (listed.length === 0) skipped.push({ nazwa: fileName, powod: 'pustyFolder' });
      candidates.push(...listed);
      continue;
    }
    if (!reader.isDirectory(filePath) && !reader.isFile(filePath)) {
      skipped.push({ nazwa: fileName, powod: 'nieIstnieje' });
    } else if (isTemporaryFile(fileName)) {
      skipped.push({ nazwa: fileName, powod: 'plikTymczasowy' });
    } else if (kind === null) {
      skipped.push({ nazwa: fileName, powod: 'nieobslugiwany' });
    } else {
      candidates.push({ title: tytulPliku(filePath), filePath, kind });
    }
  }
  return { candidates, pominiete: skipped };
}
