/*
 * Runs the monitor roles end to end on a fake platform: saved settings go in, and windows,
 * connection states, log lines and moves of the shows come out. monitorSetup hands back one object
 * through which a case both drives the roles and reads the results. Requests are sent after
 * uruchom, which reads the monitor list and opens the windows for the saved roles. Display events
 * reach the roles through a DisplayChanges that the case wires up itself, and fake time carries
 * its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWindow } from '../platform/fake/index.js';
import { AppError } from '../shared/errors.js';
import { sidecarMonitor, monitorSetup } from './testSupport.js';
import { DisplayChanges } from './displayChanges.js';
import { systemClock } from '../shared/clock.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

const TWO_DISPLAYS = '1920x1080+0+0*,1920x1080+1920+0';
const THREE_DISPLAYS = '1920x1080+0+0*,1920x1080+1920+0,1280x1024+3840+0';
/**
 * These rectangles repeat THREE_DISPLAYS in the same order, and the first two also fit
 * TWO_DISPLAYS. A change to either layout has to be made here too, or the bounds expected below no
 * longer match.
 */
const RECTS = [
  { x: 0, y: 0, width: 1920, height: 1080 },
  { x: 1920, y: 0, width: 1920, height: 1080 },
  { x: 3840, y: 0, width: 1280, height: 1024 },
];

/**
 * Connects the screen's events to the real pass of the roles. The cases call it after uruchom, so
 * the passes it triggers come from later changes of the layout and not from the start.
 */
function listenToDisplays(u: ReturnType<typeof monitorSetup>) {
  const displayChanges = new DisplayChanges({
    screen: u.platform.screen,
    timers: systemClock,
    refreshPass: () => u.role.afterDisplayChange(),
    log: logInto((l) => u.linie.push(l)),
  });
  displayChanges.listen();
  return displayChanges;
}

describe('start with two displays', () => {
  it('opens the output on the saved hall monitor and reports both connections', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    const outputWindow = u.okna.output as FakeWindow;
    expect(outputWindow.options.bounds).toEqual(RECTS[1]);
    expect(u.okna.outputDisplayId).toBe(u.displays[1].id);
    expect(u.stan.outputMonitor).toBe(1);
    expect(u.stan.connections.output).toMatchObject({
      level: 'ok',
      detailCode: 'status.output.active',
      params: { width: 1920, height: 1080 },
    });
    expect(u.stan.connections.presenter).toMatchObject({ level: 'warn', detailCode: 'status.presenter.none' });
    expect(u.events).toEqual(['widokWyjscia']);
    // No console window was created in this case, so its place is written as a question mark; the
    // dash stands for a presenter with no monitor assigned.
    expect(u.dziennik).toEqual([
      '[monitory] 2 ekrany: #0 główny 1920×1080 @1 w 0,0 · #1 1920×1080 @1 w 1920,0 · PROGRAM=#1 PRELEGENT=— KONSOLA=?',
    ]);
  });

  it('warns when the output stands on the console’s monitor', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 0 } });
    // The console has to stand somewhere before the start, or there is nothing to collide with. It
    // opens on monitor 0, the same one the saved output names.
    u.okna.createConsole();
    await u.role.uruchom();
    expect(u.stan.connections.output).toMatchObject({
      level: 'warn',
      detailCode: 'status.output.sameAsConsole',
      params: { width: 1920, height: 1080 },
    });
  });

  it('turns the output off for a saved monitor that is not connected, and still places the presenter', async () => {
    // Two displays have the indexes 0 and 1, so the saved output 2 points at nothing. The
    // presenter is saved on 1 to show that one role without a monitor does not stop the other from
    // being placed.
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 2, presenterEnumIndex: 1 } });
    await u.role.uruchom();
    expect(u.okna.output).toBeNull();
    expect(u.stan.connections.output).toMatchObject({ level: 'warn', detailCode: 'status.output.off' });
    expect(u.stan.outputMonitor).toBeNull();
    expect((u.okna.presenter as FakeWindow).options.bounds).toEqual(RECTS[1]);
    expect(u.platform.pushes.filter((p) => p.channel === 'presenter:state').map((p) => p.payload)).toEqual([{ cueTitle: 'Otwarcie' }]);
  });

  it('refuses a presenter on the hall monitor', async () => {
    // The SPEAKER tile is switched on here so that its missing picture can come from the collision
    // alone, which podgladPrelegenta then gives as the reason.
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1, presenterEnumIndex: 1, kafelekPrelegenta: true } });
    await u.role.uruchom();
    expect(u.okna.presenter).toBeNull();
    expect(u.stan.connections.presenter).toMatchObject({ level: 'warn', detailCode: 'status.presenter.collision' });
    expect(u.role.podgladPrelegenta()).toEqual({ wlaczony: true, monitor: null, powodKod: 'status.presenter.collision' });
  });
});

