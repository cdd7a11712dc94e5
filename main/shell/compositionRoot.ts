// The composition root: every long-lived service created once, in the order the program needs,
// each handed the few functions it needs of the others. Construction is synchronous and starts
// nothing: windows, the sidecar and the timers start in the start-up sequence.

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BridgeClient } from '../bridge/bridgeClient.js';
import { BridgeSupervisor, type BridgeSupervisorOptions, type SidecarClient } from '../bridge/bridgeSupervisor.js';
import { nodeBridgeIo } from '../bridge/nodeIo.js';
import { PowerPointWaitBar } from '../bridge/powerPointWaitBar.js';
import { SidecarEvents } from '../bridge/sidecarEvents.js';
import { ApiKonsola } from '../control/api/apiConsole.js';
import { DeckRouter } from '../control/deckRouter.js';
import { LustroSilnik } from '../control/mirror/mirrorEngine.js';
import { adresyMaszyny, stanSieciowy } from '../control/networkState.js';
import { InputManager } from '../control/inputManager.js';
import { InputRouter } from '../control/inputRouter.js';
import type { StreamDeckLibrary } from '../control/streamdeck/deviceGrid.js';
import { bibliotekaElgato } from '../control/streamdeck/deviceLibrary.js';
import { StreamDeckManager } from '../control/streamdeck/deviceManager.js';
import { IkonyKlawiszy } from '../control/streamdeck/keyIcons.js';
import { KanalPrzenikania } from '../engine/compositor/kanalPrzenikania.js';
import { OverlayCompositor } from '../engine/compositor/overlayCompositor.js';
import type { SendToOutput } from '../engine/compositor/outputPush.js';
import { setShowOrderThroughSidecar } from '../engine/compositor/showOrder.js';
import { AppCore } from '../engine/core/appCore.js';
import { bridgeFacade, facadeCall } from '../engine/core/sidecarFacade.js';
import { EventStore } from '../engine/runofshow/eventStore.js';
import { type HttpClient, pobierzRodzine } from '../preparation/fonts/googleFontsDownload.js';
import { CzcionkiGoogle, czekajAzSystemZobaczy } from '../preparation/fonts/googleFontsInstaller.js';
import { zbierzCzcionki } from '../preparation/fonts/fontInventory.js';
import { zainstalujCzcionki } from '../preparation/fonts/userFontInstall.js';
import { SystemFonts } from '../preparation/fonts/systemFonts.js';
import { PreflightPump } from '../preparation/preflight/preflightPump.js';
import { odczytajPreflight } from '../preparation/preflight/checkResult.js';
import { PaczkaKonsola } from '../preparation/package/paczkaKonsola.js';
import { MiniaturyStan, SNAPSHOTS_FILE } from '../preparation/thumbnails/miniaturyStan.js';
import { KeynoteSupport } from '../engine/runofshow/materialKinds.js';
import type { Platform } from '../platform/port.js';
import { ConfigStore, SETTINGS_FILE } from '../services/config/configStore.js';
import { COMPONENT_NAMES } from '../services/diagnostics.js';
import type { Dziennik } from '../services/dayLog/dziennik.js';
import { writeSidecarStderr } from '../services/dayLog/consoleCapture.js';
import { liniaSali, liniaSystemu } from '../services/dayLog/descriptiveLines.js';
import { GrafikiKonsola } from '../services/graphics/grafikiKonsola.js';
import { ImageStore } from '../services/graphics/imageStore.js';
import { RolesOnAir } from '../services/graphics/rolesOnAir.js';
import { MacosDisplaySpaces } from '../services/macos/displaySpaces.js';
import { MediaStore } from '../services/media/mediaStore.js';
import { declareSchemes } from '../services/media/mediaSchemeHandlers.js';
import { OknoRoboczeRenderer } from '../services/pdf/oknoRoboczeRenderer.js';
import { PdfDocumentManager } from '../services/pdf/pdfDocumentManager.js';
import type { Platforma, PolecenieSystemu } from '../services/osProfile/platforma.js';
import { CommandError, runProfileCommand } from '../services/osProfile/profileCommand.js';
import { ConsoleStateStore } from '../services/consoleState/consoleStateStore.js';
import { IPC } from '../shared/ipc.js';
import type { UkladPlansz } from '../shared/types/streamdeck.js';
import { IdentyfikacjaMonitorow } from '../windows/monitorIdentification.js';
import { MonitorLists } from '../windows/monitorLists.js';
import { OknoLogowania } from '../windows/signInWindow.js';
import { MonitorRoles } from '../windows/monitorRoles.js';
import { WindowManager } from '../windows/windowManager.js';
import { DisplayRequests } from '../windows/displayRequests.js';
import { ClickerShell, learnedInput } from './clickers.js';
import { stanLustraDlaUi, mirrorSettingsOf } from './mirrorChannels.js';
import { packagePorts } from './packagePorts.js';
import type { CommandWrapperDeps } from './commandWrapper.js';
import { jezykKonsoli, ServiceGlue, tKonsoli } from './serviceGlue.js';
import type { ShellCore } from './shellCoreView.js';
import { deckRouterPorts, inputRouterDeps } from './routerPorts.js';
import { kartkuj, naglowekPliku, odcisk, osiagalnosc, rysujSpec, zbadajWideo } from './probes.js';
import { nazwaPlanszyDecka, stanDeckaDlaUi, stanDlaKlawiszy } from './streamDeck.js';
import { type Clock, systemClock } from '../shared/clock.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { SidecarCall } from '../shared/sidecar/call.js';
import { podepnijAktualizator } from './updater/updaterComposition.js';
import { PlanLoadGate } from './planLoadGate.js';
import { quitWithReason } from './quitSequence.js';

/** Files and folders of the user-data folder. */
export const DATA_FILES = {
  grafiki: 'grafiki',
  pdf: 'pdf',
  wydarzenie: 'wydarzenie.json',
  ustawienia: SETTINGS_FILE,
  fontSnapshots: SNAPSHOTS_FILE,
} as const;

