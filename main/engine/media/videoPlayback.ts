// The playback of the system's own videos: one video on air at a time, its position as the output
// page reports it, the jumps sent to the page, the machine-wide audio output and mute, and the gate
// that lets one playback trigger its end action only once.

import type { MediaPlayback } from '../../shared/types/media.js';

interface VideoEntry {
  positionSec: number;
  durationSec: number | null;
  startSec: number;
}

/** What the console and the Stream Deck see of the video on air. */
export interface CueVideoSnapshot {
  cueId: string;
  onAir: true;
  playing: boolean;
  positionSec: number;
  durationSec: number | null;
}

function isKnownDuration(durationSec: number | null | undefined): durationSec is number {
  return typeof durationSec === 'number' && Number.isFinite(durationSec) && durationSec > 0;
}

/** A start point past the known end would start on a black frame: it stops at the last whole second. */
export function startPrzyciety(startSec: number, durationSec: number | null | undefined): number {
  if (!Number.isFinite(startSec) || startSec <= 0) return 0;
  if (!isKnownDuration(durationSec)) return startSec;
  return Math.min(startSec, Math.floor(durationSec));
}

export class CueVideoPlayback {
  private readonly wpisy = new Map<string, VideoEntry>();
  private naAntenie: string | null = null;
  private playing = false;
  private automatZuzyty = false;
  private seekSeq = 0;
  private seekSec: number | null = null;
  private audioDeviceId: string | null = null;
  private wyciszone = false;

  private entry(cueId: string): VideoEntry {
    let w = this.wpisy.get(cueId);
    if (!w) {
      w = { positionSec: 0, durationSec: null, startSec: 0 };
      this.wpisy.set(cueId, w);
    }
    return w;
  }

  private onAirEntry(): VideoEntry | null {
    return this.naAntenie === null ? null : this.entry(this.naAntenie);
  }

  private seekTo(sec: number): void {
    this.seekSec = sec;
    this.seekSeq += 1;
  }

  /** Every going on air plays from the start point, also a return to a video left half-way. */
  onAir(cueId: string, startSec: number): void {
    const w = this.entry(cueId);
    w.startSec = startPrzyciety(startSec, w.durationSec);
    w.positionSec = w.startSec;
    this.naAntenie = cueId;
    this.playing = true;
    this.automatZuzyty = false;
    this.seekTo(w.startSec);
  }

  offAir(cueId: string): void {
    if (this.naAntenie !== cueId) return;
    this.naAntenie = null;
    this.playing = false;
  }

  togglePlay(): void {
    if (this.naAntenie === null) return;
    this.playing = !this.playing;
  }

  setPlaying(playing: boolean): void {
    if (this.naAntenie === null) return;
    this.playing = playing;
  }

  /** The start point of the video on air, or none. */
  get punktStartu(): number | null {
    return this.onAirEntry()?.startSec ?? null;
  }

  /** A jump re-arms the end rule: a video jumped back into after its end may end again. */
  seek(sec: number): void {
    const w = this.onAirEntry();
    if (w === null || !Number.isFinite(sec)) return;
    let target = Math.max(0, sec);
    if (isKnownDuration(w.durationSec)) target = Math.min(target, w.durationSec);
    w.positionSec = target;
    this.seekTo(target);
    this.automatZuzyty = false;
  }

  /** Playing left on would start the ended video again at the next refresh of the output. */
  reportEnded(): void {
    const w = this.onAirEntry();
    if (w === null) return;
    this.playing = false;
    if (isKnownDuration(w.durationSec)) w.positionSec = w.durationSec;
  }

  get automatJuzZadzialal(): boolean {
    return this.automatZuzyty;
  }

  markAutomatZuzyty(): void {
    this.automatZuzyty = true;
  }

  /** An image's time on air is a playback of its own. */
  armCountdown(): void {
    this.automatZuzyty = false;
  }

  setAudioDevice(deviceId: string | null): void {
    this.audioDeviceId = typeof deviceId === 'string' && deviceId !== '' ? deviceId : null;
  }

  setWyciszone(muted: boolean): void {
    this.wyciszone = muted === true;
  }

  /**
   * A web page carries the machine-wide values too, so that a backup machine's mute silences the
   * page on air as it does a video; nothing of it plays, loops or jumps.
   */
  pageState(): MediaPlayback {
    return { playing: false, seek: null, audioDeviceId: this.audioDeviceId, loop: false, wyciszone: this.wyciszone };
  }

  /** Progress is stored only: echoing it to the page would make the page report again. */
  reportProgress(positionSec: number, durationSec: number | null): void {
    const w = this.onAirEntry();
    if (w === null || !Number.isFinite(positionSec)) return;
    w.positionSec = Math.max(0, positionSec);
    if (isKnownDuration(durationSec)) w.durationSec = durationSec;
  }

  stateFor(cueId: string, loop: boolean): MediaPlayback {
    const isOnAir = this.naAntenie === cueId;
    return {
      playing: isOnAir && this.playing,
      seek: isOnAir && this.seekSec !== null ? { sec: this.seekSec, seq: this.seekSeq } : null,
      audioDeviceId: this.audioDeviceId,
      loop: loop === true,
      wyciszone: this.wyciszone,
    };
  }

  get snapshot(): CueVideoSnapshot | null {
    const w = this.onAirEntry();
    if (w === null || this.naAntenie === null) return null;
    return { cueId: this.naAntenie, onAir: true, playing: this.playing, positionSec: w.positionSec, durationSec: w.durationSec };
  }

  forget(cueId: string): void {
    this.wpisy.delete(cueId);
    if (this.naAntenie === cueId) {
      this.naAntenie = null;
      this.playing = false;
    }
  }

  prune(live: readonly string[]): void {
    const kept = new Set(live);
    for (const cueId of [...this.wpisy.keys()]) if (!kept.has(cueId)) this.forget(cueId);
  }
}
