// Two folders whose names differ only in letter case, Talks/ and talks/, each with its own clip and
// its own PDF under the same names, in the whole program on this system, whose disks keep case
// apart. Each file is its own cue, its own media address and its own PDF document with its own
// page count, and each puts its own picture on the hall.

import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docIdFor } from '../../../main/services/pdf/pdfWorkerAnswers.js';
import { toThumbnailUrl } from '../../../main/shared/schemes.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { type FailureRig, cuesOf, startFailureRig, suiteRefusals, waitUntil } from '../failures/failureRig.js';
import { hallScreenshot } from '../hall/hallPicture.js';
import { schemeAddressOf } from '../programRig.js';

type Rgb = [number, number, number];

/** Each folder's clip and PDF in colours of their own; the PDFs have 6 and 4 pages. */
const FOLDERS = [
  { folder: 'Talks', clip: [230, 51, 51] as Rgb, pdf: [51, 204, 77] as Rgb, pages: 6 },
  { folder: 'talks', clip: [51, 77, 230] as Rgb, pdf: [230, 204, 51] as Rgb, pages: 4 },
];

const hex = ([r, g, b]: Rgb) => `0x${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) < 40);

const HALL = `(() => {
  const layer = document.querySelector('[data-warstwa="program"]:not([data-waiting])');
  const video = layer?.querySelector('video');
  const img = layer?.querySelector('img');
  return { state: layer?.getAttribute('data-stan') ?? null, video: video?.getAttribute('src') ?? null, image: img?.getAttribute('src') ?? null };
})()`;

describe.skipIf(!haveChromium)('files whose paths differ only in letter case, in the whole program', () => {
  let s: FailureRig;
  const rejections = suiteRefusals();
  const paths = (name: string) => FOLDERS.map((f) => join(s.dir, f.folder, name));

  beforeAll(async () => {
    s = await startFailureRig();
    for (const f of FOLDERS) {
      await mkdir(join(s.dir, f.folder));
      const clip = spawnSync(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          `color=c=${hex(f.clip)}:size=640x360:rate=10`,
          '-t',
          '3',
          '-c:v',
          'libvpx',
          join(s.dir, f.folder, 'clip.webm'),
        ],
        { encoding: 'utf8' },
      );
      if (clip.status !== 0) throw new Error(`ffmpeg: ${clip.stderr}`);
      const colour = f.pdf.map((c) => (c / 255).toFixed(2)).join(' ');
      const pages = Array.from({ length: f.pages }, (_, i) => ({ text: `${f.folder} ${i + 1}`, colour }));
      await writeFile(join(s.dir, f.folder, 'raport.pdf'), buildPdf({ pages }));
    }
    await s.api(`trovalen.addFiles(${JSON.stringify([...paths('clip.webm'), ...paths('raport.pdf')])})`);
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  const rows = async (): Promise<AppCue[]> => cuesOf(await s.state());

  /** Puts the cue on PROGRAM and waits until the hall draws the given source in the given colour. */
  async function onHall(cueId: string, colour: Rgb, source: { video?: string; image?: string }): Promise<void> {
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    await s.api('trovalen.take()');
    await waitUntil(
      `${cueId} na sali`,
      async () => {
        const seen = (await hallScreenshot(s)).colourAt(0.5, 0.75);
        const hall = await s.evalIn<{ state: string | null; video: string | null; image: string | null }>('output', HALL);
        const drawn = source.video !== undefined ? schemeAddressOf(hall.video) === source.video : hall.image === source.image;
        // Thrown, so that a wait that runs out names what the hall showed last.
        if (!drawn || !near(seen, colour)) throw new Error(`sala: ${JSON.stringify(hall)}, ${seen.join(' ')}`);
        return true;
      },
      30_000,
    );
  }

  it('gives each file a cue of its own, stored under its own path', async () => {
    const cues = await rows();
    expect(cues.map((c) => c.fileName)).toEqual(['clip.webm', 'clip.webm', 'raport.pdf', 'raport.pdf']);
    const stored = JSON.parse(await readFile(join(s.dataDir, 'wydarzenie.json'), 'utf8')) as Event;
    expect(stored.cues.map((c) => c.deck?.filePath)).toEqual([...paths('clip.webm'), ...paths('raport.pdf')]);
  });

  it('gives the two clips two media addresses, and each plays its own picture on the hall', async () => {
    const clips = (await rows()).slice(0, 2);
    const urls = clips.map((c) => c.media?.url ?? null);
    expect(urls.every((u) => u?.startsWith('trovalen-media://local/media_'))).toBe(true);
    expect(new Set(urls).size).toBe(2);
    for (const [i, cue] of clips.entries()) await onHall(cue.id, FOLDERS[i]!.clip, { video: urls[i]! });
  }, 90_000);

  it('opens the two PDFs as two documents with their own page counts, and each shows its own page on the hall', async () => {
    const pdfs = (await rows()).slice(2);
    // The hall draws the first page's own file, in the folder of its own document id.
    for (const [i, cue] of pdfs.entries())
      await onHall(cue.id, FOLDERS[i]!.pdf, {
        image: toThumbnailUrl(join(s.dataDir, 'pdf', docIdFor(paths('raport.pdf')[i]!, true), '0001.png')),
      });
    expect((await rows()).slice(2).map((c) => c.slideCount)).toEqual([6, 4]);
    const ids = paths('raport.pdf').map((p) => docIdFor(p, true));
    expect(new Set(ids).size).toBe(2);
    expect(await readdir(join(s.dataDir, 'pdf'))).toEqual(expect.arrayContaining(ids));
    // Paged to its end, each stops at its own last page.
    for (let n = 0; n < 6; n++) await s.api('trovalen.nextSlide()');
    await waitUntil('ostatnia strona', async () => (await rows())[3]?.slide === 4);
  }, 90_000);

  it('left no unhandled rejection behind', () => {
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /rzucił wyjątek|nie opublikowano/.test(l))).toEqual([]);
  });
});
