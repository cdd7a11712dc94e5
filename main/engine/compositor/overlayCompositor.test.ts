import { describe, expect, it } from 'vitest';
import { EMPTY_LAYERS } from '../../shared/layers.js';
import type { MediaPlayback, MediaRef, WidokWyjscia } from '../../shared/types/media.js';
import { KanalPrzenikania } from './kanalPrzenikania.js';
import { CROSSFADE_CHANNEL, VIEW_CHANNEL, type SendToOutput } from './outputPush.js';
import { type CompositorDeps, NOT_INITIALISED, OverlayCompositor, picturesToKeepReady } from './overlayCompositor.js';
import { flushMicrotasks, ManualTimers, type SentPushes } from './testSupport.js';
import type { Composition } from './compositorPort.js';

const FILM: MediaRef = { kind: 'video', url: 'trovalen-media://local/media_001', name: 'film.mp4' };
const PLAYING: MediaPlayback = { playing: true, seek: null, audioDeviceId: null, loop: false, wyciszone: false };
const FRAME = { rodzaj: 'obraz', url: 'trovalen-thumb://local/s.png', proporcja: 1.5 } as const;

/**
 * When the fake page reports the frame as drawn: 'wCzasie' after 30 ms, inside the channel's 100
 * ms limit; 'pozno' after 150 ms, when the wait has already given up; 'nigdy' not at all.
 */
type PageAnswer = 'wCzasie' | 'pozno' | 'nigdy';

/** A compositor on hand-driven timers whose output page answers cross-fades as told. */
function makeCompositor(
  options: {
    /**
     * Left out, it works like 'nigdy': no report is scheduled and a cross-fade runs into the time
     * limit.
     */
    answer?: PageAnswer;
    /**
     * Leaves the three cross-fade functions out of the dependencies, which also takes
     * 'przenikanie' off the supported transitions.
     */
    withoutChannel?: boolean;
    /**
     * Asked after any hold and before the order is recorded, so a refused order is missing from
     * `orders`.
     */
    failOrder?: (wh: number, o: string) => boolean;
    /** Holds every window order back while it gives a promise. */
    holdOrder?: () => Promise<void> | null;
    showPicture?: CompositorDeps['showPicture'];
    nextShowPicture?: CompositorDeps['nextShowPicture'];
  } = {},
) {
  const timers = new ManualTimers();
  const sent: SentPushes[] = [];
  const orders: string[] = [];
  // An object rather than a plain boolean, so a test can close and reopen the window after the
  // compositor is built.
  const outputWindow = { open: true };
  // The channel needs `send` and `send` needs the channel, so the variable comes first and is
  // filled in below. The timers read it when they fire, by which time it is set.
  let crossfadeChannel: KanalPrzenikania | null = null;
  const send: SendToOutput = (channel, payload) => {
    if (!outputWindow.open) return false;
    // The clone fixes the payload as it was when sent; a later change to the same object cannot
    // rewrite the record.
    sent.push({ channel, payload: structuredClone(payload), at: timers.timeMs });
    const k = payload as { akcja?: string; seq?: number };
    if (channel === CROSSFADE_CHANNEL && k.akcja === 'start') {
      const seq = k.seq as number;
      if (options.answer === 'wCzasie') timers.poCzasie(30, () => crossfadeChannel?.narysowana(seq));
      if (options.answer === 'pozno') timers.poCzasie(150, () => crossfadeChannel?.narysowana(seq));
    }
    return true;
  };
  crossfadeChannel = new KanalPrzenikania({ sendToOutput: send, poCzasie: timers.poCzasie });
  const deps: CompositorDeps = {
    setShowOrder: async (windowHandle, order) => {
      // The hold is asked for once per order, as the order starts. An order that got a promise
      // stays held by that promise even if the test later stops handing promises out.
      await options.holdOrder?.();
      if (options.failOrder?.(windowHandle, order)) throw new Error(`setShowOrder ${windowHandle} odmówił`);
      orders.push(`${windowHandle} ${order}`);
    },
    sendToOutput: send,
    sleep: timers.sleep,
    // The same clock as `sleep` and the cross-fade limit, so the durations in results come out as
    // exact numbers.
    monotonicNow: () => timers.timeMs,
    ...(options.showPicture ? { showPicture: options.showPicture } : {}),
    ...(options.nextShowPicture ? { nextShowPicture: options.nextShowPicture } : {}),
  };
  if (!options.withoutChannel) {
    // A constant keeps the non-null type inside the closures below, which the reassigned variable
    // may not.
    const k = crossfadeChannel;
    deps.przygotujPrzenikanie = (frame) => k.przygotuj(frame);
    deps.odslonPrzenikanie = (seq, ms) => k.odslon(seq, ms);
    deps.anulujPrzenikanie = (seq) => k.anuluj(seq);
  }
  const c = new OverlayCompositor(deps);
  const views = () => sent.filter((w) => w.channel === VIEW_CHANNEL).map((w) => w.payload as WidokWyjscia);
  const commands = () => sent.filter((w) => w.channel === CROSSFADE_CHANNEL).map((w) => w.payload);
  return { c, timers, sent, orders, views, commands, outputWindow };
}

