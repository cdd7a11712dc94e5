// An event carried between two machines as one package file, in the whole program: the main
// machine's console saves a package with its deck, PDF, video and graphics; a second, fresh
// installation loads it through its console, keeps every id, plays byte-identical materials from
// its own store, checks them in the background, and refuses a truncated copy without a change.

import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import type { WynikPaczki } from '../../../main/shared/types/package.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { waitForConsole, waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';

let dir: string;
let program: Program | null = null;
const lines: string[] = [];

const win = (role: string): ShellWindow | null =>
  program?.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
const consolePage = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
const state = () => consolePage<ConsoleState>('trovalen.getState()');
const cues = async () => (await state()).runOfShow.flatMap((g) => g.cues);
const plan = async (machine: string) => JSON.parse(await readFile(join(dir, machine, 'dane', 'wydarzenie.json'), 'utf8')) as Event;

async function start(machine: string): Promise<void> {
  program = await startTestProgram({ dir: join(dir, machine), displays: DISPLAYS, lines });
  await program.hooks.uruchom();
  await waitForConsole(program);
}

async function finish(): Promise<void> {
  await closeTestProgram(program, null);
  program = null;
}

function png(colour: number): Buffer {
  const picture = new PNG({ width: 64, height: 36 });
  picture.data.fill(colour);
  return PNG.sync.write(picture);
}

const files = () => ({
  deck: join(dir, 'zrodla', 'Otwarcie.pptx'),
  pdf: join(dir, 'zrodla', 'agenda.pdf'),
  film: join(dir, 'zrodla', 'zapowiedz.mp4'),
  logo: join(dir, 'zrodla', 'logo.png'),
});

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-paczka-e2e-'));
  const p = files();
  await mkdir(join(dir, 'zrodla'));
  await writeFile(p.deck, buildPptx({ slides: [{ title: 'Witamy' }, { title: 'Program' }] }));
  await writeFile(p.pdf, buildPdf({ pages: [{ text: 'Agenda' }] }));
  await writeFile(p.film, Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256)));
  await writeFile(p.logo, png(200));
}, 120_000);

afterAll(async () => {
  await finish();
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(!haveChromium)('an event package between two installations', () => {
  const eventPackage = () => join(dir, 'wymiana', 'kongres.trovalen');

  it('saves a package with materials from the main machine’s console', async () => {
    await start('glowna');
    const p = files();
    await consolePage(`trovalen.addFiles(${JSON.stringify([p.deck, p.pdf, p.film])})`);
    await waitUntil('trzy pozycje', async () => (await cues()).length === 3, 30_000);
    const uploaded = await consolePage<{ wgrane: number }>(`trovalen.wgrajGrafiki(${JSON.stringify([p.logo])})`);
    expect(uploaded.wgrane).toBe(1);
    const [cue] = (await state()).biblioteka.pozycje;
    await consolePage(`trovalen.przypiszGrafike('bug', ${JSON.stringify(cue.id)})`);
    const result = await consolePage<WynikPaczki>(`trovalen.eksportujPaczke(true, ${JSON.stringify(eventPackage())})`);
    expect(result).toMatchObject({ kind: 'ok', pozycji: 3, braki: [] });
    expect(lines).not.toContainEqual(expect.stringMatching(/^\[cmd\] eksportujPaczke/));
    await finish();
  }, 120_000);

  it('loads it on a fresh installation with every id, its own copies of the materials and the graphics', async () => {
    const source = await plan('glowna');
    await start('zapasowa');
    const result = await consolePage<WynikPaczki>(`trovalen.importujPaczke(${JSON.stringify(eventPackage())}, null, false)`);
    expect(result).toEqual({ kind: 'ok', pozycji: 3, nazwa: source.name, braki: [] });

    const target = await plan('zapasowa');
    expect(target.id).toBe(source.id);
    expect(target.cues.map((c) => c.id)).toEqual(source.cues.map((c) => c.id));
    const store = join(dir, 'zapasowa', 'dane', 'materialy-wydarzen', source.id);
    for (const [i, label] of ['Otwarcie.pptx', 'agenda.pdf', 'zapowiedz.mp4'].entries()) {
      expect(target.cues[i].deck?.filePath).toBe(join(store, label));
      expect((await readFile(join(store, label))).equals(await readFile(source.cues[i].deck?.filePath as string))).toBe(true);
    }
    const library = (await state()).biblioteka;
    expect(library.pozycje.map((p) => p.id)).toEqual(source.grafiki?.pozycje.map((p) => p.id));
    expect(library.role.bug).toBe(source.grafiki?.role.bug);
    expect((await readdir(join(dir, 'zapasowa', 'dane'))).filter((n) => n.startsWith('paczka-'))).toEqual([]);

    // The loaded cues are checked in the background, as any new material is.
    await waitUntil('kontrola materiałów', async () => (await cues()).every((c) => c.preflight !== null), 60_000);
  }, 120_000);

  it('refuses a truncated copy with its code and leaves the loaded plan as it was', async () => {
    const before = await plan('zapasowa');
    const truncated = join(dir, 'wymiana', 'ucieta.trovalen');
    const bytes = await readFile(eventPackage());
    await writeFile(truncated, bytes.subarray(0, Math.floor(bytes.length / 2)));
    const result = await consolePage<WynikPaczki>(`trovalen.importujPaczke(${JSON.stringify(truncated)}, null, true)`);
    expect(result).toEqual({ kind: 'blad', kod: 'UCIETA_PACZKA' });
    expect((await plan('zapasowa')).cues).toEqual(before.cues);
    expect((await readdir(join(dir, 'zapasowa', 'dane'))).filter((n) => n.startsWith('paczka-'))).toEqual([]);
  }, 60_000);
});
