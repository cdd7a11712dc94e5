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
import { PasekPowerPointa } from '../bridge/pasekPowerPointa.js';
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
import { setShowOrderPrzezSidecar } from '../engine/compositor/showOrder.js';
import { AppCore } from '../engine/core/appCore.js';
import { fasadaMostka, wywolanieFasady } from '../engine/core/sidecarFacade.js';
import { EventStore } from '../engine/runofshow/eventStore.js';
import { type HttpClient, pobierzRodzine } from '../preparation/fonts/googleFontsDownload.js';
import { CzcionkiGoogle, czekajAzSystemZobaczy } from '../preparation/fonts/googleFontsInstaller.js';
import { zbierzCzcionki } from '../preparation/fonts/inwentarz.js';
import { zainstalujCzcionki } from '../preparation/fonts/userFontInstall.js';
import { SystemFonts } from '../preparation/fonts/systemFonts.js';
import { odczytajPreflight } from '../preparation/preflight/wynik.js';
import { PaczkaKonsola } from '../preparation/package/paczkaKonsola.js';
import { MiniaturyStan, PLIK_MIGAWEK } from '../preparation/thumbnails/miniaturyStan.js';
import { ustawObslugeKeynote } from '../engine/runofshow/materialy.js';
import type { Platform } from '../platform/port.js';
import { ConfigStore, PLIK_USTAWIEN } from '../services/config/configStore.js';
import { NAZWY_SKLADNIKOW } from '../services/diagnostyka.js';
import type { Dziennik } from '../services/dziennik/dziennik.js';
import { zapiszStderrMostka } from '../services/dziennik/konsola.js';
import { liniaSali, liniaSystemu } from '../services/dziennik/linie.js';
import { GrafikiKonsola } from '../services/grafiki/grafikiKonsola.js';
import { ImageStore } from '../services/grafiki/imageStore.js';
import { PrzestrzenieMacos } from '../services/macos/przestrzenie.js';
import { MediaStore } from '../services/media/mediaStore.js';
import { zadeklarujSchematy } from '../services/media/schematy.js';
import { OknoRoboczeRenderer } from '../services/pdf/oknoRoboczeRenderer.js';
import { PdfDocumentManager } from '../services/pdf/pdfDocumentManager.js';
import type { Platforma, PolecenieSystemu } from '../services/osProfile/platforma.js';
import { BladPolecenia, uruchomPolecenie } from '../services/osProfile/uruchom.js';
import { ConsoleStateStore } from '../services/stan/consoleStateStore.js';
import { IPC } from '../shared/ipc.js';
import type { UkladPlansz } from '../shared/types/streamdeck.js';
import { IdentyfikacjaMonitorow } from '../windows/identyfikacja.js';
import { Monitory } from '../windows/monitory.js';
import { OknoLogowania } from '../windows/oknoLogowania.js';
import { MonitorRoles } from '../windows/roleMonitorow.js';
import { WindowManager } from '../windows/windowManager.js';
import { ZadaniaMonitorow } from '../windows/zadaniaMonitorow.js';
import { ClickerShell, learnedInput } from './clickers.js';
import { stanLustraDlaUi, ustawieniaLustra } from './mirrorChannels.js';
import { paczkaPorty } from './paczkaPorty.js';
import type { KomendaDeps } from './komenda.js';
import { jezykKonsoli, Klej, tKonsoli } from './klej.js';
import type { RdzenPowloki } from './rdzen.js';
import { deckRouterPorts, inputRouterDeps } from './routerPorts.js';
import { kartkuj, naglowekPliku, odcisk, osiagalnosc, rysujSpec, zbadajWideo } from './sondy.js';
import { nazwaPlanszyDecka, stanDeckaDlaUi, stanDlaKlawiszy } from './streamDeck.js';
import { type Clock, systemClock } from '../shared/clock.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { SidecarCall } from '../shared/sidecar/call.js';
import { podepnijAktualizator } from './updater/podepnij.js';
import { PlanLoadGate } from './planLoadGate.js';
import { quitWithReason } from './wyjscie.js';

/** Files and folders of the user-data folder. */
export const PLIKI_DANYCH = {
  grafiki: 'grafiki',
  pdf: 'pdf',
  wydarzenie: 'wydarzenie.json',
  ustawienia: PLIK_USTAWIEN,
  miniaturyCzcionek: PLIK_MIGAWEK,
} as const;

/**
 * Handed to the supervisor with the sidecar command: 1000 ms makes one beat a second.
 */
export const HEARTBEAT_MS = 1000;

/** The baked Stream Deck key pictures; the same folder name inside a packaged program's resources. */
export function katalogIkonDecka(katalogZasobow: string): string {
  return join(katalogZasobow, 'streamdeck');
}

/** The font-list command's limits. */
export const LIMIT_LISTY_CZCIONEK_MS = 10_000;
/**
 * 1024 × 1024, the output cap of the font-list command alone; the registry reads share the time
 * limit above but bring their own cap.
 */
export const MAKS_WYJSCIA_LISTY_CZCIONEK = 1_048_576;

/**
 * All that depends on the machine, the build or the run and that a caller may want to replace. The
 * optional members are filled in while the program is built: a missing clock, sidecar client or
 * device library becomes the real one there, so the rest of the code never has to ask whether one
 * was given.
 */
