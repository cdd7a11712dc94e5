// The supervisor, the link, the console wiring and the waiting bar against the real sidecar program.
import { existsSync, lstatSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WidokPowerPointaCzeka } from '../shared/types/console.js';
import type { BridgeClient } from './bridgeClient.js';
import { BridgeError } from './bridgeError.js';
import type { BridgeSupervisor, BridgeSupervisorOptions } from './bridgeSupervisor.js';
import { PowerPointWaitBar } from './powerPointWaitBar.js';
import { SidecarEvents } from './sidecarEvents.js';
import { realSidecarSupervisor, tempDir } from './testSupport.js';
import { systemClock } from '../shared/clock.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';
import { until } from '../../test/fixtures/until.js';

let cache: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  cache = await tempDir();
  // Set before any test starts a sidecar, so the setting is already in place for the first one.
  process.env.TROVALEN_SIDECAR_CACHE = cache.dir;
});
afterAll(async () => {
  await cache.dispose();
});

interface Harness {
  supervisor: BridgeSupervisor;
  /**
   * Connection entries, alerts, core calls and hang starts share one list, so tests can assert
   * their order across receivers.
   */
  journal: string[];
  /**
   * Each value handed to the bar, in order; null means it was lowered.
   */
  bars: (WidokPowerPointaCzeka | null)[];
  pasek: PowerPointWaitBar;
  log: ReturnType<typeof memoryLog>;
  pids: number[];
}

let current: Harness | null = null;

afterEach(async () => {
  // Runs after a failed test too, so its sidecar does not outlive it. For a test that already
  // stopped its supervisor this is a second stop.
  await current?.supervisor.stop();
  current?.pasek.stop();
  current = null;
});

/**
 * Given options are spread last and so override the short restart delays set here.
 */
function harness(options: Partial<BridgeSupervisorOptions> = {}): Harness {
  const log = memoryLog();
  const journal: string[] = [];
  const bars: (WidokPowerPointaCzeka | null)[] = [];
  const pids: number[] = [];
  const supervisor = realSidecarSupervisor({
    log,
    // A ping may take up to twice the beat: generous enough for a loaded machine.
    options: { backoffMs: [300, 600], ...options },
  });
  const noop = () => {};
  const events = new SidecarEvents({
    supervisor,
    stan: {
      // Level and time are left out: the time differs on every run and would defeat exact
      // comparison.
      setConnection: (key, v) => journal.push(`${key} ${v.detailCode}`),
      raiseAlert: (code) => journal.push(`alert ${code}`),
    },
    core: {
      onDeckStateChanged: noop,
      onDeckClosed: noop,
      onShowEnded: noop,
      onSlideChanged: noop,
      onThumbnailProgress: noop,
      onThumbnailsReady: noop,
      onPowerPointCrashed: (app) => void journal.push(`core crashed ${app}`),
      onPowerPointRecovered: noop,
      applyPreload: () => void journal.push('core preload'),
    },
    input: { onRawInput: noop, setDevices: noop, refresh: noop, push: noop },
    odzyskajMonitoryGdyPusto: noop,
    // With clickers off, the work after READY ends once the capabilities are read.
    klikeryDostepne: () => false,
    refreshInterceptors: noop,
    writeStderr: noop,
    wallClockNow: () => Date.now(),
    log,
  });
  // Wired before the test calls start, which is why journals begin with the starting entry.
  events.wireSupervisor();
  const waitBar = new PowerPointWaitBar({
    supervisor,
    setBar: (w) => bars.push(w),
    windowCommand: null,
    uruchom: async () => {},
    clock: systemClock,
    log,
    reportHangStart: (z) => journal.push(`hang ${z.metoda}`),
  });
  supervisor.on('wynik', (w) => waitBar.takeCallReport(w));
  // A recovered beat brings READY again, so the same pid can be recorded more than once.
  supervisor.on('stateChanged', (s) => {
    if (s === 'READY' && supervisor.sidecarPid !== null) pids.push(supervisor.sidecarPid);
  });
  current = { supervisor, journal, bars, pasek: waitBar, log, pids };
  return current;
}

/**
 * The journal without a missed beat that the next ping answered: a loaded machine may delay one
 * ping past its limit, which is not what these tests are about.
 */