export const HEARTBEAT_MS = 1000;

/** The baked Stream Deck key pictures; the same folder name inside a packaged program's resources. */
export function katalogIkonDecka(resourcesFolder: string): string {
  return join(resourcesFolder, 'streamdeck');
}

/** The font-list command's limits. */
export const FONT_LIST_LIMIT_MS = 10_000;
export const FONT_LIST_MAX_OUTPUT = 1_048_576;

export interface CompositionInput {
  platform: Platform;
  /** The day log, started before anything else. */
  dziennik: Dziennik;
  profile: Platforma;
  /** The folder of the main script (dist/ when built). */
  katalogMain: string;
  resourcesFolder: string;
  /** The manual's folder. */
  manualFolder: string;
  wersja: string;
  /** "YYYY-MM-DD HH:MM", fixed when the program was built. */
  dataKompilacji: string;
  osRelease: string;
  architecture: string;
  /** The script runtime, for a sidecar that is a script. */
  node: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Warning and error lines; the console capture copies them into the day log. */
  log: Log;
  /** The process's own terminal, never copied into the day log. */
  terminal: { info(...args: unknown[]): void };
  /** The sidecar command; the platform profile's rule when not given. */
  sidecarCommand?: PolecenieSystemu;
  clock?: Clock;
  /** Monotonic milliseconds. */
  monotonicNow?: () => number;
  /** A sidecar client for each start; the real link over a pipe when not given. */
  createSidecarClient?: (options: BridgeSupervisorOptions) => SidecarClient;
  /** The Stream Deck device library; the USB one when not given. */
  streamDeckLibrary?: StreamDeckLibrary;
  /** The program's executable and process id, for the updater's macOS swap; this process's when not given. */
  executablePath?: string;
  pid?: number;
  /** The HTTP client of the Google Fonts downloads; https to the real hosts when not given. */
  fontsHttpClient?: HttpClient;
}

/** The download folder of the Google Fonts installer, inside the system's temporary folder. */
export const DOWNLOADED_FONTS_FOLDER = 'trovalen-czcionki';

/** Every object of the program, built once. */
export type Application = ReturnType<typeof buildApplication>;

/** Runs the action once after ms; the returned function cancels it. */
function cancellableTimeoutOn(clock: Clock) {
  return (ms: number, action: () => void): (() => void) => {
    const handle = clock.setTimeout(action, ms);
    return () => clock.clearTimeout(handle);
  };
}

/**
 * Services that one built before them calls back, each bound once right after it is built. A read
 * before the binding is a wiring fault and throws, naming the service; the root checks at its end
 * that every one was bound, so a missing binding stops the program at load, not mid-show.
 */
export function lateBindings<T extends object>(names: readonly (keyof T & string)[]) {
  const bound: Partial<T> = {};
  return {
    bind<K extends keyof T & string>(name: K, value: T[K]): T[K] {
      if (bound[name] !== undefined) throw new Error(`${name} is bound twice`);
      bound[name] = value;
      return value;
    },
    get<K extends keyof T & string>(name: K): T[K] {
      const value = bound[name];
      if (value === undefined) throw new Error(`${name} is used before it is built`);
      return value as T[K];
    },
    checkAllBound(): void {
      const missing = names.filter((name) => bound[name] === undefined);
      if (missing.length > 0) throw new Error(`never built: ${missing.join(', ')}`);
    },
  };
}

/**
 * The real cycles of the program, and the only forward references of the root:
 * - the core: the design builds the compositor (the hall's picture of the PROGRAM show without
 *   transparent windows), the updater (whether the air is taken) and the displays (which republish
 *   after a monitor change) before it, and each asks it only when called;
 * - the monitor roles: the window manager, built first, reports a crashed page to them;
 * - the Stream Deck: the presenter setters repaint its keys, and its keys run the setters through
 *   the deck router;
 * - the clicker view and the sidecar wiring: the input manager pushes the clicker view, which reads
 *   the capabilities the sidecar wiring takes at each sidecar start, and the wiring refreshes both.
 */
interface LateBound {
  core: AppCore;
  monitorRoles: MonitorRoles;
  streamDeck: StreamDeckManager;
  clickerShell: ClickerShell;
  sidecarEvents: SidecarEvents;
}
type Later = ReturnType<typeof lateBindings<LateBound>>;

/**
 * Whether the quit sequence has begun: the one binding made after the root. The hooks build the
 * quit sequence from the finished program and bind it here once; what the root built asks only
 * when called (the updater's quit, the sidecar wiring, the setup channels), and a read before the
 * binding is a wiring fault that throws, as a late binding above does.
 */
export function quitStateBinding() {
  const bound = lateBindings<{ isQuitting: () => boolean }>(['isQuitting']);
  return {
    isQuitting: (): boolean => bound.get('isQuitting')(),
    bindIsQuitting(isQuitting: () => boolean): void {
      bound.bind('isQuitting', isQuitting);
    },
  };
}

