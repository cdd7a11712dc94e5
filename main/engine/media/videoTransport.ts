// The operator's transport for the video on air (the console's media panel, the Stream Deck and
// the network keys) and the media keys' routing to the own player or to the video in the slide.
// After every change the source on air is refreshed, so the output page gets the new playback.

import type { CuePatch } from '../../shared/ipc.js';
import type { Cue } from '../../shared/types/event.js';
import type { VideoCommand } from '../../shared/types/media.js';
import { celSterowania, type OnAirVideoState } from '../core/materialRules.js';
import { materialKind } from '../runofshow/materialKinds.js';
import { odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import { type SlideVideoDeps, controlSlideVideo } from './slideVideo.js';
import type { CueVideoPlayback } from './videoPlayback.js';

const COMMANDS: readonly VideoCommand[] = ['play', 'pause', 'rewind'];

export interface VideoTransportDeps {
  playback: CueVideoPlayback;
  programCue(): string | null;
  findCue(cueId: string): Cue | null;
  refreshMedia(cueId: string): Promise<void>;
  stanFilmu(): OnAirVideoState;
  filmSlajdu: SlideVideoDeps;
  /** The core's cue edit: stores the setting and refreshes the cue on air. */
  updateCue(cueId: string, patch: CuePatch): Promise<void>;
  publish(): void;
}

export class VideoTransport {
  constructor(private readonly d: VideoTransportDeps) {}

  private get videoOnAir(): string | null {
    return this.d.playback.snapshot?.cueId ?? null;
  }

  /** The source that carries the machine-wide audio values: the video on air, else a web page on PROGRAM. */
  private get audioSource(): string | null {
    const video = this.videoOnAir;
    if (video !== null) return video;
    const cueId = this.d.programCue();
    const cue = cueId === null ? null : this.d.findCue(cueId);
    return cue && materialKind(cue.deck) === 'web' ? cue.id : null;
  }

  private async refresh(cueId: string | null): Promise<void> {
    if (cueId !== null) await this.d.refreshMedia(cueId);
    this.d.publish();
  }

  async togglePlay(): Promise<void> {
    const cueId = this.videoOnAir;
    if (cueId === null) return;
    this.d.playback.togglePlay();
    await this.refresh(cueId);
  }

  /** The Stream Deck's separate keys: "play" on a playing video changes nothing. */
  async setPlaying(playing: boolean): Promise<void> {
    const cueId = this.videoOnAir;
    if (cueId === null) return;
    this.d.playback.setPlaying(playing === true);
    await this.refresh(cueId);
  }

  async seek(sec: number): Promise<void> {
    const cueId = this.videoOnAir;
    if (cueId === null || typeof sec !== 'number' || !Number.isFinite(sec)) return;
    this.d.playback.seek(sec);
    await this.refresh(cueId);
  }

  /** Back to 0:00 is a command of its own, so a start point of 0 refuses. */
  async rewindToStart(): Promise<boolean> {
    const start = this.d.playback.punktStartu;
    if (start === null || start <= 0) return false;
    await this.seek(start);
    return true;
  }

  /** Kept also with no video on air: the next video plays on it. */
  async setAudioDevice(deviceId: string | null): Promise<void> {
    this.d.playback.setAudioDevice(typeof deviceId === 'string' && deviceId !== '' ? deviceId : null);
    await this.refresh(this.audioSource);
  }

  async setMuted(muted: boolean): Promise<void> {
    this.d.playback.setWyciszone(muted === true);
    await this.refresh(this.audioSource);
  }

  reportProgress(positionSec: number, durationSec: number | null): void {
    this.d.playback.reportProgress(positionSec, typeof durationSec === 'number' ? durationSec : null);
  }

  /** False when there is nothing to control, so the keys report a refusal instead of a success. */
  async sterujFilmem(komenda: VideoCommand): Promise<boolean> {
    if (!COMMANDS.includes(komenda)) return false;
    const target = celSterowania(this.d.stanFilmu());
    switch (target.cel) {
      case 'naszOdtwarzacz':
        // A video cue whose file the media store refused plays nothing: a success would be a lie.
        if (this.videoOnAir === null) return false;
        if (komenda === 'rewind') await this.seek(0);
        else await this.setPlaying(komenda === 'play');
        return true;
      case 'filmWSlajdzie': {
        const done = await controlSlideVideo(this.d.filmSlajdu, komenda);
        if (done) this.d.publish();
        return done;
      }
      case 'nigdzie':
        return false;
      default:
        return target satisfies never;
    }
  }

  /** A setting of the cue: it survives leaving the air and a restart. */
  async toggleLoop(): Promise<boolean> {
    const cueId = this.videoOnAir;
    const cue = cueId === null ? null : this.d.findCue(cueId);
    if (!cue) return false;
    const video = odczytajUstawieniaWideo(cue.video);
    await this.d.updateCue(cue.id, { video: { ...video, loop: !video.loop } });
    return true;
  }
}