const composition = (program: string | null, preview: string | null = null, layers = EMPTY_LAYERS): Composition => ({
  program,
  preview,
  layers: { ...layers },
});

/**
 * Two decks on windows 11 and 22, and a film that has no window of its own and so does not appear
 * in `orders`.
 */
function withSources(k: ReturnType<typeof makeCompositor>) {
  const a = k.c.registerSource({ kind: 'deckShow', deckId: 'd1', windowHandle: 11 });
  const b = k.c.registerSource({ kind: 'deckShow', deckId: 'd2', windowHandle: 22 });
  const m = k.c.registerSource({ kind: 'ownedMedia', sourceId: 'cue_7', media: FILM, playback: PLAYING });
  return { a, b, m };
}

describe('sources and state', () => {
  it('names handles by kind and offers the cross-fade only with the channel wired', () => {
    const k = makeCompositor();
    expect(withSources(k)).toEqual({ a: 'src:d1', b: 'src:d2', m: 'media:cue_7' });
    expect(k.c.capabilities.supportedTransitions).toEqual(['cut', 'fade-through-still', 'przenikanie']);
    expect(makeCompositor({ withoutChannel: true }).c.capabilities.supportedTransitions).toEqual(['cut', 'fade-through-still']);
    expect(k.c.capabilities.maxSimultaneousLiveSources).toBe(3);
  });

  it('refuses before init and for an unknown program', async () => {
    const k = makeCompositor();
    await expect(k.c.applyState(composition(null))).rejects.toThrow(NOT_INITIALISED);
    k.c.init();
    await expect(k.c.applyState(composition('src:nope'))).rejects.toThrow('Nieznane źródło obrazu: src:nope');
    // The unknown program is refused before the first window is touched.
    expect(k.orders).toEqual([]);
  });

  it('sends the other shows back, then PROGRAM to the front, on every state', async () => {
    const k = makeCompositor();
    const { a, b, m } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(b, a));
    // Deck d1 goes back before d2 comes to the front; the preview role gives its window no place
    // in front.
    expect(k.orders).toEqual(['11 back', '22 front']);
    k.orders.length = 0;
    await k.c.applyState(composition(m));
    // The film is shown by the output page, so both deck windows go back and none comes forward.
    expect(k.orders).toEqual(['11 back', '22 back']);
    k.orders.length = 0;
    await k.c.zepchnijPokazy();
    expect(k.orders).toEqual(['11 back', '22 back']);
  });

  it('a failed window order leaves state and page untouched and fails the caller', async () => {
    const k = makeCompositor({ failOrder: (wh, o) => wh === 22 && o === 'front' });
    const { b } = withSources(k);
    k.c.init();
    await expect(k.c.applyState(composition(b))).rejects.toThrow('setShowOrder 22 odmówił');
    expect(k.c.currentState.program).toBeNull();
    // The one view is the empty one sent by init. With a new PROGRAM the windows come first, so a
    // refused order stops the change before the page or the state hears of it.
    expect(k.views()).toHaveLength(1);
  });

  // Unlike the case above, PROGRAM stays the same here, so the layers do not have to wait for the
  // windows. Black reaches the page and the state, and the caller still gets the rejection.
  it('a layer change on the same PROGRAM reaches the hall even when the window order then fails', async () => {
    let fail = false;
    const k = makeCompositor({ failOrder: () => fail });
    const { b } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(b));
    fail = true;
    await expect(k.c.applyState(composition(b, null, { ...EMPTY_LAYERS, black: true }))).rejects.toThrow('odmówił');
    expect(k.views().at(-1)?.layers.black).toBe(true);
    expect(k.c.currentState.layers.black).toBe(true);
  });
});

