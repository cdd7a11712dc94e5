import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from './appCore.js';
import type { PreflightPort } from './ports.js';
import { flushPending, type CoreRig, rdzen } from './testSupport.js';
import { bridgeFacade, facadeCall } from './sidecarFacade.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.usun();
  h = null;
});

describe('construction', () => {
  it('starts nothing: no sidecar request, no file, no timer, no publication', async () => {
    h = await rdzen();
    expect(h.sidecar.calls).toEqual([]);
    expect(existsSync(h.eventStore.path)).toBe(false);
    expect(h.timery.pendingCount).toBe(0);
    expect(h.stany).toEqual([]);
    expect(h.prelegent).toEqual([]);
  });

  it('a deck closed for the live-show limit loses its cues; one closed for another reason keeps them', async () => {
    h = await rdzen({ overrides: { zamykajOfiarePuli: true } });
    const s = h;
    const pliki = ['/s/1.pptx', '/s/2.pptx', '/s/3.pptx', '/s/4.pptx'];
    for (const p of pliki) s.core.runOfShow.addCue({ title: p, deck: { filePath: p, startSlide: 1 } });
    for (const p of pliki) {
      const deck = await s.core.pool.open(p);
      s.core.runOfShow.attachDeckId(p, deck.deckId);
      await s.core.pool.ensureLive(deck.deckId, 1, []);
    }
    expect(s.core.runOfShow.cues.map((c) => c.deck?.deckId ?? null)).toEqual([null, 'deck_2', 'deck_3', 'deck_4']);
    await s.core.pool.close('deck_2', 'requested');
    expect(s.core.runOfShow.cues[1].deck?.deckId).toBe('deck_2');
  });

  it('the material checks run only when the preflight is wired', async () => {
    h = await rdzen();
    const zlecone: string[][] = [];
    Object.defineProperty(h.core, 'kontrole', { value: { zlecPreflight: (ids: string[]) => zlecone.push([...ids]) } });
    h.core.addBreakCue('A');
    h.core.zlecPreflightCalosc();
    expect(zlecone).toEqual([]);
  });
});

describe('the sidecar facade', () => {
  it('gives the material check its long limit, offers the slide-video control only when asked, and refuses a method it lacks', async () => {
    const wywolania: [string, unknown, number | undefined][] = [];
    const call = (async (m: string, p: unknown, t?: number) => {
      wywolania.push([m, p, t]);
      return { m };
    }) as unknown as SidecarCall;
    const bez = bridgeFacade(call, { controlEmbeddedMedia: false });
    const z = bridgeFacade(call, { controlEmbeddedMedia: true });
    expect(bez.controlEmbeddedMedia).toBeUndefined();
    await bez.runPreflight({ filePath: '/s/a.pptx' } as never);
    await bez.openDeck({ filePath: '/s/a.pptx' });
    await z.controlEmbeddedMedia?.({ deckId: 'd', action: 'pause' } as never);
    expect(wywolania).toEqual([
      ['runPreflight', { filePath: '/s/a.pptx' }, 90000],
      ['openDeck', { filePath: '/s/a.pptx' }, undefined],
      ['controlEmbeddedMedia', { deckId: 'd', action: 'pause' }, undefined],
    ]);
    const jedno = facadeCall(bez);
    await expect(jedno('getDeckInfo', { deckId: 'd' })).resolves.toEqual({ m: 'getDeckInfo' });
    await expect(jedno('setShowOrder', { windowHandle: 1, order: 'front' })).rejects.toThrow('setShowOrder');
  });
});

describe('building a plan', () => {
  const zAgendy = (core: AppCore, n: number) => {
    const wiersze = Array.from({ length: n }, (_, i) => `W${i};S${i % 4};w${i}.pptx`);
    return core.importCsv(new TextEncoder().encode(['Tytuł;Sesja;Plik', ...wiersze].join('\n')), '/agenda');
  };
  const zFolderu = (core: AppCore, n: number, dir: string) => {
    const folder = join(dir, 'materialy');
    mkdirSync(folder);
    for (let i = 0; i < n; i++) writeFileSync(join(folder, `${i}.pptx`), 'x');
    return core.importFolder(folder);
  };

  it.each([
    { jak: 'agenda', n: 10, zbuduj: zAgendy, checked: false },
    { jak: 'agenda', n: 400, zbuduj: zAgendy, checked: false },
    { jak: 'folder', n: 10, zbuduj: zFolderu, checked: true },
    { jak: 'folder', n: 400, zbuduj: zFolderu, checked: true },
  ])(
    "importing $n items ($jak) is one change: saved and published once; a folder's cues are then queued for their checks",
    async ({ n, zbuduj, checked }) => {
      h = await rdzen({ overrides: { preflight: {} as PreflightPort } });
      const s = h;
      const zlecone: string[][] = [];
      Object.defineProperty(s.core, 'kontrole', { value: { zlecPreflight: (ids: string[]) => zlecone.push([...ids]) } });
      const zapisy = vi.spyOn(s.eventStore, 'save');
      const publikacje = vi.spyOn(s.core, 'publish');
      // The pool's follow-up is held, so only the import's own change is counted.
      const pusc = s.sidecar.hold('openDeck');
      const budowa = zbuduj(s.core, n, s.tmp.dir);
      await flushPending();
      expect(zapisy).toHaveBeenCalledTimes(1);
      expect(publikacje).toHaveBeenCalledTimes(1);
      expect(s.store.current.runOfShow.flatMap((g) => g.cues)).toHaveLength(n);
      expect(zlecone).toEqual([]);
      pusc();
      expect(await budowa).toBe(n);
      expect(zlecone).toEqual(checked ? [s.core.runOfShow.cues.map((c) => c.id)] : []);
    },
  );
});
