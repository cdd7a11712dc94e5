// What the two video panels show of a position and a length, and the seek slider's numbers.

import type { WidokFilmuSlajdu } from '../../../main/shared/types/console.js';
import type { MediaState } from '../../../main/shared/types/media.js';

/** The typographic minus of a remaining time. */
export const MINUS = '\u2212';
export const NO_LENGTH = '--:--';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole seconds (down, never below 0) as mm:ss; minutes grow past two digits. */
export function formatMediaTime(sec: number): string {
  const whole = Number.isFinite(sec) ? Math.max(0, Math.floor(sec)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

function lengthOf(sec: number | null): number | null {
  return typeof sec === 'number' && Number.isFinite(sec) ? Math.max(0, sec) : null;
}

export interface SliderView {
  max: number;
  wartosc: number;
  wylaczony: boolean;
  /** Position ÷ length in percent, capped at 100; 0 without a length. */
  procent: number;
}

export interface MediaView {
  remaining: string;
  length: string;
  slider: SliderView;
  noStartPoint: boolean;
}

export function mediaView(stan: MediaState): MediaView {
  const lengthSec = lengthOf(stan.durationSec);
  const position = Number.isFinite(stan.positionSec) ? Math.max(0, stan.positionSec) : 0;
  return {
    remaining: lengthSec === null ? NO_LENGTH : MINUS + formatMediaTime(Math.max(0, lengthSec - position)),
    length: lengthSec === null ? NO_LENGTH : formatMediaTime(lengthSec),
    slider: {
      max: lengthSec ?? 0,
      wartosc: lengthSec === null ? 0 : Math.min(position, lengthSec),
      wylaczony: lengthSec === null,
      procent: lengthSec === null || lengthSec === 0 ? 0 : Math.min(100, (position / lengthSec) * 100),
    },
    noStartPoint: !(stan.startSec > 0),
  };
}

/** "position / length" of the video in the slide. */
export function slideVideoTime(film: WidokFilmuSlajdu): string {
  const lengthSec = lengthOf(film.dlugoscSec);
  return `${formatMediaTime(film.pozycjaSec)} / ${lengthSec === null ? NO_LENGTH : formatMediaTime(lengthSec)}`;
}

/** The seek slider's text value as seconds; nothing for a value that is not a number. */
export function secondFromSlider(value: string): number | null {
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : null;
}

/** The audio list's empty entry is the system default, sent as none. */
export function deviceFromChoice(value: string): string | null {
  return value === '' ? null : value;
}