describe('roles restored by EDID serial with three displays', () => {
  it('follows the serials after the enumeration order changes', async () => {
    // Each serial keeps its rectangle in both starts while its index changes: HALL goes from 1 to
    // 2 and CONF from 2 to 0. The windows must therefore open at the same places on the desk,
    // although the saved numbers now name other monitors.
    const before = [sidecarMonitor(0, RECTS[0], 'OPER'), sidecarMonitor(1, RECTS[1], 'HALL'), sidecarMonitor(2, RECTS[2], 'CONF')];
    const u = monitorSetup({ displays: THREE_DISPLAYS, zrodlo: 'sidecar', monitory: before });
    await u.role.uruchom();
    // The request looks the serial up in the list already read, before its own refresh, so uruchom
    // has to come first; otherwise null would be saved instead of 'HALL'.
    await u.requests.setOutputDisplay(1);
    await u.requests.setPresenterDisplay(2);
    expect(u.ustawienia).toMatchObject({
      outputEnumIndex: 1,
      outputEdidSerial: 'HALL',
      presenterEnumIndex: 2,
      presenterEdidSerial: 'CONF',
    });

    // The next start: the system numbers the same monitors differently.
    const nextStart = monitorSetup({
      displays: THREE_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, RECTS[2], 'CONF'), sidecarMonitor(1, RECTS[0], 'OPER'), sidecarMonitor(2, RECTS[1], 'HALL')],
      ustawienia: { ...u.ustawienia },
    });
    await nextStart.role.uruchom();
    expect(nextStart.role.outputEnumIndex).toBe(2);
    expect(nextStart.role.presenterEnumIndex).toBe(0);
    expect((nextStart.okna.output as FakeWindow).options.bounds).toEqual(RECTS[1]);
    expect((nextStart.okna.presenter as FakeWindow).options.bounds).toEqual(RECTS[2]);
    expect(nextStart.stan.connections.presenter).toMatchObject({
      level: 'ok',
      detailCode: 'status.presenter.active',
      params: { width: 1280, height: 1024 },
    });
    // Restoring never rewrites the settings.
    expect(nextStart.ustawienia).toMatchObject({ outputEnumIndex: 1, presenterEnumIndex: 2 });
  });

  it('falls back to the saved index when no monitor has the serial', async () => {
    const u = monitorSetup({
      displays: THREE_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, RECTS[0], null), sidecarMonitor(1, RECTS[1], null), sidecarMonitor(2, RECTS[2], null)],
      ustawienia: { outputEnumIndex: 2, outputEdidSerial: 'GONE' },
    });
    // None of the three monitors has a serial, so 'GONE' finds no match and the saved index 2
    // decides. The whole start costs one listDisplays call.
    await u.role.uruchom();
    expect(u.role.outputEnumIndex).toBe(2);
    expect(u.sidecar.calls).toEqual(['listDisplays']);
  });

  it('keeps the previous list when the sidecar fails or answers nonsense', async () => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, zrodlo: 'sidecar', monitory: [sidecarMonitor(0, RECTS[0], 'OPER')] });
    await u.role.odswiez();
    // A call that throws is swallowed inside refreshDisplays, which then pairs the displays again
    // with the list from the first refresh.
    u.sidecar.blad = new Error('HOST_TIMEOUT');
    await u.role.odswiez();
    expect(u.monitory.win32Displays).toHaveLength(1);
    u.sidecar.blad = null;
    // Here the call succeeds but its answer cannot be read, since enumIndex is a text. The old
    // list stays as after a failed call, but this time a warning is logged.
    u.sidecar.monitory = [{ enumIndex: 'x' }] as never;
    await u.role.odswiez();
    expect(u.monitory.win32Displays.map((m) => m.edidSerial)).toEqual(['OPER']);
    expect(u.linie).toContain('[displays] mostek podał nieczytelną listę monitorów — zostaje poprzednia');
  });

  it('logs unpaired monitors in two lines', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, RECTS[0], null), sidecarMonitor(1, { x: 9000, y: 0, width: 800, height: 600 }, null)],
    });
    // Monitor 1 lies at x 9000, where the shell has no display, so it stays without a pair. The
    // first line names the monitors left over; the second lists the shell's displays in full,
    // paired ones included, so that both sides can be compared.
    await u.role.odswiez();
    expect(u.linie).toEqual([
      '[displays] monitory bez pary: #1 800×600 w 9000,0',
      '[displays] ekrany powłoki: 1920×1080 w 0,0 · 1920×1080 w 1920,0',
    ]);
  });
});

