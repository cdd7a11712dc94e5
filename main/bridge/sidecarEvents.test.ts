/*
 * Checks how supervisor events and sidecar notifications become connection entries, alerts, core
 * calls and log lines. The tests fire events on a FakeSupervisor or call handleNotification
 * directly, with recorders and stubs as the dependencies. Two records are kept: `journal` shows
 * the order of steps across receivers, and `calls` keeps the arguments. Many follow-ups are
 * asynchronous, so a test awaits `flush` before it reads what they left behind. The shared
 * variables are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BridgeState } from '../shared/sidecar/protocol.js';
import type { BridgeSupervisorEvents } from './bridgeSupervisor.js';
import { Emitter } from './emitter.js';
import { pptConnection, type CoreForBridge, type SidecarEventsDeps, SidecarEvents } from './sidecarEvents.js';
import { flush } from './testSupport.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';

class FakeSupervisor extends Emitter<BridgeSupervisorEvents> {
  /**
   * A replaceable field behind getState: a test can swap in a rejecting function after wiring, and
   * the next read gets it.
   */
  state: () => Promise<BridgeState> = async () => ({
    capabilities: ['rawInputPerDevice'],
    sidecarVersion: '1.0.0',
    protocolVersion: '1.13.0',
    powerPoint: { version: null, status: 'simulated', processId: null },
  });
  constructor() {
    super(() => {});
  }
  getState(): Promise<BridgeState> {
    return this.state();
  }
  /**
   * Raises a supervisor event from outside the class, with the arguments typed by the event's
   * name.
   */
  fire<K extends keyof BridgeSupervisorEvents & string>(event: K, ...args: BridgeSupervisorEvents[K]): void {
    this.emit(event, ...args);
  }
}

let supervisor: FakeSupervisor;
let journal: string[];
let log: ReturnType<typeof memoryLog>;
let clickersOn: boolean;
let calls: unknown[][];

/**
 * Builds SidecarEvents and wires it to the fake supervisor before returning it. `core` is merged
 * member by member, whereas `overrides` replaces whole entries, so a test that passes `input`
 * gives all four of its functions. A replaced function is no longer recorded unless the test does
 * that itself.
 */
function events(overrides: Partial<SidecarEventsDeps> = {}, core: Partial<CoreForBridge> = {}): SidecarEvents {
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments go to `calls` and the bare name to `journal`, where it can be ordered against
      // connections and alerts. Those two write to `journal` alone, so a check of `calls` does not
      // see them.
      calls.push([name, ...args]);
      journal.push(name);
    };
  const e = new SidecarEvents({
    supervisor,
    stan: {
      setConnection: (key, v) => journal.push(`${key} ${v.level} ${v.detailCode} @${v.sinceMs}`),
      raiseAlert: (code, params) => journal.push(`alert ${code}${params ? ` ${JSON.stringify(params)}` : ''}`),
    },
    core: {
      onDeckStateChanged: rec('onDeckStateChanged'),
      onDeckClosed: rec('onDeckClosed'),
      onShowEnded: rec('onShowEnded'),
      onSlideChanged: rec('onSlideChanged'),
      onThumbnailProgress: rec('onThumbnailProgress'),
      onThumbnailsReady: rec('onThumbnailsReady'),
      onPowerPointCrashed: rec('onPowerPointCrashed'),
      onPowerPointRecovered: rec('onPowerPointRecovered'),
      applyPreload: rec('applyPreload'),
      ...core,
    },
    input: { onRawInput: rec('onRawInput'), setDevices: rec('setDevices'), refresh: rec('refresh'), push: rec('push') },
    odzyskajMonitoryGdyPusto: rec('odzyskajMonitoryGdyPusto'),
    // A closure, so the value of `clickersOn` counts at the time of the question, not at wiring.
    klikeryDostepne: () => clickersOn,
    refreshInterceptors: rec('refreshInterceptors'),
    writeStderr: rec('zapiszStderr'),
    wallClockNow: () => 777,
    log,
    ...overrides,
  });
  e.wireSupervisor();
  return e;
}

