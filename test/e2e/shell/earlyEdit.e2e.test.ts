// The whole program started on a saved plan, with an edit and a graphics upload made the moment its
// console answers, before start-up has loaded the plan: both join the stored plan, in the console
// and in the run-of-show file, at every one of several starts.

import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { solidPng } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';
const SAVED_CUES = 42;
const STARTS = 5;

let folder: string;
let savedPlan: string;

const consoleWindow = (program: Program) =>
  program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === 'console') ?? null;
const inConsole = <T>(program: Program, code: string) => consoleWindow(program)?.contents.executeJavaScript(code) as Promise<T>;
interface StoredGraphics {
  grafiki?: { pozycje: unknown[]; zaslepkaJakPlansza?: true };
}
const titlesInFile = async (userData: string) =>
  (JSON.parse(await readFile(join(userData, 'wydarzenie.json'), 'utf8')) as { cues: { title: string }[] }).cues.map((c) => c.title);

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  folder = await mkdtemp(join(tmpdir(), 'trv-wczesna-edycja-'));
  await writeFile(join(folder, 'dodany.png'), solidPng([40, 90, 200]));
  await writeFile(join(folder, 'logo.png'), solidPng([200, 40, 40]));
  // The saved plan: 42 cues, made by an ordinary run and kept as it wrote it.
  const maker = join(folder, 'zrodlo');
  const program = await startTestProgram({ dir: maker, displays: DISPLAYS, lines: [] });
  try {
    await program.hooks.uruchom();
    await waitUntil('konsola', async () => (await inConsole<string>(program, 'typeof trovalen')) === 'object', 60_000);
    for (let i = 1; i <= SAVED_CUES; i++) await inConsole(program, `trovalen.addBreakCue(${JSON.stringify(`Przerwa ${i}`)})`);
    await waitUntil('plan zapisany', async () => (await titlesInFile(join(maker, 'dane'))).length === SAVED_CUES);
  } finally {
    program.platform.app.quit();
    await program.hooks.wyjscie.trwa;
    await program.platform.close();
    program.releaseConsole();
  }
  savedPlan = join(folder, 'wydarzenie.json');
  await copyFile(join(maker, 'dane', 'wydarzenie.json'), savedPlan);
}, 120_000);

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(!haveChromium)('an edit in the first moments of a start', () => {
  it(`joins the saved ${SAVED_CUES}-cue plan at each of ${STARTS} starts, in the console and in the file`, async () => {
    const expected = [...Array.from({ length: SAVED_CUES }, (_, i) => `Przerwa ${i + 1}`), 'dodany'];
    for (let run = 1; run <= STARTS; run++) {
      const runFolder = join(folder, `start-${run}`);
      const userData = join(runFolder, 'dane');
      await mkdir(userData, { recursive: true });
      await copyFile(savedPlan, join(userData, 'wydarzenie.json'));
      const lines: string[] = [];
      const program = await startTestProgram({ dir: runFolder, displays: DISPLAYS, lines });
      try {
        // Not awaited: the edit comes while start-up still runs.
        const started = program.hooks.uruchom();
        for (;;) {
          if ((await inConsole<string>(program, 'typeof trovalen').catch(() => null)) === 'object') break;
          await new Promise((r) => setTimeout(r, 5));
        }
        // A graphics upload and a graphics setting in the same moment change the event too.
        const upload = inConsole(program, `trovalen.wgrajGrafiki(${JSON.stringify([join(folder, 'logo.png')])})`);
        const coverAsSlate = inConsole(program, 'trovalen.ustawZaslepkeJakPlansza(true)');
        await inConsole(program, `trovalen.addFiles(${JSON.stringify([join(folder, 'dodany.png')])})`);
        await Promise.all([upload, coverAsSlate]);
        await started;
        const state = await inConsole<ConsoleState>(program, 'trovalen.getState()');
        expect([run, state.runOfShow.flatMap((g) => g.cues).map((c) => c.title)]).toEqual([run, expected]);
        await waitUntil('plik z dodaną pozycją', async () => (await titlesInFile(userData)).length === expected.length);
        expect([run, await titlesInFile(userData)]).toEqual([run, expected]);
        const graphics = (JSON.parse(await readFile(join(userData, 'wydarzenie.json'), 'utf8')) as StoredGraphics).grafiki;
        expect([run, graphics?.pozycje.length, graphics?.zaslepkaJakPlansza]).toEqual([run, 1, true]);
      } finally {
        await closeTestProgram(program, runFolder);
      }
    }
  }, 240_000);
});
