// The day log: one text file per local date in "dziennik/", for support. Writing never fails:
// a line that cannot be written is lost and the program goes on.

import { appendFileSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

export const KATALOG_DZIENNIKA = 'dziennik';
export const MAKS_BAJTOW_DNIA = 20 * 1024 * 1024;
export const DNI_PRZECHOWYWANIA = 14;
export const DOBA_MS = 86_400_000;

/** Own day files; anything else in the folder is never touched. */
export const WZORZEC = /^trovalen-(\d{4})-(\d{2})-(\d{2})\.log$/;

export type LogLevel = 'log' | 'info' | 'warn' | 'error';
export const POZIOMY: readonly LogLevel[] = ['log', 'info', 'warn', 'error'];

const CUT_NOTE = '[dziennik] dziennik ucięty — limit dnia osiągnięty, zapis wraca o północy';
const SECRET_MASK = '•••';
// Shorter texts would mask ordinary words; real tokens are far longer.
const MIN_SECRET_LENGTH = 8;

/** The file port of the day log, for one folder. */
export interface DayLogDisk {
  katalog: string;
  utworzKatalog(): void;
  dopisz(file: string, text: string): void;
  /** Size in bytes, 0 when the file is missing. */
  rozmiar(file: string): number;
  lista(): string[];
  usun(file: string): void;
  /** The current local date and time. */
  teraz(): Date;
}

export function dyskDziennika(folder: string, teraz: () => Date): DayLogDisk {
  return {
    katalog: folder,
    utworzKatalog: () => mkdirSync(folder, { recursive: true }),
    dopisz: (file, text) => appendFileSync(file, text, 'utf8'),
    rozmiar: (file) => {
      try {
        return statSync(file).size;
      } catch {
        return 0;
      }
    },
    lista: () => readdirSync(folder),
    usun: (file) => unlinkSync(file),
    teraz,
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

export function nazwaPlikuDziennika(d: Date): string {
  return `trovalen-${localDate(d)}.log`;
}

/** Local time of day to the millisecond: "HH:MM:SS.mmm". */
export function godzina(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function dayLogLine(d: Date, level: LogLevel, text: string): string {
  return `${godzina(d)} ${level.padEnd(5)} ${text}\n`;
}

export interface DayLogOptions {
  /** Bytes of lines per day; the default is 20 MiB. */
  dayLimit?: number;
  /** Secrets of the moment (access tokens); each is masked wherever it appears in a line. */
  secrets?: () => readonly (string | null)[];
}

export class Dziennik {
  private readonly dayLimit: number;
  private readonly secrets: () => readonly (string | null)[];
  private dzien = '';
  private bajty = 0;
  private uciety = false;

  constructor(
    private readonly dysk: DayLogDisk,
    options: DayLogOptions = {},
  ) {
    this.dayLimit = options.dayLimit ?? MAKS_BAJTOW_DNIA;
    this.secrets = options.secrets ?? (() => []);
  }

  get katalog(): string {
    return this.dysk.katalog;
  }

  zapisz(level: LogLevel, text: string): void {
    try {
      const now = this.dysk.teraz();
      const fileName = nazwaPlikuDziennika(now);
      const file = `${this.dysk.katalog}/${fileName}`;
      if (fileName !== this.dzien) {
        this.dzien = fileName;
        this.uciety = false;
        this.dysk.utworzKatalog();
        // A restart on the same day goes on counting what is already there.
        this.bajty = this.dysk.rozmiar(file);
      }
      if (this.uciety) return;
      const line = dayLogLine(now, level, this.maskSecrets(text));
      const lineBytes = Buffer.byteLength(line, 'utf8');
      if (this.bajty + lineBytes > this.dayLimit) {
        this.uciety = true;
        this.dysk.dopisz(file, dayLogLine(now, 'warn', CUT_NOTE));
        return;
      }
      this.dysk.dopisz(file, line);
      this.bajty += lineBytes;
    } catch {
      // The line is lost; the log must never take the program down.
    }
  }

  /** Deletes own day files 14 or more days old. */
  sprzataj(): void {
    try {
      this.dysk.utworzKatalog();
      const today = this.dysk.teraz();
      const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
      for (const fileName of this.dysk.lista()) {
        const m = WZORZEC.exec(fileName);
        if (!m) continue;
        const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
        // Rounding makes a day with a daylight-saving change count as a whole day.
        if (Math.round((todayMidnight - midnight) / DOBA_MS) < DNI_PRZECHOWYWANIA) continue;
        try {
          this.dysk.usun(`${this.dysk.katalog}/${fileName}`);
        } catch {
          // Left for the next clean-up.
        }
      }
    } catch {
      // Nothing to clean when the folder cannot be read.
    }
  }

  private maskSecrets(text: string): string {
    let result = text;
    for (const secret of this.secrets()) {
      if (typeof secret !== 'string' || secret.length < MIN_SECRET_LENGTH) continue;
      result = result.split(secret).join(SECRET_MASK);
    }
    return result;
  }
}

/** The day-log folder inside the user-data folder. */
export function dayLogFolder(dataFolder: string): string {
  return join(dataFolder, KATALOG_DZIENNIKA);
}
