// The slide-video keeper end to end: videos embedded in real .pptx slides play in the real
// sidecar's shows; the keeper is wired around PREVIEW, TAKE and paging as the core wires it.

import { describe, expect, it } from 'vitest';
import { DRUGIE_SPRAWDZENIE_MS, FilmPozaAntena } from '../../../main/engine/embeddedVideo/filmPozaAntena.js';
import { embeddedVideoThroughSidecar } from '../../../main/engine/embeddedVideo/embeddedVideoSidecar.js';
import type { Cue } from '../../../main/shared/types/event.js';
import type { FixtureSlide } from '../../fixtures/decks/buildPptx.js';
import { type ConsoleRig, consoleRigSuite } from './consoleRig.js';
import type { SidecarCall } from '../../../main/shared/sidecar/call.js';

const VIDEO_BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50]);
/**
 * Only autoplay makes this video start with its slide; the "it was not playing" case below embeds
 * the same bytes without it and expects the state 'stopped'.
 */
const PLAYS_ALONE: FixtureSlide = { title: 'Film', video: { embedded: VIDEO_BYTES, autoplay: true } };
const NO_VIDEO: FixtureSlide = { title: 'Tekst' };

const suite = consoleRigSuite();
/**
 * Shared by all tests of this file and raised before use, so no two decks written here get the
 * same file name: film-1.pptx, then inny-2.pptx.
 */
let counter = 0;

interface Desk {
  rig: ConsoleRig;
  keeper: FilmPozaAntena;
  /** Media commands the keeper sent, as "action deckId". */
  mediaCommands: string[];
  /** Readings the keeper asked for. */
  readings: string[];
  /** Waits until no request of the keeper is under way. */
  settled(): Promise<void>;
  previewCue(cue: Cue): Promise<void>;
  take(cue: Cue): Promise<void>;
  videoState(deckId: string): Promise<string | null>;
}

function desk(options: { mediaControl?: boolean } = {}): Desk {
  const rig = suite.consoleRig();
  const { director, pool } = rig;
  // Requests that have not settled yet; each one leaves the set when it resolves or rejects, and
  // the quiet helper waits on what is left.
  const inFlight = new Set<Promise<unknown>>();
  const readings: string[] = [];
  const commands: string[] = [];
  // Stands between the keeper and the sidecar link. A request is recorded before it is sent, so a
  // command that is refused still shows in mediaCommands. What the tests send through suite.link
  // themselves bypasses this and is not recorded.
  const tracked = ((method: string, params: Record<string, unknown>) => {
    if (method === 'getDeckInfo') readings.push(String(params.deckId));
    if (method === 'controlEmbeddedMedia') commands.push(`${params.action} ${params.deckId}`);
    const p = suite.link.call(method as never, params as never);
    inFlight.add(p);
    // Both outcomes are handled, so a rejected request leaves the set too and this side chain
    // raises no unhandled rejection. The keeper gets p itself and still sees the failure.
    p.then(
      () => inFlight.delete(p),
      () => inFlight.delete(p),
    );
    return p;
  }) as SidecarCall;
  const keeper = new FilmPozaAntena({
    program: () => director.program,
    ...embeddedVideoThroughSidecar(tracked, options.mediaControl ?? true),
    // The keeper's delayed look is put on the rig's timers, which afterSecondCheck moves on by
    // hand, so no test waits the real 1500 ms.
    pozniej: (ms, action) => {
      rig.timers.poCzasie(ms, action);
    },
    log: { warn: (l) => rig.log.push(`warn ${l}`) },
  });
  pool.on('wentLive', (deck) => keeper.poStarciePokazu(deck.deckId));
  pool.on('closed', (deck) => keeper.zapomnij(deck.deckId));
  // One pass is not enough: allSettled sees only the requests in the set at that moment, and a
  // reading that settles may send a command afterwards. The setImmediate turn lets that follow-up
  // get in before the next pass. The number of passes is fixed at ten; the loop does not check
  // that the set is empty.
  const quiet = async () => {
    // A reading leads to a command; a few turns let each chain finish.
    for (let i = 0; i < 10; i++) {
      await Promise.allSettled([...inFlight]);
      await new Promise((r) => setImmediate(r));
    }
  };
  return {
    rig,
    keeper,
    mediaCommands: commands,
    readings,
    settled: quiet,
    previewCue: async (cue) => {
      await director.setPreviewCue(cue);
      // This comes on top of the pool's wentLive listener, so the keeper may hear of one show
      // twice. That is why the first test compares the commands as a set and not as a list.
      if (director.preview !== null) keeper.poStarciePokazu(director.preview);
      await quiet();
    },
    take: async (cue) => {
      // Read before the TAKE, because director.program names the incoming deck afterwards.
      const outgoing = director.program;
      // The keeper is told that a TAKE is running before the director starts any show. The finally
      // block ends that period even when the TAKE rejects; the error then goes on to the caller
      // and the two calls below are skipped.
      const endTake = keeper.wTrakcieTake();
      try {
        await rig.runCommand(() => director.takeCue(cue));
      } finally {
        endTake();
      }
      const program = director.program;
      if (program !== null) void keeper.poWejsciuNaAntene(program);
      // A deck taken again while already on air is both outgoing and program, and must not be
      // treated as having left. Neither keeper call is awaited here; quiet waits for the requests
      // they send.
      if (outgoing !== null && outgoing !== program) void keeper.poZejsciuZAnteny(outgoing);
      await quiet();
    },
    // Asked over the link directly, so checking a state never adds to readings. Gives null when
    // the deck has no show or the show reports no embedded media.
    videoState: async (deckId) => (await suite.link.call('getDeckInfo', { deckId })).deck.slideShow?.embeddedMedia?.state ?? null,
  };
}

