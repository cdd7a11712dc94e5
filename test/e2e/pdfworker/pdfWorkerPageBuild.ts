// Builds the PDF worker page into a pages folder as the program's build does: its bundle, its
// HTML, and pdf.js's own module worker and data files beside it.

import { copyFile, cp, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '../../..');

export async function buildPdfWorkerPage(pagesRoot: string): Promise<void> {
  const target = join(pagesRoot, 'pdfworker');
  await mkdir(join(target, 'pdfjs'), { recursive: true });
  await build({
    entryPoints: [join(root, 'renderer/pdfworker/index.ts')],
    outfile: join(target, 'index.js'),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    logLevel: 'warning',
  });
  await copyFile(join(root, 'renderer/pdfworker/index.html'), join(target, 'index.html'));
  const pdfjs = join(root, 'node_modules/pdfjs-dist');
  await copyFile(join(pdfjs, 'build/pdf.worker.min.mjs'), join(target, 'pdfjs/pdf.worker.min.mjs'));
  for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs'])
    await cp(join(pdfjs, dir), join(target, 'pdfjs', dir), { recursive: true });
}
