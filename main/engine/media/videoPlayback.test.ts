/*
 * Drives one CueVideoPlayback at a time through going on air, progress reports, jumps and the end,
 * and reads the result through the snapshot and the state sent to the page. The snapshot covers
 * only the video on air, while stateFor answers for any cue and gives a cue off air no playing and
 * no jump. Jump numbers come from a single counter per instance, so the expected seq values count
 * every going on air and every accepted seek so far.
 */
import { describe, expect, it } from 'vitest';
import { CueVideoPlayback, startPrzyciety } from './videoPlayback.js';

describe('startPrzyciety', () => {
  // A known length is floored to whole seconds before it limits the start: 30 against 20.7 gives
  // 20. A length of null, NaN, 0 or below counts as unknown and leaves the start as it is, while a
  // negative or infinite start becomes 0.
  it.each([
    [30, 20.7, 20],
    [30, null, 30],
    [90, 60.7, 60],
    [0, 60, 0],
    [-5, 60, 0],
    [12, Number.NaN, 12],
    [12, 0, 12],
    [12, -1, 12],
    [Number.POSITIVE_INFINITY, 60, 0],
  ])('a start of %s with a length of %s starts at %s', (start, duration, result) => {
    expect(startPrzyciety(start, duration)).toBe(result);
  });
});

/**
 * A length is stored only for the cue on air, so a known duration needs a first onAir before the
 * report and a second one to apply the start. Each onAir issues a jump: the counter stands at 2
 * with a duration and at 1 without.
 */
function onAirPlayback(start = 0, duration: number | null = null): CueVideoPlayback {
  const p = new CueVideoPlayback();
  if (duration !== null) {
    p.onAir('a', 0);
    p.reportProgress(0, duration);
  }
  p.onAir('a', start);
  return p;
}

describe('going on and off air', () => {
  it('every going on air plays from the start point, clipped by a known length, with a jump issued', () => {
    const p = onAirPlayback(0, 20.7);
    p.reportProgress(15, 20.7);
    p.offAir('a');
    p.onAir('a', 30);
    expect(p.snapshot).toEqual({ cueId: 'a', onAir: true, playing: true, positionSec: 20, durationSec: 20.7 });
    expect(p.punktStartu).toBe(20);
    // The helper used jumps 1 and 2, so this return to air is number 3.
    expect(p.stateFor('a', false).seek).toEqual({ sec: 20, seq: 3 });
  });

  it('a start point of 0 still jumps, so a video left half-way starts from its beginning again', () => {
    const p = onAirPlayback(0);
    p.reportProgress(40, 90);
    p.offAir('a');
    p.onAir('a', 0);
    expect(p.stateFor('a', false)).toMatchObject({ playing: true, seek: { sec: 0, seq: 2 } });
  });

  // The jump's second stays stored after going off air, yet stateFor hides it because the cue ids
  // no longer match.
  it('going off air of another cue changes nothing; the entry keeps position and length after its own', () => {
    const p = onAirPlayback(0);
    p.reportProgress(12, 90);
    p.offAir('b');
    expect(p.snapshot?.cueId).toBe('a');
    p.offAir('a');
    expect(p.snapshot).toBeNull();
    expect(p.punktStartu).toBeNull();
    expect(p.stateFor('a', true)).toEqual({ playing: false, seek: null, audioDeviceId: null, loop: true, wyciszone: false });
  });

  it('a second video on air replaces the first, which then gets no playing and no jump', () => {
    const p = onAirPlayback(0);
    p.onAir('b', 5);
    expect(p.snapshot?.cueId).toBe('b');
    expect(p.stateFor('a', false)).toMatchObject({ playing: false, seek: null });
  });
});

describe('transport', () => {
  it.each([
    ['a jump below 0 lands at 0', 300, -3, 0],
    ['a jump past the known end lands at the end', 300, 500, 300],
    ['with the length unknown any jump is taken', null, 10_000, 10_000],
  ])('%s', (_description, duration, target, result) => {
    const p = onAirPlayback(0, duration);
    p.seek(target);
    expect(p.snapshot?.positionSec).toBe(result);
    expect(p.stateFor('a', false).seek?.sec).toBe(result);
  });

  // The page tells jumps apart by seq, so an equal second still has to raise the number.
  it('two jumps to the same second are two commands', () => {
    const p = onAirPlayback(0);
    p.seek(10);
    const first = p.stateFor('a', false).seek?.seq;
    p.seek(10);
    expect(p.stateFor('a', false).seek?.seq).toBe((first ?? 0) + 1);
  });

  it('toggle flips, set playing sets, and neither does anything without a video on air', () => {
    const p = new CueVideoPlayback();
    p.togglePlay();
    p.setPlaying(true);
    p.seek(5);
    expect(p.snapshot).toBeNull();
    p.onAir('a', 0);
    p.togglePlay();
    expect(p.snapshot?.playing).toBe(false);
    p.setPlaying(true);
    p.setPlaying(true);
    expect(p.snapshot?.playing).toBe(true);
  });

  // The end report alone does not close the gate; the separate mark does. The position goes from
  // 59.8 to the full 60 because the length is known.
  it('the end stops playing and moves to the end; a jump re-arms the gate', () => {
    const p = onAirPlayback(0);
    p.reportProgress(59.8, 60);
    p.reportEnded();
    p.markAutomatZuzyty();
    expect(p.snapshot).toMatchObject({ playing: false, positionSec: 60 });
    expect(p.automatJuzZadzialal).toBe(true);
    p.seek(30);
    expect(p.automatJuzZadzialal).toBe(false);
  });

  // Position and length are judged separately: the NaN and 0 lengths are dropped while positions 5
  // and 6 are kept. The report of 50 and 120 arrives with nothing on air, so the length is still
  // 90 at the next start.
  it('progress is stored only for the video on air; a bad length keeps the known one', () => {
    const p = onAirPlayback(0);
    p.reportProgress(-2, 90);
    expect(p.snapshot).toMatchObject({ positionSec: 0, durationSec: 90 });
    p.reportProgress(5, Number.NaN);
    p.reportProgress(6, 0);
    expect(p.snapshot).toMatchObject({ positionSec: 6, durationSec: 90 });
    p.offAir('a');
    p.reportProgress(50, 120);
    p.onAir('a', 0);
    expect(p.snapshot).toMatchObject({ positionSec: 0, durationSec: 90 });
  });

  it('audio output and mute are machine-wide: every cue and a web page carry them', () => {
    const p = onAirPlayback(0);
    p.setAudioDevice('hdmi-2');
    p.setWyciszone(true);
    expect(p.stateFor('a', false)).toMatchObject({ audioDeviceId: 'hdmi-2', wyciszone: true });
    expect(p.stateFor('inny', false)).toMatchObject({ audioDeviceId: 'hdmi-2', wyciszone: true, playing: false });
    expect(p.pageState()).toEqual({ playing: false, seek: null, audioDeviceId: 'hdmi-2', loop: false, wyciszone: true });
    // An empty device id is stored as null, the same as no chosen output.
    p.setAudioDevice('');
    expect(p.pageState().audioDeviceId).toBeNull();
  });

  it('forget and prune drop entries, and the on-air state with the cue on air', () => {
    const p = onAirPlayback(0);
    p.onAir('b', 0);
    // The list names the cues to keep, so 'b' goes, and being on air it takes the on-air state
    // with it. An id left on air would get a fresh empty entry at the next read.
    p.prune(['a']);
    expect(p.snapshot).toBeNull();
    p.onAir('a', 0);
    p.forget('a');
    expect(p.snapshot).toBeNull();
  });
});
