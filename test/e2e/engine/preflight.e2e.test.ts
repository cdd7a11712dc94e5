// The material checks in the real core against the real sidecar program, with decks made by the
// fixture maker: automatic checks analyse the file only, the operator's check everything adds the
// open test, damaged and password-protected decks keep the sidecar's code, a missing file and a
// removed cue are handled, and every result reaches the console state.

import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MiniaturyStan } from '../../../main/preparation/thumbnails/miniaturyStan.js';
import { MediaStore } from '../../../main/services/media/mediaStore.js';
import type { Cue, Event } from '../../../main/shared/types/event.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { naglowekPliku, odcisk } from '../../../main/shell/probes.js';
import { damagedPptx, passwordProtectedPptx } from '../../fixtures/decks/buildPptx.js';
import { until, type SidecarCore, coreOnSidecar } from './coreRig.js';

let r: SidecarCore;
const czcionkiWywolane: number[] = [];
const sciezki: Record<string, string> = {};

const cueOf = (tytul: string): Cue => {
  const c = r.core.runOfShow.cues.find((x) => x.title === tytul);
  if (!c) throw new Error(`brak pozycji ${tytul}`);
  return c;
};
/** The row of the console state, as the console page receives it. */
const wiersz = (cueId: string) => r.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === cueId) ?? null;
const wynik = (tytul: string): PreflightResult | null => wiersz(cueOf(tytul).id)?.preflight ?? null;
const planNaDysku = async (): Promise<Event> => JSON.parse(await readFile(r.core.deps.eventStore.path, 'utf8'));
const preflighty = () => r.sidecarCalls.filter((w) => w.method === 'runPreflight');

beforeAll(async () => {
  r = await coreOnSidecar({
    overrides: {
      media: {
        refFor: (p) => {
          const w = media.register(p);
          return w.ok ? media.ref(w.entry.mediaId) : null;
        },
      },
      preflight: {
        czcionki: async () => {
          czcionkiWywolane.push(Date.now());
          return ['Calibri', 'Arial'];
        },
        zbadajWideo: async () => ({ ok: false, powod: 'BRAK_OKNA' }),
        osiagalnosc: async () => ({ osiagalna: false, status: null, powod: 'TIMEOUT' }),
        odcisk,
        naglowekPliku,
        wyjscie: () => ({ width: 1920, height: 1080 }),
      },
    },
  });
  sciezki.dobry = await r.deck('Dobry.pptx', { themeFonts: { major: 'Lato', minor: 'Calibri' }, slides: [{ title: 'A' }, { title: 'B' }] });
  sciezki.drugi = await r.deck('Drugi.pptx');
  sciezki.trzeci = await r.deck('Trzeci.pptx');
  const katalog = dirname(sciezki.dobry);
  sciezki.uszkodzony = join(katalog, 'Uszkodzony.pptx');
  await writeFile(sciezki.uszkodzony, damagedPptx());
  sciezki.haslo = join(katalog, 'Haslo.pptx');
  await writeFile(sciezki.haslo, passwordProtectedPptx());
  sciezki.obraz = join(katalog, 'Plakat.png');
  const png = new PNG({ width: 800, height: 400 });
  await writeFile(sciezki.obraz, PNG.sync.write(png));
  sciezki.film = join(katalog, 'Zapowiedz.mov');
  await writeFile(sciezki.film, new Uint8Array(64));
}, 120_000);

const media = new MediaStore();

afterAll(async () => {
  await r?.stop();
});

