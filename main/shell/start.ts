// The application hooks and the start-up sequence: page channels, the sidecar, the windows, the
// run-of-show file and the repeating checks, once, when the desktop shell reports ready.

import type { ShellWindow } from '../platform/port.js';
import { supportBundlePortOnDisk } from '../services/dayLog/supportBundle.js';
import { monitorZaslony, ZaslonaPaskaMenu } from '../services/macos/zaslonaPaskaMenu.js';
import { registerMediaProtocol, registerThumbnailProtocol } from '../services/media/mediaSchemeHandlers.js';
import { liniaMonitorow } from '../services/dayLog/descriptiveLines.js';
import { IPC } from '../shared/ipc.js';
import type { StanLustraDlaUi } from '../shared/types/mirror.js';
import { installNavigationLock } from '../windows/navigationLock.js';
import { wpiszHandlerPodgladuSali } from '../windows/podgladSali.js';
import { QuitGate } from '../windows/quitGate.js';
import { zarejestrujKlawiszRatunkowy } from '../windows/consoleRescue.js';
import { ratujKonsole } from '../windows/consoleRescue.js';
import { windowListFromSidecar, applicationPids, StraznikSali } from '../windows/straznikSali.js';
import { ConsoleClose } from '../windows/consoleClose.js';
import { DisplayChanges } from '../windows/displayChanges.js';
import { tekstDiagnostyki, zapiszDziennikNaPulpit, zbierzAbout } from './about.js';
import { clickerChannels } from './clickers.js';
import { packageChannels } from './packageChannels.js';
import { showChannels } from './showChannels.js';
import { preparationChannels } from './preparationChannels.js';
import { networkChannels } from './networkChannels.js';
import { mirrorChannels, muteAsSettingsSay } from './mirrorChannels.js';
import { setupChannels } from './setupChannels.js';
import { supportChannels } from './supportChannels.js';
import { stanDeckaDlaUi, streamDeckChannels } from './streamDeck.js';
import type {
  ControlServices,
  CoreGroup,
  Displays,
  Foundation,
  OutputAndState,
  PageRequestSupport,
  SidecarWiring,
  StoresAndFonts,
  WindowsAndSidecar,
} from './compositionRoot.js';
import { type ChannelMap, registerChannels } from './channelMap.js';
import { QuitSequence, quitWithReason } from './quitSequence.js';
import { errorText } from '../shared/errorText.js';
import { DEBUG_HOLD_STA_MARGIN_MS } from '../shared/sidecar/methods.js';

export type RunningHooks = ReturnType<typeof registerHooks>;

/** What the page channels use, group by group of the composition root. */
export type ChannelServices = Pick<
  Foundation,
  | 'platform'
  | 'profile'
  | 'dziennik'
  | 'log'
  | 'clock'
  | 'dataKompilacji'
  | 'osRelease'
  | 'manualFolder'
  | 'systemLineNow'
  | 'processState'
  | 'displaySpaces'
> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor' | 'callSidecar'> &
  OutputAndState &
  Displays &
  Pick<StoresAndFonts, 'images' | 'systemFonts' | 'installedFonts' | 'identyfikacja' | 'logowanieWww'> &
  CoreGroup &
  Pick<
    ControlServices,
    | 'czcionkiGoogle'
    | 'glue'
    | 'waitBar'
    | 'planDlaUi'
    | 'streamDeck'
    | 'stanKlawiszy'
    | 'nazwaPlanszy'
    | 'loadDeckLayout'
    | 'saveDeckLayout'
    | 'api'
    | 'lustro'
    | 'grafiki'
    | 'paczka'
  > &
  Pick<SidecarWiring, 'inputManager' | 'clickers'> &
  Pick<PageRequestSupport, 'readFileBytes'>;

/** What the backup channels and the start-up's muting use. */
type MirrorShellServices = Pick<Foundation, 'log'> &
  Pick<WindowsAndSidecar, 'windows'> &
  Pick<OutputAndState, 'config'> &
  Pick<CoreGroup, 'core'> &
  Pick<ControlServices, 'lustro'>;

/** What the quit sequence and the application hooks use. */
export type HookServices = Pick<Foundation, 'platform' | 'log' | 'monotonicNow' | 'onDayLogReady' | 'processState'> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor'> &
  Pick<OutputAndState, 'updater' | 'compositor'> &
  Pick<StoresAndFonts, 'identyfikacja' | 'logowanieWww'> &
  Pick<CoreGroup, 'core'> &
  Pick<ControlServices, 'api' | 'lustro' | 'streamDeck'>;

