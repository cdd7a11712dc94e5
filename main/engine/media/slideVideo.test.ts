import { describe, expect, it } from 'vitest';
import type { Deck, EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import { akcjeDlaSlajdu, type SlideVideoDeps, controlSlideVideo, zapiszStanFilmu, zatrzymajFilmSchodzacy } from './slideVideo.js';

const GRA: EmbeddedMediaState = { state: 'playing', positionMs: 1200, durationMs: 9000 };

function deck(lifecycle: Deck['lifecycle'] = 'SHOW_RUNNING', embeddedMedia: EmbeddedMediaState | null = GRA): Deck {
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

function rig(opcje: { deck?: Deck | null; program?: string | null; steruj?: boolean; awaria?: Error } = {}) {
  const decki = new Map<string, Deck>();
  if (opcje.deck !== null) decki.set('d1', opcje.deck ?? deck());
  const wyslane: string[] = [];
  const bledy: string[] = [];
  const deps: SlideVideoDeps = {
    programDeck: () => (opcje.program === undefined ? 'd1' : opcje.program),
    pula: { find: (id) => decki.get(id) ?? null, update: (d) => decki.set(d.deckId, d) },
    steruj:
      opcje.steruj === false
        ? undefined
        : async ({ deckId, action }) => {
            wyslane.push(`${action} ${deckId}`);
            if (opcje.awaria) throw opcje.awaria;
            return { embeddedMedia: { state: action === 'pause' ? 'paused' : 'playing', positionMs: 0, durationMs: 9000 } };
          },
    log: { error: (l) => bledy.push(l) },
  };
  return { deps, decki, wyslane, bledy };
}

describe('the video in the slide on air', () => {
  it.each([
    ['play', ['play']],
    ['pause', ['pause']],
    ['rewind', ['stop', 'play']],
  ] as const)('"%s" sends %j in that order and writes the last state into the pool', async (komenda, akcje) => {
    expect(akcjeDlaSlajdu(komenda)).toEqual(akcje);
    const r = rig();
    expect(await controlSlideVideo(r.deps, komenda)).toBe(true);
    expect(r.wyslane).toEqual(akcje.map((a) => `${a} d1`));
    expect(r.decki.get('d1')?.slideShow?.embeddedMedia?.state).toBe(komenda === 'pause' ? 'paused' : 'playing');
  });

  it('refuses without a PROGRAM deck or without the control, and passes a sidecar failure on', async () => {
    expect(await controlSlideVideo(rig({ program: null }).deps, 'play')).toBe(false);
    expect(await controlSlideVideo(rig({ steruj: false }).deps, 'play')).toBe(false);
    await expect(controlSlideVideo(rig({ awaria: new Error('HOST_TIMEOUT') }).deps, 'play')).rejects.toThrow('HOST_TIMEOUT');
  });

  it('only a deck held with its show running takes the new state', () => {
    const r = rig({ deck: deck('LOADED') });
    zapiszStanFilmu(r.deps.pula, 'd1', GRA);
    expect(r.decki.get('d1')?.slideShow).toBeNull();
    zapiszStanFilmu(r.deps.pula, 'inny', GRA);
    expect(r.decki.has('inny')).toBe(false);
  });
});

describe('the outgoing slide video before a named TAKE', () => {
  it.each([
    ['a playing video is paused', deck(), ['pause d1']],
    ['a paused video is left alone', deck('SHOW_RUNNING', { ...GRA, state: 'paused' }), []],
    ['a slide without video is left alone', deck('SHOW_RUNNING', null), []],
  ])('%s', async (_opis, d, wyslane) => {
    const r = rig({ deck: d });
    await zatrzymajFilmSchodzacy(r.deps);
    expect(r.wyslane).toEqual(wyslane);
  });

  it('a failure is swallowed and written down', async () => {
    const r = rig({ awaria: new Error('PowerPoint zajęty') });
    await expect(zatrzymajFilmSchodzacy(r.deps)).resolves.toBeUndefined();
    expect(r.bledy).toEqual(['[media] nie zatrzymano filmu schodzącego slajdu: PowerPoint zajęty']);
  });
});
