// Small functions between the services: the settings changes the console and the surfaces share
// (each a no-op when the value does not change), the media transport state pushed to the console,
// the presenter message presets and the console's language.

import { lookupPlain, presenterLanguage, presetText } from '../shared/i18n/index.js';
import { IPC } from '../shared/ipc.js';
import { changeTransitionSetting } from '../shared/layers.js';
import type { PresenterPreset } from '../shared/presenterModes.js';
import type { AppConfig, PresenterMode } from '../shared/types/config.js';
import type { AudioDevice, MediaState } from '../shared/types/media.js';
import type { Log } from '../shared/log.js';

/** The own video on air as the core's cue-video playback reports it. */
export interface OnAirVideo {
  snapshot: { cueId: string; onAir: boolean; playing: boolean; positionSec: number; durationSec: number | null } | null;
  /** The start point of the video on air in seconds, or none. */
  punktStartu: number | null;
}

export interface MediaStateInput {
  film: OnAirVideo;
  cueTitle(cueId: string): string | null;
  audioDevices: readonly AudioDevice[];
  selectedOutputId: string | null;
}

export function mediaStateOf({ film: video, cueTitle, audioDevices, selectedOutputId }: MediaStateInput): MediaState {
  const s = video.snapshot;
  return {
    name: s ? cueTitle(s.cueId) : null,
    onAir: s?.onAir ?? false,
    playing: s?.playing ?? false,
    positionSec: s?.positionSec ?? 0,
    durationSec: s?.durationSec ?? null,
    startSec: video.punktStartu ?? 0,
    audioDeviceId: selectedOutputId,
    audioDeviceLabel: audioDevices.find((d) => d.deviceId === selectedOutputId)?.label ?? null,
    devices: audioDevices.map((d) => ({ deviceId: d.deviceId, label: d.label })),
  };
}

/** Only entries with a text id and label count as a reported device. */
export function readAudioDevices(raw: unknown): AudioDevice[] {
  if (!Array.isArray(raw)) return [];
  const result: AudioDevice[] = [];
  for (const d of raw) {
    if (typeof d !== 'object' || d === null) continue;
    const { deviceId, label } = d as Record<string, unknown>;
    if (typeof deviceId === 'string' && typeof label === 'string') result.push({ deviceId, label });
  }
  return result;
}

/** "pl" or "en": the saved language, else the system's preferred languages, else the application's. */
export function jezykKonsoli(saved: string | null, systemLanguages: readonly string[], appLocale: string): 'pl' | 'en' {
  const recognise = (t: unknown): 'pl' | 'en' | null => {
    if (typeof t !== 'string') return null;
    const m = t.toLowerCase();
    return m.startsWith('pl') ? 'pl' : m.startsWith('en') ? 'en' : null;
  };
  for (const t of [saved, ...systemLanguages, appLocale]) {
    const j = recognise(t);
    if (j) return j;
  }
  return 'en';
}

/** The preset's text in the speaker's language. */
export function gotowiecPrelegenta(config: Pick<AppConfig, 'presenterLocale' | 'locale'>, preset: PresenterPreset): string {
  return presetText(presenterLanguage(config.presenterLocale, config.locale), preset);
}

/** A message in the console's language, placeholders unfilled. */
export function tKonsoli(language: 'pl' | 'en', klucz: string): string {
  return lookupPlain(language, klucz);
}

export interface ServiceGlueDeps {
  config: { readonly current: AppConfig; patch(patch: Partial<AppConfig>): unknown };
  /** The core's projection of the console state. */
  publish(): void;
  /** Redraws every Stream Deck key; absent while there is no Stream Deck manager. */
  repaintDeck?: () => void;
  film(): OnAirVideo;
  cueTitle(cueId: string): string | null;
  /**
   * Pushes a record to the console window (nothing without one) that replaces the channel's last:
   * one the page already holds is not sent again, so it never holds up the console state behind it.
   */
  sendToConsole(channel: string, payload: unknown): void;
  log: Log;
}

/** The setters and projections, with the media memory of this run (reset at every start). */
export class ServiceGlue {
  private audioDevices: AudioDevice[] = [];
  private selectedOutputId: string | null = null;

  constructor(private readonly deps: ServiceGlueDeps) {}

  get urzadzeniaAudio(): readonly AudioDevice[] {
    return this.audioDevices;
  }

  get wybraneWyjscieAudio(): string | null {
    return this.selectedOutputId;
  }

  setAudioDevices(raw: unknown): void {
    this.audioDevices = readAudioDevices(raw);
  }

  selectAudioOutput(deviceId: string | null): void {
    this.selectedOutputId = deviceId;
  }

  mediaState(): MediaState {
    return mediaStateOf({
      film: this.deps.film(),
      cueTitle: (id) => this.deps.cueTitle(id),
      audioDevices: this.audioDevices,
      selectedOutputId: this.selectedOutputId,
    });
  }

  publikujMedia(): void {
    this.deps.sendToConsole(IPC.event.mediaState, this.mediaState());
  }

  ustawPrzejscie(zmiana: unknown): void {
    const result = changeTransitionSetting(this.deps.config.current.przejscie, zmiana);
    if (result.kind === 'bezZmian') return;
    const { przejscie: transition } = result;
    this.deps.config.patch({ przejscie: transition });
    this.deps.log.warn(`[antena] przejście przy TAKE → ${transition.wlaczone ? `przenikanie ${transition.czasMs} ms` : 'cięcie'}`);
    this.afterChange(true);
  }

  ustawFilmPelnyEkranPrelegenta(wlaczony: boolean): void {
    if (this.deps.config.current.filmPelnyEkranPrelegenta === wlaczony) return;
    this.deps.config.patch({ filmPelnyEkranPrelegenta: wlaczony });
    this.deps.log.warn(`[prelegent] film na pełnym ekranie prelegenta → ${wlaczony ? 'włączony' : 'wyłączony'}`);
    this.afterChange(true);
  }

  ustawZaslepkePoOstatnimSlajdzie(wlaczony: boolean): void {
    if (this.deps.config.current.zaslepkaPoOstatnimSlajdzie === wlaczony) return;
    this.deps.config.patch({ zaslepkaPoOstatnimSlajdzie: wlaczony });
    this.deps.log.warn(`[antena] zaślepka po ostatnim slajdzie → ${wlaczony ? 'włączona' : 'wyłączona'}`);
    this.afterChange(false);
  }

  ustawKafelekPrelegenta(wlaczony: boolean): void {
    if (this.deps.config.current.kafelekPrelegenta === wlaczony) return;
    this.deps.config.patch({ kafelekPrelegenta: wlaczony });
    this.deps.log.warn(`[prelegent] kafelek w konsoli → ${wlaczony ? 'odkryty' : 'ukryty'}`);
    this.afterChange(true);
  }

  ustawTrybPrelegenta(tryb: PresenterMode): void {
    if (this.deps.config.current.trybPrelegenta === tryb) return;
    this.deps.config.patch({ trybPrelegenta: tryb });
    this.deps.log.warn(`[prelegent] monitor prelegenta → ${tryb === 'obrazSali' ? 'obraz sali + zegar' : 'widok prelegenta'}`);
    this.afterChange(true);
  }

  private afterChange(repaint: boolean): void {
    this.deps.publish();
    if (repaint) this.deps.repaintDeck?.();
  }
}
