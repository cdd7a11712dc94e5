/*
 * Drives the director's take and takeCue end to end against a rig, and checks both the resulting
 * roles and the trail they leave. A typical case opens decks as cues, puts one into PREVIEW,
 * clears the recorded events or notes the call count, runs the TAKE, and then compares PROGRAM and
 * PREVIEW, the sidecar calls, the views and the lifecycle in the pool. The failure cases make the
 * fake sidecar refuse or hold a window order, so that roles can be inspected while a cut is still
 * waiting and after it has been undone. Setup order matters throughout, because setPreviewCue
 * already starts shows and announces roles.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '../pool/testSupport.js';
import { cue, directorRig } from './testSupport.js';

describe('take', () => {
  it('refuses with NO_PREVIEW when there is neither a PREVIEW cue nor a PREVIEW deck, changing nothing', async () => {
    const s = directorRig();
    // With both PREVIEW ids null, take throws before it reaches takeInternal, so no window is
    // ordered and no role is announced.
    await expect(s.director.take()).rejects.toMatchObject({ payload: { code: 'NO_PREVIEW' } });
    expect(s.events).toEqual([]);
    expect(s.sidecar.calls).toEqual([]);
  });

  it('first TAKE of a cue: events in order, PREVIEW empty afterwards', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(c1);
    // setPreviewCue has already announced its own roles; without this reset that event would stand
    // ahead of the three expected below.
    s.events.length = 0;
    const result = await s.director.take();
    const d1 = c1.deck!.deckId;
    expect(result).toMatchObject({ requestedKind: 'cut', appliedKind: 'cut', degraded: false });
    // Two role events, because the cut swaps only decks and media handles. The first still has no
    // PROGRAM cue and c1 in PREVIEW; then takeCue sets the PROGRAM cue, and swapBack, with no
    // outgoing cue, empties PREVIEW and announces again.
    expect(s.events).toEqual([`roles P=${d1}/null V=null/c1`, 'transitioned cut', `roles P=${d1}/c1 V=null/null`]);
    expect(s.director.protectedDeckIds).toEqual([d1]);
    expect(s.director.salaWidziPokaz).toBe(true);
  });

  it('the outgoing cue returns to PREVIEW with its show running; PROGRAM is raised over the others', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.setPreviewCue(c1);
    await s.director.take();
    await s.director.setPreviewCue(c2);
    // Marks where the second TAKE begins, so that window orders and show starts from the setup do
    // not count in the checks below.
    const before = s.sidecar.calls.length;
    await s.director.take();
    const [d1, d2] = [c1.deck!.deckId, c2.deck!.deckId];
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview, vc: s.director.previewCue }).toEqual({
      p: d2,
      pc: 'c2',
      v: d1,
      vc: 'c1',
    });
    expect(s.pool.find(d1!)?.lifecycle).toBe('SHOW_RUNNING');
    const orders = s.sidecar.calls.slice(before).filter((c) => c.method === 'setShowOrder');
    const [w1, w2] = [s.pool.find(d1!)!.windowHandle, s.pool.find(d2!)!.windowHandle];
    // The outgoing window goes back before the incoming one comes to the front. Just the first two
    // orders are pinned, as swapBack applies the composition once more after the cut.
    expect(orders.slice(0, 2).map((c) => c.params)).toEqual([
      { windowHandle: w1, order: 'back' },
      { windowHandle: w2, order: 'front' },
    ]);
    // The show of c2 was brought up by setPreviewCue. takeCue finds its deck already in PREVIEW
    // and running, so the cut needs no new start.
    expect(s.sidecar.methods().slice(before)).not.toContain('runSlideShow');
    // One more TAKE goes back.
    await s.director.take();
    expect(s.director.programCue).toBe('c1');
    expect(s.director.previewCue).toBe('c2');
  });

  it('the deck path swaps decks and leaves the cue ids alone', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(c1);
    await s.director.take();
    const other = await s.pool.open('/s/loose.pptx');
    // setPreview clears the PREVIEW cue id, which is what sends the next take down the deck path.
    await s.director.setPreview(other.deckId);
    s.events.length = 0;
    await s.director.take();
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview, vc: s.director.previewCue }).toEqual({
      p: other.deckId,
      pc: 'c1',
      v: c1.deck!.deckId,
      vc: null,
    });
    // One role event instead of two: the deck path ends after the cut, without the swapBack that
    // takeCue adds. PROGRAM holds the loose deck while its cue id stays c1.
    expect(s.events).toEqual([`roles P=${other.deckId}/c1 V=${c1.deck!.deckId}/null`, 'transitioned cut']);
  });

  it('a PREVIEW cue removed from the plan while its deck waits is taken on the deck path', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(c1);
    // The plan is what take looks the cue up in. With c1 gone the lookup gives null, but the
    // PREVIEW deck id is still set, so the deck alone is cut to air.
    s.plan.splice(0, 1);
    await s.director.take();
    expect(s.director.program).toBe(c1.deck!.deckId);
    expect(s.director.programCue).toBeNull();
    // Nothing on the deck path writes cue ids, so the id of the removed cue stays in PREVIEW.
    expect(s.director.previewCue).toBe('c1');
  });

  it('passes kind, time and frame to the compositor unchanged, the frame only when given', async () => {
    const s = directorRig();
    const specs: unknown[] = [];
    // Bound first, because the wrapper below replaces the method and must still call the real one
    // on its own object.
    const transition = s.compositor.transition.bind(s.compositor);
    s.compositor.transition = (to, spec) => {
      specs.push(spec);
      return transition(to, spec);
    };
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.setPreviewCue(c1);
    await s.director.take('przenikanie', 700);
    await s.director.setPreviewCue(c2);
    await s.director.take('przenikanie', 400, { rodzaj: 'obraz', url: 'u', proporcja: 2 });
    // requireTargetReady is added by the cut itself; the caller gives just kind, time and frame.
    expect(specs).toEqual([
      { kind: 'przenikanie', durationMs: 700, requireTargetReady: true },
      { kind: 'przenikanie', durationMs: 400, requireTargetReady: true, klatka: { rodzaj: 'obraz', url: 'u', proporcja: 2 } },
    ]);
  });
});

describe('takeCue', () => {
  it('refuses a cue in ERROR, and a deck cue without an open deck, changing nothing', async () => {
    const s = directorRig();
    const badCue = { ...cue('x', '/s/x.pptx'), status: 'ERROR' as const };
    // The status is checked before takeCue writes to any role, so a refused cue leaves PREVIEW as
    // it was.
    await expect(s.director.takeCue(badCue)).rejects.toMatchObject({ payload: { code: 'CUE_NOT_PLAYABLE', params: { cueId: 'x' } } });
    const closedCue = cue('y', '/s/y.pptx');
    // The cue has to be in the plan: otherwise take would not find it by id and would refuse with
    // NO_PREVIEW instead.
    s.plan.push(closedCue);
    // A cue without an open deck may wait in PREVIEW with no deck and no source; the refusal comes
    // at the TAKE.
    await s.director.setPreviewCue(closedCue);
    s.events.length = 0;
    await expect(s.director.take()).rejects.toMatchObject({
      payload: { code: 'CUE_DECK_NOT_READY', params: { cueId: 'y', filePath: '/s/y.pptx' } },
    });
    expect(s.events).toEqual([]);
  });

  it('a break takes the picture off air and the outgoing cue waits in PREVIEW', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const breakCue = cue('br', null);
    s.plan.push(breakCue);
    await s.director.takeCue(c1);
    await s.director.takeCue(breakCue);
    // A cue without a deck empties PREVIEW before the cut, so the swap brings null to PROGRAM and
    // moves the deck of c1 to PREVIEW.
    expect(s.director.composition().program).toBeNull();
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview, vc: s.director.previewCue }).toEqual({
      p: null,
      pc: 'br',
      v: c1.deck!.deckId,
      vc: 'c1',
    });
    expect(s.pool.find(c1.deck!.deckId!)?.lifecycle).toBe('SHOW_RUNNING');
  });

  it('the cue already on air: a cut to the same picture, PREVIEW empty, the start slide reached, no film rewound', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx', 4);
    await s.director.takeCue(c1);
    const d1 = c1.deck!.deckId!;
    await s.sidecar.call('gotoSlide', { deckId: d1, slide: 2 });
    // The pool is set to slide 2 by hand, so that the 4 expected below can come from nowhere but
    // the start slide being applied again.
    s.pool.update({ ...s.pool.find(d1)!, slideShow: { currentSlide: 2, embeddedMedia: null } });
    await s.director.takeCue(c1);
    expect(s.director.program).toBe(d1);
    // The swap leaves d1 on both buses for a moment. swapBack then sees that the outgoing cue is
    // the one on PROGRAM and clears PREVIEW.
    expect(s.director.preview).toBeNull();
    expect(s.pool.find(d1)?.slideShow?.currentSlide).toBe(4);

    const v = s.ownCue('v');
    await s.director.takeCue(v);
    await s.director.takeCue(v);
    // The second TAKE has the same incoming and outgoing id, so playback is neither stopped nor
    // started again.
    expect(s.traces.filter((l) => l.startsWith('onAir') || l.startsWith('offAir'))).toEqual(['onAir v']);
    expect(s.director.previewCue).toBeNull();
  });

  it('own material: the outgoing stops before the incoming starts, each source carrying its playback', async () => {
    const s = directorRig();
    const v1 = s.ownCue('v1');
    const v2 = s.ownCue('v2');
    await s.director.takeCue(v1);
    // playing is true because the source is refreshed after onAir; the content registered before
    // the cut was prepared while v1 was not yet on air.
    expect(s.views.at(-1)).toMatchObject({ program: { media: { url: 'trovalen-media://local/v1' }, playback: { playing: true } } });
    await s.director.takeCue(v2);
    // offAir v1 has to come before onAir v2, or both soundtracks would be heard together.
    expect(s.traces).toEqual(['onAir v1', 'offAir v1', 'onAir v2']);
    expect(s.views.at(-1)).toMatchObject({ program: { media: { url: 'trovalen-media://local/v2' }, playback: { playing: true } } });
    expect(s.director.composition()).toMatchObject({ program: 'media:v2', preview: 'media:v1' });
    // The source waiting in PREVIEW holds the stopped state.
    await s.director.take();
    expect(s.views.at(-1)).toMatchObject({ program: { media: { url: 'trovalen-media://local/v1' }, playback: { playing: true } } });
  });

  it('two cues on one file: the second on air moves the running deck to its start slide and returns the first on the same deck', async () => {
    // One file named in two cases, as on Windows and macOS.
    const s = directorRig({ caseSensitivePaths: false });
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/A.pptx', 5);
    // With case ignored, both paths lead to one open deck, so the two cues differ in id and start
    // slide but share a show.
    expect(c2.deck!.deckId).toBe(c1.deck!.deckId);
    const d = c1.deck!.deckId;
    await s.director.takeCue(c1);
    await s.director.setPreviewCue(c2);
    expect({ p: s.director.program, v: s.director.preview }).toEqual({ p: d, v: d });
    // One show cannot stand on two slides: putting c2 into PREVIEW already moves the deck that is
    // on PROGRAM.
    expect(s.pool.find(d!)?.slideShow?.currentSlide).toBe(5);
    // The deck swap changes nothing here, d for d; it is the cue ids that trade places.
    await s.director.take();
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview, vc: s.director.previewCue }).toEqual({
      p: d,
      pc: 'c2',
      v: d,
      vc: 'c1',
    });
  });

  it('an outgoing cue that left the plan leaves PREVIEW empty', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.takeCue(c1);
    // Removes c1, the first in the plan, while it is on air. The cut still moves its deck to
    // PREVIEW, but swapBack cannot find the cue and clears the bus.
    s.plan.splice(0, 1);
    await s.director.takeCue(c2);
    expect(s.director.previewCue).toBeNull();
    expect(s.director.preview).toBeNull();
  });

  it('own material that cannot be prepared goes on air without a source and without a refusal', async () => {
    const s = directorRig();
    const v = s.ownCue('v');
    s.withoutContent.add('v');
    await s.director.takeCue(v);
    expect(s.director.programCue).toBe('v');
    // Without content ensureMediaHandle returns null, and the composition carries that null as an
    // empty PROGRAM while the cue still takes its role.
    expect(s.director.composition().program).toBeNull();
  });
});

describe('Keynote on air', () => {
  // The path must be marked as Keynote before deckCue opens it. The cue is returned waiting in
  // PREVIEW, its show not yet started.
  async function keynoteInPreview(options: Parameters<typeof directorRig>[0] = {}) {
    const s = directorRig(options);
    s.sidecar.keynote.add('/s/k.key');
    const k = await s.deckCue('k', '/s/k.key');
    await s.director.setPreviewCue(k);
    return { s, k };
  }

  it.each([
    { name: 'KEYNOTE_BEZ_SALI with the hall output off', opcje: { outputMonitor: -1 }, code: 'KEYNOTE_BEZ_SALI' },
    { name: 'KEYNOTE_PRZESTRZENIE when the hall would not see it', opcje: { keynoteHidden: true }, code: 'KEYNOTE_PRZESTRZENIE' },
  ])('refuses: $name', async ({ opcje: options, code }) => {
    const { s, k } = await keynoteInPreview(options);
    // Both refusals come before the show is started and before the buses are swapped, hence the
    // empty PROGRAM and the absence of runSlideShow.
    await expect(s.director.take()).rejects.toMatchObject({ payload: { code, params: { deckId: k.deck!.deckId } } });
    expect(s.director.program).toBeNull();
    expect(s.sidecar.methods()).not.toContain('runSlideShow');
  });

  it('its show starts at TAKE under a 250 ms mask, and ends under the mask when it leaves air', async () => {
    // The mask must be enabled here: takeInternal ends an outgoing Keynote show ahead of the cut
    // only when maskaSali is present.
    const s = directorRig({ maskaSali: true });
    s.sidecar.keynote.add('/s/k.key');
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const k = await s.deckCue('k', '/s/k.key');
    await s.director.takeCue(c1);
    await s.director.setPreviewCue(k);
    s.traces.length = 0;
    await s.director.take();
    expect(s.traces).toEqual(['czekaj 250', 'czekaj 60']);
    expect(s.pool.find(k.deck!.deckId!)?.lifecycle).toBe('SHOW_RUNNING');
    // Null although the show is running, since a Keynote show window is not registered as a
    // compositor source.
    expect(s.director.composition().program).toBeNull();
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.setPreviewCue(c2);
    s.traces.length = 0;
    await s.director.take();
    expect(s.pool.find(k.deck!.deckId!)?.lifecycle).toBe('LOADED');
    // The show of c2 was already up from PREVIEW, so these waits belong to ending the Keynote
    // show, which happens under the mask before the cut.
    expect(s.traces).toEqual(['czekaj 250', 'czekaj 60']);
    // Its show has ended, yet the cue still returns to PREVIEW; one more TAKE would have to start
    // the show again.
    expect(s.director.previewCue).toBe('k');
    expect(s.director.currentLayers.maskaUrl).toBeNull();
  });
});

describe('failures during a TAKE reach the console', () => {
  it('a compositor failure leaves the roles as the hall still shows them and passes the sidecar code on', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.takeCue(c1);
    await s.director.setPreviewCue(c2);
    s.events.length = 0;
    // The refusal serves one call only, which is why the repeated TAKE further down succeeds.
    s.sidecar.fail('setShowOrder', refusal('POWERPOINT_BUSY'));
    await expect(s.director.take()).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
    const [d1, d2] = [c1.deck!.deckId, c2.deck!.deckId];
    // The window order failed, so the hall still shows c1: the buses are not left swapped under it.
    expect(s.events).toEqual([]);
    // The cut swaps the buses before it asks the compositor, so these values show that the swap
    // was undone.
    expect({ p: s.director.program, v: s.director.preview }).toEqual({ p: d1, v: d2 });
    expect(s.director.composition().program).toBe(s.compositor.currentState.program);
    // The refused TAKE can be repeated unchanged.
    await s.director.take();
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview, vc: s.director.previewCue }).toEqual({
      p: d2,
      pc: 'c2',
      v: d1,
      vc: 'c1',
    });
  });

  it('a failed cut from own material keeps that material on PROGRAM, and a deck lost meanwhile holds no role', async () => {
    const s = directorRig();
    const v1 = s.ownCue('v1');
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(v1);
    await s.director.take();
    await s.director.setPreviewCue(c1);
    const d1 = c1.deck!.deckId as string;
    s.sidecar.fail('setShowOrder', refusal('POWERPOINT_BUSY'));
    // Together with the refusal above, this keeps the window order pending until release and then
    // lets it fail, leaving a gap in which other operations can run.
    const release = s.sidecar.hold('setShowOrder');
    const take = s.director.take();
    // Gives the TAKE up to 100 turns of the event loop to reach its window order; the deck has to
    // disappear after the swap, not before it.
    for (let i = 0; i < 100 && !s.sidecar.methods().includes('setShowOrder'); i++) await new Promise((r) => setImmediate(r));
    // The incoming deck is reported gone while the failing cut waits for its window order.
    await s.director.handleDeckGone(d1);
    release();
    await expect(take).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
    // v1 has no deck, so PROGRAM is null by deck and held by its media handle. The lost deck is
    // not restored to PREVIEW.
    expect({ p: s.director.program, pc: s.director.programCue, v: s.director.preview }).toEqual({ p: null, pc: 'v1', v: null });
    expect(s.director.composition().program).toBe('media:v1');
    expect(s.director.composition().program).toBe(s.compositor.currentState.program);
  });

  it('a state applied while the failing cut waited does not outlast it: the hall follows the restored roles', async () => {
    const s = directorRig();
    const v1 = s.ownCue('v1');
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(v1);
    await s.director.take();
    await s.director.setPreviewCue(c1);
    const orderCount = () => s.sidecar.methods().filter((m) => m === 'setShowOrder').length;
    // Counted rather than merely looked for, so that orders sent during the setup are not mistaken
    // for the one under test.
    const before = orderCount();
    s.sidecar.fail('setShowOrder', refusal('POWERPOINT_BUSY'));
    const release = s.sidecar.hold('setShowOrder');
    const take = s.director.take();
    for (let i = 0; i < 100 && orderCount() === before; i++) await new Promise((r) => setImmediate(r));
    // The operator lays the logo meanwhile: the director applies its swapped roles with it.
    const logo = s.director.setLayers({ logo: true });
    release();
    await expect(take).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
    await logo;
    // The restored composition is applied without being awaited by the failing take, so it needs
    // some turns of its own before the hall is checked.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(s.director.composition().program).toBe('media:v1');
    // Undoing the cut restores the buses alone; the logo laid meanwhile is a layer and stays.
    expect(s.compositor.currentState).toMatchObject({ program: 'media:v1', layers: { logo: true } });
    expect(s.views.at(-1)).toMatchObject({ program: { media: { url: 'trovalen-media://local/v1' } }, layers: { logo: true } });
  });

  it('an uncoded compositor failure passes on with its text', async () => {
    const s = directorRig();
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    await s.director.setPreviewCue(c1);
    s.compositor.dispose();
    s.events.length = 0;
    await expect(s.director.take()).rejects.toThrow('Kompozytor nie został zainicjowany.');
    expect(s.events).toEqual([]);
    // An error without a code takes the same way back as a coded one: the swap is undone and c1
    // still waits in PREVIEW.
    expect({ p: s.director.program, v: s.director.preview }).toEqual({ p: null, v: c1.deck!.deckId });
  });

  it('a refusal after the incoming cue was put into PREVIEW announces that PREVIEW', async () => {
    const s = directorRig({ outputMonitor: -1 });
    s.sidecar.keynote.add('/s/k.key');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    const k = await s.deckCue('k', '/s/k.key');
    await s.director.setPreviewCue(c2);
    s.events.length = 0;
    await expect(s.director.takeCue(k)).rejects.toMatchObject({ payload: { code: 'KEYNOTE_BEZ_SALI' } });
    // takeCue writes k into PREVIEW before takeInternal refuses, so c2 has been displaced and the
    // console must hear of it although no cut took place.
    expect(s.events).toEqual([`roles P=null/null V=${k.deck!.deckId}/k`]);
    // The refused TAKE can be repeated unchanged, and refuses again without a new announcement.
    await expect(s.director.take()).rejects.toMatchObject({ payload: { code: 'KEYNOTE_BEZ_SALI' } });
    // k already waits in PREVIEW at the second attempt, so no role changes and nothing new is
    // announced.
    expect(s.events).toHaveLength(1);
  });
});

describe('the automatic cover of a break', () => {
  it.each([
    {
      opis: 'a slate the output can load covers with that slate',
      url: 'trovalen-thumb://local/grafiki/p.png',
      warstwy: { slateUrl: 'trovalen-thumb://local/grafiki/p.png', slateName: 'p.png', black: false },
    },
    { opis: 'a slate without an address covers with black, never with nothing', url: null, warstwy: { slateUrl: null, black: true } },
  ])('$opis', async ({ url, warstwy: layers }) => {
    const s = directorRig();
    // Only a cue without a deck asks for a slate, so the break is covered and c1 is not.
    s.deps.coverFor = (c) => (c.deck ? null : { kind: 'slate', path: '/g/p.png' });
    s.deps.slateUrlFor = () => url;
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const breakCue = cue('br', null);
    s.plan.push(breakCue);
    await s.director.takeCue(c1);
    await s.director.takeCue(breakCue);
    expect(s.director.currentLayers).toMatchObject(layers);
    await s.director.takeCue(c1);
    // Going back to c1 must uncover the hall in both cases, whether the break was covered by the
    // slate or by black.
    expect(s.director.currentLayers).toMatchObject({ slateUrl: null, black: false });
  });
});
