// The deck pool's bound when requests overlap, on the real sidecar program over its socket.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PreloadPoolManager } from '../../../main/engine/pool/preloadPoolManager.js';
import { buildEngine, type EngineRig, type SidecarLink, startSidecarLink } from './engineRig.js';

// One sidecar process serves both tests through `link`, while the engine and the pool are built
// anew in each. A deck left open by the first test would show up in the second one's `listDecks`,
// hence the closing after each test.
describe('the deck pool when requests overlap', () => {
  let link: SidecarLink;
  let e: EngineRig | null = null;
  let pool: PreloadPoolManager | null = null;

  beforeAll(async () => {
    link = await startSidecarLink();
  });
  // Decks are closed before the engine stops, while the sidecar still runs. Setting both variables
  // to null keeps a later cleanup from touching an instance already shut down.
  afterEach(async () => {
    await pool?.closeAll();
    pool = null;
    await e?.stop();
    e = null;
  });
  afterAll(async () => {
    await link?.stop();
  });

  function makePool(maxOpenDecks: number): PreloadPoolManager {
    let t = 0;
    pool = new PreloadPoolManager({
      call: link.call,
      // A counter replaces real time: two readings never tie, so which deck was used longest ago
      // does not depend on the machine's speed.
      wallClockNow: () => ++t,
      log: { warn: () => {}, error: () => {} },
      maxOpenDecks,
      caseSensitivePaths: true,
    });
    return pool;
  }

  const openInSidecar = async () => (await link.call('listDecks', {})).decks.map((d) => d.filePath).sort();

  it('openings of two new files at once into a full pool each make room of their own', async () => {
    e = buildEngine(link);
    const p = makePool(2);
    const [a, b, c, d] = await Promise.all(['a.pptx', 'b.pptx', 'c.pptx', 'd.pptx'].map((n) => e!.deckFile(n)));
    await p.open(a);
    await p.open(b);
    // The bound is 2 and a and b fill it. If both openings counted on the same freed place, one
    // old deck would stay and three would be open.
    await Promise.all([p.open(c), p.open(d)]);
    expect(p.all.map((x) => x.filePath)).toEqual([c, d]);
    expect(await openInSidecar()).toEqual([c, d].sort());
  });

  it('an opening of a file whose deck is being closed gets a new deck, not the closing one', async () => {
    e = buildEngine(link);
    const p = makePool(8);
    const file = await e.deckFile('znowu.pptx');
    const old = await p.open(file);
    // The close starts first and is not awaited, so the opening arrives while the old deck is
    // still on its way out. Reusing that record would return an id that is about to vanish.
    const [, fresh] = await Promise.all([p.close(old.deckId, 'poolEviction'), p.open(file)]);
    expect(fresh.deckId).not.toBe(old.deckId);
    expect(p.all.map((x) => x.deckId)).toEqual([fresh.deckId]);
    expect((await link.call('listDecks', {})).decks.map((x) => x.deckId)).toEqual([fresh.deckId]);
  });
});
