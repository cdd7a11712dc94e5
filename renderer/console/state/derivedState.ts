// What the console works out from the record on every drawing: the two roles' decks and cues and
// the two tests that enable the transport (the paging test is the main process's, computed here
// from the same record).

import type { AppDeck } from '../../../main/shared/deckRow.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';

export interface Role {
  program: AppDeck | null;
  preview: AppDeck | null;
  programCue: AppCue | null;
  previewCue: AppCue | null;
}

export function deckById(stan: ConsoleState, deckId: string | null): AppDeck | null {
  if (deckId === null) return null;
  return stan.decks.find((d) => d.deckId === deckId) ?? null;
}

export function cueById(stan: ConsoleState, cueId: string | null): AppCue | null {
  if (cueId === null) return null;
  for (const grupa of stan.runOfShow) {
    const cue = grupa.cues.find((c) => c.id === cueId);
    if (cue) return cue;
  }
  return null;
}

export function role(stan: ConsoleState): Role {
  return {
    program: deckById(stan, stan.programDeckId),
    preview: deckById(stan, stan.previewDeckId),
    programCue: cueById(stan, stan.programCueId),
    previewCue: cueById(stan, stan.previewCueId),
  };
}

/** The paging test: a deck on PROGRAM, or a PDF (its row has a page) or web page (its row has an address) cue there. */
export function hasProgram(r: Role): boolean {
  if (r.program) return true;
  const cue = r.programCue;
  return cue !== null && (cue.slide !== null || cue.strona !== null);
}

/** The TAKE test: something in PREVIEW, a deck or a cue. */
export function hasPreview(r: Role): boolean {
  return r.preview !== null || r.previewCue !== null;
}

/** Whether the compositor can cross-fade; false in the record the page starts from. */
export function crossfadeAvailable(stan: ConsoleState): boolean {
  return stan.capabilities.supportedTransitions.includes('przenikanie');
}
