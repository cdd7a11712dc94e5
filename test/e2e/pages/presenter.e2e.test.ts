// The presenter page in real headless Chromium through the platform layer with the real bridge.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultAppearance } from '../../../main/services/config/appearance.js';
import type { PresenterAppearance } from '../../../main/shared/types/config.js';
import type { PresenterState, PresenterTimer } from '../../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE } from '../../../main/shared/presenterState.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import { isNear, hex, solidPng, type PageWindow, type PageRig, pixelAt, startPageRig } from './pageRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const W = 1280;
const H = 720;
const SLAJD = 'trovalen-thumb://local/slajd-3.png';
const NASTEPNY = 'trovalen-thumb://local/slajd-4.png';
const KOLOR_SLAJDU = '#ff0000';
const KOLOR_SALI = '#00ffff';

// The page's screen capture, answered by a canvas of one colour; every request and track is recorded.
const PRZECHWYT = `(() => {
  const p = { prosby: 0, odmow: false, sciezki: [], staneZaProsba: [] };
  window.__przechwyt = p;
  if (!navigator.mediaDevices) return;
  navigator.mediaDevices.getDisplayMedia = async (opcje) => {
    p.prosby++;
    p.opcje = opcje;
    p.staneZaProsba.push(p.sciezki.map((t) => t.readyState));
    if (p.odmow) throw new DOMException('odmowa', 'NotAllowedError');
    const c = document.createElement('canvas');
    c.width = 320; c.height = 180;
    const g = c.getContext('2d');
    const maluj = () => { g.fillStyle = ${JSON.stringify(KOLOR_SALI)}; g.fillRect(0, 0, 320, 180); };
    maluj();
    setInterval(maluj, 40);
    const s = c.captureStream(25);
    p.sciezki.push(...s.getVideoTracks());
    return s;
  };
})()`;

// The page's monotonic clock, held by the test: the page takes its clock offset from the first
// state it receives, so with a real clock a slow delivery would put every later reading behind.
const STRONA_START = 1_000_000;
const ZEGAR_STRONY = `(() => {
  const zegar = { teraz: ${STRONA_START} };
  window.__zegarStrony = zegar;
  Object.defineProperty(performance, 'now', { configurable: true, value: () => zegar.teraz });
})()`;

/** The main process's clock as the page reckons it once the first state, read at ZEGAR_START, is in. */
const ZEGAR_START = 10_000_000;
let zegarStrony = STRONA_START;
const terazGlowny = () => ZEGAR_START + (zegarStrony - STRONA_START);

function timer(zmiana: Partial<PresenterTimer> = {}): PresenterTimer {
  return { ...EMPTY_PRESENTER_STATE.timer, nowMs: terazGlowny(), ...zmiana };
}

function stan(zmiana: Partial<PresenterState> = {}): PresenterState {
  return {
    cueTitle: 'Otwarcie',
    speakerName: 'Anna',
    currentSlide: 3,
    slideCount: 12,
    currentThumbUrl: SLAJD,
    nextThumbUrl: NASTEPNY,
    isLast: false,
    notes: null,
    timer: timer(),
    message: null,
    stale: null,
    podgladSali: null,
    obrazSali: null,
    ...zmiana,
  };
}

/** A countdown started `minelo` seconds ago with a budget of `budzet` seconds. */
function odliczanie(budzet: number, minelo: number, zmiana: Partial<PresenterTimer> = {}): PresenterTimer {
  const teraz = terazGlowny();
  return timer({ mode: 'countdown', startedAtMs: teraz - minelo * 1000, budgetSec: budzet, nowMs: teraz, ...zmiana });
}

