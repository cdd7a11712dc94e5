// Handlers of the two custom URL schemes. Both are allow-lists: the media scheme serves only
// registered files, the thumbnail scheme only files the show engine knows as its own.

import { stat } from 'node:fs/promises';
import type { SchemeHandler, SchemePrivileges, SchemeRegistry, SchemeResponse } from '../../platform/port.js';
import { fromMediaUrl, fromThumbnailUrl, MEDIA_SCHEME, THUMB_SCHEME } from '../../shared/schemes.js';
import type { MediaEntry } from './mediaStore.js';
import { naglowekContentRange, policzZakres } from './byteRange.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

/** Declared before the application is ready; streaming, or a video could neither seek nor start early. */
export const SCHEME_PRIVILEGES: readonly { scheme: string; privileges: SchemePrivileges }[] = Object.freeze([
  { scheme: THUMB_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  { scheme: MEDIA_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
]);

const FORBIDDEN: SchemeResponse = Object.freeze({ status: 403 });

/** The file's size now, or null when it is gone or is not a plain file. */
async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export interface MediaSchemeDeps {
  media: { get(mediaId: string): MediaEntry | null };
  rozmiar?: (path: string) => Promise<number | null>;
}

export function mediaSchemeHandler(deps: MediaSchemeDeps): SchemeHandler {
  const sizeOf = deps.rozmiar ?? fileSize;
  return async (request) => {
    const id = fromMediaUrl(request.url);
    const entry = id === null ? null : deps.media.get(id);
    if (!entry) return FORBIDDEN;
    // Read at request time: a file pulled out with its USB stick is 404, not a stale length.
    const size = await sizeOf(entry.filePath);
    if (size === null) return { status: 404 };
    const decision = policzZakres(size, request.headers.range);
    if (decision.kind === 'poza') return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
    const commonHeaders = { 'Content-Type': entry.mime, 'Accept-Ranges': 'bytes' };
    if (decision.kind === 'calosc') {
      return { status: 200, headers: { ...commonHeaders, 'Content-Length': String(size) }, body: { kind: 'file', path: entry.filePath } };
    }
    return {
      status: 206,
      headers: {
        ...commonHeaders,
        'Content-Length': String(decision.dlugosc),
        'Content-Range': naglowekContentRange(decision.od, decision.do, size),
      },
      body: { kind: 'file', path: entry.filePath, start: decision.od, end: decision.do },
    };
  };
}

export interface ThumbnailSchemeDeps {
  /** The show engine's test: a finished thumbnail, an own graphic or a rendered PDF page. */
  isKnownThumbnail(path: string): boolean;
  log?: Log;
}

export function thumbnailSchemeHandler(deps: ThumbnailSchemeDeps): SchemeHandler {
  return (request) => {
    const path = fromThumbnailUrl(request.url);
    if (path === null || path.includes('\0')) return FORBIDDEN;
    let known: boolean;
    try {
      known = deps.isKnownThumbnail(path) === true;
    } catch (error) {
      deps.log?.warn(`[media] błąd testu miniatury: ${errorText(error)}`);
      known = false;
    }
    // Served as a local file: the type follows the extension, an unreadable file answers 404.
    return known ? { status: 200, body: { kind: 'file', path } } : FORBIDDEN;
  };
}

export function declareSchemes(protocol: Pick<SchemeRegistry, 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged(SCHEME_PRIVILEGES.map((s) => ({ scheme: s.scheme, privileges: { ...s.privileges } })));
}

export function registerMediaProtocol(protocol: Pick<SchemeRegistry, 'handle'>, deps: MediaSchemeDeps): void {
  protocol.handle(MEDIA_SCHEME, mediaSchemeHandler(deps));
}

export function registerThumbnailProtocol(protocol: Pick<SchemeRegistry, 'handle'>, deps: ThumbnailSchemeDeps): void {
  protocol.handle(THUMB_SCHEME, thumbnailSchemeHandler(deps));
}