beforeEach(() => {
  supervisor = new FakeSupervisor();
  journal = [];
  log = memoryLog();
  clickersOn = true;
  calls = [];
});

describe('the "ppt" connection entry', () => {
  // A state outside the known ones falls back to a warning, while STOPPED gives the same detail
  // code as an error. `toString` is tried because a plain object lookup would find the method
  // inherited from Object.prototype instead of no entry.
  it.each([
    ['READY', 'ok', 'status.ppt.ready'],
    ['STARTING', 'warn', 'status.ppt.starting'],
    ['UNRESPONSIVE', 'warn', 'status.ppt.unresponsive'],
    ['RESTARTING', 'err', 'status.ppt.crashed'],
    ['FAILED', 'err', 'status.ppt.crashed'],
    ['STOPPED', 'err', 'status.ppt.absent'],
    ['WHATEVER', 'warn', 'status.ppt.absent'],
    ['toString', 'warn', 'status.ppt.absent'],
  ])('%s → %s %s', (state, level, detailCode) => {
    expect(pptConnection(state, 5)).toEqual({ level, detailCode, sinceMs: 5 });
  });

  it('shows a silence and a successful restart in order, then rebuilds the pool', async () => {
    // Without clickers, the READY follow-ups for interceptors, devices and profiles stay out of
    // the journal and leave only the restart's own steps.
    events({ klikeryDostepne: () => false });
    supervisor.fire('stateChanged', 'UNRESPONSIVE');
    supervisor.fire('declaredDead', 3);
    supervisor.fire('stateChanged', 'RESTARTING');
    supervisor.fire('stateChanged', 'STARTING');
    supervisor.fire('stateChanged', 'READY');
    supervisor.fire('restarted', { reason: 'brakPulsu', attempt: 1 });
    supervisor.fire('reconciled', { reopened: [], failed: [] });
    await flush();
    // Monitors are recovered before the entry turns to ok, and the pool comes last, with
    // onPowerPointCrashed ahead of applyPreload. The declared death adds an alert but no entry,
    // since here the entries follow the state changes.
    expect(journal).toEqual([
      'ppt warn status.ppt.unresponsive @777',
      'alert alert.pptCrashed',
      'ppt err status.ppt.crashed @777',
      'ppt warn status.ppt.starting @777',
      'odzyskajMonitoryGdyPusto',
      'ppt ok status.ppt.ready @777',
      'alert alert.pptRecovered',
      'onPowerPointCrashed',
      'applyPreload',
    ]);
    // The journal holds only the name, so the application handed to the core is checked in
    // `calls`.
    expect(calls.find((c) => c[0] === 'onPowerPointCrashed')).toEqual(['onPowerPointCrashed', 'powerpoint']);
  });
});