/** Clocks, timers, the data folder and the day log's ready callbacks. */
function buildFoundation(w: CompositionInput) {
  const { platform, profile, dziennik, log } = w;
  const clock = w.clock ?? systemClock;
  const monotonicNow = w.monotonicNow ?? (() => performance.now());
  const dataFolder = platform.app.getPath('userData');

  // Ready callbacks of the day log: the system line, then the Spaces read (macOS only).
  const displaySpaces = new MacosDisplaySpaces({ polecenie: profile.odczytPrzestrzeni, uruchom: runProfileCommand, dziennik });
  // The shell reports a bare version; the line names it, as the diagnostics text does.
  const systemLineNow = (): string =>
    liniaSystemu({
      systemId: platform.system,
      wersjaSystemu: w.osRelease,
      architecture: w.architecture,
      powloka: `${COMPONENT_NAMES.powloka} ${platform.app.versions.shell}`,
      locale: platform.app.getLocale(),
    });
  const onDayLogReady = (): void => {
    dziennik.zapisz('info', systemLineNow());
    void displaySpaces.odczytaj();
  };

  const processState = quitStateBinding();

  return {
    platform,
    profile,
    dziennik,
    log,
    clock,
    monotonicNow,
    poCzasie: cancellableTimeoutOn(clock),
    wersja: w.wersja,
    dataKompilacji: w.dataKompilacji,
    osRelease: w.osRelease,
    architecture: w.architecture,
    env: w.env,
    katalogDanych: dataFolder,
    inDataFolder: (name: string) => join(dataFolder, name),
    manualFolder: w.manualFolder,
    onDayLogReady,
    systemLineNow,
    processState,
    displaySpaces,
  };
}
export type Foundation = ReturnType<typeof buildFoundation>;

/** The window manager, the sidecar supervisor and the sidecar facade over its current link. */
function buildWindowsAndSidecar(w: CompositionInput, f: Foundation, later: Later) {
  const { platform, profile, log, clock, monotonicNow } = f;
  const iconPath = join(w.resourcesFolder, 'icons', 'trovalen-rig.png');
  const sidecarCommand =
    w.sidecarCommand ??
    profile.sidecarCommand({ spakowany: platform.app.isPackaged, zasoby: w.resourcesFolder, katalogMain: w.katalogMain, node: w.node });

  const windows = new WindowManager({
    platform,
    timers: clock,
    monotonicNow,
    icon: existsSync(iconPath) ? iconPath : null,
    log,
    pageDied: (pageRole) => later.get('monitorRoles').afterPageCrash(pageRole),
  });

  const supervisor = new BridgeSupervisor(
    { executablePath: sidecarCommand.plik, executableArgs: sidecarCommand.argumenty, heartbeatMs: HEARTBEAT_MS },
    {
      createClient:
        w.createSidecarClient ??
        ((options) =>
          new BridgeClient(options, {
            io: nodeBridgeIo,
            clock,
            randomBytes: (n) => randomBytes(n),
            pipeName: (hex) => profile.nazwaKanalu(hex),
            pipeAddress: (pipeName) => profile.adresKanalu(pipeName),
            env: w.env,
            log,
          })),
      clock,
      log,
    },
  );
  /** The current sidecar's call; without a running sidecar it fails like a refused call. */
  const callSidecar: SidecarCall = (method, params, limitMs) => supervisor.bridge.call(method, params, limitMs);
  const sidecar = bridgeFacade(callSidecar, { controlEmbeddedMedia: true });

  return { windows, supervisor, callSidecar, sidecar, facadeSidecarCall: facadeCall(sidecar) };
}
export type WindowsAndSidecar = ReturnType<typeof buildWindowsAndSidecar>;

/** The hall's picture (cross-fade channel, compositor), the console state, the settings and the updater. */
function buildOutputAndState(w: CompositionInput, built: Foundation & WindowsAndSidecar, later: Later) {
  const { platform, profile, log, clock, monotonicNow, poCzasie: afterDelay, katalogDanych: dataFolder, windows, callSidecar } = built;

  const sendToOutput: SendToOutput = (channel, payload) => {
    const outputWindow = windows.output;
    if (!outputWindow) return false;
    outputWindow.contents.send(channel, payload);
    return true;
  };
  const kanalPrzenikania = new KanalPrzenikania({ sendToOutput, poCzasie: afterDelay });

  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(callSidecar, log),
    sendToOutput,
    sleep: (ms) => new Promise<void>((resolve) => afterDelay(ms, resolve)),
    monotonicNow,
    przygotujPrzenikanie: (klatka) => kanalPrzenikania.przygotuj(klatka),
    odslonPrzenikanie: (seq, ms) => kanalPrzenikania.odslon(seq, ms),
    anulujPrzenikanie: (seq) => kanalPrzenikania.anuluj(seq),
    // No window to lie transparent over the slide show: the hall draws the PROGRAM slide's picture instead.
    ...(platform.can.transparentWindows
      ? {}
      : {
          showPicture: (deckId: string) => later.get('core').slidePictureOnHall(deckId),
          nextShowPicture: (deckId: string) => later.get('core').nextSlidePictureOnHall(deckId),
        }),
  });

  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    wallClockNow: () => clock.now(),
    listenerError: (error) => log.error(`[stan] odbiorca stanu konsoli rzucił wyjątek: ${errorText(error)}`),
  });

  const config = new ConfigStore(built.inDataFolder(DATA_FILES.ustawienia), {
    vault: platform.safeStorage,
    log,
    saveFailed: (filePath) => store.raiseAlert('error.USTAWIENIA_ZAPIS_NIEUDANY', { plik: filePath }),
    wallClockNow: () => clock.now(),
    damagedFileKeptAside: (filePath, copyPath) => store.raiseAlert('error.SETTINGS_FILE_CORRUPT', { plik: filePath, kopia: copyPath }),
  });
  const keynoteSupport = new KeynoteSupport();
  keynoteSupport.ustawObslugeKeynote(profile.keynote && config.current.keynoteEksperymentalne);

  const updater = podepnijAktualizator({
    system: profile.nazwa,
    env: w.env,
    katalogDanych: dataFolder,
    wersjaProgramu: w.wersja,
    locale: () => config.current.locale,
    antenaZajeta: () => later.get('core').antenaZajeta(),
    rozeslijAktualizacje: (faza) => windows.sendConsole(IPC.event.aktualizacjaChanged, faza),
    log,
    timers: clock,
    monotonicNow,
    fetch: (url, init) => platform.net.fetch(url, init),
    openFile: (filePath) => platform.shell.openPath(filePath),
    openAddress: (url) => platform.shell.openExternal(url),
    showInFolder: (filePath) => platform.shell.showItemInFolder(filePath),
    quitProgram: () => quitWithReason(platform.app, () => built.processState.isQuitting(), log, 'instalacja aktualizacji'),
    executablePath: w.executablePath ?? process.execPath,
    pid: w.pid ?? process.pid,
  });

  return { kanalPrzenikania, compositor, store, config, keynoteSupport, updater };
}
export type OutputAndState = ReturnType<typeof buildOutputAndState>;

