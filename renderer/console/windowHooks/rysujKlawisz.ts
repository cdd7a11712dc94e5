// The simple key picture: a label in a role's colours on a 144-pixel square.

import { czcionka, kolor, fontFace, type Measure, polamNapis } from './brush.js';

export const BOK = 144;
const MARGIN = 16;
const LARGEST = 34;
const SMALLEST = 10;
const LINE_SPACING = 1.25;

export interface ZlecenieKlawisza {
  etykieta: string;
  rola: string;
}

export interface KeyPalette {
  tlo: string;
  tekst: string;
  obrys: string | null;
}

/** Colours as tokens or fixed values; tokens are read when the picture is drawn. */
export function paleta(role: string): KeyPalette {
  switch (role) {
    case 'antena':
      return { tlo: '--state-program', tekst: '#ffffff', obrys: null };
    case 'przygotowanie':
      return { tlo: '--bg-panel', tekst: '--text', obrys: '--state-preview' };
    case 'wiadomosc':
      return { tlo: '--bg-panel', tekst: '--state-warn', obrys: '--state-warn' };
    case 'warstwa-wlaczona':
      return { tlo: '--state-warn', tekst: '#000000', obrys: null };
    default:
      return { tlo: '--bg-panel', tekst: '--text', obrys: '--line' };
  }
}

export interface LabelFit {
  size: number;
  linie: string[];
}

/** The first size from 34 down to 10 (steps of 2) whose wrapped lines fit the box; else 10 with its wrap. */
export function dobierzStopien(ctx: Measure, text: string, width: number, wys: number, family = czcionka()): LabelFit {
  for (let s = LARGEST; s >= SMALLEST; s -= 2) {
    ctx.font = fontFace(700, s, family);
    const lines = polamNapis(ctx, text, width);
    const widest = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
    if (lines.length * s * LINE_SPACING <= wys && widest <= width) return { size: s, linie: lines };
  }
  ctx.font = fontFace(700, SMALLEST, family);
  return { size: SMALLEST, linie: polamNapis(ctx, text, width) };
}

/** A PNG data URL of the key, or "" when the page gives no 2D context. */
export function rysujKlawisz(request: ZlecenieKlawisza): string {
  const canvas = document.createElement('canvas');
  canvas.width = BOK;
  canvas.height = BOK;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const colors = paleta(String(request?.rola ?? ''));
  ctx.fillStyle = kolor(colors.tlo);
  ctx.fillRect(0, 0, BOK, BOK);
  if (colors.obrys) {
    ctx.strokeStyle = kolor(colors.obrys);
    ctx.lineWidth = 6;
    ctx.strokeRect(3, 3, BOK - 6, BOK - 6);
  }
  const label = typeof request?.etykieta === 'string' ? request.etykieta : '';
  if (label !== '') {
    const family = czcionka();
    const { size, linie: lines } = dobierzStopien(ctx, label, BOK - 2 * MARGIN, BOK - 2 * MARGIN, family);
    ctx.font = fontFace(700, size, family);
    ctx.fillStyle = kolor(colors.tekst);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lineHeight = size * LINE_SPACING;
    const firstLineY = BOK / 2 - ((lines.length - 1) * lineHeight) / 2;
    for (const [i, line] of lines.entries()) ctx.fillText(line, BOK / 2, firstLineY + i * lineHeight);
  }
  return canvas.toDataURL('image/png');
}
