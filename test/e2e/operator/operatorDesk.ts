// The operator's desk for whole-day tests: the whole program headless on three monitors (console,
// hall, speaker), the open dialogs answered at the platform port as a technician would pick, the
// three pages at hand, and one check that the console, the hall and the speaker screen agree.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { rawTexts } from '../console/rawTexts.js';
import { onPage } from '../pages/pageRig.js';
import { waitUntil, startTestProgram, closeTestProgram, schemeAddressOf } from '../programRig.js';

export { waitUntil };

export const DESK_DISPLAYS = '1600x1000+0+0*,1280x720+1600+0,1280x720+2880+0';
export const en = DICTIONARIES.en;
export const pl = DICTIONARIES.pl;
export type Role = 'console' | 'output' | 'presenter';

/** What the hall page draws now, read from its layers. */
export interface HallView {
  /** The program layer's kind ("obraz", "wideo", "web", "czern") or null when the presentation lies beneath. */
  program: string | null;
  source: string | null;
  layers: string[];
}

export interface OperatorDesk {
  dir: string;
  program: Program;
  lines: string[];
  /** Every page's console lines and page errors, as "rola type: text". */
  pageMessages: string[];
  consolePage: Page;
  pageOf(role: Role): Promise<Page>;
  windowOf(role: Role): ShellWindow | undefined;
  api<T>(code: string): Promise<T>;
  state(): Promise<ConsoleState>;
  cue(title: string): Promise<AppCue>;
  /** The run-of-show row of the cue titled exactly this (a talk's main shows its title below the speaker). */
  cueRow(heading: string): Locator;
  /** Clicks the cue's row and takes it with Space, unless it is on air already. */
  takeToAir(title: string): Promise<void>;
  /** The paths the next open dialog answers; an empty list cancels it. */
  pickFiles(paths: string[]): void;
  hallView(): Promise<HallView>;
  /** Waits until the console's record, its tiles and buttons, the hall page and the speaker page tell one story. */
  allAgree(what: string): Promise<void>;
  /** Raw keys and unfilled placeholders on the page of a role. */
  rawTextsOf(role: Role): Promise<string[]>;
  close(): Promise<void>;
}

const HALL_VIEW_SCRIPT = `(() => {
  const p = document.querySelector('[data-warstwa="program"]');
  const z = p?.querySelector('img,video,iframe');
  return {
    program: p?.getAttribute('data-stan') ?? null,
    source: z?.getAttribute('src') ?? null,
    layers: [...document.querySelectorAll('[data-warstwa]')].map((e) => e.getAttribute('data-warstwa')).filter((w) => w !== 'program'),
  };
})()`;