describe('the output view', () => {
  it('is sent only when it differs from the last one sent', async () => {
    const k = makeCompositor();
    const { a, b, m } = withSources(k);
    k.c.init();
    expect(k.views()).toEqual([{ program: null, layers: EMPTY_LAYERS }]);
    await k.c.applyState(composition(a));
    await k.c.applyState(composition(a, b));
    await k.c.applyState(composition(a, b));
    // No slide picture is wired, so a deck on PROGRAM gives the view `program: null`. That equals
    // the view from init, and a changed PREVIEW adds nothing to it, so three states send nothing
    // new.
    expect(k.views()).toHaveLength(1);
    await k.c.applyState(composition(a, b, { ...EMPTY_LAYERS, black: true }));
    await k.c.applyState(composition(m, a, { ...EMPTY_LAYERS, black: true }));
    await k.c.applyState(composition(m, a, { ...EMPTY_LAYERS, black: true }));
    expect(k.views().slice(1)).toEqual([
      { program: null, layers: { ...EMPTY_LAYERS, black: true } },
      { program: { media: FILM, playback: PLAYING }, layers: { ...EMPTY_LAYERS, black: true } },
    ]);
  });

  it('is always sent on refresh, on every update of the material on PROGRAM, and on a new seek number', async () => {
    const k = makeCompositor();
    const { m, a } = withSources(k);
    // Before init, neither a refresh nor an update sends a view, though the update itself is
    // accepted.
    k.c.refresh();
    k.c.updateSource(m, { media: FILM, playback: PLAYING });
    expect(k.views()).toHaveLength(0);
    k.c.init();
    await k.c.applyState(composition(m));
    k.c.refresh();
    k.c.updateSource(m, { media: FILM, playback: PLAYING });
    const seekTo = (seq: number) => ({ media: FILM, playback: { ...PLAYING, seek: { sec: 30, seq } } });
    k.c.updateSource(m, seekTo(1));
    await k.c.applyState(composition(m));
    k.c.updateSource(m, seekTo(2));
    // Six views: init, the film's state, the refresh, the update with equal content, seek 1 and
    // seek 2. The state applied between the two seeks equals the last view and adds none.
    expect(k.views()).toHaveLength(6);
    expect(k.views().at(-1)?.program?.playback?.seek).toEqual({ sec: 30, seq: 2 });
    // A source that is not on PROGRAM changes silently.
    k.c.updateSource(k.c.registerSource({ kind: 'ownedMedia', sourceId: 'x', media: FILM, playback: null }), {
      media: FILM,
      playback: PLAYING,
    });
    expect(k.views()).toHaveLength(6);
    // A deck source is drawn by its own window and holds no media to swap, so the update throws
    // instead of being ignored.
    expect(() => k.c.updateSource(a, { media: FILM, playback: null })).toThrow(
      'Źródło src:d1 ma własne okno — nie da się podmienić jego obrazu.',
    );
    expect(() => k.c.updateSource('media:nope', { media: FILM, playback: null })).toThrow('Nieznane źródło obrazu: media:nope');
  });

  it('a program released on air clears the state, and the next state reaches the page', async () => {
    const k = makeCompositor();
    const { m } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(m, m));
    k.c.releaseSource(m);
    expect(k.c.currentState).toMatchObject({ program: null, preview: null });
    // Still the views from init and from the film: the release clears both roles in the state but
    // sends nothing. The page learns of it with the next state.
    expect(k.views()).toHaveLength(2);
    await k.c.applyState(composition(null));
    expect(k.views().at(-1)).toEqual({ program: null, layers: EMPTY_LAYERS });
  });

  it('a view that found no window is sent again once there is one', async () => {
    const k = makeCompositor();
    const { m } = withSources(k);
    k.c.init();
    k.outputWindow.open = false;
    await k.c.applyState(composition(m));
    k.outputWindow.open = true;
    // The same composition again. A push that found no window must not count as the last view
    // sent, or this one would be dropped as a repeat and the hall would miss the film.
    await k.c.applyState(composition(m));
    expect(k.views().at(-1)?.program?.media).toEqual(FILM);
  });
});

