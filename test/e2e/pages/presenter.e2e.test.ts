// The presenter page in real headless Chromium through the platform layer with the real bridge.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultAppearance } from '../../../main/services/config/appearance.js';
import type { PresenterAppearance } from '../../../main/shared/types/config.js';
import type { PresenterState, PresenterTimer } from '../../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE } from '../../../main/shared/presenterState.js';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import { isNear, hex, solidPng, type PageWindow, type PageRig, pixelAt, startPageRig } from './pageRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * The window size. It matches the rig's second display, 1280x720 placed at x 1920, and the pixel
 * and edge checks below are reckoned from it.
 */
const W = 1280;
const H = 720;
/**
 * Thumbnail addresses. The rig answers by the exact address, so one that was not handed to
 * rig.serve gets status 403 and the picture stays broken.
 */
const SLIDE = 'trovalen-thumb://local/slajd-3.png';
const NEXT = 'trovalen-thumb://local/slajd-4.png';
/**
 * Slide and hall differ in all three channels, so one pixel at the centre of the slide tells which
 * of the two is on top.
 */
const SLIDE_COLOUR = '#ff0000';
const HALL_COLOUR = '#00ffff';

// The page's screen capture, answered by a canvas of one colour; every request and track is recorded.
const CAPTURE = `(() => {
  const p = { requests: 0, refuse: false, tracks: [], statesAtRequest: [] };
  window.__capture = p;
  if (!navigator.mediaDevices) return;
  navigator.mediaDevices.getDisplayMedia = async (options) => {
    p.requests++;
    p.options = options;
    p.statesAtRequest.push(p.tracks.map((t) => t.readyState));
    if (p.refuse) throw new DOMException('odmowa', 'NotAllowedError');
    const c = document.createElement('canvas');
    c.width = 320; c.height = 180;
    const g = c.getContext('2d');
    const paint = () => { g.fillStyle = ${JSON.stringify(HALL_COLOUR)}; g.fillRect(0, 0, 320, 180); };
    paint();
    setInterval(paint, 40);
    const s = c.captureStream(25);
    p.tracks.push(...s.getVideoTracks());
    return s;
  };
})()`;

// The page's monotonic clock, held by the test: the page takes its clock offset from the first
// state it receives, so with a real clock a slow delivery would put every later reading behind.
const START_PAGE = 1_000_000;
/**
 * Runs before the page's own scripts, so the page's readings of performance.now come from this
 * object. The value stands still until advancePageClock writes a new one.
 */
const PAGE_CLOCK = `(() => {
  const zegar = { teraz: ${START_PAGE} };
  window.__zegarStrony = zegar;
  Object.defineProperty(performance, 'now', { configurable: true, value: () => zegar.teraz });
})()`;

/** The main process's clock as the page reckons it once the first state, read at ZEGAR_START, is in. */
const CLOCK_START = 10_000_000;
/**
 * The test's copy of the page's clock. mainNow is derived from it, so the two sides stay in step:
 * after one advance of 1,000 ms the page reads 1,001,000 and the main process 10,001,000.
 */
let pageClock = START_PAGE;
const mainNow = () => CLOCK_START + (pageClock - START_PAGE);

/**
 * nowMs is read at the call, not when the file loads, so a timer built after the clock was
 * advanced carries the new time. A change may still override it.
 */
function timer(change: Partial<PresenterTimer> = {}): PresenterTimer {
  return { ...EMPTY_PRESENTER_STATE.timer, nowMs: mainNow(), ...change };
}

/**
 * A whole state, not a difference: whatever a test leaves out returns to these values. Sending
 * state() therefore also takes away notes, a message, a stale banner or a hall picture left by an
 * earlier test.
 */
function state(change: Partial<PresenterState> = {}): PresenterState {
  return {
    cueTitle: 'Otwarcie',
    speakerName: 'Anna',
    currentSlide: 3,
    slideCount: 12,
    currentThumbUrl: SLIDE,
    nextThumbUrl: NEXT,
    isLast: false,
    notes: null,
    timer: timer(),
    message: null,
    stale: null,
    podgladSali: null,
    obrazSali: null,
    ...change,
  };
}

/** A countdown started `elapsed` seconds ago with a budget of `budget` seconds. */
function countdown(budget: number, elapsed: number, change: Partial<PresenterTimer> = {}): PresenterTimer {
  // Read once, so that start and present are exactly `elapsed` apart. countdown(300, 200) gives a
  // start 200,000 ms before now, which leaves 100 s on the timer.
  const now = mainNow();
  return timer({ mode: 'countdown', startedAtMs: now - elapsed * 1000, budgetSec: budget, nowMs: now, ...change });
}

