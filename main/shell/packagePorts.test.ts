/*
 * Tests how a package's settings, slates and event reach the rest of the program. portsRig builds
 * the ports over stubs that note their calls in arrays and a counter, with settings that patch
 * changes in place. Two tests follow the settings to the store, the core's timer and the presenter
 * screen. The others work on real files in a temporary folder, and the last one joins a real
 * graphics console and a stubbed event load through one shared library variable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import { defaultAppearance } from '../services/config/appearance.js';
import { ImageStore } from '../services/graphics/imageStore.js';
import { IPC } from '../shared/ipc.js';
import { DOMYSLNY_UKLAD } from '../shared/layers.js';
import type { AppConfig } from '../shared/types/config.js';
import type { Event } from '../shared/types/event.js';
import { slatesForPackage } from '../preparation/package/packageSlates.js';
import { GrafikiKonsola } from '../services/graphics/grafikiKonsola.js';
import { type BibliotekaGrafik, znormalizujGrafiki } from '../shared/graphics.js';
import { type PackagePortsInput, packagePorts } from './packagePorts.js';

/**
 * The loading pair is a parameter so that a test can put in a real graphics console and a load
 * that changes its library. The default pair takes over no roles and loads nothing.
 */
function portsRig(
  loading: Pick<PackagePortsInput, 'grafiki'> & Pick<PackagePortsInput['core'], 'wczytajWydarzenie'> = {
    grafiki: { przejmijStareRole: () => 0 },
    wczytajWydarzenie: async () => 0,
  },
) {
  const lines: string[] = [];
  // Object.assign writes into the same object, so the ports and the test look at one set of
  // settings throughout.
  const config = { current: defaultConfig(), patch: (z: Partial<AppConfig>) => Object.assign(config.current, z) };
  const sent: { kanal: string; payload: unknown }[] = [];
  const timer: unknown[][] = [];
  let refreshCount = 0;
  const p = packagePorts({
    core: {
      runOfShow: {
        current: { formatVersion: 1, id: 'e', name: '', cues: [], sessions: [], updatedAtIso: '' },
        grafiki: () => ({ pozycje: [] }),
      },
      director: { programCue: null },
      wczytajWydarzenie: loading.wczytajWydarzenie,
      // The arguments are kept as one array, so a test can check mode and duration together and
      // also see how often the call was made.
      setTimerSettings: (...a) => timer.push(a),
      refreshImages: async () => {
        refreshCount++;
      },
    },
    config,
    images: new ImageStore(join(tmpdir(), 'trv-brak-grafik'), { caseSensitivePaths: true }),
    grafiki: loading.grafiki,
    sendPresenter: (channel, payload) => sent.push({ kanal: channel, payload }),
    wersja: '0.1.0',
    katalogDanych: tmpdir(),
    wallClockNow: () => 0,
    keynoteWlaczony: () => false,
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    caseSensitivePaths: true,
  });
  return { p, config, sent, timer, lines, refreshCount: () => refreshCount };
}

