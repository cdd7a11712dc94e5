import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPptx } from '../../test/fixtures/decks/buildPptx.js';
import { SimulatedBackend } from './simulatedBackend.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function harness() {
  let now = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const sent: [string, Record<string, unknown>][] = [];
  const backend = new SimulatedBackend({
    notify: (name, params) => sent.push([name, params as unknown as Record<string, unknown>]),
    now: () => now,
    later: (ms, fn) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return () => {
        t.live = false;
      };
    },
    processId: 4242,
    deckIdPrefix: 't',
  });
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((x) => x.live && x.at <= now)) {
      t.live = false;
      t.fn();
    }
  };
  return { backend, sent, advance };
}

async function deckFile(name: string, deck: Parameters<typeof buildPptx>[0]) {
  const p = join(dir, name);
  await writeFile(p, buildPptx(deck));
  return p;
}

const hall = { monitor: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };

describe('simulated presentation application', () => {
  it('advances a slide with automatic advance by itself, and not after the show ended', async () => {
    const { backend, sent, advance } = harness();
    const file = await deckFile('auto.pptx', {
      slides: [{ title: 'A', advanceAfterMs: 2000 }, { title: 'B', advanceAfterMs: 2000 }, { title: 'C' }],
    });
    const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
    await backend.runSlideShow(deckId, hall);
    advance(1999);
    expect(backend.deck(deckId).slideShow?.currentSlide).toBe(1);
    advance(1);
    expect(backend.deck(deckId).slideShow?.currentSlide).toBe(2);
    await backend.endSlideShow(deckId);
    advance(5000);
    expect(backend.deck(deckId).slideShow).toBeNull();
    expect(sent.filter(([n]) => n === 'slideChanged')).toHaveLength(1);
  });

  it('plays, pauses and stops the video of the current slide, and refuses a slide without one', async () => {
    const { backend, advance } = harness();
    const file = await deckFile('video.pptx', {
      slides: [{ title: 'Film', video: { embedded: new Uint8Array(10), autoplay: true } }, { title: 'Nic' }],
    });
    const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
    await backend.runSlideShow(deckId, hall);
    advance(1500);
    expect(backend.deck(deckId).slideShow?.embeddedMedia).toEqual({ state: 'playing', positionMs: 1500, durationMs: null });
    expect(await backend.controlEmbeddedMedia(deckId, 'pause')).toEqual({ state: 'paused', positionMs: 1500, durationMs: null });
    advance(1000);
    expect(await backend.controlEmbeddedMedia(deckId, 'play')).toMatchObject({ state: 'playing', positionMs: 1500 });
    expect(await backend.controlEmbeddedMedia(deckId, 'stop')).toEqual({ state: 'stopped', positionMs: 0, durationMs: null });
    await backend.step(deckId, 'next', 'build');
    await expect(backend.controlEmbeddedMedia(deckId, 'play')).rejects.toMatchObject({ code: 'NO_MEDIA_ON_SLIDE' });
  });

  it('refuses to control a linked video whose file is missing', async () => {
    const { backend } = harness();
    const file = await deckFile('linked.pptx', { slides: [{ title: 'Link', video: { linkedTo: 'brak.mp4' } }] });
    const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
    await backend.runSlideShow(deckId, hall);
    await expect(backend.controlEmbeddedMedia(deckId, 'play')).rejects.toMatchObject({ code: 'MEDIA_NOT_CONTROLLABLE' });
    await writeFile(join(dir, 'brak.mp4'), 'x');
    await expect(backend.controlEmbeddedMedia(deckId, 'play')).resolves.toMatchObject({ state: 'playing' });
  });

  it('closes a deck asked for without a show-end notice, and one closed outside with the end first', async () => {
    const { backend, sent } = harness();
    const file = await deckFile('two.pptx', { slides: [{ title: 'A' }] });
    const a = (await backend.openDeck(file, { readOnly: true, windowless: true })).deckId;
    const b = (await backend.openDeck(file, { readOnly: true, windowless: true })).deckId;
    expect(a).not.toBe(b);
    await backend.runSlideShow(a, hall);
    await backend.runSlideShow(b, hall);
    sent.length = 0;
    await backend.closeDeck(a);
    backend.simulateExternalClose(b);
    expect(sent.map(([n, p]) => [n, p.deckId, p.reason])).toEqual([
      ['deckClosed', a, 'requested'],
      ['showEnded', b, 'externallyClosed'],
      ['deckClosed', b, 'externallyClosed'],
    ]);
    expect(backend.listDecks()).toEqual([]);
  });

  it('reports a new application process after a crash and recovery, and none in between', async () => {
    const { backend } = harness();
    const before = backend.applicationState().processId;
    backend.simulateCrash();
    expect(backend.applicationState()).toMatchObject({ status: 'crashed', processId: null });
    await expect(backend.openDeck(join(dir, 'two.pptx'), { readOnly: true, windowless: true })).rejects.toMatchObject({
      code: 'POWERPOINT_UNAVAILABLE',
    });
    backend.simulateRecovery();
    expect(backend.applicationState().processId).not.toBe(before);
  });
});
