// The hall as the audience sees it, through the whole program: screenshots of the output page in
// headless Chromium. This machine cannot lay the output over a slide-show window, so nothing of
// the hall may ever be white: it is the hall black, or the PROGRAM slide's picture while a deck is on air.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stanowisko, maChromium, dopoki, uruchomStanowisko } from '../awarie/stanowisko.js';
import { zrzutSali } from './obrazSali.js';

const CZERN: [number, number, number] = [6, 8, 10];

describe.skipIf(!maChromium)('the hall on this machine', () => {
  let s: Stanowisko;

  beforeAll(async () => {
    s = await uruchomStanowisko();
  }, 90_000);

  afterAll(async () => {
    await s?.zamknij();
  });

  it('is the hall black at start, never white', async () => {
    const obraz = await dopoki('pusta sala', async () => {
      const o = await zrzutSali(s);
      return o.czarnych > 0.99 ? o : null;
    });
    expect(obraz.bialych).toBe(0);
    expect(obraz.kolor(0.5, 0.5)).toEqual(CZERN);
    expect(obraz.kolor(0.01, 0.99)).toEqual(CZERN);
  });
});
