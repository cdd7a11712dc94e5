// A monitor set-up for the window tests: the in-memory platform with displays described in the
// TROVALEN_DISPLAYS form, the window manager, the display lists and the monitor roles, with
// the console state, the settings and the sidecar played by plain records.

import { parseDisplaySpec } from '../platform/displays.js';
import { FakePlatform } from '../platform/fake/index.js';
import { monitorsFromShell } from '../services/osProfile/shellMonitors.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import type { ConnectionStatus } from '../shared/types/console.js';
import type { PresenterState } from '../shared/types/presenter.js';
import { MonitorLists } from './monitorLists.js';
import { MonitorRoles, type RoleSettings } from './monitorRoles.js';
import { WindowManager } from './windowManager.js';
import { systemClock } from '../shared/clock.js';
import { DisplayRequests } from './displayRequests.js';
import type { SidecarCall } from '../shared/sidecar/call.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * Turns a malformed layout into an exception, so a typing error in a test's display string fails
 * at once and not as a puzzling assertion later.
 */
export function displaysFromSpec(layoutSpec: string) {
  const parsed = parseDisplaySpec(layoutSpec);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed;
}

export interface MonitorSetupOptions {
  /** The shell's displays, e.g. "1920x1080+0+0*,1920x1080+1920+0". */
  displays: string;
  /** "sidecar": the sidecar enumerates the monitors (as on Windows); "powloka": the shell's list is used. */
  zrodlo?: 'sidecar' | 'powloka';
  /** The sidecar's enumeration, when it lists the monitors. */
  monitory?: Win32Display[];
  ustawienia?: Partial<RoleSettings>;
  sidecarReady?: boolean;
  /** No monitor can be captured, the program's own windows can: the SPEAKER tile films the presenter window. */
  ownWindowCapture?: boolean;
}

/**
 * Wires the window manager, monitor lists, roles and display requests to one fake platform and one
 * set of records, then returns both. A test changes a record or the displays, calls a role or
 * request method, and reads the outcome from the same records.
 */
