// Bundles the main process, the sidecar and one bundle per page into dist/.
import { existsSync, mkdirSync, copyFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { build } from 'esbuild';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const out = join(root, 'dist');
mkdirSync(out, { recursive: true });

const node = { bundle: true, platform: 'node', format: 'esm', target: 'node20', sourcemap: true, packages: 'external', logLevel: 'warning' };

const jobs = [];
if (existsSync(join(root, 'main/shell/main.ts'))) {
  jobs.push(build({ ...node, entryPoints: [join(root, 'main/shell/main.ts')], outfile: join(out, 'main.js') }));
}
if (existsSync(join(root, 'sidecar/main.ts'))) {
  jobs.push(build({ ...node, entryPoints: [join(root, 'sidecar/main.ts')], outfile: join(out, 'sidecar/DIRUrorar.js') }));
}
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
      loader: { '.css': 'css', '.woff2': 'file', '.png': 'file' },
      logLevel: 'warning',
    }),
  );
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) copyFileSync(join(dir, f), join(target, f));
}
await Promise.all(jobs);
