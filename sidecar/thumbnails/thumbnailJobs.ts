// Exports of slide pictures. Each set lives in a folder derived from the presentation
// file and the picture size, one PNG per slide named by its number, so a re-rendered set
// has the same paths. A manifest beside the pictures tells whether they still belong to
// the file as it is on disk now, and each picture is checked before a set is reused.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Deck, ThumbnailSet, ThumbnailSetState } from '../../main/shared/sidecar/protocol.js';
import type { Backend, Notify } from '../backend.js';
import type { Logger } from '../log.js';
import type { PictureFolder } from './pictureCache.js';
import { checkText, pictureFilesOnDisk } from './pictureCheck.js';
import { slidePictureSize } from './slideImage.js';
import { SidecarRefusal } from '../rpc/refusal.js';
import type { StaLane } from '../rpc/sta.js';

export type Priority = 'normal' | 'idle';

export interface ThumbnailJobsDeps {
  backend: Backend;
  cache: PictureFolder;
  notify: Notify;
  log: Logger;
  /** Runs one slide render in the presentation application's queue. */
  runOnSta: <T>(lane: StaLane, method: string, run: () => Promise<T>) => Promise<T>;
  /** Whether this system's disks tell two paths differing only in letter case apart (Linux), so that each deck has its own pictures. */
  caseSensitivePaths: boolean;
}

interface Job {
  key: string;
  deckId: string;
  filePath: string;
  width: number;
  height: number;
  priority: Priority;
  state: 'QUEUED' | 'RUNNING';
  files: string[];
}

interface Manifest {
  formatVersion: 1;
  odcisk: string;
  width: number;
  height: number;
  slideCount: number;
}

const MANIFEST = 'zestaw.json';

export function slideFileName(slide: number): string {
  return `slajd-${String(slide).padStart(4, '0')}.png`;
}

/**
 * The folder of one file's pictures at one size: one folder per file as the disk compares paths.
 * A path in lower case keeps its folder where case tells files apart.
 */
export function setFolder(cacheRoot: string, filePath: string, width: number, height: number, caseSensitivePaths: boolean): string {
  const key = caseSensitivePaths ? filePath : filePath.toLowerCase();
  const digest = createHash('sha256').update(key).digest('hex').slice(0, 20);
  return join(cacheRoot, digest, `${width}x${height}`);
}

async function fingerprint(filePath: string): Promise<string> {
  const st = await stat(filePath);
  return `${st.size}-${Math.round(st.mtimeMs)}`;
}

