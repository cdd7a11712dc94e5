// The handlers of the show-operation channels. Every argument arrives as the page sent it; a value
// of the wrong type makes the handler do nothing (the wrapper still logs it as ok), except a
// dropped-files list, which is refused with a text the operator sees in the alert.

import { dirname } from 'node:path';
import type { OpenDialogOptions } from '../platform/port.js';
import { jestGotowcem, jestTrybemPrelegenta } from '../shared/presenterModes.js';
import type { AppConfig } from '../shared/types/config.js';
import { TIMER_MODES, type TimerMode } from '../shared/types/config.js';
import type { ConsoleState } from '../shared/types/console.js';
import type { VideoCommand } from '../shared/types/media.js';
import type { CuePatch } from '../shared/ipc.js';
import { type BoundedText, boundCueTexts, boundText, cutNote, type TextCut } from '../shared/textBounds.js';
import { layerPatchFromPage } from '../shared/layers.js';
import type { UstawieniaWystapienia } from '../shared/types/event.js';
import {
  ROZSZERZENIA_PDF,
  ROZSZERZENIA_WIDEO_CUE,
  rozszerzeniaDoDialogu,
  rozszerzeniaMaterialow,
  rozszerzeniaPrezentacji,
} from '../engine/runofshow/materialKinds.js';
import { checkDropped } from '../engine/runofshow/planBuilding.js';
import { poprawnyCzasDomyslny } from '../services/config/settingsDefaults.js';
import { gotowiecPrelegenta, type ServiceGlue } from './serviceGlue.js';
import type { ShowChannelKey, ChannelMap } from './channelMap.js';
import type { ShellCore } from './shellCoreView.js';
import type { Log } from '../shared/log.js';
import { type GuestLoad, webLoadVerdict } from '../windows/guestLoads.js';

export const DIALOG_TITLE = 'TrovalenRIG';

/**
 * The Keynote flag is a parameter, so the filters are built afresh for each dialog and follow a
 * change of the setting. It affects the combined filter and the PowerPoint one; the PDF and video
 * lists do not depend on it.
 */
export function materialDialogOptions(keynoteOn: boolean): OpenDialogOptions {
  return {
    title: DIALOG_TITLE,
    properties: ['openFile', 'multiSelections'],
    filters: [
      { name: 'Materiały', extensions: rozszerzeniaDoDialogu(rozszerzeniaMaterialow(keynoteOn)) },
      { name: 'PowerPoint', extensions: rozszerzeniaDoDialogu(rozszerzeniaPrezentacji(keynoteOn)) },
      { name: 'PDF', extensions: rozszerzeniaDoDialogu(ROZSZERZENIA_PDF) },
      { name: 'Wideo', extensions: rozszerzeniaDoDialogu(ROZSZERZENIA_WIDEO_CUE) },
    ],
  };
}

/**
 * Without multiSelections the dialog is for one file, which fits pickCsv returning a single path
 * or null.
 */
export function csvDialogOptions(): OpenDialogOptions {
  return { title: DIALOG_TITLE, properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv', 'txt'] }] };
}

export interface ShowDialogs {
  /** The chosen paths of an open dialog owned by the console window; empty when cancelled. */
  pick(options: OpenDialogOptions): Promise<string[]>;
  /** A chosen folder, or null. */
  pickFolder(): Promise<string | null>;
}

/**
 * Everything the handlers reach outside their own arguments. Parameters typed unknown, such as the
 * sequence number of narysowana or the address of otworzLogowanieWww, receive the page's value as
 * it came, so narrowing it is left to the receiver.
 */
export interface ShowChannelsDeps {
  core: ShellCore;
  store: { readonly current: ConsoleState; clearAlert(): void };
  config: { readonly current: AppConfig; patch(patch: Partial<AppConfig>): unknown };
  glue: ServiceGlue;
  compositor: { refresh(): void };
  przenikanie: { narysowana(seq: unknown): void };
  dialogs: ShowDialogs;
  readFileBytes(filePath: string): Promise<Uint8Array>;
  zrodloMonitoraPrelegenta(): Promise<string | null>;
  pokazOknoPowerPointa(zrodlo: string): Promise<boolean>;
  otworzLogowanieWww(url: unknown): void;
  /** The latest load of the hall's guest page made for the address, as the shell saw it. */
  guestLoad(url: string): GuestLoad | null;
  /** Whether Keynote files are material, for the file dialog's filters. */
  keynoteWlaczony(): boolean;
  log: Log;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are refused, but negative numbers and fractions pass; range checks are
 * not made here.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * For list positions: 0 and 3 pass, -1 and 1.5 do not.
 */
const isNonNegativeInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
/**
 * Arrays and null have to be excluded by hand, because typeof answers 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Drops the entries that are not text and keeps the order of the rest: ['/a', 3, '/b'] gives
 * ['/a', '/b']. Anything but an array gives an empty list.
 */
const onlyTexts = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isText) : []);
/**
 * The list against which filmSlajdu checks a command before the cast to VideoCommand.
 */
