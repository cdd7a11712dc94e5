// Web cues on the hall, the whole program headless against real local servers (plain and TLS) of
// another site than the program's own pages: the day log says which pages loaded and which did not,
// with the reason; and a sign-in made in the sign-in window holds for the guest page on the hall,
// across a restart of the program.

import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { freePort } from '../../fixtures/freePort.js';
import { closeTestProgram, startTestProgram, waitUntil } from '../programRig.js';

/**
 * Resolved from this file's own folder, so the key and certificate are found whatever directory
 * the tests are run from.
 */
const TLS = join(import.meta.dirname, '..', '..', 'fixtures', 'tls');
/**
 * Two monitors side by side: the second begins at x = 1280, just where the first one ends. Counted
 * from 0 it is number 1, the index start() gives to setOutputDisplay.
 */
const DISPLAYS = '1280x720+0+0*,1280x720+1280+0';

/**
 * What a case needs from a started program. The lines array is the one handed to startTestProgram
 * and keeps growing, so a case remembers its length and reads on from there. api runs code in the
 * console page and resolves to its result.
 */
interface Running {
  program: Program;
  lines: string[];
  api<T>(code: string): Promise<T>;
}

/** The program on the test's folder, its hall output on the second monitor. */
async function start(dir: string): Promise<Running> {
  buildProgramOnce();
  const lines: string[] = [];
  const program = await startTestProgram({ dir, displays: DISPLAYS, lines, terminal: true });
  await program.hooks.uruchom();
  // Looks the window up afresh on each call and passes over destroyed ones, so no stale window is
  // kept; null means there is none of that role at the moment.
  const windowOf = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((w) => w.options.role === role && !w.isDestroyed()) ?? null;
  const api = <T>(code: string) => {
    const console = windowOf('console');
    return console ? (console.contents.executeJavaScript(code) as Promise<T>) : Promise.reject(new Error('no console'));
  };
  // Every later step is a call on trovalen in the console page, so nothing can be sent before that
  // object exists there. The output page is awaited only after the display has been chosen.
  await waitUntil('console page', async () => (await api<string>('typeof trovalen')) === 'object', 60_000);
  await api('trovalen.setOutputDisplay(1)');
  await waitUntil('output page', async () => {
    const output = windowOf('output');
    return output && (await output.contents.executeJavaScript('typeof trovalen')) === 'object';
  });
  return { program, lines, api };
}

/** A web cue for the address, taken to PROGRAM with a cut. */
async function takeWebCue(p: Running, address: string): Promise<void> {
  // The new cue is recognised by the count growing: with two cues before, the wait goes on until
  // there are three and then takes the last. This relies on a new cue being placed at the end of
  // the run of show.
  const before = (await p.api<ConsoleState>('trovalen.getState()')).runOfShow.flatMap((g) => g.cues).length;
  // JSON.stringify turns the address into a quoted script literal, so quotes or backslashes in it
  // cannot break the code being run.
  await p.api(`trovalen.dodajStroneWww(${JSON.stringify(address)})`);
  const cue = await waitUntil('the web cue', async () => {
    const cues = (await p.api<ConsoleState>('trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
    return cues.length > before ? cues.at(-1) : null;
  });
  // take() names no cue, so the new one has to be in preview first.
  await p.api(`trovalen.setPreviewCue(${JSON.stringify(cue.id)})`);
  await p.api('trovalen.take()');
}

const webLines = (lines: string[]) => lines.filter((l) => l.startsWith('[www] '));

describe.skipIf(!haveChromium)('a web cue that loads or fails on the hall', () => {
  let dir: string;
  let running: Running;
  let site: Server;
  let tlsSite: Server;
  let origin = '';
  let tlsOrigin = '';
  let closedPort = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trv-www-'));
    // /petla redirects to itself without end; any other path gets a small page with status 200.
    site = createServer((req, res) => {
      if (req.url === '/petla') return res.writeHead(302, { Location: '/petla' }).end();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>strona</title>strona');
    });
    tlsSite = createTlsServer(
      { key: await readFile(join(TLS, 'test-key.pem')), cert: await readFile(join(TLS, 'test-cert.pem')) },
      (_req, res) => res.end('szyfrowana'),
    );
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    await new Promise<void>((done) => tlsSite.listen(0, '127.0.0.1', done));
    origin = `http://localhost:${(site.address() as AddressInfo).port}`;
    tlsOrigin = `https://localhost:${(tlsSite.address() as AddressInfo).port}`;
    closedPort = await freePort('127.0.0.1');
    running = await start(dir);
  }, 120_000);

  afterAll(async () => {
    // The program goes first: a server's close calls back only when its open connections have
    // ended, and the program's pages may still hold some.
    await closeTestProgram(running?.program, dir);
    await new Promise((done) => site?.close(done));
    await new Promise((done) => tlsSite?.close(done));
  }, 60_000);

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has run. Read directly, the closed port would still be 0 and the origins empty.
  it.each([
    ['a page that loads', () => `${origin}/strona`, null],
    ['nothing listening at the address', () => `http://localhost:${closedPort}/`, /ERR_[A-Z_]+/],
    ['a name that does not resolve', () => 'http://nie-ma-takiej-nazwy.invalid/', /ERR_NAME_NOT_RESOLVED/],
    ['a redirect loop', () => `${origin}/petla`, /ERR_TOO_MANY_REDIRECTS/],
    ['a certificate nobody vouches for', () => `${tlsOrigin}/`, /ERR_CERT_[A-Z_]+/],
  ])('%s: the day log says so, with the reason', async (_case, address, reason) => {
    const url = address();
    // The program is shared by all the cases, so lines of earlier ones are skipped: with two
    // already logged, slice(2)[0] is the first that belongs to this case.
    const seen = webLines(running.lines).length;
    await takeWebCue(running, url);
    const line = await waitUntil('the web line', () => webLines(running.lines).slice(seen)[0], 30_000);
    // A load must match to the letter. For a failure the address is escaped before it goes into
    // the pattern, so the dot in ".invalid" matches only a dot, and the closing $ lets nothing
    // follow the reason.
    if (reason === null) expect(line).toBe(`[www] wczytana: ${url}`);
    else expect(line).toMatch(new RegExp(`^\\[www\\] NIE WCZYTANA: ${url.replace(/[.?*+^$()|[\]\\]/g, '\\$&')} — ${reason.source}$`));
    // One line per load: nothing says the failed page loaded after all.
    await new Promise((r) => setTimeout(r, 500));
    expect(webLines(running.lines).slice(seen)).toEqual([line]);
  });
});

