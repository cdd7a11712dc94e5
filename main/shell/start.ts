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
import { ustawObslugeKeynote } from '../engine/runofshow/materialKinds.js';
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
  | 'profil'
  | 'dziennik'
  | 'log'
  | 'zegar'
  | 'dataKompilacji'
  | 'wydanieSystemu'
  | 'katalogInstrukcji'
  | 'liniaSystemuTeraz'
  | 'proces'
  | 'przestrzenie'
> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor' | 'wywolajMostek'> &
  OutputAndState &
  Displays &
  Pick<StoresAndFonts, 'images' | 'systemFonts' | 'czcionki' | 'identyfikacja' | 'logowanieWww'> &
  CoreGroup &
  Pick<
    ControlServices,
    | 'czcionkiGoogle'
    | 'klej'
    | 'pasek'
    | 'planDlaUi'
    | 'streamDeck'
    | 'stanKlawiszy'
    | 'nazwaPlanszy'
    | 'wczytajUkladDecka'
    | 'zapiszUkladDecka'
    | 'api'
    | 'lustro'
    | 'grafiki'
    | 'paczka'
  > &
  Pick<SidecarWiring, 'inputManager' | 'clickers'> &
  Pick<PageRequestSupport, 'czytajPlik'>;

/** What the backup channels and the start-up's muting use. */
type MirrorShellServices = Pick<Foundation, 'log'> &
  Pick<WindowsAndSidecar, 'windows'> &
  Pick<OutputAndState, 'config'> &
  Pick<CoreGroup, 'rdzen'> &
  Pick<ControlServices, 'lustro'>;

/** What the quit sequence and the application hooks use. */
export type HookServices = Pick<Foundation, 'platform' | 'log' | 'monotoniczny' | 'naGotowosc' | 'proces'> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor'> &
  Pick<OutputAndState, 'aktualizacje' | 'compositor'> &
  Pick<StoresAndFonts, 'identyfikacja' | 'logowanieWww'> &
  Pick<CoreGroup, 'core'> &
  Pick<ControlServices, 'api' | 'lustro' | 'streamDeck'>;

/** What the start-up sequence starts and wires, the page channels aside. */
export type StartupServices = Pick<Foundation, 'platform' | 'log' | 'env' | 'poCzasie' | 'proces' | 'profil' | 'zegar'> &
  Pick<WindowsAndSidecar, 'windows' | 'supervisor' | 'wywolajMostek' | 'wywolanie'> &
  Pick<OutputAndState, 'aktualizacje' | 'compositor' | 'store' | 'config'> &
  Pick<Displays, 'role'> &
  Pick<StoresAndFonts, 'media'> &
  CoreGroup &
  Pick<ControlServices, 'api' | 'grafiki' | 'klej' | 'lustro' | 'paczka' | 'pasek' | 'planLoad' | 'streamDeck'> &
  Pick<SidecarWiring, 'sidecarEvents'> &
  Pick<PageRequestSupport, 'komenda'>;

