// One event-package measurement in a process of its own, so that its peak resident memory is the
// package's alone: "export" or "import" of the materials in a folder, or "nothing" for the
// process's own baseline. Prints one JSON line: milliseconds and the peak RSS in bytes.
// Usage: benchPackage.ts <export|import|nothing> <work folder> <package file>

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PaczkaKonsola } from '../main/preparation/package/paczkaKonsola.js';
import type { Cue, Event } from '../main/shared/types/event.js';

const [mode, folder, file] = process.argv.slice(2);
const materials = join(folder, 'materialy');

function benchEvent(): Event {
  const cues: Cue[] = readdirSync(materials).map((fileName, i) => ({
    id: `cue_${String(i + 1).padStart(3, '0')}_101500000`,
    title: fileName,
    status: 'READY',
    deck: { filePath: join(materials, fileName), deckId: null, startSlide: 1, kind: 'video' },
  }));
  return { formatVersion: 1, id: 'evt_001_101500000', name: 'Pomiar', cues, sessions: [], updatedAtIso: '2026-01-01T00:00:00.000Z' };
}

const pkg = new PaczkaKonsola({
  wydarzenie: benchEvent,
  plansze: () => [],
  ustawienia: () => ({ timerMode: 'countdown', defaultDurationSec: null, presenterLocale: null, presenterAppearance: {}, logoUklad: {} }),
  wersjaAplikacji: () => '0.1.0',
  naAntenie: () => false,
  katalogDanych: () => join(folder, 'dane'),
  wgrajPlansze: () => null,
  wczytaj: async () => {},
  zapiszUstawienia: () => {},
  wallClockNow: () => Date.now(),
  keynoteWlaczony: () => false,
  log: { warn: () => {}, error: (l) => console.error(l) },
  caseSensitivePaths: true,
});

const start = performance.now();
let result: unknown = null;
if (mode === 'export') result = await pkg.eksportuj(file, true);
else if (mode === 'import') result = await pkg.importuj(file, { folderMaterialow: null, stosujUstawienia: false });
const ms = performance.now() - start;
if (result !== null && (result as { kind: string }).kind !== 'ok') throw new Error(`${mode}: ${JSON.stringify(result)}`);
// maxRSS is in kibibytes.
console.log(JSON.stringify({ ms, rss: process.resourceUsage().maxRSS * 1024 }));
