/*
 * Pins down what PreloadPoolManager asks of the sidecar, which deck records it keeps and which
 * events it emits. Each test gets its own pool, fake sidecar and hand-moved clock from makePool,
 * and reads the outcome from the sidecar's calls, the pool's records and one ordered event list.
 * Overlapping work is staged by holding a sidecar method back, starting the pool calls and then
 * releasing it. The last group loses a deck while a request about it is still unanswered, and
 * checks that the late reply cannot bring it back.
 */
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import { type PoolDeps, type CloseReason, PreloadPoolManager } from './preloadPoolManager.js';
import { FakeSidecar, refusal, manualWallClock } from './testSupport.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

/** Paths folded as on Windows and macOS unless `caseSensitivePaths` says otherwise. */
function makePool(options: Partial<PoolDeps> = {}) {
  const sidecar = new FakeSidecar();
  // Time moves only when a test advances it, so decks opened in a row share one use time unless
  // the test says otherwise.
  const clock = manualWallClock();
  // The options are spread last, so a test's own bound, display id or case rule wins over these
  // defaults.
  const pool = new PreloadPoolManager({
    call: sidecar.call,
    wallClockNow: clock.now,
    log: memoryLog(),
    caseSensitivePaths: false,
    ...options,
  });
  // The listeners are attached before any deck opens, so the list holds the events of the whole
  // test in the order they were emitted.
  const events: string[] = [];
  pool.on('opened', (d) => events.push(`opened ${d.deckId}`));
  pool.on('wentLive', (d) => events.push(`wentLive ${d.deckId}`));
  pool.on('wentDark', (d) => events.push(`wentDark ${d.deckId}`));
  pool.on('closed', (d: Deck, r: CloseReason) => events.push(`closed ${d.deckId} ${r}`));
  return { sidecar, clock, pool, events };
}

