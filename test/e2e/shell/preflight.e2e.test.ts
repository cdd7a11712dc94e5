// Material checks in the whole program: files added from the console are checked in the
// background, their findings reach the console state and the row marks, the operator's check of
// one cue adds the open test, the font counts reach the diagnostics, and every result survives a
// restart unchanged, with nothing checked again at start.

import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx, damagedPptx } from '../../fixtures/decks/buildPptx.js';
import { waitForConsole, waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';
const MISSING = 'Czcionka Której Nie Ma';

let dir: string;
let program: Program | null = null;
const lines: string[] = [];

const win = (role: string): ShellWindow | null =>
  program?.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
const consolePage = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
const state = () => consolePage<ConsoleState>('trovalen.getState()');
const results = async () => Object.fromEntries((await state()).runOfShow.flatMap((g) => g.cues).map((c) => [c.title, c.preflight]));

async function start(): Promise<void> {
  program = await startTestProgram({ dir, displays: DISPLAYS, lines });
  await program.hooks.uruchom();
  await waitForConsole(program);
}

/** Quits through the quit sequence and keeps the user-data folder for the next start. */
async function finish(): Promise<void> {
  await closeTestProgram(program, null);
  program = null;
}

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-preflight-'));
  await writeFile(join(dir, 'wyklad.pptx'), buildPptx({ themeFonts: { major: MISSING, minor: MISSING }, slides: [{ title: 'Wstęp' }] }));
  await writeFile(join(dir, 'zepsuty.pptx'), damagedPptx());
  await start();
}, 120_000);

afterAll(async () => {
  await finish();
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(!haveChromium)('material checks in the whole program', () => {
  let afterCheck: Record<string, PreflightResult | null>;

  it('checks added files in the background and shows the findings in the console', async () => {
    await consolePage(`trovalen.addFiles(${JSON.stringify([join(dir, 'wyklad.pptx'), join(dir, 'zepsuty.pptx')])})`);
    const checked = await waitUntil(
      'wyniki kontroli',
      async () => {
        const now = await results();
        return now.wyklad && now.zepsuty ? now : null;
      },
      60_000,
    );
    expect(checked.wyklad?.checks.openTest).toBe('SKIPPED');
    expect(checked.wyklad?.findings.some((f) => f.params.fontName === MISSING)).toBe(true);
    expect(checked.zepsuty).toMatchObject({ overall: 'ERROR', findings: [{ check: 'openTest', code: 'FILE_CORRUPT' }] });
    // The row marks are drawn from the same results.
    await waitUntil(
      'znaczniki wierszy',
      async () => (await consolePage<number>("document.querySelectorAll('.cue__preflight').length")) === 2,
    );
    expect(await consolePage<number>("document.querySelectorAll('.cue__preflight--error').length")).toBeGreaterThanOrEqual(1);
  }, 90_000);

  it("runs the operator's check of one cue with the open test", async () => {
    const talk = (await state()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === 'wyklad');
    await consolePage(`trovalen.runPreflightCue(${JSON.stringify(talk?.id)})`);
    expect(lines).toContainEqual(expect.stringMatching(/^\[cmd\] runPreflightCue ok · /));
    const checked = await waitUntil(
      'próbne otwarcie',
      async () => {
        const now = await results();
        return now.wyklad?.checks.openTest === 'OK' ? now : null;
      },
      60_000,
    );
    expect(checked.wyklad?.findings.map((f) => f.code)).toContain('OPEN_TEST_PASSED');
    afterCheck = await results();

    // In PREVIEW the cue's heaviest finding stands in the strip above the tiles.
    await consolePage(`trovalen.setPreviewCue(${JSON.stringify(talk?.id)})`);
    await waitUntil(
      'pasek preflightu',
      async () => (await consolePage<number>("document.querySelectorAll('.preflight-bar').length")) === 1,
    );
    expect(await consolePage<string>("document.querySelector('.preflight-bar').textContent")).toContain(MISSING);
  }, 90_000);

  it('lists the system fonts and counts the installed fonts in the diagnostics', async () => {
    const fonts = await consolePage<string[]>('trovalen.listSystemFonts()');
    expect(Array.isArray(fonts)).toBe(true);
    await consolePage('trovalen.copyDiagnostics()');
    const text = await consolePage<string>('navigator.clipboard.readText()');
    const m = /Czcionki: GDI\+ (\d+) · rejestr (\d+) · chmura (\d+) · razem (\d+)/.exec(text);
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBe(fonts.length);
    expect(Number(m?.[4])).toBeGreaterThanOrEqual(fonts.length);
  }, 30_000);

  it('keeps every result across a restart and checks nothing at start', async () => {
    await finish();
    // A changed file is not checked at start either: the stored result stands until asked for.
    const now = new Date();
    await utimes(join(dir, 'wyklad.pptx'), now, now);
    lines.length = 0;
    await start();
    await waitUntil('plan wczytany', async () => (await state()).runOfShow.flatMap((g) => g.cues).length === 2, 30_000);
    expect(await results()).toEqual(afterCheck);
    // A while in which a check at start would land.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await results()).toEqual(afterCheck);
    await waitUntil(
      'znaczniki po restarcie',
      async () => (await consolePage<number>("document.querySelectorAll('.cue__preflight').length")) === 2,
    );
  }, 120_000);
});