/** What the start-up sequence starts and wires, the page channels aside. */
export type StartupServices = Pick<Foundation, 'platform' | 'log' | 'env' | 'poCzasie' | 'processState' | 'profile' | 'clock'> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor' | 'callSidecar' | 'facadeSidecarCall'> &
  Pick<OutputAndState, 'updater' | 'compositor' | 'store' | 'config'> &
  Pick<Displays, 'monitorRoles'> &
  Pick<StoresAndFonts, 'media'> &
  CoreGroup &
  Pick<ControlServices, 'api' | 'grafiki' | 'glue' | 'lustro' | 'paczka' | 'waitBar' | 'planLoad' | 'streamDeck'> &
  Pick<SidecarWiring, 'sidecarEvents'> &
  Pick<PageRequestSupport, 'commandWrapperDeps'>;

/** The handler map of every group whose services exist. */
export function buildChannelMap(a: ChannelServices): ChannelMap {
  const { platform, windows, log } = a;
  const about = () =>
    zbierzAbout(
      {
        nazwa: platform.app.name,
        wersja: platform.app.version,
        dataKompilacji: a.dataKompilacji,
        versions: platform.app.versions,
        platforma: platform.system,
        wersjaSystemu: a.osRelease,
      },
      () => a.supervisor.getState(),
    );
  const diagnosticsText = () =>
    tekstDiagnostyki({
      about,
      stan: () => a.store.current,
      monitorow: () => a.monitorLists.win32Displays.length,
      inputs: () => a.inputManager.diagnostics,
      czcionki: async () => (await a.installedFonts()).liczby,
      osobnePrzestrzenie: () => (a.profile.odczytPrzestrzeni === null ? undefined : a.displaySpaces.osobnePrzestrzenie),
    });
  const teraz = () => new Date(a.clock.now());
  const sendDeckView = () => windows.sendConsole(IPC.event.streamDeckChanged, stanDeckaDlaUi(a.streamDeck, a.planDlaUi()));
  const setupHandlers = setupChannels({
    platform,
    config: a.config,
    store: a.store,
    windows,
    monitory: a.monitorLists,
    displayRequests: a.displayRequests,
    identyfikacja: a.identyfikacja,
    core: a.core,
    grafiki: a.grafiki,
    images: a.images,
    keynoteAvailable: a.profile.keynote,
    ustawObslugeKeynote: (on) => a.keynoteSupport.ustawObslugeKeynote(on),
    zgody: {
      dostepne: a.profile.zgody,
      zapytajMostek: (ask) => a.callSidecar('getPermissions', ask === undefined ? {} : { ask }),
      otworz: (adres) => platform.shell.openExternal(adres),
    },
    dziennik: a.dziennik,
    manualFolder: a.manualFolder,
    shuttingDown: () => a.processState.isQuitting(),
    log,
  });
  return {
    ...showChannels({
      core: a.core,
      store: a.store,
      config: a.config,
      glue: a.glue,
      compositor: a.compositor,
      przenikanie: a.kanalPrzenikania,
      dialogs: {
        pick: async (options) => {
          const result = await platform.dialog.showOpenDialog(windows.console, options);
          return result.canceled ? [] : result.filePaths;
        },
        pickFolder: async () => {
          const result = await platform.dialog.showOpenDialog(windows.console, { title: 'TrovalenRIG', properties: ['openDirectory'] });
          return result.canceled ? null : (result.filePaths[0] ?? null);
        },
      },
      readFileBytes: a.readFileBytes,
      zrodloMonitoraPrelegenta: () => a.displayRequests.zrodloMonitoraPrelegenta(),
      pokazOknoPowerPointa: (zrodlo) => a.waitBar.pokazOknoPowerPointa(zrodlo),
      otworzLogowanieWww: (url) => a.logowanieWww.otworz(url),
      guestLoad: (url) => windows.guestLoad(url),
      keynoteWlaczony: () => a.keynoteSupport.keynoteWlaczony(),
      log,
    }),
    ...setupHandlers,
    // Key labels follow the console language.
    setLocale: (locale) => {
      setupHandlers.setLocale(locale);
      void a.streamDeck.odswiez();
      sendDeckView();
    },
    ...streamDeckChannels({
      manager: a.streamDeck,
      stanKlawiszy: a.stanKlawiszy,
      nazwaPlanszy: a.nazwaPlanszy,
      wczytajUklad: a.loadDeckLayout,
      zapiszUklad: a.saveDeckLayout,
      plan: a.planDlaUi,
      rozeslij: sendDeckView,
    }),
    ...preparationChannels({ core: a.core, systemFonts: a.systemFonts, czcionkiGoogle: a.czcionkiGoogle }),
    ...packageChannels({
      paczka: a.paczka,
      dialog: platform.dialog,
      konsola: () => windows.console,
      eventName: () => a.core.runOfShow.current.name,
      log,
    }),
    ...clickerChannels({ shell: a.clickers, manager: a.inputManager }),
    ...a.updater.channels,
    ...networkChannels({ api: a.api }),
    ...mirrorChannels(mirrorShell(a)),
    ...supportChannels({
      zbierzAbout: about,
      tekstDiagnostyki: diagnosticsText,
      copyToClipboard: (text) => platform.clipboard.writeText(text),
      zapiszDziennikNaPulpit: () =>
        zapiszDziennikNaPulpit(
          {
            wersja: platform.app.version,
            teraz,
            liniaSystemu: a.systemLineNow,
            liniaMonitorow: () => liniaMonitorow(a.monitorLists.ekranyDoOpisu(), a.monitorRoles.roleDoOpisu()),
            diagnostics: diagnosticsText,
            port: supportBundlePortOnDisk(a.dziennik.katalog, platform.app.getPath('desktop'), teraz),
            showInFolder: (filePath) => platform.shell.showItemInFolder(filePath),
            log,
          },
          platform.system,
        ),
      log,
    }),
  };
}

