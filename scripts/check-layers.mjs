// Fails when a module imports across a layer it must not see.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const domain = ['services', 'bridge', 'engine', 'windows', 'shell', 'preparation', 'control'];

// [folder prefix, predicate on the resolved target (relative to root) → error text or null]
const rules = [
  ['main/', (t) => (t.startsWith('renderer/') ? 'the main process never imports pages' : null)],
  ['main/shared/', (t) => (t.startsWith('main/') && !t.startsWith('main/shared/') ? 'main/shared imports nothing of the program' : null)],
  [
    'main/platform/',
    (t) =>
      t.startsWith('main/') && !t.startsWith('main/platform/') && !t.startsWith('main/shared/')
        ? 'the platform imports only itself and main/shared'
        : null,
  ],
  [
    'main/platform/',
    (t, rel) =>
      t.startsWith('main/platform/chromium/') && !rel.startsWith('main/platform/chromium/')
        ? 'the port and the fake never import the Chromium implementation'
        : null,
  ],
  ...domain.map((d) => [
    `main/${d}/`,
    (t) => (t.startsWith('main/platform/chromium/') && d !== 'shell' ? 'domain code uses the platform port only' : null),
  ]),
  // The core's operation groups take a narrow view of it; only the composition root (and test rigs) hold the class.
  [
    'main/',
    (t, rel) =>
      /^main\/engine\/core\/appCore\.[jt]s$/.test(t) && !rel.startsWith('main/shell/') && !rel.endsWith('/testSupport.ts')
        ? 'only the composition root imports AppCore; a module takes its narrow view from coreContext.ts'
        : null,
  ],
  ['renderer/', (t) => (t.startsWith('main/') && !t.startsWith('main/shared/') ? 'pages import main/shared and renderer only' : null)],
  [
    'sidecar/',
    (t) =>
      t.startsWith('main/') && !t.startsWith('main/shared/sidecar/')
        ? 'the sidecar imports only the protocol types'
        : t.startsWith('renderer/')
          ? 'the sidecar imports no pages'
          : null,
  ],
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield p;
  }
}

const problems = [];
for (const top of ['main', 'renderer', 'sidecar']) {
  for (const file of files(join(root, top))) {
    const rel = relative(root, file).split(sep).join('/');
    if (rel.endsWith('.test.ts') || rel.endsWith('.test.tsx')) continue;
    const src = readFileSync(file, 'utf8');
    // main/shared is compiled into the pages too, so neither it nor a page may use the runtime's own modules.
    if (rel.startsWith('main/shared/') || rel.startsWith('renderer/')) {
      for (const m of src.matchAll(
        /(?:from\s+|import\s*\(\s*|import\s+)['"]((?:node:)?(?:fs|path|os|child_process|crypto|net|http|https|url|util|stream|events|worker_threads)(?:\/[^'"]*)?|node:[^'"]+)['"]/g,
      )) {
        problems.push(`${rel}: imports ${m[1]} (pages cannot load the runtime's own modules)`);
      }
    }
    for (const m of src.matchAll(
      /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|import\s+['"](\.[^'"]+)['"]/g,
    )) {
      const spec = m[1] ?? m[2] ?? m[3];
      const target = relative(root, resolve(dirname(file), spec))
        .split(sep)
        .join('/');
      for (const [prefix, check] of rules) {
        if (!rel.startsWith(prefix)) continue;
        const why = check(target, rel);
        if (why) problems.push(`${rel}: imports ${spec} (${why})`);
      }
    }
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
