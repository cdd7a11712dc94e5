// A festival's plan in the built console page, in headless Chromium through the real bridge and
// push socket, against the real engine core: the list draws only the rows in view (and a few
// beyond), and scrolling, the keyboard, dragging, dropping files and the filter reach every row
// as they would in a list drawn whole; an unchanged row keeps its object and its element.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC, PAGE_REQUEST_KEYS } from '../../../main/shared/ipc.js';
import type { Cue, Event } from '../../../main/shared/types/event.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { onPage, type PageRig, type PageWindow, startPageRig } from '../pages/pageRig.js';
import { type RunOfShowPage, startRunOfShowPage } from './runOfShowMainSide.js';

/**
 * The plan length has to stay a multiple of the session size, because the session list is built
 * with a length of one divided by the other. Rows 1500 and title 2999 are written out in the tests
 * below, so a shorter plan would need those changed too.
 */
const CUES = 3000;
/** Sessions of this many cues each. */
const PER_SESSION = 100;
const WIDTH = 1600;
/**
 * The height decides how many rows fit in the view. The drag test picks the ninth row in view, so
 * a much lower window would leave it without one.
 */
const HEIGHT = 1000;

/** Cues without material (nothing to open or check), in sessions of a hundred. */
function festival(): Event {
  // One index drives every field, so a position can be turned into an id and a title and back.
  // Index 100 gives `cue_0100`, the title "Wystąpienie 101" and session `ses_1`; titles count from
  // one, ids and sessions from zero.
  const cues: Cue[] = Array.from({ length: CUES }, (_, i) => ({
    id: `cue_${String(i).padStart(4, '0')}`,
    title: `Wystąpienie ${i + 1}`,
    speaker: { name: `Prelegent ${i + 1}`, affiliation: null, deskId: null },
    deck: null,
    plannedDurationSec: 900,
    sessionId: `ses_${Math.floor(i / PER_SESSION)}`,
    status: 'PLANNED',
    note: null,
  }));
  // These ids must match the ones computed for the cues above. 3000 cues in hundreds give thirty
  // sessions, `ses_0` titled "Sesja 1" up to `ses_29` titled "Sesja 30".
  const sessions = Array.from({ length: CUES / PER_SESSION }, (_, s) => ({ id: `ses_${s}`, title: `Sesja ${s + 1}` }));
  return { formatVersion: 1, id: 'evt_festiwal', name: 'Festiwal', cues, sessions, updatedAtIso: new Date().toISOString() };
}