export interface WejscieKompozycji {
  platform: Platform;
  /** The day log, started before anything else. */
  dziennik: Dziennik;
  profil: Platforma;
  /** The folder of the main script (dist/ when built). */
  katalogMain: string;
  katalogZasobow: string;
  /** The manual's folder. */
  katalogInstrukcji: string;
  wersja: string;
  /** "YYYY-MM-DD HH:MM", fixed when the program was built. */
  dataKompilacji: string;
  wydanieSystemu: string;
  architektura: string;
  /** The script runtime, for a sidecar that is a script. */
  node: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Warning and error lines; the console capture copies them into the day log. */
  log: Log;
  /** The process's own terminal, never copied into the day log. */
  terminal: { info(...args: unknown[]): void };
  /** The sidecar command; the platform profile's rule when not given. */
  polecenieMostka?: PolecenieSystemu;
  /**
   * Serves both the wall-clock time and the timers. The monotonic time below is a separate input,
   * so replacing only this clock leaves durations running on performance.now().
   */
  zegar?: Clock;
  /** Monotonic milliseconds. */
  monotoniczny?: () => number;
  /** A sidecar client for each start; the real link over a pipe when not given. */
  utworzKlientaMostka?: (options: BridgeSupervisorOptions) => SidecarClient;
  /** The Stream Deck device library; the USB one when not given. */
  bibliotekaDecka?: StreamDeckLibrary;
  /** The program's executable and process id, for the updater's macOS swap; this process's when not given. */
  sciezkaProgramu?: string;
  pid?: number;
  /** The HTTP client of the Google Fonts downloads; https to the real hosts when not given. */
  klientCzcionek?: HttpClient;
}

/** The download folder of the Google Fonts installer, inside the system's temporary folder. */
export const KATALOG_POBRANYCH_CZCIONEK = 'trovalen-czcionki';

/** Every object of the program, built once. */
export type Aplikacja = ReturnType<typeof zbudujAplikacje>;

/** Runs the action once after ms; the returned function cancels it. */
function poCzasieNa(zegar: Clock) {
  // Milliseconds come first here, the reverse of setTimeout, so a port that expects the action
  // first has to swap the two.
  return (ms: number, akcja: () => void): (() => void) => {
    const uchwyt = zegar.setTimeout(akcja, ms);
    return () => zegar.clearTimeout(uchwyt);
  };
}

/**
 * Builds the objects in dependency order and ties the circles between them with arrow functions.
 * An arrow may name an object declared further down, because the name is looked up when the arrow
 * runs; calling it before that declaration has run would throw. When adding a service, pass by
 * value only what already exists above it. The returned object also defines the Aplikacja type, so
 * a member left out of it is unreachable for the rest of the shell.
 */
