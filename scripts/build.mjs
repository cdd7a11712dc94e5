// Bundles the main process and one bundle per page into dist/, and the sidecar into resources/sidecar/.
import { existsSync, mkdirSync, copyFileSync, cpSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// A file path, not the URL's path: a folder named with a space or "ł" stays itself.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
mkdirSync(out, { recursive: true });

const node = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  packages: 'external',
  logLevel: 'warning',
};

const jobs = [];
if (existsSync(join(root, 'main/shell/main.ts'))) {
  // The version and the build time are fixed into the bundle for the About box.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const d = new Date();
  const twoDigits = (n) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  const define = { __TROVALEN_VERSION__: JSON.stringify(pkg.version), __TROVALEN_BUILD_STAMP__: JSON.stringify(stamp) };
  // The entry point stays a bundle of its own that loads the main process's bundle at run time: it checks
  // the Node.js version before any import of the program is linked (an import an older Node.js lacks
  // fails before a line runs).
  const mainProcessApart = {
    name: 'main-process-apart',
    setup(b) {
      b.onResolve({ filter: /^\.\/mainProcess\.js$/ }, (args) =>
        args.importer === join(root, 'main/shell/main.ts') ? { path: './mainProcess.js', external: true } : undefined,
      );
    },
  };
  const entryPoints = { main: join(root, 'main/shell/main.ts'), mainProcess: join(root, 'main/shell/mainProcess.ts') };
  jobs.push(build({ ...node, define, entryPoints, outdir: out, plugins: [mainProcessApart] }));
}
if (existsSync(join(root, 'sidecar/main.ts'))) {
  // The sidecar goes where the program starts it from, its resources, as a package would hold it.
  jobs.push(build({ ...node, entryPoints: [join(root, 'sidecar/main.ts')], outfile: join(root, 'resources/sidecar/DIRUrorar.js') }));
}
// The page bridge runs as an init script in every own page, so it is one self-contained IIFE.
jobs.push(
  build({
    entryPoints: [join(root, 'renderer/pagebridge/index.ts')],
    outfile: join(out, 'pagebridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
  }),
);
for (const page of ['console', 'output', 'presenter', 'pdfworker']) {
  const dir = join(root, 'renderer', page);
  const entry = ['index.tsx', 'index.ts'].map((f) => join(dir, f)).find(existsSync);
  if (!entry) continue;
  const target = join(out, 'renderer', page);
  mkdirSync(target, { recursive: true });
  jobs.push(
    build({
      entryPoints: [entry],
      outfile: join(target, 'index.js'),
      bundle: true,
      platform: 'browser',
      format: 'esm',
      target: 'chrome120',
      sourcemap: true,
      jsx: 'automatic',
      // React's production build: the development one checks and warns on every render of a show screen.
      define: { 'process.env.NODE_ENV': '"production"' },
      minify: true,
      loader: { '.css': 'css', '.woff2': 'file', '.png': 'file', '.svg': 'file' },
      logLevel: 'warning',
    }),
  );
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) copyFileSync(join(dir, f), join(target, f));
}
// --- PDF worker page: pdf.js's own module worker and data files, served beside the page ---
const pdfjs = join(root, 'node_modules/pdfjs-dist');
if (existsSync(join(out, 'renderer/pdfworker')) && existsSync(pdfjs)) {
  const target = join(out, 'renderer/pdfworker/pdfjs');
  mkdirSync(target, { recursive: true });
  copyFileSync(join(pdfjs, 'build/pdf.worker.min.mjs'), join(target, 'pdf.worker.min.mjs'));
  for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(join(pdfjs, dir), join(target, dir), { recursive: true });
}
// --- end of the PDF worker page's files ---
await Promise.all(jobs);
