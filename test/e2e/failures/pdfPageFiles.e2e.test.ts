// Rendered PDF pages going wrong on the disk while the show runs: a page file cut short after its
// render, and the user-data folder's "pdf" replaced by a file. The page is rendered again, the hall
// shows it, never black, and the stand-in folder is this user's alone.

import { readdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docIdFor } from '../../../main/services/pdf/pdfWorkerAnswers.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { hallScreenshot } from '../hall/hallPicture.js';
import { type FailureRig, startFailureRig, suiteRefusals, waitUntil } from './failureRig.js';

const HALL_STATE = `document.querySelector('[data-warstwa="program"]')?.getAttribute('data-stan') ?? null`;
/** Each page's block in the lower half, in the PDF's own colours. */
const PAGE_COLOURS: [number, number, number][] = [
  [230, 51, 51],
  [51, 204, 77],
  [51, 77, 230],
  [230, 204, 51],
];
const FALLBACK_LINE = /^\[pdf\] folder stron .* nie nadaje się do zapisu \(.+\) — strony zapisuję w (.+)$/;

describe.skipIf(!haveChromium)('rendered PDF pages damaged on the disk', () => {
  let s: FailureRig;
  let pdf: string;
  const rejections = suiteRefusals();

  beforeAll(async () => {
    s = await startFailureRig();
    const pages = PAGE_COLOURS.map((rgb, i) => ({ text: `Strona ${i + 1}`, colour: rgb.map((c) => (c / 255).toFixed(2)).join(' ') }));
    pdf = await s.writeTestFile('raport.pdf', buildPdf({ pages }));
    await s.api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
    const id = (await s.cue('raport')).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(id)})`);
    await s.api('trovalen.take()');
  }, 120_000);

  afterAll(async () => {
    // The stand-in folder lies outside the test's own.
    const fallback = s?.lines.map((l) => FALLBACK_LINE.exec(l)?.[1]).find((p) => p !== undefined);
    if (fallback) await rm(fallback, { recursive: true, force: true });
    await s?.close();
  }, 60_000);

  const pageFile = (page: number) => join(s.dataDir, 'pdf', docIdFor(pdf, true), `${String(page).padStart(4, '0')}.png`);

  /** The hall shows the page's block where the page stands, not black and not a broken picture. */
  async function hallShowsPage(page: number): Promise<void> {
    const [r, g, b] = PAGE_COLOURS[page - 1]!;
    await waitUntil(
      `strona ${page} na sali`,
      async () => {
        const state = await s.evalIn<string | null>('output', HALL_STATE);
        const [hr, hg, hb] = (await hallScreenshot(s)).colourAt(0.5, 0.75);
        // Thrown, so that a wait that runs out names what the hall showed last.
        if (state !== 'obraz' || Math.abs(hr - r) >= 20 || Math.abs(hg - g) >= 20 || Math.abs(hb - b) >= 20)
          throw new Error(`sala: ${state}, ${[hr, hg, hb].join(' ')}`);
        return true;
      },
      30_000,
    );
  }

  it('shows the first page on the hall and renders the pages after it', async () => {
    await hallShowsPage(1);
    for (const page of [2, 3, 4])
      await waitUntil(
        `plik strony ${page}`,
        () =>
          stat(pageFile(page)).then(
            () => true,
            () => false,
          ),
        30_000,
      );
  }, 60_000);

  it('a page file cut short after its render is rendered again when its turn comes, and the hall shows it', async () => {
    await truncate(pageFile(2), 100);
    await s.api('trovalen.nextSlide()');
    await hallShowsPage(2);
    expect((await stat(pageFile(2))).size).toBeGreaterThan(1000);
    expect(s.lines.filter((l) => l.startsWith('[pdf] plik strony 2 '))).toEqual([
      expect.stringMatching(/: uszkodzony obraz PNG \(truncated\) — renderuję stronę ponownie$/),
    ]);
    expect(s.lines.filter((l) => l.includes('sala ma czerń'))).toEqual([]);
  }, 60_000);

  it('with a file in place of the "pdf" folder, pages go to a fresh folder of this user alone, said once', async () => {
    await rm(join(s.dataDir, 'pdf'), { recursive: true, force: true });
    await writeFile(join(s.dataDir, 'pdf'), 'nie folder');
    await s.api('trovalen.nextSlide()');
    await hallShowsPage(3);
    await s.api('trovalen.nextSlide()');
    await hallShowsPage(4);
    const fallbackLines = s.lines.filter((l) => FALLBACK_LINE.test(l));
    expect(fallbackLines).toHaveLength(1);
    const fallback = FALLBACK_LINE.exec(fallbackLines[0]!)![1]!;
    expect(dirname(fallback)).not.toBe(s.dataDir);
    const folder = await stat(fallback);
    expect(folder.isDirectory()).toBe(true);
    expect(folder.mode & 0o777).toBe(0o700);
    expect(folder.uid).toBe(process.getuid?.());
    expect(await readdir(join(fallback, docIdFor(pdf, true)))).toEqual(expect.arrayContaining(['0003.png', '0004.png']));
    expect(s.lines.filter((l) => l.includes('sala ma czerń'))).toEqual([]);
  }, 60_000);

  it('left no unhandled rejection behind', () => {
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /rzucił wyjątek|nie opublikowano/.test(l))).toEqual([]);
  });
});
