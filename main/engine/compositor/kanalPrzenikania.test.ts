import { describe, expect, it } from 'vitest';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import { KanalPrzenikania, LIMIT_MELDUNKU_PRZENIKANIA_MS } from './kanalPrzenikania.js';
import { okno, ManualTimers } from './testSupport.js';

const KLATKA: KlatkaPrzenikania = { rodzaj: 'obraz', url: 'trovalen-thumb://local/s1.png', proporcja: 16 / 9 };

function kanal() {
  const timery = new ManualTimers();
  const wyjscie = okno(() => timery.czas);
  const k = new KanalPrzenikania({ sendToOutput: wyjscie.send, poCzasie: timery.poCzasie });
  const komendy = () => wyjscie.wyslane.map((w) => ({ ...(w.payload as object), at: w.at }));
  return { timery, wyjscie, k, komendy };
}

describe('KanalPrzenikania', () => {
  it('resolves with the number when the page reports 40 ms after "start", sending no "anuluj"', async () => {
    const { timery, k, komendy } = kanal();
    const wynik = k.przygotuj(KLATKA);
    await timery.advance(40);
    k.narysowana(1);
    expect(await wynik).toBe(1);
    await timery.advance(200);
    expect(komendy()).toEqual([{ akcja: 'start', seq: 1, klatka: KLATKA, at: 0 }]);
    expect(timery.oczekujace).toBe(0);
  });

  it('gives up at 100 ms with "anuluj"; the late report changes nothing', async () => {
    const { timery, k, komendy } = kanal();
    let rozstrzygnieto: number | null | undefined;
    const wynik = k.przygotuj(KLATKA).then((v) => {
      rozstrzygnieto = v;
      return v;
    });
    await timery.advance(LIMIT_MELDUNKU_PRZENIKANIA_MS - 1);
    expect(rozstrzygnieto).toBeUndefined();
    await timery.advance(1);
    expect(rozstrzygnieto).toBeNull();
    await timery.advance(50);
    k.narysowana(1);
    expect(await wynik).toBeNull();
    expect(komendy()).toEqual([
      { akcja: 'start', seq: 1, klatka: KLATKA, at: 0 },
      { akcja: 'anuluj', seq: 1, at: 100 },
    ]);
  });

  it('without an output window resolves to none at once and still uses the number up', async () => {
    const { wyjscie, k } = kanal();
    wyjscie.jest = false;
    expect(await k.przygotuj({ rodzaj: 'klatkaFilmu' })).toBeNull();
    wyjscie.jest = true;
    const drugi = k.przygotuj(KLATKA);
    k.narysowana(2);
    expect(await drugi).toBe(2);
  });

  it('ignores a report that is not a number, and a report for n does not complete n + 1', async () => {
    const { timery, k } = kanal();
    const n = k.przygotuj(KLATKA);
    await timery.advance(100);
    expect(await n).toBeNull();
    const n1 = k.przygotuj(KLATKA);
    k.narysowana('2');
    k.narysowana(1);
    k.narysowana(99);
    await timery.advance(99);
    k.narysowana(2);
    expect(await n1).toBe(2);
  });

  it('a push that throws counts as no window', async () => {
    const timery = new ManualTimers();
    const k = new KanalPrzenikania({
      sendToOutput: () => {
        throw new Error('gone');
      },
      poCzasie: timery.poCzasie,
    });
    expect(await k.przygotuj(KLATKA)).toBeNull();
  });

  it('"odslon" and "anuluj" only send', () => {
    const { k, komendy } = kanal();
    k.odslon(5, 500);
    k.anuluj(6);
    expect(komendy()).toEqual([
      { akcja: 'odslon', seq: 5, czasMs: 500, at: 0 },
      { akcja: 'anuluj', seq: 6, at: 0 },
    ]);
  });
});
