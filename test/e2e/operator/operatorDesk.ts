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
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';

export { waitUntil };

export const DESK_DISPLAYS = '1600x1000+0+0*,1280x720+1600+0,1280x720+2880+0';
export const en = DICTIONARIES.en;
export const pl = DICTIONARIES.pl;
export type Rola = 'console' | 'output' | 'presenter';

/** What the hall page draws now, read from its layers. */
export interface HallView {
  /** The program layer's kind ("obraz", "wideo", "web", "czern") or null when the presentation lies beneath. */
  program: string | null;
  zrodlo: string | null;
  warstwy: string[];
}

export interface OperatorDesk {
  katalog: string;
  program: Program;
  linie: string[];
  /** Every page's console lines and page errors, as "rola type: text". */
  komunikaty: string[];
  konsola: Page;
  strona(rola: Rola): Promise<Page>;
  okno(rola: Rola): ShellWindow | undefined;
  api<T>(kod: string): Promise<T>;
  stan(): Promise<ConsoleState>;
  cue(tytul: string): Promise<AppCue>;
  /** The run-of-show row of the cue titled exactly this (a talk's main shows its title below the speaker). */
  wiersz(naglowek: string): Locator;
  /** Clicks the cue's row and takes it with Space, unless it is on air already. */
  naAntene(tytul: string): Promise<void>;
  /** The paths the next open dialog answers; an empty list cancels it. */
  wybierz(sciezki: string[]): void;
  sala(): Promise<HallView>;
  /** Waits until the console's record, its tiles and buttons, the hall page and the speaker page tell one story. */
  zgodne(opis: string): Promise<void>;
  /** Raw keys and unfilled placeholders on the page of a role. */
  surowe(rola: Rola): Promise<string[]>;
  zamknij(): Promise<void>;
}

const obrazSaliSkrypt = `(() => {
  const p = document.querySelector('[data-warstwa="program"]');
  const z = p?.querySelector('img,video,iframe');
  return {
    program: p?.getAttribute('data-stan') ?? null,
    zrodlo: z?.getAttribute('src') ?? null,
    warstwy: [...document.querySelectorAll('[data-warstwa]')].map((e) => e.getAttribute('data-warstwa')).filter((w) => w !== 'program'),
  };
})()`;

