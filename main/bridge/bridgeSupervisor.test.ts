/*
 * Checks how BridgeSupervisor starts, watches, restarts and stops its clients, using fake clients
 * and a clock moved by hand, so pauses of up to 30 s cost no real time. Each client the supervisor
 * creates takes the next entry of scripts, which decides how its start and its answers behave.
 * Most supervisor events are written to one text log, so a test can compare their exact order.
 * Scripts have to be queued before the client they are meant for is created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BridgeError } from './bridgeError.js';
import { BridgeSupervisor, type BridgeSupervisorEvents } from './bridgeSupervisor.js';
import { type FakeAnswer, FakeClient, ManualClock } from './testSupport.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';

/**
 * Behaviour of one fake client; a part left out keeps FakeClient's default.
 */
type Script = {
  start?: () => Promise<void>;
  /**
   * Returns a result object, an Error to reject the call with, or 'hang' to leave it unanswered
   * until its limit.
   */
  answer?: (method: string, params: Record<string, unknown>) => FakeAnswer;
};

let clock: ManualClock;
let clients: FakeClient[];
/**
 * How many earlier clients were alive at each creation; zeros throughout mean two processes never
 * overlapped.
 */
let aliveAtCreation: number[];
let scripts: Script[];
let events: string[];

/**
 * Builds a supervisor with a 1000 ms heartbeat, wired to the shared clock, scripts and event log.
 * It does not start it.
 */
function supervisor(): BridgeSupervisor {
  const s = new BridgeSupervisor(
    { executablePath: '/opt/DIRUrorar', heartbeatMs: 1000 },
    {
      createClient: () => {
        // Counted before the new client joins the list, so the number covers older clients only.
        aliveAtCreation.push(clients.filter((c) => c.alive).length);
        const script = scripts.shift() ?? {};
        // The last argument serves as the process id: 100 for the first client, 101 for the
        // second.
        const c = new FakeClient(clock, script.start, script.answer, 100 + clients.length);
        clients.push(c);
        return c;
      },
      clock,
      log: memoryLog(),
    },
  );
  // Notifications, standard error and call reports are left out of the log; the forwarding test
  // listens for those itself.
  const names: (keyof BridgeSupervisorEvents)[] = [
    'stateChanged',
    'heartbeatMissed',
    'heartbeatRecovered',
    'declaredDead',
    'processExited',
    'restartScheduled',
    'restarted',
    'reconciled',
    'restartFailed',
  ];
  for (const name of names) {
    s.on(name, (...args: unknown[]) => {
      // Keeps the name and the first argument as JSON, so 'restarted' with an object reads as the
      // name, a space and the object.
      events.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    });
  }
  return s;
}

const pings = (c: FakeClient) => c.calls.filter((call) => call.method === 'ping');
/**
 * Builds a new script on each call; the promise is created when the fake client starts, so no
 * rejection lies unhandled beforehand.
 */
const failingStart = () => ({ start: () => Promise.reject(new Error('Nie udało się połączyć z /tmp/x: null')) });

beforeEach(() => {
  clock = new ManualClock();
  clients = [];
  aliveAtCreation = [];
  scripts = [];
  events = [];
});

