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
/**
 * The page's own black, which differs from pure black. A screenshot can therefore tell a black
 * drawn by a layer from the transparent window, whose pixels are all zeros.
 */
const BLACK = hex('#06080a');
const TRANSPARENT: [number, number, number, number] = [0, 0, 0, 0];

const BLUE_PICTURE = 'trovalen-media://local/media_001';
const RED_PICTURE = 'trovalen-thumb://local/slajd-czerwony.png';
/**
 * The same red as the other slide, under an address used by one cross-fade test alone, so that
 * holding its answer back affects no other picture.
 */
const FREE_PICTURE = 'trovalen-thumb://local/slajd-wolny.png';
const LOGO = 'trovalen-thumb://local/logo.png';
const VIDEO_URL = 'trovalen-media://local/media_002';
/**
 * Neither this address nor the missing thumbnail below is ever served here, so a load from them
 * fails.
 */
const NO_FILE = 'trovalen-media://local/media_404';
const NO_PICTURE = 'trovalen-thumb://local/brak.png';
const NEXT_PICTURE = 'trovalen-thumb://local/slajd-nastepny.png';
/**
 * Shown in the page-turn test alone, so neither picture has been loaded by the time that test
 * turns to it.
 */
const PDF_PAGES = ['trovalen-thumb://local/pdf-strona-2.png', 'trovalen-thumb://local/pdf-strona-3.png'];

// The cross-fade layer drops a still that gets no reveal within 1500 ms. On a loaded machine a
// test's screenshots can take longer than that, so once the set-up is done the page's 1500 ms
// timers (the safety limit) are put off, except in the test of the limit itself.
const FUSE = `(() => {
  const prawdziwy = window.setTimeout.bind(window);
  window.__bezpiecznikWstrzymany = false;
  window.setTimeout = (fn, ms, ...reszta) => prawdziwy(fn, window.__bezpiecznikWstrzymany && ms === 1500 ? 3600000 : ms, ...reszta);
})()`;

