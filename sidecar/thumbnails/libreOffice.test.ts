// Slide pictures from LibreOffice: the cache per file fingerprint and size, the fall-back to the
// drawn picture, the time limit, and (where LibreOffice is installed) a real deck's real picture.

import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPptx } from '../../test/fixtures/decks/buildPptx.js';
import { SimulatedBackend } from '../simulated/simulatedBackend.js';
import { PictureCache } from './pictureCache.js';
import { ThumbnailJobs } from './thumbnailJobs.js';
import type { ThumbnailSet } from '../../main/shared/sidecar/protocol.js';
import { findSlideRenderTools, LibreOfficeSlides, onBlack, type RunTool, runTool } from './libreOffice.js';

/**
 * A new PictureCache object on each call, so two renderers given the same folder meet through the
 * files on disk and not through a shared object.
 */
const cacheAt = (configured: string) => new PictureCache({ configured, log: () => {} });

/**
 * One temporary folder serves the whole file and is removed only at the end. Tests must therefore
 * pick names of their own inside it, or one would find another's cached pictures.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lo-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

type Rgb = [number, number, number];

/**
 * Four bytes a pixel in the order red, green, blue, alpha; alpha is set to 255 because a new
 * picture's bytes would otherwise leave it transparent.
 */
function solid(width: number, height: number, colour: Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

/**
 * Takes x and y as fractions from 0 to 1, so one check works at different picture sizes. They
 * scale to the last index, not the width: in an 8 × 6 picture, 0.5 and 0.5 give column round(3.5)
 * = 4 and row round(2.5) = 3, hence byte (3 × 8 + 4) × 4 = 112.
 */
function pixel(png: Uint8Array, x: number, y: number): Rgb {
  const p = PNG.sync.read(Buffer.from(png));
  const i = (Math.round(y * (p.height - 1)) * p.width + Math.round(x * (p.width - 1))) * 4;
  return [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!];
}

/**
 * Allows each channel to be off by up to 16, for colours that went through a real conversion and
 * scaling. A red of 220 thus accepts 204 to 236. The fake tools' solid colours are compared
 * exactly instead.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 16);

/** LibreOffice and pdftoppm stood in for: the PDF is a marker, each page a solid picture. */
function fakeTools(pages: number, calls: string[], fail: { soffice?: boolean } = {}): RunTool {
  return async (file, args) => {
    // Recorded before anything can fail, so a refused run counts too. For pdftoppm the slice
    // leaves out `-png` and keeps the four size arguments, giving "pdftoppm -scale-to-x 360
    // -scale-to-y 270"; soffice is noted by its name alone. The comparison is with the bare name,
    // so tests must configure the tools without a folder.
    calls.push(`${basename(file)} ${file === 'pdftoppm' ? args.slice(1, 5).join(' ') : ''}`.trim());
    if (file === 'soffice') {
      // Returning normally with nothing written mimics a LibreOffice that ends with code 0 without
      // having loaded the deck. The renderer has to notice the missing PDF by itself.
      if (fail.soffice) return;
      // The output folder is read from the arguments because the renderer makes a randomly named
      // one for each conversion. The file name is free: the renderer takes the first name ending
      // in .pdf and renames it.
      const out = args[args.indexOf('--outdir') + 1]!;
      await writeFile(join(out, 'deck.pdf'), 'PDF');
      return;
    }
    // A PDF that is not the one the stand-in made cannot be read, as pdftoppm refuses a damaged one.
    if ((await readFile(args.at(-2)!, 'utf8')) !== 'PDF') throw new Error('pdftoppm ended with code 1: Syntax Error');
    const width = Number(args[args.indexOf('-scale-to-x') + 1]);
    const height = Number(args[args.indexOf('-scale-to-y') + 1]);
    const prefix = args.at(-1)!;
    // The shade tells the pages apart: page 1 has red 40, page 2 red 80, page 3 red 120. Past six
    // pages the value would no longer fit in a byte. The number of pages comes from the parameter,
    // not from the PDF, which lets a test make the two disagree with the slide count.
    for (let n = 1; n <= pages; n++) await writeFile(`${prefix}-${String(n).padStart(2, '0')}.png`, solid(width, height, [n * 40, 0, 0]));
  };
}

describe('slide pictures from LibreOffice', () => {
  it('centres a narrower page on black at exactly the asked size', () => {
    // The page is 4 wide in a frame of 8, so it is shifted by (8 − 4) / 2 = 2 and covers columns 2
    // to 5. The three samples below fall on columns 0, 4 and 7: bar, page, bar.
    const out = onBlack(solid(4, 6, [255, 255, 255]), 8, 6);
    const png = PNG.sync.read(out);
    expect([png.width, png.height]).toEqual([8, 6]);
    expect(pixel(out, 0, 0.5)).toEqual([0, 0, 0]);
    expect(pixel(out, 0.5, 0.5)).toEqual([255, 255, 255]);
    expect(pixel(out, 1, 0.5)).toEqual([0, 0, 0]);
  });

  it('finds the tools on PATH or where the environment says, and none when one is missing', async () => {
    const bin = join(dir, 'bin');
    await mkdir(bin, { recursive: true });
    // The mode matters: the search accepts only files that may be executed.
    for (const name of ['soffice', 'pdftoppm']) await writeFile(join(bin, name), '#!/bin/sh\n', { mode: 0o755 });
    expect(findSlideRenderTools({ PATH: bin })).toEqual({ soffice: join(bin, 'soffice'), pdftoppm: join(bin, 'pdftoppm') });
    // A variable that is set replaces the search on PATH altogether, even when its value is of no
    // use. Here both programs are on PATH, yet the empty value, and on the next line a relative
    // one, give no tools at all.
    expect(findSlideRenderTools({ PATH: bin, TROVALEN_SOFFICE: '' })).toBeNull();
    expect(findSlideRenderTools({ PATH: bin, TROVALEN_SOFFICE: 'soffice' })).toBeNull();
    expect(findSlideRenderTools({ PATH: join(dir, 'nic') })).toBeNull();
  });

  it('converts a deck once per fingerprint and rasterises it once per size', async () => {
    const deck = join(dir, 'cache.pptx');
    await writeFile(deck, 'deck');
    const calls: string[] = [];
    const cacheRoot = join(dir, 'cache');
    const slides = new LibreOfficeSlides({
      tools: { soffice: 'soffice', pdftoppm: 'pdftoppm' },
      cache: cacheAt(cacheRoot),
      log: () => {},
      run: fakeTools(3, calls),
    });
    // Both requests start before either has a result. The first stores its promise under the
    // folder and size, and the second waits for that same promise, so the tools run once for the
    // two. A 4:3 slide in 1920 × 1080 is limited by the height: 1080 × 4 / 3 = 1440.
    const [a, b] = await Promise.all([slides.pictures(deck, 1920, 1080, 3, 4 / 3), slides.pictures(deck, 1920, 1080, 3, 4 / 3)]);
    expect(a).toEqual(b);
    expect(a.map((f) => basename(f))).toEqual(['slajd-0001.png', 'slajd-0002.png', 'slajd-0003.png']);
    expect(calls).toEqual(['soffice', 'pdftoppm -scale-to-x 1440 -scale-to-y 1080']);
    const second = await readFile(a[1]!);
    // The 4:3 slide at its own proportion, with no bars of its own.
    expect([PNG.sync.read(second).width, PNG.sync.read(second).height]).toEqual([1440, 1080]);
    // The very edge already has page 2's red of 80, where a bar would be black.
    expect(pixel(second, 0, 0.5)).toEqual([80, 0, 0]);
    expect(pixel(second, 0.5, 0.5)).toEqual([80, 0, 0]);

    // A second size needs pdftoppm again but not LibreOffice, since the PDF does not depend on the
    // size. The width is now 270 × 4 / 3 = 360.
    await slides.pictures(deck, 480, 270, 3, 4 / 3);
    // A new process finds both in the cache.
    const again = new LibreOfficeSlides({
      tools: { soffice: 'soffice', pdftoppm: 'pdftoppm' },
      cache: cacheAt(cacheRoot),
      log: () => {},
      run: fakeTools(3, calls),
    });
    await again.pictures(deck, 480, 270, 3, 4 / 3);
    // Four requests, three runs: the new renderer found good pictures on disk and returned before
    // it even looked for the PDF.
    expect(calls).toEqual(['soffice', 'pdftoppm -scale-to-x 1440 -scale-to-y 1080', 'pdftoppm -scale-to-x 360 -scale-to-y 270']);
    // The file changed: converted again.
    await utimes(deck, new Date(), new Date(Date.now() + 5000));
    // The content is the same four bytes; only the modification time moved. The fingerprint is
    // made of size and time, so the deck gets a new cache folder, in which neither a PDF nor
    // pictures exist yet.
    await again.pictures(deck, 480, 270, 3, 4 / 3);
    expect(calls.slice(3)).toEqual(['soffice', 'pdftoppm -scale-to-x 360 -scale-to-y 270']);
    // No leftovers of the work folders.
    const folders = await readdir(join(cacheRoot, 'libreoffice'), { recursive: true });
    // The patterns match the temporary names of the conversion folder, the raster folder and a
    // picture not yet renamed into place.
    expect(folders.filter((f) => /konwersja-|obrazy-|\.tmp$/.test(f))).toEqual([]);
  });

  it('renders again a cached picture that is damaged or of another size, and converts again a cached PDF that cannot be read', async () => {
    const deck = join(dir, 'uszkodzony.pptx');
    await writeFile(deck, 'deck');
    const calls: string[] = [];
    const cacheRoot = join(dir, 'c-uszkodzony');
    const logs: string[] = [];
    // Starts with empty memory over the same cache folder, as a restarted process would. Whatever
    // it reuses it must have found on disk.
    const fresh = () =>
      new LibreOfficeSlides({
        tools: { soffice: 'soffice', pdftoppm: 'pdftoppm' },
        cache: cacheAt(cacheRoot),
        log: (level, text) => logs.push(`${level} ${text}`),
        run: fakeTools(2, calls),
      });
    const slides = fresh();
    const files = await slides.pictures(deck, 480, 270, 2, 4 / 3);
    expect(calls).toEqual(['soffice', 'pdftoppm -scale-to-x 360 -scale-to-y 270']);

    // Damaged under a running sidecar: its next export finds out and renders the pictures again.
    await truncate(files[0]!, 100);
    // The renderer still remembers this set, but checks its files before handing them out. The cut
    // file makes it forget the set and rasterise again into the same paths, which is why the
    // result equals the first one.
    expect(await slides.pictures(deck, 480, 270, 2, 4 / 3)).toEqual(files);
    // A picture of another size (an older export's, fitted on black) in the cache of a new process.
    await writeFile(files[1]!, solid(480, 270, [0, 0, 0]));
    // This file is a perfectly readable PNG, so only the size check can reject it: a 4:3 slide
    // asked at 480 × 270 must be 360 × 270.
    expect(await fresh().pictures(deck, 480, 270, 2, 4 / 3)).toEqual(files);
    // LibreOffice is missing from the list both times, as the PDF was still good: remembered in
    // the first case, found on disk in the second.
    expect(calls.slice(2)).toEqual(['pdftoppm -scale-to-x 360 -scale-to-y 270', 'pdftoppm -scale-to-x 360 -scale-to-y 270']);
    for (const f of files) expect([PNG.sync.read(await readFile(f)).width, PNG.sync.read(await readFile(f)).height]).toEqual([360, 270]);

    // The cached PDF itself damaged: converted again once, then the pictures made from it.
    const pdf = join(dirname(dirname(files[0]!)), 'slajdy.pdf');
    // Two letters in place of three are enough for the fake pdftoppm to refuse the file.
    await writeFile(pdf, 'PD');
    // A picture has to be spoiled as well. With all pictures good, the renderer would return them
    // without opening the PDF, and its damage would go unnoticed.
    await writeFile(files[0]!, 'not a picture');
    // A new renderer is needed here: the second conversion is tried only for a PDF that was found
    // in the cache. For a PDF the renderer converted itself, the error would be passed on.
    expect(await fresh().pictures(deck, 480, 270, 2, 4 / 3)).toEqual(files);
    // The first pdftoppm is the run that failed on the damaged PDF, then comes one conversion and
    // one run that succeeds.
    expect(calls.slice(4)).toEqual(['pdftoppm -scale-to-x 360 -scale-to-y 270', 'soffice', 'pdftoppm -scale-to-x 360 -scale-to-y 270']);
    expect(await readFile(pdf, 'utf8')).toBe('PDF');
    // The filter drops the info line that follows each conversion. The messages give the size that
    // was asked for, 480x270, although the files themselves are 360 × 270.
    expect(logs.filter((l) => l.startsWith('warn'))).toEqual([
      `warn cached slide picture ${files[0]} is a damaged PNG picture (truncated); the deck's pictures at 480x270 are rendered again`,
      `warn cached slide picture ${files[1]} is a picture of 480x270; the deck's pictures at 480x270 are rendered again`,
      `warn cached slide picture ${files[0]} is not a PNG picture; the deck's pictures at 480x270 are rendered again`,
      `warn cached PDF ${pdf} could not be rasterised (pdftoppm ended with code 1: Syntax Error); the deck is converted again`,
    ]);
  });

  it('fails when LibreOffice makes no PDF or the pages are not the slides, and tries again next time', async () => {
    const deck = join(dir, 'zle.pptx');
    await writeFile(deck, 'deck');
    const calls: string[] = [];
    const tools = { soffice: 'soffice', pdftoppm: 'pdftoppm' };
    const none = new LibreOfficeSlides({
      tools,
      cache: cacheAt(join(dir, 'c2')),
      log: () => {},
      run: fakeTools(2, calls, { soffice: true }),
    });
    await expect(none.pictures(deck, 480, 270, 2, null)).rejects.toThrow('LibreOffice made no PDF of the deck');
    await expect(none.pictures(deck, 480, 270, 2, null)).rejects.toThrow('LibreOffice made no PDF of the deck');
    // Two soffice runs show that the failure was not remembered: a rejected promise is removed
    // from both the PDFs and the picture sets. pdftoppm is absent because there was nothing to
    // rasterise.
    expect(calls).toEqual(['soffice', 'soffice']);
    // The PDF converts well but yields two pages, and three slides are asked for. Page n is taken
    // as slide n, so a differing count must fail rather than pair pictures with the wrong slides.
    const short = new LibreOfficeSlides({ tools, cache: cacheAt(join(dir, 'c3')), log: () => {}, run: fakeTools(2, []) });
    await expect(short.pictures(deck, 480, 270, 3, null)).rejects.toThrow('the PDF has 2 pages for 3 slides');
  });

  it('ends a tool that runs past its time limit, with its helpers', async () => {
    const started = Date.now();
    // The shell starts one sleep in the background and waits for another, like a program with a
    // helper process. Both belong to the process group that the time limit kills.
    await expect(runTool('/bin/sh', ['-c', 'sleep 30 & sleep 30'], 300, dir)).rejects.toThrow('did not finish within 300 ms');
    // Ten seconds is generous for a slow machine, yet well short of the 30 seconds that waiting
    // for a sleep would take.
    expect(Date.now() - started).toBeLessThan(10_000);
    // The last line the program wrote to its error output becomes part of the message, here "nie"
    // after the exit code.
    await expect(runTool('/bin/sh', ['-c', 'echo nie >&2; exit 3'], 5000, dir)).rejects.toThrow('/bin/sh ended with code 3: nie');
    // It works in the folder it is given, never in the sidecar's own.
    await runTool('/bin/sh', ['-c', 'touch zostawione'], 5000, dir);
    expect(await readdir(dir)).toContain('zostawione');
  });
});

describe('the simulated backend with slide pictures', () => {
  // Each call gets a cache folder and a deck file with random names, so no test can reuse
  // another's pictures. The renderer's own log is thrown away; `logs` receives only what the
  // backend says, which lets the tests compare it as a whole.
  async function backendWith(run: RunTool, logs: string[]) {
    const cacheRoot = join(dir, `b-${Math.random()}`);
    const slides = new LibreOfficeSlides({
      tools: { soffice: 'soffice', pdftoppm: 'pdftoppm' },
      cache: cacheAt(cacheRoot),
      log: () => {},
      run,
    });
    // The clock stands at 0 and `later` drops whatever it is given, so nothing scheduled by the
    // backend runs during these tests.
    const backend = new SimulatedBackend({
      notify: () => {},
      now: () => 0,
      later: () => () => {},
      processId: 1,
      deckIdPrefix: 'lo',
      slides,
      log: (_level, text) => logs.push(text),
    });
    const file = join(dir, `d-${Math.random()}.pptx`);
    // The second slide's green background is what a drawn picture shows, while the fake renderer's
    // page 2 is dark red. One pixel is thus enough to tell which of the two was handed out.
    await writeFile(file, buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa', background: '00ff00' }] }));
    const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
    return { backend, deckId, file, cacheRoot };
  }

  it('says in its capabilities which pictures it makes', () => {
    const plain = new SimulatedBackend({ notify: () => {}, now: () => 0, later: () => () => {}, processId: 1, deckIdPrefix: 'x' });
    expect(plain.capabilities).toContain('drawnSlidePictures');
    // The given renderer returns no pictures at all: the capability follows from having a
    // renderer, before any deck is opened.
    const rendered = new SimulatedBackend({
      notify: () => {},
      now: () => 0,
      later: () => () => {},
      processId: 1,
      deckIdPrefix: 'x',
      slides: { pictures: async () => [] },
    });
    expect(rendered.capabilities).toContain('renderedSlidePictures');
  });

  it('gives the rendered picture once prepared, and the drawn one with a log line when rendering failed', async () => {
    const logs: string[] = [];
    const ok = await backendWith(fakeTools(2, []), logs);
    await ok.backend.prepareSlides(ok.deckId, 480, 270);
    expect(pixel(await ok.backend.renderSlide(ok.deckId, 2, 480, 270), 0.05, 0.95)).toEqual([80, 0, 0]);

    const failed = await backendWith(fakeTools(2, [], { soffice: true }), logs);
    // Resolves although the conversion failed. The backend turns the failure into a log line and
    // drawn pictures, so the caller has no error to handle.
    await failed.backend.prepareSlides(failed.deckId, 480, 270);
    // The drawn picture: the slide's own green background.
    expect(pixel(await failed.backend.renderSlide(failed.deckId, 2, 480, 270), 0.05, 0.95)).toEqual([0, 255, 0]);
    // Both backends write to the same array, so this single line also shows that the successful
    // one logged nothing.
    expect(logs).toEqual([
      `slide pictures of ${failed.file} at 480x270 are drawn: LibreOffice could not render the deck (LibreOffice made no PDF of the deck)`,
    ]);
  });

  it('draws a slide whose rendered picture was damaged after it was prepared, never handing out the damaged one', async () => {
    const logs: string[] = [];
    const ok = await backendWith(fakeTools(2, []), logs);
    await ok.backend.prepareSlides(ok.deckId, 480, 270);
    const rendered = await ok.backend.renderSlide(ok.deckId, 1, 480, 270);
    expect(pixel(rendered, 0.05, 0.95)).toEqual([40, 0, 0]);
    // The folders between the cache root and the picture are named after a hash and a fingerprint,
    // so the file is searched for by its ending.
    const files = await readdir(join(ok.cacheRoot, 'libreoffice'), { recursive: true });
    const first = files.find((f) => f.endsWith('slajd-0001.png'))!;
    // A PNG's signature and header chunk take 33 bytes. Cutting at 64 leaves them whole and loses
    // the rest, so the file still looks like a picture and is reported as truncated.
    await truncate(join(ok.cacheRoot, 'libreoffice', first), 64);
    // The drawn picture: the slide's white background, its own shape.
    const drawn = await ok.backend.renderSlide(ok.deckId, 1, 480, 270);
    expect(pixel(drawn, 0.05, 0.95)).toEqual([255, 255, 255]);
    expect(logs).toEqual([expect.stringMatching(/slide picture .*slajd-0001\.png is a damaged PNG picture \(truncated\), drawn instead$/)]);
  });

  it('renders into a temporary folder when a file stands at the cache folder, said once for LibreOffice and the exports', async () => {
    const configured = join(dir, 'plik-cache');
    // An ordinary file stands where the folder should be, so the folder cannot be created there;
    // this is the EEXIST in the expected warning.
    await writeFile(configured, '');
    const temporaryRoot = await mkdtemp(join(dir, 'tymczasowy-lo-'));
    const logs: string[] = [];
    const log = (level: string, text: string) => logs.push(`${level} ${text}`);
    // The same object goes to the renderer and to the export jobs below. Both therefore work in
    // one temporary folder, and the warning appears once instead of once for each.
    const cache = new PictureCache({ configured, temporaryRoot, log });
    const slides = new LibreOfficeSlides({ tools: { soffice: 'soffice', pdftoppm: 'pdftoppm' }, cache, log, run: fakeTools(2, []) });
    const backend = new SimulatedBackend({
      notify: () => {},
      now: () => 0,
      later: () => () => {},
      processId: 1,
      deckIdPrefix: 'tf',
      slides,
      log,
    });
    const file = join(dir, 'tymczasowy.pptx');
    await writeFile(file, buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa', background: '00ff00' }] }));
    const { deckId } = await backend.openDeck(file, { readOnly: true, windowless: true });
    const ready: ThumbnailSet[] = [];
    const jobs = new ThumbnailJobs({
      backend,
      cache,
      notify: (name, params) => {
        if (name === 'thumbnailsReady') ready.push((params as { set: ThumbnailSet }).set);
      },
      log,
      runOnSta: (_lane, _method, task) => task(),
      caseSensitivePaths: true,
    });
    await jobs.export(deckId, 480, 270, 'normal', true);
    // The export call returns before the pictures are finished, so the test waits for the
    // notification.
    await expect.poll(() => ready.length).toBe(1);
    expect(ready[0]!.state).toBe('DONE');
    const temporary = await cache.folder();
    expect(temporary).toMatch(new RegExp(`^${temporaryRoot}/trovalen-dirurorar-miniatury-`));
    expect(ready[0]!.files.every((f) => f.startsWith(`${temporary}/`))).toBe(true);
    // The rendered pictures, not the drawn ones: page 2 of the stand-in is dark red.
    expect(pixel(await readFile(ready[0]!.files[1]!), 0.05, 0.95)).toEqual([80, 0, 0]);
    // All four parts write to this log. Only warnings are compared, because the renderer also
    // reports its conversion as info.
    expect(logs.filter((l) => l.startsWith('warn'))).toEqual([
      `warn the picture cache ${configured} cannot be used (EEXIST); slide pictures are kept in ${temporary}`,
    ]);
  });

  it('prepares outside the application queue, so requests go on while a deck converts', async () => {
    // The empty function only gives the variable a value; the promise below runs its callback at
    // once, so the real one is in place before anyone calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const staCalls: string[] = [];
    const ready: unknown[] = [];
    let rendering = false;
    // Holds the conversion open until the test lets it go, then hands over to the ordinary fake. A
    // new fake for each call is enough, since what passes between the two tools lies on disk.
    const { backend, deckId } = await backendWith(async (file, args) => {
      if (file === 'soffice') {
        rendering = true;
        await held;
      }
      await fakeTools(2, [])(file, args, 0, dir);
    }, []);
    const jobs = new ThumbnailJobs({
      backend,
      cache: cacheAt(join(dir, 'jobs')),
      notify: (name, params) => {
        if (name === 'thumbnailsReady') ready.push(params);
      },
      log: () => {},
      // Notes the name of each task that goes through the application queue, then runs it straight
      // away.
      runOnSta: async (_lane, method, task) => {
        staCalls.push(method);
        return task();
      },
      caseSensitivePaths: true,
    });
    await jobs.export(deckId, 480, 270, 'normal', false);
    await expect.poll(() => rendering).toBe(true);
    // The conversion is known to be running by now, so an empty list means that preparing did not
    // occupy the queue. Without the wait above, the list could be empty simply because nothing had
    // begun.
    expect(staCalls).toEqual([]);
    release();
    await expect.poll(() => ready.length).toBe(1);
    // The queue is used only once the conversion has ended, twice for this deck of two slides.
    expect(staCalls).toEqual(['exportThumbnails', 'exportThumbnails']);
  });
});

/**
 * Looked up while the file loads, because the suite below must know at its definition whether to
 * be skipped. That also justifies the `tools!` in its test.
 */
const tools = findSlideRenderTools(process.env);

describe.skipIf(!tools)('a deck made by LibreOffice (needs soffice and pdftoppm; skipped without them)', () => {
  const RED: Rgb = [220, 20, 60];
  const BLUE: Rgb = [20, 60, 220];
  const YELLOW: Rgb = [240, 200, 0];

  /** A picture whose left half is red and whose right half is blue above yellow. */
  function picture(): Buffer {
    // 64 × 36 has the same 16:9 proportion as the 28 × 15.75 cm page it is placed on, so it fills
    // the slide without being distorted.
    const png = new PNG({ width: 64, height: 36 });
    for (let y = 0; y < 36; y++)
      for (let x = 0; x < 64; x++) png.data.set([...(x < 32 ? RED : y < 18 ? BLUE : YELLOW), 255], (y * 64 + x) * 4);
    return PNG.sync.write(png);
  }

  /** A presentation in LibreOffice's flat format: the picture over the whole first slide, text on the second. */
  function flatPresentation(): string {
    return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">
<office:automatic-styles><style:page-layout style:name="PM1"><style:page-layout-properties fo:margin-top="0cm" fo:margin-bottom="0cm" fo:margin-left="0cm" fo:margin-right="0cm" fo:page-width="28cm" fo:page-height="15.75cm" style:print-orientation="landscape"/></style:page-layout></office:automatic-styles>
<office:master-styles><style:master-page style:name="Default" style:page-layout-name="PM1"/></office:master-styles>
<office:body><office:presentation>
<draw:page draw:name="p1" draw:master-page-name="Default"><draw:frame svg:x="0cm" svg:y="0cm" svg:width="28cm" svg:height="15.75cm"><draw:image><office:binary-data>${picture().toString('base64')}</office:binary-data></draw:image></draw:frame></draw:page>
<draw:page draw:name="p2" draw:master-page-name="Default"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="24cm" svg:height="4cm"><draw:text-box><text:p>Zażółć gęślą jaźń</text:p></draw:text-box></draw:frame></draw:page>
</office:presentation></office:body></office:document>`;
  }

  it('renders the picture on its slide at the asked size, and at its own proportion inside another shape', async () => {
    const work = join(dir, 'real');
    await mkdir(work, { recursive: true });
    await writeFile(join(work, 'obraz.fodp'), flatPresentation());
    // LibreOffice itself makes the .pptx that is then rendered, named after its source file. It
    // gets a profile inside the test folder, apart from the operator's and from the renderer's
    // own.
    const made = spawnSync(
      tools!.soffice,
      [
        `-env:UserInstallation=file://${join(work, 'profil')}`,
        '--headless',
        '--convert-to',
        'pptx',
        '--outdir',
        work,
        join(work, 'obraz.fodp'),
      ],
      { timeout: 120_000, cwd: work },
    );
    // Code 0 alone does not prove that a file was written; opening obraz.pptx below does.
    expect(made.status).toBe(0);
    const logs: string[] = [];
    // No `run` is given, so the programs found on this machine are really started.
    const slides = new LibreOfficeSlides({ tools: tools!, cache: cacheAt(join(work, 'cache')), log: (_l, t) => logs.push(t) });
    const backend = new SimulatedBackend({
      notify: () => {},
      now: () => 0,
      later: () => () => {},
      processId: 1,
      deckIdPrefix: 'real',
      slides,
      log: (_l, t) => logs.push(t),
    });
    try {
      const { deckId, slideCount } = await backend.openDeck(join(work, 'obraz.pptx'), { readOnly: true, windowless: true });
      expect(slideCount).toBe(2);
      await backend.prepareSlides(deckId, 1280, 720);
      const first = await backend.renderSlide(deckId, 1, 1280, 720);
      expect([PNG.sync.read(Buffer.from(first)).width, PNG.sync.read(Buffer.from(first)).height]).toEqual([1280, 720]);
      // One sample in each coloured area. Together they would reveal a picture that is mirrored,
      // turned upside down or shifted far from its place.
      expect(near(pixel(first, 0.25, 0.5), RED)).toBe(true);
      expect(near(pixel(first, 0.75, 0.25), BLUE)).toBe(true);
      expect(near(pixel(first, 0.75, 0.75), YELLOW)).toBe(true);
      // The text slide: dark letters on white, not the drawn stand-in's big number.
      const second = PNG.sync.read(Buffer.from(await backend.renderSlide(deckId, 2, 1280, 720)));
      // Counts pixels whose red and green are both under 100, which leaves out the white
      // background. The limit of 200 is low for a picture of 921,600 pixels, so it does not depend
      // on the font in use.
      let dark = 0;
      for (let i = 0; i < second.data.length; i += 4) if (second.data[i]! < 100 && second.data[i + 1]! < 100) dark++;
      expect(dark).toBeGreaterThan(200);
      // Sampled near the bottom, well below the text frame, which ends at 6 of 15.75 cm. The
      // picture is encoded again only because the helper expects PNG bytes.
      expect(near(pixel(Buffer.from(PNG.sync.write(second)), 0.5, 0.9), [255, 255, 255])).toBe(true);

      // The 16:9 slide asked at 4:3: the slide's own shape, with no bars above and below.
      await backend.prepareSlides(deckId, 800, 600);
      const boxed = await backend.renderSlide(deckId, 1, 800, 600);
      // The width limits this one: 800 × 9 / 16 = 450. Bars filling it up to 600 would be 75
      // pixels each, and the sample near the top edge would hit one.
      expect([PNG.sync.read(Buffer.from(boxed)).width, PNG.sync.read(Buffer.from(boxed)).height]).toEqual([800, 450]);
      expect(near(pixel(boxed, 0.75, 0.02), BLUE)).toBe(true);
      expect(near(pixel(boxed, 0.25, 0.5), RED)).toBe(true);
      // The message about falling back to drawn pictures contains "could not", so an empty list
      // confirms that the renderer did the work.
      expect(logs.filter((l) => l.includes('could not'))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the renderer's profile folder is not left behind
      // in the system's temporary folder.
      slides.dispose();
    }
  }, 180_000);
});
