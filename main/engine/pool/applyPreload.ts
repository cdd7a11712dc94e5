// One preloading pass: brings the pool to what the run of show and the roles need now.

import { kodBledu } from '../../bridge/bridgeError.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue, CueStatus } from '../../shared/types/event.js';
import { deckiKeynoteDoPuli, planPreload } from './planPreload.js';
import type { CloseReason } from './preloadPoolManager.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

export const PRELOAD_DEPTH = 2;

/**
 * `always`: the pass ends with a publication, whatever it did (a plan edit counts on it).
 * `whenChanged`: only when it closed or opened a deck or marked cues, for a caller that has just
 * published everything else itself (a TAKE).
 */
export type PreloadPublication = 'always' | 'whenChanged';

export interface PreloadPassDeps {
  pool: {
    readonly all: Deck[];
    open(filePath: string, protectedIds: readonly string[]): Promise<Deck>;
    close(deckId: string, reason: CloseReason): Promise<void>;
  };
  cues(): readonly Cue[];
  programCueId(): string | null;
  previewCueId(): string | null;
  protectedDeckIds(): readonly string[];
  /** Cues after the PROGRAM cue to open ahead. */
  depth: number;
  /** The platform profile's: whether two paths differing only in case are two files. */
  caseSensitivePaths: boolean;
  keynoteWlaczony(): boolean;
  markCueStatus(filePath: string, status: CueStatus): void;
  attachDeckId(filePath: string, deckId: string): void;
  detachDeckId(deckId: string): void;
  /** Neither is waited for. */
  requestThumbnails(deckId: string): void | Promise<void>;
  requestNotes(filePath: string): void | Promise<void>;
  raiseAlert(code: string): void;
  refreshCueStatuses(): void;
  publish(): void;
  log: Log;
}

const KEYNOTE_FILE = /\.key\/?$/i;

function runUnawaited(log: Log, fn: () => void | Promise<void>): void {
  try {
    const result = fn();
    if (result) result.catch((error: unknown) => log.error(`[preload] ${errorText(error)}`));
  } catch (error) {
    log.error(`[preload] ${errorText(error)}`);
  }
}

/** Never fails because of a single deck: each file's failure is recorded on its cues. */
export async function applyPreload(deps: PreloadPassDeps, publication: PreloadPublication = 'always'): Promise<void> {
  const cues = deps.cues();
  const openDecks = deps.pool.all;
  const plan = planPreload({
    cues,
    programCueId: deps.programCueId(),
    previewCueId: deps.previewCueId(),
    depth: deps.depth,
    openDecks: openDecks.map((d) => ({ deckId: d.deckId, filePath: d.filePath })),
    caseSensitivePaths: deps.caseSensitivePaths,
  });
  const keynote = deckiKeynoteDoPuli(cues, openDecks, deps.caseSensitivePaths);

  let toOpen = plan.filesToOpen;
  let changed = false;
  if (deps.keynoteWlaczony()) {
    toOpen = [...toOpen, ...keynote.doOtwarcia.filter((p) => !toOpen.includes(p))];
  } else {
    for (const filePath of toOpen.filter((p) => KEYNOTE_FILE.test(p))) {
      deps.markCueStatus(filePath, 'ERROR');
      changed = true;
    }
    toOpen = toOpen.filter((p) => !KEYNOTE_FILE.test(p));
  }
  if (toOpen.length > 0) changed = true;

  const protectedIds = deps.protectedDeckIds();
  for (const deckId of plan.deckIdsToRelease) {
    if (protectedIds.includes(deckId) || keynote.chronione.includes(deckId)) continue;
    changed = true;
    try {
      await deps.pool.close(deckId, 'poolEviction');
    } catch {
      // A deck that would not close is found again by its path when a cue needs it.
    }
    deps.detachDeckId(deckId);
  }

  for (const filePath of toOpen) {
    try {
      const deck = await deps.pool.open(filePath, deps.protectedDeckIds());
      deps.attachDeckId(filePath, deck.deckId);
      runUnawaited(deps.log, () => deps.requestThumbnails(deck.deckId));
      runUnawaited(deps.log, () => deps.requestNotes(filePath));
    } catch (error) {
      const code = kodBledu(error);
      // Keynote opens nothing while its show runs; a later pass opens the file.
      if (code === 'KEYNOTE_SHOW_RUNNING') continue;
      if (code === 'KEYNOTE_RESTART_REQUIRED') deps.raiseAlert('alert.keynoteRestartRequired');
      deps.markCueStatus(filePath, 'ERROR');
      deps.log.error(`[preload] nie otwarto ${filePath}: ${errorText(error)}`);
    }
  }

  deps.refreshCueStatuses();
  if (changed || publication === 'always') deps.publish();
}
