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
import { packagePorts } from './packagePorts.js';

function portsRig() {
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
      wczytajWydarzenie: async () => 0,
      setTimerSettings: (...a) => timer.push(a),
      refreshImages: async () => {
        refreshCount++;
      },
    },
    config,
    images: new ImageStore(join(tmpdir(), 'trv-brak-grafik')),
    sendPresenter: (channel, payload) => sent.push({ kanal: channel, payload }),
    wersja: '0.1.0',
    katalogDanych: tmpdir(),
    wallClockNow: () => 0,
    log: { warn: () => {}, error: () => {} },
  });
  return { p, config, sent, timer, refreshCount: () => refreshCount };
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
    expect(z.config.current).toMatchObject({
      timerMode: 'countup',
      defaultDurationSec: 300,
      presenterLocale: 'en',
      logoUklad: { rog: 'ld', skala: 40 },
    });
    expect(z.config.current.presenterAppearance.timerScale).toBe(1.4);
    expect(z.timer).toEqual([['countup', 300]]);
    expect(z.sent.map((w) => w.kanal)).toEqual([IPC.event.presenterAppearance, IPC.event.presenterLocale]);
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
    expect(z.config.current).toMatchObject({
      timerMode: 'countdown',
      presenterLocale: 'de',
      presenterAppearance: defaultAppearance(),
      logoUklad: DOMYSLNY_UKLAD,
    });
    expect(z.timer).toEqual([['countdown', null]]);
    expect(z.sent.map((w) => w.kanal)).toEqual([IPC.event.presenterAppearance]);
  });

  it('offers the roles, the cues’ own slates in plan order and the library items that have a stored file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'trv-plansze-'));
    try {
      for (const n of ['slate.png', 'zaslepka.jpg', 'cue-c2.png', 'lib-001_a.webp']) writeFileSync(join(folder, n), 'x');
      const images = new ImageStore(folder);
      const ev = {
        cues: [
          { id: 'c1', slatePath: '/x/cue-c1.png' },
          { id: 'c2', slatePath: '/x/cue-c2.png' },
          { id: 'c3', slatePath: null },
          { id: 'zły id', slatePath: '/x' },
        ],
      } as unknown as Event;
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
});
