// The console page in headless Chromium, reached through the Chromium platform's bridge, with the
// main side scripted: what it shows from the console state, and what its buttons and keys send.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { IPC } from '../../../main/shared/ipc.js';
import { EMPTY_LAYERS } from '../../../main/shared/layers.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { rawTexts } from './rawTexts.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Keeps the page messages tagged [i18n], which report a key with no translation; an empty result
 * means that no such report was made.
 */
const translationErrors = (messages: string[]) => messages.filter((message) => message.includes('[i18n]'));

// The main side is scripted, so a test decides what the page is told. State set before rig.open is
// what the page reads first; setState and send push changes to a page already open; hold, override
// and refuse shape the replies; countOf and argsOf tell which commands arrived.
describe.skipIf(!haveChromium)('console page in headless Chromium', () => {
  let rig: ConsolePageRig;
  let sample: SampleEvent;

  // The rig arrives through a callback, so rig and sample have values only once a test runs; code
  // directly in the describe body must not read them.
  consoleOnRig((loaded) => {
    rig = loaded.rig;
    sample = loaded.sample;
  });

  /** The event with the opening deck in PREVIEW and nothing on air. */
  function inPreview() {
    const mainSide = rig.scriptedMain;
    // Replaces the state and keeps the other fields. The groups and decks are cloned because
    // several tests edit them in place, and sample also supplies expected values that must stay
    // unchanged. Call it before rig.open, so the page starts from this record.
    mainSide.state = {
      ...mainSide.state,
      eventName: 'Forum Hal Targowych 2027',
      runOfShow: structuredClone(sample.groups),
      decks: structuredClone(sample.decks),
      previewCueId: 'cue_002_090000000',
      previewDeckId: 'deck_1',
    };
  }

  const take = (s: Page) => s.locator('.transport-take');
  const button = (s: Page, label: string) => s.locator('.transport-button', { hasText: label });
  // Picks a tile by its role rather than its place, so the lookup still holds when the SPEAKER
  // tile joins the strip.
  const tile = (s: Page, role: 'PROGRAM' | 'PREVIEW') => s.locator(`.tile[data-rola="${role}"]`);

  it('shows the starting record until the main process answers: starting pills, no TAKE', async () => {
    // Must come before open: the page then draws with its first getState unanswered, and release
    // lets the reply through.
    const release = rig.scriptedMain.hold('getState');
    const { page } = await rig.open();
    const pills = await page.locator('.pill').allInnerTexts();
    // A pill's label and detail may sit on separate lines, so runs of white space are folded into
    // one space before comparing.
    expect(pills.map((p) => p.replace(/\s+/g, ' ').trim())).toEqual([
      'POWERPOINT starting',
      'OUTPUT no output monitor',
      'POOL 0 live',
      'PRESENTER not assigned',
    ]);
    await expect(take(page).isDisabled()).resolves.toBe(true);
    await expect(button(page, 'SLIDE ▶').isDisabled()).resolves.toBe(true);
    await expect(page.locator('.alert').count()).resolves.toBe(0);
    release();
    // Once one pill shows the answered state, the OUTPUT pill can be read directly, with no wait
    // of its own.
    await page.locator('.pill', { hasText: 'connected' }).waitFor();
    await expect(page.locator('.pill', { hasText: 'OUTPUT' }).innerText()).resolves.toContain('1920×1080');
  });

  it('TAKE puts the PREVIEW cue on PROGRAM, and the tiles follow the pushed record', async () => {
    inPreview();
    const { page, pageMessages: messages } = await rig.open();
    await expect(tile(page, 'PREVIEW').locator('.tile-name').innerText()).resolves.toContain('Otwarcie konferencji');
    await expect(tile(page, 'PROGRAM').locator('.tile-caption').innerText()).resolves.toBe('empty');
    await expect(take(page).innerText()).resolves.toMatch(/TAKE\s+Space/);
    await take(page).click();
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    // Counted after the tile has changed, so the command has certainly arrived and a second one
    // would show.
    expect(rig.scriptedMain.countOf('take')).toBe(1);
    await expect(tile(page, 'PROGRAM').locator('img.tile-picture').getAttribute('src')).resolves.toBe(sample.decks[0].thumbnailUrl);
    await expect(tile(page, 'PROGRAM').locator('.tile-speaker').innerText()).resolves.toContain('Anna Nowak');
    await expect(tile(page, 'PROGRAM').locator('.tile-counter').innerText()).resolves.toBe('1 / 24');
    // The thumbnail scheme answered: the picture drew.
    await expect(
      tile(page, 'PROGRAM')
        .locator('img.tile-picture')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).resolves.toBe(640);
    // The cue has left PREVIEW, so TAKE has nothing to send; paging comes on because a deck is now
    // on PROGRAM.
    await expect(take(page).isDisabled()).resolves.toBe(true);
    await expect(button(page, 'SLIDE ▶').isEnabled()).resolves.toBe(true);
    expect(translationErrors(messages)).toEqual([]);
  });

  it('Space takes, once however long it is held', async () => {
    inPreview();
    const { page } = await rig.open();
    // Playwright sends a repeated down without an up as the key's auto-repeat, just as a held key
    // does. Three downs must give one take.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    expect(rig.scriptedMain.countOf('take')).toBe(1);
  });

  it('Space on a focused button takes and leaves the button alone', async () => {
    inPreview();
    const mainSide = rig.scriptedMain;
    // The second half of the test uses LOUDER, a presenter preset, so the record reports an active
    // presenter view.
    mainSide.state.connections = {
      ...mainSide.state.connections,
      presenter: { level: 'ok', detailCode: 'status.presenter.active', params: { width: 1280, height: 720 }, sinceMs: 0 },
    };
    const { page } = await rig.open();
    // The operator has just removed a cue or sent a preset with the mouse; the focus stayed there.
    await page.locator('.cue__remove').first().focus();
    // A browser clicks a focused button on Space. Here the page must stop that click and take
    // instead, or the cue would be removed.
    await page.keyboard.press('Space');
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    // The first take used up the PREVIEW cue, so another is pushed and waited for before the
    // second Space.
    mainSide.setState({ previewCueId: 'cue_003_090000000', previewDeckId: 'deck_2' });
    await tile(page, 'PREVIEW').locator('.tile-name', { hasText: 'Sieci w halach' }).waitFor();
    await page.getByRole('button', { name: 'LOUDER' }).focus();
    await page.keyboard.press('Space');
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Sieci w halach' }).waitFor();
    // Two presses gave two takes, and neither focused button sent its own command.
    expect(mainSide.countOf('take')).toBe(2);
    expect(mainSide.countOf('removeCue')).toBe(0);
    expect(mainSide.countOf('sendPresenterPreset')).toBe(0);
  });

  it('the tiles keep the pictures they showed: TAKEs that swap two decks ask for each picture once', async () => {
    inPreview();
    const mainSide = rig.scriptedMain;
    // Both tiles start filled, with deck_2 on PROGRAM and deck_1 in PREVIEW, so the loop's first
    // step is already a swap.
    mainSide.state.programCueId = 'cue_003_090000000';
    mainSide.state.programDeckId = 'deck_2';
    const { page } = await rig.open();
    const source = (role: 'PROGRAM' | 'PREVIEW') => tile(page, role).locator('img.tile-picture').getAttribute('src');
    const [opening, networksPicture] = [sample.decks[0].thumbnailUrl, sample.decks[1].thumbnailUrl];
    // Both pictures must have loaded before recording starts; a first load still under way would
    // be counted as a repeated one.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img.tile-picture')].every((i) => i.naturalWidth > 0));
    const session = await page.context().newCDPSession(page);
    const tasks: string[] = [];
    // The listener is in place before Network.enable turns the events on, so the first request
    // cannot be missed.
    session.on('Network.requestWillBeSent', (e: { request: { url: string } }) => tasks.push(e.request.url));
    await session.send('Network.enable');
    // Even steps put deck_1 on PROGRAM and odd ones deck_2, which makes ten swaps ending at i = 9
    // with deck_2 on air.
    for (let i = 0; i < 10; i++) {
      const onAir = i % 2 === 0 ? 'deck_1' : 'deck_2';
      // All four ids go out in one push, so the page does not pass through a record with the same
      // deck in both tiles.
      mainSide.setState({
        programCueId: onAir === 'deck_1' ? 'cue_002_090000000' : 'cue_003_090000000',
        programDeckId: onAir,
        previewCueId: onAir === 'deck_1' ? 'cue_003_090000000' : 'cue_002_090000000',
        previewDeckId: onAir === 'deck_1' ? 'deck_2' : 'deck_1',
      });
      const expected = onAir === 'deck_1' ? opening : networksPicture;
      await page.waitForFunction(
        (url) => document.querySelector('.tile[data-rola="PROGRAM"] img.tile-picture')?.getAttribute('src') === url,
        expected,
      );
      // Read once without polling: PREVIEW comes from the same push as PROGRAM, whose new picture
      // has just been waited for.
      await expect(source('PREVIEW')).resolves.toBe(onAir === 'deck_1' ? networksPicture : opening);
    }
    await expect(
      tile(page, 'PROGRAM')
        .locator('img.tile-picture')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).resolves.toBe(640);
    await session.detach();
    // Each tile's picture was already held by the page: nothing was fetched or decoded again.
    expect(tasks.filter((u) => u.startsWith('trovalen-thumb:'))).toEqual([]);
  });

  it('BLACK toggles from the button and the key, and the PROGRAM tile shows it', async () => {
    inPreview();
    rig.scriptedMain.state.programCueId = 'cue_003_090000000';
    rig.scriptedMain.state.programDeckId = 'deck_2';
    const { page } = await rig.open();
    await button(page, 'BLACK').click();
    await page.locator('.transport-on', { hasText: 'BLACK' }).waitFor();
    // argsOf gives one argument list per call, so this reads as one call with one argument.
    expect(rig.scriptedMain.argsOf('setLayer')).toEqual([[{ black: true }]]);
    await expect(button(page, 'BLACK').locator('.transport-shortcut').innerText()).resolves.toBe('● ACTIVE · B');
    await expect(tile(page, 'PROGRAM').locator('.tile-badge').innerText()).resolves.toBe('BLACK ACTIVE');
    // The key sends the same command as the button. The page works out the new value from the
    // current state: black is on, so it sends false rather than a bare toggle.
    await page.keyboard.press('b');
    await page.locator('.transport-on').waitFor({ state: 'detached' });
    expect(rig.scriptedMain.argsOf('setLayer')).toEqual([[{ black: true }], [{ black: false }]]);
    await expect(tile(page, 'PROGRAM').locator('.tile-badge').count()).resolves.toBe(0);
  });

  it('a refused command shows the alert, which counts and can be dismissed', async () => {
    inPreview();
    // Set before the page opens, so the first TAKE already meets the refusal. The code comes back
    // as the key error.CUE_DECK_NOT_READY, whose text the alert shows.
    rig.scriptedMain.override('take', () => rig.scriptedMain.refuse('CUE_DECK_NOT_READY'));
    const { page, pageMessages: messages } = await rig.open();
    await take(page).click();
    const alert = page.locator('.alert');
    await alert.waitFor();
    await expect(alert.getAttribute('role')).resolves.toBe('alert');
    await expect(alert.locator('.alert-body').innerText()).resolves.toBe(DICTIONARIES.en['error.CUE_DECK_NOT_READY']);
    // It counts from 00:00; a loaded machine may have ticked a second or two before the read.
    await expect(alert.locator('.alert-time').innerText()).resolves.toMatch(/^00:0\d$/);
    // The button comes back once the refused command has ended.
    await expect.poll(() => take(page).isEnabled()).toBe(true);
    await alert.locator('.alert-close', { hasText: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(rig.scriptedMain.countOf('dismissAlert')).toBe(1);
    // An alert raised 61 minutes ago, with a code no dictionary has, reads as the unknown error.
    rig.scriptedMain.setState({ alert: { code: 'error.ZUPELNIE_NOWY', params: {}, sinceMs: Date.now() - 61 * 60_000 } });
    await alert.waitFor();
    // The unknown text has a {code} placeholder, filled with the code without its "error." prefix:
    // error.ZUPELNIE_NOWY gives ZUPELNIE_NOWY.
    await expect(alert.locator('.alert-body').innerText()).resolves.toBe(
      DICTIONARIES.en['error.UNKNOWN'].replace('{code}', 'ZUPELNIE_NOWY'),
    );
    // Minutes keep counting past 60; the seconds depend on how long a loaded machine takes to draw.
    await expect.poll(() => alert.locator('.alert-time').innerText(), { timeout: 15_000 }).toMatch(/^61:[0-5]\d$/);
    const errors = translationErrors(messages);
    // The missing key may be reported on more than one drawing, so the number is left open: at
    // least one report, and each about this key.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.every((b) => b === 'error: [i18n] nieznany klucz "error.ZUPELNIE_NOWY"')).toBe(true);
  });

  it('keeps TAKE off while it runs, leaves the layer toggles on, and one ending command clears the flag', async () => {
    inPreview();
    // The command arrives and is counted, but its reply waits for release, which keeps the TAKE
    // pending through the steps below.
    const release = rig.scriptedMain.hold('take');
    const { page } = await rig.open();
    await take(page).click();
    await expect.poll(() => take(page).isDisabled()).toBe(true);
    // A layer toggle must stay within reach while another command is still running.
    await expect(button(page, 'FREEZE').isEnabled()).resolves.toBe(true);
    await button(page, 'FREEZE').click();
    await page.locator('.transport-on', { hasText: 'FREEZE' }).waitFor();
    // The flag is one flag, not a count: the freeze that ended cleared it under the pending TAKE.
    await expect.poll(() => take(page).isEnabled()).toBe(true);
    // TAKE is enabled again, yet one command has been sent: the FREEZE click did not repeat it.
    expect(rig.scriptedMain.countOf('take')).toBe(1);
    // The held reply still takes effect after the flag was cleared, and the cue reaches PROGRAM.
    release();
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
  });

  it('follows the shortcuts the main process pushes', async () => {
    inPreview();
    const { page } = await rig.open();
    await expect(take(page).locator('.transport-shortcut').innerText()).resolves.toBe('Space');
    // The push carries the whole table, so the unchanged keys are spread in first. A null leaves
    // FREEZE without a key, and its label goes empty.
    rig.scriptedMain.send(IPC.event.shortcuts, { ...rig.scriptedMain.shortcuts, take: 't', 'layer.freeze': null });
    await expect.poll(() => take(page).locator('.transport-shortcut').innerText()).toBe('T');
    await expect(button(page, 'FREEZE').locator('.transport-shortcut').innerText()).resolves.toBe('');
    // Space and f are the old keys and must do nothing. T comes last on purpose: once its effect
    // is visible, the two earlier presses have been handled and the counts are final. It also
    // shows that a capital matches the stored 't'.
    await page.keyboard.press('Space');
    await page.keyboard.press('f');
    await page.keyboard.press('T');
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    expect(rig.scriptedMain.countOf('take')).toBe(1);
    expect(rig.scriptedMain.countOf('setLayer')).toBe(0);
  });

  it('never fires a shortcut while typing, and swallows paging keys it cannot use', async () => {
    inPreview();
    const { page } = await rig.open();
    // Adds a text field and a checkbox of the test's own, so the typing rule is tried without
    // depending on the console's dialogs. The list of swallowed keys lives on window, where a
    // later evaluate can read it.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'pole-proby';
      document.body.append(field);
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = 'pudlo-proby';
      document.body.append(box);
      (window as unknown as { swallowedKeys: string[] }).swallowedKeys = [];
      // Looked at once the dispatch is over, whatever order the listeners run in.
      window.addEventListener('keydown', (e) => {
        setTimeout(() => {
          if (e.defaultPrevented) (window as unknown as { swallowedKeys: string[] }).swallowedKeys.push(e.key);
        });
      });
    });
    await page.locator('#pole-proby').fill('');
    // b and the space are the BLACK and TAKE keys, so the field must receive the whole text and
    // the main side nothing.
    await page.keyboard.type('bf l');
    // A checkbox takes no text, yet shortcuts rest there too.
    await page.locator('#pudlo-proby').focus();
    await page.keyboard.press('b');
    await expect(page.locator('#pole-proby').inputValue()).resolves.toBe('bf l');
    expect(rig.scriptedMain.countOf('setLayer')).toBe(0);
    expect(rig.scriptedMain.countOf('take')).toBe(0);

    await page.locator('body').focus();
    // Takes the focus off the checkbox, or the paging keys below would fall under the typing rule.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Nothing on PROGRAM: PageDown sends nothing and does not reach the browser.
    await page.keyboard.press('PageDown');
    // A video on PROGRAM cannot be paged either; a web page can (the main process pages it).
    rig.scriptedMain.setState({ programCueId: 'cue_006_090000000' });
    // Waits until the page has drawn the new record, so the next PageDown is judged against the
    // video and not the empty PROGRAM.
    await tile(page, 'PROGRAM').locator('.tile-name', { hasText: 'Film sponsora' }).waitFor();
    await page.keyboard.press('PageDown');
    rig.scriptedMain.setState({ programCueId: 'cue_005_090000000' });
    await tile(page, 'PROGRAM').locator('.tile-page-domain', { hasText: 'glosowanie.example.org' }).waitFor();
    await page.keyboard.press('PageDown');
    // Three presses, one command: nothing on PROGRAM and the video send none, the web page sends
    // one.
    await expect.poll(() => rig.scriptedMain.countOf('nextSlide')).toBe(1);
    // Each of the three presses is kept from the browser, whether it sent a command or not. The
    // list is polled because entries are added by a timer after the key event.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { swallowedKeys: string[] }).swallowedKeys))
      .toEqual(['PageDown', 'PageDown', 'PageDown']);
  });

  it('answers the quit question: one question, every push acknowledged, Enter cancels, the answer carries the last id', async () => {
    inPreview();
    const { page } = await rig.open();
    // Two pushes in a row with different ids, as when quitting is asked for again while the
    // question is still open.
    rig.scriptedMain.send(IPC.event.confirmQuit, { id: 1 });
    rig.scriptedMain.send(IPC.event.confirmQuit, { id: 2 });
    const question = page.locator('[role="dialog"]');
    await question.waitFor();
    // Both ids are acknowledged in order, though the second push opens no second dialog.
    await expect.poll(() => rig.scriptedMain.argsOf('ackQuit')).toEqual([[1], [2]]);
    await expect(page.locator('[role="dialog"]').count()).resolves.toBe(1);
    await expect(question.locator('h2').innerText()).resolves.toBe(DICTIONARIES.en['quit.title']);
    // The focus starts on the cancel button, so a hasty key press does not end the program.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(DICTIONARIES.en['quit.cancel']);
    // The shortcuts rest while the question is open (Space would press the focused button, as usual).
    await page.keyboard.press('b');
    // Enter cancels even with the confirm button focused.
    await question.locator('button', { hasText: DICTIONARIES.en['quit.confirm'] }).focus();
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    // One answer for two pushes: it carries id 2, the latest, and false for cancel.
    expect(rig.scriptedMain.argsOf('resolveQuit')).toEqual([[2, false]]);
    // Covers the b pressed while the question was open.
    expect(rig.scriptedMain.countOf('setLayer')).toBe(0);

    // A new question after a closed one opens again and is answered with its own id, not the
    // remembered 2.
    rig.scriptedMain.send(IPC.event.confirmQuit, { id: 3 });
    await question.locator('button', { hasText: DICTIONARIES.en['quit.confirm'] }).click();
    await question.waitFor({ state: 'detached' });
    expect(rig.scriptedMain.argsOf('resolveQuit')).toEqual([
      [2, false],
      [3, true],
    ]);
  });

  it('toggles the SPEAKER tile from the PRESENTER pill and from the PROGRAM tile, without the busy flag', async () => {
    inPreview();
    const { page } = await rig.open();
    const pill = page.locator('button.pill', { hasText: 'PRESENTER' });
    // The pill is a toggle button, so aria-pressed must agree with whether the tile is on show.
    await expect(pill.getAttribute('aria-pressed')).resolves.toBe('false');
    await pill.click();
    await page.locator('.tile[data-rola="SPEAKER"]').waitFor();
    await expect(pill.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.locator('.tile[data-rola="SPEAKER"] .tile-caption').innerText()).resolves.toBe('not assigned');
    // With three tiles the strip scrolls to show PROGRAM and SPEAKER.
    await expect.poll(() => page.locator('.tiles').evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    // The second way to the same switch: the tile opened from the pill is closed from PROGRAM.
    await tile(page, 'PROGRAM').locator('button', { hasText: '◂ SPEAKER' }).click();
    await page.locator('.tile[data-rola="SPEAKER"]').waitFor({ state: 'detached' });
    // Both controls send the wanted value, true to show and false to hide, through the same
    // command.
    expect(rig.scriptedMain.argsOf('ustawKafelekPrelegenta')).toEqual([[true], [false]]);
  });

  it('speaks English and Polish with no key shown raw', async () => {
    inPreview();
    const mainSide = rig.scriptedMain;
    mainSide.state.programCueId = 'cue_003_090000000';
    mainSide.state.programDeckId = 'deck_2';
    // A new object takes the place of the deck; its application value is what the KEYNOTE badge
    // below is checked against.
    mainSide.state.decks[1] = { ...mainSide.state.decks[1], application: 'keynote', currentSlide: 7 };
    // Two findings on one cue: the bar names one and counts the rest, hence "and 1 more" below.
    mainSide.state.runOfShow[0].cues[0].preflight = {
      rodzaj: 'pptx',
      odcisk: '2048-1700000000000',
      sprawdzonoIso: '',
      overall: 'WARNING',
      checks: { fonts: 'WARNING' },
      findings: [
        {
          check: 'fonts',
          severity: 'WARNING',
          code: 'FONT_MISSING',
          params: { fontName: 'Lato', slides: '3, 7' },
          remediationCode: 'FONT_MISSING_FIX',
          autoFixable: false,
        },
        {
          check: 'aspectRatio',
          severity: 'WARNING',
          code: 'ASPECT_WIDE',
          params: { label: '21:9' },
          remediationCode: 'ASPECT_WIDE_FIX',
          autoFixable: false,
        },
      ],
    };
    mainSide.state.layers = { ...EMPTY_LAYERS, freeze: true };
    // From here to the overrides, unusual conditions are set side by side so that their texts are
    // on the page when it is searched for raw keys.
    mainSide.state.alert = { code: 'alert.pptCrashed', params: {}, sinceMs: Date.now() };
    mainSide.state.powerpointCzeka = { powod: 'czeka', sekund: 9, okna: [], moznaPokazacOkno: true };
    mainSide.state.oknaNadSala = [{ nazwa: 'Powiadomienie systemu', topmost: true }];
    mainSide.state.connections = {
      ...mainSide.state.connections,
      presenter: { level: 'err', detailCode: 'status.presenter.collision', sinceMs: 0 },
    };
    mainSide.state.podgladPrelegenta = { wlaczony: true, monitor: null, powodKod: 'status.presenter.gone' };
    mainSide.state.postepMiniatur = { deck_1: { gotowe: 5, wszystkie: 24 } };
    // The reply lists one ws client whose lustro.zgodna is false; the mirror chip is waited for
    // after opening.
    mainSide.override('getApiState', () => ({
      kind: 'dziala',
      port: 8099,
      wlaczony: true,
      token: 'x',
      adresy: [],
      klienci: [{ adres: '10.0.0.9', kanal: 'ws', odMs: 0, zadan: 1, lustro: { zgodna: false, trwaly: false, roznice: [], oMs: 0 } }],
      odrzuconych: 0,
      sloty: [],
      plan: [],
    }));
    // A download under way with figures that agree: 4 of 10 bytes is 40 percent.
    mainSide.override('stanAktualizacji', () => ({ faza: 'pobieranie', wersja: '0.2.0', procent: 40, pobraneB: 4, wszystkichB: 10 }));
    const { page, pageMessages: messages } = await rig.open();
    // These three parts may be drawn after the first record, so they are waited for; searching
    // earlier could miss a raw key in them.
    await page.locator('.mirror-chip').waitFor();
    await page.locator('.update-marker').waitFor();
    await page.locator('.preflight-bar').waitFor();

    await expect(page.locator('.tile[data-rola="PROGRAM"] .tile-badge').innerText()).resolves.toBe('KEYNOTE');
    await expect(page.locator('.preflight-bar').innerText()).resolves.toContain('and 1 more');
    // The button names the language it switches to, so it reads PL while the page is in English.
    await expect(page.locator('.language').innerText()).resolves.toBe('PL');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en');
    // A list of the offending texts, so a failure shows which key came through raw.
    expect(await rawTexts(page)).toEqual([]);

    await page.locator('.language').click();
    // The flipped label shows that the page has been redrawn in Polish; the reads below follow
    // without waiting.
    await expect.poll(() => page.locator('.language').innerText()).toBe('EN');
    expect(mainSide.argsOf('setLocale')).toEqual([['pl']]);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('pl');
    await expect(page.locator('.alert-close').innerText()).resolves.toBe(DICTIONARIES.pl['alert.dismiss']);
    // Reading the text needs a single match: the PRESENTER pill is the one drawn as a button.
    await expect(page.locator('button.pill .pill-label').innerText()).resolves.toBe(DICTIONARIES.pl['status.presenter']);
    await expect(page.locator('.transport-take .transport-shortcut').innerText()).resolves.toBe('Spacja');
    expect(await rawTexts(page)).toEqual([]);
    // Checked at the end, so it covers the drawings in both languages.
    expect(translationErrors(messages)).toEqual([]);

    // Pictures are written only when the variable is set; its value is the directory for them.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'console-pl-states.png') });
    }
  });

  it("at the minimum window in Polish, the status pills stay clear of the top bar's buttons", async () => {
    await rig.closeWindow();
    const mainSide = rig.scriptedMain;
    // Both pills report ok, and PRESENTER also carries a size, so the row is measured with real
    // detail texts in it.
    mainSide.state.connections = {
      ...mainSide.state.connections,
      ppt: { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: 0 },
      presenter: { level: 'ok', detailCode: 'status.presenter.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
    };
    const { page } = await rig.open({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'PL', exact: true }).click();
    // The EN label shows that the switch to Polish is done; measuring sooner would see the English
    // widths.
    await page.getByRole('button', { name: 'EN', exact: true }).waitFor();
    // A pill overlaps when its right edge lies beyond the toolbar's left edge: with the toolbar at
    // 900, a pill ending at 910 is reported. If no toolbar is found, each pill is reported, so the
    // check fails rather than passing on nothing.
    const overlap = await page.evaluate(() => {
      const toolbarRect = document.querySelector('.tools')?.getBoundingClientRect();
      return [...document.querySelectorAll('.top-bar .pill')]
        .filter((p) => (toolbarRect ? p.getBoundingClientRect().right > toolbarRect.left : true))
        .map((p) => p.textContent);
    });
    expect(overlap).toEqual([]);
    // scrollHeight is at least the window's height, so exactly 800 means that nothing sticks out
    // below.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(800);
  });

  it('fits the minimum window of 1280 × 800 and the full HD one, transport row in view', async () => {
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 800 },
    ]) {
      // Each size gets a fresh window and a fresh record, so the second pass does not inherit
      // roles or layers from the first.
      await rig.closeWindow();
      inPreview();
      const mainSide = rig.scriptedMain;
      mainSide.state.programCueId = 'cue_003_090000000';
      mainSide.state.programDeckId = 'deck_2';
      // Rows as the engine publishes them: each role's row carries its role and chip.
      const [preview, onAir] = mainSide.state.runOfShow[0].cues;
      // Edits the rows in place, which is harmless to sample because inPreview cloned them for
      // this pass.
      Object.assign(preview, { role: 'PREVIEW', chip: 'PREVIEW' });
      Object.assign(onAir, { role: 'PROGRAM', chip: 'PROGRAM' });
      // The layer needs both the switch and a picture; the rig makes one of 160 × 90.
      mainSide.state.layers = {
        ...EMPTY_LAYERS,
        logo: true,
        bugUrl: await rig.slidePicture('logo', 27, 'FORUM', 'e9c46a', { width: 160, height: 90 }),
      };
      const { page } = await rig.open(size);
      // The picture and the logo must be in place before measuring, since either could still move
      // the layout.
      await page.locator('.tile[data-rola="PROGRAM"] img.tile-picture').waitFor();
      // The tile's own logo bug, with the output's geometry, while no live hall picture plays.
      await page.locator('.tile[data-rola="PROGRAM"] .tile-logo.corner-pg img').waitFor();
      // Everything is measured in one call inside the page, so the numbers belong to the same
      // moment of the layout.
      const layout = await page.evaluate(() => {
        // A selector that matches nothing gives undefined. The transport checks then fail, and the
        // fallbacks of 0 and 1 push the column's share to 0 or close to 1, far from 0.26.
        const r = (s: string) => document.querySelector(s)?.getBoundingClientRect();
        return {
          width: document.documentElement.scrollWidth,
          height: document.documentElement.scrollHeight,
          transport: r('.transport'),
          planColumn: r('.plan-column'),
          stage: r('.stage'),
        };
      });
      // Equal to the window's own size, so neither direction needs scrolling.
      expect(layout.width).toBe(size.width);
      expect(layout.height).toBe(size.height);
      // The transport row must end inside the window, and the next check sees that it was not
      // squeezed below its 64 pixels to fit.
      expect(layout.transport?.bottom).toBeLessThanOrEqual(size.height);
      expect(layout.transport?.height).toBe(64);
      // The run-of-show column and the stage share the width 26 : 74.
      expect((layout.planColumn?.width ?? 0) / ((layout.planColumn?.width ?? 0) + (layout.stage?.width ?? 1))).toBeCloseTo(0.26, 1);
      if (process.env.TROVALEN_SCREENSHOTS) {
        await page.screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, `console-${size.width}x${size.height}.png`) });
      }
    }
  });
});
