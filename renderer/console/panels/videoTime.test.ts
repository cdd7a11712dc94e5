/*
 * Checks how positions and lengths become clock texts and slider numbers, and how the slider's and
 * device list's text values turn back into data. The media panel cases spread a small change over
 * one base state and compare the complete view, so each also fixes the fields it does not mention.
 * An unknown length and a length of zero are kept apart throughout.
 */
import { describe, expect, it } from 'vitest';
import type { MediaState } from '../../../main/shared/types/media.js';
import { slideVideoTime, formatMediaTime, secondFromSlider, deviceFromChoice, mediaView } from './videoTime.js';

/**
 * Base state with no length and no start point; cases override only what they test.
 */
const STAN: MediaState = {
  name: 'Otwarcie',
  onAir: true,
  playing: true,
  positionSec: 0,
  durationSec: null,
  startSec: 0,
  audioDeviceId: null,
  audioDeviceLabel: null,
  devices: [],
};

describe('video times', () => {
  // Seconds are cut, not rounded, and minutes have no hour part, so 6000 reads '100:00'. Negative
  // and NaN input reads as zero.
  it.each<[number, string]>([
    [0, '00:00'],
    [7, '00:07'],
    [7.99, '00:07'],
    [765, '12:45'],
    [5999, '99:59'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d s reads %j', (sec, text) => {
    expect(formatMediaTime(sec)).toBe(text);
  });

  // At 30.5 of 122 seconds, 91.5 remain and read 01:31, with the slider at 25 percent. Past the
  // end, the slider value stops at the length. A zero length leaves the slider enabled at 0
  // percent, while a null length disables it.
  it.each<[string, Partial<MediaState>, ReturnType<typeof mediaView>]>([
    [
      'a video without a length',
      { positionSec: 12 },
      { remaining: '--:--', length: '--:--', slider: { max: 0, wartosc: 0, wylaczony: true, procent: 0 }, noStartPoint: true },
    ],
    [
      'a quarter through, with a start point',
      { positionSec: 30.5, durationSec: 122, startSec: 10 },
      {
        remaining: '\u221201:31',
        length: '02:02',
        slider: { max: 122, wartosc: 30.5, wylaczony: false, procent: 25 },
        noStartPoint: false,
      },
    ],
    [
      'a position reported past the end',
      { positionSec: 130, durationSec: 120 },
      {
        remaining: '\u221200:00',
        length: '02:00',
        slider: { max: 120, wartosc: 120, wylaczony: false, procent: 100 },
        noStartPoint: true,
      },
    ],
    [
      'a length of zero',
      { positionSec: 0, durationSec: 0 },
      { remaining: '\u221200:00', length: '00:00', slider: { max: 0, wartosc: 0, wylaczony: false, procent: 0 }, noStartPoint: true },
    ],
  ])('media panel: %s', (_name, change, expected) => {
    expect(mediaView({ ...STAN, ...change })).toEqual(expected);
  });

  it('the slide video shows dashes without a length', () => {
    expect(slideVideoTime({ gra: true, pozycjaSec: 65.4, dlugoscSec: null })).toBe('01:05 / --:--');
    expect(slideVideoTime({ gra: false, pozycjaSec: 3, dlugoscSec: 765 })).toBe('00:03 / 12:45');
  });

  // An empty text needs its own row because Number('') is 0, which would otherwise seek to the
  // start.
  it.each<[string, number | null]>([
    ['12.3', 12.3],
    ['0', 0],
    ['', null],
    ['x', null],
    ['-1', null],
  ])('seek value %j gives %j', (value, sec) => {
    expect(secondFromSlider(value)).toBe(sec);
  });

  it('the default device is sent as none, not as an empty text', () => {
    expect(deviceFromChoice('')).toBeNull();
    expect(deviceFromChoice('a1b2')).toBe('a1b2');
  });
});
