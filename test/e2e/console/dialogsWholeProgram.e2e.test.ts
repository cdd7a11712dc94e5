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

/**
 * The displays stand side by side, starting at x = 0, 1920 and 3200, so a window's x is enough to
 * tell which monitor it is on.
 */
const THREE_DISPLAYS = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';
const en = DICTIONARIES.en;

// The tests share one program and run in order: the second moves the roles that the first has
// placed and compares the settings the first has saved.
describe.skipIf(!haveChromium)('the setup dialogs in the whole program', () => {
  let dir: string;
  let program: Program;
  let page: Page;
  const lines: string[] = [];

  const win = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
  const evalIn = <T>(role: string, code: string) => (win(role) as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const api = <T>(code: string) => evalIn<T>('console', code);
  const state = () => api<ConsoleState>('trovalen.getState()');
  // Reads the file afresh on each call, so the tests see what was really saved and not what the
  // program holds in memory.
  const settings = async () => JSON.parse(await readFile(join(dir, 'dane', 'ustawienia.json'), 'utf8')) as Record<string, unknown>;
  // The index counts from 0 while the dialog's texts count from 1: tile(2) is the monitor the
  // footer calls 3.
  const tile = (i: number) => page.locator(`.map-monitor[data-monitor="${i}"]`);
  const role = (r: string) => page.locator(`.map-role[data-rola="${r}"]`);

  beforeAll(async () => {
    buildProgramOnce();
    dir = await mkdtemp(join(tmpdir(), 'trv-dialogi-program-'));
    program = await startTestProgram({ dir, displays: THREE_DISPLAYS, lines });
    await program.hooks.uruchom();
    // The window is checked before the script runs in it, since evalIn cannot work without one.
    await waitUntil('strona konsoli', async () => win('console') && (await api<string>('typeof trovalen')) === 'object');
    page = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await page.locator('.console').waitFor();
    await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok');
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, dir);
  });

  it('places the hall and the speaker from the MONITORS dialog: saved, and the windows open there', async () => {
    expect(win('output')).toBeNull();
    await page.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    // Once the third tile is drawn the list of monitors is complete and can be read in one go.
    await tile(2).waitFor();
    await expect(page.locator('.map-monitor').evaluateAll((el) => el.map((e) => (e as HTMLElement).dataset.rola))).resolves.toEqual([
      'console',
      'nieuzywany',
      'nieuzywany',
    ]);
    await expect(page.locator('.map-footer').innerText()).resolves.toBe(en['mapa.ostrzezenie.brakProgramu']);

    // The two roles are placed in the two ways the dialog offers: this one by dragging, the
    // speaker by clicking the role and then the monitor.
    await role('program').dragTo(tile(1));
    await waitUntil('okno wyjścia', () => win('output'));
    await role('presenter').click();
    await tile(2).click();
    await waitUntil('okno prelegenta', () => win('presenter'));
    // The footer showed a warning until now, so its text is read only after its level has turned
    // to ok.
    await page.locator('.map-footer[data-poziom="ok"]').waitFor();
    await expect(page.locator('.map-footer').innerText()).resolves.toBe(
      'PROGRAM → monitor 2 · SPEAKER → 3 · OPERATOR → 1. Layout is correct.',
    );

    // Saved indexes count from 0, so monitors 2 and 3 are stored as 1 and 2. Polled because the
    // file may be written after the windows have opened.
    await expect.poll(async () => [(await settings()).outputEnumIndex, (await settings()).presenterEnumIndex]).toEqual([1, 2]);
    expect(win('output')?.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
    expect(win('presenter')?.getBounds()).toEqual({ x: 3200, y: 0, width: 1280, height: 720 });
    await waitUntil('wyjście połączone', async () => (await state()).outputDisplayEnumIndex === 1);
    // Headless, a console behind newer windows draws a frame or two a second until brought forward.
    await page.bringToFront();
  });

  it('moves the output to another monitor, and the console only where it stands, unsaved', async () => {
    // Taken before anything moves, to show later that moving the console adds no key to the file.
    const before = await settings();
    // SPEAKER to the console's monitor first, then PROGRAM where the speaker was.
    await role('presenter').click();
    // The speaker now shares monitor 1 with the console, which leaves monitor 3 free for the
    // output.
    await tile(0).click();
    await waitUntil('prelegent na 1', async () => (await settings()).presenterEnumIndex === 0);
    await role('program').click();
    await tile(2).click();
    await waitUntil('wyjście na 3', async () => (await settings()).outputEnumIndex === 2);
    // The saved index and the window are waited for separately, because one may change before the
    // other.
    await waitUntil('okno wyjścia na 3', () => win('output')?.getBounds().x === 3200);
    await page.bringToFront();
    await role('console').click();
    await tile(1).click();
    // The console's place is asked of the running program, since the settings file is expected not
    // to hold it.
    await waitUntil('konsola na 2', async () => (await api<{ console: number | null }>('trovalen.getDisplayAssignment()')).console === 1);
    // Only the left edge of monitor 2 is required, so the console may stand anywhere to the right
    // of it.
    expect(win('console')?.getBounds().x).toBeGreaterThanOrEqual(1920);
    const after = await settings();
    // Only the key names are compared, because the values for output and speaker have rightly
    // changed.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect(JSON.stringify(after)).not.toMatch(/console/i);
    await expect(page.locator('.map-monitor[data-monitor="1"]').getAttribute('data-rola')).resolves.toBe('console');
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone, so the next test starts from the bare console.
    await page.locator('.monitor-map').waitFor({ state: 'detached' });
  });

  it('a logo laid out in GRAPHICS measures the same on the output page as in the preview', async () => {
    // A wide logo, so the 60 % cap on its width is part of what is compared.
    const picture = new PNG({ width: 600, height: 100 });
    // Fills red, green, blue and alpha alike, giving a light grey, slightly see-through picture.
    // That alpha does not enter the comparison, which reads the layer's computed opacity.
    picture.data.fill(230);
    await writeFile(join(dir, 'logo.png'), PNG.sync.write(picture));
    await writeFile(join(dir, 'anim.gif'), 'GIF89a');
    // One good file and one refused file go in a single call: the good one is still taken in, and
    // the other comes back with its name and a code. JSON.stringify turns the paths into valid
    // literals inside the evaluated code.
    const result = await api(`trovalen.wgrajGrafiki(${JSON.stringify([join(dir, 'logo.png'), join(dir, 'anim.gif')])})`);
    expect(result).toEqual({ wgrane: 1, odrzucone: [{ nazwa: 'anim.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' }] });

    await page.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    const tileOf = page.locator('.graphic-tile', { hasText: 'logo.png' });
    await tileOf.getByRole('button', { name: en['grafiki.ustawLogo'] }).click();
    // The button's new caption shows that the logo has been set; the preview is looked for only
    // after that.
    await tileOf.getByRole('button', { name: en['grafiki.jestLogo'] }).waitFor();
    await page.locator('.layout-preview img.logo-picture').waitFor();
    await page.getByRole('button', { name: en['grafiki.rog.ld'] }).click();
    await page.locator('.layout-preview .logo-layer.corner-ld').waitFor();
    // Waits until the program's state holds the value before the next slider moves, so the changes
    // land one at a time. The label must be one of the keys of logoUklad, since the cast only
    // quiets the type checker.
    const slider = async (label: string, value: number) => {
      await page.locator(`input[name="${label}"]`).fill(String(value));
      await waitUntil(`${label} ${value}`, async () => (await state()).logoUklad[label as 'skala'] === value);
    };
    await slider('skala', 30);
    await slider('margines', 7);
    await slider('krycie', 60);
    expect((await settings()).logoUklad).toEqual({ rog: 'ld', skala: 30, margines: 7, krycie: 60 });

    // The dialog is closed first so that the l key reaches the console, where it switches the logo
    // layer on.
    await page.keyboard.press('Escape');
    await page.keyboard.press('l');
    await waitUntil('logo na sali', async () => (await state()).layers.logo);
    // The script answers null until the picture has loaded with a real width, which keeps
    // waitUntil asking. Then it gives left, top, width and height as fractions of the window, with
    // the layer's opacity last.
    const onOutput = await waitUntil('logo na stronie wyjścia', () =>
      evalIn<number[] | null>(
        'output',
        `(() => {
          const img = document.querySelector('[data-warstwa="logo"] img.logo-picture');
          if (!img || !img.complete || img.naturalWidth === 0) return null;
          const r = img.getBoundingClientRect();
          const W = window.innerWidth, H = window.innerHeight;
          return [r.left / W, r.top / H, r.width / W, r.height / H, Number(getComputedStyle(img.closest('.logo-layer')).opacity)];
        })()`,
      ),
    );
    await page.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await page.locator('.layout-preview img.logo-picture').waitFor();
    // The same five numbers, taken against the preview frame. clientLeft and clientTop take off
    // the frame's border, and clientWidth and clientHeight leave it out too, so the fractions
    // refer to the inside of the frame.
    const inPreview = await page.locator('.layout-preview').evaluate((frame) => {
      const img = frame.querySelector('img.logo-picture') as HTMLImageElement;
      const f = frame.getBoundingClientRect();
      const r = img.getBoundingClientRect();
      const W = frame.clientWidth;
      const H = frame.clientHeight;
      return [
        (r.left - f.left - frame.clientLeft) / W,
        (r.top - f.top - frame.clientTop) / H,
        r.width / W,
        r.height / H,
        Number(getComputedStyle(img.closest('.logo-layer') as Element).opacity),
      ];
    });
    // The opacity is the layer's: the hall puts its picture in a place of its own inside the layer.
    // Inner area: 1280 × 720 less 7 % of 1280 on each side; the picture 30 % of its height, capped at 60 % of its width.
    expect(onOutput[0]).toBeCloseTo((0.07 * 1280) / 1280, 2);
    // The margin is 0.07 × 1280 = 89.6 px, also at top and bottom, so the inner height is 540.8 px
    // and the logo's box is 162.24 px high, about 0.225 of the hall. At that height a 6:1 picture
    // would be about 973 px wide, beyond the cap of 0.6 × 1100.8 = 660.48 px, so the cap does
    // apply.
    expect(onOutput[3]).toBeCloseTo((0.3 * (720 - 2 * 0.07 * 1280)) / 720, 2);
    expect(onOutput[4]).toBeCloseTo(0.6, 5);
    // Fractions make the small preview comparable with the full output. The tolerance of 0.006 is
    // under 8 px across a 1280 px hall and leaves room for rounding in the smaller frame.
    for (let i = 0; i < 5; i++) expect(Math.abs(inPreview[i] - onOutput[i])).toBeLessThan(0.006);
    await page.keyboard.press('Escape');
  });
});
