// Records for the console's tests: a cue row, a deck row and a console state, each from defaults.

import type { AppDeck } from '../../../main/shared/deckRow.js';
import type { AppCue, ConsoleState } from '../../../main/shared/types/console.js';
import { INITIAL } from './initialState.js';

export function cue(id: string, overrides: Partial<AppCue> = {}): AppCue {
  return {
    id,
    index: 1,
    title: `Pozycja ${id}`,
    speakerName: null,
    fileName: null,
    slide: null,
    slideCount: null,
    plannedDurationSec: null,
    role: 'NONE',
    chip: 'PLANNED',
    deckId: null,
    note: null,
    slateName: null,
    slateUrl: null,
    media: null,
    video: null,
    obraz: null,
    strona: null,
    odliczanieDoMs: null,
    preflight: null,
    wystapienie: null,
    ...overrides,
  };
}

export function deck(deckId: string, overrides: Partial<AppDeck> = {}): AppDeck {
  return {
    deckId,
    filePath: `/pokaz/${deckId}.pptx`,
    fileName: `${deckId}.pptx`,
    role: 'NONE',
    lifecycle: 'LOADED',
    slideCount: 12,
    currentSlide: null,
    thumbnailUrl: null,
    errorCode: null,
    ...overrides,
  };
}

/** A state whose run of show is one untitled group of the given cues. */
export function stateWith(overrides: Partial<ConsoleState> = {}, cues: AppCue[] = []): ConsoleState {
  return {
    ...structuredClone(INITIAL as ConsoleState),
    runOfShow: cues.length > 0 ? [{ sessionId: null, title: null, cues }] : [],
    ...overrides,
  };
}
