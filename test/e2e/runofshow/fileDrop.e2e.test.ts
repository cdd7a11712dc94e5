// Files dropped on the run-of-show panel become cues at the drop point, on the real engine core.
// Chromium gives a page no disk path of a dropped file, so this window's page API object is a
// stand-in whose one local member maps a dropped file's name into the test's folder; every
// request still goes to the real core, and the page is the built console page.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_MEMBERS, type EventKey, IPC, PAGE_REQUEST_KEYS } from '../../../main/shared/ipc.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { onPage, type PageRig, startPageRig } from '../pages/pageRig.js';
import { type RunOfShowPage, startRunOfShowPage } from './runOfShowMainSide.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/** `trovalen` over one binding; a file named "bez-sciezki…" has no path, as one dragged from a web browser. */
function standInBridge(folder: string, keys: readonly string[], events: readonly string[]): string {
  // Returns source text that runs in the page before the page's own scripts. The folder, keys and
  // event names are written in as JSON, because the page cannot reach this process's variables.
  // Subscribing returns a function that removes the listener, and a push walks a copy of the list,
  // so a listener that unsubscribes during the push makes no other one miss it. A dropped "A.pptx"
  // maps to the folder plus "/A.pptx".
  return `(() => {
    const listeners = new Map();
    const api = {};
    for (const key of ${JSON.stringify(keys)}) api[key] = (...args) => window.__invoke(key, args);
    for (const name of ${JSON.stringify(events)}) {
      api[name] = (cb) => {
        const list = listeners.get(name) ?? [];
        list.push(cb);
        listeners.set(name, list);
        return () => list.splice(list.indexOf(cb), 1);
      };
    }
    api.przenikanieNarysowane = () => {};
    api.sciezkaPliku = (file) => (file.name.startsWith('bez-sciezki') ? '' : ${JSON.stringify(folder)} + '/' + file.name);
    window.trovalen = Object.freeze(api);
    window.__push = (name, payload) => (listeners.get(name) ?? []).slice().forEach((cb) => cb(payload));
  })();`;
}

