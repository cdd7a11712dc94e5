// A small show run end to end in the engine, against the real sidecar program over its socket:
// a plan built from real .pptx files, PREVIEW, TAKE as a cut and as a cross-fade, paging, layers,
// cue edits and removal. Only the output page is faked: it reports every cross-fade frame drawn.

import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeSupervisor } from '../../bridge/bridgeSupervisor.js';
import { nodeBridgeIo } from '../../bridge/nodeIo.js';
import { SidecarEvents } from '../../bridge/sidecarEvents.js';
import type { UstawieniePrzejscia } from '../../shared/layers.js';
import type { AppCue, ConsoleState } from '../../shared/types/console.js';
import type { Event } from '../../shared/types/event.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import { buildPptx } from '../../../test/fixtures/decks/buildPptx.js';
import { KanalPrzenikania } from '../compositor/kanalPrzenikania.js';
import { OverlayCompositor } from '../compositor/overlayCompositor.js';
import { setShowOrderThroughSidecar } from '../compositor/showOrder.js';
import { EventStore } from '../runofshow/eventStore.js';
import { ConsoleStateStore } from '../../services/consoleState/consoleStateStore.js';
import { AppCore } from './appCore.js';
import { bridgeFacade } from './sidecarFacade.js';
import { tempDir, connectWhenListening, OutputPage } from './testSupport.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';
import { realSidecarSupervisor } from '../../bridge/testSupport.js';
import { until } from '../../../test/fixtures/until.js';