export async function openOperatorDesk(
  prepare?: (dir: string) => Promise<void>,
  options: { monotonicNow?: () => number } = {},
): Promise<OperatorDesk> {
  buildProgramOnce();
  const dir = await mkdtemp(join(tmpdir(), 'trv-operator-'));
  await prepare?.(dir);
  const lines: string[] = [];
  const pageMessages: string[] = [];
  const program = await startTestProgram({ dir, displays: DESK_DISPLAYS, lines, ...options });
  let pickedPaths: string[] = [];
  // No desktop here to show a file dialog: it answers what the test picked, once.
  program.platform.dialog.showOpenDialog = async () => {
    const filePaths = pickedPaths;
    pickedPaths = [];
    return { canceled: filePaths.length === 0, filePaths };
  };
  const windowOf = (role: Role) =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role && !shellWindow.isDestroyed());
  const listenedPages = new WeakSet<Page>();
  const pageOf = async (role: Role) => {
    const shellWindow = await waitUntil(`okno ${role}`, () => windowOf(role));
    const p = await onPage(shellWindow, async (p) => p);
    if (!listenedPages.has(p)) {
      listenedPages.add(p);
      p.on('console', (m) => pageMessages.push(`${role} ${m.type()}: ${m.text()}`));
      p.on('pageerror', (e) => pageMessages.push(`${role} pageerror: ${e.message}`));
    }
    return p;
  };
  const api = <T>(code: string) => (windowOf('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const state = () => api<ConsoleState>('trovalen.getState()');
  const allCues = async () => (await state()).runOfShow.flatMap((g) => g.cues);

  await program.hooks.uruchom();
  const consolePage = await pageOf('console');
  await consolePage.locator('.console').waitFor({ timeout: 30_000 });
  await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok', 30_000);
  // The monitors dialog is not built: the operator's choice of hall and speaker monitors goes through the page API.
  await api('trovalen.setOutputDisplay(1)');
  await api('trovalen.setPresenterDisplay(2)');
  await pageOf('output');
  await pageOf('presenter');
  await waitUntil('ekran prelegenta połączony', async () => (await state()).connections.presenter.level === 'ok');
  await waitUntil('wyjście połączone', async () => (await state()).connections.output.level === 'ok');
  await consolePage.bringToFront();

  const hallView = async (): Promise<HallView> => {
    const view = (await (windowOf('output') as ShellWindow).contents.executeJavaScript(HALL_VIEW_SCRIPT)) as HallView;
    return { ...view, source: schemeAddressOf(view.source) };
  };

  const allAgree = async (what: string) => {
    let difference = '';
    try {
      await waitUntil(what, async () => {
        difference = await firstDisagreement();
        return difference === '';
      });
    } catch {
      throw new Error(`${what}: konsola, sala i prelegent się nie zgadzają: ${difference}\n${lines.slice(-12).join('\n')}`);
    }
  };

  const firstDisagreement = async (): Promise<string> => {
    const s = await state();
    const cues = s.runOfShow.flatMap((g) => g.cues);
    // A PROGRAM cue removed from the plan is still on the hall, and its tile says so.
    const offPlan = s.programCueOffPlan !== null && s.programCueOffPlan.id === s.programCueId;
    const programCueInPlan = cues.find((c) => c.id === s.programCueId) ?? null;
    const programCue = programCueInPlan ?? (offPlan ? s.programCueOffPlan : null);
    const previewCue = cues.find((c) => c.id === s.previewCueId) ?? null;
    const programDeck = s.decks.find((d) => d.deckId === s.programDeckId) ?? null;
    const h = await hallView();
    const L = s.layers;
    // The hall's own material follows the PROGRAM cue's kind.
    const programKind = programCue?.media?.kind ?? (programCue?.strona ? 'web' : null);
    const expectedLayer = programDeck
      ? null
      : programKind === 'video'
        ? 'wideo'
        : programKind === 'web'
          ? 'web'
          : programKind
            ? 'obraz'
            : null;
    // Here a deck on PROGRAM is drawn by the hall page as its slide's picture, once the picture exists.
    const slidePicture = programDeck !== null && h.program === 'obraz' && (h.source ?? '').startsWith('trovalen-thumb://');
    if (h.program !== expectedLayer && !slidePicture && !(h.program === 'czern' && expectedLayer !== null))
      return `sala pokazuje ${h.program}, konsola ma ${expectedLayer} (${programCue?.title ?? 'nic'})`;
    if (programCue?.media && h.program !== null && h.source !== programCue.media.url)
      return `źródło sali ${h.source} ≠ ${programCue.media.url}`;
    const layers: [string, boolean][] = [
      ['black', L.black],
      ['logo', L.logo],
      ['test', L.test],
      ['zaslepka', L.zaslepka],
      ['plansza', L.slateUrl !== null],
      ['freeze', L.freeze && L.stillUrl !== null],
      ['maska', !(L.freeze && L.stillUrl !== null) && L.maskaUrl !== null],
    ];
    for (const [layerName, expected] of layers) {
      if (h.layers.includes(layerName) !== expected)
        return `warstwa ${layerName}: sala ${h.layers.includes(layerName)}, konsola ${expected}`;
    }
    // The console's own drawing of the same record.
    const consoleView = await consolePage.evaluate(() => {
      const tileName = (role: string) => document.querySelector(`.tile[data-rola="${role}"] .tile-name`)?.firstChild?.textContent ?? null;
      const pressed = [...document.querySelectorAll('.transport-on')].map((e) => e.textContent ?? '');
      const take = document.querySelector('.transport-take') as HTMLButtonElement | null;
      // The toolbar's buttons are off exactly while the console is busy.
      const busy = (document.querySelector('.ros__tools button') as HTMLButtonElement | null)?.disabled ?? false;
      const offPlanMark = document.querySelector('.tile[data-rola="PROGRAM"] .tile-outside-plan') !== null;
      return {
        program: tileName('PROGRAM'),
        preview: tileName('PREVIEW'),
        offPlanMark,
        pressed,
        takeDisabled: take?.disabled ?? null,
        busy,
      };
    });
    if (consoleView.offPlanMark !== offPlan) return `kafelek PROGRAM ${offPlan ? 'bez znaku' : 'ze znakiem'} „poza planem”`;
    const programTitle = programCue?.title ?? programDeck?.fileName ?? null;
    if (programTitle !== null && consoleView.program !== programTitle)
      return `kafelek PROGRAM „${consoleView.program}” ≠ „${programTitle}”`;
    const previewTitle = previewCue?.title ?? null;
    if (previewTitle !== null && consoleView.preview !== previewTitle)
      return `kafelek PREVIEW „${consoleView.preview}” ≠ „${previewTitle}”`;
    for (const [button, expected] of [
      ['FREEZE', L.freeze],
      ['BLACK', L.black],
      ['LOGO', L.logo],
    ] as const) {
      if (consoleView.pressed.some((t) => t.includes(button)) !== expected) return `przycisk ${button} ${expected ? 'nie' : ''} wciśnięty`;
    }
    const hasPreview = s.decks.some((d) => d.deckId === s.previewDeckId) || previewCue !== null;
    if (consoleView.takeDisabled === false && !hasPreview) return 'TAKE włączony bez PREVIEW';
    if (consoleView.takeDisabled === true && hasPreview && !consoleView.busy) return 'TAKE wyłączony przy PREVIEW';
    // The speaker page counts the slides of the deck, or the pages of the PDF of the plan, on PROGRAM.
    const slidePosition = programDeck
      ? [programDeck.currentSlide, programDeck.slideCount]
      : programCueInPlan?.slide != null
        ? [programCueInPlan.slide, programCueInPlan.slideCount]
        : null;
    if (slidePosition && s.trybPrelegentaSkuteczny === 'prelegent' && windowOf('presenter')) {
      const counter = await (windowOf('presenter') as ShellWindow).contents.executeJavaScript(
        `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`,
      );
      if (counter !== `${slidePosition[0]}/${slidePosition[1]}`)
        return `licznik prelegenta ${counter} ≠ ${slidePosition[0]}/${slidePosition[1]}`;
    }
    return '';
  };

  const cueRow = (heading: string) =>
    consolePage.locator('.cue').filter({ has: consolePage.locator('.cue__title, .cue__second').getByText(heading, { exact: true }) });
  const cue = async (title: string) => waitUntil(`pozycja ${title}`, async () => (await allCues()).find((c) => c.title === title));

  return {
    dir,
    program,
    lines,
    pageMessages,
    consolePage,
    pageOf,
    windowOf,
    api,
    state,
    cue,
    cueRow,
    takeToAir: async (title) => {
      const c = await cue(title);
      if ((await state()).programCueId === c.id) return;
      await cueRow(title).locator('.cue__main').click();
      await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: title }).waitFor();
      await consolePage.keyboard.press('Space');
      await waitUntil(`${title} na antenie`, async () => (await state()).programCueId === c.id);
    },
    pickFiles: (paths) => {
      pickedPaths = paths;
    },
    hallView,
    allAgree,
    rawTextsOf: async (role) => rawTexts(await pageOf(role)),
    close: async () => {
      await closeTestProgram(program, dir);
    },
  };
}