describe.skipIf(!haveChromium)('a sign-in in the sign-in window, on the hall', () => {
  let dir: string;
  let site: Server;
  let origin = '';
  // Both arrays are filled by the server in order of arrival, one entry per request, and span both
  // runs of the program.
  const shows: { cookie: string | null }[] = [];
  const stored: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trv-logowanie-'));
    await mkdir(join(dir, 'dane'), { recursive: true });
    site = createServer((req: IncomingMessage, res: ServerResponse) => {
      const url = req.url ?? '/';
      // Max-Age gives the cookie a day to live; without an expiry it would be a session cookie,
      // not meant to outlast the browser.
      if (url === '/login') {
        // The cookie a site sets for its pages to be shown in frames of others, and the page's storage.
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Set-Cookie': 'sesja=zalogowany; Path=/; Max-Age=86400; HttpOnly; SameSite=None; Secure',
        });
        return res.end('<!doctype html><script>localStorage.setItem("konto", "operator")</script>zalogowano');
      }
      // Matches by prefix, so /show?znowu is answered and recorded like /show.
      if (url.startsWith('/show')) {
        shows.push({ cookie: req.headers.cookie ?? null });
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        // The page reports what it finds in its storage. With nothing stored, String(null) still
        // sends "null", so a lost sign-in shows up as a wrong value rather than as silence.
        return res.end('<!doctype html><script>fetch("/widzi?" + encodeURIComponent(String(localStorage.getItem("konto"))))</script>pokaz');
      }
      if (url.startsWith('/widzi?')) stored.push(decodeURIComponent(url.slice('/widzi?'.length)));
      res.writeHead(204).end();
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    // The server stays up on one port through the restart, so both runs see the same origin, to
    // which the stored value is bound. Chromium accepts a Secure cookie over plain HTTP from
    // localhost.
    origin = `http://localhost:${(site.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((done) => site?.close(done));
    await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('sends the cookie set at /login with /show, and the page sees the stored value, before and after a restart', async () => {
    let running: Running | null = await start(dir);
    try {
      await running.api(`trovalen.otworzLogowanieWww(${JSON.stringify(`${origin}/login`)})`);
      // The stored value is set by a script in the same response that carries the cookie, so
      // seeing it means that response has arrived.
      await waitUntil('the sign-in window signed in', async () => {
        const signIn = running?.program.platform.windows.getAllWindows().find((w) => w.options.role === 'signin');
        return signIn && (await signIn.contents.executeJavaScript('localStorage.getItem("konto")')) === 'operator';
      });
      await takeWebCue(running, `${origin}/show`);
      await waitUntil('the hall page reported what it stored', () => stored.length === 1, 30_000);
      // Passes null instead of the folder, because the second start needs the same one; afterAll
      // removes it. Clearing running keeps the finally block from closing this program a second
      // time.
      await closeTestProgram(running.program, null);
      running = null;

      running = await start(dir);
      // A cue of its own, so the hall loads the page anew rather than keeping it.
      await takeWebCue(running, `${origin}/show?znowu`);
      await waitUntil('the hall page after the restart', () => stored.length === 2, 30_000);
    } finally {
      await closeTestProgram(running?.program, null);
    }
    // Exact lists: one request for /show in each run, and nobody signs in again in the second. The
    // browser sends back only the name and value, without the attributes.
    expect(shows).toEqual([{ cookie: 'sesja=zalogowany' }, { cookie: 'sesja=zalogowany' }]);
    expect(stored).toEqual(['operator', 'operator']);
  }, 240_000);
});