function withoutRecoveredBeats(journal: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < journal.length; i++) {
    // Drops the pair together: starting, ready, unresponsive, ready, absent becomes starting,
    // ready, absent. An unresponsive entry followed by anything else, or by nothing, stays, so a
    // real hang still shows.
    if (journal[i] === 'ppt status.ppt.unresponsive' && journal[i + 1] === 'ppt status.ppt.ready') {
      i++;
      continue;
    }
    out.push(journal[i]);
  }
  return out;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it just tests whether the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the real sidecar under the supervisor', () => {
  it('starts, greets, answers, refuses an unknown method, and stops gracefully', async () => {
    const h = harness();
    await h.supervisor.start();
    expect(h.supervisor.state).toBe('READY');
    const state = await h.supervisor.getState();
    expect(state.protocolVersion).toBe('1.13.0');
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the instance check next.
    const refusal = await h.supervisor.bridge.call('noSuchMethod', {}).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BridgeError);
    expect((refusal as BridgeError).payload.code).toBe('METHOD_NOT_FOUND');
    expect((refusal as BridgeError).numericCode).toBe(-32601);
    // Read before the stop, since the check that the process is gone needs it afterwards.
    const pid = h.supervisor.sidecarPid!;
    await h.supervisor.stop();
    expect(h.supervisor.state).toBe('STOPPED');
    await until(() => !alive(pid));
    expect(withoutRecoveredBeats(h.journal)).toEqual(['ppt status.ppt.starting', 'ppt status.ppt.ready', 'ppt status.ppt.absent']);
  });

  it('restarts a sidecar that crashed and shows the crash and the recovery', async () => {
    const h = harness();
    await h.supervisor.start();
    const first = h.supervisor.sidecarPid!;
    await h.supervisor.bridge.call('debugFault', { kind: 'crash', exitCode: 3 });
    // The preload is the last step of recovery, run after the core's crash handling, so waiting
    // for it means the journal below is complete.
    await until(() => h.journal.includes('core preload'));
    expect(h.supervisor.state).toBe('READY');
    expect(h.supervisor.sidecarPid).not.toBe(first);
    expect(alive(first)).toBe(false);
    // No crash alert is expected: the process exited by itself and was not declared dead after
    // missed beats.
    expect(withoutRecoveredBeats(h.journal)).toEqual([
      'ppt status.ppt.starting',
      'ppt status.ppt.ready',
      'ppt status.ppt.crashed',
      'ppt status.ppt.starting',
      'ppt status.ppt.ready',
      'alert alert.pptRecovered',
      'core crashed powerpoint',
      'core preload',
    ]);
  });

  it('leaves no socket file of a sidecar killed outright once its successor runs', async () => {
    const h = harness();
    await h.supervisor.start();
    const first = h.supervisor.sidecarPid!;
    const socket = (h.supervisor.bridge as BridgeClient).pipePath;
    expect(lstatSync(socket).isSocket()).toBe(true);
    // SIGKILL cannot be handled, so the process has no chance to delete its own socket file.
    process.kill(first, 'SIGKILL');
    await until(() => h.journal.includes('core preload'));
    // Read again through the supervisor, because the successor listens at a different path.
    const successor = (h.supervisor.bridge as BridgeClient).pipePath;
    expect(successor).not.toBe(socket);
    expect(existsSync(socket)).toBe(false);
    expect(lstatSync(successor).isSocket()).toBe(true);
  });

  it('declares a hung sidecar dead after three missed beats and replaces it', async () => {
    // Half the harness's usual beat of 1000 ms, so three misses come sooner.
    const h = harness({ heartbeatMs: 500 });
    await h.supervisor.start();
    const first = h.supervisor.sidecarPid!;
    await h.supervisor.bridge.call('debugFault', { kind: 'hang' });
    // Three missed beats, then up to 5 s for the hung process before it is killed, then a new one.
    await until(() => h.journal.includes('core preload'), 45_000);
    // Unlike a plain crash, the hang shows first as unresponsive and raises the crash alert before
    // the crashed state.
    expect(withoutRecoveredBeats(h.journal)).toEqual([
      'ppt status.ppt.starting',
      'ppt status.ppt.ready',
      'ppt status.ppt.unresponsive',
      'alert alert.pptCrashed',
      'ppt status.ppt.crashed',
      'ppt status.ppt.starting',
      'ppt status.ppt.ready',
      'alert alert.pptRecovered',
      'core crashed powerpoint',
      'core preload',
    ]);
    await until(() => !alive(first));
    // Compared as sets because of possible repeated pids; equality proves that no third process
    // became ready.
    expect(new Set(h.pids)).toEqual(new Set([first, h.supervisor.sidecarPid]));
    expect(h.pids[0]).toBe(first);
  }, 60_000);
});