// The tests share one page and run in order. Later ones count on what earlier ones left behind:
// the number of captures asked for, the page's language, the advanced clock and the last
// appearance. Moving a test, or running one alone, can change what it sees.
describe.skipIf(!haveChromium)('presenter page', () => {
  let rig: PageRig;
  let win: PageWindow;
  let appearance: PresenterAppearance = { ...defaultAppearance(), timerColorWarn: '#00e5ff', timerColorOver: '#ff00ff' };
  // Does nothing until the page asks for its first state; the handler then puts the promise's
  // resolver here.
  let firstState: (s: PresenterState) => void = () => {};
  // Counts requests since the page opened, the held first one included, so later tests compare
  // against a count they noted beforehand.
  let stateRequests = 0;
  let currentState: PresenterState | null = null;
  let appearanceRequests = 0;
  /** When set, the next appearance request is answered only when the test says so. */
  let heldAppearance: ((answer: (shown: PresenterAppearance) => void) => void) | null = null;

  // The state is remembered as well as pushed, so a page that asks again, as it does after a
  // language switch, is given the state it was last sent.
  const send = (s: PresenterState) => {
    currentState = s;
    win.win.contents.send('presenter:state', s);
  };
  // Null means the element is absent, which differs from an empty one. textContent joins nested
  // pieces without a space, hence expected values such as "NEXTEND".
  const text = (field: string) => win.js<string | null>(`document.querySelector('[data-pole="${field}"]')?.textContent ?? null`);
  const digits = () => win.js<string | null>(`document.querySelector('.digits')?.textContent ?? null`);
  // Moves both clocks by the same amount, but sends no state and triggers no redraw; the page
  // notices at its own next tick.
  const advancePageClock = async (ms: number) => {
    pageClock += ms;
    await win.js(`window.__zegarStrony.teraz = ${pageClock}`);
  };

  beforeAll(async () => {
    // Pages of a loaded machine take their time: wait for them generously.
    vi.setConfig({ expect: { poll: { timeout: 15_000 } } });
    // Both pages are built here, although sharedPagePieces is opened much later, by the last
    // group. The handlers below must be in place before rig.open, because the page asks for its
    // language, appearance and state by itself.
    rig = await startPageRig(['presenter'], ['sharedPagePieces']);
    // The saved and the preferred language disagree on purpose: the first test expects "en", so it
    // also shows that the saved one wins.
    rig.platform.ipc.handle('app:getPresenterLocale', () => ({ saved: 'en-GB', preferred: ['pl-PL'] }));
    rig.platform.ipc.handle('app:getPresenterAppearance', () => {
      appearanceRequests++;
      // A hold serves for one request. It is cleared before the promise is returned, so the next
      // request is answered at once with the current appearance even while the held one is still
      // waiting.
      const held = heldAppearance;
      if (!held) return appearance;
      heldAppearance = null;
      return new Promise<PresenterAppearance>((done) => held(done));
    });
    rig.platform.ipc.handle('app:getPresenterState', () => {
      stateRequests++;
      // The first answer waits, so the page can be seen before any state.
      return stateRequests === 1 ? new Promise<PresenterState>((done) => (firstState = done)) : currentState;
    });
    // Plain one-colour PNGs keep their exact colour, so the slide can be compared without a
    // tolerance.
    await rig.serve(SLIDE, solidPng(160, 90, SLIDE_COLOUR), 'image/png');
    await rig.serve(NEXT, solidPng(160, 90, '#0000ff'), 'image/png');
    // x 1920 puts the window on the rig's second display. The capture and clock replacements are
    // joined into one script that runs before the page's own, so the page never meets the real
    // ones.
    win = await rig.open('presenter', { x: 1920, y: 0, width: W, height: H }, `${CAPTURE};${PAGE_CLOCK}`);
  });

  afterAll(async () => {
    // If the rig failed to start, `rig` is still undefined and there is nothing to close. Closing
    // also removes the temp folder with the built pages and served files.
    await rig?.close();
    vi.resetConfig();
  });

  it('before the first state: no slide, dashes, NEXT preparing, a timer at zero since the start, in its language', async () => {
    // Once the count is 1, firstState holds the real resolver, because the handler raises the
    // count and creates the promise in the same synchronous run.
    await expect.poll(() => stateRequests).toBe(1);
    await expect.poll(() => text('licznik')).toBe('—/—');
    expect(await win.js('document.documentElement.lang')).toBe('en');
    expect(await text('slajd')).toBe('No slide');
    // The heading and the body of the next-slide box, run together by textContent. "preparing…"
    // stands for a next slide not known yet; the last slide shows "END" instead.
    expect(await text('nastepny')).toBe('NEXTpreparing…');
    expect(await text('numer-nastepnego')).toBeNull();
    expect(await digits()).toBe('00:00');
    expect(await text('etykieta-zegara')).toBe('SINCE START');
    expect(await text('plan')).toBe('no plan');
    expect(await win.js('document.title')).toBe('TrovalenRIG — PRESENTER');
    // Set before the held answer is released, so a repeated request gets the same state. This
    // state carries nowMs 10,000,000 while the page's clock reads 1,000,000; that pair fixes the
    // offset for the later tests.
    currentState = state();
    firstState(currentState);
    await expect.poll(() => text('licznik')).toBe('3/12');
  });

  it('a countdown in "warn": the time left in the warn colour, the plan and the time since the start', async () => {
    // 300 s of budget less 200 s elapsed leaves 100 s, shown as 01:40; the 200 s themselves are
    // the 03:20 since the start.
    send(state({ timer: countdown(300, 200) }));
    await expect.poll(() => text('etykieta-zegara')).toBe('REMAINING');
    expect(await digits()).toBe('01:40');
    expect(await text('plan')).toBe('plan 05:00');
    expect(await text('od-startu')).toBe('SINCE START 03:20');
    expect(await win.js(`document.querySelector('.digits').dataset.faza`)).toBe('warn');
    const r = await win.js<{ x: number; y: number; w: number; h: number }>(
      `(() => { const b = document.querySelector('.digits').getBoundingClientRect(); return { x: b.x, y: b.y, w: b.width, h: b.height }; })()`,
    );
    const png = await win.screenshot();
    // Samples every second pixel both ways inside the digits' box. A computed style would not
    // prove that the colour is painted. Smoothed letter edges fall outside the tolerance, so a
    // modest count is asked for, not full coverage.
    let inColour = 0;
    for (let y = r.y; y < r.y + r.h; y += 2)
      for (let x = r.x; x < r.x + r.w; x += 2) if (isNear(pixelAt(png, x, y), hex('#00e5ff'), 8)) inColour++;
    expect(inColour).toBeGreaterThan(50);
    // With no new state, the page's own once-a-second redraw moves the timer on its own clock.
    await advancePageClock(1000);
    // One second on: 99 s left reads 01:39, and 201 s since the start reads 03:21.
    await expect.poll(digits).toBe('01:39');
    expect(await text('od-startu')).toBe('SINCE START 03:21');
  });

  it('a countdown in "over": a minus sign, the over label, the over colour, blinking', async () => {
    send(state({ timer: countdown(60, 200) }));
    await expect.poll(() => text('etykieta-zegara')).toBe('OVER TIME');
    // 60 s of budget less 200 s elapsed is 140 s over, shown as 02:20. The sign is the true minus
    // U+2212; a hyphen would fail here.
    expect(await digits()).toBe('\u221202:20');
    const style = await win.js<{ colour: string; animation: string; phase: string }>(
      `(() => { const e = document.querySelector('.digits'); const s = getComputedStyle(e); return { colour: s.color, animation: s.animationName, phase: e.dataset.faza }; })()`,
    );
    expect(style).toEqual({ colour: 'rgb(255, 0, 255)', animation: 'migaj', phase: 'over' });
  });

  // The table is built before the tests run, while the clock is advanced during them, so a row
  // takes the time as an argument. First row: 100 s since the start less 40 s of pauses is 60 s
  // used, and 600 − 60 = 540 s reads 09:00. Last row: minutes do not roll over into hours, so
  // 6,000 s reads 100:00.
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
  ])('%s', async (_name, change, expectedDigits, label, pause) => {
    // mainNow() is read now, at the test's own time, and passed to the row; timer() reads the same
    // value for nowMs, as nothing advances the clock between.
    send(state({ timer: timer(change(mainNow())) }));
    await expect.poll(digits).toBe(expectedDigits);
    expect(await text('etykieta-zegara')).toBe(label);
    expect(await text('pauza')).toBe(pause);
    const style = await win.js<{ colour: string; animation: string }>(
      `(() => { const s = getComputedStyle(document.querySelector('.digits')); return { colour: s.color, animation: s.animationName }; })()`,
    );
    // The warn colour from the appearance set at the top, #00e5ff. It is expected in the three
    // rows whatever time they show, since each of them is paused.
    expect(style).toEqual({ colour: 'rgb(0, 229, 255)', animation: 'none' });
  });

  it('shows the plan below zero with the minus sign', async () => {
    const t = mainNow();
    // 300 s of budget with an adjustment of −600 s gives a plan of −300 s, shown as −05:00. The
    // digits of the same timer stay at 00:00, as the table above checks.
    send(state({ timer: timer({ mode: 'countdown', budgetSec: 300, adjustmentSec: -600, startedAtMs: t, pausedAtMs: t }) }));
    await expect.poll(() => text('plan')).toBe('plan \u221205:00');
  });

  it('hides the timer in mode "off"', async () => {
    // A start time is given on purpose: the mode alone must remove the timer, even one that has
    // been started.
    send(state({ timer: timer({ mode: 'off', startedAtMs: mainNow() }) }));
    await expect.poll(() => text('zegar')).toBeNull();
  });

  it('shows the slides, the next number, the notes with their line breaks, and the end on the last slide', async () => {
    send(state({ notes: 'Powitanie\nAgenda', timer: countdown(900, 10) }));
    await expect.poll(() => text('numer-nastepnego')).toBe('4 / 12');
    // innerText follows the layout, so it gives the line break only if the page really draws one;
    // textContent would contain it even if the style folded it into a space.
    expect(await win.js(`document.querySelector('.pv-notes-text').innerText`)).toBe('Powitanie\nAgenda');
    expect(await win.js(`document.querySelector('[data-pole="notatki"] .pv-head').textContent`)).toBe('NOTESslide 3');
    const png = await win.screenshot();
    const slide = await win.js<{ x: number; y: number }>(
      `(() => { const b = document.querySelector('[data-pole="slajd"]').getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
    );
    expect(pixelAt(png, slide.x, slide.y)).toEqual(hex(SLIDE_COLOUR));
    send(state({ currentSlide: 12, isLast: true, nextThumbUrl: null }));
    await expect.poll(() => text('nastepny')).toBe('NEXTEND');
  });

  it('keeps the slide pictures it showed: paging back and forth fetches neither picture again', async () => {
    send(state());
    // Both pictures must be present and loaded. A broken image also counts as complete, so its
    // natural width is checked too; a missing image makes the joined text differ from "true,true".
    const drawn = () =>
      win.js<boolean>(
        `[...document.querySelectorAll('.pv-slide img, .pv-next-slide img')].map((i) => i.complete && i.naturalWidth > 0).join() === 'true,true'`,
      );
    await expect.poll(drawn).toBe(true);
    // The queued action hands back the page object itself, which the DevTools session needs to
    // attach to.
    const page = await (win.win.contents as WindowContents).enqueue(async (p) => p);
    const session = await page.context().newCDPSession(page);
    const tasks: string[] = [];
    session.on('Network.requestWillBeSent', (e: { request: { url: string } }) => tasks.push(e.request.url));
    // Recording starts after both pictures are drawn, so their first fetches are not counted.
    await session.send('Network.enable');
    for (let i = 0; i < 6; i++) {
      const forward = i % 2 === 0;
      // The two pictures swap places at each step: slide 4 shows the second with the first as its
      // next, and slide 3 the reverse. Six steps give three round trips and end on slide 3.
      send(state({ currentSlide: forward ? 4 : 3, currentThumbUrl: forward ? NEXT : SLIDE, nextThumbUrl: forward ? SLIDE : NEXT }));
      await expect.poll(() => text('licznik')).toBe(`${forward ? 4 : 3}/12`);
      await expect.poll(drawn).toBe(true);
    }
    await session.detach();
    expect(tasks.filter((u) => u.startsWith('trovalen-thumb:'))).toEqual([]);
  });

  it('shows a stale banner with the code translated, and the message bar anew for every message', async () => {
    send(state({ stale: { code: 'NO_PREVIEW' } }));
    await expect.poll(() => text('nieaktualny')).toBe('Nothing to take on air — select a deck first (click a row).');
    // A code without a translation falls back to a general sentence with the raw code in it, so
    // the presenter still sees something to report.
    send(state({ stale: { code: 'ZNIKNAL_PODGLAD' } }));
    await expect.poll(() => text('nieaktualny')).toBe('Unexpected error: ZNIKNAL_PODGLAD');
    send(state({ message: { id: 1, text: 'Pięć minut' } }));
    await expect.poll(() => win.js(`document.querySelector('.pv-message')?.textContent ?? null`)).toBe('Pięć minut');
    // Leaves a mark on the DOM element itself. The next message has the same text but a new id; if
    // the page reused the element the mark would survive, so its absence proves the bar was built
    // anew.
    await win.js(`document.querySelector('.pv-message').oznaczony = true`);
    send(state({ message: { id: 2, text: 'Pięć minut' } }));
    await expect.poll(() => win.js(`document.querySelector('.pv-message')?.dataset.id`)).toBe('2');
    expect(await win.js(`document.querySelector('.pv-message').oznaczony === undefined`)).toBe(true);
    const height = await win.js<number>(`document.querySelector('.pv-message').getBoundingClientRect().height`);
    const contentBottom = await win.js<number>(`document.querySelector('.pv-body').getBoundingClientRect().bottom`);
    // The bar takes 108 of the 720 pixels, and the body ends at 612, exactly where the bar begins,
    // so the message covers none of the content.
    expect([height, contentBottom]).toEqual([108, H - 108]);
  });

  it('ends a message longer than the bar with an ellipsis inside its padding, never cut at the screen edge', async () => {
    const long = 'Proszę o mikrofon — pytanie z sali, rząd trzeci, a potem przerwa kawowa dla wszystkich uczestników konferencji';
    send(state({ message: { id: 7, text: long } }));
    await expect.poll(() => win.js(`document.querySelector('.pv-message')?.textContent ?? null`)).toBe(long);
    // Past the slide-in, the bar's right padding is amber from top to bottom: no letter stands in it.
    await win.js(`Promise.all(document.querySelector('.pv-message').getAnimations().map((a) => a.finished)).then(() => true)`);
    const png = await win.screenshot();
    const amber = hex('#f59f00');
    const inPad: string[] = [];
    // Scans x from 1252 and y from 620, a strip inside the bar's right padding that keeps clear of
    // its edges. Offending points are collected, not just counted, so a failure shows where a
    // letter stands.
    for (let x = W - 28; x < W - 2; x += 2)
      for (let y = H - 100; y < H - 8; y += 2) if (!isNear(pixelAt(png, x, y), amber, 40)) inPad.push(`${x},${y}`);
    expect(inPad).toEqual([]);
    send(state({ message: null }));
  });

  it('applies the appearance as it arrives', async () => {
    send(state({ notes: 'Notatka', timer: countdown(900, 10) }));
    // The variable is replaced as well as pushed, so a later request gets the same appearance.
    // With 890 s left on a 900 s plan the timer is in its normal phase, so the new normal colour
    // #aabbcc must show, as 170, 187, 204.
    appearance = { ...appearance, fontFamily: 'DejaVu Sans', notesScale: 1.5, kolumnaSlajduProc: 50, timerColorNormal: '#aabbcc' };
    win.win.contents.send('presenter:appearance', appearance);
    // 42px at a scale of 1.5 corresponds to 28px at a scale of 1.
    await expect.poll(() => win.js(`getComputedStyle(document.querySelector('.pv-notes-text')).fontSize`)).toBe('42px');
    expect(await win.js(`getComputedStyle(document.body).fontFamily`)).toMatch(/^"DejaVu Sans", system-ui/);
    expect(await win.js(`document.querySelector('.pv-slide-column').getBoundingClientRect().width`)).toBe(W / 2);
    expect(await win.js(`getComputedStyle(document.querySelector('.digits')).color`)).toBe('rgb(170, 187, 204)');
    appearance = { ...appearance, fontFamily: null };
    win.win.contents.send('presenter:appearance', appearance);
    await expect.poll(() => win.js(`getComputedStyle(document.body).fontFamily`)).toMatch(/^system-ui/);
  });

  it('switches its language on the operator\u2019s word, rebuilding the screen and asking for the state again', async () => {
    send(state({ timer: countdown(300, 200) }));
    await expect.poll(() => text('etykieta-zegara')).toBe('REMAINING');
    // Noted before two languages are sent back to back. The count may rise by just one, so "de"
    // must not cause a request of its own on the way to "pl". The page stays in Polish for the
    // tests that follow.
    const requests = stateRequests;
    win.win.contents.send('presenter:locale', 'de');
    win.win.contents.send('presenter:locale', 'pl');
    await expect.poll(() => text('etykieta-zegara')).toBe('POZOSTAŁO');
    expect(await win.js('document.documentElement.lang')).toBe('pl');
    expect(stateRequests).toBe(requests + 1);
    // The rebuilt screen has its plan again because the repeated request was answered with the
    // last state sent.
    expect(await text('plan')).toBe('plan 05:00');
  });

  describe('live hall picture', () => {
    // Reads the colour from a screenshot, so it is whatever is painted on top at that point, slide
    // or hall, not what the document says is there.
    const slideCentre = async () => {
      const s = await win.js<{ x: number; y: number }>(
        `(() => { const b = document.querySelector('[data-pole="slajd"]').getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
      );
      return pixelAt(await win.screenshot(), s.x, s.y);
    };
    // Passes the number of tracks, not the tracks, because live media tracks cannot be carried out
    // of the page as plain values.
    const capture = () =>
      win.js<{ requests: number; options: unknown; statesAtRequest: string[][]; tracks: number }>(
        `(() => { const p = window.__capture; return { requests: p.requests, options: p.options, statesAtRequest: p.statesAtRequest, tracks: p.tracks.length }; })()`,
      );

    it('asks for no capture without a hall monitor', async () => {
      send(state());
      // Waiting for the slide first makes sure the page has drawn this state before the absence of
      // a capture is checked.
      await expect.poll(slideCentre).toEqual(hex(SLIDE_COLOUR));
      expect(await win.js('document.querySelectorAll(".hall-preview").length')).toBe(0);
      expect((await capture()).requests).toBe(0);
    });

    it('lays the hall over the current slide once frames play, and leaves the slide when the capture ends', async () => {
      send(state({ podgladSali: { monitor: 1 } }));
      // The hall arrives as a video stream, which may shift the colour slightly, hence the
      // tolerance; the slide is compared exactly.
      await expect.poll(async () => isNear(await slideCentre(), hex(HALL_COLOUR), 6)).toBe(true);
      expect(await capture()).toMatchObject({ requests: 1, options: { video: true, audio: false } });
      expect(await win.js(`getComputedStyle(document.querySelector('.hall-preview-label')).visibility`)).toBe('visible');
      expect(await text('slajd')).toBe('NA ŻYWO');
      // A dispatched event does not change the track, which would stay "live" by itself. That it
      // reads "ended" two lines below shows that the page stopped it in answer to the event.
      await win.js(`window.__capture.tracks[0].dispatchEvent(new Event('ended'))`);
      await expect.poll(slideCentre).toEqual(hex(SLIDE_COLOUR));
      expect(await win.js(`window.__capture.tracks[0].readyState`)).toBe('ended');
    });

    it('stops the old capture before asking for a new monitor', async () => {
      send(state({ podgladSali: { monitor: 2 } }));
      await expect.poll(async () => isNear(await slideCentre(), hex(HALL_COLOUR), 6)).toBe(true);
      send(state({ podgladSali: { monitor: 3 } }));
      await expect.poll(async () => (await capture()).requests).toBe(3);
      // Index 2 is the third request, for monitor 3. The states are noted as that request begins,
      // before its own track is added, so two entries, both ended, prove that stopping came first.
      expect((await capture()).statesAtRequest[2]).toEqual(['ended', 'ended']);
    });

    it('keeps the slide in view when the capture is refused', async () => {
      // A refused request is still counted, because the replacement raises its counter before it
      // throws; the count therefore reaches 4.
      await win.js('window.__capture.refuse = true');
      send(state({ podgladSali: { monitor: 4 } }));
      await expect.poll(async () => (await capture()).requests).toBe(4);
      expect(await slideCentre()).toEqual(hex(SLIDE_COLOUR));
      expect(await win.js(`document.querySelector('.hall-preview').dataset.widoczny`)).toBe('nie');
      // Put back for the later test that shows the hall full screen, which needs a capture that
      // succeeds.
      await win.js('window.__capture.refuse = false');
    });
  });

  describe('room-picture view', () => {
    // Distances from the four edges of the window to the element, so a clock at the bottom is
    // checked by `b` without knowing its height. Null when the element is absent.
    const frame = (field: string) =>
      win.js<{ l: number; t: number; r: number; b: number } | null>(
        `(() => { const e = document.querySelector('[data-pole="${field}"]'); if (!e) return null; const b = e.getBoundingClientRect(); return { l: b.left, t: b.top, r: innerWidth - b.right, b: innerHeight - b.bottom }; })()`,
      );

    it('shows the slide, a note that there is no hall output, and the clock where the operator put it', async () => {
      appearance = {
        ...appearance,
        zegarNaObrazie: { pozycja: 'lewaGora', wielkoscProc: 10, pasek: false, kryciePaskaProc: 60, licznikSlajdow: true },
      };
      win.win.contents.send('presenter:appearance', appearance);
      send(state({ obrazSali: { monitor: null }, timer: countdown(300, 200) }));
      await expect.poll(() => text('licznik-na-obrazie')).toBe('3 / 12');
      expect(await text('bez-wyjscia')).toBe('BRAK WYJŚCIA NA SALĘ');
      const clock = await frame('zegar-na-obrazie');
      expect([clock?.l, clock?.t]).toEqual([16, 16]);
      // With the clock at the top the note stands at the bottom; the next test moves the clock
      // down and finds the note at the top, so the two keep apart.
      expect((await frame('bez-wyjscia'))?.b).toBe(10);
      // The strip is switched off here, so the background is clear in spite of the 60 given for
      // its opacity. The next test reaches the same result the other way: strip on, opacity 0.
      expect(await win.js(`getComputedStyle(document.querySelector('[data-pole="zegar-na-obrazie"]')).backgroundColor`)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      // 10 percent of 720 is 72, and 72 × 0.95 = 68.4; the check allows a difference of less than
      // half a pixel.
      expect(await win.js(`document.querySelector('.hall-picture .digits').getBoundingClientRect().height`)).toBeCloseTo(72 * 0.95, 0);
      expect(pixelAt(await win.screenshot(), W / 2, H / 2)).toEqual(hex(SLIDE_COLOUR));
      // Still the 4 requests made by the hall tests above: a room picture without a monitor asks
      // for no capture.
      expect((await capture()).requests).toBe(4);
    });

    it('stands the clock on the message bar, and shows only the slide number in mode "off"', async () => {
      appearance = {
        ...appearance,
        zegarNaObrazie: { pozycja: 'srodekDol', wielkoscProc: 10, pasek: true, kryciePaskaProc: 0, licznikSlajdow: true },
      };
      win.win.contents.send('presenter:appearance', appearance);
      send(state({ obrazSali: { monitor: null }, message: { id: 3, text: 'Koniec' }, timer: timer({ mode: 'off' }) }));
      // The message bar is 108 high and the clock keeps its margin of 16 above it, so it stands
      // 124 from the bottom.
      await expect.poll(async () => (await frame('zegar-na-obrazie'))?.b).toBe(108 + 16);
      expect(await win.js(`document.querySelectorAll('.hall-picture .digits').length`)).toBe(0);
      expect(await text('zegar-na-obrazie')).toBe('3 / 12');
      expect(await win.js(`getComputedStyle(document.querySelector('[data-pole="zegar-na-obrazie"]')).backgroundColor`)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      expect((await frame('bez-wyjscia'))?.t).toBe(10);
    });

    it('shows the hall full screen when a hall monitor is set', async () => {
      send(state({ obrazSali: { monitor: 1 }, timer: countdown(300, 200) }));
      await expect.poll(async () => isNear(pixelAt(await win.screenshot(), W / 2, H / 2), hex(HALL_COLOUR), 6)).toBe(true);
      expect(await text('bez-wyjscia')).toBeNull();
    });

    it('keeps a pushed appearance over an older answer that comes after it', async () => {
      // Leaves the room-picture view first. Entering it again is what makes the page ask for the
      // appearance, and that request is the one to be held.
      send(state());
      await expect.poll(() => text('zegar-na-obrazie')).toBeNull();
      // Differs from the pushed appearance in the clock's corner, so if the late answer won, the
      // clock would jump to the bottom right and the last check would fail.
      const old = { ...appearance, zegarNaObrazie: { ...appearance.zegarNaObrazie, pozycja: 'prawyDol' as const } };
      let answer: (shown: PresenterAppearance) => void = () => {};
      heldAppearance = (done) => {
        answer = done;
      };
      const requests = appearanceRequests;
      send(state({ obrazSali: { monitor: null }, timer: countdown(300, 200) }));
      await expect.poll(() => appearanceRequests).toBe(requests + 1);
      appearance = { ...appearance, zegarNaObrazie: { ...appearance.zegarNaObrazie, pozycja: 'lewaGora' } };
      win.win.contents.send('presenter:appearance', appearance);
      // The clock at the top shows that the push was applied while the older request was still
      // unanswered; only then is the old answer let go.
      await expect.poll(async () => (await frame('zegar-na-obrazie'))?.t).toBe(16);
      answer(old);
      // Answers reach the page in the order they were given: once a later request is answered and
      // two frames are drawn, the late answer has been seen and drawn too.
      await win.js(
        'trovalen.getPresenterAppearance().then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))',
      );
      const clock = await frame('zegar-na-obrazie');
      expect([clock?.l, clock?.t]).toEqual([16, 16]);
    });

    // A function declaration is hoisted, so the tests above it in this group can call it. It is
    // separate from the helper of the same name in the hall group, which is not visible here.
    async function capture() {
      return win.js<{ requests: number }>('({ requests: window.__capture.requests })');
    }
  });

  it('loads nothing from the network itself', async () => {
    const result = await win.js<{ failed: boolean; violation: string }>(`new Promise((done) => {
      // Both the refusal's report and the picture's error are awaited, in whichever order they come.
      let violation = '';
      let failed = false;
      const finish = () => { if (failed && violation !== '') done({ failed, violation }); };
      document.addEventListener('securitypolicyviolation', (e) => { violation = e.violatedDirective; finish(); }, { once: true });
      const img = new Image();
      img.onload = () => done({ failed: false, violation });
      img.onerror = () => { failed = true; finish(); };
      img.src = 'http://127.0.0.1:9/obraz.png';
    })`);
    // A failed picture alone could just mean that nothing listens at that address; the reported
    // directive shows that the page's own policy refused it. Had the picture loaded, `failed`
    // would be false.
    expect(result).toEqual({ failed: true, violation: 'img-src' });
  });

  describe('shared page pieces', () => {
    // A second window on the same rig, with its own console lines, opened without the capture and
    // clock replacements.
    let attempt: PageWindow;
    const locales: unknown[] = [];

    beforeAll(async () => {
      rig.platform.ipc.handle('app:setLocale', (_e, locale) => {
        locales.push(locale);
        // The page does not wait for the main process to store its choice.
        return new Promise(() => {});
      });
      attempt = await rig.open('sharedPagePieces', { x: 0, y: 0, width: 400, height: 300 });
    });

    it('starts in the page engine\u2019s language and switches at once, storing the choice without waiting', async () => {
      const engineLocale = await attempt.js<string>('navigator.language');
      // The engine's language depends on the machine, so the expected texts are derived from it.
      // With "en-US" the button starts at "en:NEXT", a click turns it to "pl:NASTĘPNY", and "pl"
      // is what gets stored.
      const expected = engineLocale.toLowerCase().startsWith('pl') ? 'pl' : 'en';
      await expect
        .poll(() => attempt.js('document.getElementById("jezyk")?.textContent'))
        .toBe(expected === 'pl' ? 'pl:NASTĘPNY' : 'en:NEXT');
      await attempt.js('document.getElementById("jezyk").click()');
      await expect
        .poll(() => attempt.js('document.getElementById("jezyk").textContent'))
        .toBe(expected === 'pl' ? 'en:NEXT' : 'pl:NASTĘPNY');
      expect(await attempt.js('document.documentElement.lang')).toBe(expected === 'pl' ? 'en' : 'pl');
      // Exactly one entry: the language found at the start was not stored, just the one chosen by
      // the click.
      expect(locales).toEqual([expected === 'pl' ? 'en' : 'pl']);
    });

    it('empties a layer that fails while drawing, logs it, and draws it anew with the next view', async () => {
      await attempt.js('setView({ broken: true, n: 1 })');
      await expect.poll(() => attempt.js('document.getElementById("warstwa")')).toBeNull();
      // The neighbour of the failed layer is still there, so the failure stayed inside the layer
      // and did not empty the whole page.
      expect(await attempt.js('document.getElementById("obok").textContent')).toBe('obok');
      await expect
        .poll(() => attempt.consoleLines.some((l) => l.startsWith('error: [output] warstwa materiału przerwana: Error: zepsuta warstwa 1')))
        .toBe(true);
      await attempt.js('setView({ broken: false, n: 2 })');
      await expect.poll(() => attempt.js('document.getElementById("warstwa")?.textContent')).toBe('2');
    });
  });

  it('logged no failure of its own', () => {
    // Stands last so that it covers the console of the presenter page over the whole run. The
    // other window is left out, because its test provokes an error on purpose.
    expect(win.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('[prelegent]') || l.includes('[i18n]'))).toEqual([]);
  });
});
