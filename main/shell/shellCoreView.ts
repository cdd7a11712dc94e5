// What the shell uses of the show engine core: the operator commands behind the page channels and
// the few reads of the director and the pool. The composition root hands in the core itself, so a
// core that lacks one of these does not compile.

import type { CuePatch } from '../shared/ipc.js';
import type { LayerState } from '../shared/layers.js';
import type { Deck } from '../shared/sidecar/protocol.js';
import type { TimerMode, TimerSettings } from '../shared/types/config.js';
import type { Cue, UstawieniaWystapienia, WynikUpuszczenia } from '../shared/types/event.js';
import type { VideoCommand } from '../shared/types/media.js';
import type { PresenterState } from '../shared/types/presenter.js';
import type { TransitionResult } from '../shared/types/transition.js';

export interface ShellDirector {
  readonly program: string | null;
  readonly preview: string | null;
  readonly programCue: string | null;
  readonly previewCue: string | null;
  readonly currentLayers: LayerState;
  /** The cue after the PROGRAM cue in the plan (the first with nothing on air); null at the end. */
  suggestedNextCue(): Cue | null;
  setPreview(deckId: string): Promise<Deck>;
  handleDeckGone(deckId: string): Promise<void> | void;
}

export interface ShellPool {
  readonly all: readonly Deck[];
  readonly liveCount: number;
  find(deckId: string): Deck | null;
  close(deckId: string): Promise<void>;
  closeAll(): Promise<void>;
}

export interface ShellCore {
  readonly director: ShellDirector;
  readonly pool: ShellPool;
  readonly runOfShow: { readonly cues: readonly Cue[]; find(id: string): Cue | null | undefined };
  readonly cueVideo: {
    readonly snapshot: { cueId: string; onAir: boolean; playing: boolean; positionSec: number; durationSec: number | null } | null;
    readonly punktStartu: number | null;
  };
  readonly timerSettings: TimerSettings;
  /** The paging test: a deck, a PDF or a web page is on PROGRAM. */
  readonly antenaDaSieKartkowac: boolean;

  take(): Promise<TransitionResult>;
  takeCue(cueId: string): Promise<TransitionResult>;
  nextSlide(): Promise<unknown>;
  previousSlide(): Promise<unknown>;
  previewNextSlide(): Promise<unknown>;
  previewPreviousSlide(): Promise<unknown>;
  previewGotoSlide(slide: number): Promise<unknown>;
  setLayer(patch: Partial<LayerState>): Promise<LayerState>;
  setPreviewCue(cueId: string): Promise<unknown>;
  przelaczZaslepke(): Promise<unknown>;
  /** The backup machine's absolute paging of the PROGRAM material. */
  programGotoSlide(slide: number): Promise<unknown>;
  ustawZaslepke(stoi: boolean): Promise<unknown>;
  ustawPlansze(stoi: boolean): Promise<unknown>;
  /** The machine-wide mute of the own video sound on the hall output. */
  setWyciszenieAnteny(wyciszone: boolean): Promise<void>;
  przelaczPlansze(): Promise<unknown>;
  odslonAntene(): Promise<unknown>;

  moveCue(cueId: string, toIndex: number): Promise<unknown> | unknown;
  removeCue(cueId: string): Promise<unknown> | unknown;
  updateCue(cueId: string, patch: CuePatch): Promise<unknown> | unknown;
  podmienPlikPozycji(cueId: string, filePath: unknown): Promise<unknown> | unknown;
  addBreakCue(title: string): unknown;
  dodajStroneWww(adres: string, tytul?: string | null): unknown;
  ustawAdresStrony(cueId: string, adres: string): Promise<unknown> | unknown;
  dolaczDoWystapienia(glownyId: string, paths: readonly string[]): Promise<unknown>;
  dolaczIstniejace(targetId: string, cueId: string): unknown;
  wyjmijZWystapienia(cueId: string, toIndex: number): unknown;
  odepnijOdWystapienia(cueId: string): unknown;
  ustawWystapienie(glownyId: string, zmiana: Partial<UstawieniaWystapienia>): unknown;
  importFolder(dir: string): Promise<number>;
  importCsv(bytes: Uint8Array, folder?: string | null): Promise<number>;
  addFiles(paths: readonly string[]): Promise<unknown>;
  dodajUpuszczone(sciezki: readonly string[], naIndeksie?: number | null): Promise<WynikUpuszczenia>;

  setTimerSettings(mode: TimerMode, defaultDurationSec: number | null): unknown;
  toggleTimerPause(): unknown;
  resetTimer(): unknown;
  adjustTimer(deltaSec: number): unknown;
  sendPresenterMessage(text: string): unknown;
  clearPresenterMessage(): unknown;
  presenterState(): PresenterState;

  videoTogglePlay(): Promise<unknown> | unknown;
  videoSeek(sec: number): Promise<unknown> | unknown;
  /** False when no video cue is on air or its start point is not above 0. */
  videoDoPunktuStartu(): Promise<boolean>;
  /** False when no video cue is on air. */
  videoToggleLoop(): Promise<boolean>;
  videoSetAudioDevice(deviceId: string | null): Promise<unknown> | unknown;
  videoReportProgress(positionSec: number, durationSec: number | null): unknown;
  videoReportEnded(url: string): Promise<unknown> | unknown;
  /** False when there was nothing to control. */
  sterujFilmem(komenda: VideoCommand): Promise<boolean>;

  publish(): void;
}