describe('display changes', () => {
  beforeEach(() => {
    // The pass after a display event waits on a timer and then runs asynchronously. That is why
    // the cases use advanceTimersByTimeAsync, which also lets promises settle; 300 ms is enough
    // for one pass to finish.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns the output off when the hall display is removed, moves the shows and does not come back by itself', async () => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 2, outputEdidSerial: null } });
    await u.role.uruchom();
    const [outputWindow] = u.platform.windows.byRole('output');
    listenToDisplays(u);

    u.setDisplays(TWO_DISPLAYS);
    await vi.advanceTimersByTimeAsync(300);
    expect(outputWindow.isDestroyed()).toBe(true);
    expect(u.okna.output).toBeNull();
    // The role drops to -1 in memory while the saved index stays 2. A later start can therefore
    // open the output there again, but the running session does not.
    expect(u.role.outputEnumIndex).toBe(-1);
    expect(u.stan.connections.output).toMatchObject({ level: 'err', detailCode: 'status.output.none' });
    expect(u.moves.ile).toBe(1);
    // The move saw the output already gone from the lost monitor.
    expect(u.moves.outputDisplayAtMove).toEqual([null]);
    expect(u.ustawienia.outputEnumIndex).toBe(2);

    // The lost monitor returns under its old index 2, yet the role is still -1, so the output
    // stays closed and the count of moves remains 1. Turning the hall on again takes a request.
    u.setDisplays(THREE_DISPLAYS);
    await vi.advanceTimersByTimeAsync(300);
    expect(u.okna.output).toBeNull();
    expect(u.moves.ile).toBe(1);
    expect(u.dziennik.at(-1)).toContain('PROGRAM=WYŁĄCZONE');
  });

  it('folds a burst into one pass and keeps an output window whose display and bounds stayed', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    const outputWindow = u.okna.output;
    // The spy still calls the real method. It is set after uruchom so that the refresh made by the
    // start is not counted.
    const refreshSpy = vi.spyOn(u.monitory, 'refreshDisplays');
    listenToDisplays(u);

    // A third monitor plugged in, and the operator's monitor rescaled, at once.
    u.setDisplays('1920x1080+0+0@1.25*,1920x1080+1920+0,1280x1024+3840+0');
    await vi.advanceTimersByTimeAsync(300);
    expect(refreshSpy).toHaveBeenCalledTimes(1);
    // The hall display keeps its id and its bounds at 1920,0, so the very same window object must
    // survive. A new one would blank the hall and add a second widokWyjscia event, and no show has
    // to move.
    expect(u.okna.output).toBe(outputWindow);
    expect(u.platform.windows.byRole('output')).toHaveLength(1);
    expect(u.events).toEqual(['widokWyjscia']);
    expect(u.moves.ile).toBe(0);
  });

  it('re-creates the output when its display changes size', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    listenToDisplays(u);
    u.setDisplays('1920x1080+0+0*,1280x720+1920+0');
    await vi.advanceTimersByTimeAsync(300);
    // byRole also counts destroyed windows, so 2 means the one opened at the start and its
    // replacement, not two outputs at once.
    expect(u.platform.windows.byRole('output')).toHaveLength(2);
    expect((u.okna.output as FakeWindow).options.bounds).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
    expect(u.stan.connections.output?.params).toEqual({ width: 1280, height: 720 });
  });

  it('runs exactly one more pass for events that come while a pass runs', async () => {
    // The roles take no part here: the pass is a stand-alone promise that ends when the case calls
    // release, which keeps it running for as long as the case needs.
    const u = monitorSetup({ displays: TWO_DISPLAYS, zrodlo: 'sidecar', monitory: [sidecarMonitor(0, RECTS[0], null)] });
    let passes = 0;
    let release: () => void = () => {};
    const displayChanges = new DisplayChanges({
      screen: u.platform.screen,
      timers: systemClock,
      refreshPass: () => {
        passes++;
        return new Promise<void>((done) => {
          release = done;
        });
      },
      log: silentLog,
    });
    displayChanges.listen();
    u.setDisplays(THREE_DISPLAYS);
    await vi.advanceTimersByTimeAsync(300);
    expect(passes).toBe(1);
    // Two changes arrive while the first pass is held open. The count stays 1 even after 1000 ms,
    // so passes do not overlap, and after the release it becomes 2 rather than 3.
    u.setDisplays(TWO_DISPLAYS);
    u.setDisplays(THREE_DISPLAYS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(passes).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(300);
    expect(passes).toBe(2);
    // Ends the second pass before stop, so that the unchanged count below shows that listening has
    // ended and not merely that a pass was still running.
    release();
    displayChanges.stop();
    u.setDisplays(TWO_DISPLAYS);
    await vi.advanceTimersByTimeAsync(300);
    expect(passes).toBe(2);
  });

  it('opens the presenter again when its monitor is plugged back in', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { presenterEnumIndex: 2 } });
    await u.role.uruchom();
    // Unlike an output that loses its monitor, the presenter keeps its index while the monitor is
    // absent. That is what lets the later pass find monitor 2 and open the window without a
    // request.
    expect(u.role.presenterEnumIndex).toBe(2);
    expect(u.stan.connections.presenter).toMatchObject({ level: 'warn', detailCode: 'status.presenter.gone' });
    listenToDisplays(u);
    u.setDisplays(THREE_DISPLAYS);
    await vi.advanceTimersByTimeAsync(300);
    expect((u.okna.presenter as FakeWindow).options.bounds).toEqual(RECTS[2]);
    expect(u.stan.connections.presenter).toMatchObject({ level: 'ok', detailCode: 'status.presenter.active' });
  });

  it('re-places a presenter whose display changed size instead of re-creating it', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { presenterEnumIndex: 1 } });
    await u.role.uruchom();
    const presenterWindow = u.okna.presenter as FakeWindow;
    listenToDisplays(u);
    u.setDisplays('1920x1080+0+0*,1280x720+1920+0');
    await vi.advanceTimersByTimeAsync(300);
    // The output gets a new window when its display changes size, but the presenter keeps its own
    // and is given new bounds, so its page is not loaded again.
    expect(u.okna.presenter).toBe(presenterWindow);
    expect(presenterWindow.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
  });
});