/** What the backup channels and the start-up's muting need of the program. */
function mirrorShell(a: MirrorShellServices) {
  return {
    config: a.config,
    lustro: a.lustro,
    mute: (muted: boolean) => a.core.setWyciszenieAnteny(muted),
    rozeslij: (view: StanLustraDlaUi) => a.windows.sendConsole(IPC.event.lustroChanged, view),
    log: a.log,
  };
}

/** One run of the hooks: the start-up under way, the console it made, and what the quit stops. */
interface RunState {
  startup: Promise<void> | null;
  consoleWindow: ShellWindow | null;
  stopOnQuit: (() => void)[];
}

export interface HookOptions {
  /** A one-shot timer that does not by itself keep the process alive (the hard exit). */
  hardTimer(ms: number, action: () => void): void;
}

/** Registers the application hooks in their order; start-up runs when the shell is ready. */
export function registerHooks(a: HookServices & StartupServices & ChannelServices, options: HookOptions) {
  const { platform, windows, log } = a;
  const runState: RunState = { startup: null, consoleWindow: null, stopOnQuit: [] };
  const quitSequence = new QuitSequence({
    steps: {
      materialChecks: () => a.core.stopMaterialChecks(),
      streamDeck: () => a.streamDeck.zamknij(),
      closeWindows: () => {
        windows.destroyPresenter();
        windows.destroyOutput();
      },
      api: () => a.api.stop(),
      lustro: () => a.lustro.stop(),
      updater: () => a.updater.stop(),
      compositor: () => a.compositor.dispose(),
      pool: () => a.core.pool.closeAll(),
      sidecar: () => a.supervisor.stop(),
      planSave: () => a.core.planSaves.flush(),
    },
    unregisterShortcuts: () => platform.globalShortcut.unregisterAll(),
    hideIdentification: () => a.identyfikacja.schowaj(),
    closeSignIn: () => a.logowanieWww.zamknij(),
    hardTimer: options.hardTimer,
    monotonicNow: a.monotonicNow,
    exit: (code) => {
      // The quit is always cancelled, so the will-quit hooks run here, just before the exit.
      for (const stopHook of runState.stopOnQuit.splice(0)) stopHook();
      platform.app.exit(code);
    },
    log,
  });

  a.processState.bindIsQuitting(() => quitSequence.shuttingDown);

  const startOnce = () => {
    runState.startup ??= startApplication(a, quitSequence, runState).catch((error: unknown) => {
      log.error(`[start] uruchamianie przerwane: ${errorText(error)}`);
    });
    return runState.startup;
  };

  platform.app
    .whenReady()
    .then(() => {
      a.onDayLogReady();
      return startOnce();
    })
    .catch((error: unknown) => log.error(`[start] ${errorText(error)}`));
  platform.app.on('window-all-closed', () =>
    quitWithReason(platform.app, () => quitSequence.shuttingDown, log, 'wszystkie okna zamknięte'),
  );
  // Every page engine, own or guest, gets the navigation lock before it loads anything.
  platform.app.on('web-contents-created', (contents) => {
    installNavigationLock(contents, { ownPageBases: [platform.pages.base], log });
  });
  platform.app.on('before-quit', (event) => quitSequence.przyWyjsciu(event));
  platform.app.on('will-quit', () => {
    for (const stopHook of runState.stopOnQuit.splice(0)) stopHook();
  });
  return { wyjscie: quitSequence, uruchom: startOnce, stan: runState };
}

