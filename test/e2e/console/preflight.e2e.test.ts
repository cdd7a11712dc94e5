// The PREFLIGHT dialog on the console page in headless Chromium, its main side scripted: the rows
// of every cue with a file, their chips and details, the check and rebuild commands, Escape, and
// the font bar with the per-finding help, its install, progress, outcomes and the restart question.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';
import type { RaportInstalacjiCzcionek } from '../../../main/shared/types/fontInstall.js';
import type { PreflightFinding, PreflightResult, Severity } from '../../../main/shared/types/preflight.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Most expected texts are looked up by key, so rewording a dictionary entry leaves those checks
 * passing. The chip tooltips and the "Checked:" texts below are literals and have to be changed by
 * hand.
 */
const en = DICTIONARIES.en;
const t = (k: string, p?: Record<string, unknown>) => translate('en', k, p);

/**
 * The advice key is derived from the code: FILE_CORRUPT gets FILE_CORRUPT_FIX, the entry the
 * unfolded row is later expected to show. A finding whose advice is checked therefore needs both
 * keys in the dictionary.
 */
const finding = (check: string, severity: Severity, code: string, params: PreflightFinding['params'] = {}): PreflightFinding => ({
  check,
  severity,
  code,
  params,
  remediationCode: `${code}_FIX`,
  autoFixable: false,
});

/**
 * The changes are spread last, so they win over the defaults, but only at the top level: a given
 * checks object replaces the default one whole. With no checks given the result has none, which is
 * how the damaged deck ends up with six chips that are not checked.
 */
const result = (changes: Partial<PreflightResult>): PreflightResult => ({
  rodzaj: 'pptx',
  odcisk: '1024-1700000000000',
  sprawdzonoIso: '2027-01-01T08:15:00.000Z',
  overall: 'OK',
  checks: {},
  findings: [],
  ...changes,
});

/**
 * One status for each of the six deck chips, mixed so that a single row shows the ok, warning and
 * skipped states together. The const assertion keeps the literal strings, which a plain object
 * would widen to string and so no longer fit Severity.
 */
const DECK_CHECKS = {
  aspectRatio: 'OK',
  fonts: 'WARNING',
  linkedMedia: 'OK',
  embeddedVideo: 'OK',
  animations: 'WARNING',
  openTest: 'SKIPPED',
} as const;

/** The scenario's plan with results: missing fonts on the opening deck, a damaged second deck, a Keynote deck. */
function planWithResults(sample: SampleEvent): AppCueGroup[] {
  // The plan rests on the sample's shape: at least two groups, the first with three cues in this
  // order. Changing the sample shifts which cue gets which result.
  const [morning, afterBreak] = sample.groups;
  const [opening, talk, report] = morning.cues;
  // Copies the cue, sets its result, then applies the changes, so the sample's own objects stay as
  // they were. The two extra cues reuse the opening cue this way and must change its id, because
  // rows are found by it.
  const withResult = (c: AppCue, preflight: PreflightResult | null, changes: Partial<AppCue> = {}) => ({ ...c, preflight, ...changes });
  return [
    {
      ...morning,
      cues: [
        withResult(
          opening,
          result({
            overall: 'WARNING',
            checks: DECK_CHECKS,
            findings: [
              finding('animations', 'WARNING', 'AUTO_ADVANCE', { slides: '3, 7' }),
              finding('fonts', 'WARNING', 'FONT_MISSING', { fontName: 'Lato', slides: '1, 2' }),
              finding('aspectRatio', 'OK', 'ASPECT_OK'),
              finding('fonts', 'WARNING', 'THEME_FONT_MISSING', { fontName: 'Firmowa Sans' }),
              finding('fonts', 'WARNING', 'FONT_MISSING', { fontName: 'lato', slides: '4' }),
              finding('openTest', 'SKIPPED', 'OPEN_TEST_SKIPPED'),
            ],
          }),
        ),
        withResult(talk, result({ overall: 'ERROR', sprawdzonoIso: '', findings: [finding('openTest', 'ERROR', 'FILE_CORRUPT')] })),
        withResult(report, null),
      ],
    },
    {
      ...afterBreak,
      cues: [
        ...afterBreak.cues.map((c) =>
          withResult(
            c,
            c.fileName === 'sponsor.mp4'
              ? result({
                  rodzaj: 'video',
                  overall: 'OK',
                  checks: { playback: 'OK', videoTrack: 'OK', resolution: 'OK', duration: 'OK' },
                  sprawdzonoIso: 'wczoraj',
                })
              : null,
          ),
        ),
        withResult(
          opening,
          result({
            rodzaj: 'key',
            overall: 'WARNING',
            checks: { animations: 'WARNING' },
            findings: [finding('animations', 'WARNING', 'KEYNOTE_LIMITS')],
          }),
          {
            id: 'cue_009_090000000',
            index: 7,
            title: 'Keynote gościa',
            fileName: 'gosc.key',
            deckId: null,
          },
        ),
        withResult(opening, null, { id: 'cue_010_090000000', index: 8, title: 'Zdjęcie grupowe', fileName: 'grupa.jpg', deckId: null }),
      ],
    },
  ];
}