describe('the slide picture in place of a slide show', () => {
  // The address carries the deck and the slide number, so comparing media tells which slide a view
  // shows: slide('d1', 2) ends in d1-2.png.
  const slide = (deckId: string, n: number): MediaRef => ({
    kind: 'image',
    url: `trovalen-thumb://local/${deckId}-${n}.png`,
    name: `${deckId}.pptx`,
  });

  it('stands in for the PROGRAM deck, follows its slide, and goes with the deck', async () => {
    const current: Record<string, number | null> = { d1: 1, d2: 4 };
    const k = makeCompositor({ showPicture: (deckId) => (current[deckId] ? slide(deckId, current[deckId]) : null) });
    const { a, b, m } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(a, b, { ...EMPTY_LAYERS, logo: true }));
    expect(k.views().at(-1)).toEqual({
      program: { media: slide('d1', 1), playback: null },
      layers: { ...EMPTY_LAYERS, logo: true },
      readyPictures: [slide('d2', 4).url],
    });
    // The picture is asked for anew on each refresh, so changing this record is enough to move the
    // deck to slide 2.
    current.d1 = 2;
    k.c.refreshShowPicture();
    // Sent again on every report, also when the picture stays (a build step).
    k.c.refreshShowPicture();
    expect(
      k
        .views()
        .slice(-2)
        .map((w) => w.program?.media),
    ).toEqual([slide('d1', 2), slide('d1', 2)]);
    await k.c.transition(composition(b, a), { kind: 'cut', durationMs: 0, requireTargetReady: true });
    expect(k.views().at(-1)?.program?.media).toEqual(slide('d2', 4));
    // No picture yet: the program layer stays empty, on the window's hall black.
    current.d2 = null;
    k.c.refreshShowPicture();
    expect(k.views().at(-1)?.program).toBeNull();
    const viewCount = k.views().length;
    await k.c.applyState(composition(m));
    k.c.refreshShowPicture();
    // The one extra view comes from the film's state. With no deck in either role, the refresh
    // after it has nothing to redraw.
    expect(k.views()).toHaveLength(viewCount + 1);
    expect(k.views().at(-1)?.program?.media).toEqual(FILM);
  });

  it('names the PREVIEW picture and the PROGRAM deck next slide for the hall to keep ready', async () => {
    const current: Record<string, number | null> = { d1: 1, d2: 4 };
    const last: Record<string, number> = { d1: 3, d2: 4 };
    const url = (deckId: string, n: number) => slide(deckId, n).url;
    const k = makeCompositor({
      showPicture: (deckId) => (current[deckId] ? slide(deckId, current[deckId]) : null),
      nextShowPicture: (deckId) => {
        const n = current[deckId];
        // Deck d1 on slide 1 of 3 gives slide 2 as its next; d2 on slide 4 of 4 gives none.
        return n && n < last[deckId] ? url(deckId, n + 1) : null;
      },
    });
    const { a, b, m } = withSources(k);
    const image = k.c.registerSource({ kind: 'ownedMedia', sourceId: 'cue_8', media: slide('zdjecie', 1), playback: null });
    k.c.init();
    await k.c.applyState(composition(a, b));
    // PREVIEW comes first in the list: slide 4 of d2, then slide 2, which follows the slide 1 that
    // d1 has on air.
    expect(k.views().at(-1)?.readyPictures).toEqual([url('d2', 4), url('d1', 2)]);
    // The PREVIEW deck's slide moves: the list follows, and the PROGRAM picture does not change.
    current.d2 = 3;
    k.c.refreshShowPicture();
    expect(k.views().at(-1)).toMatchObject({ program: { media: slide('d1', 1) }, readyPictures: [url('d2', 3), url('d1', 2)] });
    // A video in PREVIEW is not a picture to keep; the last slide has no next one.
    current.d1 = 3;
    await k.c.applyState(composition(a, m));
    // With d1 on 3 of 3 and a video in PREVIEW neither place yields a picture, and an empty list
    // is left out of the view altogether.
    expect(k.views().at(-1)?.readyPictures).toBeUndefined();
    await k.c.applyState(composition(m, image));
    // An image registered as media counts just like a deck's slide.
    expect(k.views().at(-1)?.readyPictures).toEqual([slide('zdjecie', 1).url]);
    // Only PREVIEW changed: a view goes out for the new list alone, and an unchanged one does not.
    const viewCount = k.views().length;
    await k.c.applyState(composition(m, b));
    await k.c.applyState(composition(m, b));
    expect(k.views()).toHaveLength(viewCount + 1);
    // Deck d2 stands on 3 of 4, yet slide 4 is not listed: the next slide is kept for the deck on
    // PROGRAM, and PROGRAM is the film.
    expect(k.views().at(-1)?.readyPictures).toEqual([url('d2', 3)]);
  });

  it('is not drawn where the slide show itself is the picture', async () => {
    const k = makeCompositor();
    const { a } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(a));
    k.c.refreshShowPicture();
    // Without `showPicture` the deck's window is the picture, so a slide report leaves init's view
    // as the last one.
    expect(k.views()).toEqual([{ program: null, layers: EMPTY_LAYERS }]);
  });
});

