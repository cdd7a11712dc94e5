// The layer check run as lint runs it, on small trees in a temporary folder: each rule catches its
// wrong import, and the imports the diagram allows pass.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved from the folder of this test file, so the run does not depend on the directory the
 * tests start in. Each test hands a small tree to check, which writes it under a new temporary
 * root, starts this script as a child process on that root, and turns its exit status and stderr
 * lines into the result the assertions read.
 */
const script = resolve(import.meta.dirname, '../scripts/check-layers.mjs');
const roots: string[] = [];

afterEach(() => {
  // splice(0) hands over the collected roots and empties the list in one step, so the next cleanup
  // does not meet folders already removed. The recursive option is needed because the trees are
  // not empty, and force lets a folder that is already gone pass without an error.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Writes the files (path relative to the root → source) and runs the check on them. */
function check(tree: Record<string, string>): { code: number | null; problems: string[] } {
  // mkdtempSync adds random characters to the prefix, so two trees do not share a folder and files
  // left by one case cannot add problems to another.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Recorded before anything is written, so the folder is removed after the test even when a write
  // or the run throws.
  roots.push(root);
  for (const [path, source] of Object.entries(tree)) {
    // writeFileSync does not create parent folders. The recursive option also accepts a folder
    // that exists, which matters when one tree has several files in it, such as the two under
    // main/services in the passing tree.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  // Runs the script with the same Node executable as the tests. spawnSync does not throw when the
  // script exits with a failure, so a failing check comes back as a value. The status is null when
  // a signal ended the process or it could not start, hence the null in the return type.
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  // Each line on stderr that is not empty counts as one problem, so anything else printed there
  // would count too. A silent run gives [''] after the split and [] after the filter; the same
  // filter drops the piece behind a final newline.
  return { code: run.status, problems: run.stderr.split('\n').filter((line) => line !== '') };
}

/**
 * The source ends with a newline so that more import lines can be appended straight after it. In
 * the table of wrong imports the target file is not written to the tree, so the check has to judge
 * by the path in the import alone.
 */
const importing = (target: string) => `import { x } from '${target}';\nexport const y = x;\n`;

// Relative targets are read from the folder of the importing file: '../../control/router.js' in
// main/engine/core/a.ts climbs to main and lands in main/control. When adding a row, count the
// steps from that folder, or the row will exercise another rule than the one it names.
describe('the layer check', () => {
  // [what is wrong, the importing file, its import, the reason the check gives]
  const wrongImports: [string, string, string, string][] = [
    [
      'engine uses preparation',
      'main/engine/core/appCore.ts',
      '../../preparation/preflight/preflightPump.js',
      'main/engine is below main/preparation',
    ],
    ['engine uses control', 'main/engine/core/a.ts', '../../control/router.js', 'main/engine is below main/control'],
    ['services uses engine', 'main/services/a.ts', '../engine/runofshow/eventStore.js', 'main/services is below main/engine'],
    ['bridge uses services', 'main/bridge/a.ts', '../services/durableWrite.js', 'main/bridge is below main/services'],
    ['the platform uses services', 'main/platform/a.ts', '../services/osProfile/platforma.js', 'main/platform is below main/services'],
    ['the bridge uses the platform, its peer', 'main/bridge/a.ts', '../platform/port.js', 'main/bridge and main/platform share a layer'],
    [
      'the platform uses the bridge, its peer',
      'main/platform/a.ts',
      '../bridge/bridgeError.js',
      'main/platform and main/bridge share a layer',
    ],
    ['control uses windows, its peer', 'main/control/a.ts', '../windows/windowManager.js', 'main/control and main/windows share a layer'],
    ['engine uses the shell', 'main/engine/media/a.ts', '../../shell/compositionRoot.js', 'nothing below the shell imports it'],
    ['preparation uses the shell', 'main/preparation/package/a.ts', '../../shell/packagePorts.js', 'nothing below the shell imports it'],
    ['a folder the diagram lacks', 'main/extras/a.ts', '../shared/log.js', 'main/extras is in no layer of the diagram'],
    ['main/shared uses the program', 'main/shared/a.ts', '../services/x.js', 'main/shared imports nothing of the program'],
    ['main/shared uses a runtime module', 'main/shared/a.ts', 'node:fs', "pages cannot load the runtime's own modules"],
    [
      'main/shared uses a runtime module by its bare name',
      'main/shared/sidecar/a.ts',
      'zlib',
      "pages cannot load the runtime's own modules",
    ],
    ['main/shared uses a package', 'main/shared/a.ts', 'ws', 'main/shared imports no package'],
    ['main/shared uses a scoped package', 'main/shared/a.ts', '@elgato-stream-deck/node', 'main/shared imports no package'],
    ['the port uses the Chromium platform', 'main/platform/port.ts', './chromium/app.js', 'never import the Chromium implementation'],
    [
      'domain code uses the Chromium platform',
      'main/windows/a.ts',
      '../platform/chromium/app.js',
      'domain code uses the platform port only',
    ],
    ['a core module holds the class', 'main/engine/core/planEdits.ts', './appCore.js', 'only the composition root imports AppCore'],
    ['the main process uses a page', 'main/shell/a.ts', '../../renderer/common/x.js', 'the main process never imports pages'],
    ['the output page uses the console', 'renderer/output/a.tsx', '../console/App.js', 'never renderer/console'],
    ['the presenter page uses the output', 'renderer/presenter/a.tsx', '../output/view.js', 'never renderer/output'],
    ['the bridge script uses a page', 'renderer/pagebridge/a.ts', '../console/x.js', 'never renderer/console'],
    ['the shared page folder uses a page', 'renderer/common/a.tsx', '../console/App.js', 'renderer/common is shared by the pages'],
    ['a page uses the main process', 'renderer/console/a.tsx', '../../main/engine/x.js', 'pages import main/shared and renderer only'],
    ['a page uses a runtime module', 'renderer/console/a.tsx', 'node:path', "pages cannot load the runtime's own modules"],
    ['a page uses a runtime module by its bare name', 'renderer/output/a.tsx', 'zlib', "pages cannot load the runtime's own modules"],
    ['the main process uses a test fixture', 'main/engine/a.ts', '../../test/fixtures/memoryLog.js', 'production code never imports test/'],
    ['a page uses a whole-program rig', 'renderer/console/a.tsx', '../../test/e2e/pages/pageRig.js', 'production code never imports test/'],
    ['the sidecar uses a test fixture', 'sidecar/a.ts', '../test/fixtures/decks/generate.js', 'production code never imports test/'],
    ['the main process uses a test rig', 'main/bridge/a.ts', './testSupport.js', 'production code never imports a test rig'],
    ['a page uses a test rig', 'renderer/console/state/a.ts', './testSupport', 'production code never imports a test rig'],
    ['the sidecar uses the main process', 'sidecar/a.ts', '../main/shared/ipc.js', 'the sidecar imports only the protocol types'],
    ['the sidecar uses a page', 'sidecar/a.ts', '../renderer/common/x.js', 'the sidecar imports no pages'],
    [
      'a test rig below the shell uses it',
      'main/engine/core/testSupport.ts',
      '../../shell/compositionRoot.js',
      'nothing below the shell imports it, test support included',
    ],
    [
      "the platform's test rig uses the shell's",
      'main/platform/fake/testSupport.ts',
      '../../shell/testSupport.js',
      'nothing below the shell imports it, test support included',
    ],
    [
      'a test below the shell uses it',
      'main/engine/media/a.test.ts',
      '../../shell/serviceGlue.js',
      'nothing below the shell imports it, tests included',
    ],
  ];

  // Each row is spread over the four parameters, and the %s in the title takes the first, as in
  // "fails when engine uses control".
  it.each(wrongImports)('fails when %s', (_what, file, target, reason) => {
    const result = check({ [file]: importing(target) });
    // Node also exits with 1 on an uncaught exception, so the code alone does not show that a rule
    // fired; the assertions on the printed line do that.
    expect(result.code).toBe(1);
    // One wrong import must give one line, even where more than one rule could apply. Checking the
    // count first also makes sure there is an element 0 to read below.
    expect(result.problems).toHaveLength(1);
    // The target is expected exactly as the source spells it, with or without an extension. The
    // opening bracket at the end marks where it stops, so a longer path with the same beginning
    // does not match.
    expect(result.problems[0].startsWith(`${file}: imports ${target} (`)).toBe(true);
    // The table may hold just part of the reason: 'main/shared imports no package' matches a line
    // that goes on with ': the pages load it too'.
    expect(result.problems[0]).toContain(reason);
  });

  it('catches every form of import: named, type-only, re-export, side effect, dynamic, across lines', () => {
    const result = check({
      'main/engine/a.ts': [
        "import type { T } from '../shell/t.js';",
        "export * from '../shell/u.js';",
        "import '../shell/v.js';",
        "const w = await import('../shell/w.js');",
        'import {',
        '  x,',
        "} from '../shell/x.js';",
        'export { w, x };',
      ].join('\n'),
    });
    expect(result.code).toBe(1);
    // Cutting at ' (' leaves the file and the target. The comparison covers count and order, so a
    // form that is missed, reported twice or listed out of source order fails here. The import
    // spread over three lines must be reported with its target like the others.
    expect(result.problems.map((line) => line.split(' (')[0])).toEqual(
      ['t', 'u', 'v', 'w', 'x'].map((name) => `main/engine/a.ts: imports ../shell/${name}.js`),
    );
  });

  // Type imports vanish when the code is compiled and load nothing at run time, yet the rule holds
  // for them. Both spellings are covered: the keyword before the braces and the keyword inside
  // them.
  it('refuses type-only imports of a runtime module or a package in main/shared as well', () => {
    const result = check({
      'main/shared/a.ts': [
        "import type { Socket } from 'node:net';",
        "import { type WebSocket } from 'ws';",
        'export type S = Socket | WebSocket;',
      ].join('\n'),
    });
    expect(result.code).toBe(1);
    // The lines are compared whole here, including the tail of the package reason that the table
    // leaves out. node:net must be reported as a runtime module and not as a package.
    expect(result.problems).toEqual([
      "main/shared/a.ts: imports node:net (pages cannot load the runtime's own modules)",
      'main/shared/a.ts: imports ws (main/shared imports no package: the pages load it too)',
    ]);
  });

  it('passes the imports the diagram draws, test files and test rigs', () => {
    // All files go into one tree, so a single wrongly refused import fails the test. The rig and
    // the test under main/engine may reach up to main/preparation and import appCore.js, which the
    // table forbids to ordinary engine files; their freedom ends at the shell, as the table's last
    // rows show.
    const result = check({
      'main/shell/a.ts': ["import '../control/a.js';", "import '../engine/core/appCore.js';", "import '../platform/chromium/app.js';"].join(
        '\n',
      ),
      'main/control/a.ts': importing('../engine/runofshow/cueSlots.js'),
      'main/preparation/a.ts': `${importing('../engine/runofshow/eventStore.js')}import '../bridge/bridgeError.js';\n`,
      'main/windows/a.ts': importing('../services/dayLog/descriptiveLines.js'),
      'main/engine/a.ts': `${importing('../services/durableWrite.js')}import '../bridge/emitter.js';\nimport '../platform/port.js';\n`,
      'main/services/a.ts': `${importing('../bridge/bridgeError.js')}import '../platform/port.js';\n`,
      'main/bridge/a.ts': importing('../shared/sidecar/protocol.js'),
      'main/platform/chromium/app.ts': importing('../port.js'),
      'main/engine/core/testSupport.ts': `${importing('../../preparation/preflight/preflightPump.js')}import './appCore.js';\n`,
      'main/engine/media/a.test.ts': `${importing('../../preparation/preflight/preflightPump.js')}import 'node:fs';\nimport '../core/appCore.js';\n`,
      'main/shell/a.test.ts': importing('./serviceGlue.js'),
      'renderer/output/a.tsx': `${importing('../common/x.js')}import '../../main/shared/ipc.js';\nimport './a.css';\n`,
      'renderer/console/a.test.tsx': importing('../output/a.js'),
      'sidecar/a.ts': importing('../main/shared/sidecar/protocol.js'),
      // Packages and the runtime below main/shared; packages in the pages.
      'main/shared/b.ts': importing('./sidecar/protocol.js'),
      'main/services/b.ts': `${importing('node:zlib')}import { WebSocket } from 'ws';\nimport { EventEmitter } from 'events';\n`,
      'sidecar/b.ts': `${importing('fast-xml-parser')}import { crc32 } from 'zlib';\n`,
      'renderer/pdfworker/b.ts': `${importing('pdfjs-dist')}import type { ReactNode } from 'react';\n`,
      // Tests and rigs use test/, the runtime and other rigs; the shell's rig uses the shell.
      'main/shared/b.test.ts': `${importing('vitest')}import 'node:fs';\nimport '../../test/fixtures/until.js';\n`,
      'main/bridge/testSupport.ts': `${importing('../../test/fixtures/memoryLog.js')}import './nodeIo.js';\n`,
      'main/shell/testSupport.ts': `${importing('./compositionRoot.js')}import '../engine/core/testSupport.js';\nimport '../../test/fixtures/memoryLog.js';\n`,
      'renderer/console/state/testSupport.ts': importing('../../../test/fixtures/until.js'),
      'renderer/console/state/b.test.ts': importing('./testSupport.js'),
    });
    // Comparing the whole result requires a silent stderr as well as exit code 0, and a failure
    // shows the refused imports in the diff.
    expect(result).toEqual({ code: 0, problems: [] });
  });
});
