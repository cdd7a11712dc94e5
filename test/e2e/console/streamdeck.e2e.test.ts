// The STREAM DECK dialog and its board editor in headless Chromium against the scripted main side,
// whose Stream Deck channels are the shell's own handlers over a scripted pad: the pad's four
// states, a pad plugged in while the dialog is open, and the editor on a connected pad (tabs, keys,
// drag, confirmations, Escape, restore).

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { planszeDomyslne, scalUklad } from '../../../main/control/streamdeck/boardModel.js';
import { siatkaRozmiaru } from '../../../main/control/streamdeck/consoleViews.js';
import type { StanDecka } from '../../../main/control/streamdeck/deviceGrid.js';
import { stanKlawiszy } from '../../../main/control/streamdeck/keyAppearance.js';
import { keyTimer, keyInput } from '../../../main/control/streamdeck/testSupport.js';
import { lookupPlain } from '../../../main/shared/i18n/index.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { IPC } from '../../../main/shared/ipc.js';
import type { DeckPlanCue, UkladPlansz } from '../../../main/shared/types/streamdeck.js';
import { type StreamDeckManagerView, nazwaPlanszyDecka, stanDeckaDlaUi, streamDeckChannels } from '../../../main/shell/streamDeck.js';
import type { ScriptedMain } from './scriptedMain.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Captions are looked up here by key, so rewording a message does not break a test. A few texts,
 * such as BOARD 4 and the delete question, are spelled out in the tests and do depend on the
 * English wording.
 */
const en = DICTIONARIES.en;

/**
 * Order matters: wireUp puts the first cue on program and the second on preview, and the editor
 * test later cuts the third from the plan. The option labels are the index and the title, so the
 * last one reads "3. Raport roczny".
 */
const PLAN: DeckPlanCue[] = [
  { cueId: 'cue_002_090000000', index: 1, title: 'Otwarcie konferencji' },
  { cueId: 'cue_003_090000000', index: 2, title: 'Sieci w halach targowych' },
  { cueId: 'cue_004_090000000', index: 3, title: 'Raport roczny' },
];

/** A pad as the shell's handlers see the device manager: its state, layout and board on show. */
class ScriptedPad implements StreamDeckManagerView {
  /**
   * Starts with no pad, so a test that opens the dialog without calling connect first sees that
   * state.
   */
  stan: StanDecka = { kind: 'brak' };
  numerSeryjny = '';
  /**
   * The layout on the pad, or null while no pad is connected. The tests poll it to see what an
   * edit in the dialog has stored.
   */
  uklad: UkladPlansz | null = null;
  biezacaPlansza = 0;
  /**
   * Layouts the handlers save under a key. This is apart from uklad, which is what the connected
   * pad itself holds.
   */
  readonly savedLayouts = new Map<string, UkladPlansz>();
  /**
   * A test may replace the list, but the page learns of it only with the next broadcast.
   */
  plan: DeckPlanCue[] = PLAN;

  constructor(private readonly main: ScriptedMain) {}

  /**
   * The key count of the connected grid, or 0 without a pad. Layouts are fitted to this count.
   */
  private get n(): number {
    return this.stan.kind === 'podlaczony' ? this.stan.siatka.klawisze.length : 0;
  }

  /** The console's device view, pushed as the manager does on every change. */
  broadcast(): void {
    // The view is built from the fields as they are at the call, so every change has to be made
    // before broadcasting. A field assigned from outside stays unseen by an open dialog until this
    // runs.
    this.main.send(IPC.event.streamDeckChanged, stanDeckaDlaUi(this, this.plan));
  }

