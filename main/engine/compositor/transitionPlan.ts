// Which transition the compositor can really carry out for a requested one.

import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import type { TransitionKind } from '../../shared/types/transition.js';
import type { TransitionSpec } from './compositorPort.js';

/** The kind that can be applied of a requested one, given what this compositor offers. */
export function degrade(kind: TransitionKind, supported: readonly TransitionKind[]): TransitionKind {
  if (kind === 'przenikanie') return supported.includes('przenikanie') ? 'przenikanie' : 'cut';
  if (kind === 'cut' || supported.includes(kind)) return kind;
  return 'fade-through-still';
}

export type TransitionPlan =
  { kind: 'przenikanie'; klatka: KlatkaPrzenikania } | { kind: 'fade-through-still'; halfMs: number } | { kind: 'cut' };

export function transitionPlan(spec: TransitionSpec, supported: readonly TransitionKind[]): TransitionPlan {
  if (spec.kind === 'przenikanie' && spec.klatka === undefined) return { kind: 'cut' };
  const applied = degrade(spec.kind, supported);
  if (applied === 'przenikanie' && spec.klatka !== undefined) return { kind: 'przenikanie', klatka: spec.klatka };
  if (applied === 'fade-through-still') {
    const duration = Number.isFinite(spec.durationMs) ? spec.durationMs : 0;
    return { kind: 'fade-through-still', halfMs: Math.max(0, Math.floor(duration / 2)) };
  }
  return { kind: 'cut' };
}
