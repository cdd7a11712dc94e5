import { describe, expect, it } from 'vitest';
import type { TransitionKind } from '../../shared/types/transition.js';
import { degrade, transitionPlan } from './transitionPlan.js';
import type { TransitionSpec } from './compositorPort.js';

const Z_PRZENIKANIEM: TransitionKind[] = ['cut', 'fade-through-still', 'przenikanie'];
const BEZ_PRZENIKANIA: TransitionKind[] = ['cut', 'fade-through-still'];
const KLATKA = { rodzaj: 'klatkaFilmu' } as const;

describe('degrade', () => {
  it.each([
    { kind: 'przenikanie', supported: Z_PRZENIKANIEM, wynik: 'przenikanie' },
    { kind: 'przenikanie', supported: BEZ_PRZENIKANIA, wynik: 'cut' },
    { kind: 'fade-through-still', supported: BEZ_PRZENIKANIA, wynik: 'fade-through-still' },
    { kind: 'cut', supported: [], wynik: 'cut' },
    { kind: 'fade-through-still', supported: ['cut'], wynik: 'fade-through-still' },
  ] as { kind: TransitionKind; supported: TransitionKind[]; wynik: TransitionKind }[])(
    '$kind with $supported gives $wynik',
    ({ kind, supported, wynik }) => {
      expect(degrade(kind, supported)).toBe(wynik);
    },
  );
});

describe('planPrzejscia', () => {
  const spec = (kind: TransitionKind, durationMs: number, klatka = true): TransitionSpec => ({
    kind,
    durationMs,
    requireTargetReady: true,
    ...(klatka ? { klatka: KLATKA } : {}),
  });

  it.each([
    {
      name: 'cross-fade with a frame',
      s: spec('przenikanie', 500),
      supported: Z_PRZENIKANIEM,
      plan: { kind: 'przenikanie', klatka: KLATKA },
    },
    { name: 'cross-fade without a frame', s: spec('przenikanie', 500, false), supported: Z_PRZENIKANIEM, plan: { kind: 'cut' } },
    { name: 'cross-fade not offered', s: spec('przenikanie', 500), supported: BEZ_PRZENIKANIA, plan: { kind: 'cut' } },
    {
      name: 'fade of 500 ms',
      s: spec('fade-through-still', 500),
      supported: BEZ_PRZENIKANIA,
      plan: { kind: 'fade-through-still', polowaMs: 250 },
    },
    {
      name: 'fade of 1 ms',
      s: spec('fade-through-still', 1),
      supported: BEZ_PRZENIKANIA,
      plan: { kind: 'fade-through-still', polowaMs: 0 },
    },
    {
      name: 'fade of a negative time',
      s: spec('fade-through-still', -40),
      supported: BEZ_PRZENIKANIA,
      plan: { kind: 'fade-through-still', polowaMs: 0 },
    },
    { name: 'cut', s: spec('cut', 0), supported: Z_PRZENIKANIEM, plan: { kind: 'cut' } },
  ])('$name', ({ s, supported, plan }) => {
    expect(transitionPlan(s, supported)).toEqual(plan);
  });
});
