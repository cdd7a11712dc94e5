import { describe, expect, it } from 'vitest';
import type { TimerMode } from '../../../main/shared/types/config.js';
import { allowedTimerControls } from './timerControls.js';

describe('timer controls by mode', () => {
  it.each<[TimerMode, ReturnType<typeof allowedTimerControls>]>([
    ['countdown', { czasDomyslny: true, transport: true, kroki: true }],
    ['countup', { czasDomyslny: false, transport: true, kroki: false }],
    ['off', { czasDomyslny: false, transport: false, kroki: false }],
  ])('%s', (mode, oczekiwane) => {
    expect(allowedTimerControls(mode)).toEqual(oczekiwane);
  });
});
