// What the director hands the compositor and what the compositor answers.

import { EMPTY_LAYERS, type LayerState } from '../../shared/layers.js';
import type { KlatkaPrzenikania, MediaPlayback, MediaRef, TrescCue } from '../../shared/types/media.js';
import type { TransitionKind, TransitionResult } from '../../shared/types/transition.js';

/** The picture the hall should see: source handles for both roles and the layers. */
export interface Composition {
  program: string | null;
  preview: string | null;
  layers: LayerState;
}

export const EMPTY_COMPOSITION: Readonly<Composition> = Object.freeze({
  program: null,
  preview: null,
  layers: EMPTY_LAYERS,
});

export type SourceDescriptor =
  | { kind: 'deckShow'; deckId: string; windowHandle: number }
  | { kind: 'ownedMedia'; sourceId: string; media: MediaRef; playback: MediaPlayback | null };

export interface TransitionSpec {
  kind: TransitionKind;
  durationMs: number;
  requireTargetReady: boolean;
  /** The frame of what the hall saw, held while a cross-fade changes the program underneath. */
  klatka?: KlatkaPrzenikania;
}

/** The compositor as the director uses it. */
export interface CompositorPort {
  applyState(next: Composition): Promise<void>;
  transition(to: Composition, spec: TransitionSpec): Promise<TransitionResult>;
  registerSource(descriptor: SourceDescriptor): string;
  releaseSource(handle: string): void;
  updateSource(handle: string, content: TrescCue): void;
}

export function sourceHandle(descriptor: SourceDescriptor): string {
  return descriptor.kind === 'deckShow' ? `src:${descriptor.deckId}` : `media:${descriptor.sourceId}`;
}
