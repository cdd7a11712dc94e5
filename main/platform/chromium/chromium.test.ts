// The Chromium platform against real headless Chromium, a real loopback server and temp folders.

import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_MEMBERS, PAGE_REQUEST_KEYS } from '../../shared/ipc.js';
import type { SchemeRequest, SchemeResponse, ShellContents, ShellWindow } from '../port.js';
import { chromiumCapabilities, HEADLESS_CHROMIUM } from './capabilities.js';
import { type ChromiumPlatform, launchChromiumPlatform, QUIET_BROWSER_ARGS } from './index.js';
import type { WindowContents } from './windows.js';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/** Generous: pages answer slowly on a loaded machine. */
const POLL = { timeout: 20_000 };

/**
 * The iframe gives the tests a same-origin frame inside an own page, which the refusal test
 * reaches into. Its relative src leads from test/index.html to inner/index.html, so beforeAll must
 * keep the two folders side by side. Tests that wait for a guest remove this frame first.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>test</title></head>
<body><iframe id="own" src="../inner/index.html"></iframe></body></html>`;
/**
 * It sets no background and draws one short word near the top left, so the background-colour test
 * can read a pixel in the opposite corner that the page leaves alone.
 */
const INNER = `<!doctype html><html><head><meta charset="utf-8"></head><body>inner</body></html>`;
/** A page under the strictest policy the show screens use. */
const STRICT = `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'"></head><body>strict</body></html>`;

/** One second of silent 8 kHz mono PCM. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  // Two bytes a sample: wav(2) has 16,000 samples and a buffer of 44 + 32,000 = 32,044 bytes.
  // Buffer.alloc zeroes them, and zero is silence in signed 16-bit PCM, so only the header has to
  // be written.
  const samples = rate * seconds;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes: 36 bytes of header remain plus the
  // samples, 32,036 for two seconds.
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8);
  // The format block is 16 bytes long, then says PCM (1) and one channel (1). WAV numbers are
  // little-endian, hence the LE writers throughout.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second, bytes per sample frame and bits per sample must agree with the rate above:
  // 16,000, 2 and 16. A player works out the length from them, and the media test expects 32,000 /
  // 16,000 = 2 seconds.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  // This fills the alpha channel too, so the picture is slightly see-through. The test that reads
  // it from a canvas still expects 200: premultiplied it is 200 × 200 / 255, about 157, and 157 ×
  // 255 / 200 rounds back to 200.
  p.data.fill(200);
  return PNG.sync.write(p);
}

/** A small byte-range answer, enough to drive a media element through the scheme. */
function rangeAnswer(path: string, size: number, req: SchemeRequest, type: string): SchemeResponse {
  // Only a single range is understood. A missing header, a list such as "bytes=0-1,5-6" or another
  // unit does not match, and "bytes=-" matches with both groups empty; these get the whole file
  // with a 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m || (m[1] === '' && m[2] === ''))
    return {
      status: 200,
      headers: { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(size) },
      body: { kind: 'file', path },
    };
  // With no first number the range counts from the end: "bytes=-500" of 32,044 bytes starts at
  // 31,544. A suffix longer than the file is held at 0, so it gives the whole file.
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  // The end is inclusive, and an open or too large one stops at the last byte: "bytes=100-" of
  // 32,044 ends at 32,043.
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Nothing can be sent when the range starts past the last byte or runs backwards. "bytes=-0"
  // lands here as well, since its start equals the size.
  if (start >= size || end < start) return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
  // Both ends are inclusive here and in the body, so the length needs the + 1: "bytes=0-99" is 100
  // bytes, the number the own-origin fetch test counts.
  return {
    status: 206,
    headers: {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
    },
    body: { kind: 'file', path, start, end },
  };
}

