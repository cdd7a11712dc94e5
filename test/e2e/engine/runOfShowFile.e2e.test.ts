// The run-of-show file through the engine core as the shell wires it: the real file store and the
// real graphics folder on disk, loaded at start-up and written by every change of the plan.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GraphicsPort } from '../../../main/engine/core/ports.js';
import { tempDir, coreRig } from '../../../main/engine/core/testSupport.js';
import { ImageStore } from '../../../main/services/graphics/imageStore.js';

/**
 * The id is both in the stored JSON and in the name of the slate file, which ties the picture on
 * disk to its cue when unused graphics are looked for.
 */
const CUE = 'cue_002_080000000';

/** A stored event whose cue has its own slate and whose library holds one graphic, with both files on disk. */
function savedFile(dir: string, content: (graphics: string) => string) {
  const graphics = join(dir, 'grafiki');
  mkdirSync(graphics, { recursive: true });
  const slate = join(graphics, `cue-${CUE}.png`);
  const logo = join(graphics, 'lib-001_logo.png');
  writeFileSync(slate, 'png');
  writeFileSync(logo, 'png');
  const file = join(dir, 'wydarzenie.json');
  // The content is built from the folder because the stored event holds absolute paths to its
  // graphics. The exact text is returned as well, so tests can compare the file byte for byte.
  const bytes = content(graphics);
  writeFileSync(file, bytes);
  return { grafiki: graphics, plansza: slate, logo, plik: file, bajty: bytes };
}

/**
 * The extras are spread last, so they can add a field unknown to this format or replace one of the
 * defaults. Slot 7 points to the only cue, and the `bug` role to the only library graphic.
 */
function eventJson(graphics: string, formatVersion: number, extras: Record<string, unknown> = {}): string {
  return JSON.stringify({
    formatVersion,
    id: 'evt_001_080000000',
    name: 'Konferencja',
    cues: [{ id: CUE, title: 'Otwarcie', status: 'PLANNED', slatePath: join(graphics, `cue-${CUE}.png`) }],
    sessions: [],
    updatedAtIso: '2025-05-20T08:00:00.000Z',
    sloty: { '7': CUE },
    grafiki: {
      pozycje: [{ id: '001_logo', nazwa: 'logo.png', sciezka: join(graphics, 'lib-001_logo.png') }],
      role: { slate: null, bug: '001_logo', zaslepka: null },
    },
    ...extras,
  });
}

/** The graphics folder as the composition root hands it to the core. */
function graphicsOn(folder: string): GraphicsPort {
  const images = new ImageStore(folder, { caseSensitivePaths: true });
  return {
    // The paths are functions and not values, so the core gets the current picture on each
    // reading, also after one was replaced.
    slatePath: () => images.current('slate'),
    bugPath: () => images.current('bug'),
    zaslepkaPath: () => images.current('zaslepka'),
    wersja: (p) => images.wersja(p),
    isOwn: (p) => images.isOwn(p),
    exists: (p) => existsSync(p),
    pruneCues: (live) => images.pruneCues(live),
    pruneBiblioteka: (live) => images.pruneBiblioteka(live),
  };
}

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a cleanup runs once and does not return
  // after the next test.
  for (const f of cleanup.splice(0)) await f();
});

/**
 * The file and the graphics are on disk before the core is built, but loading is left to the test,
 * which can then check both its answer and the state around it. `copies` reads the folder anew on
 * each call.
 */
async function desk(content: (graphics: string) => string) {
  const tmp = await tempDir();
  cleanup.push(tmp.dispose);
  const files = savedFile(tmp.dir, content);
  const s = await coreRig({ planPath: files.plik, images: graphicsOn(files.grafiki) });
  cleanup.push(s.tmp.dispose);
  const copies = () => readdirSync(tmp.dir).filter((n) => n.endsWith('.bak'));
  return { ...s, ...files, dir: tmp.dir, copies };
}

