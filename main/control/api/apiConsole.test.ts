// The API console with its real server on loopback ports: settings, token, slots and actions.

import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { systemClock } from '../../shared/clock.js';
import type { PrzypisaniaSlotow } from '../../shared/types/event.js';
import type { StanApiDlaUi, WynikAkcji } from '../../shared/types/network.js';
import { consoleStateFixture, presenterStateFixture, cueRowFixture } from '../../../test/fixtures/networkFixtures.js';
import { ApiKonsola, rodzajStanu, tokenDoLogu, type ApiSettings, networkActionResult } from './apiConsole.js';
import { freePort } from '../../../test/fixtures/freePort.js';

/**
 * Six cues against 40 slots: slots 1 to 6 resolve to a cue by position, while slot 7 and up stay
 * empty unless assigned.
 */
const PLAN = Array.from({ length: 6 }, (_, i) => ({ cueId: `cue_${i + 1}`, index: i + 1, title: `Pozycja ${i + 1}` }));

/**
 * Builds a console over in-memory settings and slots and records what it saves, pushes, logs,
 * routes and guards. The default port 0 lets the system choose a free one; setPort would refuse 0,
 * but start takes it straight from the settings. A test that passes its own route leaves routed
 * empty.
 */
function rig(u: Partial<ApiSettings> = {}, route?: (action: string) => Promise<WynikAkcji>) {
  let settings: ApiSettings = { apiEnabled: false, apiPort: 0, apiToken: null, ...u };
  let slots: PrzypisaniaSlotow = {};
  const savedSettings: Partial<ApiSettings>[] = [];
  const pushes: StanApiDlaUi[] = [];
  const lines: string[] = [];
  const routed: string[] = [];
  const guardedPorts: (number | null)[] = [];
  let byteSeed = 0;
  const api = new ApiKonsola({
    ustawienia: () => settings,
    zapiszUstawienia: (p) => {
      savedSettings.push(p);
      // The merge must take effect at once: podnies saves a new token and the server then reads it
      // back through ustawienia.
      settings = { ...settings, ...p };
    },
    stanKonsoli: () => consoleStateFixture(PLAN.map((p) => cueRowFixture(p.cueId, p.index))),
    stanPrezentera: () => presenterStateFixture(),
    wersja: () => '1.0.0',
    route:
      route ??
      (async (action) => {
        routed.push(action);
        // Cutting the four characters of "cue:" turns cue:cue_2 into cue_2.
        return action.startsWith('cue:') ? { kind: 'doneCue', cueId: action.slice(4) } : { kind: 'done', action };
      }),
    // Runs the action at once, as if the plan had already loaded.
    afterPlanLoad: (action) => action(),
    plan: () => PLAN,
    sloty: () => slots,
    zapiszSloty: (m) => {
      // Drops assignments to cues that are not in the plan before storing the rest.
      slots = Object.fromEntries(Object.entries(m).filter(([, id]) => PLAN.some((p) => p.cueId === id)));
    },
    naZmiane: (s) => pushes.push(s),
    adresy: () => [{ karta: 'eth0', adres: '192.168.0.10' }],
    keepPagesOffPort: (port) => guardedPorts.push(port),
    // Each call fills with another value, 7 then 14, so a renewed token differs from the one
    // before and the run stays repeatable.
    randomBytes: (n) => new Uint8Array(n).fill(++byteSeed * 7),
    wallClockNow: () => 5_000,
    timers: systemClock,
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  });
  // settings and slots are reassigned on every save, so they are handed out through functions; the
  // arrays are only appended to and can be shared directly.
  return { api, ustawienia: () => settings, savedSettings, pushe: pushes, linie: lines, routed, guardedPorts, sloty: () => slots };
}

let running: ApiKonsola[] = [];
afterEach(async () => {
  // Stops the servers even when a test failed midway, so no port or socket outlives its test.
  await Promise.all(running.map((a) => a.stop()));
  running = [];
});
/**
 * Registers the rig for the stop in afterEach; a rig built without it would leave its server
 * running.
 */
const z = (r: ReturnType<typeof rig>) => {
  running.push(r.api);
  return r;
};