describe('PowerPoint waiting, from the real sidecar’s call reports', () => {
  it('shows a blocking dialog and lowers the bar when PowerPoint answers again', async () => {
    const h = harness();
    await h.supervisor.start();
    await h.supervisor.bridge.call('debugFault', { kind: 'dialog', windows: ['Zapisz zmiany?', ''] });
    const refused = (await h.supervisor.bridge.call('getDeckInfo', { deckId: 'x' }).catch((e: unknown) => e)) as BridgeError;
    expect(refused.payload.code).toBe('POWERPOINT_DIALOG_BLOCKING');
    // The untitled window is left out of the list, so two reported windows give one title.
    expect(h.bars).toEqual([{ powod: 'dialog', sekund: null, okna: ['Zapisz zmiany?'], moznaPokazacOkno: false }]);
    await h.supervisor.bridge.call('debugFault', { kind: 'clear' });
    await h.supervisor.bridge.call('listDecks', {});
    expect(h.bars.at(-1)).toBeNull();
  });

  it('counts a busy presentation application as waiting while the heartbeat stays answered', async () => {
    const h = harness();
    await h.supervisor.start();
    h.pasek.start();
    // The application is busy for 6 s; a control call queued behind it waits past its 5 s threshold.
    const busy = h.supervisor.bridge.call('debugZajmijSta', { ms: 6000 }, 20_000);
    // Queued behind 6 s of work with a 15 s limit, so it waits past the 5 s threshold yet still
    // gets its answer.
    const queued = h.supervisor.bridge.call('listDecks', {}, 15_000);
    await until(() => h.bars.some((b) => b?.powod === 'czeka'));
    expect(h.supervisor.state).toBe('READY');
    await Promise.all([busy, queued]);
    await until(() => h.bars.at(-1) === null);
    // An empty list would also pass, but the earlier wait has already proved that at least one
    // waiting bar was shown.
    expect(h.bars.filter((b) => b !== null).every((b) => b?.powod === 'czeka' && (b.sekund ?? 0) >= 5)).toBe(true);
  });

  it('turns a slow reply past its limit into "nieOdpowiada", opens a hang and summarises it after the return', async () => {
    const h = harness();
    await h.supervisor.start();
    await h.supervisor.bridge.call('debugFault', { kind: 'slow', ms: 500, methods: ['listDecks'] });
    // The reply takes 500 ms and the limit is 150 ms, so the caller gives up first and the error
    // carries that limit.
    const late = (await h.supervisor.bridge.call('listDecks', {}, 150).catch((e: unknown) => e)) as BridgeError;
    expect(late.payload).toMatchObject({ code: 'HOST_TIMEOUT', params: { metoda: 'listDecks', ms: 150 } });
    expect(h.bars).toEqual([{ powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: false }]);
    expect(h.journal).toContain('hang listDecks');
    expect(h.pasek.czyBaner('HOST_TIMEOUT')).toBe(false);
    await h.supervisor.bridge.call('debugFault', { kind: 'clear' });
    await h.supervisor.bridge.call('listDecks', {});
    expect(h.bars.at(-1)).toBeNull();
    // Started after the bar was lowered; the test then waits for the log line that reports the
    // return.
    h.pasek.start();
    await until(() => h.log.lines.some((l) => l.includes('mostek odpowiada znowu')));
    // The whole hang must leave a single warning, not one for each call or check.
    expect(h.log.lines.filter((l) => l.startsWith('warn [powerpoint]'))).toHaveLength(1);
  });
});