const VIDEO_COMMANDS: readonly VideoCommand[] = ['play', 'pause', 'rewind'];

/** The file name a failed load on the hall screen names: the address's last part, decoded. */
export function materialNameFromUrl(url: string): string {
  // The split comes before decoding, so an encoded slash inside the last part does not count as a
  // separator yet.
  const lastSegment = url.split('/').pop() ?? url;
  let fileName: string;
  try {
    fileName = decodeURIComponent(lastSegment);
  } catch {
    // decodeURIComponent throws on a malformed percent sequence. The address is then used
    // undecoded, and the split below still reduces it to its last part.
    fileName = url;
  }
  // Decoding may have uncovered a whole path, with either kind of slash: 'C:\pokaz\slajd.png'
  // becomes 'slajd.png'.
  return fileName.split(/[\\/]/).pop() ?? fileName;
}

/**
 * Builds the handlers as closures over the dependencies. Config, store and core values are read
 * when a handler runs, not here, so changes made later are seen. The return type demands a handler
 * for each key of ShowChannelKey, so a new key does not compile until it is handled.
 */
export function showChannels(d: ShowChannelsDeps): Pick<ChannelMap, ShowChannelKey> {
  const { core } = d;
  // A page's text longer than its bound is cut here, before it reaches the plan, and the cut is logged.
  const noteCuts = (cuts: TextCut[], where: string) => {
    // One line per shortened field, giving the place and the original length.
    for (const cut of cuts) d.log.warn(`[cue] ${cutNote(cut.field, where, cut.length)}`);
  };
  // Bounds a single text. boundText adds to the list it is given, so a fresh list is made per call
  // and at most this text's cut is logged. where is the cue's id, or a label while the cue does
  // not exist yet.
  const bounded = (value: string, field: BoundedText, where: string): string => {
    const cuts: TextCut[] = [];
    const text = boundText(value, field, cuts);
    noteCuts(cuts, where);
    return text;
  };
  return {
    // TAKE, paging and PREVIEW
    take: () => core.take(),
    takeCue: (cueId) => core.takeCue(cueId as string),
    nextSlide: async () => {
      // The core's answer is awaited but not returned: the page gets no value, yet a failure in
      // the core still rejects the call.
      await core.nextSlide();
    },
    previousSlide: async () => {
      await core.previousSlide();
    },
    previewNextSlide: async () => {
      await core.previewNextSlide();
    },
    previewPreviousSlide: async () => {
      await core.previewPreviousSlide();
    },
    previewGotoSlide: async (slide) => {
      if (isNumber(slide)) await core.previewGotoSlide(slide);
    },
    // A foreign picture address is ignored as any bad argument is: the answer is the layers as they stand.
    setLayer: (patch) => core.setLayer(layerPatchFromPage(patch) ?? {}),
    setPreviewCue: async (cueId) => {
      await core.setPreviewCue(cueId as string);
    },
    setPreview: (deckId) => core.director.setPreview(deckId as string),
    closeDeck: async (deckId) => {
      if (!isText(deckId)) return;
      // The order matters. The director lets go of the deck before the pool closes it, and the
      // state is published only after both, so the console is not sent a state from halfway. If
      // either step rejects, the later ones do not run.
      await core.director.handleDeckGone(deckId);
      await core.pool.close(deckId);
      core.publish();
    },
    przelaczZaslepke: async () => {
      await core.przelaczZaslepke();
    },
    przelaczPlansze: async () => {
      await core.przelaczPlansze();
    },

    // Run of show, editing and import
    moveCue: async (cueId, toIndex) => {
      if (isText(cueId) && isNumber(toIndex)) await core.moveCue(cueId, toIndex);
    },
    removeCue: async (cueId) => {
      if (isText(cueId)) await core.removeCue(cueId);
    },
    updateCue: async (cueId, patch) => {
      if (!isText(cueId) || !isRecord(patch)) return;
      // The shortened cue from boundCueTexts goes on to the core, not the page's own patch. The
      // cuts are logged under the cue's id before the update starts.
      const { cue: cuePatch, cuts } = boundCueTexts(patch);
      noteCuts(cuts, cueId);
      await core.updateCue(cueId, cuePatch as CuePatch);
    },
    podmienPlikPozycji: async (cueId, filePath) => {
      // Only the id is checked; the path goes on as sent, and the core's signature takes it as
      // unknown.
      if (isText(cueId)) await core.podmienPlikPozycji(cueId, filePath);
    },
    addBreakCue: (title) => {
      // Unlike a bad id elsewhere, a title of the wrong type does not stop the call: the break is
      // still added. The log label is a fixed phrase because the new cue has no id to name.
      core.addBreakCue(isText(title) ? bounded(title, 'title', 'nowa przerwa') : '');
    },
    dodajStroneWww: (adres, tytul) => {
      const newPageLabel = 'nowa strona';
      // Address and title are bounded separately, so one call can log two cuts. A title that is
      // not text becomes null, which the core accepts as no title.
      core.dodajStroneWww(
        isText(adres) ? bounded(adres, 'webAddress', newPageLabel) : '',
        isText(tytul) ? bounded(tytul, 'title', newPageLabel) : null,
      );
    },
    ustawAdresStrony: async (cueId, adres) => {
      if (isText(cueId)) await core.ustawAdresStrony(cueId, isText(adres) ? bounded(adres, 'webAddress', cueId) : '');
    },
    dolaczDoWystapienia: async (glownyId, paths) => {
      // Something other than an array stops the call, whereas an array with some wrong entries
      // goes on with the texts that remain.
      if (isText(glownyId) && Array.isArray(paths)) await core.dolaczDoWystapienia(glownyId, onlyTexts(paths));
    },
    dolaczPozycjeDoWystapienia: (celId, cueId) => {
      if (isText(celId) && isText(cueId)) core.dolaczIstniejace(celId, cueId);
    },
    wyjmijZWystapienia: (cueId, toIndex) => {
      // Stricter than moveCue, which accepts any finite number: here -1 or 1.5 does nothing.
      if (isText(cueId) && isNonNegativeInteger(toIndex)) core.wyjmijZWystapienia(cueId, toIndex);
    },
    odepnijOdWystapienia: (cueId) => {
      if (isText(cueId)) core.odepnijOdWystapienia(cueId);
    },
    ustawWystapienie: (glownyId, zmiana) => {
      if (!isText(glownyId) || !isRecord(zmiana)) return;
      // A new object is filled field by field, so unknown keys and wrong values from the page
      // cannot travel along. { wspolnyLicznik: false, kolejne: 'szybko' } becomes {
      // wspolnyLicznik: false }. When nothing valid is left, the core is still called, with an
      // empty change.
      const cleanSettings: Partial<UstawieniaWystapienia> = {};
      if (typeof zmiana.wspolnyLicznik === 'boolean') cleanSettings.wspolnyLicznik = zmiana.wspolnyLicznik;
      if (zmiana.kolejne === 'recznie' || zmiana.kolejne === 'automatycznie') cleanSettings.kolejne = zmiana.kolejne;
      core.ustawWystapienie(glownyId, cleanSettings);
    },
    pickDecks: () => d.dialogs.pick(materialDialogOptions(d.keynoteWlaczony())),
    // A cancelled dialog gives an empty list, whose first element is undefined; the page is
    // promised null instead.
    pickCsv: async () => (await d.dialogs.pick(csvDialogOptions()))[0] ?? null,
    pickFolder: () => d.dialogs.pickFolder(),
    // A value that is not text answers 0, since the page expects a count of imported items.
    importFolder: async (dir) => (isText(dir) ? core.importFolder(dir) : 0),
    importCsv: async (path) => {
      const filePath = String(path);
      // The file is read whole before the core is involved, so a failed read rejects the call and
      // leaves the plan untouched.
      const bytes = await d.readFileBytes(filePath);
      return core.importCsv(bytes, dirname(filePath));
    },
    addFiles: async (paths) => {
      // Here an argument that is not an array still leads to a call, with an empty list.
      await core.addFiles(onlyTexts(paths));
    },
    openDecks: async (paths) => {
      await core.addFiles(onlyTexts(paths));
    },
    dodajUpuszczone: (sciezki, naIndeksie) => {
      // checkDropped throws when it refuses the list, so the core never sees part of a bad drop. A
      // bad index only becomes null, and the files are still added.
      const dropped = checkDropped(sciezki, naIndeksie);
      return core.dodajUpuszczone(dropped.sciezki, dropped.naIndeksie);
    },

    // Presenter timer and messages
    getTimerSettings: () => ({ ...core.timerSettings }),
    setTimerSettings: (settings) => {
      // All three conditions are tested before anything is written, so settings are taken whole or
      // not at all. A valid mode with a default of 1.5 s changes nothing.
      if (!isRecord(settings) || !TIMER_MODES.includes(settings.mode as TimerMode) || !poprawnyCzasDomyslny(settings.defaultDurationSec))
        return;
      const mode = settings.mode as TimerMode;
      const defaultDurationSec = settings.defaultDurationSec as number | null;
      // The configuration and the running timer both have to be told, or the stored settings and
      // the core's would differ.
      d.config.patch({ timerMode: mode, defaultDurationSec });
      core.setTimerSettings(mode, defaultDurationSec);
    },
    toggleTimerPause: () => {
      core.toggleTimerPause();
    },
    resetTimer: () => {
      core.resetTimer();
    },
    adjustTimer: (deltaSec) => {
      // The change may be negative, so the same channel lengthens and shortens the time.
      if (isNumber(deltaSec)) core.adjustTimer(deltaSec);
    },
    sendPresenterPreset: (preset) => {
      // The page sends only the preset's key. The text is looked up in the configuration at the
      // moment of sending, so a changed setting applies to the next message.
      if (jestGotowcem(preset)) core.sendPresenterMessage(gotowiecPrelegenta(d.config.current, preset));
    },
    sendPresenterMessage: (text) => {
      if (isText(text)) core.sendPresenterMessage(text);
    },
    clearPresenterMessage: () => {
      core.clearPresenterMessage();
    },
    getPresenterState: () => core.presenterState(),

    // Media transport and the output page's reports
    mediaControl: async (action) => {
      // An argument that is no record becomes an empty one. Its kind is undefined, so the switch
      // falls to the default and the state is still published.
      const a = isRecord(action) ? action : {};
      switch (a.kind) {
        case 'togglePlay':
          await core.videoTogglePlay();
          break;
        case 'seek':
          if (isNumber(a.sec)) await core.videoSeek(a.sec);
          break;
        case 'rewind':
          await core.videoSeek(0);
          break;
        case 'toStart':
          await core.videoDoPunktuStartu();
          break;
        case 'audioDevice': {
          // A missing or wrong device id is not ignored: it becomes null and is passed on as the
          // selection.
          const id = isText(a.deviceId) ? a.deviceId : null;
          // The choice is stored in the glue before the core is awaited, so it stays there even if
          // switching the device rejects.
          d.glue.selectAudioOutput(id);
          await core.videoSetAudioDevice(id);
          break;
        }
        default:
          break;
      }
      // Runs for ignored actions too, which gives the page the current state again. It is skipped
      // only when the step before it throws or rejects.
      d.glue.publikujMedia();
    },
    filmSlajdu: async (command) => {
      if (VIDEO_COMMANDS.includes(command as VideoCommand)) await core.sterujFilmem(command as VideoCommand);
      d.glue.publikujMedia();
    },
    reportMediaProgress: (positionSec, durationSec) => {
      // A report without a usable position is dropped, but a bad duration alone is not: it becomes
      // null and the position still counts.
      if (isNumber(positionSec)) core.videoReportProgress(positionSec, isNumber(durationSec) ? durationSec : null);
      d.glue.publikujMedia();
    },
    reportMediaEnded: async (url) => {
      if (isText(url)) await core.videoReportEnded(url);
      d.glue.publikujMedia();
    },
    reportAudioDevices: (devices) => {
      d.glue.setAudioDevices(devices);
      d.glue.publikujMedia();
    },
    outputGotowe: () => {
      d.compositor.refresh();
    },
    przenikanieNarysowane: (seq) => {
      d.przenikanie.narysowana(seq);
    },
    reportMaterialNieWczytany: (url) => {
      if (isText(url)) d.log.warn(`[antena] materiał na sali się nie wczytał (brak pliku?) — sala ma czerń: ${materialNameFromUrl(url)}`);
    },
    reportWebLoad: (url, ok, reason) => {
      // Turned into text for the log line only. The guest lookup and the reason go by the original
      // values, so an address that is not text is logged but never looked up.
      const a = String(url);
      // The page cannot see a failure inside its guest frame; the shell can.
      const verdict = webLoadVerdict(ok === true, isText(reason) && reason !== '' ? reason : null, isText(url) ? d.guestLoad(url) : null);
      // Success and failure are both logged as warnings. With ok true from the page but a guest
      // load that failed with ERR_CONNECTION_REFUSED, the line says the page did not load and
      // names that reason.
      d.log.warn(verdict.ok ? `[www] wczytana: ${a}` : `[www] NIE WCZYTANA: ${a} — ${verdict.reason ?? '?'}`);
    },

    // Console state and on-air options
    getState: () => d.store.current,
    dismissAlert: () => {
      d.store.clearAlert();
    },
    setTrybPrelegenta: (tryb) => {
      if (jestTrybemPrelegenta(tryb)) d.glue.ustawTrybPrelegenta(tryb);
    },
    ustawPrzejscie: (zmiana) => {
      if (isRecord(zmiana)) d.glue.ustawPrzejscie(zmiana);
    },
    ustawZaslepkePoOstatnimSlajdzie: (wlaczony) => {
      // Strict in both directions: a missing value or 'tak' changes nothing, unlike the two
      // options below, which turn any value into on or off.
      if (typeof wlaczony === 'boolean') d.glue.ustawZaslepkePoOstatnimSlajdzie(wlaczony);
    },
    ustawFilmPelnyEkranPrelegenta: (wlaczony) => {
      // Anything but an explicit false means on, so a missing value turns the option on.
      d.glue.ustawFilmPelnyEkranPrelegenta(wlaczony !== false);
    },
    ustawKafelekPrelegenta: (wlaczony) => {
      // The opposite rule: only an explicit true means on, and a missing value means off.
      d.glue.ustawKafelekPrelegenta(wlaczony === true);
    },
    zrodloMonitoraPrelegenta: () => d.zrodloMonitoraPrelegenta(),
    // The fixed source name tells the callee that the request came from the console; its yes or no
    // goes back to the page.
    pokazOknoPowerPointa: () => d.pokazOknoPowerPointa('konsola'),
    otworzLogowanieWww: (url) => {
      d.otworzLogowanieWww(url);
    },
  };
}
