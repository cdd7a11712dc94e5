/*
 * Drives the renderer through a simulated worker page on a fake clock, while page files go to real
 * temporary folders. A request lands in `contents.sent`, the robot answers it on a channel ending
 * in the request's id, and the renderer turns the answer into a page count, a PNG file or a coded
 * error. `current` is the window the renderer is given and `windows` records those made for it.
 * The usual order is to start a request, advance the clock by 0 ms so that the window exists, call
 * `ready()`, then await the result.
 */
import { createHash } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { docIdFor, PdfError } from './pdfWorkerAnswers.js';
import { READY_LIMIT_MS, LIMIT_MS, OknoRoboczeRenderer, PDF_FILES_ON_DISK, type PdfFiles } from './oknoRoboczeRenderer.js';
import { PAGE_ROWS, pagePicture, TestChannels, testWorkerWindow, type TestWorkerPage, type SentMessages } from './testSupport.js';
import type { RenderedPage } from './pageFiles.js';

/**
 * The robot never parses these bytes; they only have to reach the "pdf:open" payload unchanged.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 …');

type WorkerWindow = ReturnType<typeof testWorkerWindow>;

let cacheDir: string;
let temporaryRoot: string;
let ipc: TestChannels;
let windows: WorkerWindow[];
let current: WorkerWindow | null;
let log: { warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
/**
 * Source documents held in memory under their exact paths. A path without an entry is read as a
 * missing file.
 */
let files: Record<string, Uint8Array>;
let renderer: OknoRoboczeRenderer;

/** Answers as the worker page does, holding its own documents. */
function robot(page: TestWorkerPage, behaviour: Partial<{ strony: number; blad: string; silent: boolean; answer: unknown }> = {}) {
  // One set for each call of `robot`, so a new or reloaded page starts with no document open. A
  // render then succeeds only if the renderer has sent that document again.
  const documents = new Set<string>();
  page.receiver = ({ channel, payload }: SentMessages) => {
    // The payload of "pdf:forget" is the bare document id, without a request id, so there is no
    // channel to answer on. A silent robot leaves the other requests unanswered as well.
    if (behaviour.silent || channel === 'pdf:forget') {
      if (channel === 'pdf:forget') documents.delete(payload as string);
      return;
    }
    const { id, docId } = payload as { id: number; docId: string };
    let answer: unknown;
    // A fixed answer or error takes precedence over the document set: an open answered this way
    // does not record the document.
    if (behaviour.answer !== undefined) answer = behaviour.answer;
    else if (behaviour.blad) answer = { ok: false, error: behaviour.blad };
    else if (channel === 'pdf:open') {
      documents.add(docId);
      answer = { ok: true, pages: behaviour.strony ?? 12 };
    } else
      answer = documents.has(docId)
        ? { ok: true, bytes: pagePicture((payload as { width: number }).width) }
        : { ok: false, error: 'PDF_NOT_OPEN' };
    // The answer waits for a microtask, so it arrives after the send call has returned, yet needs
    // no movement of the fake clock. Request 2 for a render is answered on "pdf:render:2".
    queueMicrotask(() => ipc.sendFrom(page, `${channel}:${id}`, answer));
  };
}

/**
 * The default is evaluated at each call, so it means the newest window at that moment. Tests with
 * two windows name the one they mean.
 */
function ready(win: WorkerWindow = current as WorkerWindow) {
  ipc.sendFrom(win.contents, 'pdf:ready');
}

const requests = (win: WorkerWindow) => win.contents.sent.map((w) => w.channel);

/** A link of its own, as one run of the program has, on the worker windows of the test. */
function newLink(): OknoRoboczeRenderer {
  // Reading comes from `files`, but writing uses the real disk functions, so folder errors,
  // permissions and damaged files in the tests are genuine.
  const disk: PdfFiles = {
    czytaj: async (p) => {
      const b = files[p];
      if (!b) throw new Error(`ENOENT: no such file, open '${p}'`);
      return b;
    },
    zapisz: PDF_FILES_ON_DISK.zapisz,
  };
  return new OknoRoboczeRenderer({
    okno: () => {
      // A window is made on demand and kept until it is destroyed. The length of `windows`
      // therefore tells whether the renderer replaced its page or went on using it.
      if (!current || current.isDestroyed()) {
        current = testWorkerWindow();
        robot(current.contents);
        windows.push(current);
      }
      return current;
    },
    ipc,
    cacheDir,
    temporaryRoot,
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    log,
    pliki: disk,
    // Paths folded as on Windows and macOS; the document ids below say how Linux differs.
    caseSensitivePaths: false,
  });
}

