// A show run from the console where a new operator met faults: the PROGRAM tile after the plan is
// replaced under the cue on air, the keyboard after a choice from a dropdown, the speaker's
// overtime at every size of the appearance, and two file dialogs at once. The whole program,
// headless, on three monitors.

import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_SKALA,
  MIN_SKALA,
  type PresenterAppearance,
  ZAKRES_KOLUMNY_SLAJDU,
  ZAKRES_WIELKOSCI_ZEGARA,
} from '../../../main/shared/types/config.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { startFailureRig } from '../failures/failureRig.js';
import { waitUntil, en, openOperatorDesk, type OperatorDesk } from './operatorDesk.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

function obraz(kolor: [number, number, number]): Buffer {
  const png = new PNG({ width: 320, height: 180 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...kolor, 255], i);
  return PNG.sync.write(png);
}

describe.skipIf(!haveChromium)('faults met running a show from the console', () => {
  let d: OperatorDesk;
  let katalog: string;
  // The program's monotonic clock runs this far ahead when a test needs a late minute of a talk.
  let naprzodMs = 0;

  beforeAll(async () => {
    d = await openOperatorDesk(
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
      { monotonicNow: () => performance.now() + naprzodMs },
    );
    d.pickFiles([join(katalog, 'Sponsor.png'), join(katalog, 'Wyklad.pptx'), join(katalog, 'Bez_notatek.pptx')]);
    await d.consolePage.getByRole('button', { name: en['empty.files'] }).first().click();
    await waitUntil('decki otwarte', async () => (await d.state()).decks.length === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    await d?.close();
  }, 60_000);

  it('an import that replaces the plan under the cue on air: the PROGRAM tile keeps what the hall shows, marked', async () => {
    const k = d.consolePage;
    await d.takeToAir('Sponsor');
    const tile = k.locator('.kafelek[data-rola="PROGRAM"]');
    const zrodlo = await waitUntil('obraz na kafelku', () => tile.locator('.kafelek-obraz').getAttribute('src'));
    const agenda = join(katalog, 'agenda.csv');
    await writeFile(agenda, 'Tytuł;Plik\nWykład;Wyklad.pptx\nBez notatek;Bez_notatek.pptx\nPrzerwa kawowa;\n');
    d.pickFiles([agenda]);
    await k.locator('.ros__importCsv').click();
    await k.locator('.ros__liczba', { hasText: en['ros.count'].replace('{count}', '3') }).waitFor();
    await tile.locator('.kafelek-poza-planem', { hasText: en['tile.offPlan'] }).waitFor();
    await expect(tile.locator('.kafelek-nazwa').evaluate((e) => e.firstChild?.textContent)).resolves.toBe('Sponsor');
    await expect(tile.locator('.kafelek-obraz').getAttribute('src')).resolves.toBe(zrodlo);
    expect(await d.hallView()).toMatchObject({ program: 'obraz', source: zrodlo });
    await expect(tile.locator('.kafelek-napis').count()).resolves.toBe(0);
    await d.allAgree('plan podmieniony pod anteną');
    expect(await d.rawTextsOf('console')).toEqual([]);

    await d.takeToAir('Wykład');
    await tile.locator('.kafelek-poza-planem').waitFor({ state: 'detached' });
    await d.allAgree('wykład na antenie');
  });

  it('PageDown after a choice in the speaker-language list pages the deck; the choice stays', async () => {
    const k = d.consolePage;
    await d.takeToAir('Wykład');
    const slajd = async () => {
      const s = await d.state();
      return s.decks.find((x) => x.deckId === s.programDeckId)?.currentSlide;
    };
    await waitUntil('slajd 1', async () => (await slajd()) === 1);
    const pk = k.getByRole('region', { name: en['pk.tytul'], exact: true });
    const lista = pk.getByRole('combobox', { name: en['presenter.language'] });
    await lista.focus();
    await lista.selectOption('pl');
    const prelegent = await d.pageOf('presenter');
    await waitUntil('ekran prelegenta po polsku', () => prelegent.evaluate(() => document.documentElement.lang === 'pl'));
    await k.keyboard.press('PageDown');
    await waitUntil('slajd 2', async () => (await slajd()) === 2);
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
    expect((await d.state()).layers.black).toBe(false);
    await pole.fill('');
    await lista.selectOption('en');
    await waitUntil('ekran prelegenta po angielsku', () => prelegent.evaluate(() => document.documentElement.lang === 'en'));
    await d.allAgree('po wyborze z listy');
  });

  /** Where the digits stick out of their box, their column or the screen, as texts; empty when they fit. */
  const przyciete = (p: Page) =>
    p.evaluate(() => {
      const cyfry = document.querySelector<HTMLElement>('.cyfry');
      if (!cyfry) return ['brak cyfr'];
      const r = cyfry.getBoundingClientRect();
      const kolumna = (cyfry.closest('.pv-kolumna-boczna, .op') as HTMLElement).getBoundingClientRect();
      const problemy: string[] = [];
      if (cyfry.scrollWidth > cyfry.clientWidth + 1) problemy.push(`tekst ${cyfry.scrollWidth} > pole ${cyfry.clientWidth}`);
      if (r.left < kolumna.left - 1 || r.right > kolumna.right + 1)
        problemy.push(`w poziomie ${r.left}–${r.right} poza ${kolumna.left}–${kolumna.right}`);
      if (r.top < kolumna.top - 1 || r.bottom > kolumna.bottom + 1)
        problemy.push(`w pionie ${r.top}–${r.bottom} poza ${kolumna.top}–${kolumna.bottom}`);
      if (r.right > innerWidth + 1 || r.bottom > innerHeight + 1) problemy.push('poza ekranem');
      return problemy.map((x) => `${cyfry.textContent}: ${x}`);
    });

  it('the overtime is never clipped on the speaker screen, at every size of the appearance', async () => {
    const wyglad = await d.api<PresenterAppearance>('trovalen.getPresenterAppearance()');
    await d.api("trovalen.setTimerSettings({ mode: 'countdown', defaultDurationSec: 60 })");
    const przebiegi: { tytul: string; proba: string[] }[] = [];
    for (const tytul of ['Bez notatek', 'Wykład']) {
      if ((await d.state()).programCueId === (await d.cue(tytul)).id) await d.takeToAir('Przerwa kawowa');
      // The clock only ever runs forward: each talk starts where the last one left it.
      const start = naprzodMs;
      const zegarTeraz = () =>
        d
          .windowOf('presenter')
          ?.contents.executeJavaScript('trovalen.getPresenterState().then((x) => x.timer?.startedAtMs ?? null)') as Promise<number | null>;
      const przedTake = await zegarTeraz();
      await d.takeToAir(tytul);
      // The roles are published before the TAKE restarts the timer: the clock moves only once it has.
      await waitUntil('zegar od nowa', async () => (await zegarTeraz()) !== przedTake);
      // Real time runs on while the sizes are tried (minutes under load): the count of digits is what is fixed.
      for (const [poCzasie, tekst] of [
        [69, /^−0\d:\d\d$/],
        [3600 + 60, /^−6\d:\d\d$/],
        [6000 + 60 + 59, /^−1\d\d:\d\d$/],
      ] as const) {
        naprzodMs = start + poCzasie * 1000;
        // The page reads the main clock's offset once, from its first state: a fresh window reads the late one.
        await d.api('trovalen.setPresenterDisplay(-1)');
        await waitUntil('bez okna prelegenta', () => !d.windowOf('presenter'));
        await d.api('trovalen.setPresenterDisplay(2)');
        const prelegent = await d.pageOf('presenter');
        for (const tryb of ['prelegent', 'obrazSali'] as const) {
          await d.api(`trovalen.setTrybPrelegenta('${tryb}')`);
          await prelegent.locator(tryb === 'prelegent' ? '.pv' : '.op').waitFor();
          for (const timerScale of [MIN_SKALA, 1, MAX_SKALA]) {
            for (const kolumnaSlajduProc of [ZAKRES_KOLUMNY_SLAJDU.min, ZAKRES_KOLUMNY_SLAJDU.max]) {
              for (const wielkoscProc of tryb === 'obrazSali' ? [ZAKRES_WIELKOSCI_ZEGARA.min, ZAKRES_WIELKOSCI_ZEGARA.max] : [10]) {
                const nowy = { ...wyglad, timerScale, kolumnaSlajduProc, zegarNaObrazie: { ...wyglad.zegarNaObrazie, wielkoscProc } };
                await d.api(`trovalen.setPresenterAppearance(${JSON.stringify(nowy)})`);
                await prelegent
                  .locator('.cyfry', { hasText: tekst })
                  .waitFor()
                  .catch(async (error: unknown) => {
                    const widac = await prelegent.evaluate(() => [...document.querySelectorAll('.cyfry')].map((e) => e.textContent));
                    const zegar = await d
                      .windowOf('presenter')
                      ?.contents.executeJavaScript('trovalen.getPresenterState().then((x) => x.timer)');
                    throw new Error(
                      `cyfry ${JSON.stringify(widac)}, zegar ${JSON.stringify(zegar)}, naprzód ${naprzodMs}: ${String(error)}`,
                    );
                  });
                await waitUntil('wygląd na stronie', () =>
                  prelegent.evaluate(
                    (s) => getComputedStyle(document.documentElement).getPropertyValue('--scale-timer').trim() === String(s),
                    timerScale,
                  ),
                );
                const opis = `${tytul} ${tryb} skala ${timerScale} kolumna ${kolumnaSlajduProc} zegar ${wielkoscProc}`;
                // The page measures the digits at each redraw, once a second.
                let proba = await przyciete(prelegent);
                for (const koniec = Date.now() + 3000; proba.length > 0 && Date.now() < koniec; proba = await przyciete(prelegent)) {
                  await new Promise((r) => setTimeout(r, 200));
                }
                przebiegi.push({ tytul: opis, proba });
              }
            }
          }
        }
      }
    }
    await d.api(`trovalen.setPresenterAppearance(${JSON.stringify(wyglad)})`);
    await d.api(`trovalen.setTrybPrelegenta('prelegent')`);
    expect(przebiegi.filter((p) => p.proba.length > 0)).toEqual([]);
    // Some hundred sizes and three windows: minutes on a loaded machine.
  }, 240_000);
});

describe.skipIf(!haveChromium)('the desktop dialog program in the whole program', () => {
  it('a second file request while the dialog is open is refused; the one open answers; the next opens', async () => {
    const narzedzia = await mkdtemp(join(tmpdir(), 'trv-dialog-'));
    const lock = join(narzedzia, 'otwarte');
    const starty = join(narzedzia, 'starty');
    const plik = join(narzedzia, 'Sponsor.png');
    await writeFile(plik, obraz([20, 120, 230]));
    // Stands in for zenity: counts its starts and stays open until the test removes the lock.
    await writeFile(
      join(narzedzia, 'zenity'),
      `#!/bin/sh\necho x >> "${starty}"\nwhile [ -e "${lock}" ]; do sleep 0.05; done\nprintf '%s\\n' "${plik}"\n`,
    );
    await chmod(join(narzedzia, 'zenity'), 0o755);
    await writeFile(lock, '');
    // A screen name lets the program use its dialog program; the windows stay headless.
    const s = await startFailureRig({ placeWindows: false, env: { DISPLAY: ':97', PATH: `${narzedzia}:${process.env.PATH ?? ''}` } });
    const uruchomienia = async () => (await readFile(starty, 'utf8').catch(() => '')).split('\n').filter(Boolean).length;
    try {
      await s.api('void (window.__pierwszy = trovalen.pickDecks())');
      await waitUntil('okno otwarte', async () => (await uruchomienia()) === 1);
      // Answered at once, not left waiting behind the open dialog.
      const odRazu = (wywolanie: string) => s.api(`Promise.race([${wywolanie}, new Promise((r) => setTimeout(() => r('czeka'), 5000))])`);
      await expect(odRazu('trovalen.pickDecks()')).resolves.toEqual([]);
      await expect(odRazu('trovalen.pickFolder()')).resolves.toBeNull();
      expect(await uruchomienia()).toBe(1);
      expect(s.lines.filter((l) => l.includes('odrzucone — okno pliku jest już otwarte'))).toHaveLength(2);
      await rm(lock);
      await expect(s.api('window.__pierwszy')).resolves.toEqual([plik]);
      await expect(s.api('trovalen.pickDecks()')).resolves.toEqual([plik]);
      expect(await uruchomienia()).toBe(2);
    } finally {
      await rm(lock, { force: true });
      await s.close();
      await rm(narzedzia, { recursive: true, force: true });
    }
  }, 120_000);
});
