// A Stream Deck key appearance painted at twice its size and scaled down, so the picture the
// device and the board editor show is smoothed.

import type { SpecKlawisza } from '../../../main/shared/types/streamdeck.js';
import { czcionka, dopasuj, kolor, fontFace, linie, type Measure, roundTo } from './brush.js';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function dimension(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : 1;
}

/** Whatever arrives (an object or its JSON), as a spec; nothing here throws. */
function asSpec(input: unknown): SpecKlawisza {
  let s: unknown = input;
  if (typeof s === 'string') {
    try {
      s = JSON.parse(s);
    } catch {
      s = null;
    }
  }
  const r = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
  const caption = text(r.podpis);
  return {
    tlo: text(r.tlo) || '#000000',
    tekst: text(r.tekst) || '#ffffff',
    obrys: text(r.obrys) || null,
    napis: text(r.napis),
    podpis: caption === '' ? null : caption,
    duzy: r.duzy === true,
  };
}

/** A PNG data URL of exactly szer × wys pixels, or "" when the page gives no 2D context. */
export function rysujSpec(input: unknown, rawWidth: unknown, rawHeight: unknown): string {
  const spec = asSpec(input);
  const szer = dimension(rawWidth);
  const wys = dimension(rawHeight);
  const W = 2 * szer;
  const H = 2 * wys;
  const large = document.createElement('canvas');
  large.width = W;
  large.height = H;
  const ctx = large.getContext('2d');
  if (!ctx) return '';
  const family = czcionka();
  const shorter = Math.min(W, H);

  ctx.fillStyle = kolor(spec.tlo);
  ctx.fillRect(0, 0, W, H);
  if (spec.obrys) {
    const t = roundTo(0.06 * shorter);
    ctx.fillStyle = kolor(spec.obrys);
    ctx.fillRect(0, 0, W, t);
    ctx.fillRect(0, H - t, W, t);
    ctx.fillRect(0, 0, t, H);
    ctx.fillRect(W - t, 0, t, H);
  }

  const m = roundTo(0.1 * shorter);
  const textWidth = W - 2 * m;
  const hasCaption = spec.podpis !== null;
  const A = hasCaption ? 0.62 * H : H;
  ctx.fillStyle = kolor(spec.tekst);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';

  if (spec.napis !== '' && spec.duzy) {
    const s = dopasuj(ctx, spec.napis, roundTo(0.55 * A), roundTo(0.14 * H), textWidth, family);
    ctx.font = fontFace(700, s, family);
    ctx.fillText(spec.napis, W / 2, A / 2 + (hasCaption ? 0.4 * m : 0));
  } else if (spec.napis !== '') {
    const { s, wiersze: lines } = captionSize(
      ctx,
      spec.napis,
      roundTo(0.22 * H),
      roundTo(0.08 * H),
      textWidth,
      hasCaption ? 2 : 3,
      A - m,
      family,
    );
    ctx.font = fontFace(700, s, family);
    const lineGap = 1.15 * s;
    const firstLineY = A / 2 - ((lines.length - 1) * lineGap) / 2 + (hasCaption ? 0.3 * m : 0);
    for (const [i, w] of lines.entries()) ctx.fillText(w, W / 2, firstLineY + i * lineGap);
  }

  if (spec.podpis !== null) {
    const s = roundTo(0.13 * H);
    ctx.font = fontFace(600, s, family);
    const lines = linie(ctx, spec.podpis, textWidth, 2);
    const lineGap = 1.1 * s;
    const middle = A + (H - A) / 2 - 0.2 * m;
    const firstLineY = middle - ((lines.length - 1) * lineGap) / 2;
    for (const [i, w] of lines.entries()) ctx.fillText(w, W / 2, firstLineY + i * lineGap);
  }

  const male = document.createElement('canvas');
  male.width = szer;
  male.height = wys;
  const smallCtx = male.getContext('2d');
  if (!smallCtx) return '';
  smallCtx.imageSmoothingEnabled = true;
  smallCtx.imageSmoothingQuality = 'high';
  smallCtx.drawImage(large, 0, 0, szer, wys);
  return male.toDataURL('image/png');
}

/**
 * The label's size: from `max` down to `min` one by one, passing over sizes at which a single word
 * is too wide, the first whose wrapped lines fit the height. Else the smallest, wrapped there.
 */
export function captionSize(
  ctx: Measure,
  caption: string,
  max: number,
  min: number,
  width: number,
  maxLines: number,
  height: number,
  family: string,
): { s: number; wiersze: string[] } {
  const words = caption.split(/\s+/).filter((w) => w !== '');
  for (let s = max; s >= min; s--) {
    ctx.font = fontFace(700, s, family);
    if (words.some((w) => ctx.measureText(w).width > width)) continue;
    const rows = linie(ctx, caption, width, maxLines);
    if (rows.length * s * 1.15 <= height) return { s, wiersze: rows };
  }
  ctx.font = fontFace(700, min, family);
  return { s: min, wiersze: linie(ctx, caption, width, maxLines) };
}
