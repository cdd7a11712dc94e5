// An agenda written on Windows, imported in the whole program on this system: every row's path
// written with backslashes, slashes or a leading ".\" finds its file in the agenda's folder, for
// every kind of material, and the material check finds it too; a drive-letter or UNC path stays as
// written and is checked missing. Only the files and the agenda are the test's own.

import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { closeTestProgram, startTestProgram, waitForConsole, waitUntil } from '../programRig.js';

/** One file per kind of material, all in the agenda's subfolder "a", and the check that reads it. */
const KINDS = [
  ['pptx', 'pptx', 'aspectRatio'],
  ['pdf', 'pdf', 'openable'],
  ['webm', 'video', 'playback'],
  ['png', 'image', 'readable'],
] as const;

/** How a row names the file, and whether it names the file in the agenda's folder. */
const FORMS = [
  { form: 'a\\b', local: true },
  { form: 'a/b', local: true },
  { form: '.\\a\\b', local: true },
  { form: 'C:\\Talks\\b', local: false },
  { form: '\\\\server\\share\\b', local: false },
] as const;

/**
 * Crosses the four kinds with the five spellings into 20 rows, such as title "pdf .\a\b" with path
 * ".\a\b.pdf". Each title is unique, and the tests use it as the key that joins a row to its cue
 * in the console state and in the stored plan.
 */
const ROWS = KINDS.flatMap(([ext, kind, readCheck]) =>
  FORMS.map(({ form, local }) => ({ title: `${kind} ${form}`, path: `${form}.${ext}`, ext, kind, readCheck, local })),
);

let dir: string;
let program: Program | null = null;
const lines: string[] = [];

const consoleWindow = (): ShellWindow => {
  // A program that was not started gives undefined here too, so both cases end in the same error
  // below.
  const win = program?.platform.windows.getAllWindows().find((w) => w.options.role === 'console');
  if (!win) throw new Error('brak okna konsoli');
  return win;
};
const consolePage = <T>(code: string) => consoleWindow().contents.executeJavaScript(code) as Promise<T>;
/**
 * Asks the console page itself for the state and flattens its groups, so the checks see the cues
 * as that page gets them.
 */
const rows = async (): Promise<AppCue[]> => (await consolePage<ConsoleState>('trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
const storedPlan = async () => JSON.parse(await readFile(join(dir, 'dane', 'wydarzenie.json'), 'utf8')) as Event;

beforeAll(async () => {
  // Without Chromium the suite is skipped, so nothing is built or started and `program` stays null
  // for the teardown.
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-agenda-sciezki-'));
  await mkdir(join(dir, 'a'));
  // Three slides: the second test waits for exactly this count on the local deck rows.
  await writeFile(join(dir, 'a', 'b.pptx'), buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }, { title: 'Trzy' }] }));
  await writeFile(join(dir, 'a', 'b.pdf'), buildPdf({ pages: [{ text: 'Jeden' }, { text: 'Dwa' }] }));
  await writeFile(join(dir, 'a', 'b.png'), PNG.sync.write(new PNG({ width: 1920, height: 1080 })));
  // Splitting at spaces works because no argument here holds one. The output path is appended
  // separately, since a temporary folder's name may contain spaces.
  const ffmpegArgs = '-hide_banner -loglevel error -y -f lavfi -i testsrc=size=1920x1080:rate=10 -t 1 -c:v libvpx'.split(' ');
  const video = spawnSync('ffmpeg', [...ffmpegArgs, join(dir, 'a', 'b.webm')], { encoding: 'utf8' });
  if (video.status !== 0) throw new Error(`ffmpeg: ${video.stderr}`);
  // Semicolon-separated with CRLF line ends; the empty last item gives the final row its line end
  // too. Nothing is quoted, so no title or path may contain a semicolon.
  await writeFile(join(dir, 'agenda.csv'), ['Tytuł;Plik', ...ROWS.map((r) => `${r.title};${r.path}`), ''].join('\r\n'));
  program = await startTestProgram({ dir, displays: '1920x1080+0+0*,1280x720+1920+0', lines });
  await program.hooks.uruchom();
  await waitForConsole(program);
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, dir);
});

describe.skipIf(!haveChromium)('agenda paths written on Windows, in the whole program', () => {
  it('resolves every local row into the agenda folder for every kind, and the material check agrees', async () => {
    // The path goes into the page's code as a JSON string literal. The import counts all 20 rows,
    // including the 8 whose files do not exist.
    expect(await consolePage<number>(`trovalen.importCsv(${JSON.stringify(join(dir, 'agenda.csv'))})`)).toBe(ROWS.length);
    await consolePage('trovalen.runPreflightAll()');
    const checked = await waitUntil(
      'wyniki kontroli',
      async () => {
        const now = await rows();
        // The length is compared first because `every` is true for an empty list, which would end
        // the wait before any cue had arrived.
        return now.length === ROWS.length && now.every((c) => c.preflight !== null) ? now : null;
      },
      90_000,
    );
    // The path and kind come from the plan on disk, while the findings below come from the console
    // state, so one comparison covers both.
    const stored = new Map((await storedPlan()).cues.map((c) => [c.title, c.deck]));
    const seen = ROWS.map((r) => {
      const cue = checked.find((c) => c.title === r.title);
      return {
        title: r.title,
        filePath: stored.get(r.title)?.filePath,
        kind: stored.get(r.title)?.kind,
        missing: cue?.preflight?.findings.some((f) => f.code === 'FILE_MISSING'),
        read: cue?.preflight?.checks[r.readCheck] ?? null,
      };
    });
    // For example "pdf .\a\b" must be stored as b.pdf in folder a and read as OK, while "pdf
    // C:\Talks\b" keeps its text, is reported missing and has no read result, hence null.
    expect(seen).toEqual(
      ROWS.map((r) => ({
        title: r.title,
        filePath: r.local ? join(dir, 'a', `b.${r.ext}`) : r.path,
        kind: r.kind,
        missing: !r.local,
        read: r.local ? 'OK' : null,
      })),
    );
  }, 120_000);

  // Works on the rows imported by the test above, so it cannot run alone.
  it('opens the deck the backslash row names, with its slides, as one deck for all three spellings', async () => {
    const decks = await waitUntil(
      'talia otwarta',
      async () => {
        const now = (await rows()).filter((c) => c.title.startsWith('pptx '));
        const local = now.filter((c) => ROWS.find((r) => r.title === c.title)?.local);
        return local.every((c) => c.slideCount === 3 && c.deckId !== null) ? now : null;
      },
      60_000,
    );
    // Three spellings of one file must share one deck id; an id made from the text as written
    // would give three.
    const ids = new Set(decks.filter((c) => ROWS.find((r) => r.title === c.title)?.local).map((c) => c.deckId));
    expect(ids.size).toBe(1);
    // The drive-letter and UNC rows have no deck opened for them.
    expect(decks.filter((c) => !ROWS.find((r) => r.title === c.title)?.local).map((c) => c.deckId)).toEqual([null, null]);
  }, 90_000);
});