describe('display requests', () => {
  it('places the output before the shows are moved to the new hall', async () => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    await u.requests.setOutputDisplay(2);
    // setOutputDisplay starts the move of the shows without waiting for it, so one more turn of
    // the microtask queue is allowed before the move is checked.
    await Promise.resolve();
    expect(u.moves.outputDisplayAtMove).toEqual([u.displays[2].id]);
    expect(u.linie).toContain('[antena] wyjście sali → monitor 2');
    // A negative index switches the output off. It is saved as -1 with a null serial, so no old
    // serial can bring the hall back at the next start.
    await u.requests.setOutputDisplay(-1);
    expect(u.okna.output).toBeNull();
    expect(u.ustawienia).toMatchObject({ outputEnumIndex: -1, outputEdidSerial: null });
    expect(u.linie).toContain('[antena] wyjście sali → WYŁĄCZONE');
    expect(u.stan.connections.output).toMatchObject({ level: 'warn', detailCode: 'status.output.off' });
  });

  it('keeps the output where it is and raises an alert when the shows cannot be moved', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 0 } });
    await u.role.uruchom();
    // The error is set after the start, so it strikes the move caused by the request below. That
    // request still resolves, because the move is not awaited, and the alert has to be waited for.
    u.moves.blad = new AppError('DECK_HAS_NO_WINDOW', { deckId: 'd1' });
    await u.requests.setOutputDisplay(1);
    await vi.waitFor(() => expect(u.stan.alerts).toHaveLength(1));
    expect(u.stan.alerts[0]).toEqual({ code: 'error.DECK_HAS_NO_WINDOW', params: { deckId: 'd1', code: 'DECK_HAS_NO_WINDOW' } });
    expect(u.errors).toEqual(['[antena] nie przeniesiono pokazów na monitor sali: DECK_HAS_NO_WINDOW']);
    // The output stays on its new monitor although the shows could not follow; the window is not
    // moved back.
    expect(u.okna.outputDisplayId).toBe(u.displays[1].id);
    u.moves.blad = new Error('socket closed');
    // Awaited directly, so a rejection would fail the case: the method has to turn the error into
    // an alert itself. An error without a code of its own becomes error.UNKNOWN, with its message
    // as the code.
    await u.role.przeniesPokazyZaSala();
    expect(u.stan.alerts[1]).toEqual({ code: 'error.UNKNOWN', params: { code: 'socket closed' } });
  });

  it('closes the presenter at once for none, without refreshing', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, RECTS[0], 'A'), sidecarMonitor(1, RECTS[1], 'B')],
    });
    await u.role.uruchom();
    await u.requests.setPresenterDisplay(1);
    expect(u.ustawienia).toMatchObject({ presenterEnumIndex: 1, presenterEdidSerial: 'B' });
    // With the sidecar as the source, a refresh shows up as another listDisplays call. For null
    // the request returns before it refreshes, so the count must not grow.
    const callCount = u.sidecar.calls.length;
    await u.requests.setPresenterDisplay(null);
    expect(u.sidecar.calls).toHaveLength(callCount);
    expect(u.okna.presenter).toBeNull();
    expect(u.ustawienia).toMatchObject({ presenterEnumIndex: null, presenterEdidSerial: null });
    expect(u.stan.connections.presenter).toMatchObject({ level: 'warn', detailCode: 'status.presenter.none' });
  });

  it('answers the assignment, with none for an output that is off and nothing paired', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, { x: 9000, y: 0, width: 10, height: 10 }, null)],
    });
    u.okna.createConsole();
    await u.role.uruchom();
    // The one monitor lies off the shell's desktop and gets no pair. Available monitors are taken
    // from the pairs, so that list is empty, and the console's place cannot be named either.
    expect(u.requests.getDisplayAssignment()).toEqual({ output: null, presenter: null, console: null, available: [] });
    const v = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1, presenterEnumIndex: 0 } });
    v.okna.createConsole();
    await v.role.uruchom();
    expect(v.requests.getDisplayAssignment()).toEqual({ output: 1, presenter: 0, console: 0, available: [0, 1] });
  });

  it('moves the console and re-places the hall windows; the console’s monitor is not saved', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    const consoleWindow = u.okna.createConsole() as FakeWindow;
    await u.role.uruchom();
    await u.requests.setConsoleDisplay(1);
    expect(consoleWindow.getBounds()).toEqual(RECTS[1]);
    // Putting the console on the hall monitor is allowed and leads to a warning instead of a
    // refusal. The output has to be evaluated again after the move for that state to appear.
    expect(u.stan.connections.output).toMatchObject({ detailCode: 'status.output.sameAsConsole' });
    // 7 is a whole number, so it passes the type check, but it has no pair and the request returns
    // before it moves anything.
    await u.requests.setConsoleDisplay(7);
    expect(consoleWindow.getBounds()).toEqual(RECTS[1]);
  });

  // Null is left out of these rows on purpose: for the presenter it is a valid answer that means
  // no monitor. The text '1' is refused and not converted.
  it.each([['1'], [1.5], [Number.NaN], [{}]])('changes nothing for the index %o', async (badIndex) => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    const before = { ...u.ustawienia };
    await u.requests.setOutputDisplay(badIndex);
    await u.requests.setPresenterDisplay(badIndex);
    await u.requests.setConsoleDisplay(badIndex);
    expect(u.ustawienia).toEqual(before);
    expect(u.role.outputEnumIndex).toBe(1);
    expect(u.okna.output).not.toBeNull();
  });

  it('answers the presenter monitor’s capture source only when the SPEAKER tile has a picture', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS, ustawienia: { presenterEnumIndex: 1 } });
    // The shell names the display of a capture source as text, hence the String around the numeric
    // id.
    u.platform.captureSources = [{ id: 'screen:7', name: 'B', displayId: String(u.displays[1].id) }];
    await u.role.uruchom();
    expect(await u.requests.zrodloMonitoraPrelegenta()).toBeNull();
    // The setting is read again on each question, so no refresh or restart is needed between the
    // two answers.
    u.ustawienia.kafelekPrelegenta = true;
    expect(await u.requests.zrodloMonitoraPrelegenta()).toBe('screen:7');
  });

  it('answers the presenter window’s own source where no monitor can be captured, and none without a picture to show', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      ustawienia: { presenterEnumIndex: 1, kafelekPrelegenta: true },
      ownWindowCapture: true,
    });
    await u.role.uruchom();
    const presenter = u.okna.presenter as FakeWindow;
    // The id belongs to the presenter window itself and not to a screen. The tile's setting is
    // checked before the window, so switching it off gives null even while the window is open.
    expect(await u.requests.zrodloMonitoraPrelegenta()).toBe(presenter.getMediaSourceId());
    u.ustawienia.kafelekPrelegenta = false;
    expect(await u.requests.zrodloMonitoraPrelegenta()).toBeNull();
    u.ustawienia.kafelekPrelegenta = true;
    await u.requests.setPresenterDisplay(null);
    expect(await u.requests.zrodloMonitoraPrelegenta()).toBeNull();
  });
});

