// The updater's composition: its install port by the platform profile, the update service's client,
// the updater itself, and its six page channels (plain handlers: no "[cmd]" line, no alert).

import type { FazaAktualizacji } from '../../shared/types/updater.js';
import type { ChannelMap, UpdateChannelKey } from '../channelMap.js';
import type { MonotonicNow, Timers } from '../../shared/clock.js';
import type { Log } from '../../shared/log.js';
import { Aktualizator } from './aktualizator.js';
import { UPDATE_BUILD_SETTINGS, type UpdateBuildSettings } from './buildSettings.js';
import { type PortInstalacji, portMacos, portWindows } from './installPort.js';
import { type ReleaseAnswer, type Wydanie, wolnoOtworzyc, resultForPage } from './phases.js';
import { adresSerwera, KlientApi, type Fetcher, type QueryResult } from './releaseClient.js';
import { type RunVerificationTool, runVerificationTool } from './runner.js';
import { KOMUNIKAT_BLEDU_PODMIANY } from './swapScript.js';

/**
 * What the host program supplies. The three optional members at the end replace defaults: the
 * build settings, the tool runner and the idle limit.
 */
export interface UpdaterPorts {
  /** The platform profile's name: "macos" picks the macOS port, anything else the Windows one. */
  system: string;
  env: Readonly<Record<string, string | undefined>>;
  katalogDanych: string;
  wersjaProgramu: string;
  /** The saved console language setting. */
  locale(): string | null | undefined;
  antenaZajeta(): boolean;
  rozeslijAktualizacje(faza: FazaAktualizacji): void;
  log: Log;
  timers: Timers;
  monotonicNow: MonotonicNow;
  fetch: Fetcher;
  openFile(filePath: string): Promise<string>;
  openAddress(url: string): Promise<void>;
  showInFolder(filePath: string): void;
  quitProgram(): void;
  /** The program's executable and process id, for the macOS swap. */
  executablePath: string;
  pid: number;
  ustawienia?: UpdateBuildSettings;
  runTool?: RunVerificationTool;
  idleLimitMs?: number;
}

export type UpdateChannels = Pick<ChannelMap, UpdateChannelKey>;

/** The release's four fields from a reply; throws for a reply without its release key. */
export function releaseAnswer(result: QueryResult): ReleaseAnswer {
  // A failed query and a successful one without a release both carry null; only ok tells them
  // apart.
  if (!result.ok) return { ok: false, wydanie: null };
  // An absent key is a malformed reply and throws, whereas a key holding null is a valid answer
  // meaning no release.
  if (!('wydanie' in result.dane)) throw new Error('odpowiedź bez klucza "wydanie"');
  const w = result.dane.wydanie;
  if (w === null) return { ok: true, wydanie: null };
  if (typeof w !== 'object') throw new Error('"wydanie" nie jest obiektem');
  const r = w as Record<string, unknown>;
  // Notes that are not a string become null; the other three fields are passed on as received, and
  // the cast on wersja checks nothing at run time.
  const release: Wydanie = {
    wersja: r.wersja as string,
    adres: r.adres,
    notatki: typeof r.notatki === 'string' ? r.notatki : null,
    sha256: r.sha256,
  };
  return { ok: true, wydanie: release };
}

/**
 * Only the exact value "en" gives English; "en-US", null and undefined all give "pl".
 */
export const updaterLanguage = (locale: string | null | undefined): 'pl' | 'en' => (locale === 'en' ? 'en' : 'pl');

export function portAktualizacji(p: UpdaterPorts, settings: UpdateBuildSettings): PortInstalacji {
  const tool = p.runTool ?? runVerificationTool;
  if (p.system === 'macos') {
    return portMacos({
      executablePath: p.executablePath,
      pid: p.pid,
      // A function, so the language is read when the message is needed and a change of setting
      // made after start-up counts.
      failureMessage: () => KOMUNIKAT_BLEDU_PODMIANY[updaterLanguage(p.locale())],
      expectedTeam: settings.teamIdentifier,
      openFile: p.openFile,
      runTool: tool,
    });
  }
  return portWindows({ runTool: tool, env: p.env, expectedSubject: settings.publisherSubject, openFile: p.openFile });
}

/**
 * Builds and connects the parts; the updater's own start runs only when the caller invokes the
 * returned start.
 */
export function podepnijAktualizator(p: UpdaterPorts) {
  const settings = p.ustawienia ?? UPDATE_BUILD_SETTINGS;
  const port = portAktualizacji(p, settings);
  // Worked out once and shared by the client, the updater and the download address check, so all
  // three refer to the same service.
  const baseAddress = adresSerwera(p.env, settings.serviceAddress);
  const client = new KlientApi(baseAddress, { fetch: p.fetch });
  const language = () => updaterLanguage(p.locale());
  const updater = new Aktualizator({
    port,
    // releaseAnswer may throw on a malformed reply, which reaches the updater as a rejected
    // promise.
    pobierzWydanie: async () => releaseAnswer(await client.wydanie(language(), p.system)),
    wersjaProgramu: () => p.wersjaProgramu,
    jezyk: language,
    antenaZajeta: p.antenaZajeta,
    katalog: () => Aktualizator.domyslnyKatalog(p.katalogDanych),
    adresSerwera: () => baseAddress,
    naZmiane: p.rozeslijAktualizacje,
    log: p.log,
    timers: p.timers,
    monotonicNow: p.monotonicNow,
    quitProgram: p.quitProgram,
    showInFolder: p.showInFolder,
    fetch: p.fetch,
    ...(p.idleLimitMs !== undefined ? { idleLimitMs: p.idleLimitMs } : {}),
  });
  const channels: UpdateChannels = {
    sprawdzAktualizacje: async () => resultForPage(await updater.sprawdz()),
    stanAktualizacji: () => updater.stan(),
    pobierzAktualizacje: () => updater.pobierz(),
    // The page's argument is untyped, so anything but the exact text "operator" is passed on as
    // "nieznane".
    zainstalujAktualizacje: (zrodlo: unknown) => updater.zainstaluj(zrodlo === 'operator' ? 'operator' : 'nieznane'),
    pokazAktualizacje: () => updater.pokazWEksploratorze(),
    // Answers false for a value that is not a string or an address that wolnoOtworzyc refuses for
    // this service, and logs the second case. True comes only after openAddress has resolved; if
    // it rejects, the caller gets the rejection.
    otworzPobieranie: async (url: unknown) => {
      if (typeof url !== 'string') return false;
      if (!wolnoOtworzyc(url, baseAddress)) {
        p.log.warn(`[aktualizacje] odrzucony adres pobierania: ${url}`);
        return false;
      }
      await p.openAddress(url);
      return true;
    },
  };
  return {
    updater,
    channels,
    baseAddress,
    // Wrapped in arrow functions so the methods keep their updater when the caller passes start or
    // stop around on its own.
    start: () => updater.start(),
    stop: () => updater.stop(),
  };
}

/**
 * Derived from the function's return value, so a new member there appears here without a second
 * edit.
 */
export type WiredUpdater = ReturnType<typeof podepnijAktualizator>;
