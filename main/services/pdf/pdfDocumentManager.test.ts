/*
 * Drives the document manager against an in-memory renderer, so opening, page order, reuse and the
 * allow-list are checked without a worker page or a disk. Each test gets its own manager, fake
 * renderer and list of warnings from one builder. The fake records its calls, and a test steers it
 * by changing its fields between calls: page count, failing pages, damaged files, or a hold on
 * renders. Neighbouring pages render after the requested one has been answered, so tests that look
 * at them first let the pending promises run on.
 */
import { describe, expect, it } from 'vitest';
import type { PictureCheck } from '../../shared/sidecar/pngCheck.js';
import type { RenderedPage } from './pageFiles.js';
import { pageWindow, PdfDocumentManager, type PdfRenderer, clampPage } from './pdfDocumentManager.js';

/** A renderer whose renders finish when the test says so, and whose page files fail their check when the test says so. */
class TestRenderer implements PdfRenderer {
  opened: string[] = [];
  renders: { path: string; page: number; width: number }[] = [];
  checks: RenderedPage[] = [];
  /**
   * What the next open answers: a page count, or an error to throw. Changing it between opens
   * gives two documents different counts.
   */
  strony: number | Error = 12;
  failingPages = new Set<number>();
  /** Page files whose check fails, with the check they get. */
  damaged = new Map<string, Exclude<PictureCheck, { kind: 'ok' }>>();
  /**
   * Resolvers of the renders now held, in the order they started.
   */
  private czekajace: (() => void)[] = [];
  held = false;

  async open(path: string): Promise<number> {
    // Recorded before the possible throw, so failed opens count too; the retry test relies on
    // seeing two.
    this.opened.push(path);
    if (this.strony instanceof Error) throw this.strony;
    return this.strony;
  }

  async render(path: string, page: number, width: number): Promise<RenderedPage> {
    // Recorded before the hold, so the list counts renders started, not renders finished.
    this.renders.push({ path, page, width });
    // The hold is read once, as the render starts. Setting it later does not stop a render already
    // past this line.
    if (this.held) await new Promise<void>((r) => this.czekajace.push(r));
    if (this.failingPages.has(page)) throw new Error('PDF_RENDER_FAILED');
    // Written anew, whatever happened to the file before.
    this.damaged.delete(`/cache/${page}.png`);
    // The name carries the page but not the document, so page 1 of two documents is the same file
    // here. The height is derived from the width: 1280 gives 1804.8, rounded to 1805, and 1920
    // gives 2707.
    return { file: `/cache/${page}.png`, width, height: Math.round(width * 1.41) };
  }

  async checkPage(page: RenderedPage): Promise<PictureCheck> {
    this.checks.push(page);
    return this.damaged.get(page.file) ?? { kind: 'ok' };
  }

  forget(): void {}

  release(): void {
    // Lifted before the waiting renders go on, so those that start afterwards run straight through
    // unless the test sets the hold again.
    this.held = false;
    // The splice empties the list as it hands over the resolvers, so a later release frees only
    // renders held since.
    for (const r of this.czekajace.splice(0)) r();
  }
}

