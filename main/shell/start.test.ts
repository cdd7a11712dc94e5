/*
 * Runs the shell's start-up, page commands and quit against a rig whose platform records windows,
 * messages, log lines and the exit code. A test takes a rig from startedShell, puts its spies on
 * the composed services, and then awaits z.hooks.uruchom(), which hands back the one start-up
 * promise of that run. What happened is read from the recorded steps, the store, the log lines and
 * the files in the rig's user data folder. Spies and stored files have to be in place before
 * start-up reaches the step that uses them. Quit tests also await z.hooks.wyjscie.trwa, or advance
 * faked timers when the shutdown is made to hang.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC, PAGE_INVOKE_KEYS } from '../shared/ipc.js';
import {
  UPDATE_CHANNEL_KEYS,
  DECK_CHANNEL_KEYS,
  CLICKER_CHANNEL_KEYS,
  SHOW_CHANNEL_KEYS,
  PACKAGE_CHANNEL_KEYS,
  PREFLIGHT_CHANNEL_KEYS,
  NETWORK_CHANNEL_KEYS,
  SETUP_CHANNEL_KEYS,
  OWN_CHANNEL_KEYS,
  SUPPORT_CHANNEL_KEYS,
} from './channelMap.js';
import type { PreflightPump } from '../preparation/preflight/preflightPump.js';
import type { Application } from './compositionRoot.js';
import { shellRig } from './testSupport.js';

/**
 * Holds the clean-up of the latest rig only, null when none is open. A test that builds a second
 * rig must dispose of the first one itself.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Real timers come back before the clean-up is awaited: a clean-up that waits on a timeout would
  // hang on a clock nobody advances any more.
  vi.useRealTimers();
  await cleanUp?.();
  cleanUp = null;
});

/**
 * Registers the clean-up before the test body goes on, so a failed expectation still leaves
 * afterEach something to dispose of.
 */
async function startedShell(options: Parameters<typeof shellRig>[0] = {}) {
  const z = await shellRig(options);
  cleanUp = z.cleanUp;
  return z;
}

