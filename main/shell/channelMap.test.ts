/*
 * Checks how page channels are grouped, how each kind is registered and which of them wait for the
 * stored plan. Most tests build a rig, pass a small handler map to registerChannels and then act
 * as the page through the fake ipc, looking at answers, recorded lines and alerts. The lines of
 * the command wrapper and of the registration land in one array, so a test can also prove that
 * nothing was written. The rig's gate is already open; the test about holding channels brings its
 * own closed one. A handler map is registered before the first message is sent.
 */
import { describe, expect, it } from 'vitest';
import { logInto } from '../../test/fixtures/memoryLog.js';
import { FakeContents, FakeIpc } from '../platform/fake/index.js';
import { AppError } from '../shared/errors.js';
import { COMMAND_KEYS, IPC, PAGE_INVOKE_KEYS, PAGE_REQUEST_KEYS } from '../shared/ipc.js';
import type { CommandWrapperDeps } from './commandWrapper.js';
import { PlanLoadGate } from './planLoadGate.js';
import {
  UPDATE_CHANNEL_KEYS,
  PACKAGE_CHANNEL_KEYS,
  SHOW_CHANNEL_KEYS,
  PREFLIGHT_CHANNEL_KEYS,
  NETWORK_CHANNEL_KEYS,
  CONTROL_CHANNEL_KEYS,
  SETUP_CHANNEL_KEYS,
  OWN_CHANNEL_KEYS,
  SUPPORT_CHANNEL_KEYS,
  type ChannelMap,
  PLAN_CHANNELS,
  registrationKind,
  registerChannels,
} from './channelMap.js';

/**
 * Builds fresh recorders for each test, so lines and alerts never carry over from one test to the
 * next.
 */
function rig() {
  const ipc = new FakeIpc();
  const lines: string[] = [];
  const alerts: string[] = [];
  const commandDeps: CommandWrapperDeps = {
    // With nothing on air and no decks, a successful command ends in "cue=—→— program=— decków=0
    // żywych=0", which keeps the expected lines short.
    onAirContext: () => ({ programCueId: null, previewCueId: null, programDeckId: null, deckow: 0, liveDecks: 0 }),
    // A failed command writes this line too. It starts with "[sala]", so a search for "[cmd] "
    // passes over it.
    liniaSali: () => '[sala] 1 ekran · PROGRAM=WYŁĄCZONE PRELEGENT=— KONSOLA=?',
    barShown: () => false,
    // Keeps only the code and drops the parameters; commandWrapper.test.ts checks those.
    raiseAlert: (code) => alerts.push(code),
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    dziennik: (l) => lines.push(l),
  };
  // Opened before any registration, so channels that wait for the plan run their handlers without
  // the test having to release them.
  const planLoad = new PlanLoadGate();
  planLoad.open();
  // The array is handed out by reference, so lines written after this return show up in the test's
  // own variable.
  return { ipc, linie: lines, alerts, deps: { ipc, komenda: commandDeps, planLoad, log: logInto((l: string) => lines.push(l)) } };
}

/**
 * Stands for the calling page. One object serves all tests here, as registerChannels drops the
 * event before it calls a handler.
 */
const page = new FakeContents('window', []);

