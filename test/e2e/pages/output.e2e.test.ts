// The hall output page in real headless Chromium through the platform layer with the real bridge.

import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMPTY_LAYERS, type LayerState } from '../../../main/shared/layers.js';
import type { KomendaPrzenikania, TrescCue, WidokWyjscia } from '../../../main/shared/types/media.js';
import { renderSlidePicture } from '../../../sidecar/thumbnails/slideImage.js';
import { isNear, hex, recordVideo, solidPng, type PageWindow, type PageRig, pixelAt, startPageRig } from './pageRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const W = 640;
const H = 360;
const CZERN = hex('#06080a');
const PRZEZROCZYSTY: [number, number, number, number] = [0, 0, 0, 0];

const OBRAZ_NIEBIESKI = 'trovalen-media://local/media_001';
const OBRAZ_CZERWONY = 'trovalen-thumb://local/slajd-czerwony.png';
const OBRAZ_WOLNY = 'trovalen-thumb://local/slajd-wolny.png';
const LOGO = 'trovalen-thumb://local/logo.png';
const FILM = 'trovalen-media://local/media_002';
const BRAK_PLIKU = 'trovalen-media://local/media_404';
const BRAK_OBRAZU = 'trovalen-thumb://local/brak.png';
const OBRAZ_NASTEPNY = 'trovalen-thumb://local/slajd-nastepny.png';
const STRONY_PDF = ['trovalen-thumb://local/pdf-strona-2.png', 'trovalen-thumb://local/pdf-strona-3.png'];

// The cross-fade layer drops a still that gets no reveal within 1500 ms. On a loaded machine a
// test's screenshots can take longer than that, so once the set-up is done the page's 1500 ms
// timers (the safety limit) are put off, except in the test of the limit itself.
const BEZPIECZNIK = `(() => {
  const prawdziwy = window.setTimeout.bind(window);
  window.__bezpiecznikWstrzymany = false;
  window.setTimeout = (fn, ms, ...reszta) => prawdziwy(fn, window.__bezpiecznikWstrzymany && ms === 1500 ? 3600000 : ms, ...reszta);
})()`;