describe.skipIf(!haveChromium)('file drop on the run-of-show panel', () => {
  let rig: PageRig;
  let win: ShellWindow;
  let main: RunOfShowPage;
  let folder: string;
  // Gathers script errors from the whole run; the last test checks that there were none.
  const pageErrors: string[] = [];

  const page = <T>(fn: (page: Page) => Promise<T>) => onPage(win, fn);
  const titles = () => page((p) => p.locator('.cue .cue__title').allTextContents());
  const requestsOf = (channel: string) => main.requests.filter((request) => request.channel === channel).map((request) => request.args);

  /** Drags the named files over the panel to the point at a height of the given row (or below the list) and drops them. */
  function drop(names: string[], where: { row: number; heightFraction: number } | 'podLista') {
    // The inner function runs in the page, so it can use only what is passed in as its argument,
    // not the variables of this file.
    return page((p) =>
      p.evaluate(
        async ({ names, where }) => {
          // One DataTransfer serves all the drag events, as in a real drag. The files hold a
          // single letter, because only their names lead to the real ones; a folder is also passed
          // as a file with the folder's name.
          const dt = new DataTransfer();
          for (const n of names) dt.items.add(new File(['x'], n));
          const rows = [...document.querySelectorAll('.cue')] as HTMLElement[];
          let target: Element;
          let y: number;
          if (where === 'podLista') {
            const list = document.querySelector('.ros__list') as HTMLElement;
            // Ten pixels under the last row, aimed at the list itself, so that no row is the
            // target.
            y = rows[rows.length - 1].getBoundingClientRect().bottom + 10;
            target = list;
          } else {
            const r = rows[where.row].getBoundingClientRect();
            y = r.top + r.height * where.heightFraction;
            target = rows[where.row];
          }
          // The events bubble from the row up to the panel and can be cancelled, as real drag
          // events are.
          const dragEvent = (type: string) =>
            new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientX: 60, clientY: y });
          const drawn = () => rows.some((r) => r.classList.contains('cue--lineBefore')) || document.querySelector('.ros__endLine') !== null;
          target.dispatchEvent(dragEvent('dragenter'));
          target.dispatchEvent(dragEvent('dragover'));
          // Until the panel has drawn a drop line, wherever it put it.
          for (const end = Date.now() + 5000; !drawn() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
          // Read before the drop, while the line is still drawn. No marked row gives -1, so a line
          // at the end reads as before -1 and atEnd true.
          const line = {
            before: rows.findIndex((rowElement) => rowElement.classList.contains('cue--lineBefore')),
            atEnd: document.querySelector('.ros__endLine') !== null,
          };
          target.dispatchEvent(dragEvent('drop'));
          // Returns without waiting for the drop to take effect, so callers poll for the new
          // titles.
          return line;
        },
        { names, where },
      ),
    );
  }

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    folder = join(rig.dir, 'upuszczane');
    await mkdir(join(folder, 'Sesja B'), { recursive: true });
    const deck = buildPptx({ slides: [{ title: 'Jeden' }] });
    // All eight have the same valid deck content, so "~$Nowy.pptx" can be skipped only because of
    // its name.
    for (const n of ['A.pptx', 'B.pptx', 'C.pptx', 'Nowy.pptx', 'Ostatni.pptx', '~$Nowy.pptx', 'Sesja B/B1.pptx', 'Sesja B/B2.pptx'])
      await writeFile(join(folder, n), deck);
    await writeFile(join(folder, 'notatki.txt'), 'tekst');
    // An empty folder, for the report's "no materials in folder" case.
    await mkdir(join(folder, 'pusty'));
    main = await startRunOfShowPage(join(rig.dir, 'dane-planu'));

    const events = Object.values(EVENT_MEMBERS);
    win = rig.platform.windows.create({ role: 'console', bounds: { x: 0, y: 0, width: 1400, height: 1000 }, pageBridge: false });
    // The binding and the script must be in place before loadURL below, because an init script
    // takes effect only for pages loaded after it was added.
    await page(async (page) => {
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await page.exposeBinding('__invoke', (_source, key: string, args: unknown[]) => {
        // The page calls members by name, while the main side expects channels, so the name is
        // translated here.
        const channel = (IPC.invoke as Record<string, string>)[key];
        return main.handle(channel, args);
      });
      await page.addInitScript(standInBridge(folder, PAGE_REQUEST_KEYS, events));
    });
    const key: EventKey = 'stateChanged';
    // A push fails when the page does not have `__push` yet or is already closed. Such failures
    // are dropped, so they do not surface as unhandled rejections.
    main.onState((s) => {
      page((p) =>
        p.evaluate(([n, d]) => (window as unknown as { __push(n: unknown, d: unknown): void }).__push(n, d), [
          EVENT_MEMBERS[key],
          s,
        ] as const),
      ).catch(() => {});
    });
    await win.loadURL(rig.platform.pages.address('console'));
    await main.core.addFiles([join(folder, 'A.pptx'), join(folder, 'B.pptx'), join(folder, 'C.pptx')]);
    await page((p) => p.locator('.cue:nth-child(3)').waitFor({ timeout: 20_000 }));
  }, 120_000);

  afterAll(async () => {
    await main?.stop();
    await rig?.close();
  });

  it('inserts dropped files before the row whose middle lies below the drop point, and reports what it skipped', async () => {
    expect(await titles()).toEqual(['A', 'B', 'C']);
    // 0.3 of the height is above the middle of row 1, so the line is drawn before that row and the
    // index sent is 1.
    const line = await drop(['Nowy.pptx', '~$Nowy.pptx', 'notatki.txt', 'pusty'], { row: 1, heightFraction: 0.3 });
    expect(line).toEqual({ before: 1, atEnd: false });
    await expect.poll(titles).toEqual(['A', 'Nowy', 'B', 'C']);
    // The page sends all four paths in one request and leaves none out itself; the three skipped
    // ones show up only in the report that comes back.
    expect(requestsOf('app:dodajUpuszczone')).toEqual([
      [[join(folder, 'Nowy.pptx'), join(folder, '~$Nowy.pptx'), join(folder, 'notatki.txt'), join(folder, 'pusty')], 1],
    ]);
    expect((await main.plan()).cues.map((c) => c.title)).toEqual(['A', 'Nowy', 'B', 'C']);
    await expect
      .poll(() => page((p) => p.locator('.ros__reportText').textContent()))
      .toBe('Added 1 · skipped 3: ~$Nowy.pptx (Office temporary file), notatki.txt (unsupported format), pusty (no materials in folder)');
    // Closing the report matters for the next test, which expects none on the page.
    await page((p) => p.getByRole('button', { name: 'Close', exact: true }).click());
    expect(await page((p) => p.locator('.ros__report').count())).toBe(0);
  });

  it('inserts after the last row between its middle and its bottom, and appends below the list; a folder adds its materials', async () => {
    // Row 3 is "C", the last of four. At 0.8 the point is below its middle, so the files go after
    // it, at index 4.
    const line = await drop(['Sesja B'], { row: 3, heightFraction: 0.8 });
    expect(line).toEqual({ before: -1, atEnd: true });
    await expect.poll(titles).toEqual(['A', 'Nowy', 'B', 'C', 'B1', 'B2']);
    expect(requestsOf('app:dodajUpuszczone').at(-1)?.[1]).toBe(4);

    const atEnd = await drop(['Ostatni.pptx'], 'podLista');
    expect(atEnd).toEqual({ before: -1, atEnd: true });
    await expect.poll(titles).toEqual(['A', 'Nowy', 'B', 'C', 'B1', 'B2', 'Ostatni']);
    // Below the list no index is sent: null means append, where a position would have been 6.
    expect(requestsOf('app:dodajUpuszczone').at(-1)?.[1]).toBeNull();
    expect(await page((p) => p.locator('.ros__report').count())).toBe(0);
  });

  it('sends nothing for a drop of items without a path on disk', async () => {
    // Remembers how many requests there were, so only those made after the drop are compared.
    const before = main.requests.length;
    await drop(['bez-sciezki.pptx'], { row: 0, heightFraction: 0.1 });
    // A while for a request that must not come.
    await new Promise((r) => setTimeout(r, 200));
    expect(main.requests.slice(before)).toEqual([]);
    // The panel must leave its dropping look even though the drop led to no request.
    expect(await page((p) => p.locator('.ros--dropping').count())).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