// The tests share one page and one plan and run in order. Scroll position and plan edits carry
// over: the file drop test works in the view the dragging test left behind, and the last test
// relies on the top rows not having been moved by then.
describe.skipIf(!haveChromium)('a long plan in the run-of-show list', () => {
  let rig: PageRig;
  let win: PageWindow;
  let main: RunOfShowPage;

  // Reads the window at the time of the call, so the helpers can be defined here before the setup
  // has opened it.
  const page = <T>(fn: (page: Page) => Promise<T>) => onPage(win.win, fn);
  // Finds a row by its place in the plan, not by its cue. After a move the same selector leads to
  // a different cue, which is why some checks below select by cue id instead.
  const row = (index: number) => `.cue[data-cue-indeks="${index}"]`;
  // Gives the argument lists of the requests on one channel in the order they were recorded, so
  // the last entry is the latest command.
  const requestsOf = (channel: string) => main.requests.filter((request) => request.channel === channel).map((request) => request.args);
  /** The plan positions of the rows drawn, in document order. */
  const drawnRows = () => page((p) => p.$$eval('.cue', (rows) => rows.map((r) => Number(r.getAttribute('data-cue-indeks')))));
  /** The plan positions of the rows wholly inside the list's view. */
  const rowsInView = () =>
    page((p) =>
      p.evaluate(() => {
        const view = (document.querySelector('.ros__list') as HTMLElement).getBoundingClientRect();
        return [...document.querySelectorAll('.cue')]
          .filter((r) => {
            const box = r.getBoundingClientRect();
            // One pixel of slack on both edges keeps a row that sits flush with the border from
            // being dropped over a fractional position.
            return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
          })
          .map((r) => Number(r.getAttribute('data-cue-indeks')));
      }),
    );
  const scrollListTo = (top: number) =>
    page((p) =>
      p.evaluate(async (y) => {
        (document.querySelector('.ros__list') as HTMLElement).scrollTop = y;
        // Waits two animation frames so that the list has a chance to react to the scroll before
        // the caller reads it. Callers that need a certain row still poll for it.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, top),
    );
  const titleOf = (index: number) => page((p) => p.locator(`${row(index)} .cue__title`).textContent());
  // Must pad the same way as the festival does. It gives the id of the cue that started at this
  // index, which is no longer the cue at that position once something has been moved across it.
  const idOf = (index: number) => `cue_${String(index).padStart(4, '0')}`;

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    main = await startRunOfShowPage(join(rig.dir, 'dane-planu'));
    // Each page request is handed to the main side, which also records it. The handlers are in
    // place before the window opens, so the page's first requests find an answer.
    for (const key of PAGE_REQUEST_KEYS) {
      const channel = IPC.invoke[key];
      rig.platform.ipc.handle(channel, (_e, ...args) => main.handle(channel, args));
    }
    // The plan is loaded before the page opens, so the wait for row 0 at the end of the setup ends
    // only once the festival itself is drawn.
    await main.core.wczytajWydarzenie(festival());
    win = await rig.open('console', { x: 0, y: 0, width: WIDTH, height: HEIGHT });
    main.onState((s) => win.win.contents.sendLatest(IPC.event.stateChanged, s));
    await page((p) => p.locator(row(0)).waitFor({ timeout: 20_000 }));
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: the variables are then still unset,
    // and cleaning up must not hide the first error behind a second one.
    await main?.stop();
    await rig?.close();
  });

  it('draws the rows in view and a few beyond, in a list as tall as the whole plan', async () => {
    expect(await page((p) => p.locator('.ros__count').textContent())).toBe(`${CUES} cues`);
    const drawn = await drawnRows();
    const inView = await rowsInView();
    expect(drawn[0]).toBe(0);
    // The drawn positions must run 0, 1, 2 and so on without a gap or a repeat, in document order.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => i));
    expect(inView.length).toBeGreaterThan(5);
    expect(drawn.length).toBeGreaterThan(inView.length);
    // Together with the line above, this pins the surplus to between 1 and 29 rows. The bound
    // depends on the view and not on the plan, so a list drawing all 3000 rows fails here.
    expect(drawn.length).toBeLessThan(inView.length + 30);
    const { scrollHeight, rowHeight } = await page((p) =>
      p.evaluate(() => ({
        scrollHeight: (document.querySelector('.ros__list') as HTMLElement).scrollHeight,
        rowHeight: (document.querySelector('.cue') as HTMLElement).getBoundingClientRect().height,
      })),
    );
    // Strictly greater, because the session headers take up height on top of the rows. This also
    // shows that the rows not drawn still count towards the scrollbar.
    expect(scrollHeight).toBeGreaterThan(CUES * rowHeight);
    expect(await page((p) => p.locator('.ros__sessionTitle').first().textContent())).toBe('Sesja 1');
  });

  it('reaches rows far down by scrolling, with the wheel and to the very end, never showing the list blank', async () => {
    // Every frame while the wheel scrolls: is there a row across the middle of the view?
    await page((p) =>
      p.evaluate(() => {
        // The counters live on the window object because the sampling starts in this call and is
        // read and stopped in a later one.
        const w = window as unknown as { __blankFrames: number; __frames: number; __sampling: boolean };
        Object.assign(w, { __blankFrames: 0, __frames: 0, __sampling: true });
        const list = document.querySelector('.ros__list') as HTMLElement;
        const sample = () => {
          if (!w.__sampling) return;
          const view = list.getBoundingClientRect();
          const middle = view.top + view.height / 2;
          // Session headers count as cover as well as rows. An item counts when it touches the
          // band 24 pixels either side of the middle, so a small gap between rows is not taken for
          // a blank list. With the middle at 500, an item starting at 520 counts and one starting
          // at 530 does not.
          const covered = [...document.querySelectorAll('.ros__rows > *')].some((item) => {
            const box = item.getBoundingClientRect();
            return box.top <= middle + 24 && box.bottom >= middle - 24;
          });
          w.__frames++;
          if (!covered) w.__blankFrames++;
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
    );
    await page(async (p) => {
      const list = (await p.locator('.ros__list').boundingBox())!;
      // The pointer has to be over the list, since the wheel scrolls what lies under it. Ten turns
      // of 4000 ask for 40,000 pixels, roughly 870 rows at 46 pixels each, well past the 500
      // expected below.
      await p.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      for (let i = 0; i < 10; i++) await p.mouse.wheel(0, 4000);
    });
    // The wheel scrolls smoothly: the list is read once it has come to rest.
    await page((p) =>
      p.evaluate(async () => {
        const list = document.querySelector('.ros__list') as HTMLElement;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // Counts frames in a row with an unchanged position and starts again from zero on any
        // movement. The starting value of -1 can't equal a scroll position, so the first frame
        // never counts as rest.
        for (let still = 0, last = -1; still < 10; ) {
          await frame();
          still = list.scrollTop === last ? still + 1 : 0;
          last = list.scrollTop;
        }
      }),
    );
    expect((await rowsInView())[0]).toBeGreaterThan(500);
    const sampled = await page((p) =>
      p.evaluate(() => {
        const w = window as unknown as { __blankFrames: number; __frames: number; __sampling: boolean };
        w.__sampling = false;
        return { frames: w.__frames, blank: w.__blankFrames };
      }),
    );
    // Without this check, zero blank frames would also be the result of a sampler that hardly ran.
    expect(sampled.frames).toBeGreaterThan(10);
    expect(sampled.blank).toBe(0);
    // Wherever the wheel left it, the view is full of consecutive rows.
    const middle = await rowsInView();
    expect(middle.length).toBeGreaterThan(5);
    expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0] + i));
    expect(await titleOf(middle[0])).toBe(`Wystąpienie ${middle[0] + 1}`);

    // Far more than the list's height; the browser clamps the value to the lowest position there
    // is.
    await scrollListTo(10 ** 9);
    await expect.poll(async () => (await rowsInView()).at(-1)).toBe(CUES - 1);
    expect(await titleOf(CUES - 1)).toBe(`Wystąpienie ${CUES}`);
    // Nothing of the top of the plan is left drawn down there.
    const atEnd = await drawnRows();
    // The drawn rows must be the tail of the plan: with 20 drawn, positions 2980 to 2999. The last
    // session starts at row 2900, far above the view, so the next check expects no session title
    // at all.
    expect(atEnd).toEqual(Array.from({ length: atEnd.length }, (_, i) => CUES - atEnd.length + i));
    expect(await page((p) => p.locator('.ros__sessionTitle').allTextContents())).toEqual([]);
    await scrollListTo(0);
    await expect.poll(async () => (await rowsInView())[0]).toBe(0);
  });

  it('walks the rows with Tab past the drawn ones, keeps the focused row in view, and Enter puts it into PREVIEW', async () => {
    await scrollListTo(0);
    const firstDrawn = await drawnRows();
    // Focus may rest on a button inside a row, so the row is looked up from the focused element
    // outwards. The result is -1 when focus lies outside the rows.
    const focusedRow = () =>
      page((p) => p.evaluate(() => Number(document.activeElement?.closest('.cue')?.getAttribute('data-cue-indeks') ?? -1)));
    await page((p) => p.locator(`${row(0)} .cue__main`).focus());
    // Each row has three stops: the row itself, edit and remove; a session's header has none.
    const steps = 3 * (firstDrawn.length + 10);
    // Three stops a row, ten rows further than were drawn at first: with 20 rows drawn, 90 presses
    // lead from row 0 to row 30. That row had no element at the start, so the list must keep
    // drawing ahead of the focus.
    for (let i = 1; i <= steps; i++) await page((p) => p.keyboard.press('Tab'));
    const reached = firstDrawn.length + 10;
    expect(await focusedRow()).toBe(reached);
    expect(await rowsInView()).toContain(reached);
    await page((p) => p.keyboard.press('Shift+Tab'));
    await page((p) => p.keyboard.press('Shift+Tab'));
    await page((p) => p.keyboard.press('Shift+Tab'));
    expect(await focusedRow()).toBe(reached - 1);
    await page((p) => p.keyboard.press('Enter'));
    await expect.poll(() => page((p) => p.locator(`${row(reached - 1)} .chip`).textContent())).toBe('PREVIEW');
    expect(requestsOf('app:setPreviewCue').at(-1)).toEqual([idOf(reached - 1)]);
    await page((p) => p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()));
  });

  /** Presses a row's grip, moves in steps to the given height of the target row, and releases. */
  async function drag(from: number, to: number, height: number) {
    await page(async (p) => {
      // Both boxes are measured before the button goes down, so both rows must already be drawn.
      // The height is a fraction of the target row: 0.1 is near its top edge, 0.5 its middle.
      const grip = (await p.locator(`${row(from)} .cue__grip`).boundingBox())!;
      const target = (await p.locator(row(to)).boundingBox())!;
      await p.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await p.mouse.down();
      await p.mouse.move(target.x + target.width / 2, target.y + target.height * height, { steps: 8 });
      await p.mouse.up();
    });
  }

  it('moves and attaches rows by dragging within the view far down the plan', async () => {
    // Makes sure the row isn't drawn yet, so that what follows really works on rows that scrolling
    // brought in.
    expect(await page((p) => p.locator(row(1500)).count())).toBe(0);
    // An estimate of 46 pixels a row, which leaves out the session headers. It only has to land
    // far down; the rows used are read from the view afterwards.
    await scrollListTo(1505 * 46);
    await expect.poll(async () => (await rowsInView()).length).toBeGreaterThan(5);
    const view = await rowsInView();
    // If the view starts at row 1500, this drags row 1506 to the top edge of row 1501. The cue
    // then stands at position 1501 and still carries its own title, "Wystąpienie 1507".
    const [above, moved] = [view[1], view[6]];
    await drag(moved, above, 0.1);
    await expect.poll(() => requestsOf('app:moveCue').at(-1)).toEqual([idOf(moved), above]);
    await expect.poll(() => titleOf(above)).toBe(`Wystąpienie ${moved + 1}`);
    expect((await main.plan()).cues[above].id).toBe(idOf(moved));

    // The middle of a row attaches the dragged one to it as a talk, which opens.
    const [target, attached] = [view[2], view[8]];
    // The move above shifted the rows in between by one, so the id at this position has to come
    // from the plan. The attached row lies below both ends of that move, so its index still
    // matches its original id.
    const targetId = (await main.plan()).cues[target].id;
    await drag(attached, target, 0.5);
    await expect.poll(() => requestsOf('app:dolaczPozycjeDoWystapienia').at(-1)).toEqual([targetId, idOf(attached)]);
    await expect
      .poll(() => page((p) => p.locator(`.cue[data-cue-id="${idOf(attached)}"]`).getAttribute('class')))
      .toContain('cue--dolaczonyOstatni');
    expect((await main.plan()).cues.find((c) => c.id === idOf(attached))?.wystapienieGlowne).toBe(targetId);
  });

  it('marks the drop line of files dragged over a row far down the plan', async () => {
    const view = await rowsInView();
    const target = view[3];
    const marked = await page((p) =>
      p.evaluate(async (index) => {
        // The drag is made of events built in the page, with a file that exists only there. The
        // pointer sits a fifth of the way down the row, in the part that asks for a line before
        // it.
        const dt = new DataTransfer();
        dt.items.add(new File(['x'], 'nowy.pptx'));
        const rowElement = document.querySelector(`.cue[data-cue-indeks="${index}"]`) as HTMLElement;
        const { top, height } = rowElement.getBoundingClientRect();
        const dragEvent = (type: string) =>
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientX: 60, clientY: top + height * 0.2 });
        rowElement.dispatchEvent(dragEvent('dragenter'));
        rowElement.dispatchEvent(dragEvent('dragover'));
        // Until the list has drawn a drop line.
        for (const end = Date.now() + 5000; !document.querySelector('.cue--lineBefore') && Date.now() < end; )
          await new Promise((r) => setTimeout(r, 10));
        // Read before the drop is sent, while the drag is still going on. If the wait ran out, the
        // list is empty and the comparison below fails.
        const lined = [...document.querySelectorAll('.cue--lineBefore')].map((r) => Number(r.getAttribute('data-cue-indeks')));
        rowElement.dispatchEvent(dragEvent('drop'));
        return lined;
      }, target),
    );
    expect(marked).toEqual([target]);
  });

  it('filters the whole plan, rows far down included, and gives the whole list back when cleared', async () => {
    // The lower-case query has to find the capitalised title. "Wystąpienie 2999" is the cue at
    // index 2998, in session 29 counted from zero, so the one header left is "Sesja 30". The count
    // in the header keeps showing the whole plan.
    await page((p) => p.locator('.ros__filter').fill('wystąpienie 2999'));
    await expect.poll(() => page((p) => p.locator('.cue .cue__title').allTextContents())).toEqual(['Wystąpienie 2999']);
    expect(await page((p) => p.locator('.ros__sessionTitle').allTextContents())).toEqual([`Sesja ${CUES / PER_SESSION}`]);
    expect(await page((p) => p.locator('.ros__count').textContent())).toBe(`${CUES} cues`);
    await page((p) => p.locator('.ros__filter').fill(''));
    await scrollListTo(10 ** 9);
    await expect.poll(async () => (await rowsInView()).at(-1)).toBe(CUES - 1);
    await scrollListTo(0);
  });

  it('keeps an unchanged row as the same object and the same element, drawn once, while other rows change', async () => {
    await scrollListTo(0);
    await expect.poll(async () => (await rowsInView())[0]).toBe(0);
    // These cues and the one clicked below are near the top, out of reach of the earlier drags, so
    // their ids still match their positions and all of them are drawn.
    const kept = idOf(4);
    const renamed = idOf(2);
    await page((p) =>
      p.evaluate((id) => {
        const w = window as unknown as Record<string, unknown>;
        const states: unknown[] = [];
        w.__states = states;
        (w.trovalen as { onStateChanged(cb: (s: unknown) => void): void }).onStateChanged((s) => states.push(s));
        const element = document.querySelector(`.cue[data-cue-id="${id}"]`) as HTMLElement;
        w.__keptElement = element;
        w.__changes = 0;
        // Watches attributes, text and children of the whole row, so even a redraw that writes to
        // the same element is counted.
        new MutationObserver((records) => {
          w.__changes = (w.__changes as number) + records.length;
        }).observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
      }, kept),
    );
    // Two pushes: another row into PREVIEW, then another row renamed.
    await page((p) => p.locator(`.cue[data-cue-id="${idOf(7)}"] .cue__main`).click());
    // Waiting for the chip makes sure the first push has reached the page before the rename
    // starts, which keeps the two changes in separate states.
    await expect.poll(() => page((p) => p.locator(`.cue[data-cue-id="${idOf(7)}"] .chip`).textContent())).toBe('PREVIEW');
    await page(async (p) => {
      await p.locator(`.cue[data-cue-id="${renamed}"] .cue__main`).dblclick();
      await p.locator('.cue__name').fill('Nowa nazwa');
      await p.locator('.cue__name').press('Enter');
    });
    await expect.poll(() => page((p) => p.locator(`.cue[data-cue-id="${renamed}"] .cue__title`).textContent())).toBe('Nowa nazwa');
    const seen = await page((p) =>
      p.evaluate(
        ([keptId, renamedId]) => {
          type Row = { id: string; title: string };
          const w = window as unknown as { __states: { runOfShow: { cues: Row[] }[] }[]; __keptElement: Element; __changes: number };
          // The groups are flattened first, so a cue is found by id whichever session holds it.
          const rowOf = (state: (typeof w.__states)[number], id: string) => state.runOfShow.flatMap((g) => g.cues).find((c) => c.id === id);
          const [first, last] = [w.__states[0], w.__states[w.__states.length - 1]];
          // The comparisons by identity must happen inside the page: values returned from it are
          // serialised, and two copies of one object would no longer be the same object.
          return {
            states: w.__states.length,
            keptObject: rowOf(first, keptId) === rowOf(last, keptId),
            keptSession: first.runOfShow[1] === last.runOfShow[1],
            renamedObject: rowOf(first, renamedId) === rowOf(last, renamedId),
            keptElement: document.querySelector(`.cue[data-cue-id="${keptId}"]`) === w.__keptElement,
            changesInKept: w.__changes,
          };
        },
        [kept, renamed],
      ),
    );
    // The number of states is compared with itself here, since it may vary; the next check sets
    // its lower limit.
    expect(seen).toEqual({
      states: seen.states,
      keptObject: true,
      keptSession: true,
      renamedObject: false,
      keptElement: true,
      changesInKept: 0,
    });
    // With a single state, first and last would be the same object and the checks for kept objects
    // would pass without showing anything.
    expect(seen.states).toBeGreaterThanOrEqual(2);
  });
});