/** What the start-up sequence and the hooks read and write. */
type Started = StartupServices & ChannelServices;

/** The URL schemes and every page channel; before them, what an earlier run left of a package. */
function openChannels(a: ChannelServices & Pick<StartupServices, 'paczka' | 'media' | 'commandWrapperDeps' | 'planLoad'>) {
  const { platform, core, log } = a;
  // Before any channel exists, so no import or export of this run can be under way.
  a.paczka.removeLeftovers();
  // Windows only.
  if (platform.system === 'win32') platform.app.setAppUserModelId('com.trovalen.rig');
  registerThumbnailProtocol(platform.protocol, { isKnownThumbnail: (p) => core.isKnownThumbnail(p), log });
  registerMediaProtocol(platform.protocol, { media: a.media });
  registerChannels(buildChannelMap(a), { ipc: platform.ipc, komenda: a.commandWrapperDeps, planLoad: a.planLoad, log });
}

/** What runs before any window: the updater, the timer settings, the sidecar's wiring, the Stream Deck. */
function startWindowlessServices(a: Pick<Started, 'updater' | 'core' | 'config' | 'sidecarEvents' | 'streamDeck'>) {
  // Empties its folder now; the first check comes 10 s later.
  a.updater.start();
  a.core.setTimerSettings(a.config.current.timerMode, a.config.current.defaultDurationSec);
  a.sidecarEvents.wireSupervisor();
  // Not awaited: a pad that is missing or busy is tried again on its own.
  void a.streamDeck.podlacz();
}

/** Where the console's hall preview takes its picture from. */
function installHallPreview(a: Pick<Started, 'platform' | 'windows' | 'monitorRoles' | 'log'>) {
  const { platform, windows, monitorRoles, log } = a;
  wpiszHandlerPodgladuSali({
    desktopCapturer: platform.desktopCapturer,
    hallDisplayId: () => monitorRoles.hallDisplayId(),
    wyjscie: () => monitorRoles.outputEnumIndex,
    // No monitor capture here: the hall picture is the output window's own.
    ...(platform.can.pickerFreeCapture || !platform.can.ownWindowCapture
      ? {}
      : {
          outputWindowSource: () => {
            const outputWindow = windows.output;
            return outputWindow && !outputWindow.isDestroyed()
              ? { id: outputWindow.getMediaSourceId(), name: 'TrovalenRIG — OUTPUT', displayId: '' }
              : null;
          },
        }),
    log,
  });
}

/** The console window, the quit gate that guards its closing, and the quit once it is closed. */
function openConsole(
  a: Pick<Started, 'platform' | 'windows' | 'config' | 'core' | 'clock' | 'log'>,
  quitSequence: QuitSequence,
  runState: RunState,
) {
  const { platform, windows, config, core, log } = a;
  const consoleWindow = windows.createConsole();
  runState.consoleWindow = consoleWindow;
  const quitGate = new QuitGate({
    hasProgram: () => core.antenaDaSieKartkowac,
    rendererAlive: () => !consoleWindow.isDestroyed() && !consoleWindow.contents.isCrashed(),
  });
  const consoleClose = new ConsoleClose({
    bramka: quitGate,
    konsola: () => consoleWindow,
    dialog: platform.dialog,
    locale: () => config.current.locale,
    isQuitting: () => quitSequence.shuttingDown,
    timers: a.clock,
    log,
  });
  platform.ipc.handle(IPC.invoke.ackQuit, (event, id) => consoleClose.ackQuit(id, event.sender));
  platform.ipc.handle(IPC.invoke.resolveQuit, (event, id, confirmed) => consoleClose.resolveQuit(id, confirmed, event.sender));
  consoleClose.attach(consoleWindow);
  consoleWindow.on('closed', () => quitWithReason(platform.app, () => quitSequence.shuttingDown, log, 'okno konsoli zamknięte'));
}

