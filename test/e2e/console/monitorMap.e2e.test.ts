// The MONITORS dialog on the console page in headless Chromium, its main side scripted: the map's
// drawing, placing roles by click and by drag, refusals that send nothing, identification, and the
// test-pattern toggle with its question.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { displayRecord } from '../../../main/shared/sidecar/displaySpec.js';
import type { PrzypisanieMonitorow } from '../../../main/shared/types/displays.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Backs the map with a small working model: the three set handlers write into `assignment`, and
 * `getDisplayAssignment` answers from it, so a placement made in the page comes back in its next
 * read. The output index is also kept in the main side's state, and the two have to agree for the
 * page to be consistent. Tests mostly wait for that next read or a visible change, then compare
 * the commands sent. Monitor indexes count from 0 in the code and from 1 on screen.
 */
const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the MONITORS dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let sample: SampleEvent;
  let assignment: PrzypisanieMonitorow;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
    sample = loaded.sample;
  });

  /** Four monitors of which three are paired: the console on 1, the hall on 2, the speaker on 3. */
  beforeEach(async () => {
    const mainSide = rig.scriptedMain;
    // Four equal screens side by side, each starting where the previous one ends at a multiple of
    // 1920. The equal sizes make the expected positions on the map easy to work out.
    const displays = [
      displayRecord(0, { x: 0, y: 0, width: 1920, height: 1080 }, 1, true, 'DELL U2720Q'),
      displayRecord(1, { x: 1920, y: 0, width: 1920, height: 1080 }, 1, false, 'Generic PnP Monitor'),
      displayRecord(2, { x: 3840, y: 0, width: 1920, height: 1080 }, 1, false, 'Projektor sali'),
      displayRecord(3, { x: 5760, y: 0, width: 1920, height: 1080 }, 1, false, 'Niesparowany'),
    ];
    // Index 3 is left out of `available`, so the fourth display is listed but must not be drawn.
    // Console 0, output 1 and presenter 2 appear on screen as monitors 1, 2 and 3.
    assignment = { output: 1, presenter: 2, console: 0, available: [0, 1, 2] };
    mainSide.override('listDisplays', () => displays);
    // Answers with a copy because the set handlers change `assignment` in place, and an answer
    // already given must not change with it.
    mainSide.override('getDisplayAssignment', () => structuredClone(assignment));
    // A negative index means no output, so -1 is stored as null. The same value goes into the
    // state, because the test-pattern button follows the state and not the assignment.
    mainSide.override('setOutputDisplay', (i) => {
      assignment.output = (i as number) < 0 ? null : (i as number);
      mainSide.setState({ outputDisplayEnumIndex: assignment.output });
    });
    mainSide.override('setPresenterDisplay', (i) => {
      assignment.presenter = i as number | null;
    });
    mainSide.override('setConsoleDisplay', (i) => {
      assignment.console = i as number;
    });
    // Matches `assignment.output` before the page opens, so that both sources name the same output
    // from the start.
    mainSide.state = { ...mainSide.state, outputDisplayEnumIndex: 1 };
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['monitory.title'] });
  // Takes the index counted from 0, so `tile(page, 1)` is the monitor labelled 2.
  const tile = (s: Page, i: number) => s.locator(`.map-monitor[data-monitor="${i}"]`);
  const role = (s: Page, r: string) => s.locator(`.map-role[data-rola="${r}"]`);
  // Keeps only the placing commands, in the order they were sent, and drops the reads around them.
  // The list grows through a test until `clearCalls` empties it.
  const sent = () =>
    rig.scriptedMain.calls
      .filter((call) => ['setOutputDisplay', 'setPresenterDisplay', 'setConsoleDisplay'].includes(call.channel))
      .map((call) => `${call.channel}(${call.args.map((a) => JSON.stringify(a)).join(',')})`);

  // Tile 2 is the last paired monitor, so once it is there the opening read is done and its calls
  // can be cleared or counted. A test with fewer monitors can't use this helper.
  async function openDialog() {
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    await tile(opened.page, 2).waitFor();
    return opened;
  }

  it('draws the paired monitors to scale with their names, roles and the footer', async () => {
    const { page, pageMessages: messages } = await openDialog();
    const d = dialog(page);
    await expect(d.locator('.dialog-hint').innerText()).resolves.toBe(en['monitory.hint']);
    await expect(d.locator('.map-summary').innerText()).resolves.toBe('3 monitors detected');
    await expect(d.locator('.map-monitor').count()).resolves.toBe(3);
    // Only the three paired monitors count: 3 × 1920 = 5760 wide by 1080 high gives 5.33. The
    // fourth one would have made it 7.11.
    await expect(d.locator('.map-drawing').evaluate((e) => (e as HTMLElement).style.aspectRatio)).resolves.toBe('5.33 / 1');
    const what = await d.locator('.map-monitor').evaluateAll((el) =>
      el.map((e) => {
        const h = e as HTMLElement;
        return [
          h.dataset.rola,
          h.querySelector('.map-monitor-number')?.textContent,
          h.querySelector('.map-monitor-name')?.textContent,
          h.querySelector('.map-chip')?.textContent,
          h.querySelector('.map-monitor-size')?.textContent,
          h.style.left,
          h.style.width,
        ];
      }),
    );
    // The drawing keeps a 4% margin on each side, which leaves 92% for three equal screens, 30.67%
    // each. The left edges are therefore 4, 34.67 and 65.33.
    expect(what).toEqual([
      ['console', '1', 'DELL U2720Q', 'OPERATOR', '1920×1080 ★', '4%', '30.67%'],
      // A generic name gives way to the resolution, which is then not repeated below.
      ['program', '2', '1920×1080', 'PROGRAM', '', '34.67%', '30.67%'],
      ['presenter', '3', 'Projektor sali', 'SPEAKER', '1920×1080', '65.33%', '30.67%'],
    ]);
    await expect(d.locator('.map-lines dd').allInnerTexts()).resolves.toEqual(['2', '3']);
    await expect(d.locator('.map-footer').innerText()).resolves.toBe(
      'PROGRAM → monitor 2 · SPEAKER → 3 · OPERATOR → 1. Layout is correct.',
    );
    expect(messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror'))).toEqual([]);
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-monitors.png') });
    }
  });

  it('places roles by click: only what changed is sent, then it reads again', async () => {
    const { page } = await openDialog();
    // Drops the reads made while opening, so the counts below start from zero.
    rig.scriptedMain.clearCalls();
    // PROGRAM on the monitor that has it sends nothing and only reads again.
    await role(page, 'program').click();
    await tile(page, 1).click();
    // The read marks the end of the step. Checking for an empty list straight after the click
    // would pass even if a command were still on its way.
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);
    expect(sent()).toEqual([]);

    // UNUSED on the program monitor turns the output off; the footer warns.
    await role(page, 'nieuzywany').click();
    await tile(page, 1).click();
    await page.locator('.map-footer[data-poziom="warn"]').waitFor();
    await expect(page.locator('.map-footer').innerText()).resolves.toBe(en['mapa.ostrzezenie.brakProgramu']);
    expect(sent()).toEqual(['setOutputDisplay(-1)']);
    await expect(page.locator('[data-pole="program"]').innerText()).resolves.toBe('OFF');
    // Each step reads again once its command is answered (here the second read since the first step),
    // before the next one starts counting.
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(2);

    // PROGRAM on the console's monitor is placed, and the footer turns red and names it.
    rig.scriptedMain.clearCalls();
    // Sharing the console's monitor is a warning and not a refusal: the command is sent, and only
    // the footer objects.
    await role(page, 'program').click();
    await tile(page, 0).click();
    await page.locator('.map-footer[data-poziom="err"]').waitFor();
    await expect(page.locator('.map-footer').innerText()).resolves.toMatch(
      /^!\s*PROGRAM is on monitor 1, where the operator console stands/,
    );
    expect(sent()).toEqual(['setOutputDisplay(0)']);
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);

    // SPEAKER moved from 3 to 2, where PROGRAM was: only the speaker is sent, then it reads again.
    rig.scriptedMain.clearCalls();
    // Allowed here only because PROGRAM has moved to index 0 and left index 1 free. In the
    // starting layout the same placement is refused.
    await role(page, 'presenter').click();
    await expect(role(page, 'presenter').getAttribute('aria-pressed')).resolves.toBe('true');
    await tile(page, 1).click();
    await page.waitForFunction(() => document.querySelector('[data-pole="presenter"]')?.textContent === '2');
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);
    expect(sent()).toEqual(['setPresenterDisplay(1)']);
    // A successful placement clears the chosen role, unlike a refused one, which leaves it pressed
    // for another try.
    await expect(role(page, 'presenter').getAttribute('aria-pressed')).resolves.toBe('false');
  });

  it('refuses before placing: the reason in the hint line, the tile dimmed, nothing sent, by click or by drag', async () => {
    const { page } = await openDialog();
    // Locking depends on the chosen role: for UNUSED only the console's tile is checked as locked,
    // while the program's tile stays open, since the output may be turned off.
    await role(page, 'nieuzywany').click();
    await expect(tile(page, 0).getAttribute('class')).resolves.toContain('locked');
    await expect(tile(page, 0).getAttribute('title')).resolves.toBe(en['mapa.blokada.operator']);
    await expect(tile(page, 1).getAttribute('class')).resolves.not.toContain('locked');
    // A locked tile still takes the click, and that is how its reason gets into the hint line.
    await tile(page, 0).click();
    await expect(page.locator('.map-hint').innerText()).resolves.toBe(en['mapa.blokada.operator']);
    await expect(page.locator('.map-refusal').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(245, 159, 0)');
    // The chosen role stays chosen.
    await expect(role(page, 'nieuzywany').getAttribute('aria-pressed')).resolves.toBe('true');

    // Dragged onto the console's tile, the drop is not accepted.
    await role(page, 'nieuzywany').dragTo(tile(page, 0));
    // SPEAKER onto the program's monitor, PROGRAM onto the speaker's: refused as well.
    await role(page, 'presenter').click();
    await tile(page, 1).click();
    await expect(page.locator('.map-hint').innerText()).resolves.toBe(en['mapa.blokada.prelegentNaProgramie']);
    await role(page, 'program').click();
    // Choosing another role puts the general hint back, so the refusal read after the next click
    // can't be left over from the previous one.
    await expect(page.locator('.map-hint').innerText()).resolves.toBe(en['mapa.podpowiedz']);
    await tile(page, 2).click();
    await expect(page.locator('.map-hint').innerText()).resolves.toBe(en['mapa.blokada.programNaPrelegencie']);
    // Checked once at the end, so it covers the refused clicks and the refused drag together.
    expect(sent()).toEqual([]);
    await expect(tile(page, 0).getAttribute('data-rola')).resolves.toBe('console');
  });

  it('places a dragged role where it is allowed; a drag dropped outside every tile leaves the role chosen', async () => {
    const { page } = await openDialog();
    // The console may share the speaker's monitor. Index 0 then has no role left, while the tile
    // at index 2 goes on showing the speaker, which takes precedence over the console there.
    await role(page, 'console').dragTo(tile(page, 2));
    await expect.poll(sent).toEqual(['setConsoleDisplay(2)']);
    await page.waitForFunction(() => document.querySelector('.map-monitor[data-monitor="0"]')?.getAttribute('data-rola') === 'nieuzywany');
    await expect(tile(page, 2).getAttribute('data-rola')).resolves.toBe('presenter');

    await role(page, 'program').dragTo(page.locator('.map-palette'));
    await expect(role(page, 'program').getAttribute('aria-pressed')).resolves.toBe('true');
    // The click works without choosing a role again, because the failed drag left PROGRAM chosen.
    // The second command is added to the first, as nothing cleared the calls in between.
    await tile(page, 0).click();
    await expect.poll(sent).toEqual(['setConsoleDisplay(2)', 'setOutputDisplay(0)']);
  });

  it('identifies the monitors for three seconds and detects them again', async () => {
    const { page } = await openDialog();
    await page.getByRole('button', { name: en['mapa.identyfikuj'] }).click();
    // The button is found by its label, so the changed label shows that identification is running
    // and the return of the first one shows that it ended. The 6 second limit leaves room above
    // the three seconds.
    await page.getByRole('button', { name: en['mapa.identyfikujTrwa'] }).waitFor();
    expect(rig.scriptedMain.countOf('identifyDisplays')).toBe(1);
    await page.getByRole('button', { name: en['mapa.identyfikuj'] }).waitFor({ timeout: 6000 });
    await page.getByRole('button', { name: en['mapa.wykryjPonownie'] }).click();
    await expect.poll(() => rig.scriptedMain.countOf('redetectDisplays')).toBe(1);
    // One read came from opening the dialog and the second follows the new detection, so
    // identifying has added none.
    await expect.poll(() => rig.scriptedMain.countOf('listDisplays')).toBe(2);
  });

  it('with no monitor listed shows the empty drawing and reads again a second later', async () => {
    let count = 0;
    // The first two reads find nothing and the third finds one monitor, so the page has to try
    // again more than once.
    rig.scriptedMain.override('listDisplays', () => {
      count += 1;
      return count < 3 ? [] : [displayRecord(0, { x: 0, y: 0, width: 1280, height: 720 }, 1, true, null)];
    });
    assignment = { output: null, presenter: null, console: 0, available: [0] };
    // Opened by hand because `openDialog` waits for tile 2, which never appears here.
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    const d = dialog(opened.page);
    await d.locator('.map-none').waitFor();
    await expect(d.locator('.map-none').innerText()).resolves.toBe(en['mapa.brakMonitorow']);
    await expect(d.locator('.map-summary').innerText()).resolves.toBe('0 monitors detected');
    await tile(opened.page, 0).waitFor({ timeout: 8000 });
    // Exactly three: the opening read and two retries, with no further read by the time the
    // monitor is drawn.
    expect(count).toBe(3);
    await expect(d.locator('.map-monitor-name').innerText()).resolves.toBe('1280×720');
  });

  it('the test pattern: disabled without an output, asks while on air, never asks to turn off; Escape order', async () => {
    const mainSide = rig.scriptedMain;
    // Only the state loses its output, while `assignment.output` is still 1. The button must be
    // disabled all the same.
    mainSide.state = { ...mainSide.state, outputDisplayEnumIndex: null };
    const { page } = await openDialog();
    const button = page.locator('.test-pattern-button');
    await expect(button.isDisabled()).resolves.toBe(true);
    await expect(page.locator('.test-pattern-description').innerText()).resolves.toBe(en['monitory.planszaBezWyjscia']);

    // An output and nothing on PROGRAM: at once.
    mainSide.setState({ outputDisplayEnumIndex: 1 });
    await page.waitForFunction(() => !(document.querySelector('.test-pattern-button') as HTMLButtonElement).disabled);
    await button.click();
    await page.locator('.test-pattern-state', { hasText: 'ON AIR' }).waitFor();
    expect(mainSide.argsOf('setLayer')).toEqual([[{ test: true }]]);
    await expect(button.innerText()).resolves.toBe(en['monitory.planszaWylacz']);

    // The pattern on and the output gone: still enabled, and off without a question.
    mainSide.setState({ outputDisplayEnumIndex: null, programCueId: sample.groups[0].cues[0].id });
    await button.click();
    await page.waitForFunction(() => document.querySelector('.test-pattern-state') === null);
    expect(mainSide.argsOf('setLayer')).toEqual([[{ test: true }], [{ test: false }]]);

    // On air: asks first; Escape cancels the question alone, a second Escape closes the dialog.
    mainSide.setState({ outputDisplayEnumIndex: 1 });
    await button.click();
    const question = page.getByRole('dialog', { name: en['monitory.planszaPytanieTytul'] });
    await question.waitFor();
    // Focus starts on the declining answer, so pressing Enter out of habit doesn't put the pattern
    // over a live cue.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(en['monitory.planszaPytanieNie']);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    // Still the two calls from before, so the cancelled question sent nothing.
    expect(mainSide.countOf('setLayer')).toBe(2);
    await button.click();
    await question.getByRole('button', { name: en['monitory.planszaPytanieTak'] }).click();
    await expect.poll(() => mainSide.argsOf('setLayer').at(-1)).toEqual([{ test: true }]);
    // The question closed with its answer, so a single Escape now reaches the dialog itself.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('leaves the console shortcuts on while open', async () => {
    const { page } = await openDialog();
    // The test focuses no text field first, so the key counts as a shortcut and not as typing. It
    // must send the black layer once and leave the dialog open.
    await page.keyboard.press('b');
    await expect.poll(() => rig.scriptedMain.argsOf('setLayer')).toEqual([[{ black: true }]]);
    await expect(dialog(page).isVisible()).resolves.toBe(true);
  });
});
