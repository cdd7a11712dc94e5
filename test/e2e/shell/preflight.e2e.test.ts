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

const EKRANY = '1920x1080+0+0*,1280x720+1920+0';
const BRAKUJACA = 'Czcionka Której Nie Ma';

let katalog: string;
let program: Program | null = null;
const linie: string[] = [];

const okno = (rola: string): ShellWindow | null => program?.platform.windows.getAllWindows().find((w) => w.options.role === rola) ?? null;
const konsola = <T>(kod: string) => (okno('console') as ShellWindow).contents.executeJavaScript(kod) as Promise<T>;
const stan = () => konsola<ConsoleState>('trovalen.getState()');
const wyniki = async () => Object.fromEntries((await stan()).runOfShow.flatMap((g) => g.cues).map((c) => [c.title, c.preflight]));

async function uruchom(): Promise<void> {
  program = await startTestProgram({ dir: katalog, displays: EKRANY, lines: linie });
  await program.haki.uruchom();
  await waitForConsole(program);
}

/** Quits through the quit sequence and keeps the user-data folder for the next start. */
async function zakoncz(): Promise<void> {
  await closeTestProgram(program, null);
  program = null;
}

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  katalog = await mkdtemp(join(tmpdir(), 'trv-preflight-'));
  await writeFile(
    join(katalog, 'wyklad.pptx'),
    buildPptx({ themeFonts: { major: BRAKUJACA, minor: BRAKUJACA }, slides: [{ title: 'Wstęp' }] }),
  );
  await writeFile(join(katalog, 'zepsuty.pptx'), damagedPptx());
  await uruchom();
}, 120_000);

afterAll(async () => {
  await zakoncz();
  if (katalog) await rm(katalog, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(!haveChromium)('material checks in the whole program', () => {
  let poSprawdzeniu: Record<string, PreflightResult | null>;

  it('checks added files in the background and shows the findings in the console', async () => {
    await konsola(`trovalen.addFiles(${JSON.stringify([join(katalog, 'wyklad.pptx'), join(katalog, 'zepsuty.pptx')])})`);
    const w = await waitUntil(
      'wyniki kontroli',
      async () => {
        const teraz = await wyniki();
        return teraz.wyklad && teraz.zepsuty ? teraz : null;
      },
      60_000,
    );
    expect(w.wyklad?.checks.openTest).toBe('SKIPPED');
    expect(w.wyklad?.findings.some((f) => f.params.fontName === BRAKUJACA)).toBe(true);
    expect(w.zepsuty).toMatchObject({ overall: 'ERROR', findings: [{ check: 'openTest', code: 'FILE_CORRUPT' }] });
    // The row marks are drawn from the same results.
    await waitUntil('znaczniki wierszy', async () => (await konsola<number>("document.querySelectorAll('.cue__preflight').length")) === 2);
    expect(await konsola<number>("document.querySelectorAll('.cue__preflight--error').length")).toBeGreaterThanOrEqual(1);
  }, 90_000);

  it("runs the operator's check of one cue with the open test", async () => {
    const wyklad = (await stan()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === 'wyklad');
    await konsola(`trovalen.runPreflightCue(${JSON.stringify(wyklad?.id)})`);
    expect(linie).toContainEqual(expect.stringMatching(/^\[cmd\] runPreflightCue ok · /));
    const w = await waitUntil(
      'próbne otwarcie',
      async () => {
        const teraz = await wyniki();
        return teraz.wyklad?.checks.openTest === 'OK' ? teraz : null;
      },
      60_000,
    );
    expect(w.wyklad?.findings.map((f) => f.code)).toContain('OPEN_TEST_PASSED');
    poSprawdzeniu = await wyniki();

    // In PREVIEW the cue's heaviest finding stands in the strip above the tiles.
    await konsola(`trovalen.setPreviewCue(${JSON.stringify(wyklad?.id)})`);
    await waitUntil('pasek preflightu', async () => (await konsola<number>("document.querySelectorAll('.pasek-preflightu').length")) === 1);
    expect(await konsola<string>("document.querySelector('.pasek-preflightu').textContent")).toContain(BRAKUJACA);
  }, 90_000);

  it('lists the system fonts and counts the installed fonts in the diagnostics', async () => {
    const fonty = await konsola<string[]>('trovalen.listSystemFonts()');
    expect(Array.isArray(fonty)).toBe(true);
    await konsola('trovalen.copyDiagnostics()');
    const tekst = await konsola<string>('navigator.clipboard.readText()');
    const m = /Czcionki: GDI\+ (\d+) · rejestr (\d+) · chmura (\d+) · razem (\d+)/.exec(tekst);
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBe(fonty.length);
    expect(Number(m?.[4])).toBeGreaterThanOrEqual(fonty.length);
  }, 30_000);

  it('keeps every result across a restart and checks nothing at start', async () => {
    await zakoncz();
    // A changed file is not checked at start either: the stored result stands until asked for.
    const teraz = new Date();
    await utimes(join(katalog, 'wyklad.pptx'), teraz, teraz);
    linie.length = 0;
    await uruchom();
    await waitUntil('plan wczytany', async () => (await stan()).runOfShow.flatMap((g) => g.cues).length === 2, 30_000);
    expect(await wyniki()).toEqual(poSprawdzeniu);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await wyniki()).toEqual(poSprawdzeniu);
    await waitUntil(
      'znaczniki po restarcie',
      async () => (await konsola<number>("document.querySelectorAll('.cue__preflight').length")) === 2,
    );
  }, 120_000);
});