describe('at every READY', () => {
  it('reads the capabilities, then refreshes interceptors, devices and profiles in turn', async () => {
    const order: string[] = [];
    // Does nothing until `refresh` runs and puts its resolver here, so the release has to come
    // after the first flush.
    let releaseRefresh = () => {};
    const e = events({
      refreshInterceptors: async () => void order.push('interceptors'),
      input: {
        onRawInput: () => {},
        setDevices: () => {},
        refresh: () =>
          new Promise<void>((resolve) => {
            order.push('refresh');
            releaseRefresh = resolve;
          }),
        push: async () => void order.push('push'),
      },
    });
    supervisor.fire('stateChanged', 'READY');
    await flush();
    expect(e.capabilities).toEqual(['rawInputPerDevice']);
    // `refresh` is still pending, so a `push` in the list at this point would mean that the steps
    // do not wait for each other.
    expect(order).toEqual(['interceptors', 'refresh']);
    releaseRefresh();
    await flush();
    expect(order).toEqual(['interceptors', 'refresh', 'push']);
  });

  it('keeps the previous capabilities when the read fails, and still refreshes the clickers', async () => {
    const e = events();
    supervisor.fire('stateChanged', 'READY');
    await flush();
    supervisor.state = () => Promise.reject(new Error('Sidecar nie działa.'));
    // The second READY triggers a new read, which now fails, and the list from the first one stays
    // in force. Two pushes, one for each READY, show that a failed read does not cut off the later
    // steps.
    supervisor.fire('stateChanged', 'STARTING');
    supervisor.fire('stateChanged', 'READY');
    await flush();
    expect(e.capabilities).toEqual(['rawInputPerDevice']);
    expect(log.lines).toEqual(['error [input] nie odczytano możliwości sidecara: Sidecar nie działa.']);
    expect(journal.filter((j) => j === 'push')).toHaveLength(2);
  });

  it('leaves the clickers alone where the platform has none', async () => {
    clickersOn = false;
    events();
    supervisor.fire('stateChanged', 'READY');
    await flush();
    // Monitor recovery and the connection entry do not depend on clickers, so they remain.
    expect(journal).toEqual(['odzyskajMonitoryGdyPusto', 'ppt ok status.ppt.ready @777']);
  });

  it('logs a failing follow-up instead of leaving it unhandled', async () => {
    // One dependency rejects and the other throws outright, so both kinds of failure are covered.
    // Each has to end as a log line, because nobody awaits these follow-ups and a rejection would
    // otherwise go unhandled.
    events({
      refreshInterceptors: () => Promise.reject(new Error('tasklist')),
      odzyskajMonitoryGdyPusto: () => {
        throw new Error('no displays');
      },
    });
    supervisor.fire('stateChanged', 'READY');
    await flush();
    expect(log.lines).toEqual([
      'error [sidecar] nie odzyskano monitorów: no displays',
      'error [sidecar] nie odświeżono wejść po starcie sidecara: tasklist',
    ]);
  });
});

