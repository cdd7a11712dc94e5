// A package export killed while it writes leaves its temporary file beside the target; the next
// start of the whole program removes it, says so in one day-log line and leaves every other file
// alone. A note of exports under way that names anything else removes nothing. The export runs
// the program's own package service in a process of its own, so it can be killed mid-write.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZNACZNIK } from '../../../main/preparation/package/container.js';
import { UNFINISHED_EXPORTS_FILE } from '../../../main/preparation/package/unfinishedExports.js';
import type { Program } from '../../../main/shell/program.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { closeTestProgram, startTestProgram } from '../programRig.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';
const MATERIAL_BYTES = 4 * 2 ** 30;
const REMOVED_LINE = '[paczka] usunięto plik tymczasowy przerwanego zapisu paczki: ';

// The console's export of a full package, as the package service runs it for the console.
const exporter = `
  import { PaczkaKonsola } from ${JSON.stringify(join(ROOT, 'main/preparation/package/paczkaKonsola.ts'))};
  const [data, target, material] = process.argv.slice(-3);
  const cue = { id: 'cue_001_090000000', title: 'Wykład', status: 'READY', deck: { filePath: material, deckId: null, startSlide: 1, kind: 'pptx' } };
  const paczka = new PaczkaKonsola({
    wydarzenie: () => ({ formatVersion: 1, id: 'evt_1', name: 'Gala', cues: [cue], sessions: [], updatedAtIso: '' }),
    plansze: () => [],
    ustawienia: () => ({ timerMode: 'countdown', defaultDurationSec: null, presenterLocale: null, presenterAppearance: {}, logoUklad: {} }),
    wersjaAplikacji: () => '0.1.0',
    naAntenie: () => false,
    katalogDanych: () => data,
    wgrajPlansze: () => null,
    wczytaj: async () => {},
    zapiszUstawienia: () => {},
    wallClockNow: () => Date.now(),
    log: { warn: (l) => console.log(l), error: (l) => console.log(l) },
  });
  console.log(JSON.stringify(await paczka.eksportuj(target, true)));
`;

let folder: string;
let data: string;
let out: string;
let program: Program | null = null;
let child: ChildProcess | null = null;
const lines: string[] = [];

const dayLog = async () => {
  const logs = join(data, 'dziennik');
  const names = await readdir(logs).catch(() => [] as string[]);
  return (await Promise.all(names.map((n) => readFile(join(logs, n), 'utf8')))).join('');
};

/** Starts the whole program on the user-data folder and closes it again once it has started. */
async function startAndClose(): Promise<void> {
  program = await startTestProgram({ dir: folder, displays: DISPLAYS, lines });
  await program.hooks.uruchom();
  await closeTestProgram(program, null);
  program = null;
}

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  folder = await mkdtemp(join(tmpdir(), 'trv-przerwany-eksport-'));
  data = join(folder, 'dane');
  out = join(folder, 'out');
  await mkdir(out, { recursive: true });
  await mkdir(data, { recursive: true });
}, 120_000);

afterAll(async () => {
  child?.kill('SIGKILL');
  await closeTestProgram(program, folder);
});

describe.skipIf(!haveChromium)('a package export killed mid-write', () => {
  it('leaves a temporary file that the next start removes, with one day-log line, and nothing else', async () => {
    // A large material, so the export is still writing when it is killed; sparse, so it costs no disk.
    const material = join(folder, 'wyklad.pptx');
    await writeFile(material, '');
    await truncate(material, MATERIAL_BYTES);
    const target = join(out, 'gala.trovalen');
    await writeFile(target, 'wcześniejsza paczka');

    child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', exporter, data, target, material], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const ended = new Promise((r) => child?.on('exit', r));
    const output: string[] = [];
    child.stdout?.on('data', (chunk) => output.push(String(chunk)));
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    // Killed once it has written some of the material, as a power cut or a killed program would.
    const temporary = await new Promise<string>((done, fail) => {
      const deadline = Date.now() + 60_000;
      const look = async () => {
        const name = readdirSync(out).find((n) => /^gala\.trovalen\.[0-9a-f]{8}\.tmp$/.test(n));
        const size =
          name === undefined
            ? 0
            : await stat(join(out, name)).then(
                (s) => s.size,
                () => 0,
              );
        if (name !== undefined && size > 2 ** 20) {
          child?.kill('SIGKILL');
          done(join(out, name));
        } else if (Date.now() > deadline || child?.exitCode !== null) fail(new Error(`eksport nie pisał: ${output.join('')}`));
        else setTimeout(look, 2);
      };
      void look();
    });
    await ended;
    const left = await stat(temporary);
    expect(left.size).toBeLessThan(MATERIAL_BYTES);
    expect((await readFile(temporary)).subarray(0, ZNACZNIK.length)).toEqual(Buffer.from(ZNACZNIK));
    expect(JSON.parse(await readFile(join(data, UNFINISHED_EXPORTS_FILE), 'utf8'))).toEqual({
      formatVersion: 1,
      temporaryFiles: [temporary],
    });
    // Files beside it that no note names: a leftover of the same shape and the operator's own.
    const others = ['gala.trovalen.ffffffff.tmp', 'notatki.txt'];
    for (const name of others) await writeFile(join(out, name), 'nie z notatki');

    await startAndClose();
    expect(existsSync(temporary)).toBe(false);
    expect(existsSync(join(data, UNFINISHED_EXPORTS_FILE))).toBe(false);
    expect(readdirSync(out).sort()).toEqual(['gala.trovalen', ...others].sort());
    expect(await readFile(target, 'utf8')).toBe('wcześniejsza paczka');
    expect((await dayLog()).split('\n').filter((l) => l.includes('[paczka]'))).toEqual([
      expect.stringMatching(
        new RegExp(`warn  ${REMOVED_LINE.replace(/[[\]]/g, '\\$&')}${temporary.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      ),
    ]);
  }, 120_000);

  it('removes nothing a note names that is not a package being written', async () => {
    const userFile = join(out, 'notatki.txt');
    const shaped = join(out, 'raport.pdf.0a1b2c3d.tmp');
    await writeFile(shaped, '%PDF-1.7 raport');
    const before = readdirSync(out).sort();
    await writeFile(
      join(data, UNFINISHED_EXPORTS_FILE),
      JSON.stringify({ formatVersion: 1, temporaryFiles: [userFile, shaped, '/etc/passwd'] }),
    );
    const logBefore = (await dayLog()).length;

    await startAndClose();
    expect(readdirSync(out).sort()).toEqual(before);
    expect(existsSync(join(data, UNFINISHED_EXPORTS_FILE))).toBe(false);
    expect(
      (await dayLog())
        .slice(logBefore)
        .split('\n')
        .filter((l) => l.includes('[paczka]')),
    ).toEqual([expect.stringContaining('[paczka] pominięto wpisy notatki eksportu, które nie wskazują zapisu paczki: 3')]);
  }, 120_000);
});
