// The run-of-show panel in the whole program: headless Chromium with two displays, the real
// sidecar, the built pages and a temporary user-data folder. Only the open dialog is scripted,
// at the platform port; everything else is the program's own road from a click to the
// run-of-show file.

import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDialogOptions, ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { Event } from '../../../main/shared/types/event.js';
import { PNG } from 'pngjs';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { onPage } from '../pages/pageRig.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const _ROOT = resolve(import.meta.dirname, '../../..');

// The tests form one story on one plan and must run in order: later ones look up cues by the
// titles, order and attachments that earlier ones left behind.
describe.skipIf(!haveChromium)('run-of-show panel in the whole program', () => {
  let dir: string;
  let folder: string;
  let program: Program;
  const lines: string[] = [];
  /** What the next open dialog answers; every dialog shown is recorded. */
  const dialog = { answer: [] as string[], shown: [] as OpenDialogOptions[] };

  // Looks the window up by role on every call, so nothing is held from before the program started.
  // A missing console fails with its own message rather than later inside a page call.
  const consolePage = (): ShellWindow => {
    const win = program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === 'console');
    if (!win) throw new Error('brak okna konsoli');
    return win;
  };
  const page = <T>(fn: (page: Page) => Promise<T>) => onPage(consolePage(), fn);
  const titles = () => page((p) => p.locator('.cue .cue__title').allTextContents());
  // Matches the whole title, so "Panel" doesn't also find "Panel dyskusyjny". A renamed cue has to
  // be looked up by its new title.
  const row = (title: string) => `.cue:has(.cue__title:text-is("${title}"))`;
  // Reads the file from disk afresh each time. Saving may lag behind the screen, so most checks on
  // it poll.
  const storedPlan = async () => JSON.parse(await readFile(join(dir, 'dane', 'wydarzenie.json'), 'utf8')) as Event;

  beforeAll(async () => {
    buildProgramOnce();
    dir = await mkdtemp(join(tmpdir(), 'trv-plan-programu-'));
    // The folder's name matters: the import is expected to give it to the plan.
    folder = join(dir, 'Konferencja');
    await mkdir(folder);
    for (const [label, slides] of [
      ['Otwarcie.pptx', 2],
      ['Panel.pptx', 4],
      ['Wykład.pptx', 3],
    ] as const) {
      // The decks differ in their number of slides, so the count of 4 shown later for "Panel" can
      // only come from its own file.
      await writeFile(join(folder, label), buildPptx({ slides: Array.from({ length: slides }, (_, i) => ({ title: `Slajd ${i + 1}` })) }));
    }
    program = await startTestProgram({ dir, displays: '1920x1080+0+0*,1280x720+1920+0', lines });
    // Replaced before the program is started, so no real dialog can open. Each answer is used once
    // and then emptied; a test that sets none gets a cancelled dialog.
    program.platform.dialog.showOpenDialog = async (_window, options) => {
      dialog.shown.push(options);
      const filePaths = dialog.answer;
      dialog.answer = [];
      return { canceled: filePaths.length === 0, filePaths };
    };
    await program.hooks.uruchom();
    // The data folder is new, so the program must come up with the empty start screen, which the
    // first test then uses.
    await page((p) => p.locator('.ros__empty').waitFor({ timeout: 30_000 }));
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, dir);
  });

  it('imports a folder from the start screen: the cues on screen and in the run-of-show file', async () => {
    // A cancelled dialog sends nothing further.
    await page((p) => p.getByRole('button', { name: 'Import folder' }).first().click());
    // No answer was set, so this dialog counts as cancelled, and the start screen has to stay.
    // Waiting for the record also keeps the next answer from being taken by this first dialog.
    await expect.poll(() => dialog.shown.length).toBe(1);
    expect(await page((p) => p.locator('.ros__empty').count())).toBe(1);

    dialog.answer = [folder];
    await page((p) => p.getByRole('button', { name: 'Import folder' }).first().click());
    // The titles are the file names without their extension.
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['Otwarcie', 'Panel', 'Wykład']);
    expect(dialog.shown[1].properties).toContain('openDirectory');
    await expect.poll(async () => (await storedPlan()).cues.map((c) => c.title)).toEqual(['Otwarcie', 'Panel', 'Wykład']);
    expect((await storedPlan()).name).toBe('Konferencja');
    // The slide count gets a longer wait, because it may show up after the row itself.
    await expect.poll(() => page((p) => p.locator(`${row('Panel')} .cue__slides`).textContent()), { timeout: 20_000 }).toBe('4');
  });

  it('reorders by dragging a row’s grip, and the file follows', async () => {
    await page(async (p) => {
      const grip = (await p.locator(`${row('Wykład')} .cue__grip`).boundingBox())!;
      const target = (await p.locator(row('Otwarcie')).boundingBox())!;
      await p.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await p.mouse.down();
      // A tenth of the way down is near the top edge, which means before this row; the middle
      // would attach the cue instead, as a later test does. The steps send moves along the way, as
      // a hand would.
      await p.mouse.move(target.x + target.width / 2, target.y + target.height * 0.1, { steps: 8 });
      await p.mouse.up();
    });
    await expect.poll(titles).toEqual(['Wykład', 'Otwarcie', 'Panel']);
    await expect.poll(async () => (await storedPlan()).cues.map((c) => c.title)).toEqual(['Wykład', 'Otwarcie', 'Panel']);
    // The wrapper writes its line once the command has answered, which may be after the file is saved.
    await expect.poll(() => lines.some((l) => l.startsWith('[cmd] moveCue'))).toBe(true);
  });

  it('edits a cue in its editor, and the run-of-show file changes', async () => {
    await page(async (p) => {
      await p.locator(`${row('Panel')} .cue__edit`).click();
      const editor = p.locator('.ros-editor');
      await editor.locator('.ros-editor__title').fill('Panel dyskusyjny');
      await editor.locator('.ros-editor__speaker').fill('Jan Kowalski');
      // The field takes minutes and the file holds seconds: 45 becomes 2700 below.
      await editor.locator('.ros-editor__minutes').fill('45');
      await editor.locator('.ros-editor__save').click();
    });
    // Searching by the new title gives null until the edit is saved, and the poll goes on until
    // the whole match holds.
    await expect
      .poll(async () => (await storedPlan()).cues.find((c) => c.title === 'Panel dyskusyjny') ?? null)
      .toMatchObject({
        speaker: { name: 'Jan Kowalski' },
        plannedDurationSec: 2700,
        note: null,
      });
    await expect.poll(() => page((p) => p.locator(`${row('Panel dyskusyjny')} .cue__time`).textContent())).toBe('45 min');
  });

  it('attaches a cue to a talk by dropping it on the middle of a row, and renames the talk inline', async () => {
    await page(async (p) => {
      const grip = (await p.locator(`${row('Panel dyskusyjny')} .cue__grip`).boundingBox())!;
      const target = (await p.locator(row('Wykład')).boundingBox())!;
      await p.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await p.mouse.down();
      // Half the row's height is the middle, which attaches the cue rather than moving it before
      // or after.
      await p.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
      await p.mouse.up();
    });
    // The attached cue moves up to stand directly after its talk, ahead of "Otwarcie", which used
    // to lie between them.
    await expect.poll(titles).toEqual(['Wykład', 'Panel dyskusyjny', 'Otwarcie']);
    const plan = await storedPlan();
    const main = plan.cues.find((c) => c.title === 'Wykład')!;
    // The link is kept on the attached cue and holds the id of the talk, so renaming the talk
    // afterwards doesn't break it.
    expect(plan.cues.find((c) => c.title === 'Panel dyskusyjny')?.wystapienieGlowne).toBe(main.id);
    expect(await page((p) => p.locator(row('Panel dyskusyjny')).getAttribute('class'))).toContain('cue--dolaczonyOstatni');

    await page(async (p) => {
      await p.locator(`${row('Wykład')} .cue__main`).dblclick();
      await p.locator('.cue__name').fill('Wykład otwierający');
      await p.locator('.cue__name').press('Enter');
    });
    await expect.poll(async () => (await storedPlan()).cues[0].title).toBe('Wykład otwierający');
  });

  it('adds a web page through the address dialog', async () => {
    await page(async (p) => {
      await p.locator('.ros__addWww').click();
      await p.locator('.address-dialog__field').fill('example.com/slajdy');
      await p.locator('.address-dialog__confirm').click();
    });
    await expect.poll(titles).toContain('example.com');
    expect((await storedPlan()).cues.at(-1)?.deck).toMatchObject({ filePath: 'https://example.com/slajdy', kind: 'web' });
  });

  it('puts a clicked row into PREVIEW through the program', async () => {
    await page((p) => p.locator(`${row('Otwarcie')} .cue__main`).click());
    await expect.poll(() => page((p) => p.locator(`${row('Otwarcie')} .chip`).textContent()), { timeout: 20_000 }).toBe('PREVIEW');
  });

  it('sets a cue’s own slate from the graphics library and by upload, and removes it; the file follows', async () => {
    const picture = async (label: string, brightness: number) => {
      const png = new PNG({ width: 64, height: 36 });
      // Fills every byte of the picture with one value. The two pictures get different values, so
      // their files differ and the comparisons below can tell which one is in use.
      png.data.fill(brightness);
      const filePath = join(dir, label);
      await writeFile(filePath, PNG.sync.write(png));
      return filePath;
    };
    const fromLibrary = await picture('Logo sponsora.png', 90);
    const uploaded = await picture('Plansza przerwy.png', 220);
    // The graphics dialog comes with the setup dialogs; its upload request fills the library now.
    await page((p) =>
      p.evaluate(
        (s) => (window as unknown as { trovalen: { wgrajGrafiki(s: string[]): Promise<unknown> } }).trovalen.wgrajGrafiki(s),
        [fromLibrary],
      ),
    );
    // A cue without a slate of its own gives null, both before the first choice and after the
    // removal.
    const slate = async () => (await storedPlan()).cues.find((c) => c.title === 'Otwarcie')?.slatePath ?? null;
    const editor = '.ros-editor';
    await page((p) => p.locator(`${row('Otwarcie')} .cue__edit`).click());
    const choice = await page(async (p) => {
      const list = p.locator(`${editor} .ros-editor__library`);
      await list.waitFor({ timeout: 20_000 });
      await expect(p.locator(`${editor} .ros-editor__slateName`).textContent()).resolves.toBe('Same as shared');
      expect(await p.locator(`${editor} .ros-editor__removeSlate`).count()).toBe(0);
      // Index 0 is the entry with the empty value that the selector returns to, so index 1 is the
      // first picture.
      await list.selectOption({ index: 1 });
      return list;
    });
    await expect.poll(slate).not.toBeNull();
    // Compares contents and not paths, so the program is free to keep the picture under another
    // name or in another folder.
    await expect.poll(async () => readFile((await slate()) as string)).toEqual(await readFile(fromLibrary));
    await page(async (p) => {
      // The selector returns to its first entry; the slate's own file name and Remove appear.
      await expect.poll(() => choice.inputValue()).toBe('');
      await p.locator(`${editor} .ros-editor__removeSlate`).waitFor();
      await expect(p.locator(`${editor} .ros-editor__slateName`).textContent()).resolves.not.toBe('Same as shared');
    });

    dialog.answer = [uploaded];
    await page((p) => p.locator(`${editor} .ros-editor__uploadSlate`).click());
    await expect.poll(async () => readFile((await slate()) as string)).toEqual(await readFile(uploaded));
    expect(dialog.shown.at(-1)?.filters?.flatMap((f) => f.extensions)).toEqual(expect.arrayContaining(['png', 'jpg', 'webp']));

    await page((p) => p.locator(`${editor} .ros-editor__removeSlate`).click());
    // The file changes without the editor's save button being pressed; slate changes take effect
    // at once. Cancel at the end merely closes the editor and has nothing to undo here.
    await expect.poll(slate).toBeNull();
    await page(async (p) => {
      await p.locator(`${editor} .ros-editor__slateName`, { hasText: 'Same as shared' }).waitFor();
      expect(await p.locator(`${editor} .ros-editor__removeSlate`).count()).toBe(0);
      await p.locator(`${editor} .ros-editor__cancel`).click();
    });
  });

  it('takes a drop from this platform’s desktop, which gives no disk path, without changing the plan', async () => {
    const before = (await storedPlan()).cues.length;
    await page((p) =>
      p.evaluate(async () => {
        const dt = new DataTransfer();
        // A file made inside the page has no place on disk, so there is no path the program could
        // add to the plan.
        dt.items.add(new File(['x'], 'Nowy.pptx'));
        const row = document.querySelector('.cue') as HTMLElement;
        const { top } = row.getBoundingClientRect();
        for (const type of ['dragenter', 'dragover', 'drop']) {
          row.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientX: 40, clientY: top + 2 }));
        }
        await new Promise((r) => setTimeout(r, 100));
      }),
    );
    // A while for a command that must not come.
    await new Promise((r) => setTimeout(r, 300));
    // This checks that something did not happen, so it means something only after the waits above.
    // The count from before the drop guards the plan itself in case a change came by another road.
    expect(lines.some((l) => l.startsWith('[cmd] dodajUpuszczone'))).toBe(false);
    expect((await storedPlan()).cues).toHaveLength(before);
  });

  it('replaces the plan from a CSV agenda picked in the toolbar: sessions, speakers and times, on screen and in the file', async () => {
    const agenda = join(dir, 'agenda.csv');
    // The rows cover three ways of writing a time: 0:15 and "15 min" both become 900 seconds, a
    // bare 45 becomes 2700. They also leave out the speaker, the session and the file in turn. The
    // file paths are relative to the folder that holds the agenda.
    await writeFile(
      agenda,
      [
        'Tytuł;Prelegent;Sesja;Czas;Plik',
        'Powitanie;Anna Nowak;Poranek;0:15;Konferencja/Otwarcie.pptx',
        'Panel ekspertów;;Poranek;45;Konferencja/Panel.pptx',
        'Przerwa kawowa;;;15 min;',
        '',
      ].join('\n'),
    );
    dialog.answer = [agenda];
    await page((p) => p.locator('.ros__importCsv').click());
    // Only the agenda's cues remain, so the import replaces the earlier plan and doesn't add to
    // it.
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['Powitanie', 'Panel ekspertów', 'Przerwa kawowa']);
    expect(dialog.shown.at(-1)?.filters?.flatMap((f) => f.extensions)).toEqual(expect.arrayContaining(['csv', 'txt']));
    await page(async (p) => {
      // There is one header although there are three cues, because the coffee break names no
      // session. The pattern ignores case, since the text read here follows the page's styling.
      await expect(p.locator('.ros__session').allInnerTexts()).resolves.toEqual([expect.stringMatching(/^Poranek\s+2 cues$/i)]);
      await expect(p.locator(`${row('Powitanie')} .cue__second`).textContent()).resolves.toBe('Anna Nowak');
      await expect(p.locator(`${row('Powitanie')} .cue__time`).textContent()).resolves.toBe('15 min');
      await expect(p.locator(`${row('Przerwa kawowa')} .chip`).textContent()).resolves.toBe('NO FILE');
    });
    // Missing values are turned into null so that each cue compares as a plain row. The deck paths
    // must come out as full paths into the folder made during the setup.
    await expect
      .poll(async () =>
        (await storedPlan()).cues.map((c) => [c.title, c.speaker?.name ?? null, c.plannedDurationSec ?? null, c.deck?.filePath ?? null]),
      )
      .toEqual([
        ['Powitanie', 'Anna Nowak', 900, join(folder, 'Otwarcie.pptx')],
        ['Panel ekspertów', null, 2700, join(folder, 'Panel.pptx')],
        ['Przerwa kawowa', null, 900, null],
      ]);
  });
});
