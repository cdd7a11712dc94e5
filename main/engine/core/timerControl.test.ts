/*
 * Drives a full core, on a faked sidecar and output page, through its timer commands and reads the
 * results where they come out: the state last pushed to the presenter and the console store. A
 * talk starts with a TAKE of a cue, which fixes its budget; later commands change the pushed timer
 * record. Time moves only when a test advances the rig's clock, so the remaining and elapsed
 * seconds are exact numbers. They are computed from the pushed record and the clock at the moment
 * of reading, so they move on without a new push.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOfPresenterTimer } from '../../shared/timer.js';
import type { Cue } from '../../shared/types/event.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import { type CoreRig, coreForTest } from './testSupport.js';

/**
 * Called once at module level because it registers the clean-up after each test. It remembers only
 * the latest core, so a test should make just one, or the earlier temporary folder stays behind.
 */
const rig = coreForTest();

/**
 * Without a planned duration the talk takes its budget from the default in the timer settings.
 */
function deckCue(s: CoreRig, title: string, plannedDurationSec?: number): Cue {
  return s.core.runOfShow.addCue({
    title,
    plannedDurationSec,
    deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' },
  });
}

const last = (s: CoreRig): PresenterState => {
  const presenterState = s.presenterStates.at(-1);
  if (!presenterState) throw new Error('nothing pushed to the presenter');
  return presenterState;
};

/** What every reader shows from the last pushed state at the core's clock now. */
const shown = (s: CoreRig) => snapshotOfPresenterTimer(last(s).timer, s.clock.mono);

describe('timer settings', () => {
  // The second column is the argument list, spread into the call: the setting comes either as one
  // record or as mode and default apart. The longest default, 35 999 s, is 9:59:59.
  const valid: [string, unknown[], { mode: string; defaultDurationSec: number | null }][] = [
    ['a record, count-up with a default', [{ mode: 'countup', defaultDurationSec: 600 }], { mode: 'countup', defaultDurationSec: 600 }],
    ['mode and default apart, no default', ['off', null], { mode: 'off', defaultDurationSec: null }],
    ['the longest default', [{ mode: 'countdown', defaultDurationSec: 35_999 }], { mode: 'countdown', defaultDurationSec: 35_999 }],
    ['the shortest default', ['countdown', 1], { mode: 'countdown', defaultDurationSec: 1 }],
  ];
  it.each(valid)('%s: stored and published', async (_, args, expected) => {
    const s = await rig();
    const stateCount = s.states.length;
    const pushCount = s.presenterStates.length;
    // The cast only widens the parameter types so that the table can pass both forms; the method
    // is still called on the core.
    expect((s.core.setTimerSettings as (...a: unknown[]) => boolean)(...args)).toBe(true);
    expect(s.core.timerSettings).toEqual(expected);
    // The console may get several states for one change, the presenter exactly one.
    expect(s.states.length).toBeGreaterThan(stateCount);
    expect(s.presenterStates.length).toBe(pushCount + 1);
    expect(last(s).timer.mode).toBe(expected.mode);
  });

  const invalid: [string, unknown[]][] = [
    ['an unknown mode', [{ mode: 'sprint', defaultDurationSec: 600 }]],
    ['a default of 0', [{ mode: 'countdown', defaultDurationSec: 0 }]],
    ['a default past 9:59:59', ['countdown', 36_000]],
    ['a fractional default', ['countup', 1.5]],
    ['a default as text', [{ mode: 'countup', defaultDurationSec: '600' }]],
    ['no record at all', [null]],
  ];
  it.each(invalid)('%s: ignored, nothing changes and nothing is published', async (_, args) => {
    const s = await rig();
    // A known setting goes in first, so a rejected call that fell back to defaults would show. It
    // publishes too, hence the counts are taken after it.
    s.core.setTimerSettings({ mode: 'countup', defaultDurationSec: 900 });
    const stateCount = s.states.length;
    const pushCount = s.presenterStates.length;
    expect((s.core.setTimerSettings as (...a: unknown[]) => boolean)(...args)).toBe(false);
    expect(s.core.timerSettings).toEqual({ mode: 'countup', defaultDurationSec: 900 });
    expect([s.states.length, s.presenterStates.length]).toEqual([stateCount, pushCount]);
  });

  it('the mode acts at once, a new default only from the next TAKE', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    const b = deckCue(s, 'B');
    s.core.setTimerSettings('countdown', 600);
    await s.core.takeCue(a.id);
    s.core.setTimerSettings('countdown', 1800);
    // The budget was fixed at the TAKE of A, so the talk under way keeps 600.
    expect(last(s).timer.budgetSec).toBe(600);
    s.core.setTimerSettings('off', 1800);
    expect(shown(s)).toMatchObject({ visible: false });
    s.core.setTimerSettings('countdown', 1800);
    await s.core.takeCue(b.id);
    expect(last(s).timer.budgetSec).toBe(1800);
  });
});