/**
 * The monitor lists and roles: the root's display state, which the PDF pages' width and the core
 * read, so it exists before either.
 */
function buildDisplays(built: Foundation & WindowsAndSidecar & OutputAndState, later: Later) {
  const { platform, profile, dziennik, log, clock, windows, supervisor, callSidecar, compositor, store, config } = built;
  const monitorLists = new MonitorLists({
    screen: platform.screen,
    monitoryLokalne: (displays, primaryDisplayId) => profile.monitoryLokalne(displays, primaryDisplayId),
    sidecarReady: () => supervisor.isReady,
    call: callSidecar,
    log,
  });
  const monitorRoles = new MonitorRoles({
    monitory: monitorLists,
    okna: windows,
    ustawienia: {
      odczytaj: () => {
        const c = config.current;
        return {
          outputEnumIndex: c.outputEnumIndex,
          outputEdidSerial: c.outputEdidSerial,
          presenterEnumIndex: c.presenterEnumIndex,
          presenterEdidSerial: c.presenterEdidSerial,
          kafelekPrelegenta: c.kafelekPrelegenta,
        };
      },
      zapisz: (patch) => config.patch(patch),
    },
    stan: {
      setConnection: (key, value) => store.setConnection(key, value),
      setOutputMonitor: (i) => store.patch({ outputDisplayEnumIndex: i }),
      raiseAlert: (code, params) => store.raiseAlert(code, params),
    },
    publish: () => later.get('core').publish(),
    stanPrezentera: () => later.get('core').presenterState(),
    refreshOutputView: () => compositor.refresh(),
    monitorSaliZmieniony: () => later.get('core').monitorSaliZmieniony(),
    dziennik: (l) => dziennik.zapisz('info', l),
    wallClockNow: () => clock.now(),
    log,
  });
  later.bind('monitorRoles', monitorRoles);
  const displayRequests = new DisplayRequests({
    role: monitorRoles,
    okna: windows,
    ustawienia: { zapisz: (patch) => config.patch(patch) },
    stan: { setConnection: (key, value) => store.setConnection(key, value) },
    publish: () => later.get('core').publish(),
    screenSources: () => platform.desktopCapturer.getSources({ types: ['screen'] }),
    // No monitor capture here: the speaker's screen is the presenter window's own, as the hall's is the output's.
    ...(platform.can.pickerFreeCapture || !platform.can.ownWindowCapture
      ? {}
      : {
          presenterWindowSource: () => {
            const presenter = windows.presenter;
            return presenter ? { id: presenter.getMediaSourceId(), name: 'TrovalenRIG — PRESENTER', displayId: '' } : null;
          },
        }),
    wallClockNow: () => clock.now(),
    log,
  });
  return { monitorLists, monitorRoles, displayRequests };
}
export type Displays = ReturnType<typeof buildDisplays>;

/** The graphics, thumbnail-font, media and PDF stores, the system font list, monitor identification and the sign-in window. */
function buildStoresAndFonts(built: Foundation & WindowsAndSidecar & Displays) {
  const { platform, profile, log, clock, windows, monitorRoles } = built;
  // One file is one file as this system's disks compare paths: with case on Linux, without elsewhere.
  const { caseSensitivePaths } = profile;
  const images = new ImageStore(built.inDataFolder(DATA_FILES.grafiki), { caseSensitivePaths });
  const miniaturyStan = new MiniaturyStan(built.inDataFolder(DATA_FILES.fontSnapshots), { log });
  const media = new MediaStore({ caseSensitivePaths });
  const pdfRenderer = new OknoRoboczeRenderer({
    okno: () => windows.ensurePdfWorker(),
    ipc: platform.ipc,
    cacheDir: built.inDataFolder(DATA_FILES.pdf),
    temporaryRoot: tmpdir(),
    timers: clock,
    log,
    caseSensitivePaths,
  });
  // Read at each render: the hall monitor may change during the event.
  const pdfDocs = new PdfDocumentManager({ renderer: pdfRenderer, szerokosc: () => monitorRoles.pdfPageWidth(), log, caseSensitivePaths });

  const systemFonts = new SystemFonts({
    polecenie: profile.polecenieCzcionek,
    uruchom: async (command) => (await runProfileCommand(command, FONT_LIST_LIMIT_MS, FONT_LIST_MAX_OUTPUT)).stdout,
    wallClockNow: () => clock.now(),
    log,
  });
  /** The installed-font union with its counts: preflight, the diagnostics text, the installer's wait. */
  const installedFonts = () =>
    zbierzCzcionki({
      systemFonts,
      katalogCzcionekChmurowych: () => profile.katalogCzcionekChmurowych(),
      rejestr: profile.nazwa === 'windows',
      fontFolders: () => profile.katalogiCzcionekAplikacji(),
      registryDeps: {
        // A reg run that fails counts as no names; only a runner that breaks is worth a line.
        uruchom: (command, maxBytes) =>
          runProfileCommand(command, FONT_LIST_LIMIT_MS, maxBytes).then(
            (result) => result.stdout,
            (e: unknown) => (e instanceof CommandError ? '' : Promise.reject(e)),
          ),
        log,
      },
      wallClockNow: () => clock.now(),
    });
  const identyfikacja = new IdentyfikacjaMonitorow({
    windows: platform.windows,
    screen: platform.screen,
    timers: clock,
    keepsOnTop: platform.can.alwaysOnTop,
    log,
  });
  const logowanieWww = new OknoLogowania({ windows: platform.windows, screen: platform.screen });
  return { images, miniaturyStan, media, pdfRenderer, pdfDocs, systemFonts, installedFonts, identyfikacja, logowanieWww };
}
export type StoresAndFonts = ReturnType<typeof buildStoresAndFonts>;