describe('a small show in the engine, against the real sidecar', () => {
  const environment = { displays: process.env.TROVALEN_DISPLAYS, cache: process.env.TROVALEN_SIDECAR_CACHE };
  let tmp: Awaited<ReturnType<typeof tempDir>>;
  let supervisor: BridgeSupervisor;
  let core: AppCore;
  let store: ConsoleStateStore;
  let outputPage: OutputPage;
  let eventStore: EventStore;
  const log = memoryLog();
  const presenterStates: PresenterState[] = [];
  const transition: { wartosc: UstawieniePrzejscia } = { wartosc: { wlaczone: false, czasMs: 400 } };
  // The engine's monotonic clock, moved by the test alone: the presenter timer and the cross-fade window.
  const monotonic = { ms: 50_000 };
  const files = { opening: '', lecture: '', summary: '' };

  const consoleState = (): ConsoleState => store.current;
  const rows = (): AppCue[] => consoleState().runOfShow.flatMap((g) => g.cues);
  const airLog = () => log.lines.filter((l) => l.startsWith('warn [antena]'));
  const savedEvent = () => JSON.parse(readFileSync(eventStore.path, 'utf8')) as Event;

  beforeAll(async () => {
    tmp = await tempDir();
    // A presenter monitor at 0 and the hall at 1, as on a conference desk.
    process.env.TROVALEN_DISPLAYS = 'Prelegent:1920x1080+0+0*;Sala:1920x1080+1920+0';
    process.env.TROVALEN_SIDECAR_CACHE = join(tmp.dir, 'cache');
    const decksDir = join(tmp.dir, 'decki');
    await mkdir(decksDir);
    files.opening = join(decksDir, 'Otwarcie.pptx');
    files.lecture = join(decksDir, 'Wyklad glowny.pptx');
    files.summary = join(decksDir, 'Podsumowanie.pptx');
    writeFileSync(
      files.opening,
      buildPptx({ slides: [{ title: 'Witamy', notes: 'Powitanie gości.' }, { title: 'Agenda', builds: 1 }, { title: 'Sponsorzy' }] }),
    );
    writeFileSync(files.lecture, buildPptx({ slides: [{ title: 'Wykład' }, { title: 'Wnioski' }] }));
    writeFileSync(files.summary, buildPptx({ slides: [{ title: 'Dziękujemy' }] }));

    const bridgeLog = memoryLog();
    supervisor = realSidecarSupervisor({ log: bridgeLog, io: { ...nodeBridgeIo, connect: connectWhenListening } });
    const call: SidecarCall = (m, p, t) => supervisor.bridge.call(m, p, t);
    outputPage = new OutputPage();
    const crossfadeChannel = new KanalPrzenikania({
      sendToOutput: outputPage.send,
      poCzasie: (ms, action) => {
        const t = setTimeout(action, ms);
        return () => clearTimeout(t);
      },
    });
    outputPage.crossfadeChannel = crossfadeChannel;
    const compositor = new OverlayCompositor({
      setShowOrder: setShowOrderThroughSidecar(call, log),
      sendToOutput: outputPage.send,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      monotonicNow: () => performance.now(),
      przygotujPrzenikanie: (k) => crossfadeChannel.przygotuj(k),
      odslonPrzenikanie: (seq, ms) => crossfadeChannel.odslon(seq, ms),
      anulujPrzenikanie: (seq) => crossfadeChannel.anuluj(seq),
    });
    compositor.init();
    store = new ConsoleStateStore({
      capabilities: compositor.capabilities,
      wallClockNow: () => Date.now(),
      listenerError: (e) => log.error(String(e)),
    });
    eventStore = new EventStore(join(tmp.dir, 'wydarzenie.json'), { now: () => Date.now(), keynoteWlaczony: () => false });
    core = new AppCore({
      sidecar: bridgeFacade(call, { controlEmbeddedMedia: true }),
      compositor,
      store,
      eventStore,
      outputMonitor: () => 1,
      caseSensitivePaths: true,
      keynoteWlaczony: () => false,
      przejscie: () => transition.wartosc,
      onPresenterState: (s) => presenterStates.push(s),
      now: () => monotonic.ms,
      wallClockNow: () => Date.now(),
      poCzasie: (ms, action) => {
        const t = setTimeout(action, ms);
        return () => clearTimeout(t);
      },
      log,
    });
    // The sidecar's reports reach the core as the shell wires them.
    const noop = () => {};
    new SidecarEvents({
      supervisor,
      stan: { setConnection: (key, v) => store.setConnection(key, v), raiseAlert: (code, params) => store.raiseAlert(code, params) },
      core: {
        onDeckStateChanged: (deck) => core.onDeckStateChanged(deck),
        onDeckClosed: noop,
        onShowEnded: noop,
        onSlideChanged: (deckId, slideShow, silent) => core.onSlideChanged(deckId, slideShow, silent),
        onThumbnailProgress: (deckId, done, total) => core.slideThumbnails.onThumbnailProgress(deckId, done, total),
        onThumbnailsReady: (set) => core.slideThumbnails.onThumbnailsReady(set),
        onPowerPointCrashed: noop,
        onPowerPointRecovered: noop,
        applyPreload: noop,
      },
      input: { onRawInput: noop, setDevices: noop, refresh: noop, push: noop },
      odzyskajMonitoryGdyPusto: noop,
      klikeryDostepne: () => false,
      refreshInterceptors: noop,
      writeStderr: noop,
      wallClockNow: () => Date.now(),
      log: bridgeLog,
    }).wireSupervisor();
    await supervisor.start();
  });

  afterAll(async () => {
    await core?.pool.closeAll();
    await supervisor?.stop();
    process.env.TROVALEN_DISPLAYS = environment.displays;
    process.env.TROVALEN_SIDECAR_CACHE = environment.cache;
    if (environment.displays === undefined) delete process.env.TROVALEN_DISPLAYS;
    if (environment.cache === undefined) delete process.env.TROVALEN_SIDECAR_CACHE;
    await tmp?.dispose();
  });

  it('runs the show step by step', async () => {
    // The plan from files: titles from the file names, decks opened ahead, the file saved.
    await core.addFiles([files.opening, files.lecture, files.summary]);
    const breakCue = core.addBreakCue('Przerwa kawowa');
    const [openingCue, lectureCue, summaryCue] = core.runOfShow.cues;
    expect(rows().map((w) => [w.index, w.title, w.fileName, w.chip])).toEqual([
      [1, 'Otwarcie', 'Otwarcie.pptx', 'READY'],
      [2, 'Wyklad glowny', 'Wyklad glowny.pptx', 'READY'],
      [3, 'Podsumowanie', 'Podsumowanie.pptx', 'PLANNED'],
      [4, 'Przerwa kawowa', null, 'NO_DECK'],
    ]);
    expect(consoleState().decks.map((d) => [d.fileName, d.role, d.slideCount])).toEqual([
      ['Otwarcie.pptx', 'NONE', 3],
      ['Wyklad glowny.pptx', 'NONE', 2],
    ]);
    expect(savedEvent().cues.map((c) => c.title)).toEqual(['Otwarcie', 'Wyklad glowny', 'Podsumowanie', 'Przerwa kawowa']);

    // PREVIEW: the show starts on the hall monitor, the hall still sees nothing of it.
    await core.setPreviewCue(openingCue.id);
    expect(consoleState()).toMatchObject({ previewCueId: openingCue.id, programCueId: null, nextCueId: null });
    expect(consoleState().decks[0]).toMatchObject({ role: 'PREVIEW', lifecycle: 'SHOW_RUNNING', currentSlide: 1 });
    expect(outputPage.ostatni?.program ?? null).toBeNull();
    expect(airLog()).toEqual([]);

    // TAKE with the cross-fade off: a cut, the air log names the cue, the timer starts.
    expect(await core.take()).toMatchObject({ requestedKind: 'cut', appliedKind: 'cut', degraded: false });
    expect(consoleState()).toMatchObject({
      programCueId: openingCue.id,
      previewCueId: null,
      nextCueId: lectureCue.id,
      ostatniePrzejscie: { rodzaj: 'ciecie', powodKod: null },
    });
    expect(rows().map((w) => w.chip)).toEqual(['PROGRAM', 'NEXT', 'READY', 'NO_DECK']);
    expect(airLog()).toEqual(['warn [antena] PROGRAM → 1. Otwarcie (pptx)']);
    // The notes were asked for when the deck opened; they arrive on their own.
    await until(() => presenterStates.at(-1)?.notes === 'Powitanie gości.');
    expect(presenterStates.at(-1)).toMatchObject({ cueTitle: 'Otwarcie', currentSlide: 1, slideCount: 3 });
    expect(presenterStates.at(-1)?.timer.startedAtMs).toEqual(expect.any(Number));

    // Paging on PROGRAM: the sidecar's report moves the deck row and the presenter screen.
    await core.nextSlide();
    await until(() => consoleState().decks[0]?.currentSlide === 2);
    await core.nextSlide();
    await until(() => core.pool.find(consoleState().decks[0].deckId)?.slideShow?.buildStep === 1);
    expect(presenterStates.at(-1)).toMatchObject({ currentSlide: 2 });

    // A cross-fade needs the still of the finished slide, which the stage thumbnails bring.
    transition.wartosc = { wlaczone: true, czasMs: 400 };
    await core.setPreviewCue(lectureCue.id);
    await until(() => core.stillForProgram() !== null);
    expect(core.decyzjaPrzejscia(lectureCue.id)).toMatchObject({
      kind: 'przenikanie',
      durationMs: 400,
      klatka: { rodzaj: 'obraz', proporcja: 16 / 9 },
    });
    const fade = await core.take();
    expect(fade).toMatchObject({ requestedKind: 'przenikanie', appliedKind: 'przenikanie', degraded: false });
    expect(outputPage.crossfadeCommands.map((k) => k.akcja)).toEqual(['start', 'odslon']);
    expect(consoleState()).toMatchObject({
      programCueId: lectureCue.id,
      previewCueId: openingCue.id,
      ostatniePrzejscie: { rodzaj: 'przenikanie', powodKod: null },
    });
    expect(consoleState().decks.map((d) => d.role)).toEqual(['PREVIEW', 'PROGRAM', 'NONE']);
    expect(airLog().slice(-2)).toEqual(['warn [antena] PROGRAM → 2. Wyklad glowny (pptx)', 'warn [antena] przenikanie 400 ms']);
    // The cue that left air waits in PREVIEW on the slide it was left on.
    expect(consoleState().decks[0]).toMatchObject({ currentSlide: 2, lifecycle: 'SHOW_RUNNING' });

    // A second TAKE inside the fade cuts, and says why.
    await core.take();
    expect(consoleState()).toMatchObject({
      programCueId: openingCue.id,
      ostatniePrzejscie: { rodzaj: 'ciecie', powodKod: 'przejscie.powod.przenikanieTrwa' },
    });
    expect(airLog().at(-1)).toBe('warn [antena] przenikanie włączone, poszło CIĘCIE — powód: przenikanieTrwa');

    // Layers: straight into the store and the output view, with their air-log lines.
    await core.setLayer({ black: true });
    expect(consoleState().layers.black).toBe(true);
    expect(outputPage.ostatni?.layers.black).toBe(true);
    await until(() => core.stillForProgram() !== null);
    const frozen = await core.setLayer({ freeze: true });
    expect(frozen.stillUrl).toMatch(/^trovalen-thumb:\/\/local\//);
    expect(core.decyzjaPrzejscia(lectureCue.id)).toEqual({ kind: 'cut', powod: 'zaslona' });
    await core.odslonAntene();
    expect(consoleState().layers).toMatchObject({ black: false, freeze: false, stillUrl: null });
    expect(outputPage.ostatni?.layers).toMatchObject({ black: false, freeze: false });
    expect(airLog().slice(-3)).toEqual([
      'warn [antena] BLACK włączony',
      'warn [antena] FREEZE włączony',
      'warn [antena] FREEZE wyłączony, BLACK wyłączony',
    ]);

    // Cue edits reach the row and the file; the PROGRAM cue's file cannot be swapped.
    await core.updateCue(summaryCue.id, { title: 'Zakończenie', plannedDurationSec: 300, note: 'Bez pytań' });
    expect(rows()[2]).toMatchObject({ title: 'Zakończenie', plannedDurationSec: 300, note: 'Bez pytań' });
    expect(savedEvent().cues[2]).toMatchObject({ title: 'Zakończenie', plannedDurationSec: 300 });
    await expect(core.updateCue(openingCue.id, { deck: { filePath: files.summary, startSlide: 1 } })).rejects.toMatchObject({
      payload: { code: 'CUE_ON_AIR_FILE' },
    });

    // The named TAKE of the break: the hall gets black, the presenter timer restarts.
    const startBefore = presenterStates.at(-1)?.timer.startedAtMs;
    monotonic.ms += 5_000;
    transition.wartosc = { wlaczone: false, czasMs: 400 };
    await core.takeCue(breakCue.id);
    expect(consoleState()).toMatchObject({ programCueId: breakCue.id, programDeckId: null, layers: { black: true } });
    expect(outputPage.ostatni?.layers.black).toBe(true);
    expect(presenterStates.at(-1)?.timer.startedAtMs).not.toBe(startBefore);
    // The director lays the break's black before it announces the roles.
    expect(airLog().slice(-2)).toEqual(['warn [antena] BLACK włączony', 'warn [antena] PROGRAM → 4. Przerwa kawowa (bez materiału)']);

    // Removing cues: the rows go, the file follows, the pool lets the deck go.
    await core.removeCue(lectureCue.id);
    await core.removeCue(breakCue.id);
    expect(rows().map((w) => w.title)).toEqual(['Otwarcie', 'Zakończenie']);
    expect(savedEvent().cues.map((c) => c.title)).toEqual(['Otwarcie', 'Zakończenie']);
    expect(consoleState().decks.map((d) => d.fileName)).toEqual(['Otwarcie.pptx', 'Podsumowanie.pptx']);
    expect(consoleState().programCueId).toBe(breakCue.id);
    expect(core.antenaZajeta()).toBe(false);
    await core.setPreviewCue(openingCue.id);
    expect(airLog().at(-1)).toBe('warn [antena] PROGRAM → pusto');
    expect(log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});
