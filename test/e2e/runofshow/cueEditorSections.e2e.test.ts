// The cue editor's material, slate and per-kind sections in the built console page, on the real
// engine core: every change goes out at once and comes back as console state and in the file.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC, PAGE_REQUEST_KEYS } from '../../../main/shared/ipc.js';
import type { Cue } from '../../../main/shared/types/event.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { onPage, solidPng, type PageWindow, type PageRig, startPageRig } from '../pages/pageRig.js';
import { type RunOfShowPage, startRunOfShowPage } from './runOfShowMainSide.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

describe.skipIf(!haveChromium)('cue editor sections on the real engine', () => {
  let rig: PageRig;
  let okno: PageWindow;
  let main: RunOfShowPage;
  const pliki = { prezentacja: '', film: '', obraz: '', druga: '', trzecia: '', dodatek: '' };

  const strona = <T>(fn: (page: Page) => Promise<T>) => onPage(okno.win, fn);
  const wiersz = (tytul: string) => `.cue:has(.cue__tytul:text-is("${tytul}"))`;
  const zapytaniaKanalu = (kanal: string) => main.requests.filter((z) => z.channel === kanal).map((z) => z.args);
  const cueWPliku = async (tytul: string): Promise<Cue | undefined> => (await main.plan()).cues.find((c) => c.title === tytul);
  const otworzEdytor = (tytul: string) => strona((p) => p.locator(`${wiersz(tytul)} .cue__edytuj`).click());
  const zamknijEdytor = () => strona((p) => p.locator('.ros-edytor__anuluj').click());
  const edytor = (p: Page) => p.locator('.ros-edytor');

  beforeAll(async () => {
    rig = await startPageRig(['console']);
    const folder = join(rig.dir, 'materialy');
    await mkdir(folder, { recursive: true });
    pliki.prezentacja = join(folder, 'Wykład.pptx');
    pliki.film = join(folder, 'Zwiastun.mp4');
    pliki.obraz = join(folder, 'Sponsorzy.png');
    pliki.druga = join(folder, 'Druga.pptx');
    pliki.trzecia = join(folder, 'Trzecia.pptx');
    pliki.dodatek = join(folder, 'Dodatek.pptx');
    for (const p of [pliki.prezentacja, pliki.druga, pliki.trzecia, pliki.dodatek])
      await writeFile(p, buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }] }));
    await writeFile(pliki.film, new Uint8Array(2048));
    await writeFile(pliki.obraz, solidPng(320, 180, '#204080'));
    main = await startRunOfShowPage(join(rig.dir, 'dane-planu'));
    for (const klucz of PAGE_REQUEST_KEYS) {
      const kanal = IPC.invoke[klucz];
      rig.platform.ipc.handle(kanal, (_e, ...args) => main.handle(kanal, args));
    }
    okno = await rig.open('console', { x: 0, y: 0, width: 1600, height: 1200 });
    main.onState((s) => okno.win.contents.send(IPC.event.stateChanged, s));
    main.dialogAnswers.files = [pliki.prezentacja, pliki.film, pliki.obraz];
    await strona((p) => p.locator('.ros__pusto').waitFor());
    await strona((p) => p.getByRole('button', { name: 'Pick files' }).click());
    await strona((p) => p.locator('.cue:nth-child(3)').waitFor({ timeout: 20_000 }));
  }, 120_000);

  afterAll(async () => {
    await main?.stop();
    await rig?.close();
  });

  it('shows each kind’s section only on its kind, the talk section on every cue', async () => {
    expect(await strona((p) => p.locator('.cue .cue__tytul').allTextContents())).toEqual(['Wykład', 'Zwiastun', 'Sponsorzy']);
    const sekcje = async (tytul: string) => {
      await otworzEdytor(tytul);
      const wynik = await strona((p) => edytor(p).locator('.ros-sekcja__naglowek').allTextContents());
      await zamknijEdytor();
      return wynik;
    };
    expect(await sekcje('Wykład')).toEqual(['SPEAKER SET']);
    expect(await sekcje('Zwiastun')).toEqual(['VIDEO', 'SPEAKER SET']);
    expect(await sekcje('Sponsorzy')).toEqual(['IMAGE', 'SPEAKER SET']);
  });

  it('keeps what is typed in an open editor while the plan changes around it', async () => {
    await otworzEdytor('Zwiastun');
    await strona((p) => edytor(p).locator('.ros-edytor__title').fill('Zwiastun festiwalu'));
    const sponsorzy = (await cueWPliku('Sponsorzy'))!.id;
    await main.core.moveCue(sponsorzy, 0);
    await expect.poll(() => strona((p) => p.locator('.cue .cue__tytul').allTextContents())).toEqual(['Sponsorzy', 'Wykład', 'Zwiastun']);
    expect(await strona((p) => edytor(p).locator('.ros-edytor__title').inputValue())).toBe('Zwiastun festiwalu');
    await zamknijEdytor();
    await main.core.moveCue(sponsorzy, 2);
    await expect.poll(() => strona((p) => p.locator('.cue .cue__tytul').allTextContents())).toEqual(['Wykład', 'Zwiastun', 'Sponsorzy']);
  });

  it('sets a video’s loop, start and end action, each at once', async () => {
    await otworzEdytor('Zwiastun');
    await strona(async (p) => {
      const e = edytor(p);
      expect(await e.locator('.ros-sekcja__objasnienie').first().textContent()).toBe('The room sees the last frame and waits for you.');
      await e.locator('.ros-sekcja__start').fill('1:75');
      await e.locator('.ros-sekcja__start').press('Enter');
      expect(await e.locator('.ros-sekcja__start').inputValue()).toBe('2:15');
    });
    await expect.poll(async () => (await cueWPliku('Zwiastun'))?.video?.startSec).toBe(135);

    // The end selector offers the other cues as jump targets, by plan index and title.
    const cele = await strona((p) => edytor(p).locator('.ros-sekcja--wideo optgroup option').allTextContents());
    expect(cele).toEqual(['1. Wykład', '3. Sponsorzy']);
    const celId = (await cueWPliku('Wykład'))!.id;
    await strona((p) => edytor(p).locator('.ros-sekcja--wideo .ros-sekcja__wybor').selectOption(`cue:${celId}`));
    await expect.poll(async () => (await cueWPliku('Zwiastun'))?.video?.poZakonczeniu).toEqual({ co: 'wskazanaPozycja', cueId: celId });
    await expect.poll(() => strona((p) => p.locator(`${wiersz('Zwiastun')} .cue__auto`).textContent())).toBe('AUTO → 1');

    await strona((p) => edytor(p).locator('.ros-sekcja__petla').click());
    await expect.poll(async () => (await cueWPliku('Zwiastun'))?.video?.loop).toBe(true);
    await strona(async (p) => {
      const e = edytor(p);
      await expect.poll(() => e.locator('.ros-sekcja--wideo .ros-sekcja__wybor').isDisabled()).toBe(true);
      expect(await e.locator('.ros-sekcja--wideo .ros-sekcja__objasnienie').textContent()).toBe(
        'A looping video never ends, so there is nothing to trigger.',
      );
    });
    // Looping keeps the stored end action, and the row shows LOOP.
    expect((await cueWPliku('Zwiastun'))?.video?.poZakonczeniu).toEqual({ co: 'wskazanaPozycja', cueId: celId });
    await expect.poll(() => strona((p) => p.locator(`${wiersz('Zwiastun')} .cue__auto`).textContent())).toBe('LOOP');
    await zamknijEdytor();
  });

  it('takes an image’s time as the main process clamps it, and turns the end selector off without one', async () => {
    await otworzEdytor('Sponsorzy');
    const pole = (p: Page) => edytor(p).locator('.ros-sekcja__czasObrazu');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja--obraz .ros-sekcja__wybor').isDisabled())).toBe(true);
    expect(await strona((p) => edytor(p).locator('.ros-sekcja--obraz .ros-sekcja__objasnienie').textContent())).toBe(
      'Without a time, the slate stays on air until you take it off.',
    );
    await strona(async (p) => {
      await pole(p).fill('90:00');
      await pole(p).press('Enter');
    });
    await expect.poll(async () => (await cueWPliku('Sponsorzy'))?.obraz?.czasSec).toBe(3600);
    await expect.poll(() => strona((p) => pole(p).inputValue())).toBe('60:00');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja--obraz .ros-sekcja__wybor').isDisabled())).toBe(false);
    await expect.poll(() => strona((p) => p.locator(`${wiersz('Sponsorzy')} .cue__auto`).textContent())).toBe('AUTO');

    await strona(async (p) => {
      await pole(p).fill('0');
      await pole(p).blur();
    });
    await expect.poll(async () => (await cueWPliku('Sponsorzy'))?.obraz?.czasSec ?? null).toBeNull();
    await expect.poll(() => strona((p) => pole(p).inputValue())).toBe('');
    await zamknijEdytor();
  });

  it('attaches picked files to a talk from the editor, which opens the talk; the talk’s settings and detaching', async () => {
    main.dialogAnswers.files = [pliki.dodatek];
    await otworzEdytor('Wykład');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja__licznik').count())).toBe(0);
    await strona((p) => edytor(p).locator('.ros-sekcja__dolacz').click());
    await expect
      .poll(() => strona((p) => p.locator('.cue .cue__tytul').allTextContents()))
      .toEqual(['Wykład', 'Dodatek', 'Zwiastun', 'Sponsorzy']);
    const glowny = (await cueWPliku('Wykład'))!;
    expect(zapytaniaKanalu('app:dolaczDoWystapienia')).toEqual([[glowny.id, [pliki.dodatek]]]);
    expect((await cueWPliku('Dodatek'))?.wystapienieGlowne).toBe(glowny.id);
    expect(await strona((p) => p.locator(`${wiersz('Wykład')} .cue__zwin`).getAttribute('aria-expanded'))).toBe('true');

    // The open editor follows the state: the cue is a talk's main now.
    await expect.poll(() => strona((p) => edytor(p).locator('.ros-sekcja__licznik').isChecked())).toBe(true);
    await strona((p) => edytor(p).locator('.ros-sekcja__kolejne').selectOption('automatycznie'));
    await expect.poll(async () => (await cueWPliku('Wykład'))?.wystapienie?.kolejne).toBe('automatycznie');
    await strona((p) => edytor(p).locator('.ros-sekcja__licznik').click());
    await expect.poll(async () => (await cueWPliku('Wykład'))?.wystapienie?.wspolnyLicznik).toBe(false);
    await expect
      .poll(() => strona((p) => edytor(p).locator('.ros-sekcja--wystapienie .ros-sekcja__objasnienie').textContent()))
      .toBe('When a file of the set ends, the next one goes on air by itself.');
    await zamknijEdytor();

    await otworzEdytor('Dodatek');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja__czesc').textContent())).toBe('Part of the set: Wykład');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja__dolacz').count())).toBe(0);
    await strona((p) => edytor(p).locator('.ros-sekcja__odepnij').click());
    await expect.poll(async () => (await cueWPliku('Dodatek'))?.wystapienieGlowne ?? null).toBeNull();
    await zamknijEdytor();
  });

  it('replaces the material by the first of several picked files, and detaches it', async () => {
    main.dialogAnswers.files = [pliki.druga, pliki.trzecia, pliki.dodatek];
    await otworzEdytor('Dodatek');
    expect(await strona((p) => edytor(p).locator('.ros-edytor__nazwaPliku').textContent())).toBe('Dodatek.pptx');
    await strona((p) => edytor(p).locator('.ros-edytor__wybierzPlik').click());
    await expect.poll(async () => (await cueWPliku('Dodatek'))?.deck?.filePath).toBe(pliki.druga);
    expect(zapytaniaKanalu('app:podmienPlikPozycji').at(-1)).toEqual([(await cueWPliku('Dodatek'))!.id, pliki.druga]);
    await expect.poll(() => strona((p) => edytor(p).locator('.ros-edytor__nazwaPliku').textContent())).toBe('Druga.pptx');

    await strona((p) => edytor(p).locator('.ros-edytor__odlaczPlik').click());
    await expect.poll(async () => (await cueWPliku('Dodatek'))?.deck ?? null).toBeNull();
    await expect.poll(() => strona((p) => p.locator(`${wiersz('Dodatek')} .chip`).textContent())).toBe('NO FILE');
    expect(await strona((p) => edytor(p).locator('.ros-edytor__odlaczPlik').count())).toBe(0);
    // An empty graphics library offers no selector; without an own slate there is nothing to remove.
    expect(await strona((p) => edytor(p).locator('.ros-edytor__biblioteka').count())).toBe(0);
    expect(await strona((p) => edytor(p).locator('.ros-edytor__usunPlansze').count())).toBe(0);
    expect(await strona((p) => edytor(p).locator('.ros-edytor__nazwaPlanszy').textContent())).toBe('Same as shared');
    await zamknijEdytor();
  });

  it('edits a web page’s address in its section; Enter sends even the unchanged address', async () => {
    await strona(async (p) => {
      await p.locator('.ros__dodajWww').click();
      await p.locator('.adres-dialog__pole').fill('example.com/a');
      await p.locator('.adres-dialog__pole').press('Enter');
    });
    await expect.poll(() => strona((p) => p.locator('.cue .cue__tytul').allTextContents())).toContain('example.com');
    await otworzEdytor('example.com');
    const adres = (p: Page) => edytor(p).locator('.ros-sekcja__adres');
    await strona(async (p) => {
      await adres(p).fill('ftp://x');
      expect(await edytor(p).locator('.ros-sekcja__zapiszAdres').isDisabled()).toBe(false);
      await edytor(p).locator('.ros-sekcja__zapiszAdres').click();
      expect(await adres(p).getAttribute('data-zly')).toBe('tak');
      expect(await edytor(p).locator('.ros-sekcja__blad').count()).toBe(1);
      await adres(p).fill('example.org/b');
      await adres(p).press('Enter');
    });
    await expect.poll(async () => (await cueWPliku('example.com'))?.deck?.filePath).toBe('https://example.org/b');
    // The stored address came back: the field shows it, the error is gone, Save is off again.
    await expect.poll(() => strona((p) => adres(p).inputValue())).toBe('https://example.org/b');
    expect(await strona((p) => edytor(p).locator('.ros-sekcja__blad').count())).toBe(0);
    expect(await strona((p) => edytor(p).locator('.ros-sekcja__zapiszAdres').isDisabled())).toBe(true);
    const przed = zapytaniaKanalu('app:ustawAdresStrony').length;
    await strona((p) => adres(p).press('Enter'));
    await expect.poll(() => zapytaniaKanalu('app:ustawAdresStrony').length).toBe(przed + 1);
    expect(zapytaniaKanalu('app:ustawAdresStrony').at(-1)?.[1]).toBe('https://example.org/b');
    await zamknijEdytor();
  });
});
