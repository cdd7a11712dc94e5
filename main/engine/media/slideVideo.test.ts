/*
 * Checks slide-video control with a Map as the deck pool and a fake sidecar call that records each
 * action it receives. A command is split into sidecar actions, sent one by one, and the last
 * answer is written into the pool's deck record. The tests read both ends: the recorded calls and
 * the deck left in the Map. A media key lets a sidecar failure through to its caller, while the
 * pause before a TAKE turns it into a log line.
 */
import { describe, expect, it } from 'vitest';
import type { Deck, EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import { akcjeDlaSlajdu, type SlideVideoDeps, controlSlideVideo, zapiszStanFilmu, zatrzymajFilmSchodzacy } from './slideVideo.js';

const PLAYING: EmbeddedMediaState = { state: 'playing', positionMs: 1200, durationMs: 9000 };

/**
 * Any lifecycle other than SHOW_RUNNING gives a null slideShow, so the embeddedMedia argument is
 * then dropped.
 */
function deck(lifecycle: Deck['lifecycle'] = 'SHOW_RUNNING', embeddedMedia: EmbeddedMediaState | null = PLAYING): Deck {
  return {
    deckId: 'd1',
    filePath: '/s/a.pptx',
    lifecycle,
    slideCount: 3,
    slideSize: null,
    windowHandle: 101,
    lastError: null,
    slideShow: lifecycle === 'SHOW_RUNNING' ? { currentSlide: 2, embeddedMedia } : null,
  };
}

/**
 * For deck and program, leaving the option out and passing null differ: left out gives a playing
 * deck 'd1' on PROGRAM, null gives an empty pool or no PROGRAM deck.
 */
function rig(options: { deck?: Deck | null; program?: string | null; steruj?: boolean; failure?: Error } = {}) {
  const decks = new Map<string, Deck>();
  if (options.deck !== null) decks.set('d1', options.deck ?? deck());
  const sent: string[] = [];
  const errors: string[] = [];
  const deps: SlideVideoDeps = {
    programDeck: () => (options.program === undefined ? 'd1' : options.program),
    pool: { find: (id) => decks.get(id) ?? null, update: (d) => decks.set(d.deckId, d) },
    steruj:
      options.steruj === false
        ? undefined
        : async ({ deckId, action }) => {
            // Recorded before the failure is thrown, so a failed call still counts as sent.
            sent.push(`${action} ${deckId}`);
            if (options.failure) throw options.failure;
            return { embeddedMedia: { state: action === 'pause' ? 'paused' : 'playing', positionMs: 0, durationMs: 9000 } };
          },
    log: { error: (l) => errors.push(l) },
  };
  return { deps, decks, sent, errors };
}

describe('the video in the slide on air', () => {
  it.each([
    ['play', ['play']],
    ['pause', ['pause']],
    ['rewind', ['stop', 'play']],
  ] as const)('"%s" sends %j in that order and writes the last state into the pool', async (command, actions) => {
    expect(akcjeDlaSlajdu(command)).toEqual(actions);
    const r = rig();
    expect(await controlSlideVideo(r.deps, command)).toBe(true);
    expect(r.sent).toEqual(actions.map((a) => `${a} d1`));
    expect(r.decks.get('d1')?.slideShow?.embeddedMedia?.state).toBe(command === 'pause' ? 'paused' : 'playing');
  });

  // Both refusals return false before any call is made; the failure rejects before the pool is
  // written.
  it('refuses without a PROGRAM deck or without the control, and passes a sidecar failure on', async () => {
    expect(await controlSlideVideo(rig({ program: null }).deps, 'play')).toBe(false);
    expect(await controlSlideVideo(rig({ steruj: false }).deps, 'play')).toBe(false);
    await expect(controlSlideVideo(rig({ failure: new Error('HOST_TIMEOUT') }).deps, 'play')).rejects.toThrow('HOST_TIMEOUT');
  });

  // The fake pool's update would insert an unknown deck, so the absence of 'inny' proves the write
  // was skipped after the lookup.
  it('only a deck held with its show running takes the new state', () => {
    const r = rig({ deck: deck('LOADED') });
    zapiszStanFilmu(r.deps.pool, 'd1', PLAYING);
    expect(r.decks.get('d1')?.slideShow).toBeNull();
    zapiszStanFilmu(r.deps.pool, 'inny', PLAYING);
    expect(r.decks.has('inny')).toBe(false);
  });
});

describe('the outgoing slide video before a named TAKE', () => {
  it.each([
    ['a playing video is paused', deck(), ['pause d1']],
    ['a paused video is left alone', deck('SHOW_RUNNING', { ...PLAYING, state: 'paused' }), []],
    ['a slide without video is left alone', deck('SHOW_RUNNING', null), []],
  ])('%s', async (_description, d, sent) => {
    const r = rig({ deck: d });
    await zatrzymajFilmSchodzacy(r.deps);
    expect(r.sent).toEqual(sent);
  });

  // The default deck is playing, so the pause is really attempted and its rejection is caught
  // inside the function.
  it('a failure is swallowed and written down', async () => {
    const r = rig({ failure: new Error('PowerPoint zajęty') });
    await expect(zatrzymajFilmSchodzacy(r.deps)).resolves.toBeUndefined();
    expect(r.errors).toEqual(['[media] nie zatrzymano filmu schodzącego slajdu: PowerPoint zajęty']);
  });
});