describe('empty monitor list at start', () => {
  it('recovers once the sidecar is ready, and only once', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      zrodlo: 'sidecar',
      sidecarReady: false,
      monitory: [sidecarMonitor(0, RECTS[0], 'A'), sidecarMonitor(1, RECTS[1], 'B')],
      ustawienia: { outputEnumIndex: 1, outputEdidSerial: 'B' },
    });
    await u.role.uruchom();
    expect(u.monitory.win32Displays).toEqual([]);
    expect(u.okna.output).toBeNull();
    u.sidecar.ready = true;
    // Two recoveries run at once and a third follows. Together they may ask the sidecar once and
    // write one line: the overlapping calls must not both refresh, and the third finds a list that
    // is no longer empty.
    await Promise.all([u.role.odzyskajMonitoryGdyPusto(), u.role.odzyskajMonitoryGdyPusto()]);
    await u.role.odzyskajMonitoryGdyPusto();
    expect(u.linie.filter((l) => l.startsWith('[monitory]'))).toEqual(['[monitory] lista była pusta przy starcie — odzyskano 2']);
    expect(u.okna.outputDisplayId).toBe(u.displays[1].id);
    expect(u.sidecar.calls).toEqual(['listDisplays']);
  });

  it('a sidecar ready before the start read the monitors recovers nothing and writes no warning', async () => {
    const u = monitorSetup({
      displays: TWO_DISPLAYS,
      zrodlo: 'sidecar',
      monitory: [sidecarMonitor(0, RECTS[0], 'A'), sidecarMonitor(1, RECTS[1], 'B')],
      ustawienia: { outputEnumIndex: 1, outputEdidSerial: 'B' },
    });
    // Before the start the list is empty simply because it has not been read. Recovery must leave
    // that to uruchom, or the log would claim a fault that did not happen.
    await u.role.odzyskajMonitoryGdyPusto();
    expect(u.sidecar.calls).toEqual([]);
    await u.role.uruchom();
    await u.role.odzyskajMonitoryGdyPusto();
    expect(u.linie.filter((l) => l.startsWith('[monitory] lista'))).toEqual([]);
    expect(u.okna.outputDisplayId).toBe(u.displays[1].id);
  });

  it('writes the monitor line once for one arrangement', async () => {
    const u = monitorSetup({ displays: TWO_DISPLAYS });
    await u.role.uruchom();
    u.role.zapiszMonitory();
    await u.requests.redetectDisplays();
    u.role.zapiszMonitory();
    // Four steps could have written the line: the start, two direct calls and a re-detection. The
    // arrangement is the same in all four, so one line remains.
    expect(u.dziennik).toHaveLength(1);
    expect(u.dziennik[0]).toMatch(/^\[monitory\] 2 ekrany: /);
  });
});

