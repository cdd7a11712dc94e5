/*
 * Checks the presenter commands against a fake core whose parts write each call into one shared
 * list, so the order between a command and its publish can be compared as plain text. The second
 * test reads through the proxy that joins these commands to the core.
 */
import { describe, expect, it } from 'vitest';
import { type CzesciPrelegenta, komendyPrelegenta, rdzenZKomendamiPrelegenta } from './komendyPrelegenta.js';
import type { RdzenPowloki } from './rdzen.js';

function czesci() {
  const zdarzenia: string[] = [];
  const c: CzesciPrelegenta & { stan: number } = {
    stan: 1,
    zegar: {
      timerSettings: { mode: 'countdown', defaultDurationSec: null },
      setTimerSettings: (mode, d) => zdarzenia.push(`ustaw ${mode} ${d}`),
      toggleTimerPause: () => zdarzenia.push('pauza'),
      resetTimer: () => zdarzenia.push('reset'),
      adjustTimer: (d) => zdarzenia.push(`korekta ${String(d)}`),
    },
    ekran: {
      sendPresenterMessage: (t) => zdarzenia.push(`wiadomosc ${String(t)}`),
      clearPresenterMessage: () => zdarzenia.push('bez wiadomosci'),
    },
    publish: () => zdarzenia.push('publish'),
  };
  return { c, zdarzenia };
}

describe('presenter timer and message commands', () => {
  it('publish after every timer command; messages go to the presenter screen only', () => {
    const { c, zdarzenia } = czesci();
    const k = komendyPrelegenta(c);
    k.setTimerSettings('countup', 600);
    k.toggleTimerPause();
    k.resetTimer();
    // A text in place of a number arrives at the clock unchanged: the command layer passes the
    // value on without checking it.
    k.adjustTimer('x' as unknown as number);
    k.sendPresenterMessage('Głośniej');
    k.clearPresenterMessage();
    expect(zdarzenia).toEqual([
      'ustaw countup 600',
      'publish',
      'pauza',
      'publish',
      'reset',
      'publish',
      'korekta x',
      'publish',
      'wiadomosc Głośniej',
      'bez wiadomosci',
    ]);
    // The fake clock records setTimerSettings without storing it, so the getter still reads the
    // starting countdown.
    expect(k.timerSettings).toEqual({ mode: 'countdown', defaultDurationSec: null });
  });

  it('keep the core itself for every other member, its methods bound to it', () => {
    const { c } = czesci();
    const rdzen = rdzenZKomendamiPrelegenta({
      ...c,
      // The proxy finds no command of this name, takes the function from the core and binds it, so
      // this.stan is the core's own 1.
      ileStanu() {
        return (this as unknown as { stan: number }).stan;
      },
    } as unknown as Parameters<typeof rdzenZKomendamiPrelegenta>[0]);
    expect((rdzen as unknown as { ileStanu(): number }).ileStanu()).toBe(1);
    expect((rdzen as RdzenPowloki).timerSettings.mode).toBe('countdown');
  });
});
