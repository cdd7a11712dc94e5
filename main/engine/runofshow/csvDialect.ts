// The dialect of CSV agendas as spreadsheets on Polish and English systems write them.

export type CsvEncoding = 'utf-8' | 'windows-1250';

const ZAMIENNIK = '\uFFFD';

export function detectEncoding(bytes: Uint8Array): CsvEncoding {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  const naProbe = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return naProbe.includes(ZAMIENNIK) ? 'windows-1250' : 'utf-8';
}

export function decodeCsv(bytes: Uint8Array): { text: string; encoding: CsvEncoding } {
  const encoding = detectEncoding(bytes);
  // ignoreBOM keeps a leading U+FEFF in the text, so it is dropped here by one rule for both encodings.
  let text = new TextDecoder(encoding, { fatal: false, ignoreBOM: true }).decode(bytes);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  return { text, encoding };
}

/** How often `ch` stands outside double quotes; every double quote toggles inside and outside. */
export function countOutsideQuotes(line: string, ch: string): number {
  let wewnatrz = false;
  let ile = 0;
  for (const c of line) {
    if (c === '"') wewnatrz = !wewnatrz;
    else if (c === ch && !wewnatrz) ile += 1;
  }
  return ile;
}

export type Separator = ';' | ',' | '\t';

const SEPARATORY: readonly Separator[] = [';', ',', '\t'];

export function detectSeparator(firstLine: string): Separator {
  let najlepszy: Separator = ';';
  let najwiecej = 0;
  for (const s of SEPARATORY) {
    const ile = countOutsideQuotes(firstLine, s);
    // Strictly more: ties keep the earlier separator.
    if (ile > najwiecej) {
      najlepszy = s;
      najwiecej = ile;
    }
  }
  return najlepszy;
}

/** The first line of the text, up to the first line feed, without a carriage return before it. */
export function firstCsvLine(text: string): string {
  const lf = text.indexOf('\n');
  const linia = lf < 0 ? text : text.slice(0, lf);
  return linia.endsWith('\r') ? linia.slice(0, -1) : linia;
}

/** Rows of fields; rows whose fields are all blank are dropped. */
export function parseCsv(text: string, separator: string): string[][] {
  const wiersze: string[][] = [];
  let wiersz: string[] = [];
  let pole = '';
  let wCudzyslowie = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (wCudzyslowie) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          pole += '"';
          i++;
        } else {
          wCudzyslowie = false;
        }
      } else {
        pole += c;
      }
    } else if (c === '"') {
      wCudzyslowie = true;
    } else if (c === separator) {
      wiersz.push(pole);
      pole = '';
    } else if (c === '\r') {
      // dropped outside quotes
    } else if (c === '\n') {
      wiersz.push(pole);
      wiersze.push(wiersz);
      wiersz = [];
      pole = '';
    } else {
      pole += c;
    }
  }
  if (pole !== '' || wiersz.length > 0) {
    wiersz.push(pole);
    wiersze.push(wiersz);
  }
  return wiersze.filter((w) => w.some((p) => p.trim() !== ''));
}

/** Header cells folded so that "Tytuł", "TITLE" and "Tytul" read alike. */
export function normalizeHeader(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .replace(/[łŁ]/g, 'l')
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type ColumnKind = 'title' | 'speaker' | 'affiliation' | 'session' | 'duration' | 'start' | 'file' | 'note';

/** Column kinds in the order they are tried, each with its header names already folded. */
export const HEADERS: readonly { kind: ColumnKind; names: readonly string[] }[] = [
  { kind: 'title', names: ['tytul', 'temat', 'nazwa', 'prezentacja', 'title', 'topic', 'name', 'presentation'] },
  { kind: 'speaker', names: ['prelegent', 'mowca', 'osoba', 'wystepujacy', 'speaker', 'presenter', 'person'] },
  {
    kind: 'affiliation',
    names: ['afiliacja', 'firma', 'instytucja', 'organizacja', 'affiliation', 'company', 'organization'],
  },
  { kind: 'session', names: ['sesja', 'blok', 'panel', 'session', 'track', 'block'] },
  { kind: 'duration', names: ['czas', 'dlugosc', 'minuty', 'trwanie', 'duration', 'length', 'minutes'] },
  { kind: 'start', names: ['godzina', 'start', 'poczatek', 'time', 'begin'] },
  { kind: 'file', names: ['plik', 'sciezka', 'file', 'path', 'filename'] },
  { kind: 'note', names: ['uwagi', 'notatka', 'komentarz', 'note', 'notes', 'comment', 'remarks'] },
];

export function emptyToNull(value: string): string | null {
  return value === '' ? null : value;
}