export function zbudujAplikacje(w: WejscieKompozycji) {
  const { platform, profil, dziennik, log } = w;
  const zegar = w.zegar ?? systemClock;
  const monotoniczny = w.monotoniczny ?? (() => performance.now());
  const poCzasie = poCzasieNa(zegar);
  // Read once, so every store below keeps its file under the same folder for the whole run.
  const katalogDanych = platform.app.getPath('userData');
  const wDanych = (nazwa: string) => join(katalogDanych, nazwa);
  // Looked for once, while the window manager is built; if the file is absent at that moment, the
  // windows get null as their icon.
  const ikona = join(w.katalogZasobow, 'icons', 'trovalen-rig.png');

  // Ready callbacks of the day log: the system line, then the Spaces read (macOS only).
  const przestrzenie = new PrzestrzenieMacos({ polecenie: profil.odczytPrzestrzeni, uruchom: uruchomPolecenie, dziennik });
  // The shell reports a bare version; the line names it, as the diagnostics text does.
  const liniaSystemuTeraz = (): string =>
    liniaSystemu({
      systemId: platform.system,
      wersjaSystemu: w.wydanieSystemu,
      architektura: w.architektura,
      powloka: `${NAZWY_SKLADNIKOW.powloka} ${platform.app.versions.shell}`,
      locale: platform.app.getLocale(),
    });
  // The Spaces read is started but not waited for, so readiness is not held up by it. Code that
  // uses its result has to cope with a value that has not arrived yet.
  const naGotowosc = (): void => {
    dziennik.zapisz('info', liniaSystemuTeraz());
    void przestrzenie.odczytaj();
  };

  // A command given by the caller wins. Otherwise the profile picks one from whether the program
  // is packaged and from the folders and the script runtime it is handed.
  const polecenieMostka =
    w.polecenieMostka ??
    profil.polecenieMostka({ spakowany: platform.app.isPackaged, zasoby: w.katalogZasobow, katalogMain: w.katalogMain, node: w.node });

  const windows = new WindowManager({
    platform,
    timers: zegar,
    monotonicNow: monotoniczny,
    icon: existsSync(ikona) ? ikona : null,
    log,
    // The roles are built further down; a page can only die once the windows are open.
    stronaPadla: (rola) => role.poAwariiStrony(rola),
  });

  // The factory makes a client for each start, so supervisor.bridge can be a different object
  // after a restart. Callers should therefore go through wywolajMostek, which looks the bridge up
  // at every call, and not keep the bridge itself.
  const supervisor = new BridgeSupervisor(
    { executablePath: polecenieMostka.plik, executableArgs: polecenieMostka.argumenty, heartbeatMs: HEARTBEAT_MS },
    {
      createClient:
        w.utworzKlientaMostka ??
        ((options) =>
          new BridgeClient(options, {
            io: nodeBridgeIo,
            clock: zegar,
            randomBytes: (n) => randomBytes(n),
            // The channel's name and its address take different forms on different systems, so
            // both come from the profile; the client only supplies the hex part and later the
            // name.
            nazwaPotoku: (hex) => profil.nazwaKanalu(hex),
            adresPotoku: (nazwa) => profil.adresKanalu(nazwa),
            env: w.env,
            log,
          })),
      clock: zegar,
      log,
    },
  );
  /** The current sidecar's call; without a running sidecar it fails like a refused call. */
  const wywolajMostek: SidecarCall = (metoda, params, limitMs) => supervisor.bridge.call(metoda, params, limitMs);

  // Looks the hall window up at each send, since it may be closed or opened again during the run.
  // False means there was no window and nothing went out; true means only that the message was
  // handed over, not that the page has acted on it.
  const sendToOutput: SendToOutput = (kanal, payload) => {
    const okno = windows.output;
    if (!okno) return false;
    okno.contents.send(kanal, payload);
    return true;
  };
  // Shares the send function and the timer with the compositor, so the cross-fade messages go to
  // the same hall window as the views.
  const kanalPrzenikania = new KanalPrzenikania({ sendToOutput, poCzasie });

  // The core talks to the sidecar through this facade, while monitors, show order and input
  // devices use the raw call. Both end in wywolajMostek, so a sidecar that is not running fails
  // them in the same way.
  const sidecar = fasadaMostka(wywolajMostek, { controlEmbeddedMedia: true });
  const wywolanie = wywolanieFasady(sidecar);
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderPrzezSidecar(wywolajMostek, log),
    sendToOutput,
    // The cancel function that poCzasie returns is dropped here, so a sleep once begun runs to its
    // end. It uses the injected clock, so a replaced clock also drives the compositor's waits.
    sleep: (ms) => new Promise<void>((resolve) => poCzasie(ms, resolve)),
    monotonicNow: monotoniczny,
    // The three cross-fade callbacks belong together: the frame is prepared first, then either
    // revealed or cancelled. The last two name it by its seq, not by the frame itself.
    przygotujPrzenikanie: (klatka) => kanalPrzenikania.przygotuj(klatka),
    odslonPrzenikanie: (seq, ms) => kanalPrzenikania.odslon(seq, ms),
    anulujPrzenikanie: (seq) => kanalPrzenikania.anuluj(seq),
    // No window to lie transparent over the slide show: the hall draws the PROGRAM slide's picture instead.
    ...(platform.can.transparentWindows
      ? {}
      : {
          // With a transparent hall window both members are left out altogether, not set to a
          // function that gives null, so their presence tells the compositor which way of showing
          // a deck applies. The core does not exist yet at this point; the arrows read it when a
          // picture is asked for.
          obrazPokazu: (deckId: string) => core.obrazPokazuNaSali(deckId),
          nextShowPicture: (deckId: string) => core.nextSlidePictureOnHall(deckId),
        }),
  });

  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    // Wrapped in an arrow, as everywhere below, so that now is called on its clock and keeps its
    // this.
    wallClockNow: () => zegar.now(),
    bladSluchacza: (error) => log.error(`[stan] odbiorca stanu konsoli rzucił wyjątek: ${errorText(error)}`),
  });

  const config = new ConfigStore(wDanych(PLIKI_DANYCH.ustawienia), {
    sejf: platform.safeStorage,
    log,
    // Settings trouble becomes an alert on the console. The store is built before the settings for
    // this reason: a callback that fires while the file is being read already has somewhere to
    // report to.
    zapisNieudany: (plik) => store.raiseAlert('error.USTAWIENIA_ZAPIS_NIEUDANY', { plik }),
    wallClockNow: () => zegar.now(),
    damagedFileKeptAside: (plik, kopia) => store.raiseAlert('error.SETTINGS_FILE_CORRUPT', { plik, kopia }),
  });
  // Needs both a system whose profile knows Keynote and the experimental setting. The line runs
  // once, so switching the setting later does not pass through here. It sets state of the imported
  // module, not of an object built here.
  ustawObslugeKeynote(profil.keynote && config.current.keynoteEksperymentalne);

  // The core is built further down; the updater asks it only at an install decision.
  const aktualizacje = podepnijAktualizator({
    system: profil.nazwa,
    env: w.env,
    katalogDanych,
    wersjaProgramu: w.wersja,
    locale: () => config.current.locale,
    // Reads core at the moment of the question. Passing core.antenaZajeta directly would fail
    // here, as core is still undefined.
    antenaZajeta: () => core.antenaZajeta(),
    rozeslijAktualizacje: (faza) => windows.sendConsole(IPC.event.aktualizacjaChanged, faza),
    log,
    timers: zegar,
    monotonicNow: monotoniczny,
    fetch: (url, init) => platform.net.fetch(url, init),
    otworzPlik: (sciezka) => platform.shell.openPath(sciezka),
    otworzAdres: (adres) => platform.shell.openExternal(adres),
    pokazPlik: (sciezka) => platform.shell.showItemInFolder(sciezka),
    // The arrow around proces.zamykanie matters: the hooks replace that member later, and handing
    // over the function itself would keep the first one, which answers false for ever.
    zakoncz: () => quitWithReason(platform.app, () => proces.zamykanie(), log, 'instalacja aktualizacji'),
    sciezkaProgramu: w.sciezkaProgramu ?? process.execPath,
    pid: w.pid ?? process.pid,
  });

  const images = new ImageStore(wDanych(PLIKI_DANYCH.grafiki));
  const miniaturyStan = new MiniaturyStan(wDanych(PLIKI_DANYCH.miniaturyCzcionek), { log });
  const media = new MediaStore();
  const pdfRenderer = new OknoRoboczeRenderer({
    // A function and not a window, so the PDF worker window is asked for when a page has to be
    // rendered and not during construction.
    okno: () => windows.ensurePdfWorker(),
    ipc: platform.ipc,
    cacheDir: wDanych(PLIKI_DANYCH.pdf),
    timers: zegar,
    log,
  });
  // Read at each render: the hall monitor may change during the event.
  let szerokoscStronPdf = (): number => 1920;
  // The variable is wrapped and not passed, because it is reassigned once the monitor roles exist.
  // Passed directly, the manager would keep the first function and its 1920 for the whole run.
  const pdfDocs = new PdfDocumentManager({ renderer: pdfRenderer, szerokosc: () => szerokoscStronPdf() });

  const systemFonts = new SystemFonts({
    polecenie: profil.polecenieCzcionek,
    // Only the standard output is used. A failing command rejects here, unlike in the registry
    // reader below, which turns a BladPolecenia into an empty text.
    uruchom: async (polecenie) => (await uruchomPolecenie(polecenie, LIMIT_LISTY_CZCIONEK_MS, MAKS_WYJSCIA_LISTY_CZCIONEK)).stdout,
    wallClockNow: () => zegar.now(),
    log,
  });
  /** The installed-font union with its counts: preflight, the diagnostics text, the installer's wait. */
  const czcionki = () =>
    zbierzCzcionki({
      systemFonts,
      katalogCzcionekChmurowych: () => profil.katalogCzcionekChmurowych(),
      rejestr: profil.nazwa === 'windows',
      katalogiCzcionek: () => profil.katalogiCzcionekAplikacji(),
      rejestrDeps: {
        // A reg run that fails counts as no names; only a runner that breaks is worth a line.
        uruchom: (polecenie, maks) =>
          uruchomPolecenie(polecenie, LIMIT_LISTY_CZCIONEK_MS, maks).then(
            (w) => w.stdout,
            (e: unknown) => (e instanceof BladPolecenia ? '' : Promise.reject(e)),
          ),
        log,
      },
      wallClockNow: () => zegar.now(),
    });
  const identyfikacja = new IdentyfikacjaMonitorow({
    windows: platform.windows,
    screen: platform.screen,
    timers: zegar,
    keepsOnTop: platform.can.alwaysOnTop,
    log,
  });
  const logowanieWww = new OknoLogowania({ windows: platform.windows, screen: platform.screen });

  // Whether the quit sequence has begun; the hooks point it at the quit sequence.
  const proces = { zamykanie: (): boolean => false };

  // The core is made below; everything here reaches it only when called, never at construction.
  let core!: AppCore;
  // Needs the sidecar's readiness as a function, since the sidecar is not started yet and its
  // state can change with each restart.
  const monitory = new Monitory({
    screen: platform.screen,
    monitoryLokalne: (ekrany, glownyId) => profil.monitoryLokalne(ekrany, glownyId),
    sidecarGotowy: () => supervisor.isReady,
    call: wywolajMostek,
    log,
  });
  const role = new MonitorRoles({
    monitory,
    okna: windows,
    ustawienia: {
      // Picks the role fields out of the settings at each read, so the roles work with the current
      // values and never with a copy taken at construction.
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
      zapisz: (zmiana) => config.patch(zmiana),
    },
    stan: {
      setConnection: (key, value) => store.setConnection(key, value),
      setOutputMonitor: (i) => store.patch({ outputDisplayEnumIndex: i }),
      raiseAlert: (code, params) => store.raiseAlert(code, params),
    },
    // The core is still undefined while the roles are being built, so none of these callbacks may
    // be called from their constructor.
    publish: () => core.publish(),
    stanPrezentera: () => core.presenterState(),
    odswiezWidokWyjscia: () => compositor.refresh(),
    monitorSaliZmieniony: () => core.monitorSaliZmieniony(),
    dziennik: (l) => dziennik.zapisz('info', l),
    wallClockNow: () => zegar.now(),
    log,
  });
  // From here the page width follows the hall monitor; until this line runs, a render would get
  // 1920.
  szerokoscStronPdf = () => role.szerokoscStronPdf();
  // Works on the same roles, windows and settings as the role object above, so a change made by
  // either is seen by the other.
  const zadaniaMonitorow = new ZadaniaMonitorow({
    role,
    okna: windows,
    ustawienia: { zapisz: (zmiana) => config.patch(zmiana) },
    stan: { setConnection: (key, value) => store.setConnection(key, value) },
    publish: () => core.publish(),
    // Asks for whole screens only; single windows are not among the sources.
    zrodlaEkranow: () => platform.desktopCapturer.getSources({ types: ['screen'] }),
    wallClockNow: () => zegar.now(),
    log,
  });

  const eventStore = new EventStore(wDanych(PLIKI_DANYCH.wydarzenie), { now: () => zegar.now(), odczytajPreflight });
  // Switches two of the core's options on for Windows. Other system differences arrive as values
  // from the profile.
  const naWindows = platform.system === 'win32';
  // With this assignment the arrows above that name core become callable. What is passed as an
  // arrow, such as the monitor, the modes and the pictures, is asked anew each time, so a changed
  // setting takes effect without rebuilding the core. What is passed as a plain value, such as
  // maskaSali, stays fixed for the run.
  core = new AppCore({
    sidecar,
    compositor,
    store,
    eventStore,
    maskaSali: profil.maskaSali,
    pokazyPozaEkranemBezSali: profil.pokazyPozaEkranemBezSali,
    // Both conditions have to hold. The strict comparison with false makes a Spaces value that is
    // not read yet count as no. With false and two displays the answer is true; with false and one
    // display it is false. Displays are counted at each call, so plugging one in changes the
    // answer.
    keynoteNiewidocznyNaSali: () => przestrzenie.osobnePrzestrzenie === false && platform.screen.getAllDisplays().length >= 2,
    zamykajOfiarePuli: naWindows,
    zaslepkaPoKoncuPokazu: naWindows,
    www: { kartkuj: (kierunek) => kartkuj(windows.webviewAnteny(), kierunek, log) },
    outputMonitor: () => role.outputEnumIndex,
    // Either capability is enough, so a shell that can capture only its own windows also counts as
    // able to capture the hall.
    przechwytywanieSali: () => platform.can.pickerFreeCapture || platform.can.ownWindowCapture,
    outputDisplayId: () => role.outputDisplayId(),
    outputMonitorSize: () => role.outputMonitorSize(),
    trybPrelegenta: () => config.current.trybPrelegenta,
    filmPelnyEkranPrelegenta: () => config.current.filmPelnyEkranPrelegenta,
    zaslepkaPoOstatnimSlajdzie: () => config.current.zaslepkaPoOstatnimSlajdzie,
    przejscie: () => config.current.przejscie,
    podgladPrelegenta: () => role.podgladPrelegenta(),
    onPresenterState: (state) => windows.sendPresenter(IPC.event.presenterState, state),
    miniatury: { odczytaj: (o) => miniaturyStan.odczytaj(o), zapisz: (m) => miniaturyStan.zapisz(m) },
    preflight: {
      // The union also returns its counts; preflight takes just the list.
      czcionki: async () => (await czcionki()).lista,
      // In the console page, never in the hall window, which is on air.
      zbadajWideo: (adres) => zbadajWideo(windows.console, adres, log),
      osiagalnosc: (adres) => osiagalnosc({ net: platform.net, poCzasie }, adres),
      odcisk,
      naglowekPliku,
      wyjscie: () => role.outputMonitorSize(),
    },
    images: {
      // The three pictures are looked up by slot at each call, so one that was replaced is found
      // at the next read.
      slatePath: () => images.current('slate'),
      bugPath: () => images.current('bug'),
      zaslepkaPath: () => images.current('zaslepka'),
      wersja: (p) => images.wersja(p),
      isOwn: (p) => images.isOwn(p),
      exists: (p) => existsSync(p),
      pruneCues: (zywe) => images.pruneCues(zywe),
      pruneBiblioteka: (zywe) => images.pruneBiblioteka(zywe),
      logoUklad: () => config.current.logoUklad,
    },
    media: {
      // Registration is the media scheme's permission to serve the file: at its first use.
      refFor: (filePath) => {
        // A registration that is refused becomes null, so the core has to handle a missing
        // reference and gets no exception or reason.
        const wynik = media.register(filePath);
        return wynik.ok ? media.ref(wynik.entry.mediaId) : null;
      },
    },
    pdf: {
      open: (p) => pdfDocs.open(p),
      ensurePage: (p, page) => pdfDocs.ensurePage(p, page),
      pagePath: (p, page) => pdfDocs.pagePath(p, page),
      pageCount: (p) => pdfDocs.pageCount(p),
      isOwnPage: (p) => pdfDocs.isOwnPage(p),
      // Both keep something under this path, so both have to let go of it: forgetting it in one
      // alone would leave the other with what it holds for the old document.
      forget: (p) => {
        pdfDocs.forget(p);
        pdfRenderer.forget(p);
      },
    },
    now: monotoniczny,
    // Two times with different starting points: this one is for measuring durations, wallClockNow
    // for dates. A value from one must not be subtracted from a value of the other.
    wallClockNow: () => zegar.now(),
    poCzasie,
    log,
  });
  // The same object, seen through the shell's interface. The annotation makes the compiler check
  // that the core has every member the shell relies on.
  const rdzen: RdzenPowloki = core;

  const czcionkiGoogle = new CzcionkiGoogle({
    antenaZajeta: () => core.antenaZajeta(),
    // The folder name keeps only ASCII letters and digits of the family, so "Source Sans 3"
    // becomes SourceSans3 and separators or dots never reach the path. The client key is left out
    // when none was given, so that the downloader's own default applies.
    pobierz: (r) =>
      pobierzRodzine({
        rodzina: r.rodzina,
        style: r.style,
        katalog: join(tmpdir(), KATALOG_POBRANYCH_CZCIONEK, r.rodzina.replace(/[^A-Za-z0-9]/g, '')),
        ...(w.klientCzcionek ? { klient: w.klientCzcionek } : {}),
      }),
    zainstaluj: (pliki) => zainstalujCzcionki(pliki, profil),
    // Waits on the same union that preflight reads, so a family counted as visible here is looked
    // for in the same place there. Time and pauses come from the injected clock.
    czekajAzSystemZobaczy: (rodziny) =>
      czekajAzSystemZobaczy(rodziny, {
        lista: async () => (await czcionki()).lista,
        odswiez: () => systemFonts.odswiez(),
        teraz: () => zegar.now(),
        spij: (ms) => new Promise<void>((resolve) => poCzasie(ms, resolve)),
      }),
    // The refresh comes first: checks queued before it could still be judged against the font list
    // from before the installation.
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
    // Goes through the cues one at a time, each preview finished before the next starts. A failure
    // is logged with its cue id and the loop goes on, so one bad deck does not cost the others
    // their previews and the returned promise does not reject because of it.
    przeliczPodgladWszystkich: async () => {
      for (const cue of core.runOfShow.cues) {
        // A deck without a kind counts as pptx. A cue with no deck at all passes the first test
        // for the same reason and is stopped by the second, as it has no deckId; a pptx deck not
        // opened under an id is skipped there too.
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

  // The control, network and preparation services, in the order they need each other; none of them
  // starts a device, a server or a timer here. Clickers reach the core through their own router;
  // keys and network clients share the deck router.
  const inputRouter = new InputRouter(inputRouterDeps(rdzen));
  // Every surface's requests wait for the stored plan; start-up opens it after loading the plan.
  const planLoad = new PlanLoadGate();
  const klej = new Klej({
    config,
    publish: () => core.publish(),
    // Snapshot and starting point are read in the same call, so they describe the same moment.
    film: () => ({ snapshot: core.cueVideo.snapshot, punktStartu: core.cueVideo.punktStartu }),
    tytulCue: (cueId) => core.runOfShow.find(cueId)?.title ?? null,
    doKonsoli: (kanal, payload) => windows.sendConsole(kanal, payload),
    // The Stream Deck manager is declared further down, so this may run only after construction.
    // The repaint is started without waiting for it.
    przemalujDeck: () => void streamDeck.przemaluj(),
    log,
  });

  const deckRouter = new DeckRouter({
    ports: deckRouterPorts({ core: rdzen, config, klej, pokazOknoPowerPointa: (sourceLabel) => pasek.pokazOknoPowerPointa(sourceLabel) }),
    log,
  });

  /** The run of show as the network dialog and the Stream Deck list it. */
  const planDlaUi = () => core.runOfShow.cues.map((c, i) => ({ cueId: c.id, index: i + 1, title: c.title }));
  // Worked out at each call from the setting, the system's preferred languages and the shell's
  // locale, so a changed language reaches the next text without rebuilding anything.
  const jezyk = (): 'pl' | 'en' =>
    jezykKonsoli(config.current.locale, platform.app.getPreferredSystemLanguages(), platform.app.getLocale());
  const tKonsoliTeraz = (klucz: string) => tKonsoli(jezyk(), klucz);
  const nazwaPlanszy = (uklad: UkladPlansz, zrodlo: number, strona: number) => nazwaPlanszyDecka(tKonsoliTeraz, uklad, zrodlo, strona);
  // Collected through arrows because the keys need the state at the moment they are drawn. Without
  // a film snapshot the film's cue id is null.
  const stanKlawiszyTeraz = () =>
    stanDlaKlawiszy({
      t: tKonsoliTeraz,
      config,
      layers: () => core.director.currentLayers,
      filmNaAntenie: () => core.cueVideo.snapshot?.cueId ?? null,
      cues: () => core.runOfShow.cues,
      trybPrelegentaSkuteczny: () => core.trybPrelegentaSkuteczny(),
      presenterState: () => core.presenterState(),
      programCueId: () => core.director.programCue,
      previewCueId: () => core.director.previewCue,
    });
  // Typed as unknown on purpose: a stored layout has to be checked by its reader before use.
  const wczytajUkladDecka = (klucz: string): unknown => config.current.streamDeckPlansze[klucz];
  const zapiszUkladDecka = (klucz: string, uklad: UkladPlansz) => {
    // The patch carries the whole map, so the other entries are copied in first. With layouts A
    // and B stored, saving B sends A unchanged together with the new B; sending B alone could lose
    // A.
    config.patch({ streamDeckPlansze: { ...config.current.streamDeckPlansze, [klucz]: uklad } });
  };
  // The type is written out because the initialiser mentions streamDeck itself, in naZmiane, and
  // the compiler cannot infer a type from a value that refers to it. The same holds for lustro
  // below.
  const streamDeck: StreamDeckManager = new StreamDeckManager({
    biblioteka: w.bibliotekaDecka ?? bibliotekaElgato(),
    ikony: new IkonyKlawiszy(katalogIkonDecka(w.katalogZasobow), { wczytaj: (sciezka) => platform.nativeImage.createFromPath(sciezka) }),
    wczytajUklad: wczytajUkladDecka,
    zapiszUklad: zapiszUkladDecka,
    // A device without a stored profile gives null, not undefined.
    wczytajProfil: (serial) => config.current.streamDeckProfiles[serial] ?? null,
    stanKlawiszy: stanKlawiszyTeraz,
    nazwaPlanszy,
    rysujSpec: (spec, szer, wys) => rysujSpec(windows.console, platform.nativeImage, spec, szer, wys),
    jezyk,
    // The gate and the router are already joined here, so the manager needs to know nothing of
    // plan loading. The result is dropped: a key press has no one to answer.
    naKlawisz: (akcja) => void planLoad.after(() => deckRouter.route(akcja)),
    naZmiane: () => windows.sendConsole(IPC.event.streamDeckChanged, stanDeckaDlaUi(streamDeck, planDlaUi())),
    log,
    timers: zegar,
  });

  const api = new ApiKonsola({
    ustawienia: () => {
      const { apiEnabled, apiPort, apiToken } = config.current;
      return { apiEnabled, apiPort, apiToken };
    },
    zapiszUstawienia: (zmiana) => {
      config.patch(zmiana);
    },
    stanKonsoli: () => store.current,
    stanPrezentera: () => core.presenterState(),
    wersja: () => w.wersja,
    // Unlike the key handler, the API gets the bare route and the gate as two separate functions,
    // so the waiting is arranged in its own code.
    route: (akcja) => deckRouter.route(akcja),
    afterPlanLoad: (action) => planLoad.after(action),
    plan: planDlaUi,
    // The slots live in the run of show, while the port and the token live in the settings; saving
    // one does not touch the other.
    sloty: () => core.runOfShow.sloty(),
    zapiszSloty: (sloty) => core.runOfShow.setSloty(sloty),
    naZmiane: (stan) => windows.sendConsole(IPC.event.apiChanged, stan),
    adresy: () => adresyMaszyny(),
    keepPagesOffPort: (port) => platform.localPortGuard.refuse(port),
    losoweBajty: (n) => randomBytes(n),
    wallClockNow: () => zegar.now(),
    timers: zegar,
    log,
  });

  // The backup side: the same document as the main machine sends, of this machine, without slots.
  const lustro: LustroSilnik = new LustroSilnik({
    ustawienia: () => ustawieniaLustra(config.current),
    stanLokalny: () => stanSieciowy(store.current, core.presenterState(), w.wersja),
    rdzen: planLoad.hold({
      // The mirror can use these six commands and no others. hold puts them behind the same gate
      // as the keys, and the arrows keep the core as this when they are finally called.
      takeCue: (cueId: string) => core.takeCue(cueId),
      setPreviewCue: (cueId: string) => core.setPreviewCue(cueId),
      programGotoSlide: (slajd: number) => core.programGotoSlide(slajd),
      setLayer: (patch: Parameters<AppCore['setLayer']>[0]) => core.setLayer(patch),
      ustawZaslepke: (stoi: boolean) => core.ustawZaslepke(stoi),
      ustawPlansze: (stoi: boolean) => core.ustawPlansze(stoi),
    }),
    naZmiane: () => windows.sendConsole(IPC.event.lustroChanged, stanLustraDlaUi(config.current, lustro.stan)),
    wallClockNow: () => zegar.now(),
    // Here the action comes first, so the arguments are swapped for poCzasie.
    odrocz: (akcja, ms) => poCzasie(ms, akcja),
    log,
  });

  // The picture files belong to the image store, their library entries to the run of show, so this
  // object has to keep the two in step.
  const grafiki = new GrafikiKonsola({
    images,
    biblioteka: () => core.runOfShow.grafiki(),
    zapisz: (b) => core.runOfShow.setGrafiki(b),
    // ISO text in UTC: a clock at 0 gives 1970-01-01T00:00:00.000Z.
    teraz: () => new Date(zegar.now()).toISOString(),
  });

  const paczka = new PaczkaKonsola(
    paczkaPorty({
      core,
      config,
      images,
      sendPresenter: (kanal, payload) => windows.sendPresenter(kanal, payload),
      wersja: w.wersja,
      katalogDanych,
      wallClockNow: () => zegar.now(),
      log,
    }),
  );

  // The sidecar's capabilities are read at each of its starts, by the wiring built below.
  let sidecarEvents!: SidecarEvents;
  const clickers = new ClickerShell({
    profile: profil,
    // The clicker shell and the input manager need each other. This side takes the manager as a
    // function because it is declared just below; the capabilities are also read late, and they
    // can change when the sidecar starts again.
    manager: () => inputManager,
    capabilities: () => sidecarEvents.capabilities,
    runCommand: (command, limitMs) => uruchomPolecenie(command, limitMs),
    log,
  });
  const inputManager = new InputManager({
    bridge: {
      listInputDevices: (p) => wywolajMostek('listInputDevices', p),
      setInputCapture: (p) => wywolajMostek('setInputCapture', p),
      setDeviceProfile: (p) => wywolajMostek('setDeviceProfile', p),
    },
    config,
    router: { route: (action, isRepeat) => planLoad.after(() => inputRouter.route(action, isRepeat)) },
    // What the console gets is put together by the clicker shell, not sent straight from the
    // manager, so a change in either is shown in one form.
    onChanged: () => windows.sendConsole(IPC.event.inputChanged, clickers.inputStateForUi()),
    onLearned: (event, device) => windows.sendConsole(IPC.event.inputLearned, learnedInput(event, device)),
    log,
  });

  const pasek = new PasekPowerPointa({
    supervisor,
    // The store holds the only flag for the waiting bar: what is written here is what pasekStoi
    // reads below, where anything but null means the bar is up.
    ustawPasek: (widok) => store.patch({ powerpointCzeka: widok }),
    polecenieOkna: profil.pokazOknaPowerPointa,
    uruchom: (polecenie, limitMs) => uruchomPolecenie(polecenie, limitMs),
    clock: zegar,
    log,
    zglosPoczatek: (zdarzenie) => {
      const programDeck = core.director.program;
      // Each step may be missing: no deck on PROGRAM, a deck no longer in the pool, or one without
      // a slide show. All of them end in null and print as a dash, so the line is written in every
      // case; on slide 2 it reads slajd=2.
      const slajd = programDeck ? (core.pool.find(programDeck)?.slideShow?.currentSlide ?? null) : null;
      log.warn(
        `[powerpoint] mostek nie odpowiada (limit hosta przy ${zdarzenie.metoda}); antena: cue=${core.director.programCue ?? '—'} deck=${programDeck ?? '—'} slajd=${slajd ?? '—'}`,
      );
    },
  });

  // Takes the core and the input manager as objects, not through arrows, so it has to come after
  // both. Its assignment also makes the clicker shell's capabilities readable.
  sidecarEvents = new SidecarEvents({
    supervisor,
    stan: store,
    core,
    input: inputManager,
    // A sidecar ready during the quit must not open the hall windows again.
    odzyskajMonitoryGdyPusto: () => (proces.zamykanie() ? Promise.resolve() : role.odzyskajMonitoryGdyPusto()),
    klikeryDostepne: () => clickers.klikeryDostepne(),
    refreshInterceptors: () => clickers.refreshInterceptors(),
    zapiszStderr: (chunk) =>
      zapiszStderrMostka(chunk, {
        log,
        terminal: w.terminal,
        dziennik,
      }),
    wallClockNow: () => zegar.now(),
    log,
  });

  const komenda: KomendaDeps = {
    // Built at each call, so a command's context shows the program, the preview and the pool as
    // they are then. deckow counts the pool's decks, zywych its live ones.
    kontekstAnteny: () => ({
      programCueId: core.director.programCue,
      previewCueId: core.director.previewCue,
      programDeckId: core.director.program,
      deckow: core.pool.all.length,
      zywych: core.pool.liveCount,
    }),
    liniaSali: () => liniaSali(monitory.ekranyDoOpisu(), role.roleDoOpisu()),
    pasekStoi: () => store.current.powerpointCzeka !== null,
    raiseAlert: (code, params) => store.raiseAlert(code, params),
    log,
    dziennik: (l) => dziennik.zapisz('info', l),
  };

  // Must be declared before the application is ready.
  zadeklarujSchematy(platform.protocol);

  return {
    platform,
    profil,
    dziennik,
    log,
    zegar,
    monotoniczny,
    poCzasie,
    wersja: w.wersja,
    dataKompilacji: w.dataKompilacji,
    wydanieSystemu: w.wydanieSystemu,
    architektura: w.architektura,
    env: w.env,
    katalogDanych,
    katalogInstrukcji: w.katalogInstrukcji,
    naGotowosc,
    liniaSystemuTeraz,
    proces,
    przestrzenie,
    windows,
    supervisor,
    wywolajMostek,
    wywolanie,
    kanalPrzenikania,
    compositor,
    store,
    config,
    aktualizacje,
    images,
    miniaturyStan,
    media,
    pdfRenderer,
    pdfDocs,
    systemFonts,
    czcionki,
    czcionkiGoogle,
    identyfikacja,
    logowanieWww,
    monitory,
    role,
    zadaniaMonitorow,
    core,
    rdzen,
    grafiki,
    paczka,
    pasek,
    klej,
    inputRouter,
    deckRouter,
    planLoad,
    planDlaUi,
    api,
    lustro,
    streamDeck,
    stanKlawiszy: stanKlawiszyTeraz,
    nazwaPlanszy,
    wczytajUkladDecka,
    zapiszUkladDecka,
    clickers,
    inputManager,
    sidecarEvents,
    komenda,
    // The bytes are copied out of Node's Buffer into a plain array with memory of its own. A read
    // that fails rejects and is left to the caller.
    czytajPlik: async (sciezka: string) => new Uint8Array(await readFile(sciezka)),
  };
}
