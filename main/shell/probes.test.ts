/*
 * Exercises the probes against real files, a local HTTP server and fake windows, looking mostly at
 * how each failure turns into a plain answer. The temporary folder and the server are shared by
 * the tests, created once before them and removed after the last. Time limits are injected, so no
 * test waits for a real one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeContents, FakePlatform } from '../platform/fake/index.js';
import { kartkuj, naglowekPliku, odcisk, osiagalnosc, zbadajWideo } from './probes.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

let tempFolder: string;
let server: Server;
let serverUrl: string;

beforeAll(async () => {
  tempFolder = await mkdtemp(join(tmpdir(), 'trv-sondy-'));
  // One answers 404 at once, the other never answers.
  server = createServer((req, res) => {
    // Returning without ending the response leaves the request open, which the time-out test
    // relies on.
    if (req.url === '/cisza') return;
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  serverUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  // The silent request may still hold its connection, and close calls back only when the
  // connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(tempFolder, { recursive: true, force: true });
});

describe('file header and fingerprint', () => {
  it('reads the bytes a short file has, and null for a missing one', async () => {
    const filePath = join(tempFolder, 'dziesiec.bin');
    await writeFile(filePath, Buffer.from('0123456789'));
    expect(Buffer.from((await naglowekPliku(filePath)) ?? []).toString()).toBe('0123456789');
    expect(await naglowekPliku(join(tempFolder, 'brak.bin'))).toBeNull();
    // The part before the dash is the size, 10 bytes here; the digits after it vary with the
    // modification time, so only their form is checked.
    expect(await odcisk(filePath)).toMatch(/^10-\d+$/);
    expect(await odcisk(join(tempFolder, 'brak.bin'))).toBe('');
  });

  it('reads at most 64 KiB', async () => {
    const filePath = join(tempFolder, 'duzy.bin');
    // 100,000 bytes exceed the 65,536 limit, so a read of the whole file would fail the length
    // check.
    await writeFile(filePath, Buffer.alloc(100_000, 7));
    expect((await naglowekPliku(filePath))?.length).toBe(65_536);
  });
});

describe('web reachability', () => {
  // The limit never fires here: a loaded machine must not turn an answer into a time-out.
  const noLimit = () => () => {};

  it('counts a 404 as reachable with its status', async () => {
    expect(await osiagalnosc({ net: { fetch }, poCzasie: noLimit }, `${serverUrl}/nie-ma`)).toEqual({
      osiagalna: true,
      status: 404,
      powod: null,
    });
  });

  it('answers TIMEOUT when the limit comes first, and the reason of a refused address', async () => {
    let limit: (() => void) | null = null;
    const result = osiagalnosc(
      {
        net: { fetch },
        // Instead of starting a timer, the stub keeps the action so the test can fire the limit by
        // hand.
        poCzasie: (ms, action) => {
          expect(ms).toBe(6000);
          limit = action;
          return () => {};
        },
      },
      `${serverUrl}/cisza`,
    );
    // The promise body runs synchronously, so the limit is already set when osiagalnosc returns.
    // The cast is needed because the compiler does not see the assignment made inside the
    // callback.
    (limit as unknown as () => void)();
    expect(await result).toEqual({ osiagalna: false, status: null, powod: 'TIMEOUT' });
    // This text does not parse as a URL, so fetch fails without a connection. The wording of the
    // reason is the runtime's, hence only a non-empty one is required.
    const bad = await osiagalnosc({ net: { fetch }, poCzasie: noLimit }, 'nie adres');
    expect(bad.osiagalna).toBe(false);
    expect(bad.powod).toBeTruthy();
  });
});

describe('video probe in the console page', () => {
  it('answers BRAK_OKNA without any page call once the console is gone', async () => {
    const platform = new FakePlatform();
    const win = platform.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    win.destroy();
    expect(await zbadajWideo(win, 'trovalen-media://local/media_001', silentLog)).toEqual({ ok: false, powod: 'BRAK_OKNA' });
    // The destroyed window must be noticed before the script is sent, not through a failed page
    // call.
    expect(win.contents.evaluated).toEqual([]);
  });

  it('answers the hook result, BRAK_SONDY without a hook, BLAD_SONDY when the page call throws', async () => {
    const platform = new FakePlatform();
    const win = platform.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    const errors: string[] = [];
    // The probe writes the URL into the page script, so the stub can choose its answer by the
    // media name found in the code: media_001 gets a full result, anything else the missing-hook
    // mark.
    win.contents.evaluate = (code) =>
      code.includes('media_001') ? { ok: true, szerokosc: 1920, wysokosc: 1080, dlugoscSec: 12, maObraz: true } : { brakSondy: true };
    expect(
      await zbadajWideo(
        win,
        'trovalen-media://local/media_001',
        logInto((l) => errors.push(l)),
      ),
    ).toMatchObject({ ok: true, szerokosc: 1920 });
    expect(
      await zbadajWideo(
        win,
        'trovalen-media://local/media_002',
        logInto((l) => errors.push(l)),
      ),
    ).toEqual({ ok: false, powod: 'BRAK_SONDY' });
    // The stub throws for any script, so the URL passed below does not matter.
    win.contents.evaluate = () => {
      throw new Error('page crashed');
    };
    expect(
      await zbadajWideo(
        win,
        'x',
        logInto((l) => errors.push(l)),
      ),
    ).toEqual({ ok: false, powod: 'BLAD_SONDY' });
    // The three calls share this list, so a single entry shows that the successful probe and the
    // missing hook log nothing.
    expect(errors).toEqual(['[preflight] sonda wideo: page crashed']);
  });
});

describe('page key for the web page on air', () => {
  // Kartkuj returns nothing, so the warning is the only visible sign that the key was dropped.
  it('warns and sends nothing with no page on air', () => {
    const lines: string[] = [];
    kartkuj(
      null,
      'next',
      logInto((l) => lines.push(l)),
    );
    expect(lines).toEqual(['[www] nie ma strony na antenie — klawisz nie ma dokąd pójść']);
  });

  it('sends key down, character and key up of one arrow', () => {
    const page = new FakeContents('webview', []);
    kartkuj(page, 'prev', silentLog);
    // The order matters as well as the content: the three events must form one complete press,
    // ending with the key released.
    expect(page.inputEvents).toEqual([
      { type: 'keyDown', keyCode: 'Left' },
      { type: 'char', keyCode: 'Left' },
      { type: 'keyUp', keyCode: 'Left' },
    ]);
  });
});
