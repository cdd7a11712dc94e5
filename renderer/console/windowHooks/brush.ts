// Drawing helpers the key pictures share: design tokens read from the page root at the moment of
// drawing, the UI font, text fitting and word wrapping. Measuring goes through the context only,
// so the rules can be checked without a browser.

/** The part of a 2D context that text fitting needs. */
export interface Measure {
  font: string;
  measureText(text: string): { width: number };
}

function tokenValue(tokenName: string): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(tokenName).trim();
}

/** A "--" colour is the token's value on the page root ("#000000" when empty); any other is used as given. */
export function kolor(wartosc: string): string {
  if (!wartosc.startsWith('--')) return wartosc;
  return tokenValue(wartosc) || '#000000';
}

export function czcionka(): string {
  return tokenValue('--font-ui') || 'sans-serif';
}

export function fontFace(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/** The largest bold size from `max` down to `min`, in steps of 1, at which the text fits the width; `min` when none does. */
export function dopasuj(ctx: Measure, tekst: string, max: number, min: number, szer: number, family = czcionka()): number {
  for (let s = max; s >= min; s--) {
    ctx.font = fontFace(700, s, family);
    if (ctx.measureText(tekst).width <= szer) return s;
  }
  return min;
}

/** Halves upward, as the key geometry is specified. */
export function roundTo(x: number): number {
  return Math.floor(x + 0.5);
}

const ELLIPSIS = '…';

function shorten(line: string, fits: (l: string) => boolean): string {
  let chars = Array.from(line);
  while (chars.length > 1 && !fits(chars.join(''))) chars = chars.slice(0, -1);
  return chars.join('');
}

/** Greedy wrap of words: a word wider than the width stands alone on its line. */
function wrap(ctx: Measure, words: readonly string[], width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const attempt = current === '' ? word : `${current} ${word}`;
    if (current === '' || ctx.measureText(attempt).width <= width) {
      current = attempt;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/**
 * The Stream Deck key wrap: at most `maxLinii` lines at the context's font; the rest folds into the
 * last line, cut to the width and ended with "…"; any other line wider than the width is cut too.
 */
export function linie(ctx: Measure, tekst: string, szer: number, maxLinii: number): string[] {
  const words = tekst.split(/\s+/).filter((s) => s !== '');
  let result = wrap(ctx, words, szer);
  if (result.length > maxLinii) {
    const lastLine = shorten(result.slice(maxLinii - 1).join(' '), (l) => ctx.measureText(l + ELLIPSIS).width <= szer);
    result = [...result.slice(0, maxLinii - 1), lastLine + ELLIPSIS];
  }
  return result.map((l) => {
    if (ctx.measureText(l).width <= szer) return l;
    return shorten(l, (k) => ctx.measureText(k).width <= szer) + ELLIPSIS;
  });
}

/** The simple key drawer's wrap: words split on single blanks, no line limit, nothing cut. */
export function polamNapis(ctx: Measure, text: string, width: number): string[] {
  return wrap(ctx, text.split(' '), width);
}
