// A text cut at its bound in the whole program leaves nothing of the original behind: 50 MB texts
// sent from the console page on every road that cuts them are cut and logged, and once the main
// process has collected its garbage its heap is where it stood before the call.

import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { MiB, settledHeap } from '../../fixtures/settledHeap.js';
import { closeTestProgram, startTestProgram, waitForConsole, waitUntil } from '../programRig.js';

const HUGE = 50 * MiB;

let dir: string;
let program: Program | null = null;
const lines: string[] = [];

const consolePage = <T>(code: string) => {
  const win = program?.platform.windows.getAllWindows().find((w) => w.options.role === 'console') as ShellWindow;
  return win.contents.executeJavaScript(code) as Promise<T>;
};
const cues = async () => (await consolePage<ConsoleState>('trovalen.getState()')).runOfShow.flatMap((g) => g.cues);
const storedTitle = async () => (JSON.parse(await readFile(join(dir, 'dane', 'wydarzenie.json'), 'utf8')) as Event).cues[0]?.title;

beforeAll(async () => {
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-przyciety-tekst-'));
  program = await startTestProgram({ dir, displays: '1920x1080+0+0*,1280x720+1920+0', lines });
  await program.hooks.uruchom();
  await waitForConsole(program);
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, dir);
});

/** A page call that sends over-long texts, with the cut lines it leaves; `text` is a page expression. */
interface Road {
  what: string;
  call: (cueId: string, text: string) => string;
  cuts: string[];
}

const ROADS: Road[] = [
  { what: 'a cue title', call: (id, t) => `trovalen.updateCue(${JSON.stringify(id)}, { title: ${t} })`, cuts: ['title'] },
  { what: 'a note', call: (id, t) => `trovalen.updateCue(${JSON.stringify(id)}, { note: ${t} })`, cuts: ['note'] },
  {
    what: 'a speaker and affiliation',
    call: (id, t) => `trovalen.updateCue(${JSON.stringify(id)}, { speaker: { name: ${t}, affiliation: ${t}, deskId: null } })`,
    cuts: ['speakerName', 'affiliation'],
  },
  { what: 'a new break', call: (_id, t) => `trovalen.addBreakCue(${t})`, cuts: ['title'] },
  {
    what: 'a new web page',
    call: (_id, t) => `trovalen.dodajStroneWww('https://example.org/' + ${t}, ${t})`,
    cuts: ['webAddress', 'title'],
  },
];

describe.skipIf(!haveChromium)('texts cut at their bounds in the whole program', () => {
  let cueId: string;
  beforeAll(async () => {
    await consolePage("trovalen.addBreakCue('Przerwa')");
    [{ id: cueId }] = await waitUntil('pozycja', async () => ((await cues()).length === 1 ? cues() : null));
  });

  it.each(ROADS)(
    'keeps none of 50 MB texts in the main heap: $what',
    async ({ call, cuts }) => {
      const send = async (fill: string, length: number) => {
        const seen = lines.length;
        await consolePage(call(cueId, `${JSON.stringify(fill)}.repeat(${length})`));
        const cutLines = await waitUntil('przycięcia', () => {
          const found = lines.slice(seen).filter((l) => l.includes('[cue] przycięto'));
          return found.length >= cuts.length ? found : null;
        });
        expect(cutLines.map((l) => /przycięto (\w+) \(.*\) z (\d+) do/.exec(l)?.slice(1))).toEqual(
          cuts.map((field) => [field, String(field === 'webAddress' ? length + 'https://example.org/'.length : length)]),
        );
      };
      // The same road once with a small text, so that what its first call sets up is in the baseline.
      await send('y', 30_000);
      const before = await settledHeap();
      await send('x', HUGE);
      const after = await settledHeap();
      expect((after - before) / MiB).toBeLessThan(2);
    },
    120_000,
  );

  it('shows and stores the cut texts', async () => {
    const [first] = await cues();
    expect([first.title, first.note, first.speakerName]).toEqual(['x'.repeat(1000), 'x'.repeat(20000), 'x'.repeat(1000)]);
    await waitUntil('plik zapisany', async () => (await storedTitle()) === 'x'.repeat(1000));
  });
});
