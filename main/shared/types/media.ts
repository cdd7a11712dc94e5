// What the output page draws of the system's own material, and the transport state of the video on air.

import type { LayerState } from '../layers.js';

/** Kinds of a registered media file. */
export type MediaKind = 'video' | 'image' | 'pdf';

/**
 * A material as the pages see it: a registered file on the media scheme, a rendered PDF page
 * (kind "image" on the thumbnail scheme) or a web page (kind "web", its own address, its host name).
 */
export interface MediaRef {
  kind: MediaKind | 'web';
  url: string;
  name: string;
  /**
   * A slide's picture on the hall: the slide's tile picture, drawn when the picture at the hall's
   * size cannot be, so that a damaged picture file never turns the hall black.
   */
  fallbackUrl?: string;
}

export interface MediaSeek {
  sec: number;
  /** The page jumps once per new sequence number, so a second jump to the same second is a new command. */
  seq: number;
}

/** One video's playback, carried to the output page inside the output view. */
export interface MediaPlayback {
  playing: boolean;
  seek: MediaSeek | null;
  /** Machine-wide audio output; null for the system default. */
  audioDeviceId: string | null;
  loop: boolean;
  /** Machine-wide mute of a backup machine. */
  wyciszone: boolean;
}

/** The content of an own-drawn cue: its material and, for a video only, its playback. */
export interface TrescCue {
  media: MediaRef;
  playback: MediaPlayback | null;
}

/** What the output page draws: own-drawn program content or none (a slide show or nothing), and the layers. */
export interface WidokWyjscia {
  program: TrescCue | null;
  layers: LayerState;
  /**
   * Pictures the hall may be cut to next (the PREVIEW's picture, the PROGRAM deck's next slide), which
   * it loads and decodes beforehand; none when absent.
   */
  readyPictures?: string[];
}

/** The frame a cross-fade holds over the hall while the program changes underneath. */
export type KlatkaPrzenikania =
  { rodzaj: 'obraz'; url: string /** Slide width ÷ height; absent for an image cue. */; proporcja?: number } | { rodzaj: 'klatkaFilmu' };

/** A cross-fade command on "output:przenikanie"; the page reports a drawn "start" frame with its `seq`. */
export type KomendaPrzenikania =
  | { akcja: 'start'; seq: number; klatka: KlatkaPrzenikania }
  | { akcja: 'odslon'; seq: number; czasMs: number }
  | { akcja: 'anuluj'; seq: number };

export interface AudioDevice {
  deviceId: string;
  label: string;
}

/** Transport state of the own video on air, pushed on "app:mediaState". */
export interface MediaState {
  /** Title of the cue whose video is on air. */
  name: string | null;
  onAir: boolean;
  playing: boolean;
  positionSec: number;
  durationSec: number | null;
  startSec: number;
  audioDeviceId: string | null;
  audioDeviceLabel: string | null;
  devices: AudioDevice[];
}

/** The console media panel's command on "app:mediaControl". */
export type MediaAction =
  | { kind: 'togglePlay' }
  | { kind: 'seek'; sec: number }
  | { kind: 'rewind' }
  | { kind: 'toStart' }
  | { kind: 'audioDevice'; deviceId: string | null };

/** A command for the video on air, the own player's or the one embedded in the slide. */
export type VideoCommand = 'play' | 'pause' | 'rewind';

/** The console page's probe of a video file; the main process adds its own failures when it cannot ask. */
export type SondaWideo =
  | { ok: true; szerokosc: number; wysokosc: number; dlugoscSec: number | null; maObraz: boolean }
  | { ok: false; powod: 'ERROR'; kod: number | null }
  | { ok: false; powod: 'TIMEOUT' | 'BRAK_OKNA' | 'BRAK_SONDY' | 'BLAD_SONDY' };

/** A web address's HEAD probe: any answer counts as reachable, whatever its status. */
export interface SondaWww {
  osiagalna: boolean;
  status: number | null;
  powod: string | null;
}
