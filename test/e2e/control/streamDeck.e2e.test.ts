// The whole program with the real device library and no pad on this machine: the Stream Deck
// channels answer the console, and key pictures are painted by the real console page in headless
// Chromium and decoded in the main process at the pad's size.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpecKlawisza, WidokDeckaKonsoli, WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { rysujSpec } from '../../../main/shell/probes.js';
import { waitUntil, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const TAKE: SpecKlawisza = { tlo: '--state-program', tekst: '--on-fill', obrys: null, napis: 'TAKE', podpis: null };
const EMPTY_IN_PREVIEW: SpecKlawisza = { tlo: '--bg-panel', tekst: '--text', obrys: '--state-preview', napis: '', podpis: null };

function pixel(rgb: Uint8Array, width: number, x: number, y: number): [number, number, number] {
  const i = (y * width + x) * 3;
  return [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
}

describe.skipIf(!haveChromium)('the Stream Deck in the running program, no pad attached', () => {
  let s: FailureRig;

  beforeAll(async () => {
    s = await startFailureRig({ placeWindows: false });
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  it('reports no pad and lets the console edit the size templates', async () => {
    await waitUntil('first connection attempt', () => s.program.aplikacja.streamDeck.stan.kind === 'brak');
    expect(await s.api<WidokDeckaKonsoli>('trovalen.getStreamDeckState()')).toMatchObject({ kind: 'brak', keys: [], columns: 0 });
    const view = await s.api<WidokPlansz>('trovalen.getWidokPlansz(32)');
    expect(view).toMatchObject({ klucz: 'rozmiar:32', podlaczony: false, kolumny: 8, wiersze: 4 });
    expect(view.podglad).toHaveLength(3);
    expect(Object.keys(view.podglad[0]!)).toHaveLength(32);
    expect(view.podglad[0]!['0']).toMatchObject({ tlo: '--state-program' });

    const record = await s.api<boolean>(
      `trovalen.zapiszPlansze('rozmiar:32', { wersja: 1, plansze: [{ id: 'x', typ: 'wlasna', klawisze: { '0': { akcja: 'layer.logo', napis: 'LOGO' } } }] })`,
    );
    expect(record).toBe(true);
    expect((await s.api<WidokPlansz>('trovalen.getWidokPlansz(32)')).podglad[0]!['0']).toMatchObject({ napis: 'LOGO' });
    expect(await s.api<boolean>(`trovalen.zapiszPlansze('rozmiar:9', { plansze: [{}] })`)).toBe(false);
    await s.api(`trovalen.przywrocPlansze('rozmiar:32')`);
    expect((await s.api<WidokPlansz>('trovalen.getWidokPlansz(32)')).nazwy).toHaveLength(3);
  });

  it('draws key pictures through the console page at the size of each pad', async () => {
    const { windows } = s.program.aplikacja;
    const pictures = s.program.platform.nativeImage;
    for (const side of [72, 96, 120]) {
      const rgb = await rysujSpec(windows.console, pictures, TAKE, side, side);
      expect(rgb?.length).toBe(side * side * 3);
      // The TAKE red of the console's tokens in the corner, the white label somewhere in the middle.
      expect(pixel(rgb!, side, 2, 2)).toEqual([224, 49, 49]);
      let bright = 0;
      for (let y = Math.floor(side / 3); y < (2 * side) / 3; y++)
        for (let x = 0; x < side; x++) if (pixel(rgb!, side, x, y).every((c) => c > 200)) bright++;
      expect(bright).toBeGreaterThan(10);
    }
    const frame = await rysujSpec(windows.console, pictures, EMPTY_IN_PREVIEW, 200, 100);
    expect(frame?.length).toBe(200 * 100 * 3);
    expect(pixel(frame!, 200, 1, 50)).toEqual([47, 158, 68]);
    expect(pixel(frame!, 200, 100, 50)).toEqual([20, 24, 29]);
    expect(await rysujSpec(null, pictures, TAKE, 72, 72)).toBeNull();
  });
});
