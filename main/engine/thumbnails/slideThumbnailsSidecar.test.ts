// Slide thumbnails through the real sidecar program, its supervisor and its notification wiring:
// real .pptx files, real PNG pictures, a real Unix socket.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixtureDecks } from '../../../test/fixtures/decks/buildPptx.js';
import type { CallParams } from '../../bridge/bridgeClient.js';
import type { BridgeSupervisor } from '../../bridge/bridgeSupervisor.js';
import { SidecarEvents } from '../../bridge/sidecarEvents.js';
import { fromThumbnailUrl } from '../../shared/schemes.js';
import type { Deck, Size } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import type { MigawkaCzcionek } from './thumbnailFonts.js';
import { SlideThumbnails } from './slideThumbnails.js';
import { realSidecarSupervisor } from '../../bridge/testSupport.js';
import { until } from '../../../test/fixtures/until.js';

async function png(url: string | null): Promise<{ width: number; height: number }> {
  const path = fromThumbnailUrl(url);
  if (path === null) throw new Error(`not a thumbnail address: ${url}`);
  const image = PNG.sync.read(await readFile(path));
  return { width: image.width, height: image.height };
}

let dir: string;
let supervisor: BridgeSupervisor;
const lines: string[] = [];
const log = { warn: (l: string) => void lines.push(l), error: (l: string) => void lines.push(l) };

/** The engine side: the plan, the pool's decks, the roles and the output size the manager reads. */
const world = {
  cues: [] as Cue[],
  decks: new Map<string, Deck>(),
  program: null as string | null,
  monitor: { width: 1280, height: 720 } as Size | null,
  published: 0,
  snapshots: new Map<string, MigawkaCzcionek>(),
  managers: [] as SlideThumbnails[],
};

function manager(): SlideThumbnails {
  const m = new SlideThumbnails({
    // The link's parameter type is a conditional one the compiler cannot match to the port's generically.
    call: (method, params) => supervisor.bridge.call(method, params as CallParams<typeof method>),
    publish: () => {
      world.published += 1;
    },
    log,
    cues: () => world.cues,
    findDeck: (id) => world.decks.get(id) ?? null,
    programDeckId: () => world.program,
    protectedDeckIds: () => (world.program === null ? [] : [world.program]),
    inPool: (id) => world.decks.has(id),
    outputMonitorSize: () => world.monitor,
    miniatury: { odczytaj: (o) => world.snapshots.get(o) ?? null, zapisz: (s) => void world.snapshots.set(s.odcisk, s) },
  });
  world.managers.push(m);
  return m;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trv-thumbs-'));
  process.env.TROVALEN_SIDECAR_CACHE = join(dir, 'cache');
  // Drawn pictures: this is about the sets and their versions, not how a slide is rendered.
  process.env.TROVALEN_SOFFICE = '';
  supervisor = realSidecarSupervisor({ log, dev: false });
  const noop = () => {};
  // Notifications reach every manager of the test, the way the core receives them.
  new SidecarEvents({
    supervisor,
    stan: { setConnection: noop, raiseAlert: noop },
    core: {
      onDeckStateChanged: noop,
      onDeckClosed: noop,
      onShowEnded: noop,
      onSlideChanged: noop,
      onThumbnailProgress: (deckId, done, total) => {
        for (const m of world.managers) m.onThumbnailProgress(deckId, done, total);
      },
      onThumbnailsReady: (set) => {
        for (const m of world.managers) m.onThumbnailsReady(set);
      },
      onPowerPointCrashed: noop,
      onPowerPointRecovered: noop,
      applyPreload: noop,
    },
    input: { onRawInput: noop, setDevices: noop, refresh: noop, push: noop },
    odzyskajMonitoryGdyPusto: noop,
    klikeryDostepne: () => false,
    refreshInterceptors: noop,
    writeStderr: noop,
    wallClockNow: () => Date.now(),
    log,
  }).wireSupervisor();
  await supervisor.start();
});