describe('start-up sequence', () => {
  it('runs its steps in order: channels, timer settings, sidecar wiring, Stream Deck, console, compositor, graphics, API, sidecar, windows, run of show, preload', async () => {
    const z = await startedShell();
    const a = z.aplikacja;
    const steps: string[] = [];
    // Records the step and then calls the real method, so start-up runs with its true effects and
    // the order is that of a working run. The method is bound to its target first, because once
    // taken off the object it would lose its this.
    const spy = <T extends object>(target: T, method: keyof T & string, spyName: string = method) => {
      const original = (target as Record<string, (...args: unknown[]) => unknown>)[method].bind(target);
      vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation((...args: unknown[]) => {
        steps.push(spyName);
        return original(...args);
      });
    };
    const handle = z.platform.ipc.handle.bind(z.platform.ipc);
    vi.spyOn(z.platform.ipc, 'handle').mockImplementation((channel, h) => {
      // Start-up registers many channels in a row; a run of them counts as one step. A new entry
      // appears only when another step came between.
      if (steps.at(-1) !== 'kanały') steps.push('kanały');
      handle(channel, h);
    });
    const create = z.platform.windows.create.bind(z.platform.windows);
    vi.spyOn(z.platform.windows, 'create').mockImplementation((o) => {
      steps.push(`okno ${o.role}`);
      return create(o);
    });
    spy(a.updater.updater, 'start', 'aktualizator');
    spy(a.core.presenterTimer, 'setTimerSettings');
    spy(a.sidecarEvents, 'wireSupervisor');
    spy(a.streamDeck, 'podlacz', 'Stream Deck');
    spy(a.compositor, 'init');
    spy(a.core, 'refreshImages');
    spy(a.api, 'start', 'api');
    spy(a.supervisor, 'start', 'sidecar');
    spy(a.core, 'loadEvent');
    spy(a.core, 'applyPreload');

    await z.hooks.uruchom();
    // The second 'kanały' is the pair ackQuit and resolveQuit: openConsole registers them after it
    // has created the console window, since their handlers work on the close of that window. The
    // output and presenter windows come after the sidecar, and the plan loads only once they are
    // placed.
    expect(steps).toEqual([
      'kanały',
      'aktualizator',
      'setTimerSettings',
      'wireSupervisor',
      'Stream Deck',
      'okno console',
      'kanały',
      'init',
      'refreshImages',
      'api',
      'sidecar',
      'okno output',
      'okno presenter',
      'loadEvent',
      'applyPreload',
    ]);
    // A sidecar that failed to start would have left level 'err' here, because startSidecar
    // catches the rejection and start-up goes on regardless.
    expect(a.store.current.connections.ppt).toMatchObject({ level: 'ok', detailCode: 'status.ppt.ready' });
  });

  it('registers the show, setup, support, preflight, package, clicker, update, API, backup and Stream Deck channels and the quit channels', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const built = new Set<string>([
      ...SHOW_CHANNEL_KEYS,
      ...SUPPORT_CHANNEL_KEYS,
      ...SETUP_CHANNEL_KEYS,
      ...PREFLIGHT_CHANNEL_KEYS,
      ...PACKAGE_CHANNEL_KEYS,
      ...CLICKER_CHANNEL_KEYS,
      ...UPDATE_CHANNEL_KEYS,
      ...NETWORK_CHANNEL_KEYS,
      ...DECK_CHANNEL_KEYS,
      'ackQuit',
      'resolveQuit',
    ]);
    // Starts from the page's own key list, so a group key that pages cannot invoke drops out, and
    // przenikanieNarysowane is taken out by name. Both lists are sorted, as the order of
    // registration does not matter here, but the match is exact: one channel too many fails as
    // surely as one missing.
    const expected = PAGE_INVOKE_KEYS.filter((k) => built.has(k) && k !== 'przenikanieNarysowane').map((k) => IPC.invoke[k]);
    expect(z.platform.ipc.channels().sort()).toEqual(expected.sort());
    // OWN_CHANNEL_KEYS is not among the groups spread into the set above; this pins that pdfReady
    // is listed there.
    expect(OWN_CHANNEL_KEYS).toContain('pdfReady');
  });

  it('in backup mode mutes the hall output from the setting and applies the mirror settings before the sidecar starts', async () => {
    // Two cases: with lustroWyciszony absent from the settings a backup starts muted, and with an
    // explicit false it starts audible. The key is left out altogether in the first case, not
    // stored as undefined.
    for (const [mirrorMuted, muted] of [
      [undefined, true],
      [false, false],
    ] as const) {
      const z = await startedShell({
        ustawienia: {
          formatVersion: 1,
          outputEnumIndex: 1,
          presenterEnumIndex: 0,
          lustroTryb: true,
          lustroHost: '',
          ...(mirrorMuted === undefined ? {} : { lustroWyciszony: mirrorMuted }),
        },
      });
      const steps: string[] = [];
      const a = z.aplikacja;
      const muteSpy = a.core.setWyciszenieAnteny.bind(a.core);
      vi.spyOn(a.core, 'setWyciszenieAnteny').mockImplementation(async (w) => {
        // Noted before the real muting is awaited. That 'lustro' still comes second rests on
        // startSidecar calling zastosujUstawienia only after the muting has settled.
        steps.push(`wycisz ${w}`);
        await muteSpy(w);
      });
      const applySpy = a.lustro.zastosujUstawienia.bind(a.lustro);
      vi.spyOn(a.lustro, 'zastosujUstawienia').mockImplementation(() => {
        steps.push('lustro');
        applySpy();
      });
      const start = a.supervisor.start.bind(a.supervisor);
      vi.spyOn(a.supervisor, 'start').mockImplementation(() => {
        steps.push('sidecar');
        return start();
      });
      await z.hooks.uruchom();
      expect(steps).toEqual([`wycisz ${muted}`, 'lustro', 'sidecar']);
      // No host: no attempt, and the console hears of it.
      expect(a.lustro.stan.lacze).toEqual({ kind: 'odmowa', kod: 'TOKEN', szczegol: 'brak adresu albo tokena' });
      // Each round builds its own rig, so the first is disposed of before the second exists.
      // Setting null keeps afterEach from cleaning the same rig twice.
      await cleanUp?.();
      cleanUp = null;
    }
  });

  it.each([
    {
      krok: 'graphics',
      // The table is built before any rig exists, so a row carries a function that puts the spy on
      // the rig of its own run; the test then makes that spy reject.
      breakStep: (a: Application) => vi.spyOn(a.core, 'refreshImages'),
      linia: 'BŁĄD [grafiki] nie ustawiono warstw: zepsute',
    },
    { krok: 'API', breakStep: (a: Application) => vi.spyOn(a.api, 'start'), linia: 'BŁĄD [api] nie uruchomiono serwera: zepsute' },
    {
      krok: 'backup muting',
      breakStep: (a: Application) => vi.spyOn(a.core, 'setWyciszenieAnteny'),
      linia: 'BŁĄD [lustro] nie wyciszono anteny: zepsute',
    },
  ])(
    'logs a failed $krok step and goes on: the mirror settings, the sidecar, the windows and the run of show follow',
    async ({ breakStep, linia: line }) => {
      // Backup mode is on in all three rows, not just the muting one: without lustroTryb start-up
      // would neither mute nor call zastosujUstawienia, and the expectation on the mirror settings
      // would fail.
      const z = await startedShell({
        ustawienia: { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0, lustroTryb: true, lustroHost: '' },
      });
      const a = z.aplikacja;
      // The rejection replaces the real call. Its message 'zepsute' is what ends the expected log
      // line, which has to match an entire entry of z.linie.
      breakStep(a).mockRejectedValue(new Error('zepsute'));
      const applySpy = vi.spyOn(a.lustro, 'zastosujUstawienia');
      const loadSpy = vi.spyOn(a.core, 'loadEvent');
      await z.hooks.uruchom();
      expect(z.linie).toContain(line);
      expect(applySpy).toHaveBeenCalled();
      expect(a.store.current.connections.ppt).toMatchObject({ level: 'ok' });
      expect(z.platform.windows.created.map((w) => w.options.role)).toEqual(expect.arrayContaining(['console', 'output', 'presenter']));
      expect(loadSpy).toHaveBeenCalled();
    },
  );

  it('leaves the hall unmuted and the mirror off on a main machine', async () => {
    // lustroWyciszony is true but lustroTryb is absent. The mute setting counts only in backup
    // mode, so a value left in the settings must not silence a main machine.
    const z = await startedShell({ ustawienia: { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0, lustroWyciszony: true } });
    const muteSpy = vi.spyOn(z.aplikacja.core, 'setWyciszenieAnteny');
    await z.hooks.uruchom();
    expect(muteSpy).not.toHaveBeenCalled();
    expect(z.aplikacja.lustro.stan).toMatchObject({ trybZapasowy: false, lacze: { kind: 'wylaczony' } });
  });

  it('opens every window and loads the run of show without a sidecar, and says why in the console', async () => {
    const z = await startedShell({ withoutSidecar: true });
    // Written before start-up begins, because the plan is read from this folder in a late step,
    // after the sidecar has failed and the windows are open.
    await writeFile(
      join(z.platform.app.getPath('userData'), 'wydarzenie.json'),
      JSON.stringify({ formatVersion: 1, id: 'evt_1', name: 'Kongres', cues: [], sessions: [] }, null, 2),
    );
    await z.hooks.uruchom();
    const role = z.platform.windows.created.map((w) => w.options.role);
    expect(role).toEqual(expect.arrayContaining(['console', 'output', 'presenter']));
    const storeState = z.aplikacja.store.current;
    expect(storeState.connections.ppt).toMatchObject({ level: 'err', detailCode: 'status.ppt.absent' });
    // startSidecar turns the rejection into two things the console can show: the ppt connection at
    // 'err', and an alert whose debug parameter carries the error text.
    expect(storeState.alert).toMatchObject({ code: 'error.BRIDGE_DOWN', params: { debug: 'spawn DIRUrorar ENOENT' } });
    // The name can only come from the stored file, so this shows that the plan load was still
    // reached after the failed sidecar.
    expect(storeState.eventName).toBe('Kongres');
  });

  it('holds an edit and a read that come before the stored plan has loaded, then acts on the loaded plan', async () => {
    // A saved plan of three cues, made by an earlier run.
    const earlier = await shellRig();
    await earlier.hooks.uruchom();
    await earlier.aplikacja.core.addFiles(['/decks/a.pptx', '/decks/b.pptx', '/decks/c.pptx']);
    const saved = readFileSync(join(earlier.platform.app.getPath('userData'), 'wydarzenie.json'), 'utf8');
    earlier.platform.app.quit();
    await earlier.hooks.wyjscie.trwa;
    await earlier.cleanUp();

    const z = await startedShell();
    const file = join(z.platform.app.getPath('userData'), 'wydarzenie.json');
    await writeFile(file, saved);
    const a = z.aplikacja;
    // Start-up waits in its sidecar step, well after the channels opened and before the load.
    let releaseSidecar: () => void = () => {};
    const sidecarStart = a.supervisor.start.bind(a.supervisor);
    // The start call returns a promise that stays open until releaseSidecar is called, and only
    // then runs the real start. The executor swaps in the working releaseSidecar when start is
    // called, so releasing earlier would hit the empty function and leave start-up stuck.
    vi.spyOn(a.supervisor, 'start').mockImplementation(() =>
      new Promise<void>((resolve) => (releaseSidecar = () => resolve())).then(() => sidecarStart()),
    );
    const started = z.hooks.uruchom();
    await vi.waitFor(() => expect(a.supervisor.start).toHaveBeenCalled());
    const page = z.platform.windows.byRole('console')[0].contents;
    // Deliberately not awaited: this request and the two after it settle only once loadPlan opens
    // the gate, and the test itself lets start-up get that far further down. Awaiting here would
    // deadlock.
    const added = z.platform.ipc.invoke(page, IPC.invoke.addFiles, ['/decks/d.pptx']);
    const state = z.platform.ipc.invoke(page, IPC.invoke.getState) as Promise<{ runOfShow: { cues: { title: string }[] }[] }>;
    // Stubbed so that the slot command leaves nothing behind but the cue id it was called with.
    const preview = vi.spyOn(a.core, 'setPreviewCue').mockResolvedValue(undefined as never);
    const slot = a.api.wykonaj('slot:2');
    // A while in which the held requests would act, were they not held.
    await new Promise((r) => setTimeout(r, 30));
    // Nothing acted yet: the stored plan is as it was.
    expect(readFileSync(file, 'utf8')).toBe(saved);
    expect(a.core.runOfShow.cues).toEqual([]);
    releaseSidecar();
    await started;
    await added;
    const titles = a.core.runOfShow.cues.map((c) => c.title);
    // The order proves the hold. Acting on the still empty plan, the edit would have put 'd' there
    // before the load; held back, it lands behind the three loaded cues.
    expect(titles).toEqual(['a', 'b', 'c', 'd']);
    expect((JSON.parse(readFileSync(file, 'utf8')) as { cues: { title: string }[] }).cues.map((c) => c.title)).toEqual(titles);
    expect((await state).runOfShow.flatMap((g) => g.cues).map((c) => c.title)).toEqual(titles);
    // The control API's slot 2 is the second cue of the loaded plan.
    expect(await slot).toEqual({ wykonano: true });
    // Slots count from 1, so 'slot:2' is index 1, cue 'b'. The whole call list is compared: one
    // call with one argument. Resolved against the unloaded plan, the slot would have found no
    // cue.
    expect(preview.mock.calls).toEqual([[a.core.runOfShow.cues[1].id]]);
  });

  it('raises the alert of a damaged run-of-show file with the path of its copy', async () => {
    const z = await startedShell();
    await writeFile(join(z.platform.app.getPath('userData'), 'wydarzenie.json'), '{ to nie jest json');
    await z.hooks.uruchom();
    const alert = z.aplikacja.store.current.alert;
    // loadPlan builds this code by putting 'error.' before the code of the failed load, and passes
    // the load's parameters on, which is where backupPath comes from.
    expect(alert?.code).toBe('error.EVENT_FILE_CORRUPT');
    expect(String(alert?.params.backupPath)).toMatch(/wydarzenie\.json\..*\.bak$/);
  });

  it('locks every own page against navigating away, and lets a guest page go anywhere but local files', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const consoleWindow = z.platform.windows.byRole('console')[0];
    // Here navigate answers true when the lock stopped the navigation, and false when it went
    // through.
    expect(consoleWindow.contents.navigate('https://example.org/')).toBe(true);
    const guest = consoleWindow.contents.attachGuest('https://example.org/');
    // The lock is installed by the web-contents-created hook, so the event is raised for the guest
    // before it navigates anywhere.
    z.platform.app.events.emit('web-contents-created', guest);
    expect(guest.navigate('https://example.org/dalej')).toBe(false);
    expect(guest.navigate('file:///etc/passwd')).toBe(true);
  });

  it('pushes every change of the console state whole to the console window', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const consoleWindow = z.platform.windows.byRole('console')[0];
    z.aplikacja.store.raiseAlert('alert.pptCrashed');
    const lastState = consoleWindow.contents.sent.filter((s) => s.channel === 'app:stateChanged').at(-1);
    // Compared by identity, not by content: the window is handed the store's current object
    // itself, not a selection of its fields.
    expect(lastState?.payload).toBe(z.aplikacja.store.current);
  });

  it('on every change sends the state, then tells API clients, redraws the pad, and recomputes the mirror only in backup mode', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const a = z.aplikacja;
    const steps: string[] = [];
    const send = a.windows.sendConsoleState.bind(a.windows);
    vi.spyOn(a.windows, 'sendConsoleState').mockImplementation((s) => {
      steps.push('konsola');
      send(s);
    });
    // The readers after the console are stubbed and only note their turn. An async stub runs its
    // body up to the first await at once, so the order can be checked right after raiseAlert
    // without waiting.
    vi.spyOn(a.api, 'rozeslij').mockImplementation(() => void steps.push('api'));
    vi.spyOn(a.streamDeck, 'odswiez').mockImplementation(async () => void steps.push('deck'));
    vi.spyOn(a.lustro, 'przelicz').mockImplementation(async () => void steps.push('lustro'));
    a.store.raiseAlert('alert.pptCrashed');
    expect(steps).toEqual(['konsola', 'api', 'deck']);
    a.config.patch({ lustroTryb: true });
    // Drops whatever the settings patch itself set off. The handler reads lustroTryb at every
    // change, so switching the mode after start-up takes effect with the next one.
    steps.length = 0;
    a.store.clearAlert();
    expect(steps).toEqual(['konsola', 'api', 'deck', 'lustro']);
  });
});