describe('open', () => {
  it('opens read-only and windowless, then reuses the deck for the same file in any case', async () => {
    const { sidecar, clock, pool, events } = makePool();
    const a = await pool.open('/show/Talk.pptx');
    expect(sidecar.calls).toEqual([{ method: 'openDeck', params: { filePath: '/show/Talk.pptx', readOnly: true, windowless: true } }]);
    await pool.open('/show/other.pptx');
    clock.advance(50);
    const again = await pool.open('/SHOW/talk.PPTX');
    expect(again.deckId).toBe(a.deckId);
    // The third open sent no request, and the event list below shows no second `opened` for the
    // reused deck.
    expect(sidecar.methods()).toEqual(['openDeck', 'openDeck']);
    expect(events).toEqual(['opened deck_1', 'opened deck_2']);
    expect(pool.findByPath('/show/TALK.pptx')?.deckId).toBe('deck_1');
    // The reuse touched deck_1, so at the bound deck_2 goes first.
    const small = makePool({ maxOpenDecks: 2 });
    await small.pool.open('/a.pptx');
    await small.pool.open('/b.pptx');
    small.clock.advance(10);
    // Both decks were opened at the same time, so without this touch the tie would go by entry
    // order and /a.pptx would be closed. Used at 10, it outlives /b.pptx.
    await small.pool.open('/A.pptx');
    await small.pool.open('/c.pptx');
    expect(small.pool.all.map((d) => d.filePath)).toEqual(['/a.pptx', '/c.pptx']);
  });

  it('where case tells files apart, gives two files differing only in case a deck each, also when opened at once', async () => {
    const { sidecar, pool } = makePool({ caseSensitivePaths: true });
    // With the replies held back, neither deck is in the pool yet when the second open arrives, so
    // the two requests must be told apart by path alone.
    const release = sidecar.hold('openDeck');
    const both = Promise.all([pool.open('/show/Talks/a.pptx'), pool.open('/show/talks/a.pptx')]);
    release();
    const [upper, lower] = await both;
    expect([upper.deckId, lower.deckId]).toEqual(['deck_1', 'deck_2']);
    expect((await pool.open('/show/talks/a.pptx')).deckId).toBe('deck_2');
    expect(sidecar.methods()).toEqual(['openDeck', 'openDeck']);
    // A third spelling matches neither deck, so the lookup gives null and not the nearest one.
    expect([pool.findByPath('/show/Talks/a.pptx')?.deckId, pool.findByPath('/show/TALKS/a.pptx')]).toEqual(['deck_1', null]);
  });

  it('folds two opens of one file at once into one deck', async () => {
    const { sidecar, pool } = makePool();
    const release = sidecar.hold('openDeck');
    const first = pool.open('/show/a.pptx');
    // Started without waiting for the first, whose deck is not in the pool yet. It has to join the
    // request under way, or the sidecar would open the file twice.
    const second = pool.open('/SHOW/A.pptx');
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.deckId).toBe(b.deckId);
    expect(sidecar.methods()).toEqual(['openDeck']);
    expect(pool.all).toHaveLength(1);
  });

  it('openings of two files at once stay within the bound, each evicting a deck of its own', async () => {
    const { sidecar, pool, events } = makePool({ maxOpenDecks: 2 });
    await pool.open('/a.pptx');
    await pool.open('/b.pptx');
    // The first eviction is still waiting for its answer when the second open looks for room. If
    // both picked deck_1, only one place would come free for two new decks.
    const release = sidecar.hold('closeDeck');
    const both = Promise.all([pool.open('/c.pptx'), pool.open('/d.pptx')]);
    release();
    await both;
    expect(pool.all.map((d) => d.filePath)).toEqual(['/c.pptx', '/d.pptx']);
    // The sidecar's own decks are compared too: a deck dropped from the pool but still open there
    // would break the bound unseen.
    expect([...sidecar.decks.values()].map((d) => d.filePath)).toEqual(['/c.pptx', '/d.pptx']);
    expect(events.filter((z) => z.startsWith('closed'))).toEqual(['closed deck_1 poolEviction', 'closed deck_2 poolEviction']);
  });

  it('an open of a file whose deck is closing waits for the close, then opens it anew or keeps the deck that stayed', async () => {
    const { sidecar, pool } = makePool();
    await pool.open('/a.pptx');
    let release = sidecar.hold('closeDeck');
    const closing = pool.close('deck_1', 'poolEviction');
    // deck_1 is still held while its close is on the way. Handing it out now would give the caller
    // a deck that is about to vanish.
    const opening = pool.open('/A.pptx');
    release();
    await closing;
    expect((await opening).deckId).toBe('deck_2');
    expect(pool.all.map((d) => d.deckId)).toEqual(['deck_2']);

    // Second half: the close is refused, so deck_2 lives on and the waiting open must get that
    // same deck.
    sidecar.fail('closeDeck', refusal('POWERPOINT_BUSY'));
    release = sidecar.hold('closeDeck');
    const refused = pool.close('deck_2');
    const again = pool.open('/a.pptx');
    release();
    await expect(refused).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
    expect((await again).deckId).toBe('deck_2');
    // One openDeck for deck_1 and one for deck_2; the open after the refused close sent none.
    expect(sidecar.methods().filter((m) => m === 'openDeck')).toHaveLength(2);
  });

  it('at the bound closes the least recently used unprotected deck first, ties by entry order', async () => {
    const { sidecar, pool, events } = makePool();
    // No bound is passed, so this also fixes the default: eight decks fit and the ninth forces a
    // close. All share one use time, so entry order decides, and with deck_1 and deck_2 protected
    // the victim is deck_3.
    for (let i = 1; i <= 8; i++) await pool.open(`/d/${i}.pptx`);
    await pool.open('/d/9.pptx', ['deck_1', 'deck_2']);
    // The close goes out before the open, so the sidecar is not asked to hold a ninth deck.
    expect(sidecar.methods().slice(-2)).toEqual(['closeDeck', 'openDeck']);
    expect(sidecar.calls.at(-2)?.params).toEqual({ deckId: 'deck_3' });
    expect(events).toContain('closed deck_3 poolEviction');
    expect(pool.all.map((d) => d.deckId)).toEqual(['deck_1', 'deck_2', 'deck_4', 'deck_5', 'deck_6', 'deck_7', 'deck_8', 'deck_9']);
  });

  it('refuses when the pool is full and every deck is protected', async () => {
    const { pool } = makePool({ maxOpenDecks: 2 });
    await pool.open('/a.pptx');
    await pool.open('/b.pptx');
    // Protection wins over the request: the open fails, and the text carries the bound of 2.
    await expect(pool.open('/c.pptx', ['deck_1', 'deck_2'])).rejects.toThrow('Pula jest pełna (2 decków), a wszystkie są chronione.');
  });

  it('passes the sidecar refusal on and keeps nothing', async () => {
    const { sidecar, pool } = makePool();
    sidecar.fail('openDeck', refusal('FILE_CORRUPT'));
    // The error must keep its code on the way out, because applyPreload chooses by it whether to
    // skip the file, raise an alert or mark the cues ERROR.
    await expect(pool.open('/bad.pptx')).rejects.toMatchObject({ payload: { code: 'FILE_CORRUPT' } });
    expect(pool.all).toEqual([]);
    // The failed open left no request behind to join.
    expect((await pool.open('/bad.pptx')).deckId).toBe('deck_1');
  });
});

