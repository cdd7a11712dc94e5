// TAKE end to end: the pool and the director drive the real sidecar program over its socket
// through the real link; only the output page is faked, answering cross-fades in time, late or never.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kodBledu } from '../../../main/bridge/bridgeError.js';
import { LIMIT_MELDUNKU_PRZENIKANIA_MS } from '../../../main/engine/compositor/kanalPrzenikania.js';
import { applyPreload, PRELOAD_DEPTH } from '../../../main/engine/pool/applyPreload.js';
import { PreloadPoolManager } from '../../../main/engine/pool/preloadPoolManager.js';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import type { Cue } from '../../../main/shared/types/event.js';
import type { KlatkaPrzenikania } from '../../../main/shared/types/media.js';
import type { TransitionKind } from '../../../main/shared/types/transition.js';
import { buildEngine, type EngineRig, type PageAnswer, LATE_MS, type SidecarLink, startSidecarLink, ON_TIME_MS } from './engineRig.js';

/**
 * What is on PROGRAM before the TAKE: a deck's slide show, an own media cue, or nothing. The value
 * also picks the frame and the expected roles below.
 */
type OnAir = 'deck' | 'wlasny' | 'nic';

const SLIDE_FRAME: KlatkaPrzenikania = { rodzaj: 'obraz', url: 'trovalen-thumb://local/slajd.png', proporcja: 16 / 9 };
const VIDEO_FRAME: KlatkaPrzenikania = { rodzaj: 'klatkaFilmu' };

/** The alert the command wrapper raises for a failure: the code's key, else "error.UNKNOWN" with the text. */
function alertFor(error: unknown): { code: string; params: Record<string, string> } {
  // A null code means the error carries none of the known codes, so its text becomes the only
  // thing the alert can show. A coded error keeps empty params, and the strict comparison in the
  // failure test would catch text slipping in.
  const code = kodBledu(error);
  if (code !== null) return { code: `error.${code}`, params: {} };
  return { code: 'error.UNKNOWN', params: { text: error instanceof Error ? error.message : String(error) } };
}