export async function openOperatorDesk(
  przygotuj?: (katalog: string) => Promise<void>,
  opcje: { monotoniczny?: () => number } = {},
): Promise<OperatorDesk> {
  buildProgramOnce();
  const katalog = await mkdtemp(join(tmpdir(), 'trv-operator-'));
  await przygotuj?.(katalog);
  const linie: string[] = [];
  const komunikaty: string[] = [];
  const program = await startTestProgram({ dir: katalog, displays: DESK_DISPLAYS, lines: linie, ...opcje });
  let odpowiedz: string[] = [];
  // No desktop here to show a file dialog: it answers what the test picked, once.
  program.platform.dialog.showOpenDialog = async () => {
    const filePaths = odpowiedz;
    odpowiedz = [];
    return { canceled: filePaths.length === 0, filePaths };
  };
  const okno = (rola: Rola) => program.platform.windows.getAllWindows().find((w) => w.options.role === rola && !w.isDestroyed());
  const sluchane = new WeakSet<Page>();
  const strona = async (rola: Rola) => {
    const w = await waitUntil(`okno ${rola}`, () => okno(rola));
    const p = await onPage(w, async (p) => p);
    if (!sluchane.has(p)) {
      sluchane.add(p);
      p.on('console', (m) => komunikaty.push(`${rola} ${m.type()}: ${m.text()}`));
      p.on('pageerror', (e) => komunikaty.push(`${rola} pageerror: ${e.message}`));
    }
    return p;
  };
  const api = <T>(kod: string) => (okno('console') as ShellWindow).contents.executeJavaScript(kod) as Promise<T>;
  const stan = () => api<ConsoleState>('trovalen.getState()');
  const wszystkie = async () => (await stan()).runOfShow.flatMap((g) => g.cues);

  await program.haki.uruchom();
  const konsola = await strona('console');
  await konsola.locator('.konsola').waitFor({ timeout: 30_000 });
  await waitUntil('sidecar gotowy', async () => (await stan()).connections.ppt.level === 'ok', 30_000);
  // The monitors dialog is not built: the operator's choice of hall and speaker monitors goes through the page API.
  await api('trovalen.setOutputDisplay(1)');
  await api('trovalen.setPresenterDisplay(2)');
  await strona('output');
  await strona('presenter');
  await waitUntil('ekran prelegenta połączony', async () => (await stan()).connections.presenter.level === 'ok');
  await waitUntil('wyjście połączone', async () => (await stan()).connections.output.level === 'ok');
  await konsola.bringToFront();

  const sala = async (): Promise<HallView> =>
    (okno('output') as ShellWindow).contents.executeJavaScript(obrazSaliSkrypt) as Promise<HallView>;

  const zgodne = async (opis: string) => {
    let roznica = '';
    try {
      await waitUntil(opis, async () => {
        roznica = await rozbieznosc();
        return roznica === '';
      });
    } catch {
      throw new Error(`${opis}: konsola, sala i prelegent się nie zgadzają: ${roznica}\n${linie.slice(-12).join('\n')}`);
    }
  };

  const rozbieznosc = async (): Promise<string> => {
    const s = await stan();
    const cues = s.runOfShow.flatMap((g) => g.cues);
    // A PROGRAM cue removed from the plan is still on the hall, and its tile says so.
    const pozaPlanem = s.programCueOffPlan !== null && s.programCueOffPlan.id === s.programCueId;
    const programCueWPlanie = cues.find((c) => c.id === s.programCueId) ?? null;
    const programCue = programCueWPlanie ?? (pozaPlanem ? s.programCueOffPlan : null);
    const previewCue = cues.find((c) => c.id === s.previewCueId) ?? null;
    const programDeck = s.decks.find((d) => d.deckId === s.programDeckId) ?? null;
    const h = await sala();
    const L = s.layers;
    // The hall's own material follows the PROGRAM cue's kind.
    const rodzaj = programCue?.media?.kind ?? (programCue?.strona ? 'web' : null);
    const oczekiwany = programDeck ? null : rodzaj === 'video' ? 'wideo' : rodzaj === 'web' ? 'web' : rodzaj ? 'obraz' : null;
    // Here a deck on PROGRAM is drawn by the hall page as its slide's picture, once the picture exists.
    const obrazSlajdu = programDeck !== null && h.program === 'obraz' && (h.zrodlo ?? '').startsWith('trovalen-thumb://');
    if (h.program !== oczekiwany && !obrazSlajdu && !(h.program === 'czern' && oczekiwany !== null))
      return `sala pokazuje ${h.program}, konsola ma ${oczekiwany} (${programCue?.title ?? 'nic'})`;
    if (programCue?.media && h.program !== null && h.zrodlo !== programCue.media.url)
      return `źródło sali ${h.zrodlo} ≠ ${programCue.media.url}`;
    const warstwy: [string, boolean][] = [
      ['black', L.black],
      ['logo', L.logo],
      ['test', L.test],
      ['zaslepka', L.zaslepka],
      ['plansza', L.slateUrl !== null],
      ['freeze', L.freeze && L.stillUrl !== null],
      ['maska', !(L.freeze && L.stillUrl !== null) && L.maskaUrl !== null],
    ];
    for (const [nazwa, ma] of warstwy) {
      if (h.warstwy.includes(nazwa) !== ma) return `warstwa ${nazwa}: sala ${h.warstwy.includes(nazwa)}, konsola ${ma}`;
    }
    // The console's own drawing of the same record.
    const k = await konsola.evaluate(() => {
      const nazwa = (rola: string) =>
        document.querySelector(`.kafelek[data-rola="${rola}"] .kafelek-nazwa`)?.firstChild?.textContent ?? null;
      const wlaczone = [...document.querySelectorAll('.transport-wlaczony')].map((e) => e.textContent ?? '');
      const take = document.querySelector('.transport-take') as HTMLButtonElement | null;
      // The toolbar's buttons are off exactly while the console is busy.
      const zajeta = (document.querySelector('.ros__narzedzia button') as HTMLButtonElement | null)?.disabled ?? false;
      const znak = document.querySelector('.kafelek[data-rola="PROGRAM"] .kafelek-poza-planem') !== null;
      return { program: nazwa('PROGRAM'), preview: nazwa('PREVIEW'), znak, wlaczone, takeWylaczony: take?.disabled ?? null, zajeta };
    });
    if (k.znak !== pozaPlanem) return `kafelek PROGRAM ${pozaPlanem ? 'bez znaku' : 'ze znakiem'} „poza planem”`;
    const tytulProgramu = programCue?.title ?? programDeck?.fileName ?? null;
    if (tytulProgramu !== null && k.program !== tytulProgramu) return `kafelek PROGRAM „${k.program}” ≠ „${tytulProgramu}”`;
    const tytulPodgladu = previewCue?.title ?? null;
    if (tytulPodgladu !== null && k.preview !== tytulPodgladu) return `kafelek PREVIEW „${k.preview}” ≠ „${tytulPodgladu}”`;
    for (const [pole, ma] of [
      ['FREEZE', L.freeze],
      ['BLACK', L.black],
      ['LOGO', L.logo],
    ] as const) {
      if (k.wlaczone.some((t) => t.includes(pole)) !== ma) return `przycisk ${pole} ${ma ? 'nie' : ''} wciśnięty`;
    }
    const maPodglad = s.decks.some((d) => d.deckId === s.previewDeckId) || previewCue !== null;
    if (k.takeWylaczony === false && !maPodglad) return 'TAKE włączony bez PREVIEW';
    if (k.takeWylaczony === true && maPodglad && !k.zajeta) return 'TAKE wyłączony przy PREVIEW';
    // The speaker page counts the slides of the deck, or the pages of the PDF of the plan, on PROGRAM.
    const strony = programDeck
      ? [programDeck.currentSlide, programDeck.slideCount]
      : programCueWPlanie?.slide != null
        ? [programCueWPlanie.slide, programCueWPlanie.slideCount]
        : null;
    if (strony && s.trybPrelegentaSkuteczny === 'prelegent' && okno('presenter')) {
      const licznik = await (okno('presenter') as ShellWindow).contents.executeJavaScript(
        `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`,
      );
      if (licznik !== `${strony[0]}/${strony[1]}`) return `licznik prelegenta ${licznik} ≠ ${strony[0]}/${strony[1]}`;
    }
    return '';
  };

  const wiersz = (naglowek: string) =>
    konsola.locator('.cue').filter({ has: konsola.locator('.cue__tytul, .cue__druga').getByText(naglowek, { exact: true }) });
  const cue = async (tytul: string) => waitUntil(`pozycja ${tytul}`, async () => (await wszystkie()).find((c) => c.title === tytul));

  return {
    katalog,
    program,
    linie,
    komunikaty,
    konsola,
    strona,
    okno,
    api,
    stan,
    cue,
    wiersz,
    naAntene: async (tytul) => {
      const c = await cue(tytul);
      if ((await stan()).programCueId === c.id) return;
      await wiersz(tytul).locator('.cue__glowny').click();
      await konsola.locator('.kafelek[data-rola="PREVIEW"] .kafelek-nazwa', { hasText: tytul }).waitFor();
      await konsola.keyboard.press('Space');
      await waitUntil(`${tytul} na antenie`, async () => (await stan()).programCueId === c.id);
    },
    wybierz: (sciezki) => {
      odpowiedz = sciezki;
    },
    sala,
    zgodne,
    surowe: async (rola) => rawTexts(await strona(rola)),
    zamknij: async () => {
      await closeTestProgram(program, katalog);
    },
  };
}