// Every stage the cross-fade layer shows, as the page draws it: some last only two frames.
const STAGES = `(() => {
  window.__etapy = [];
  let ostatni = null;
  new MutationObserver(() => {
    const e = document.querySelector('.crossfade');
    const teraz = e ? e.dataset.etap + ':' + e.dataset.seq : null;
    if (teraz !== ostatni) window.__etapy.push(teraz);
    ostatni = teraz;
  }).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

// Every frame from its start until window.__dosc is set: whether the program layer on top (the last one)
// drew nothing that frame: waiting, a picture not decoded, a video without its frame.
const EMPTY_PROGRAM_FRAMES = `(() => {
  window.__pustych = 0;
  window.__klatek = 0;
  window.__dosc = false;
  const klatka = () => {
    const top = [...document.querySelectorAll('[data-warstwa="program"]')].at(-1);
    const img = top?.querySelector('img');
    const video = top?.querySelector('video');
    window.__klatek++;
    if (!top || top.hasAttribute('data-waiting') || (img && !(img.complete && img.naturalWidth > 0)) || (video && video.readyState < 2))
      window.__pustych++;
    if (!window.__dosc) requestAnimationFrame(klatka);
  };
  requestAnimationFrame(klatka);
})()`;

/** A stretch in which the page must keep what it shows (a picture held back, a page not loaded): the point of the check after it. */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds a complete view: layers not named are off and the program is empty unless given. A call
 * with no arguments therefore clears the whole page, and a test cannot inherit a layer from the
 * view before it.
 */
function view(layers: Partial<LayerState> = {}, program: TrescCue | null = null): WidokWyjscia {
  return { program, layers: { ...EMPTY_LAYERS, ...layers } };
}

function picture(url: string): TrescCue {
  return { media: { kind: 'image', url, name: 'obraz.png' }, playback: null };
}

// The cases share one window and run in order: the first needs a page that has had no view yet,
// and some later ones start from the picture left on the hall before them.
describe.skipIf(!haveChromium)('output page', () => {
  let rig: PageRig;
  let win: PageWindow;
  // Filled by the handlers below for the whole run. Tests that count reports empty the array in
  // place by setting its length to 0, so the handlers keep writing to the same one.
  const reports: { channel: string; args: unknown[] }[] = [];
  // Numbers of the cross-fade stills the page says it has drawn. This list is not emptied between
  // tests, so each start below uses a number of its own; a repeated one would look already drawn.
  const drawn: number[] = [];
  let guest: Server;
  let guestAddress = '';
  let videoBytes: Buffer;
  // Guest pages whose answer waits, by path, as a slow server's would.
  const heldPages = new Map<string, Promise<void>>();
  // Makes the guest server wait on one path and returns the function that lets it answer. The path
  // is removed before the waiting request is released, so a later request for it is answered at
  // once.
  const holdPage = (path: string) => {
    let release = () => {};
    heldPages.set(path, new Promise<void>((done) => (release = done)));
    return () => {
      heldPages.delete(path);
      release();
    };
  };

  const send = (layersView: WidokWyjscia) => win.win.contents.send('output:layers', layersView);
  const crossfade = (command: KomendaPrzenikania) => win.win.contents.send('output:przenikanie', command);
  // Gives the arguments of one channel's reports in the order they came, so a comparison with a
  // full list also checks how many there were.
  const reportsOf = (channel: string) => reports.filter((report) => report.channel === channel).map((report) => report.args);
  // Takes a new screenshot at each call. Two colours read through it can come from two different
  // frames, which is why some tests take one screenshot and read several points from it.
  const colourAt = async (x: number, y: number) => pixelAt(await win.screenshot(), x, y);

  beforeAll(async () => {
    // Pages of a loaded machine take their time: wait for them generously.
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    // The handlers are registered between starting the rig and opening the window, because the
    // page reports that it is ready as soon as it listens and the first test counts that report.
    rig = await startPageRig(['output']);
    for (const channel of [
      'app:outputGotowe',
      'app:reportMediaProgress',
      'app:reportMediaEnded',
      'app:reportMaterialNieWczytany',
      'app:reportWebLoad',
    ]) {
      rig.platform.ipc.handle(channel, (_e, ...args) => {
        reports.push({ channel, args });
      });
    }
    rig.platform.ipc.on('output:przenikanieNarysowane', (_e, seq) => drawn.push(seq as number));
    await rig.serve(BLUE_PICTURE, solidPng(160, 90, '#0000ff'), 'image/png');
    await rig.serve(RED_PICTURE, solidPng(160, 90, '#ff0000'), 'image/png');
    await rig.serve(FREE_PICTURE, solidPng(160, 90, '#ff0000'), 'image/png');
    await rig.serve(LOGO, solidPng(200, 100, '#00ff00'), 'image/png');
    await rig.serve(NEXT_PICTURE, solidPng(160, 90, '#ffff00'), 'image/png');
    await rig.serve(PDF_PAGES[0]!, solidPng(160, 90, '#ff00ff'), 'image/png');
    await rig.serve(PDF_PAGES[1]!, solidPng(160, 90, '#00ffff'), 'image/png');
    win = await rig.open('output', { x: 0, y: 0, width: W, height: H }, `${FUSE};${STAGES}`);
    // The clip is recorded in the window just opened, so its address can be served only
    // afterwards. Its colour is 0, 200, 0; the tests compare it with a tolerance of 40, since
    // video coding shifts colours slightly.
    videoBytes = await recordVideo(win, '#00c800', 1500);
    await rig.serve(VIDEO_URL, videoBytes, 'video/webm');
    // Switched on after the recording, which is itself asked for 1500 ms: a page timer of exactly
    // that length would from here on wait an hour.
    await win.js('window.__bezpiecznikWstrzymany = true');
    guest = createServer(async (req, res) => {
      // A path that is not held gives undefined, and the answer goes out at once. The query is not
      // part of the path, so /pokaz?cicho is served as /pokaz.
      await heldPages.get(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><body style="margin:0;background:#ff00ff"><p>strona gościa</p></body>');
    });
    // Port 0 lets the system pick a free one, so the address can be put together only once the
    // server listens.
    await new Promise<void>((done) => guest.listen(0, '127.0.0.1', () => done()));
    const address = guest.address();
    guestAddress = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/pokaz`;
  });

  afterAll(async () => {
    // The rig goes before the guest server, because a server's close waits for connections still
    // in use, and the page may hold some.
    await rig?.close();
    await new Promise((done) => guest?.close(done));
    vi.resetConfig();
  });

  it('is fully transparent before the first view, and asks for the view once it listens', async () => {
    // One report exactly: a page that asked twice would be sent its view twice.
    await expect.poll(() => reportsOf('app:outputGotowe').length).toBe(1);
    const png = await win.screenshot();
    for (const [x, y] of [
      [5, 5],
      [W / 2, H / 2],
      [W - 5, H - 5],
    ]) {
      // All four channels must be zero. A page that painted a black background would look the same
      // on a dark screen, but its alpha would not be 0.
      expect(pixelAt(png, x, y)).toEqual(TRANSPARENT);
    }
    expect(win.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
  });

  describe('overlay layers', () => {
    // Each row gives a view and points with their expected colour; 'brak' means fully transparent.
    // The logo's points lie on both sides of its edges: a 4 % margin of 640 px is 25.6, so its
    // right edge is at 614.4, with x 600 on the logo and 618 clear. At half opacity its green over
    // #06080a gives (8 + 255) / 2, about 132, which is the 84 in #038405.
    it.each<[string, WidokWyjscia, [number, number, string | 'brak'][]]>([
      ['black in #06080a', view({ black: true }), [[W / 2, H / 2, '#06080a']]],
      ['the freeze still fitted whole on black', view({ freeze: true, stillUrl: RED_PICTURE }), [[W / 2, H / 2, '#ff0000']]],
      ['the mask when freeze has no still', view({ freeze: true, stillUrl: null, maskaUrl: BLUE_PICTURE }), [[W / 2, H / 2, '#0000ff']]],
      ['no mask over a freeze still', view({ freeze: true, stillUrl: RED_PICTURE, maskaUrl: BLUE_PICTURE }), [[W / 2, H / 2, '#ff0000']]],
      ['a slate over the program', view({ slateUrl: RED_PICTURE }, picture(BLUE_PICTURE)), [[W / 2, H / 2, '#ff0000']]],
      ['a failed slate gives the layers beneath back', view({ slateUrl: NO_FILE }, picture(BLUE_PICTURE)), [[W / 2, H / 2, '#0000ff']]],
      [
        'the end cover with its picture',
        view({ zaslepka: true, zaslepkaUrl: RED_PICTURE }, picture(BLUE_PICTURE)),
        [[W / 2, H / 2, '#ff0000']],
      ],
      [
        'the end cover black when its picture fails',
        view({ zaslepka: true, zaslepkaUrl: NO_FILE }, picture(BLUE_PICTURE)),
        [[W / 2, H / 2, '#06080a']],
      ],
      [
        'the default logo bug top right at 12 % with a 4 % margin, opaque',
        view({ logo: true, bugUrl: LOGO }),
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
        view({ black: true, logo: true, bugUrl: LOGO, bugUklad: { rog: 'ld', skala: 20, margines: 5, krycie: 100 } }),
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
        view({ black: true, logo: true, bugUrl: LOGO, bugUklad: { rog: 'pd', skala: 20, margines: 5, krycie: 50 } }),
        [[600, 320, '#038405']],
      ],
      [
        'the text mark when the bug picture fails',
        view({ logo: true, bugUrl: NO_FILE }),
        [
          [612, 28, '#f59f00'],
          [617, 28, 'brak'],
        ],
      ],
      [
        'the test pattern over everything, the logo included',
        view({ black: true, logo: true, test: true }),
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
        view(),
        [
          [5, 5, 'brak'],
          [W / 2, H / 2, 'brak'],
          [W - 5, H - 5, 'brak'],
        ],
      ],
    ])('%s', async (_name, layersView, points) => {
      send(layersView);
      await expect
        .poll(async () => {
          // All points of a row are read from one screenshot, so a view half drawn in one frame
          // and half in the next cannot pass. Transparency is exact, while colours may differ a
          // little.
          const png = await win.screenshot();
          return points.every(([x, y, colour]) =>
            colour === 'brak' ? pixelAt(png, x, y)[3] === 0 : isNear(pixelAt(png, x, y), hex(colour)),
          );
        })
        .toBe(true);
    });

    // The same sequence for four layers that cover the hall: the program shows, the layer's
    // picture is held back, then released, then the layer is taken off again.
    it.each<[string, (url: string) => Partial<LayerState>]>([
      ['the freeze still', (url) => ({ freeze: true, stillUrl: url })],
      ['the mask', (url) => ({ maskaUrl: url })],
      ['a slate', (url) => ({ slateUrl: url })],
      ['the end cover', (url) => ({ zaslepka: true, zaslepkaUrl: url })],
    ])('lays %s only once its picture is decoded: the program shows until then, never black', async (name, layers) => {
      // Each row has its own address, so its picture cannot be in the page already. The row's name
      // contains spaces, hence the encoding.
      const url = `trovalen-thumb://local/wolna-${encodeURIComponent(name)}.png`;
      await rig.serve(url, solidPng(160, 90, '#ff0000'), 'image/png');
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // Held before the view is sent, or the answer could go out before the hold is in place.
      const free = rig.hold(url);
      send(view(layers(url), picture(BLUE_PICTURE)));
      // Once the page has asked for the picture, the layer is known to be on its way. The program
      // still showing after the pause then means it waits, not that the view has yet to arrive.
      await free.asked;
      await pause(300);
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      free.release();
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ff0000'));
      // Taking the layer off must give the program back, and it leaves the next row a plain start.
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('keeps a slate and the logo bug on their old picture until the new one is decoded', async () => {
      const slate = 'trovalen-thumb://local/plansza-nowa.png';
      const logo = 'trovalen-thumb://local/logo-nowe.png';
      // New colours for both, yellow for the slate and magenta for the logo, so that each old
      // picture can be told from its new one.
      await rig.serve(slate, solidPng(160, 90, '#ffff00'), 'image/png');
      await rig.serve(logo, solidPng(200, 100, '#ff00ff'), 'image/png');
      send(view({ slateUrl: RED_PICTURE, logo: true, bugUrl: LOGO }));
      await expect.poll(async () => [await colourAt(W / 2, H / 2), await colourAt(600, 40)]).toEqual([hex('#ff0000'), hex('#00ff00')]);
      const freeSlate = rig.hold(slate);
      const freeLogo = rig.hold(logo);
      // The same two layers stay on and just their addresses change. A layer emptied at the change
      // would show the transparent window at its point during the pause.
      send(view({ slateUrl: slate, logo: true, bugUrl: logo }));
      await Promise.all([freeSlate.asked, freeLogo.asked]);
      await pause(300);
      expect([await colourAt(W / 2, H / 2), await colourAt(600, 40)]).toEqual([hex('#ff0000'), hex('#00ff00')]);
      // Both are released together and the poll wants both new colours, so neither layer may stay
      // on its old picture.
      freeSlate.release();
      freeLogo.release();
      await expect.poll(async () => [await colourAt(W / 2, H / 2), await colourAt(600, 40)]).toEqual([hex('#ffff00'), hex('#ff00ff')]);
      send(view());
    });

    it('redraws the test pattern at once when the window is resized, with the new size in its caption', async () => {
      send(view({ test: true }));
      await expect.poll(() => win.js<number>(`document.querySelector('[data-warstwa="test"] canvas')?.width ?? 0`)).toBe(W);
      // Text drawn on a canvas cannot be read back from the page, so fillText is wrapped: it notes
      // each text and then draws it as before.
      await win.js(`(() => {
        const pierwotny = CanvasRenderingContext2D.prototype.fillText;
        window.podpisy = [];
        CanvasRenderingContext2D.prototype.fillText = function (tekst, ...reszta) { podpisy.push(tekst); return pierwotny.call(this, tekst, ...reszta); };
      })()`);
      win.win.setBounds({ x: 0, y: 0, width: 480, height: 270 });
      await expect
        .poll(() =>
          win.js<number[]>(`(() => { const c = document.querySelector('[data-warstwa="test"] canvas'); return [c.width, c.height]; })()`),
        )
        .toEqual([480, 270]);
      // The last text noted is the one that counts, as earlier ones may have been drawn before the
      // resize. It must name the new size, 480 × 270.
      expect((await win.js<string[]>('podpisy')).at(-1)).toMatch(/^TrovalenRIG · TEST {3}480 × 270 {3}100 % {3}\d\d:\d\d:\d\d$/);
      // The size is put back and waited for, because the points in the tests that follow are
      // worked out for 640 × 360.
      win.win.setBounds({ x: 0, y: 0, width: W, height: H });
      await expect.poll(() => win.js<number>('innerWidth')).toBe(W);
    });
  });

  describe('program layer', () => {
    it('shows a picture, and turns black and reports a material that does not load, once per address', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      reports.length = 0;
      send(view({}, picture(NO_FILE)));
      // Compared with the whole list: the address is reported once, and the blue picture shown
      // before it not at all.
      await expect.poll(() => reportsOf('app:reportMaterialNieWczytany')).toEqual([[NO_FILE]]);
      expect(await colourAt(W / 2, H / 2)).toEqual(BLACK);
      // The same broken picture comes again with the logo added. The logo's text mark proves the
      // page has drawn this view, so a second report for the unchanged address would have come by
      // now.
      send(view({ logo: true }, picture(NO_FILE)));
      await expect.poll(() => colourAt(612, 28)).toEqual(hex('#f59f00'));
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // After another picture has been shown, the same address counts as a new failure. The list
      // then holds two reports; three would mean that the logo view had caused one as well.
      send(view({}, picture(NO_FILE)));
      await expect.poll(() => reportsOf('app:reportMaterialNieWczytany')).toEqual([[NO_FILE], [NO_FILE]]);
    });

    it('loads a picture named as coming next before the cut, and cuts to it and back without loading it again', async () => {
      // Notes each image put into the program layer and whether it was already loaded at that
      // moment. Its colour on the hall alone would not show whether the page had to wait for it.
      await win.js(`(() => {
        window.__inserted = [];
        new MutationObserver((zmiany) => {
          for (const z of zmiany) for (const n of z.addedNodes)
            if (n instanceof HTMLImageElement && n.closest('[data-warstwa="program"]'))
              window.__inserted.push({ src: n.getAttribute('src'), loaded: n.complete && n.naturalWidth > 0 });
        }).observe(document.body, { subtree: true, childList: true });
      })()`);
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      send({ ...view({}, picture(BLUE_PICTURE)), readyPictures: [NEXT_PICTURE] });
      // The next picture is fetched while the blue one is still on the hall, so this request comes
      // from its being named as next and not from a cut.
      await expect.poll(() => rig.requestCount(NEXT_PICTURE)).toBe(1);
      send(view({}, picture(NEXT_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ffff00'));
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      send(view({}, picture(NEXT_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ffff00'));
      // Two cuts to the picture and still one request: both used what had been loaded ahead.
      expect(rig.requestCount(NEXT_PICTURE)).toBe(1);
      // The picture shown before is back complete the moment it is put in: nothing to wait for.
      expect((await win.js<{ src: string; loaded: boolean }[]>('window.__inserted')).at(-1)).toEqual({
        src: NEXT_PICTURE,
        loaded: true,
      });
      // One image in the layer: the picture cut away from is not left lying beneath the new one.
      expect(await win.js<number>(`document.querySelectorAll('[data-warstwa="program"][data-stan="obraz"] img.fit').length`)).toBe(1);
    });

    it('goes from one picture straight to the next: the old one stays until the new one is decoded', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // Every frame from now on: is a decoded picture on the program layer?
      await win.js(`(() => {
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
      const free = rig.hold(PDF_PAGES[0]!);
      send(view({}, picture(PDF_PAGES[0]!)));
      // The page has asked for the new page's picture and has no answer yet, which is the moment
      // when a layer that dropped the old picture too early would be empty.
      await free.asked;
      await new Promise((r) => setTimeout(r, 300));
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      free.release();
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ff00ff'));
      // And one straight after, with no wait at all.
      send(view({}, picture(PDF_PAGES[1]!)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#00ffff'));
      // Ends the frame loop, which otherwise asks for another frame each time it runs.
      await win.js('window.__dosc = true');
      // At least eleven frames must have been looked at. Without this, a count of zero empty
      // frames could also mean that the loop hardly ran.
      expect(await win.js<number>('window.__klatek')).toBeGreaterThan(10);
      expect(await win.js<number>('window.__pustych')).toBe(0);
      expect(await win.js<number>(`document.querySelectorAll('[data-warstwa="program"] img').length`)).toBe(1);
    });

    it('turns black and reports a picture named as coming next that fails, once it is cut to', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // The count is taken relative to this value: one more request once the picture is named as
      // next, and another once it is cut to.
      const before = rig.requestCount(NO_PICTURE);
      // The list also carries a number in place of an address. The page must get past it, and the
      // request for the missing picture is awaited with it in the list.
      send({ ...view({}, picture(BLUE_PICTURE)), readyPictures: [NO_PICTURE, 42 as unknown as string] });
      await expect.poll(() => rig.requestCount(NO_PICTURE)).toBe(before + 1);
      // Nothing shows and nothing is reported while it is only coming next, and the next view that
      // still names it does not ask for it again.
      send({ ...view({ logo: true }, picture(BLUE_PICTURE)), readyPictures: [NO_PICTURE] });
      // The logo's mark shows that the second view has been drawn. Without such a sign the checks
      // below, that nothing more was asked for or reported, would pass too early.
      await expect.poll(() => colourAt(612, 28)).toEqual(hex('#f59f00'));
      expect(reportsOf('app:reportMaterialNieWczytany')).not.toContainEqual([NO_PICTURE]);
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      expect(rig.requestCount(NO_PICTURE)).toBe(before + 1);
      // The cut makes the failure count: black on the hall, a report, and a further request, which
      // brings the total to two more than at the start.
      send(view({}, picture(NO_PICTURE)));
      await expect.poll(() => reportsOf('app:reportMaterialNieWczytany')).toContainEqual([NO_PICTURE]);
      expect(await win.js<string | null>(`document.querySelector('[data-warstwa="program"]')?.getAttribute('data-stan') ?? null`)).toBe(
        'czern',
      );
      expect(await colourAt(W / 2, H / 2)).toEqual(BLACK);
      // The failure is not kept: the cut asked again.
      expect(rig.requestCount(NO_PICTURE)).toBe(before + 2);
    });

    it('draws a slide’s tile picture when its picture at the hall’s size fails, and black only when both fail', async () => {
      // A slide as the program gets it: the picture at the hall's size, and a second address to
      // draw when that one fails.
      const slide = (url: string, fallbackUrl: string): TrescCue => ({
        media: { kind: 'image', url, name: 'prezentacja.pptx', fallbackUrl },
        playback: null,
      });
      const damaged = 'trovalen-thumb://local/slajd-uszkodzony.png';
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      reports.length = 0;
      // Starts the frame count before the damaged slide is sent, so that it covers the whole way
      // from the blue picture through the failed one to the red tile.
      await win.js(EMPTY_PROGRAM_FRAMES);
      send(view({}, slide(damaged, RED_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ff0000'));
      await win.js('window.__dosc = true');
      // No empty frame: the blue picture stays on the hall while the first address fails and the
      // second is being loaded.
      expect(await win.js<number>('window.__pustych')).toBe(0);
      // A slide shown from its tile picture is not reported, since the hall does have a picture.
      expect(reportsOf('app:reportMaterialNieWczytany')).toEqual([]);
      send(view({}, slide('trovalen-thumb://local/slajd-uszkodzony-2.png', 'trovalen-thumb://local/miniatura-uszkodzona.png')));
      // When both fail there is one report, under the address of the full-size picture; the tile's
      // address does not appear in it.
      await expect.poll(() => reportsOf('app:reportMaterialNieWczytany')).toEqual([['trovalen-thumb://local/slajd-uszkodzony-2.png']]);
      expect(await colourAt(W / 2, H / 2)).toEqual(BLACK);
    });

    it('keeps the picture on the hall until a video has its first frame, then plays it', async () => {
      // The same clip under a new address, so that holding it back cannot be bypassed by a copy
      // loaded earlier.
      const slowVideo = 'trovalen-media://local/media_003';
      await rig.serve(slowVideo, videoBytes, 'video/webm');
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      await win.js(EMPTY_PROGRAM_FRAMES);
      const free = rig.hold(slowVideo);
      send(
        view(
          {},
          {
            media: { kind: 'video', url: slowVideo, name: 'film.webm' },
            playback: { playing: true, seek: null, audioDeviceId: null, loop: true, wyciszone: true },
          },
        ),
      );
      // The request has come in while its answer is held: the video element exists but has no
      // frame, so the blue picture has to stay.
      await free.asked;
      await pause(300);
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // Waiting beneath the picture, it does not play yet.
      expect(await win.js<boolean>('document.querySelector("video").paused')).toBe(true);
      free.release();
      await expect.poll(async () => isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      // Polled, because play starts after the first frame is up and a single read just then could
      // still find it paused.
      await expect.poll(() => win.js<boolean>('document.querySelector("video").paused')).toBe(false);
      await win.js('window.__dosc = true');
      expect(await win.js<number>('window.__pustych')).toBe(0);
      // The layer that held the picture is gone, leaving the video's as the only one.
      expect(await win.js<number>('document.querySelectorAll("[data-warstwa=program]").length')).toBe(1);
    });

    it('plays a video, reports its progress (without a duration the file does not give) and its end', async () => {
      reports.length = 0;
      send(
        view(
          {},
          {
            media: { kind: 'video', url: VIDEO_URL, name: 'film.webm' },
            playback: { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
          },
        ),
      );
      // The clip does not loop, so it runs to its end, reported once with its address. The longer
      // limit leaves time for the clip to play on a slow machine.
      await expect.poll(() => reportsOf('app:reportMediaEnded'), { timeout: 10_000 }).toEqual([[VIDEO_URL]]);
      const progress = reportsOf('app:reportMediaProgress') as [number, number | null][];
      // The first report comes at the start; the duration is null until the browser has read the
      // whole file (a slow machine may have read it before the first report), and never Infinity.
      expect(progress[0][0]).toBeLessThan(0.5);
      // A recorded clip may have no length in its header, and the browser then calls its duration
      // infinite. Such a value must arrive as null, and the others as finite numbers above zero.
      for (const [, duration] of progress) expect(duration === null || (Number.isFinite(duration) && duration > 0)).toBe(true);
      expect(progress.length).toBeGreaterThan(1);
      // The times must equal their own sorted copy, so the reported position does not run
      // backwards. The copy matters, as sort changes the array it is called on.
      expect(progress.map(([cue]) => cue)).toEqual([...progress.map(([cue]) => cue)].sort((a, b) => a - b));
      // The end does not clear the hall: the clip's last picture is still there.
      expect(isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
    });

    it('seeks once per command number and pauses, mutes and loops as the playback says', async () => {
      // The video is kept paused, so its time moves through seeks alone and can be compared with a
      // fixed number.
      const video = (seek: { sec: number; seq: number } | null, extra: { wyciszone?: boolean; loop?: boolean } = {}): WidokWyjscia =>
        view(
          {},
          {
            media: { kind: 'video', url: VIDEO_URL, name: 'film.webm' },
            playback: { playing: false, seek, audioDeviceId: null, loop: false, wyciszone: false, ...extra },
          },
        );
      const state = () =>
        win.js<{ t: number; muted: boolean; loop: boolean; paused: boolean }>(
          `(() => { const v = document.querySelector('video'); return { t: v.currentTime, muted: v.muted, loop: v.loop, paused: v.paused }; })()`,
        );
      send(video({ sec: 0.8, seq: 7 }));
      await expect.poll(async () => (await state()).t).toBeCloseTo(0.8, 1);
      // A different second under the same number 7 must not seek. The mute is changed in the same
      // view, and seeing it arrive proves that the view was applied when the time is read.
      send(video({ sec: 0.2, seq: 7 }, { wyciszone: true, loop: true }));
      await expect.poll(async () => (await state()).muted).toBe(true);
      expect(await state()).toMatchObject({ loop: true, paused: true });
      // Still within 0.05 of 0.8. A page that compared seconds and not numbers would have gone to
      // 0.2.
      expect((await state()).t).toBeCloseTo(0.8, 1);
      // Number 8 is new, so the same 0.2 now takes effect. The view leaves out the extras, which
      // turns the sound back on and the loop off.
      send(video({ sec: 0.2, seq: 8 }));
      await expect.poll(async () => (await state()).t).toBeCloseTo(0.2, 1);
      expect(await state()).toMatchObject({ muted: false, loop: false });
    });
  });

  describe('web layer', () => {
    const page = (url: string, muted = false): WidokWyjscia =>
      view(
        {},
        {
          media: { kind: 'web', url, name: '127.0.0.1' },
          playback: { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone: muted },
        },
      );

    it('shows the page in a guest frame without the bridge, and reports it loaded', async () => {
      reports.length = 0;
      // The listener is set before the view is sent, because the guest frame may attach before the
      // next line runs.
      const attached = new Promise<import('../../../main/platform/port.js').ShellContents>((done) =>
        win.win.contents.on('did-attach-webview', done),
      );
      send(page(guestAddress));
      await expect.poll(() => reportsOf('app:reportWebLoad')).toEqual([[guestAddress, true, null]]);
      const guest = await attached;
      // Evaluated inside the guest itself. Each typeof gives 'undefined', so the joined text shows
      // that both bridge objects are absent there.
      expect(await guest.executeJavaScript('typeof trovalen + typeof trovalenPdf')).toBe('undefinedundefined');
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ff00ff'));
    });

    it('keeps the video on the hall until a web page has loaded, the page staying loaded once shown', async () => {
      // A paused video at half a second gives a still green picture to compare with while the page
      // is waited for.
      send(
        view(
          {},
          {
            media: { kind: 'video', url: VIDEO_URL, name: 'film.webm' },
            playback: { playing: false, seek: { sec: 0.5, seq: 50 }, audioDeviceId: null, loop: false, wyciszone: false },
          },
        ),
      );
      await expect.poll(async () => isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      reports.length = 0;
      // The server holds its answer from the first request on, so the page cannot load before the
      // check that the video stays.
      const release = holdPage('/powolna');
      send(page(`${guestAddress.replace('/pokaz', '/powolna')}`));
      await pause(400);
      expect(isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      release();
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#ff00ff'));
      // The video element is removed once the page is up, and not just covered by it.
      expect(await win.js('document.querySelectorAll("video").length')).toBe(0);
      // The frame was never moved in the page once it loaded: one load, no second.
      await pause(300);
      // A second load would have been reported within the pause, so one report stands for one
      // load.
      expect(reportsOf('app:reportWebLoad')).toHaveLength(1);
    });

    it('shows a page that does not load after 1500 ms, as it is by then', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      // The page's timers are looked at when they are set, so the limit must be real again before
      // the view that starts it is sent.
      await win.js('window.__bezpiecznikWstrzymany = false');
      const release = holdPage('/nigdy');
      try {
        const sent = Date.now();
        send(page(guestAddress.replace('/pokaz', '/nigdy')));
        // Two program layers mean the page waits beneath the picture; one means the wait is over.
        // Seeing both states in turn shows that the change was not immediate.
        await expect.poll(() => win.js<number>('document.querySelectorAll("[data-warstwa=program]").length')).toBe(2);
        await expect.poll(() => win.js<number>('document.querySelectorAll("[data-warstwa=program]").length')).toBe(1);
        // The lower bound is set at 1400, a little under the limit, to allow for small differences
        // between the page's timer and the clock read here.
        expect(Date.now() - sent).toBeGreaterThanOrEqual(1400);
        expect(await win.js<string>('document.querySelector("[data-warstwa=program]").dataset.stan')).toBe('web');
      } finally {
        // The held request is let go and the limit put off again even when a check fails, or the
        // tests that follow would run with the short limit.
        release();
        await win.js('window.__bezpiecznikWstrzymany = true');
      }
      // Its late load is reported before the next case listens.
      await expect.poll(() => reportsOf('app:reportWebLoad').some(([url]) => String(url).endsWith('/nigdy'))).toBe(true);
    });

    it('says so when it cannot mute the guest page', async () => {
      reports.length = 0;
      // The query makes this a new address for the page, though the server answers as before. The
      // page counts as loaded even if its sound could not be turned off.
      send(page(`${guestAddress}?cicho`, true));
      await expect.poll(() => reportsOf('app:reportWebLoad')).toEqual([[`${guestAddress}?cicho`, true, null]]);
      // The page's console lines come on their own road, not with its reports.
      await expect.poll(() => win.consoleLines.some((l) => l.startsWith('warning: [www] nie udało się ustawić wyciszenia'))).toBe(true);
    });

    it('refuses an address that is not a web page, without loading it', async () => {
      reports.length = 0;
      send(page('file:///etc/passwd'));
      // The address is handed back with a code and no load. No frame may exist afterwards, and the
      // hall turns black as for a picture that fails.
      await expect.poll(() => reportsOf('app:reportWebLoad')).toEqual([['file:///etc/passwd', false, 'BAD_WEB_ADDRESS']]);
      expect(await win.js('document.querySelectorAll("iframe").length')).toBe(0);
      expect(await colourAt(W / 2, H / 2)).toEqual(BLACK);
    });

    it('refuses a page of its own origin, which would share its API', async () => {
      reports.length = 0;
      // The address is taken from the rig and not written out, so it is this page's own. An
      // ordinary web page from another origin is accepted by the same layer in the tests above.
      const own = rig.platform.pages.address('output');
      send(page(own));
      await expect.poll(() => reportsOf('app:reportWebLoad')).toEqual([[own, false, 'BAD_WEB_ADDRESS']]);
      expect(await win.js('document.querySelectorAll("iframe").length')).toBe(0);
    });
  });

  describe('cross-fade layer', () => {
    const webView = (url: string): WidokWyjscia =>
      view(
        {},
        {
          media: { kind: 'web', url, name: '127.0.0.1' },
          playback: { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
        },
      );
    // Waits for the page's answer that the still with this number is drawn. Before it, a
    // screenshot could still show the program without the still.
    const waitForReport = (seq: number) => expect.poll(() => drawn.includes(seq)).toBe(true);
    const stage = () => win.js<string | null>(`document.querySelector('.crossfade')?.dataset.etap ?? null`);
    // The full class text is compared: 'layer crossfade' while the still holds, with 'fading'
    // added once it goes. A still that began to fade too early is therefore noticed.
    const className = () => win.js<string | null>(`document.querySelector('.crossfade')?.className ?? null`);
    // The page's record of all stages, each noted as kind and number. It also holds stages that
    // came and went between two looks from the test.
    const stages = () => win.js<(string | null)[]>('window.__etapy');

    it('lays the still over the program, answers with the number, fades on reveal', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      crossfade({ akcja: 'start', seq: 1, klatka: { rodzaj: 'obraz', url: RED_PICTURE, proporcja: 4 / 3 } });
      await waitForReport(1);
      const png = await win.screenshot();
      expect(pixelAt(png, W / 2, H / 2)).toEqual(hex('#ff0000'));
      // A 4:3 slide in a 16:9 window: stretched into its own box, black bars beside it.
      expect(pixelAt(png, 40, H / 2)).toEqual(BLACK);
      // The box is 360 × 4/3 = 480 px wide and centred, from x 80 to 560. So x 90 is on the slide
      // and x 40 in the bar, although the picture file itself is 16:9.
      expect(pixelAt(png, 90, H / 2)).toEqual(hex('#ff0000'));
      // The program changes underneath while the still holds.
      send(view({}, picture(RED_PICTURE)));
      // The view goes to red and back to blue before the reveal, so the blue found at the end
      // comes from the latest view beneath the still.
      send(view({}, picture(BLUE_PICTURE)));
      crossfade({ akcja: 'odslon', seq: 1, czasMs: 300 });
      await expect.poll(className).toBe('layer crossfade fading');
      // After its 300 ms the layer takes itself off the page without a further command.
      await expect.poll(stage).toBeNull();
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('stays under the overlay layers', async () => {
      send(view({ logo: true }, picture(BLUE_PICTURE)));
      crossfade({ akcja: 'start', seq: 2, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
      await waitForReport(2);
      const png = await win.screenshot();
      expect(pixelAt(png, W / 2, H / 2)).toEqual(hex('#ff0000'));
      expect(pixelAt(png, 612, 28)).toEqual(hex('#f59f00'));
      // A cancel drops the still with no fade, leaving the program and its logo as they were.
      crossfade({ akcja: 'anuluj', seq: 2 });
      await expect.poll(stage).toBeNull();
      send(view({}, picture(BLUE_PICTURE)));
    });

    it('ignores a reveal or cancel of a number that is not current, and drops the layer on its own cancel', async () => {
      crossfade({ akcja: 'start', seq: 3, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
      await waitForReport(3);
      crossfade({ akcja: 'odslon', seq: 2, czasMs: 0 });
      crossfade({ akcja: 'anuluj', seq: 1 });
      // Two frames give the commands for 2 and 1 time to act. The still of start 3 must hold
      // through both, although each is a valid command with an old number.
      await win.js('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      expect(await className()).toBe('layer crossfade');
      crossfade({ akcja: 'anuluj', seq: 3 });
      await expect.poll(stage).toBeNull();
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('never shows a frame whose start was cancelled before it decoded, nor one that cannot be decoded', async () => {
      // The picture of start 4 is held until its cancel is in, as when decoding outlasts the main process's wait.
      const free = rig.hold(FREE_PICTURE);
      // The array is emptied in place and not replaced, so that just the stages from here on are
      // compared below.
      await win.js('window.__etapy.length = 0');
      crossfade({ akcja: 'start', seq: 4, klatka: { rodzaj: 'obraz', url: FREE_PICTURE } });
      crossfade({ akcja: 'anuluj', seq: 4 });
      crossfade({ akcja: 'start', seq: 5, klatka: { rodzaj: 'obraz', url: NO_FILE } });
      await free.asked;
      // Evaluated after the commands above were handed to the page.
      await win.js('0');
      free.release();
      // Decodes the released picture in the page and waits two frames more. If start 4 could still
      // come on after its cancel, it would have had the picture and the time to do so.
      await win.js(`(async () => {
        const i = new Image();
        i.src = ${JSON.stringify(FREE_PICTURE)};
        await i.decode();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      })()`);
      // A good start as the closing sign: once 6 is drawn, the earlier starts have had their turn
      // and their numbers can be checked for absence.
      crossfade({ akcja: 'start', seq: 6, klatka: { rodzaj: 'obraz', url: BLUE_PICTURE } });
      await waitForReport(6);
      expect(drawn).not.toContain(4);
      expect(drawn).not.toContain(5);
      // One entry for the whole sequence, so neither the cancelled still nor the broken one was on
      // the page even for a frame.
      expect(await stages()).toEqual(['obraz:6']);
      crossfade({ akcja: 'odslon', seq: 6, czasMs: 0 });
      await expect.poll(stage).toBeNull();
    });

    it('goes by itself when no reveal comes', async () => {
      // The limit is made real before the start that sets its timer; changing the flag later would
      // not affect a timer already put off.
      await win.js('window.__bezpiecznikWstrzymany = false');
      try {
        crossfade({ akcja: 'start', seq: 7, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
        await waitForReport(7);
        // The record proves that the still was on the page. Without it, an absent layer could just
        // as well mean that it never came.
        await expect.poll(stages).toEqual(expect.arrayContaining(['obraz:7']));
        await expect.poll(stage).toBeNull();
      } finally {
        await win.js('window.__bezpiecznikWstrzymany = true');
      }
    });

    it('keeps a slide its own shape in every frame of a cross-fade between a 4:3 and a 16:9 deck, both ways', async () => {
      type Point = [number, number];
      // A 4:3 slide leaving a 16:9 hall, then a 16:9 slide leaving a 4:3 hall, each fading into a
      // blue picture: points just inside the slide's box near its edges, one well inside it, and
      // points of the bars just outside the box.
      const transitions: { seq: number; windowSize: [number, number]; aspect: number; edges: Point[]; inside: Point; bars: Point[] }[] = [
        {
          seq: 30,
          windowSize: [W, H],
          aspect: 4 / 3,
          edges: [
            [82, 330],
            [557, 330],
          ],
          inside: [W / 2, 20],
          bars: [
            [76, 330],
            [563, 330],
          ],
        },
        {
          seq: 31,
          windowSize: [480, 360],
          aspect: 16 / 9,
          edges: [
            [240, 47],
            [240, 312],
          ],
          inside: [240, 100],
          bars: [
            [240, 41],
            [240, 318],
          ],
        },
      ];
      try {
        // In the 640 × 360 hall a 4:3 slide spans x 80 to 560, so 82 and 557 lie inside and 76 and
        // 563 on the bars. In the 480 × 360 hall a 16:9 slide is 270 high and spans y 45 to 315,
        // so 47 and 312 are inside, 41 and 318 outside.
        for (const p of transitions) {
          const [width, height] = p.windowSize;
          win.win.setBounds({ x: 0, y: 0, width, height });
          // The page must have the new width before the still starts, since the slide's box is
          // worked out from the window's size.
          await expect.poll(() => win.js<number>('window.innerWidth')).toBe(width);
          // The slide's picture as the sidecar draws it for the hall's size.
          const url = `trovalen-thumb://local/slajd-${p.seq}.png`;
          const slide = renderSlidePicture({
            width,
            height,
            slideNumber: 1,
            title: '',
            aspect: p.aspect,
            background: 'ffffff',
            hidden: false,
          });
          await rig.serve(url, slide, 'image/png');
          send(view({}, picture(BLUE_PICTURE)));
          crossfade({ akcja: 'start', seq: p.seq, klatka: { rodzaj: 'obraz', url, proporcja: p.aspect } });
          await waitForReport(p.seq);
          // A long fade of 1500 ms, so that several screenshots fit into it.
          crossfade({ akcja: 'odslon', seq: p.seq, czasMs: 1500 });
          // Every picture of the hall while the still is on it: the slide's edges fade exactly as its
          // inside does (white over blue: the red channel is the still's opacity), the bars stay dark.
          const frameSamples: { inside: number; edges: number[]; bars: number[] }[] = [];
          // Samples for as long as the layer exists, so the number of samples depends on the speed
          // of the machine. Each sample's points come from one screenshot and can be compared with
          // each other.
          while ((await stage()) !== null) {
            const png = await win.screenshot();
            const redOf = ([x, y]: Point) => pixelAt(png, x, y)[0];
            frameSamples.push({ inside: redOf(p.inside), edges: p.edges.map(redOf), bars: p.bars.map(redOf) });
          }
          // Samples near the end, with a red of 40 or less inside the slide, are left out: that
          // faint, the slide and its bars are too close to compare.
          const visible = frameSamples.filter((sample) => sample.inside > 40);
          expect(visible.length).toBeGreaterThan(2);
          for (const sample of visible) {
            // With 200 inside, the edges may read 192 to 208 and the bars must stay under 100. A
            // slide that changed shape during the fade would bring a bar point up to the slide's
            // brightness or an edge point down to the bar's.
            for (const edge of sample.edges) expect(Math.abs(edge - sample.inside)).toBeLessThanOrEqual(8);
            for (const side of sample.bars) expect(side).toBeLessThan(sample.inside / 2);
          }
        }
      } finally {
        // The hall's usual size is restored even after a failure, as the later tests read the
        // middle of a 640 × 360 picture.
        win.win.setBounds({ x: 0, y: 0, width: W, height: H });
        await expect.poll(() => win.js<number>('window.innerWidth')).toBe(W);
      }
    });

    it('freezes the program video into the still while the program changes underneath', async () => {
      // A video paused at half a second, so the frame to be frozen is known to be green.
      send(
        view(
          {},
          {
            media: { kind: 'video', url: VIDEO_URL, name: 'film.webm' },
            playback: { playing: false, seek: { sec: 0.5, seq: 20 }, audioDeviceId: null, loop: false, wyciszone: false },
          },
        ),
      );
      await expect.poll(async () => isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      crossfade({ akcja: 'start', seq: 8, klatka: { rodzaj: 'klatkaFilmu' } });
      await waitForReport(8);
      send(view({}, picture(BLUE_PICTURE)));
      // Once the video element is gone, the green still on the hall can come only from the frozen
      // frame.
      await expect.poll(() => win.js('document.querySelectorAll("video").length')).toBe(0);
      expect(isNear(await colourAt(W / 2, H / 2), [0, 200, 0, 255], 40)).toBe(true);
      crossfade({ akcja: 'odslon', seq: 8, czasMs: 0 });
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
    });

    it('shows nothing, not even a black frame, and reports nothing when there is no video to freeze', async () => {
      // The program holds the blue picture left by the test before, so there is no video to take a
      // frame from. The command must pass without an answer.
      crossfade({ akcja: 'start', seq: 9, klatka: { rodzaj: 'klatkaFilmu' } });
      crossfade({ akcja: 'start', seq: 10, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
      await waitForReport(10);
      // Start 10 was sent after 9 and has been answered, so an answer to 9 would be expected by
      // now.
      expect(drawn).not.toContain(9);
      crossfade({ akcja: 'anuluj', seq: 10 });
      await expect.poll(stage).toBeNull();
      await win.js('window.__etapy.length = 0');
      crossfade({ akcja: 'start', seq: 11, klatka: { rodzaj: 'klatkaFilmu' } });
      // Ten frames on, the page's own record of every stage says none came on.
      await win.js(
        'new Promise((r) => { let n = 0; const f = () => (++n < 10 ? requestAnimationFrame(f) : r()); requestAnimationFrame(f); })',
      );
      expect(await stages()).toEqual([]);
      expect(drawn).not.toContain(11);
    });

    it('fades the frame only once the web page beneath has loaded', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      crossfade({ akcja: 'start', seq: 40, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
      await waitForReport(40);
      const release = holdPage('/po-przenikaniu');
      // The web page goes in beneath a still already drawn, and its answer is held. The reveal
      // that follows therefore comes before the page can show anything.
      send(webView(guestAddress.replace('/pokaz', '/po-przenikaniu')));
      crossfade({ akcja: 'odslon', seq: 40, czasMs: 0 });
      await pause(400);
      // The reveal asks for no fade time at all, yet the still has to hold: its class is unchanged
      // and the hall is still red.
      expect(await className()).toBe('layer crossfade');
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#ff0000'));
      release();
      await expect.poll(stage).toBeNull();
      // Magenta is the guest page's background, so the still gave way to the loaded page and not
      // to the blue picture before it.
      expect(await colourAt(W / 2, H / 2)).toEqual(hex('#ff00ff'));
    });

    it('fades the frame 1500 ms after its start at the latest when the page beneath does not load', async () => {
      send(view({}, picture(BLUE_PICTURE)));
      await expect.poll(() => colourAt(W / 2, H / 2)).toEqual(hex('#0000ff'));
      await win.js('window.__bezpiecznikWstrzymany = false');
      const release = holdPage('/bez-odpowiedzi');
      try {
        // Taken just before the start command, as the limit runs from the start and not from the
        // later reveal.
        const started = Date.now();
        crossfade({ akcja: 'start', seq: 41, klatka: { rodzaj: 'obraz', url: RED_PICTURE } });
        await waitForReport(41);
        send(webView(guestAddress.replace('/pokaz', '/bez-odpowiedzi')));
        crossfade({ akcja: 'odslon', seq: 41, czasMs: 200 });
        await expect.poll(className, { timeout: 5000 }).toBe('layer crossfade fading');
        const fadedAfter = Date.now() - started;
        // The fade must begin around 1500 ms. The range from 1300 to 2500 leaves room for timer
        // differences below and for polling and a slow machine above.
        expect(fadedAfter).toBeGreaterThanOrEqual(1300);
        expect(fadedAfter).toBeLessThan(2500);
        await expect.poll(stage).toBeNull();
      } finally {
        release();
        await win.js('window.__bezpiecznikWstrzymany = true');
      }
    });
  });

  it('loads nothing from the network itself', async () => {
    // The image address points at the guest server, which is running and answers with HTML. A load
    // error alone would therefore prove little, so the page's report of a policy violation is
    // required as well.
    const result = await win.js<{ failed: boolean; violation: string }>(`new Promise((done) => {
      // Both the refusal's report and the picture's error are awaited, in whichever order they come.
      let violation = '';
      let failed = false;
      const finish = () => { if (failed && violation !== '') done({ failed, violation }); };
      document.addEventListener('securitypolicyviolation', (e) => { violation = e.violatedDirective; finish(); }, { once: true });
      const img = new Image();
      img.onload = () => done({ failed: false, violation });
      img.onerror = () => { failed = true; finish(); };
      img.src = ${JSON.stringify(`${guestAddress}.png`)};
    })`);
    // The violated rule is the one for images, so the request was stopped by the page's own
    // policy.
    expect(result).toEqual({ failed: true, violation: 'img-src' });
  });

  it('logged no failure of its own', () => {
    // Stands last, so that it covers the console and log lines of the whole run. Lines of the
    // guest pages carry another mark and are not counted.
    expect(win.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[output]'))).toEqual([]);
    expect(rig.logLines.filter((l) => l.includes('odmowa'))).toEqual([]);
  });
});