describe('transition', () => {
  const crossfade = { kind: 'przenikanie', durationMs: 500, requireTargetReady: true, klatka: FRAME } as const;

  it.each([
    { odpowiedz: 'wCzasie', applied: 'przenikanie', degraded: false, commands: ['start 1', 'odslon 1'], durationMs: 30 },
    { odpowiedz: 'pozno', applied: 'cut', degraded: true, commands: ['start 1', 'anuluj 1'], durationMs: 100 },
    { odpowiedz: 'nigdy', applied: 'cut', degraded: true, commands: ['start 1', 'anuluj 1'], durationMs: 100 },
  ] as const)('cross-fade with the answer $odpowiedz', async ({ odpowiedz: answer, applied, degraded, commands, durationMs }) => {
    const k = makeCompositor({ answer });
    const { m, a } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(a));
    const result = k.c.transition(composition(m, a), crossfade);
    // Shorter than the 500 ms reveal: the transition settles once the target is set up and the
    // reveal ordered. The reported duration is therefore the wait for the page, 30 ms when it
    // answers and 100 ms when it does not.
    await k.timers.advance(300);
    expect(await result).toEqual({ requestedKind: 'przenikanie', appliedKind: applied, durationMs, degraded });
    expect(k.commands().map((c) => `${(c as { akcja: string }).akcja} ${(c as { seq: number }).seq}`)).toEqual(commands);
    // The new program was set up only after the frame was drawn or the wait gave up.
    const newView = k.sent.find((w) => w.channel === VIEW_CHANNEL && (w.payload as WidokWyjscia).program !== null);
    expect(newView?.at).toBe(durationMs);
    if (applied === 'przenikanie') expect(k.commands()[1]).toEqual({ akcja: 'odslon', seq: 1, czasMs: 500 });
  });

  it('a cross-fade without an output window cuts at once with only the cancel attempted', async () => {
    const k = makeCompositor({ answer: 'wCzasie' });
    const { b } = withSources(k);
    k.c.init();
    k.outputWindow.open = false;
    const result = await k.c.transition(composition(b), crossfade);
    // The failed push ends the wait at once, hence a duration of 0 and not 100.
    expect(result).toEqual({ requestedKind: 'przenikanie', appliedKind: 'cut', durationMs: 0, degraded: true });
    // Window orders do not pass through the output page, so the new deck still comes to the front.
    expect(k.orders.at(-1)).toBe('22 front');
  });

  it('a cross-fade without a frame cuts without asking the page', async () => {
    const k = makeCompositor({ answer: 'wCzasie' });
    const { b } = withSources(k);
    k.c.init();
    // Drops `klatka` from the shared spec; with no frame to hold there is nothing to start, and
    // the cut is reported as degraded.
    const { klatka: _, ...withoutFrame } = crossfade;
    expect(await k.c.transition(composition(b), withoutFrame)).toMatchObject({ appliedKind: 'cut', degraded: true });
    expect(k.commands()).toEqual([]);
  });

  it('a failure applying the target under the frame cancels the fade and is passed on', async () => {
    const k = makeCompositor({ answer: 'wCzasie', failOrder: (wh, o) => wh === 22 && o === 'front' });
    const { b } = withSources(k);
    k.c.init();
    const result = k.c.transition(composition(b), crossfade);
    // The handler is attached before the clock moves. The rejection happens during the advance,
    // and without a handler it would count as unhandled and fail the run.
    const expectation = expect(result).rejects.toThrow('setShowOrder 22 odmówił');
    await k.timers.advance(50);
    await expectation;
    // "anuluj" in place of "odslon": the frame must not stay over a PROGRAM that did not change.
    expect(k.commands()).toEqual([
      { akcja: 'start', seq: 1, klatka: FRAME },
      { akcja: 'anuluj', seq: 1 },
    ]);
  });

  // The fade is two equal whole halves, rounded down: 500 ms gives 250 and reports 500, while 1 ms
  // gives 0 and reports 0.
  it.each([
    { ms: 500, half: 250 },
    { ms: 1, half: 0 },
  ])('fade through a still of $ms ms', async ({ ms, half }) => {
    const k = makeCompositor();
    const { a, b } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(a));
    const result = k.c.transition(composition(b), { kind: 'fade-through-still', durationMs: ms, requireTargetReady: true });
    await k.timers.advance(ms);
    await flushMicrotasks();
    expect(await result).toEqual({
      requestedKind: 'fade-through-still',
      appliedKind: 'fade-through-still',
      durationMs: 2 * half,
      degraded: false,
    });
    // The first view, from init, is skipped. Applying deck d1 sent none, since a deck without a
    // slide picture looks the same to the page as an empty program.
    const steps = k.sent.slice(1).map((w) => ({ freeze: (w.payload as WidokWyjscia).layers.freeze, at: w.at }));
    // The old picture frozen, the new one under the freeze, then the new one: views differ by freeze only.
    expect(steps).toEqual([
      { freeze: true, at: 0 },
      { freeze: false, at: 2 * half },
    ]);
    expect(k.orders.slice(-2)).toEqual(['11 back', '22 front']);
  });

  describe('overlapping TAKEs end on the newest composition', () => {
    // The first TAKE's window order is held; what comes after it goes through at once, as on a
    // sidecar that answers the later request first.
    function withGate() {
      // What `holdOrder` hands out at the moment; null lets an order through.
      let gate: Promise<void> | null = null;
      let release = () => {};
      const k = makeCompositor({ answer: 'wCzasie', holdOrder: () => gate });
      const sources = withSources(k);
      const c = k.c.registerSource({ kind: 'deckShow', deckId: 'd3', windowHandle: 33 });
      const hold = () => {
        // A promise runs its executor at once, so `release` already belongs to this gate when
        // `hold` returns.
        gate = new Promise<void>((r) => (release = r));
      };
      // Later orders pass; the held one goes on when released.
      const passThrough = () => {
        // This affects orders that start from now on. The one already waiting keeps its own
        // promise, so the later request can overtake it.
        gate = null;
      };
      // Wrapped because `hold` assigns a new function; returning `release` itself would hand out
      // the empty one from the start.
      return { k, ...sources, c, hold, passThrough, release: () => release() };
    }

    it.each(['cut', 'fade-through-still', 'przenikanie'] as const)(
      '%s, then a cut: the hall, its windows and the state follow the second',
      async (kind) => {
        const { k, a, b, c, hold, passThrough, release } = withGate();
        k.c.init();
        await k.c.applyState(composition(a));
        const first = k.c.transition(composition(b, a), { kind, durationMs: 400, requireTargetReady: true, klatka: FRAME });
        hold();
        // Brings each kind to the point of setting up its target: 200 is half of the 400 ms fade,
        // and 30 is when the fake page reports the frame.
        await k.timers.advance(kind === 'fade-through-still' ? 200 : 30);
        passThrough();
        // Orders from before the second TAKE are cut off here, so an earlier front order cannot
        // satisfy the check below.
        const gate = k.orders.length;
        const second = k.c.transition(composition(c, b), { kind: 'cut', durationMs: 0, requireTargetReady: true });
        await flushMicrotasks();
        release();
        await k.timers.advance(400);
        await Promise.all([first, second]);
        // Gives any step left over from the first transition time to run, so one that arrived late
        // would show in the checks.
        await k.timers.advance(400);
        expect(k.c.currentState.program).toBe(c);
        expect(
          k.orders
            .slice(gate)
            .filter((o) => o.endsWith('front'))
            .at(-1),
        ).toBe('33 front');
        // An overtaken fade has already frozen the hall; the second TAKE must still end with the
        // freeze lifted.
        expect(k.views().at(-1)?.layers.freeze).toBe(false);
      },
    );

    it('a state asked for while a transition waits replaces it: a lost program is not brought back', async () => {
      const { k, a, b, hold, passThrough, release } = withGate();
      k.c.init();
      await k.c.applyState(composition(a));
      hold();
      const take = k.c.transition(composition(b, a), { kind: 'cut', durationMs: 0, requireTargetReady: true });
      await flushMicrotasks();
      passThrough();
      // The director empties PROGRAM (its deck was lost) while the cut still waits for the windows.
      const cleared = k.c.applyState(composition(null, a));
      await flushMicrotasks();
      release();
      await Promise.all([take, cleared]);
      expect(k.c.currentState.program).toBeNull();
      // The last order for window 22 decides where it stands, so whether it came forward earlier
      // does not matter.
      expect(k.orders.filter((o) => o.startsWith('22 ')).at(-1)).toBe('22 back');
    });
  });

  describe('a layer change while the transition runs survives it', () => {
    const LOGO = { ...EMPTY_LAYERS, logo: true };
    // A frozen hall carries the address of its still as well, and both have to survive the
    // transition.
    const FROZEN = { ...EMPTY_LAYERS, freeze: true, stillUrl: 'trovalen-thumb://local/ostatni.png' };
    it.each([
      { kind: 'cut', kiedy: 'a lost program frozen while the windows are ordered', layers: FROZEN, lost: true },
      { kind: 'fade-through-still', kiedy: 'the logo laid while the old picture stands frozen', layers: LOGO, lost: false },
      { kind: 'przenikanie', kiedy: 'the logo laid while the page draws the frame', layers: LOGO, lost: false },
    ] as const)('$kind: $kiedy', async ({ kind, layers, lost }) => {
      let gate: Promise<void> | null = null;
      const k = makeCompositor({ answer: 'wCzasie', holdOrder: () => gate });
      const { a, b } = withSources(k);
      k.c.init();
      await k.c.applyState(composition(a));
      let release = () => {};
      // A cut has no pause of its own, so its window order is held to make room for the change.
      // The other two already wait, on the frozen half and on the page's report.
      if (kind === 'cut') gate = new Promise<void>((r) => (release = r));
      const result = k.c.transition(composition(b, a), { kind, durationMs: 400, requireTargetReady: true, klatka: FRAME });
      await flushMicrotasks();
      // What the director applies meanwhile: its roles are swapped already, or the program is gone.
      const change = lost ? composition(null, null, layers) : composition(b, a, layers);
      if (lost) {
        // Both decks are gone before the cleared state is applied, so the held cut has neither its
        // target nor its old program to return to.
        k.c.releaseSource(b);
        k.c.releaseSource(a);
      }
      // Views sent before the change rightly carry the old layers, so the check starts from here.
      const fromChange = k.views().length;
      // The window order waits its turn behind the transition's; the hall gets the layers at once.
      const changed = k.c.applyState(change);
      await flushMicrotasks();
      // The gate is still shut at this point, which shows that the layers did not wait for the
      // windows.
      if (lost) expect(k.views().at(-1)?.layers).toEqual(layers);
      gate = null;
      release();
      await changed;
      await k.timers.advance(400);
      await result;

      const afterChange = k.views().slice(fromChange);
      expect(afterChange.length).toBeGreaterThan(0);
      // The fade lays its own freeze over the picture while it runs, so its views are checked for
      // the logo alone; the other kinds must match on all the layers.
      for (const w of afterChange) expect(w.layers).toMatchObject(kind === 'fade-through-still' ? { logo: true } : layers);
      expect(k.views().at(-1)?.layers).toEqual(layers);
      expect(k.c.currentState).toEqual(lost ? composition(null, null, layers) : composition(b, a, layers));
    });
  });

  it.each([
    { kind: 'przenikanie', kiedy: 'while the page draws the frame' },
    { kind: 'fade-through-still', kiedy: 'while the old picture stands frozen' },
  ] as const)('$kind: the incoming source released $kiedy leaves the hall without it, with no failure', async ({ kind }) => {
    // The late answer keeps the cross-fade waiting for its full 100 ms, and the fade's first half
    // lasts 200 ms, so the release at 20 ms falls inside both.
    const k = makeCompositor({ answer: 'pozno' });
    const { a, b } = withSources(k);
    k.c.init();
    await k.c.applyState(composition(a));
    const result = k.c.transition(composition(b, a), { kind, durationMs: 400, requireTargetReady: true, klatka: FRAME });
    await k.timers.advance(20);
    // The deck under the TAKE is lost: the director releases its source.
    k.c.releaseSource(b);
    await k.timers.advance(400);
    await expect(result).resolves.toMatchObject({ requestedKind: kind });
    // Only the released role is emptied; the deck that went to PREVIEW keeps its place.
    expect(k.c.currentState).toMatchObject({ program: null, preview: a });
    expect(k.views().at(-1)?.program).toBeNull();
    // The old deck is still sent back although nothing comes forward in its place, so it does not
    // stay on air by accident.
    expect(k.orders.at(-1)).toBe('11 back');
  });

  it('refuses a target whose program is unknown before anything reaches the page', async () => {
    const k = makeCompositor({ answer: 'wCzasie' });
    k.c.init();
    await expect(k.c.transition(composition('src:nope'), crossfade)).rejects.toThrow('Nieznane źródło obrazu: src:nope');
    // The target is checked before the frame is sent, so a refusal leaves no "start" for the page
    // to undo.
    expect(k.commands()).toEqual([]);
  });

  it('a cut applies the target', async () => {
    const k = makeCompositor();
    const { a } = withSources(k);
    k.c.init();
    expect(await k.c.transition(composition(a), { kind: 'cut', durationMs: 0, requireTargetReady: true })).toEqual({
      requestedKind: 'cut',
      appliedKind: 'cut',
      durationMs: 0,
      degraded: false,
    });
    expect(k.c.currentState.program).toBe(a);
  });
});

