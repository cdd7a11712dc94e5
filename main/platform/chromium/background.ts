// A window's background colour, as the shell's windows take it ("#RRGGBB" or "#AARRGGBB"), made the
// colour Chromium paints wherever the page draws nothing. Without it a page with a transparent
// background shows white, which on the hall screen the audience would see.

export interface RgbaColour {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The colour to paint, or none for a missing, malformed or fully transparent one (nothing to paint). */
export function backgroundOverride(colour: string | undefined): RgbaColour | null {
  if (typeof colour !== 'string') return null;
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const bytes = hex.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
  const [alpha, r, g, b] = bytes.length === 4 ? bytes : [255, ...bytes];
  if (alpha === 0) return null;
  return { r: r!, g: g!, b: b!, a: Math.round((alpha! / 255) * 100) / 100 };
}
