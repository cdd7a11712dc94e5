import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../compositor/testSupport.js';
import { AutomatObrazu } from './automatObrazu.js';

function rig() {
  const timery = new ManualTimers();
  const zgloszone: string[] = [];
  const zegar = { teraz: 1_000_000 };
  const automat = new AutomatObrazu({
    wallClockNow: () => zegar.teraz,
    poCzasie: timery.poCzasie,
    zglosKoniec: (url) => zgloszone.push(url),
  });
  return { timery, zgloszone, automat };
}

describe('AutomatObrazu', () => {
  it('reports the image once when its time is up, and is clear by then', async () => {
    const r = rig();
    r.automat.start('img:a', 5);
    expect(r.automat.koniecOdliczaniaMs).toBe(1_005_000);
    await r.timery.przesun(4_999);
    expect(r.zgloszone).toEqual([]);
    await r.timery.przesun(1);
    expect(r.zgloszone).toEqual(['img:a']);
    expect(r.automat.koniecOdliczaniaMs).toBeNull();
    await r.timery.przesun(10_000);
    expect(r.zgloszone).toEqual(['img:a']);
  });

  it.each([
    ['stopped', (a: AutomatObrazu) => a.stop()],
    ['replaced by an image without a time', (a: AutomatObrazu) => a.start('img:b', null)],
    ['replaced by an image of 0 s', (a: AutomatObrazu) => a.start('img:b', 0)],
  ])('a countdown %s never reports and leaves no end', async (_opis, potem) => {
    const r = rig();
    r.automat.start('img:a', 5);
    potem(r.automat);
    await r.timery.przesun(60_000);
    expect(r.zgloszone).toEqual([]);
    expect(r.automat.koniecOdliczaniaMs).toBeNull();
    expect(r.timery.oczekujace).toBe(0);
  });

  it('a new image restarts the countdown from its full time', async () => {
    const r = rig();
    r.automat.start('img:a', 5);
    await r.timery.przesun(4_000);
    r.automat.start('img:b', 5);
    await r.timery.przesun(4_000);
    expect(r.zgloszone).toEqual([]);
    await r.timery.przesun(1_000);
    expect(r.zgloszone).toEqual(['img:b']);
  });
});
