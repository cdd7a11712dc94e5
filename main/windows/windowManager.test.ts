/*
 * Checks the window manager against a fake platform that records each window's options, calls and
 * state. A test lays out displays from a short text, asks the manager for a window, and compares
 * the record; events such as a page becoming ready, a crash or a close are played by methods of
 * the fake. Time comes from a manual clock where reload delays matter, so no test waits for real
 * seconds. The reload decision is also tested alone, as a function of crash times.
 */
import { describe, expect, it } from 'vitest';
import { type FakeWindow, FakePlatform, fakeDisplay } from '../platform/fake/index.js';
import { parseDisplaySpec } from '../platform/displays.js';
import type { Capabilities } from '../platform/port.js';
import { ManualClock } from '../bridge/testSupport.js';
import { systemClock } from '../shared/clock.js';
import { consoleReload, WindowManager } from './windowManager.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

/**
 * By default the primary display is 1920 × 1080 at the origin, with a 1280 × 720 one to its right.
 * The second argument overrides single platform capabilities.
 */
function setup(layoutSpec = '1920x1080+0+0*,1280x720+1920+0', can: Partial<Capabilities> = {}) {
  const platform = new FakePlatform({ can });
  const parsed = parseDisplaySpec(layoutSpec);
  if (!parsed.ok) throw new Error(parsed.error);
  platform.screen.setDisplays(parsed.displays, parsed.primaryId);
  const lines: string[] = [];
  const clock = new ManualClock();
  const windows = new WindowManager({
    platform,
    timers: clock,
    // Timers and monotonic time come from the same manual clock, so advancing it ages the
    // remembered crashes and fires the pending reload together.
    monotonicNow: () => clock.now(),
    icon: '/res/icons/trovalen-rig.png',
    log: logInto((l) => lines.push(l)),
  });
  return { platform, okna: windows, linie: lines, displays: parsed.displays, clock };
}

