// Where the Chromium shell serves own pages and scheme resources, under its per-run secret:
// http://127.0.0.1:<port>/<secret>/strony/<page>/index.html and
// http://127.0.0.1:<port>/<secret>/schemat/<scheme>/<rest of the scheme address>.

export const PAGES_SEGMENT = 'strony';
export const SCHEME_SEGMENT = 'schemat';

const SCHEME_ADDRESS = /^(trovalen-thumb|trovalen-media):\/\/(.*)$/i;

/** The scheme and the rest of a scheme address ("local/…?v=2"), or null for any other address. */
export function splitSchemeAddress(url: string): { scheme: string; rest: string } | null {
  const m = SCHEME_ADDRESS.exec(url);
  return m ? { scheme: m[1].toLowerCase(), rest: m[2] } : null;
}

/** Where a page is, as its `location` says. */
export interface PageLocation {
  protocol: string;
  origin: string;
  pathname: string;
}

/**
 * The resource of a scheme address on the loopback server that served the page: where the shell's
 * redirect of the scheme request leads. Identity for any other address, and for a page not served
 * by the loopback server (a desktop shell that registers the schemes answers them itself).
 */
export function onPageOrigin(url: string, where: PageLocation | undefined): string {
  const parts = splitSchemeAddress(url);
  if (!parts || !where || (where.protocol !== 'http:' && where.protocol !== 'https:')) return url;
  const secret = where.pathname.split('/')[1];
  if (!secret) return url;
  return `${where.origin}/${secret}/${SCHEME_SEGMENT}/${parts.scheme}/${parts.rest}`;
}
