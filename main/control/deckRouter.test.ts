/*
 * Exercises the action router at two levels: the pure decision made before a port is touched, and
 * a whole DeckRouter over fake ports. The rig builds a fresh router with its own call list, error
 * list and layer flags, so a test can compare exact port calls and carries no state into the next
 * one. Overrides replace single ports to make them slow, refusing or empty-handed. The results
 * checked are the answers a caller gets, together with what reached the ports and whether the busy
 * gate opened again.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../shared/errors.js';
import type { LayerState } from '../shared/layers.js';
import { DeckRouter, type DeckRouterPorts, routingStep } from './deckRouter.js';

/** Ports that record their calls. */
function rig(over: Partial<DeckRouterPorts> = {}) {
  const calls: string[] = [];
  // Filled by the log port. In this router a failed cue jump writes here, while a failed action
  // carries its text in the answer instead.
  const errors: string[] = [];
  // One mutable object for the rig's lifetime: currentLayers hands it out and setLayer writes into
  // it, so a second toggle sees the result of the first.
  const layers = { freeze: false, black: false, logo: false, test: false };
  // Makes a port that notes its call and resolves with a fixed answer. Ports whose boolean decides
  // between done and nothingToDo are given true below, because undefined would count as nothing
  // carried out.
  const record =
    (name: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      // Arguments are written as JSON, so strings keep their quotes: a correction of -300 reads
      // timerKorekta(-300), a cue reads setPreviewCue("cue_002"), and a call without arguments is
      // the bare name.
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
      return answer;
    };
  const ports: DeckRouterPorts = {
    take: record('take'),
    nextSlide: record('nextSlide'),
    previousSlide: record('previousSlide'),
    // True by default, so the slide actions get past the paging test unless a case overrides it.
    antenaDaSieKartkowac: () => true,
    currentLayers: () => layers,
    // Written out instead of using record, since it must also change the flags that the next
    // toggle reads.
    setLayer: async (patch: Partial<LayerState>) => {
      calls.push(`setLayer(${JSON.stringify(patch)})`);
      Object.assign(layers, patch);
    },
    przelaczZaslepke: record('przelaczZaslepke'),
    przelaczPlansze: record('przelaczPlansze'),
    suggestedNextCueId: () => 'cue_002',
    setPreviewCue: record('setPreviewCue'),
    // The suggested cue_002 is among the known ids, so both a jump and cue.nextToPreview have a
    // target that exists.
    cueIstnieje: (id) => id === 'cue_001' || id === 'cue_002',
    timerPauza: record('timerPauza'),
    timerReset: record('timerReset'),
    timerKorekta: record('timerKorekta'),
    wyslijWiadomosc: record('wyslijWiadomosc'),
    schowajWiadomosc: record('schowajWiadomosc'),
    podgladNastepny: record('podgladNastepny'),
    podgladPoprzedni: record('podgladPoprzedni'),
    film: record('film', true) as DeckRouterPorts['film'],
    filmDoPunktuStartu: record('filmDoPunktuStartu', true) as DeckRouterPorts['filmDoPunktuStartu'],
    petlaPrzelacz: record('petlaPrzelacz', true) as DeckRouterPorts['petlaPrzelacz'],
    odslonAntene: record('odslonAntene'),
    pokazOknoPowerPointa: record('pokazOknoPowerPointa', true) as DeckRouterPorts['pokazOknoPowerPointa'],
    przelaczTrybPrelegenta: record('przelaczTrybPrelegenta'),
    przelaczFilmPelnyEkranPrelegenta: record('przelaczFilmPelnyEkranPrelegenta'),
    przelaczKafelekPrelegenta: record('przelaczKafelekPrelegenta'),
    przelaczPrzenikanie: record('przelaczPrzenikanie'),
    ...over,
  };
  const router = new DeckRouter({ ports, log: { error: (l) => errors.push(l) } });
  return { router, calls, errors, layers };
}