// The renderer is made last because it takes the folders, `ipc` and `log` as they are at that
// moment. `files`, `current` and `windows` are looked up later, so a test may change them
// afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  cacheDir = mkdtempSync(join(tmpdir(), 'pdf-cache-'));
  temporaryRoot = mkdtempSync(join(tmpdir(), 'pdf-tmp-'));
  ipc = new TestChannels();
  windows = [];
  current = null;
  log = { warn: vi.fn(), error: vi.fn() };
  files = { '/sala/Wyklad.pdf': PDF, '/sala/drugi.pdf': PDF };
  renderer = newLink();
});
// Some tests put a plain file where a folder was, or remove it altogether. `force` accepts a
// missing path, and the recursive removal handles a file as well as a folder.
afterEach(() => {
  vi.useRealTimers();
  rmSync(cacheDir, { recursive: true, force: true });
  rmSync(temporaryRoot, { recursive: true, force: true });
});

describe('readiness', () => {
  it('nothing is sent before "pdf:ready"; requests made meanwhile all wait, then go', async () => {
    const a = renderer.open('/sala/Wyklad.pdf');
    const b = renderer.open('/sala/drugi.pdf');
    // Half of the 60 s allowed for readiness, long enough to show that waiting alone sends nothing
    // and does not yet fail.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests(windows[0])).toEqual([]);
    ready();
    await expect(a).resolves.toBe(12);
    await expect(b).resolves.toBe(12);
    // Ids count up from 1 in the order of the requests, and both requests share one window.
    expect(windows[0].contents.sent.map((w) => (w.payload as { id: number }).id)).toEqual([1, 2]);
    expect(windows).toHaveLength(1);
  });

  it('a worker page that never reports ready fails every waiting request with PDF_WORKER_NOT_READY; the next request gets a new page', async () => {
    const a = renderer.open('/sala/Wyklad.pdf');
    const b = renderer.render('/sala/Wyklad.pdf', 1, 1920);
    // Handlers are attached before the clock moves. Both promises reject while it advances, and
    // without a handler by then they would count as unhandled rejections.
    const failures = Promise.allSettled([a, b]);
    // Stopping 1 ms short and then taking that last millisecond pins the limit exactly: nothing is
    // logged before it, and both requests fail on it.
    await vi.advanceTimersByTimeAsync(READY_LIMIT_MS - 1);
    expect(log.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const [ra, rb] = await failures;
    for (const r of [ra, rb]) {
      expect(r.status).toBe('rejected');
      expect((r as PromiseRejectedResult).reason).toBeInstanceOf(PdfError);
      expect((r as PromiseRejectedResult).reason.payload.code).toBe('PDF_WORKER_NOT_READY');
    }
    expect(log.error).toHaveBeenCalledWith('[pdf] strona robocza nie zgłosiła gotowości w 60 s — zamykam okno robocze');
    expect(log.error).toHaveBeenCalledWith('[pdf] nie otwarto dokumentu: PDF_WORKER_NOT_READY');
    expect(windows[0].isDestroyed()).toBe(true);
    const c = renderer.open('/sala/Wyklad.pdf');
    // Advancing by 0 ms lets the pending promise steps run, after which the replacement window has
    // been asked for and can be counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(windows).toHaveLength(2);
    ready();
    await expect(c).resolves.toBe(12);
  });

  it('a ready from another page does not count', async () => {
    const other = testWorkerWindow();
    const a = renderer.open('/sala/Wyklad.pdf');
    await vi.advanceTimersByTimeAsync(0);
    // The channel name is right but the sender is not: readiness has to come from the page the
    // renderer is waiting for.
    ipc.sendFrom(other.contents, 'pdf:ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests(windows[0])).toEqual([]);
    ready();
    await expect(a).resolves.toBe(12);
  });
});

describe('requests', () => {
  // Leaves `windows[0]` ready with one document open. That open used id 1 and is `sent[0]`, so the
  // first request inside a test has id 2 and is `sent[1]`.
  beforeEach(async () => {
    const first = renderer.open('/sala/Wyklad.pdf');
    await vi.advanceTimersByTimeAsync(0);
    ready();
    await first;
  });

  it('open sends the id and the whole file under the document id, never the path', () => {
    expect(windows[0].contents.sent[0]).toEqual({
      channel: 'pdf:open',
      payload: { docId: docIdFor('/sala/Wyklad.pdf', false), bytes: PDF, id: 1 },
    });
    expect(JSON.stringify(windows[0].contents.sent)).not.toContain('Wyklad');
  });

  it('render writes the PNG to the cache as <docId>/<page in four digits>.png', async () => {
    // Page 7 becomes "0007.png", and the reported size is that of the picture: the 1280 asked for
    // by `PAGE_ROWS` rows.
    const { file, width, height } = await renderer.render('/sala/Wyklad.pdf', 7, 1280);
    expect([file, width, height]).toEqual([join(cacheDir, docIdFor('/sala/Wyklad.pdf', false), '0007.png'), 1280, PAGE_ROWS]);
    expect(new Uint8Array(readFileSync(file))).toEqual(pagePicture(1280));
    expect(windows[0].contents.sent[1].payload).toEqual({ docId: docIdFor('/sala/Wyklad.pdf', false), page: 7, width: 1280, id: 2 });
  });

  it('answers are matched by their own channel, whatever their order', async () => {
    const page = windows[0].contents;
    const heldBack: SentMessages[] = [];
    // Collecting the messages instead of answering them keeps both renders pending, so the test
    // can choose the order of the answers.
    page.receiver = (w) => heldBack.push(w);
    // The failure is caught where the request is made, since it arrives while the test is still
    // awaiting page 4.
    const p3 = renderer.render('/sala/Wyklad.pdf', 3, 100).catch((e: PdfError) => e);
    const p4 = renderer.render('/sala/Wyklad.pdf', 4, 100);
    await vi.advanceTimersByTimeAsync(0);
    const [z3, z4] = heldBack.map((w) => (w.payload as { id: number }).id);
    // Page 4 is answered before page 3, and with success where page 3 fails. Matching by arrival
    // order would swap the two outcomes.
    ipc.sendFrom(page, `pdf:render:${z4}`, { ok: true, bytes: pagePicture(100) });
    ipc.sendFrom(page, `pdf:render:${z3}`, { ok: false, error: 'PNG_ENCODE_FAILED' });
    await expect(p4).resolves.toMatchObject({ file: expect.stringMatching(/0004\.png$/) });
    expect(await p3).toMatchObject({ payload: { code: 'PNG_ENCODE_FAILED' } });
  });

  it('a worker that never answers: PDF_TIMEOUT after 15 s, its listener gone, a late answer ignored', async () => {
    const page = windows[0].contents;
    page.receiver = () => {};
    const r = renderer.render('/sala/Wyklad.pdf', 2, 100);
    const result = r.catch((e: PdfError) => e);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    // One millisecond before the limit the request still listens on its own channel. Once it has
    // failed the count must be 0, or each timeout would leave a listener behind.
    expect(ipc.listenerCount('pdf:render:2')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await result) as PdfError).payload.code).toBe('PDF_TIMEOUT');
    expect(ipc.listenerCount('pdf:render:2')).toBe(0);
    expect(log.error).toHaveBeenCalledWith('[pdf] nie wyrenderowano strony 2: PDF_TIMEOUT');
    // The late answer is a valid picture, so it is its lateness alone that makes it ignored.
    expect(() => ipc.sendFrom(page, 'pdf:render:2', { ok: true, bytes: pagePicture(100) })).not.toThrow();
  });

  it('an answer from another page is ignored', async () => {
    const page = windows[0].contents;
    page.receiver = () => {};
    const foreign = testWorkerWindow();
    const r = renderer.render('/sala/Wyklad.pdf', 2, 100);
    await vi.advanceTimersByTimeAsync(0);
    // The foreign page sends a good picture first and the real page an error second. Had the first
    // been accepted, the render would resolve instead of rejecting with PDF_NOT_OPEN.
    ipc.sendFrom(foreign.contents, 'pdf:render:2', { ok: true, bytes: pagePicture(100) });
    ipc.sendFrom(page, 'pdf:render:2', { ok: false, error: 'PDF_NOT_OPEN' });
    await expect(r).rejects.toMatchObject({ payload: { code: 'PDF_NOT_OPEN' } });
  });

  // The worker's own error text is kept as the message and in the log, while the code stays
  // PDF_OPEN_FAILED. An answer without a usable page count or reason is logged as "bez powodu" and
  // takes the code as its message.
  it.each([
    [{ ok: false, error: 'Invalid PDF structure.' }, 'Invalid PDF structure.', 'Invalid PDF structure.'],
    [{ ok: false }, 'bez powodu', 'PDF_OPEN_FAILED'],
    [{ ok: true }, 'bez powodu', 'PDF_OPEN_FAILED'],
    ['śmieci', 'bez powodu', 'PDF_OPEN_FAILED'],
  ])('open answered %j: logged with %j, fails with %j', async (answer, logged, message) => {
    robot(windows[0].contents, { answer });
    // The second document is used because the first is already open; this one still has to be
    // sent, so the fixed answer is met.
    const error = (await renderer.open('/sala/drugi.pdf').catch((e) => e)) as PdfError;
    expect(error.message).toBe(message);
    expect(error.payload.code).toBe('PDF_OPEN_FAILED');
    expect(log.error).toHaveBeenCalledWith(`[pdf] nie otwarto dokumentu: ${logged}`);
  });

  // A known code from the worker passes through unchanged, and the other answers end as
  // PDF_RENDER_FAILED. Saying `ok: true` is not enough: the bytes must be a whole PNG of the
  // requested width, so 99 pixels for a request of 100 is refused, as is a picture cut to its
  // first 60 bytes.
  it.each([
    [{ ok: false, error: 'PDF_NOT_OPEN' }, 'PDF_NOT_OPEN', 'PDF_NOT_OPEN'],
    [{ ok: true, bytes: new TextEncoder().encode('<html>') }, 'bez powodu', 'PDF_RENDER_FAILED'],
    [{ ok: true }, 'bez powodu', 'PDF_RENDER_FAILED'],
    [{ ok: true, bytes: pagePicture(99) }, 'obraz 99x4 zamiast 100x4', 'PDF_RENDER_FAILED'],
    [{ ok: true, bytes: pagePicture(100).subarray(0, 60) }, 'uszkodzony obraz PNG (truncated)', 'PDF_RENDER_FAILED'],
  ])('render answered %j: logged with %j, fails with the code %s and writes nothing', async (answer, logged, code) => {
    robot(windows[0].contents, { answer });
    const error = (await renderer.render('/sala/Wyklad.pdf', 5, 100).catch((e) => e)) as PdfError;
    expect(error.payload.code).toBe(code);
    expect(log.error).toHaveBeenCalledWith(`[pdf] nie wyrenderowano strony 5: ${logged}`);
    // A rejected picture must leave no file under the page's name, where it could be taken for a
    // finished page.
    expect(() => readFileSync(join(cacheDir, docIdFor('/sala/Wyklad.pdf', false), '0005.png'))).toThrow();
  });

  it('a file that cannot be read fails before any request', async () => {
    const before = windows[0].contents.sent.length;
    // This path has no entry in `files`, so reading throws ENOENT, which the caller sees as
    // PDF_OPEN_FAILED.
    await expect(renderer.open('/sala/brak.pdf')).rejects.toMatchObject({ payload: { code: 'PDF_OPEN_FAILED' } });
    expect(windows[0].contents.sent.length).toBe(before);
  });

  it('forget sends the document id one way once the worker is ready', () => {
    // The path differs in case from the one opened, yet gives the same id because case is folded
    // here. The message is checked without an await, so it has to be sent during the call itself.
    renderer.forget('/SALA/wyklad.pdf');
    expect(windows[0].contents.sent.at(-1)).toEqual({ channel: 'pdf:forget', payload: docIdFor('/sala/Wyklad.pdf', false) });
  });
});

