// One publication's view of the graphics store. A publication runs without a wait, so nothing in
// the graphics folder changes under it: each question reaches the store once, however many rows ask.

import { toThumbnailUrl } from '../../shared/schemes.js';
import type { GraphicsPort } from './ports.js';

function raz<T>(czytaj: () => T): () => T {
  let odczytane = false;
  let wartosc: T;
  return () => {
    if (!odczytane) {
      wartosc = czytaj();
      odczytane = true;
    }
    return wartosc;
  };
}

function razNaSciezke<T>(czytaj: (path: string) => T): (path: string) => T {
  const znane = new Map<string, T>();
  return (path) => {
    if (znane.has(path)) return znane.get(path) as T;
    const wartosc = czytaj(path);
    znane.set(path, wartosc);
    return wartosc;
  };
}

/** The read-only questions of the port, each answered from the store at most once (per path). */
export function graphicsSnapshot(images: GraphicsPort): GraphicsPort {
  const { zaslepkaPath, wersja, logoUklad } = images;
  return {
    slatePath: raz(() => images.slatePath()),
    bugPath: raz(() => images.bugPath()),
    ...(zaslepkaPath ? { zaslepkaPath: raz(() => zaslepkaPath.call(images)) } : {}),
    ...(wersja ? { wersja: razNaSciezke((path) => wersja.call(images, path)) } : {}),
    ...(logoUklad ? { logoUklad: raz(() => logoUklad.call(images)) } : {}),
    isOwn: razNaSciezke((path) => images.isOwn(path)),
    exists: razNaSciezke((path) => images.exists(path)),
  };
}

/** A graphics file's thumbnail address with its version marker, so a replaced file is not served from cache. */
export function graphicAddress(images: GraphicsPort | undefined, path: string): string {
  return toThumbnailUrl(path, images?.wersja?.(path) ?? null);
}
