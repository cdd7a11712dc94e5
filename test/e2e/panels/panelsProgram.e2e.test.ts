// The console's panels in the whole running program, headless with three displays: a message
// typed in the SPEAKER section reaches the presenter page, the timer buttons move the presenter's
// timer, the transition panel decides the next TAKE, and the media panel seeks the hall video.

import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import { enMessages } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Program } from '../../../main/shell/program.js';
import { recordVideo, onPage, type PageWindow, buildPages } from '../pages/pageRig.js';
import { withDuration } from './webmDuration.js';
import { startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const _ROOT = resolve(import.meta.dirname, '../../..');
const DISPLAYS = '1600x1000+0+0*,1280x720+1600+0,1280x720+2880+0';
const en = (key: keyof typeof enMessages) => enMessages[key];
const panel = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function wait<T>(
  what: string,
  check: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  ms = 15_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const result = await check();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`nie doczekano się: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!haveChromium)('console panels in the running program', () => {
  let dir: string;
  let program: Program;
  const lines: string[] = [];
  let consolePage: Page;
  let presenter: Page;
  let output: Page;
  let consoleWindow: ShellWindow;

  const win = (role: string) =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role && !shellWindow.isDestroyed());
  const state = () =>
    consolePage.evaluate(() => (window as unknown as { trovalen: { getState(): Promise<ConsoleState> } }).trovalen.getState());
  const evalInConsole = (code: string) => consoleWindow.contents.executeJavaScript(code);

  /** A one-colour picture file; pictures, unlike decks, need no live hall picture on the console. */
  async function picture(label: string, colour: [number, number, number]): Promise<string> {
    const png = new PNG({ width: 160, height: 90 });
    for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
    const filePath = join(dir, label);
    await writeFile(filePath, PNG.sync.write(png));
    return filePath;
  }

  /** Adds files to the run of show and answers their cue ids, in plan order. */
  async function add(paths: string[]): Promise<string[]> {
    const before = new Set((await state()).runOfShow.flatMap((g) => g.cues.map((c) => c.id)));
    await evalInConsole(`trovalen.addFiles(${JSON.stringify(paths)})`);
    return wait('nowe pozycje planu', async () => {
      const fresh = (await state()).runOfShow.flatMap((g) => g.cues.map((c) => c.id)).filter((id) => !before.has(id));
      return fresh.length === paths.length ? fresh : null;
    });
  }

  /** Puts a cue into PREVIEW and takes it with the transport row's TAKE. */
  async function takeToAir(cueId: string): Promise<ConsoleState> {
    // A deck's cue waits for its deck to open in the pool, as an operator waits for its thumbnail.
    await wait(
      'materiał gotowy',
      async () => {
        const cue = (await state()).runOfShow.flatMap((g) => g.cues).find((c) => c.id === cueId);
        return cue && (cue.deckId !== null || cue.media !== null);
      },
      30_000,
    );
    await evalInConsole(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    const take = consolePage.getByRole('button', { name: /^TAKE(\s|$)/ });
    await wait('TAKE gotowy', () => take.isEnabled());
    await take.click();
    return wait(
      'pozycja na antenie',
      async () => {
        const s = await state();
        return s.programCueId === cueId ? s : null;
      },
      40_000,
    ).catch(async (error: unknown) => {
      const s = await state();
      throw new Error(
        `${String(error)}; take ${await take.isEnabled()}; alert ${JSON.stringify(s.alert)}, PREVIEW ${s.previewCueId}; dziennik:\n${lines.slice(-15).join('\n')}`,
      );
    });
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-program-panele-'));
    const pages = join(dir, 'program', 'renderer');
    await buildPages(['console', 'output', 'presenter', 'pdfworker'], pages);
    program = await startTestProgram({ dir, displays: DISPLAYS, lines, pagesDir: pages });
    await program.hooks.uruchom();
    consoleWindow = await wait('okno konsoli', () => win('console')).catch((error: unknown) => {
      throw new Error(`${String(error)}; dziennik:\n${lines.slice(-20).join('\n')}`);
    });
    consolePage = await onPage(consoleWindow, async (p) => p);
    await panel(consolePage, en('pk.tytul')).waitFor({ timeout: 20_000 });
    await wait('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok');
    // A fresh user-data folder has no monitor roles: the operator picks them.
    await evalInConsole('trovalen.setOutputDisplay(1)');
    await evalInConsole('trovalen.setPresenterDisplay(2)');
    output = await onPage(await wait('okno wyjścia', () => win('output')), async (p) => p);
    presenter = await onPage(await wait('okno prelegenta', () => win('presenter')), async (p) => p);
    await wait('ekran prelegenta połączony', async () => (await state()).connections.presenter.level === 'ok');
  }, 120_000);

  // Headless, the browser draws the console a frame or two a second once another of the program's
  // windows has been busy, until the console's page is brought to the front again.
  beforeEach(async () => {
    await consolePage.bringToFront();
  });

  afterAll(async () => {
    await closeTestProgram(program, dir);
  }, 60_000);

  it('a message typed in the SPEAKER section appears on the presenter page and the clear button takes it away', async () => {
    const speakerPanel = panel(consolePage, en('pk.tytul'));
    // Nothing chosen yet: the list names the language the speaker screen actually shows.
    await presenter.waitForFunction(() => (document.getElementById('prelegent')?.childElementCount ?? 0) > 0, undefined, {
      timeout: 20_000,
    });
    const screenLocale = await presenter.evaluate(() => document.documentElement.lang);
    await expect.poll(() => speakerPanel.getByRole('combobox', { name: en('presenter.language') }).inputValue()).toBe(screenLocale);
    // Presets are worded in the speaker screen's language.
    await speakerPanel.getByRole('combobox', { name: en('presenter.language') }).selectOption('en');
    const field = speakerPanel.getByRole('textbox', { name: en('presenter.message') });
    await wait('pole wiadomości włączone', () => field.isEnabled());
    await field.fill('  Proszę kończyć  ');
    await field.press('Enter');
    await presenter.getByText('Proszę kończyć', { exact: true }).waitFor();
    await speakerPanel.getByRole('button', { name: en('presenter.preset.louder') }).click();
    await presenter.getByText(en('presenter.preset.louder'), { exact: true }).waitFor();
    await speakerPanel.getByRole('button', { name: en('presenter.clear') }).click();
    await presenter.getByText(en('presenter.preset.louder'), { exact: true }).waitFor({ state: 'detached' });
  });

  it('the transition panel decides the next TAKE: a cut while off, a dissolve once on', async () => {
    const [a, b, c] = await add([
      await picture('Sponsor.png', [30, 120, 210]),
      await picture('Plan.png', [230, 90, 10]),
      await picture('Przerwa.png', [40, 160, 70]),
    ]);
    const transitionPanel = panel(consolePage, en('przejscie.title'));
    await takeToAir(a);
    // A cut while the dissolve is off.
    const afterB = await takeToAir(b);
    expect(afterB.ostatniePrzejscie).toEqual({ rodzaj: 'ciecie', powodKod: null });
    await transitionPanel.getByText(en('przejscie.ostatnie.ciecie')).waitFor();

    await transitionPanel.getByRole('button', { name: new RegExp(en('przejscie.przenikanie')) }).click();
    const time = transitionPanel.getByRole('textbox', { name: en('przejscie.czas') });
    await time.fill('0.3');
    await time.press('Enter');
    await wait('przejście zapisane', async () => {
      const p = (await state()).przejscie;
      return p.wlaczone && p.czasMs === 300;
    });
    const afterC = await takeToAir(c);
    // The TAKE asked for the dissolve; on a busy machine the hall page may not ready its frame in
    // the 100 ms it gets, and the engine cuts saying so: a reason only a dissolve can have.
    const last = afterC.ostatniePrzejscie;
    if (last?.rodzaj === 'przenikanie') {
      await transitionPanel.getByText(en('przejscie.ostatnie.przenikanie')).waitFor();
    } else {
      expect(last).toEqual({ rodzaj: 'ciecie', powodKod: 'przejscie.powod.brakMeldunku' });
      await transitionPanel.getByText(en('przejscie.ostatnie.ciecieBo').replace('{powod}', en('przejscie.powod.brakMeldunku'))).waitFor();
    }
    expect(lines).toContain('[antena] przejście przy TAKE → przenikanie 300 ms');
  });

  it('pause and adjustments of the timer panel change the presenter timer', async () => {
    const timerPanel = panel(consolePage, en('timer.title'));
    const field = timerPanel.getByRole('combobox', { name: en('timer.default') });
    await field.fill('10');
    await field.press('Enter');
    // The default duration is taken at a TAKE: take the next cue to start a countdown from it.
    const [d] = await add([await picture('Powitanie.png', [120, 40, 160])]);
    await takeToAir(d);
    await presenter.getByText(/^plan 10:00$/).waitFor();
    await timerPanel.getByRole('button', { name: en('timer.plus5') }).click();
    await presenter.getByText(/^plan 15:00$/).waitFor();
    await timerPanel.getByRole('button', { name: en('timer.pause') }).click();
    await presenter.getByText(en('pv.paused'), { exact: true }).waitFor();
    await timerPanel.getByRole('button', { name: en('timer.resume') }).click();
    await presenter.getByText(en('pv.paused'), { exact: true }).waitFor({ state: 'detached' });
  });

  it('the media panel seeks the own video on the output page', async () => {
    // Long enough to be paused before its end; recorded in real time in the console page.
    const recording = await recordVideo({ js: (code: string) => evalInConsole(code) } as PageWindow, '#00c800', 8000);
    const filePath = join(dir, 'Czołówka.webm');
    await writeFile(filePath, withDuration(recording, 8000));
    const [v] = await add([filePath]);
    await takeToAir(v);
    const mediaPanel = panel(consolePage, en('media.title'));
    const slider = mediaPanel.getByRole('slider', { name: en('media.seek') });
    await wait('długość filmu znana', () => slider.isEnabled());
    await mediaPanel.getByText(/^−00:0\d \/ 00:08$/).waitFor();
    await mediaPanel.getByRole('button', { name: en('media.pause') }).click();
    await mediaPanel.getByText(en('media.state.paused')).waitFor();
    await slider.fill('2.5');
    await wait('film na sali przewinięty', async () => {
      const t = await output
        .locator('video')
        .first()
        .evaluate((el) => (el as HTMLVideoElement).currentTime);
      return Math.abs(t - 2.5) < 0.3;
    }).catch(async (error: unknown) => {
      const v = await output.locator('video').evaluateAll((els) =>
        els.map((el) => {
          const x = el as HTMLVideoElement;
          return `${x.src} t=${x.currentTime} d=${x.duration} p=${x.paused} rs=${x.readyState}`;
        }),
      );
      throw new Error(`${String(error)}; ${v.join(' | ')}; ${lines.slice(-8).join('\n')}`);
    });
  });

  it('wrote no error of the panels into the day log', () => {
    expect(lines.filter((l) => /\[cmd\].*(błąd|error)/i.test(l))).toEqual([]);
  });
});