describe.skipIf(!haveChromium)('presenter page', () => {
  let rig: PageRig;
  let okno: PageWindow;
  let wyglad: PresenterAppearance = { ...defaultAppearance(), timerColorWarn: '#00e5ff', timerColorOver: '#ff00ff' };
  let pierwszyStan: (s: PresenterState) => void = () => {};
  let prosbyOStan = 0;
  let biezacyStan: PresenterState | null = null;
  let prosbyOWyglad = 0;
  /** When set, the next appearance request is answered only when the test says so. */
  let wstrzymanyWyglad: ((odpowiedz: (w: PresenterAppearance) => void) => void) | null = null;

  const wyslij = (s: PresenterState) => {
    biezacyStan = s;
    okno.win.contents.send('presenter:state', s);
  };
  const tekst = (pole: string) => okno.js<string | null>(`document.querySelector('[data-pole="${pole}"]')?.textContent ?? null`);
  const cyfry = () => okno.js<string | null>(`document.querySelector('.cyfry')?.textContent ?? null`);
  const przesunZegarStrony = async (ms: number) => {
    zegarStrony += ms;
    await okno.js(`window.__zegarStrony.teraz = ${zegarStrony}`);
  };

  beforeAll(async () => {
    // Pages of a loaded machine take their time: wait for them generously.
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    rig = await startPageRig(['presenter'], ['sharedPagePieces']);
    rig.platform.ipc.handle('app:getPresenterLocale', () => ({ saved: 'en-GB', preferred: ['pl-PL'] }));
    rig.platform.ipc.handle('app:getPresenterAppearance', () => {
      prosbyOWyglad++;
      const wstrzymany = wstrzymanyWyglad;
      if (!wstrzymany) return wyglad;
      wstrzymanyWyglad = null;
      return new Promise<PresenterAppearance>((gotowe) => wstrzymany(gotowe));
    });
    rig.platform.ipc.handle('app:getPresenterState', () => {
      prosbyOStan++;
      // The first answer waits, so the page can be seen before any state.
      return prosbyOStan === 1 ? new Promise<PresenterState>((gotowe) => (pierwszyStan = gotowe)) : biezacyStan;
    });
    await rig.serve(SLAJD, solidPng(160, 90, KOLOR_SLAJDU), 'image/png');
    await rig.serve(NASTEPNY, solidPng(160, 90, '#0000ff'), 'image/png');
    okno = await rig.open('presenter', { x: 1920, y: 0, width: W, height: H }, `${PRZECHWYT};${ZEGAR_STRONY}`);
  });

  afterAll(async () => {
    await rig?.close();
    vi.resetConfig();
  });

  it('before the first state: no slide, dashes, NEXT preparing, a timer at zero since the start, in its language', async () => {
    await expect.poll(() => prosbyOStan).toBe(1);
    await expect.poll(() => tekst('licznik')).toBe('—/—');
    expect(await okno.js('document.documentElement.lang')).toBe('en');
    expect(await tekst('slajd')).toBe('No slide');
    expect(await tekst('nastepny')).toBe('NEXTpreparing…');
    expect(await tekst('numer-nastepnego')).toBeNull();
    expect(await cyfry()).toBe('00:00');
    expect(await tekst('etykieta-zegara')).toBe('SINCE START');
    expect(await tekst('plan')).toBe('no plan');
    expect(await okno.js('document.title')).toBe('TrovalenRIG — PRESENTER');
    biezacyStan = stan();
    pierwszyStan(biezacyStan);
    await expect.poll(() => tekst('licznik')).toBe('3/12');
  });

  it('a countdown in "warn": the time left in the warn colour, the plan and the time since the start', async () => {
    wyslij(stan({ timer: odliczanie(300, 200) }));
    await expect.poll(() => tekst('etykieta-zegara')).toBe('REMAINING');
    expect(await cyfry()).toBe('01:40');
    expect(await tekst('plan')).toBe('plan 05:00');
    expect(await tekst('od-startu')).toBe('SINCE START 03:20');
    expect(await okno.js(`document.querySelector('.cyfry').dataset.faza`)).toBe('warn');
    const r = await okno.js<{ x: number; y: number; w: number; h: number }>(
      `(() => { const b = document.querySelector('.cyfry').getBoundingClientRect(); return { x: b.x, y: b.y, w: b.width, h: b.height }; })()`,
    );
    const png = await okno.screenshot();
    let wKolorze = 0;
    for (let y = r.y; y < r.y + r.h; y += 2)
      for (let x = r.x; x < r.x + r.w; x += 2) if (isNear(pixelAt(png, x, y), hex('#00e5ff'), 8)) wKolorze++;
    expect(wKolorze).toBeGreaterThan(50);
    // With no new state, the page's own once-a-second redraw moves the timer on its own clock.
    await przesunZegarStrony(1000);
    await expect.poll(cyfry).toBe('01:39');
    expect(await tekst('od-startu')).toBe('SINCE START 03:21');
  });

  it('a countdown in "over": a minus sign, the over label, the over colour, blinking', async () => {
    wyslij(stan({ timer: odliczanie(60, 200) }));
    await expect.poll(() => tekst('etykieta-zegara')).toBe('OVER TIME');
    expect(await cyfry()).toBe('\u221202:20');
    const styl = await okno.js<{ kolor: string; animacja: string; faza: string }>(
      `(() => { const e = document.querySelector('.cyfry'); const s = getComputedStyle(e); return { kolor: s.color, animacja: s.animationName, faza: e.dataset.faza }; })()`,
    );
    expect(styl).toEqual({ kolor: 'rgb(255, 0, 255)', animacja: 'migaj', faza: 'over' });
  });

  it.each<[string, (t: number) => Partial<PresenterTimer>, string, string, string | null]>([
    [
      'paused: the warn colour, no blinking, and the pause label',
      (t) => ({ mode: 'countdown', budgetSec: 600, startedAtMs: t - 100_000, pausedAtMs: t, pausedTotalMs: 40_000 }),
      '09:00',
      'REMAINING',
      'PAUSED',
    ],
    [
      'a plan below zero stays negative while the countdown starts at zero',
      (t) => ({ mode: 'countdown', budgetSec: 300, adjustmentSec: -600, startedAtMs: t, pausedAtMs: t }),
      '00:00',
      'REMAINING',
      'PAUSED',
    ],
    [
      '6,000 s counted up read 100:00',
      (t) => ({ mode: 'countup', startedAtMs: t - 6_000_000, pausedAtMs: t }),
      '100:00',
      'SINCE START',
      'PAUSED',
    ],
  ])('%s', async (_nazwa, zmiana, oczekiwaneCyfry, etykieta, pauza) => {
    wyslij(stan({ timer: timer(zmiana(terazGlowny())) }));
    await expect.poll(cyfry).toBe(oczekiwaneCyfry);
    expect(await tekst('etykieta-zegara')).toBe(etykieta);
    expect(await tekst('pauza')).toBe(pauza);
    const styl = await okno.js<{ kolor: string; animacja: string }>(
      `(() => { const s = getComputedStyle(document.querySelector('.cyfry')); return { kolor: s.color, animacja: s.animationName }; })()`,
    );
    expect(styl).toEqual({ kolor: 'rgb(0, 229, 255)', animacja: 'none' });
  });

  it('shows the plan below zero with the minus sign', async () => {
    const t = terazGlowny();
    wyslij(stan({ timer: timer({ mode: 'countdown', budgetSec: 300, adjustmentSec: -600, startedAtMs: t, pausedAtMs: t }) }));
    await expect.poll(() => tekst('plan')).toBe('plan \u221205:00');
  });

  it('hides the timer in mode "off"', async () => {
    wyslij(stan({ timer: timer({ mode: 'off', startedAtMs: terazGlowny() }) }));
    await expect.poll(() => tekst('zegar')).toBeNull();
  });

  it('shows the slides, the next number, the notes with their line breaks, and the end on the last slide', async () => {
    wyslij(stan({ notes: 'Powitanie\nAgenda', timer: odliczanie(900, 10) }));
    await expect.poll(() => tekst('numer-nastepnego')).toBe('4 / 12');
    expect(await okno.js(`document.querySelector('.pv-notatki-tekst').innerText`)).toBe('Powitanie\nAgenda');
    expect(await okno.js(`document.querySelector('[data-pole="notatki"] .pv-glowa').textContent`)).toBe('NOTESslide 3');
    const png = await okno.screenshot();
    const slajd = await okno.js<{ x: number; y: number }>(
      `(() => { const b = document.querySelector('[data-pole="slajd"]').getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
    );
    expect(pixelAt(png, slajd.x, slajd.y)).toEqual(hex(KOLOR_SLAJDU));
    wyslij(stan({ currentSlide: 12, isLast: true, nextThumbUrl: null }));
    await expect.poll(() => tekst('nastepny')).toBe('NEXTEND');
  });

  it('keeps the slide pictures it showed: paging back and forth fetches neither picture again', async () => {
    wyslij(stan());
    const narysowane = () =>
      okno.js<boolean>(
        `[...document.querySelectorAll('.pv-slajd img, .pv-nastepny-slajd img')].map((i) => i.complete && i.naturalWidth > 0).join() === 'true,true'`,
      );
    await expect.poll(narysowane).toBe(true);
    const strona = await (okno.win.contents as WindowContents).enqueue(async (p) => p);
    const sesja = await strona.context().newCDPSession(strona);
    const zadania: string[] = [];
    sesja.on('Network.requestWillBeSent', (e: { request: { url: string } }) => zadania.push(e.request.url));
    await sesja.send('Network.enable');
    for (let i = 0; i < 6; i++) {
      const wPrzod = i % 2 === 0;
      wyslij(stan({ currentSlide: wPrzod ? 4 : 3, currentThumbUrl: wPrzod ? NASTEPNY : SLAJD, nextThumbUrl: wPrzod ? SLAJD : NASTEPNY }));
      await expect.poll(() => tekst('licznik')).toBe(`${wPrzod ? 4 : 3}/12`);
      await expect.poll(narysowane).toBe(true);
    }
    await sesja.detach();
    expect(zadania.filter((u) => u.startsWith('trovalen-thumb:'))).toEqual([]);
  });

  it('shows a stale banner with the code translated, and the message bar anew for every message', async () => {
    wyslij(stan({ stale: { code: 'NO_PREVIEW' } }));
    await expect.poll(() => tekst('nieaktualny')).toBe('Nothing to take on air — select a deck first (click a row).');
    wyslij(stan({ stale: { code: 'ZNIKNAL_PODGLAD' } }));
    await expect.poll(() => tekst('nieaktualny')).toBe('Unexpected error: ZNIKNAL_PODGLAD');
    wyslij(stan({ message: { id: 1, text: 'Pięć minut' } }));
    await expect.poll(() => okno.js(`document.querySelector('.pv-wiadomosc')?.textContent ?? null`)).toBe('Pięć minut');
    await okno.js(`document.querySelector('.pv-wiadomosc').oznaczony = true`);
    wyslij(stan({ message: { id: 2, text: 'Pięć minut' } }));
    await expect.poll(() => okno.js(`document.querySelector('.pv-wiadomosc')?.dataset.id`)).toBe('2');
    expect(await okno.js(`document.querySelector('.pv-wiadomosc').oznaczony === undefined`)).toBe(true);
    const wysokosc = await okno.js<number>(`document.querySelector('.pv-wiadomosc').getBoundingClientRect().height`);
    const dolTresci = await okno.js<number>(`document.querySelector('.pv-tresc').getBoundingClientRect().bottom`);
    expect([wysokosc, dolTresci]).toEqual([108, H - 108]);
  });

  it('ends a message longer than the bar with an ellipsis inside its padding, never cut at the screen edge', async () => {
    const dlugi = 'Proszę o mikrofon — pytanie z sali, rząd trzeci, a potem przerwa kawowa dla wszystkich uczestników konferencji';
    wyslij(stan({ message: { id: 7, text: dlugi } }));
    await expect.poll(() => okno.js(`document.querySelector('.pv-wiadomosc')?.textContent ?? null`)).toBe(dlugi);
    // Past the slide-in, the bar's right padding is amber from top to bottom: no letter stands in it.
    await new Promise((r) => setTimeout(r, 400));
    const png = await okno.screenshot();
    const bursztyn = hex('#f59f00');
    const wPadzie: string[] = [];
    for (let x = W - 28; x < W - 2; x += 2)
      for (let y = H - 100; y < H - 8; y += 2) if (!isNear(pixelAt(png, x, y), bursztyn, 40)) wPadzie.push(`${x},${y}`);
    expect(wPadzie).toEqual([]);
    wyslij(stan({ message: null }));
  });

  it('applies the appearance as it arrives', async () => {
    wyslij(stan({ notes: 'Notatka', timer: odliczanie(900, 10) }));
    wyglad = { ...wyglad, fontFamily: 'DejaVu Sans', notesScale: 1.5, kolumnaSlajduProc: 50, timerColorNormal: '#aabbcc' };
    okno.win.contents.send('presenter:appearance', wyglad);
    await expect.poll(() => okno.js(`getComputedStyle(document.querySelector('.pv-notatki-tekst')).fontSize`)).toBe('42px');
    expect(await okno.js(`getComputedStyle(document.body).fontFamily`)).toMatch(/^"DejaVu Sans", system-ui/);
    expect(await okno.js(`document.querySelector('.pv-kolumna-slajdu').getBoundingClientRect().width`)).toBe(W / 2);
    expect(await okno.js(`getComputedStyle(document.querySelector('.cyfry')).color`)).toBe('rgb(170, 187, 204)');
    wyglad = { ...wyglad, fontFamily: null };
    okno.win.contents.send('presenter:appearance', wyglad);
    await expect.poll(() => okno.js(`getComputedStyle(document.body).fontFamily`)).toMatch(/^system-ui/);
  });

  it('switches its language on the operator\u2019s word, rebuilding the screen and asking for the state again', async () => {
    wyslij(stan({ timer: odliczanie(300, 200) }));
    await expect.poll(() => tekst('etykieta-zegara')).toBe('REMAINING');
    const prosby = prosbyOStan;
    okno.win.contents.send('presenter:locale', 'de');
    okno.win.contents.send('presenter:locale', 'pl');
    await expect.poll(() => tekst('etykieta-zegara')).toBe('POZOSTAŁO');
    expect(await okno.js('document.documentElement.lang')).toBe('pl');
    expect(prosbyOStan).toBe(prosby + 1);
    expect(await tekst('plan')).toBe('plan 05:00');
  });

  describe('live hall picture', () => {
    const srodekSlajdu = async () => {
      const s = await okno.js<{ x: number; y: number }>(
        `(() => { const b = document.querySelector('[data-pole="slajd"]').getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
      );
      return pixelAt(await okno.screenshot(), s.x, s.y);
    };
    const przechwyt = () =>
      okno.js<{ prosby: number; opcje: unknown; staneZaProsba: string[][]; sciezki: number }>(
        `(() => { const p = window.__przechwyt; return { prosby: p.prosby, opcje: p.opcje, staneZaProsba: p.staneZaProsba, sciezki: p.sciezki.length }; })()`,
      );

    it('asks for no capture without a hall monitor', async () => {
      wyslij(stan());
      await expect.poll(srodekSlajdu).toEqual(hex(KOLOR_SLAJDU));
      expect(await okno.js('document.querySelectorAll(".podglad-sali").length')).toBe(0);
      expect((await przechwyt()).prosby).toBe(0);
    });

    it('lays the hall over the current slide once frames play, and leaves the slide when the capture ends', async () => {
      wyslij(stan({ podgladSali: { monitor: 1 } }));
      await expect.poll(async () => isNear(await srodekSlajdu(), hex(KOLOR_SALI), 6)).toBe(true);
      expect(await przechwyt()).toMatchObject({ prosby: 1, opcje: { video: true, audio: false } });
      expect(await okno.js(`getComputedStyle(document.querySelector('.podglad-sali-etykieta')).visibility`)).toBe('visible');
      expect(await tekst('slajd')).toBe('NA ŻYWO');
      await okno.js(`window.__przechwyt.sciezki[0].dispatchEvent(new Event('ended'))`);
      await expect.poll(srodekSlajdu).toEqual(hex(KOLOR_SLAJDU));
      expect(await okno.js(`window.__przechwyt.sciezki[0].readyState`)).toBe('ended');
    });

    it('stops the old capture before asking for a new monitor', async () => {
      wyslij(stan({ podgladSali: { monitor: 2 } }));
      await expect.poll(async () => isNear(await srodekSlajdu(), hex(KOLOR_SALI), 6)).toBe(true);
      wyslij(stan({ podgladSali: { monitor: 3 } }));
      await expect.poll(async () => (await przechwyt()).prosby).toBe(3);
      expect((await przechwyt()).staneZaProsba[2]).toEqual(['ended', 'ended']);
    });

    it('keeps the slide in view when the capture is refused', async () => {
      await okno.js('window.__przechwyt.odmow = true');
      wyslij(stan({ podgladSali: { monitor: 4 } }));
      await expect.poll(async () => (await przechwyt()).prosby).toBe(4);
      expect(await srodekSlajdu()).toEqual(hex(KOLOR_SLAJDU));
      expect(await okno.js(`document.querySelector('.podglad-sali').dataset.widoczny`)).toBe('nie');
      await okno.js('window.__przechwyt.odmow = false');
    });
  });

  describe('room-picture view', () => {
    const ramka = (pole: string) =>
      okno.js<{ l: number; t: number; r: number; b: number } | null>(
        `(() => { const e = document.querySelector('[data-pole="${pole}"]'); if (!e) return null; const b = e.getBoundingClientRect(); return { l: b.left, t: b.top, r: innerWidth - b.right, b: innerHeight - b.bottom }; })()`,
      );

    it('shows the slide, a note that there is no hall output, and the clock where the operator put it', async () => {
      wyglad = {
        ...wyglad,
        zegarNaObrazie: { pozycja: 'lewaGora', wielkoscProc: 10, pasek: false, kryciePaskaProc: 60, licznikSlajdow: true },
      };
      okno.win.contents.send('presenter:appearance', wyglad);
      wyslij(stan({ obrazSali: { monitor: null }, timer: odliczanie(300, 200) }));
      await expect.poll(() => tekst('licznik-na-obrazie')).toBe('3 / 12');
      expect(await tekst('bez-wyjscia')).toBe('BRAK WYJŚCIA NA SALĘ');
      const zegar = await ramka('zegar-na-obrazie');
      expect([zegar?.l, zegar?.t]).toEqual([16, 16]);
      expect((await ramka('bez-wyjscia'))?.b).toBe(10);
      expect(await okno.js(`getComputedStyle(document.querySelector('[data-pole="zegar-na-obrazie"]')).backgroundColor`)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      expect(await okno.js(`document.querySelector('.op .cyfry').getBoundingClientRect().height`)).toBeCloseTo(72 * 0.95, 0);
      expect(pixelAt(await okno.screenshot(), W / 2, H / 2)).toEqual(hex(KOLOR_SLAJDU));
      expect((await przechwyt()).prosby).toBe(4);
    });

    it('stands the clock on the message bar, and shows only the slide number in mode "off"', async () => {
      wyglad = {
        ...wyglad,
        zegarNaObrazie: { pozycja: 'srodekDol', wielkoscProc: 10, pasek: true, kryciePaskaProc: 0, licznikSlajdow: true },
      };
      okno.win.contents.send('presenter:appearance', wyglad);
      wyslij(stan({ obrazSali: { monitor: null }, message: { id: 3, text: 'Koniec' }, timer: timer({ mode: 'off' }) }));
      await expect.poll(async () => (await ramka('zegar-na-obrazie'))?.b).toBe(108 + 16);
      expect(await okno.js(`document.querySelectorAll('.op .cyfry').length`)).toBe(0);
      expect(await tekst('zegar-na-obrazie')).toBe('3 / 12');
      expect(await okno.js(`getComputedStyle(document.querySelector('[data-pole="zegar-na-obrazie"]')).backgroundColor`)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      expect((await ramka('bez-wyjscia'))?.t).toBe(10);
    });

    it('shows the hall full screen when a hall monitor is set', async () => {
      wyslij(stan({ obrazSali: { monitor: 1 }, timer: odliczanie(300, 200) }));
      await expect.poll(async () => isNear(pixelAt(await okno.screenshot(), W / 2, H / 2), hex(KOLOR_SALI), 6)).toBe(true);
      expect(await tekst('bez-wyjscia')).toBeNull();
    });

    it('keeps a pushed appearance over an older answer that comes after it', async () => {
      wyslij(stan());
      await expect.poll(() => tekst('zegar-na-obrazie')).toBeNull();
      const stary = { ...wyglad, zegarNaObrazie: { ...wyglad.zegarNaObrazie, pozycja: 'prawyDol' as const } };
      let odpowiedz: (w: PresenterAppearance) => void = () => {};
      wstrzymanyWyglad = (gotowe) => {
        odpowiedz = gotowe;
      };
      const prosby = prosbyOWyglad;
      wyslij(stan({ obrazSali: { monitor: null }, timer: odliczanie(300, 200) }));
      await expect.poll(() => prosbyOWyglad).toBe(prosby + 1);
      wyglad = { ...wyglad, zegarNaObrazie: { ...wyglad.zegarNaObrazie, pozycja: 'lewaGora' } };
      okno.win.contents.send('presenter:appearance', wyglad);
      await expect.poll(async () => (await ramka('zegar-na-obrazie'))?.t).toBe(16);
      odpowiedz(stary);
      // Answers reach the page in the order they were given: once a later request is answered and
      // two frames are drawn, the late answer has been seen and drawn too.
      await okno.js(
        'trovalen.getPresenterAppearance().then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))',
      );
      const zegar = await ramka('zegar-na-obrazie');
      expect([zegar?.l, zegar?.t]).toEqual([16, 16]);
    });

    async function przechwyt() {
      return okno.js<{ prosby: number }>('({ prosby: window.__przechwyt.prosby })');
    }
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
      img.src = 'http://127.0.0.1:9/obraz.png';
    })`);
    expect(wynik).toEqual({ blad: true, naruszenie: 'img-src' });
  });

  describe('shared page pieces', () => {
    let proba: PageWindow;
    const jezyki: unknown[] = [];

    beforeAll(async () => {
      rig.platform.ipc.handle('app:setLocale', (_e, jezyk) => {
        jezyki.push(jezyk);
        // The page does not wait for the main process to store its choice.
        return new Promise(() => {});
      });
      proba = await rig.open('sharedPagePieces', { x: 0, y: 0, width: 400, height: 300 });
    });

    it('starts in the page engine\u2019s language and switches at once, storing the choice without waiting', async () => {
      const jezykSilnika = await proba.js<string>('navigator.language');
      const oczekiwany = jezykSilnika.toLowerCase().startsWith('pl') ? 'pl' : 'en';
      await expect
        .poll(() => proba.js('document.getElementById("jezyk")?.textContent'))
        .toBe(oczekiwany === 'pl' ? 'pl:NASTĘPNY' : 'en:NEXT');
      await proba.js('document.getElementById("jezyk").click()');
      await expect
        .poll(() => proba.js('document.getElementById("jezyk").textContent'))
        .toBe(oczekiwany === 'pl' ? 'en:NEXT' : 'pl:NASTĘPNY');
      expect(await proba.js('document.documentElement.lang')).toBe(oczekiwany === 'pl' ? 'en' : 'pl');
      expect(jezyki).toEqual([oczekiwany === 'pl' ? 'en' : 'pl']);
    });

    it('empties a layer that fails while drawing, logs it, and draws it anew with the next view', async () => {
      await proba.js('ustawWidok({ zepsuj: true, n: 1 })');
      await expect.poll(() => proba.js('document.getElementById("warstwa")')).toBeNull();
      expect(await proba.js('document.getElementById("obok").textContent')).toBe('obok');
      await expect
        .poll(() => proba.consoleLines.some((l) => l.startsWith('error: [output] warstwa materiału przerwana: Error: zepsuta warstwa 1')))
        .toBe(true);
      await proba.js('ustawWidok({ zepsuj: false, n: 2 })');
      await expect.poll(() => proba.js('document.getElementById("warstwa")?.textContent')).toBe('2');
    });
  });

  it('logged no failure of its own', () => {
    expect(okno.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[prelegent]') || l.includes('[i18n]'))).toEqual([]);
  });
});
