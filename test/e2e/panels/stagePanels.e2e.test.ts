// The console's stage panels in real headless Chromium: the built console page through the
// Chromium platform and its bridge, with the main side of the panel channels answered here.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enMessages, plMessages } from '../../../main/shared/i18n/index.js';
import type { MediaState } from '../../../main/shared/types/media.js';
import { onPage, type PageWindow, type PageRig, startPageRig } from '../pages/pageRig.js';
import { PanelMainSide, CAPABILITIES_WITH_CROSSFADE } from './panelMainSide.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Controls are found by their translated names, so the tests follow the dictionary when a wording
 * changes.
 */
const en = (key: keyof typeof enMessages) => enMessages[key];
const pl = (key: keyof typeof plMessages) => plMessages[key];

/**
 * 30 s into 120 s leaves 90 s, shown as −01:30 / 02:00. A start point of 0 is what keeps the
 * to-start button disabled.
 */
const MEDIA: MediaState = {
  name: 'Film otwierający',
  onAir: true,
  playing: true,
  positionSec: 30,
  durationSec: 120,
  startSec: 0,
  audioDeviceId: 'hdmi',
  audioDeviceLabel: 'HDMI (sala)',
  devices: [
    { deviceId: 'hdmi', label: 'HDMI (sala)' },
    { deviceId: 'usb', label: 'USB Audio' },
  ],
};