describe('a page command through the wrapper', () => {
  it('writes the ok line with what is on air, and on a refusal the error line, the day log hall line, the alert and the rejection', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const { platform, aplikacja: app } = z;
    const consolePage = platform.windows.byRole('console')[0].contents;
    const send = (channel: string, ...args: unknown[]) => platform.ipc.invoke(consolePage, channel, ...args);

    // Nothing is in preview yet, so the take must be refused. Success is mapped to null and the
    // rejection to its error, so a take that went through would fail the next expectation rather
    // than end the test with a stray throw.
    const refusal = await send(IPC.invoke.take).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toMatchObject({ name: 'AppError', message: 'NO_PREVIEW' });
    expect(z.linie).toContain('BŁĄD [cmd] take BŁĄD: NO_PREVIEW — AppError: NO_PREVIEW');
    expect(app.store.current.alert).toMatchObject({ code: 'error.NO_PREVIEW', params: { code: 'NO_PREVIEW' } });
    const dayLogFolder = app.dziennik.katalog;
    const [fileName] = await readdir(dayLogFolder);
    const dayLogText = await readFile(join(dayLogFolder, fileName), 'utf8');
    expect(dayLogText).toMatch(/ info {2}\[sala\] 2 ekrany · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0\n/);

    const picturePath = join(z.katalog, 'plansza.png');
    await writeFile(picturePath, Buffer.from('89504e470d0a1a0a', 'hex'));
    // The plan was empty, so the added picture is the only cue. It goes into preview first, which
    // is what the refused take above was lacking.
    await send(IPC.invoke.addFiles, [picturePath]);
    const [cue] = app.core.runOfShow.cues;
    await send(IPC.invoke.setPreviewCue, cue.id);
    const result = await send(IPC.invoke.take);
    expect(result).toMatchObject({ appliedKind: 'cut' });
    // A picture is no deck, so the line shows no program deck and both deck counts at 0.
    expect(z.linie.at(-1)).toBe(`[cmd] take ok · cue=${cue.id}→— program=— decków=0 żywych=0`);
  });
});