describe('page files', () => {
  beforeEach(async () => {
    const first = renderer.open('/sala/Wyklad.pdf');
    await vi.advanceTimersByTimeAsync(0);
    ready();
    await first;
  });

  /** The same bytes with one of them changed where the picture's data lies. */
  const flipByte = (file: string) => {
    const bytes = readFileSync(file);
    // A PNG ends with a 12-byte IEND chunk, preceded by the 4-byte checksum of the data chunk. The
    // byte 20 from the end is thus still picture data: the length and layout stay right and only
    // the checksum can reveal the change.
    bytes[bytes.length - 20] ^= 0xff;
    writeFileSync(file, bytes);
  };

  // Each case damages a page just written and names the verdict expected. Cutting off 12 bytes
  // removes exactly the closing IEND chunk, so all the picture data is there and the file still
  // counts as truncated. A sound picture of 640 pixels in place of 800 is reported as `wrongSize`,
  // not as damage.
  it.each<[string, (page: RenderedPage) => void, unknown]>([
    ['a good page file', () => {}, { kind: 'ok' }],
    ['a page file cut short', (page) => truncateSync(page.file, 60), { kind: 'damaged', reason: 'truncated' }],
    [
      'a page file without its end',
      (page) => truncateSync(page.file, statSync(page.file).size - 12),
      { kind: 'damaged', reason: 'truncated' },
    ],
    ['a byte of the picture damaged in place', (page) => flipByte(page.file), { kind: 'damaged', reason: 'bad checksum of IDAT' }],
    [
      'a whole picture of another size in its place',
      (page) => writeFileSync(page.file, pagePicture(640)),
      { kind: 'wrongSize', width: 640, height: PAGE_ROWS },
    ],
    ['the page file gone', (page) => unlinkSync(page.file), { kind: 'unreadable', reason: 'ENOENT' }],
    [
      'a file at the folder’s path',
      () => {
        // With a plain file where the folder was, looking up anything beneath it fails with
        // ENOTDIR, not with the ENOENT of a missing page.
        rmSync(cacheDir, { recursive: true, force: true });
        writeFileSync(cacheDir, 'nie folder');
      },
      { kind: 'unreadable', reason: 'ENOTDIR' },
    ],
  ])('checked before reuse: %s', async (_case, damage, check) => {
    const page = await renderer.render('/sala/Wyklad.pdf', 2, 800);
    // The page passes before the damage, so the second verdict can be put down to the damage
    // alone.
    expect(await renderer.checkPage(page)).toEqual({ kind: 'ok' });
    damage(page);
    expect(await renderer.checkPage(page)).toEqual(check);
  });

  it('with a file at the "pdf" folder, pages go to a fresh folder of this user alone, said once', async () => {
    rmSync(cacheDir, { recursive: true, force: true });
    writeFileSync(cacheDir, 'nie folder');
    // Two at once, as a direct caller may ask: still one stand-in and one line.
    const pages = await Promise.all([renderer.render('/sala/Wyklad.pdf', 1, 800), renderer.render('/sala/Wyklad.pdf', 2, 800)]);
    // Exactly one entry may exist: two concurrent renders that each made a folder would leave a
    // second one in `more`.
    const [standIn, ...more] = readdirSync(temporaryRoot);
    expect(more).toEqual([]);
    expect(standIn).toMatch(/^trovalen-pdf-/);
    const folder = join(temporaryRoot, standIn!);
    expect(pages.map((p) => p.file)).toEqual(['0001.png', '0002.png'].map((f) => join(folder, docIdFor('/sala/Wyklad.pdf', false), f)));
    // The mask drops the file type bits and leaves the permissions, 0o700 for the owner alone.
    // `getuid` is called optionally because Node.js does not provide it on Windows.
    const st = statSync(folder);
    expect([st.isDirectory(), st.mode & 0o777, st.uid]).toEqual([true, 0o700, process.getuid?.()]);
    for (const page of pages) expect(await renderer.checkPage(page)).toEqual({ kind: 'ok' });
    expect(log.warn.mock.calls).toEqual([
      [`[pdf] folder stron ${cacheDir} nie nadaje się do zapisu (ENOTDIR) — strony zapisuję w ${folder}`],
    ]);
  });

  it('a stand-in is never a folder found there: each run makes its own', async () => {
    const found = join(temporaryRoot, 'trovalen-pdf-AbC123');
    mkdirSync(found);
    writeFileSync(join(found, '0001.png'), pagePicture(800));
    chmodSync(found, 0o777);
    rmSync(cacheDir, { recursive: true, force: true });
    writeFileSync(cacheDir, 'nie folder');
    const first = await renderer.render('/sala/Wyklad.pdf', 1, 800);
    // The next run: a link and a worker page of its own.
    current = null;
    // With `current` cleared, the new link is given a new window, which has to report ready and
    // receive the document before it can render.
    const nextRun = newLink();
    const opening = nextRun.open('/sala/Wyklad.pdf');
    await vi.advanceTimersByTimeAsync(0);
    ready();
    await opening;
    const second = await nextRun.render('/sala/Wyklad.pdf', 1, 800);
    const folders = [first, second].map((p) => dirname(dirname(p.file)));
    // Three distinct paths mean that neither run took the folder found there, and that the second
    // run did not take the first one's.
    expect(new Set([...folders, found]).size).toBe(3);
    for (const folder of folders) expect(dirname(folder)).toBe(temporaryRoot);
    expect(readdirSync(found)).toEqual(['0001.png']);
    expect(log.warn.mock.calls.map(([line]) => line)).toEqual(
      folders.map((f) => expect.stringMatching(new RegExp(` — strony zapisuję w ${f}$`))),
    );
  });

  it('when no stand-in can be made either, the render fails with both reasons and the next one tries again', async () => {
    rmSync(cacheDir, { recursive: true, force: true });
    writeFileSync(cacheDir, 'nie folder');
    rmSync(temporaryRoot, { recursive: true, force: true });
    writeFileSync(temporaryRoot, 'nie folder');
    await expect(renderer.render('/sala/Wyklad.pdf', 1, 800)).rejects.toMatchObject({ payload: { code: 'PDF_RENDER_FAILED' } });
    expect(log.error).toHaveBeenCalledWith(
      `[pdf] nie wyrenderowano strony 1: folder stron ${cacheDir}: ENOTDIR; folder tymczasowy w ${temporaryRoot}: ENOTDIR`,
    );
    expect(log.warn).not.toHaveBeenCalled();
    // Removing the file makes the cache path usable again. The same renderer then writes there,
    // which shows that the earlier failure was not remembered.
    rmSync(cacheDir, { force: true });
    await expect(renderer.render('/sala/Wyklad.pdf', 1, 800)).resolves.toMatchObject({
      file: join(cacheDir, docIdFor('/sala/Wyklad.pdf', false), '0001.png'),
    });
  });
});