// The rows share one sidecar, started once, while each row builds its own engine on that link.
// File names are made from the row's values, so no two rows open the same file.
describe('TAKE on the real sidecar: (cut / cross-fade) × (on air) × (page answer)', () => {
  let link: SidecarLink;
  let e: EngineRig | null = null;

  beforeAll(async () => {
    link = await startSidecarLink();
  });
  // The rig is null when a row failed before building it. Setting it back to null keeps a later
  // failure of that kind from stopping the same rig twice.
  afterEach(async () => {
    await e?.stop();
    e = null;
  });
  afterAll(async () => {
    await link?.stop();
  });

  // Two kinds, three things on air and three page answers give 18 rows. Only two of them really
  // cross-fade: "przenikanie" over "deck" or "wlasny", with the answer "wCzasie".
  const rows: { kind: TransitionKind; naAntenie: OnAir; odpowiedz: PageAnswer }[] = [];
  for (const kind of ['cut', 'przenikanie'] as const)
    for (const onAir of ['deck', 'wlasny', 'nic'] as const)
      for (const answer of ['wCzasie', 'pozno', 'nigdy'] as const) rows.push({ kind, naAntenie: onAir, odpowiedz: answer });

  it.each(rows)('$kind with $naAntenie on air, page answers $odpowiedz', async ({ kind, naAntenie: onAir, odpowiedz: answer }) => {
    const rig = buildEngine(link);
    e = rig;
    let outgoing: Cue | null = null;
    // With "nic" the outgoing cue stays null and nothing is taken, so PROGRAM is empty when the
    // tested TAKE begins.
    if (onAir === 'deck') outgoing = await rig.deckCue('c1', await rig.deckFile(`out-${kind}-${answer}.pptx`));
    if (onAir === 'wlasny') outgoing = rig.ownMediaCue('v1');
    if (outgoing) await rig.director.takeCue(outgoing);
    const incoming = await rig.deckCue('c2', await rig.deckFile(`in-${onAir}-${kind}-${answer}.pptx`), 2);
    // Putting the cue in PREVIEW already starts its show, on slide 2 as asked for above. The TAKE
    // therefore only has to bring a running show to the hall, and the check below pins that down
    // before anything else happens.
    await rig.director.setPreviewCue(incoming);
    const d2 = incoming.deck!.deckId!;
    expect((await link.call('getDeckInfo', { deckId: d2 })).deck).toMatchObject({
      lifecycle: 'SHOW_RUNNING',
      slideShow: { currentSlide: 2 },
    });

    // The caller decides the frame: what the hall saw, and nothing to freeze over an empty hall.
    const frame = kind === 'przenikanie' ? { deck: SLIDE_FRAME, wlasny: VIDEO_FRAME, nic: undefined }[onAir] : undefined;
    // The preparation may have sent commands and events of its own. The answer is set and the
    // records emptied only now, so the exact lists compared later hold this TAKE alone.
    rig.outputPage.answer = answer;
    rig.crossfadeCommands.length = 0;
    rig.events.length = 0;
    // The views are not emptied like the other records, so their count is kept and only those
    // added after it are examined.
    const viewsBefore = rig.views.length;
    // Asked for before the TAKE begins, so that the start command cannot go by unseen. Without a
    // frame no start is expected, and waiting for one would hang the test.
    const start = frame ? rig.nextStart() : null;
    // Not awaited yet: a cross-fade waits on the rig's clock, which only the lines below move
    // forward, so awaiting here would deadlock.
    const result = rig.director.take(kind, 500, frame);
    // The clock stands still while the sidecar works, so the measured time is the wait alone.
    if (start) {
      // Once the start command is out, the clock moves by exactly the wait expected. An answer in
      // time ends it at ON_TIME_MS; a late or absent one lets it run to the full limit.
      await start;
      await rig.timers.advance(answer === 'wCzasie' ? ON_TIME_MS : LIMIT_MELDUNKU_PRZENIKANIA_MS);
    }
    const r = await result;
    // A report that comes after the wait gave up changes nothing.
    await rig.timers.advance(LATE_MS);

    const crossfades = kind === 'przenikanie' && frame !== undefined && answer === 'wCzasie';
    // The duration is the time spent waiting for the page, not the 500 ms of the fade. A plain cut
    // gives 0 and is not degraded. A cross-fade over an empty hall also gives 0 but is degraded,
    // since it was asked for and not applied. With a page that is late, the duration is the whole
    // limit.
    expect(r).toEqual({
      requestedKind: kind,
      appliedKind: crossfades ? 'przenikanie' : 'cut',
      durationMs: frame ? (crossfades ? ON_TIME_MS : LIMIT_MELDUNKU_PRZENIKANIA_MS) : 0,
      degraded: kind === 'przenikanie' && !crossfades,
    });
    // A start is closed by exactly one command: "odslon" when the page answered in time, "anuluj"
    // when the wait ran out.
    expect(rig.crossfadeCommands.map((command) => command.akcja)).toEqual(
      !frame ? [] : crossfades ? ['start', 'odslon'] : ['start', 'anuluj'],
    );
    // The reveal repeats the seq of its start, tying the two together, and carries the 500 ms
    // given to take().
    if (crossfades) expect(rig.crossfadeCommands[1]).toEqual({ akcja: 'odslon', seq: rig.crossfadeCommands[0].seq, czasMs: 500 });

    // The roles: the incoming deck on air, the outgoing cue back in PREVIEW, announced around the cut.
    const d1 = outgoing?.deck?.deckId ?? null;
    // Own media has no deck, so it returns to PREVIEW as a cue only. With v1 on air before, the
    // result is p = d2, pc = c2, v = null, vc = v1.
    expect({ p: rig.director.program, pc: rig.director.programCue, v: rig.director.preview, vc: rig.director.previewCue }).toEqual({
      p: d2,
      pc: 'c2',
      v: onAir === 'deck' ? d1 : null,
      vc: outgoing?.id ?? null,
    });
    // The order matters to listeners: deck roles swap first, while the cue ids are still the old
    // ones. With c1 on air the first entry reads P=d2/c1 V=d1/c2, then comes the transition, and
    // only the last entry has decks and cues matching, P=d2/c2 V=d1/c1.
    expect(rig.events).toEqual([
      `roles P=${d2}/${outgoing?.id ?? null} V=${onAir === 'deck' ? d1 : null}/c2`,
      `transitioned ${r.appliedKind}`,
      `roles P=${d2}/c2 V=${onAir === 'deck' ? d1 : null}/${outgoing?.id ?? null}`,
    ]);
    expect(rig.director.composition()).toMatchObject({
      program: `src:${d2}`,
      preview: onAir === 'deck' ? `src:${d1}` : onAir === 'wlasny' ? 'media:v1' : null,
    });

    // The output page no longer draws own material once a slide show is on air.
    const newViews = rig.views.slice(viewsBefore);
    // Only own media leaving the hall needs a new view. Between two decks, or from an empty hall,
    // the output page is told nothing.
    expect(newViews.length).toBe(onAir === 'wlasny' ? 1 : 0);
    // Rows without own media may have no view at all, which counts as null here too.
    expect(rig.views.at(-1)?.program ?? null).toBeNull();
    // Both shows still run in the sidecar; the outgoing one waits for the next TAKE.
    expect((await link.call('getDeckInfo', { deckId: d2 })).deck.lifecycle).toBe('SHOW_RUNNING');
    if (d1) expect((await link.call('getDeckInfo', { deckId: d1 })).deck.lifecycle).toBe('SHOW_RUNNING');
  });
});