describe('start-up with the monitors and decks it finds', () => {
  it('keeps a stored hall monitor that is not connected off and still places the presenter window', async () => {
    const z = await startedShell({ ustawienia: { formatVersion: 1, outputEnumIndex: 5, presenterEnumIndex: 0 } });
    await z.hooks.uruchom();
    expect(z.platform.windows.byRole('output')).toEqual([]);
    expect(z.platform.windows.byRole('presenter')).toHaveLength(1);
    expect(z.aplikacja.store.current.connections.output).toMatchObject({ level: 'warn', detailCode: 'status.output.off' });
    // The window stays closed, but the stored choice is not overwritten with 'off' or with another
    // monitor's index.
    expect(z.aplikacja.config.current.outputEnumIndex).toBe(5);
  });

  it('gives the console the focus back 150 ms after a Keynote deck goes on air, not after a PowerPoint deck', async () => {
    const z = await startedShell({
      // Replies to openDeck by file extension. Only the .key deck carries an application field,
      // which is what the rolesChanged handler compares with 'keynote'; the other deck leaves it
      // out.
      answer: (m, p) =>
        m === 'openDeck'
          ? {
              deck: {
                deckId: String(p.filePath).endsWith('.key') ? 'key1' : 'ppt1',
                filePath: p.filePath,
                lifecycle: 'LOADED',
                slideCount: 3,
                ...(String(p.filePath).endsWith('.key') ? { application: 'keynote' } : {}),
              },
            }
          : {},
    });
    await z.hooks.uruchom();
    const a = z.aplikacja;
    // Both decks have to be in the pool before any roles change: the handler looks the program id
    // up there, and an id it does not find would never schedule the focus.
    await a.core.pool.open('/m/wyklad.pptx');
    await a.core.pool.open('/m/wyklad.key');
    // Faked only after start-up and the deck openings, so none of those waits on a clock that
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Raises the director's event directly, without a TAKE, so the focus timer is the only thing
    // that runs. The cast opens up emit, which the typed director does not offer here.
    const emit = (program: string) =>
      (a.core.director as unknown as { emit(e: string, r: unknown): void }).emit('rolesChanged', {
        program,
        preview: null,
        programCue: null,
        previewCue: null,
      });
    const consoleWindow = z.platform.windows.byRole('console')[0];
    emit('ppt1');
    await vi.advanceTimersByTimeAsync(500);
    expect(z.platform.app.focusCalls).toBe(0);
    emit('key1');
    // Checks both sides of the limit: nothing at 149 ms, the focus at 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(z.platform.app.focusCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(z.platform.app.focusCalls).toBe(1);
    expect(consoleWindow.calls).toContain('focus');
    // Every change of roles pushes the media state too.
    expect(consoleWindow.contents.sent.filter((p) => p.channel === 'app:mediaState')).toHaveLength(2);
  });
});

