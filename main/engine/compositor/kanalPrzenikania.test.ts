/*
 * Checks how a KanalPrzenikania settles its wait for the output page, on a hand-driven clock and a
 * recording window. Most tests start a wait with przygotuj, then report through narysowana or move
 * the clock to the limit, and compare both the promise and the commands sent. A new channel
 * numbers its commands from 1, so a report of 1 or 2 answers the first or second call to
 * przygotuj.
 */
import { describe, expect, it } from 'vitest';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import { KanalPrzenikania, LIMIT_MELDUNKU_PRZENIKANIA_MS } from './kanalPrzenikania.js';
import { recordingWindow, ManualTimers } from './testSupport.js';

const FRAME: KlatkaPrzenikania = { rodzaj: 'obraz', url: 'trovalen-thumb://local/s1.png', proporcja: 16 / 9 };

function makeChannel() {
  const timers = new ManualTimers();
  const output = recordingWindow(() => timers.timeMs);
  const k = new KanalPrzenikania({ sendToOutput: output.send, poCzasie: timers.poCzasie });
  // The send time is merged into each command, so one comparison checks content, order and timing
  // together.
  const commands = () => output.sent.map((w) => ({ ...(w.payload as object), at: w.at }));
  return { timers, output, k, commands };
}

describe('KanalPrzenikania', () => {
  it('resolves with the number when the page reports 40 ms after "start", sending no "anuluj"', async () => {
    const { timers, k, commands } = makeChannel();
    const result = k.przygotuj(FRAME);
    await timers.advance(40);
    k.narysowana(1);
    expect(await result).toBe(1);
    // This takes the clock to 240 ms, past the 100 ms limit: a timeout left running would add an
    // "anuluj" here.
    await timers.advance(200);
    expect(commands()).toEqual([{ akcja: 'start', seq: 1, klatka: FRAME, at: 0 }]);
    expect(timers.pendingCount).toBe(0);
  });

  it('gives up at 100 ms with "anuluj"; the late report changes nothing', async () => {
    const { timers, k, commands } = makeChannel();
    let settledWith: number | null | undefined;
    const result = k.przygotuj(FRAME).then((v) => {
      settledWith = v;
      return v;
    });
    await timers.advance(LIMIT_MELDUNKU_PRZENIKANIA_MS - 1);
    expect(settledWith).toBeUndefined();
    await timers.advance(1);
    expect(settledWith).toBeNull();
    await timers.advance(50);
    // The entry for 1 was deleted at 100 ms, so this report at 150 ms finds no finisher to run.
    k.narysowana(1);
    expect(await result).toBeNull();
    expect(commands()).toEqual([
      { akcja: 'start', seq: 1, klatka: FRAME, at: 0 },
      { akcja: 'anuluj', seq: 1, at: 100 },
    ]);
  });

  it('without an output window resolves to none at once and still uses the number up', async () => {
    const { output, k } = makeChannel();
    output.open = false;
    expect(await k.przygotuj({ rodzaj: 'klatkaFilmu' })).toBeNull();
    output.open = true;
    const second = k.przygotuj(FRAME);
    // The attempt without a window used up 1, so the second wait answers to 2.
    k.narysowana(2);
    expect(await second).toBe(2);
  });

  it('ignores a report that is not a number, and a report for n does not complete n + 1', async () => {
    const { timers, k } = makeChannel();
    const n = k.przygotuj(FRAME);
    await timers.advance(100);
    expect(await n).toBeNull();
    const n1 = k.przygotuj(FRAME);
    // The string fails the type check, 1 was deleted when its wait ran out, and 99 was not issued.
    // The wait for 2 is still open at 99 ms, one before its limit.
    k.narysowana('2');
    k.narysowana(1);
    k.narysowana(99);
    await timers.advance(99);
    k.narysowana(2);
    expect(await n1).toBe(2);
  });

  it('a push that throws counts as no window', async () => {
    const timers = new ManualTimers();
    const k = new KanalPrzenikania({
      sendToOutput: () => {
        throw new Error('gone');
      },
      poCzasie: timers.poCzasie,
    });
    expect(await k.przygotuj(FRAME)).toBeNull();
  });

  it('"odslon" and "anuluj" only send', () => {
    const { k, commands } = makeChannel();
    k.odslon(5, 500);
    k.anuluj(6);
    expect(commands()).toEqual([
      { akcja: 'odslon', seq: 5, czasMs: 500, at: 0 },
      { akcja: 'anuluj', seq: 6, at: 0 },
    ]);
  });
});