describe('the day log’s monitor line after every change of the roles and every re-detection', () => {
  type Setup = ReturnType<typeof monitorSetup>;
  // Each row gives a name, the change to make and the pattern expected after the line's prefix.
  // The shared start has the output on 1 and both the presenter and the console on 0, so a pattern
  // shows which role moved and that the others stayed.
  const paths: [string, (u: Setup) => Promise<unknown>, string][] = [
    [
      'the hall output moved to another monitor',
      (u) => u.requests.setOutputDisplay(2),
      '3 ekrany: .* · PROGRAM=#2 PRELEGENT=#0 KONSOLA=#0',
    ],
    ['the hall output turned off', (u) => u.requests.setOutputDisplay(-1), '3 ekrany: .* · PROGRAM=WYŁĄCZONE PRELEGENT=#0 KONSOLA=#0'],
    ['the presenter moved', (u) => u.requests.setPresenterDisplay(2), '3 ekrany: .* · PROGRAM=#1 PRELEGENT=#2 KONSOLA=#0'],
    ['the presenter unassigned', (u) => u.requests.setPresenterDisplay(null), '3 ekrany: .* · PROGRAM=#1 PRELEGENT=— KONSOLA=#0'],
    ['the console moved', (u) => u.requests.setConsoleDisplay(2), '3 ekrany: .* · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#2'],
    [
      'a re-detection that finds the hall monitor gone',
      async (u) => {
        // Monitor 0 alone remains. The output on 1 loses its place and is written as off, while
        // the presenter and the console keep theirs.
        u.setDisplays('1920x1080+0+0*');
        await u.requests.redetectDisplays();
      },
      '1 ekran: .* · PROGRAM=WYŁĄCZONE PRELEGENT=#0 KONSOLA=#0',
    ],
    [
      'a re-detection that finds a monitor more',
      async (u) => {
        u.setDisplays(`${THREE_DISPLAYS},800x600+5120+0`);
        await u.requests.redetectDisplays();
      },
      '4 ekrany: .* · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0',
    ],
    [
      'a pass after display events',
      async (u) => {
        // Monitor 2 disappears, which holds no role, so the count of displays changes and the
        // roles do not.
        u.setDisplays(TWO_DISPLAYS);
        await u.role.afterDisplayChange();
      },
      '2 ekrany: .* · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0',
    ],
    [
      'the console rescue hiding the output',
      async (u) => u.role.schowajWyjscie(),
      '3 ekrany: .* · PROGRAM=WYŁĄCZONE PRELEGENT=#0 KONSOLA=#0',
    ],
    [
      'the hall window opened anew after its page died',
      async (u) => {
        // The window comes back on the same monitor, so the last line has to read as it did after
        // the start, with PROGRAM=#1 and not as switched off.
        (u.okna.output as FakeWindow).contents.crash('oom');
      },
      '3 ekrany: .* · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0',
    ],
  ];

  it.each(paths)('%s: the last line names the monitors and roles as they now are', async (_path, change, expected) => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 1, presenterEnumIndex: 0 } });
    u.okna.createConsole();
    await u.role.uruchom();
    expect(u.dziennik).toEqual([expect.stringMatching(/^\[monitory\] 3 ekrany: .* · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0$/)]);
    await change(u);
    // The anchors make the pattern cover the whole line, so nothing may follow the console's
    // place; the '.*' in each row skips the description of the monitors.
    expect(u.dziennik.at(-1)).toMatch(new RegExp(`^\\[monitory\\] ${expected}$`));
    // Only a change is written: the same arrangement asked again adds no line.
    const written = u.dziennik.length;
    await u.requests.redetectDisplays();
    expect(u.dziennik).toHaveLength(written);
  });
});