describe('ensureLive', () => {
  // The monitor comes from the caller and the display id from the pool's own dependency; both
  // travel in one request.
  it('starts the show on the monitor with the hall display id, and returns a running one at once', async () => {
    const { sidecar, pool, events } = makePool({ displayIdSali: () => 7 });
    const deck = await pool.open('/a.pptx');
    const live = await pool.ensureLive(deck.deckId, 2);
    expect(sidecar.calls.at(-1)).toEqual({
      method: 'runSlideShow',
      params: { deckId: 'deck_1', monitor: 2, bringToFront: false, displayId: 7 },
    });
    expect(live.lifecycle).toBe('SHOW_RUNNING');
    expect(pool.monitorStartu('deck_1')).toBe(2);
    expect(pool.liveCount).toBe(1);
    // Asking for another monitor does not move a show that already runs: no request follows and
    // `wentLive` is not repeated.
    await pool.ensureLive(deck.deckId, 0);
    expect(sidecar.methods()).toEqual(['openDeck', 'runSlideShow']);
    expect(events).toEqual(['opened deck_1', 'wentLive deck_1']);
  });

  it('fails for a deck the pool does not hold', async () => {
    const { pool } = makePool();
    await expect(pool.ensureLive('nope', 0)).rejects.toThrow('Deck nope nie jest w puli.');
  });

  // `start` is the slide in the reply to the show start and `info` the slides that later
  // getDeckInfo calls report. Slide 0 is taken as not settled yet and read once more, so 0 then 3
  // gives 3. A second 0 is accepted, which keeps the start from waiting on a show that stays at 0.
  it.each([
    { name: 'settled at once', start: 1, info: [], slide: 1, reads: 0 },
    { name: 'slide 0 read once more', start: 0, info: [3], slide: 3, reads: 1 },
    { name: 'still 0 on the second read keeps the first', start: 0, info: [0], slide: 0, reads: 1 },
  ])('slide position: $name', async ({ start, info, slide, reads }) => {
    const { sidecar, pool } = makePool();
    sidecar.startSlide = start;
    sidecar.infoSlides = info;
    await pool.open('/a.pptx');
    const live = await pool.ensureLive('deck_1', 1);
    expect(live.slideShow?.currentSlide).toBe(slide);
    expect(sidecar.methods().filter((m) => m === 'getDeckInfo')).toHaveLength(reads);
  });

  it('takes the fresh record when the show already runs, without wentLive', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    sidecar.fail('runSlideShow', refusal('SHOW_ALREADY_RUNNING'));
    // The sidecar's record says the show runs while the pool still believes the deck is only
    // loaded, so the start is refused and the pool has to ask for the truth.
    sidecar.decks.get('deck_1')!.lifecycle = 'SHOW_RUNNING';
    const deck = await pool.ensureLive('deck_1', 1);
    expect(deck.lifecycle).toBe('SHOW_RUNNING');
    expect(sidecar.methods().slice(-2)).toEqual(['runSlideShow', 'getDeckInfo']);
    // The pool did not start this show, so it announces nothing and knows no start monitor for it.
    expect(events).not.toContain('wentLive deck_1');
    expect(pool.monitorStartu('deck_1')).toBeNull();
  });

  it('passes other refusals on', async () => {
    const { sidecar, pool } = makePool();
    await pool.open('/a.pptx');
    sidecar.fail('runSlideShow', refusal('MONITOR_NOT_FOUND'));
    await expect(pool.ensureLive('deck_1', 4)).rejects.toMatchObject({ payload: { code: 'MONITOR_NOT_FOUND' } });
  });

  async function threeShows(options: Partial<PoolDeps>, keynoteA = false) {
    const p = makePool(options);
    if (keynoteA) p.sidecar.keynote.add('/a.key');
    for (const f of [keynoteA ? '/a.key' : '/a.pptx', '/b.pptx', '/c.pptx', '/d.pptx']) await p.pool.open(f);
    // The starts are 10 apart, which makes deck_1 the least recently used show and so the next
    // victim. The fourth deck is open but has no show yet.
    for (const id of ['deck_1', 'deck_2', 'deck_3']) {
      await p.pool.ensureLive(id, 1);
      p.clock.advance(10);
    }
    return p;
  }

  // A Keynote deck is not closed even where victims are closed, in line with the rule that Keynote
  // decks stay open once opened.
  it.each([
    { name: 'closes the victim where that is the rule', victimCloses: true, keynote: false, po: 'closed deck_1 limitPokazow' },
    { name: 'ends the victim show elsewhere', victimCloses: false, keynote: false, po: 'wentDark deck_1' },
    { name: 'a Keynote victim only has its show ended', victimCloses: true, keynote: true, po: 'wentDark deck_1' },
  ])('at the show bound $name', async ({ victimCloses, keynote, po: expectedEvent }) => {
    const { pool, events } = await threeShows({ ofiaraZamykana: victimCloses }, keynote);
    await pool.ensureLive('deck_4', 1);
    // The victim's event comes before `wentLive`, so its place is free before the new show starts.
    expect(events.slice(-2)).toEqual([expectedEvent, 'wentLive deck_4']);
    expect(pool.liveCount).toBe(3);
  });

  it('starts above the bound when every running show is protected', async () => {
    const { pool } = await threeShows({});
    // At the show bound protection leads to a fourth show, unlike a full pool, which refuses the
    // open: a needed show is not held back.
    await pool.ensureLive('deck_4', 1, ['deck_1', 'deck_2', 'deck_3']);
    expect(pool.liveCount).toBe(4);
  });

  it('ends every other running Keynote show before a Keynote show starts', async () => {
    const { sidecar, pool, events } = makePool();
    sidecar.keynote.add('/a.key');
    sidecar.keynote.add('/b.key');
    await pool.open('/a.key');
    await pool.open('/b.key');
    await pool.ensureLive('deck_1', 1);
    // Only one show runs, below the bound of three, so it is the Keynote rule and not the bound
    // that ends deck_1. The deck itself stays loaded.
    await pool.ensureLive('deck_2', 1);
    expect(events.slice(-2)).toEqual(['wentDark deck_1', 'wentLive deck_2']);
    expect(pool.find('deck_1')?.lifecycle).toBe('LOADED');
  });
});

