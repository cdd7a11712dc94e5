// The byte-range decision for a media request: the whole file, one range, or not satisfiable.

export type RangeDecision =
  { kind: 'calosc'; dlugosc: number } | { kind: 'zakres'; od: number; do: number; dlugosc: number } | { kind: 'poza' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Only a single "bytes=" range is honoured; anything else (several ranges, another unit, odd
 * spacing) gets the whole file, which a page engine accepts as an answer to any range.
 */
export function policzZakres(size: number, header: string | null | undefined): RangeDecision {
  const text = typeof header === 'string' ? header.trim() : '';
  if (text === '') return { kind: 'calosc', dlugosc: size };
  const m = SINGLE_RANGE.exec(text);
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'calosc', dlugosc: size };
  if (size === 0) return { kind: 'poza' };
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return { kind: 'poza' };
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    if (start >= size) return { kind: 'poza' };
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (end < start) return { kind: 'poza' };
  }
  return { kind: 'zakres', od: start, do: end, dlugosc: end - start + 1 };
}

export function naglowekContentRange(od: number, end: number, size: number): string {
  return `bytes ${od}-${end}/${size}`;
}