// All tests share one page and one main side and run in order, so what one leaves behind is what
// the next one finds. Several therefore end by pushing the starting values back.
describe.skipIf(!haveChromium)('console stage panels', () => {
  let rig: PageRig;
  let win: PageWindow;
  let main: PanelMainSide;
  // The page itself, outside the window's queue: a push from the main side waits in that queue,
  // so a test step that held it would never see the push arrive.
  let page: Page;
  // Passes the shared page straight on; it takes no lock and does not enter the window's queue.
  const withPage = <T>(fn: (page: Page) => Promise<T>) => fn(page);
  const panel = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    // The handlers have to be in place before the window opens, since the page sends its first
    // requests while starting.
    main = new PanelMainSide(rig.platform);
    win = await rig.open('console', { x: 0, y: 0, width: 1600, height: 1000 });
    // Pushes reach the page only from here on.
    main.consoleWindow = win.win;
    page = await onPage(win.win, async (p) => p);
    await page.getByRole('region', { name: en('pk.tytul'), exact: true }).waitFor();
  });

  afterAll(async () => {
    // The rig is undefined if its start failed, and the cleanup must not hide that first error.
    await rig?.close();
  });

  beforeEach(() => {
    // Emptied in place, as the array is readonly and `argsOf` reads the same one. `history` is
    // left alone for the audio output test.
    main.calls.length = 0;
  });

  it('sends messages only with a presenter screen, as typed, and empties the field at once', async () => {
    await withPage(async (page) => {
      const speakerPanel = panel(page, en('pk.tytul'));
      const field = speakerPanel.getByRole('textbox', { name: en('presenter.message') });
      const send = speakerPanel.getByRole('button', { name: en('presenter.send'), exact: true });
      const louder = speakerPanel.getByRole('button', { name: en('presenter.preset.louder') });
      // The starting record has no connected presenter screen, which is what disables the field
      // and the presets.
      await expect.poll(() => field.isDisabled()).toBe(true);
      expect(await louder.isDisabled()).toBe(true);
      // The mode and the appearance stay usable without a presenter screen.
      expect(await speakerPanel.getByRole('button', { name: en('tryb.obrazSali') }).isEnabled()).toBe(true);

      main.setState({
        connections: {
          ...main.state.connections,
          presenter: { level: 'ok', detailCode: 'status.presenter.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
        },
      });
      await expect.poll(() => field.isEnabled()).toBe(true);
      // Blanks alone are no message: the button stays disabled and Enter neither sends nor empties
      // the field.
      await field.fill('   ');
      expect(await send.isDisabled()).toBe(true);
      await field.press('Enter');
      expect(await field.inputValue()).toBe('   ');

      await field.fill('  Mikrofon  ');
      await field.press('Enter');
      // Read once without polling: the field has to be empty as soon as Enter is handled.
      expect(await field.inputValue()).toBe('');
      // The outer spaces travel unchanged. The full list holds one call, so the blank text above
      // was not sent either.
      expect(await main.waitForCalls('sendPresenterMessage')).toEqual([['  Mikrofon  ']]);

      await louder.click();
      await speakerPanel.getByRole('button', { name: en('presenter.clear') }).click();
      // A preset travels as its key, not as the words on the button.
      expect(await main.waitForCalls('sendPresenterPreset')).toEqual([['louder']]);
      await main.waitForCalls('clearPresenterMessage');
    });
  });

  it('sets the speaker monitor mode, warns without a hall monitor and notes a video on air', async () => {
    await withPage(async (page) => {
      const speakerPanel = panel(page, en('pk.tytul'));
      const hallPicture = speakerPanel.getByRole('button', { name: en('tryb.obrazSali') });
      const presenterView = speakerPanel.getByRole('button', { name: en('tryb.prelegent') });
      // Pressing the mode that is set sends nothing.
      await presenterView.click();
      await hallPicture.click();
      // The press on the mode already set came first, so had it sent anything it would stand first
      // in this list.
      expect(await main.waitForCalls('setTrybPrelegenta')).toEqual([['obrazSali']]);
      // The pressed look follows the state pushed back by the main side, hence the poll.
      await expect.poll(() => hallPicture.getAttribute('aria-pressed')).toBe('true');
      // No hall output has been connected in this record, so choosing the hall picture brings the
      // warning.
      expect(await speakerPanel.getByText(en('tryb.brakSali')).isVisible()).toBe(true);
      expect(await speakerPanel.getByRole('heading', { name: en('pk.zegarObraz') }).isVisible()).toBe(true);

      await speakerPanel.getByRole('checkbox', { name: en('tryb.filmPelnyEkran') }).click();
      // The setting starts switched on, so one click turns it off and sends false.
      expect(await main.waitForCalls('ustawFilmPelnyEkranPrelegenta')).toEqual([[false]]);

      // The speaker view set, a video on air in effect: the note, no warning, the sizes tile.
      main.setState({ trybPrelegenta: 'prelegent', trybPrelegentaSkuteczny: 'obrazSali', filmPelnyEkranPrelegenta: true });
      // The note appears when the chosen and the effective mode differ. The warning and the tile
      // follow the chosen mode, so the warning is gone and the sizes are back.
      await speakerPanel.getByText(en('tryb.terazFilm')).waitFor();
      expect(await speakerPanel.getByText(en('tryb.brakSali')).count()).toBe(0);
      expect(await speakerPanel.getByRole('heading', { name: en('pk.rozmiary') }).isVisible()).toBe(true);
      // Only the effective mode changes; once both agree the note goes, and the speaker view is
      // set again for the next test.
      main.setState({ trybPrelegentaSkuteczny: 'prelegent' });
      await speakerPanel.getByText(en('tryb.terazFilm')).waitFor({ state: 'detached' });
    });
  });

  it('edits the appearance as whole records and restores every field with the search cleared', async () => {
    await withPage(async (page) => {
      const speakerPanel = panel(page, en('pk.tytul'));
      const search = speakerPanel.getByRole('searchbox', { name: en('appearance.font') });
      const font = speakerPanel.getByRole('combobox', { name: en('appearance.fontPick') });
      // The search ignores outer spaces and letter case, so this leaves Georgia out of the six
      // fonts. The default entry stays listed whatever is typed.
      await search.fill('  GEOR ');
      expect(await font.locator('option').allTextContents()).toEqual([en('appearance.fontDefault'), 'Georgia']);
      await font.selectOption('Georgia');
      const [[record]] = await main.waitForCalls('setPresenterAppearance');
      // The stored record already holds the new font, so this comparison shows that the page sent
      // every field and not just the changed one.
      expect(record).toEqual({ ...main.appearance, fontFamily: 'Georgia' });

      const timer = speakerPanel.getByRole('slider', { name: en('appearance.timerSize') });
      await timer.focus();
      // Each arrow press moves the scale by 0.1 and sends a record: from 1 to 1.1, then to 1.2,
      // shown as 120%.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await speakerPanel.getByText('Timer 120%').waitFor();
      const sent = await main.waitForCalls('setPresenterAppearance', 3);
      // The first 1 belongs to the font change, whose record carried the untouched scale.
      expect(sent.map(([r]) => (r as { timerScale: number }).timerScale)).toEqual([1, 1.1, 1.2]);
      expect(main.appearance).toMatchObject({ fontFamily: 'Georgia', timerScale: 1.2 });

      // The clock tile of the room picture: the bar's opacity goes with the bar and keeps its value.
      main.setState({ trybPrelegenta: 'obrazSali', trybPrelegentaSkuteczny: 'obrazSali' });
      const opacity = speakerPanel.getByRole('slider', { name: en('zegar.krycie') });
      await opacity.waitFor();
      await opacity.fill('35');
      // Unticking the bar removes the opacity slider from the page; ticking it again has to bring
      // the slider back at 35, not at its default.
      await speakerPanel.getByRole('checkbox', { name: en('zegar.pasek') }).click();
      await opacity.waitFor({ state: 'detached' });
      await speakerPanel.getByRole('checkbox', { name: en('zegar.pasek') }).click();
      expect(await opacity.inputValue()).toBe('35');
      await speakerPanel.getByRole('button', { name: en('zegar.poz.lewaGora') }).click();
      // Polls the main side's merged record. Size 10 and the switched-off slide counter were never
      // touched here, so they show that the other clock fields survive each edit.
      await expect
        .poll(() => main.appearance.zegarNaObrazie)
        .toEqual({ pozycja: 'lewaGora', wielkoscProc: 10, pasek: true, kryciePaskaProc: 35, licznikSlajdow: false });
      expect(await speakerPanel.getByRole('button', { name: en('zegar.poz.lewaGora') }).getAttribute('aria-pressed')).toBe('true');

      // This search hides Georgia, so the reset has to clear the text as well as the font.
      await search.fill('ver');
      await speakerPanel.getByRole('button', { name: en('appearance.resetButton') }).click();
      await main.waitForCalls('resetPresenterAppearance');
      // The empty value is the default font entry.
      await expect.poll(() => font.inputValue()).toBe('');
      expect(await search.inputValue()).toBe('');
      expect(await speakerPanel.getByRole('button', { name: en('zegar.poz.prawyDol') }).getAttribute('aria-pressed')).toBe('true');
      // The slider being there at all shows that the bar is on again; 60 is the default opacity
      // replacing the 35 set above.
      expect(await speakerPanel.getByRole('slider', { name: en('zegar.krycie') }).inputValue()).toBe('60');
      // Puts the speaker view back for the tests that follow.
      main.setState({ trybPrelegenta: 'prelegent', trybPrelegentaSkuteczny: 'prelegent' });
    });
  });

  it('shows the saved speaker-screen language and sends a new one', async () => {
    await withPage(async (page) => {
      const locale = panel(page, en('pk.tytul')).getByRole('combobox', { name: en('presenter.language') });
      // The main side starts with `en` saved for the speaker screen, and no earlier test changes
      // it.
      expect(await locale.inputValue()).toBe('en');
      await locale.selectOption('pl');
      expect(await main.waitForCalls('setPresenterLocale')).toEqual([['pl']]);
      expect(await locale.inputValue()).toBe('pl');
    });
  });

  it('reads and sets the timer: default duration, mode, pause and adjustments', async () => {
    await withPage(async (page) => {
      const timerPanel = panel(page, en('timer.title'));
      const field = timerPanel.getByRole('combobox', { name: en('timer.default') });
      // 1200 s from the main side's starting settings.
      expect(await field.inputValue()).toBe('20:00');
      await field.fill('17:30');
      await field.press('Enter');
      // 17 × 60 + 30 = 1050 s, and the mode goes along because the settings are sent whole.
      expect(await main.waitForCalls('setTimerSettings')).toEqual([[{ mode: 'countdown', defaultDurationSec: 1050 }]]);
      expect(await field.inputValue()).toBe('17:30');

      // A bare 600 is not taken as a duration: leaving the field brings back the last good value,
      // and nothing is sent.
      await field.fill('600');
      await field.press('Tab');
      expect(await field.inputValue()).toBe('17:30');
      await field.fill('1:05:00');
      await field.press('Enter');
      await main.waitForCalls('setTimerSettings', 2);
      expect(await field.inputValue()).toBe('1:05:00');

      await timerPanel.getByRole('button', { name: en('timer.plus1') }).click();
      await timerPanel.getByRole('button', { name: en('timer.minus5') }).click();
      // Adjustments are sent in seconds: one minute up, then five minutes down.
      expect(await main.waitForCalls('adjustTimer', 2)).toEqual([[60], [-300]]);

      const pause = timerPanel.getByRole('button', { name: en('timer.pause') });
      await pause.click();
      await main.waitForCalls('toggleTimerPause');
      // The label turns to resume only after the main side has flipped `timerPaused` and pushed
      // it.
      await timerPanel.getByRole('button', { name: en('timer.resume') }).waitFor();

      const mode = timerPanel.getByRole('combobox', { name: en('timer.mode') });
      await mode.selectOption('countup');
      // Third in the list, with 1:05:00 as 3900 s. Had the refused 600 been sent, this call would
      // have been the fourth.
      expect((await main.waitForCalls('setTimerSettings', 3))[2]).toEqual([{ mode: 'countup', defaultDurationSec: 3900 }]);
      // Counting up has no use for a default duration or for adjustments, but it can still be
      // reset.
      expect(await field.isDisabled()).toBe(true);
      expect(await timerPanel.getByRole('button', { name: en('timer.plus5') }).isDisabled()).toBe(true);
      expect(await timerPanel.getByRole('button', { name: en('timer.reset') }).isEnabled()).toBe(true);
      await mode.selectOption('off');
      await expect.poll(() => timerPanel.getByRole('button', { name: en('timer.reset') }).isDisabled()).toBe(true);
      // Still labelled resume, as changing the mode did not lift the pause; with the timer off it
      // is disabled.
      expect(await timerPanel.getByRole('button', { name: en('timer.resume') }).isDisabled()).toBe(true);
      await mode.selectOption('countdown');
      main.setState({ timerPaused: false });
    });
  });

  it('sets the TAKE transition in the console language and tells what the last TAKE did', async () => {
    await withPage(async (page) => {
      const transitionPanel = panel(page, en('przejscie.title'));
      // Matched by a pattern because the button's text also carries its on or off state.
      const button = transitionPanel.getByRole('button', { name: new RegExp(en('przejscie.przenikanie')) });
      expect(await button.textContent()).toBe(`${en('przejscie.przenikanie')} · ${en('przejscie.wyl')}`);
      await button.click();
      // Only the changed field is sent; the shared rule on the main side fits it into the setting.
      expect(await main.waitForCalls('ustawPrzejscie')).toEqual([[{ wlaczone: true }]]);
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');

      main.setState({ przejscie: { wlaczone: true, czasMs: 1250 } });
      await page.getByRole('button', { name: 'PL', exact: true }).click();
      const prPl = panel(page, pl('przejscie.title'));
      const time = prPl.getByRole('textbox', { name: pl('przejscie.czas') });
      // 1250 ms reads as 1,25 s: after the language switch the number takes a decimal comma.
      await expect.poll(() => time.inputValue()).toBe('1,25');

      // A comma and a trailing unit are accepted: 0,8 s is sent as 800 ms and then shown without
      // the unit.
      await time.fill('0,8 s');
      await time.press('Enter');
      expect(await main.waitForCalls('ustawPrzejscie', 2)).toEqual([[{ wlaczone: true }], [{ czasMs: 800 }]]);
      await expect.poll(() => time.inputValue()).toBe('0,8');

      main.setState({ ostatniePrzejscie: { rodzaj: 'ciecie', powodKod: 'przejscie.powod.zaslona' } });
      const last = pl('przejscie.ostatnie.ciecieBo').replace('{powod}', pl('przejscie.powod.zaslona'));
      await prPl.getByText(last).waitFor();
      // This entry is refused: the error takes the place of the line about the last TAKE, and no
      // request goes out.
      await time.fill('2.5');
      await time.press('Enter');
      await prPl.getByText(pl('przejscie.zlyCzas')).waitFor();
      expect(await prPl.getByText(last).count()).toBe(0);
      // A refused text stays while the setting changes underneath it.
      main.setState({ przejscie: { wlaczone: true, czasMs: 900 } });
      await time.press('Tab');
      // Unlike the timer's duration field, this one keeps a refused text when focus leaves it,
      // even though the setting is now 900 ms.
      expect(await time.inputValue()).toBe('2.5');
      expect(main.argsOf('ustawPrzejscie')).toHaveLength(2);
      // 0,9 s equals the 900 ms already pushed, so Enter clears the error and brings the last TAKE
      // line back without a third request.
      await time.fill('0,9');
      await time.press('Enter');
      await prPl.getByText(last).waitFor();
      expect(main.argsOf('ustawPrzejscie')).toHaveLength(2);

      // A compositor that cannot dissolve: disabled and OFF whatever the setting says.
      main.setState({ capabilities: { ...CAPABILITIES_WITH_CROSSFADE, supportedTransitions: ['cut', 'fade-through-still'] } });
      const plButton = prPl.getByRole('button', { name: new RegExp(pl('przejscie.przenikanie')) });
      await expect.poll(() => plButton.isDisabled()).toBe(true);
      // The setting itself is still on at this point; the missing capability alone makes the
      // button read as off.
      expect(await plButton.textContent()).toBe(`${pl('przejscie.przenikanie')} · ${pl('przejscie.wyl')}`);
      // Restores the capabilities, and the language just after, because the tests below look for
      // English names.
      main.setState({ capabilities: CAPABILITIES_WITH_CROSSFADE, ostatniePrzejscie: null });
      await page.getByRole('button', { name: 'EN', exact: true }).click();
      await panel(page, en('przejscie.title')).waitFor();
    });
  });

  it('drives the video in the slide while one is on PROGRAM', async () => {
    await withPage(async (page) => {
      // The panel is on the page only while the state holds a slide video.
      expect(await panel(page, en('filmSlajdu.title')).count()).toBe(0);
      main.setState({ filmSlajdu: { gra: true, pozycjaSec: 65.4, dlugoscSec: null } });
      const fs = panel(page, en('filmSlajdu.title'));
      // 65.4 s is cut down to 01:05, and an unknown length is shown as dashes.
      await fs.getByText('01:05 / --:--').waitFor();
      expect(await fs.getByText(en('filmSlajdu.state.playing')).isVisible()).toBe(true);
      await fs.getByRole('button', { name: en('filmSlajdu.pause') }).click();
      await fs.getByRole('button', { name: en('filmSlajdu.rewind') }).click();
      // The main side only records these commands, so the panel goes on showing a playing video
      // until a push says otherwise.
      expect(await main.waitForCalls('filmSlajdu', 2)).toEqual([['pause'], ['rewind']]);
      main.setState({ filmSlajdu: null });
      await fs.waitFor({ state: 'detached' });
    });
  });

  it('drives the own video on air: seek, buttons and the audio output', async () => {
    await withPage(async (page) => {
      const mediaPanel = panel(page, en('media.title'));
      await mediaPanel.getByText(en('media.noneOnAir')).waitFor();
      const audio = mediaPanel.getByRole('combobox', { name: en('media.audioOut') });
      // Before any media state has arrived there are no devices to list, only the default output.
      expect(await audio.locator('option').allTextContents()).toEqual([en('media.audioDefault')]);

      main.media(MEDIA);
      // The sign is the real minus character U+2212, so a plain hyphen would not match.
      await mediaPanel.getByText('\u221201:30 / 02:00').waitFor();
      expect(await mediaPanel.getByText(MEDIA.name ?? '').isVisible()).toBe(true);
      expect(await mediaPanel.getByText(en('media.state.onAir')).isVisible()).toBe(true);
      const untilStart = mediaPanel.getByRole('button', { name: en('media.toStart') });
      expect(await untilStart.isDisabled()).toBe(true);
      // The disabled button gives its reason in the title.
      expect(await untilStart.getAttribute('title')).toBe(en('media.toStartBrak'));
      expect(await audio.inputValue()).toBe('hdmi');

      await mediaPanel.getByRole('slider', { name: en('media.seek') }).fill('75.5');
      // Seeking sends the position in seconds from the start of the file, fractions included, not
      // the time left.
      expect(await main.waitForCalls('mediaControl')).toEqual([[{ kind: 'seek', sec: 75.5 }]]);
      await mediaPanel.getByRole('button', { name: en('media.rewind') }).click();
      await mediaPanel.getByRole('button', { name: en('media.pause') }).click();
      // The empty option is the default output and goes out as a null device id.
      await audio.selectOption('');
      // The seek checked above is still first in the list, so it is cut off here.
      expect((await main.waitForCalls('mediaControl', 4)).slice(1)).toEqual([
        [{ kind: 'rewind' }],
        [{ kind: 'togglePlay' }],
        [{ kind: 'audioDevice', deviceId: null }],
      ]);

      // With the length unknown neither the time left nor the total can be shown and seeking is
      // disabled, while a start point of 12 s enables the to-start button.
      main.media({ ...MEDIA, playing: false, durationSec: null, startSec: 12 });
      await mediaPanel.getByText('--:-- / --:--').waitFor();
      expect(await mediaPanel.getByText(en('media.state.paused')).isVisible()).toBe(true);
      expect(await mediaPanel.getByRole('slider', { name: en('media.seek') }).isDisabled()).toBe(true);
      expect(await mediaPanel.getByRole('button', { name: en('media.toStart') }).isEnabled()).toBe(true);
      expect(await mediaPanel.getByRole('button', { name: en('media.play') }).isEnabled()).toBe(true);
    });
  });

  it('reports the audio outputs when the page starts and when the devices change', async () => {
    // Reads `history` because the first report is sent as the page starts, and `calls` has been
    // emptied before each test since then.
    const reports = () => main.history.filter((call) => call.channel === 'reportAudioDevices').map((call) => call.args);
    await expect.poll(reports).toHaveLength(1);
    // A made-up event stands for plugging in a device; each one should lead to exactly one more
    // report.
    await win.js('navigator.mediaDevices.dispatchEvent(new Event("devicechange"))');
    await expect.poll(reports).toHaveLength(2);
    // Only the shape is checked, as the devices listed depend on the machine.
    for (const [list] of reports()) expect(Array.isArray(list)).toBe(true);
  });

  it('leaves nothing in the page console', () => {
    // Kept last, since the window gathers these lines through all the tests above.
    expect(win.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
  });
});
