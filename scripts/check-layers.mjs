// Fails when a module imports across a layer it must not see. Checks the project it sits in, or the
// tree whose root is given as the first argument.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The folders of main/ in rows, top first, as docs/architecture.md draws them: a folder imports the rows
// below its own and nothing of its own row but itself.
const mainRows = [['shell'], ['control', 'preparation', 'windows'], ['engine'], ['services'], ['bridge', 'platform'], ['shared']];
const rowOf = new Map(mainRows.flatMap((row, index) => row.map((folder) => [folder, index])));
const domain = ['services', 'bridge', 'engine', 'windows', 'shell', 'preparation', 'control'];
// What the pages share; every other folder of renderer/ is one page's (or the bridge script's) own.
const sharedPageFolder = 'common';

/** The first folder under `top/` of a root-relative path, or null when the path is not under it. */
function folderUnder(top, path) {
  if (!path.startsWith(`${top}/`)) return null;
  const rest = path.slice(top.length + 1);
  const slash = rest.indexOf('/');
  return slash === -1 ? '' : rest.slice(0, slash);
}

// Test rigs assemble real parts across the layers, as the composition root does. A file that is neither a
// test nor a rig is production code, which imports neither, nor anything of test/.
const isTestRig = (rel) => rel.endsWith('/testSupport.ts');
const isTest = (rel) => rel.endsWith('.test.ts') || rel.endsWith('.test.tsx');
// An import names a rig without its extension or with the one it is compiled to.
const isTestRigTarget = (t) => /(^|\/)testSupport(\.[cm]?[jt]sx?)?$/.test(t);

const runtimeModules = new Set(builtinModules.filter((name) => !name.startsWith('_')));
/** Whether a bare specifier names one of the runtime's own modules ("node:zlib", "zlib", "fs/promises"). */
const isRuntimeModule = (spec) => spec.startsWith('node:') || runtimeModules.has(spec) || runtimeModules.has(spec.split('/')[0]);

// [folder prefix, (resolved target, importing file; both relative to root) → error text or null], for every
// file but tests
const rules = [
  [
    '',
    (t, rel) =>
      isTestRig(rel)
        ? null
        : t.startsWith('test/')
          ? 'production code never imports test/'
          : isTestRigTarget(t)
            ? 'production code never imports a test rig'
            : null,
  ],
  ['main/', (t) => (t.startsWith('renderer/') ? 'the main process never imports pages' : null)],
  ['main/shared/', (t) => (t.startsWith('main/') && !t.startsWith('main/shared/') ? 'main/shared imports nothing of the program' : null)],
  [
    'main/',
    (t, rel) => {
      const from = folderUnder('main', rel);
      const to = folderUnder('main', t);
      // main/shared has its own, stricter rule above.
      if (to === null || from === to || from === 'shared') return null;
      if (!rowOf.has(from)) return `main/${from || '*'} is in no layer of the diagram`;
      if (!rowOf.has(to)) return `main/${to || '*'} is in no layer of the diagram`;
      // A rig below the shell assembles its own layer and those below it, never the shell's wiring.
      if (to === 'shell') return `nothing below the shell imports it${isTestRig(rel) ? ', test support included' : ''}`;
      if (isTestRig(rel) || rowOf.get(to) > rowOf.get(from)) return null;
      return rowOf.get(to) === rowOf.get(from)
        ? `main/${from} and main/${to} share a layer and never import each other`
        : `main/${from} is below main/${to} and never imports it`;
    },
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
      /^main\/engine\/core\/appCore\.[jt]s$/.test(t) && !rel.startsWith('main/shell/') && !isTestRig(rel)
        ? 'only the composition root imports AppCore; a module takes its narrow view from coreContext.ts'
        : null,
  ],
  ['renderer/', (t) => (t.startsWith('main/') && !t.startsWith('main/shared/') ? 'pages import main/shared and renderer only' : null)],
  [
    'renderer/',
    (t, rel) => {
      const from = folderUnder('renderer', rel);
      const to = folderUnder('renderer', t);
      if (to === null || to === from || to === sharedPageFolder) return null;
      return from === sharedPageFolder
        ? `renderer/${sharedPageFolder} is shared by the pages and imports none of them`
        : `a page imports only its own folder, renderer/${sharedPageFolder} and main/shared, never renderer/${to || '*'}`;
    },
  ],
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

// Tests assemble parts across the layers and use the runtime freely, but a test below the shell tests its
// own layer: what needs the shell's wiring is tested beside the shell.
const testRules = [
  [
    'main/',
    (t, rel) =>
      folderUnder('main', t) === 'shell' && folderUnder('main', rel) !== 'shell'
        ? 'nothing below the shell imports it, tests included'
        : null,
  ],
];

// A runtime module or a package, imported by a file that is not a test. main/shared is bundled into the
// pages too, so it imports neither; a page imports packages but no runtime module. Type-only imports
// count as well: the shared contract declares its own records, and a type borrowed from Node (a `Buffer`
// field) or a package describes something a page does not hold.
function bareImportRule(spec, rel) {
  const inShared = rel.startsWith('main/shared/');
  if (isRuntimeModule(spec)) return inShared || rel.startsWith('renderer/') ? "pages cannot load the runtime's own modules" : null;
  return inShared ? 'main/shared imports no package: the pages load it too' : null;
}

function* files(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === 'node_modules' || name === 'dist') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield p;
  }
}

/** Every wrong import under the root's main/, renderer/ and sidecar/, one line each. */
export function checkLayers(root) {
  const problems = [];
  for (const top of ['main', 'renderer', 'sidecar']) {
    for (const file of files(join(root, top))) {
      const rel = relative(root, file).split(sep).join('/');
      const test = isTest(rel);
      const src = readFileSync(file, 'utf8');
      for (const m of src.matchAll(
        /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g,
      )) {
        const spec = m[1] ?? m[2] ?? m[3];
        if (!spec.startsWith('.')) {
          const why = test ? null : bareImportRule(spec, rel);
          if (why) problems.push(`${rel}: imports ${spec} (${why})`);
          continue;
        }
        const target = relative(root, resolve(dirname(file), spec))
          .split(sep)
          .join('/');
        for (const [prefix, check] of test ? testRules : rules) {
          if (!rel.startsWith(prefix)) continue;
          const why = check(target, rel);
          if (why) problems.push(`${rel}: imports ${spec} (${why})`);
        }
      }
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkLayers(root);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
}
