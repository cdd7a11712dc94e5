// Material and pages failing on air in the whole program: damaged files TAKEn, a file on PROGRAM
// deleted from the disk, and the hall and presenter pages crashing under the show.

import { unlink } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, solidPng, type FailureRig, attemptCommand, startFailureRig, suiteRefusals } from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * The alert texts are looked up by code in this dictionary, so the tests follow the wording when
 * it changes.
 */
const en = DICTIONARIES.en;
/**
 * Code run inside the hall page. It gives the state of the PROGRAM layer, such as "obraz" or
 * "czern", or null when the page has no such layer.
 */
const HALL_STATE = `document.querySelector('[data-warstwa="program"]')?.getAttribute('data-stan') ?? null`;

// One program serves the whole suite, so the plan, PROGRAM and the log carry over from test to
// test.
describe.skipIf(!haveChromium)('material and pages failing on air', () => {
  let s: FailureRig;
  let consolePage: Page;
  const rejections = suiteRefusals();

  beforeAll(async () => {
    s = await startFailureRig();
    consolePage = await s.pageOf('console');
  }, 120_000);

  beforeEach(async () => {
    // The console's page is a new one after its renderer died.
    consolePage = await s.pageOf('console');
    await consolePage.bringToFront();
    // An alert left by an earlier test would otherwise still be there when the next one reads the
    // state.
    await s.api('trovalen.dismissAlert()');
  });

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  async function add(label: string, content: Uint8Array | string): Promise<string> {
    const filePath = await s.writeTestFile(label, content);
    await s.api(`trovalen.addFiles(${JSON.stringify([filePath])})`);
    // A cue's title is the file name without its last extension, so "zly-pdf.pdf" is found as
    // "zly-pdf". The lookup returns the first match, so labels must differ within the suite.
    return (await s.cue(label.replace(/\.[^.]+$/, ''))).id;
  }

  // The damage shows at different moments: the presentation is refused on entering PREVIEW, the
  // PDF only at the TAKE. The column "krok" says which of the two outcomes the test examines.
  it.each([
    { plik: 'zly-pptx.pptx', content: 'PK\u0003\u0004 to nie jest zip', krok: 'setPreviewCue', kod: 'error.FILE_CORRUPT' },
    { plik: 'zly-pdf.pdf', content: '%PDF-1.4\n śmieci', krok: 'take', kod: 'error.CUE_NOT_PLAYABLE' },
  ])(
    'a damaged $plik is refused at $krok with its alert in words, and the hall keeps what it had',
    async ({ plik: file, content, krok: step, kod: code }) => {
      const id = await add(file, content);
      // Read before the first command, so a change made by either step would show in the last
      // comparison.
      const before = (await s.state()).programCueId;
      const preview = await attemptCommand(s, `trovalen.setPreviewCue(${JSON.stringify(id)})`);
      const result = step === 'take' ? await attemptCommand(s, 'trovalen.take()') : preview;
      expect(result.err).toBeDefined();
      const st = await s.state();
      expect(st.alert?.code).toBe(code);
      // The state has the code at once, but the page needs time to draw it, so this waits for the
      // words to appear.
      await consolePage.locator('.alert .alert-body', { hasText: en[code as keyof typeof en] }).waitFor();
      expect(st.programCueId).toBe(before);
    },
  );

  // Unlike the files above, these are not refused: the TAKE goes through, the failure appears when
  // the hall page loads the file, and the page covers it with black.
  it.each([
    { plik: 'zly-png.png', content: '\u0089PNG\r\n\u001a\n śmieci' },
    { plik: 'zly-webm.webm', content: '\u001aE\u00df\u00a3 śmieci' },
  ])('a damaged $plik goes on air as black, never as a broken picture', async ({ plik: file, content }) => {
    const id = await add(file, content);
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(id)})`);
    await s.api('trovalen.take()');
    await waitUntil('czerń na sali', async () => (await s.evalIn<string | null>('output', HALL_STATE)) === 'czern');
    await waitUntil('linia w dzienniku', () =>
      s.lines.some((l) => l.startsWith('[antena] materiał na sali się nie wczytał (brak pliku?) — sala ma czerń: ')),
    );
  });

  it('a picture deleted from the disk while on air: the hall page, loaded anew, covers with black', async () => {
    const picture = await s.writeTestFile('znika.png', solidPng([10, 10, 200]));
    await s.api(`trovalen.addFiles(${JSON.stringify([picture])})`);
    const id = (await s.cue('znika')).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(id)})`);
    await s.api('trovalen.take()');
    // The picture must have been drawn before the file goes, or the test would only show a file
    // missing from the start.
    await waitUntil('obraz na sali', async () => (await s.evalIn<string | null>('output', HALL_STATE)) === 'obraz');
    await unlink(picture);
    // Reloading makes the page fetch the file again. It can also tear down the context this call
    // runs in, so a rejection here is expected and ignored.
    await s.evalIn('output', 'location.reload()').catch(() => {});
    await waitUntil(
      'czerń po zniknięciu pliku',
      async () => (await s.evalIn<string | null>('output', HALL_STATE).catch(() => null)) === 'czern',
    );
  });

  it.each(['output', 'presenter'] as const)('the %s page crashing on air is opened anew and shows the show again', async (role) => {
    // The role is part of the name, so the two runs add cues with different titles.
    const picture = await s.writeTestFile(`sala-${role}.png`, solidPng([200, 120, 0]));
    await s.api(`trovalen.addFiles(${JSON.stringify([picture])})`);
    const id = (await s.cue(`sala-${role}`)).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(id)})`);
    await s.api('trovalen.take()');
    await s.api(`trovalen.sendPresenterMessage('Zostało 5 minut')`);
    // Kept from before the crash, because a replaced window can only be recognised by comparing it
    // with the old one.
    const oldWindow = s.windowOf(role);
    const page = await s.pageOf(role);
    const cdp = await page.context().newCDPSession(page);
    // Not awaited: the page dies while carrying out the command, so an answer may not come, and a
    // rejection must not count as unhandled.
    void cdp.send('Page.crash').catch(() => {});
    // Between the crash and the new window the lookup can give null, so a missing window does not
    // pass for a new one.
    await waitUntil('nowe okno', () => {
      const fresh = s.windowOf(role);
      return fresh !== null && fresh !== oldWindow;
    });
    expect(oldWindow?.isDestroyed()).toBe(true);
    expect(s.lines.some((l) => l.startsWith(`[okna] strona ${role === 'output' ? 'wyjścia sali' : 'prelegenta'} padła (`))).toBe(true);
    if (role === 'output') {
      await waitUntil(
        'obraz znowu na sali',
        async () => (await s.evalIn<string | null>('output', HALL_STATE).catch(() => null)) === 'obraz',
      );
      // The picture shows that the new page got the old state. Switching a layer shows that it
      // also receives new commands. The layer is switched off afterwards because the next tests
      // use the same hall.
      await s.api('trovalen.setLayer({ black: true })');
      await waitUntil(
        'czerń na nowej stronie',
        async () => (await s.evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 1,
      );
      await s.api('trovalen.setLayer({ black: false })');
    } else {
      // The message was sent once, before the crash, so finding it here means the new page was
      // given it again.
      await waitUntil('wiadomość znowu u prelegenta', async () =>
        (await s.evalIn<string>('presenter', 'document.body.innerText').catch(() => '')).includes('Zostało 5 minut'),
      );
    }
    expect((await s.state()).connections[role].level).toBe('ok');
  });

  it('the console page crashing is loaded again in its own window with the same plan and PROGRAM; the hall keeps its picture', async () => {
    const picture = await s.writeTestFile('konsola-pada.png', solidPng([0, 160, 90]));
    await s.api(`trovalen.addFiles(${JSON.stringify([picture])})`);
    const id = (await s.cue('konsola-pada')).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(id)})`);
    await s.api('trovalen.take()');
    await waitUntil('obraz na sali', async () => (await s.evalIn<string | null>('output', HALL_STATE)) === 'obraz');
    const before = await s.state();
    // Both windows are kept for comparison: the console must recover inside the same window, and
    // the hall window must not be replaced at all.
    const win = s.windowOf('console');
    const output = s.windowOf('output');
    const page = await s.pageOf('console');
    const cdp = await page.context().newCDPSession(page);
    const time = Date.now();
    void cdp.send('Page.crash').catch(() => {});
    // The old page could still answer for a moment after the crash is ordered. Waiting for the log
    // line first keeps the next check from being met by the page that is about to die.
    await waitUntil('linia o padnięciu konsoli', () => s.lines.some((l) => l.startsWith('[okna] strona konsoli padła (')));
    // A working console again, in the same window, within a few seconds.
    await waitUntil('konsola znowu działa', async () => (await s.api<string>('typeof trovalen').catch(() => '')) === 'object', 10_000);
    const after = await waitUntil('stan w nowej konsoli', () => s.state().catch(() => null), 10_000);
    // The two waits above may take 10 seconds each, so the whole recovery gets its own limit,
    // counted from just before the crash.
    expect(Date.now() - time).toBeLessThan(10_000);
    expect(s.windowOf('console')).toBe(win);
    expect(win?.isDestroyed()).toBe(false);
    expect(win?.contents.isCrashed()).toBe(false);
    expect(after.programCueId).toBe(before.programCueId);
    // The ids are compared in order, so a plan that came back rearranged would fail too.
    expect(after.runOfShow.flatMap((g) => g.cues).map((c) => c.id)).toEqual(before.runOfShow.flatMap((g) => g.cues).map((c) => c.id));
    // The page draws the plan, and the hall and its window were never touched.
    await waitUntil('plan narysowany', async () => (await s.evalIn<string>('console', 'document.body.innerText')).includes('konsola-pada'));
    expect(s.windowOf('output')).toBe(output);
    expect(await s.evalIn<string | null>('output', HALL_STATE)).toBe('obraz');
    // No quit came of it: the quit sequence runs only for a quit.
    expect(s.program.hooks.wyjscie.shuttingDown).toBe(false);
    expect(s.lines.filter((l) => l.startsWith('[wyjście]'))).toEqual([]);
    // The operator's commands work from the new page.
    await s.api('trovalen.setLayer({ black: true })');
    await waitUntil(
      'czerń z nowej konsoli',
      async () => (await s.evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 1,
    );
    await s.api('trovalen.setLayer({ black: false })');
    // The quit question and the close handling stay with the window: closing it with a deck on
    // PROGRAM asks in the new page, and "back to work" keeps everything running.
    const deck = await s.writeTestFile('pytanie.pptx', buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
    await s.api(`trovalen.addFiles(${JSON.stringify([deck])})`);
    const deckCue = (await s.cue('pytanie')).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(deckCue)})`);
    await s.api('trovalen.take()');
    // A picture on PROGRAM has no deck, so a deck id here means the TAKE of the presentation has
    // gone through.
    await waitUntil('deck na PROGRAM', async () => (await s.state()).programDeckId !== null);
    win?.close();
    // The page is fetched again, since the one taken before the crash is no longer the console's
    // page.
    const question = (await s.pageOf('console')).locator('[role="dialog"]');
    await question.waitFor();
    await question.locator('button', { hasText: en['quit.cancel'] }).click();
    // The question has to be gone before the checks, so that they see the state after the answer
    // and not while it is pending.
    await question.waitFor({ state: 'detached' });
    expect(win?.isDestroyed()).toBe(false);
    expect(s.program.hooks.wyjscie.shuttingDown).toBe(false);
    expect((await s.state()).programCueId).toBe(deckCue);
  });

  // Has to stay last, as it judges what the tests before it left behind. Errors that were caught
  // and logged do not appear as rejections, so the log is searched as well.
  it('left no unhandled rejection behind', () => {
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /rzucił wyjątek|nie opublikowano/.test(l))).toEqual([]);
  });
});
