import { describe, expect, it } from 'vitest';
import { type FakeWindow, FakePlatform, fakeDisplay } from '../platform/fake/index.js';
import { parseDisplaySpec } from '../platform/displays.js';
import type { Capabilities } from '../platform/port.js';
import { ManualClock } from '../bridge/testSupport.js';
import { systemClock } from '../shared/clock.js';
import { consoleReload, WindowManager } from './windowManager.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

function uklad(opis = '1920x1080+0+0*,1280x720+1920+0', can: Partial<Capabilities> = {}) {
  const platform = new FakePlatform({ can });
  const parsed = parseDisplaySpec(opis);
  if (!parsed.ok) throw new Error(parsed.error);
  platform.screen.setDisplays(parsed.displays, parsed.primaryId);
  const linie: string[] = [];
  const clock = new ManualClock();
  const okna = new WindowManager({
    platform,
    timers: clock,
    monotonicNow: () => clock.now(),
    icon: '/res/icons/trovalen-rig.png',
    log: logInto((l) => linie.push(l)),
  });
  return { platform, okna, linie, displays: parsed.displays, clock };
}

describe('window options', () => {
  it('opens the four windows with their records on the right displays', () => {
    const { platform, okna, displays } = uklad('2560x1440+0+0*,1920x1080+2560+0,1280x1024+4480+0');
    const konsola = okna.createConsole() as FakeWindow;
    okna.createOutput(displays[1].id);
    okna.createPresenter(displays[2].id);
    const worker = okna.ensurePdfWorker() as FakeWindow;
    const [wyjscie] = platform.windows.byRole('output');
    const [prezenter] = platform.windows.byRole('presenter');

    expect(konsola.options).toMatchObject({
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
    expect(wyjscie.options).toMatchObject({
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
    expect(wyjscie.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    expect(wyjscie.ignoreMouseEvents).toBe(true);
    expect(wyjscie.visibleOnAllWorkspaces).toBe(true);
    expect(prezenter.options).toMatchObject({
      bounds: displays[2].bounds,
      backgroundColor: '#000000',
      minimizable: false,
      fullscreenable: true,
      focusable: false,
      alwaysOnTop: false,
      backgroundThrottling: false,
    });
    expect(prezenter.options.webviewTag).toBeUndefined();
    expect(worker.options).toMatchObject({
      bounds: { x: 5960, y: 0, width: 1920, height: 1200 },
      show: true,
      focusable: false,
      icon: null,
    });
    expect(worker.ignoreMouseEvents).toBe(true);
    expect(platform.windows.created.map((w) => w.calls.find((c) => c.startsWith('loadURL')))).toEqual(
      ['console', 'output', 'presenter', 'pdfworker'].map((e) => `loadURL ${platform.pages.address(e)}`),
    );
  });

  it('shows the console with focus and the hall windows without it, once ready', () => {
    const { okna, displays } = uklad();
    const konsola = okna.createConsole() as FakeWindow;
    okna.createOutput(displays[1].id);
    const wyjscie = okna.output as FakeWindow;
    expect(konsola.visible || wyjscie.visible).toBe(false);
    konsola.ready();
    wyjscie.ready();
    expect(konsola.calls).toContain('show');
    expect(wyjscie.calls).toContain('showInactive');
    expect(wyjscie.calls).not.toContain('show');
  });

  it('sends the console page’s new windows to the system browser', async () => {
    const { platform, okna } = uklad();
    const konsola = okna.createConsole() as FakeWindow;
    expect(konsola.contents.requestWindowOpen('https://docs.example.com/')).toBe('deny');
    await Promise.resolve();
    expect(platform.opened).toEqual([{ kind: 'external', target: 'https://docs.example.com/' }]);
  });

  it('says once what the platform cannot do for the hall window', () => {
    const { okna, linie, displays } = uklad(undefined, { transparentWindows: false, clickThrough: false });
    okna.createOutput(displays[1].id);
    okna.createOutput(displays[1].id);
    expect(linie.filter((l) => l.startsWith('[okna] okno wyjścia bez:'))).toEqual([
      '[okna] okno wyjścia bez: przezroczystość, przepuszczanie myszy — ta platforma tego nie umie',
    ]);
  });

  it('puts the hall window on the hall black where it cannot be transparent', () => {
    const { platform, okna, displays } = uklad(undefined, { transparentWindows: false });
    okna.createOutput(displays[1].id);
    const [wyjscie] = platform.windows.byRole('output');
    expect(wyjscie.options).toMatchObject({ transparent: false, backgroundColor: '#06080a' });
  });
});

describe('output and presenter windows', () => {
  it('keeps one output window; the first one’s late close does not clear the second', () => {
    const { platform, okna, displays } = uklad();
    const first = okna.createOutput(displays[1].id);
    const [stare] = platform.windows.byRole('output');
    okna.createOutput(displays[1].id);
    const [, nowe] = platform.windows.byRole('output');
    expect(stare.isDestroyed()).toBe(true);
    expect(okna.output).toBe(nowe);
    stare.destroy();
    expect(okna.output).toBe(nowe);
    expect(okna.outputDisplayId).toBe(displays[1].id);
    expect(first.bounds).toEqual(displays[1].bounds);
    nowe.destroy();
    expect(okna.output).toBeNull();
    expect(okna.outputDisplayId).toBeNull();
  });

  it('opens a vanished display’s output on the primary and records the id asked for', () => {
    const { okna, displays } = uklad();
    const { bounds } = okna.createOutput(999);
    expect(bounds).toEqual(displays[0].bounds);
    expect(okna.outputDisplayId).toBe(999);
  });

  it('tracks the guest page from the attach event only, and forgets it with a new output', () => {
    const { okna, displays } = uklad();
    okna.createOutput(displays[1].id);
    const wyjscie = okna.output as FakeWindow;
    expect(okna.webviewAnteny()).toBeNull();
    const guest = wyjscie.contents.attachGuest('https://cue.example.com/');
    expect(okna.webviewAnteny()).toBe(guest);
    guest.destroy();
    expect(okna.webviewAnteny()).toBeNull();
    wyjscie.contents.attachGuest('https://cue.example.com/2');
    okna.createOutput(displays[1].id);
    expect(okna.webviewAnteny()).toBeNull();
  });

  it('reports the cross-fade as not started without an output window, and pushes otherwise', () => {
    const { platform, okna, displays } = uklad();
    const komenda = { rodzaj: 'anuluj' } as never;
    expect(okna.sendPrzenikanie(komenda)).toBe(false);
    okna.sendOutput({} as never);
    expect(platform.pushes).toEqual([]);
    okna.createOutput(displays[1].id);
    expect(okna.sendPrzenikanie(komenda)).toBe(true);
    expect(platform.pushes.map((p) => p.channel)).toEqual(['output:przenikanie']);
  });

  it('writes the output’s native handle, none where the platform gives none', () => {
    const { okna, displays } = uklad();
    okna.createOutput(displays[1].id);
    expect(okna.outputHwnd()).toBeNull();
    (okna.output as FakeWindow).nativeHandle = new Uint8Array([0xcd, 0xab, 0, 0, 0, 0, 0, 0]);
    expect(okna.outputHwnd()).toBe('0xABCD');
  });

  it('replaces the presenter window and clears its display id when it closes', () => {
    const { okna, displays } = uklad();
    okna.createPresenter(displays[1].id);
    const first = okna.presenter as FakeWindow;
    okna.createPresenter(displays[0].id);
    expect(first.isDestroyed()).toBe(true);
    expect(okna.presenterDisplayId).toBe(displays[0].id);
    okna.destroyPresenter();
    expect(okna.presenter).toBeNull();
    expect(okna.presenterDisplayId).toBeNull();
  });
});

describe('console window', () => {
  it('moves to a display’s work area, maximized, without being re-created', () => {
    const { platform, okna, displays } = uklad();
    const konsola = okna.createConsole() as FakeWindow;
    expect(okna.consoleDisplayId()).toBe(displays[0].id);
    expect(okna.moveConsoleTo(12345)).toBe(false);
    expect(okna.moveConsoleTo(displays[1].id)).toBe(true);
    expect(konsola.calls.slice(-3)).toEqual(['unmaximize', 'setBounds', 'maximize']);
    expect(konsola.getBounds()).toEqual(displays[1].workArea);
    expect(okna.consoleDisplayId()).toBe(displays[1].id);
    expect(platform.windows.byRole('console')).toHaveLength(1);
  });

  it('takes the focus back for the console only when it exists', () => {
    const { platform, okna } = uklad();
    okna.przywrocFokusKonsoli();
    expect(platform.app.focusCalls).toBe(0);
    const konsola = okna.createConsole() as FakeWindow;
    okna.przywrocFokusKonsoli();
    expect(platform.app.focusCalls).toBe(1);
    expect(konsola.focused).toBe(true);
  });

  it('loads its page again in the same window when the renderer dies, with a line saying why; one that keeps dying after a pause', async () => {
    const { platform, okna, linie, clock } = uklad();
    const konsola = okna.createConsole() as FakeWindow;
    const loads = () => konsola.calls.filter((c) => c.startsWith('loadURL')).length;
    expect(loads()).toBe(1);
    konsola.contents.crash('crashed');
    expect(konsola.contents.isCrashed()).toBe(false);
    expect(loads()).toBe(2);
    // A second death within the minute waits a second first.
    await clock.advance(5_000);
    konsola.contents.crash('oom');
    expect(loads()).toBe(2);
    await clock.advance(999);
    expect(loads()).toBe(2);
    await clock.advance(1);
    expect(loads()).toBe(3);
    expect(konsola.contents.isCrashed()).toBe(false);
    expect(linie).toEqual([
      '[okna] strona konsoli padła (crashed) — wczytuję ją na nowo',
      '[okna] strona konsoli padła (oom) — wczytuję ją na nowo za 1000 ms',
    ]);
    // The window is the same one: nothing else is created, closed or quit.
    expect(platform.windows.byRole('console')).toEqual([konsola]);
    expect(okna.console).toBe(konsola);
    expect(konsola.isDestroyed()).toBe(false);
  });
});

describe('when the console page is loaded again', () => {
  it.each([
    ['a first crash', [], 'now'],
    ['a crash long after the last', [0], 'now'],
    ['a second within the minute', [50_000], 1000],
    ['a third', [30_000, 50_000], 2000],
    ['a sixth', [10_000, 20_000, 30_000, 40_000, 50_000], 16_000],
    ['a tenth', Array.from({ length: 9 }, (_, i) => 50_000 + i), 30_000],
  ] as const)('%s', (_, earlier, expected) => {
    const now = 65_000;
    const decision = consoleReload([...earlier, now], now);
    expect(decision).toEqual(expected === 'now' ? { kind: 'now' } : { kind: 'after', ms: expected });
  });
});

describe('PDF worker', () => {
  it('stands 200 px right of the rightmost display and is reused', () => {
    const platform = new FakePlatform();
    platform.screen.setDisplays(
      [
        fakeDisplay(1, { x: -1920, y: 0, width: 1920, height: 1080 }),
        fakeDisplay(2, { x: 0, y: 0, width: 1920, height: 1080 }),
        fakeDisplay(3, { x: 1920, y: 0, width: 1920, height: 1080 }),
      ],
      2,
    );
    const okna = new WindowManager({ platform, timers: systemClock, monotonicNow: () => performance.now(), icon: null, log: silentLog });
    const w = okna.ensurePdfWorker();
    expect(w.getBounds()).toEqual({ x: 4040, y: 0, width: 1920, height: 1200 });
    expect(okna.ensurePdfWorker()).toBe(w);
    okna.closePdfWorker();
    expect(okna.pdfWorker).toBeNull();
    expect(okna.ensurePdfWorker()).not.toBe(w);
  });

  it('hides in the primary display’s corner when the system pulls it back on screen', () => {
    const platform = new FakePlatform();
    platform.screen.setDisplays([fakeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })], 1);
    const create = platform.windows.create.bind(platform.windows);
    platform.windows.create = (options) => {
      const w = create(options);
      if (options.role === 'pdfworker') w.moveBySystem({ ...options.bounds, x: 0 });
      return w;
    };
    const linie: string[] = [];
    const okna = new WindowManager({
      platform,
      timers: systemClock,
      monotonicNow: () => performance.now(),
      icon: null,
      log: logInto((l) => linie.push(l)),
    });
    expect(okna.ensurePdfWorker().getBounds()).toEqual({ x: 1919, y: 1079, width: 1, height: 1 });
    expect(linie).toEqual(['[pdf] system przesunął okno robocze na 0px — chowam je w rogu ekranu operatora']);
  });
});
