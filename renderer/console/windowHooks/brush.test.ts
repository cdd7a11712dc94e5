/*
 * Checks text fitting and word wrapping for the key pictures without a browser. A fake context
 * supplies widths from arithmetic, so each expected line or size can be worked out by hand. The
 * code under test writes a size into the context's font and then measures, and the fake answers
 * for that size. Cases that start at the fake's 10 px exercise wrapping alone; the others let the
 * code search for a size.
 */
import { describe, expect, it } from 'vitest';
import { dobierzStopien } from './rysujKlawisz.js';
import { captionSize } from './rysujSpec.js';
import { dopasuj, kolor, linie, type Measure, polamNapis, roundTo } from './brush.js';

/** Every character is 0.6 of the font size wide, like a monospace face. */
function measure(): Measure & { rozmiar(): number } {
  const m = {
    font: '700 10px sans-serif',
    // Parsed from the font at each call, so a size assigned by the code under test changes the
    // next width.
    rozmiar: () => Number(/(\d+)px/.exec(m.font)?.[1] ?? 10),
    measureText: (t: string) => ({ width: Array.from(t).length * m.rozmiar() * 0.6 }),
  };
  return m;
}

describe('the Stream Deck wrap', () => {
  it('wraps greedily at the width', () => {
    const ctx = measure(); // 6 px a character
    // "NEXT SLIDE" is 10 × 6 = 60 px: a line exactly as wide as the limit still fits.
    expect(linie(ctx, 'NEXT  SLIDE\tNOW', 60, 3)).toEqual(['NEXT SLIDE', 'NOW']);
  });

  it('folds the rest into the last allowed line, cut and ended with …', () => {
    const ctx = measure();
    // Four characters fit in 24 px, so "BBB CCC DDD EEE" is cut to "BBB" to leave room for the
    // ellipsis.
    const result = linie(ctx, 'AAA BBB CCC DDD EEE', 24, 2);
    expect(result).toHaveLength(2);
    expect(result[0]).toBe('AAA');
    expect(result[1].endsWith('…')).toBe(true);
    expect(ctx.measureText(result[1]).width).toBeLessThanOrEqual(24);
  });

  it('cuts a single word wider than the width and marks it', () => {
    const ctx = measure();
    expect(linie(ctx, 'SUPERCALIFRAGILISTIC', 30, 3)).toEqual(['SUPER…']);
    expect(linie(ctx, '', 30, 3)).toEqual([]);
  });
});

describe('the simple key drawer', () => {
  it('splits on single blanks and lets a too-wide word stand alone', () => {
    const ctx = measure();
    expect(polamNapis(ctx, 'A BB NIEZWYKLEDLUGIE C', 30)).toEqual(['A BB', 'NIEZWYKLEDLUGIE', 'C']);
  });

  it('draws a short label at 34 px on one line', () => {
    expect(dobierzStopien(measure(), 'TAKE', 112, 112, 'x')).toEqual({ size: 34, linie: ['TAKE'] });
  });

  it('a word too wide even at 10 px is drawn at 10 px on one line', () => {
    const result = dobierzStopien(measure(), 'W'.repeat(40), 112, 112, 'x');
    expect(result).toEqual({ size: 10, linie: ['W'.repeat(40)] });
  });

  it('steps down by two until the lines fit', () => {
    // At 30 and 28 px the words need four lines, too tall; at 26 "RAZ DWA" fits in 109.2 px, and
    // three lines take 97.5.
    const result = dobierzStopien(measure(), 'RAZ DWA TRZY CZTERY', 112, 112, 'x');
    expect(result.size % 2).toBe(0);
    expect(result.size).toBeLessThan(34);
    expect(result.linie.length * result.size * 1.25).toBeLessThanOrEqual(112);
  });
});

describe('size fitting and rounding', () => {
  it('finds the largest bold size that fits, or the smallest', () => {
    const ctx = measure();
    // Six characters take 3.6 × size: 115.2 px at 32, but 118.8 at 33.
    expect(dopasuj(ctx, '100:00', 49, 20, 116, 'x')).toBe(32);
    expect(ctx.font).toBe('700 32px x');
    expect(dopasuj(ctx, 'X'.repeat(50), 49, 20, 116, 'x')).toBe(20);
  });

  it('rounds halves upward', () => {
    expect(roundTo(8.64)).toBe(9);
    expect(roundTo(14.5)).toBe(15);
    expect(roundTo(20.16)).toBe(20);
  });

  it('passes over sizes at which a word is too wide, and takes the first whose lines fit', () => {
    // 72 px key: label sizes 32 down to 12, text width 116, label area 144 - 14 without a caption.
    const { s, wiersze: rows } = captionSize(measure(), 'PRZERWA KAWOWA', 32, 12, 116, 3, 130, 'x');
    // "PRZERWA" is 7 × 0.6 × s wide: the first size it fits is 27, where the label wraps to two lines.
    expect(s).toBe(27);
    expect(rows).toEqual(['PRZERWA', 'KAWOWA']);
    const nothing = captionSize(measure(), 'X'.repeat(40), 32, 12, 116, 3, 130, 'x');
    // Even at 12 px the word is 288 px wide, so every size is passed over and the minimum is
    // returned.
    expect(nothing.s).toBe(12);
  });

  it('uses a colour as given unless it names a token', () => {
    expect(kolor('#ff0000')).toBe('#ff0000');
    // No page here: a token reads empty, so black.
    expect(kolor('--state-program')).toBe('#000000');
  });
});