describe('quit through the console', () => {
  it('closes the console at once with nothing on air and shuts down in order, the sidecar gracefully', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const consoleWindow = z.platform.windows.byRole('console')[0];
    // False means the close was not held back: with nothing on air there is no question to answer.
    // The window's closed event then starts the quit.
    expect(consoleWindow.attemptClose()).toBe(false);
    await z.hooks.wyjscie.trwa;
    // The elapsed time at the end of a line differs from run to run, so it is cut off before the
    // lines are compared.
    const progress = z.linie.filter((l) => l.startsWith('[wyjście]')).map((l) => l.replace(/ \(\+\d+ ms\)$/, ''));
    expect(progress).toEqual([
      '[wyjście] powód: okno konsoli zamknięte',
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(z.klienci[0].calls.map((c) => c.method)).toContain('hello');
    // One stop and no more, with true for the graceful kind.
    expect(z.klienci[0].stops).toEqual([true]);
    expect(z.platform.windows.byRole('output')[0].isDestroyed()).toBe(true);
    expect(z.platform.windows.byRole('presenter')[0].isDestroyed()).toBe(true);
    expect(z.platform.app.exitCode).toBe(0);
  });

  it('stops the background material checks at once: nothing is checked or written into the run of show after the quit', async () => {
    const z = await startedShell();
    await z.hooks.uruchom();
    const a = z.aplikacja;
    const pictures = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => join(z.katalog, `${n}.png`));
    // Plain text under a picture's name; the import still makes a cue of each file and queues its
    // check.
    for (const p of pictures) await writeFile(p, 'nie obraz');
    await a.core.addFiles(pictures);
    const eventFile = join(z.platform.app.getPath('userData'), 'wydarzenie.json');
    const pump = a.core.materialChecks as PreflightPump;
    // The import queued a check of every cue; the quit comes while they still run.
    expect(pump.preflightPracuje).toBe(true);
    const results = () => a.core.runOfShow.cues.map((c) => c.preflight?.overall ?? null);
    const resultsBefore = results();
    z.platform.app.quit();
    // The quit's first step saved what was stored before it; nothing writes the file afterwards.
    const afterStep = readFileSync(eventFile, 'utf8');
    await z.hooks.wyjscie.trwa;
    // Waits out the pass that was under way at the quit, so a result it still delivered would show
    // in the comparisons below.
    await pump.run;
    // A while for a late check to land: none may.
    await new Promise((r) => setTimeout(r, 100));
    // At least one cue was still unchecked at the quit. Had all of them been finished, the
    // equality below would hold without proving anything.
    expect(resultsBefore).toContain(null);
    expect(results()).toEqual(resultsBefore);
    expect(readFileSync(eventFile, 'utf8')).toBe(afterStep);
    const storedCues = (JSON.parse(afterStep) as { cues: { preflight?: { overall: string } | null }[] }).cues;
    expect(storedCues.map((c) => c.preflight?.overall ?? null)).toEqual(resultsBefore);
  });

  it('stops start-up at its next wait when the quit began meanwhile: no window or deck is opened again', async () => {
    const z = await startedShell();
    const a = z.aplikacja;
    let sidecarReady: () => void = () => {};
    const start = a.supervisor.start.bind(a.supervisor);
    // Keeps start-up waiting in its sidecar step until sidecarReady is called. The real start then
    // runs after the quit has already completed.
    vi.spyOn(a.supervisor, 'start').mockImplementation(() => new Promise<void>((r) => (sidecarReady = () => void start().then(r))));
    const loadSpy = vi.spyOn(a.core, 'loadEvent');
    const startup = z.hooks.uruchom();
    await vi.waitFor(() => expect(a.supervisor.start).toHaveBeenCalled());
    z.platform.app.quit();
    await z.hooks.wyjscie.trwa;
    sidecarReady();
    await startup;
    // After the sidecar step startApplication asks isQuitting and returns, so the output and
    // presenter windows are never created and the plan is not loaded. The console dates from
    // before the wait.
    expect(z.platform.windows.created.map((w) => w.options.role)).toEqual(['console']);
    expect(loadSpy).not.toHaveBeenCalled();
    expect(z.platform.app.exitCode).toBe(0);
  });

  it('exits 20 s after the quit began when the sidecar never stops', async () => {
    // Faked before the rig is built, so that the quit's hard exit is set on the clock the test
    // advances. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const z = await startedShell();
    await z.hooks.uruchom();
    // A promise that never settles leaves the shutdown waiting at its sidecar step, so only the
    // hard exit can end the program: not yet at 19,999 ms, with code 0 at 20,000.
    vi.spyOn(z.aplikacja.supervisor, 'stop').mockReturnValue(new Promise<void>(() => {}));
    z.platform.app.quit();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(z.platform.app.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(z.platform.app.exitCode).toBe(0);
  });
});
