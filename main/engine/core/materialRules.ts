// Two rules of material on air that several of the core's groups share: which cover a cue needs,
// and where a media command for what is on PROGRAM would go.

import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { CoverForCue } from '../director/types.js';

export interface CoverSettings {
  /** The event's main slate file, or none. */
  slatePath: string | null;
  exists(path: string): boolean;
  /** Material that cannot be shown (an image or video the media store refuses) is covered like a break. */
  unavailable?(cue: Cue): boolean;
}

/** None for a cue with usable material; else its own slate, the main slate, or black. */
export function coverForCue(cue: Cue | null, u: CoverSettings): CoverForCue {
  if (!cue) return null;
  if (cue.deck && u.unavailable?.(cue) !== true) return null;
  for (const path of [cue.slatePath ?? null, u.slatePath]) {
    if (typeof path === 'string' && path !== '' && u.exists(path)) return { kind: 'slate', path };
  }
  return { kind: 'black' };
}

/** What is on PROGRAM, seen by the media commands. */
export interface OnAirVideoState {
  rodzaj: MaterialKind | null;
  /** The PROGRAM deck reports a video embedded in the slide on air. */
  filmWSlajdzie: boolean;
}

export type ControlTarget =
  { cel: 'naszOdtwarzacz' } | { cel: 'filmWSlajdzie' } | { cel: 'nigdzie'; powod: 'brakAnteny' | 'slajdBezFilmu' | 'materialBezFilmu' };

/** Keynote never qualifies for slide-video control. */
export function celSterowania(state: OnAirVideoState): ControlTarget {
  if (state.rodzaj === 'video') return { cel: 'naszOdtwarzacz' };
  if (state.rodzaj === null) return { cel: 'nigdzie', powod: 'brakAnteny' };
  if (state.rodzaj === 'pptx') return state.filmWSlajdzie ? { cel: 'filmWSlajdzie' } : { cel: 'nigdzie', powod: 'slajdBezFilmu' };
  return { cel: 'nigdzie', powod: 'materialBezFilmu' };
}
