// Real slide pictures from LibreOffice, where it is installed: the deck is turned into a PDF once
// per file fingerprint (every slide a page, hidden ones too), the PDF into PNG pictures once per
// size with poppler's pdftoppm, each the slide at its own proportion as large as fits into the
// asked size (`slidePictureSize`), with no bars. Both are cached
// under the sidecar's picture cache, so a deck seen before renders at once. LibreOffice runs with
// a profile of this process's own, so it never meets a LibreOffice the operator has open.

import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import type { Logger } from '../log.js';
import type { PictureFolder } from './pictureCache.js';
import { checkText, pictureFilesOnDisk } from './pictureCheck.js';
import { slidePictureSize } from './slideImage.js';

/** A whole deck's conversion; a very large deck on a slow machine may take a while. */
export const CONVERSION_TIMEOUT_MS = 120_000;
export const RASTER_TIMEOUT_MS = 120_000;

// Every slide a page, hidden ones included, so page n is slide n.
const PDF_FILTER =
  'pdf:impress_pdf_Export:{"ExportHiddenSlides":{"type":"boolean","value":"true"},"ExportNotesPages":{"type":"boolean","value":"false"}}';

export interface SlideRenderTools {
  soffice: string;
  pdftoppm: string;
}

/**
 * Runs a program with these arguments (never through a shell) in a working folder of its own, where
 * LibreOffice's helpers may leave files; fails on a non-zero exit or the time limit.
 */
export type RunTool = (file: string, args: readonly string[], timeoutMs: number, cwd: string) => Promise<void>;

export interface LibreOfficeSlidesDeps {
  tools: SlideRenderTools;
  cache: PictureFolder;
  log: Logger;
  run?: RunTool;
  /** The LibreOffice profile of this process; a fresh temporary folder when not given. */
  profileDir?: string;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}

/**
 * LibreOffice and pdftoppm as this machine has them: `TROVALEN_SOFFICE` and `TROVALEN_PDFTOPPM`
 * when set (an empty value turns the renderer off), else the programs on PATH; none without both.
 */
export function findSlideRenderTools(env: NodeJS.ProcessEnv): SlideRenderTools | null {
  const find = (variable: string, name: string): string | null => {
    const given = env[variable];
    if (given !== undefined) return given !== '' && isAbsolute(given) && executable(given) ? given : null;
    return onPath(name, env);
  };
  const soffice = find('TROVALEN_SOFFICE', 'soffice');
  const pdftoppm = find('TROVALEN_PDFTOPPM', 'pdftoppm');
  return soffice && pdftoppm ? { soffice, pdftoppm } : null;
}

/** Its own process group, so a time-out ends LibreOffice's helper processes too. */
export const runTool: RunTool = (file, args, timeoutMs, cwd) =>
  new Promise((resolvePromise, reject) => {
    const child = spawn(file, [...args], { cwd, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString();
    });
    const timer = setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      reject(new Error(`${file} did not finish within ${timeoutMs} ms`));
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise();
      else
        reject(new Error(`${file} ended with ${signal ?? `code ${code}`}${stderr.trim() ? `: ${stderr.trim().split('\n').at(-1)}` : ''}`));
    });
  });

/** The picture centred on black at exactly this size (pdftoppm may be off by a pixel). */
export function onBlack(png: Buffer, width: number, height: number): Buffer {
  const page = PNG.sync.read(png);
  if (page.width === width && page.height === height) return png;
  const out = new PNG({ width, height });
  for (let i = 0; i < out.data.length; i += 4) out.data[i + 3] = 255;
  const dx = Math.floor((width - page.width) / 2);
  const dy = Math.floor((height - page.height) / 2);
  for (let y = 0; y < page.height; y++) {
    const ty = y + dy;
    if (ty < 0 || ty >= height) continue;
    for (let x = 0; x < page.width; x++) {
      const tx = x + dx;
      if (tx < 0 || tx >= width) continue;
      page.data.copy(out.data, (ty * width + tx) * 4, (y * page.width + x) * 4, (y * page.width + x) * 4 + 4);
    }
  }
  return PNG.sync.write(out);
}