describe('the API console', () => {
  it('creates and saves a token when enabled for the first time, never logging it', async () => {
    const port = await freePort();
    const r = z(rig({ apiPort: port }));
    await r.api.start();
    expect(r.api.serverState.kind).toBe('wylaczony');
    await r.api.setWlaczony(true);
    const token = r.ustawienia().apiToken ?? '';
    // 24 bytes are exactly 32 base64url characters, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Two separate saves in this order: the switch first, then the token, which podnies creates
    // just before the server starts.
    expect(r.savedSettings).toEqual([{ apiEnabled: true }, { apiToken: token }]);
    const ui = r.pushe.at(-1);
    expect(ui).toMatchObject({ kind: 'dziala', port, wlaczony: true, token, adresy: [{ karta: 'eth0', adres: '192.168.0.10' }] });
    expect(ui?.sloty).toHaveLength(40);
    // The whole list is compared, which also shows that start logged nothing while the API was
    // disabled.
    expect(r.linie).toEqual([`[api] dziala na porcie ${port}, token ustawiony`]);
    expect((await fetch(`http://127.0.0.1:${port}/api/status`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    await r.api.setWlaczony(false);
    expect(r.api.serverState.kind).toBe('wylaczony');
    // Switching off keeps the token, so clients can use the same one after the next switch-on.
    expect(r.pushe.at(-1)).toMatchObject({ kind: 'wylaczony', wlaczony: false, token });
  });

  it('shows a busy port as "portZajety" and starts on a free port entered after', async () => {
    const busyServer = createServer();
    // Port 0 gives this server a free port, which it holds until the finally block, so the API
    // cannot bind it.
    await new Promise<void>((res) => busyServer.listen(0, res));
    const a = busyServer.address();
    const port = typeof a === 'object' && a ? a.port : 0;
    try {
      const r = z(rig({ apiEnabled: true, apiPort: port, apiToken: 'x'.repeat(32) }));
      await r.api.start();
      expect(r.api.stanDlaUi().kind).toBe('portZajety');
      // A failed bind leaves the setting on. The server state is then an error and not
      // "wylaczony", which is why setPort below tries to start again.
      expect(r.ustawienia().apiEnabled).toBe(true);
      const unusedPort = await freePort();
      await r.api.setPort(unusedPort);
      expect(r.api.serverState).toMatchObject({ kind: 'dziala', port: unusedPort });
      expect(r.pushe.at(-1)).toMatchObject({ kind: 'dziala', port: unusedPort });
    } finally {
      busyServer.close();
    }
  });

  it('keeps the pages off the port from the start of binding, follows a port change, and off none once failed or stopped', async () => {
    const busyServer = createServer();
    await new Promise<void>((res) => busyServer.listen(0, res));
    const a = busyServer.address();
    const port = typeof a === 'object' && a ? a.port : 0;
    try {
      const r = z(rig({ apiEnabled: true, apiPort: port, apiToken: 'x'.repeat(32) }));
      await r.api.start();
      // Another program holds the port: what answers there is not this program's API.
      expect(r.guardedPorts.at(-1)).toBe(null);
      // The port was guarded while the server was binding; the failure then replaced it with null.
      expect(r.guardedPorts).toContain(port);
      const unusedPort = await freePort();
      await r.api.setPort(unusedPort);
      expect(r.guardedPorts.at(-1)).toBe(unusedPort);
      await r.api.setWlaczony(false);
      expect(r.guardedPorts.at(-1)).toBe(null);
    } finally {
      busyServer.close();
    }
  });

  it('ignores a port that is not a whole number from 1024 to 65535, and only saves a valid one while off', async () => {
    const r = z(rig());
    // In turn: below 1024, not whole, a string, above 65535, and not a number at all. Each is
    // refused before anything is saved or pushed.
    for (const badPort of [80, 8099.5, '9000', 70_000, null]) await r.api.setPort(badPort);
    expect(r.savedSettings).toEqual([]);
    expect(r.pushe).toEqual([]);
    await r.api.setPort(9123);
    expect(r.savedSettings).toEqual([{ apiPort: 9123 }]);
    expect(r.api.serverState.kind).toBe('wylaczony');
    // The one push comes from setPort itself, since the server was never started.
    expect(r.pushe).toHaveLength(1);
  });

  it('renews the token by restarting the server: clients dropped with 1001, the old token refused', async () => {
    const r = z(rig({ apiEnabled: true, apiToken: 'stary-token-stary-token-stary-tk' }));
    await r.api.start();
    const serverState = r.api.serverState;
    if (serverState.kind !== 'dziala') throw new Error('nie działa');
    const k = new WebSocket(`ws://127.0.0.1:${serverState.port}/api/events?token=stary-token-stary-token-stary-tk`);
    const closeCode = new Promise<number>((res) => k.on('close', (code) => res(code)));
    // The first message proves the connection is open before the token changes; the close listener
    // is already attached, so the code cannot be missed.
    await new Promise((res) => k.once('message', res));
    await r.api.przeladujToken();
    expect(await closeCode).toBe(1001);
    const newToken = r.ustawienia().apiToken ?? '';
    expect(newToken).not.toBe('stary-token-stary-token-stary-tk');
    // The configured port is 0, so the restarted server may listen on another port and it has to
    // be read again.
    const port = (r.api.serverState as { port: number }).port;
    const ask = (t: string) => fetch(`http://127.0.0.1:${port}/api/status`, { headers: { Authorization: `Bearer ${t}` } });
    expect((await ask('stary-token-stary-token-stary-tk')).status).toBe(401);
    expect((await ask(newToken)).status).toBe(200);
    expect(r.linie.every((l) => !l.includes(newToken) && !l.includes('stary-token'))).toBe(true);
  });

  it('turns a slot into a cue jump and answers "nothingToDo" for slots that give none', async () => {
    const r = z(rig());
    expect(await r.api.wykonaj('slot:2')).toEqual({ wykonano: true });
    expect(r.routed).toEqual(['cue:cue_2']);
    // Slot 41 is past the last one, slot 7 is empty with six cues, and the last two carry no
    // number.
    for (const a of ['slot:41', 'slot:7', 'slot:', 'slot:abc']) {
      expect([a, await r.api.wykonaj(a)]).toEqual([a, { wykonano: false, powod: 'nothingToDo' }]);
    }
    // Still only the first jump: an unresolved slot never reaches the router.
    expect(r.routed).toEqual(['cue:cue_2']);
    // The number is read leniently: the space before 3 and the text after it are ignored.
    expect(await r.api.wykonaj('slot: 3 extra')).toEqual({ wykonano: true });
    expect(r.routed.at(-1)).toBe('cue:cue_3');
  });

  it.each([
    [
      { kind: 'failed', action: 'take', error: 'NO_PREVIEW' },
      { wykonano: false, powod: 'failed' },
    ],
    [
      { kind: 'ignored', reason: 'noAction' },
      { wykonano: false, powod: 'noAction' },
    ],
    [
      { kind: 'ignored', reason: 'busy' },
      { wykonano: false, powod: 'busy' },
    ],
    [{ kind: 'doneCue', cueId: 'c' }, { wykonano: true }],
    [{ kind: 'done', action: 'take' }, { wykonano: true }],
  ] as const)('maps the router result %j', (result, network) => {
    // Clients get less than the router tells: a refusal keeps its reason, but a failure loses its
    // error code, so NO_PREVIEW becomes plain "failed".
    expect(networkActionResult(result)).toEqual(network);
  });

  it('answers "failed" when the router itself rejects', async () => {
    const r = z(
      rig({}, async () => {
        throw new Error('awaria');
      }),
    );
    // runNow catches the rejection, so the caller gets an answer and needs no catch of its own.
    expect(await r.api.wykonaj('take')).toEqual({ wykonano: false, powod: 'failed' });
  });

  it('assigns and clears slots, pushing the document to clients and the dialog state', async () => {
    const r = z(rig({ apiEnabled: true, apiToken: 't'.repeat(32) }));
    await r.api.start();
    const port = (r.api.serverState as { port: number }).port;
    const k = new WebSocket(`ws://127.0.0.1:${port}/api/events?token=${'t'.repeat(32)}`);
    const messages: { data: { sloty: { numer: number; cueId: string | null }[] } }[] = [];
    k.on('message', (d) => messages.push(JSON.parse(String(d))));
    // A client gets one document on connecting; waiting for it fixes the starting count for the
    // check below.
    await expect.poll(() => messages.length).toBe(1);
    const pushCount = r.pushe.length;
    // Slot 0 is out of range, 5.5 is not whole and 42 is not a cue id string, so each call returns
    // before saving or pushing.
    r.api.przypiszSlot(0, 'cue_6');
    r.api.przypiszSlot(5.5, 'cue_6');
    r.api.przypiszSlot(5, 42);
    expect(r.pushe.length).toBe(pushCount);
    r.api.przypiszSlot(5, 'cue_1');
    expect(r.sloty()).toEqual({ '5': 'cue_1' });
    await expect.poll(() => messages.length).toBe(2);
    // Index 4 is slot 5, as numbering starts at 1. The network document has no wlasny field; the
    // dialog state below adds it.
    expect(messages[1]?.data.sloty[4]).toEqual({ numer: 5, cueId: 'cue_1', tytul: 'Pozycja 1' });
    expect(r.pushe.at(-1)?.sloty[4]).toEqual({ numer: 5, cueId: 'cue_1', tytul: 'Pozycja 1', wlasny: true });
    // An empty id deletes the assignment, so slot 5 falls back to the fifth cue of the plan and
    // wlasny turns false.
    r.api.przypiszSlot(5, '');
    expect(r.pushe.at(-1)?.sloty[4]).toEqual({ numer: 5, cueId: 'cue_5', tytul: 'Pozycja 5', wlasny: false });
    k.terminate();
  });

  it('pushes the document at a console change only while the server runs', async () => {
    const r = z(rig());
    // With the server off, rozeslij returns before it builds the document, so nothing is logged.
    r.api.rozeslij();
    expect(r.linie).toEqual([]);
    expect(r.api.stanDlaUi()).toMatchObject({ kind: 'wylaczony', token: null, klienci: [], odrzuconych: 0, plan: PLAN });
  });

  it('names each server state for the panel and the token for the log', () => {
    expect(rodzajStanu({ kind: 'blad', kod: 'PORT_ZAJETY', port: 1 })).toBe('portZajety');
    expect(rodzajStanu({ kind: 'blad', kod: 'BRAK_UPRAWNIEN', port: 1 })).toBe('brakUprawnien');
    // Codes other than the two above share the general word "blad".
    expect(rodzajStanu({ kind: 'blad', kod: 'NIEZNANY', port: 1 })).toBe('blad');
    expect(rodzajStanu({ kind: 'startuje', port: 1 })).toBe('startuje');
    // An empty token counts as missing, just like null, and the text of a real one never appears.
    expect([tokenDoLogu('abc'), tokenDoLogu(''), tokenDoLogu(null)]).toEqual(['ustawiony', 'brak', 'brak']);
  });
});
