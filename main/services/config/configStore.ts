// The settings store: reads "ustawienia.json" once, rebuilt from the defaults, and writes the whole
// document back atomically after every shallow patch. Neither reading nor writing throws.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { renameFlushed, writeFlushed } from '../durableWrite.js';
import { type AppConfig, CONFIG_FORMAT_VERSION } from '../../shared/types/config.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';
import { readToken, TOKEN_FIELDS, type TokenVault, protectToken } from './accessTokens.js';
import { defaultConfig, merge } from './settingsDefaults.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export const SETTINGS_FILE = 'ustawienia.json';

/** The file operations of the store; the real disk unless a test replaces one. */
export interface SettingsFiles {
  istnieje(filePath: string): boolean;
  czytaj(filePath: string): string;
  utworzKatalog(filePath: string): void;
  zapisz(filePath: string, text: string): void;
  rename(from: string, to: string): void;
  /** Copies the bytes as they are, never through a text decoding. */
  kopiuj(from: string, to: string): void;
}

export const SETTINGS_FILES_ON_DISK: SettingsFiles = {
  istnieje: (s) => existsSync(s),
  czytaj: (s) => readFileSync(s, 'utf8'),
  utworzKatalog: (s) => mkdirSync(s, { recursive: true }),
  // Flushed to the disk before the rename, and the folder after it, so a power loss keeps the settings.
  zapisz: (s, t) => writeFlushed(s, t),
  rename: (from, to) => renameFlushed(from, to),
  kopiuj: (from, to) => copyFileSync(from, to),
};

export interface ConfigStoreDeps {
  /** The platform's protected storage for the tokens; null where there is none. */
  vault: TokenVault | null;
  /** Error and warning lines; the console capture copies them into the day log. */
  log: Log;
  pliki?: SettingsFiles;
  /** Told once per run of failed writes, so the operator learns that the settings do not reach the disk. */
  saveFailed?: (filePath: string) => void;
  /** Wall clock, epoch milliseconds: the stamp in the name of a damaged file's copy. */
  wallClockNow: () => number;
  /** Told once, when the bytes of a file that could not be read or parsed are safe in their copy. */
  damagedFileKeptAside?: (filePath: string, copyPath: string) => void;
}

/** The copy's name beside the file: "<name>.<UTC stamp with - for : and .>.bak". */
export function backupPathFor(filePath: string, nowMs: number): string {
  return `${filePath}.${new Date(nowMs).toISOString().replace(/[:.]/g, '-')}.bak`;
}

/**
 * The runtime's JSON error quotes a fragment of the file, which may hold a token from an older,
 * unprotected file; the log gets the message without it.
 */
export function withoutFileFragment(message: string): string {
  return message.replace(/, ".*"(?:\.\.\.)? is not valid JSON$/s, ' (fragment pominięty) is not valid JSON');
}

export class ConfigStore {
  private dokument: AppConfig = defaultConfig();
  private loaded = false;
  private missingVaultReported = false;
  private saveFailing = false;
  // A file that could not be read or parsed stays on disk until its bytes are copied aside.
  private keepAsideBeforeSave = false;
  private readonly pliki: SettingsFiles;

  constructor(
    readonly path: string,
    private readonly deps: ConfigStoreDeps,
  ) {
    this.pliki = deps.pliki ?? SETTINGS_FILES_ON_DISK;
  }

  get current(): AppConfig {
    if (!this.loaded) this.load();
    return this.dokument;
  }

  /** The tokens held now, for masking them in the log; never reads the file. */
  secrets(): (string | null)[] {
    return [this.dokument.apiToken, this.dokument.lustroToken];
  }

  load(): AppConfig {
    this.loaded = true;
    if (!this.pliki.istnieje(this.path)) {
      this.dokument = defaultConfig();
      return this.dokument;
    }
    try {
      this.dokument = merge(this.decryptTokens(JSON.parse(this.pliki.czytaj(this.path))));
    } catch (error) {
      this.dokument = defaultConfig();
      this.keepAsideBeforeSave = true;
      const copyPath = this.keepDamagedFileAside();
      const copyNote = copyPath === null ? ' (kopii jeszcze nie ma)' : `; kopia: ${copyPath}`;
      this.deps.log.error(`[config] nie wczytano ustawień, wracam do domyślnych: ${withoutFileFragment(errorText(error))}${copyNote}`);
      if (copyPath !== null) this.tellKeptAside(copyPath);
    }
    return this.dokument;
  }

