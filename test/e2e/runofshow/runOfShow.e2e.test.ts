// The run-of-show panel in the built console page, in headless Chromium through the Chromium
// platform and its real bridge, against the real engine core on the real sidecar program: the
// plan on screen is the published one and every edit lands in the run-of-show file.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC, PAGE_REQUEST_KEYS } from '../../../main/shared/ipc.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { onPage, type PageWindow, type PageRig, startPageRig } from '../pages/pageRig.js';
import { type RunOfShowPage, startRunOfShowPage } from './runOfShowMainSide.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const WIDTH = 1600;
const HEIGHT = 1000;

// The tests run in order on one page, one engine and one plan file, and later ones use the order,
// titles and ids that earlier ones left behind. Moving, skipping or running one of them alone
// changes what the following ones find.
describe.skipIf(!haveChromium)('run-of-show panel on the real engine', () => {
  let rig: PageRig;
  let win: PageWindow;
  let main: RunOfShowPage;
  let folder: string;

  // Reads `win` at call time, so it can be defined before `beforeAll` has opened the window.
  const page = <T>(fn: (page: Page) => Promise<T>) => onPage(win.win, fn);
  // Gives only the rows drawn right now, in page order: rows hidden by a collapsed talk or by the
  // filter are absent. It does not wait, so callers poll it after any action that changes the
  // list.
  const titles = () => page((p) => p.locator('.cue .cue__title').allTextContents());
  // Matches the whole title, not a part of it: "01 Otwarcie" does not find a row titled "Otwarcie
  // konferencji". The title goes into a quoted selector string, so it must not contain a double
  // quote.
  const row = (title: string) => `.cue:has(.cue__title:text-is("${title}"))`;
  // Reads the id from the row itself, so the cue must be on screen under that title when this is
  // called.
  const idCue = (title: string) => page((p) => p.locator(row(title)).getAttribute('data-cue-id'));
  // `main.requests` is not emptied between tests, so this returns a channel's argument lists since
  // the start of the run. A test either expects the full history or slices off what came before
  // it.
  const requestsOf = (channel: string) => main.requests.filter((request) => request.channel === channel).map((request) => request.args);
  // Parses the file afresh on each call, so a match proves the change was written to disk and not
  // just held in memory.
  const titlesInFile = async () => (await main.plan()).cues.map((c) => c.title);

  /** Presses a row's grip, moves in steps to the given height of the target row, and releases. */
  async function drag(fromTitle: string, toTitle: string, height: number) {
    // Both boxes are measured before the press, while the list is still at rest. The whole gesture
    // stays in one page call, so the button is not left held between calls.
    await page(async (p) => {
      const grip = (await p.locator(`${row(fromTitle)} .cue__grip`).boundingBox())!;
      const target = (await p.locator(row(toTitle)).boundingBox())!;
      await p.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await p.mouse.down();
      // `height` is a fraction of the target row: 0.1 lands near its top and means "insert
      // before", 0.5 lands in its middle and means "attach to this talk". The eight steps give the
      // page intermediate move events, as a real drag would.
      await p.mouse.move(target.x + target.width / 2, target.y + target.height * height, { steps: 8 });
      await p.mouse.up();
    });
  }

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    folder = join(rig.dir, 'materialy');
    await mkdir(folder, { recursive: true });
    // The slide counts differ, so a count shown on the wrong row would be noticed; the 5 of the
    // second deck is checked after the import.
    for (const [label, slides] of [
      ['01 Otwarcie.pptx', 3],
      ['02 Keynote.pptx', 5],
      ['03 Panel dyskusyjny.pptx', 2],
    ] as const) {
      await writeFile(join(folder, label), buildPptx({ slides: Array.from({ length: slides }, (_, i) => ({ title: `Slajd ${i + 1}` })) }));
    }
    // The plan gets a folder of its own, apart from the decks, so that importing the decks' folder
    // does not meet the plan file.
    main = await startRunOfShowPage(join(rig.dir, 'dane-planu'));
    // Handlers must be in place before the page opens, because it may send requests as soon as it
    // loads. All page channels are routed to `main.handle`, which records the request first and
    // then refuses a channel it has no answer for.
    for (const key of PAGE_REQUEST_KEYS) {
      const channel = IPC.invoke[key];
      rig.platform.ipc.handle(channel, (_e, ...args) => main.handle(channel, args));
    }
    win = await rig.open('console', { x: 0, y: 0, width: WIDTH, height: HEIGHT });
    // Needs the open window as its target, so it comes after `open`. From here on each state
    // change in the engine is pushed to the page, which is how an edit becomes visible in the
    // rows.
    main.onState((s) => win.win.contents.send(IPC.event.stateChanged, s));
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway and left one or both of these
    // unset.
    await main?.stop();
    await rig?.close();
  });

  it('starts on the start screen without a filter, and an imported folder becomes the plan on screen and on disk', async () => {
    await page((p) => p.locator('.ros__empty').waitFor());
    expect(await page((p) => p.locator('.ros__filter').count())).toBe(0);
    expect(await page((p) => p.locator('.ros__count').textContent())).toBe('0 cues');

    // The scripted answer has to be set before the click: the page asks for a folder, receives
    // this path and sends it back in `app:importFolder`.
    main.dialogAnswers.folder = folder;
    await page((p) => p.getByRole('button', { name: 'Import folder', exact: true }).first().click());
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['01 Otwarcie', '02 Keynote', '03 Panel dyskusyjny']);
    expect(requestsOf('app:importFolder')).toEqual([[folder]]);
    expect(await page((p) => p.locator('.ros__count').textContent())).toBe('3 cues');
    expect(await page((p) => p.locator('.ros__filter').count())).toBe(1);
    expect(await titlesInFile()).toEqual(['01 Otwarcie', '02 Keynote', '03 Panel dyskusyjny']);
    // Decks open ahead: the rows learn their slide counts from the sidecar.
    await expect.poll(() => page((p) => p.locator(`${row('02 Keynote')} .cue__slides`).textContent()), { timeout: 20_000 }).toBe('5');
    expect(await page((p) => p.locator(`${row('01 Otwarcie')} .cue__file`).textContent())).toBe('01 Otwarcie.pptx');
    expect(win.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('puts a clicked row into PREVIEW', async () => {
    // The click is sent to the row's main part, since the grip, the edit button and the remove
    // button are separate targets in the same row.
    await page((p) => p.locator(`${row('02 Keynote')} .cue__main`).click());
    await expect.poll(() => page((p) => p.locator(`${row('02 Keynote')} .chip`).textContent()), { timeout: 20_000 }).toBe('PREVIEW');
    expect(await page((p) => p.locator(row('02 Keynote')).getAttribute('class'))).toContain('cue--selected');
    expect(requestsOf('app:setPreviewCue')).toEqual([[await idCue('02 Keynote')]]);
  });

  it('moves a cue by dragging its grip onto the upper part of another row, in the list and in the file', async () => {
    await drag('03 Panel dyskusyjny', '01 Otwarcie', 0.1);
    await expect.poll(titles).toEqual(['03 Panel dyskusyjny', '01 Otwarcie', '02 Keynote']);
    // The index is the place the cue ends up in: dropped above the first row, it goes to 0.
    expect(requestsOf('app:moveCue')).toEqual([[await idCue('03 Panel dyskusyjny'), 0]]);
    expect(await titlesInFile()).toEqual(['03 Panel dyskusyjny', '01 Otwarcie', '02 Keynote']);
  });

  it('does nothing for a press released without moving, or a drag onto the row just below’s upper part', async () => {
    // Remembers how many requests of any channel exist, so the check below covers all channels and
    // not only `app:moveCue`.
    const before = main.requests.length;
    await page(async (p) => {
      const grip = (await p.locator(`${row('01 Otwarcie')} .cue__grip`).boundingBox())!;
      await p.mouse.move(grip.x + 4, grip.y + 4);
      await p.mouse.down();
      // Two pixels of travel still count as a press and not as a drag.
      await p.mouse.move(grip.x + 4, grip.y + 6);
      await p.mouse.up();
    });
    // The order is 03, 01, 02, so putting 01 above 02 leaves it at index 1, where it already is,
    // and no request may be sent.
    await drag('01 Otwarcie', '02 Keynote', 0.1);
    // A while for a request that must not come.
    await new Promise((r) => setTimeout(r, 300));
    expect(main.requests.slice(before)).toEqual([]);
    expect(await titles()).toEqual(['03 Panel dyskusyjny', '01 Otwarcie', '02 Keynote']);
  });

  it('attaches a cue to another’s talk when dropped on the middle of its row, and opens the talk', async () => {
    await drag('02 Keynote', '01 Otwarcie', 0.5);
    await expect.poll(() => page((p) => p.locator(`${row('02 Keynote')}`).getAttribute('class'))).toContain('cue--dolaczonyOstatni');
    // The target talk comes first and the dragged cue second.
    expect(requestsOf('app:dolaczPozycjeDoWystapienia')).toEqual([[await idCue('01 Otwarcie'), await idCue('02 Keynote')]]);
    expect(await page((p) => p.locator(`${row('01 Otwarcie')} .cue__collapse`).getAttribute('aria-expanded'))).toBe('true');
    const plan = await main.plan();
    const mainCue = plan.cues.find((c) => c.title === '01 Otwarcie')!;
    expect(plan.cues.find((c) => c.title === '02 Keynote')?.wystapienieGlowne).toBe(mainCue.id);

    // Collapsed, the talk hides its file and counts it; the PREVIEW file would stay, so take PREVIEW elsewhere first.
    await page((p) => p.locator(`${row('03 Panel dyskusyjny')} .cue__main`).click());
    await expect
      .poll(() => page((p) => p.locator(`${row('03 Panel dyskusyjny')} .chip`).textContent()), { timeout: 20_000 })
      .toBe('PREVIEW');
    await page((p) => p.locator(`${row('01 Otwarcie')} .cue__collapse`).click());
    await expect.poll(titles).toEqual(['03 Panel dyskusyjny', '01 Otwarcie']);
    // The one attached file that is hidden gives "+1".
    expect(await page((p) => p.locator(`${row('01 Otwarcie')} .cue__summary`).textContent())).toBe('+1');
    // Opened again because the next test drags the attached row, which has to be on screen.
    await page((p) => p.locator(`${row('01 Otwarcie')} .cue__collapse`).click());
    await expect.poll(titles).toEqual(['03 Panel dyskusyjny', '01 Otwarcie', '02 Keynote']);
  });

  it('takes an attached file out of its talk when dropped above its own main', async () => {
    await drag('02 Keynote', '01 Otwarcie', 0.1);
    await expect.poll(titles).toEqual(['03 Panel dyskusyjny', '02 Keynote', '01 Otwarcie']);
    // Before the drop the order is 03, 01, 02. The place above 01 is index 1, and that is the
    // index sent with the cue.
    expect(requestsOf('app:wyjmijZWystapienia')).toEqual([[await idCue('02 Keynote'), 1]]);
    // Accepts the field being either absent from the file or null.
    expect((await main.plan()).cues.find((c) => c.title === '02 Keynote')?.wystapienieGlowne ?? null).toBeNull();
    // A substring check: `cue--dolaczony` is also the beginning of `cue--dolaczonyOstatni`, so
    // this rules out both classes.
    expect(await page((p) => p.locator(row('02 Keynote')).getAttribute('class'))).not.toContain('cue--dolaczony');
  });

  it('saves the editor’s four fields together and the run-of-show file changes', async () => {
    await page((p) => p.locator(`${row('01 Otwarcie')} .cue__edit`).click());
    await page(async (p) => {
      const editor = p.locator('.ros-editor');
      await editor.locator('.ros-editor__title').fill('Otwarcie konferencji');
      await editor.locator('.ros-editor__speaker').fill('Anna Nowak');
      // A decimal comma is accepted: 1,5 minutes is 1.5 × 60 = 90 seconds in the file. The row
      // shows whole minutes, so the same value appears there as "2 min".
      await editor.locator('.ros-editor__minutes').fill('1,5');
      // The spaces at both ends are there to be trimmed; the file must hold the bare text.
      await editor.locator('.ros-editor__note').fill('  mikrofon nr 2 ');
      await editor.locator('.ros-editor__save').click();
    });
    expect(await page((p) => p.locator('.ros-editor').count())).toBe(0);
    // Looks the cue up by its new title and yields null until the write has landed, so the poll
    // keeps trying instead of failing on a missing cue.
    await expect
      .poll(async () => (await main.plan()).cues.find((c) => c.title === 'Otwarcie konferencji') ?? null)
      .toMatchObject({
        speaker: { name: 'Anna Nowak', affiliation: null },
        plannedDurationSec: 90,
        note: 'mikrofon nr 2',
      });
    await expect.poll(() => page((p) => p.locator(`${row('Otwarcie konferencji')} .cue__time`).textContent())).toBe('2 min');
    expect(await page((p) => p.locator(`${row('Otwarcie konferencji')} .cue__second`).textContent())).toBe('Anna Nowak');
  });

  it('renames inline on double-click with one request for Enter and the loss of focus after it', async () => {
    // Counts the updates already recorded, so that only those sent from here on are compared.
    const before = requestsOf('app:updateCue').length;
    await page(async (p) => {
      await p.locator(`${row('02 Keynote')} .cue__main`).dblclick();
      const field = p.locator('.cue__name');
      await field.fill('Wykład główny');
      // Enter commits the name and the field then loses focus. If both events committed, a second
      // entry would show up in `fresh`.
      await field.press('Enter');
    });
    await expect.poll(titles).toContain('Wykład główny');
    const fresh = requestsOf('app:updateCue').slice(before);
    expect(fresh).toEqual([[await idCue('Wykład główny'), { title: 'Wykład główny' }]]);
    expect(await titlesInFile()).toContain('Wykład główny');

    // Escape cancels, a blank name sends nothing.
    await page(async (p) => {
      await p.locator(`${row('Wykład główny')} .cue__main`).dblclick();
      await p.locator('.cue__name').fill('Inna nazwa');
      await p.locator('.cue__name').press('Escape');
      // Finds the row by its old title, so this step also needs Escape to have put that title
      // back.
      await p.locator(`${row('Wykład główny')} .cue__main`).dblclick();
      await p.locator('.cue__name').fill('   ');
      await p.locator('.cue__name').press('Enter');
    });
    // The single request is the rename by Enter; neither the cancelled edit nor the blank name has
    // added one.
    expect(requestsOf('app:updateCue').slice(before)).toHaveLength(1);
  });

  it('filters by title, speaker or file name; the head count stays the whole plan and the grips are off', async () => {
    // Matches the speaker "Anna Nowak" regardless of case; the title of that cue does not contain
    // the word.
    await page((p) => p.locator('.ros__filter').fill('nowak'));
    await expect.poll(titles).toEqual(['Otwarcie konferencji']);
    expect(await page((p) => p.locator('.ros__count').textContent())).toBe('3 cues');
    expect(await page((p) => p.locator('.cue__grip').getAttribute('aria-label'))).toBe('Clear the filter to reorder');
    await page((p) => p.locator('.ros__filter').fill('03 panel'));
    await expect.poll(titles).toEqual(['03 Panel dyskusyjny']);
    await page((p) => p.locator('.ros__filter').fill('nic takiego'));
    await expect.poll(titles).toEqual([]);
    // A filter without matches is not an empty plan, so the start screen must stay away.
    expect(await page((p) => p.locator('.ros__empty').count())).toBe(0);
    // The filter has to be cleared here, or the following tests would look for rows that are not
    // drawn.
    await page((p) => p.locator('.ros__filter').fill(''));
    await expect.poll(async () => (await titles()).length).toBe(3);
  });

  it('adds a main slate titled in the console’s language, and a web page through the address dialog', async () => {
    await page((p) => p.locator('.ros__addBreak').click());
    // The title is English because the main side answers `app:getInitialLocale` with the saved
    // locale "en".
    await expect.poll(titles).toContain('Main slate');
    expect(await page((p) => p.locator(`${row('Main slate')} .chip`).textContent())).toBe('NO FILE');
    expect(await page((p) => p.locator(`${row('Main slate')} .cue__file`).textContent())).toBe('no material');

    await page((p) => p.locator('.ros__addWww').click());
    await page(async (p) => {
      const field = p.locator('.address-dialog__field');
      // Polled because focus may reach the field a moment after the dialog appears.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.fill('ftp://example.com/plik');
      // Typing a bad address shows no message yet; it comes only with Enter.
      expect(await p.locator('.address-dialog__error').count()).toBe(0);
      await field.press('Enter');
      expect(await field.getAttribute('data-zly')).toBe('tak');
      expect(await p.locator('.address-dialog__error').textContent()).toContain('https://');
      await field.fill('example.com:8080/strona');
      expect(await field.getAttribute('data-zly')).toBe('tak');
      // The mark follows the text as it is typed: it disappears here without another Enter.
      await field.fill('www.example.com/prezentacja');
      expect(await field.getAttribute('data-zly')).toBeNull();
      await p.locator('.address-dialog__confirm').click();
    });
    expect(await page((p) => p.locator('.address-dialog').count())).toBe(0);
    expect(requestsOf('app:dodajStroneWww')).toEqual([['www.example.com/prezentacja']]);
    await expect.poll(titles).toContain('example.com');
    const www = (await main.plan()).cues.find((c) => c.title === 'example.com');
    expect(www?.deck?.filePath).toBe('https://www.example.com/prezentacja');

    // Its editor has no Material block; the address lives in the web-page section.
    await page((p) => p.locator(`${row('example.com')} .cue__edit`).click());
    expect(await page((p) => p.locator('.ros-editor__material').count())).toBe(0);
    expect(await page((p) => p.locator('.ros-section__address').inputValue())).toBe('https://www.example.com/prezentacja');
    expect(await page((p) => p.locator('.ros-section__saveAddress').isDisabled())).toBe(true);
    await page((p) => p.locator('.ros-editor__cancel').click());

    // Escape closes the dialog without a request.
    await page(async (p) => {
      await p.locator('.ros__addWww').click();
      await p.locator('.address-dialog__field').fill('example.org');
      await p.keyboard.press('Escape');
    });
    expect(await page((p) => p.locator('.address-dialog').count())).toBe(0);
    expect(requestsOf('app:dodajStroneWww')).toHaveLength(1);
  });

  it('the text fields hold at most their bounds', async () => {
    const lengths = await page(async (p) => {
      // Fills in a text one character over the bound and returns the length the field kept, for
      // example 1001 in and 1000 out.
      const typeIn = async (field: ReturnType<typeof p.locator>, charCount: number) => {
        await field.fill('x'.repeat(charCount));
        return (await field.inputValue()).length;
      };
      await p.locator(`${row('example.com')} .cue__edit`).click();
      const editor = p.locator('.ros-editor');
      const inEditor = [
        await typeIn(editor.locator('.ros-editor__title'), 1001),
        await typeIn(editor.locator('.ros-editor__speaker'), 1001),
        await typeIn(editor.locator('.ros-editor__note'), 20001),
        await typeIn(editor.locator('.ros-section__address'), 8193),
      ];
      // Cancelled, not saved, because later steps still find this row by the title "example.com".
      await p.locator('.ros-editor__cancel').click();
      await p.locator(`${row('example.com')} .cue__main`).dblclick();
      const label = await typeIn(p.locator('.cue__name'), 1001);
      await p.locator('.cue__name').press('Escape');
      await p.locator('.ros__addWww').click();
      const address = await typeIn(p.locator('.address-dialog__field'), 8193);
      await p.keyboard.press('Escape');
      return [...inEditor, label, address];
    });
    expect(lengths).toEqual([1000, 1000, 20000, 8192, 1000, 8192]);
  });

  it('removes a cue at once, without a question', async () => {
    // Read before the removal, since the id is taken from the row on screen.
    const id = await idCue('Main slate');
    await page((p) => p.locator(`${row('Main slate')} .cue__remove`).click());
    await expect.poll(titles).not.toContain('Main slate');
    expect(requestsOf('app:removeCue')).toEqual([[id]]);
    expect(await titlesInFile()).not.toContain('Main slate');
  });

  it('frames the panel while files are dragged over it, and sends nothing for files this platform gives no path', async () => {
    const before = main.requests.length;
    // The function runs inside the browser and cannot use the test's helpers; its own `row` is an
    // element, not the selector builder above.
    const states = await page((p) =>
      p.evaluate(async () => {
        const panel = document.querySelector('.ros') as HTMLElement;
        const dt = new DataTransfer();
        // A file made in script has no path on disk, so the drop gives the panel nothing it could
        // send to the engine.
        dt.items.add(new File(['x'], 'nowy.pptx'));
        const row = document.querySelector('.cue') as HTMLElement;
        const { left, top } = row.getBoundingClientRect();
        // Two pixels below the row's top edge is in its upper part, so the insertion line is
        // expected before the row.
        const dragEvent = (type: string) =>
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientX: left + 20, clientY: top + 2 });
        // Gives up silently after 5 seconds. The values returned to the test then show what was
        // missing, instead of a bare timeout.
        const until = async (check: () => boolean) => {
          for (const end = Date.now() + 5000; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
        };
        row.dispatchEvent(dragEvent('dragenter'));
        row.dispatchEvent(dragEvent('dragover'));
        await until(() => panel.classList.contains('ros--dropping') && row.classList.contains('cue--lineBefore'));
        // Recorded before the drop, because the drop takes the frame away.
        const inFlight = {
          frame: panel.classList.contains('ros--dropping'),
          caption: document.querySelector('.ros__drop')?.textContent ?? null,
          line: row.classList.contains('cue--lineBefore'),
        };
        row.dispatchEvent(dragEvent('drop'));
        await until(() => !panel.classList.contains('ros--dropping'));
        return { during: inFlight, after: panel.classList.contains('ros--dropping') };
      }),
    );
    expect(states).toEqual({ during: { frame: true, caption: 'Drop files here', line: true }, after: false });
    // A while for a request that must not come.
    await new Promise((r) => setTimeout(r, 200));
    expect(main.requests.slice(before)).toEqual([]);
  });
});