/** The show engine core with the run-of-show file store; it builds its own parts (see docs/architecture.md). */
function buildCore(built: Foundation & WindowsAndSidecar & OutputAndState & Displays & StoresAndFonts, later: Later) {
  const {
    platform,
    profile,
    log,
    clock,
    monotonicNow,
    poCzasie: afterDelay,
    displaySpaces,
    windows,
    sidecar,
    compositor,
    store,
    config,
    keynoteSupport,
    monitorRoles,
  } = built;
  const { miniaturyStan, installedFonts, images, media, pdfDocs, pdfRenderer } = built;
  const keynoteWlaczony = () => keynoteSupport.keynoteWlaczony();
  const eventStore = new EventStore(built.inDataFolder(DATA_FILES.wydarzenie), {
    now: () => clock.now(),
    keynoteWlaczony,
    odczytajPreflight,
    log,
  });
  const onWindows = platform.system === 'win32';
  const core = new AppCore({
    sidecar,
    compositor,
    store,
    eventStore,
    maskaSali: profile.maskaSali,
    pokazyPozaEkranemBezSali: profile.pokazyPozaEkranemBezSali,
    keynoteNiewidocznyNaSali: () => displaySpaces.osobnePrzestrzenie === false && platform.screen.getAllDisplays().length >= 2,
    keynoteWlaczony,
    zamykajOfiarePuli: onWindows,
    caseSensitivePaths: profile.caseSensitivePaths,
    zaslepkaPoKoncuPokazu: onWindows,
    www: { kartkuj: (kierunek) => kartkuj(windows.webviewAnteny(), kierunek, log) },
    outputMonitor: () => monitorRoles.outputEnumIndex,
    canCaptureHall: () => platform.can.pickerFreeCapture || platform.can.ownWindowCapture,
    outputDisplayId: () => monitorRoles.outputDisplayId(),
    outputMonitorSize: () => monitorRoles.outputMonitorSize(),
    trybPrelegenta: () => config.current.trybPrelegenta,
    filmPelnyEkranPrelegenta: () => config.current.filmPelnyEkranPrelegenta,
    zaslepkaPoOstatnimSlajdzie: () => config.current.zaslepkaPoOstatnimSlajdzie,
    przejscie: () => config.current.przejscie,
    podgladPrelegenta: () => monitorRoles.podgladPrelegenta(),
    onPresenterState: (state) => windows.sendPresenter(IPC.event.presenterState, state),
    miniatury: { odczytaj: (o) => miniaturyStan.odczytaj(o), zapisz: (m) => miniaturyStan.zapisz(m) },
    preflight: {
      czcionki: async () => (await installedFonts()).lista,
      // In the console page, never in the hall window, which is on air.
      zbadajWideo: (url) => zbadajWideo(windows.console, url, log),
      osiagalnosc: (adres) => osiagalnosc({ net: platform.net, poCzasie: afterDelay }, adres),
      odcisk,
      naglowekPliku,
      wyjscie: () => monitorRoles.outputMonitorSize(),
    },
    preflightPump: (d) => new PreflightPump(d),
    images: {
      slatePath: () => images.current('slate'),
      bugPath: () => images.current('bug'),
      zaslepkaPath: () => images.current('zaslepka'),
      wersja: (p) => images.wersja(p),
      isOwn: (p) => images.isOwn(p),
      exists: (p) => existsSync(p),
      pruneCues: (liveIds) => images.pruneCues(liveIds),
      pruneBiblioteka: (liveIds) => images.pruneBiblioteka(liveIds),
      logoUklad: () => config.current.logoUklad,
    },
    media: {
      // Registration is the media scheme's permission to serve the file: at its first use.
      refFor: (filePath) => {
        const result = media.register(filePath);
        return result.ok ? media.ref(result.entry.mediaId) : null;
      },
    },
    pdf: {
      open: (p) => pdfDocs.open(p),
      ensurePage: (p, page) => pdfDocs.ensurePage(p, page),
      pagePath: (p, page) => pdfDocs.pagePath(p, page),
      pageCount: (p) => pdfDocs.pageCount(p),
      isOwnPage: (p) => pdfDocs.isOwnPage(p),
      forget: (p) => {
        pdfDocs.forget(p);
        pdfRenderer.forget(p);
      },
    },
    now: monotonicNow,
    wallClockNow: () => clock.now(),
    poCzasie: afterDelay,
    log,
  });
  later.bind('core', core);
  return { core: core satisfies ShellCore };
}
export type CoreGroup = ReturnType<typeof buildCore>;

type BuiltBeforeControl = Foundation & WindowsAndSidecar & OutputAndState & Displays & StoresAndFonts & CoreGroup;

