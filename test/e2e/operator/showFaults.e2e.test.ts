// A show run from the console where a new operator met faults: the PROGRAM tile after the plan is
// replaced under the cue on air, the keyboard after a choice from a dropdown, the speaker's
// overtime at every size of the appearance, and two file dialogs at once. The whole program,
// headless, on three monitors.

import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_SKALA,
  MIN_SKALA,
  type PresenterAppearance,
  ZAKRES_KOLUMNY_SLAJDU,
  ZAKRES_WIELKOSCI_ZEGARA,
} from '../../../main/shared/types/config.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { startFailureRig } from '../failures/failureRig.js';
import { waitUntil, en, openOperatorDesk, type OperatorDesk } from './operatorDesk.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Returns a 320 by 180 PNG in one opaque colour, encoded in memory, so the tests need no picture
 * files of their own. The desk's Sponsor cue and the dialog test's file both come from here.
 */
function picture(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 320, height: 180 });
  // Pixel data is four bytes each, red, green, blue and alpha, so the index steps by 4 over 320 ×
  // 180 × 4 = 230400 bytes. The 255 makes the picture opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

describe.skipIf(!haveChromium)('faults met running a show from the console', () => {
  let d: OperatorDesk;
  // Set by the callback that fills the desk's folder. The file choices below and the later
  // agenda.csv are built from it, so it has no value until the desk has begun to open.
  let dir: string;
  // The program's monotonic clock runs this far ahead when a test needs a late minute of a talk.
  let aheadMs = 0;

  beforeAll(async () => {
    // The first callback puts the show's files on disk. The clock passed after it reads aheadMs
    // anew at each call, so assigning to that variable later moves the running program's time
    // without a restart.
    d = await openOperatorDesk(
      async (folder) => {
        dir = folder;
        await writeFile(join(folder, 'Sponsor.png'), picture([230, 120, 20]));
        await writeFile(
          join(folder, 'Wyklad.pptx'),
          buildPptx({
            slides: [
              { title: 'Wstęp', notes: 'Przywitać salę.' },
              { title: 'Wyniki', notes: 'Trzy liczby.' },
              { title: 'Pytania', notes: 'Mikrofon dla sali.' },
            ],
          }),
        );
        // This deck has no notes while the other has them on all three slides, so the overtime
        // test can measure the speaker screen in both situations.
        await writeFile(join(folder, 'Bez_notatek.pptx'), buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
      },
      { monotonicNow: () => performance.now() + aheadMs },
    );
    // The choice is set before the button is clicked, because the click is what asks for files.
    d.pickFiles([join(dir, 'Sponsor.png'), join(dir, 'Wyklad.pptx'), join(dir, 'Bez_notatek.pptx')]);
    await d.consolePage.getByRole('button', { name: en['empty.files'] }).first().click();
    // Three files are chosen but two decks are awaited: the PNG becomes a cue, not a deck.
    await waitUntil('decki otwarte', async () => (await d.state()).decks.length === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a desk that failed to open, when d was never assigned and an error
    // here would hide the first one.
    await d?.close();
  }, 60_000);

  it('an import that replaces the plan under the cue on air: the PROGRAM tile keeps what the hall shows, marked', async () => {
    const consolePage = d.consolePage;
    await d.takeToAir('Sponsor');
    const tile = consolePage.locator('.tile[data-rola="PROGRAM"]');
    // The picture's address is kept from before the import. The tile and the hall are both
    // compared with it afterwards, which shows that neither was redrawn from the new plan.
    const source = await waitUntil('obraz na kafelku', () => tile.locator('.tile-picture').getAttribute('src'));
    const agenda = join(dir, 'agenda.csv');
    // The header is followed by three rows, and none of them names Sponsor, so the cue on air has
    // no place in the new plan. The last row has no file: it becomes the coffee break that the
    // overtime test takes to air.
    await writeFile(agenda, 'Tytuł;Plik\nWykład;Wyklad.pptx\nBez notatek;Bez_notatek.pptx\nPrzerwa kawowa;\n');
    d.pickFiles([agenda]);
    await consolePage.locator('.ros__importCsv').click();
    // The count of 3 shows that the new plan is in. Checked earlier, the tile could pass simply
    // because nothing had been replaced yet.
    await consolePage.locator('.ros__count', { hasText: en['ros.count'].replace('{count}', '3') }).waitFor();
    await tile.locator('.tile-outside-plan', { hasText: en['tile.offPlan'] }).waitFor();
    // Just the first child's text is compared, so that anything else nested in the name element
    // does not count as part of the name.
    await expect(tile.locator('.tile-name').evaluate((e) => e.firstChild?.textContent)).resolves.toBe('Sponsor');
    await expect(tile.locator('.tile-picture').getAttribute('src')).resolves.toBe(source);
    // The hall is asked separately from the console: a right tile over a changed hall would fail
    // here.
    expect(await d.hallView()).toMatchObject({ program: 'obraz', source });
    await expect(tile.locator('.tile-caption').count()).resolves.toBe(0);
    await d.allAgree('plan podmieniony pod anteną');
    expect(await d.rawTextsOf('console')).toEqual([]);

    // Taking a cue of the new plan must clear the mark, so the test waits for the element to leave
    // the page and not merely for other text in it.
    await d.takeToAir('Wykład');
    await tile.locator('.tile-outside-plan').waitFor({ state: 'detached' });
    await d.allAgree('wykład na antenie');
  });

  it('PageDown after a choice in the speaker-language list pages the deck; the choice stays', async () => {
    const consolePage = d.consolePage;
    await d.takeToAir('Wykład');
    // Gives the current slide of the deck on PROGRAM, or undefined when the deck on air is not
    // among the open ones. An undefined value equals no slide number, so the waits below just go
    // on.
    const slide = async () => {
      const s = await d.state();
      return s.decks.find((x) => x.deckId === s.programDeckId)?.currentSlide;
    };
    await waitUntil('slajd 1', async () => (await slide()) === 1);
    const speakerPanel = consolePage.getByRole('region', { name: en['pk.tytul'], exact: true });
    const list = speakerPanel.getByRole('combobox', { name: en['presenter.language'] });
    // The list needs the focus when PageDown is pressed, because a focused select would by itself
    // take that key as a move through its options.
    await list.focus();
    await list.selectOption('pl');
    const presenter = await d.pageOf('presenter');
    // The choice must have reached the speaker's window before the key is pressed. Otherwise the
    // later check of its language could not tell a lost choice from a late one.
    await waitUntil('ekran prelegenta po polsku', () => presenter.evaluate(() => document.documentElement.lang === 'pl'));
    await consolePage.keyboard.press('PageDown');
    await waitUntil('slajd 2', async () => (await slide()) === 2);
    // The list and the speaker's page are both read after the page turn: the key must have moved
    // the deck from 1 to 2 and left the chosen language alone in both places.
    await expect(list.inputValue()).resolves.toBe('pl');
    expect(await presenter.evaluate(() => document.documentElement.lang)).toBe('pl');

    // A check box and a text field keep their keys: nothing fires from them.
    const field = speakerPanel.getByRole('textbox', { name: en['presenter.message'] });
    // Both keys are tried in the text field and then, in the other order, in the check box. The
    // slide number and the black layer are read once for all four presses.
    await field.focus();
    await consolePage.keyboard.press('PageDown');
    await consolePage.keyboard.press('b');
    const marker = consolePage.locator('.console input[type="checkbox"]').first();
    await marker.focus();
    await consolePage.keyboard.press('b');
    await consolePage.keyboard.press('PageDown');
    // A while in which those keys would act.
    await new Promise((r) => setTimeout(r, 500));
    // Still on slide 2 means neither PageDown paged the deck, and black still off means neither b
    // reached the layer.
    expect(await slide()).toBe(2);
    expect((await d.state()).layers.black).toBe(false);
    // The b typed above is still in the message field, so it is cleared, and the list goes back to
    // English before the next test uses the same desk.
    await field.fill('');
    await list.selectOption('en');
    await waitUntil('ekran prelegenta po angielsku', () => presenter.evaluate(() => document.documentElement.lang === 'en'));
    await d.allAgree('po wyborze z listy');
  });

  /** Where the digits stick out of their box, their column or the screen, as texts; empty when they fit. */
  const clipped = (p: Page) =>
    p.evaluate(() => {
      // Runs inside the page, so it can use nothing from the test around it. A page without digits
      // returns a problem too; an empty result would pass as a fit.
      const digits = document.querySelector<HTMLElement>('.digits');
      if (!digits) return ['brak cyfr'];
      const r = digits.getBoundingClientRect();
      // The box to stay within depends on the mode: the side column of the speaker view, or the
      // whole hall picture when the clock lies on it.
      const column = (digits.closest('.pv-side-column, .hall-picture') as HTMLElement).getBoundingClientRect();
      const problems: string[] = [];
      // The scroll width is a rounded whole number, so one pixel of excess is allowed: a text of
      // 201 in a field of 200 passes, 202 is reported. The edge checks below allow the same pixel.
      if (digits.scrollWidth > digits.clientWidth + 1) problems.push(`tekst ${digits.scrollWidth} > pole ${digits.clientWidth}`);
      if (r.left < column.left - 1 || r.right > column.right + 1)
        problems.push(`w poziomie ${r.left}–${r.right} poza ${column.left}–${column.right}`);
      if (r.top < column.top - 1 || r.bottom > column.bottom + 1)
        problems.push(`w pionie ${r.top}–${r.bottom} poza ${column.top}–${column.bottom}`);
      if (r.right > innerWidth + 1 || r.bottom > innerHeight + 1) problems.push('poza ekranem');
      return problems.map((x) => `${digits.textContent}: ${x}`);
    });

  it('the overtime is never clipped on the speaker screen, at every size of the appearance', async () => {
    // Read before any change: it is the base of each tried appearance and what is put back at the
    // end.
    const appearance = await d.api<PresenterAppearance>('trovalen.getPresenterAppearance()');
    // With a 60 second countdown, a delay of 69 s reads −00:09, 3660 s reads −60:00 and 6119 s
    // reads −100:59. The patterns fix just the leading digits, so the first still matches up to
    // −09:59 if the machine is slow.
    await d.api("trovalen.setTimerSettings({ mode: 'countdown', defaultDurationSec: 60 })");
    const runs: { title: string; clipped: string[] }[] = [];
    for (const title of ['Bez notatek', 'Wykład']) {
      // A talk already on air is first replaced by the coffee break, so that the TAKE below is a
      // real change of cue.
      if ((await d.state()).programCueId === (await d.cue(title)).id) await d.takeToAir('Przerwa kawowa');
      // The clock only ever runs forward: each talk starts where the last one left it.
      const start = aheadMs;
      const wallClock = () =>
        d
          .windowOf('presenter')
          ?.contents.executeJavaScript('trovalen.getPresenterState().then((x) => x.timer?.startedAtMs ?? null)') as Promise<number | null>;
      // Read before the TAKE, as the wait below looks for a start time that differs from this one.
      const beforeTake = await wallClock();
      await d.takeToAir(title);
      // The roles are published before the TAKE restarts the timer: the clock moves only once it has.
      await waitUntil('zegar od nowa', async () => (await wallClock()) !== beforeTake);
      // Real time runs on while the sizes are tried (minutes under load): the count of digits is what is fixed.
      for (const [afterDelay, text] of [
        [69, /^−0\d:\d\d$/],
        [3600 + 60, /^−6\d:\d\d$/],
        [6000 + 60 + 59, /^−1\d\d:\d\d$/],
      ] as const) {
        // The delay is counted from this talk's start and not added to the previous delay, so the
        // three overtimes stay as given: 69 s, then 3660 s, then 6119 s.
        aheadMs = start + afterDelay * 1000;
        // The page reads the main clock's offset once, from its first state: a fresh window reads the late one.
        await d.api('trovalen.setPresenterDisplay(-1)');
        // The old window must be gone before a new one is asked for, or the next lookup could
        // return the page that still has the earlier offset.
        await waitUntil('bez okna prelegenta', () => !d.windowOf('presenter'));
        await d.api('trovalen.setPresenterDisplay(2)');
        const presenter = await d.pageOf('presenter');
        for (const mode of ['prelegent', 'obrazSali'] as const) {
          await d.api(`trovalen.setTrybPrelegenta('${mode}')`);
          await presenter.locator(mode === 'prelegent' ? '.pv' : '.hall-picture').waitFor();
          for (const timerScale of [MIN_SKALA, 1, MAX_SKALA]) {
            for (const slideColumnPct of [ZAKRES_KOLUMNY_SLAJDU.min, ZAKRES_KOLUMNY_SLAJDU.max]) {
              // The clock's size on the picture is varied in the hall picture mode and fixed at 10
              // in the other. That makes 6 + 12 = 18 sizes per overtime, and 108 for two talks
              // with three overtimes.
              for (const sizePct of mode === 'obrazSali' ? [ZAKRES_WIELKOSCI_ZEGARA.min, ZAKRES_WIELKOSCI_ZEGARA.max] : [10]) {
                const fresh = {
                  ...appearance,
                  timerScale,
                  kolumnaSlajduProc: slideColumnPct,
                  zegarNaObrazie: { ...appearance.zegarNaObrazie, wielkoscProc: sizePct },
                };
                // The nested clock settings are spread as well as the outer ones, so a tried size
                // replaces its own fields and keeps the rest of the saved appearance.
                await d.api(`trovalen.setPresenterAppearance(${JSON.stringify(fresh)})`);
                await presenter
                  .locator('.digits', { hasText: text })
                  .waitFor()
                  .catch(async (error: unknown) => {
                    // A bare timeout names just the pattern sought. The digits on the page, the
                    // timer's state and the offset are added to tell a wrong clock from a page
                    // that did not redraw.
                    const visible = await presenter.evaluate(() => [...document.querySelectorAll('.digits')].map((e) => e.textContent));
                    const clock = await d
                      .windowOf('presenter')
                      ?.contents.executeJavaScript('trovalen.getPresenterState().then((x) => x.timer)');
                    throw new Error(
                      `cyfry ${JSON.stringify(visible)}, zegar ${JSON.stringify(clock)}, naprzód ${aheadMs}: ${String(error)}`,
                    );
                  });
                // The page must carry the new scale before it is measured, or the result would
                // belong to the previous size. The value is trimmed because a custom property may
                // keep the space after its colon.
                await waitUntil('wygląd na stronie', () =>
                  presenter.evaluate(
                    (s) => getComputedStyle(document.documentElement).getPropertyValue('--scale-timer').trim() === String(s),
                    timerScale,
                  ),
                );
                const what = `${title} ${mode} skala ${timerScale} kolumna ${slideColumnPct} zegar ${sizePct}`;
                // The page measures the digits at each redraw, once a second.
                let attempt = await clipped(presenter);
                // Measures again every 200 ms for up to 3 s and stops at the first fit. Digits
                // that still stick out after that keep their last list of problems.
                for (const deadline = Date.now() + 3000; attempt.length > 0 && Date.now() < deadline; attempt = await clipped(presenter)) {
                  await new Promise((r) => setTimeout(r, 200));
                }
                // Results are collected and judged after the loops, so one run names all the sizes
                // that clip and not just the first.
                runs.push({ title: what, clipped: attempt });
              }
            }
          }
        }
      }
    }
    // Appearance and mode are put back before the expectation, which may throw.
    await d.api(`trovalen.setPresenterAppearance(${JSON.stringify(appearance)})`);
    await d.api(`trovalen.setTrybPrelegenta('prelegent')`);
    expect(runs.filter((p) => p.clipped.length > 0)).toEqual([]);
    // Some hundred sizes and three windows: minutes on a loaded machine.
  }, 240_000);
});

describe.skipIf(!haveChromium)('the desktop dialog program in the whole program', () => {
  it('a second file request while the dialog is open is refused; the one open answers; the next opens', async () => {
    const toolsDir = await mkdtemp(join(tmpdir(), 'trv-dialog-'));
    const lock = join(toolsDir, 'otwarte');
    const startsFile = join(toolsDir, 'starty');
    const file = join(toolsDir, 'Sponsor.png');
    await writeFile(file, picture([20, 120, 230]));
    // Stands in for zenity: counts its starts and stays open until the test removes the lock.
    await writeFile(
      join(toolsDir, 'zenity'),
      `#!/bin/sh\necho x >> "${startsFile}"\nwhile [ -e "${lock}" ]; do sleep 0.05; done\nprintf '%s\\n' "${file}"\n`,
    );
    // The script must be executable, or the search through PATH would pass it over.
    await chmod(join(toolsDir, 'zenity'), 0o755);
    // The lock exists before the program starts, so the first dialog stays open until the test
    // lets it go.
    await writeFile(lock, '');
    // A screen name lets the program use its dialog program; the windows stay headless.
    const s = await startFailureRig({ placeWindows: false, env: { DISPLAY: ':97', PATH: `${toolsDir}:${process.env.PATH ?? ''}` } });
    // Counts the lines the script has appended. No file yet reads as empty text and gives 0; two
    // starts give two lines and an empty tail, which the filter drops.
    const startCount = async () => (await readFile(startsFile, 'utf8').catch(() => '')).split('\n').filter(Boolean).length;
    try {
      // The promise is stored in the page and void is returned. Returning the promise itself would
      // make this call wait for a dialog that cannot close yet.
      await s.api('void (window.__pierwszy = trovalen.pickDecks())');
      await waitUntil('okno otwarte', async () => (await startCount()) === 1);
      // Answered at once, not left waiting behind the open dialog.
      const atOnce = (call: string) => s.api(`Promise.race([${call}, new Promise((r) => setTimeout(() => r('czeka'), 5000))])`);
      // A refusal looks like a cancelled dialog: an empty list for decks, null for a folder. A
      // request left waiting would give the text of the 5 s timer and fail.
      await expect(atOnce('trovalen.pickDecks()')).resolves.toEqual([]);
      await expect(atOnce('trovalen.pickFolder()')).resolves.toBeNull();
      // Still one start: the refused requests did not launch the dialog program at all. The log
      // must hold two refusals, one for each call.
      expect(await startCount()).toBe(1);
      expect(s.lines.filter((l) => l.includes('odrzucone — okno pliku jest już otwarte'))).toHaveLength(2);
      // Without the lock the script's loop ends, it prints the path and exits. The first request
      // then resolves with that file, and the next one opens and answers straight away.
      await rm(lock);
      await expect(s.api('window.__pierwszy')).resolves.toEqual([file]);
      await expect(s.api('trovalen.pickDecks()')).resolves.toEqual([file]);
      expect(await startCount()).toBe(2);
    } finally {
      // On a failed run the lock may still be there and the script still looping, so it is removed
      // before the program is closed. On a good run it is already gone, which force allows.
      await rm(lock, { force: true });
      await s.close();
      await rm(toolsDir, { recursive: true, force: true });
    }
  }, 120_000);
});