describe('handleNotification', () => {
  // Values are brought to the type the receiver expects: deck id 7 becomes the text '7', and
  // completed '2' the number 2. `silent` is stricter, as only the boolean true counts and the text
  // 'true' gives false. A missing action is passed as null, and a missing device list as an empty
  // one, so the receiver is still called.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['deckStateChanged', { deck: { deckId: 'd1', lifecycle: 'LOADED' } }, ['onDeckStateChanged', { deckId: 'd1', lifecycle: 'LOADED' }]],
    ['deckClosed', { deckId: 'd1', reason: 'externallyClosed' }, ['onDeckClosed', 'd1', 'externallyClosed']],
    ['deckClosed', { deckId: 7 }, ['onDeckClosed', '7', '']],
    ['showEnded', { deckId: 'd1', reason: 'userEnded' }, ['onShowEnded', 'd1', 'userEnded']],
    ['slideChanged', { deckId: 'd1', slideShow: { currentSlide: 3 }, silent: true }, ['onSlideChanged', 'd1', { currentSlide: 3 }, true]],
    [
      'slideChanged',
      { deckId: 'd1', slideShow: { currentSlide: 3 }, silent: 'true' },
      ['onSlideChanged', 'd1', { currentSlide: 3 }, false],
    ],
    ['slideChanged', { deckId: 'd1', slideShow: { currentSlide: 3 } }, ['onSlideChanged', 'd1', { currentSlide: 3 }, false]],
    ['thumbnailProgress', { deckId: 'd1', completed: '2', total: 10 }, ['onThumbnailProgress', 'd1', 2, 10]],
    ['thumbnailsReady', { set: { deckId: 'd1', state: 'DONE' } }, ['onThumbnailsReady', { deckId: 'd1', state: 'DONE' }]],
    [
      'rawInputReceived',
      { event: { deviceId: 'k1', virtualKey: 34 }, resolvedAction: 'next' },
      ['onRawInput', { deviceId: 'k1', virtualKey: 34 }, 'next'],
    ],
    ['rawInputReceived', { event: { deviceId: 'k1', virtualKey: 34 } }, ['onRawInput', { deviceId: 'k1', virtualKey: 34 }, null]],
    ['inputDevicesChanged', { devices: [{ deviceId: 'k1' }] }, ['setDevices', [{ deviceId: 'k1' }]]],
    ['inputDevicesChanged', {}, ['setDevices', []]],
  ])('%s %j', async (method, params, call) => {
    const e = events();
    await e.handleNotification(method, params);
    // The whole list is compared, so an extra call to another recorder would fail the case too.
    expect(calls).toEqual([call]);
  });

  // The known notifications here lack the object their receiver needs: `deck` is text in the first
  // case, and `slideShow`, `set` and `event` are absent in the next three. They are dropped
  // without a call, and so is an unknown method.
  it.each([
    ['deckStateChanged', { deck: 'd1' }],
    ['slideChanged', { deckId: 'd1' }],
    ['thumbnailsReady', {}],
    ['rawInputReceived', { resolvedAction: 'next' }],
    ['somethingElse', { deckId: 'd1' }],
  ])('%s with %j changes nothing', async (method, params) => {
    const e = events();
    await e.handleNotification(method, params);
    expect(calls).toEqual([]);
    expect(journal).toEqual([]);
  });

  // A missing application counts as PowerPoint. A Keynote crash reaches the core and raises its
  // own alert but leaves the `ppt` entry as it was.
  it.each([
    [{ application: 'keynote' }, ['onPowerPointCrashed keynote', 'alert alert.keynoteCrashed']],
    [{}, ['ppt err status.ppt.crashed @777', 'onPowerPointCrashed powerpoint', 'alert alert.pptCrashed']],
    [{ application: 'powerpoint' }, ['ppt err status.ppt.crashed @777', 'onPowerPointCrashed powerpoint', 'alert alert.pptCrashed']],
  ])('pptCrashed %j', async (params, expected) => {
    let release = () => {};
    const e = events(
      {},
      {
        // Holding the core's promise open exposes the order: the entry turns to err before the
        // core is called, and the alert comes only once the core has finished.
        onPowerPointCrashed: (app) =>
          new Promise<void>((resolve) => {
            journal.push(`onPowerPointCrashed ${app}`);
            release = resolve;
          }),
      },
    );
    const done = e.handleNotification('pptCrashed', params);
    await flush();
    // The alert waits for the core.
    expect(journal.some((j) => j.startsWith('alert'))).toBe(false);
    release();
    await done;
    expect(journal).toEqual(expected);
  });

  // Recovery splits the same way: the core is told in both cases, but only PowerPoint changes the
  // `ppt` entry. The alert again comes last.
  it.each([
    [{ application: 'keynote' }, ['onPowerPointRecovered', 'alert alert.keynoteRecovered']],
    [{}, ['ppt ok status.ppt.ready @777', 'onPowerPointRecovered', 'alert alert.pptRecovered']],
  ])('pptRecovered %j', async (params, expected) => {
    const e = events();
    await e.handleNotification('pptRecovered', params);
    expect(journal).toEqual(expected);
  });

  it('logs a failing receiver and goes on with the next notifications', async () => {
    const e = events(
      {},
      {
        // The receivers fail in different ways, by rejection and by a synchronous throw. Both
        // failures come before slideChanged is fired, and it must still get through.
        onDeckClosed: () => Promise.reject(new Error('pool broke')),
        onShowEnded: () => {
          throw new Error('show broke');
        },
        onPowerPointCrashed: () => Promise.reject(new Error('crash broke')),
      },
    );
    supervisor.fire('notification', 'deckClosed', { deckId: 'd1', reason: 'x' });
    supervisor.fire('notification', 'showEnded', { deckId: 'd1', reason: 'x' });
    supervisor.fire('notification', 'slideChanged', { deckId: 'd1', slideShow: { currentSlide: 1 } });
    supervisor.fire('reconciled', { reopened: [], failed: [] });
    await flush();
    // applyPreload is missing because the rebuild after `reconciled` stops when
    // onPowerPointCrashed rejects.
    expect(journal).toEqual(['onSlideChanged']);
    expect(journal).not.toContain('applyPreload');
    // showEnded is logged first although deckClosed was fired first: a throw can be caught at
    // once, while a rejection is seen only in a later microtask.
    expect(log.lines).toEqual([
      'error [sidecar] nie obsłużono powiadomienia showEnded: show broke',
      'error [sidecar] nie obsłużono powiadomienia deckClosed: pool broke',
      'error [sidecar] nie odbudowano puli po restarcie: crash broke',
    ]);
    // No READY was fired in this test, so no capabilities were read and the list is still empty.
    expect(e.capabilities).toEqual([]);
  });

  it('runs each notification as its own task', async () => {
    let releaseClose = () => {};
    events(
      {},
      {
        // This receiver stays pending until released, yet slideChanged for another deck gets
        // through. Notifications can therefore finish in a different order from their arrival, and
        // a receiver cannot count on an earlier one being done.
        onDeckClosed: () =>
          new Promise<void>((resolve) => {
            releaseClose = () => {
              journal.push('closed done');
              resolve();
            };
          }),
      },
    );
    supervisor.fire('notification', 'deckClosed', { deckId: 'd1', reason: 'x' });
    supervisor.fire('notification', 'slideChanged', { deckId: 'd2', slideShow: { currentSlide: 1 } });
    await flush();
    expect(journal).toEqual(['onSlideChanged']);
    releaseClose();
    await flush();
    expect(journal).toEqual(['onSlideChanged', 'closed done']);
  });
});

