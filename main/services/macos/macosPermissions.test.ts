import { describe, expect, it } from 'vitest';
import { BridgeError } from '../../bridge/bridgeError.js';
import type { PermissionsReport } from '../../shared/sidecar/protocol.js';
import { permissionsReport } from '../../../test/fixtures/permissionsFixtures.js';
import { platforma } from '../osProfile/platforma.js';
import { ADRES_USTAWIEN, drogaNadania, nadajZgode, odczytajZgody, policzBraki, type PortZgod } from './macosPermissions.js';

/** A sidecar that answers from a script: one answer per call, given with the `ask` it was sent. */
function port(odpowiedzi: Array<(ask?: string) => unknown>, dostepne = true) {
  const pytania: (string | undefined)[] = [];
  const otwarte: string[] = [];
  const p: PortZgod = {
    dostepne,
    zapytajMostek: async (ask) => {
      pytania.push(ask);
      const nastepna = odpowiedzi.shift();
      if (!nastepna) throw new Error('no more answers');
      return nastepna(ask);
    },
    otworz: async (adres) => void otwarte.push(adres),
  };
  return { p, pytania, otwarte };
}

const odpowiedz = (r: PermissionsReport) => () => r;
const blad = (e: unknown) => () => {
  throw e;
};

describe('reading', () => {
  it('where the platform has no permissions answers "not available" and asks no sidecar', async () => {
    for (const id of ['win32', 'linux']) {
      const { p, pytania } = port([], platforma(id).zgody);
      expect(await odczytajZgody(p)).toEqual({ dostepne: false, zgody: null, brakuje: 0, blad: null });
      expect(pytania).toEqual([]);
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
    expect(policzBraki(r)).toBe(2);
    const { p } = port([odpowiedz(r)]);
    expect(await odczytajZgody(p)).toEqual({ dostepne: true, zgody: r, brakuje: 2, blad: null });
  });

  it.each<[string, unknown, string]>([
    ['a stopped sidecar', new Error('Sidecar nie działa.'), 'BRIDGE_UNAVAILABLE'],
    ['the time-out', new BridgeError({ code: 'HOST_TIMEOUT', params: {}, retryable: true, debugMessage: '' }, 0), 'HOST_TIMEOUT'],
    [
      'a refusal',
      new BridgeError({ code: 'METHOD_NOT_FOUND', params: {}, retryable: false, debugMessage: '' }, -32601),
      'METHOD_NOT_FOUND',
    ],
    ['an own code', Object.assign(new Error('x'), { code: 'ECONNRESET' }), 'ECONNRESET'],
  ])('a failed read by %s gives the code %s', async (_, e, kod) => {
    const { p } = port([blad(e)]);
    expect(await odczytajZgody(p)).toEqual({ dostepne: true, zgody: null, brakuje: 0, blad: kod });
  });

  it('refuses a malformed answer as a whole', async () => {
    const { p } = port([() => ({ accessibility: 'yes', inputMonitoring: 'granted', automation: [] })]);
    expect((await odczytajZgody(p)).blad).toBe('INTERNAL_ERROR');
  });
});

describe('way to grant', () => {
  it.each<[string, PermissionsReport | null, string]>([
    ['accessibility', permissionsReport({ accessibility: false }), 'ustawienia'],
    ['inputMonitoring', permissionsReport({ inputMonitoring: 'notAsked' }), 'pytanie'],
    ['inputMonitoring', permissionsReport({ inputMonitoring: 'denied' }), 'ustawienia'],
    ['inputMonitoring', null, 'ustawienia'],
    ['keynote', permissionsReport({ automation: [{ app: 'keynote', status: 'notAsked' }] }), 'pytanie'],
    ['keynote', permissionsReport({ automation: [{ app: 'keynote', status: 'denied' }] }), 'ustawienia'],
    ['keynote', permissionsReport({ automation: [] }), 'ustawienia'],
    ['powerpoint', null, 'ustawienia'],
  ])('%s with %j goes by %s', (cel, r, droga) => expect(drogaNadania(cel, r)).toBe(droga));
});

describe('granting', () => {
  it('Accessibility opens its pane even when the read failed, and answers the view read before', async () => {
    const { p, otwarte } = port([blad(new Error('down'))]);
    expect(await nadajZgode(p, 'accessibility')).toMatchObject({ blad: 'BRIDGE_UNAVAILABLE' });
    expect(otwarte).toEqual([ADRES_USTAWIEN.dostepnosc]);
  });

  it('Input Monitoring while denied opens its pane without asking', async () => {
    const { p, pytania, otwarte } = port([odpowiedz(permissionsReport({ inputMonitoring: 'denied' }))]);
    await nadajZgode(p, 'inputMonitoring');
    expect(pytania).toEqual([undefined]);
    expect(otwarte).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_ListenEvent']);
  });

  it('Input Monitoring while not asked lets the system ask; granted opens no pane', async () => {
    const po = permissionsReport({ inputMonitoring: 'granted' });
    const { p, pytania, otwarte } = port([odpowiedz(permissionsReport({ inputMonitoring: 'notAsked' })), odpowiedz(po)]);
    expect((await nadajZgode(p, 'inputMonitoring')).zgody).toEqual(po);
    expect(pytania).toEqual([undefined, 'inputMonitoring']);
    expect(otwarte).toEqual([]);
  });

  it('Input Monitoring asked and still denied opens the pane and answers the last view', async () => {
    const po = permissionsReport({ inputMonitoring: 'denied' });
    const { p, otwarte } = port([odpowiedz(permissionsReport({ inputMonitoring: 'notAsked' })), odpowiedz(po)]);
    expect((await nadajZgode(p, 'inputMonitoring')).zgody).toEqual(po);
    expect(otwarte).toEqual([ADRES_USTAWIEN.wprowadzanie]);
  });

  it('Keynote while not asked answers the new view and opens nothing; while denied opens Automation', async () => {
    const nowy = permissionsReport();
    const pierwszy = port([odpowiedz(permissionsReport({ automation: [{ app: 'keynote', status: 'notAsked' }] })), odpowiedz(nowy)]);
    expect((await nadajZgode(pierwszy.p, 'keynote')).zgody).toEqual(nowy);
    expect(pierwszy.pytania).toEqual([undefined, 'keynote']);
    expect(pierwszy.otwarte).toEqual([]);
    const odmowa = permissionsReport({ automation: [{ app: 'keynote', status: 'denied' }] });
    const drugi = port([odpowiedz(odmowa)]);
    expect((await nadajZgode(drugi.p, 'keynote')).zgody).toEqual(odmowa);
    expect(drugi.otwarte).toEqual([ADRES_USTAWIEN.automatyzacja]);
  });

  it('a failure to open System Settings fails the grant', async () => {
    const { p } = port([odpowiedz(permissionsReport())]);
    p.otworz = async () => {
      throw new Error('nie otwarto');
    };
    await expect(nadajZgode(p, 'accessibility')).rejects.toThrow('nie otwarto');
  });
});