/** The handler map of every group whose services exist. */
export function buildChannelMap(a: ChannelServices): ChannelMap {
  const { platform, windows, log } = a;
  const about = () =>
    zbierzAbout(
      {
        nazwa: platform.app.name,
        wersja: platform.app.version,
        dataKompilacji: a.dataKompilacji,
        wersje: platform.app.versions,
        platforma: platform.system,
        wersjaSystemu: a.wydanieSystemu,
      },
      () => a.supervisor.getState(),
    );
  const diagnostyka = () =>
    tekstDiagnostyki({
      about,
      stan: () => a.store.current,
      monitorow: () => a.monitory.win32Displays.length,
      wejscia: () => a.inputManager.diagnostics,
      czcionki: async () => (await a.czcionki()).liczby,
      osobnePrzestrzenie: () => (a.profil.odczytPrzestrzeni === null ? undefined : a.przestrzenie.osobnePrzestrzenie),
    });
  const teraz = () => new Date(a.zegar.now());
  const rozeslijDeck = () => windows.sendConsole(IPC.event.streamDeckChanged, stanDeckaDlaUi(a.streamDeck, a.planDlaUi()));
  const ustawienia = setupChannels({
    platform,
    config: a.config,
    store: a.store,
    windows,
    monitory: a.monitory,
    zadania: a.zadaniaMonitorow,
    identyfikacja: a.identyfikacja,
    core: a.core,
    grafiki: a.grafiki,
    images: a.images,
    keynoteMozliwy: a.profil.keynote,
    ustawObslugeKeynote,
    zgody: {
      dostepne: a.profil.zgody,
      zapytajMostek: (ask) => a.wywolajMostek('getPermissions', ask === undefined ? {} : { ask }),
      otworz: (adres) => platform.shell.openExternal(adres),
    },
    dziennik: a.dziennik,
    katalogInstrukcji: a.katalogInstrukcji,
    shuttingDown: () => a.proces.zamykanie(),
    log,
  });
  return {
    ...showChannels({
      core: a.rdzen,
      store: a.store,
      config: a.config,
      klej: a.klej,
      compositor: a.compositor,
      przenikanie: a.kanalPrzenikania,
      dialogi: {
        pick: async (options) => {
          const wynik = await platform.dialog.showOpenDialog(windows.console, options);
          return wynik.canceled ? [] : wynik.filePaths;
        },
        pickFolder: async () => {
          const wynik = await platform.dialog.showOpenDialog(windows.console, { title: 'TrovalenRIG', properties: ['openDirectory'] });
          return wynik.canceled ? null : (wynik.filePaths[0] ?? null);
        },
      },
      czytajPlik: a.czytajPlik,
      zrodloMonitoraPrelegenta: () => a.zadaniaMonitorow.zrodloMonitoraPrelegenta(),
      pokazOknoPowerPointa: (zrodlo) => a.pasek.pokazOknoPowerPointa(zrodlo),
      otworzLogowanieWww: (adres) => a.logowanieWww.otworz(adres),
      log,
    }),
    ...ustawienia,
    // Key labels follow the console language.
    setLocale: (locale) => {
      ustawienia.setLocale(locale);
      void a.streamDeck.odswiez();
      rozeslijDeck();
    },
    ...streamDeckChannels({
      manager: a.streamDeck,
      stanKlawiszy: a.stanKlawiszy,
      nazwaPlanszy: a.nazwaPlanszy,
      wczytajUklad: a.wczytajUkladDecka,
      zapiszUklad: a.zapiszUkladDecka,
      plan: a.planDlaUi,
      rozeslij: rozeslijDeck,
    }),
    ...preparationChannels({ core: a.core, systemFonts: a.systemFonts, czcionkiGoogle: a.czcionkiGoogle }),
    ...packageChannels({
      paczka: a.paczka,
      dialog: platform.dialog,
      konsola: () => windows.console,
      nazwaWydarzenia: () => a.core.runOfShow.current.name,
      log,
    }),
    ...clickerChannels({ shell: a.clickers, manager: a.inputManager }),
    ...a.aktualizacje.kanaly,
    ...networkChannels({ api: a.api }),
    ...mirrorChannels(mirrorShell(a)),
    ...supportChannels({
      zbierzAbout: about,
      tekstDiagnostyki: diagnostyka,
      doSchowka: (tekst) => platform.clipboard.writeText(tekst),
      zapiszDziennikNaPulpit: () =>
        zapiszDziennikNaPulpit(
          {
            wersja: platform.app.version,
            teraz,
            liniaSystemu: a.liniaSystemuTeraz,
            liniaMonitorow: () => liniaMonitorow(a.monitory.ekranyDoOpisu(), a.role.roleDoOpisu()),
            diagnostyka,
            port: supportBundlePortOnDisk(a.dziennik.katalog, platform.app.getPath('desktop'), teraz),
            pokazWFolderze: (plik) => platform.shell.showItemInFolder(plik),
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
    wycisz: (wyciszone: boolean) => a.rdzen.setWyciszenieAnteny(wyciszone),
    rozeslij: (widok: StanLustraDlaUi) => a.windows.sendConsole(IPC.event.lustroChanged, widok),
    log: a.log,
  };
}

export interface HookOptions {
  /** A one-shot timer that does not by itself keep the process alive (the hard exit). */
  twardyTimer(ms: number, akcja: () => void): void;
}

/** Registers the application hooks in their order; start-up runs when the shell is ready. */
export function registerHooks(a: HookServices & StartupServices & ChannelServices, opcje: HookOptions) {
  const { platform, windows, log } = a;
  const stan = { uruchomiona: null as Promise<void> | null, konsola: null as ShellWindow | null, zatrzymaj: [] as (() => void)[] };
  const wyjscie = new QuitSequence({
    kroki: {
      kontrole: () => a.core.zatrzymajKontrole(),
      streamDeck: () => a.streamDeck.zamknij(),
      zamknijOkna: () => {
        windows.destroyPresenter();
        windows.destroyOutput();
      },
      api: () => a.api.stop(),
      lustro: () => a.lustro.stop(),
      aktualizator: () => a.aktualizacje.stop(),
      kompozytor: () => a.compositor.dispose(),
      pula: () => a.core.pool.closeAll(),
      mostek: () => a.supervisor.stop(),
      planZapis: () => a.core.zapisyPlanu.flush(),
    },
    odepnijSkroty: () => platform.globalShortcut.unregisterAll(),
    schowajIdentyfikacje: () => a.identyfikacja.schowaj(),
    zamknijLogowanie: () => a.logowanieWww.zamknij(),
    twardyTimer: opcje.twardyTimer,
    monotonicNow: a.monotoniczny,
    exit: (code) => {
      // The quit is always cancelled, so the will-quit hooks run here, just before the exit.
      for (const zatrzymaj of stan.zatrzymaj.splice(0)) zatrzymaj();
      platform.app.exit(code);
    },
    log,
  });

  a.proces.zamykanie = () => wyjscie.shuttingDown;

  const uruchom = () => {
    stan.uruchomiona ??= startAplikacji(a, wyjscie, stan).catch((error: unknown) => {
      log.error(`[start] uruchamianie przerwane: ${errorText(error)}`);
    });
    return stan.uruchomiona;
  };

  platform.app
    .whenReady()
    .then(() => {
      a.naGotowosc();
      return uruchom();
    })
    .catch((error: unknown) => log.error(`[start] ${errorText(error)}`));
  platform.app.on('window-all-closed', () => quitWithReason(platform.app, () => wyjscie.shuttingDown, log, 'wszystkie okna zamknięte'));
  // Every page engine, own or guest, gets the navigation lock before it loads anything.
  platform.app.on('web-contents-created', (contents) => {
    installNavigationLock(contents, { bazy: [platform.pages.base], log });
  });
  platform.app.on('before-quit', (event) => wyjscie.przyWyjsciu(event));
  platform.app.on('will-quit', () => {
    for (const zatrzymaj of stan.zatrzymaj.splice(0)) zatrzymaj();
  });
  return { wyjscie, uruchom, stan };
}

async function startAplikacji(a: StartupServices & ChannelServices, wyjscie: QuitSequence, stan: RunningHooks['stan']): Promise<void> {
  const { platform, windows, store, core, supervisor, config, log, role } = a;

  // Before any channel exists, so no import of this run can be under way.
  a.paczka.removeLeftWorkingFolders();
  // Windows only.
  if (platform.system === 'win32') platform.app.setAppUserModelId('com.trovalen.rig');
  registerThumbnailProtocol(platform.protocol, { isKnownThumbnail: (p) => core.isKnownThumbnail(p), log });
  registerMediaProtocol(platform.protocol, { media: a.media });
  registerChannels(buildChannelMap(a), { ipc: platform.ipc, komenda: a.komenda, planLoad: a.planLoad, log });
  // Empties its folder now; the first check comes 10 s later.
  a.aktualizacje.start();
  a.rdzen.setTimerSettings(config.current.timerMode, config.current.defaultDurationSec);
  a.sidecarEvents.wireSupervisor();
  // Not awaited: a pad that is missing or busy is tried again on its own.
  void a.streamDeck.podlacz();
  wpiszHandlerPodgladuSali({
    desktopCapturer: platform.desktopCapturer,
    ekranSali: () => role.ekranSali(),
    wyjscie: () => role.outputEnumIndex,
    // No monitor capture here: the hall picture is the output window's own.
    ...(platform.can.pickerFreeCapture || !platform.can.ownWindowCapture
      ? {}
      : {
          oknoSali: () => {
            const okno = windows.output;
            return okno && !okno.isDestroyed() ? { id: okno.getMediaSourceId(), name: 'TrovalenRIG — OUTPUT', displayId: '' } : null;
          },
        }),
    log,
  });
  const konsola = windows.createConsole();
  stan.konsola = konsola;
  const bramka = new QuitGate({
    hasProgram: () => core.antenaDaSieKartkowac,
    rendererAlive: () => !konsola.isDestroyed() && !konsola.contents.isCrashed(),
  });
  const zamkniecie = new ConsoleClose({
    bramka,
    konsola: () => konsola,
    dialog: platform.dialog,
    locale: () => config.current.locale,
    zamykanie: () => wyjscie.shuttingDown,
    timers: a.zegar,
    log,
  });
  platform.ipc.handle(IPC.invoke.ackQuit, (event, id) => zamkniecie.ackQuit(id, event.sender));
  platform.ipc.handle(IPC.invoke.resolveQuit, (event, id, zamknij) => zamkniecie.resolveQuit(id, zamknij, event.sender));
  zamkniecie.podepnij(konsola);
  konsola.on('closed', () => quitWithReason(platform.app, () => wyjscie.shuttingDown, log, 'okno konsoli zamknięte'));
  store.on('changed', (s) => {
    windows.sendConsoleState(s);
    a.api.rozeslij();
    void a.streamDeck.odswiez();
    if (config.current.lustroTryb) void a.lustro.przelicz();
  });
  // The core's own listeners were attached first, so the state already shows the new roles.
  core.director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));
  core.director.on('rolesChanged', (roles) => {
    a.klej.publikujMedia();
    const deck = roles.program === null ? undefined : store.current.decks.find((d) => d.deckId === roles.program);
    if (deck?.application === 'keynote') a.poCzasie(150, () => windows.przywrocFokusKonsoli());
  });
  // A quit during start-up stops it at the next wait: nothing is opened again after the shutdown
  // closed it, no deck is left open in the presentation application.
  const zamykanie = a.proces.zamykanie;
  await a.compositor.init();
  try {
    await core.refreshImages();
  } catch (error) {
    log.error(`[grafiki] nie ustawiono warstw: ${errorText(error)}`);
  }
  if (zamykanie()) return;
  // A port that cannot be bound is a state the network dialog shows; the show starts anyway.
  try {
    await a.api.start();
  } catch (error) {
    log.error(`[api] nie uruchomiono serwera: ${errorText(error)}`);
  }
  if (zamykanie()) return;
  // A backup starts with its hall sound muted unless the operator said otherwise: two machines
  // playing one video into the hall would be heard twice.
  if (config.current.lustroTryb) {
    await muteAsSettingsSay(mirrorShell(a));
    a.lustro.zastosujUstawienia();
  }
  // A sidecar that cannot start leaves the program running without it; the console says why.
  try {
    await supervisor.start();
  } catch (error) {
    store.setConnection('ppt', { level: 'err', detailCode: 'status.ppt.absent', sinceMs: a.zegar.now() });
    store.raiseAlert('error.BRIDGE_DOWN', { debug: errorText(error) });
  }
  if (zamykanie()) return;
  await role.uruchom();
  if (zamykanie()) return;
  const wczytanie = core.loadEvent();
  if (!wczytanie.ok) store.raiseAlert(`error.${wczytanie.code}`, { ...wczytanie.params });
  // Requests held since the channels opened now act on the loaded plan.
  a.planLoad.open();
  const przejete = a.grafiki.przejmijStareRole();
  if (przejete > 0) log.warn(`[grafiki] przejęto do biblioteki grafik sprzed R-06: ${przejete}`);
  core.publish();
  try {
    await core.applyPreload();
  } catch {
    // The pool follows the plan again at the next change.
  }
  if (zamykanie()) return;
  const zmiany = new DisplayChanges({
    screen: platform.screen,
    timers: a.zegar,
    przebieg: () => role.poZmianieMonitorow(),
    log,
  });
  zmiany.sluchaj();
  stan.zatrzymaj.push(() => zmiany.zatrzymaj());
  // The menu-bar curtain over the hall monitor, where the profile has one.
  if (a.profil.zaslonaPaskaMenu) {
    const zaslona = new ZaslonaPaskaMenu({ createWindow: (o) => platform.windows.create(o) });
    let uchwyt: unknown = null;
    const krok = () => {
      try {
        zaslona.ustaw(
          monitorZaslony(true, windows.outputDisplayId, platform.screen.getPrimaryDisplay().id, platform.screen.getAllDisplays()),
        );
      } catch (error) {
        log.error(`[zaslona] ${errorText(error)}`);
      }
      uchwyt = a.zegar.setTimeout(krok, 1000);
    };
    krok();
    stan.zatrzymaj.push(() => {
      a.zegar.clearTimeout(uchwyt);
      zaslona.zamknij();
    });
  }
  const straznik = new StraznikSali({
    sala: () => role.granicaSali(),
    naAntenie: () => core.obrazSaliRysuje(),
    naszePid: () => applicationPids(process.pid, platform.app.getAppMetrics()),
    listaOkien: windowListFromSidecar(a.wywolanie),
    opublikuj: (okna) => store.patch({ oknaNadSala: okna.map((o) => ({ nazwa: o.nazwa, topmost: o.topmost })) }),
    log,
  });
  stan.zatrzymaj.push(straznik.uruchom(a.zegar));
  supervisor.on('wynik', (w) => a.pasek.przyjmijWynik(w));
  a.pasek.start();
  stan.zatrzymaj.push(() => a.pasek.stop());
  // Development builds only: occupy the sidecar's automation thread by hand.
  if (!platform.app.isPackaged && a.env.TROVALEN_DEBUG_STA === '1') {
    (globalThis as Record<string, unknown>).__trovalenZajmijSta = (ms: number) =>
      a.wywolajMostek('debugZajmijSta', { ms }, ms + DEBUG_HOLD_STA_MARGIN_MS);
    log.warn('[powerpoint] tryb próby Z-23: __trovalenZajmijSta dostępne (tylko deweloperski)');
  }
  zarejestrujKlawiszRatunkowy({
    can: platform.can,
    globalShortcut: platform.globalShortcut,
    ratuj: () =>
      ratujKonsole({
        wyjscie: () => role.outputEnumIndex,
        monitorKonsoli: () => role.monitorKonsoli(),
        schowajWyjscie: () => role.schowajWyjscie(),
        zepchnijPokazy: async () => {
          if (platform.system !== 'darwin') await a.compositor.zepchnijPokazy();
        },
        podniesKonsole: () => {
          const okno = windows.console;
          if (!okno) return;
          if (okno.isMinimized()) okno.restore();
          okno.show();
          okno.focus();
        },
        log,
      }),
    log,
  });
  // A console made here has no quit gate: the one of this run guards the first console only.
  platform.app.on('activate', () => {
    if (platform.windows.getAllWindows().length === 0) windows.createConsole();
  });
}
