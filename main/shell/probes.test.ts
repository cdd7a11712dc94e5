import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeContents, FakePlatform } from '../platform/fake/index.js';
import { kartkuj, naglowekPliku, odcisk, osiagalnosc, zbadajWideo } from './probes.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

let katalog: string;
let server: Server;
let adres: string;

beforeAll(async () => {
  katalog = await mkdtemp(join(tmpdir(), 'trv-sondy-'));
  // One answers 404 at once, the other never answers.
  server = createServer((req, res) => {
    if (req.url === '/cisza') return;
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  adres = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(katalog, { recursive: true, force: true });
});

describe('file header and fingerprint', () => {
  it('reads the bytes a short file has, and null for a missing one', async () => {
    const plik = join(katalog, 'dziesiec.bin');
    await writeFile(plik, Buffer.from('0123456789'));
    expect(Buffer.from((await naglowekPliku(plik)) ?? []).toString()).toBe('0123456789');
    expect(await naglowekPliku(join(katalog, 'brak.bin'))).toBeNull();
    expect(await odcisk(plik)).toMatch(/^10-\d+$/);
    expect(await odcisk(join(katalog, 'brak.bin'))).toBe('');
  });

  it('reads at most 64 KiB', async () => {
    const plik = join(katalog, 'duzy.bin');
    await writeFile(plik, Buffer.alloc(100_000, 7));
    expect((await naglowekPliku(plik))?.length).toBe(65_536);
  });
});

describe('web reachability', () => {
  // The limit never fires here: a loaded machine must not turn an answer into a time-out.
  const noLimit = () => () => {};

  it('counts a 404 as reachable with its status', async () => {
    expect(await osiagalnosc({ net: { fetch }, poCzasie: noLimit }, `${adres}/nie-ma`)).toEqual({
      osiagalna: true,
      status: 404,
      powod: null,
    });
  });

  it('answers TIMEOUT when the limit comes first, and the reason of a refused address', async () => {
    let limit: (() => void) | null = null;
    const wynik = osiagalnosc(
      {
        net: { fetch },
        poCzasie: (ms, akcja) => {
          expect(ms).toBe(6000);
          limit = akcja;
          return () => {};
        },
      },
      `${adres}/cisza`,
    );
    (limit as unknown as () => void)();
    expect(await wynik).toEqual({ osiagalna: false, status: null, powod: 'TIMEOUT' });
    const zly = await osiagalnosc({ net: { fetch }, poCzasie: noLimit }, 'nie adres');
    expect(zly.osiagalna).toBe(false);
    expect(zly.powod).toBeTruthy();
  });
});

describe('video probe in the console page', () => {
  it('answers BRAK_OKNA without any page call once the console is gone', async () => {
    const platform = new FakePlatform();
    const okno = platform.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    okno.destroy();
    expect(await zbadajWideo(okno, 'trovalen-media://local/media_001', silentLog)).toEqual({ ok: false, powod: 'BRAK_OKNA' });
    expect(okno.contents.evaluated).toEqual([]);
  });

  it('answers the hook result, BRAK_SONDY without a hook, BLAD_SONDY when the page call throws', async () => {
    const platform = new FakePlatform();
    const okno = platform.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    const errors: string[] = [];
    okno.contents.evaluate = (code) =>
      code.includes('media_001') ? { ok: true, szerokosc: 1920, wysokosc: 1080, dlugoscSec: 12, maObraz: true } : { brakSondy: true };
    expect(
      await zbadajWideo(
        okno,
        'trovalen-media://local/media_001',
        logInto((l) => errors.push(l)),
      ),
    ).toMatchObject({ ok: true, szerokosc: 1920 });
    expect(
      await zbadajWideo(
        okno,
        'trovalen-media://local/media_002',
        logInto((l) => errors.push(l)),
      ),
    ).toEqual({ ok: false, powod: 'BRAK_SONDY' });
    okno.contents.evaluate = () => {
      throw new Error('page crashed');
    };
    expect(
      await zbadajWideo(
        okno,
        'x',
        logInto((l) => errors.push(l)),
      ),
    ).toEqual({ ok: false, powod: 'BLAD_SONDY' });
    expect(errors).toEqual(['[preflight] sonda wideo: page crashed']);
  });
});

describe('page key for the web page on air', () => {
  it('warns and sends nothing with no page on air', () => {
    const linie: string[] = [];
    kartkuj(
      null,
      'next',
      logInto((l) => linie.push(l)),
    );
    expect(linie).toEqual(['[www] nie ma strony na antenie — klawisz nie ma dokąd pójść']);
  });

  it('sends key down, character and key up of one arrow', () => {
    const strona = new FakeContents('webview', []);
    kartkuj(strona, 'prev', silentLog);
    expect(strona.inputEvents).toEqual([
      { type: 'keyDown', keyCode: 'Left' },
      { type: 'char', keyCode: 'Left' },
      { type: 'keyUp', keyCode: 'Left' },
    ]);
  });
});
