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
