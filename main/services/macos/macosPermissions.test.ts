/*
 * Exercises the path from the sidecar's permission answer to a view, and from a view to the way a
 * permission is granted. A scripted port stands in for both the sidecar and System Settings and
 * records what was asked and which panes were opened. A grant starts with a plain read, so in the
 * grant tests the first scripted answer belongs to that read and a second one to the call that
 * lets the system ask.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from '../../bridge/bridgeError.js';
import type { PermissionsReport } from '../../shared/sidecar/protocol.js';
import { permissionsReport } from '../../../test/fixtures/permissionsFixtures.js';
import { platforma } from '../osProfile/platforma.js';
import { ADRES_USTAWIEN, drogaNadania, nadajZgode, odczytajZgody, policzBraki, type PortZgod } from './macosPermissions.js';

/** A sidecar that answers from a script: one answer per call, given with the `ask` it was sent. */
function port(answers: Array<(ask?: string) => unknown>, available = true) {
  // An undefined entry is a plain read; a name is a call that lets the system ask for that target.
  const asked: (string | undefined)[] = [];
  const opened: string[] = [];
  const p: PortZgod = {
    dostepne: available,
    zapytajMostek: async (ask) => {
      asked.push(ask);
      const next = answers.shift();
      // This is thrown inside the port call, where odczytajZgody turns it into a code in the view.
      // A surplus call therefore shows up as a longer asked list or a different view, not as this
      // message.
      if (!next) throw new Error('no more answers');
      return next(ask);
    },
    otworz: async (address) => void opened.push(address),
  };
  return { p, asked, opened };
}

const answer = (r: PermissionsReport) => () => r;
/**
 * The throw happens when the answer is taken, inside an async function, so the caller sees a
 * rejected promise as it would from a broken link.
 */
const error = (e: unknown) => () => {
  throw e;
};

describe('reading', () => {
  it('where the platform has no permissions answers "not available" and asks no sidecar', async () => {
    for (const id of ['win32', 'linux']) {
      // The script is empty on purpose: the profile flag must end the read before the sidecar is
      // reached.
      const { p, asked } = port([], platforma(id).zgody);
      expect(await odczytajZgody(p)).toEqual({ dostepne: false, zgody: null, brakuje: 0, blad: null });
      expect(asked).toEqual([]);
    }
  });

  it('counts what is missing: Accessibility and automations denied or not asked, not Input Monitoring', async () => {
    const r = permissionsReport({
      accessibility: false,
      inputMonitoring: 'denied',
      automation: [
        { app: 'powerpoint', status: 'granted' },
        { app: 'keynote', status: 'notAsked' },
        { app: 'systemEvents', status: 'notRunning' },
      ],
    });
    // Accessibility off gives 1 and the unasked Keynote gives 1. The granted and the notRunning
    // entries add nothing, and the denied Input Monitoring is left out, so the sum is 2.
    expect(policzBraki(r)).toBe(2);
    const { p } = port([answer(r)]);
    expect(await odczytajZgody(p)).toEqual({ dostepne: true, zgody: r, brakuje: 2, blad: null });
  });

  // An error that carries a code passes it on, whether it is a BridgeError or a plain Error with a
  // code attached. The first row has none and falls back to BRIDGE_UNAVAILABLE.
  it.each<[string, unknown, string]>([
    ['a stopped sidecar', new Error('Sidecar nie działa.'), 'BRIDGE_UNAVAILABLE'],
    ['the time-out', new BridgeError({ code: 'HOST_TIMEOUT', params: {}, retryable: true, debugMessage: '' }, 0), 'HOST_TIMEOUT'],
    [
      'a refusal',
      new BridgeError({ code: 'METHOD_NOT_FOUND', params: {}, retryable: false, debugMessage: '' }, -32601),
      'METHOD_NOT_FOUND',
    ],
    ['an own code', Object.assign(new Error('x'), { code: 'ECONNRESET' }), 'ECONNRESET'],
  ])('a failed read by %s gives the code %s', async (_, e, code) => {
    const { p } = port([error(e)]);
    expect(await odczytajZgody(p)).toEqual({ dostepne: true, zgody: null, brakuje: 0, blad: code });
  });

  it('refuses a malformed answer as a whole', async () => {
    // One field of the wrong type is enough: "yes" is not a boolean, so the valid fields beside it
    // are dropped too. INTERNAL_ERROR keeps this case apart from a link that failed.
    const { p } = port([() => ({ accessibility: 'yes', inputMonitoring: 'granted', automation: [] })]);
    expect((await odczytajZgody(p)).blad).toBe('INTERNAL_ERROR');
  });
});