async function writeAtomic(path: string, data: Uint8Array | string): Promise<void> {
  const tmp = `${path}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, path);
}

export class ThumbnailJobs {
  private readonly jobs = new Map<string, Job>();
  private readonly queue: Job[] = [];
  private working = false;
  private readonly checked = pictureFilesOnDisk();

  constructor(private readonly deps: ThumbnailJobsDeps) {}

  /** Answers whether the pictures came from the cache; they always arrive later by "thumbnailsReady". */
  async export(deckId: string, width: number, height: number, priority: Priority, useCache: boolean): Promise<{ cachedHit: boolean }> {
    const deck = this.deps.backend.deck(deckId);
    const key = `${deckId}|${width}x${height}`;
    const running = this.jobs.get(key);
    if (running) {
      if (priority === 'normal' && running.state === 'QUEUED') running.priority = 'normal';
      return { cachedHit: false };
    }
    if (useCache) {
      const cached = await this.cached(deck, width, height, true);
      if (cached) {
        const set: ThumbnailSet = { deckId, state: 'DONE', width, height, files: cached };
        setImmediate(() => this.deps.notify('thumbnailsReady', { set }));
        return { cachedHit: true };
      }
    }
    const job: Job = { key, deckId, filePath: deck.filePath, width, height, priority, state: 'QUEUED', files: [] };
    this.jobs.set(key, job);
    this.queue.push(job);
    setImmediate(() => void this.work());
    return { cachedHit: false };
  }

  /** The set as it stands: a finished set from the cache, a running export, or none. */
  async current(deckId: string, width: number, height: number): Promise<ThumbnailSet> {
    const deck = this.deps.backend.deck(deckId);
    const job = this.jobs.get(`${deckId}|${width}x${height}`);
    if (job) return { deckId, state: job.state, width, height, files: [...job.files] };
    const cached = await this.cached(deck, width, height, false);
    const state: ThumbnailSetState = cached ? 'DONE' : 'NONE';
    return { deckId, state, width, height, files: cached ?? [] };
  }

  /**
   * The cached set of the deck at this size, when its manifest is the file's as it is now and every
   * picture is a PNG of the size this ask gives; a set that fails is said once, when it is exported.
   */
  private async cached(deck: Deck, width: number, height: number, sayWhy: boolean): Promise<string[] | null> {
    const root = await this.deps.cache.folder();
    if (root === null) return null;
    const slideCount = deck.slideCount ?? 0;
    const folder = setFolder(root, deck.filePath, width, height, this.deps.caseSensitivePaths);
    let files: string[];
    try {
      const manifest = JSON.parse(await readFile(join(folder, MANIFEST), 'utf8')) as Partial<Manifest>;
      if (manifest.formatVersion !== 1 || manifest.slideCount !== slideCount || manifest.odcisk !== (await fingerprint(deck.filePath)))
        return null;
      files = Array.from({ length: slideCount }, (_, i) => join(folder, slideFileName(i + 1)));
    } catch {
      return null;
    }
    const picture = slidePictureSize(width, height, deck.slideSize ? deck.slideSize.width / deck.slideSize.height : null);
    const bad = await this.checked.firstBad(files, picture.width, picture.height);
    if (bad === null) return files;
    if (sayWhy)
      this.deps.log(
        'warn',
        `cached picture ${files[bad.index]} is ${checkText(bad.check)}; ${deck.deckId} at ${width}x${height} is rendered again`,
      );
    return null;
  }

  private take(): Job | undefined {
    const i = this.queue.findIndex((j) => j.priority === 'normal');
    return this.queue.splice(Math.max(i, 0), 1)[0];
  }

  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (let job = this.take(); job; job = this.take()) await this.run(job);
    } finally {
      this.working = false;
    }
  }

  private async run(job: Job): Promise<void> {
    job.state = 'RUNNING';
    const { deckId, width, height } = job;
    try {
      const total = this.deps.backend.deck(deckId).slideCount ?? 0;
      const deckFingerprint = await fingerprint(job.filePath);
      const root = await this.deps.cache.folder();
      if (root === null) throw new SidecarRefusal('CACHE_WRITE_FAILED', {}, 'no folder can keep the pictures');
      const folder = setFolder(root, job.filePath, width, height, this.deps.caseSensitivePaths);
      await mkdir(folder, { recursive: true }).catch((error: Error) => {
        throw new SidecarRefusal('CACHE_WRITE_FAILED', {}, error.message);
      });
      this.deps.notify('thumbnailProgress', { deckId, completed: 0, total });
      // Off the application's queue: a whole-deck conversion must not hold up the host's requests.
      await this.deps.backend.prepareSlides?.(deckId, width, height);
      for (let slide = 1; slide <= total; slide++) {
        const png = await this.deps.runOnSta(job.priority, 'exportThumbnails', () =>
          this.deps.backend.renderSlide(deckId, slide, width, height),
        );
        const file = join(folder, slideFileName(slide));
        await writeAtomic(file, png).catch((error: Error) => {
          throw new SidecarRefusal('CACHE_WRITE_FAILED', {}, error.message);
        });
        job.files.push(file);
        this.deps.notify('thumbnailProgress', { deckId, completed: slide, total });
      }
      const manifest: Manifest = { formatVersion: 1, odcisk: deckFingerprint, width, height, slideCount: total };
      await writeAtomic(join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
      this.jobs.delete(job.key);
      this.deps.notify('thumbnailsReady', { set: { deckId, state: 'DONE', width, height, files: job.files } });
    } catch (error) {
      this.jobs.delete(job.key);
      const code = error instanceof SidecarRefusal ? error.code : 'THUMBNAIL_JOB_FAILED';
      this.deps.log('warn', `thumbnails of ${deckId} at ${width}x${height} failed (${code}): ${(error as Error).message}`);
      this.deps.notify('thumbnailsReady', { set: { deckId, state: 'FAILED', width, height, files: [] } });
    }
  }
}