// Every stage the cross-fade layer shows, as the page draws it: some last only two frames.
const ETAPY = `(() => {
  window.__etapy = [];
  let ostatni = null;
  new MutationObserver(() => {
    const e = document.querySelector('.przenikanie');
    const teraz = e ? e.dataset.etap + ':' + e.dataset.seq : null;
    if (teraz !== ostatni) window.__etapy.push(teraz);
    ostatni = teraz;
  }).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

function widok(layers: Partial<LayerState> = {}, program: TrescCue | null = null): WidokWyjscia {
  return { program, layers: { ...EMPTY_LAYERS, ...layers } };
}

function obraz(url: string): TrescCue {
  return { media: { kind: 'image', url, name: 'obraz.png' }, playback: null };
}

describe.skipIf(!haveChromium)('output page', () => {
  let rig: PageRig;
  let okno: PageWindow;
  const zgloszenia: { kanal: string; args: unknown[] }[] = [];
  const narysowane: number[] = [];
  let gosc: Server;
  let adresGoscia = '';

  const wyslij = (w: WidokWyjscia) => okno.win.contents.send('output:layers', w);
  const przenikanie = (k: KomendaPrzenikania) => okno.win.contents.send('output:przenikanie', k);
  const zgloszeniaKanalu = (kanal: string) => zgloszenia.filter((z) => z.kanal === kanal).map((z) => z.args);
  const kolorW = async (x: number, y: number) => pixelAt(await okno.screenshot(), x, y);

  beforeAll(async () => {
    // Pages of a loaded machine take their time: wait for them generously.
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    rig = await startPageRig(['output']);
    for (const kanal of [
      'app:outputGotowe',
      'app:reportMediaProgress',
      'app:reportMediaEnded',
      'app:reportMaterialNieWczytany',
      'app:reportWebLoad',
    ]) {
      rig.platform.ipc.handle(kanal, (_e, ...args) => {
        zgloszenia.push({ kanal, args });
      });
    }
    rig.platform.ipc.on('output:przenikanieNarysowane', (_e, seq) => narysowane.push(seq as number));
    await rig.serve(OBRAZ_NIEBIESKI, solidPng(160, 90, '#0000ff'), 'image/png');
    await rig.serve(OBRAZ_CZERWONY, solidPng(160, 90, '#ff0000'), 'image/png');
    await rig.serve(OBRAZ_WOLNY, solidPng(160, 90, '#ff0000'), 'image/png');
    await rig.serve(LOGO, solidPng(200, 100, '#00ff00'), 'image/png');
    await rig.serve(OBRAZ_NASTEPNY, solidPng(160, 90, '#ffff00'), 'image/png');
    await rig.serve(STRONY_PDF[0]!, solidPng(160, 90, '#ff00ff'), 'image/png');
    await rig.serve(STRONY_PDF[1]!, solidPng(160, 90, '#00ffff'), 'image/png');
    okno = await rig.open('output', { x: 0, y: 0, width: W, height: H }, `${BEZPIECZNIK};${ETAPY}`);
    await rig.serve(FILM, await recordVideo(okno, '#00c800', 1500), 'video/webm');
    await okno.js('window.__bezpiecznikWstrzymany = true');
    gosc = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><body style="margin:0;background:#ff00ff"><p>strona gościa</p></body>');
    });
    await new Promise<void>((gotowe) => gosc.listen(0, '127.0.0.1', () => gotowe()));
    const adres = gosc.address();
    adresGoscia = `http://127.0.0.1:${typeof adres === 'object' && adres ? adres.port : 0}/pokaz`;
  });

  afterAll(async () => {
    await rig?.close();
    await new Promise((gotowe) => gosc?.close(gotowe));
    vi.resetConfig();
  });

  it('is fully transparent before the first view, and asks for the view once it listens', async () => {
    await expect.poll(() => zgloszeniaKanalu('app:outputGotowe').length).toBe(1);
    const png = await okno.screenshot();
    for (const [x, y] of [
      [5, 5],
      [W / 2, H / 2],
      [W - 5, H - 5],
    ]) {
      expect(pixelAt(png, x, y)).toEqual(PRZEZROCZYSTY);
    }
    expect(okno.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
  });

  describe('overlay layers', () => {
    it.each<[string, WidokWyjscia, [number, number, string | 'brak'][]]>([
      ['black in #06080a', widok({ black: true }), [[W / 2, H / 2, '#06080a']]],
      ['the freeze still fitted whole on black', widok({ freeze: true, stillUrl: OBRAZ_CZERWONY }), [[W / 2, H / 2, '#ff0000']]],
      [
        'the mask when freeze has no still',
        widok({ freeze: true, stillUrl: null, maskaUrl: OBRAZ_NIEBIESKI }),
        [[W / 2, H / 2, '#0000ff']],
      ],
      [
        'no mask over a freeze still',
        widok({ freeze: true, stillUrl: OBRAZ_CZERWONY, maskaUrl: OBRAZ_NIEBIESKI }),
        [[W / 2, H / 2, '#ff0000']],
      ],
      ['a slate over the program', widok({ slateUrl: OBRAZ_CZERWONY }, obraz(OBRAZ_NIEBIESKI)), [[W / 2, H / 2, '#ff0000']]],
      [
        'a failed slate gives the layers beneath back',
        widok({ slateUrl: BRAK_PLIKU }, obraz(OBRAZ_NIEBIESKI)),
        [[W / 2, H / 2, '#0000ff']],
      ],
      [
        'the end cover with its picture',
        widok({ zaslepka: true, zaslepkaUrl: OBRAZ_CZERWONY }, obraz(OBRAZ_NIEBIESKI)),
        [[W / 2, H / 2, '#ff0000']],
      ],
      [
        'the end cover black when its picture fails',
        widok({ zaslepka: true, zaslepkaUrl: BRAK_PLIKU }, obraz(OBRAZ_NIEBIESKI)),
        [[W / 2, H / 2, '#06080a']],
      ],
      [
        'the default logo bug top right at 12 % with a 4 % margin, opaque',
        widok({ logo: true, bugUrl: LOGO }),
        [
          [600, 40, '#00ff00'],
          [543, 28, '#00ff00'],
          [536, 40, 'brak'],
          [600, 66, 'brak'],
          [618, 40, 'brak'],
          [600, 22, 'brak'],
        ],
      ],
      [
        'the logo bug in its corner at its scale, above black',
        widok({ black: true, logo: true, bugUrl: LOGO, bugUklad: { rog: 'ld', skala: 20, margines: 5, krycie: 100 } }),
        [
          [40, 320, '#00ff00'],
          [148, 272, '#00ff00'],
          [154, 300, '#06080a'],
          [40, 265, '#06080a'],
          [28, 320, '#06080a'],
          [40, 331, '#06080a'],
        ],
      ],
      [
        'the logo bug at its opacity',
        widok({ black: true, logo: true, bugUrl: LOGO, bugUklad: { rog: 'pd', skala: 20, margines: 5, krycie: 50 } }),
        [[600, 320, '#038405']],
      ],
      [
        'the text mark when the bug picture fails',
        widok({ logo: true, bugUrl: BRAK_PLIKU }),
        [
          [612, 28, '#f59f00'],
          [617, 28, 'brak'],
        ],
      ],
      [
        'the test pattern over everything, the logo included',
        widok({ black: true, logo: true, test: true }),
        [
          [45, 130, '#bfbfbf'],
          [500, 130, '#bf0000'],
          [300, 235, '#808080'],
          [277, 274, '#000000'],
          [278, 274, '#ffffff'],
          [278, 275, '#000000'],
          [612, 28, '#000000'],
        ],
      ],
      [
        'nothing at all once every layer is off again',
        widok(),
        [
          [5, 5, 'brak'],
          [W / 2, H / 2, 'brak'],
          [W - 5, H - 5, 'brak'],
        ],
      ],
    ])('%s', async (_nazwa, w, punkty) => {
      wyslij(w);
      await expect
        .poll(async () => {
          const png = await okno.screenshot();
          return punkty.every(([x, y, kolor]) => (kolor === 'brak' ? pixelAt(png, x, y)[3] === 0 : isNear(pixelAt(png, x, y), hex(kolor))));
        })
        .toBe(true);
    });

    it('redraws the test pattern at once when the window is resized, with the new size in its caption', async () => {
      wyslij(widok({ test: true }));
      await expect.poll(() => okno.js<number>(`document.querySelector('[data-warstwa="test"] canvas')?.width ?? 0`)).toBe(W);
      await okno.js(`(() => {
        const pierwotny = CanvasRenderingContext2D.prototype.fillText;
        window.podpisy = [];
        CanvasRenderingContext2D.prototype.fillText = function (tekst, ...reszta) { podpisy.push(tekst); return pierwotny.call(this, tekst, ...reszta); };
      })()`);
      okno.win.setBounds({ x: 0, y: 0, width: 480, height: 270 });
      await expect
        .poll(() =>
          okno.js<number[]>(`(() => { const c = document.querySelector('[data-warstwa="test"] canvas'); return [c.width, c.height]; })()`),
        )
        .toEqual([480, 270]);
      expect((await okno.js<string[]>('podpisy')).at(-1)).toMatch(/^TrovalenRIG · TEST {3}480 × 270 {3}100 % {3}\d\d:\d\d:\d\d$/);
      okno.win.setBounds({ x: 0, y: 0, width: W, height: H });
      await expect.poll(() => okno.js<number>('innerWidth')).toBe(W);
    });
  });

  describe('program layer', () => {
    it('shows a picture, and turns black and reports a material that does not load, once per address', async () => {
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      zgloszenia.length = 0;
      wyslij(widok({}, obraz(BRAK_PLIKU)));
      await expect.poll(() => zgloszeniaKanalu('app:reportMaterialNieWczytany')).toEqual([[BRAK_PLIKU]]);
      expect(await kolorW(W / 2, H / 2)).toEqual(CZERN);
      wyslij(widok({ logo: true }, obraz(BRAK_PLIKU)));
      await expect.poll(() => kolorW(612, 28)).toEqual(hex('#f59f00'));
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      wyslij(widok({}, obraz(BRAK_PLIKU)));
      await expect.poll(() => zgloszeniaKanalu('app:reportMaterialNieWczytany')).toEqual([[BRAK_PLIKU], [BRAK_PLIKU]]);
    });

    it('loads a picture named as coming next before the cut, and cuts to it and back without loading it again', async () => {
      await okno.js(`(() => {
        window.__wstawione = [];
        new MutationObserver((zmiany) => {
          for (const z of zmiany) for (const n of z.addedNodes)
            if (n instanceof HTMLImageElement && n.closest('[data-warstwa="program"]'))
              window.__wstawione.push({ src: n.getAttribute('src'), gotowy: n.complete && n.naturalWidth > 0 });
        }).observe(document.body, { subtree: true, childList: true });
      })()`);
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      wyslij({ ...widok({}, obraz(OBRAZ_NIEBIESKI)), readyPictures: [OBRAZ_NASTEPNY] });
      await expect.poll(() => rig.requestCount(OBRAZ_NASTEPNY)).toBe(1);
      wyslij(widok({}, obraz(OBRAZ_NASTEPNY)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#ffff00'));
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      wyslij(widok({}, obraz(OBRAZ_NASTEPNY)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#ffff00'));
      expect(rig.requestCount(OBRAZ_NASTEPNY)).toBe(1);
      // The picture shown before is back complete the moment it is put in: nothing to wait for.
      expect((await okno.js<{ src: string; gotowy: boolean }[]>('window.__wstawione')).at(-1)).toEqual({
        src: OBRAZ_NASTEPNY,
        gotowy: true,
      });
      expect(await okno.js<number>(`document.querySelectorAll('[data-warstwa="program"][data-stan="obraz"] img.dopasuj').length`)).toBe(1);
    });

    it('goes from one picture straight to the next: the old one stays until the new one is decoded', async () => {
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // Every frame from now on: is a decoded picture on the program layer?
      await okno.js(`(() => {
        window.__pustych = 0;
        window.__klatek = 0;
        const klatka = () => {
          const imgs = [...document.querySelectorAll('[data-warstwa="program"] img')];
          window.__klatek++;
          if (imgs.length !== 1 || !imgs[0].complete || imgs[0].naturalWidth === 0) window.__pustych++;
          if (!window.__dosc) requestAnimationFrame(klatka);
        };
        window.__dosc = false;
        requestAnimationFrame(klatka);
      })()`);
      // A page turn to a picture nobody loaded ahead, held back by the server for a while.
      const wolna = rig.hold(STRONY_PDF[0]!);
      wyslij(widok({}, obraz(STRONY_PDF[0]!)));
      await wolna.asked;
      await new Promise((r) => setTimeout(r, 300));
      expect(await kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      wolna.release();
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#ff00ff'));
      // And one straight after, with no wait at all.
      wyslij(widok({}, obraz(STRONY_PDF[1]!)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#00ffff'));
      await okno.js('window.__dosc = true');
      expect(await okno.js<number>('window.__klatek')).toBeGreaterThan(10);
      expect(await okno.js<number>('window.__pustych')).toBe(0);
      expect(await okno.js<number>(`document.querySelectorAll('[data-warstwa="program"] img').length`)).toBe(1);
    });

    it('turns black and reports a picture named as coming next that fails, once it is cut to', async () => {
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      const przed = rig.requestCount(BRAK_OBRAZU);
      wyslij({ ...widok({}, obraz(OBRAZ_NIEBIESKI)), readyPictures: [BRAK_OBRAZU, 42 as unknown as string] });
      await expect.poll(() => rig.requestCount(BRAK_OBRAZU)).toBe(przed + 1);
      // Nothing shows and nothing is reported while it is only coming next, and the next view that
      // still names it does not ask for it again.
      wyslij({ ...widok({ logo: true }, obraz(OBRAZ_NIEBIESKI)), readyPictures: [BRAK_OBRAZU] });
      await expect.poll(() => kolorW(612, 28)).toEqual(hex('#f59f00'));
      expect(zgloszeniaKanalu('app:reportMaterialNieWczytany')).not.toContainEqual([BRAK_OBRAZU]);
      expect(await kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      expect(rig.requestCount(BRAK_OBRAZU)).toBe(przed + 1);
      wyslij(widok({}, obraz(BRAK_OBRAZU)));
      await expect.poll(() => zgloszeniaKanalu('app:reportMaterialNieWczytany')).toContainEqual([BRAK_OBRAZU]);
      expect(await okno.js<string | null>(`document.querySelector('[data-warstwa="program"]')?.getAttribute('data-stan') ?? null`)).toBe(
        'czern',
      );
      expect(await kolorW(W / 2, H / 2)).toEqual(CZERN);
      // The failure is not kept: the cut asked again.
      expect(rig.requestCount(BRAK_OBRAZU)).toBe(przed + 2);
    });

    it('plays a video, reports its progress (without a duration the file does not give) and its end', async () => {
      zgloszenia.length = 0;
      wyslij(
        widok(
          {},
          {
            media: { kind: 'video', url: FILM, name: 'film.webm' },
            playback: { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
          },
        ),
      );
      await expect.poll(() => zgloszeniaKanalu('app:reportMediaEnded'), { timeout: 10_000 }).toEqual([[FILM]]);
      const postep = zgloszeniaKanalu('app:reportMediaProgress') as [number, number | null][];
      // The first report comes at the start; the duration is null until the browser has read the
      // whole file (a slow machine may have read it before the first report), and never Infinity.
      expect(postep[0][0]).toBeLessThan(0.5);
      for (const [, dlugosc] of postep) expect(dlugosc === null || (Number.isFinite(dlugosc) && dlugosc > 0)).toBe(true);
      expect(postep.length).toBeGreaterThan(1);
      expect(postep.map(([pozycja]) => pozycja)).toEqual([...postep.map(([pozycja]) => pozycja)].sort((a, b) => a - b));
      expect(isNear(await kolorW(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
    });

    it('seeks once per command number and pauses, mutes and loops as the playback says', async () => {
      const film = (seek: { sec: number; seq: number } | null, extra: { wyciszone?: boolean; loop?: boolean } = {}): WidokWyjscia =>
        widok(
          {},
          {
            media: { kind: 'video', url: FILM, name: 'film.webm' },
            playback: { playing: false, seek, audioDeviceId: null, loop: false, wyciszone: false, ...extra },
          },
        );
      const stan = () =>
        okno.js<{ t: number; muted: boolean; loop: boolean; paused: boolean }>(
          `(() => { const v = document.querySelector('video'); return { t: v.currentTime, muted: v.muted, loop: v.loop, paused: v.paused }; })()`,
        );
      wyslij(film({ sec: 0.8, seq: 7 }));
      await expect.poll(async () => (await stan()).t).toBeCloseTo(0.8, 1);
      wyslij(film({ sec: 0.2, seq: 7 }, { wyciszone: true, loop: true }));
      await expect.poll(async () => (await stan()).muted).toBe(true);
      expect(await stan()).toMatchObject({ loop: true, paused: true });
      expect((await stan()).t).toBeCloseTo(0.8, 1);
      wyslij(film({ sec: 0.2, seq: 8 }));
      await expect.poll(async () => (await stan()).t).toBeCloseTo(0.2, 1);
      expect(await stan()).toMatchObject({ muted: false, loop: false });
    });
  });

  describe('web layer', () => {
    const strona = (url: string, wyciszone = false): WidokWyjscia =>
      widok(
        {},
        {
          media: { kind: 'web', url, name: '127.0.0.1' },
          playback: { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone },
        },
      );

    it('shows the page in a guest frame without the bridge, and reports it loaded', async () => {
      zgloszenia.length = 0;
      const dolaczony = new Promise<import('../../../main/platform/port.js').ShellContents>((gotowe) =>
        okno.win.contents.on('did-attach-webview', gotowe),
      );
      wyslij(strona(adresGoscia));
      await expect.poll(() => zgloszeniaKanalu('app:reportWebLoad')).toEqual([[adresGoscia, true, null]]);
      const guest = await dolaczony;
      expect(await guest.executeJavaScript('typeof trovalen + typeof trovalenPdf')).toBe('undefinedundefined');
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#ff00ff'));
    });

    it('says so when it cannot mute the guest page', async () => {
      zgloszenia.length = 0;
      wyslij(strona(`${adresGoscia}?cicho`, true));
      await expect.poll(() => zgloszeniaKanalu('app:reportWebLoad')).toEqual([[`${adresGoscia}?cicho`, true, null]]);
      // The page's console lines come on their own road, not with its reports.
      await expect.poll(() => okno.consoleLines.some((l) => l.startsWith('warning: [www] nie udało się ustawić wyciszenia'))).toBe(true);
    });

    it('refuses an address that is not a web page, without loading it', async () => {
      zgloszenia.length = 0;
      wyslij(strona('file:///etc/passwd'));
      await expect.poll(() => zgloszeniaKanalu('app:reportWebLoad')).toEqual([['file:///etc/passwd', false, 'BAD_WEB_ADDRESS']]);
      expect(await okno.js('document.querySelectorAll("iframe").length')).toBe(0);
      expect(await kolorW(W / 2, H / 2)).toEqual(CZERN);
    });

    it('refuses a page of its own origin, which would share its API', async () => {
      zgloszenia.length = 0;
      const wlasna = rig.platform.pages.address('output');
      wyslij(strona(wlasna));
      await expect.poll(() => zgloszeniaKanalu('app:reportWebLoad')).toEqual([[wlasna, false, 'BAD_WEB_ADDRESS']]);
      expect(await okno.js('document.querySelectorAll("iframe").length')).toBe(0);
    });
  });

  describe('cross-fade layer', () => {
    const czekajNaRaport = (seq: number) => expect.poll(() => narysowane.includes(seq)).toBe(true);
    const etap = () => okno.js<string | null>(`document.querySelector('.przenikanie')?.dataset.etap ?? null`);
    const klasa = () => okno.js<string | null>(`document.querySelector('.przenikanie')?.className ?? null`);
    const etapy = () => okno.js<(string | null)[]>('window.__etapy');

    it('lays the still over the program, answers with the number, fades on reveal', async () => {
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
      przenikanie({ akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: OBRAZ_CZERWONY, proporcja: 4 / 3 } });
      await czekajNaRaport(1);
      const png = await okno.screenshot();
      expect(pixelAt(png, W / 2, H / 2)).toEqual(hex('#ff0000'));
      // A 4:3 slide in a 16:9 window: stretched into its own box, black bars beside it.
      expect(pixelAt(png, 40, H / 2)).toEqual(CZERN);
      expect(pixelAt(png, 90, H / 2)).toEqual(hex('#ff0000'));
      // The program changes underneath while the still holds.
      wyslij(widok({}, obraz(OBRAZ_CZERWONY)));
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      przenikanie({ akcja: 'odslon', seq: 1, czasMs: 300 });
      await expect.poll(klasa).toBe('warstwa przenikanie gasnie');
      await expect.poll(etap).toBeNull();
      expect(await kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('stays under the overlay layers', async () => {
      wyslij(widok({ logo: true }, obraz(OBRAZ_NIEBIESKI)));
      przenikanie({ akcja: 'start', seq: 2, klatka: { rodzaj: 'obraz', url: OBRAZ_CZERWONY } });
      await czekajNaRaport(2);
      const png = await okno.screenshot();
      expect(pixelAt(png, W / 2, H / 2)).toEqual(hex('#ff0000'));
      expect(pixelAt(png, 612, 28)).toEqual(hex('#f59f00'));
      przenikanie({ akcja: 'anuluj', seq: 2 });
      await expect.poll(etap).toBeNull();
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
    });

    it('ignores a reveal or cancel of a number that is not current, and drops the layer on its own cancel', async () => {
      przenikanie({ akcja: 'start', seq: 3, klatka: { rodzaj: 'obraz', url: OBRAZ_CZERWONY } });
      await czekajNaRaport(3);
      przenikanie({ akcja: 'odslon', seq: 2, czasMs: 0 });
      przenikanie({ akcja: 'anuluj', seq: 1 });
      await okno.js('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      expect(await klasa()).toBe('warstwa przenikanie');
      przenikanie({ akcja: 'anuluj', seq: 3 });
      await expect.poll(etap).toBeNull();
      expect(await kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('never shows a frame whose start was cancelled before it decoded, nor one that cannot be decoded', async () => {
      // The picture of start 4 is held until its cancel is in, as when decoding outlasts the main process's wait.
      const wolny = rig.hold(OBRAZ_WOLNY);
      await okno.js('window.__etapy.length = 0');
      przenikanie({ akcja: 'start', seq: 4, klatka: { rodzaj: 'obraz', url: OBRAZ_WOLNY } });
      przenikanie({ akcja: 'anuluj', seq: 4 });
      przenikanie({ akcja: 'start', seq: 5, klatka: { rodzaj: 'obraz', url: BRAK_PLIKU } });
      await wolny.asked;
      // Evaluated after the commands above were handed to the page.
      await okno.js('0');
      wolny.release();
      await okno.js(`(async () => {
        const i = new Image();
        i.src = ${JSON.stringify(OBRAZ_WOLNY)};
        await i.decode();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      })()`);
      przenikanie({ akcja: 'start', seq: 6, klatka: { rodzaj: 'obraz', url: OBRAZ_NIEBIESKI } });
      await czekajNaRaport(6);
      expect(narysowane).not.toContain(4);
      expect(narysowane).not.toContain(5);
      expect(await etapy()).toEqual(['obraz:6']);
      przenikanie({ akcja: 'odslon', seq: 6, czasMs: 0 });
      await expect.poll(etap).toBeNull();
    });

    it('goes by itself when no reveal comes', async () => {
      await okno.js('window.__bezpiecznikWstrzymany = false');
      try {
        przenikanie({ akcja: 'start', seq: 7, klatka: { rodzaj: 'obraz', url: OBRAZ_CZERWONY } });
        await czekajNaRaport(7);
        await expect.poll(etapy).toEqual(expect.arrayContaining(['obraz:7']));
        await expect.poll(etap).toBeNull();
      } finally {
        await okno.js('window.__bezpiecznikWstrzymany = true');
      }
    });

    it('keeps a slide its own shape in every frame of a cross-fade between a 4:3 and a 16:9 deck, both ways', async () => {
      type Punkt = [number, number];
      // A 4:3 slide leaving a 16:9 hall, then a 16:9 slide leaving a 4:3 hall, each fading into a
      // blue picture: points just inside the slide's box near its edges, one well inside it, and
      // points of the bars just outside the box.
      const przejscia: { seq: number; okno: [number, number]; proporcja: number; brzegi: Punkt[]; wzor: Punkt; obok: Punkt[] }[] = [
        {
          seq: 30,
          okno: [W, H],
          proporcja: 4 / 3,
          brzegi: [
            [82, 330],
            [557, 330],
          ],
          wzor: [W / 2, 20],
          obok: [
            [76, 330],
            [563, 330],
          ],
        },
        {
          seq: 31,
          okno: [480, 360],
          proporcja: 16 / 9,
          brzegi: [
            [240, 47],
            [240, 312],
          ],
          wzor: [240, 100],
          obok: [
            [240, 41],
            [240, 318],
          ],
        },
      ];
      try {
        for (const p of przejscia) {
          const [szerokosc, wysokosc] = p.okno;
          okno.win.setBounds({ x: 0, y: 0, width: szerokosc, height: wysokosc });
          await expect.poll(() => okno.js<number>('window.innerWidth')).toBe(szerokosc);
          // The slide's picture as the sidecar draws it for the hall's size.
          const url = `trovalen-thumb://local/slajd-${p.seq}.png`;
          const slajd = renderSlidePicture({
            width: szerokosc,
            height: wysokosc,
            slideNumber: 1,
            title: '',
            aspect: p.proporcja,
            background: 'ffffff',
            hidden: false,
          });
          await rig.serve(url, slajd, 'image/png');
          wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
          przenikanie({ akcja: 'start', seq: p.seq, klatka: { rodzaj: 'obraz', url, proporcja: p.proporcja } });
          await czekajNaRaport(p.seq);
          przenikanie({ akcja: 'odslon', seq: p.seq, czasMs: 1500 });
          // Every picture of the hall while the still is on it: the slide's edges fade exactly as its
          // inside does (white over blue: the red channel is the still's opacity), the bars stay dark.
          const klatki: { wzor: number; brzegi: number[]; obok: number[] }[] = [];
          while ((await etap()) !== null) {
            const png = await okno.screenshot();
            const czerwien = ([x, y]: Punkt) => pixelAt(png, x, y)[0];
            klatki.push({ wzor: czerwien(p.wzor), brzegi: p.brzegi.map(czerwien), obok: p.obok.map(czerwien) });
          }
          const widoczne = klatki.filter((k) => k.wzor > 40);
          expect(widoczne.length).toBeGreaterThan(2);
          for (const k of widoczne) {
            for (const brzeg of k.brzegi) expect(Math.abs(brzeg - k.wzor)).toBeLessThanOrEqual(8);
            for (const bok of k.obok) expect(bok).toBeLessThan(k.wzor / 2);
          }
        }
      } finally {
        okno.win.setBounds({ x: 0, y: 0, width: W, height: H });
        await expect.poll(() => okno.js<number>('window.innerWidth')).toBe(W);
      }
    });

    it('freezes the program video into the still while the program changes underneath', async () => {
      wyslij(
        widok(
          {},
          {
            media: { kind: 'video', url: FILM, name: 'film.webm' },
            playback: { playing: false, seek: { sec: 0.5, seq: 20 }, audioDeviceId: null, loop: false, wyciszone: false },
          },
        ),
      );
      await expect.poll(async () => isNear(await kolorW(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      przenikanie({ akcja: 'start', seq: 8, klatka: { rodzaj: 'klatkaFilmu' } });
      await czekajNaRaport(8);
      wyslij(widok({}, obraz(OBRAZ_NIEBIESKI)));
      await expect.poll(() => okno.js('document.querySelectorAll("video").length')).toBe(0);
      expect(isNear(await kolorW(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      przenikanie({ akcja: 'odslon', seq: 8, czasMs: 0 });
      await expect.poll(() => kolorW(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('shows black for a moment and reports nothing when there is no video to freeze', async () => {
      przenikanie({ akcja: 'start', seq: 9, klatka: { rodzaj: 'klatkaFilmu' } });
      przenikanie({ akcja: 'start', seq: 10, klatka: { rodzaj: 'obraz', url: OBRAZ_CZERWONY } });
      await czekajNaRaport(10);
      expect(narysowane).not.toContain(9);
      przenikanie({ akcja: 'anuluj', seq: 10 });
      await expect.poll(etap).toBeNull();
      await okno.js('window.__etapy.length = 0');
      przenikanie({ akcja: 'start', seq: 11, klatka: { rodzaj: 'klatkaFilmu' } });
      // Shown for two frames only, so the page's own record says it was there.
      await expect.poll(etapy).toEqual(['film:11', null]);
      expect(await etap()).toBeNull();
      expect(narysowane).not.toContain(11);
    });
  });

  it('loads nothing from the network itself', async () => {
    const wynik = await okno.js<{ blad: boolean; naruszenie: string }>(`new Promise((gotowe) => {
      // Both the refusal's report and the picture's error are awaited, in whichever order they come.
      let naruszenie = '';
      let blad = false;
      const koniec = () => { if (blad && naruszenie !== '') gotowe({ blad, naruszenie }); };
      document.addEventListener('securitypolicyviolation', (e) => { naruszenie = e.violatedDirective; koniec(); }, { once: true });
      const img = new Image();
      img.onload = () => gotowe({ blad: false, naruszenie });
      img.onerror = () => { blad = true; koniec(); };
      img.src = ${JSON.stringify(`${adresGoscia}.png`)};
    })`);
    expect(wynik).toEqual({ blad: true, naruszenie: 'img-src' });
  });

  it('logged no failure of its own', () => {
    expect(okno.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[output]'))).toEqual([]);
    expect(rig.logLines.filter((l) => l.includes('odmowa'))).toEqual([]);
  });
});
