// fetch() refuses custom schemes in Chromium before any request is made, so a page that fetches a
// scheme address asks this helper for an address it can fetch: the same resource on its own
// origin. Element sources (<img>, <video>) keep the scheme address itself.

import { SCHEME_SEGMENT, splitSchemeAddress } from '../../main/shared/loopbackLayout.js';

interface PageLocation {
  protocol: string;
  origin: string;
  pathname: string;
}

/**
 * The address to fetch for a scheme address. Identity for any other address, and for pages not
 * served by the loopback server (a desktop shell that registers the schemes fetches them itself).
 */
export function fetchAddress(url: string, where: PageLocation | undefined = globalThis.location): string {
  const parts = splitSchemeAddress(url);
  if (!parts || !where || (where.protocol !== 'http:' && where.protocol !== 'https:')) return url;
  const secret = where.pathname.split('/')[1];
  if (!secret) return url;
  return `${where.origin}/${secret}/${SCHEME_SEGMENT}/${parts.scheme}/${parts.rest}`;
}