async function afterQueue(): Promise<void> {
  // Each turn lets pending promise callbacks run, which is enough because the fake uses neither
  // timers nor real input and output. The 50 is a margin: a longer chain of awaits behind one call
  // would need more turns.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Paths folded as on Windows and macOS unless `caseSensitivePaths` says otherwise. */
function build(width?: () => number, caseSensitivePaths = false) {
  const renderer = new TestRenderer();
  const warnings: string[] = [];
  const log = { warn: (l: string) => warnings.push(l) };
  return { renderer, warnings, docs: new PdfDocumentManager({ renderer, szerokosc: width, log, caseSensitivePaths }) };
}

describe('open', () => {
  it('where case tells files apart, two paths differing only in case are two documents with their own counts and pages', async () => {
    const { renderer, docs } = build(undefined, true);
    renderer.strony = 6;
    expect(await docs.open('/sala/Talks/raport.pdf')).toEqual({ ok: true, pageCount: 6 });
    renderer.strony = 4;
    expect(await docs.open('/sala/talks/raport.pdf')).toEqual({ ok: true, pageCount: 4 });
    expect(renderer.opened).toEqual(['/sala/Talks/raport.pdf', '/sala/talks/raport.pdf']);
    expect([
      docs.pageCount('/sala/Talks/raport.pdf'),
      docs.pageCount('/sala/talks/raport.pdf'),
      docs.pageCount('/SALA/talks/raport.pdf'),
    ]).toEqual([6, 4, null]);
    await docs.ensurePage('/sala/talks/raport.pdf', 2);
    // Only the first render is compared, since neighbours of page 2 may already have started.
    expect(renderer.renders.map((r) => [r.path, r.page])[0]).toEqual(['/sala/talks/raport.pdf', 2]);
    // The other spelling has no page 2 of its own, although the fake would give both documents the
    // same file name.
    expect(docs.pagePath('/sala/Talks/raport.pdf', 2)).toBeNull();
    await afterQueue();
    // With case kept apart, a backslash is not taken for a separator either, so only the exact
    // path is admitted.
    expect([docs.isOwnPage('/cache/2.png'), docs.isOwnPage('/CACHE/2.png'), docs.isOwnPage('\\cache\\2.png')]).toEqual([
      true,
      false,
      false,
    ]);
    // The list names the documents to keep; the one left out loses its page count.
    docs.prune(['/sala/Talks/raport.pdf']);
    expect([docs.pageCount('/sala/Talks/raport.pdf'), docs.pageCount('/sala/talks/raport.pdf')]).toEqual([6, null]);
  });

  it('where case is folded, opens once; a second open, in any case or separators, sends nothing', async () => {
    const { renderer, docs } = build();
    expect(await docs.open('C:\\Sala\\Wyklad.pdf')).toEqual({ ok: true, pageCount: 12 });
    expect(await docs.open('c:/sala/wyklad.PDF')).toEqual({ ok: true, pageCount: 12 });
    expect(renderer.opened).toEqual(['C:\\Sala\\Wyklad.pdf']);
    expect(docs.pageCount('C:/SALA/WYKLAD.pdf')).toBe(12);
  });

  it.each([
    ['0 pages', 0],
    ['no number', Number.NaN],
    ['a failure', new Error('PDF_TIMEOUT')],
  ])('%s is PDF_OPEN_FAILED, not recorded, and tried again next time', async (_description, pages) => {
    const { renderer, docs } = build();
    renderer.strony = pages;
    // The renderer's own code, PDF_TIMEOUT in the third case, does not come through: all three
    // cases end in the same answer.
    expect(await docs.open('/a.pdf')).toEqual({ ok: false, code: 'PDF_OPEN_FAILED' });
    expect(docs.pageCount('/a.pdf')).toBeNull();
    renderer.strony = 3;
    expect(await docs.open('/a.pdf')).toEqual({ ok: true, pageCount: 3 });
    expect(renderer.opened).toHaveLength(2);
  });

  it('renders go to the renderer under the path of the first opening', async () => {
    const { renderer, docs } = build();
    await docs.open('C:\\Sala\\Wyklad.pdf');
    await docs.ensurePage('c:/sala/wyklad.pdf', 1);
    // A set, because neighbours are rendered too, and they must use the first spelling as well.
    expect(new Set(renderer.renders.map((r) => r.path))).toEqual(new Set(['C:\\Sala\\Wyklad.pdf']));
  });
});

describe('ensurePage', () => {
  // Columns are the page asked for, the page count and the page expected. Out-of-range pages go to
  // the nearest end, and 3.9 loses its fraction to become 3.
  it.each([
    [0, 12, 1],
    [40, 12, 12],
    [3.9, 12, 3],
    [-2, 12, 1],
  ])('page %d of %d renders page %d', async (page, count, expected) => {
    const { renderer, docs } = build();
    renderer.strony = count;
    await docs.open('/a.pdf');
    expect(await docs.ensurePage('/a.pdf', page)).toBe(`/cache/${expected}.png`);
    expect(renderer.renders[0].page).toBe(expected);
  });

  // Up to three pages on each side follow, nearest first and the next page before the previous
  // one. From page 6 that is 7, 5, 8, 4, 9, 3; at page 1 or 12 only one side exists.
  it.each([
    [1, [1, 2, 3, 4]],
    [12, [12, 11, 10, 9]],
    [6, [6, 7, 5, 8, 4, 9, 3]],
  ])('page %d of 12 renders in the order %j, the requested page first', async (page, order) => {
    const { renderer, docs } = build();
    await docs.open('/a.pdf');
    expect(await docs.ensurePage('/a.pdf', page)).toBe(`/cache/${page}.png`);
    await afterQueue();
    expect(renderer.renders.map((r) => r.page)).toEqual(order);
  });

  it('two calls for one unrendered page: one render, both get the same file', async () => {
    const { renderer, docs } = build();
    // One page means no neighbours, so the render count below belongs to the two calls alone.
    renderer.strony = 1;
    await docs.open('/a.pdf');
    renderer.held = true;
    const a = docs.ensurePage('/a.pdf', 1);
    const b = docs.ensurePage('/A.PDF', 1);
    await afterQueue();
    renderer.release();
    expect(await Promise.all([a, b])).toEqual(['/cache/1.png', '/cache/1.png']);
    expect(renderer.renders).toHaveLength(1);
  });

  it('renders run one at a time', async () => {
    const { renderer, docs } = build();
    renderer.strony = 2;
    await docs.open('/a.pdf');
    await docs.open('/b.pdf');
    renderer.held = true;
    const a = docs.ensurePage('/a.pdf', 1);
    const b = docs.ensurePage('/b.pdf', 1);
    await afterQueue();
    expect(renderer.renders).toHaveLength(1);
    renderer.release();
    // Set again in the same turn as the release, before the freed render can continue, so the next
    // one to start is held in its turn.
    renderer.held = true;
    await afterQueue();
    expect(renderer.renders).toHaveLength(2);
    // The hold stays off from here, letting the remaining renders finish; otherwise the awaited
    // calls would never settle.
    renderer.release();
    await Promise.all([a, b]);
  });

  it('a failed render gives none, leaves the page unrendered, and is tried again', async () => {
    const { renderer, docs } = build();
    renderer.strony = 1;
    await docs.open('/a.pdf');
    renderer.failingPages.add(1);
    // A failed render resolves to null rather than rejecting.
    expect(await docs.ensurePage('/a.pdf', 1)).toBeNull();
    expect(docs.pagePath('/a.pdf', 1)).toBeNull();
    renderer.failingPages.clear();
    expect(await docs.ensurePage('/a.pdf', 1)).toBe('/cache/1.png');
    expect(renderer.renders).toHaveLength(2);
  });

  it('an unknown document gives none and renders nothing; pagePath never renders', async () => {
    const { renderer, docs } = build();
    expect(await docs.ensurePage('/nie-otwarty.pdf', 1)).toBeNull();
    await docs.open('/a.pdf');
    expect(docs.pagePath('/a.pdf', 1)).toBeNull();
    expect(renderer.renders).toHaveLength(0);
  });

  it('the width is asked at every render, rounded; a nonsense width falls back to 1920', async () => {
    const widths = [1280, Number.NaN, 2000.4];
    // Each call uses up one width, so asking twice for one render would shift the expected list.
    // Page 1 gets 1280, page 2 NaN and so 1920, page 3 2000.4 and so 2000.
    const { renderer, docs } = build(() => widths.shift() as number);
    renderer.strony = 3;
    await docs.open('/a.pdf');
    await docs.ensurePage('/a.pdf', 1);
    await afterQueue();
    expect(renderer.renders.map((r) => r.width)).toEqual([1280, 1920, 2000]);
  });
});

describe('a page already rendered', () => {
  it('is handed out again once its file passes its check, with no render, at the size it was rendered at', async () => {
    const widths = [1280, 1920];
    const { renderer, docs } = build(() => widths[0]!);
    renderer.strony = 1;
    await docs.open('/a.pdf');
    await docs.ensurePage('/a.pdf', 1);
    // The hall monitor changed meanwhile: the page keeps its width.
    widths.shift();
    expect(await docs.ensurePage('/a.pdf', 1)).toBe('/cache/1.png');
    expect(renderer.renders).toHaveLength(1);
    // One check in all: the first call rendered the page, and only the second, which reuses the
    // file, had it checked.
    expect(renderer.checks).toEqual([{ file: '/cache/1.png', width: 1280, height: 1805 }]);
  });

  // Columns are the case name, the check's result and its wording in the log. The 1920x2707 is the
  // size first rendered, as no width function is given and 1920 is used.
  it.each<[string, Exclude<PictureCheck, { kind: 'ok' }>, string]>([
    ['cut short', { kind: 'damaged', reason: 'truncated' }, 'uszkodzony obraz PNG (truncated)'],
    ['replaced by a picture of another size', { kind: 'wrongSize', width: 640, height: 902 }, 'obraz 640x902 zamiast 1920x2707'],
    ['under a file in place of its folder', { kind: 'unreadable', reason: 'ENOTDIR' }, 'nie da się go odczytać (ENOTDIR)'],
    ['replaced by something else', { kind: 'notPng' }, 'to nie obraz PNG'],
  ])('is rendered again when its file is %s, said in the log', async (_case, check, said) => {
    const { renderer, docs, warnings } = build();
    renderer.strony = 1;
    await docs.open('/a.pdf');
    await docs.ensurePage('/a.pdf', 1);
    // The fake drops this entry when it renders the page again, which is why the third call finds
    // the file whole.
    renderer.damaged.set('/cache/1.png', check);
    expect(await docs.ensurePage('/a.pdf', 1)).toBe('/cache/1.png');
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 1]);
    expect(warnings).toEqual([`[pdf] plik strony 1 /cache/1.png: ${said} — renderuję stronę ponownie`]);
    expect(docs.isOwnPage('/cache/1.png')).toBe(true);
    // Whole again: handed out with no further render.
    expect(await docs.ensurePage('/a.pdf', 1)).toBe('/cache/1.png');
    expect(renderer.renders).toHaveLength(2);
  });

  it('two calls for one damaged page: one render again, one line, both get the file', async () => {
    const { renderer, docs, warnings } = build();
    renderer.strony = 1;
    await docs.open('/a.pdf');
    await docs.ensurePage('/a.pdf', 1);
    renderer.damaged.set('/cache/1.png', { kind: 'damaged', reason: 'truncated' });
    // Held only now, after the first render is done, so both calls arrive while the repeat is
    // still unfinished.
    renderer.held = true;
    const a = docs.ensurePage('/a.pdf', 1);
    const b = docs.ensurePage('/a.pdf', 1);
    await afterQueue();
    renderer.release();
    expect(await Promise.all([a, b])).toEqual(['/cache/1.png', '/cache/1.png']);
    expect(renderer.renders).toHaveLength(2);
    expect(warnings).toHaveLength(1);
  });

  it('damaged and failing to render again: none, and its file leaves the allow-list', async () => {
    const { renderer, docs } = build();
    renderer.strony = 1;
    await docs.open('/a.pdf');
    await docs.ensurePage('/a.pdf', 1);
    renderer.damaged.set('/cache/1.png', { kind: 'unreadable', reason: 'ENOENT' });
    // The fake throws before it clears the damage, so the file stays unreadable after the second
    // attempt.
    renderer.failingPages.add(1);
    expect(await docs.ensurePage('/a.pdf', 1)).toBeNull();
    expect(docs.pagePath('/a.pdf', 1)).toBeNull();
    expect(docs.isOwnPage('/cache/1.png')).toBe(false);
  });
});

