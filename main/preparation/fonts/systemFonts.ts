// The system's own font-family list, read by a platform command and kept for 60 s. A failed read
// stands for those 60 s like a success, with one error line; nothing here throws to its caller.

import type { PolecenieSystemu } from '../../services/osProfile/platforma.js';
import type { WallClockNow } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import { isSafeFontName } from '../../shared/fonts.js';
import type { Log } from '../../shared/log.js';

export const WAZNOSC_MS = 60_000;

/** The Windows list when a profile gives none. */
export const POLECENIE: PolecenieSystemu = {
  plik: 'powershell',
  argumenty: [
    '-NoProfile',
    '-NonInteractive',
    '-Command',
    'Add-Type -AssemblyName System.Drawing; [System.Drawing.FontFamily]::Families | ForEach-Object { $_.Name } | Sort-Object -Unique',
  ],
};

/** Runs the program with its arguments and answers its standard output, or fails. */
export type RunForText = (command: PolecenieSystemu) => Promise<string>;

export interface SystemFontsDeps {
  polecenie?: PolecenieSystemu | null;
  uruchom: RunForText;
  wallClockNow?: WallClockNow;
  log: Pick<Log, 'error'>;
}

const compare = new Intl.Collator().compare;

/** The family names of a font-list command's output: one per line, distinct and sorted, unsafe ones dropped. */
export function parseFonts(stdout: string): string[] {
  const names = new Set<string>();
  for (const line of stdout.split(/\r?\n/)) {
    const familyName = line.trim();
    if (familyName === '' || familyName.startsWith('---')) continue;
    // The same rule by which the presenter appearance takes a font name: these names reach CSS.
    if (!isSafeFontName(familyName)) continue;
    names.add(familyName);
  }
  return [...names].sort(compare);
}

export class SystemFonts {
  private lista: string[] | null = null;
  private readAtMs = 0;
  private readonly polecenie: PolecenieSystemu;
  private readonly wallClockNow: WallClockNow;

  constructor(private readonly deps: SystemFontsDeps) {
    this.polecenie = deps.polecenie ?? POLECENIE;
    this.wallClockNow = deps.wallClockNow ?? Date.now;
  }

  async list(): Promise<string[]> {
    if (this.lista !== null && this.wallClockNow() - this.readAtMs < WAZNOSC_MS) return this.lista;
    let list: string[];
    try {
      list = parseFonts(await this.deps.uruchom(this.polecenie));
    } catch (error) {
      this.deps.log.error(`[czcionki] nie odczytano listy z systemu: ${errorText(error)}`);
      list = [];
    }
    this.lista = list;
    this.readAtMs = this.wallClockNow();
    return list;
  }

  /** The next list() runs the command again; the old list stays until then. */
  odswiez(): void {
    this.readAtMs = 0;
  }
}
