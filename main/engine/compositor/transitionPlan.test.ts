/*
 * Pins down how a requested transition becomes one the compositor can carry out. The first table
 * covers the choice of kind alone; the second covers the whole plan, which also depends on the
 * cross-fade frame and the duration. Both functions are pure, so the tables need no set-up.
 */
import { describe, expect, it } from 'vitest';
import type { TransitionKind } from '../../shared/types/transition.js';
import { degrade, transitionPlan } from './transitionPlan.js';
import type { TransitionSpec } from './compositorPort.js';

const WITH_CROSSFADE: TransitionKind[] = ['cut', 'fade-through-still', 'przenikanie'];
const WITHOUT_CROSSFADE: TransitionKind[] = ['cut', 'fade-through-still'];
const FRAME = { rodzaj: 'klatkaFilmu' } as const;

describe('degrade', () => {
  // Only a cross-fade falls back to a cut. The fade through a still comes back even when the
  // supported list lacks it, as the last row shows, and a cut passes with an empty list.
  it.each([
    { kind: 'przenikanie', supported: WITH_CROSSFADE, wynik: 'przenikanie' },
    { kind: 'przenikanie', supported: WITHOUT_CROSSFADE, wynik: 'cut' },
    { kind: 'fade-through-still', supported: WITHOUT_CROSSFADE, wynik: 'fade-through-still' },
    { kind: 'cut', supported: [], wynik: 'cut' },
    { kind: 'fade-through-still', supported: ['cut'], wynik: 'fade-through-still' },
  ] as { kind: TransitionKind; supported: TransitionKind[]; wynik: TransitionKind }[])(
    '$kind with $supported gives $wynik',
    ({ kind, supported, wynik: result }) => {
      expect(degrade(kind, supported)).toBe(result);
    },
  );
});

describe('planPrzejscia', () => {
  // With frame false the klatka key is left out altogether, which turns a cross-fade request into
  // a cut even where cross-fades are supported.
  const spec = (kind: TransitionKind, durationMs: number, frame = true): TransitionSpec => ({
    kind,
    durationMs,
    requireTargetReady: true,
    ...(frame ? { klatka: FRAME } : {}),
  });

  // The half time is floored and then kept at zero or above: 500 gives 250, 1 gives 0.5 and so 0,
  // and -40 gives -20 and so 0.
  it.each([
    {
      name: 'cross-fade with a frame',
      s: spec('przenikanie', 500),
      supported: WITH_CROSSFADE,
      plan: { kind: 'przenikanie', klatka: FRAME },
    },
    { name: 'cross-fade without a frame', s: spec('przenikanie', 500, false), supported: WITH_CROSSFADE, plan: { kind: 'cut' } },
    { name: 'cross-fade not offered', s: spec('przenikanie', 500), supported: WITHOUT_CROSSFADE, plan: { kind: 'cut' } },
    {
      name: 'fade of 500 ms',
      s: spec('fade-through-still', 500),
      supported: WITHOUT_CROSSFADE,
      plan: { kind: 'fade-through-still', halfMs: 250 },
    },
    {
      name: 'fade of 1 ms',
      s: spec('fade-through-still', 1),
      supported: WITHOUT_CROSSFADE,
      plan: { kind: 'fade-through-still', halfMs: 0 },
    },
    {
      name: 'fade of a negative time',
      s: spec('fade-through-still', -40),
      supported: WITHOUT_CROSSFADE,
      plan: { kind: 'fade-through-still', halfMs: 0 },
    },
    { name: 'cut', s: spec('cut', 0), supported: WITH_CROSSFADE, plan: { kind: 'cut' } },
  ])('$name', ({ s, supported, plan }) => {
    expect(transitionPlan(s, supported)).toEqual(plan);
  });
});