describe('the deck pool on the real sidecar', () => {
  let link: SidecarLink;
  let e: EngineRig | null = null;

  beforeAll(async () => {
    link = await startSidecarLink();
  });
  afterEach(async () => {
    await e?.stop();
    e = null;
  });
  afterAll(async () => {
    await link?.stop();
  });

  it('two opens of one file at once give one deck in the presentation application', async () => {
    const rig = buildEngine(link);
    e = rig;
    const file = await rig.deckFile('jeden.pptx');
    // Both opens start before either has finished, so the second cannot find a ready deck and has
    // to join the first one's work.
    const [a, b] = await Promise.all([rig.pool.open(file), rig.pool.open(file)]);
    expect(a.deckId).toBe(b.deckId);
    const { decks } = await link.call('listDecks', {});
    expect(decks.filter((d) => d.filePath === file)).toHaveLength(1);
  });

  it('the least recently used deck gives way at the bound; a protected one never does', async () => {
    const rig = buildEngine(link);
    e = rig;
    const pool = new PreloadPoolManager({
      call: link.call,
      wallClockNow: (() => {
        // A counter instead of real time: each reading is later than the one before, so two opens
        // never tie and the least recently used deck is certain.
        let t = 0;
        return () => ++t;
      })(),
      log: { warn: () => {}, error: () => {} },
      maxOpenDecks: 2,
      caseSensitivePaths: true,
    });
    const a = await pool.open(await rig.deckFile('a.pptx'));
    const b = await pool.open(await rig.deckFile('b.pptx'));
    // The bound is 2, so a third deck needs room. The oldest is a, but it is protected, so b is
    // closed although it was used later.
    const c = await pool.open(await rig.deckFile('c.pptx'), [a.deckId]);
    expect(pool.all.map((d) => d.deckId)).toEqual([a.deckId, c.deckId]);
    const { decks } = await link.call('listDecks', {});
    expect(decks.map((d) => d.deckId)).not.toContain(b.deckId);
    // With both open decks protected there is nothing to close, and the open is refused instead of
    // going over the bound.
    await expect(pool.open(await rig.deckFile('d.pptx'), [a.deckId, c.deckId])).rejects.toThrow(
      'Pula jest pełna (2 decków), a wszystkie są chronione.',
    );
    // This pool was built here and not by the rig, so the test closes its decks itself.
    await pool.closeAll();
  });

  it('a preloading pass opens the coming decks, releases the unneeded and never the PROGRAM or PREVIEW deck', async () => {
    const rig = buildEngine(link);
    e = rig;
    // Open in the pool but belonging to no cue, so the pass should release it.
    const loose = await rig.pool.open(await rig.deckFile('luzny.pptx'));
    const c1 = await rig.deckCue('c1', await rig.deckFile('p1.pptx'));
    const c4 = await rig.deckCue('c4', await rig.deckFile('p4.pptx'));
    const [f2, f3] = [await rig.deckFile('p2.pptx'), await rig.deckFile('p3.pptx')];
    // The plan holds c1 and c4 at this point. Inserting at 1 and then at 2 gives c1, c2, c3, c4,
    // and the later removal at index 3 takes out c4.
    rig.plan.splice(1, 0, { id: 'c2', title: 'c2', status: 'PLANNED', deck: { filePath: f2, startSlide: 1 } });
    rig.plan.splice(2, 0, { id: 'c3', title: 'c3', status: 'PLANNED', deck: { filePath: f3, startSlide: 1 } });
    await rig.director.takeCue(c1);
    await rig.director.setPreviewCue(c4);
    // The PREVIEW cue leaves the plan; its deck still waits in PREVIEW.
    rig.plan.splice(3, 1);
    const statuses = new Map<string, string>();
    const run = () =>
      applyPreload({
        pool: rig.pool,
        // The plan and roles are passed as functions, so each pass reads them as they are at that
        // moment.
        cues: () => rig.plan,
        programCueId: () => rig.director.programCue,
        previewCueId: () => rig.director.previewCue,
        protectedDeckIds: () => rig.director.protectedDeckIds,
        depth: PRELOAD_DEPTH,
        caseSensitivePaths: true,
        keynoteWlaczony: () => false,
        // Pool results come by file path, so a path shared by several cues would mark them all.
        markCueStatus: (path, status) => {
          for (const c of rig.plan) if (c.deck?.filePath === path) statuses.set(c.id, status);
        },
        attachDeckId: (path, deckId) => {
          for (const c of rig.plan) if (c.deck?.filePath === path) c.deck.deckId = deckId;
        },
        detachDeckId: () => {},
        requestThumbnails: () => {},
        requestNotes: () => {},
        raiseAlert: () => {},
        refreshCueStatuses: () => {
          for (const c of rig.plan) if (c.deck?.deckId && rig.pool.find(c.deck.deckId)) statuses.set(c.id, 'READY');
        },
        publish: () => {},
        log: { warn: () => {}, error: () => {} },
      });
    await run();
    const { decks } = await link.call('listDecks', {});
    const opened = decks.map((d) => d.deckId);
    expect(opened).not.toContain(loose.deckId);
    expect(opened).toEqual(expect.arrayContaining([c1.deck!.deckId, c4.deck!.deckId]));
    // The pool keeps opening order: the two decks in the roles came first, then the pass opened
    // c2's and c3's files. There is no c4 in the statuses below because it has left the plan.
    expect(rig.pool.all.map((d) => d.filePath)).toEqual([c1.deck!.filePath, c4.deck!.filePath, f2, f3]);
    expect([...statuses.entries()].sort()).toEqual([
      ['c1', 'READY'],
      ['c2', 'READY'],
      ['c3', 'READY'],
    ]);
    // A second pass finds nothing to do.
    const before = decks.length;
    await run();
    expect((await link.call('listDecks', {})).decks).toHaveLength(before);
  });

  it('a show started behind the pool is taken as it runs; ending a show keeps the deck open', async () => {
    const rig = buildEngine(link);
    e = rig;
    const deck = await rig.pool.open(await rig.deckFile('pokaz.pptx'));
    // Sent straight over the link, so the pool has not been told of this show when ensureLive is
    // called.
    await link.call('runSlideShow', { deckId: deck.deckId, monitor: 1, bringToFront: false });
    const live = await rig.pool.ensureLive(deck.deckId, 1);
    expect(live).toMatchObject({ lifecycle: 'SHOW_RUNNING', slideShow: { currentSlide: 1 } });
    await rig.pool.endShow(deck.deckId);
    // The pool's own record and the sidecar's answer are checked separately, as either could go
    // stale alone.
    expect(rig.pool.find(deck.deckId)?.lifecycle).toBe('LOADED');
    expect((await link.call('getDeckInfo', { deckId: deck.deckId })).deck.lifecycle).toBe('LOADED');
  });
});