async function fingerprint(filePath: string): Promise<string> {
  const st = await stat(filePath);
  return `${st.size}-${Math.round(st.mtimeMs)}`;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Page numbers from pdftoppm's names ("s-1.png", "s-01.png", ...), in page order. */
function pagesIn(names: readonly string[]): string[] {
  return names
    .map((name) => ({ name, page: Number(/^s-(\d+)\.png$/.exec(name)?.[1] ?? Number.NaN) }))
    .filter((p) => Number.isInteger(p.page))
    .sort((a, b) => a.page - b.page)
    .map((p) => p.name);
}

export class LibreOfficeSlides {
  private readonly run: RunTool;
  private readonly profileDir: string;
  // Each deck's PDF, and whether it was found in the cache rather than made by this process.
  private readonly pdfs = new Map<string, Promise<{ path: string; fromCache: boolean }>>();
  private readonly checked = pictureFilesOnDisk();
  private readonly sets = new Map<string, Promise<string[]>>();
  // One LibreOffice at a time: its profile serves one instance.
  private conversions: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LibreOfficeSlidesDeps) {
    this.run = deps.run ?? runTool;
    this.profileDir = deps.profileDir ?? join(tmpdir(), `trovalen-libreoffice-${process.pid}-${randomBytes(4).toString('hex')}`);
  }

  /** The folder of one file as it is now (its fingerprint). */
  private async deckFolder(filePath: string): Promise<string> {
    const root = await this.deps.cache.folder();
    if (root === null) throw new Error('no folder can keep the pictures');
    const digest = createHash('sha256').update(resolve(filePath)).digest('hex').slice(0, 20);
    return join(root, 'libreoffice', digest, await fingerprint(filePath));
  }

  /**
   * The PNG file of every slide at this size, in slide order; fails (with the reason) when the deck
   * cannot be converted or its pages are not its slides.
   */
  async pictures(filePath: string, width: number, height: number, slideCount: number, aspect: number | null): Promise<string[]> {
    const folder = await this.deckFolder(filePath);
    const key = `${folder}|${width}x${height}`;
    const known = this.sets.get(key);
    if (known) {
      const files = await known;
      // Pictures made before may have been damaged since; the good ones are not read again.
      const fitted = slidePictureSize(width, height, aspect);
      if (this.sets.get(key) !== known || (await this.checked.firstBad(files, fitted.width, fitted.height)) === null) return known;
      if (this.sets.get(key) === known) this.sets.delete(key);
      return this.pictures(filePath, width, height, slideCount, aspect);
    }
    const set = this.rasterise(filePath, folder, width, height, slideCount, aspect);
    this.sets.set(key, set);
    // A failure is not kept: the next export tries again.
    set.catch(() => {
      if (this.sets.get(key) === set) this.sets.delete(key);
    });
    return set;
  }

  private pdf(filePath: string, folder: string): Promise<{ path: string; fromCache: boolean }> {
    let pdf = this.pdfs.get(folder);
    if (!pdf) {
      pdf = this.convert(filePath, folder);
      this.pdfs.set(folder, pdf);
      pdf.catch(() => this.pdfs.delete(folder));
    }
    return pdf;
  }

  /** Forgets a cached PDF that pdftoppm could not read, so that the deck is converted again. */
  private async dropPdf(folder: string, path: string): Promise<void> {
    this.pdfs.delete(folder);
    await rm(path, { force: true });
  }

  private async convert(filePath: string, folder: string): Promise<{ path: string; fromCache: boolean }> {
    const target = join(folder, 'slajdy.pdf');
    if (await isFile(target)) return { path: target, fromCache: true };
    const work = async (): Promise<{ path: string; fromCache: boolean }> => {
      const out = join(folder, `konwersja-${randomBytes(4).toString('hex')}`);
      await mkdir(out, { recursive: true });
      try {
        const started = performance.now();
        await this.run(
          this.deps.tools.soffice,
          [
            `-env:UserInstallation=${pathToFileURL(this.profileDir).href}`,
            '--headless',
            '--invisible',
            '--norestore',
            '--nologo',
            '--nodefault',
            '--nolockcheck',
            '--convert-to',
            PDF_FILTER,
            '--outdir',
            out,
            resolve(filePath),
          ],
          CONVERSION_TIMEOUT_MS,
          out,
        );
        // LibreOffice ends with 0 also when it could not load the file: only the PDF tells.
        const made = (await readdir(out)).find((name) => name.toLowerCase().endsWith('.pdf'));
        if (!made) throw new Error('LibreOffice made no PDF of the deck');
        await rename(join(out, made), target);
        this.deps.log('info', `LibreOffice converted ${filePath} in ${Math.round(performance.now() - started)} ms`);
        return { path: target, fromCache: false };
      } finally {
        await rm(out, { recursive: true, force: true }).catch(() => undefined);
      }
    };
    const next = this.conversions.then(work, work);
    this.conversions = next.catch(() => undefined);
    return next;
  }

  private async rasterise(
    filePath: string,
    folder: string,
    width: number,
    height: number,
    slideCount: number,
    aspect: number | null,
  ): Promise<string[]> {
    const sizeFolder = join(folder, `${width}x${height}`);
    const files = Array.from({ length: slideCount }, (_, i) => join(sizeFolder, `slajd-${String(i + 1).padStart(4, '0')}.png`));
    const fitted = slidePictureSize(width, height, aspect);
    if (slideCount > 0) {
      // A cached picture is reused only when it is one, of the size it must have.
      const bad = await this.checked.firstBad(files, fitted.width, fitted.height);
      if (bad === null) return files;
      if (bad.check.kind !== 'unreadable' || bad.check.reason !== 'ENOENT')
        this.deps.log(
          'warn',
          `cached slide picture ${files[bad.index]} is ${checkText(bad.check)}; the deck's pictures at ${width}x${height} are rendered again`,
        );
    }
    const pdf = await this.pdf(filePath, folder);
    try {
      return await this.rasteriseFrom(pdf.path, folder, sizeFolder, files, fitted);
    } catch (error) {
      if (!pdf.fromCache) throw error;
      // A cached PDF that cannot be read is made again from the deck, once.
      this.deps.log('warn', `cached PDF ${pdf.path} could not be rasterised (${(error as Error).message}); the deck is converted again`);
      await this.dropPdf(folder, pdf.path);
      const fresh = await this.pdf(filePath, folder);
      return this.rasteriseFrom(fresh.path, folder, sizeFolder, files, fitted);
    }
  }

  private async rasteriseFrom(
    pdf: string,
    folder: string,
    sizeFolder: string,
    files: readonly string[],
    fitted: { width: number; height: number },
  ): Promise<string[]> {
    const work = join(folder, `obrazy-${randomBytes(4).toString('hex')}`);
    await mkdir(work, { recursive: true });
    try {
      await this.run(
        this.deps.tools.pdftoppm,
        ['-png', '-scale-to-x', String(fitted.width), '-scale-to-y', String(fitted.height), pdf, join(work, 's')],
        RASTER_TIMEOUT_MS,
        work,
      );
      const pages = pagesIn(await readdir(work));
      if (pages.length !== files.length) throw new Error(`the PDF has ${pages.length} pages for ${files.length} slides`);
      await mkdir(sizeFolder, { recursive: true });
      for (const [i, page] of pages.entries()) {
        const picture = onBlack(await readFile(join(work, page)), fitted.width, fitted.height);
        await writeFile(`${files[i]}.tmp`, picture);
        await rename(`${files[i]}.tmp`, files[i]!);
      }
      return [...files];
    } finally {
      await rm(work, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /** Removes this process's LibreOffice profile (at exit). */
  dispose(): void {
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
