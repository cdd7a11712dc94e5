import { describe, expect, it } from 'vitest';
import { cueChip } from './cueChip.js';
import {
  GOTOWCE_PRELEGENTA,
  jestGotowcem,
  jestJezykiemPrelegenta,
  jestTrybemPrelegenta,
  obrazSaliDlaPrelegenta,
  PODGLAD_PRELEGENTA_WYLACZONY,
  przelaczTrybPrelegenta,
  trybSkuteczny,
  trybZ,
} from './presenterModes.js';
import type { Role } from './deckRow.js';
import type { CueStatus } from './types/event.js';

describe('presenter modes', () => {
  it.each([
    ['prelegent', true, true, 'obrazSali'],
    ['prelegent', true, false, 'prelegent'],
    ['prelegent', false, true, 'prelegent'],
    ['obrazSali', false, false, 'obrazSali'],
    ['obrazSali', true, true, 'obrazSali'],
  ] as const)('set %s, video on air %s, full-screen setting %s → %s in effect', (mode, video, fullScreen, effective) => {
    expect(trybSkuteczny(mode, video, fullScreen)).toBe(effective);
  });

  it.each([
    ['obrazSali', 2, { monitor: 2 }],
    ['obrazSali', 0, { monitor: 0 }],
    ['obrazSali', -1, { monitor: null }],
    ['obrazSali', null, { monitor: null }],
    ['obrazSali', Number.NaN, { monitor: null }],
    ['prelegent', 2, null],
  ] as const)('obrazSali block for mode %s and output monitor %s is %j', (mode, monitor, block) => {
    expect(obrazSaliDlaPrelegenta(mode, monitor)).toStrictEqual(block);
  });

  it('reads, toggles and tells modes, presets and languages', () => {
    expect([trybZ('obrazSali'), trybZ('OBRAZSALI'), trybZ(null)]).toEqual(['obrazSali', 'prelegent', 'prelegent']);
    expect([przelaczTrybPrelegenta('prelegent'), przelaczTrybPrelegenta('obrazSali')]).toEqual(['obrazSali', 'prelegent']);
    expect([jestTrybemPrelegenta('prelegent'), jestTrybemPrelegenta('toString')]).toEqual([true, false]);
    expect(GOTOWCE_PRELEGENTA).toEqual(['fiveMinutes', 'finish', 'louder', 'slower']);
    expect([jestGotowcem('finish'), jestGotowcem('Finish'), jestGotowcem('clear')]).toEqual([true, false, false]);
    expect(['pl', 'en', 'de', 'PL', null].map(jestJezykiemPrelegenta)).toEqual([true, true, false, false, false]);
    expect(PODGLAD_PRELEGENTA_WYLACZONY).toStrictEqual({ wlaczony: false, monitor: null, powodKod: null });
  });
});

describe('cueChip', () => {
  // Each row is the first that a rule above it no longer claims.
  it.each<[Role, boolean, CueStatus, boolean, string]>([
    ['PROGRAM', true, 'ERROR', true, 'ERROR'],
    ['NONE', false, 'ERROR', false, 'ERROR'],
    ['PROGRAM', false, 'READY', true, 'PROGRAM'],
    ['PREVIEW', false, 'READY', true, 'PREVIEW'],
    ['NONE', false, 'READY', true, 'NO_DECK'],
    ['NONE', true, 'READY', true, 'NEXT'],
    ['NONE', true, 'READY', false, 'READY'],
    ['NONE', true, 'PLANNED', false, 'PLANNED'],
  ])('role %s, material %s, status %s, next %s → %s', (role, material, status, next, chip) => {
    expect(cueChip(role, material, status, next)).toBe(chip);
  });
});