describe('the run-of-show file at start-up and after it', () => {
  it.each([
    {
      name: 'a newer format is refused untouched and kept aside by the first save',
      // Version 2 is above the version 1 this program writes, and the added field is one it does
      // not know. Saving over such a file would lose that field, hence the refusal and the copy.
      content: (graphics: string) => eventJson(graphics, 2, { nowePole: true }),
      result: { ok: false, code: 'EVENT_FILE_TOO_NEW', params: { version: 2 } },
      copyOnLoad: false,
    },
    {
      name: 'a damaged file is copied aside at once',
      // Cuts off the last three characters, the closing braces, as a write broken off near its end
      // would. The text looks almost complete but no longer parses as JSON.
      content: (graphics: string) => eventJson(graphics, 1).slice(0, -3),
      result: { ok: false, code: 'EVENT_FILE_CORRUPT', params: { backupPath: expect.stringMatching(/wydarzenie\.json\..*\.bak$/) } },
      copyOnLoad: true,
    },
  ])('$name; the plan starts empty and no change deletes the stored graphics', async ({ content, result, copyOnLoad }) => {
    const s = await desk(content);
    expect(s.core.loadEvent()).toEqual(result);
    // Loading itself leaves the original as it was in both cases; the difference lies in the copy,
    // made now for the damaged file and at the first save for the newer one.
    expect(readFileSync(s.plik, 'utf8')).toBe(s.bajty);
    expect(s.copies()).toHaveLength(copyOnLoad ? 1 : 0);
    expect(s.core.runOfShow.cues).toEqual([]);

    s.clock.wall += 1000;
    // Adding and removing a cue makes the core save a plan that knows nothing of the stored cue.
    // Seen from that plan, the slate and the logo are unused, so pruning by it would delete the
    // graphics the kept copy still refers to.
    const breakCue = s.core.addBreakCue('Przerwa');
    await s.core.removeCue(breakCue.id);
    s.core.addBreakCue('Powitanie');

    // The stored bytes survive beside the file that now holds the plan in memory.
    expect(s.copies()).toHaveLength(1);
    expect(readFileSync(join(s.dir, s.copies()[0]), 'utf8')).toBe(s.bajty);
    const saved = JSON.parse(readFileSync(s.plik, 'utf8'));
    expect(saved).toMatchObject({ formatVersion: 1, cues: [{ title: 'Powitanie' }] });
    expect([existsSync(s.plansza), existsSync(s.logo)]).toEqual([true, true]);
    expect(s.log.lines.filter((l) => l.includes('[grafiki] usunięto'))).toEqual([]);
  });

  it('a stored plan loads with its ids and slots, is written back at once, and only graphics no cue uses are pruned', async () => {
    const s = await desk((graphics) => eventJson(graphics, 1));
    // The name follows the pattern of a cue's slate, but the plan has no cue with that id. After a
    // successful load this file alone may go; the slate in use and the library logo stay.
    const orphan = join(s.grafiki, 'cue-cue_099_080000000.png');
    writeFileSync(orphan, 'png');
    expect(s.core.loadEvent()).toEqual({ ok: true });
    expect(s.core.runOfShow.cues.map((c) => c.id)).toEqual([CUE]);
    expect(s.core.runOfShow.sloty()).toEqual({ '7': CUE });
    // Read straight after loading, with no change of the plan in between. The different
    // `updatedAtIso` checked below proves that the file was written again and not merely left
    // alone.
    const saved = JSON.parse(readFileSync(s.plik, 'utf8'));
    expect(saved).toMatchObject({ formatVersion: 1, id: 'evt_001_080000000', sloty: { '7': CUE }, cues: [{ id: CUE }] });
    expect(saved.updatedAtIso).not.toBe('2025-05-20T08:00:00.000Z');
    expect([existsSync(s.plansza), existsSync(s.logo), existsSync(orphan)]).toEqual([true, true, false]);
    expect(s.copies()).toEqual([]);

    // A new process reading the same file: the same ids, and a new cue counts from its own start.
    const second = await coreRig({ planPath: s.plik, images: graphicsOn(s.grafiki) });
    cleanup.push(second.tmp.dispose);
    expect(second.core.loadEvent()).toEqual({ ok: true });
    const fresh = second.core.addBreakCue('Nowa');
    expect(second.core.runOfShow.cues.map((c) => c.id)).toEqual([CUE, fresh.id]);
    // The counter part, 002, is the same as in the stored cue's id, since a new process counts
    // from its start again. Just the nine digits behind it can keep the two ids apart.
    expect(fresh.id).toMatch(/^cue_002_\d{9}$/);
    expect(JSON.parse(readFileSync(s.plik, 'utf8')).sloty).toEqual({ '7': CUE });
  });
});
