// The cue editor's material, slate and per-kind sections in the built console page, on the real
// engine core: every change goes out at once and comes back as console state and in the file.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC, PAGE_REQUEST_KEYS } from '../../../main/shared/ipc.js';
import type { Cue } from '../../../main/shared/types/event.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { onPage, solidPng, type PageWindow, type PageRig, startPageRig } from '../pages/pageRig.js';
import { type RunOfShowPage, startRunOfShowPage } from './runOfShowMainSide.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

describe.skipIf(!haveChromium)('cue editor sections on the real engine', () => {
  let rig: PageRig;
  let win: PageWindow;
  let main: RunOfShowPage;
  // Filled in by beforeAll, once the rig's folder is known. The tests share these files and one
  // plan, and each starts from the plan the previous one left, so their order matters.
  const files = { deck: '', video: '', picture: '', secondDeck: '', thirdDeck: '', extraDeck: '' };

  const page = <T>(fn: (page: Page) => Promise<T>) => onPage(win.win, fn);
  // `text-is` matches the whole title, so "Zwiastun" does not also find "Zwiastun festiwalu". The
  // title goes into the selector unescaped and must not contain a double quote.
  const row = (title: string) => `.cue:has(.cue__title:text-is("${title}"))`;
  // Gives the argument list of each recorded request on one channel, oldest first, so a test can
  // check what the page sent as well as what came of it.
  const requestsOf = (channel: string) => main.requests.filter((request) => request.channel === channel).map((request) => request.args);
  const cueInFile = async (title: string): Promise<Cue | undefined> => (await main.plan()).cues.find((c) => c.title === title);
  const openEditor = (title: string) => page((p) => p.locator(`${row(title)} .cue__edit`).click());
  // Cancel drops a title that was only typed, but section changes have already gone out by then
  // and stay in the plan.
  const closeEditor = () => page((p) => p.locator('.ros-editor__cancel').click());
  const editor = (p: Page) => p.locator('.ros-editor');

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    const folder = join(rig.dir, 'materialy');
    await mkdir(folder, { recursive: true });
    files.deck = join(folder, 'Wykład.pptx');
    files.video = join(folder, 'Zwiastun.mp4');
    files.picture = join(folder, 'Sponsorzy.png');
    files.secondDeck = join(folder, 'Druga.pptx');
    files.thirdDeck = join(folder, 'Trzecia.pptx');
    files.extraDeck = join(folder, 'Dodatek.pptx');
    for (const p of [files.deck, files.secondDeck, files.thirdDeck, files.extraDeck])
      await writeFile(p, buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
    // These 2048 zero bytes are not a playable video. That is enough here, because the tests only
    // edit the cue's settings and never play it.
    await writeFile(files.video, new Uint8Array(2048));
    await writeFile(files.picture, solidPng(320, 180, '#204080'));
    main = await startRunOfShowPage(join(rig.dir, 'dane-planu'));
    // Routes every request the page can make to the real core. The handlers are in place before
    // the window opens, so the page's first request already finds one.
    for (const key of PAGE_REQUEST_KEYS) {
      const channel = IPC.invoke[key];
      rig.platform.ipc.handle(channel, (_e, ...args) => main.handle(channel, args));
    }
    win = await rig.open('console', { x: 0, y: 0, width: 1600, height: 1200 });
    // Each new state is pushed to the page as an event. This has to follow the opening, because it
    // sends through that window's contents.
    main.onState((s) => win.win.contents.send(IPC.event.stateChanged, s));
    // The file dialog is answered from this list, so it must be set before the button is clicked.
    // Its order becomes the order of the cues.
    main.dialogAnswers.files = [files.deck, files.video, files.picture];
    await page((p) => p.locator('.ros__empty').waitFor());
    await page((p) => p.getByRole('button', { name: 'Pick files' }).click());
    // A third row means that all three picked files have become cues.
    await page((p) => p.locator('.cue:nth-child(3)').waitFor({ timeout: 20_000 }));
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before either one was
    // assigned.
    await main?.stop();
    await rig?.close();
  });

  it('shows each kind’s section only on its kind, the talk section on every cue', async () => {
    expect(await page((p) => p.locator('.cue .cue__title').allTextContents())).toEqual(['Wykład', 'Zwiastun', 'Sponsorzy']);
    // Closes the editor after reading, so the next title starts with no editor open and the
    // headings found belong to one cue only.
    const sections = async (title: string) => {
      await openEditor(title);
      const result = await page((p) => editor(p).locator('.ros-section__heading').allTextContents());
      await closeEditor();
      return result;
    };
    // A deck brings no section of its own, only the one that every cue has.
    expect(await sections('Wykład')).toEqual(['SPEAKER SET']);
    expect(await sections('Zwiastun')).toEqual(['VIDEO', 'SPEAKER SET']);
    expect(await sections('Sponsorzy')).toEqual(['IMAGE', 'SPEAKER SET']);
  });

  it('keeps what is typed in an open editor while the plan changes around it', async () => {
    await openEditor('Zwiastun');
    await page((p) => editor(p).locator('.ros-editor__title').fill('Zwiastun festiwalu'));
    const sponsors = (await cueInFile('Sponsorzy'))!.id;
    // The move goes to the core directly rather than through the page, so it reaches the open
    // editor purely as a pushed state, as a change made elsewhere would.
    await main.core.moveCue(sponsors, 0);
    await expect.poll(() => page((p) => p.locator('.cue .cue__title').allTextContents())).toEqual(['Sponsorzy', 'Wykład', 'Zwiastun']);
    // The new state redrew the list behind the editor but must not reset the field to the stored
    // title.
    expect(await page((p) => editor(p).locator('.ros-editor__title').inputValue())).toBe('Zwiastun festiwalu');
    await closeEditor();
    // Puts the order back, because the next test expects "Wykład" at 1 and "Sponsorzy" at 3. The
    // typed title was cancelled, so the cue is still called "Zwiastun".
    await main.core.moveCue(sponsors, 2);
    await expect.poll(() => page((p) => p.locator('.cue .cue__title').allTextContents())).toEqual(['Wykład', 'Zwiastun', 'Sponsorzy']);
  });

  it('sets a video’s loop, start and end action, each at once', async () => {
    await openEditor('Zwiastun');
    await page(async (p) => {
      const e = editor(p);
      expect(await e.locator('.ros-section__explanation').first().textContent()).toBe('The room sees the last frame and waits for you.');
      // Seconds above 59 carry over: 1:75 is 60 + 75 = 135 seconds, shown as 2:15 and stored as
      // 135.
      await e.locator('.ros-sekcja__start').fill('1:75');
      await e.locator('.ros-sekcja__start').press('Enter');
      // Read without polling, so the field must already be rewritten when the key press returns.
      expect(await e.locator('.ros-sekcja__start').inputValue()).toBe('2:15');
    });
    await expect.poll(async () => (await cueInFile('Zwiastun'))?.video?.startSec).toBe(135);

    // The end selector offers the other cues as jump targets, by plan index and title.
    const targets = await page((p) => editor(p).locator('.ros-section--video optgroup option').allTextContents());
    // The numbers are places in the whole plan and the video itself is left out, so the list goes
    // from 1 straight to 3.
    expect(targets).toEqual(['1. Wykład', '3. Sponsorzy']);
    const targetId = (await cueInFile('Wykład'))!.id;
    await page((p) => editor(p).locator('.ros-section--video .ros-section__choice').selectOption(`cue:${targetId}`));
    // The option's value "cue:" plus an id is stored as an action with the id in a field of its
    // own. A jump follows its target by id, while the row label below shows the target's current
    // number.
    await expect.poll(async () => (await cueInFile('Zwiastun'))?.video?.poZakonczeniu).toEqual({ co: 'wskazanaPozycja', cueId: targetId });
    await expect.poll(() => page((p) => p.locator(`${row('Zwiastun')} .cue__auto`).textContent())).toBe('AUTO → 1');

    await page((p) => editor(p).locator('.ros-section__loop').click());
    await expect.poll(async () => (await cueInFile('Zwiastun'))?.video?.loop).toBe(true);
    await page(async (p) => {
      const e = editor(p);
      // Polled because the selector is disabled only once the new state has come back to the open
      // editor.
      await expect.poll(() => e.locator('.ros-section--video .ros-section__choice').isDisabled()).toBe(true);
      expect(await e.locator('.ros-section--video .ros-section__explanation').textContent()).toBe(
        'A looping video never ends, so there is nothing to trigger.',
      );
    });
    // Looping keeps the stored end action, and the row shows LOOP.
    expect((await cueInFile('Zwiastun'))?.video?.poZakonczeniu).toEqual({ co: 'wskazanaPozycja', cueId: targetId });
    await expect.poll(() => page((p) => p.locator(`${row('Zwiastun')} .cue__auto`).textContent())).toBe('LOOP');
    await closeEditor();
  });

  it('takes an image’s time as the main process clamps it, and turns the end selector off without one', async () => {
    await openEditor('Sponsorzy');
    const field = (p: Page) => editor(p).locator('.ros-sekcja__czasObrazu');
    // An image without a time never ends by itself, so there is no end to attach an action to.
    expect(await page((p) => editor(p).locator('.ros-section--picture .ros-section__choice').isDisabled())).toBe(true);
    expect(await page((p) => editor(p).locator('.ros-section--picture .ros-section__explanation').textContent())).toBe(
      'Without a time, the slate stays on air until you take it off.',
    );
    // 90:00 is 5400 seconds, above the limit of one hour. The stored value becomes 3600, and the
    // field then follows the stored value to 60:00 instead of keeping what was typed.
    await page(async (p) => {
      await field(p).fill('90:00');
      await field(p).press('Enter');
    });
    await expect.poll(async () => (await cueInFile('Sponsorzy'))?.obraz?.czasSec).toBe(3600);
    await expect.poll(() => page((p) => field(p).inputValue())).toBe('60:00');
    expect(await page((p) => editor(p).locator('.ros-section--picture .ros-section__choice').isDisabled())).toBe(false);
    await expect.poll(() => page((p) => p.locator(`${row('Sponsorzy')} .cue__auto`).textContent())).toBe('AUTO');

    // Zero means no time at all: the stored value goes away and the field empties. Leaving the
    // field commits the change just as Enter does above.
    await page(async (p) => {
      await field(p).fill('0');
      await field(p).blur();
    });
    // The fallback accepts both an absent field and a stored null as no time.
    await expect.poll(async () => (await cueInFile('Sponsorzy'))?.obraz?.czasSec ?? null).toBeNull();
    await expect.poll(() => page((p) => field(p).inputValue())).toBe('');
    await closeEditor();
  });

  it('attaches picked files to a talk from the editor, which opens the talk; the talk’s settings and detaching', async () => {
    main.dialogAnswers.files = [files.extraDeck];
    await openEditor('Wykład');
    // The shared counter belongs to a talk's main cue, and this cue has nothing attached yet.
    expect(await page((p) => editor(p).locator('.ros-section__counter').count())).toBe(0);
    await page((p) => editor(p).locator('.ros-section__attach').click());
    // The attached file lands right after its main cue rather than at the end of the plan.
    await expect
      .poll(() => page((p) => p.locator('.cue .cue__title').allTextContents()))
      .toEqual(['Wykład', 'Dodatek', 'Zwiastun', 'Sponsorzy']);
    const mainCue = (await cueInFile('Wykład'))!;
    // Comparing the whole list proves that one click sent exactly one request, with the main cue's
    // id and the files as a list.
    expect(requestsOf('app:dolaczDoWystapienia')).toEqual([[mainCue.id, [files.extraDeck]]]);
    expect((await cueInFile('Dodatek'))?.wystapienieGlowne).toBe(mainCue.id);
    expect(await page((p) => p.locator(`${row('Wykład')} .cue__collapse`).getAttribute('aria-expanded'))).toBe('true');

    // The open editor follows the state: the cue is a talk's main now.
    await expect.poll(() => page((p) => editor(p).locator('.ros-section__counter').isChecked())).toBe(true);
    await page((p) => editor(p).locator('.ros-section__next').selectOption('automatycznie'));
    await expect.poll(async () => (await cueInFile('Wykład'))?.wystapienie?.kolejne).toBe('automatycznie');
    // The counter was seen checked above, so this click turns it off.
    await page((p) => editor(p).locator('.ros-section__counter').click());
    await expect.poll(async () => (await cueInFile('Wykład'))?.wystapienie?.wspolnyLicznik).toBe(false);
    await expect
      .poll(() => page((p) => editor(p).locator('.ros-section--talk .ros-section__explanation').textContent()))
      .toBe('When a file of the set ends, the next one goes on air by itself.');
    await closeEditor();

    await openEditor('Dodatek');
    // A cue that is part of a set names its main cue and offers detaching instead of attaching.
    expect(await page((p) => editor(p).locator('.ros-section__part').textContent())).toBe('Part of the set: Wykład');
    expect(await page((p) => editor(p).locator('.ros-section__attach').count())).toBe(0);
    await page((p) => editor(p).locator('.ros-section__detach').click());
    // Detaching only cuts the link. The cue stays in the plan, and the next test edits it.
    await expect.poll(async () => (await cueInFile('Dodatek'))?.wystapienieGlowne ?? null).toBeNull();
    await closeEditor();
  });

  it('replaces the material by the first of several picked files, and detaches it', async () => {
    // Three files are picked for a cue that holds one; only the first may be used, and the others
    // must not become cues or requests.
    main.dialogAnswers.files = [files.secondDeck, files.thirdDeck, files.extraDeck];
    await openEditor('Dodatek');
    expect(await page((p) => editor(p).locator('.ros-editor__fileName').textContent())).toBe('Dodatek.pptx');
    await page((p) => editor(p).locator('.ros-editor__chooseFile').click());
    await expect.poll(async () => (await cueInFile('Dodatek'))?.deck?.filePath).toBe(files.secondDeck);
    // The replacement request carries a single path, not a list as attaching does. The cue is
    // still found by "Dodatek" because a new file does not change its title.
    expect(requestsOf('app:podmienPlikPozycji').at(-1)).toEqual([(await cueInFile('Dodatek'))!.id, files.secondDeck]);
    await expect.poll(() => page((p) => editor(p).locator('.ros-editor__fileName').textContent())).toBe('Druga.pptx');

    await page((p) => editor(p).locator('.ros-editor__detachFile').click());
    // The cue itself remains, without material, and its row says so.
    await expect.poll(async () => (await cueInFile('Dodatek'))?.deck ?? null).toBeNull();
    await expect.poll(() => page((p) => p.locator(`${row('Dodatek')} .chip`).textContent())).toBe('NO FILE');
    expect(await page((p) => editor(p).locator('.ros-editor__detachFile').count())).toBe(0);
    // An empty graphics library offers no selector; without an own slate there is nothing to remove.
    expect(await page((p) => editor(p).locator('.ros-editor__library').count())).toBe(0);
    expect(await page((p) => editor(p).locator('.ros-editor__removeSlate').count())).toBe(0);
    expect(await page((p) => editor(p).locator('.ros-editor__slateName').textContent())).toBe('Same as shared');
    await closeEditor();
  });

  it('edits a web page’s address in its section; Enter sends even the unchanged address', async () => {
    await page(async (p) => {
      await p.locator('.ros__addWww').click();
      await p.locator('.address-dialog__field').fill('example.com/a');
      await p.locator('.address-dialog__field').press('Enter');
    });
    // The title of a new web page cue is the host of its address, so example.com/a gives
    // "example.com".
    await expect.poll(() => page((p) => p.locator('.cue .cue__title').allTextContents())).toContain('example.com');
    await openEditor('example.com');
    const address = (p: Page) => editor(p).locator('.ros-section__address');
    await page(async (p) => {
      // An address that cannot be used still enables Save, because the text differs from the
      // stored one. The refusal comes on the click, as a mark on the field and one error message.
      await address(p).fill('ftp://x');
      expect(await editor(p).locator('.ros-section__saveAddress').isDisabled()).toBe(false);
      await editor(p).locator('.ros-section__saveAddress').click();
      expect(await address(p).getAttribute('data-zly')).toBe('tak');
      expect(await editor(p).locator('.ros-section__error').count()).toBe(1);
      await address(p).fill('example.org/b');
      await address(p).press('Enter');
    });
    await expect.poll(async () => (await cueInFile('example.com'))?.deck?.filePath).toBe('https://example.org/b');
    // The stored address came back: the field shows it, the error is gone, Save is off again.
    await expect.poll(() => page((p) => address(p).inputValue())).toBe('https://example.org/b');
    expect(await page((p) => editor(p).locator('.ros-section__error').count())).toBe(0);
    expect(await page((p) => editor(p).locator('.ros-section__saveAddress').isDisabled())).toBe(true);
    // Counted first, because the address saved above already made a request on this channel.
    const before = requestsOf('app:ustawAdresStrony').length;
    // Save is disabled for an unchanged address, but Enter does not depend on the button and must
    // send one more request with the same address.
    await page((p) => address(p).press('Enter'));
    await expect.poll(() => requestsOf('app:ustawAdresStrony').length).toBe(before + 1);
    expect(requestsOf('app:ustawAdresStrony').at(-1)?.[1]).toBe('https://example.org/b');
    await closeEditor();
  });
});