describe('a compositor failure during a TAKE on the real sidecar', () => {
  it.each([
    {
      name: 'the sidecar too slow to order the windows: its own code',
      fault: { kind: 'slow', ms: 2500, methods: ['setShowOrder'] } as DebugFault,
      alert: { code: 'error.HOST_TIMEOUT', params: {} },
    },
    {
      name: 'the sidecar gone: "error.UNKNOWN" with the text',
      fault: { kind: 'crash', exitCode: 3 } as DebugFault,
      alert: { code: 'error.UNKNOWN', params: { text: 'Sidecar nie jest podłączony.' } },
    },
  ])('$name; the roles stay as the hall still shows them', async ({ fault, alert }) => {
    // Each case has its own sidecar, since the fault spoils it for others. The 1500 ms limit is
    // below the 2500 ms delay, so the slow call times out before its answer comes.
    const link = await startSidecarLink({ defaultTimeoutMs: 1500 });
    const rig = buildEngine(link);
    try {
      const c1 = await rig.deckCue('c1', await rig.deckFile('a.pptx'));
      const c2 = await rig.deckCue('c2', await rig.deckFile('b.pptx'));
      await rig.director.takeCue(c1);
      await rig.director.setPreviewCue(c2);
      if (fault.kind === 'crash') {
        // The listener is attached before the crash is ordered, or the exit could pass unnoticed
        // and the wait below never end.
        const gone = new Promise<void>((r) => link.client.on('exit', () => r()));
        // The dying process may not answer this call, so its failure is ignored. Waiting for the
        // exit makes sure the TAKE meets a link already down, which is what gives the expected
        // text.
        await link.call('debugFault', fault).catch(() => undefined);
        await gone;
      } else {
        await link.call('debugFault', fault);
      }
      rig.events.length = 0;
      // Both outcomes become a value, so the error can be compared as the alert it would raise.
      const error = await rig.director.take().then(
        () => null,
        (error: unknown) => error,
      );
      expect(alertFor(error)).toEqual(alert);
      const [d1, d2] = [c1.deck!.deckId, c2.deck!.deckId];
      // The windows were never ordered, so the hall still shows c1: the roles are not left swapped.
      expect(rig.events).toEqual([]);
      expect({ p: rig.director.program, v: rig.director.preview }).toEqual({ p: d1, v: d2 });
    } finally {
      await link.stop();
    }
  });
});
