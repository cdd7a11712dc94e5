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
export interface FilmNaAntenie {
  snapshot: { cueId: string; onAir: boolean; playing: boolean; positionSec: number; durationSec: number | null } | null;
  /** The start point of the video on air in seconds, or none. */
  punktStartu: number | null;
}

export interface MediaStateInput {
  film: FilmNaAntenie;
  tytulCue(cueId: string): string | null;
  urzadzenia: readonly AudioDevice[];
  wybrane: string | null;
}

export function mediaStateOf({ film, tytulCue, urzadzenia, wybrane }: MediaStateInput): MediaState {
  const s = film.snapshot;
  return {
    name: s ? tytulCue(s.cueId) : null,
    onAir: s?.onAir ?? false,
    playing: s?.playing ?? false,
    positionSec: s?.positionSec ?? 0,
    durationSec: s?.durationSec ?? null,
    startSec: film.punktStartu ?? 0,
    audioDeviceId: wybrane,
    audioDeviceLabel: urzadzenia.find((d) => d.deviceId === wybrane)?.label ?? null,
    devices: urzadzenia.map((d) => ({ deviceId: d.deviceId, label: d.label })),
  };
}

/** Only entries with a text id and label count as a reported device. */
export function readAudioDevices(surowe: unknown): AudioDevice[] {
  if (!Array.isArray(surowe)) return [];
  const wynik: AudioDevice[] = [];
  for (const d of surowe) {
    if (typeof d !== 'object' || d === null) continue;
    const { deviceId, label } = d as Record<string, unknown>;
    if (typeof deviceId === 'string' && typeof label === 'string') wynik.push({ deviceId, label });
  }
  return wynik;
}

/** "pl" or "en": the saved language, else the system's preferred languages, else the application's. */
export function jezykKonsoli(zapisany: string | null, systemowe: readonly string[], aplikacji: string): 'pl' | 'en' {
  const rozpoznaj = (t: unknown): 'pl' | 'en' | null => {
    if (typeof t !== 'string') return null;
    const m = t.toLowerCase();
    return m.startsWith('pl') ? 'pl' : m.startsWith('en') ? 'en' : null;
  };
  for (const t of [zapisany, ...systemowe, aplikacji]) {
    const j = rozpoznaj(t);
    if (j) return j;
  }
  return 'en';
}

/** The preset's text in the speaker's language. */
export function gotowiecPrelegenta(config: Pick<AppConfig, 'presenterLocale' | 'locale'>, preset: PresenterPreset): string {
  return presetText(presenterLanguage(config.presenterLocale, config.locale), preset);
}

/** A message in the console's language, placeholders unfilled. */
export function tKonsoli(jezyk: 'pl' | 'en', klucz: string): string {
  return lookupPlain(jezyk, klucz);
}

export interface ServiceGlueDeps {
  config: { readonly current: AppConfig; patch(zmiana: Partial<AppConfig>): unknown };
  /** The core's projection of the console state. */
  publish(): void;
  /** Redraws every Stream Deck key; absent while there is no Stream Deck manager. */
  przemalujDeck?: () => void;
  film(): FilmNaAntenie;
  tytulCue(cueId: string): string | null;
  /** Pushes to the console window (nothing without one). */
  doKonsoli(kanal: string, payload: unknown): void;
  log: Log;
}

/** The setters and projections, with the media memory of this run (reset at every start). */
export class ServiceGlue {
  private urzadzenia: AudioDevice[] = [];
  private wybrane: string | null = null;

  constructor(private readonly deps: ServiceGlueDeps) {}

  get urzadzeniaAudio(): readonly AudioDevice[] {
    return this.urzadzenia;
  }

  get wybraneWyjscieAudio(): string | null {
    return this.wybrane;
  }

  ustawUrzadzeniaAudio(surowe: unknown): void {
    this.urzadzenia = readAudioDevices(surowe);
  }

  wybierzWyjscieAudio(deviceId: string | null): void {
    this.wybrane = deviceId;
  }

  stanMediow(): MediaState {
    return mediaStateOf({
      film: this.deps.film(),
      tytulCue: (id) => this.deps.tytulCue(id),
      urzadzenia: this.urzadzenia,
      wybrane: this.wybrane,
    });
  }

  publikujMedia(): void {
    this.deps.doKonsoli(IPC.event.mediaState, this.stanMediow());
  }

  ustawPrzejscie(zmiana: unknown): void {
    const wynik = changeTransitionSetting(this.deps.config.current.przejscie, zmiana);
    if (wynik.kind === 'bezZmian') return;
    const { przejscie } = wynik;
    this.deps.config.patch({ przejscie });
    this.deps.log.warn(`[antena] przejście przy TAKE → ${przejscie.wlaczone ? `przenikanie ${przejscie.czasMs} ms` : 'cięcie'}`);
    this.poZmianie(true);
  }

  ustawFilmPelnyEkranPrelegenta(wlaczony: boolean): void {
    if (this.deps.config.current.filmPelnyEkranPrelegenta === wlaczony) return;
    this.deps.config.patch({ filmPelnyEkranPrelegenta: wlaczony });
    this.deps.log.warn(`[prelegent] film na pełnym ekranie prelegenta → ${wlaczony ? 'włączony' : 'wyłączony'}`);
    this.poZmianie(true);
  }

  ustawZaslepkePoOstatnimSlajdzie(wlaczony: boolean): void {
    if (this.deps.config.current.zaslepkaPoOstatnimSlajdzie === wlaczony) return;
    this.deps.config.patch({ zaslepkaPoOstatnimSlajdzie: wlaczony });
    this.deps.log.warn(`[antena] zaślepka po ostatnim slajdzie → ${wlaczony ? 'włączona' : 'wyłączona'}`);
    this.poZmianie(false);
  }

  ustawKafelekPrelegenta(wlaczony: boolean): void {
    if (this.deps.config.current.kafelekPrelegenta === wlaczony) return;
    this.deps.config.patch({ kafelekPrelegenta: wlaczony });
    this.deps.log.warn(`[prelegent] kafelek w konsoli → ${wlaczony ? 'odkryty' : 'ukryty'}`);
    this.poZmianie(true);
  }

  ustawTrybPrelegenta(tryb: PresenterMode): void {
    if (this.deps.config.current.trybPrelegenta === tryb) return;
    this.deps.config.patch({ trybPrelegenta: tryb });
    this.deps.log.warn(`[prelegent] monitor prelegenta → ${tryb === 'obrazSali' ? 'obraz sali + zegar' : 'widok prelegenta'}`);
    this.poZmianie(true);
  }

  private poZmianie(przemaluj: boolean): void {
    this.deps.publish();
    if (przemaluj) this.deps.przemalujDeck?.();
  }
}
