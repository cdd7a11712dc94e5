// The two custom URL schemes through which pages reach local files, and their address forms.
// Both are allow-lists on the serving side; these functions only build and read addresses.

export const THUMB_SCHEME = 'trovalen-thumb';
export const MEDIA_SCHEME = 'trovalen-media';

const HOST = 'local';

/** "trovalen-media://local/<id>" with the media id encoded as one URI component. */
export function toMediaUrl(mediaId: string): string {
  return `${MEDIA_SCHEME}://${HOST}/${encodeURIComponent(mediaId)}`;
}

/** "trovalen-thumb://local/<path>" with the whole path as one URI component, plus "?v=" when a version is given. */
export function toThumbnailUrl(filePath: string, version?: string | number | null): string {
  const address = `${THUMB_SCHEME}://${HOST}/${encodeURIComponent(filePath)}`;
  return version === undefined || version === null ? address : `${address}?v=${encodeURIComponent(String(version))}`;
}

/** The percent-decoded path segment of an address on the given scheme, or null. */
function urlPath(url: unknown, scheme: string): string | null {
  if (typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== `${scheme}:`) return null;
  try {
    return decodeURIComponent(address.pathname.replace(/^\//, ''));
  } catch {
    // A malformed percent sequence names no file.
    return null;
  }
}

/** The media id of a media address, or null when it does not parse, is another scheme or names no id. */
export function fromMediaUrl(url: unknown): string | null {
  const id = urlPath(url, MEDIA_SCHEME);
  return id === null || id === '' ? null : id;
}

/** The file path of a thumbnail address (its "?v=" mark ignored), or null. */
export function fromThumbnailUrl(url: unknown): string | null {
  const filePath = urlPath(url, THUMB_SCHEME);
  return filePath === null || filePath === '' ? null : filePath;
}

/** Whether an address is one of the program's own: a thumbnail or a media address that names something. */
export function isOwnSchemeAddress(url: unknown): boolean {
  return fromThumbnailUrl(url) !== null || fromMediaUrl(url) !== null;
}
