// The CSV agenda reader: bytes in, agenda rows out. It never fails.

import {
  decodeCsv,
  detectSeparator,
  emptyToNull,
  HEADERS,
  normalizeHeader,
  parseCsv,
  firstCsvLine,
  type ColumnKind,
} from './csvDialect.js';

/** One row of an agenda. */
export interface WierszAgendy {
  title: string;
  speaker: string | null;
  affiliation: string | null;
  session: string | null;
  filePath: string | null;
  note: string | null;
  durationSec: number | null;
}

export type AgendaColumns = Partial<Record<ColumnKind, number>>;

/** Each kind takes the first header cell that names it, and each cell serves at most one kind. */
export function detectColumns(header: readonly string[]): AgendaColumns {
  const kolumny: AgendaColumns = {};
  header.forEach((cell, pozycja) => {
    const normalized = normalizeHeader(cell);
    if (normalized === '') return;
    for (const { kind, names } of HEADERS) {
      if (kolumny[kind] !== undefined) continue;
      if (names.some((n) => normalized.includes(n))) {
        kolumny[kind] = pozycja;
        return;
      }
    }
  });
  return kolumny;
}

/** "1:30", "1:30:15", "90", "90 min", "1,5"; anything else gives no time. */
export function parseDurationSec(cell: string): number | null {
  const t = cell.trim();
  if (t === '') return null;
  const zegar = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (zegar) {
    return Number(zegar[1]) * 3600 + Number(zegar[2]) * 60 + (zegar[3] === undefined ? 0 : Number(zegar[3]));
  }
  const minuty = /^(\d+)(?:[.,](\d+))?\s*(?:min|minut|minuta|minuty|m)?$/i.exec(t);
  if (!minuty) return null;
  // Integer arithmetic so that halves of a second round up exactly.
  const fraction = minuty[2] ?? '';
  const licznik = BigInt(minuty[1] + fraction) * 60n;
  const denominator = 10n ** BigInt(fraction.length);
  return Number((2n * licznik + denominator) / (2n * denominator));
}

function cellAt(row: readonly string[], column: number | undefined): string {
  if (column === undefined) return '';
  return (row[column] ?? '').trim();
}

export function importCsv(bytes: Uint8Array): WierszAgendy[] {
  const { text } = decodeCsv(bytes);
  const wiersze = parseCsv(text, detectSeparator(firstCsvLine(text)));
  if (wiersze.length === 0) return [];
  const kolumny = detectColumns(wiersze[0]);
  const wynik: WierszAgendy[] = [];
  for (const row of wiersze.slice(1)) {
    const tytul = cellAt(row, kolumny.title);
    const prelegent = cellAt(row, kolumny.speaker);
    if (tytul === '' && prelegent === '') continue;
    wynik.push({
      title: tytul === '' ? prelegent : tytul,
      speaker: emptyToNull(prelegent),
      affiliation: emptyToNull(cellAt(row, kolumny.affiliation)),
      session: emptyToNull(cellAt(row, kolumny.session)),
      filePath: emptyToNull(cellAt(row, kolumny.file)),
      note: emptyToNull(cellAt(row, kolumny.note)),
      durationSec: parseDurationSec(cellAt(row, kolumny.duration)),
    });
  }
  return wynik;
}