describe('endShow, close, forget, update', () => {
  it('endShow ends the show, refreshes the record and keeps the deck', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    await pool.ensureLive('deck_1', 1);
    await pool.endShow('deck_1');
    // Ending a show is followed by a fresh read, and the pool's record shows LOADED afterwards.
    expect(sidecar.methods().slice(-2)).toEqual(['endSlideShow', 'getDeckInfo']);
    expect(pool.find('deck_1')?.lifecycle).toBe('LOADED');
    expect(pool.monitorStartu('deck_1')).toBeNull();
    expect(events.at(-1)).toBe('wentDark deck_1');
    await pool.endShow('unknown');
    // Still the four calls of openDeck, runSlideShow, endSlideShow and getDeckInfo: an unknown id
    // resolves quietly and sends nothing.
    expect(sidecar.calls).toHaveLength(4);
  });

  it('close keeps the deck when the sidecar refuses, and drops it once confirmed', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    sidecar.fail('closeDeck', refusal('POWERPOINT_BUSY'));
    await expect(pool.close('deck_1')).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
    // The sidecar still has this deck open. Dropping it here would leave it out of the pool's
    // count and out of reach of a later close.
    expect(pool.find('deck_1')).not.toBeNull();
    await pool.close('deck_1');
    expect(pool.find('deck_1')).toBeNull();
    // The lookup by path has to go together with the record, or the next open of the file would
    // return a closed deck.
    expect(pool.findByPath('/a.pptx')).toBeNull();
    expect(events.at(-1)).toBe('closed deck_1 requested');
  });

  it('two closes of one deck at once send one request', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    await Promise.all([pool.close('deck_1'), pool.close('deck_1', 'poolEviction')]);
    expect(sidecar.methods().filter((m) => m === 'closeDeck')).toHaveLength(1);
    // The second close joins the first, so one event is emitted and it carries the first caller's
    // reason.
    expect(events.filter((z) => z.startsWith('closed'))).toEqual(['closed deck_1 requested']);
  });

  it('closeAll closes in pool order and goes past a failure', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    await pool.open('/b.pptx');
    // The refusal meets only the first close, that of deck_1. closeAll still resolves, goes on to
    // deck_2 and leaves deck_1 in the pool.
    sidecar.fail('closeDeck', refusal('POWERPOINT_BUSY'));
    await pool.closeAll();
    expect(sidecar.calls.filter((c) => c.method === 'closeDeck').map((c) => c.params.deckId)).toEqual(['deck_1', 'deck_2']);
    expect(events.at(-1)).toBe('closed deck_2 shutdown');
    expect(pool.all.map((d) => d.deckId)).toEqual(['deck_1']);
  });

  it('forget drops without asking; update replaces held records only, keeping place and use time', async () => {
    const { sidecar, pool, events } = makePool();
    await pool.open('/a.pptx');
    await pool.open('/b.pptx');
    await pool.ensureLive('deck_1', 3);
    // A record as the sidecar might report it: the show still runs, now on slide 4.
    const afterStart = { ...pool.find('deck_1')!, slideShow: { currentSlide: 4, embeddedMedia: null } };
    pool.update(afterStart);
    expect(pool.find('deck_1')?.slideShow?.currentSlide).toBe(4);
    // The start monitor is the pool's own knowledge and not part of the deck record, so it must
    // outlive an update for as long as the show runs.
    expect(pool.monitorStartu('deck_1')).toBe(3);
    // Once a record says that the show is over, the remembered monitor is dropped with it.
    pool.update({ ...afterStart, lifecycle: 'LOADED' });
    expect(pool.monitorStartu('deck_1')).toBeNull();
    // A record with an unknown id must not get in by this way; decks enter the pool through open.
    pool.update({ ...afterStart, deckId: 'stranger' });
    expect(pool.all.map((d) => d.deckId)).toEqual(['deck_1', 'deck_2']);
    const before = sidecar.calls.length;
    // The deck is already gone on the sidecar's side, so no close is sent and the reason says that
    // it was closed from outside.
    pool.forget('deck_1');
    expect(sidecar.calls).toHaveLength(before);
    expect(events.at(-1)).toBe('closed deck_1 externallyClosed');
    expect(pool.findByPath('/a.pptx')).toBeNull();
  });

  it('refuses a reply without a usable deck record', async () => {
    const pool = new PreloadPoolManager({
      call: (async () => ({ deck: { deckId: 7 } })) as never,
      wallClockNow: () => 0,
      log: memoryLog(),
      caseSensitivePaths: true,
    });
    // A numeric deckId fails the check on incoming records. The error names the method that was
    // answered, and the pool keeps nothing.
    await expect(pool.open('/a.pptx')).rejects.toThrow('Sidecar odpowiedział na openDeck bez poprawnego decka.');
    expect(pool.all).toEqual([]);
  });
});

