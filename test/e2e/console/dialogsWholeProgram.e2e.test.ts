// The console's setup dialogs in the whole program: headless Chromium on three configured
// displays, the real sidecar, engine and windows. Roles placed in the MONITORS dialog reach the
// settings file and the windows open there; a logo laid out in GRAPHICS stands on the hall output
// where the dialog's preview shows it.

import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const TRZY_EKRANY = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';
const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the setup dialogs in the whole program', () => {
  let katalog: string;
  let program: Program;
  let strona: Page;
  const linie: string[] = [];

  const okno = (rola: string): ShellWindow | null => program.platform.windows.getAllWindows().find((w) => w.options.role === rola) ?? null;
  const w = <T>(rola: string, kod: string) => (okno(rola) as ShellWindow).contents.executeJavaScript(kod) as Promise<T>;
  const api = <T>(kod: string) => w<T>('console', kod);
  const stan = () => api<ConsoleState>('trovalen.getState()');
  const ustawienia = async () => JSON.parse(await readFile(join(katalog, 'dane', 'ustawienia.json'), 'utf8')) as Record<string, unknown>;
  const kafel = (i: number) => strona.locator(`.mapa-monitor[data-monitor="${i}"]`);
  const rola = (r: string) => strona.locator(`.mapa-rola[data-rola="${r}"]`);

  beforeAll(async () => {
    buildProgramOnce();
    katalog = await mkdtemp(join(tmpdir(), 'trv-dialogi-program-'));
    program = await startTestProgram({ dir: katalog, displays: TRZY_EKRANY, lines: linie });
    await program.haki.uruchom();
    await waitUntil('strona konsoli', async () => okno('console') && (await api<string>('typeof trovalen')) === 'object');
    strona = await ((okno('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await strona.locator('.konsola').waitFor();
    await waitUntil('sidecar gotowy', async () => (await stan()).connections.ppt.level === 'ok');
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, katalog);
  });

  it('places the hall and the speaker from the MONITORS dialog: saved, and the windows open there', async () => {
    expect(okno('output')).toBeNull();
    await strona.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    await kafel(2).waitFor();
    await expect(strona.locator('.mapa-monitor').evaluateAll((el) => el.map((e) => (e as HTMLElement).dataset.rola))).resolves.toEqual([
      'console',
      'nieuzywany',
      'nieuzywany',
    ]);
    await expect(strona.locator('.mapa-stopka').innerText()).resolves.toBe(en['mapa.ostrzezenie.brakProgramu']);

    await rola('program').dragTo(kafel(1));
    await waitUntil('okno wyjścia', () => okno('output'));
    await rola('presenter').click();
    await kafel(2).click();
    await waitUntil('okno prelegenta', () => okno('presenter'));
    await strona.locator('.mapa-stopka[data-poziom="ok"]').waitFor();
    await expect(strona.locator('.mapa-stopka').innerText()).resolves.toBe(
      'PROGRAM → monitor 2 · SPEAKER → 3 · OPERATOR → 1. Layout is correct.',
    );

    await expect.poll(async () => [(await ustawienia()).outputEnumIndex, (await ustawienia()).presenterEnumIndex]).toEqual([1, 2]);
    expect(okno('output')?.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
    expect(okno('presenter')?.getBounds()).toEqual({ x: 3200, y: 0, width: 1280, height: 720 });
    await waitUntil('wyjście połączone', async () => (await stan()).outputDisplayEnumIndex === 1);
    // Headless, a console behind newer windows draws a frame or two a second until brought forward.
    await strona.bringToFront();
  });

  it('moves the output to another monitor, and the console only where it stands, unsaved', async () => {
    const przed = await ustawienia();
    // SPEAKER to the console's monitor first, then PROGRAM where the speaker was.
    await rola('presenter').click();
    await kafel(0).click();
    await waitUntil('prelegent na 1', async () => (await ustawienia()).presenterEnumIndex === 0);
    await rola('program').click();
    await kafel(2).click();
    await waitUntil('wyjście na 3', async () => (await ustawienia()).outputEnumIndex === 2);
    await waitUntil('okno wyjścia na 3', () => okno('output')?.getBounds().x === 3200);
    await strona.bringToFront();
    await rola('console').click();
    await kafel(1).click();
    await waitUntil('konsola na 2', async () => (await api<{ console: number | null }>('trovalen.getDisplayAssignment()')).console === 1);
    expect(okno('console')?.getBounds().x).toBeGreaterThanOrEqual(1920);
    const po = await ustawienia();
    expect(Object.keys(po).sort()).toEqual(Object.keys(przed).sort());
    expect(JSON.stringify(po)).not.toMatch(/console/i);
    await expect(strona.locator('.mapa-monitor[data-monitor="1"]').getAttribute('data-rola')).resolves.toBe('console');
    await strona.keyboard.press('Escape');
    await strona.locator('.mapa-monitorow').waitFor({ state: 'detached' });
  });

  it('a logo laid out in GRAPHICS measures the same on the output page as in the preview', async () => {
    // A wide logo, so the 60 % cap on its width is part of what is compared.
    const obraz = new PNG({ width: 600, height: 100 });
    obraz.data.fill(230);
    await writeFile(join(katalog, 'logo.png'), PNG.sync.write(obraz));
    await writeFile(join(katalog, 'anim.gif'), 'GIF89a');
    const wynik = await api(`trovalen.wgrajGrafiki(${JSON.stringify([join(katalog, 'logo.png'), join(katalog, 'anim.gif')])})`);
    expect(wynik).toEqual({ wgrane: 1, odrzucone: [{ nazwa: 'anim.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' }] });

    await strona.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    const kafelek = strona.locator('.grafika-kafelek', { hasText: 'logo.png' });
    await kafelek.getByRole('button', { name: en['grafiki.ustawLogo'] }).click();
    await kafelek.getByRole('button', { name: en['grafiki.jestLogo'] }).waitFor();
    await strona.locator('.uklad-podglad img.logo-obraz').waitFor();
    await strona.getByRole('button', { name: en['grafiki.rog.ld'] }).click();
    await strona.locator('.uklad-podglad .logo-warstwa.rog-ld').waitFor();
    const suwak = async (nazwa: string, wartosc: number) => {
      await strona.locator(`input[name="${nazwa}"]`).fill(String(wartosc));
      await waitUntil(`${nazwa} ${wartosc}`, async () => (await stan()).logoUklad[nazwa as 'skala'] === wartosc);
    };
    await suwak('skala', 30);
    await suwak('margines', 7);
    await suwak('krycie', 60);
    expect((await ustawienia()).logoUklad).toEqual({ rog: 'ld', skala: 30, margines: 7, krycie: 60 });

    await strona.keyboard.press('Escape');
    await strona.keyboard.press('l');
    await waitUntil('logo na sali', async () => (await stan()).layers.logo);
    const naWyjsciu = await waitUntil('logo na stronie wyjścia', () =>
      w<number[] | null>(
        'output',
        `(() => {
          const img = document.querySelector('[data-warstwa="logo"] img.logo-obraz');
          if (!img || !img.complete || img.naturalWidth === 0) return null;
          const r = img.getBoundingClientRect();
          const W = window.innerWidth, H = window.innerHeight;
          return [r.left / W, r.top / H, r.width / W, r.height / H, Number(getComputedStyle(img.parentElement).opacity)];
        })()`,
      ),
    );
    await strona.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await strona.locator('.uklad-podglad img.logo-obraz').waitFor();
    const wPodgladzie = await strona.locator('.uklad-podglad').evaluate((ramka) => {
      const img = ramka.querySelector('img.logo-obraz') as HTMLImageElement;
      const f = ramka.getBoundingClientRect();
      const r = img.getBoundingClientRect();
      const W = ramka.clientWidth;
      const H = ramka.clientHeight;
      return [
        (r.left - f.left - ramka.clientLeft) / W,
        (r.top - f.top - ramka.clientTop) / H,
        r.width / W,
        r.height / H,
        Number(getComputedStyle(img.parentElement as Element).opacity),
      ];
    });
    // Inner area: 1280 × 720 less 7 % of 1280 on each side; the picture 30 % of its height, capped at 60 % of its width.
    expect(naWyjsciu[0]).toBeCloseTo((0.07 * 1280) / 1280, 2);
    expect(naWyjsciu[3]).toBeCloseTo((0.3 * (720 - 2 * 0.07 * 1280)) / 720, 2);
    expect(naWyjsciu[4]).toBeCloseTo(0.6, 5);
    for (let i = 0; i < 5; i++) expect(Math.abs(wPodgladzie[i] - naWyjsciu[i])).toBeLessThan(0.006);
    await strona.keyboard.press('Escape');
  });
});
