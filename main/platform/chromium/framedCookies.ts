// A web cue is a frame of another site inside the hall's own page, and Chromium keeps a framed
// site's cookies and storage from it (third-party cookies are blocked, storage is partitioned by
// the page around it), so a sign-in made in the sign-in window would not hold on the hall. One
// exception of the browser profile lets frames embedded in this run's own pages use their sites'
// cookies and storage, as a page of that site would; no other page of the browser gets it. Cookies
// a site marks SameSite=Lax or Strict (or leaves unmarked) still go only to a page of that site
// itself: Chromium never sends them to a frame inside another site's page.

/** Where the profile's cookie exceptions live: profile.content_settings.exceptions.cookies. */
const PATH = ['profile', 'content_settings', 'exceptions', 'cookies'] as const;
/** An exception that allows. */
const ALLOW = 1;
/** Exceptions of earlier runs, each for the own origin of its run (a port of its own). */
const EARLIER_RUN = /^\*,http:\/\/127\.0\.0\.1:\d+$/;

/** The exception's key: any embedded site ("*"), in a page of `ownOrigin`. */
export function framedCookiesKey(ownOrigin: string): string {
  return `*,${ownOrigin}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Puts the exception for `ownOrigin` into the profile's settings and drops those of earlier runs;
 * every other setting is kept. Answers whether anything changed.
 */
export function allowFramedCookies(prefs: Record<string, unknown>, ownOrigin: string): boolean {
  let node = prefs;
  for (const name of PATH) {
    const next = node[name];
    if (!isRecord(next)) node[name] = {};
    node = node[name] as Record<string, unknown>;
  }
  const key = framedCookiesKey(ownOrigin);
  let changed = false;
  for (const other of Object.keys(node)) {
    if (other === key || !EARLIER_RUN.test(other)) continue;
    delete node[other];
    changed = true;
  }
  const current = node[key];
  if (isRecord(current) && current.setting === ALLOW) return changed;
  node[key] = { setting: ALLOW };
  return true;
}