afterAll(async () => {
  await supervisor?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('thumbnails from the real sidecar', () => {
  it('exports the tile and stage sets, versions them, serves only their files, and re-renders for fonts', async () => {
    const decks = await writeFixtureDecks(join(dir, 'decks'));
    const { deck } = await supervisor.bridge.call('openDeck', { filePath: decks.basic, readOnly: true, windowless: true });
    world.decks.set(deck.deckId, deck);
    const preflight: PreflightResult = {
      rodzaj: 'pptx',
      odcisk: '1234-1700000000000',
      sprawdzonoIso: '',
      overall: 'WARNING',
      checks: { fonts: 'WARNING' },
      findings: [
        {
          check: 'fonts',
          severity: 'WARNING',
          code: 'FONT_MISSING',
          params: { fontName: 'Lato' },
          remediationCode: 'FONT_MISSING_FIX',
          autoFixable: false,
        },
      ],
    };
    const cue: Cue = {
      id: 'cue_001',
      title: 'Basic',
      status: 'READY',
      deck: { filePath: decks.basic, deckId: deck.deckId, startSlide: 1, kind: 'pptx' },
      preflight,
    };
    world.cues.push(cue);
    const m = manager();

    // Tile set: nothing cached yet, so a real export with progress, then "thumbnailsReady".
    await m.requestThumbnails(deck.deckId);
    await until(() => m.tileThumbUrlForSlide(deck.deckId, 3) !== null);
    const tile1 = m.tileThumbUrlForSlide(deck.deckId, 1);
    expect(tile1).toMatch(/\?v=1$/);
    expect(await png(tile1)).toEqual({ width: 480, height: 270 });
    expect(m.tileThumbUrlForSlide(deck.deckId, 4)).toBeNull();
    expect(m.postepMiniatur).toEqual({});
    expect(world.published).toBeGreaterThanOrEqual(2);
    const tilePath = fromThumbnailUrl(tile1) as string;
    expect(m.isKnownThumbnail(tilePath)).toBe(true);
    expect(m.isKnownThumbnail(decks.basic)).toBe(false);
    // The real export and the held check make the font snapshot.
    expect(world.snapshots.get(preflight.odcisk)).toEqual({ odcisk: preflight.odcisk, brakujace: ['Lato'] });

    // Stage set for the deck on PROGRAM at the output's size.
    world.program = deck.deckId;
    world.decks.set(deck.deckId, { ...deck, slideShow: { currentSlide: 2, embeddedMedia: null } });
    await m.requestStageThumbnails();
    await until(() => fromThumbnailUrl(m.thumbUrlForSlide(deck.deckId, 2)) !== fromThumbnailUrl(m.tileThumbUrlForSlide(deck.deckId, 2)));
    expect(await png(m.thumbUrlForSlide(deck.deckId, 2))).toEqual({ width: 1280, height: 720 });
    expect(await png(m.stillForProgram())).toEqual({ width: 1280, height: 720 });
    expect(m.tileThumbUrlForSlide(deck.deckId, 2)).toMatch(/\?v=2$/);
    expect(m.isKnownThumbnail(fromThumbnailUrl(m.thumbUrlForSlide(deck.deckId, 3)))).toBe(true);

    // A second manager (a restart of the program) takes the finished tile set from the sidecar's cache.
    const again = manager();
    await again.requestThumbnails(deck.deckId);
    expect(again.tileThumbUrlForSlide(deck.deckId, 1)).toBe(tile1?.replace(/\?v=1$/, ''));

    // Lato got installed: the check now finds nothing missing, so the tiles are drawn again, fresh.
    world.program = null;
    cue.preflight = { ...preflight, overall: 'OK', checks: { fonts: 'OK' }, findings: [] };
    expect(m.miniaturyDoPrzeliczenia(deck.deckId)).toBe(true);
    const generationBefore = m.tileThumbUrlForSlide(deck.deckId, 1);
    await m.requestThumbnails(deck.deckId);
    await until(() => m.tileThumbUrlForSlide(deck.deckId, 1) !== generationBefore);
    expect(m.tileThumbUrlForSlide(deck.deckId, 1)).toMatch(/\?v=3$/);
    expect(fromThumbnailUrl(m.tileThumbUrlForSlide(deck.deckId, 1))).toBe(tilePath);
    expect(world.snapshots.get(preflight.odcisk)).toEqual({ odcisk: preflight.odcisk, brakujace: [] });
    expect(m.miniaturyDoPrzeliczenia(deck.deckId)).toBe(false);
    expect(lines.filter((l) => l.includes('[thumbs]'))).toEqual([]);
  });
});