/** Every change of the console state to its readers, and the director's reports the shell answers. */
function fanOutState(a: Pick<Started, 'windows' | 'store' | 'config' | 'api' | 'streamDeck' | 'lustro' | 'core' | 'glue' | 'poCzasie'>) {
  const { windows, store, config, core } = a;
  store.on('changed', (s) => {
    windows.sendConsoleState(s);
    a.api.rozeslij();
    void a.streamDeck.odswiez();
    if (config.current.lustroTryb) void a.lustro.przelicz();
  });
  core.director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));
  // The deck is read from the pool: during a TAKE the console state shows the new roles only at its end.
  core.director.on('rolesChanged', (roles) => {
    a.glue.publikujMedia();
    const deck = roles.program === null ? undefined : core.pool.find(roles.program);
    if (deck?.application === 'keynote') a.poCzasie(150, () => windows.przywrocFokusKonsoli());
  });
}

/** The hall's picture, then the graphics' layers over it. */
async function startHallPicture(a: Pick<Started, 'compositor' | 'core' | 'log'>) {
  await a.compositor.init();
  try {
    await a.core.refreshImages();
  } catch (error) {
    a.log.error(`[grafiki] nie ustawiono warstw: ${errorText(error)}`);
  }
}

/** A port that cannot be bound is a state the network dialog shows; the show starts anyway. */
async function startApi(a: Pick<Started, 'api' | 'log'>) {
  try {
    await a.api.start();
  } catch (error) {
    a.log.error(`[api] nie uruchomiono serwera: ${errorText(error)}`);
  }
}

/** The sidecar; on a backup, after its hall sound is muted as the settings say. */
async function startSidecar(a: MirrorShellServices & Pick<Started, 'supervisor' | 'store' | 'clock'>) {
  const { config, store } = a;
  // A backup starts with its hall sound muted unless the operator said otherwise: two machines
  // playing one video into the hall would be heard twice.
  if (config.current.lustroTryb) {
    await muteAsSettingsSay(mirrorShell(a));
    a.lustro.zastosujUstawienia();
  }
  // A sidecar that cannot start leaves the program running without it; the console says why.
  try {
    await a.supervisor.start();
  } catch (error) {
    store.setConnection('ppt', { level: 'err', detailCode: 'status.ppt.absent', sinceMs: a.clock.now() });
    store.raiseAlert('error.BRIDGE_DOWN', { debug: errorText(error) });
  }
}

/** The stored plan, the requests held until it was loaded, the graphics it still lacks, the pool. */
async function loadPlan(a: Pick<Started, 'core' | 'store' | 'planLoad' | 'grafiki' | 'log'>) {
  const { core, store, log } = a;
  const planLoading = core.loadEvent();
  if (!planLoading.ok) store.raiseAlert(`error.${planLoading.code}`, { ...planLoading.params });
  // Requests held since the channels opened now act on the loaded plan.
  a.planLoad.open();
  const takenOverRoles = a.grafiki.przejmijStareRole();
  if (takenOverRoles > 0) log.warn(`[grafiki] przejęto do biblioteki grafik sprzed R-06: ${takenOverRoles}`);
  core.publish();
  try {
    await core.applyPreload();
  } catch {
    // The pool follows the plan again at the next change.
  }
}

/** The display changes, and the menu-bar curtain over the hall monitor where the profile has one. */
function watchDisplays(a: Pick<Started, 'platform' | 'windows' | 'monitorRoles' | 'profile' | 'clock' | 'log'>, runState: RunState) {
  const { platform, windows, log } = a;
  const displayChanges = new DisplayChanges({
    screen: platform.screen,
    timers: a.clock,
    refreshPass: () => a.monitorRoles.afterDisplayChange(),
    log,
  });
  displayChanges.listen();
  runState.stopOnQuit.push(() => displayChanges.stop());
  if (!a.profile.zaslonaPaskaMenu) return;
  const curtain = new ZaslonaPaskaMenu({ createWindow: (o) => platform.windows.create(o) });
  let handle: unknown = null;
  const step = () => {
    try {
      curtain.ustaw(
        monitorZaslony(true, windows.outputDisplayId, platform.screen.getPrimaryDisplay().id, platform.screen.getAllDisplays()),
      );
    } catch (error) {
      log.error(`[zaslona] ${errorText(error)}`);
    }
    handle = a.clock.setTimeout(step, 1000);
  };
  step();
  runState.stopOnQuit.push(() => {
    a.clock.clearTimeout(handle);
    curtain.zamknij();
  });
}