/** A GET, or another method when `hostOrMethod` is all capitals, else a GET with that Host header. */
function httpGet(url: string, hostOrMethod?: string): Promise<number> {
  return new Promise((done, fail) => {
    const u = new URL(url);
    // "POST" passes as a method, while "evil.example:80" has small letters and punctuation, so it
    // becomes the Host header of a GET. With no argument Node fills in the Host from the address.
    const method = hostOrMethod && /^[A-Z]+$/.test(hostOrMethod) ? hostOrMethod : 'GET';
    const headers = hostOrMethod && method === 'GET' ? { Host: hostOrMethod } : {};
    const req = request({ host: u.hostname, port: u.port, path: `${u.pathname}${u.search}`, method, headers }, (res) => {
      // The promise settles on the status as soon as the headers are in. The body is read and
      // thrown away, because an unread response would keep its connection busy.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

/** Polls until the check gives a text that passes (by default: one holding a command line). */
async function pollUntil(read: () => Promise<string>, done: (text: string) => boolean = (t) => t.includes('--')): Promise<string> {
  // On a timeout the last text is returned, not thrown, so the caller still has to assert on it. A
  // failed read counts as empty text and is tried again, and the deadline is looked at only
  // between reads.
  const deadline = Date.now() + POLL.timeout;
  for (;;) {
    const text = await read().catch(() => '');
    if (done(text) || Date.now() > deadline) return text;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The tests share one browser, one main window, the log lines and the recorded scheme calls. A
// test that counts calls or lines empties the list first or filters it, and one that registers a
// handler takes it away again, or the tests after it would see what it left.
describe.skipIf(!haveChromium)('Chromium platform', () => {
  let dir: string;
  let platform: ChromiumPlatform;
  let win: ShellWindow;
  const logs: string[] = [];
  const schemeCalls: { url: string; range?: string }[] = [];
  const media = { wav: '', png: '', wavSize: 0 };
  let foreign: Server;
  let foreignOrigin = '';
  const foreignPaths: string[] = [];

  beforeAll(async () => {
    // The order matters: the page files and media come first, then the foreign site, then the
    // platform with its scheme handlers, and last the shared window, whose load needs the pages on
    // disk.
    dir = await mkdtemp(join(tmpdir(), 'trovalen-platform-'));
    const pages = join(dir, 'pages');
    await mkdir(join(pages, 'test'), { recursive: true });
    await mkdir(join(pages, 'inner'), { recursive: true });
    await writeFile(join(pages, 'test', 'index.html'), PAGE);
    await writeFile(join(pages, 'inner', 'index.html'), INNER);
    await mkdir(join(pages, 'strict'), { recursive: true });
    await writeFile(join(pages, 'strict', 'index.html'), STRICT);
    media.wav = join(dir, 'ton.wav');
    media.png = join(dir, 'slajd.png');
    const sound = wav(2);
    // The size is kept from the buffer, so the media handler can work out ranges without asking
    // the disk on every request.
    media.wavSize = sound.length;
    await writeFile(media.wav, sound);
    await writeFile(media.png, png(40, 30));

    // A foreign site, as a web cue would be: another origin that embeds scheme addresses.
    foreign = createServer((req, res) => {
      // Each path that reaches the foreign site is noted, so the tests of refused windows can show
      // that the request was never sent, not just that no window appeared.
      foreignPaths.push(req.url ?? '');
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><img id="obraz" src="trovalen-thumb://local/slajd">');
    });
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The origin can be
    // put together only after listening has begun.
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', () => done()));
    const address = foreign.address();
    foreignOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    // The display list describes two screens side by side, the second starting at x = 1280. In the
    // environment the two display variables come after the spread, so they override the machine's
    // own and the launch sees no desktop even on a developer's computer.
    platform = await launchChromiumPlatform({
      pagesRoot: pages,
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x720+0+0,800x600+1280+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: logInto((line) => logs.push(line)),
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      // The platform is given a way to end the process; here it does nothing, so the test runner
      // cannot be ended through it.
      exitProcess: () => {},
    });
    platform.protocol.handle('trovalen-media', (req) => {
      // The call is noted before the answer is chosen, so refused requests are recorded as well.
      // The address is compared whole: media_999, or media_001 with a query, gets a 403.
      schemeCalls.push({ url: req.url, range: req.headers.range });
      if (req.url !== 'trovalen-media://local/media_001') return { status: 403 };
      return rangeAnswer(media.wav, media.wavSize, req, 'audio/wav');
    });
    platform.protocol.handle('trovalen-thumb', (req) => {
      schemeCalls.push({ url: req.url });
      // The handler says 200 for a file that is not on disk. That lets the loopback test check
      // that the server finds out by itself and answers 404.
      if (req.url === 'trovalen-thumb://local/zniknal') return { status: 200, body: { kind: 'file', path: join(dir, 'nie-ma.png') } };
      // A prefix match, unlike the media handler's, so that "slajd?v=3" and "slajd?v=10" give the
      // same picture under different addresses.
      return req.url.startsWith('trovalen-thumb://local/slajd')
        ? { status: 200, body: { kind: 'file', path: media.png } }
        : { status: 403 };
    });
    // This is the window behind `inPage` and most pushes. Its 1024 by 640 bounds are checked as
    // the page's inner size, and its contents object is compared by identity with the sender a
    // handler sees.
    win = platform.windows.create({ role: 'test', bounds: { x: 0, y: 0, width: 1024, height: 640 }, pageBridge: true });
    await win.loadURL(platform.pages.address('test'));
  });

  // The browser closes first. A server's close calls back only once its connections have ended,
  // and an open browser could hold some; the user-data folder also lies inside the folder removed
  // last.
  afterAll(async () => {
    await platform?.close();
    await new Promise((done) => foreign?.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  // The type argument is only a promise to the compiler: nothing checks what the page returns. The
  // value also has to survive the trip out of the page, so scripts return plain data.
  const inPage = <T>(code: string) => win.contents.executeJavaScript(code) as Promise<T>;

  describe('bridge script', () => {
    it('gives an own page both API objects, the root marker, and no binding in its globals', async () => {
      const seen = await inPage<{ members: string[]; pdf: string[]; marker: string | null; bindings: string[] }>(`({
        members: Object.keys(trovalen).sort(),
        pdf: Object.keys(trovalenPdf).sort(),
        marker: document.documentElement.getAttribute('data-system'),
        bindings: Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__trovalenMost')),
      })`);
      // The expected list is built from the shared tables plus two members named by hand, so a
      // member added to the page object without its table entry fails here, as does one left out.
      // Both sides are sorted because order is not part of the promise.
      const expected = [...PAGE_REQUEST_KEYS, 'przenikanieNarysowane', 'sciezkaPliku', ...Object.values(EVENT_MEMBERS)].sort();
      expect(seen.members).toEqual(expected);
      expect(seen.pdf).toEqual(['onForget', 'onOpen', 'onRender', 'ready']);
      expect(seen.marker).toBe(process.platform);
      // The page looks with getOwnPropertyNames, which lists non-enumerable properties too, so an
      // empty list means the binding is gone from the globals and not merely hidden from a loop.
      expect(seen.bindings).toEqual([]);
    });

    it('sizes a headless window to its bounds and keeps the display list it was described with', async () => {
      expect(await inPage('[innerWidth, innerHeight]')).toEqual([1024, 640]);
      // The widths come from the display description given at launch, not from the machine running
      // the test.
      expect(platform.screen.getAllDisplays().map((d) => d.bounds.width)).toEqual([1280, 800]);
      expect(platform.screen.getPrimaryDisplay().bounds.x).toBe(0);
    });

    it('round-trips a request to its handler, which sees the sending window', async () => {
      let sender: ShellContents | null = null;
      platform.ipc.handle('app:getState', (event, ...args) => {
        sender = event.sender;
        return { args, ok: true };
      });
      const reply = await inPage('trovalen.getState()');
      expect(reply).toEqual({ args: [], ok: true });
      // toBe compares identity: the handler gets the very contents object the window holds, so a
      // handler can tell windows apart by comparing objects.
      expect(sender).toBe(win.contents);
      platform.ipc.removeHandler('app:getState');
    });

    it('rejects the page promise when the handler throws or none is registered', async () => {
      platform.ipc.handle('app:take', () => {
        throw new Error('NO_PREVIEW');
      });
      // Each promise turns both outcomes into text. Without that the first rejection would end
      // Promise.all and hide what happened to the other call.
      const failed = await inPage<string[]>(`Promise.all([
        trovalen.take().then(() => 'resolved', (e) => String(e.message)),
        trovalen.nextSlide().then(() => 'resolved', (e) => String(e.message)),
      ])`);
      // The page learns the channel as well as the handler's own message; the pattern needs both,
      // in that order.
      expect(failed[0]).toMatch(/app:take.*NO_PREVIEW/);
      expect(failed[1]).toMatch(/No handler registered for 'app:nextSlide'/);
      platform.ipc.removeHandler('app:take');
    });

    // The first push goes out before the evaluation that unsubscribes, and the expected list still
    // holds ['a', 1]. So the test covers order too: a push sent before a script is run reaches the
    // page before that script does.
    it('delivers pushes to every subscriber and unsubscribes exactly one', async () => {
      await inPage(`(() => {
        window.odebrane = [];
        window.wypisz = trovalen.onStateChanged((s) => odebrane.push(['a', s.n]));
        trovalen.onStateChanged((s) => odebrane.push(['b', s.n]));
      })()`);
      win.contents.send('app:stateChanged', { n: 1 });
      await inPage('wypisz()');
      win.contents.send('app:stateChanged', { n: 2 });
      // The poll compares the whole list, so a push delivered twice, out of order or to the
      // unsubscribed listener would fail, and not only a missing one.
      await expect
        .poll(() => inPage('odebrane'), POLL)
        .toEqual([
          ['a', 1],
          ['b', 1],
          ['b', 2],
        ]);
    });

    it('delivers only the newest whole record of a channel the page has not yet got, in its place after the rest', async () => {
      await inPage(`(() => {
        window.zapis = [];
        trovalen.onStateChanged((s) => zapis.push(['stan', s.n]));
        trovalen.onMediaState((m) => zapis.push(['media', m.n]));
      })()`);
      // The first leaves at once (nothing is before it); the second waits behind the media push and
      // is replaced by the third.
      win.contents.sendLatest('app:stateChanged', { n: 1 });
      win.contents.send('app:mediaState', { n: 1 });
      win.contents.sendLatest('app:stateChanged', { n: 2 });
      win.contents.sendLatest('app:stateChanged', { n: 3 });
      await expect
        .poll(() => inPage('zapis'), POLL)
        .toEqual([
          ['stan', 1],
          ['media', 1],
          ['stan', 3],
        ]);
      // Once delivered, the next record goes too.
      win.contents.sendLatest('app:stateChanged', { n: 4 });
      await expect
        .poll(() => inPage('zapis'), POLL)
        .toEqual([
          ['stan', 1],
          ['media', 1],
          ['stan', 3],
          ['stan', 4],
        ]);
    });

    it('pushes over the page socket under a strict page policy, and again after the page loads anew', async () => {
      const pageWindow = platform.windows.create({ role: 'gniazdo', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      // The public type does not show which way pushes travel, so the test casts to read that
      // field from the window's real contents.
      const contents = pageWindow.contents as unknown as { pushesOverSocket: boolean };
      const recordScript = `(() => { window.zapis = []; trovalen.onStateChanged((s) => zapis.push(s.tekst.length)); })()`;
      try {
        // The strict page allows no connections in its own policy, so it is the harder case. The
        // second round loads another page into the same window and checks that the push path is
        // set up again.
        for (const address of [platform.pages.address('strict'), platform.pages.address('test')]) {
          await pageWindow.loadURL(address);
          // Pushing waits for this. Sent earlier, the records might travel another way, and the
          // test would pass without having tried the socket.
          await expect.poll(() => contents.pushesOverSocket, POLL).toBe(true);
          // The recorder lives in the page's globals, which a load throws away, so it is installed
          // after every load.
          await pageWindow.contents.executeJavaScript(recordScript);
          // "ż" takes two bytes in UTF-8, so this push is about four million bytes while the page
          // still counts 2,000,000 characters. The one-letter push after it must arrive second,
          // though it is far quicker to send.
          pageWindow.contents.send('app:stateChanged', { tekst: 'ż'.repeat(2_000_000) });
          pageWindow.contents.send('app:stateChanged', { tekst: 'a' });
          await expect.poll(() => pageWindow.contents.executeJavaScript('zapis'), POLL).toEqual([2_000_000, 1]);
        }
        // The window's role doubles as a search word: a log line naming it would mean that
        // something went wrong with this window's pushes.
        expect(logs.filter((l) => l.includes('gniazdo'))).toEqual([]);
      } finally {
        pageWindow.destroy();
      }
    });

    it.each([
      { opis: 'sent at once', lengths: [4_000_000] },
      // The second waits in the queue until the page has taken the first: it counts all the same.
      { opis: 'still queued behind another', lengths: [4_000_000, 1] },
    ])('answers a request only after the pushes made before its answer, $opis', async ({ lengths }) => {
      // The handler pushes first and then returns, so its answer is tiny and the pushes are huge.
      // If the answer could take a quicker way, the page would act on a reply before the state it
      // rests on.
      platform.ipc.handle('app:getState', (event) => {
        for (const length of lengths) event.sender.send('app:stateChanged', { tekst: 'ż'.repeat(length) });
        return 'odpowiedź';
      });
      try {
        await expect.poll(() => (win.contents as unknown as { pushesOverSocket: boolean }).pushesOverSocket, POLL).toBe(true);
        // Pushes and the answer go into one array in the page, so its order is the order of
        // arrival. With lengths 4,000,000 and 1 it must read "push 4000000", "push 1", then the
        // answer.
        const order = await inPage<string[]>(`(async () => {
          const seen = [];
          const off = trovalen.onStateChanged((s) => seen.push('push ' + s.tekst.length));
          seen.push(await trovalen.getState());
          off();
          return seen;
        })()`);
        expect(order).toEqual([...lengths.map((n) => `push ${n}`), 'odpowiedź']);
      } finally {
        platform.ipc.removeHandler('app:getState');
      }
    });

    it('carries bytes both ways and routes each PDF reply to its own numbered channel', async () => {
      // The page stands in for the PDF engine. It reports the byte count as the number of pages,
      // so the 5000 in the reply shows that the whole document arrived as real bytes. Page 1 is
      // answered 60 ms late, so page 2 can overtake it and only the channel number tells the two
      // replies apart.
      await inPage(`(() => {
        trovalenPdf.onOpen(async (z) => z.bytes instanceof Uint8Array ? z.bytes.length : -1);
        trovalenPdf.onRender(async (z) => {
          if (z.docId !== 'abc') throw new Error('PDF_NOT_OPEN');
          await new Promise((r) => setTimeout(r, z.page === 1 ? 60 : 0));
          return new Uint8Array([z.page, 0, 255]);
        });
        trovalenPdf.ready();
      })()`);
      const replies = new Map<string, unknown>();
      const wait = (channel: string) =>
        new Promise<void>((done) =>
          platform.ipc.once(channel, (_e, reply) => {
            replies.set(channel, reply);
            done();
          }),
        );
      // The listeners are in place before anything is sent. They are one-time listeners, and a
      // reply that came before its listener would be lost, leaving the test to hang.
      const all = Promise.all(['pdf:open:1', 'pdf:render:2', 'pdf:render:3', 'pdf:render:4'].map(wait));
      win.contents.send('pdf:open', { id: 1, docId: 'abc', bytes: new Uint8Array(5000).fill(7) });
      win.contents.send('pdf:render', { id: 2, docId: 'abc', page: 1, width: 100 });
      win.contents.send('pdf:render', { id: 3, docId: 'abc', page: 2, width: 100 });
      win.contents.send('pdf:render', { id: 4, docId: 'zzz', page: 1, width: 100 });
      await all;
      expect(replies.get('pdf:open:1')).toEqual({ ok: true, pages: 5000 });
      const first = replies.get('pdf:render:2') as { ok: boolean; bytes: Uint8Array };
      expect(first.bytes).toBeInstanceOf(Uint8Array);
      // The values 0 and 255 are the ends of a byte's range, which a detour through text would be
      // likely to spoil.
      expect([...first.bytes]).toEqual([1, 0, 255]);
      expect([...(replies.get('pdf:render:3') as { bytes: Uint8Array }).bytes]).toEqual([2, 0, 255]);
      // Request 4 names another document, so the page's callback throws. The error comes back as
      // an ordinary reply on its own channel and does not disturb requests 2 and 3.
      expect(replies.get('pdf:render:4')).toEqual({ ok: false, error: 'PDF_NOT_OPEN' });
    });

    it('refuses and logs a call from a frame inside an own page', async () => {
      let called = false;
      platform.ipc.handle('app:dismissAlert', () => {
        called = true;
      });
      // The frame shares the page's origin, so the script can reach into its window. It takes the
      // binding from Playwright's controller there and calls it with a well-formed message; the
      // refusal must therefore come from where the call was made, not from a broken message.
      const frame = await inPage<{ hasApi: boolean; reply: string }>(`(async () => {
        const w = document.getElementById('own').contentWindow;
        const name = ${JSON.stringify('')} || Object.getOwnPropertyNames(w).find((n) => n.startsWith('__trovalenMost')) || null;
        const ctl = w.__playwright__binding__controller__;
        const names = ctl ? [...ctl._bindings.keys()] : [];
        const binding = names.find((n) => n.startsWith('__trovalenMost'));
        const message = JSON.stringify({ v: { kind: 'invoke', channel: 'app:dismissAlert', args: [] } });
        const reply = binding ? await ctl.callBinding(binding, message) : 'no binding';
        return { hasApi: 'trovalen' in w || name !== null, reply };
      })()`);
      expect(frame.hasApi).toBe(false);
      // The script answers "no binding" when it finds nothing to call, so "refused" shows that the
      // call did reach the main process and was turned down there.
      expect(frame.reply).toContain('refused');
      expect(called).toBe(false);
      expect(logs.some((l) => l.includes('odmowa') && l.includes('app:dismissAlert'))).toBe(true);
      platform.ipc.removeHandler('app:dismissAlert');
    });
  });

  describe('URL schemes', () => {
    it('plays and seeks audio through the media scheme with byte ranges, and draws a thumbnail untainted', async () => {
      // Emptied in place rather than replaced: the scheme handlers push into this same array.
      schemeCalls.length = 0;
      const result = await inPage<{ duration: number; seeked: number; pixel: number; width: number }>(`(async () => {
        const audio = new Audio('trovalen-media://local/media_001');
        await new Promise((ok, bad) => { audio.onloadedmetadata = ok; audio.onerror = () => bad(new Error('audio failed')); });
        await audio.play();
        await new Promise((ok) => { audio.ontimeupdate = () => audio.currentTime > 0 && ok(); });
        audio.pause();
        audio.currentTime = 1.5;
        await new Promise((ok) => { audio.onseeked = ok; });
        const img = new Image();
        img.src = 'trovalen-thumb://local/slajd?v=3';
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth; c.height = img.naturalHeight;
        const g = c.getContext('2d');
        g.drawImage(img, 0, 0);
        return { duration: audio.duration, seeked: audio.currentTime, pixel: g.getImageData(1, 1, 1, 1).data[0], width: img.naturalWidth };
      })()`);
      // One decimal means within 0.05 seconds. The length comes from the header of the two-second
      // file, and the seek to 1.5 works only if the scheme answers ranges.
      expect(result.duration).toBeCloseTo(2, 1);
      expect(result.seeked).toBeCloseTo(1.5, 1);
      expect(result.width).toBe(40);
      // Reading pixels from a canvas throws once a picture without the right origin headers has
      // been drawn on it. Getting any value back shows that the canvas stayed readable.
      expect(result.pixel).toBe(200);
      expect(schemeCalls.some((c) => c.url === 'trovalen-media://local/media_001' && c.range?.startsWith('bytes='))).toBe(true);
      expect(schemeCalls.some((c) => c.url === 'trovalen-thumb://local/slajd?v=3')).toBe(true);
    });

    it('answers the own top frame picture after picture, and no frame inside it', async () => {
      schemeCalls.length = 0;
      // The ten pictures are loaded one after another under different addresses, so each is asked
      // for anew. The inner frame uses srcdoc, which inherits the page's origin, so its refusal
      // rests on its being a frame and not on its origin. A failed load counts as width 0.
      const result = await inPage<{ widths: number[]; inFrame: number }>(`(async () => {
        const load = (doc, v) => new Promise((done) => {
          const img = doc.createElement('img');
          img.onload = () => done(img.naturalWidth);
          img.onerror = () => done(0);
          img.src = 'trovalen-thumb://local/slajd?v=' + v;
          doc.body.append(img);
        });
        const widths = [];
        for (let v = 10; v < 20; v++) widths.push(await load(document, v));
        const f = document.createElement('iframe');
        f.srcdoc = '<!doctype html><body></body>';
        document.body.append(f);
        await new Promise((ok) => { f.onload = ok; });
        const inFrame = await load(f.contentDocument, 99);
        f.remove();
        return { widths, inFrame };
      })()`);
      expect(result).toEqual({ widths: Array(10).fill(40), inFrame: 0 });
      expect(schemeCalls.map((c) => c.url)).not.toContain('trovalen-thumb://local/slajd?v=99');
      // The prefix "v=1" takes in 10 to 19, the ten loads of the top frame, and leaves out 99, the
      // one from the inner frame.
      expect(schemeCalls.filter((c) => c.url.startsWith('trovalen-thumb://local/slajd?v=1')).length).toBe(10);
    });

    it('answers what the handler refuses, and fetches through the own-origin address', async () => {
      // An unknown picture must fail to decode. The fetch takes the secret from the first part of
      // the page's own path, as the own-origin address needs it, and asks for bytes 0 to 99.
      const statuses = await inPage<{ unknown: boolean; fetched: number; bytes: number }>(`(async () => {
        const img = new Image();
        img.src = 'trovalen-thumb://local/nieznany.png';
        const unknown = await img.decode().then(() => false, () => true);
        const secret = location.pathname.split('/')[1];
        const r = await fetch(location.origin + '/' + secret + '/schemat/trovalen-media/local/media_001', { headers: { Range: 'bytes=0-99' } });
        return { unknown, fetched: r.status, bytes: (await r.arrayBuffer()).byteLength };
      })()`);
      expect(statuses).toEqual({ unknown: true, fetched: 206, bytes: 100 });
      // Here the request comes from Node and not from a page, so the handler's 403 is seen as a
      // plain status.
      const bad = await httpGet(`${platform.pages.base}schemat/trovalen-media/local/media_999`);
      expect(bad).toBe(403);
    });

    it('gives a web cue page no bridge and no scheme answer, and takes keys without focus', async () => {
      schemeCalls.length = 0;
      const output = platform.windows.create({
        role: 'output',
        bounds: { x: 0, y: 0, width: 640, height: 360 },
        pageBridge: true,
        webviewTag: true,
      });
      await output.loadURL(platform.pages.address('test'));
      // The page's own frame goes first, so that the foreign one added below is the only frame
      // left to be taken for a guest.
      await output.contents.executeJavaScript(`document.getElementById('own').remove()`);
      // The listener is set before the frame is added, or the event could pass unheard.
      const attached = new Promise<ShellContents>((done) => output.contents.on('did-attach-webview', done));
      await output.contents.executeJavaScript(`(() => {
        const f = document.createElement('iframe');
        f.src = ${JSON.stringify(`${foreignOrigin}/`)};
        document.body.append(f);
        return new Promise((ok) => { f.onload = ok; });
      })()`);
      const guest = await attached;
      expect(guest.type).toBe('webview');
      // The three answers differ: -1 while the picture is still loading, 0 when it has failed, 40
      // had it been served. Waiting for exactly 0 keeps "not yet" from passing as "refused".
      await expect
        .poll(
          () =>
            guest.executeJavaScript(
              `(() => { const i = document.getElementById('obraz'); return i && i.complete ? i.naturalWidth : -1; })()`,
            ),
          POLL,
        )
        .toBe(0);
      expect(await guest.executeJavaScript(`typeof trovalen + typeof trovalenPdf`)).toBe('undefinedundefined');
      // The list was emptied at the start, so it also shows that the handler was not even asked;
      // the request was stopped before it.
      expect(schemeCalls).toEqual([]);
      await guest.executeJavaScript(`(() => { window.klawisze = []; addEventListener('keydown', (e) => klawisze.push(e.key)); })()`);
      // A full key press in three parts must give the page one keydown. The name "Right" arrives
      // as the web's "ArrowRight", and the "char" part must not add a second one.
      guest.sendInputEvent({ type: 'keyDown', keyCode: 'Right' });
      guest.sendInputEvent({ type: 'char', keyCode: 'Right' });
      guest.sendInputEvent({ type: 'keyUp', keyCode: 'Right' });
      await expect.poll(() => guest.executeJavaScript('klawisze'), POLL).toEqual(['ArrowRight']);
      output.destroy();
      // The guest has no life of its own: destroying the window that holds it must end its
      // contents too.
      await expect.poll(() => guest.isDestroyed(), POLL).toBe(true);
    });
  });

  describe('loopback server', () => {
    // The base address ends with the secret between two slashes, and the pattern in the rows
    // replaces just that last part. The statuses keep apart an address that leads nowhere (404),
    // one that is refused (403) and a method that is not served (405).
    it.each([
      ['a page under the secret', (base: string) => `${base}strony/test/index.html`, undefined, 200],
      ['a wrong secret', (base: string) => base.replace(/\/[^/]+\/$/, '/zly/strony/test/index.html'), undefined, 404],
      ['the bare origin', (base: string) => base.replace(/\/[^/]+\/$/, '/'), undefined, 404],
      ['a path out of the pages', (base: string) => `${base}strony/%2e%2e/pages/test/index.html`, undefined, 404],
      ['another Host header', (base: string) => `${base}strony/test/index.html`, 'evil.example:80', 403],
      ['a scheme without a handler', (base: string) => `${base}schemat/trovalen-x/local/a`, undefined, 404],
      ['a resource the handler refuses', (base: string) => `${base}schemat/trovalen-thumb/local/obcy`, undefined, 403],
      ['a file gone from disk', (base: string) => `${base}schemat/trovalen-thumb/local/zniknal`, undefined, 404],
      ['a write method', (base: string) => `${base}strony/test/index.html`, 'POST', 405],
    ])('%s answers as it should', async (_name, url, host, status) => {
      // The rows hold functions and not finished addresses, because the table is built while the
      // tests are being collected, before beforeAll has launched the platform and its base is
      // known.
      expect(await httpGet(url(platform.pages.base), host)).toBe(status);
    });
  });

  describe('windows', () => {
    it('reports a crashed page, a closed window and ignores sends to it', async () => {
      const other = platform.windows.create({ role: 'kruchy', bounds: { x: 0, y: 0, width: 300, height: 200 }, pageBridge: true });
      const ready = new Promise<void>((done) => other.on('ready-to-show', () => done()));
      await other.loadURL(platform.pages.address('test'));
      await ready;
      const gone = new Promise<string>((done) => other.contents.on('render-process-gone', (d) => done(d.reason)));
      // A pending evaluation must not hold later operations back.
      other.contents.executeJavaScript('new Promise(() => {})').catch(() => {});
      // The load is not awaited, since the page dies in the middle of it; the outcome is read from
      // the event subscribed to above.
      void other.loadURL('chrome://crash');
      expect(await gone).toBe('crashed');
      expect(other.contents.isCrashed()).toBe(true);
      // Subscribed before destroy, so the test does not depend on whether the event comes at once
      // or later.
      const closed = new Promise<void>((done) => other.on('closed', () => done()));
      other.destroy();
      await closed;
      expect(other.isDestroyed()).toBe(true);
      // Code that pushes state may still hold the contents of a window that has just closed, so a
      // late send must do nothing rather than throw.
      expect(() => other.contents.send('app:stateChanged', {})).not.toThrow();
      expect(platform.windows.getAllWindows()).not.toContain(other);
    });

    it('paints a window’s background colour wherever its page draws nothing', async () => {
      // Both notations are covered. Six digits are red, green, blue; with eight the alpha comes
      // first, so "#FF0B0D10" is opaque 0B, 0D, 10, which is 11, 13, 16.
      const colors: [string, [number, number, number]][] = [
        ['#06080a', [6, 8, 10]],
        ['#FF0B0D10', [11, 13, 16]],
      ];
      for (const [color, rgb] of colors) {
        const pageWindow = platform.windows.create({
          role: 'tlo',
          bounds: { x: 0, y: 0, width: 200, height: 120 },
          backgroundColor: color,
          pageBridge: false,
        });
        await pageWindow.loadURL(platform.pages.address('inner'));
        // The screenshot goes through the contents' own queue, which hands over the engine's page;
        // the public window type offers no such access, hence the cast.
        const screenshot = await (pageWindow.contents as WindowContents).enqueue((p) => p.screenshot());
        const image = PNG.sync.read(screenshot);
        // A corner far from the page's text.
        const i = (image.width * (image.height - 2) + image.width - 2) * 4;
        // Four bytes a pixel, and the index points two pixels in from the right and bottom edges:
        // for 200 by 120 it is (200 × 118 + 198) × 4 = 95,192. The slice takes red, green and blue
        // and leaves alpha out.
        expect([...image.data.subarray(i, i + 3)]).toEqual(rgb);
        pageWindow.destroy();
      }
    });

    it('gives the keyboard focus back to the window last worked in when one that must not have it takes it', async () => {
      const consoleWindow = platform.windows.create({ role: 'konsola', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      const otherWindow = platform.windows.create({ role: 'inne', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      const hallWindow = platform.windows.create({
        role: 'sala',
        bounds: { x: 0, y: 0, width: 400, height: 300 },
        pageBridge: false,
        focusable: false,
      });
      await Promise.all([consoleWindow, otherWindow, hallWindow].map((o) => o.loadURL(platform.pages.address('inner'))));
      const focused: string[] = [];
      for (const o of [consoleWindow, otherWindow, hallWindow]) o.on('focus', () => focused.push(String(o.options.role)));
      const handedOver: string[] = [];
      // The windows' focus method is wrapped to note that the platform called it, and still does
      // its work. The bind is needed because the original is later called without its object.
      for (const o of [consoleWindow, otherWindow]) {
        const focus = o.focus.bind(o);
        o.focus = () => {
          handedOver.push(String(o.options.role));
          focus();
        };
      }
      // The focus event is made by hand in the page, so the test decides which window appears to
      // take the focus and does not depend on a desktop.
      const focusEvent = `window.dispatchEvent(new FocusEvent('focus'))`;
      await consoleWindow.contents.executeJavaScript(focusEvent);
      await expect.poll(() => focused, POLL).toEqual(['konsola']);
      // The console must be known as the last window worked in before this event, which is why the
      // poll above comes first. Sent together, the hand-over might have no window to go to.
      await hallWindow.contents.executeJavaScript(focusEvent);
      await expect.poll(() => handedOver, POLL).toEqual(['konsola']);
      // A focus event inside a frame of the page is not the window's.
      await hallWindow.contents.executeJavaScript(`document.body.dispatchEvent(new FocusEvent('focus'))`);
      await otherWindow.contents.executeJavaScript(focusEvent);
      await hallWindow.contents.executeJavaScript(focusEvent);
      // The target follows the work: after the second window has been used, the hall's focus goes
      // there and no longer to the console.
      await expect.poll(() => handedOver, POLL).toEqual(['konsola', 'inne']);
      // The hall window appears twice, for its two real window events; the event sent to its body
      // adds no third. The hand-overs add nothing either.
      expect(focused).toEqual(['konsola', 'sala', 'inne', 'sala']);
      // The hall window has no page bridge but its focus is still watched, so this checks that the
      // watching leaves no visible name in the page's globals.
      expect(await hallWindow.contents.executeJavaScript(`Object.keys(globalThis).filter((k) => k.startsWith('__trovalen'))`)).toEqual([]);
      for (const o of [consoleWindow, otherWindow, hallWindow]) o.destroy();
    });

    it('leaves the focus with a window moved to the top until it closes, then gives it back', async () => {
      const consoleWindow = platform.windows.create({ role: 'konsola', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      const numberWindow = platform.windows.create({
        role: 'numer',
        bounds: { x: 0, y: 0, width: 400, height: 300 },
        pageBridge: false,
        focusable: false,
      });
      const hallWindow = platform.windows.create({
        role: 'sala',
        bounds: { x: 0, y: 0, width: 400, height: 300 },
        pageBridge: false,
        focusable: false,
      });
      await Promise.all([consoleWindow, numberWindow, hallWindow].map((o) => o.loadURL(platform.pages.address('inner'))));
      const focusEvent = `window.dispatchEvent(new FocusEvent('focus'))`;
      await consoleWindow.contents.executeJavaScript(focusEvent);
      const handedOver: string[] = [];
      const focus = consoleWindow.focus.bind(consoleWindow);
      consoleWindow.focus = () => {
        handedOver.push('konsola');
        focus();
      };
      // The move to the top comes before the focus event: it is what lets this unfocusable window
      // keep the focus, where the hall window in the test before had to give it back.
      numberWindow.moveTop();
      await numberWindow.contents.executeJavaScript(focusEvent);
      // Another window that takes the focus meanwhile does not raise the console over the number either.
      await hallWindow.contents.executeJavaScript(focusEvent);
      // A while for a hand-over that must not come while the number is up.
      await new Promise((r) => setTimeout(r, 300));
      expect(handedOver).toEqual([]);
      numberWindow.destroy();
      // No focus event is sent after the destroy, so the closing alone must bring the hand-over,
      // and exactly one.
      await expect.poll(() => handedOver, POLL).toEqual(['konsola']);
      hallWindow.destroy();
      consoleWindow.destroy();
    });

    it('answers a page’s screen capture with the picture of an own window, when the handler names it', async () => {
      await mkdir(join(dir, 'pages', 'kolor'), { recursive: true });
      await writeFile(join(dir, 'pages', 'kolor', 'index.html'), '<!doctype html><body style="margin:0;background:#c81e1e"></body>');
      // Larger than the preview bounds on purpose. The granted size is scaled by min(1, 1280 /
      // 1600, 720 / 900) = 0.8, which gives the 1280 by 720 checked below.
      const hallWindow = platform.windows.create({ role: 'sala-kadr', bounds: { x: 0, y: 0, width: 1600, height: 900 }, pageBridge: true });
      const viewer = platform.windows.create({ role: 'widz', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      const secondViewer = platform.windows.create({ role: 'widz-2', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      await Promise.all([
        hallWindow.loadURL(platform.pages.address('kolor')),
        viewer.loadURL(platform.pages.address('test')),
        secondViewer.loadURL(platform.pages.address('test')),
      ]);
      let answer: { video?: { id: string; name: string; displayId: string } } = {};
      // The handler reads the variable at the time of each request, so assigning to it later
      // changes the answer without registering again. It begins empty, which the page must see as
      // a refusal.
      platform.desktopCapturer.setDisplayMediaRequestHandler((_request, callback) => callback(answer));
      expect(await platform.desktopCapturer.getSources({ types: ['window'] })).toContainEqual({
        id: hallWindow.getMediaSourceId(),
        name: 'sala-kadr',
        displayId: '',
      });

      const captureScript = `navigator.mediaDevices.getDisplayMedia({ video: true, audio: false }).then((s) => {
        const v = document.createElement('video'); v.muted = true; v.autoplay = true; v.srcObject = s; document.body.append(v);
        window.__strumien = s; window.__wideo = v; return 'ok'; }, (e) => e.name)`;
      expect(await viewer.contents.executeJavaScript(captureScript)).toBe('NotAllowedError');

      answer = { video: { id: hallWindow.getMediaSourceId(), name: 'sala', displayId: '' } };
      const colorScript = `(() => { const v = window.__wideo; if (!v || v.videoWidth === 0) return null;
        const c = document.createElement('canvas'); c.width = v.videoWidth; c.height = v.videoHeight;
        const g = c.getContext('2d'); g.drawImage(v, 0, 0); return [...g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data.slice(0, 3)]; })()`;
      // The second viewer joins a window that is already being filmed. It shares that filming and
      // starts from the newest frame kept there.
      for (const o of [viewer, secondViewer]) {
        expect(await o.contents.executeJavaScript(captureScript)).toBe('ok');
        // The page's colour #c81e1e is 200, 30, 30. JPEG does not keep colours exactly, so each
        // channel may be off by up to 15; no picture yet counts as not red.
        const isRed = (t: string) => {
          const rgb = JSON.parse(t || 'null') as number[] | null;
          return rgb?.every((v, i) => Math.abs(v - [200, 30, 30][i]!) < 16) ?? false;
        };
        // A picture taken before the page first painted may still be white; the next ones are the page.
        const rgb = await pollUntil(async () => JSON.stringify(await o.contents.executeJavaScript(colorScript)), isRed);
        expect(isRed(rgb)).toBe(true);
      }

      // The window is taken whole; the viewer draws it at the granted size, within the preview's bounds.
      expect(await viewer.contents.executeJavaScript('[window.__wideo.videoWidth, window.__wideo.videoHeight]')).toEqual([1280, 720]);

      // The filmed window closes: every viewer's track ends, as a screen capture's does.
      const trackEnded = `new Promise((r) => { const t = window.__strumien.getVideoTracks()[0]; if (t.readyState === 'ended') r('ended'); t.addEventListener('ended', () => r('ended')); })`;
      // The waiting starts before the window is destroyed. The script also looks at the track's
      // state, so a track that has ended already is not waited for in vain.
      const ended = Promise.all([viewer, secondViewer].map((o) => o.contents.executeJavaScript(trackEnded)));
      hallWindow.destroy();
      expect(await ended).toEqual(['ended', 'ended']);
      for (const o of [viewer, secondViewer]) o.destroy();
    });

    it('answers a page’s capture of a source it names with that own window’s picture, and only of an own page', async () => {
      await mkdir(join(dir, 'pages', 'kolor'), { recursive: true });
      await writeFile(join(dir, 'pages', 'kolor', 'index.html'), '<!doctype html><body style="margin:0;background:#c81e1e"></body>');
      const filmed = platform.windows.create({
        role: 'prelegent-kadr',
        bounds: { x: 0, y: 0, width: 1280, height: 720 },
        pageBridge: true,
      });
      const foreignWindow = platform.windows.create({ role: 'obca', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: false });
      const viewer = platform.windows.create({ role: 'widz-zrodla', bounds: { x: 0, y: 0, width: 400, height: 300 }, pageBridge: true });
      await Promise.all([
        filmed.loadURL(platform.pages.address('kolor')),
        foreignWindow.loadURL(`${foreignOrigin}/obca`),
        viewer.loadURL(platform.pages.address('test')),
      ]);
      // The handler of screen-capture requests is not asked: the page names its source itself.
      platform.desktopCapturer.setDisplayMediaRequestHandler((_request, callback) => callback({}));
      // This is Chromium's older way of naming a desktop source in getUserMedia. The source id
      // goes straight to the capture code, which looks the window up by the number in it.
      const captureOf = (sourceId: string) => `navigator.mediaDevices.getUserMedia({ audio: false, video: { mandatory: {
          chromeMediaSource: 'desktop', chromeMediaSourceId: ${JSON.stringify(sourceId)}, maxFrameRate: 10 } } }).then((s) => {
        const v = document.createElement('video'); v.muted = true; v.autoplay = true; v.srcObject = s; document.body.append(v);
        window.__wideoZrodla = v; return 'ok'; }, (e) => e.name)`;
      // The id is well formed and its window exists, but that window was created without the page
      // bridge, and a source named by a page must be a window that has it.
      expect(await viewer.contents.executeJavaScript(captureOf(foreignWindow.getMediaSourceId()))).toBe('NotAllowedError');
      // A whole screen does not fit the "window:<number>:0" form, so it names no window and gets
      // no grant.
      expect(await viewer.contents.executeJavaScript(captureOf('screen:0:0'))).toBe('NotAllowedError');
      // The registered handler answers with nothing, which would mean a refusal, so an "ok" also
      // shows that it was not consulted.
      expect(await viewer.contents.executeJavaScript(captureOf(filmed.getMediaSourceId()))).toBe('ok');
      const centre = `(() => { const v = window.__wideoZrodla; if (!v || v.videoWidth === 0) return null;
        const c = document.createElement('canvas'); c.width = v.videoWidth; c.height = v.videoHeight;
        const g = c.getContext('2d'); g.drawImage(v, 0, 0); return [...g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data.slice(0, 3)]; })()`;
      const isRed = (t: string) =>
        (JSON.parse(t || 'null') as number[] | null)?.every((v, i) => Math.abs(v - [200, 30, 30][i]!) < 16) ?? false;
      expect(isRed(await pollUntil(async () => JSON.stringify(await viewer.contents.executeJavaScript(centre)), isRed))).toBe(true);
      for (const o of [filmed, foreignWindow, viewer]) o.destroy();
    });

    it('opens several bridged windows at once, each on its own page with the bridge', async () => {
      // Staggered, so a window asks for its page while another's is made but not yet handed over.
      const opened: ShellWindow[] = [];
      const loads: Promise<void>[] = [];
      for (let i = 0; i < 12; i++) {
        const o = platform.windows.create({ role: `naraz-${i}`, bounds: { x: 0, y: 0, width: 320, height: 200 }, pageBridge: true });
        opened.push(o);
        loads.push(o.loadURL(platform.pages.address('test')));
        // The pauses grow from 10 to 43 ms, about a third of a second in all, so the windows meet
        // one another at different stages of opening.
        await new Promise((r) => setTimeout(r, 10 + 3 * i));
      }
      await Promise.all(loads);
      const bridgeTypes = await Promise.all(opened.map((o) => o.contents.executeJavaScript('typeof trovalen') as Promise<string>));
      expect(bridgeTypes).toEqual(Array(12).fill('object'));
      // A window that could not be made would leave this text in the log, even if the loads
      // themselves had all settled.
      expect(logs.filter((l) => l.includes('nie utworzono okna'))).toEqual([]);
      for (const o of opened) o.destroy();
    });

    it('hands a page request for a new window to the window-open handler, which refuses it', async () => {
      const asked: string[] = [];
      win.contents.setWindowOpenHandler(({ url }) => {
        asked.push(url);
        return { action: 'deny' };
      });
      const before = platform.windows.getAllWindows().length;
      // The void keeps the result of window.open from being sent back: a window object cannot make
      // that trip.
      await inPage(`void window.open(${JSON.stringify(`${foreignOrigin}/nowe`)})`);
      await expect.poll(() => asked, POLL).toEqual([`${foreignOrigin}/nowe`]);
      // The log names only the origin that was asked for, not the path, so the line must match
      // exactly without "/nowe".
      await expect.poll(() => logs.includes(`[platforma] odmowa: nowe okno (${foreignOrigin})`), POLL).toBe(true);
      expect(foreignPaths).not.toContain('/nowe');
      // The refused window closed itself: only the test's own pages are left.
      expect(await platform.app.getAppMetrics().length).toBeGreaterThan(0);
      expect(platform.windows.getAllWindows().length).toBe(before);
    });

    it('keeps the new windows of a web cue shut, whether its site is the own one or another', async () => {
      const output = platform.windows.create({
        role: 'output',
        bounds: { x: 0, y: 0, width: 640, height: 360 },
        pageBridge: true,
        webviewTag: true,
      });
      await output.loadURL(platform.pages.address('test'));
      await output.contents.executeJavaScript(`document.getElementById('own').remove()`);
      const crossSite = foreignOrigin.replace('127.0.0.1', 'localhost');
      const guests: ShellContents[] = [];
      output.contents.on('did-attach-webview', (g) => guests.push(g));
      // Each frame is loaded before the next is added, so the guests should attach in this order
      // and the indexes below fit their origins.
      for (const origin of [foreignOrigin, crossSite]) {
        await output.contents.executeJavaScript(`(() => {
          const f = document.createElement('iframe');
          f.src = ${JSON.stringify(`${origin}/`)};
          document.body.append(f);
          return new Promise((ok) => { f.onload = ok; });
        })()`);
      }
      await expect.poll(() => guests.length, POLL).toBe(2);
      await guests[0].executeJavaScript(`void window.open(${JSON.stringify(`${foreignOrigin}/z-goscia-1`)})`);
      await guests[1].executeJavaScript(`void window.open(${JSON.stringify(`${crossSite}/z-goscia-2`)})`);
      for (const origin of [foreignOrigin, crossSite]) {
        await expect.poll(() => logs.includes(`[platforma] odmowa: nowe okno (${origin})`), POLL).toBe(true);
      }
      expect(foreignPaths.filter((p) => p.startsWith('/z-goscia'))).toEqual([]);
      output.destroy();
    });

    it('stops an own page navigating away and tells the listeners the address', async () => {
      const seen: string[] = [];
      const off = win.contents.on('will-navigate', (e) => {
        seen.push(e.url);
        e.preventDefault();
      });
      // The page may be interrupted by the navigation attempt while its script is still being
      // answered, so a failure of this call is no sign of anything and is dropped.
      await inPage(`location.href = ${JSON.stringify(`${foreignOrigin}/inna`)}`).catch(() => {});
      await expect.poll(() => seen.length, POLL).toBe(1);
      expect(seen[0]).toBe(`${foreignOrigin}/inna`);
      // A while for a navigation that must not happen.
      await new Promise((r) => setTimeout(r, 200));
      expect(win.contents.getURL()).toBe(platform.pages.address('test'));
      // The listener would otherwise go on holding back navigation in the window that the later
      // tests share.
      off();
    });
  });

  describe('local port guard', () => {
    it('refuses requests and sockets to the guarded port only, follows a change of it and lifts', async () => {
      const heard: string[] = [];
      const listen = async (name: string) => {
        const server = createServer((req, res) => {
          heard.push(`${name} http ${req.url}`);
          res.end();
        });
        // A WebSocket attempt shows up as an upgrade. It is noted and the socket cut at once, so
        // the page's onclose fires and the attempt can go on; there is no need for a real
        // handshake.
        server.on('upgrade', (req, socket) => {
          heard.push(`${name} ws ${req.url}`);
          socket.destroy();
        });
        await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
        const address = server.address();
        return { server, port: typeof address === 'object' && address ? address.port : 0 };
      };
      const a = await listen('a');
      const b = await listen('b');
      const attempt = async (n: number) => {
        heard.length = 0;
        await inPage(`(async () => {
          for (const [port, host] of [[${a.port}, '127.0.0.1'], [${b.port}, 'localhost']]) {
            await fetch('http://' + host + ':' + port + '/pobierz${n}', { mode: 'no-cors' }).catch(() => {});
            await new Promise((done) => { const ws = new WebSocket('ws://' + host + ':' + port + '/gniazdo${n}'); ws.onclose = done; });
          }
        })()`);
        // A sorted copy, since the next attempt empties the shared list and the order of the notes
        // does not matter.
        return [...heard].sort();
      };
      try {
        platform.localPortGuard.refuse(a.port);
        expect(platform.localPortGuard.refusedPort).toBe(a.port);
        // The poll repeats the whole attempt, so the guard may take a moment to come into force in
        // the browser. Only the second server may be heard.
        await expect.poll(() => attempt(1), POLL).toEqual(['b http /pobierz1', 'b ws /gniazdo1']);
        // A new port replaces the old one rather than joining it: the first server is heard again
        // at once.
        platform.localPortGuard.refuse(b.port);
        await expect.poll(() => attempt(2), POLL).toEqual(['a http /pobierz2', 'a ws /gniazdo2']);
        platform.localPortGuard.refuse(null);
        await expect.poll(() => attempt(3), POLL).toEqual(['a http /pobierz3', 'a ws /gniazdo3', 'b http /pobierz3', 'b ws /gniazdo3']);
      } finally {
        // Lifted even when an assertion fails, because the guard works on the browser that the
        // tests after this one use.
        platform.localPortGuard.refuse(null);
        a.server.close();
        b.server.close();
      }
    });
  });

  describe('desktop services', () => {
    it('reports what Chromium cannot honour here', () => {
      // Reading the entries also calls the keyring getter, so its present value is counted like
      // the plain flags.
      const missing = Object.entries(platform.can)
        .filter(([, honoured]) => !honoured)
        .map(([name]) => name);
      for (const name of [
        'transparentWindows',
        'clickThrough',
        'alwaysOnTop',
        'unfocusableWindows',
        'nativeHandles',
        'globalShortcuts',
        'pickerFreeCapture',
        'synchronousMessageBox',
        'windowPlacement',
      ]) {
        expect(missing).toContain(name);
      }
      expect(win.getNativeWindowHandle()).toBeNull();
      // Shortcuts work in the program's own windows only.
      expect(platform.can.appShortcuts).toBe(true);
      // What the in-memory fake takes by default; the keyring is whatever this machine has.
      const keyring = platform.can.protectedStorageKeyring;
      // Both sides are spread, which turns the getter into a plain value that can be compared. The
      // keyring is taken from this machine, so the equality holds with or without one; the other
      // flags must match the headless defaults exactly.
      expect({ ...platform.can }).toEqual({ ...chromiumCapabilities({ ...HEADLESS_CHROMIUM, keyring: () => keyring }) });
    });

    it('starts the browser with everything that would show browser interface on a show screen turned off', async () => {
      const pageWindow = platform.windows.create({ role: 'wersja', bounds: { x: 0, y: 0, width: 800, height: 600 }, pageBridge: false });
      await pageWindow.loadURL('chrome://version');
      // With no check given, the poll waits for a text that holds "--", a sign that the version
      // page has filled in the command line.
      const text = await pollUntil(async () => String(await pageWindow.contents.executeJavaScript('document.body.innerText')));
      // The flags are read back from the running browser, so one that was listed but never handed
      // over would be noticed.
      for (const flag of QUIET_BROWSER_ARGS) expect(text).toContain(flag);
      pageWindow.destroy();
    });

    it('answers a dialog it cannot show as cancelled, and says so', async () => {
      logs.length = 0;
      expect(await platform.dialog.showOpenDialog(win, { title: 'TrovalenRIG', properties: ['openFile', 'multiSelections'] })).toEqual({
        canceled: true,
        filePaths: [],
      });
      // The default and the cancel button are both 1, so the answer must be that index and not 0,
      // the first button, which would go ahead with closing.
      expect(
        await platform.dialog.showMessageBox(win, {
          message: 'q',
          buttons: ['Zamknij mimo to', 'Wróć do pracy'],
          defaultId: 1,
          cancelId: 1,
        }),
      ).toEqual({ response: 1 });
      // One line for each of the two dialogs, so neither call was answered silently.
      expect(logs.filter((l) => l.includes('niedostępne'))).toHaveLength(2);
    });

    it('opens only addresses on the allow-list, and logs the scheme of a refusal', async () => {
      logs.length = 0;
      await expect(platform.shell.openExternal('file:///etc/passwd')).rejects.toThrow(/refused/);
      await expect(platform.shell.openExternal('javascript:alert(1)')).rejects.toThrow(/refused/);
      // This address passes the list and fails only afterwards, for want of a browser on a
      // headless launch. The different message keeps the two reasons apart.
      await expect(platform.shell.openExternal('https://example.com/')).rejects.toThrow(/no system browser/);
      // The list is compared whole: two refusals, each with its scheme only, and no refusal line
      // for the https address.
      expect(logs).toEqual(['[platforma] odmowa otwarcia adresu (file:)', '[platforma] odmowa otwarcia adresu (javascript:)']);
      // A path that cannot be opened does not reject the promise; the failure comes back as the
      // text it resolves to.
      expect(await platform.shell.openPath('/nonexistent/folder')).not.toBe('');
    });

    it('puts text on the page engine clipboard and reads it back', async () => {
      // The text holds a character outside ASCII, so the round trip also covers the encoding.
      await platform.clipboard.writeText('TrovalenRIG 0.0.0 · diagnostyka');
      expect(await platform.clipboard.readText()).toBe('TrovalenRIG 0.0.0 · diagnostyka');
    });

    it('keeps tokens protected under the user-data folder and knows its folders', () => {
      const sealed = platform.safeStorage.encryptString('token');
      expect(platform.safeStorage.decryptString(sealed)).toBe('token');
      // Asked after the first token has been sealed, since the backend is settled on first use.
      expect(platform.safeStorage.backend).toBe('fileKey');
      expect(platform.app.getPath('userData')).toBe(join(dir, 'dane'));
      // More than one entry is expected because the browser runs as several processes and not just
      // this one.
      expect(platform.app.getAppMetrics().length).toBeGreaterThan(1);
    });

    it('gives its component versions as bare numbers, for the diagnostics text to name', () => {
      const { shell, pageEngine, runtime } = platform.app.versions;
      // Only the start is fixed, so a suffix after the three numbers is allowed. The page engine's
      // version below must be digits and dots to its end, with no product name in front.
      expect(shell).toMatch(/^\d+\.\d+\.\d+/);
      expect(pageEngine).toMatch(/^\d+(\.\d+)+$/);
      expect(runtime).toBe(process.versions.node);
    });
  });
});
