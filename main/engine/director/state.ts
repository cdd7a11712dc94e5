// The director's fields and the records read from them.

import { EMPTY_LAYERS, type LayerState } from '../../shared/layers.js';
import type { Composition } from '../compositor/compositorPort.js';
import type { Roles } from './types.js';

export interface DirectorState {
  programDeckId: string | null;
  previewDeckId: string | null;
  layers: LayerState;
  /** Who put up the end cover. */
  zaslepkaZrodlo: 'operator' | 'automat' | null;
  /** Compositor sources of deck show windows, by deck id. */
  handles: Map<string, string>;
  programCueId: string | null;
  previewCueId: string | null;
  programMediaHandle: string | null;
  previewMediaHandle: string | null;
  /** Compositor sources of own-drawn material, one per cue id. */
  mediaHandles: Map<string, string>;
  /** The automatic cover the director itself put up. */
  coverFromEmptyCue: 'slate' | 'black' | null;
}

export function newDirectorState(): DirectorState {
  return {
    programDeckId: null,
    previewDeckId: null,
    layers: { ...EMPTY_LAYERS },
    zaslepkaZrodlo: null,
    handles: new Map(),
    programCueId: null,
    previewCueId: null,
    programMediaHandle: null,
    previewMediaHandle: null,
    mediaHandles: new Map(),
    coverFromEmptyCue: null,
  };
}

export function rolesOf(s: DirectorState): Roles {
  return { program: s.programDeckId, preview: s.previewDeckId, programCue: s.programCueId, previewCue: s.previewCueId };
}

export function rolesEqual(a: Roles, b: Roles): boolean {
  return a.program === b.program && a.preview === b.preview && a.programCue === b.programCue && a.previewCue === b.previewCue;
}

/** A role's handle: its deck's show window when registered, else its own-drawn source. */
export function compositionOf(s: DirectorState): Composition {
  const handleOf = (deckId: string | null, media: string | null) => (deckId === null ? undefined : s.handles.get(deckId)) ?? media ?? null;
  return {
    program: handleOf(s.programDeckId, s.programMediaHandle),
    preview: handleOf(s.previewDeckId, s.previewMediaHandle),
    layers: { ...s.layers },
  };
}

export function protectedDecks(s: DirectorState): string[] {
  const ids: string[] = [];
  if (s.programDeckId !== null) ids.push(s.programDeckId);
  if (s.previewDeckId !== null && s.previewDeckId !== s.programDeckId) ids.push(s.previewDeckId);
  return ids;
}

/** The hall sees a live slide show that nothing covers. */
export function salaWidziPokaz(s: DirectorState): boolean {
  return s.programDeckId !== null && s.programMediaHandle === null && !s.layers.black && !s.layers.freeze && s.layers.slateUrl === null;
}