describe('a deck lost while a request about it is on its way', () => {
  type PoolRig = ReturnType<typeof makePool>;
  // `hold` names the request during which the deck is lost, and `prepare` steers ensureLive to it.
  // A refused start leads to getDeckInfo, and so does a start that reports slide 0.
  it.each([
    {
      name: 'a show start',
      hold: 'runSlideShow',
      prepare: (_p: PoolRig) => {},
      task: (p: PoolRig) => p.pool.ensureLive('deck_1', 1),
    },
    {
      name: 'a show found running already',
      hold: 'getDeckInfo',
      prepare: (p: PoolRig) => {
        p.sidecar.fail('runSlideShow', refusal('SHOW_ALREADY_RUNNING'));
        p.sidecar.decks.get('deck_1')!.lifecycle = 'SHOW_RUNNING';
      },
      task: (p: PoolRig) => p.pool.ensureLive('deck_1', 1),
    },
    {
      name: 'the second read of a show at slide 0',
      hold: 'getDeckInfo',
      prepare: (p: PoolRig) => {
        p.sidecar.startSlide = 0;
      },
      task: (p: PoolRig) => p.pool.ensureLive('deck_1', 1),
    },
  ])('$name fails and the late reply does not bring the deck back', async ({ hold, prepare, task }) => {
    const p = makePool();
    await p.pool.open('/a.pptx');
    prepare(p);
    // Held back only after the deck is open and the case is prepared, so the setup itself does not
    // hang.
    const release = p.sidecar.hold(hold);
    const result = task(p);
    // Keeps an early rejection from being reported as unhandled; the assertion further down still
    // sees it.
    result.catch(() => {});
    // The request must be on its way before the deck is forgotten. Otherwise ensureLive would fail
    // at its first lookup with the very same message, and the late reply would go untested.
    await drainUntil(p, hold);
    p.pool.forget('deck_1');
    release();
    await expect(result).rejects.toThrow('Deck deck_1 nie jest w puli.');
    expect(p.pool.all).toEqual([]);
    expect(p.pool.findByPath('/a.pptx')).toBeNull();
    expect(p.events.filter((z) => z.startsWith('wentLive'))).toEqual([]);
  });

  it('the end of a show leaves a deck lost meanwhile out of the pool', async () => {
    const p = makePool();
    await p.pool.open('/a.pptx');
    await p.pool.ensureLive('deck_1', 1);
    // Only the read after the end is held back, so the show has already ended when the deck is
    // lost.
    const release = p.sidecar.hold('getDeckInfo');
    const result = p.pool.endShow('deck_1');
    await drainUntil(p, 'getDeckInfo');
    p.pool.forget('deck_1');
    release();
    await result;
    expect(p.pool.all).toEqual([]);
    // No `wentDark` may follow `closed`, since listeners would hear about a deck they have already
    // let go.
    expect(p.events.at(-1)).toBe('closed deck_1 externallyClosed');
  });

  // The loss arrives before the reply to openDeck, so the pool hears of deck_1 before it holds any
  // such deck and has to remember that until the reply comes. A crash counts only against decks of
  // the same application: the .pptx outlives a Keynote crash.
  it.each([
    { name: 'its deck reported closed', loss: (p: PoolRig) => p.pool.forget('deck_1'), taken: false },
    { name: 'its application crashed', loss: (p: PoolRig) => p.pool.applicationCrashed('powerpoint'), taken: false },
    { name: 'the other application crashed', loss: (p: PoolRig) => p.pool.applicationCrashed('keynote'), taken: true },
  ])('an open with $name meanwhile: taken in only when its deck still lives', async ({ loss, taken }) => {
    const p = makePool();
    const release = p.sidecar.hold('openDeck');
    const result = p.pool.open('/a.pptx');
    result.catch(() => {});
    await drainUntil(p, 'openDeck');
    loss(p);
    release();
    if (taken) {
      await expect(result).resolves.toMatchObject({ deckId: 'deck_1' });
      expect(p.pool.all.map((d) => d.deckId)).toEqual(['deck_1']);
    } else {
      await expect(result).rejects.toThrow('Deck deck_1 zniknął, zanim pula go przyjęła.');
      expect(p.pool.all).toEqual([]);
      expect(p.pool.findByPath('/a.pptx')).toBeNull();
      // Not even `opened` and `closed` as a pair: to listeners this deck never existed.
      expect(p.events).toEqual([]);
      // The file opens again afterwards, under a new deck.
      await expect(p.pool.open('/a.pptx')).resolves.toMatchObject({ deckId: 'deck_2' });
    }
  });
});

/** Lets the pool reach the request that the sidecar holds back. */
async function drainUntil(p: { sidecar: FakeSidecar }, method: string): Promise<void> {
  // Gives the pool up to 50 microtask turns, so a request that never comes fails the check below
  // and does not hang the test. All calls made so far are searched, so the wait works only for a
  // method the test has not sent before.
  for (let i = 0; i < 50 && !p.sidecar.methods().includes(method as never); i++) await Promise.resolve();
  expect(p.sidecar.methods()).toContain(method);
}
