/*
 * Pins the complete set of control flags for countdown, countup and off. Since whole objects are
 * compared, a flag added to the result fails these rows until they name it.
 */
import { describe, expect, it } from 'vitest';
import type { TimerMode } from '../../../main/shared/types/config.js';
import { allowedTimerControls } from './timerControls.js';

describe('timer controls by mode', () => {
  it.each<[TimerMode, ReturnType<typeof allowedTimerControls>]>([
    ['countdown', { defaultDuration: true, transport: true, steps: true }],
    ['countup', { defaultDuration: false, transport: true, steps: false }],
    ['off', { defaultDuration: false, transport: false, steps: false }],
  ])('%s', (mode, expected) => {
    expect(allowedTimerControls(mode)).toEqual(expected);
  });
});