describe('BridgeSupervisor start and heartbeat', () => {
  it('greets with protocol 1.13.0 and stays READY while pings are answered', async () => {
    const s = supervisor();
    await s.start();
    await clock.advance(10_000);
    expect(clients[0].calls[0]).toEqual({
      method: 'hello',
      params: { hostVersion: '0.1.0', requestedProtocolVersion: '1.13.0', locale: 'pl-PL' },
      timeoutMs: undefined,
    });
    // One ping per 1000 ms over 10 000 ms; the greeting is counted separately.
    expect(pings(clients[0])).toHaveLength(10);
    expect(pings(clients[0])[0]).toEqual({ method: 'ping', params: {}, timeoutMs: 2000 });
    expect(events).toEqual(['stateChanged "STARTING"', 'stateChanged "READY"']);
    expect(s.isReady).toBe(true);
    expect(s.sidecarPid).toBe(100);
  });

  it('keeps at most one ping in flight', async () => {
    // The ping sent at 1000 hangs until its 2000 ms limit, that is until 3000. At 2500 the beat
    // due at 2000 has passed without sending a second one.
    scripts.push({ answer: (m) => (m === 'ping' ? 'hang' : {}) });
    const s = supervisor();
    await s.start();
    await clock.advance(2500);
    expect(pings(clients[0])).toHaveLength(1);
    expect(s.state).toBe('READY');
  });

  it('goes UNRESPONSIVE on missed pings and back to READY on an answer', async () => {
    let silent = true;
    // Rejects at once, so unlike a hanging ping each beat is counted as missed in its own second.
    scripts.push({ answer: (m) => (m === 'ping' && silent ? new Error('Pipe do sidecara został zamknięty.') : {}) });
    const s = supervisor();
    await s.start();
    await clock.advance(2000);
    expect(s.state).toBe('UNRESPONSIVE');
    silent = false;
    await clock.advance(1000);
    expect(s.state).toBe('READY');
    // The slice drops the STARTING and READY of the start. The first miss alone is enough for
    // UNRESPONSIVE, and the second does not announce the state again.
    expect(events.slice(2)).toEqual([
      'heartbeatMissed 1',
      'stateChanged "UNRESPONSIVE"',
      'heartbeatMissed 2',
      'stateChanged "READY"',
      'heartbeatRecovered',
    ]);
  });

  it('declares a silent sidecar dead after three missed beats and restarts it after 1 s', async () => {
    scripts.push({ answer: (m) => (m === 'ping' ? 'hang' : {}) });
    const s = supervisor();
    const reconciled: unknown[] = [];
    s.on('reconciled', (r) => {
      reconciled.push(r);
    });
    await s.start();
    // Three pings of 2 s each, one after the other.
    await clock.advance(9000);
    expect(events.slice(2)).toEqual([
      'heartbeatMissed 1',
      'stateChanged "UNRESPONSIVE"',
      'heartbeatMissed 2',
      'heartbeatMissed 3',
      'declaredDead 3',
      'stateChanged "RESTARTING"',
      'restartScheduled {"reason":"brakPulsu","attempt":1,"delayMs":1000}',
      'stateChanged "STARTING"',
      'stateChanged "READY"',
      'restarted {"reason":"brakPulsu","attempt":1}',
      'reconciled {"reopened":[],"failed":[]}',
    ]);
    // A silent client is stopped without a goodbye, since it would not answer one.
    expect(clients[0].stops).toEqual([false]);
    expect(clients).toHaveLength(2);
    expect(s.bridge).toBe(clients[1]);
    expect(reconciled).toEqual([{ reopened: [], failed: [] }]);
  });

  it('fails the start on a refused hello: STARTING, no heartbeat', async () => {
    const refusal = new BridgeError({ code: 'PROTOCOL_MISMATCH', params: {}, retryable: false, debugMessage: '' }, -32000);
    scripts.push({ answer: (m) => (m === 'hello' ? refusal : {}) });
    const s = supervisor();
    // toBe asks for the very same error object, so the supervisor must pass the refusal on without
    // wrapping it.
    await expect(s.start()).rejects.toBe(refusal);
    await clock.advance(5000);
    expect(s.state).toBe('STARTING');
    expect(pings(clients[0])).toHaveLength(0);
    // The client stays reachable after the failed greeting; it is not dropped on this path.
    expect(s.bridge).toBe(clients[0]);
  });

  it('refuses reaching the sidecar when there is no client', async () => {
    const s = supervisor();
    expect(() => s.bridge).toThrow('Sidecar nie działa.');
    // getState reports the missing client as a rejection, while the bridge getter above throws
    // directly.
    await expect(s.getState()).rejects.toThrow('Sidecar nie działa.');
    expect(s.isReady).toBe(false);
    expect(s.sidecarPid).toBeNull();
  });
});