describe('window options', () => {
  it('opens the four windows with their records on the right displays', () => {
    // A shell that can lay the hall window transparent over the slide show, as the design has it.
    const transparentShell = { transparentWindows: true };
    // The displays start at x 0, 2560 and 4480, and the last one ends at 5760. That edge decides
    // where the PDF worker stands.
    const { platform, okna: windows, displays } = setup('2560x1440+0+0*,1920x1080+2560+0,1280x1024+4480+0', transparentShell);
    const consoleWindow = windows.createConsole() as FakeWindow;
    windows.createOutput(displays[1].id);
    windows.createPresenter(displays[2].id);
    const worker = windows.ensurePdfWorker() as FakeWindow;
    const [outputWindow] = platform.windows.byRole('output');
    const [presenterWindow] = platform.windows.byRole('presenter');

    // The console is centred on the 2560 × 1440 primary: (2560 − 1920) / 2 = 320 and (1440 − 1080)
    // / 2 = 180.
    expect(consoleWindow.options).toMatchObject({
      bounds: { x: 320, y: 180, width: 1920, height: 1080 },
      minWidth: 1280,
      minHeight: 800,
      frame: true,
      autoHideMenuBar: true,
      backgroundColor: '#0B0D10',
      focusable: true,
      show: false,
      icon: '/res/icons/trovalen-rig.png',
      pageBridge: true,
    });
    // Together these options pin the hall window to its display: no frame, no moving or resizing,
    // no taskbar entry and no keyboard focus.
    expect(outputWindow.options).toMatchObject({
      bounds: displays[1].bounds,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      enableLargerThanScreen: true,
      skipTaskbar: true,
      focusable: false,
      alwaysOnTop: true,
      backgroundThrottling: false,
      webviewTag: true,
      autoplayPolicy: 'no-user-gesture-required',
    });
    // The level is state set on the window, apart from the alwaysOnTop option checked above, so it
    // needs its own assertion.
    expect(outputWindow.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    expect(outputWindow.ignoreMouseEvents).toBe(true);
    expect(outputWindow.visibleOnAllWorkspaces).toBe(true);
    expect(presenterWindow.options).toMatchObject({
      bounds: displays[2].bounds,
      backgroundColor: '#000000',
      minimizable: false,
      fullscreenable: true,
      focusable: false,
      alwaysOnTop: false,
      backgroundThrottling: false,
    });
    // Pages that embed a guest belong to the output window; the presenter's options leave the key
    // out altogether.
    expect(presenterWindow.options.webviewTag).toBeUndefined();
    // The worker starts at 5760 + 200 = 5960, right of the last display. It is shown and not
    // hidden, but lies where no display reaches.
    expect(worker.options).toMatchObject({
      bounds: { x: 5960, y: 0, width: 1920, height: 1200 },
      show: true,
      focusable: false,
      icon: null,
    });
    expect(worker.ignoreMouseEvents).toBe(true);
    // Windows are listed in creation order, so this ties each one to its own page as well as
    // showing that it loaded one.
    expect(platform.windows.created.map((w) => w.calls.find((c) => c.startsWith('loadURL')))).toEqual(
      ['console', 'output', 'presenter', 'pdfworker'].map((e) => `loadURL ${platform.pages.address(e)}`),
    );
  });

  it('shows the console with focus and the hall windows without it, once ready', () => {
    const { okna: windows, displays } = setup();
    const consoleWindow = windows.createConsole() as FakeWindow;
    windows.createOutput(displays[1].id);
    const outputWindow = windows.output as FakeWindow;
    // Neither window may appear before its page is ready, or an empty frame would be seen on the
    // hall screen.
    expect(consoleWindow.visible || outputWindow.visible).toBe(false);
    consoleWindow.ready();
    outputWindow.ready();
    expect(consoleWindow.calls).toContain('show');
    // The hall window must appear without activation, since a plain show could take the focus from
    // the console.
    expect(outputWindow.calls).toContain('showInactive');
    expect(outputWindow.calls).not.toContain('show');
  });

  it('sends the console page’s new windows to the system browser', async () => {
    const { platform, okna: windows } = setup();
    const consoleWindow = windows.createConsole() as FakeWindow;
    // The answer "deny" stops the shell from opening a window of its own; the address goes to the
    // system browser instead.
    expect(consoleWindow.contents.requestWindowOpen('https://docs.example.com/')).toBe('deny');
    // Gives pending promise callbacks a turn before the record of opened addresses is read.
    await Promise.resolve();
    expect(platform.opened).toEqual([{ kind: 'external', target: 'https://docs.example.com/' }]);
  });

  it('says once what the platform cannot do for the hall window', () => {
    const lacksTwo = { transparentWindows: false, clickThrough: false, alwaysOnTop: true, unfocusableWindows: true };
    const { okna: windows, linie: lines, displays } = setup(undefined, lacksTwo);
    windows.createOutput(displays[1].id);
    // The second creation repeats the missing capabilities, yet the filtered log below must hold a
    // single line. That line names the two absent abilities and leaves out the two that are
    // present.
    windows.createOutput(displays[1].id);
    expect(lines.filter((l) => l.startsWith('[okna] okno wyjścia bez:'))).toEqual([
      '[okna] okno wyjścia bez: przezroczystość, przepuszczanie myszy — ta platforma tego nie umie',
    ]);
  });

  it('puts the hall window on the hall black where it cannot be transparent', () => {
    const { platform, okna: windows, displays } = setup(undefined, { transparentWindows: false });
    windows.createOutput(displays[1].id);
    const [outputWindow] = platform.windows.byRole('output');
    // An opaque window needs a real colour: the fully transparent #00000000 of the other case is
    // replaced by a solid one.
    expect(outputWindow.options).toMatchObject({ transparent: false, backgroundColor: '#06080a' });
  });
});

describe('output and presenter windows', () => {
  it('keeps one output window; the first one’s late close does not clear the second', () => {
    const { platform, okna: windows, displays } = setup();
    const first = windows.createOutput(displays[1].id);
    const [previous] = platform.windows.byRole('output');
    windows.createOutput(displays[1].id);
    // The fake keeps destroyed windows in its list, so the replacement is the second entry.
    const [, replacement] = platform.windows.byRole('output');
    expect(previous.isDestroyed()).toBe(true);
    expect(windows.output).toBe(replacement);
    // Ending the old window once more must not touch the reference or the display id, which now
    // belong to its replacement.
    previous.destroy();
    expect(windows.output).toBe(replacement);
    expect(windows.outputDisplayId).toBe(displays[1].id);
    expect(first.bounds).toEqual(displays[1].bounds);
    // Closing the current window does clear both, so nobody is handed a destroyed window or a
    // stale display id.
    replacement.destroy();
    expect(windows.output).toBeNull();
    expect(windows.outputDisplayId).toBeNull();
  });

  it('opens a vanished display’s output on the primary and records the id asked for', () => {
    const { okna: windows, displays } = setup();
    // No display has the id 999. The bounds fall back to the primary, while outputDisplayId still
    // gives the id that was asked for and not the display in use.
    const { bounds } = windows.createOutput(999);
    expect(bounds).toEqual(displays[0].bounds);
    expect(windows.outputDisplayId).toBe(999);
  });

  it('tracks the guest page from the attach event only, and forgets it with a new output', () => {
    const { okna: windows, displays } = setup();
    windows.createOutput(displays[1].id);
    const outputWindow = windows.output as FakeWindow;
    // Opening the output is not enough; a guest is known once the window's contents report it
    // attached.
    expect(windows.webviewAnteny()).toBeNull();
    const guest = outputWindow.contents.attachGuest('https://cue.example.com/');
    expect(windows.webviewAnteny()).toBe(guest);
    guest.destroy();
    expect(windows.webviewAnteny()).toBeNull();
    // A live guest is attached again first, so the null below can come only from replacing the
    // output and not from the destroyed guest.
    outputWindow.contents.attachGuest('https://cue.example.com/2');
    windows.createOutput(displays[1].id);
    expect(windows.webviewAnteny()).toBeNull();
  });

  it('reports the cross-fade as not started without an output window, and pushes otherwise', () => {
    const { platform, okna: windows, displays } = setup();
    // The manager is expected to pass the command on, so a minimal object stands in for a full
    // one.
    const command = { rodzaj: 'anuluj' } as never;
    expect(windows.sendPrzenikanie(command)).toBe(false);
    windows.sendOutput({} as never);
    expect(platform.pushes).toEqual([]);
    windows.createOutput(displays[1].id);
    expect(windows.sendPrzenikanie(command)).toBe(true);
    // Exactly one push is recorded: what was sent before the window existed is dropped and not
    // queued for later.
    expect(platform.pushes.map((p) => p.channel)).toEqual(['output:przenikanie']);
  });

  it('writes the output’s native handle, none where the platform gives none', () => {
    const { okna: windows, displays } = setup();
    windows.createOutput(displays[1].id);
    expect(windows.outputHwnd()).toBeNull();
    // The handle's bytes are read with the lowest first, so cd ab followed by zeros gives 0xABCD,
    // written without leading zeros.
    (windows.output as FakeWindow).nativeHandle = new Uint8Array([0xcd, 0xab, 0, 0, 0, 0, 0, 0]);
    expect(windows.outputHwnd()).toBe('0xABCD');
  });

  it('replaces the presenter window and clears its display id when it closes', () => {
    const { okna: windows, displays } = setup();
    windows.createPresenter(displays[1].id);
    const first = windows.presenter as FakeWindow;
    windows.createPresenter(displays[0].id);
    // The old presenter is destroyed on replacement, and its closing must not wipe the display id
    // of the new one, which the next assertion checks.
    expect(first.isDestroyed()).toBe(true);
    expect(windows.presenterDisplayId).toBe(displays[0].id);
    windows.destroyPresenter();
    expect(windows.presenter).toBeNull();
    expect(windows.presenterDisplayId).toBeNull();
  });
});

describe('console window', () => {
  it('moves to a display’s work area, maximized, without being re-created', () => {
    const { platform, okna: windows, displays } = setup();
    const consoleWindow = windows.createConsole() as FakeWindow;
    expect(windows.consoleDisplayId()).toBe(displays[0].id);
    // An unknown display id is answered with false, which lets the caller tell a refused move from
    // a completed one.
    expect(windows.moveConsoleTo(12345)).toBe(false);
    expect(windows.moveConsoleTo(displays[1].id)).toBe(true);
    // The order matters: the window leaves the maximized state, moves, and is maximized again.
    // Maximizing before the move would fill the old display.
    expect(consoleWindow.calls.slice(-3)).toEqual(['unmaximize', 'setBounds', 'maximize']);
    expect(consoleWindow.getBounds()).toEqual(displays[1].workArea);
    expect(windows.consoleDisplayId()).toBe(displays[1].id);
    expect(platform.windows.byRole('console')).toHaveLength(1);
  });

  it('takes the focus back for the console only when it exists', () => {
    const { platform, okna: windows } = setup();
    // Without a console the application must not be brought forward at all, so the focus counter
    // stays at zero.
    windows.przywrocFokusKonsoli();
    expect(platform.app.focusCalls).toBe(0);
    const consoleWindow = windows.createConsole() as FakeWindow;
    windows.przywrocFokusKonsoli();
    expect(platform.app.focusCalls).toBe(1);
    expect(consoleWindow.focused).toBe(true);
  });

  it('loads its page again in the same window when the renderer dies, with a line saying why; one that keeps dying after a pause', async () => {
    const { platform, okna: windows, linie: lines, clock } = setup();
    const consoleWindow = windows.createConsole() as FakeWindow;
    const loads = () => consoleWindow.calls.filter((c) => c.startsWith('loadURL')).length;
    expect(loads()).toBe(1);
    consoleWindow.contents.crash('crashed');
    // The first crash is answered within the same call, without a timer, so the page is already
    // loading again here.
    expect(consoleWindow.contents.isCrashed()).toBe(false);
    expect(loads()).toBe(2);
    // A second death within the minute waits a second first.
    await clock.advance(5_000);
    // This death comes 5 s after the first, inside the minute, so the reload waits 1000 ms and the
    // load count stays at 2.
    consoleWindow.contents.crash('oom');
    expect(loads()).toBe(2);
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly; a shorter or longer one
    // would fail one of the two counts.
    await clock.advance(999);
    expect(loads()).toBe(2);
    await clock.advance(1);
    expect(loads()).toBe(3);
    expect(consoleWindow.contents.isCrashed()).toBe(false);
    // The whole log is compared, so a crash writes one line with its reason, and the delay is
    // named only when there is one.
    expect(lines).toEqual([
      '[okna] strona konsoli padła (crashed) — wczytuję ją na nowo',
      '[okna] strona konsoli padła (oom) — wczytuję ją na nowo za 1000 ms',
    ]);
    // The window is the same one: nothing else is created, closed or quit.
    expect(platform.windows.byRole('console')).toEqual([consoleWindow]);
    expect(windows.console).toBe(consoleWindow);
    expect(consoleWindow.isDestroyed()).toBe(false);
  });
});

describe('when the console page is loaded again', () => {
  // Rows list the earlier crash times and the expected answer. The wait doubles with each crash
  // inside the minute: the second gives 1000 ms, the third 2000 and the sixth 16,000. By the same
  // doubling the tenth would reach 256,000, but it is held at 30,000.
  it.each([
    ['a first crash', [], 'now'],
    ['a crash long after the last', [0], 'now'],
    ['a second within the minute', [50_000], 1000],
    ['a third', [30_000, 50_000], 2000],
    ['a sixth', [10_000, 20_000, 30_000, 40_000, 50_000], 16_000],
    ['a tenth', Array.from({ length: 9 }, (_, i) => 50_000 + i), 30_000],
  ] as const)('%s', (_, earlier, expected) => {
    // At 65,000 ms the last minute begins at 5000, so the crash at 0 no longer counts, while those
    // from 10,000 on do.
    const now = 65_000;
    // The list passed in already ends with the present crash, so five earlier times make it the
    // sixth.
    const decision = consoleReload([...earlier, now], now);
    expect(decision).toEqual(expected === 'now' ? { kind: 'now' } : { kind: 'after', ms: expected });
  });
});

describe('PDF worker', () => {
  it('stands 200 px right of the rightmost display and is reused', () => {
    const platform = new FakePlatform();
    // The primary is the middle display and one lies at a negative x, so the right edge must come
    // from comparing the displays: 1920 + 1920 = 3840, and 200 more gives 4040.
    platform.screen.setDisplays(
      [
        fakeDisplay(1, { x: -1920, y: 0, width: 1920, height: 1080 }),
        fakeDisplay(2, { x: 0, y: 0, width: 1920, height: 1080 }),
        fakeDisplay(3, { x: 1920, y: 0, width: 1920, height: 1080 }),
      ],
      2,
    );
    const windows = new WindowManager({ platform, timers: systemClock, monotonicNow: () => performance.now(), icon: null, log: silentLog });
    const w = windows.ensurePdfWorker();
    expect(w.getBounds()).toEqual({ x: 4040, y: 0, width: 1920, height: 1200 });
    expect(windows.ensurePdfWorker()).toBe(w);
    windows.closePdfWorker();
    expect(windows.pdfWorker).toBeNull();
    // After closing, a different object must come back; returning the old one would hand out a
    // destroyed window.
    expect(windows.ensurePdfWorker()).not.toBe(w);
  });

  it('hides in the primary display’s corner when the system pulls it back on screen', () => {
    const platform = new FakePlatform();
    platform.screen.setDisplays([fakeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })], 1);
    // Binding keeps the factory as the receiver, since the original is called below as a plain
    // function.
    const create = platform.windows.create.bind(platform.windows);
    platform.windows.create = (options) => {
      const w = create(options);
      // Plays a system that refuses off-screen positions: the worker asked for x 2120 and lands at
      // 0, in plain view. The wrapper is installed before the manager creates anything.
      if (options.role === 'pdfworker') w.moveBySystem({ ...options.bounds, x: 0 });
      return w;
    };
    const lines: string[] = [];
    const windows = new WindowManager({
      platform,
      timers: systemClock,
      monotonicNow: () => performance.now(),
      icon: null,
      log: logInto((l) => lines.push(l)),
    });
    // One pixel in the bottom right corner: 1920 − 1 = 1919 and 1080 − 1 = 1079. The window stays
    // on a display but shrinks to 1 × 1.
    expect(windows.ensurePdfWorker().getBounds()).toEqual({ x: 1919, y: 1079, width: 1, height: 1 });
    expect(lines).toEqual(['[pdf] system przesunął okno robocze na 0px — chowam je w rogu ekranu operatora']);
  });
});
