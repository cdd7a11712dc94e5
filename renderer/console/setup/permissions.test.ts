import { describe, expect, it } from 'vitest';
import type { StanZgod } from '../../../main/shared/types/permissions.js';
import { permissionsReport, permissionsState } from '../../../test/fixtures/permissionsFixtures.js';
import { clickerNotes, permissionRows, allGranted, clickerChange } from './permissions.js';

const widok = permissionsState;
const opis = (w: StanZgod | null) => permissionRows(w).map((r) => `${r.cel}:${r.stan}${r.brakuje ? '!' : ''}`);

describe('permission rows', () => {
  it('reads each target from the report; denied and not asked are missing, not running is not', () => {
    const w = widok(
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
    expect(opis(w)).toEqual([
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
    expect(opis(widok(null, 0, 'BRIDGE_UNAVAILABLE'))).toEqual(allUnknown);
    expect(opis(widok(permissionsReport({ accessibility: false }), 1, 'TIMEOUT'))).toEqual(allUnknown);
    expect(opis(null)).toEqual(allUnknown);
  });

  it('a state word the console does not know reads as unknown', () => {
    expect(opis(widok(permissionsReport({ inputMonitoring: 'restricted' as never })))[1]).toBe('inputMonitoring:unknown');
  });

  it.each([
    [widok(permissionsReport()), true],
    [widok(permissionsReport({ inputMonitoring: 'denied' })), false],
    [widok(permissionsReport({ accessibility: false }), 1), false],
    [widok(null, 0, 'BRIDGE_UNAVAILABLE'), false],
    [widok(null), false],
  ])('all granted: %#', (w, tak) => {
    expect(allGranted(w)).toBe(tak);
  });
});

describe('remote notes', () => {
  it('none without the screen or a report; one per permission not granted', () => {
    expect(clickerNotes({ dostepne: false, zgody: null, brakuje: 0, blad: null })).toBeNull();
    expect(clickerNotes(widok(null, 0, 'BRIDGE_UNAVAILABLE'))).toBeNull();
    expect(clickerNotes(widok(permissionsReport()))).toEqual({ wprowadzanie: false, dostepnosc: false });
    expect(clickerNotes(widok(permissionsReport({ inputMonitoring: 'notRunning', accessibility: false })))).toEqual({
      wprowadzanie: true,
      dostepnosc: true,
    });
  });

  it('asks the devices tab to list again at the first reading and on a change, with one of the two granted', () => {
    const steps = [
      widok(permissionsReport({ accessibility: false })),
      widok(permissionsReport({ accessibility: false })),
      widok(null, 0, 'BRIDGE_UNAVAILABLE'),
      widok(permissionsReport()),
      widok(permissionsReport({ accessibility: false, inputMonitoring: 'denied' })),
      widok(permissionsReport({ accessibility: true, inputMonitoring: 'denied' })),
    ];
    let odcisk: string | null = null;
    const wyniki = steps.map((w) => {
      const z = clickerChange(odcisk, w);
      odcisk = z.odcisk;
      return z.notify;
    });
    expect(wyniki).toEqual([true, false, false, true, false, true]);
    expect(clickerChange(null, widok(permissionsReport({ accessibility: false, inputMonitoring: 'denied' }))).notify).toBe(false);
  });
});