describe('routing rules before any port is called', () => {
  // The busy column matters as much as the action: with busy true, none and bogus keep their own
  // reasons, while take and a cue jump turn into busy. Case and spaces count, so Take and a take
  // with a leading space are unknown.
  it.each([
    { action: null, busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'noAction' } } },
    { action: 'none', busy: true, step: { kind: 'answer', result: { kind: 'ignored', reason: 'noAction' } } },
    { action: 'Take', busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    { action: ' take', busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    { action: 'slot:3', busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    { action: 'bogus', busy: true, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    // A network client may send anything at all.
    { action: 42, busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    { action: { id: 'take' }, busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'unknownAction' } } },
    { action: 'take', busy: true, step: { kind: 'answer', result: { kind: 'ignored', reason: 'busy' } } },
    { action: 'take', busy: false, step: { kind: 'execute', action: 'take' } },
    { action: 'cue:', busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'nothingToDo' } } },
    { action: 'cue:cue_404', busy: false, step: { kind: 'answer', result: { kind: 'ignored', reason: 'nothingToDo' } } },
    // The gate comes first: a jump while busy is "busy" even to a cue the plan lacks.
    { action: 'cue:cue_404', busy: true, step: { kind: 'answer', result: { kind: 'ignored', reason: 'busy' } } },
    { action: 'cue:cue_001', busy: false, step: { kind: 'cueJump', cueId: 'cue_001' } },
  ])('$action (busy $busy)', ({ action, busy, step }) => {
    // Here the plan knows cue_001 alone, which makes cue_404 the missing cue. The empty id after
    // the colon ends as nothingToDo as well.
    expect(routingStep(action, busy, (id) => id === 'cue_001')).toEqual(step);
  });
});

