// The baked key pictures: what a square key shows while the console window cannot draw. PNG files
// named by action, language and on-state, decoded and scaled once per file and size.

import { join } from 'node:path';
import type { NativeImage } from '../../platform/portServices.js';

export const KANALY_RGB = 3;
export const KANALY_BGRA = 4;

/** Packed RGB from a BGRA bitmap; bytes missing from a short input count as 0. */
export function bgraNaRgb(bgra: Uint8Array, pikseli: number): Uint8Array {
  const n = Math.max(0, Math.floor(pikseli));
  const rgb = new Uint8Array(n * KANALY_RGB);
  for (let p = 0; p < n; p++) {
    const z = p * KANALY_BGRA;
    rgb[p * 3] = bgra[z + 2] ?? 0;
    rgb[p * 3 + 1] = bgra[z + 1] ?? 0;
    rgb[p * 3 + 2] = bgra[z] ?? 0;
  }
  return rgb;
}

export function czern(bok: number): Uint8Array {
  return new Uint8Array(Math.max(0, bok) * Math.max(0, bok) * KANALY_RGB);
}

export function nazwaIkony(akcja: string, jezyk: string, wlaczona: boolean): string {
  if (akcja === 'none') return 'none.png';
  return `${akcja.replaceAll('.', '-')}-${jezyk}${wlaczona ? '-on' : ''}.png`;
}

export interface KeyIconsDeps {
  /** A native image from a file; an empty one when the file is missing or unreadable. */
  wczytaj(sciezka: string): NativeImage;
}

export class IkonyKlawiszy {
  private readonly cache = new Map<string, Uint8Array>();

  constructor(
    private readonly katalog: string,
    private readonly deps: KeyIconsDeps,
  ) {}

  dlaAkcji(akcja: string, jezyk: string, bok: number, wlaczona: boolean): Uint8Array | null {
    const fileName = nazwaIkony(akcja, jezyk, wlaczona);
    const cacheKey = `${fileName}@${bok}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    // A bad name never leaves the icon folder.
    if (fileName.includes('/') || fileName.includes('\\') || fileName.includes('..')) return null;
    let image: NativeImage;
    try {
      image = this.deps.wczytaj(join(this.katalog, fileName));
    } catch {
      return null;
    }
    if (image.isEmpty()) return null;
    const rgb = bgraNaRgb(image.resize({ width: bok, height: bok, quality: 'best' }).toBitmap(), bok * bok);
    this.cache.set(cacheKey, rgb);
    return rgb;
  }

  czern(bok: number): Uint8Array {
    return czern(bok);
  }
}
