/*
 * Checks the pure monitor-role rules with small hand-made monitor and pair lists. Stored choices
 * are first restored to an enumeration index; that index, together with the pairs linking it to a
 * shell display id, then decides where the presenter goes and which display is the hall's. The
 * last group also covers matching capture sources and reading a display id from a device name.
 */
import { describe, expect, it } from 'vitest';
import { displayRecord } from '../shared/sidecar/displaySpec.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import {
  decyzjaPrezentera,
  kodStanuPrezentera,
  monitorProgramu,
  outputCollidesWithConsole,
  przywrocMonitorRoli,
  przywrocWyborPrezentera,
  systemDisplayId,
  widokPodgladuPrelegenta,
  zrodloDlaMonitora,
} from './roleDecisions.js';
import type { DisplayPair } from './displayPairing.js';

/**
 * The serial is written after the spread so that it replaces whatever the record holds. Monitors
 * sit side by side, so index 1 starts at x 1920.
 */
const mon = (enumIndex: number, edidSerial: string | null): Win32Display => ({
  ...displayRecord(enumIndex, { x: enumIndex * 1920, y: 0, width: 1920, height: 1080 }, 1, enumIndex === 0, null),
  edidSerial,
});
const threeMonitors = [mon(0, 'A'), mon(1, 'S'), mon(2, null)];
const twoMonitors = [mon(0, 'A'), mon(1, null)];
/**
 * Display ids are chosen apart from the indexes (10 for 0, 11 for 1), so a rule that confused the
 * two would fail.
 */
const pair = (displayId: number, enumIndex: number): DisplayPair => ({
  displayId,
  enumIndex,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  isPrimary: false,
});

describe('restoring a role', () => {
  // The last two columns are the restored output and presenter. They part only when the saved
  // index has no monitor: the output goes to -1, while the presenter keeps 2.
  it.each([
    ['the serial wins over the index', { edidSerial: 'S', enumIndex: 2 }, threeMonitors, 1, 1],
    ['no serial match: the saved index when present', { edidSerial: 'X', enumIndex: 2 }, threeMonitors, 2, 2],
    ['saved index absent: output off, presenter keeps it', { edidSerial: 'X', enumIndex: 2 }, twoMonitors, -1, 2],
    ['nothing saved', { edidSerial: null, enumIndex: null }, threeMonitors, -1, -1],
    ['output stored off', { edidSerial: null, enumIndex: -1 }, threeMonitors, -1, -1],
  ])('%s', (_description, stored, monitors, output, presenter) => {
    expect(przywrocMonitorRoli(stored, monitors)).toBe(output);
    expect(przywrocWyborPrezentera(stored, monitors)).toBe(presenter);
  });
});

describe('presenter decision', () => {
  const pairs = [pair(10, 0), pair(11, 1)];
  it.each([
    [-1, 0, { rodzaj: 'nieprzypisany' }, 'status.presenter.none'],
    [2, 0, { rodzaj: 'monitorZniknal', zapisany: 2 }, 'status.presenter.gone'],
    [1, 1, { rodzaj: 'kolizjaZWyjsciem', enumIndex: 1 }, 'status.presenter.collision'],
    [1, 0, { rodzaj: 'otworz', enumIndex: 1, displayId: 11 }, 'status.presenter.active'],
  ])('saved %i, output %i', (saved, output, decision, code) => {
    // The order of checks matters: unassigned, then missing, then collision. Saved 2 has no pair
    // and is reported gone, and saved 1 with output 1 collides even though it has a display.
    const d = decyzjaPrezentera({ zapisanyEnumIndex: saved, outputEnumIndex: output, pary: pairs });
    expect(d).toEqual(decision);
    expect(kodStanuPrezentera(d)).toBe(code);
  });

  it('gives the SPEAKER tile the same decision', () => {
    // A tile that is switched off gives neither monitor nor reason, even when the decision itself
    // would open the window.
    expect(widokPodgladuPrelegenta(false, { rodzaj: 'otworz', enumIndex: 1, displayId: 11 })).toEqual({
      wlaczony: false,
      monitor: null,
      powodKod: null,
    });
    expect(widokPodgladuPrelegenta(true, { rodzaj: 'otworz', enumIndex: 1, displayId: 11 })).toEqual({
      wlaczony: true,
      monitor: 11,
      powodKod: null,
    });
    expect(widokPodgladuPrelegenta(true, { rodzaj: 'kolizjaZWyjsciem', enumIndex: 1 })).toEqual({
      wlaczony: true,
      monitor: null,
      powodKod: 'status.presenter.collision',
    });
  });
});

describe('hall look-ups', () => {
  const pairs = [pair(10, 0), pair(11, 1)];
  it('finds the hall display, none when off or unpaired', () => {
    expect(monitorProgramu(pairs, 1)).toBe(11);
    expect(monitorProgramu(pairs, -1)).toBeNull();
    expect(monitorProgramu(pairs, 5)).toBeNull();
  });

  it('tells an output on the console’s monitor', () => {
    // Console display 10 pairs with index 0, so output 0 collides. An unknown console display, as
    // in the null case, counts as no collision.
    expect(outputCollidesWithConsole(0, 10, pairs)).toBe(true);
    expect(outputCollidesWithConsole(1, 10, pairs)).toBe(false);
    expect(outputCollidesWithConsole(0, null, pairs)).toBe(false);
  });

  it('matches capture sources by their display id read as a number', () => {
    const sources = [
      { id: 'window:1', name: 'okno', displayId: '' },
      { id: 'screen:0', name: 'A', displayId: '10' },
      { id: 'screen:1', name: 'B', displayId: '11' },
    ];
    expect(zrodloDlaMonitora(sources, 11)?.id).toBe('screen:1');
    // The window source has an empty display id, and Number('') is 0. The digits-only test is what
    // keeps it from matching display 0.
    expect(zrodloDlaMonitora(sources, 0)).toBeNull();
    expect(zrodloDlaMonitora(sources, null)).toBeNull();
  });

  it('reads the macOS display id only from "display-" and digits', () => {
    expect(systemDisplayId({ ...mon(0, null), deviceName: 'display-69732928' })).toBe(69732928);
    // The pattern is anchored and case-sensitive, so a Windows device name yields null rather than
    // 1.
    expect(systemDisplayId({ ...mon(0, null), deviceName: '\\\\.\\DISPLAY1' })).toBeNull();
    expect(systemDisplayId(null)).toBeNull();
  });
});