describe('BridgeSupervisor restarts', () => {
  it('restarts a process that ended after 1 s, and again after 1 s once it started well', async () => {
    const s = supervisor();
    await s.start();
    clients[0].crash(3);
    // 999 ms and then 1 ms pin the pause to exactly 1000: no second client before, one right
    // after.
    await clock.advance(999);
    expect(clients).toHaveLength(1);
    await clock.advance(1);
    expect(s.state).toBe('READY');
    clients[1].crash(3);
    await clock.advance(1000);
    expect(clients).toHaveLength(3);
    // Both entries say attempt 1, because the successful restart in between set the count back.
    expect(events.filter((e) => e.startsWith('restartScheduled'))).toEqual([
      'restartScheduled {"reason":"procesZniknął","attempt":1,"delayMs":1000}',
      'restartScheduled {"reason":"procesZniknął","attempt":1,"delayMs":1000}',
    ]);
    // An ended process is noticed by its exit event, not by missed beats.
    expect(events).not.toContain('declaredDead 3');
  });

  it('waits 1, 2, 5, 10 and 30 s across five failing attempts, then FAILED, one process at a time', async () => {
    // The first empty script is for the original client; the five failing ones are for the
    // restarts.
    scripts.push({}, failingStart(), failingStart(), failingStart(), failingStart(), failingStart());
    const s = supervisor();
    await s.start();
    clients[0].crash(1);
    // The pauses add up to 1 + 2 + 5 + 10 + 30 = 48 s, so 60 s covers the whole sequence.
    await clock.advance(60_000);
    // 'restartScheduled ' is 17 characters long, so the slice leaves just the JSON.
    expect(events.filter((e) => e.startsWith('restartScheduled')).map((e) => JSON.parse(e.slice(17)).delayMs)).toEqual([
      1000, 2000, 5000, 10000, 30000,
    ]);
    expect(events.filter((e) => e.startsWith('restartFailed'))).toHaveLength(5);
    expect(s.state).toBe('FAILED');
    expect(clients).toHaveLength(6);
    expect(aliveAtCreation).toEqual([0, 0, 0, 0, 0, 0]);
    expect(events).not.toContain('restarted');

    // Only the end of the last failed client's process starts a new sequence: 30 s, then FAILED at once.
    scripts.push(failingStart());
    // The listeners push to whatever array the variable holds, so assigning a new one starts a
    // fresh log.
    events = [];
    clients[5].crash(1);
    await clock.advance(30_000);
    // The count goes on from the earlier failures: attempt 6 keeps the longest pause, and its
    // failure leads to FAILED without another schedule.
    expect(events).toEqual([
      'processExited {"code":1,"signal":null}',
      'stateChanged "RESTARTING"',
      'restartScheduled {"reason":"procesZniknął","attempt":6,"delayMs":30000}',
      'stateChanged "STARTING"',
      'restartFailed {"reason":"procesZniknął","error":"Nie udało się połączyć z /tmp/x: null"}',
      'stateChanged "FAILED"',
    ]);
  });

  it('leaves no new process when stopped during a pause', async () => {
    const s = supervisor();
    await s.start();
    clients[0].crash(1);
    // Halfway through the 1000 ms pause, when the old client is gone and the next does not exist
    // yet.
    await clock.advance(500);
    await s.stop();
    await clock.advance(60_000);
    expect(clients).toHaveLength(1);
    expect(s.state).toBe('STOPPED');
    // Neither the restart pause nor a heartbeat may be left armed, or a stopped supervisor could
    // come back to life.
    expect(clock.pendingTimers).toBe(0);
  });

  it('ignores the end of an old or stopped client', async () => {
    const s = supervisor();
    await s.start();
    await s.stop();
    expect(clients[0].stops).toEqual([true]);
    // Imitates an exit event that arrives after the supervisor let go of the client; it must cause
    // no state change and no restart.
    clients[0].fire('exit', { code: 0, signal: null });
    await clock.advance(5000);
    expect(clients).toHaveLength(1);
    expect(events.at(-1)).toBe('stateChanged "STOPPED"');
  });

  it('forwards notifications, standard error and call reports of the current client', async () => {
    const s = supervisor();
    const seen: unknown[] = [];
    s.on('notification', (m, p) => {
      seen.push(['notification', m, p]);
    });
    s.on('stderr', (c) => {
      seen.push(['stderr', c]);
    });
    s.on('wynik', (w) => {
      seen.push(['wynik', w]);
    });
    await s.start();
    clients[0].fire('notification', 'deckClosed', { deckId: 'd1' });
    clients[0].fire('stderr', '[12.3] info x\n');
    clients[0].fire('wynik', { metoda: 'nextSlide', kod: null, params: {} });
    expect(seen).toEqual([
      ['notification', 'deckClosed', { deckId: 'd1' }],
      ['stderr', '[12.3] info x\n'],
      ['wynik', { metoda: 'nextSlide', kod: null, params: {} }],
    ]);
  });
});

describe('BridgeSupervisor controlled restart', () => {
  it('restarts gracefully through STARTING without crash events', async () => {
    const s = supervisor();
    await s.start();
    events = [];
    await s.restartujPowerPointa();
    expect(clients[0].stops).toEqual([true]);
    // A wanted restart shows no processExited, RESTARTING or restartScheduled, so listeners do not
    // take it for a crash.
    expect(events).toEqual(['stateChanged "STARTING"', 'stateChanged "READY"']);
    expect(s.bridge).toBe(clients[1]);
  });

  it('refuses while a crash restart runs', async () => {
    const s = supervisor();
    await s.start();
    clients[0].crash(1);
    // Still inside the 1000 ms pause before the crash restart creates its client.
    await clock.advance(100);
    await expect(s.restartujPowerPointa()).rejects.toThrow('restart mostka już trwa');
    await clock.advance(1000);
    expect(s.state).toBe('READY');
    // The refused request neither disturbed the running restart nor added a client of its own.
    expect(clients).toHaveLength(2);
  });

  it('clears its mark when the new start fails, so a later one may run', async () => {
    // Client by client: the first start works, the first controlled restart fails, the second
    // works.
    scripts.push({}, failingStart(), {});
    const s = supervisor();
    await s.start();
    await expect(s.restartujPowerPointa()).rejects.toThrow('Nie udało się połączyć');
    // Would be refused as already running if the failed restart had left its mark set.
    await s.restartujPowerPointa();
    expect(s.state).toBe('READY');
  });
});

describe('BridgeSupervisor stop', () => {
  it('stops the heartbeat and the client gracefully', async () => {
    const s = supervisor();
    await s.start();
    await s.stop();
    await clock.advance(5000);
    // stop came before the first beat at 1000, and the 5000 ms that follow would have held five.
    expect(pings(clients[0])).toHaveLength(0);
    expect(clients[0].stops).toEqual([true]);
    expect(s.state).toBe('STOPPED');
    expect(() => s.bridge).toThrow('Sidecar nie działa.');
    // A static list, so it belongs to the FakeClient class and not to the one client made here.
    expect(FakeClient.listenerErrors).toEqual([]);
  });
});
