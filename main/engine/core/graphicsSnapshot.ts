// One publication's view of the graphics store. A publication runs without a wait, so nothing in
// the graphics folder changes under it: each question reaches the store once, however many rows ask.

import { toThumbnailUrl } from '../../shared/schemes.js';
import type { GraphicsPort } from './ports.js';

function once<T>(read: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = read();
      done = true;
    }
    return value;
  };
}

function oncePerPath<T>(read: (path: string) => T): (path: string) => T {
  const known = new Map<string, T>();
  return (path) => {
    if (known.has(path)) return known.get(path) as T;
    const value = read(path);
    known.set(path, value);
    return value;
  };
}

/** The read-only questions of the port, each answered from the store at most once (per path). */
export function graphicsSnapshot(images: GraphicsPort): GraphicsPort {
  const { zaslepkaPath: coverPath, wersja: version, logoUklad: logoLayout } = images;
  return {
    slatePath: once(() => images.slatePath()),
    bugPath: once(() => images.bugPath()),
    ...(coverPath ? { zaslepkaPath: once(() => coverPath.call(images)) } : {}),
    ...(version ? { wersja: oncePerPath((path) => version.call(images, path)) } : {}),
    ...(logoLayout ? { logoUklad: once(() => logoLayout.call(images)) } : {}),
    isOwn: oncePerPath((path) => images.isOwn(path)),
    exists: oncePerPath((path) => images.exists(path)),
  };
}

/** A graphics file's thumbnail address with its version marker, so a replaced file is not served from cache. */
export function graphicAddress(images: GraphicsPort | undefined, path: string): string {
  return toThumbnailUrl(path, images?.wersja?.(path) ?? null);
}
