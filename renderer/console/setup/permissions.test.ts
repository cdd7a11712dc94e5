/*
 * Checks how a permissions state turns into rows, the all-granted answer and the remote notes,
 * with states built by the shared fixtures. The row tests flatten each row to a short string, so
 * one array comparison covers order, state and missing mark. The last test feeds each returned
 * fingerprint into the next call, the way ZgodyPilota keeps it in a ref, so the order of its steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { StanZgod } from '../../../main/shared/types/permissions.js';
import { permissionsReport, permissionsState } from '../../../test/fixtures/permissionsFixtures.js';
import { clickerNotes, permissionRows, allGranted, clickerChange } from './permissions.js';

const view = permissionsState;
/**
 * A missing row ends in an exclamation mark, as in accessibility:denied!, so the tests see brakuje
 * next to the state word.
 */
const description = (w: StanZgod | null) => permissionRows(w).map((r) => `${r.cel}:${r.stan}${r.brakuje ? '!' : ''}`);

describe('permission rows', () => {
  it('reads each target from the report; denied and not asked are missing, not running is not', () => {
    // The automation list has no keynote entry, so the lookup finds nothing and that row reads
    // unknown, which does not count as missing.
    const w = view(
      permissionsReport({
        accessibility: false,
        inputMonitoring: 'notAsked',
        automation: [
          { app: 'powerpoint', status: 'notRunning' },
          { app: 'systemEvents', status: 'denied' },
        ],
      }),
      2,
    );
    expect(description(w)).toEqual([
      'accessibility:denied!',
      'inputMonitoring:notAsked!',
      'powerpoint:notRunning',
      'keynote:unknown',
      'systemEvents:denied!',
    ]);
  });

  it('a failed reading, or no report, shows every row unknown and nothing missing', () => {
    const allUnknown = [
      'accessibility:unknown',
      'inputMonitoring:unknown',
      'powerpoint:unknown',
      'keynote:unknown',
      'systemEvents:unknown',
    ];
    expect(description(view(null, 0, 'BRIDGE_UNAVAILABLE'))).toEqual(allUnknown);
    // The report says accessibility is false, yet its row is unknown and not denied: with an error
    // set, permissionRows ignores the report that came along.
    expect(description(view(permissionsReport({ accessibility: false }), 1, 'TIMEOUT'))).toEqual(allUnknown);
    expect(description(null)).toEqual(allUnknown);
  });

  it('a state word the console does not know reads as unknown', () => {
    // The cast lets through a word that KNOWN_STATES lacks. Index 1 is inputMonitoring by the
    // order of PERMISSION_TARGETS.
    expect(description(view(permissionsReport({ inputMonitoring: 'restricted' as never })))[1]).toBe('inputMonitoring:unknown');
  });

  it.each([
    [view(permissionsReport()), true],
    [view(permissionsReport({ inputMonitoring: 'denied' })), false],
    [view(permissionsReport({ accessibility: false }), 1), false],
    [view(null, 0, 'BRIDGE_UNAVAILABLE'), false],
    [view(null), false],
  ])('all granted: %#', (w, expected) => {
    expect(allGranted(w)).toBe(expected);
  });
});

describe('remote notes', () => {
  it('none without the screen or a report; one per permission not granted', () => {
    expect(clickerNotes({ dostepne: false, zgody: null, brakuje: 0, blad: null })).toBeNull();
    expect(clickerNotes(view(null, 0, 'BRIDGE_UNAVAILABLE'))).toBeNull();
    expect(clickerNotes(view(permissionsReport()))).toEqual({ wprowadzanie: false, dostepnosc: false });
    // For the notes, anything but granted counts, so notRunning raises one here although a row in
    // that state would not be missing.
    expect(clickerNotes(view(permissionsReport({ inputMonitoring: 'notRunning', accessibility: false })))).toEqual({
      wprowadzanie: true,
      dostepnosc: true,
    });
  });

  it('asks the devices tab to list again at the first reading and on a change, with one of the two granted', () => {
    const steps = [
      view(permissionsReport({ accessibility: false })),
      view(permissionsReport({ accessibility: false })),
      view(null, 0, 'BRIDGE_UNAVAILABLE'),
      view(permissionsReport()),
      view(permissionsReport({ accessibility: false, inputMonitoring: 'denied' })),
      view(permissionsReport({ accessibility: true, inputMonitoring: 'denied' })),
    ];
    // The first digit stands for Input Monitoring, the second for Accessibility, 1 meaning
    // granted. The steps give 10 (notify), 10 (same), no report (10 is kept), 11 (notify), 00
    // (stored, but silent) and 01 (notify).
    let fingerprint: string | null = null;
    const results = steps.map((w) => {
      const z = clickerChange(fingerprint, w);
      fingerprint = z.odcisk;
      return z.notify;
    });
    expect(results).toEqual([true, false, false, true, false, true]);
    expect(clickerChange(null, view(permissionsReport({ accessibility: false, inputMonitoring: 'denied' }))).notify).toBe(false);
  });
});
