/*
 * Runs the image countdown on hand-advanced timers and a fixed wall clock, so no test waits in
 * real time. Each test starts a countdown through the rig, moves the timers on and checks which
 * addresses were reported as ended, along with the end moment where that matters.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../compositor/testSupport.js';
import { AutomatObrazu } from './automatObrazu.js';

function rig() {
  const timers = new ManualTimers();
  const reported: string[] = [];
  // Advancing the timers does not move this clock. It only feeds the end moment: 1_000_000 + 5 *
  // 1000 gives the 1_005_000 expected below.
  const clock = { teraz: 1_000_000 };
  const countdown = new AutomatObrazu({
    wallClockNow: () => clock.teraz,
    poCzasie: timers.poCzasie,
    reportEnd: (url) => reported.push(url),
  });
  return { timers, reported, countdown };
}

describe('AutomatObrazu', () => {
  it('reports the image once when its time is up, and is clear by then', async () => {
    const r = rig();
    r.countdown.start('img:a', 5);
    expect(r.countdown.koniecOdliczaniaMs).toBe(1_005_000);
    await r.timers.advance(4_999);
    expect(r.reported).toEqual([]);
    await r.timers.advance(1);
    expect(r.reported).toEqual(['img:a']);
    expect(r.countdown.koniecOdliczaniaMs).toBeNull();
    await r.timers.advance(10_000);
    expect(r.reported).toEqual(['img:a']);
  });

  it.each([
    ['stopped', (a: AutomatObrazu) => a.stop()],
    ['replaced by an image without a time', (a: AutomatObrazu) => a.start('img:b', null)],
    ['replaced by an image of 0 s', (a: AutomatObrazu) => a.start('img:b', 0)],
  ])('a countdown %s never reports and leaves no end', async (_description, after) => {
    const r = rig();
    r.countdown.start('img:a', 5);
    after(r.countdown);
    await r.timers.advance(60_000);
    expect(r.reported).toEqual([]);
    expect(r.countdown.koniecOdliczaniaMs).toBeNull();
    // Needed beside the empty report list, because elapsed() stays silent once the address is
    // cleared and would hide a timer left running.
    expect(r.timers.pendingCount).toBe(0);
  });

  it('a new image restarts the countdown from its full time', async () => {
    const r = rig();
    r.countdown.start('img:a', 5);
    await r.timers.advance(4_000);
    r.countdown.start('img:b', 5);
    // 8 s after the first start, a surviving first timer would have reported at 5 s, while the
    // second image is still 1 s short.
    await r.timers.advance(4_000);
    expect(r.reported).toEqual([]);
    await r.timers.advance(1_000);
    expect(r.reported).toEqual(['img:b']);
  });
});
