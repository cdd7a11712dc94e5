// A conference day run from the console page only, as a technician would: clicks and keys on the
// console, the hall and speaker pages read as they follow. The page API is used only where the
// console has no control yet (monitor roles, graphics roles, key bindings).

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';

import { recordVideo, type PageWindow } from '../pages/pageRig.js';
import { withDuration } from '../panels/webmDuration.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import { waitUntil, en, openOperatorDesk, pl, type OperatorDesk } from './operatorDesk.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Builds a one-colour PNG in memory, 320 by 180 unless told otherwise, and returns its encoded
 * bytes. The callers write them straight to disk, so no binary picture has to be kept with the
 * tests.
 */
function picture(colour: [number, number, number], width = 320, height = 180): Buffer {
  const png = new PNG({ width, height });
  // pngjs keeps four bytes a pixel, red, green, blue and alpha, hence the step of 4. At the
  // default size the buffer is 320 × 180 × 4 = 230400 bytes and the loop runs 57600 times. A new
  // PNG starts out transparent, so the 255 written as alpha is what makes the colour visible.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

// The tests form one continuous day on one shared desk: each starts from the plan, the cue on air
// and the language the earlier ones left. 'Film partnera b', for instance, exists from the rename
// in the editing test on, so a test moved, skipped or run alone may wait for a row that is not
// there. Without Chromium the whole block is skipped.
describe.skipIf(!haveChromium)('a conference day from the console', () => {
  // Assigned in beforeAll, like the folder path, and shared by the tests from then on. It stays
  // undefined when opening the desk throws, which is why the closing hook reaches it through an
  // optional call.
  let d: OperatorDesk;
  let folder: string;

  beforeAll(async () => {
    d = await openOperatorDesk(async (dir) => {
      // The path exists from the moment this callback runs. It is kept outside because the agenda,
      // the replaced picture and the expected alert text later are all built from it.
      folder = join(dir, 'Forum');
      await mkdir(folder);
      // Three slides matter here: the counters 1/3 to 3/3 and the end cover after the third rest
      // on that number. The note on the first slide is the text later looked for on the speaker
      // page, so the two have to change together.
      await writeFile(
        join(folder, '01_Otwarcie.pptx'),
        buildPptx({ slides: [{ title: 'Otwarcie', notes: 'Powitać gości.' }, { title: 'Program dnia' }, { title: 'Partnerzy' }] }),
      );
      // Three pages again, so that one can be skipped to in PREVIEW, one paged to on air, and a
      // further key pressed past the end.
      await writeFile(
        join(folder, '02_Raport_roczny.pdf'),
        buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
      );
      await writeFile(join(folder, '03_Sponsor.png'), picture([230, 120, 20]));
      await writeFile(join(folder, '04_Sieci_w_halach.pptx'), buildPptx({ slides: [{ title: 'Sieci w halach' }, { title: 'Pomiary' }] }));
      // Two files the import has to pass over. The second carries the .pptx extension but has the
      // ~$ prefix of an Office owner file, so a filter by extension alone would count six cues
      // instead of five.
      await writeFile(join(folder, 'notatki.txt'), 'nie materiał');
      await writeFile(join(folder, '~$01_Otwarcie.pptx'), 'plik tymczasowy');
      // The three graphics go beside the event folder, not into it. Inside they would be imported
      // as picture cues and upset the count and the title order of the first test.
      await writeFile(join(dir, 'logo.png'), picture([255, 255, 255], 64, 64));
      await writeFile(join(dir, 'plansza.png'), picture([20, 40, 160], 1280, 720));
      await writeFile(join(dir, 'zaslepka.png'), picture([90, 10, 90], 1280, 720));
    });
    // A clip recorded in the console page (no encoder on the machine), put in the folder before the import.
    const video = await recordVideo({ js: (code: string) => d.api(code) } as PageWindow, '#1d7a3a', 3000);
    // This has to wait until the desk is open, since the recording runs in its console page. The
    // same 3000 is given to the recording and to the duration written into the file, so change
    // both together. The tests that wait for the end of the video allow 20 seconds for these
    // three.
    await writeFile(join(folder, '05_Film_sponsora.webm'), withDuration(video, 3000));
  }, 120_000);

  beforeEach(async () => {
    // The quitting test leaves the program shut down, with its console page possibly closed
    // already. Bringing that page to the front would then throw before the last test, which needs
    // no page, could run.
    if (!d.program.hooks.wyjscie.shuttingDown) await d.consolePage.bringToFront();
  });

  // Runs after a failed setup as well, so the call is optional: without it a second error about
  // undefined would cover the one that stopped the desk from opening.
  afterAll(async () => {
    await d?.close();
  }, 60_000);

  it('imports the folder from the start screen: one cue per material, name order, other files left out', async () => {
    const consolePage = d.consolePage;
    await consolePage.locator('.ros__empty').waitFor();
    // The answer of the file dialog is set before the click that asks for it. The same order holds
    // in the later tests that pick files; the other way round the dialog would be asked with no
    // answer prepared.
    d.pickFiles([folder]);
    await consolePage.getByRole('button', { name: en['empty.folder'] }).first().click();
    // Five is two decks, one PDF, one picture and one video. The dictionary text holds a
    // placeholder, so the expected string is made from the same entry the console shows instead of
    // being spelled out here.
    await consolePage.locator('.ros__count', { hasText: en['ros.count'].replace('{count}', '5') }).waitFor();
    const titles = await consolePage.locator('.cue .cue__title').allTextContents();
    // Titles come from the file names: the leading number and the extension go, and underscores
    // turn into spaces, so 02_Raport_roczny.pdf reads 'Raport roczny'. The order follows the
    // numbers 01 to 05, which the titles themselves no longer show.
    expect(titles).toEqual(['Otwarcie', 'Raport roczny', 'Sponsor', 'Sieci w halach', 'Film sponsora']);
    // The rows appear before the decks are open, so this is polled with a long limit. Two is the
    // number of .pptx files; the PDF, the picture and the video get no deckId and must not be
    // counted in.
    await waitUntil(
      'decki otwarte',
      async () => (await d.state()).runOfShow.flatMap((g) => g.cues).filter((c) => c.deckId).length === 2,
      30_000,
    );
    await d.allAgree('po imporcie folderu');
    expect(await d.rawTextsOf('console')).toEqual([]);
  });

  it('the CSV agenda replaces the plan: sessions, speakers, minutes, files next to the agenda, a missing file marked', async () => {
    const consolePage = d.consolePage;
    // The agenda lies in the same folder as the materials because its file column holds bare
    // names, which are looked up next to it.
    const agenda = join(folder, 'agenda.csv');
    // The sample starts with a byte order mark and separates with semicolons. It gives the length
    // in several forms, 15, 0:20:00 and 25 min, and leaves it empty once. The break names no file.
    // The last row names panel.pptx, which is not written to the folder: the tests of a missing
    // file depend on its absence.
    await writeFile(
      agenda,
      `\uFEFFSesja;Tytuł;Prelegent;Firma;Czas;Plik;Uwagi
Sesja poranna;Otwarcie konferencji;Anna Nowak;Trovalen;15;01_Otwarcie.pptx;Powitać gości
Sesja poranna;Raport roczny;Jan Kowalski;;0:20:00;02_Raport_roczny.pdf;
Sesja poranna;Sieci w halach;Piotr Wiśniewski;Net;25 min;04_Sieci_w_halach.pptx;
Przerwa;Przerwa kawowa;;;15;;
Po przerwie;Film sponsora;;;3;05_Film_sponsora.webm;
Po przerwie;Sponsor;;;;03_Sponsor.png;
Po przerwie;Panel dyskusyjny;Ewa Zielińska;;30;panel.pptx;
`,
    );
    d.pickFiles([agenda]);
    await consolePage.locator('.ros__importCsv').click();
    // Seven is the number of data rows. Had the agenda been added to the imported folder instead
    // of replacing it, the count would read 5 + 7 = 12.
    await consolePage.locator('.ros__count', { hasText: en['ros.count'].replace('{count}', '7') }).waitFor();
    // Seven rows give three headings: neighbouring rows with the same session name are gathered
    // under one, in the order of the file.
    expect(await consolePage.locator('.ros__sessionTitle').allTextContents()).toEqual(['Sesja poranna', 'Przerwa', 'Po przerwie']);
    const opening = d.cueRow('Otwarcie konferencji');
    await expect(opening.locator('.cue__second').textContent()).resolves.toBe('Anna Nowak');
    await expect(opening.locator('.cue__time').textContent()).resolves.toBe(en['cue.minutes'].replace('{minutes}', '15'));
    // A break has no file by design, so its chip says that there is no deck; that is a different
    // chip from the error one a missing file gets later.
    await d.cueRow('Przerwa kawowa').locator('.chip--no_deck').waitFor();
    await d.allAgree('po imporcie agendy');
    expect(await d.rawTextsOf('console')).toEqual([]);
  });

  // Waits for the deck pool to hand decks it already holds to the cues of a newly imported plan:
  // until then those cues read PLANNED without a slide count until each is clicked.
  it.fails('after the agenda import the decks already open are known to their cues', async () => {
    await waitUntil(
      'decki z agendy przy pozycjach',
      async () => {
        const cues = (await d.state()).runOfShow.flatMap((g) => g.cues);
        return ['Otwarcie konferencji', 'Sieci w halach'].every((t) => cues.find((c) => c.title === t)?.deckId);
      },
      5000,
    );
  });

  it('builds talks: a file attached from the editor, a row dropped onto another; the talk folds and unfolds', async () => {
    const consolePage = d.consolePage;
    // Written next to the event folder, which shows that an attached file may come from elsewhere.
    // Its name has no leading number, and the row keeps the underscore: it is titled
    // 'Sieci_dodatek' in the checks below.
    const extra = join(d.dir, 'Sieci_dodatek.pdf');
    await writeFile(extra, buildPdf({ pages: [{ colour: '0.9 0.9 0.1' }, { colour: '0.2 0.2 0.2' }] }));
    const networksTalk = d.cueRow('Sieci w halach');
    await networksTalk.locator('.cue__edit').click();
    d.pickFiles([extra]);
    await consolePage.locator('.ros-section__attach').click();
    // The talk opens to show the new file, indented under its main.
    await d.cueRow('Sieci_dodatek').and(consolePage.locator('.cue--dolaczonyOstatni')).waitFor();
    // Cancel closes the editor without taking the attachment back. Attaching took effect at once,
    // and the file is still in the plan in the next test.
    await consolePage.locator('.ros-editor__cancel').click();
    // The day log names the talk and the number of files, so this fails when the attachment
    // reached the screen without being logged, or was counted wrongly.
    expect(d.lines).toContain('[plan] wystąpienie „Sieci w halach”: dołączono 1 plik(ów)');

    // The sponsor's picture dragged by its grip onto the middle of the opening talk joins it.
    const grip = d.cueRow('Sponsor').locator('.cue__grip');
    const target = d.cueRow('Otwarcie konferencji').locator('.cue__main');
    const g = await grip.boundingBox();
    const c = await target.boundingBox();
    // A bounding box is null when the element is not visible. Stopping here gives a clear message
    // and lets the arithmetic below treat both boxes as present.
    if (!g || !c) throw new Error('brak wierszy');
    await consolePage.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await consolePage.mouse.down();
    // The drag begins with a short move near the grip, sent as four separate events, and then
    // travels to the target in eight. One jump would give the page a single move event between
    // press and release, which is little for a drag to be recognised from.
    await consolePage.mouse.move(g.x + g.width / 2, g.y - 20, { steps: 4 });
    await consolePage.mouse.move(c.x + c.width / 2, c.y + c.height / 2, { steps: 8 });
    // The release waits until the target row shows that a drop would join it. Letting go earlier
    // could fall on a state where the row under the pointer is not yet chosen.
    await consolePage.locator('.cue.cue--on').waitFor();
    await consolePage.mouse.up();
    // Joining is confirmed from the state and not from the row alone: the sponsor's talk has to
    // point at the id of the opening cue as its main. Both cues are read afresh on each try.
    await waitUntil(
      'sponsor w wystąpieniu',
      async () => (await d.cue('Sponsor')).wystapienie?.glownyId === (await d.cue('Otwarcie konferencji')).id,
    );
    await d.cueRow('Sponsor').and(consolePage.locator('.cue--dolaczonyOstatni')).waitFor();
    // Folding hides the attached file and says how many.
    const collapse = d.cueRow('Otwarcie konferencji').locator('.cue__collapse');
    // The locator is looked up again at each use, so the same constant folds the talk here and
    // unfolds it below, even if the row has been redrawn in between.
    await collapse.click();
    // Folding takes the attached row out of the page; it is not merely hidden by style, so it has
    // to be gone before the summary is read. The summary is matched by its start, '+1', because
    // more text may follow the number.
    await d.cueRow('Sponsor').waitFor({ state: 'detached' });
    await expect(d.cueRow('Otwarcie konferencji').locator('.cue__summary').textContent()).resolves.toMatch(/^\+1/);
    await collapse.click();
    await d.cueRow('Sponsor').waitFor();
    await d.allAgree('po zbudowaniu wystąpień');
    expect(await d.rawTextsOf('console')).toEqual([]);
  });

  it('reorders by the grip: the report goes after the networks talk', async () => {
    const consolePage = d.consolePage;
    // The order before the drag is kept, so that the wait below can require a change as well as
    // the right neighbour.
    const before = (await d.state()).runOfShow.flatMap((g) => g.cues).map((c) => c.title);
    const grip = d.cueRow('Raport roczny').locator('.cue__grip');
    const target = d.cueRow('Przerwa kawowa').locator('.cue__main');
    const g = await grip.boundingBox();
    const c = await target.boundingBox();
    if (!g || !c) throw new Error('brak wierszy');
    await consolePage.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await consolePage.mouse.down();
    await consolePage.mouse.move(g.x + g.width / 2, g.y + 30, { steps: 4 });
    // The upper edge of the break's row: before it.
    await consolePage.mouse.move(c.x + c.width / 2, c.y + 3, { steps: 8 });
    // The drop position within the row decides the meaning: its middle joins a talk, as in the
    // previous test, and 3 pixels below its top edge inserts before it. The marker line is awaited
    // so that the button is released on the second meaning.
    await d.cueRow('Przerwa kawowa').and(consolePage.locator('.cue--lineBefore')).waitFor();
    await consolePage.mouse.up();
    await waitUntil('nowa kolejność', async () => {
      const now = (await d.state()).runOfShow.flatMap((g) => g.cues).map((c) => c.title);
      // Both conditions have to hold: the report stands directly before the break, and the list
      // differs from the old one. After the move the report is at index 4 and the break at 5, so 4
      // === 5 - 1.
      return now.indexOf('Raport roczny') === now.indexOf('Przerwa kawowa') - 1 && now.join() !== before.join();
    });
    // The state keeps the cue titles, whereas the rows of talk mains show their speakers. The
    // order is therefore checked on the state first, and the same list is then translated into
    // what the rows should read.
    const titles = (await d.state()).runOfShow.flatMap((g) => g.cues).map((c) => c.title);
    expect(titles.slice(0, 5)).toEqual(['Otwarcie konferencji', 'Sponsor', 'Sieci w halach', 'Sieci_dodatek', 'Raport roczny']);
    // Talk mains are headed by their speakers.
    await expect(consolePage.locator('.cue .cue__title').allTextContents()).resolves.toEqual(
      titles.map((t) => ({ 'Otwarcie konferencji': 'Anna Nowak', 'Sieci w halach': 'Piotr Wiśniewski' })[t] ?? t),
    );
    await d.allAgree('po przestawieniu');
  });

  it('edits cues: the editor saves speaker, minutes and note; a double-click renames; typing never fires a shortcut', async () => {
    const consolePage = d.consolePage;
    await d.cueRow('Raport roczny').locator('.cue__edit').click();
    await consolePage.locator('.ros-editor__speaker').fill('dr Jan Kowalski');
    // "b" typed into a field must not black out the hall.
    await consolePage.locator('.ros-editor__minutes').fill('12,5');
    await consolePage.locator('.ros-editor__note').fill('bez pytań');
    await consolePage.locator('.ros-editor__save').click();
    await consolePage.locator('.ros-editor').waitFor({ state: 'detached' });
    // '12,5' is read with a decimal comma as twelve and a half minutes and stored in seconds: 12.5
    // × 60 = 750. The wait asks for the three fields together, so a save that lost one of them
    // does not pass.
    await waitUntil('zapis edytora', async () => {
      const c = await d.cue('Raport roczny');
      return c.speakerName === 'dr Jan Kowalski' && c.plannedDurationSec === 750 && c.note === 'bez pytań';
    });
    expect((await d.state()).layers.black).toBe(false);

    const video = d.cueRow('Film sponsora');
    await video.locator('.cue__main').dblclick();
    const field = consolePage.locator('.cue__name');
    await field.fill('Film partnera b');
    await field.press('Enter');
    await d.cueRow('Film partnera b').waitFor();
    // Escape gives the old name back and sends nothing.
    await d.cueRow('Film partnera b').locator('.cue__main').dblclick();
    await consolePage.locator('.cue__name').fill('nic z tego');
    await consolePage.locator('.cue__name').press('Escape');
    await consolePage.locator('.cue__name').waitFor({ state: 'detached' });
    await d.cueRow('Film partnera b').waitFor();
    expect((await d.state()).layers.black).toBe(false);
    // This first reading gives the poll below its type; the assertion itself works on fresh
    // readings.
    const saved = JSON.parse(await readFile(join(d.dir, 'dane', 'wydarzenie.json'), 'utf8')) as { cues: { title: string }[] };
    // The file on disk can lag behind the row on the screen, so it is read and parsed again on
    // each try until the new title turns up in it.
    await expect
      .poll(async () =>
        (JSON.parse(await readFile(join(d.dir, 'dane', 'wydarzenie.json'), 'utf8')) as typeof saved).cues.map((c) => c.title),
      )
      .toContain('Film partnera b');
    await d.allAgree('po edycji');
  });

  it('PREVIEW by a click, TAKE by Space: the deck is on air, the hall and the speaker follow', async () => {
    const consolePage = d.consolePage;
    const opening = await d.cue('Otwarcie konferencji');
    await d.cueRow('Otwarcie konferencji').locator('.cue__main').click();
    // The key is held back until the picture of the slide stands in the PREVIEW tile, so that the
    // TAKE is made with the deck loaded and drawn.
    await consolePage.locator('.tile[data-rola="PREVIEW"] img.tile-picture').waitFor();
    await d.allAgree('deck w PREVIEW');
    await consolePage.keyboard.press('Space');
    // The id was read before the click, so the comparison is with the very cue that was chosen and
    // not with a title that might occur twice.
    await waitUntil('deck na antenie', async () => (await d.state()).programCueId === opening.id);
    await d.cueRow('Otwarcie konferencji').and(consolePage.locator('.cue--program')).waitFor();
    await d.allAgree('deck na antenie');
    const presenter = await d.pageOf('presenter');
    await presenter.locator('[data-pole="notatki"]', { hasText: 'Powitać gości.' }).waitFor();
    // Paging on PROGRAM by key and by button; the speaker's counter follows.
    await consolePage.keyboard.press('PageDown');
    // The speaker page writes its counter without spaces, '2/3', while the console tiles write '2
    // / 3'. A text copied from one check to the other would not match.
    await presenter.locator('[data-pole="licznik"]', { hasText: '2/3' }).waitFor();
    await consolePage.locator('.transport-button', { hasText: en['transport.nextSlide'] }).click();
    await presenter.locator('[data-pole="licznik"]', { hasText: '3/3' }).waitFor();
    await consolePage.locator('.transport-button', { hasText: en['transport.prevSlide'] }).click();
    // The deck is left on its second slide on purpose: the next test takes it off the air and
    // expects it to come back at 2/3.
    await presenter.locator('[data-pole="licznik"]', { hasText: '2/3' }).waitFor();
    await d.allAgree('deck przekartkowany');
  });

  it('TAKE with a cut to a picture, then a dissolve back; the outgoing cue drops to PREVIEW', async () => {
    const consolePage = d.consolePage;
    await d.cueRow('Sponsor').locator('.cue__main').click();
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Sponsor' }).waitFor();
    // The selector leaves out a disabled button, so the click waits until TAKE is allowed.
    await consolePage.locator('.transport-take:not([disabled])').click();
    await waitUntil('obraz na antenie', async () => (await d.state()).programCueId === (await d.cue('Sponsor')).id);
    await d.allAgree('obraz na antenie');
    expect((await d.hallView()).program).toBe('obraz');
    // The cue that went off the air now stands in PREVIEW, so the Space further down takes it back
    // without another click on its row.
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    const transition = consolePage.getByRole('region', { name: en['przejscie.title'], exact: true });
    await transition.getByText(en['przejscie.ostatnie.ciecie']).waitFor();
    // Paging is off for a picture.
    await expect(consolePage.locator('.transport-button', { hasText: en['transport.nextSlide'] }).isDisabled()).resolves.toBe(true);

    // The name is matched as a pattern because the button may say more than the name of the
    // transition. The wait that follows makes sure the setting is on before the key is pressed;
    // otherwise the TAKE could still go out as a cut.
    await transition.getByRole('button', { name: new RegExp(en['przejscie.przenikanie']) }).click();
    await waitUntil('przenikanie włączone', async () => (await d.state()).przejscie.wlaczone);
    await consolePage.keyboard.press('Space');
    await waitUntil('deck z powrotem', async () => (await d.state()).programCueId === (await d.cue('Otwarcie konferencji')).id);
    await d.allAgree('deck po przenikaniu');
    const last = (await d.state()).ostatniePrzejscie;
    // Two outcomes pass: the dissolve took place, or another transition was used and the state
    // gives this one reason code for it. With no last transition recorded both comparisons are
    // false and the test fails.
    expect(last?.rodzaj === 'przenikanie' || last?.powodKod === 'przejscie.powod.brakMeldunku').toBe(true);
    // The deck comes back on the slide it left.
    await (await d.pageOf('presenter')).locator('[data-pole="licznik"]', { hasText: '2/3' }).waitFor();
  });

  it('pages a PDF in PREVIEW by the tile arrows and on PROGRAM by keys, on the tile and in the hall', async () => {
    const consolePage = d.consolePage;
    await d.cueRow('Raport roczny').locator('.cue__main').click();
    const preview = consolePage.locator('.tile[data-rola="PREVIEW"]');
    await preview.locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
    await consolePage.bringToFront();
    await preview.getByRole('button', { name: en['tile.previewNext'] }).click();
    await preview.locator('.tile-counter', { hasText: '2 / 3' }).waitFor();
    await consolePage.keyboard.press('Space');
    // The PDF goes on air on page 2, the page chosen in PREVIEW; a TAKE does not turn it back to
    // the first. The counter on the PROGRAM tile is checked for that next.
    await waitUntil('PDF na antenie', async () => (await d.state()).programCueId === (await d.cue('Raport roczny')).id);
    const program = consolePage.locator('.tile[data-rola="PROGRAM"]');
    await program.locator('.tile-counter', { hasText: '2 / 3' }).waitFor();
    await d.allAgree('PDF na antenie');
    // The hall's picture source for page 2 is kept so that a change can be noticed without knowing
    // what the source of page 3 looks like.
    const page2 = (await d.hallView()).source;
    await consolePage.keyboard.press('PageDown');
    await program.locator('.tile-counter', { hasText: '3 / 3' }).waitFor();
    // The tile and the hall are separate pages and need not change at the same moment, so the hall
    // gets a wait of its own after the counter has moved.
    await waitUntil('trzecia strona na sali', async () => (await d.hallView()).source !== page2);
    await d.allAgree('PDF przekartkowany');
    // Past the last page nothing moves and nothing breaks.
    await consolePage.keyboard.press('PageDown');
    // The counter already reads 3 / 3, so waiting for it would succeed at once. The pause gives a
    // wrong step the time to show itself first.
    await new Promise((r) => setTimeout(r, 300));
    await program.locator('.tile-counter', { hasText: '3 / 3' }).waitFor();
    // The deck that went back to PREVIEW pages from its tile arrows.
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Otwarcie konferencji' }).waitFor();
    // The deck left the air on slide 2, so one step back brings it to 1 / 3. A later test takes it
    // from PREVIEW and counts on that first slide.
    await preview.getByRole('button', { name: en['tile.previewPrev'] }).click();
    await preview.locator('.tile-counter', { hasText: '1 / 3' }).waitFor();
    await d.allAgree('deck przekartkowany w PREVIEW');
    expect((await d.state()).alert).toBeNull();
  });

  it('FREEZE on a PDF is refused with its coded alert; BLACK by key; LOGO without and with the bug picture', async () => {
    const consolePage = d.consolePage;
    const freeze = consolePage.locator('.transport-button', { hasText: en['transport.freeze'] });
    // Only a deck on air has a still to freeze on.
    await freeze.click();
    const alert = consolePage.locator('.alert');
    await alert.locator('.alert-body', { hasText: en['error.STILL_UNAVAILABLE'] }).waitFor();
    await d.allAgree('FREEZE odmówiony');
    // The alert is closed and seen to be gone, so that an alert found in a later check belongs to
    // that check.
    await alert.locator('.alert-close').click();
    await alert.waitFor({ state: 'detached' });

    // The same key raises the black and lifts it. The test therefore waits for the state between
    // the two presses; pressing again too early would leave it unclear which of them was being
    // observed.
    await consolePage.keyboard.press('b');
    await waitUntil('czerń', async () => (await d.state()).layers.black);
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-badge', { hasText: en['transport.black'] }).waitFor();
    await d.allAgree('BLACK');
    await consolePage.keyboard.press('b');
    await waitUntil('czerń zdjęta', async () => !(await d.state()).layers.black);
    await d.allAgree('BLACK zdjęty');

    const logo = consolePage.locator('.transport-button', { hasText: en['transport.logo'] });
    await logo.click();
    // No picture has been given the bug role yet, so the hall draws its built-in mark. The
    // assignment further down is made while LOGO is still on, which shows that the picture
    // replaces the mark on air.
    await (await d.pageOf('output')).locator('[data-warstwa="logo"] .logo-mark').waitFor();
    await d.allAgree('LOGO bez grafiki');
    // The graphics dialog is not built: the pictures reach the library and their roles through the page API.
    await d.api(`trovalen.wgrajGrafiki(${JSON.stringify(['logo.png', 'plansza.png', 'zaslepka.png'].map((n) => join(d.dir, n)))})`);
    // The wait hands back the first value that is not empty. Returning null until three entries
    // are there makes the result the complete library, so the ids can be looked up from it
    // directly.
    const cues = await waitUntil('grafiki w bibliotece', async () => {
      const p = (await d.state()).biblioteka.pozycje;
      return p.length === 3 ? p : null;
    });
    // Entries are matched by the start of their name, so it does not matter whether the name keeps
    // the file extension. A label that is not found gives an empty id.
    const id = (label: string) => cues.find((p) => p.nazwa.startsWith(label))?.id ?? '';
    await d.api(`trovalen.przypiszGrafike('bug', ${JSON.stringify(id('logo'))})`);
    await (await d.pageOf('output')).locator('[data-warstwa="logo"] img.logo-picture').waitFor();
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-logo img').waitFor();
    // These two roles are not looked at in this test. The next one needs them: the main slate and
    // the end cover are expected there as pictures, and the break shows the same slate.
    await d.api(`trovalen.przypiszGrafike('slate', ${JSON.stringify(id('plansza'))})`);
    await d.api(`trovalen.przypiszGrafike('zaslepka', ${JSON.stringify(id('zaslepka'))})`);
    await logo.click();
    await waitUntil('logo zdjęte', async () => !(await d.hallView()).layers.includes('logo'));
    await d.allAgree('LOGO zdjęte');
  });

  it('test pattern, main slate and end cover from their keys; the cover after the last slide; a break shows the main slate', async () => {
    const consolePage = d.consolePage;
    const hall = await d.pageOf('output');
    // The shortcuts tab is not built: the keys are bound through the page API.
    await d.api(`trovalen.setShortcut('layer.test', 't')`);
    // These two bindings and the one for 't' above are used as on and off switches in the rest of
    // the test.
    await d.api(`trovalen.setShortcut('layer.plansza', 'p')`);
    await d.api(`trovalen.setShortcut('layer.zaslepka', 'z')`);
    await consolePage.keyboard.press('t');
    await hall.locator('[data-warstwa="test"]').waitFor();
    await d.allAgree('plansza testowa');
    await consolePage.keyboard.press('t');
    await hall.locator('[data-warstwa="test"]').waitFor({ state: 'detached' });

    await consolePage.keyboard.press('p');
    await hall.locator('[data-warstwa="plansza"] img').waitFor();
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-badge', { hasText: en['tile.plansza'] }).waitFor();
    await d.allAgree('plansza główna ręcznie');
    await consolePage.keyboard.press('p');
    await hall.locator('[data-warstwa="plansza"]').waitFor({ state: 'detached' });
    // The badge must be gone altogether, not just changed to another text: with the layer lifted
    // nothing covers the PROGRAM picture.
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-badge').waitFor({ state: 'detached' });
    await d.allAgree('plansza główna zdjęta');

    // The opening deck waits in PREVIEW on its first slide: take it, page past its last slide.
    await consolePage.keyboard.press('Space');
    await waitUntil('deck na antenie', async () => (await d.state()).programCueId === (await d.cue('Otwarcie konferencji')).id);
    const presenter = await d.pageOf('presenter');
    // FREEZE holds the slide while the deck pages beneath.
    const freeze = consolePage.locator('.transport-button', { hasText: en['transport.freeze'] });
    await freeze.click();
    await hall.locator('[data-warstwa="freeze"] img').waitFor();
    await d.allAgree('FREEZE na decku');
    // The address of the frozen picture is noted before paging. The deck then moves from 1/3 to
    // 2/3 beneath it, and the address must stay the same, which proves that the hall holds the old
    // slide.
    const freezeFrame = await hall.locator('[data-warstwa="freeze"] img').getAttribute('src');
    await consolePage.keyboard.press('PageDown');
    await presenter.locator('[data-pole="licznik"]', { hasText: '2/3' }).waitFor();
    await expect(hall.locator('[data-warstwa="freeze"] img').getAttribute('src')).resolves.toBe(freezeFrame);
    await freeze.click();
    await hall.locator('[data-warstwa="freeze"]').waitFor({ state: 'detached' });
    await d.allAgree('FREEZE zdjęty');
    await consolePage.keyboard.press('PageUp');
    await presenter.locator('[data-pole="licznik"]', { hasText: '1/3' }).waitFor();
    // Each key press waits for its slide. That way the press after the loop surely starts from
    // 3/3, and the end cover can be put down to going past the last slide.
    for (const n of ['2/3', '3/3']) {
      await consolePage.keyboard.press('PageDown');
      await presenter.locator('[data-pole="licznik"]', { hasText: n }).waitFor();
    }
    await consolePage.keyboard.press('PageDown');
    await hall.locator('[data-warstwa="zaslepka"] img').waitFor();
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-badge', { hasText: en['tile.zaslepka'] }).waitFor();
    await d.allAgree('zaślepka po ostatnim slajdzie');
    // Swallowed while it stands; a step back lifts it on the last slide.
    await consolePage.keyboard.press('PageDown');
    // The step back is used up by lifting the cover: the deck stays at 3/3 and does not go to 2/3.
    // The PageDown pressed just before, with the cover up, left no step to undo either.
    await consolePage.keyboard.press('PageUp');
    await hall.locator('[data-warstwa="zaslepka"]').waitFor({ state: 'detached' });
    await presenter.locator('[data-pole="licznik"]', { hasText: '3/3' }).waitFor();
    await d.allAgree('zaślepka zdjęta wstecz');
    // Here the cover is raised by its own key, not by paging past the end, and the same key takes
    // it off again.
    await consolePage.keyboard.press('z');
    await hall.locator('[data-warstwa="zaslepka"] img').waitFor();
    await consolePage.keyboard.press('z');
    await hall.locator('[data-warstwa="zaslepka"]').waitFor({ state: 'detached' });
    await d.allAgree('zaślepka operatora zdjęta');

    await d.cueRow('Przerwa kawowa').locator('.cue__main').click();
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Przerwa kawowa' }).waitFor();
    await consolePage.locator('.tile[data-rola="PREVIEW"] img.tile-picture').waitFor();
    await consolePage.keyboard.press('Space');
    await waitUntil('przerwa na antenie', async () => (await d.state()).programCueId === (await d.cue('Przerwa kawowa')).id);
    // The break has nothing of its own to show, so the main slate appears in the same layer that
    // the 'p' key used above, this time without a key being pressed.
    await hall.locator('[data-warstwa="plansza"] img').waitFor();
    await d.allAgree('przerwa z planszą');
    // Nothing to page on a break.
    await expect(consolePage.locator('.transport-button', { hasText: en['transport.nextSlide'] }).isDisabled()).resolves.toBe(true);
    expect((await d.state()).alert).toBeNull();
    expect(await d.rawTextsOf('console')).toEqual([]);
  });

  /** Sets the video cue's end action in its editor, then closes the editor. */
  async function videoEnd(value: string): Promise<void> {
    const consolePage = d.consolePage;
    await d.cueRow('Film partnera b').locator('.cue__edit').click();
    const choice = consolePage.locator('.ros-section--video .ros-section__choice');
    // The choice is stored as soon as it is selected, which is why the editor can be left through
    // Cancel below without losing it.
    await choice.selectOption(value);
    await waitUntil('koniec filmu zapisany', async () => {
      const afterEnd = (await d.cue('Film partnera b')).video?.poZakonczeniu;
      // A simple choice such as 'czern' is stored under the same word. A chosen cue is stored in
      // two parts: the option 'cue:' plus an id becomes 'wskazanaPozycja' with that id in cueId,
      // so the option text is put together again for the comparison.
      return afterEnd && (afterEnd.co === value || (afterEnd.co === 'wskazanaPozycja' && `cue:${afterEnd.cueId}` === value));
    });
    await consolePage.locator('.ros-editor__cancel').click();
  }

  // Brings the video on air as a fresh run and returns once the state names it as the cue on air.
  // Three tests use it, and each sets the end action first through videoEnd, since the clip is
  // short and runs out by itself.
  async function videoToAir(): Promise<void> {
    const consolePage = d.consolePage;
    const video = await d.cue('Film partnera b');
    // A click on the row of the cue on air changes nothing: the picture goes on air between two runs.
    if ((await d.state()).programCueId === video.id) {
      // The detour applies when the last run has left the video on air. After the run that hands
      // over to Sponsor it is skipped, because the picture is on air already.
      const sponsor = await d.cue('Sponsor');
      await d.cueRow('Sponsor').locator('.cue__main').click();
      await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Sponsor' }).waitFor();
      await consolePage.keyboard.press('Space');
      await waitUntil('sponsor na antenie', async () => (await d.state()).programCueId === sponsor.id);
    }
    await d.cueRow('Film partnera b').locator('.cue__main').click();
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Film partnera b' }).waitFor();
    await consolePage.keyboard.press('Space');
    await waitUntil('film na antenie', async () => (await d.state()).programCueId === video.id);
    await d.allAgree('film na antenie');
  }

  it('a video on air: the media panel pauses and plays the hall video; at its end "fade to black" blacks the hall', async () => {
    const consolePage = d.consolePage;
    await videoEnd('czern');
    await videoToAir();
    const media = consolePage.getByRole('region', { name: en['media.title'], exact: true });
    const hall = await d.pageOf('output');
    await media.getByRole('button', { name: en['media.pause'] }).click();
    await media.getByText(en['media.state.paused']).waitFor();
    // The text in the panel tells what the console believes; this looks at the video element in
    // the hall itself. While there is no such element the comparison with true is false and the
    // wait goes on.
    await waitUntil('film na sali stoi', () =>
      hall.evaluate(() => (document.querySelector('video[data-wideo-programu]') as HTMLVideoElement | null)?.paused === true),
    );
    await media.getByRole('button', { name: en['media.play'] }).click();
    await media.getByText(en['media.state.onAir']).waitFor();
    await waitUntil('czerń po filmie', async () => (await d.state()).layers.black, 20_000);
    await d.allAgree('czerń po końcu filmu');
    // The black left by the end of the video is the ordinary black layer, so the usual key lifts
    // it. It has to go before the next test, which would otherwise run its video behind it.
    await consolePage.keyboard.press('b');
    await waitUntil('czerń zdjęta', async () => !(await d.state()).layers.black);
    await d.allAgree('po zdjęciu czerni');
  });

  it('"selected item takes over" puts an earlier cue on air by itself when the video ends', async () => {
    const sponsor = await d.cue('Sponsor');
    await videoEnd(`cue:${sponsor.id}`);
    // The row of the video names its target by the number of that cue, taken here from the state,
    // so the check survives a change in the order of the plan.
    await d
      .cueRow('Film partnera b')
      .locator('.cue__auto', { hasText: `→ ${sponsor.index}` })
      .waitFor();
    await videoToAir();
    // No key is pressed between the start of the video and this wait, so the change of the cue on
    // air comes from the end action. The target stands before the video in the plan, which rules
    // out a plain step to the next cue.
    await waitUntil('sponsor po filmie', async () => (await d.state()).programCueId === sponsor.id, 20_000);
    await d.allAgree('skok po filmie');
    expect((await d.state()).alert).toBeNull();
  });

  it('"next item takes over" with a next cue whose file is gone: the hall keeps the last frame, the cue is marked', async () => {
    await videoEnd('nastepnaPozycja');
    await videoToAir();
    // The cue after the video is the panel discussion, since Sponsor was moved into the opening
    // talk. Its file is missing, the automatic TAKE is refused, and the log line is the sign that
    // the attempt has been made; checking the hall sooner would prove nothing.
    await waitUntil('automat po filmie', () => d.lines.some((l) => l.startsWith('[wideo] automat nie wpuścił')), 20_000);
    expect((await d.hallView()).program).toBe('wideo');
    await d.allAgree('następna pozycja bez pliku');
    await d.cueRow('Panel dyskusyjny').locator('.chip--error').waitFor();
  });

  // Waits for the main process to raise the failed automatic TAKE as the console's alert; until
  // then it reaches the day log only, and the operator waits for a takeover that never comes.
  it.fails('the failed automatic TAKE at the end of the video is shown as a coded alert', async () => {
    const alert = d.consolePage.locator('.alert');
    // The dictionary text is cut at its first placeholder, so the fixed beginning is compared and
    // the file path is left out.
    await alert.locator('.alert-body', { hasText: en['error.FILE_NOT_READABLE'].split('{')[0] }).waitFor({ timeout: 5000 });
    await alert.locator('.alert-close').click();
    await alert.waitFor({ state: 'detached' });
  });

  it('the speaker screen: messages and presets, language, mode, look and timer, all from the SPEAKER section', async () => {
    const consolePage = d.consolePage;
    const presenter = await d.pageOf('presenter');
    const networksTalk = await d.cue('Sieci w halach');
    await d.cueRow('Sieci w halach').locator('.cue__main').click();
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Sieci w halach' }).waitFor();
    await consolePage.keyboard.press('Space');
    await waitUntil('deck na antenie', async () => (await d.state()).programCueId === networksTalk.id);
    // This deck has two slides, hence '1/2'. Seeing it on the speaker page confirms that the page
    // has moved on to the new cue before messages are sent to it.
    await presenter.locator('[data-pole="licznik"]', { hasText: '1/2' }).waitFor();
    await d.allAgree('sieci na antenie');

    const speakerPanel = consolePage.getByRole('region', { name: en['pk.tytul'], exact: true });
    const field = speakerPanel.getByRole('textbox', { name: en['presenter.message'] });
    await field.fill('Pytania z sali za 2 minuty');
    await field.press('Enter');
    await presenter.getByText('Pytania z sali za 2 minuty').waitFor();
    // A sent message empties the field, so the next one does not start from the old text.
    await expect(field.inputValue()).resolves.toBe('');
    // The speaker screen's language: presets follow it.
    await speakerPanel.getByRole('combobox', { name: en['presenter.language'] }).selectOption('en');
    // The page changes its language after the console has sent the setting, so its lang attribute
    // is polled before a preset goes out. From here to the end of the day the speaker screen stays
    // English.
    await waitUntil('ekran prelegenta po angielsku', () => presenter.evaluate(() => document.documentElement.lang === 'en'));
    await speakerPanel.getByRole('button', { name: en['presenter.preset.finish'] }).click();
    await presenter.getByText(en['presenter.preset.finish'], { exact: true }).waitFor();
    await presenter.getByText(en['pv.next'], { exact: true }).waitFor();
    // Checked while the preset is on the screen, so the message area is covered together with the
    // fixed labels.
    expect(await d.rawTextsOf('presenter')).toEqual([]);
    await speakerPanel.getByRole('button', { name: en['presenter.clear'] }).click();
    await presenter.getByText(en['presenter.preset.finish'], { exact: true }).waitFor({ state: 'detached' });

    // Room picture + clock, and back.
    await speakerPanel.getByRole('button', { name: en['tryb.obrazSali'] }).click();
    await presenter.locator('.hall-picture').waitFor();
    // The pill is filtered twice: first to the one about the speaker screen, then to the wording
    // for the room picture. The second text alone could also match another element of the same
    // class.
    await consolePage.locator('.pill', { hasText: en['status.presenter'] }).filter({ hasText: en['status.presenter.obrazSali'] }).waitFor();
    await speakerPanel.getByText(en['pk.zegarObraz']).waitFor();
    await speakerPanel.getByRole('button', { name: en['tryb.prelegent'] }).click();
    await presenter.locator('[data-pole="licznik"]').waitFor();
    await d.allAgree('widok prelegenta z powrotem');

    // The look: a bigger timer reaches the speaker page at once; "Restore all" brings it back.
    const slider = speakerPanel.getByRole('slider', { name: en['appearance.timerSize'] });
    await slider.fill('1.5');
    // The size is read from the page's computed style and not from the slider, which shows that it
    // arrived. The value of a custom property may keep the space after its colon, so it is trimmed
    // before the comparison.
    await waitUntil('większy zegar', () =>
      presenter.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--scale-timer').trim() === '1.5'),
    );
    await speakerPanel.getByRole('button', { name: en['appearance.resetButton'] }).click();
    await waitUntil('zegar przywrócony', () =>
      presenter.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--scale-timer').trim() === '1'),
    );

    // The timer: a default of 10 minutes for the next TAKE, paused and adjusted on air.
    const timerPanel = consolePage.getByRole('region', { name: en['timer.title'], exact: true });
    const defaultValue = timerPanel.getByRole('combobox', { name: en['timer.default'] });
    await defaultValue.fill('10');
    await defaultValue.press('Enter');
    // The added PDF belongs to the same talk as the deck on air. Taking it is therefore a change
    // of file within a talk, not the start of a new one, which is what the check of the timer
    // needs.
    await d.cueRow('Sieci_dodatek').locator('.cue__main').click();
    await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Sieci_dodatek' }).waitFor();
    await consolePage.keyboard.press('Space');
    await waitUntil('dodatek na antenie', async () => (await d.state()).programCueId === (await d.cue('Sieci_dodatek')).id);
    // Within one talk with a shared clock the timer carries on; the default applies from the next talk.
    await timerPanel.getByRole('button', { name: en['timer.pause'] }).click();
    // The pause is read on the speaker page, in the language set above, and the same words have to
    // vanish after the resume.
    await presenter.getByText(en['pv.paused'], { exact: true }).waitFor();
    await timerPanel.getByRole('button', { name: en['timer.resume'] }).click();
    await presenter.getByText(en['pv.paused'], { exact: true }).waitFor({ state: 'detached' });
    await d.allAgree('timer');
    expect(await d.rawTextsOf('console')).toEqual([]);
    expect(await d.rawTextsOf('presenter')).toEqual([]);
  });

  // The room picture is the capture of the program's own hall window, so the speaker sees it, never "no room output".
  it('the room-picture view does not tell the speaker the room output is missing while it is on', async () => {
    const speakerPanel = d.consolePage.getByRole('region', { name: en['pk.tytul'], exact: true });
    const presenter = await d.pageOf('presenter');
    await speakerPanel.getByRole('button', { name: en['tryb.obrazSali'] }).click();
    // The speaker view is restored even when a check in between fails. Otherwise the room picture
    // would stay on for the tests after this one, and they would fail for a reason that is not
    // theirs.
    try {
      await presenter.locator('.hall-picture').waitFor();
      // The output must be in order for the missing notice to mean something; with a broken output
      // the notice would be right.
      expect((await d.state()).connections.output.level).toBe('ok');
      // A while in which the notice would show.
      await new Promise((r) => setTimeout(r, 500));
      // The count is read once, without waiting, and zero is also what it gives before a late
      // notice has appeared. That is why the pause comes first.
      expect(await presenter.locator('[data-pole="bez-wyjscia"]').count()).toBe(0);
    } finally {
      await speakerPanel.getByRole('button', { name: en['tryb.prelegent'] }).click();
      await presenter.locator('[data-pole="licznik"]').waitFor();
    }
  });

  it('a cue whose file is gone, clicked into PREVIEW, shows its coded alert with the file named', async () => {
    const consolePage = d.consolePage;
    await d.cueRow('Panel dyskusyjny').locator('.cue__main').click();
    const alert = consolePage.locator('.alert');
    // The alert carries the full path. The agenda held just 'panel.pptx', so the expected text
    // joins it to the folder of the agenda.
    await alert
      .locator('.alert-body', { hasText: en['error.FILE_NOT_READABLE'].replace('{filePath}', join(folder, 'panel.pptx')) })
      .waitFor();
    expect(await d.rawTextsOf('console')).toEqual([]);
    await alert.locator('.alert-close').click();
    await alert.waitFor({ state: 'detached' });
    await d.allAgree('po odmowie PREVIEW');
  });

  it('undo-like paths: a file detached and picked again, a file taken out of its talk, an editor cancelled', async () => {
    const consolePage = d.consolePage;
    await d.cueRow('Sponsor').locator('.cue__edit').click();
    // This title is typed but not saved. The steps that follow act on the cue at once, and the
    // cancel at the end must drop the typed title while leaving their results in place.
    await consolePage.locator('.ros-editor__title').fill('Nie zapisuj');
    await consolePage.locator('.ros-editor__detachFile').click();
    // Detaching does not wait for a save: the row loses its file while the editor is still open,
    // and the same editor then picks the file again.
    await d.cueRow('Sponsor').locator('.chip--no_deck').waitFor();
    d.pickFiles([join(folder, '03_Sponsor.png')]);
    await consolePage.locator('.ros-editor__chooseFile').click();
    await d.cueRow('Sponsor').locator('.cue__file', { hasText: '03_Sponsor.png' }).waitFor();
    // Out of the opening talk, and the picture's image section is back.
    await consolePage.locator('.ros-section--picture').waitFor();
    await consolePage.locator('.ros-section__detach').click();
    // A cue outside a talk holds null here, not an empty object. The change is again immediate and
    // outlives the cancel on the next line.
    await waitUntil('sponsor poza wystąpieniem', async () => (await d.cue('Sponsor')).wystapienie === null);
    await consolePage.locator('.ros-editor__cancel').click();
    await consolePage.locator('.ros-editor').waitFor({ state: 'detached' });
    await d.cueRow('Sponsor').waitFor();
    expect((await d.cue('Sponsor')).title).toBe('Sponsor');
    // A picked file cancelled in its dialog changes nothing.
    await d.cueRow('Sponsor').locator('.cue__edit').click();
    // An empty list stands for a dialog closed without a choice.
    d.pickFiles([]);
    await consolePage.locator('.ros-editor__chooseFile').click();
    // The button being enabled again is taken as the sign that the dialog has been dealt with.
    // Checking the file name before that could pass just because nothing had happened yet.
    await consolePage.locator('.ros-editor__chooseFile:not([disabled])').waitFor();
    await consolePage.locator('.ros-editor__cancel').click();
    expect((await d.cue('Sponsor')).fileName).toBe('03_Sponsor.png');
    await d.allAgree('po cofnięciach');
    expect((await d.state()).alert).toBeNull();
  });

  it('switches the console to Polish mid-show: every text translated, the speaker screen keeps its own language', async () => {
    const consolePage = d.consolePage;
    await consolePage.locator('.language').click();
    await expect.poll(() => consolePage.evaluate(() => document.documentElement.lang)).toBe('pl');
    await consolePage.locator('.transport-take .transport-shortcut', { hasText: pl['key.space'] }).waitFor();
    await consolePage.locator('.ros__title', { hasText: pl['ros.title'] }).waitFor();
    expect(await d.rawTextsOf('console')).toEqual([]);
    // A refusal in Polish, and a main slate titled in the language of the click.
    await d.takeToAir('Sponsor');
    // Sponsor is a picture and has no still to freeze on, so 'f' brings up the same refusal that
    // the PDF got earlier, now in Polish.
    await consolePage.keyboard.press('f');
    await consolePage.locator('.alert .alert-body', { hasText: pl['error.STILL_UNAVAILABLE'] }).waitFor();
    await consolePage.locator('.alert .alert-close', { hasText: pl['alert.dismiss'] }).click();
    await consolePage.locator('.alert').waitFor({ state: 'detached' });
    // The cue on air keeps its file: replacing it is refused with its own text.
    await d.cueRow('Sponsor').locator('.cue__edit').click();
    d.pickFiles([join(folder, '02_Raport_roczny.pdf')]);
    await consolePage.locator('.ros-editor__chooseFile').click();
    await consolePage.locator('.alert .alert-body', { hasText: pl['error.CUE_ON_AIR_FILE'] }).waitFor();
    // The refused replacement must leave the old file in place, so the state is checked besides
    // the alert.
    expect((await d.cue('Sponsor')).fileName).toBe('03_Sponsor.png');
    await consolePage.locator('.alert .alert-close').click();
    await consolePage.locator('.alert').waitFor({ state: 'detached' });
    await consolePage.locator('.ros-editor__cancel').click();
    // Renamed on air: the PROGRAM tile follows, the hall is untouched.
    await d.cueRow('Sponsor').locator('.cue__main').dblclick();
    await consolePage.locator('.cue__name').fill('Sponsor główny');
    await consolePage.locator('.cue__name').press('Enter');
    // The new name shows up on the PROGRAM tile without another TAKE. From here on the cue is
    // called 'Sponsor główny', and the next test takes it by that name.
    await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-name', { hasText: 'Sponsor główny' }).waitFor();
    await d.allAgree('zmiana nazwy na antenie');
    await consolePage.locator('.ros__addBreak').click();
    // The title of the new break comes from the Polish dictionary because the console is in Polish
    // when the button is pressed.
    await d.cueRow(pl['ros.breakTitle']).waitFor();
    await d.cueRow(pl['ros.breakTitle']).locator('.cue__edit').click();
    await consolePage.locator('.ros-section--talk').waitFor();
    expect(await d.rawTextsOf('console')).toEqual([]);
    await consolePage.locator('.ros-editor__cancel').click();
    // English was chosen for the speaker screen in an earlier test. Switching the console must not
    // carry over to it.
    await expect((await d.pageOf('presenter')).evaluate(() => document.documentElement.lang)).resolves.toBe('en');
    await d.allAgree('po polsku');
  });
  it('removing the cue on air: the hall keeps the PDF, the PROGRAM tile keeps showing it marked, the next TAKE clears it', async () => {
    const consolePage = d.consolePage;
    await d.takeToAir('Raport roczny');
    // The cue is read before it is removed, because afterwards its id can no longer be found in
    // the plan.
    const report = await d.cue('Raport roczny');
    const tile = consolePage.locator('.tile[data-rola="PROGRAM"]');
    const tilePicture = await tile.locator('.tile-picture').getAttribute('src');
    await d.cueRow('Raport roczny').locator('.cue__remove').click();
    await tile.locator('.tile-outside-plan', { hasText: pl['tile.offPlan'] }).waitFor();
    const st = await d.state();
    expect(st.runOfShow.flatMap((g) => g.cues).some((c) => c.id === report.id)).toBe(false);
    // The id on air stays although the plan no longer holds such a cue. Code that looks up the cue
    // on air in the plan must therefore be ready to find nothing.
    expect(st.programCueId).toBe(report.id);
    expect(st.alert).toBeNull();
    // The mark for a cue outside the plan may sit inside the same element as the name. Reading the
    // first child alone gives the name without it.
    await expect(tile.locator('.tile-name').evaluate((e) => e.firstChild?.textContent)).resolves.toBe('Raport roczny');
    await expect(tile.locator('.tile-picture').getAttribute('src')).resolves.toBe(tilePicture);
    // The tile and the hall use the same source for a PDF page, so the address saved before the
    // removal serves to check both.
    expect((await d.hallView()).source).toBe(tilePicture);
    expect(await d.rawTextsOf('console')).toEqual([]);
    await d.allAgree('pozycja z anteny usunięta z planu');
    await d.takeToAir('Sponsor główny');
    await tile.locator('.tile-outside-plan').waitFor({ state: 'detached' });
    // The record of the removed cue lasts until another cue goes on air, and then it becomes null.
    expect((await d.state()).programCueOffPlan).toBeNull();
    await d.allAgree('po następnym TAKE');
  });

  it('asks before closing with a deck on air; a cancel keeps the show, a confirm quits and keeps the plan', async () => {
    const consolePage = d.consolePage;
    await d.takeToAir('Otwarcie konferencji');
    // The titles on the screen side are kept here and compared with the saved file once the
    // program has ended.
    const plan = (await d.state()).runOfShow.flatMap((g) => g.cues).map((c) => c.title);
    // The window itself is asked to close, not a button in the page. With a deck on air this leads
    // to the question and leaves the program running.
    (d.windowOf('console') as ShellWindow).close();
    const question = consolePage.locator('[role="dialog"]', { hasText: pl['quit.title'] });
    await question.waitFor();
    // Keys belong to the question while it is open.
    await consolePage.keyboard.press('b');
    // 'b' is the key that blacked the hall in earlier tests, so a key that slipped past the dialog
    // would show in this layer.
    expect((await d.state()).layers.black).toBe(false);
    await question.locator('button', { hasText: pl['quit.cancel'] }).click();
    await question.waitFor({ state: 'detached' });
    await d.allAgree('po anulowaniu zamknięcia');
    expect(d.program.hooks.wyjscie.shuttingDown).toBe(false);
    (d.windowOf('console') as ShellWindow).close();
    await question.waitFor();
    // The confirm ends the program: under load the page may close before the click is acknowledged.
    await question
      .locator('button', { hasText: pl['quit.confirm'] })
      .click()
      .catch((error: unknown) => {
        // A click cut short because its page closed is the expected end of a confirm. Other errors
        // are thrown on, so a button that could not be found still fails the test.
        if (!/has been closed/.test(String(error))) throw error;
      });
    // The files are read after the shutdown has run its course; earlier they might still lack the
    // last changes.
    await d.program.hooks.wyjscie.trwa;
    const saved = JSON.parse(await readFile(join(d.dir, 'dane', 'wydarzenie.json'), 'utf8')) as { cues: { title: string }[] };
    // The saved file holds the cues as one flat list, so it is compared with the sessions
    // flattened in the same order.
    expect(saved.cues.map((c) => c.title)).toEqual(plan);
    const settings = JSON.parse(await readFile(join(d.dir, 'dane', 'ustawienia.json'), 'utf8')) as { locale?: string };
    expect(settings.locale).toBe('pl');
  });

  // This belongs at the very end: it goes through the page messages and log lines gathered over
  // the whole day, and a test placed after it would escape the check.
  it('said nothing raw, threw nothing and left no unhandled rejection on the way', () => {
    expect(d.pageMessages.filter((m) => /pageerror|\[i18n\]/.test(m))).toEqual([]);
    // The pattern ignores case and knows both the English word and the beginning of the Polish
    // one, since the log is written in Polish while runtime errors come in English.
    expect(d.lines.filter((l) => /unhandled|nieobsłużon/i.test(l))).toEqual([]);
  });
});