/** The Google Fonts installer: downloads into the temporary folder, installs for the user, waits for the system to list them. */
function buildGoogleFontsInstaller(
  built: Pick<BuiltBeforeControl, 'profile' | 'log' | 'clock' | 'poCzasie' | 'supervisor' | 'systemFonts' | 'installedFonts' | 'core'>,
  fontsHttpClient: HttpClient | undefined,
) {
  const { profile, log, clock, poCzasie: afterDelay, supervisor, systemFonts, installedFonts, core } = built;
  return new CzcionkiGoogle({
    antenaZajeta: () => core.antenaZajeta(),
    pobierz: (r) =>
      pobierzRodzine({
        rodzina: r.rodzina,
        style: r.style,
        katalog: join(tmpdir(), DOWNLOADED_FONTS_FOLDER, r.rodzina.replace(/[^A-Za-z0-9]/g, '')),
        ...(fontsHttpClient ? { klient: fontsHttpClient } : {}),
      }),
    zainstaluj: (pliki) => zainstalujCzcionki(pliki, profile),
    czekajAzSystemZobaczy: (rodziny) =>
      czekajAzSystemZobaczy(rodziny, {
        lista: async () => (await installedFonts()).lista,
        odswiez: () => systemFonts.odswiez(),
        teraz: () => clock.now(),
        spij: (ms) => new Promise<void>((resolve) => afterDelay(ms, resolve)),
      }),
    poInstalacji: () => {
      systemFonts.odswiez();
      core.zlecPreflightCalosc();
    },
    restartujMostek: () => supervisor.restartujPowerPointa(),
    // The sidecar's answer is outside input: anything but a number is no id.
    pidPowerPointa: () =>
      supervisor.getState().then(
        (s) => (typeof s?.powerPoint?.processId === 'number' ? s.powerPoint.processId : null),
        () => null,
      ),
    odbudujPule: () => core.odbudujPulePoRestarcie(),
    przeliczPodgladWszystkich: async () => {
      for (const cue of core.runOfShow.cues) {
        if ((cue.deck?.kind ?? 'pptx') !== 'pptx' || !cue.deck?.deckId) continue;
        try {
          await core.przeliczPodglad(cue.id);
        } catch (error) {
          log.warn(`[czcionki] podgląd ${cue.id} nie przeliczony: ${errorText(error)}`);
        }
      }
    },
    log,
  });
}

/**
 * The clickers' router, the plan-load gate every surface waits behind, the presenter setters, the
 * PowerPoint-waiting bar and the deck router that keys and network clients share.
 */
function buildRouters(
  built: Pick<BuiltBeforeControl, 'profile' | 'log' | 'clock' | 'windows' | 'supervisor' | 'store' | 'config' | 'core'>,
  later: Later,
) {
  const { profile, log, clock, windows, supervisor, store, config, core } = built;
  const inputRouter = new InputRouter(inputRouterDeps(core));
  // Every surface's requests wait for the stored plan; start-up opens it after loading the plan.
  const planLoad = new PlanLoadGate();
  const glue = new ServiceGlue({
    config,
    publish: () => core.publish(),
    film: () => ({ snapshot: core.cueVideo.snapshot, punktStartu: core.cueVideo.punktStartu }),
    cueTitle: (cueId) => core.runOfShow.find(cueId)?.title ?? null,
    sendToConsole: (channel, payload) => windows.sendConsoleRecord(channel, payload),
    repaintDeck: () => void later.get('streamDeck').przemaluj(),
    log,
  });

  // Built before the deck router, whose key shows the PowerPoint window through it.
  const waitBar = new PowerPointWaitBar({
    supervisor,
    setBar: (view) => store.patch({ powerpointCzeka: view }),
    windowCommand: profile.pokazOknaPowerPointa,
    uruchom: (command, limitMs) => runProfileCommand(command, limitMs),
    clock,
    log,
    reportHangStart: (hangStart) => {
      const programDeck = core.director.program;
      const slide = programDeck ? (core.pool.find(programDeck)?.slideShow?.currentSlide ?? null) : null;
      log.warn(
        `[powerpoint] mostek nie odpowiada (limit hosta przy ${hangStart.metoda}); antena: cue=${core.director.programCue ?? '—'} deck=${programDeck ?? '—'} slajd=${slide ?? '—'}`,
      );
    },
  });

  const deckRouter = new DeckRouter({
    ports: deckRouterPorts({
      core,
      config,
      glue,
      pokazOknoPowerPointa: (sourceLabel) => waitBar.pokazOknoPowerPointa(sourceLabel),
    }),
    log,
  });
  return { inputRouter, planLoad, glue, waitBar, deckRouter };
}
type Routers = ReturnType<typeof buildRouters>;

/** The Stream Deck manager with what the console's board editor asks of the root: key state, board names, stored layouts. */
function buildStreamDeck(
  built: Pick<BuiltBeforeControl, 'platform' | 'log' | 'clock' | 'windows' | 'config' | 'core'> & Pick<Routers, 'planLoad' | 'deckRouter'>,
  input: Pick<CompositionInput, 'streamDeckLibrary' | 'resourcesFolder'>,
  later: Later,
) {
  const { platform, log, clock, windows, config, core, planLoad, deckRouter } = built;
  /** The run of show as the network dialog and the Stream Deck list it. */
  const planDlaUi = () => core.runOfShow.cues.map((c, i) => ({ cueId: c.id, index: i + 1, title: c.title }));
  const language = (): 'pl' | 'en' =>
    jezykKonsoli(config.current.locale, platform.app.getPreferredSystemLanguages(), platform.app.getLocale());
  const consoleTextNow = (key: string) => tKonsoli(language(), key);
  const nazwaPlanszy = (uklad: UkladPlansz, zrodlo: number, strona: number) => nazwaPlanszyDecka(consoleTextNow, uklad, zrodlo, strona);
  const keyStateNow = () =>
    stanDlaKlawiszy({
      t: consoleTextNow,
      config,
      layers: () => core.director.currentLayers,
      onAirVideoCueId: () => core.cueVideo.snapshot?.cueId ?? null,
      cues: () => core.runOfShow.cues,
      trybPrelegentaSkuteczny: () => core.trybPrelegentaSkuteczny(),
      presenterState: () => core.presenterState(),
      programCueId: () => core.director.programCue,
      previewCueId: () => core.director.previewCue,
    });
  const loadDeckLayout = (key: string): unknown => config.current.streamDeckPlansze[key];
  const saveDeckLayout = (key: string, layout: UkladPlansz) => {
    config.patch({ streamDeckPlansze: { ...config.current.streamDeckPlansze, [key]: layout } });
  };
  const streamDeck: StreamDeckManager = new StreamDeckManager({
    biblioteka: input.streamDeckLibrary ?? bibliotekaElgato(),
    ikony: new IkonyKlawiszy(katalogIkonDecka(input.resourcesFolder), {
      wczytaj: (sciezka) => platform.nativeImage.createFromPath(sciezka),
    }),
    wczytajUklad: loadDeckLayout,
    zapiszUklad: saveDeckLayout,
    wczytajProfil: (serial) => config.current.streamDeckProfiles[serial] ?? null,
    stanKlawiszy: keyStateNow,
    nazwaPlanszy,
    rysujSpec: (spec, szer, wys) => rysujSpec(windows.console, platform.nativeImage, spec, szer, wys),
    jezyk: language,
    naKlawisz: (akcja) => void planLoad.after(() => deckRouter.route(akcja)),
    naZmiane: () => windows.sendConsole(IPC.event.streamDeckChanged, stanDeckaDlaUi(streamDeck, planDlaUi())),
    log,
    timers: clock,
  });
  later.bind('streamDeck', streamDeck);
  return { planDlaUi, streamDeck, stanKlawiszy: keyStateNow, nazwaPlanszy, loadDeckLayout, saveDeckLayout };
}
type DeckServices = ReturnType<typeof buildStreamDeck>;