describe('way to grant', () => {
  // The system is asked only on a known notAsked. Without a report, or with the application absent
  // from the list, the state is unknown and the route falls back to System Settings; Accessibility
  // goes there in any state.
  it.each<[string, PermissionsReport | null, string]>([
    ['accessibility', permissionsReport({ accessibility: false }), 'ustawienia'],
    ['inputMonitoring', permissionsReport({ inputMonitoring: 'notAsked' }), 'pytanie'],
    ['inputMonitoring', permissionsReport({ inputMonitoring: 'denied' }), 'ustawienia'],
    ['inputMonitoring', null, 'ustawienia'],
    ['keynote', permissionsReport({ automation: [{ app: 'keynote', status: 'notAsked' }] }), 'pytanie'],
    ['keynote', permissionsReport({ automation: [{ app: 'keynote', status: 'denied' }] }), 'ustawienia'],
    ['keynote', permissionsReport({ automation: [] }), 'ustawienia'],
    ['powerpoint', null, 'ustawienia'],
  ])('%s with %j goes by %s', (target, r, route) => expect(drogaNadania(target, r)).toBe(route));
});

describe('granting', () => {
  it('Accessibility opens its pane even when the read failed, and answers the view read before', async () => {
    const { p, opened } = port([error(new Error('down'))]);
    expect(await nadajZgode(p, 'accessibility')).toMatchObject({ blad: 'BRIDGE_UNAVAILABLE' });
    // The pane opens because this target does not consult the view. The failed read still reaches
    // the caller as the code in the answer.
    expect(opened).toEqual([ADRES_USTAWIEN.dostepnosc]);
  });

  it('Input Monitoring while denied opens its pane without asking', async () => {
    const { p, asked, opened } = port([answer(permissionsReport({ inputMonitoring: 'denied' }))]);
    await nadajZgode(p, 'inputMonitoring');
    // The single undefined is the opening read; a second entry would mean the system was asked
    // despite the denial.
    expect(asked).toEqual([undefined]);
    expect(opened).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_ListenEvent']);
  });

  it('Input Monitoring while not asked lets the system ask; granted opens no pane', async () => {
    const after = permissionsReport({ inputMonitoring: 'granted' });
    // The answers are consumed in order: first the plain read that finds notAsked, then the reply
    // to the ask.
    const { p, asked, opened } = port([answer(permissionsReport({ inputMonitoring: 'notAsked' })), answer(after)]);
    expect((await nadajZgode(p, 'inputMonitoring')).zgody).toEqual(after);
    expect(asked).toEqual([undefined, 'inputMonitoring']);
    expect(opened).toEqual([]);
  });

  it('Input Monitoring asked and still denied opens the pane and answers the last view', async () => {
    const after = permissionsReport({ inputMonitoring: 'denied' });
    const { p, opened } = port([answer(permissionsReport({ inputMonitoring: 'notAsked' })), answer(after)]);
    expect((await nadajZgode(p, 'inputMonitoring')).zgody).toEqual(after);
    // The pane is chosen from the second view, not the first, so a refusal given in the system's
    // prompt leads straight on to System Settings.
    expect(opened).toEqual([ADRES_USTAWIEN.wprowadzanie]);
  });

  // Unlike Input Monitoring, an automation target is not examined again after the ask: the new
  // view is returned as it is, and a pane opens only when the first read did not say notAsked.
  it('Keynote while not asked answers the new view and opens nothing; while denied opens Automation', async () => {
    const fresh = permissionsReport();
    const first = port([answer(permissionsReport({ automation: [{ app: 'keynote', status: 'notAsked' }] })), answer(fresh)]);
    expect((await nadajZgode(first.p, 'keynote')).zgody).toEqual(fresh);
    expect(first.asked).toEqual([undefined, 'keynote']);
    expect(first.opened).toEqual([]);
    const refusal = permissionsReport({ automation: [{ app: 'keynote', status: 'denied' }] });
    const second = port([answer(refusal)]);
    expect((await nadajZgode(second.p, 'keynote')).zgody).toEqual(refusal);
    expect(second.opened).toEqual([ADRES_USTAWIEN.automatyzacja]);
  });

  it('a failure to open System Settings fails the grant', async () => {
    const { p } = port([answer(permissionsReport())]);
    // Replaced after the port is built, so the read before it succeeds and the rejection comes
    // from the opening alone. Sidecar failures become a code in the view, but this one must reach
    // the caller.
    p.otworz = async () => {
      throw new Error('nie otwarto');
    };
    await expect(nadajZgode(p, 'accessibility')).rejects.toThrow('nie otwarto');
  });
});
