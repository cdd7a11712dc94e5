// A guest page's loads as the main process hears of them, against real headless Chromium: pages
// from real local servers (plain and TLS) in a frame of an output window, one case per way a load
// can end.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoadFailure, ShellContents, ShellWindow } from '../port.js';
import { freePort } from '../../../test/fixtures/freePort.js';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';
import { failureDescription, navigationStart } from './guestNavigations.js';
import { type ChromiumPlatform, launchChromiumPlatform } from './index.js';

const TLS = join(import.meta.dirname, '..', '..', '..', 'test', 'fixtures', 'tls');
/**
 * The failure is reported to the main process separately from the frame's own "load", so the
 * failing cases wait for it up to this long.
 */
const POLL = { timeout: 20_000 };

describe('the parts of a failed navigation', () => {
  it('names the failure as the network stack does, without its prefix', () => {
    expect(failureDescription('net::ERR_NAME_NOT_RESOLVED')).toBe('ERR_NAME_NOT_RESOLVED');
    // Trimming has to come before the prefix is cut: the pattern is anchored at the start, so a
    // leading space would leave "net::" in place.
    expect(failureDescription(' net::ERR_ABORTED ')).toBe('ERR_ABORTED');
    expect(failureDescription(undefined)).toBe('');
  });

  it('takes the address a redirected navigation set out for', () => {
    // Just the two methods navigationStart calls, so a chain can be built without a browser; the
    // casts below stand in for the rest of a request.
    interface Hop {
      url(): string;
      redirectedFrom(): Hop | null;
    }
    const hop = (url: string, from: Hop | null): Hop => ({ url: () => url, redirectedFrom: () => from });
    // Built newest first, as a request sees its past: from c the walk goes to b, then a, and stops
    // there because a has no earlier hop.
    const chain = hop('https://c.example/', hop('https://b.example/', hop('https://a.example/', null)));
    expect(navigationStart(chain as never)).toBe('https://a.example/');
    expect(navigationStart(hop('https://a.example/', null) as never)).toBe('https://a.example/');
  });
});

describe.skipIf(!haveChromium)("a guest page's loads in Chromium", () => {
  let dir: string;
  let platform: ChromiumPlatform;
  let output: ShellWindow;
  let site: Server;
  let tlsSite: Server;
  let origin = '';
  let tlsOrigin = '';
  let closedPort = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-goscie-'));
    const pages = join(dir, 'pages');
    await mkdir(join(pages, 'output'), { recursive: true });
    await writeFile(join(pages, 'output', 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    site = createServer((req, res) => {
      const path = req.url ?? '/';
      // Each answer points back at the same path, so the chain has no end and the browser gives up
      // on it.
      if (path === '/petla') return res.writeHead(302, { Location: '/petla' }).end();
      if (path === '/dalej') return res.writeHead(302, { Location: '/strona' }).end();
      // The body matters: Chromium puts its own error page in place of an empty error answer, and
      // the case would then end as a failed load.
      if (path === '/brak') return res.writeHead(404, { 'Content-Type': 'text/html' }).end('<!doctype html>nie ma');
      if (path === '/bez-ramek') return res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' }).end('tylko sama');
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>strona');
    });
    tlsSite = createTlsServer(
      { key: await readFile(join(TLS, 'test-key.pem')), cert: await readFile(join(TLS, 'test-cert.pem')) },
      (_req, res) => res.end('szyfrowana'),
    );
    // Port 0 lets the system pick a free port, which can be read only after listening has begun;
    // hence both waits come before the origins are built.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    await new Promise<void>((done) => tlsSite.listen(0, '127.0.0.1', done));
    // Another site than the program's own pages, as a web cue's is.
    origin = `http://localhost:${(site.address() as AddressInfo).port}`;
    tlsOrigin = `https://localhost:${(tlsSite.address() as AddressInfo).port}`;
    closedPort = await freePort('127.0.0.1');
    platform = await launchChromiumPlatform({
      pagesRoot: pages,
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x720+0+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: silentLog,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      exitProcess: () => {},
    });
    output = platform.windows.create({
      role: 'output',
      bounds: { x: 0, y: 0, width: 640, height: 360 },
      pageBridge: true,
      webviewTag: true,
    });
    // Must be finished before any case runs, since load() puts its frame into this document's
    // body.
    await output.loadURL(platform.pages.address('output'));
  }, 60_000);

  afterAll(async () => {
    // The browser goes first, because a server's close waits for connections still in use. The
    // optional calls let cleanup run when beforeAll stopped halfway.
    await platform?.close();
    await new Promise((done) => site?.close(done));
    await new Promise((done) => tlsSite?.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  /** Puts a frame of the address in the output page, as the web layer does; answers its guest's events once it fired "load". */
  async function load(url: string) {
    // Returned while the listeners are still attached, so the array keeps growing: a failure
    // reported after load() has returned still lands in it.
    const events: (['start', string] | ['failed', LoadFailure])[] = [];
    const attached = new Promise<ShellContents>((done) => {
      // Subscribed before the frame exists, so its first navigation is not missed. It unsubscribes
      // at the first guest, or a later case's guest would write into this case's array too.
      const off = output.contents.on('did-attach-webview', (guest) => {
        off();
        guest.on('did-start-navigation', (address) => events.push(['start', address]));
        guest.on('did-fail-load', (failure) => events.push(['failed', failure]));
        done(guest);
      });
    });
    // Removes the previous case's frame, then settles on the new frame's "load", which Chromium
    // fires for an error page as well, so failing addresses do not hang here.
    await output.contents.executeJavaScript(`new Promise((loaded) => {
      document.body.replaceChildren();
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(url)};
      frame.onload = loaded;
      document.body.append(frame);
    })`);
    await attached;
    return events;
  }

  it.each([
    ['a page that loads', '/strona'],
    ['a redirect to a page that loads', '/dalej'],
    ["a server's own error page (it is what the hall shows)", '/brak'],
  ])('%s: the navigation starts and nothing fails', async (_case, path) => {
    const events = await load(`${origin}${path}`);
    // For "/dalej" this proves that the hop to "/strona" is not announced as a second start:
    // requests that came from a redirect are passed over.
    expect(events).toEqual([['start', `${origin}${path}`]]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll runs; a plain string would hold an empty origin or port 0.
  it.each([
    ['a redirect loop', () => `${origin}/petla`, /^ERR_TOO_MANY_REDIRECTS$/],
    ['a page that refuses to be framed', () => `${origin}/bez-ramek`, /^ERR_BLOCKED_BY_RESPONSE$/],
    ['a refused connection', () => `http://localhost:${closedPort}/`, /^ERR_[A-Z_]+$/],
    ['a name that does not resolve', () => 'http://nie-ma-takiej-nazwy.invalid/', /^ERR_[A-Z_]+$/],
    ['a certificate the browser does not trust', () => `${tlsOrigin}/`, /^ERR_CERT_[A-Z_]+$/],
  ])('%s: the load fails with the network stack’s reason', async (_case, address, reason) => {
    const url = address();
    const events = await load(url);
    await expect.poll(() => events.length, POLL).toBe(2);
    expect(events[0]).toEqual(['start', url]);
    // The code is null since only the error's name is passed on. The address must be the one set
    // out for, not that of the error page the frame ends up showing.
    expect(events[1]).toEqual(['failed', { errorCode: null, errorDescription: expect.stringMatching(reason), validatedURL: url }]);
  });
});