describe('the thumbnail allow-list', () => {
  it('where case is folded, admits rendered page files, in any case or separators, and nothing else; forget and prune take them out', async () => {
    const { docs } = build();
    await docs.open('/a.pdf');
    await docs.open('/b.pdf');
    // Pages 12 and 1 of 12 have windows that do not meet, 9 to 12 and 1 to 4, so each file name
    // belongs to one document and pruning one cannot be hidden by the other.
    await docs.ensurePage('/a.pdf', 12);
    await docs.ensurePage('/b.pdf', 1);
    await afterQueue();
    expect(docs.isOwnPage('/cache/12.png')).toBe(true);
    expect(docs.isOwnPage('\\CACHE\\12.PNG')).toBe(true);
    expect(docs.isOwnPage('/cache/13.png')).toBe(false);
    expect(docs.isOwnPage(null)).toBe(false);
    docs.prune(['/B.pdf']);
    expect(docs.pageCount('/a.pdf')).toBeNull();
    expect(docs.pageCount('/b.pdf')).toBe(12);
    expect(docs.isOwnPage('/cache/12.png')).toBe(false);
    expect(docs.isOwnPage('/cache/1.png')).toBe(true);
  });
});

// Columns are the page, the page count, the reach on each side and the neighbours expected. The
// page itself is left out and pages beyond either end are skipped: page 2 of 3 with reach 3 gives
// just 3 and 1.
it.each([
  [1, 1, 3, []],
  [2, 3, 3, [3, 1]],
  [6, 12, 2, [7, 5, 8, 4]],
])('oknoStron(%d, %d, %d) is %j', (page, count, win, pages) => {
  expect(pageWindow(page, count, win)).toEqual(pages);
});

it('zacisnijStrone of a nonsense page is page 1', () => {
  // NaN needs its own handling, because Math.min and Math.max would pass it on as NaN.
  expect(clampPage(Number.NaN, 5)).toBe(1);
});