describe('a worker page that goes away', () => {
  async function opened(): Promise<void> {
    const p = renderer.open('/sala/Wyklad.pdf');
    await vi.advanceTimersByTimeAsync(0);
    ready();
    await p;
  }

  it('crashed: replaced at the next request, which waits for the new page’s ready and sends the document again', async () => {
    await opened();
    windows[0].contents.crash();
    const r = renderer.render('/sala/Wyklad.pdf', 1, 800);
    await vi.advanceTimersByTimeAsync(0);
    expect(windows[0].isDestroyed()).toBe(true);
    expect(windows).toHaveLength(2);
    // The new page has had no ready yet, so neither the document nor the render may have been sent
    // to it.
    expect(requests(windows[1])).toEqual([]);
    ready(windows[1]);
    await expect(r).resolves.toMatchObject({ file: expect.stringMatching(/0001\.png$/) });
    // The caller asked only for a render; the open before it is the renderer's own, since the new
    // page holds no documents.
    expect(requests(windows[1])).toEqual(['pdf:open', 'pdf:render']);
  });

  it('a request in flight when the page crashes fails at once with PDF_WORKER_GONE', async () => {
    await opened();
    // An unanswered request stays in flight, so the crash finds it pending.
    windows[0].contents.receiver = () => {};
    const r = renderer.render('/sala/Wyklad.pdf', 2, 800).catch((e: PdfError) => e.payload.code);
    await vi.advanceTimersByTimeAsync(0);
    windows[0].contents.crash();
    // The clock does not move after the crash, so the failure cannot come from the time limit.
    expect(await r).toBe('PDF_WORKER_GONE');
  });

  it('closed by someone: a new window, and the document is sent again', async () => {
    await opened();
    windows[0].destroy();
    const r = renderer.render('/sala/Wyklad.pdf', 3, 800);
    await vi.advanceTimersByTimeAsync(0);
    ready(windows[1]);
    await expect(r).resolves.toMatchObject({ file: expect.stringMatching(/0003\.png$/) });
    expect(requests(windows[1])).toEqual(['pdf:open', 'pdf:render']);
  });

  it('loaded anew in the same window: its second ready makes the documents go again', async () => {
    await opened();
    // A new robot on the same page has an empty document set, as a reloaded page would. The
    // `ready()` after it is the second from this window.
    robot(windows[0].contents);
    ready();
    await expect(renderer.render('/sala/Wyklad.pdf', 4, 800)).resolves.toMatchObject({ file: expect.stringMatching(/0004\.png$/) });
    // The second open is the document going again after the reload. Without it the render would
    // have been answered with PDF_NOT_OPEN.
    expect(requests(windows[0])).toEqual(['pdf:open', 'pdf:open', 'pdf:render']);
    expect(windows).toHaveLength(1);
  });

  it('a forgotten document is not sent to the new page', async () => {
    await opened();
    // Forgetting also drops the document from what is sent to a replacement page. The new page
    // gets the render alone and answers that the document is not open.
    renderer.forget('/sala/Wyklad.pdf');
    windows[0].contents.crash();
    const r = renderer.render('/sala/Wyklad.pdf', 1, 800).catch((e: PdfError) => e.payload.code);
    await vi.advanceTimersByTimeAsync(0);
    ready(windows[1]);
    expect(await r).toBe('PDF_NOT_OPEN');
    expect(requests(windows[1])).toEqual(['pdf:render']);
  });
});