/** The repeating checks of the hall: windows over the show, and the sidecar calls that hang. */
function startHallChecks(
  a: Pick<Started, 'platform' | 'monitorRoles' | 'core' | 'store' | 'supervisor' | 'facadeSidecarCall' | 'waitBar' | 'clock' | 'log'>,
  runState: RunState,
) {
  const { platform, core, store, log } = a;
  const hallGuard = new StraznikSali({
    sala: () => a.monitorRoles.hallBounds(),
    naAntenie: () => core.obrazSaliRysuje(),
    naszePid: () => applicationPids(process.pid, platform.app.getAppMetrics()),
    listaOkien: windowListFromSidecar(a.facadeSidecarCall),
    opublikuj: (okna) => store.patch({ oknaNadSala: okna.map((o) => ({ nazwa: o.nazwa, topmost: o.topmost })) }),
    log,
  });
  runState.stopOnQuit.push(hallGuard.uruchom(a.clock));
  a.supervisor.on('wynik', (w) => a.waitBar.takeCallReport(w));
  a.waitBar.start();
  runState.stopOnQuit.push(() => a.waitBar.stop());
}

/** Development builds only: occupy the sidecar's automation thread by hand. */
function offerStaHold(a: Pick<Started, 'platform' | 'env' | 'callSidecar' | 'log'>) {
  if (a.platform.app.isPackaged || a.env.TROVALEN_DEBUG_STA !== '1') return;
  (globalThis as Record<string, unknown>).__trovalenZajmijSta = (ms: number) =>
    a.callSidecar('debugZajmijSta', { ms }, ms + DEBUG_HOLD_STA_MARGIN_MS);
  a.log.warn('[powerpoint] tryb próby Z-23: __trovalenZajmijSta dostępne (tylko deweloperski)');
}

/** The shortcut that brings the console back over the hall. */
function registerRescueKey(a: Pick<Started, 'platform' | 'windows' | 'monitorRoles' | 'compositor' | 'log'>) {
  const { platform, windows, monitorRoles, log } = a;
  zarejestrujKlawiszRatunkowy({
    can: platform.can,
    globalShortcut: platform.globalShortcut,
    rescue: () =>
      ratujKonsole({
        wyjscie: () => monitorRoles.outputEnumIndex,
        monitorKonsoli: () => monitorRoles.monitorKonsoli(),
        schowajWyjscie: () => monitorRoles.schowajWyjscie(),
        zepchnijPokazy: async () => {
          if (platform.system !== 'darwin') await a.compositor.zepchnijPokazy();
        },
        podniesKonsole: () => {
          const consoleWin = windows.console;
          if (!consoleWin) return;
          if (consoleWin.isMinimized()) consoleWin.restore();
          consoleWin.show();
          consoleWin.focus();
        },
        log,
      }),
    log,
  });
}

/** The start-up sequence, step by step in the order the program needs. */
async function startApplication(a: Started, quitSequence: QuitSequence, runState: RunState): Promise<void> {
  const { platform, windows } = a;
  openChannels(a);
  startWindowlessServices(a);
  installHallPreview(a);
  openConsole(a, quitSequence, runState);
  fanOutState(a);
  // A quit during start-up stops it at the next wait: nothing is opened again after the shutdown
  // closed it, no deck is left open in the presentation application.
  const isQuitting = a.processState.isQuitting;
  await startHallPicture(a);
  if (isQuitting()) return;
  await startApi(a);
  if (isQuitting()) return;
  await startSidecar(a);
  if (isQuitting()) return;
  await a.monitorRoles.uruchom();
  if (isQuitting()) return;
  await loadPlan(a);
  if (isQuitting()) return;
  watchDisplays(a, runState);
  startHallChecks(a, runState);
  offerStaHold(a);
  registerRescueKey(a);
  // A console made here has no quit gate: the one of this run guards the first console only.
  platform.app.on('activate', () => {
    if (platform.windows.getAllWindows().length === 0) windows.createConsole();
  });
}