describe('pause, reset and adjustment on the monotonic clock', () => {
  it('a pause of 30 s stands the timer still and gives back 30 s; the console shows the pause', async () => {
    const s = await rig();
    const a = deckCue(s, 'A', 600);
    await s.core.takeCue(a.id);
    s.clock.mono += 10_000;
    s.core.toggleTimerPause();
    expect(s.store.current.timerPaused).toBe(true);
    s.clock.mono += 30_000;
    // 600 - 10 = 590: the 30 s spent paused do not count.
    expect(shown(s)).toMatchObject({ paused: true, remainingSec: 590, phase: 'normal' });
    s.core.toggleTimerPause();
    expect(s.store.current.timerPaused).toBe(false);
    s.clock.mono += 5_000;
    expect(last(s).timer).toMatchObject({ pausedAtMs: null, pausedTotalMs: 30_000 });
    // 45 s have passed since the TAKE, 30 of them paused: 15 elapsed, 585 left.
    expect(shown(s)).toMatchObject({ paused: false, remainingSec: 585, elapsedSec: 15 });
  });

  it('-300 s on a 4-minute budget gives 0 left: "warn" right after the TAKE, "over" a second later', async () => {
    const s = await rig();
    const a = deckCue(s, 'A', 240);
    await s.core.takeCue(a.id);
    s.core.adjustTimer(-300);
    expect(last(s).timer).toMatchObject({ budgetSec: 240, adjustmentSec: -300 });
    // 240 - 300 would be -60, but the adjusted budget stops at 0, while the record keeps the full
    // -300. Counting goes on from 0, so a second later shows -1, not -61.
    expect(shown(s)).toMatchObject({ remainingSec: 0, phase: 'warn' });
    s.clock.mono += 1_000;
    expect(shown(s)).toMatchObject({ remainingSec: -1, phase: 'over' });
  });

  // Fractions are cut towards zero, so -1.9 gives -1 and not -2; input that is no finite number
  // counts as 0.
  it.each([
    ['a whole part of a fraction', 59.9, 59],
    ['a negative fraction towards zero', -1.9, -1],
    ['text', 'abc', 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
  ])('adjusting by %s (%s) adds %s and publishes either way', async (_, delta, added) => {
    const s = await rig();
    const pushCount = s.presenterStates.length;
    s.core.adjustTimer(delta);
    expect(s.presenterStates.length).toBe(pushCount + 1);
    expect(last(s).timer.adjustmentSec).toBe(added);
  });

  it('reset restarts the talk now and clears pause and adjustment; the message stays', async () => {
    const s = await rig();
    const a = deckCue(s, 'A', 600);
    await s.core.takeCue(a.id);
    s.core.sendPresenterMessage('Wolniej');
    s.clock.mono += 100_000;
    s.core.adjustTimer(60);
    s.core.toggleTimerPause();
    // Time passes under the pause so that a start at the reset differs from one at the moment of
    // pausing.
    s.clock.mono += 5_000;
    s.core.resetTimer();
    expect(last(s).timer).toMatchObject({ startedAtMs: s.clock.mono, pausedAtMs: null, pausedTotalMs: 0, adjustmentSec: 0 });
    expect(last(s).message?.text).toBe('Wolniej');
    expect(s.store.current.timerPaused).toBe(false);
    // 600 and not 660, as the added minute went with the reset.
    expect(shown(s)).toMatchObject({ remainingSec: 600, phase: 'normal' });
  });

  it('reset before the first TAKE leaves the timer unstarted and clears a pause', async () => {
    const s = await rig();
    s.core.toggleTimerPause();
    s.clock.mono += 5_000;
    s.core.resetTimer();
    // A null start means no talk has begun, and a reset must not begin one.
    expect(last(s).timer).toMatchObject({ startedAtMs: null, pausedAtMs: null, pausedTotalMs: 0 });
  });

  it('a wall-clock change does not move the timer: only the monotonic clock counts', async () => {
    const s = await rig();
    const a = deckCue(s, 'A', 600);
    await s.core.takeCue(a.id);
    s.clock.wall -= 3_600_000;
    s.clock.mono += 20_000;
    // Pushes a state built after the wall clock went back an hour; the reading must still be 600 -
    // 20 = 580.
    s.core.publish();
    expect(shown(s)).toMatchObject({ remainingSec: 580, elapsedSec: 20 });
  });
});
