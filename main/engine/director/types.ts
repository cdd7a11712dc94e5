// The transition director's records, its ports to the rest of the engine and its events.

import type { LayerState } from '../../shared/layers.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import type { TrescCue } from '../../shared/types/media.js';
import type { TransitionResult } from '../../shared/types/transition.js';
import type { CompositorPort } from '../compositor/compositorPort.js';
import type { Log } from '../../shared/log.js';

/** The roles at one moment, the payload of "rolesChanged". */
export interface Roles {
  program: string | null;
  preview: string | null;
  programCue: string | null;
  previewCue: string | null;
}

/** A cover a cue needs on air. */
export type CoverForCue = { kind: 'slate'; path: string } | { kind: 'black' } | null;

export interface DirectorPool {
  find(deckId: string): Deck | null;
  ensureLive(deckId: string, monitor: number, protectedIds: readonly string[]): Promise<Deck>;
  endShow(deckId: string): Promise<void>;
}

export interface DirectorCues {
  find(cueId: string): Cue | null;
  nextCue(cueId: string | null): Cue | null;
}

/** The system's own material: its content for the output page and its playback on and off air. */
export interface DirectorMedia {
  contentFor(cue: Cue): TrescCue | null | Promise<TrescCue | null>;
  onAir(cueId: string): void | Promise<void>;
  offAir(cueId: string): void | Promise<void>;
}

export interface DirectorDeps {
  pool: DirectorPool;
  compositor: CompositorPort;
  /** Enumeration index of the hall monitor for slide shows; -1 when the hall output is off. */
  outputMonitor(): number;
  /** True when a Keynote show on the hall monitor would land where the hall does not see it. */
  keynoteNiewidocznyNaSali?: () => boolean;
  nextSlide(deckId: string): Promise<void>;
  previousSlide(deckId: string): Promise<void>;
  /** A silent jump; resolves to the slide reached. */
  gotoSlide(deckId: string, slide: number): Promise<number>;
  stillForProgram(): string | null;
  /** A still hides show starts from the hall on platforms where a start shows above the output. */
  maskaSali: boolean;
  coverFor?: (cue: Cue) => CoverForCue;
  slateUrlFor?: (path: string) => string | null;
  cues?: DirectorCues;
  media?: DirectorMedia;
  /** Waits for the hall mask. */
  czekaj(ms: number): Promise<void>;
  log: Log;
}

export type DirectorEvents = {
  rolesChanged: [roles: Roles];
  layersChanged: [layers: LayerState];
  transitioned: [result: TransitionResult];
  programLost: [deckId: string];
};
