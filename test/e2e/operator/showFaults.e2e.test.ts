// A show run from the console where a new operator met faults: the PROGRAM tile after the plan is
// replaced under the cue on air and the keyboard after a choice from a dropdown. The whole
// program, headless, on three monitors.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { maChromium } from '../console/konsolaRig.js';
import { dopoki, en, otworzStanowisko, type Stanowisko } from './stanowisko.js';

function obraz(kolor: [number, number, number]): Buffer {
  const png = new PNG({ width: 320, height: 180 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...kolor, 255], i);
  return PNG.sync.write(png);
}

describe.skipIf(!maChromium)('faults met running a show from the console', () => {
  let d: Stanowisko;
  let katalog: string;
  // The program's monotonic clock runs this far ahead when a test needs a late minute of a talk.
  let naprzodMs = 0;

  beforeAll(async () => {
    d = await otworzStanowisko(
      async (k) => {
        katalog = k;
        await writeFile(join(k, 'Sponsor.png'), obraz([230, 120, 20]));
        await writeFile(
          join(k, 'Wyklad.pptx'),
          buildPptx({
            slides: [
              { title: 'Wstęp', notes: 'Przywitać salę.' },
              { title: 'Wyniki', notes: 'Trzy liczby.' },
              { title: 'Pytania', notes: 'Mikrofon dla sali.' },
            ],
          }),
        );
        await writeFile(join(k, 'Bez_notatek.pptx'), buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
      },
      { monotoniczny: () => performance.now() + naprzodMs },
    );
    d.wybierz([join(katalog, 'Sponsor.png'), join(katalog, 'Wyklad.pptx'), join(katalog, 'Bez_notatek.pptx')]);
    await d.konsola.getByRole('button', { name: en['empty.files'] }).first().click();
    await dopoki('decki otwarte', async () => (await d.stan()).decks.length === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    await d?.zamknij();
  }, 60_000);

  async function naAntene(tytul: string): Promise<void> {
    const cue = await d.cue(tytul);
    if ((await d.stan()).programCueId === cue.id) return;
    await d.wiersz(tytul).locator('.cue__glowny').click();
    await d.konsola.locator('.kafelek[data-rola="PREVIEW"] .kafelek-nazwa', { hasText: tytul }).waitFor();
    await d.konsola.keyboard.press('Space');
    await dopoki(`${tytul} na antenie`, async () => (await d.stan()).programCueId === cue.id);
  }

  it('an import that replaces the plan under the cue on air: the PROGRAM tile keeps what the hall shows, marked', async () => {
    const k = d.konsola;
    await naAntene('Sponsor');
    const tile = k.locator('.kafelek[data-rola="PROGRAM"]');
    const zrodlo = await dopoki('obraz na kafelku', () => tile.locator('.kafelek-obraz').getAttribute('src'));
    const agenda = join(katalog, 'agenda.csv');
    await writeFile(agenda, 'Tytuł;Plik\nWykład;Wyklad.pptx\nBez notatek;Bez_notatek.pptx\nPrzerwa kawowa;\n');
    d.wybierz([agenda]);
    await k.locator('.ros__importCsv').click();
    await k.locator('.ros__liczba', { hasText: en['ros.count'].replace('{count}', '3') }).waitFor();
    await tile.locator('.kafelek-poza-planem', { hasText: en['tile.offPlan'] }).waitFor();
    await expect(tile.locator('.kafelek-nazwa').evaluate((e) => e.firstChild?.textContent)).resolves.toBe('Sponsor');
    await expect(tile.locator('.kafelek-obraz').getAttribute('src')).resolves.toBe(zrodlo);
    expect(await d.sala()).toMatchObject({ program: 'obraz', zrodlo });
    await expect(tile.locator('.kafelek-napis').count()).resolves.toBe(0);
    await d.zgodne('plan podmieniony pod anteną');
    expect(await d.surowe('console')).toEqual([]);

    await naAntene('Wykład');
    await tile.locator('.kafelek-poza-planem').waitFor({ state: 'detached' });
    await d.zgodne('wykład na antenie');
  });

  it('PageDown after a choice in the speaker-language list pages the deck; the choice stays', async () => {
    const k = d.konsola;
    await naAntene('Wykład');
    const slajd = async () => {
      const s = await d.stan();
      return s.decks.find((x) => x.deckId === s.programDeckId)?.currentSlide;
    };
    await dopoki('slajd 1', async () => (await slajd()) === 1);
    const pk = k.getByRole('region', { name: en['pk.tytul'], exact: true });
    const lista = pk.getByRole('combobox', { name: en['presenter.language'] });
    await lista.focus();
    await lista.selectOption('pl');
    const prelegent = await d.strona('presenter');
    await dopoki('ekran prelegenta po polsku', () => prelegent.evaluate(() => document.documentElement.lang === 'pl'));
    await k.keyboard.press('PageDown');
    await dopoki('slajd 2', async () => (await slajd()) === 2);
    await expect(lista.inputValue()).resolves.toBe('pl');
    expect(await prelegent.evaluate(() => document.documentElement.lang)).toBe('pl');

    // A check box and a text field keep their keys: nothing fires from them.
    const pole = pk.getByRole('textbox', { name: en['presenter.message'] });
    await pole.focus();
    await k.keyboard.press('PageDown');
    await k.keyboard.press('b');
    const znacznik = k.locator('.konsola input[type="checkbox"]').first();
    await znacznik.focus();
    await k.keyboard.press('b');
    await k.keyboard.press('PageDown');
    await new Promise((r) => setTimeout(r, 500));
    expect(await slajd()).toBe(2);
    expect((await d.stan()).layers.black).toBe(false);
    await pole.fill('');
    await lista.selectOption('en');
    await dopoki('ekran prelegenta po angielsku', () => prelegent.evaluate(() => document.documentElement.lang === 'en'));
    await d.zgodne('po wyborze z listy');
  });
});