  /**
   * Plugs in a pad of the given size with its default boards. The fields are set first and
   * broadcast last, so the page gets the grid, the serial and the layout together.
   */
  connect(columns: number, rowCount: number, serial = 'CL12K1A00042'): void {
    // The grid is asked for by key count alone, so row and column are worked out again for the
    // wanted width. With 5 columns, index 7 gives row 1 (7 / 5 rounded down) and column 2 (7 % 5),
    // both counted from 0.
    const keys = siatkaRozmiaru(columns * rowCount).map((k) => ({
      ...k,
      row: Math.floor(k.index / columns),
      column: k.index % columns,
    }));
    // The model, product name and icon size stay the same for any size; only the columns, rows and
    // keys follow the arguments. A test that checks the product name should therefore use the 5 by
    // 3 pad.
    this.stan = {
      kind: 'podlaczony',
      siatka: {
        model: 'fifteen',
        nazwaProduktu: 'Stream Deck MK.2',
        kolumny: columns,
        wiersze: rowCount,
        klawisze: keys,
        iconSize: 72,
        iconHeight: 72,
      },
    };
    this.numerSeryjny = serial;
    // A newly connected pad starts from the defaults on its first board, whatever layout was held
    // before. Nothing is read back from savedLayouts here.
    this.uklad = planszeDomyslne(columns * rowCount);
    this.biezacaPlansza = 0;
    this.broadcast();
  }

  /**
   * Leaving the connected state drops the layout. Going to the connected state this way would not
   * create one, so a pad is plugged in with connect instead.
   */
  setState(state: StanDecka): void {
    this.stan = state;
    if (state.kind !== 'podlaczony') this.uklad = null;
    this.broadcast();
  }

  /** The pad's arrow keys: another board on the device. */
  showBoard(i: number): void {
    // The index is taken as given, so the caller has to name a board that exists in the layout.
    this.biezacaPlansza = i;
    this.broadcast();
  }

  /**
   * Takes a layout of unknown shape and fits it to the pad's key count. Without a pad, or when
   * scalUklad returns nothing usable, it answers false, changes no field and sends no broadcast.
   */
  async zapiszUklad(raw: unknown): Promise<boolean> {
    if (this.stan.kind !== 'podlaczony') return false;
    const layout = scalUklad(raw, this.n);
    if (!layout) return false;
    this.uklad = layout;
    // A shorter layout can leave the shown board past the end. With board 3 on show and three
    // boards left, the index becomes min(3, 2) = 2.
    this.biezacaPlansza = Math.min(this.biezacaPlansza, layout.plansze.length - 1);
    this.broadcast();
    return true;
  }

  async przywrocDomyslne(): Promise<void> {
    // Restoring goes through the ordinary save, so the board index is clamped and the page is told
    // in the same way. With no pad connected the save refuses and nothing changes.
    await this.zapiszUklad(planszeDomyslne(this.n));
  }

  /**
   * These two change nothing and send no broadcast; the tests follow edits through the whole
   * layout in uklad.
   */
  async ustawKlawisz(): Promise<void> {}
  async ustawEtykiete(): Promise<void> {}

  /** The shell's own Stream Deck handlers, answering the page through the scripted main side. */
  wireUp(): void {
    // Board names are looked up in English, which the tab captions spelled out in the tests, such
    // as SHOW and SPEAKER, rely on.
    const t = (k: string) => lookupPlain('en', k);
    const channels = streamDeckChannels({
      manager: this,
      // The show behind the key pictures is fixed: black is on, slide 3 of 24 is up and the
      // 900-second timer has not started. The cue list follows this.plan, while the program and
      // preview ids come from PLAN, so cutting the plan to its first two items keeps both ids
      // valid.
      stanKlawiszy: () =>
        stanKlawiszy(
          keyInput({
            warstwy: { freeze: false, black: true, logo: false, test: false, zaslepka: false, plansza: false },
            prelegent: {
              cueTitle: 'Otwarcie konferencji',
              currentSlide: 3,
              slideCount: 24,
              timer: keyTimer({ startedAtMs: null, budgetSec: 900 }),
            },
            cues: this.plan.map((p) => ({ id: p.cueId, title: p.title })),
            programCueId: PLAN[0]!.cueId,
            previewCueId: PLAN[1]!.cueId,
          }),
        ),
      nazwaPlanszy: (layout, source, pageNumber) => nazwaPlanszyDecka(t, layout, source, pageNumber),
      wczytajUklad: (key) => this.savedLayouts.get(key),
      // Read at each call and not captured once, so a plan replaced in the middle of a test
      // reaches the handlers.
      plan: () => this.plan,
      zapiszUklad: (key, layout) => this.savedLayouts.set(key, layout),
      rozeslij: () => this.broadcast(),
    });
    // The overrides are bound to this pad's handlers, which is why wireUp has to run again for
    // each new pad. The arguments arrive untyped and the casts check nothing at run time.
    this.main.override('getStreamDeckState', () => channels.getStreamDeckState());
    this.main.override('getWidokPlansz', (r) => channels.getWidokPlansz(r as number));
    this.main.override('zapiszPlansze', (key, layout) => channels.zapiszPlansze(key as string, layout as UkladPlansz));
    this.main.override('przywrocPlansze', (key) => channels.przywrocPlansze(key as string));
  }
}