describe('the package ports of the shell', () => {
  it('applies a package’s settings: stored, handed to the core’s timer, pushed to the presenter screen', () => {
    const z = portsRig();
    z.p.zapiszUstawienia({
      timerMode: 'countup',
      defaultDurationSec: 300,
      presenterLocale: 'en',
      presenterAppearance: { timerScale: 1.4 },
      logoUklad: { rog: 'ld', skala: 99 },
    });
    // The logo scale of 99 is stored as 40: a value out of range is brought to the limit, not
    // refused, and the corner beside it is kept.
    expect(z.config.current).toMatchObject({
      timerMode: 'countup',
      defaultDurationSec: 300,
      presenterLocale: 'en',
      logoUklad: { rog: 'ld', skala: 40 },
    });
    expect(z.config.current.presenterAppearance.timerScale).toBe(1.4);
    expect(z.timer).toEqual([['countup', 300]]);
    // The exact list also fixes the order: the appearance goes out before the language.
    expect(z.sent.map((w) => w.kanal)).toEqual([IPC.event.presenterAppearance, IPC.event.presenterLocale]);
    // One refresh serves the whole set of settings, not one for each.
    expect(z.refreshCount()).toBe(1);
  });

  it('sets a missing appearance and logo layout to their defaults and pushes no language the screen cannot speak', () => {
    const z = portsRig();
    z.p.zapiszUstawienia({
      timerMode: 'bogus',
      defaultDurationSec: null,
      presenterLocale: 'de',
      presenterAppearance: undefined,
      logoUklad: undefined,
    });
    // The unknown timer mode becomes 'countdown', but the language 'de' is stored as it came.
    expect(z.config.current).toMatchObject({
      timerMode: 'countdown',
      presenterLocale: 'de',
      presenterAppearance: defaultAppearance(),
      logoUklad: DOMYSLNY_UKLAD,
    });
    // The core gets the mode after its replacement, never 'bogus'.
    expect(z.timer).toEqual([['countdown', null]]);
    expect(z.sent.map((w) => w.kanal)).toEqual([IPC.event.presenterAppearance]);
  });

  it('offers the roles, the cues’ own slates in plan order and the library items that have a stored file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'trv-plansze-'));
    try {
      // Only the names matter, not the contents. Cue c1 and library item 002_b get no file on
      // purpose.
      for (const n of ['slate.png', 'zaslepka.jpg', 'cue-c2.png', 'lib-001_a.webp']) writeFileSync(join(folder, n), 'x');
      const images = new ImageStore(folder, { caseSensitivePaths: true });
      // The slatePath values point at no real file: the expected paths all come from the image
      // store's own folder, found by key.
      const ev = {
        cues: [
          { id: 'c1', slatePath: '/x/cue-c1.png' },
          { id: 'c2', slatePath: '/x/cue-c2.png' },
          { id: 'c3', slatePath: null },
          { id: 'zły id', slatePath: '/x' },
        ],
      } as unknown as Event;
      // Left out are c1 and 002_b, which have no file, c3, which has no slate, and the cue with a
      // space in its id. The rest come as roles, then cues, then library items.
      expect(slatesForPackage(ev, [{ id: '001_a' }, { id: '002_b' }], (k) => images.current(k))).toEqual([
        { rodzaj: 'slate', sciezka: join(folder, 'slate.png') },
        { rodzaj: 'zaslepka', sciezka: join(folder, 'zaslepka.jpg') },
        { rodzaj: 'cue:c2', sciezka: join(folder, 'cue-c2.png') },
        { rodzaj: 'lib:001_a', sciezka: join(folder, 'lib-001_a.webp') },
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // In the first case no item holds the logo, so one named after the role file is made and logged.
  // In the second the library already holds it, so nothing is added and nothing logged.
  it.each([
    {
      from: 'an event without a library',
      library: undefined,
      holder: 'bug.png',
      lines: ['[grafiki] przejęto do biblioteki grafik sprzed R-06: 1'],
    },
    {
      from: 'an event whose library holds the logo',
      library: { pozycje: [{ id: 'x', nazwa: 'logo.png', sciezka: 'LIB' }], role: { slate: null, bug: 'x', zaslepka: null } },
      holder: 'logo.png',
      lines: [],
    },
  ])('a package from $from leaves its logo file held by an item of the library', async (c) => {
    const folder = mkdtempSync(join(tmpdir(), 'trv-paczka-role-'));
    try {
      const images = new ImageStore(join(folder, 'grafiki'), { caseSensitivePaths: true });
      writeFileSync(join(folder, 'logo.png'), 'LOGO');
      // The package placed its role file before the event is loaded.
      const placed = images.import('bug', join(folder, 'logo.png'));
      // The same picture under a library key: its path is what the second case's item must point
      // to. In the first case no item refers to it.
      const item = images.import('lib:x', join(folder, 'logo.png'));
      if (!placed.ok || !item.ok) throw new Error('nie wgrano');
      let library: BibliotekaGrafik = znormalizujGrafiki(null);
      const grafiki = new GrafikiKonsola({
        images,
        // Read through a function, so the console sees the library that the load has just put in
        // place.
        biblioteka: () => library,
        zapisz: (b) => {
          // The round trip through JSON cuts shared references and drops undefined fields, as
          // saving to a file and reading back would.
          library = znormalizujGrafiki(JSON.parse(JSON.stringify(b)));
        },
        teraz: () => '2026-11-24T10:22:33.123Z',
      });
      const z = portsRig({
        grafiki,
        wczytajWydarzenie: async (event) => {
          // The path is known only after the import above, so it is written over the LIB text
          // here. An event without a library gives null.
          library = znormalizujGrafiki(JSON.parse(JSON.stringify(event.grafiki ?? null).replace('"LIB"', JSON.stringify(item.path))));
          return 0;
        },
      });
      const event = { formatVersion: 1, id: 'e', name: '', cues: [], sessions: [], updatedAtIso: '', grafiki: c.library } as Event;
      // The roles have to be taken over after the load: the load replaces the whole library, and
      // an item added earlier would be lost.
      await z.p.wczytaj(event);
      expect(library.pozycje.filter((p) => p.id === library.role.bug).map((p) => p.nazwa)).toEqual([c.holder]);
      // One item in both cases, so a logo already held does not get a second entry.
      expect(library.pozycje).toHaveLength(1);
      expect(z.lines).toEqual(c.lines);
    } finally {
      // Runs on a failed check too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
