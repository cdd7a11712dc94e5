// The dialect of CSV agendas as spreadsheets on Polish and English systems write them.

export type CsvEncoding = 'utf-8' | 'windows-1250';

const REPLACEMENT_CHAR = '\uFFFD';

export function detectEncoding(bytes: Uint8Array): CsvEncoding {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  const trialDecode = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return trialDecode.includes(REPLACEMENT_CHAR) ? 'windows-1250' : 'utf-8';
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
  let insideQuotes = false;
  let count = 0;
  for (const c of line) {
    if (c === '"') insideQuotes = !insideQuotes;
    else if (c === ch && !insideQuotes) count += 1;
  }
  return count;
}

export type Separator = ';' | ',' | '\t';

const SEPARATORS: readonly Separator[] = [';', ',', '\t'];

export function detectSeparator(firstLine: string): Separator {
  let best: Separator = ';';
  let bestCount = 0;
  for (const s of SEPARATORS) {
    const count = countOutsideQuotes(firstLine, s);
    // Strictly more: ties keep the earlier separator.
    if (count > bestCount) {
      best = s;
      bestCount = count;
    }
  }
  return best;
}

/** The first line of the text, up to the first line feed, without a carriage return before it. */
export function firstCsvLine(text: string): string {
  const lf = text.indexOf('\n');
  const line = lf < 0 ? text : text.slice(0, lf);
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** Rows of fields; rows whose fields are all blank are dropped. */
export function parseCsv(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          inQuotes = false;
        }
      } else {
        field += c;
      }
    } else if (c === '"') {
      inQuotes = true;
    } else if (c === separator) {
      row.push(field);
      field = '';
    } else if (c === '\r') {
      // dropped outside quotes
    } else if (c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((w) => w.some((p) => p.trim() !== ''));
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