/** The control API's console: its settings, the network document and the deck router behind the plan gate. */
function buildApiConsole(
  built: Pick<BuiltBeforeControl, 'platform' | 'log' | 'clock' | 'wersja' | 'windows' | 'store' | 'config' | 'core'> &
    Pick<Routers, 'planLoad' | 'deckRouter'> &
    Pick<DeckServices, 'planDlaUi'>,
) {
  const { platform, log, clock, wersja: appVersion, windows, store, config, core, planLoad, deckRouter, planDlaUi } = built;
  return new ApiKonsola({
    ustawienia: () => {
      const { apiEnabled, apiPort, apiToken } = config.current;
      return { apiEnabled, apiPort, apiToken };
    },
    zapiszUstawienia: (patch) => {
      config.patch(patch);
    },
    stanKonsoli: () => store.current,
    stanPrezentera: () => core.presenterState(),
    wersja: () => appVersion,
    route: (akcja) => deckRouter.route(akcja),
    afterPlanLoad: (action) => planLoad.after(action),
    plan: planDlaUi,
    sloty: () => core.runOfShow.sloty(),
    zapiszSloty: (sloty) => core.runOfShow.setSloty(sloty),
    naZmiane: (stan) => windows.sendConsole(IPC.event.apiChanged, stan),
    adresy: () => adresyMaszyny(),
    keepPagesOffPort: (port) => platform.localPortGuard.refuse(port),
    randomBytes: (n) => randomBytes(n),
    wallClockNow: () => clock.now(),
    timers: clock,
    log,
  });
}

/** The backup side: the same document as the main machine sends, of this machine, without slots. */
function buildMirror(
  built: Pick<BuiltBeforeControl, 'log' | 'clock' | 'poCzasie' | 'wersja' | 'windows' | 'store' | 'config' | 'core'> &
    Pick<Routers, 'planLoad'>,
) {
  const { log, clock, poCzasie: afterDelay, wersja: appVersion, windows, store, config, core, planLoad } = built;
  const lustro: LustroSilnik = new LustroSilnik({
    ustawienia: () => mirrorSettingsOf(config.current),
    stanLokalny: () => stanSieciowy(store.current, core.presenterState(), appVersion),
    rdzen: planLoad.hold({
      takeCue: (cueId: string) => core.takeCue(cueId),
      setPreviewCue: (cueId: string) => core.setPreviewCue(cueId),
      programGotoSlide: (slajd: number) => core.programGotoSlide(slajd),
      setLayer: (patch: Parameters<AppCore['setLayer']>[0]) => core.setLayer(patch),
      ustawZaslepke: (stoi: boolean) => core.ustawZaslepke(stoi),
      ustawPlansze: (stoi: boolean) => core.ustawPlansze(stoi),
    }),
    naZmiane: () => windows.sendConsole(IPC.event.lustroChanged, stanLustraDlaUi(config.current, lustro.stan)),
    wallClockNow: () => clock.now(),
    odrocz: (action, ms) => afterDelay(ms, action),
    log,
  });
  return lustro;
}

/** The event's graphics library and the role files that follow it. */
function buildGraphicsLibrary(built: Pick<BuiltBeforeControl, 'log' | 'clock' | 'images' | 'core'>) {
  const { log, clock, images, core } = built;
  const grafiki = new GrafikiKonsola({
    images,
    biblioteka: () => core.runOfShow.grafiki(),
    zapisz: (b) => core.runOfShow.setGrafiki(b),
    teraz: () => new Date(clock.now()).toISOString(),
  });
  // Every path that changes the event's library (the graphics commands, the imports that replace
  // the event, a package) changes it through the run of show, so the role files follow it there.
  const rolesOnAir = new RolesOnAir({
    images,
    biblioteka: () => core.runOfShow.grafiki(),
    refreshImages: () => core.refreshImages(),
    log,
  });
  core.runOfShow.onChanged(() => rolesOnAir.afterEventChange());
  return grafiki;
}

/** The event package's console: export, preview and import of a whole event. */
function buildPackageConsole(
  built: Pick<
    BuiltBeforeControl,
    'profile' | 'log' | 'clock' | 'wersja' | 'katalogDanych' | 'windows' | 'config' | 'keynoteSupport' | 'images' | 'core'
  > & { grafiki: GrafikiKonsola },
) {
  const { profile, log, clock, wersja: appVersion, katalogDanych: dataFolder, windows, config, keynoteSupport, images, core } = built;
  return new PaczkaKonsola(
    packagePorts({
      core,
      config,
      images,
      grafiki: built.grafiki,
      sendPresenter: (channel, payload) => windows.sendPresenter(channel, payload),
      wersja: appVersion,
      katalogDanych: dataFolder,
      wallClockNow: () => clock.now(),
      keynoteWlaczony: () => keynoteSupport.keynoteWlaczony(),
      log,
      caseSensitivePaths: profile.caseSensitivePaths,
    }),
  );
}