describe.skipIf(!haveChromium)('the STREAM DECK dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let pad: ScriptedPad;

  // The beforeEach below reads the rig's scripted main side, so the rig has to be handed over
  // before that hook runs.
  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  // A new pad for each test: no layout, plan or saved board carries over. It is wired before the
  // dialog opens, so the first request for the state is already answered by it.
  beforeEach(async () => {
    pad = new ScriptedPad(rig.scriptedMain);
    pad.wireUp();
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['sd.title'] });
  // The attribute counts keys from 0, while the comments and captions count from 1: key 7 is found
  // with index 6.
  const key = (s: Page, i: number) => dialog(s).locator(`.sd-key[data-klawisz="${i}"]`);
  const tabs = (s: Page) => dialog(s).getByRole('tab').allInnerTexts();
  const tab = (s: Page, label: string) => dialog(s).getByRole('tab', { name: label });
  // An exact match is needed because getByLabel otherwise accepts a label that merely contains the
  // text.
  const choice = (s: Page, label: string) => dialog(s).getByLabel(label, { exact: true });

  // Returns once the dialog is visible, which can be before the pad's state has arrived; the first
  // test uses that to see the loading text. Call pad.connect before this to open on a connected
  // pad, or after it to plug one in.
  async function openDialog() {
    const opened = await rig.open();
    await opened.page.getByRole('button', { name: en['sd.open'], exact: true }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  /** Every key picture drawn: the editor shows a preview on each key with a screen. */
  async function drawn(s: Page, count: number) {
    // Polled because the pictures appear some time after the keys. Waiting here first keeps later
    // steps from acting on a half-drawn board.
    await expect.poll(() => dialog(s).locator('.sd-key img').count()).toBe(count);
  }

  it('shows each state of the pad, and a pad plugged in while open turns the editor to it', async () => {
    // The answer is held back before the dialog opens; otherwise it could arrive before the
    // loading text is checked.
    const release = rig.scriptedMain.hold('getStreamDeckState');
    const { page, pageMessages: messages } = await openDialog();
    const d = dialog(page);
    await expect(d.locator('.sd-state').innerText()).resolves.toBe(en['mapping.loading']);
    await expect(d.locator('.sd-editor').count()).resolves.toBe(0);
    release();

    // No pad: the message and, below it, the 15-key template in 5 columns.
    await d.locator('.sd-state[data-stan="brak"]').waitFor();
    await expect(d.locator('.sd-state').innerText()).resolves.toBe(en['sd.none']);
    await expect(d.locator('.dialog-hint').innerText()).resolves.toBe(en['sd.hint']);
    await expect(d.locator('.sd-model').innerText()).resolves.toContain(en['sd.ed.bezUrzadzenia']);
    await expect(choice(page, en['sd.ed.bezUrzadzenia']).inputValue()).resolves.toBe('15');
    await drawn(page, 15);
    // Grid areas are row / column counted from 1, so the sixth key landing on 2 / 1 proves that a
    // row holds five keys.
    const cues = await d.locator('.sd-key').evaluateAll((el) => el.map((e) => (e as HTMLElement).style.gridArea));
    expect(cues.slice(0, 6)).toEqual(['1 / 1', '1 / 2', '1 / 3', '1 / 4', '1 / 5', '2 / 1']);
    await expect(tabs(page)).resolves.toEqual(['SHOW', 'PLAN', 'SPEAKER']);
    // Without a pad no board carries the on-device dot.
    await expect(d.locator('.sd-dot').count()).resolves.toBe(0);

    // Each state is pushed into the open dialog, and the editor must stay on screen through all of
    // them. The list ends with no pad, so the connect that follows is a real plugging in.
    for (const [state, key] of [
      [{ kind: 'zajety' }, 'sd.busy'],
      [{ kind: 'nieobslugiwany', powod: 'BRAK_ROZMIARU_IKONY' }, 'sd.unsupported'],
      [{ kind: 'brak' }, 'sd.none'],
    ] as const) {
      pad.setState(state as StanDecka);
      await d.locator(`.sd-state[data-stan="${state.kind}"]`).waitFor();
      await expect(d.locator('.sd-state').innerText()).resolves.toBe(en[key]);
      await expect(d.locator('.sd-editor').count()).resolves.toBe(1);
    }

    pad.connect(5, 3);
    await d.locator('.sd-state[data-stan="podlaczony"]').waitFor();
    await expect(d.locator('.sd-state span').allInnerTexts()).resolves.toEqual(['Stream Deck MK.2', '5 × 3', 'CONNECTED']);
    // The no-device template also has 15 pictures, so counting them cannot tell it from the pad.
    // The size picker must be gone first.
    await d.locator('.sd-model').waitFor({ state: 'detached' });
    await drawn(page, 15);
    await expect(tab(page, 'SHOW').locator('.sd-dot').getAttribute('title')).resolves.toBe(en['sd.ed.naUrzadzeniu']);
    // The keys are the pad's: TAKE first, in the red of the console's tokens.
    await expect(key(page, 0).getAttribute('aria-label')).resolves.toBe('TAKE');
    // The picture is copied to a canvas to read one pixel near the corner, at 2, 2, away from the
    // caption. It is decoded first, since drawing an image that is not ready can leave the canvas
    // empty, and the slice drops the alpha value. The expected 224, 49, 49 is #e03131.
    const corner = await key(page, 0)
      .locator('img')
      .evaluate(async (img) => {
        const c = document.createElement('canvas');
        c.width = 72;
        c.height = 72;
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        await (img as HTMLImageElement).decode();
        ctx.drawImage(img as HTMLImageElement, 0, 0);
        return Array.from(ctx.getImageData(2, 2, 1, 1).data.slice(0, 3));
      });
    expect(corner).toEqual([224, 49, 49]);
    // Only messages tagged [i18n] and page errors fail the test; other console output is let
    // through.
    expect(messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror'))).toEqual([]);
    // Pictures are written only when the variable names a folder, so an ordinary run skips this.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-streamdeck.png') });
    }
  });

  it('edits a key of the pad: action, caption, colour, the TAKE rule, and a swap by drag', async () => {
    // Connected before the dialog opens, so the editor starts on the pad and not on a size
    // template.
    pad.connect(5, 3);
    const { page, pageMessages: messages } = await openDialog();
    const d = dialog(page);
    await drawn(page, 15);
    await expect(d.locator('.sd-key-panel').innerText()).resolves.toBe(en['sd.ed.wybierzKlawisz']);

    // TAKE: the swatches are off and the hint says why.
    await key(page, 0).click();
    await expect(choice(page, en['sd.ed.akcja']).inputValue()).resolves.toBe('take');
    await d.getByText(en['sd.ed.takeCzerwony']).waitFor();
    await expect(d.getByRole('button', { name: '#1c7ed6' }).isDisabled()).resolves.toBe(true);

    // Key 7 (BLACK): caption and colour, then another action keeps both.
    await key(page, 6).click();
    await expect(choice(page, en['sd.ed.akcja']).inputValue()).resolves.toBe('layer.black');
    const caption = choice(page, en['sd.ed.napis']);
    // Typed letter by letter with a pause, so stored layouts can come back from the pad while
    // typing goes on. The field must still hold the whole caption afterwards.
    await caption.pressSequentially('Sala A', { delay: 30 });
    await expect.poll(() => pad.uklad?.plansze[0]?.klawisze['6']).toEqual({ akcja: 'layer.black', napis: 'Sala A' });
    await expect(caption.inputValue()).resolves.toBe('Sala A');
    await d.getByRole('button', { name: '#0ca678' }).click();
    await expect.poll(() => pad.uklad?.plansze[0]?.klawisze['6']?.kolor).toBe('#0ca678');
    await expect.poll(() => d.getByRole('button', { name: '#0ca678' }).getAttribute('aria-pressed')).toBe('true');
    await expect(d.getByRole('button', { name: en['sd.ed.kolorAuto'] }).getAttribute('aria-pressed')).resolves.toBe('false');
    await choice(page, en['sd.ed.akcja']).selectOption('layer.logo');
    await expect.poll(() => pad.uklad?.plansze[0]?.klawisze['6']).toEqual({ akcja: 'layer.logo', napis: 'Sala A', kolor: '#0ca678' });
    await expect.poll(() => key(page, 6).getAttribute('aria-label')).toBe('Sala A');

    // A jump takes the first plan item; the item select then picks another.
    await choice(page, en['sd.ed.akcja']).selectOption('skok');
    // The select's own value for a jump is not what gets stored: the layout holds "cue:" followed
    // by the id of the chosen plan item.
    await expect.poll(() => pad.uklad?.plansze[0]?.klawisze['6']?.akcja).toBe('cue:cue_002_090000000');
    const cue = choice(page, en['sd.ed.ktoraPozycja']);
    await expect
      .poll(() => cue.locator('option').allTextContents())
      .toEqual(['1. Otwarcie konferencji', '2. Sieci w halach targowych', '3. Raport roczny']);
    await cue.selectOption('cue_004_090000000');
    await expect
      .poll(() => pad.uklad?.plansze[0]?.klawisze['6'])
      .toEqual({ akcja: 'cue:cue_004_090000000', napis: 'Sala A', kolor: '#0ca678' });
    await expect.poll(() => cue.inputValue()).toBe('cue_004_090000000');
    // The key is announced with the item's plan number before the caption: cue_004 has index 3,
    // hence "3 · Sala A".
    await expect.poll(() => key(page, 6).getAttribute('aria-label')).toBe('3 · Sala A');
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-streamdeck-editor.png') });
    }
    // The cue leaves the plan: the stand-in shows and the stored jump stays.
    pad.plan = PLAN.slice(0, 2);
    // Replacing the plan alone tells the page nothing; this sends it. The slice is a copy, so PLAN
    // keeps its three items for the other tests.
    pad.broadcast();
    await expect.poll(() => cue.locator('option').first().textContent()).toBe(en['sd.ed.pozycjaUsunieta']);
    await expect.poll(() => cue.inputValue()).toBe('cue_004_090000000');

    // No action drops caption and colour; the caption field goes off.
    await choice(page, en['sd.ed.akcja']).selectOption('none');
    // Clearing the action removes the key's entry from the layout; it is not kept as an entry with
    // the action none.
    await expect.poll(() => pad.uklad?.plansze[0]?.klawisze['6']).toBeUndefined();
    await expect.poll(() => caption.isDisabled()).toBe(true);

    // Dragging TAKE onto key 2 swaps the two assignments.
    await key(page, 0).dragTo(key(page, 1));
    await expect
      .poll(() => [pad.uklad?.plansze[0]?.klawisze['0']?.akcja, pad.uklad?.plansze[0]?.klawisze['1']?.akcja])
      .toEqual(['slide.prev', 'take']);
    // The drag's styling must be gone once the key is dropped.
    await expect(d.locator('.sd-key.dragged').count()).resolves.toBe(0);
    expect(messages.filter((message) => message.includes('[i18n]') || message.startsWith('pageerror'))).toEqual([]);
  });

  it('adds, renames, moves and deletes boards; confirmations take Escape first; restore follows the pad again', async () => {
    pad.connect(5, 3);
    const { page } = await openDialog();
    const d = dialog(page);
    await drawn(page, 15);

    await d.getByRole('button', { name: en['sd.ed.dodaj'] }).click();
    await expect.poll(() => tabs(page)).toEqual(['SHOW', 'PLAN', 'SPEAKER', 'BOARD 4']);
    await expect(tab(page, 'BOARD 4').getAttribute('aria-selected')).resolves.toBe('true');
    expect(pad.uklad?.plansze[3]).toMatchObject({ typ: 'wlasna', nazwa: 'BOARD 4', klawisze: { '14': { akcja: 'plansza:nastepna' } } });
    // Its only key names the next board, the first, wrapping around.
    await drawn(page, 15);
    await expect(key(page, 14).getAttribute('aria-label')).resolves.toBe('› · SHOW');

    // The name field keeps its spaces while typed into, and shows the stored name once left.
    const label = choice(page, en['sd.ed.zmienNazwe']);
    await label.fill('');
    await label.pressSequentially('Sala A  ', { delay: 30 });
    await expect.poll(() => pad.uklad?.plansze[3]?.nazwa).toBe('Sala A');
    await expect(label.inputValue()).resolves.toBe('Sala A  ');
    await label.blur();
    await expect(label.inputValue()).resolves.toBe('Sala A');
    await expect.poll(() => tabs(page)).toEqual(['SHOW', 'PLAN', 'SPEAKER', 'Sala A']);
    // Spaces only: the board goes back to its type's name.
    await label.fill('   ');
    await label.blur();
    await expect.poll(() => label.inputValue()).toBe('BOARD');
    // The name is put back because the steps below find this board's tab by it.
    await label.fill('Sala A');
    await label.blur();

    // The board is last of four, so it cannot move right. Moving left takes it from index 3 to 2,
    // and the selection has to follow the board and not the position.
    await expect(d.getByRole('button', { name: en['sd.ed.prawo'] }).isDisabled()).resolves.toBe(true);
    await d.getByRole('button', { name: en['sd.ed.lewo'] }).click();
    await expect.poll(() => tabs(page)).toEqual(['SHOW', 'PLAN', 'Sala A', 'SPEAKER']);
    await expect(tab(page, 'Sala A').getAttribute('aria-selected')).resolves.toBe('true');

    // The plan board: only the hint, and no key is dragged there.
    await tab(page, 'PLAN').click();
    await expect(d.locator('.sd-key-panel').innerText()).resolves.toBe(en['sd.ed.planInfo']);
    await expect(key(page, 0).getAttribute('draggable')).resolves.toBe('false');
    await expect(key(page, 0).getAttribute('aria-label')).resolves.toBe('1 · Otwarcie konferencji');

    // Delete: Escape cancels the question alone, the second Escape would close the dialog.
    await tab(page, 'Sala A').click();
    await d.getByRole('button', { name: en['sd.ed.usun'] }).click();
    // The question, its confirming button and the editor's delete button share one caption. The
    // question is therefore found as a dialog first, and its button is looked up inside it.
    const question = page.getByRole('dialog', { name: en['sd.ed.usun'] });
    await expect(question.locator('.confirmation-body').innerText()).resolves.toBe(
      'Delete the board “Sala A”? Its keys will disappear from the Stream Deck.',
    );
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    await d.getByRole('button', { name: en['sd.ed.usun'] }).click();
    await question.getByRole('button', { name: en['sd.ed.usun'] }).click();
    await expect.poll(() => tabs(page)).toEqual(['SHOW', 'PLAN', 'SPEAKER']);
    // The deleted board stood at index 2, and the selection falls to its left neighbour, PLAN at
    // index 1, not to SPEAKER, which moved into the gap.
    await expect(tab(page, 'PLAN').getAttribute('aria-selected')).resolves.toBe('true');

    // The pad's arrow keys show SPEAKER: after a restore the editor follows the pad's board again.
    pad.showBoard(2);
    // The dot marks the board on the device and the selection marks the one being edited. With a
    // tab picked by hand, only the dot moves.
    await expect.poll(() => tab(page, 'SPEAKER').locator('.sd-dot').count()).toBe(1);
    await expect(tab(page, 'PLAN').getAttribute('aria-selected')).resolves.toBe('true');
    // A key is selected before restoring, so that the prompt to pick a key, checked at the end,
    // shows that the restore cleared the selection.
    await key(page, 3).click();
    await d.getByRole('button', { name: en['sd.ed.przywroc'] }).click();
    const restore = page.getByRole('dialog', { name: en['sd.ed.przywroc'] });
    await expect(restore.locator('.confirmation-body').innerText()).resolves.toBe(en['sd.ed.przywrocPytanie']);
    await restore.getByRole('button', { name: en['sd.ed.przywroc'] }).click();
    // The defaults have three boards, so the pad stays on index min(2, 2) = 2 and SPEAKER is the
    // board to follow.
    await expect.poll(() => tab(page, 'SPEAKER').getAttribute('aria-selected')).toBe('true');
    // Exactly one restore, addressed by the pad's serial number; the cancelled delete and the
    // other edits must not cause one.
    expect(rig.scriptedMain.argsOf('przywrocPlansze')).toEqual([['CL12K1A00042']]);
    await expect(d.locator('.sd-key-panel').innerText()).resolves.toBe(en['sd.ed.wybierzKlawisz']);

    // With one board left there is nothing to delete.
    await pad.zapiszUklad({ wersja: 1, plansze: [pad.uklad!.plansze[0]] });
    await expect.poll(() => tabs(page)).toEqual(['SHOW']);
    await expect(d.getByRole('button', { name: en['sd.ed.usun'] }).isDisabled()).resolves.toBe(true);

    // The console's shortcuts rest while the dialog is open; Escape with no question open closes it.
    await page.locator('body').focus();
    await page.keyboard.press('b');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Checked after the dialog has closed, so it covers the whole time it was open. The same key
    // pressed again below must count once, which shows that the shortcut works and the zero means
    // something.
    expect(rig.scriptedMain.countOf('setLayer')).toBe(0);
    await page.keyboard.press('b');
    await expect.poll(() => rig.scriptedMain.countOf('setLayer')).toBe(1);
  });

  it('a pad whose keys have no screens: every key is off, restoring still works', async () => {
    // The pad is first connected as an ordinary 3 by 1 one and then changed by hand. Those two
    // assignments send no broadcast, so they have to come before the dialog opens and asks for the
    // state.
    pad.connect(3, 1, 'PEDAL-1');
    if (pad.stan.kind === 'podlaczony') pad.stan.siatka.klawisze = pad.stan.siatka.klawisze.map((k) => ({ ...k, lcd: false }));
    // The second argument asks for the layout of keys without screens, which is where the single
    // PEDAL board comes from.
    pad.uklad = planszeDomyslne(3, false);
    const { page } = await openDialog();
    const d = dialog(page);
    await expect.poll(() => tabs(page)).toEqual(['PEDAL']);
    // All three keys are still drawn but disabled, and none has a picture, so waiting with drawn
    // for three pictures would never end.
    await expect(d.locator('.sd-key:disabled').count()).resolves.toBe(3);
    await expect(d.locator('.sd-key img').count()).resolves.toBe(0);
    await d.getByRole('button', { name: en['sd.ed.przywroc'] }).click();
    await page.getByRole('dialog', { name: en['sd.ed.przywroc'] }).getByRole('button', { name: en['sd.ed.przywroc'] }).click();
    await expect.poll(() => rig.scriptedMain.argsOf('przywrocPlansze')).toEqual([['PEDAL-1']]);
  });
});