  /** The copy's path once the damaged bytes are in it, null while they are not; never throws. */
  private keepDamagedFileAside(): string | null {
    const copyPath = backupPathFor(this.path, this.deps.wallClockNow());
    try {
      this.pliki.kopiuj(this.path, copyPath);
    } catch (error) {
      this.deps.log.error(`[config] nie zachowano kopii uszkodzonych ustawień: ${errorText(error)}`);
      return null;
    }
    this.keepAsideBeforeSave = false;
    return copyPath;
  }

  private tellKeptAside(copyPath: string): void {
    try {
      this.deps.damagedFileKeptAside?.(this.path, copyPath);
    } catch {
      // Loading and saving never throw to their caller.
    }
  }

  /** Before a save replaces a file that could not be read: its bytes go aside first, or the save stops. */
  private readyToReplaceFile(): boolean {
    if (!this.keepAsideBeforeSave) return true;
    if (!this.pliki.istnieje(this.path)) {
      this.keepAsideBeforeSave = false;
      return true;
    }
    const copyPath = this.keepDamagedFileAside();
    if (copyPath === null) return false;
    this.deps.log.warn(`[config] uszkodzone ustawienia zachowane jako ${copyPath}`);
    this.tellKeptAside(copyPath);
    return true;
  }

  patch(partial: Partial<AppConfig>): AppConfig {
    this.dokument = { ...this.current, ...partial, formatVersion: CONFIG_FORMAT_VERSION };
    this.save();
    return this.dokument;
  }

  /**
   * Writes ".tmp" beside the file, then renames it over; a crash in between leaves the old file whole.
   * A file that could not be read is never replaced before its bytes are copied aside.
   */
  save(): void {
    const tmp = `${this.path}.tmp`;
    try {
      if (!this.readyToReplaceFile()) throw new Error(`plik ${this.path} nie został zachowany — ustawienia go nie nadpiszą`);
      this.pliki.utworzKatalog(dirname(this.path));
      this.pliki.zapisz(tmp, JSON.stringify(this.toStoredDocument(), null, 2));
      this.pliki.rename(tmp, this.path);
    } catch (error) {
      this.deps.log.error(`[config] nie zapisano ustawień: ${errorText(error)}`);
      if (!this.saveFailing) {
        this.saveFailing = true;
        try {
          this.deps.saveFailed?.(this.path);
        } catch {
          // Saving never throws to its caller.
        }
      }
      return;
    }
    if (this.saveFailing) this.deps.log.warn('[config] ustawienia zapisane po wcześniejszym błędzie zapisu');
    this.saveFailing = false;
  }

  private decryptTokens(parsed: unknown): unknown {
    if (!isJsonRecord(parsed)) return parsed;
    const result: Record<string, unknown> = { ...parsed };
    for (const field of TOKEN_FIELDS) result[field] = readToken(parsed[field], this.deps.vault);
    return result;
  }

  private toStoredDocument(): Record<string, unknown> {
    const result: Record<string, unknown> = { ...this.dokument };
    for (const field of TOKEN_FIELDS) {
      const token = this.dokument[field];
      const protectedToken = protectToken(typeof token === 'string' ? token : null, this.deps.vault);
      if (protectedToken.kind === 'ok') {
        result[field] = protectedToken.wartosc;
        continue;
      }
      // Without protected storage the settings are still saved, only without the token: the API
      // makes a new one at its next start, and the backup link must be given its token again.
      result[field] = null;
      if (!this.missingVaultReported) {
        this.missingVaultReported = true;
        this.deps.log.warn(`[config] token zapisany bez wartości — brak chronionego magazynu: ${protectedToken.powod}`);
      }
    }
    return result;
  }
}