describe('page channel registration', () => {
  it('puts every page channel in exactly one group', () => {
    // The control group already joins clickers with decks, and the network group joins the API
    // with the mirror. Listing those four parts as well would count their keys twice.
    const groups = [
      SHOW_CHANNEL_KEYS,
      SUPPORT_CHANNEL_KEYS,
      OWN_CHANNEL_KEYS,
      SETUP_CHANNEL_KEYS,
      PREFLIGHT_CHANNEL_KEYS,
      PACKAGE_CHANNEL_KEYS,
      CONTROL_CHANNEL_KEYS,
      NETWORK_CHANNEL_KEYS,
      UPDATE_CHANNEL_KEYS,
    ].flat() as string[];
    // Both sides are sorted because the groups are joined in the order written here, not in the
    // order of the declaration table.
    expect([...groups].sort()).toEqual([...PAGE_INVOKE_KEYS].sort());
    // A key placed in two groups would make the set smaller than the list.
    expect(new Set(groups).size).toBe(groups.length);
  });

  it('requires a handler of every group, the preparation, control and network ones included', () => {
    // The real check happens when types are compiled: each expected error below turns into a
    // compile error itself once the incomplete map becomes assignable. At run time the casts are
    // plain empty objects and only their count is tested.
    const withoutMirror = {} as Omit<ChannelMap, 'getLustroState'>;
    const withoutDeck = {} as Omit<ChannelMap, 'zapiszPlansze'>;
    const withoutPackage = {} as Omit<ChannelMap, 'importujPaczke'>;
    // @ts-expect-error the backup machine's view is missing
    const a: ChannelMap = withoutMirror;
    // @ts-expect-error a Stream Deck handler is missing
    const b: ChannelMap = withoutDeck;
    // @ts-expect-error a package handler is missing
    const c: ChannelMap = withoutPackage;
    expect([a, b, c]).toHaveLength(3);
  });

  it('wraps exactly the command channels of the show groups', () => {
    const wrappedKeys = SHOW_CHANNEL_KEYS.filter((k) => registrationKind(k) === 'wrapped');
    // Compares the declaration's command flag, as registrationKind reads it, with the separate
    // COMMAND_KEYS set. Only the counts are compared here; the test that calls the request
    // channels compares the names.
    expect(wrappedKeys.length).toBe(SHOW_CHANNEL_KEYS.filter((k) => COMMAND_KEYS.has(k as never)).length);
    expect(registrationKind('take')).toBe('wrapped');
    expect(registrationKind('getState')).toBe('plain');
    // The send kind is decided before the command flag is looked at, so a one-way channel is never
    // wrapped.
    expect(registrationKind('przenikanieNarysowane')).toBe('one-way');
    expect(registrationKind('copyDiagnostics')).toBe('wrapped');
    expect(registrationKind('getAbout')).toBe('plain');
  });

  it('logs and alerts through the command wrapper exactly the command channels, each under its own name', async () => {
    const { ipc, deps, linie: lines, alerts } = rig();
    // Carries the key in the parameters. The wrapped channels turn this synchronous throw into a
    // rejection, because the wrapper calls the handler inside its own try.
    const failing = (key: string) => () => {
      throw new AppError('NO_PREVIEW', { kanal: key });
    };
    registerChannels(Object.fromEntries(PAGE_REQUEST_KEYS.map((key) => [key, failing(key)])), deps);
    const logged: string[] = [];
    for (const key of PAGE_REQUEST_KEYS) {
      // Marks where this channel's lines start, so that a line left by an earlier channel cannot
      // be taken for its own.
      const before = lines.length;
      await expect(ipc.invoke(page, IPC.invoke[key])).rejects.toThrow('NO_PREVIEW');
      const line = lines.slice(before).find((l) => l.startsWith('[cmd] '));
      if (line !== undefined) {
        // The expected name drops everything up to the first colon, while the wrapper drops only
        // "app:". For "app:take" both give "take"; a command declared under another area would
        // keep its prefix in the line and fail here.
        expect(line).toBe(`[cmd] ${IPC.invoke[key].slice(IPC.invoke[key].indexOf(':') + 1)} BŁĄD: NO_PREVIEW — AppError: NO_PREVIEW`);
        logged.push(key);
      }
    }
    expect(logged.sort()).toEqual([...COMMAND_KEYS].sort());
    // Each failing command raises one alert, so a plain channel that alerted would push the count
    // above the number of commands.
    expect(alerts).toHaveLength(COMMAND_KEYS.size);
  });

  it('passes the arguments without the sender and answers what the handler answers', async () => {
    const { ipc, deps, linie: lines } = rig();
    const received: unknown[][] = [];
    registerChannels(
      {
        // Collects the whole argument list, so a sender passed along by mistake would appear as an
        // extra first element.
        moveCue: (...a: unknown[]) => {
          received.push(a);
        },
        getTimerSettings: () => ({ mode: 'countup', defaultDurationSec: null }),
      },
      deps,
    );
    await ipc.invoke(page, IPC.invoke.moveCue, 'cue_002', 3);
    await expect(ipc.invoke(page, IPC.invoke.getTimerSettings)).resolves.toEqual({ mode: 'countup', defaultDurationSec: null });
    expect(received).toEqual([['cue_002', 3]]);
    // Two channels were called but only one line exists: moveCue is a command, while
    // getTimerSettings is plain and bypasses the wrapper.
    expect(lines).toEqual(['[cmd] moveCue ok · cue=—→— program=— decków=0 żywych=0']);
  });

  it('raises an alert for a failed command, never for a failed plain channel', async () => {
    const { ipc, deps, alerts, linie: lines } = rig();
    registerChannels(
      {
        take: () => {
          throw new AppError('NO_PREVIEW');
        },
        // Fails as a rejected promise, where take above throws at once; both must reach the page
        // as a rejection.
        pickDecks: async () => {
          throw new Error('dialog gone');
        },
      },
      deps,
    );
    await expect(ipc.invoke(page, IPC.invoke.take)).rejects.toThrow('NO_PREVIEW');
    await expect(ipc.invoke(page, IPC.invoke.pickDecks)).rejects.toThrow('dialog gone');
    // Only the code of take is here. The failure of pickDecks went back to the page and nowhere
    // else.
    expect(alerts).toEqual(['error.NO_PREVIEW']);
    expect(lines.filter((l) => l.includes('pickDecks'))).toEqual([]);
  });

  it('registers a one-way message as a listener whose failure is only logged', () => {
    const { ipc, deps, linie: lines } = rig();
    const seqs: unknown[] = [];
    const registered = registerChannels(
      {
        // Fails on the second message only, which shows that the listener works before a failure
        // and that the throw does not escape into the sender.
        przenikanieNarysowane: (seq: unknown) => {
          seqs.push(seq);
          if (seq === 2) throw new Error('late');
        },
      },
      deps,
    );
    // The answer holds channel strings, not map keys, hence the "output:" area in front.
    expect(registered).toEqual(['output:przenikanieNarysowane']);
    expect(ipc.hasHandler('output:przenikanieNarysowane')).toBe(false);
    // No await is needed: this channel does not wait for the plan, so its handler runs directly
    // inside the listener and a throw is caught and logged before the call returns.
    ipc.sendFromPage(page, 'output:przenikanieNarysowane', 1);
    ipc.sendFromPage(page, 'output:przenikanieNarysowane', 2);
    expect(seqs).toEqual([1, 2]);
    expect(lines).toEqual(['[ipc] output:przenikanieNarysowane: late']);
  });

  it('holds the channels of the plan until the stored plan has loaded, in the order they came; the hall page reports pass', async () => {
    const { ipc, deps } = rig();
    // Stays closed until the test opens it, and replaces the open gate of the rig in the spread
    // below.
    const planLoad = new PlanLoadGate();
    const calls: string[] = [];
    registerChannels(
      {
        addFiles: async (paths: unknown) => {
          calls.push(`addFiles ${String(paths)}`);
        },
        getState: () => {
          calls.push('getState');
          return { runOfShow: [] } as never;
        },
        importujPaczke: async () => {
          calls.push('importujPaczke');
          return { kind: 'blad', kod: 'NA_ANTENIE' } as const;
        },
        outputGotowe: () => {
          calls.push('outputGotowe');
        },
        getShortcuts: () => {
          calls.push('getShortcuts');
          return {} as never;
        },
      },
      { ...deps, planLoad },
    );
    // The three promises are kept and not awaited here. They settle only after the gate opens
    // further down, so awaiting one now would block the test.
    const added = ipc.invoke(page, IPC.invoke.addFiles, ['/a.pptx']);
    const state = ipc.invoke(page, IPC.invoke.getState);
    const imported = ipc.invoke(page, IPC.invoke.importujPaczke, '/p.trovalen', null, false);
    // These two can be awaited while the gate is closed, since their channels are declared free of
    // the plan and call their handlers directly.
    await ipc.invoke(page, IPC.invoke.outputGotowe);
    await ipc.invoke(page, IPC.invoke.getShortcuts);
    // A while in which the held channels would act, were they not held.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['outputGotowe', 'getShortcuts']);
    planLoad.open();
    await Promise.all([added, state, imported]);
    // The first two entries ran before the load. The other three follow in the order the page sent
    // them, so files added before an import are still handled before it.
    expect(calls).toEqual(['outputGotowe', 'getShortcuts', 'addFiles /a.pptx', 'getState', 'importujPaczke']);
    // Every channel that reads or changes the plan is held; the hall page's reports never are.
    for (const k of ['take', 'updateCue', 'getState', 'runPreflightCue', 'eksportujPaczke', 'pickCueSlate', 'setApiSlot'] as const) {
      expect(PLAN_CHANNELS.has(k)).toBe(true);
    }
    for (const k of ['outputGotowe', 'przenikanieNarysowane', 'reportMediaProgress', 'getShortcuts', 'getAbout'] as const) {
      expect(PLAN_CHANNELS.has(k)).toBe(false);
    }
  });

  it('leaves a channel without a handler unregistered', () => {
    const { ipc, deps } = rig();
    // The key getApiState is present with an undefined value, so Object.entries still yields it.
    // Registration has to test for a function; otherwise the channel would get a handler that
    // fails on its first call.
    registerChannels({ getApiState: undefined, getState: () => ({}) as never }, deps);
    expect(ipc.channels()).toEqual(['app:getState']);
  });
});
