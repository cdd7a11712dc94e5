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
  /**
   * Never empty in rows from `importCsv`: a blank title cell is filled with the speaker.
   */
  title: string;
  speaker: string | null;
  affiliation: string | null;
  session: string | null;
  filePath: string | null;
  note: string | null;
  /**
   * Null when the cell is blank or not understood; 0 is a real value, so test for null and not for
   * falsiness.
   */
  durationSec: number | null;
}

/**
 * A kind that no header cell named has no key here.
 */
export type AgendaColumns = Partial<Record<ColumnKind, number>>;

/** Each kind takes the first header cell that names it, and each cell serves at most one kind. */
export function detectColumns(header: readonly string[]): AgendaColumns {
  const columns: AgendaColumns = {};
  header.forEach((cell, index) => {
    const normalized = normalizeHeader(cell);
    if (normalized === '') return;
    for (const { kind, names } of HEADERS) {
      // A kind already taken is skipped, but the cell may still serve a later kind.
      if (columns[kind] !== undefined) continue;
      // A match anywhere in the cell is enough, so the order of `HEADERS` decides between kinds:
      // "nazwa firmy" is a title, not an affiliation.
      if (names.some((n) => normalized.includes(n))) {
        columns[kind] = index;
        return;
      }
    }
  });
  return columns;
}

/** "1:30", "1:30:15", "90", "90 min", "1,5"; anything else gives no time. */
export function parseDurationSec(cell: string): number | null {
  const t = cell.trim();
  if (t === '') return null;
  const clockMatch = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (clockMatch) {
    // With two parts they are hours and minutes, not minutes and seconds: "1:30" gives 3600 + 1800
    // = 5400.
    return Number(clockMatch[1]) * 3600 + Number(clockMatch[2]) * 60 + (clockMatch[3] === undefined ? 0 : Number(clockMatch[3]));
  }
  const minutesMatch = /^(\d+)(?:[.,](\d+))?\s*(?:min|minut|minuta|minuty|m)?$/i.exec(t);
  if (!minutesMatch) return null;
  // Integer arithmetic so that halves of a second round up exactly.
  const fraction = minutesMatch[2] ?? '';
  // The digits are joined and the comma moves into the denominator: "1,5" becomes 15 * 60 = 900
  // over 10.
  const numerator = BigInt(minutesMatch[1] + fraction) * 60n;
  const denominator = 10n ** BigInt(fraction.length);
  // BigInt division drops the remainder, so adding half a denominator first rounds to nearest:
  // (1800 + 10) / 20 gives 90.
  return Number((2n * numerator + denominator) / (2n * denominator));
}

function cellAt(row: readonly string[], column: number | undefined): string {
  if (column === undefined) return '';
  // A row shorter than the header reads as blank in the cells it lacks.
  return (row[column] ?? '').trim();
}

export function importCsv(bytes: Uint8Array): WierszAgendy[] {
  const { text } = decodeCsv(bytes);
  const rows = parseCsv(text, detectSeparator(firstCsvLine(text)));
  if (rows.length === 0) return [];
  // `parseCsv` has dropped blank rows, so this is the first row with any content.
  const columns = detectColumns(rows[0]);
  const result: WierszAgendy[] = [];
  for (const row of rows.slice(1)) {
    const title = cellAt(row, columns.title);
    const speaker = cellAt(row, columns.speaker);
    if (title === '' && speaker === '') continue;
    result.push({
      title: title === '' ? speaker : title,
      speaker: emptyToNull(speaker),
      affiliation: emptyToNull(cellAt(row, columns.affiliation)),
      session: emptyToNull(cellAt(row, columns.session)),
      filePath: emptyToNull(cellAt(row, columns.file)),
      note: emptyToNull(cellAt(row, columns.note)),
      durationSec: parseDurationSec(cellAt(row, columns.duration)),
    });
  }
  return result;
}