// The arguments are the view on PROGRAM, the view in PREVIEW and the address of the next slide.
// The result lists the addresses to keep ready, PREVIEW first, without what is already on air,
// without repeats and without anything but images.
describe('picturesToKeepReady', () => {
  const image = (url: string) => ({ media: { kind: 'image', url, name: 'a.png' }, playback: null }) as const;
  const video = { media: FILM, playback: PLAYING };
  // Each row holds a title, the three arguments and the expected list; taking the argument types
  // from the function makes the rows follow its signature.
  it.each<[string, Parameters<typeof picturesToKeepReady>, string[]]>([
    ['the PREVIEW picture, then the next slide', [image('p'), image('v'), 'n'], ['v', 'n']],
    ['nothing on air', [null, image('v'), null], ['v']],
    ['the picture on air is not kept twice', [image('p'), image('p'), 'p'], []],
    ['one address named once', [image('p'), image('v'), 'v'], ['v']],
    ['a video in PREVIEW is no picture', [image('p'), video, 'n'], ['n']],
    ['a video on air keeps the PREVIEW picture', [video, image('v'), null], ['v']],
    [
      'a web page in PREVIEW is no picture',
      [null, { media: { kind: 'web', url: 'https://a.pl/', name: 'a.pl' }, playback: null }, null],
      [],
    ],
  ])('%s', (_description, args, expected) => {
    expect(picturesToKeepReady(...args)).toEqual(expected);
  });
});