describe('standard error', () => {
  it('hands every chunk to the day log', () => {
    events();
    // No flush follows, so the chunk has to be passed on while the event is being fired, with its
    // line break kept.
    supervisor.fire('stderr', '[1.2] warn low memory\n');
    expect(calls).toEqual([['zapiszStderr', '[1.2] warn low memory\n']]);
  });
});

describe('the day log of a death and a restart', () => {
  // Nothing here is awaited, so each line is written during its event and the log keeps the order
  // of events. A null exit code prints as a dash beside the signal, and the scheduling lines carry
  // the event's own delay, attempt and reason.
  it('writes one line for each step, errors for the death and a failed try, warnings for the rest', () => {
    events();
    supervisor.fire('processExited', { code: null, signal: 'SIGKILL' });
    supervisor.fire('restartScheduled', { reason: 'procesZniknął', attempt: 1, delayMs: 1000 });
    supervisor.fire('restartFailed', { reason: 'procesZniknął', error: 'Error: ENOENT' });
    supervisor.fire('restartScheduled', { reason: 'procesZniknął', attempt: 2, delayMs: 2000 });
    supervisor.fire('restarted', { reason: 'procesZniknął', attempt: 2 });
    supervisor.fire('declaredDead', 3);
    // Of the state changes, FAILED is the one fired here, and it adds the closing error line.
    supervisor.fire('stateChanged', 'FAILED');
    expect(log.lines).toEqual([
      'error [bridge] sidecar zakończył działanie (kod —, sygnał SIGKILL); uruchamiam go ponownie',
      'warn [bridge] restart sidecara za 1000 ms (próba 1, powód: procesZniknął)',
      'error [bridge] restart sidecara nie powiódł się (powód: procesZniknął): Error: ENOENT',
      'warn [bridge] restart sidecara za 2000 ms (próba 2, powód: procesZniknął)',
      'warn [bridge] sidecar uruchomiony ponownie (próba 2, powód: procesZniknął)',
      'error [bridge] sidecar nie odpowiedział na puls 3 razy z rzędu — uznany za martwy; uruchamiam go ponownie',
      'error [bridge] sidecar nie wstał po wszystkich próbach — prezentacje są niedostępne',
    ]);
  });
});
