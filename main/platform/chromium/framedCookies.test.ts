// The browser profile's exception for frames in the own pages, as settings and against real
// headless Chromium: a site signed in to in a window of its own is signed in inside a frame of the
// hall's page, before and after a restart of the browser.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';
import { allowFramedCookies, framedCookiesKey } from './framedCookies.js';
import { type ChromiumPlatform, launchChromiumPlatform } from './index.js';

const POLL = { timeout: 20_000 };

describe('the exception in the profile’s settings', () => {
  // Nothing listens here; the function under test works on a settings object and needs just an
  // origin.
  const own = 'http://127.0.0.1:40001';
  // Reads straight down the path without checks, so it throws if allowFramedCookies left any level
  // out.
  const exceptions = (prefs: Record<string, unknown>) =>
    (prefs as { profile: { content_settings: { exceptions: { cookies: Record<string, unknown> } } } }).profile.content_settings.exceptions
      .cookies;

  // Each row is a case name, the settings before and the cookie exceptions after. In the second,
  // the entry for port 39999 has the form of an earlier run's and goes, while the one for
  // example.org stays. In the third, a string stands where a record belongs and is replaced by
  // one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a new profile', {}, { [framedCookiesKey(own)]: { setting: 1 } }],
    [
      "a profile with an earlier run's exception and a site's own",
      {
        profile: {
          name: 'x',
          content_settings: {
            exceptions: { cookies: { '*,http://127.0.0.1:39999': { setting: 1 }, 'https://example.org:443,*': { setting: 2 } } },
          },
        },
      },
      { 'https://example.org:443,*': { setting: 2 }, [framedCookiesKey(own)]: { setting: 1 } },
    ],
    ['a profile whose settings are not records', { profile: { content_settings: 'zepsute' } }, { [framedCookiesKey(own)]: { setting: 1 } }],
  ])('%s gets the exception for the run’s own pages alone', (_case, prefs, expected) => {
    // The settings object is changed in place, so the checks that follow look at the same object.
    expect(allowFramedCookies(prefs, own)).toBe(true);
    expect(exceptions(prefs)).toEqual(expected);
    // Asked again in the same run, nothing changes.
    expect(allowFramedCookies(prefs, own)).toBe(false);
  });
});

// Runs a small site beside the platform: its login page is opened in a window of its own, its show
// page in a frame of the output page. The sign-in is checked in two ways, by the cookie the site
// receives and by the storage the framed page can read.
describe.skipIf(!haveChromium)('a sign-in held in a frame of the hall’s page', () => {
  let dir: string;
  let site: Server;
  let siteOrigin = '';
  // One entry for each request of /show, in order and across both browser runs; null when no
  // cookie came.
  const cookiesAtShow: (string | null)[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-logowanie-'));
    await mkdir(join(dir, 'pages', 'output'), { recursive: true });
    await writeFile(
      join(dir, 'pages', 'output', 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    site = createServer((req, res) => {
      if (req.url === '/login') {
        // A cookie for use in frames, as sites that are shown embedded set it; and the page's storage.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'sesja=zalogowany; Path=/; Max-Age=3600; SameSite=None; Secure' });
        res.end('<!doctype html><script>localStorage.setItem("konto", "operator")</script>zalogowano');
        return;
      }
      // Other requests, such as the browser's own for an icon, get the same page but are not
      // noted, so they cannot upset the count.
      if (req.url === '/show') cookiesAtShow.push(req.headers.cookie ?? null);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script>document.title = String(localStorage.getItem("konto"))</script>pokaz');
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    // Another site than the program's own pages (127.0.0.1), as a web cue's is.
    siteOrigin = `http://localhost:${(site.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((done) => site?.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  // Both launches use the same userDataDir, which is what carries the cookie and the storage over
  // the restart.
  const launch = () =>
    launchChromiumPlatform({
      pagesRoot: join(dir, 'pages'),
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x720+0+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: silentLog,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      exitProcess: () => {},
    });

  /** The hall's page with the site's /show in a frame; answers what the frame's storage held. */
  async function showInHall(platform: ChromiumPlatform): Promise<string> {
    const output = platform.windows.create({
      role: 'output',
      bounds: { x: 0, y: 0, width: 640, height: 360 },
      pageBridge: true,
      webviewTag: true,
    });
    await output.loadURL(platform.pages.address('output'));
    // The listener is set before the frame is added below, or the event could come and go before
    // anyone waits for it.
    const attached = new Promise<{ executeJavaScript(code: string): Promise<unknown> }>((done) =>
      output.contents.on('did-attach-webview', done),
    );
    // Resolves on the frame's load event, by which time its inline script has put the stored value
    // in the title. JSON.stringify makes the address a quoted string within the code.
    await output.contents.executeJavaScript(`new Promise((loaded) => {
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(`${siteOrigin}/show`)};
      frame.onload = loaded;
      document.body.append(frame);
    })`);
    const guest = await attached;
    // The title is "operator" when the frame sees the storage written at sign-in, and "null" when
    // its storage is empty.
    return String(await guest.executeJavaScript('document.title'));
  }

  it('sends the cookie set in the sign-in window and shows its storage, and again after a restart', async () => {
    let platform: ChromiumPlatform | null = await launch();
    try {
      const signIn = platform.windows.create({
        role: 'signin',
        bounds: { x: 0, y: 0, width: 800, height: 600 },
        pageBridge: false,
        partition: 'persist:www',
      });
      // Here the site is the top page of its window, so its cookie and storage are stored as its
      // own and not as a frame's.
      await signIn.loadURL(`${siteOrigin}/login`);
      expect(await showInHall(platform)).toBe('operator');
      // The first browser must be gone before the next starts on the same profile. The cookie has
      // a Max-Age of an hour, so it is kept on disk and does not end with the browser.
      await platform.close();
      platform = await launch();
      // No second sign-in is made, so this value can come from the profile alone.
      expect(await showInHall(platform)).toBe('operator');
      // One cookie for each showing: the first from before the restart, the second from after it.
      await expect.poll(() => cookiesAtShow, POLL).toEqual(['sesja=zalogowany', 'sesja=zalogowany']);
      // Read while the second run is open, so the exception found must be the one for its pages'
      // origin.
      const prefs = JSON.parse(await readFile(join(dir, 'dane', 'chromium', 'Default', 'Preferences'), 'utf8'));
      // One exception, this run's: the first run's went with it.
      expect(Object.keys(prefs.profile.content_settings.exceptions.cookies).filter((k) => k.startsWith('*,'))).toEqual([
        `*,${new URL(platform.pages.base).origin}`,
      ]);
    } finally {
      await platform?.close();
    }
  }, 90_000);
});
