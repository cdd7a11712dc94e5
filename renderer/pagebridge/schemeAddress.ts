// fetch() refuses custom schemes in Chromium before any request is made, so a page that fetches a
// scheme address asks this helper for an address it can fetch: the same resource on its own
// origin. Element sources keep the scheme address itself, but for the hall's program video
// (renderer/output/ProgramLayer.tsx), whose frames the cross-fade copies.

import { onPageOrigin, type PageLocation } from '../../main/shared/loopbackLayout.js';

/**
 * The address to fetch for a scheme address. Identity for any other address, and for pages not
 * served by the loopback server (a desktop shell that registers the schemes fetches them itself).
 */
export function fetchAddress(url: string, where: PageLocation | undefined = globalThis.location): string {
  return onPageOrigin(url, where);
}
