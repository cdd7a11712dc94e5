// The thumbnail font snapshots "miniatury-czcionki.json": per file fingerprint, the fonts that
// were missing when the deck's thumbnails were last exported. A damaged file starts the store
// empty with one log line; a failed write keeps memory authoritative for the next write.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import type { MigawkaCzcionek, ThumbnailFontSnapshots } from '../../engine/thumbnails/thumbnailFonts.js';

export const SNAPSHOTS_FILE = 'miniatury-czcionki.json';
export const MINIATURY_FORMAT_VERSION = 1;
export const LIMIT_WPISOW = 500;

export interface ThumbnailSnapshotData {
  formatVersion: typeof MINIATURY_FORMAT_VERSION;
  /** Fingerprint → missing font names, in the order the fingerprints were first stored. */
  migawki: Record<string, string[]>;
}

const empty = (): ThumbnailSnapshotData => ({ formatVersion: MINIATURY_FORMAT_VERSION, migawki: {} });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Any parsed value as a valid document: entries that are not lists go, lists keep their texts. */
export function zrozum(parsed: unknown): ThumbnailSnapshotData {
  const data = empty();
  if (!isRecord(parsed) || !isRecord(parsed.migawki)) return data;
  for (const [fingerprint, list] of Object.entries(parsed.migawki)) {
    if (Array.isArray(list)) data.migawki[fingerprint] = list.filter((n): n is string => typeof n === 'string');
  }
  return data;
}

/** The oldest fingerprints beyond the limit go. */
export function przytnij(dane: ThumbnailSnapshotData): ThumbnailSnapshotData {
  const keys = Object.keys(dane.migawki);
  for (const k of keys.slice(0, Math.max(0, keys.length - LIMIT_WPISOW))) delete dane.migawki[k];
  return dane;
}

export interface MiniaturyStanDeps {
  log: Pick<Log, 'error'>;
}

export class MiniaturyStan implements ThumbnailFontSnapshots {
  private dane: ThumbnailSnapshotData | null = null;

  constructor(
    readonly path: string,
    private readonly deps: MiniaturyStanDeps,
  ) {}

  /** Loaded once, on the first read or write. */
  wczytaj(): ThumbnailSnapshotData {
    if (this.dane) return this.dane;
    let data = empty();
    if (existsSync(this.path)) {
      try {
        data = zrozum(JSON.parse(readFileSync(this.path, 'utf8')));
      } catch (error) {
        this.deps.log.error(`[miniatury] nie wczytano migawek, zaczynam od pustych: ${errorText(error)}`);
      }
    }
    this.dane = data;
    return data;
  }

  odczytaj(odcisk: string): MigawkaCzcionek | null {
    if (typeof odcisk !== 'string' || odcisk === '') return null;
    const list = this.wczytaj().migawki[odcisk];
    return list ? { odcisk, brakujace: [...list] } : null;
  }

  zapisz(snapshot: MigawkaCzcionek): void {
    if (typeof snapshot?.odcisk !== 'string' || snapshot.odcisk === '') return;
    const data = this.wczytaj();
    // An existing fingerprint keeps its place: a later store does not save it from the trim.
    data.migawki[snapshot.odcisk] = [...snapshot.brakujace];
    this.zapiszNaDysk(przytnij(data));
  }

  zapiszNaDysk(dane: ThumbnailSnapshotData): void {
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      const tmp = `${this.path}.tmp`;
      writeFileSync(tmp, JSON.stringify(dane, null, 2), 'utf8');
      renameSync(tmp, this.path);
    } catch (error) {
      this.deps.log.error(`[miniatury] nie zapisano migawek: ${errorText(error)}`);
    }
  }
}