async function videoCue(s: Desk, id: string, slides: FixtureSlide[] = [PLAYS_ALONE, NO_VIDEO]): Promise<Cue> {
  return s.rig.deckCue(id, await s.rig.writeDeck(`film-${++counter}.pptx`, { slides }));
}

async function afterSecondCheck(s: Desk): Promise<void> {
  await s.rig.timers.advance(DRUGIE_SPRAWDZENIE_MS);
  await s.settled();
}

describe('the slide-video keeper on the real sidecar', () => {
  it('a PREVIEW show that starts on a playing video is paused at once and looked at again after 1500 ms', async () => {
    const s = desk();
    const c = await videoCue(s, 'c');
    await s.previewCue(c);
    const d = c.deck!.deckId!;
    expect(await s.videoState(d)).toBe('paused');
    expect(new Set(s.mediaCommands)).toEqual(new Set([`pause ${d}`]));
    // The slide starts its video again before the second look.
    await suite.link.call('controlEmbeddedMedia', { deckId: d, action: 'play' });
    // Emptied so that the pause found below can only come from the second look.
    s.mediaCommands.length = 0;
    await afterSecondCheck(s);
    expect(await s.videoState(d)).toBe('paused');
    expect(s.mediaCommands).toContain(`pause ${d}`);
    expect(s.rig.log).toContain(`warn [antena] film w slajdzie zatrzymany poza anteną (${d}) — gra wyłącznie na antenie (Z-22)`);
  });

  it('a show that starts during a TAKE and goes on air is not paused, neither at once nor after 1500 ms', async () => {
    const s = desk();
    const c = await videoCue(s, 'c');
    await s.take(c);
    await afterSecondCheck(s);
    // Nothing clears the list between the TAKE and the second check, so an empty list covers both
    // looks.
    expect(s.mediaCommands).toEqual([]);
    expect(await s.videoState(c.deck!.deckId!)).toBe('playing');
  });

  it('the deck that left air keeps running with its video paused, and the video starts from the beginning when it returns', async () => {
    const s = desk();
    const c = await videoCue(s, 'c');
    const other = await s.rig.deckCue('inny', await s.rig.deckFile(`inny-${++counter}.pptx`));
    await s.take(c);
    const d = c.deck!.deckId!;
    await s.take(other);
    // The deck that left air became the PREVIEW, which is why its show is still running and can be
    // taken again without a new start.
    expect(s.rig.director.preview).toBe(d);
    expect((await suite.link.call('getDeckInfo', { deckId: d })).deck.lifecycle).toBe('SHOW_RUNNING');
    expect(await s.videoState(d)).toBe('paused');
    expect(s.mediaCommands).toEqual([`pause ${d}`]);
    await s.take(c);
    // The list runs over the whole test: the pause came from leaving air, the other two from the
    // return. The stop has to precede the play, or the video would go on from where it was paused.
    expect(s.mediaCommands).toEqual([`pause ${d}`, `stop ${d}`, `play ${d}`]);
    expect(await s.videoState(d)).toBe('playing');
  });

  // In both cases the deck leaves air with a video that is not playing, so the keeper has nothing
  // to pause and must not start anything when the deck returns.
  it.each([
    { name: 'the operator paused it', slides: [PLAYS_ALONE, NO_VIDEO], operatorPauses: true, state: 'paused' },
    {
      name: 'it was not playing',
      slides: [{ title: 'Film', video: { embedded: VIDEO_BYTES } }, NO_VIDEO],
      operatorPauses: false,
      state: 'stopped',
    },
  ])('a video the keeper did not pause is never touched: $name', async ({ slides, operatorPauses, state }) => {
    const s = desk();
    const c = await videoCue(s, 'c', slides);
    const other = await s.rig.deckCue('inny', await s.rig.deckFile(`inny-${++counter}.pptx`));
    await s.take(c);
    const d = c.deck!.deckId!;
    // Sent past the tracked wrapper, so it stands for the operator and does not count as a command
    // of the keeper.
    if (operatorPauses) await suite.link.call('controlEmbeddedMedia', { deckId: d, action: 'pause' });
    await s.take(other);
    await s.take(c);
    await afterSecondCheck(s);
    expect(s.mediaCommands).toEqual([]);
    expect(await s.videoState(d)).toBe(state);
  });

  it('paging the PREVIEW deck onto a slide whose video starts by itself pauses it', async () => {
    const s = desk();
    const c = await videoCue(s, 'c', [NO_VIDEO, PLAYS_ALONE]);
    await s.previewCue(c);
    await afterSecondCheck(s);
    // The first slide has no video, so neither look sends anything; the single pause expected
    // below therefore belongs to the paging.
    expect(s.mediaCommands).toEqual([]);
    const d = c.deck!.deckId!;
    expect(await s.rig.director.previewNextSlide()).toBe(2);
    // The rig's director only turns the slide; the keeper learns of it through this call, which
    // the test has to make itself.
    await s.keeper.poZmianieSlajduPoza(d);
    expect(s.mediaCommands).toEqual([`pause ${d}`]);
    expect(await s.videoState(d)).toBe('paused');
  });

  it('without the embedded-media control nothing is ever read or sent', async () => {
    const s = desk({ mediaControl: false });
    const c = await videoCue(s, 'c');
    const other = await s.rig.deckCue('inny', await s.rig.deckFile(`inny-${++counter}.pptx`));
    await s.previewCue(c);
    await s.take(c);
    await s.take(other);
    await s.keeper.poZmianieSlajduPoza(c.deck!.deckId!);
    await afterSecondCheck(s);
    // Readings are compared too: with the control off the keeper must not even ask for the deck's
    // state. The last line then finds the video still playing off air, since nobody paused it.
    expect({ readings: s.readings, mediaCommands: s.mediaCommands }).toEqual({ readings: [], mediaCommands: [] });
    expect(await s.videoState(c.deck!.deckId!)).toBe('playing');
  });

  it('a media command that fails is written down and never fails the TAKE', async () => {
    const s = desk();
    // A linked video whose file is missing plays by itself but cannot be controlled.
    const c = await videoCue(s, 'c', [{ title: 'Film', video: { linkedTo: 'brak-filmu.mp4', autoplay: true } }]);
    await s.previewCue(c);
    const d = c.deck!.deckId!;
    // The command is listed although the sidecar refuses it, because it is recorded before it is
    // sent; the log line below shows the refusal.
    expect(s.mediaCommands).toContain(`pause ${d}`);
    expect(s.rig.log.some((l) => l.startsWith(`warn [antena] nie zatrzymano filmu w slajdzie (${d}): `))).toBe(true);
    await s.take(c);
    expect(s.rig.director.program).toBe(d);
    // The failure stays in the log: no alert reaches the console and the deck is on PROGRAM all
    // the same.
    expect(s.rig.store.current.alert).toBeNull();
  });
});