describe('preflight against the real sidecar', () => {
  it('checks added files one by one without the open test and stores every outcome', async () => {
    await r.core.addFiles([sciezki.dobry, sciezki.uszkodzony, sciezki.haslo, sciezki.obraz, sciezki.film, sciezki.drugi]);
    await until(() => ['Dobry', 'Uszkodzony', 'Haslo', 'Plakat', 'Zapowiedz', 'Drugi'].every((t) => wynik(t) !== null), 60_000);

    expect(preflighty().map((w) => [w.params.filePath, w.params.withOpenTest])).toEqual([
      [sciezki.dobry, false],
      [sciezki.uszkodzony, false],
      [sciezki.haslo, false],
      [sciezki.drugi, false],
    ]);
    expect(preflighty()[0].params.installedFonts).toEqual(['Calibri', 'Arial']);
    expect(czcionkiWywolane).toHaveLength(4);

    const dobry = wynik('Dobry');
    expect(dobry).toMatchObject({ rodzaj: 'pptx', odcisk: await odcisk(sciezki.dobry) });
    expect(Object.keys(dobry?.checks ?? {}).sort()).toEqual([
      'animations',
      'aspectRatio',
      'embeddedVideo',
      'fonts',
      'linkedMedia',
      'openTest',
    ]);
    expect(dobry?.checks.openTest).toBe('SKIPPED');
    expect(dobry?.findings.map((f) => f.code)).toContain('OPEN_TEST_SKIPPED');
    expect(dobry?.findings.find((f) => f.params.fontName === 'Lato')?.code).toMatch(/FONT_MISSING$/);
    expect(dobry?.sprawdzonoIso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    for (const [tytul, kod] of [
      ['Uszkodzony', 'FILE_CORRUPT'],
      ['Haslo', 'PASSWORD_PROTECTED'],
    ] as const) {
      expect(wynik(tytul)).toMatchObject({
        overall: 'ERROR',
        checks: {},
        findings: [{ check: 'openTest', severity: 'ERROR', code: kod, remediationCode: `${kod}_FIX` }],
      });
    }
    expect(wynik('Plakat')).toMatchObject({ rodzaj: 'image', overall: 'WARNING', findings: [{ code: 'IMAGE_LOW_RESOLUTION' }] });
    // No console window to probe in: the reason reaches the operator unchanged.
    expect(wynik('Zapowiedz')).toMatchObject({
      rodzaj: 'video',
      overall: 'ERROR',
      findings: [{ code: 'VIDEO_UNPLAYABLE', params: { reason: 'BRAK_OKNA' } }],
    });
    // The run-of-show file holds the same results.
    expect((await planNaDysku()).cues.find((c) => c.title === 'Dobry')?.preflight).toEqual(dobry);
  }, 90_000);

  it('keeps results of unchanged files, and gives a deleted file FILE_MISSING with an empty fingerprint', async () => {
    const przed = preflighty().length;
    const dawny = wynik('Dobry');
    await unlink(sciezki.drugi);
    r.core.zlecPreflight([cueOf('Dobry').id, cueOf('Drugi').id]);
    await until(() => wynik('Drugi')?.findings[0]?.code === 'FILE_MISSING');
    expect(wynik('Drugi')).toMatchObject({ odcisk: '', overall: 'ERROR', checks: {}, findings: [{ params: { filePath: sciezki.drugi } }] });
    expect(preflighty().length).toBe(przed);
    expect(wynik('Dobry')).toEqual(dawny);
  });

  it("runs the operator's check of everything with the open test, after clearing every result", async () => {
    const przed = preflighty().length;
    r.core.zlecPreflightCalosc();
    expect(r.store.current.runOfShow.flatMap((g) => g.cues).map((c) => c.preflight)).toEqual([null, null, null, null, null, null]);
    await until(() => r.store.current.runOfShow.flatMap((g) => g.cues).every((c) => c.preflight !== null), 60_000);
    const nowe = preflighty().slice(przed);
    expect(nowe.map((w) => w.params.withOpenTest)).toEqual([true, true, true]);
    expect(wynik('Dobry')?.checks.openTest).toBe('OK');
    expect(wynik('Dobry')?.findings.map((f) => f.code)).toContain('OPEN_TEST_PASSED');
    expect(wynik('Haslo')?.findings[0].code).toBe('PASSWORD_PROTECTED');
  }, 90_000);

  it('drops the late result of a cue removed while it was being checked', async () => {
    await r.core.addFiles([sciezki.trzeci]);
    const id = cueOf('Trzeci').id;
    await until(() => wynik('Trzeci') !== null, 30_000);
    r.beforeCall.fn = (method) => {
      if (method === 'runPreflight') void r.core.removeCue(id);
    };
    r.core.zlecPreflight([id], true);
    await until(() => r.core.runOfShow.find(id) === null);
    r.beforeCall.fn = null;
    // The next check still runs: the queue is free.
    r.core.zlecPreflight([cueOf('Dobry').id], true);
    await until(() => wynik('Dobry') !== null, 30_000);
    expect(preflighty().some((w) => w.params.filePath === sciezki.trzeci && w.params.withOpenTest === true)).toBe(true);
    expect((await planNaDysku()).cues.some((c) => c.id === id)).toBe(false);
    expect(r.log.lines.filter((l) => l.includes('[preflight]'))).toEqual([]);
  }, 60_000);
});

describe('thumbnails after a check, against the real sidecar', () => {
  let s: SidecarCore;
  let migawki: MiniaturyStan;
  const zainstalowane = ['Calibri'];

  beforeAll(async () => {
    const katalog = await mkdtemp(join(tmpdir(), 'trv-migawki-e2e-'));
    migawki = new MiniaturyStan(join(katalog, 'miniatury-czcionki.json'), { log: { error: () => {} } });
    s = await coreOnSidecar({
      overrides: {
        miniatury: { odczytaj: (o) => migawki.odczytaj(o), zapisz: (m) => migawki.zapisz(m) },
        preflight: {
          czcionki: async () => [...zainstalowane],
          zbadajWideo: async () => ({ ok: false, powod: 'BRAK_OKNA' }),
          osiagalnosc: async () => ({ osiagalna: true, status: 200, powod: null }),
          odcisk,
          naglowekPliku,
          wyjscie: () => null,
        },
      },
    });
  }, 120_000);
  afterAll(async () => {
    await s?.stop();
    await rm(dirname(migawki.path), { recursive: true, force: true });
  });

  it('snapshots the missing fonts of a real export and re-renders once after the font was installed', async () => {
    const sciezka = await s.deck('Motyw.pptx', {
      themeFonts: { major: 'Lato', minor: 'Calibri' },
      slides: [{ title: 'A' }, { title: 'B' }],
    });
    await s.core.addFiles([sciezka]);
    const cue = s.core.runOfShow.cues[0];
    const fp = await odcisk(sciezka);
    await until(() => migawki.odczytaj(fp) !== null, 60_000);
    expect(migawki.odczytaj(fp)).toEqual({ odcisk: fp, brakujace: ['Lato'] });
    const deckId = s.core.runOfShow.find(cue.id)?.deck?.deckId;
    expect(deckId).toBeTruthy();

    const przed = s.sidecarCalls.length;
    zainstalowane.push('Lato');
    s.core.zlecPreflightCalosc();
    await until(() => migawki.odczytaj(fp)?.brakujace.length === 0, 60_000);
    const linie = s.log.lines.filter((l) => l.includes('[thumbs] zmieniły się czcionki'));
    expect(linie).toEqual([`warn [thumbs] zmieniły się czcionki — przeliczam miniatury ${deckId}`]);
    const eksporty = s.sidecarCalls.slice(przed).filter((w) => w.method === 'exportThumbnails' && w.params.deckId === deckId);
    expect(eksporty[0]?.params).toMatchObject({ useCache: false });

    // Checked again with nothing changed: no second re-render.
    s.core.zlecPreflightCalosc();
    await until(() => s.core.runOfShow.find(cue.id)?.preflight != null, 30_000);
    await s.settleNotifications();
    expect(s.log.lines.filter((l) => l.includes('[thumbs] zmieniły się czcionki'))).toHaveLength(1);
  }, 120_000);
});