describe('a page that dies on air', () => {
  it.each(['output', 'presenter'] as const)(
    'the %s window is opened anew on its monitor, and the page is given its state again',
    async (role) => {
      const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 1, presenterEnumIndex: 2 } });
      await u.role.uruchom();
      const previous = (role === 'output' ? u.okna.output : u.okna.presenter) as FakeWindow;
      // Both pages were already given their state at the start. The counts are taken before the
      // crash so that exactly one more delivery can be required afterwards.
      const before = {
        outputViews: u.events.length,
        presenterStates: u.platform.pushes.filter((p) => p.channel === 'presenter:state').length,
      };
      previous.contents.crash('oom');
      // Read without awaiting anything: the replacement has to be open by the time the crash event
      // returns.
      const replacement = (role === 'output' ? u.okna.output : u.okna.presenter) as FakeWindow;
      expect(replacement).not.toBeNull();
      expect(replacement).not.toBe(previous);
      expect(previous.isDestroyed()).toBe(true);
      expect(replacement.options.bounds).toEqual(RECTS[role === 'output' ? 1 : 2]);
      expect(u.platform.windows.byRole(role).filter((w) => !w.isDestroyed())).toHaveLength(1);
      expect(u.stan.connections[role]).toMatchObject({ level: 'ok', detailCode: `status.${role}.active` });
      if (role === 'output') expect(u.events.length).toBe(before.outputViews + 1);
      else expect(u.platform.pushes.filter((p) => p.channel === 'presenter:state').length).toBe(before.presenterStates + 1);
      expect(u.linie).toContainEqual(
        expect.stringMatching(/^\[okna\] strona (wyjścia sali|prelegenta) padła \(oom\) — otwieram okno na nowo$/),
      );
    },
  );

  it('a crash reported by a window already replaced changes nothing', async () => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 1 } });
    await u.role.uruchom();
    const first = u.okna.output as FakeWindow;
    // The output moves from monitor 1 to 2 and gets a new window. The crash raised on the old one
    // afterwards must not make the handler replace the window now on air.
    await u.requests.setOutputDisplay(2);
    const second = u.okna.output;
    first.contents.crash();
    expect(u.okna.output).toBe(second);
  });
});

describe('queries for the core', () => {
  it('answers the hall from the output’s own monitor record', async () => {
    const u = monitorSetup({ displays: THREE_DISPLAYS, ustawienia: { outputEnumIndex: 2 } });
    // Before the start there is no output monitor to measure: the page width falls back to 1920,
    // while the size is null. Afterwards both come from monitor 2, which is 1280 wide.
    expect(u.role.pdfPageWidth()).toBe(1920);
    expect(u.role.outputMonitorSize()).toBeNull();
    await u.role.uruchom();
    expect(u.role.pdfPageWidth()).toBe(1280);
    expect(u.role.outputMonitorSize()).toEqual({ width: 1280, height: 1024 });
    expect(u.role.hallBounds()).toEqual(RECTS[2]);
    expect(u.role.hallDisplayId()).toBe(u.displays[2].id);
    // On this profile the device name is "display-" and the shell id.
    expect(u.role.outputDisplayId()).toBe(u.displays[2].id);
  });
});