/**
 * The control, network and preparation services, in the order they need each other; none of them
 * starts a device, a server or a timer here. Clickers reach the core through their own router;
 * keys and network clients share the deck router.
 */
function buildControlServices(w: CompositionInput, built: BuiltBeforeControl, later: Later) {
  const czcionkiGoogle = buildGoogleFontsInstaller(built, w.fontsHttpClient);
  const routers = buildRouters(built, later);
  const deck = buildStreamDeck({ ...built, ...routers }, w, later);
  const api = buildApiConsole({ ...built, ...routers, planDlaUi: deck.planDlaUi });
  const lustro = buildMirror({ ...built, ...routers });
  const grafiki = buildGraphicsLibrary(built);
  const paczka = buildPackageConsole({ ...built, grafiki });
  return { czcionkiGoogle, ...routers, ...deck, api, lustro, grafiki, paczka };
}
export type ControlServices = ReturnType<typeof buildControlServices>;

/** The input manager, the console's clicker view and the wiring of the sidecar's events into both and the core. */
function buildSidecarWiring(w: CompositionInput, built: BuiltBeforeControl & ControlServices, later: Later) {
  const { profile, dziennik, log, windows, supervisor, callSidecar, store, config, core, monitorRoles, planLoad, inputRouter } = built;

  const inputManager = new InputManager({
    bridge: {
      listInputDevices: (p) => callSidecar('listInputDevices', p),
      setInputCapture: (p) => callSidecar('setInputCapture', p),
      setDeviceProfile: (p) => callSidecar('setDeviceProfile', p),
    },
    config,
    router: { route: (action, isRepeat) => planLoad.after(() => inputRouter.route(action, isRepeat)) },
    onChanged: () => windows.sendConsole(IPC.event.inputChanged, later.get('clickerShell').inputStateForUi()),
    onLearned: (event, device) => windows.sendConsole(IPC.event.inputLearned, learnedInput(event, device)),
    log,
  });

  const clickers = new ClickerShell({
    profile,
    manager: () => inputManager,
    capabilities: () => later.get('sidecarEvents').capabilities,
    runCommand: (command, limitMs) => runProfileCommand(command, limitMs),
    log,
  });
  later.bind('clickerShell', clickers);

  const sidecarEvents = new SidecarEvents({
    supervisor,
    stan: store,
    core,
    input: inputManager,
    // A sidecar ready during the quit must not open the hall windows again.
    odzyskajMonitoryGdyPusto: () => (built.processState.isQuitting() ? Promise.resolve() : monitorRoles.odzyskajMonitoryGdyPusto()),
    klikeryDostepne: () => clickers.klikeryDostepne(),
    refreshInterceptors: () => clickers.refreshInterceptors(),
    writeStderr: (chunk) =>
      writeSidecarStderr(chunk, {
        log,
        terminal: w.terminal,
        dziennik,
      }),
    wallClockNow: () => built.clock.now(),
    log,
  });
  later.bind('sidecarEvents', sidecarEvents);

  return { inputManager, clickers, sidecarEvents };
}
export type SidecarWiring = ReturnType<typeof buildSidecarWiring>;

/** What the page requests need besides the services: the command wrapper's context and the file read of the drop targets. */
function buildPageRequestSupport(built: BuiltBeforeControl) {
  const { dziennik, log, store, core, monitorLists, monitorRoles } = built;
  // Written around each page request: the on-air context, the hall line and alerts.
  const commandWrapperDeps: CommandWrapperDeps = {
    onAirContext: () => ({
      programCueId: core.director.programCue,
      previewCueId: core.director.previewCue,
      programDeckId: core.director.program,
      deckow: core.pool.all.length,
      liveDecks: core.pool.liveCount,
    }),
    liniaSali: () => liniaSali(monitorLists.ekranyDoOpisu(), monitorRoles.roleDoOpisu()),
    barShown: () => store.current.powerpointCzeka !== null,
    raiseAlert: (code, params) => store.raiseAlert(code, params),
    log,
    dziennik: (l) => dziennik.zapisz('info', l),
  };
  return { commandWrapperDeps, readFileBytes: async (filePath: string) => new Uint8Array(await readFile(filePath)) };
}
export type PageRequestSupport = ReturnType<typeof buildPageRequestSupport>;

/**
 * Builds the program in the design's order, each group from the groups before it; the only
 * references forward are the late bindings above.
 */
export function buildApplication(w: CompositionInput) {
  const later = lateBindings<LateBound>(['core', 'monitorRoles', 'streamDeck', 'clickerShell', 'sidecarEvents']);
  const foundation = buildFoundation(w);
  const windowsAndSidecar = buildWindowsAndSidecar(w, foundation, later);
  const outputAndState = buildOutputAndState(w, { ...foundation, ...windowsAndSidecar }, later);
  const displays = buildDisplays({ ...foundation, ...windowsAndSidecar, ...outputAndState }, later);
  const storesAndFonts = buildStoresAndFonts({ ...foundation, ...windowsAndSidecar, ...displays });
  const beforeCore = { ...foundation, ...windowsAndSidecar, ...outputAndState, ...displays, ...storesAndFonts };
  const built: BuiltBeforeControl = { ...beforeCore, ...buildCore(beforeCore, later) };
  const control = buildControlServices(w, built, later);
  const sidecarWiring = buildSidecarWiring(w, { ...built, ...control }, later);
  const pageRequestSupport = buildPageRequestSupport(built);

  // Must be declared before the application is ready.
  declareSchemes(foundation.platform.protocol);
  later.checkAllBound();

  return {
    ...built,
    ...control,
    ...sidecarWiring,
    ...pageRequestSupport,
  };
}