export function monitorSetup(options: MonitorSetupOptions) {
  const platform = new FakePlatform();
  const { displays, primaryId } = displaysFromSpec(options.displays);
  // Set before the managers are built, so the layout is in place whenever they first read it.
  platform.screen.setDisplays(displays, primaryId);
  const lines: string[] = [];
  const errors: string[] = [];
  const dayLogLines: string[] = [];
  const windows = new WindowManager({
    platform,
    timers: systemClock,
    monotonicNow: () => performance.now(),
    icon: null,
    log: logInto((l) => lines.push(l)),
    // The roles are created further down because they need this manager. The arrow function reads
    // the constant when a page dies; a call before that assignment would throw.
    pageDied: (crashedRole) => role.afterPageCrash(crashedRole),
  });

  // Read afresh at each use, so a test can make the sidecar unready, change its monitors or set an
  // error after the set-up.
  const sidecar = {
    ready: options.sidecarReady ?? true,
    monitory: options.monitory ?? [],
    calls: [] as string[],
    blad: null as Error | null,
  };
  // The method name is recorded before any failure, so failed calls can be counted too. A method
  // other than listDisplays throws, which exposes an unexpected call.
  const call = (async (method: string) => {
    sidecar.calls.push(method);
    if (sidecar.blad) throw sidecar.blad;
    // Hands out a deep copy, so a receiver that alters the answer cannot alter the record behind
    // it.
    if (method === 'listDisplays') return { displays: structuredClone(sidecar.monitory) };
    throw new Error(`unexpected sidecar call ${method}`);
  }) as SidecarCall;

  const monitors = new MonitorLists({
    screen: platform.screen,
    monitoryLokalne: (options.zrodlo ?? 'powloka') === 'powloka' ? monitorsFromShell : () => null,
    sidecarReady: () => sidecar.ready,
    call,
    log: logInto((l) => lines.push(l)),
  });

  // Starts with no monitor chosen; the test's own settings are spread last and override these
  // defaults.
  const settings: RoleSettings = {
    outputEnumIndex: null,
    outputEdidSerial: null,
    presenterEnumIndex: null,
    presenterEdidSerial: null,
    kafelekPrelegenta: false,
    ...options.ustawienia,
  };
  // The output monitor stays undefined until the setter is called, which tells "never set" apart
  // from an explicit null.
  const state = {
    connections: {} as Record<string, ConnectionStatus>,
    outputMonitor: undefined as number | null | undefined,
    alerts: [] as { code: string; params: Record<string, string | number> }[],
    publishCount: 0,
  };
  const events: string[] = [];
  const moves = { ile: 0, blad: null as unknown, outputDisplayAtMove: [] as (number | null)[] };
  // Each read of the wall clock returns the next millisecond, starting at 1000. Roles and requests
  // share the counter, so stamps taken by either keep rising in call order.
  let nowMs = 1_000;

  const role = new MonitorRoles({
    monitory: monitors,
    okna: windows,
    ustawienia: {
      // Readers get a shallow copy; a saved patch goes into the one record, where the next read
      // and the test itself see it.
      odczytaj: () => ({ ...settings }),
      zapisz: (patch) => Object.assign(settings, patch),
    },
    stan: {
      setConnection: (key, value) => {
        state.connections[key] = value;
      },
      setOutputMonitor: (i) => {
        state.outputMonitor = i;
      },
      raiseAlert: (code, params) => {
        state.alerts.push({ code, params });
      },
    },
    publish: () => {
      state.publishCount++;
    },
    stanPrezentera: () => ({ cueTitle: 'Otwarcie' }) as PresenterState,
    refreshOutputView: () => events.push('widokWyjscia'),
    monitorSaliZmieniony: async () => {
      // The move is counted and the output's display noted before the possible throw, so a failing
      // move leaves its trace as well.
      moves.ile++;
      moves.outputDisplayAtMove.push(windows.outputDisplayId);
      if (moves.blad) throw moves.blad;
    },
    dziennik: (l) => dayLogLines.push(l),
    wallClockNow: () => nowMs++,
    log: { warn: (l) => lines.push(l), error: (l) => errors.push(l) },
  });

  const requests = new DisplayRequests({
    role,
    okna: windows,
    ustawienia: { zapisz: (patch) => Object.assign(settings, patch) },
    stan: {
      setConnection: (key, value) => {
        state.connections[key] = value;
      },
    },
    // Adds to the same counter as the roles' publish, so a test sees the total and not who
    // published.
    publish: () => {
      state.publishCount++;
    },
    screenSources: () => platform.desktopCapturer.getSources({ types: ['screen'] }),
    ...(options.ownWindowCapture
      ? {
          // Present in the dependencies only when own-window capture is asked for. The presenter
          // is looked up at each call, so a re-created window is found and a missing one gives
          // null.
          presenterWindowSource: () => {
            const presenter = windows.presenter;
            return presenter ? { id: presenter.getMediaSourceId(), name: 'presenter', displayId: '' } : null;
          },
        }
      : {}),
    wallClockNow: () => nowMs++,
    log: logInto((l) => lines.push(l)),
  });

  // Changes the layout of the running platform in mid-test, as when a monitor is plugged in or
  // removed, and returns the new displays for their ids.
  const setDisplays = (layoutSpec: string) => {
    const p = displaysFromSpec(layoutSpec);
    platform.screen.setDisplays(p.displays, p.primaryId);
    return p.displays;
  };

  return {
    platform,
    okna: windows,
    monitory: monitors,
    role,
    requests,
    sidecar,
    ustawienia: settings,
    stan: state,
    linie: lines,
    errors,
    dziennik: dayLogLines,
    events,
    moves,
    displays,
    setDisplays,
  };
}

/** A monitor of the sidecar's enumeration with its EDID serial. */
export function sidecarMonitor(
  enumIndex: number,
  bounds: { x: number; y: number; width: number; height: number },
  edidSerial: string | null,
  friendlyName: string | null = null,
): Win32Display {
  // Enumeration counts from 0 and device names from 1, so index 0 becomes DISPLAY1. The monitor at
  // the origin is the primary one, and the work area equals the full bounds, as if no taskbar took
  // space.
  return {
    enumIndex,
    deviceName: `\\\\.\\DISPLAY${enumIndex + 1}`,
    isPrimary: bounds.x === 0 && bounds.y === 0,
    bounds,
    workArea: { ...bounds },
    refreshRateHz: 60,
    scaleFactor: 1,
    friendlyName,
    connector: 'HDMI',
    connectorIndex: null,
    edidSerial,
    isVirtual: false,
  };
}