describe('document ids', () => {
  // Computes the expected id separately from `docIdFor`: SHA-256 over the UTF-8 text, cut to 16
  // hex digits.
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

  it('where case is folded, are the first 16 hex digits of the SHA-256 of the lower-cased path, the same for paths differing in case', () => {
    const expected = sha('c:\\sala\\wykład.pdf');
    expect(docIdFor('C:\\Sala\\Wykład.PDF', false)).toBe(expected);
    expect(docIdFor('c:\\sala\\WYKŁAD.pdf', false)).toBe(expected);
    // Case is the only thing folded; slashes and backslashes are not unified, so the same path
    // written with the other separator has another id.
    expect(docIdFor('c:/sala/wykład.pdf', false)).not.toBe(expected);
  });

  it('where case tells files apart, are of the path as written: two ids for paths differing in case, the old id for a lower-case path', () => {
    expect(docIdFor('/sala/Talks/raport.pdf', true)).toBe(sha('/sala/Talks/raport.pdf'));
    expect(docIdFor('/sala/talks/raport.pdf', true)).not.toBe(docIdFor('/sala/Talks/raport.pdf', true));
    // Page folders made before paths were told apart by case keep serving lower-case paths.
    expect(docIdFor('/sala/talks/raport.pdf', true)).toBe(docIdFor('/sala/talks/raport.pdf', false));
  });
});