describe('the action router', () => {
  it('refuses presses while an action runs, never queues them, and takes the next one after it settles', async () => {
    // Assigned inside the Promise executor, which runs at once, so it is set by the time the test
    // calls it. The compiler can't see that, hence the definite assignment mark.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    let takes = 0;
    const { router } = rig({
      take: async () => {
        takes += 1;
        // Just the first take hangs on the promise. The one made after the release must finish by
        // itself, or the last part of the test would need a second release.
        if (takes === 1) await slow;
      },
    });
    // Left without await on purpose. route runs synchronously up to the port's first wait, so the
    // gate is already set when the next line presses again.
    const first = router.route('take');
    // A Stream Deck key and a network client share one gate.
    await expect(router.route('take')).resolves.toEqual({ kind: 'ignored', reason: 'busy' });
    // The cue is missing too, but the answer is busy because the gate is asked before the plan.
    await expect(router.route('cue:cue_404')).resolves.toEqual({ kind: 'ignored', reason: 'busy' });
    // Texts that would run nothing get their real reason even while the first take hangs: noAction
    // here, unknownAction for the next one.
    await expect(router.route('none')).resolves.toEqual({ kind: 'ignored', reason: 'noAction' });
    await expect(router.route('Take')).resolves.toEqual({ kind: 'ignored', reason: 'unknownAction' });
    expect(router.zajety).toBe(true);
    release();
    // Waiting for the first press also waits for the finally block that clears the flag, so zajety
    // can be read right after it.
    await expect(first).resolves.toEqual({ kind: 'done', action: 'take' });
    // Still 1 after the release: the press refused as busy was dropped. A queue would have raised
    // it to 2 here.
    expect(takes).toBe(1);
    expect(router.zajety).toBe(false);
    await expect(router.route('take')).resolves.toEqual({ kind: 'done', action: 'take' });
    expect(takes).toBe(2);
  });

  it('answers a refused port as failed with its text and accepts the next press', async () => {
    // Flipped later in the test, so the same router sees the port refuse and then succeed.
    let refuse = true;
    const { router } = rig({
      take: async () => {
        if (refuse) throw new AppError('NO_PREVIEW');
      },
      setLayer: async () => {
        throw new AppError('STILL_UNAVAILABLE');
      },
    });
    // The rejection becomes an ordinary answer. route resolves either way, so a caller needs no
    // catch to learn that the port refused.
    await expect(router.route('take')).resolves.toEqual({ kind: 'failed', action: 'take', error: 'NO_PREVIEW' });
    await expect(router.route('layer.freeze')).resolves.toEqual({ kind: 'failed', action: 'layer.freeze', error: 'STILL_UNAVAILABLE' });
    refuse = false;
    // Succeeds only if the two failures before it cleared the gate; otherwise this would answer
    // busy.
    await expect(router.route('take')).resolves.toEqual({ kind: 'done', action: 'take' });
  });

  it('a cue jump fills PREVIEW; a jump whose preparation fails is logged and answered nothingToDo', async () => {
    const ok = rig();
    // A jump answers doneCue with the cue's id, not done with an action, so callers can tell the
    // two apart.
    await expect(ok.router.route('cue:cue_001')).resolves.toEqual({ kind: 'doneCue', cueId: 'cue_001' });
    expect(ok.calls).toEqual(['setPreviewCue("cue_001")']);
    const bad = rig({
      setPreviewCue: async () => {
        throw new AppError('CUE_NOT_PLAYABLE');
      },
    });
    await expect(bad.router.route('cue:cue_002')).resolves.toEqual({ kind: 'ignored', reason: 'nothingToDo' });
    // Read before the jump is repeated, because the second failure adds another line to the same
    // list.
    expect(bad.errors).toEqual(['[streamdeck] skok do cue nie powiódł się: CUE_NOT_PLAYABLE']);
    // Getting nothingToDo again rather than busy shows that a failed jump gives the gate back.
    await expect(bad.router.route('cue:cue_002')).resolves.toEqual({ kind: 'ignored', reason: 'nothingToDo' });
    expect(bad.router.zajety).toBe(false);
  });

  // The patch is the negation of the flag as it stands at that moment: freeze goes false to true,
  // then true to false. Black starts from its own false and its patch doesn't mention freeze, so
  // one toggle can't overwrite another layer.
  it('a layer toggle sends only its one flag, read at the press', async () => {
    const { router, calls } = rig();
    await router.route('layer.freeze');
    await router.route('layer.freeze');
    await router.route('layer.black');
    expect(calls).toEqual(['setLayer({"freeze":true})', 'setLayer({"freeze":false})', 'setLayer({"black":true})']);
  });

  // Two kinds of emptiness end in the same answer. For slides and the next cue the router asks
  // first and skips the acting port; for media and the PowerPoint window it calls the port and
  // reads false as nothing done.
  it.each([
    { action: 'slide.next', over: { antenaDaSieKartkowac: () => false } },
    { action: 'slide.prev', over: { antenaDaSieKartkowac: () => false } },
    { action: 'cue.nextToPreview', over: { suggestedNextCueId: () => null } },
    { action: 'media.play', over: { film: async () => false } },
    { action: 'media.toStart', over: { filmDoPunktuStartu: async () => false } },
    { action: 'media.loop', over: { petlaPrzelacz: async () => false } },
    { action: 'ppt.pokazOkno', over: { pokazOknoPowerPointa: async () => false } },
  ] as { action: string; over: Partial<DeckRouterPorts> }[])(
    '$action with nothing to act on answers nothingToDo',
    async ({ action, over }) => {
      const { router, calls } = rig(over);
      await expect(router.route(action)).resolves.toEqual({ kind: 'ignored', reason: 'nothingToDo' });
      // Matters for the first three cases, where the acting port is still the recording one and
      // must stay untouched. The overridden media ports don't record.
      expect(calls.filter((c) => c.startsWith('nextSlide') || c.startsWith('previousSlide') || c.startsWith('setPreviewCue'))).toEqual([]);
    },
  );

  // Fixes the argument each action hands to its port. Timer corrections are in seconds, so
  // timer.minus5 gives -5 × 60 = -300 and timer.plus1 gives 60.
  it.each([
    ['slide.next', 'nextSlide'],
    ['slide.prev', 'previousSlide'],
    ['cue.nextToPreview', 'setPreviewCue("cue_002")'],
    ['timer.minus5', 'timerKorekta(-300)'],
    ['timer.minus1', 'timerKorekta(-60)'],
    ['timer.plus1', 'timerKorekta(60)'],
    ['timer.plus5', 'timerKorekta(300)'],
    ['msg.fiveMinutes', 'wyslijWiadomosc("fiveMinutes")'],
    ['msg.finish', 'wyslijWiadomosc("finish")'],
    ['msg.louder', 'wyslijWiadomosc("louder")'],
    ['msg.slower', 'wyslijWiadomosc("slower")'],
    ['media.play', 'film("play")'],
    ['media.pause', 'film("pause")'],
    ['media.rewind', 'film("rewind")'],
  ])('%s calls %s', async (action, call) => {
    const { router, calls } = rig();
    await expect(router.route(action)).resolves.toEqual({ kind: 'done', action });
    // Comparing the whole list also rules out a second call or a call to another port.
    expect(calls).toEqual([call]);
  });
});