// Without Chromium the whole group is reported as skipped instead of failing.
describe.skipIf(!haveChromium)('the PREFLIGHT dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let sample: SampleEvent;

  // Both variables get their values when this callback runs, so the helpers below read them inside
  // their bodies and not while the group is being declared.
  consoleOnRig((loaded) => {
    rig = loaded.rig;
    sample = loaded.sample;
  });

  // The plan is built anew before each test, so a result or finding changed by one test does not
  // reach the next. The state is assigned here before a page is opened; later changes meant for an
  // open page go through setState.
  beforeEach(async () => {
    const mainSide = rig.scriptedMain;
    mainSide.state = { ...mainSide.state, runOfShow: planWithResults(sample), decks: sample.decks };
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['preflight.title'] });
  const row = (s: Page, id: string) => dialog(s).locator(`.preflight-row[data-cue="${id}"]`);
  // Gives one triple for each chip: text, state class, tooltip. Cutting the "preflight-chip "
  // prefix turns "preflight-chip state-ok" into "state-ok", so that class has to stay first in the
  // attribute. The read does not wait for chips to appear and returns an empty list if there are
  // none.
  const chips = (s: Page, id: string) =>
    row(s, id)
      .locator('.preflight-chip')
      .evaluateAll((el) => el.map((e) => [e.textContent, e.className.replace('preflight-chip ', ''), e.getAttribute('title')]));

  // Each test opens its own page through this, so whatever is set on the scripted side before the
  // call is what the page starts with. The exact name keeps a longer label containing the same
  // words from matching.
  async function openDialog() {
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['preflight.open'], exact: true }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  it('lists every cue with a file and its chips; web pages and breaks are left out', async () => {
    const { page, pageMessages: messages } = await openDialog();
    const d = dialog(page);
    await expect(d.locator('.dialog-hint').innerText()).resolves.toBe(en['preflight.hint']);
    // Comparing the whole list catches a missing, an extra and a misplaced row alike. The order is
    // that of the plan across both groups, which puts the two added cues at the end.
    await expect(d.locator('.preflight-row').evaluateAll((el) => el.map((e) => (e as HTMLElement).dataset.cue))).resolves.toEqual([
      'cue_002_090000000',
      'cue_003_090000000',
      'cue_004_090000000',
      'cue_006_090000000',
      'cue_009_090000000',
      'cue_010_090000000',
    ]);
    // The leading 1 is the cue's number in the plan, not part of its id, which contains 002. The
    // loose whitespace allows for line breaks that innerText puts between the parts.
    await expect(row(page, 'cue_002_090000000').locator('.preflight-expand').innerText()).resolves.toMatch(
      /^1\s+Otwarcie konferencji\s+otwarcie\.pptx/,
    );
    // Each entry of DECK_CHECKS turns into one chip: fonts with WARNING becomes "Aa",
    // state-warning and "Fonts — warning", while openTest with SKIPPED reads "not checked".
    await expect(chips(page, 'cue_002_090000000')).resolves.toEqual([
      ['16:9', 'state-ok', 'Slide aspect ratio — fine'],
      ['Aa', 'state-warning', 'Fonts — warning'],
      ['LNK', 'state-ok', 'Linked media — fine'],
      ['VID', 'state-ok', 'Embedded media — fine'],
      ['ANI', 'state-warning', 'Animations and transitions — warning'],
      ['OPN', 'state-skipped', 'Test open — not checked'],
    ]);
    // A file that refused to be read: every chip not checked, the edge red.
    await expect(chips(page, 'cue_003_090000000')).resolves.toEqual(
      ['16:9', 'Aa', 'LNK', 'VID', 'ANI', 'OPN'].map((c, i) => [
        c,
        'state-skipped',
        `${en[`preflight.check.${['aspectRatio', 'fonts', 'linkedMedia', 'embeddedVideo', 'animations', 'openTest'][i]}`]} — not checked`,
      ]),
    );
    // The row's class follows the overall result. This cue has no checks at all, so no chip could
    // carry the error.
    await expect(row(page, 'cue_003_090000000').getAttribute('class')).resolves.toContain('state-error');
    // A PDF without result is guessed from its name; the picture shows two chips and no rebuild button.
    await expect(chips(page, 'cue_004_090000000')).resolves.toEqual([
      ['PDF', 'state-skipped', 'Opening — not checked'],
      ['PGS', 'state-skipped', 'Pages — not checked'],
    ]);
    // This cue is a copy of the pptx one with a new id, number, title and file name and no deck,
    // so the picture chips have to come from the .jpg name.
    await expect(chips(page, 'cue_010_090000000')).resolves.toEqual([
      ['IMG', 'state-skipped', 'File read — not checked'],
      ['PX', 'state-skipped', 'Resolution — not checked'],
    ]);
    // A Keynote result gets the animation chip alone, not the six of a pptx deck.
    await expect(chips(page, 'cue_009_090000000')).resolves.toEqual([['ANI', 'state-warning', 'Animations and transitions — warning']]);
    await expect(d.locator('.preflight-recheck').count()).resolves.toBe(2);
    await expect(row(page, 'cue_010_090000000').locator('.preflight-recheck').count()).resolves.toBe(0);
    // "⟳" stands in the same place whatever the kind.
    const xy = await d.locator('.preflight-again').evaluateAll((el) => el.map((e) => Math.round(e.getBoundingClientRect().right)));
    // The set folds equal right edges into one, so size 1 means all the buttons line up. It would
    // be 0 if no button were drawn, so that case fails too. Rounding absorbs fractions of a pixel.
    expect(new Set(xy).size).toBe(1);
    await expect(d.locator('.preflight-again').first().getAttribute('title')).resolves.toBe(en['preflight.ponownie']);

    // Only web pages and breaks: nothing to check.
    rig.scriptedMain.setState({ runOfShow: [{ sessionId: null, title: null, cues: sample.groups[1].cues.filter((c) => !c.fileName) }] });
    // The pushed plan reaches the open page a little later, so the empty text is awaited before it
    // is read.
    await d.locator('.preflight-empty').waitFor();
    await expect(d.locator('.preflight-empty').innerText()).resolves.toBe(en['preflight.pusto']);
    // Only entries marked as page errors count here; ordinary console output does not fail the
    // test.
    expect(messages.filter((message) => message.startsWith('pageerror'))).toEqual([]);
  });

  it('unfolds one row at a time into its findings, heaviest first, with advice, notes and the check time', async () => {
    const { page } = await openDialog();
    // The same click folds an open row again, so calling this twice for one cue ends with it
    // closed.
    const expand = (id: string) => row(page, id).locator('.preflight-expand').click();
    // This looks through the whole dialog and not one row, so a count of 1 after opening a second
    // row proves the first one folded.
    const details = dialog(page).locator('.preflight-details');

    await expand('cue_003_090000000');
    await expect(details.count()).resolves.toBe(1);
    await expect(details.locator('.preflight-text').allInnerTexts()).resolves.toEqual([en.FILE_CORRUPT]);
    await expect(details.locator('.preflight-advice').allInnerTexts()).resolves.toEqual([en.FILE_CORRUPT_FIX]);
    // The severity also shows in the colour of the advice, so the computed value is compared: this
    // red for an ERROR, rgb(245, 159, 0) for the warning further down.
    await expect(details.locator('.preflight-advice').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(224, 49, 49)');
    // The result of this cue has an empty check time, which has to give a dash and not a broken
    // date.
    await expect(details.locator('.preflight-checked').innerText()).resolves.toBe('Checked: —');

    await expand('cue_002_090000000');
    await expect(details.count()).resolves.toBe(1);
    await expect(row(page, 'cue_003_090000000').locator('.preflight-details').count()).resolves.toBe(0);
    // The findings were given as AUTO_ADVANCE, FONT_MISSING, ASPECT_OK, THEME_FONT_MISSING,
    // FONT_MISSING, OPEN_TEST_SKIPPED. The OK one is dropped, the four warnings keep their given
    // order, and the skipped one comes last.
    await expect(details.locator('.preflight-finding').evaluateAll((el) => el.map((e) => (e as HTMLElement).dataset.kod))).resolves.toEqual(
      ['AUTO_ADVANCE', 'FONT_MISSING', 'THEME_FONT_MISSING', 'FONT_MISSING', 'OPEN_TEST_SKIPPED'],
    );
    await expect(details.locator('.preflight-text').first().innerText()).resolves.toBe(t('AUTO_ADVANCE', { slides: '3, 7' }));
    await expect(
      details
        .locator('.preflight-advice')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).resolves.toBe('rgb(245, 159, 0)');
    const time = await details.locator('.preflight-checked').innerText();
    // The pattern wants exactly four groups of two digits and leaves their order and separators
    // open. The hour is not pinned, because it may depend on the machine's time zone. A four-digit
    // year would not match.
    expect(time).toMatch(/^Checked: \D*\d{2}\D+\d{2}\D+\d{2}\D+\d{2}\D*$/);

    await expand('cue_002_090000000');
    await expect(details.count()).resolves.toBe(0);

    await expand('cue_004_090000000');
    // With no result the details consist of this one sentence, so the text of the whole block is
    // compared.
    await expect(details.innerText()).resolves.toBe(en['preflight.niesprawdzano']);
    await expand('cue_006_090000000');
    await expect(details.locator('.preflight-all-clear').innerText()).resolves.toBe(en['preflight.bezZastrzezen']);
    // The time given for this cue is the word "wczoraj", which cannot be read as a date and falls
    // back to the same dash as an empty one.
    await expect(details.locator('.preflight-checked').innerText()).resolves.toBe('Checked: —');
    await expand('cue_009_090000000');
    await expect(details.locator('.preflight-text').allInnerTexts()).resolves.toEqual([en.KEYNOTE_LIMITS]);
    // The Keynote note stands beside the finding's own text and is not one of the findings.
    await expect(details.locator('.preflight-keynote').innerText()).resolves.toBe(en['czcionki.keynote']);
  });

  it('checks everything or one cue, rebuilds a deck preview, follows state pushes, and Escape closes without reaching the shortcuts', async () => {
    const mainSide = rig.scriptedMain;
    mainSide.setState({ previewCueId: 'cue_002_090000000', previewDeckId: 'deck_1' });
    const { page } = await openDialog();
    const d = dialog(page);
    await d.getByRole('button', { name: en['preflight.sprawdzWszystko'] }).click();
    await row(page, 'cue_003_090000000').getByRole('button', { name: en['preflight.ponownie'] }).click();
    await row(page, 'cue_002_090000000').getByRole('button', { name: en['preflight.przeliczPodglad'] }).click();
    // The page sends other commands too, so only the three under test are kept, in the order they
    // were sent. Each entry is the channel followed by its arguments: checking everything sends
    // none, the other two send the cue id. Polling covers the time a click needs to reach the
    // scripted side.
    await expect
      .poll(() =>
        mainSide.calls
          .filter((call) => ['runPreflightAll', 'runPreflightCue', 'przeliczPodglad'].includes(call.channel))
          .map((call) => [call.channel, ...call.args]),
      )
      .toEqual([['runPreflightAll'], ['runPreflightCue', 'cue_003_090000000'], ['przeliczPodglad', 'cue_002_090000000']]);

    // A refused rebuild ends in the console's alert; the dialog stays.
    mainSide.override('przeliczPodglad', () => mainSide.refuse('THUMBS_REFRESH_ON_AIR'));
    await row(page, 'cue_002_090000000').getByRole('button', { name: en['preflight.przeliczPodglad'] }).click();
    await page.locator('.alert .alert-body').waitFor();
    // The refusal's code finds its text under the "error." prefix.
    await expect(page.locator('.alert .alert-body').innerText()).resolves.toBe(en['error.THUMBS_REFRESH_ON_AIR']);

    // A new result arriving while the dialog is open changes the row in place.
    const plan = mainSide.state.runOfShow;
    // Only cue_004 changes. It had no result, so both its chips read "not checked"; openable OK
    // and pageCount ERROR have to turn them into "fine" and "error" without reopening the dialog.
    mainSide.setState({
      runOfShow: plan.map((gr) => ({
        ...gr,
        cues: gr.cues.map((c) =>
          c.id === 'cue_004_090000000'
            ? {
                ...c,
                preflight: result({
                  rodzaj: 'pdf',
                  checks: { openable: 'OK', pageCount: 'ERROR' },
                  overall: 'ERROR',
                  findings: [finding('pageCount', 'ERROR', 'PDF_EMPTY')],
                }),
              }
            : c,
        ),
      })),
    });
    // Reading the chips does not wait by itself, so the read is repeated until the push has been
    // drawn.
    await expect
      .poll(() => chips(page, 'cue_004_090000000'))
      .toEqual([
        ['PDF', 'state-ok', 'Opening — fine'],
        ['PGS', 'state-error', 'Pages — error'],
      ]);

    // The show shortcuts rest while it is open; Escape closes it and goes no further.
    mainSide.clearCalls();
    // With the dialog closed these keys would send take and setLayer. The calls were cleared just
    // before, so anything found on those two channels afterwards comes from these presses.
    await page.keyboard.press('Space');
    await page.keyboard.press('b');
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
    // A while for a command that must not come.
    await new Promise((r) => setTimeout(r, 300));
    // Only the two show channels are looked at, since Space can also press whichever button has
    // the focus and send some other command.
    expect(mainSide.calls.filter((call) => call.channel === 'take' || call.channel === 'setLayer')).toEqual([]);
    // Closed, the shortcuts act again.
    await page.keyboard.press('b');
    // This proves that the key works at all, so the empty list above is not due to dead shortcuts.
    // A count of exactly 1 also shows that the earlier press was not kept and sent late.
    await expect.poll(() => mainSide.countOf('setLayer')).toBe(1);
  });

  it('opens from the preflight bar’s link above the tiles', async () => {
    // The bar speaks about the cue in PREVIEW, so the damaged deck is put there before the page
    // opens.
    rig.scriptedMain.setState({ previewCueId: 'cue_003_090000000' });
    const { page } = await rig.open();
    const bar = page.locator('.preflight-bar');
    await expect(bar.innerText()).resolves.toContain(en.FILE_CORRUPT);
    await bar.getByRole('button', { name: en['preflight.pokaz'] }).click();
    await dialog(page).waitFor();
  });

  it('the font bar installs the missing Google fonts, shows its progress and outcome, and offers the restart after a question', async () => {
    const mainSide = rig.scriptedMain;
    // Holds back the answer to the install until release is called. Otherwise it could arrive
    // before the progress line and the disabled buttons have been looked at.
    const release = mainSide.hold('zainstalujCzcionkiGoogle');
    // Stands for the families waiting for a restart: the scripted install puts Lato in, the
    // scripted restart empties it. The state query returns the current value on every call, so the
    // page sees a change only when it asks again.
    let waits: string[] = [];
    mainSide.override('stanCzcionekGoogle', () => ({ doRestartu: waits }));
    mainSide.override('zainstalujCzcionkiGoogle', (): RaportInstalacjiCzcionek => {
      waits = ['Lato'];
      return { ok: true, rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'zainstalowano' }], wymagaRestartu: true };
    });
    const { page } = await openDialog();
    const d = dialog(page);
    const strip = d.locator('.fonts-strip');
    const all = strip.locator('.fonts-all');
    // Lato and lato are one font; Firmowa Sans is not on Google Fonts.
    await expect(all.innerText()).resolves.toBe(t('czcionki.zainstalujWszystkie', { count: 1 }));
    await row(page, 'cue_002_090000000').locator('.preflight-expand').click();
    // The positions follow the sorted findings: 0 is AUTO_ADVANCE, 1 is Lato, 2 is Firmowa Sans, 3
    // is the lower-case lato. A change in the sorting moves these indexes.
    const help = d.locator('.preflight-finding');
    await expect(help.nth(1).locator('.fonts-one').innerText()).resolves.toBe(t('czcionki.zainstaluj', { rodzina: 'Lato' }));
    await expect(help.nth(2).locator('.fonts-none').innerText()).resolves.toBe(en['czcionki.brakWGoogle']);
    await expect(help.nth(3).locator('.fonts-one').count()).resolves.toBe(1);
    // A finding that is not about a font gets neither an install button nor the note that Google
    // Fonts lacks it.
    await expect(help.nth(0).locator('.fonts-one, .fonts-none').count()).resolves.toBe(0);

    // Pictures are taken only when the variable names a folder, and nothing is asserted on them.
    // The mouse goes to the corner first so that no hover style shows.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await page.mouse.move(0, 0);
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-preflight.png') });
    }

    await all.click();
    // The progress line is awaited first, because isDisabled reads the button as it is at that
    // moment.
    await strip.locator('.fonts-running', { hasText: en['czcionki.trwa'] }).waitFor();
    await expect(all.isDisabled()).resolves.toBe(true);
    // The button inside the finding is locked together with the one in the bar, so no second
    // install can start from there.
    await expect(help.nth(1).locator('.fonts-one').isDisabled()).resolves.toBe(true);
    // The nesting reads from outside in: one call, with one argument, which is a list holding one
    // family. The lower-case spelling is not sent as a second one.
    expect(mainSide.argsOf('zainstalujCzcionkiGoogle')).toEqual([[['Lato']]]);
    release();
    // All installed: no result line, the restart line names the family.
    await strip.locator('.fonts-to-restart').waitFor();
    await expect(strip.locator('.fonts-to-restart').innerText()).resolves.toBe(t('czcionki.doRestartu', { lista: 'Lato' }));
    // A newly installed family gets no line of its own; one that was already there or failed does,
    // as the next test shows.
    await expect(strip.locator('.fonts-line').count()).resolves.toBe(0);

    if (process.env.TROVALEN_SCREENSHOTS) {
      await page.mouse.move(0, 0);
      await strip.screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'fonts-bar.png') });
    }

    // The restart question: Escape and Enter cancel it alone, the dialog stays open.
    const question = () => page.getByRole('dialog', { name: en['czcionki.potwierdz.tytul'] });
    await strip.getByRole('button', { name: en['czcionki.restart'] }).click();
    await question().waitFor();
    // The focus starts on the refusing button, which is why Enter further down cancels the restart
    // instead of confirming it.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(en['czcionki.potwierdz.nie']);
    await page.keyboard.press('Escape');
    await question().waitFor({ state: 'detached' });
    await expect(d.isVisible()).resolves.toBe(true);
    await strip.getByRole('button', { name: en['czcionki.restart'] }).click();
    await page.keyboard.press('Enter');
    await question().waitFor({ state: 'detached' });
    // Checked after both ways of cancelling, so neither Escape nor Enter may have sent the
    // restart.
    expect(mainSide.countOf('restartujPowerPointaCzcionki')).toBe(0);

    // Emptying the list lets the next state query report nothing waiting, and the restart line can
    // go away.
    mainSide.override('restartujPowerPointaCzcionki', () => {
      waits = [];
      return { ok: true };
    });
    await strip.getByRole('button', { name: en['czcionki.restart'] }).click();
    await question().getByRole('button', { name: en['czcionki.potwierdz.tak'] }).click();
    await strip.locator('.fonts-line', { hasText: en['czcionki.restartOk'] }).waitFor();
    await expect(strip.locator('.fonts-to-restart').count()).resolves.toBe(0);

    // A second Escape closes the dialog itself.
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
  });

  it('shows every refusal and failure with its text and never stays busy', async () => {
    const mainSide = rig.scriptedMain;
    const { page } = await openDialog();
    const d = dialog(page);
    const strip = d.locator('.fonts-strip');
    // Returns the lines shown at this moment, an empty list when there are none. Answers arrive
    // later than the clicks, so the checks poll it.
    const lines = () => strip.locator('.fonts-line').allInnerTexts();

    // A refusal of the whole install carries a reason and no families, so a single line with the
    // reason's text is expected.
    mainSide.override('zainstalujCzcionkiGoogle', () => ({ ok: false, odmowa: 'antenaZajeta', rodziny: [], wymagaRestartu: false }));
    await strip.locator('.fonts-all').click();
    await expect.poll(lines).toEqual([en['czcionki.odmowa.antenaZajeta']]);

    // Here nothing was refused, but one family failed. The line then names the family and its
    // state.
    mainSide.override('zainstalujCzcionkiGoogle', () => ({
      ok: false,
      rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'brakInternetu' }],
      wymagaRestartu: false,
    }));
    await row(page, 'cue_002_090000000').locator('.preflight-expand').click();
    await d.locator('.fonts-one').first().click();
    await expect.poll(lines).toEqual([t('czcionki.wynik', { nazwa: 'Lato', stan: en['czcionki.stan.brakInternetu'] })]);
    // The first install is still in the recorded calls, so the last one is taken. The single
    // button sends a list as well, just with one family.
    expect(mainSide.argsOf('zainstalujCzcionkiGoogle').at(-1)).toEqual([['Lato']]);

    mainSide.override('zainstalujCzcionkiGoogle', () => {
      throw new Error('dysk pełny');
    });
    await strip.locator('.fonts-all').click();
    // A thrown error ends in the general failure text; the message of the exception itself is not
    // shown.
    await expect.poll(lines).toEqual([en['czcionki.stan.bladInstalacji']]);
    // The button has to be usable again after the exception, or one failed install would block
    // every later one.
    await expect(strip.locator('.fonts-all').isEnabled()).resolves.toBe(true);

    mainSide.override('stanCzcionekGoogle', () => ({ doRestartu: ['Lato'] }));
    mainSide.override('restartujPowerPointaCzcionki', () => {
      throw new Error('mostek');
    });
    // The waiting families are read again after every install.
    mainSide.override('zainstalujCzcionkiGoogle', () => ({
      ok: true,
      rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'juzJest' }],
      wymagaRestartu: false,
    }));
    await strip.locator('.fonts-all').click();
    // The install answered that no restart is needed, yet the restart button appears, because it
    // follows the list of waiting families that is read after the install.
    await strip.locator('.fonts-restart').waitFor();
    await expect.poll(lines).toEqual([t('czcionki.wynik', { nazwa: 'Lato', stan: en['czcionki.stan.juzJest'] })]);
    await strip.locator('.fonts-restart').click();
    await page.getByRole('button', { name: en['czcionki.potwierdz.tak'], exact: true }).click();
    // Ending a restart clears the report.
    await expect.poll(lines).toEqual([en['czcionki.restartOdmowa.blad']]);
    mainSide.override('restartujPowerPointaCzcionki', () => ({ ok: false, powod: 'antenaZajeta' }));
    await strip.locator('.fonts-restart').click();
    await page.getByRole('button', { name: en['czcionki.potwierdz.tak'], exact: true }).click();
    // The new reason takes the place of the previous line instead of being added below it.
    await expect.poll(lines).toEqual([en['czcionki.restartOdmowa.antenaZajeta']]);
    // Installing again clears the shown restart result.
    mainSide.override('zainstalujCzcionkiGoogle', () => ({ ok: true, rodziny: [], wymagaRestartu: false }));
    await strip.locator('.fonts-all').click();
    await expect.poll(lines).toEqual([]);
  });

  it('draws no font bar when no missing font is on Google Fonts and nothing waits', async () => {
    const mainSide = rig.scriptedMain;
    // Takes the Lato findings out in both spellings, which leaves Firmowa Sans as the only missing
    // font. Findings without a font name pass the filter. The state is replaced before the page
    // opens, so the bar has no earlier content to remove.
    mainSide.state = {
      ...mainSide.state,
      runOfShow: mainSide.state.runOfShow.map((gr) => ({
        ...gr,
        cues: gr.cues.map((c) =>
          c.preflight
            ? {
                ...c,
                preflight: {
                  ...c.preflight,
                  findings: c.preflight.findings.filter((f) => f.params.fontName !== 'Lato' && f.params.fontName !== 'lato'),
                },
              }
            : c,
        ),
      })),
    };
    const { page } = await openDialog();
    await dialog(page).locator('.preflight-row').first().waitFor();
    // Waits until the page has asked for the waiting families. A count of 0 taken earlier would
    // prove nothing, as the bar might still have been about to appear.
    await expect.poll(() => mainSide.countOf('stanCzcionekGoogle')).toBe(1);
    await expect(dialog(page).locator('.fonts-strip').count()).resolves.toBe(0);
    await row(page, 'cue_002_090000000').locator('.preflight-expand').click();
    // Reading the text fails if more than one element matches, so this also shows that a single
    // such note is left.
    await expect(dialog(page).locator('.fonts-none').innerText()).resolves.toBe(en['czcionki.brakWGoogle']);
  });
});
