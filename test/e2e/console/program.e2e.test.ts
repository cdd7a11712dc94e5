// The console page in the whole program: headless Chromium on three configured displays, the real
// sidecar and engine, a temporary user-data folder. The plan is set up through the page API; what
// is under test is driven through the console page itself: TAKE, paging, layers, keys, the alert
// and the quit question, and the hall and presenter pages are read as they follow.

import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';

import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { rawTexts } from './rawTexts.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

// The speaker screen has a monitor of its own, as in a hall.
const TRZY_EKRANY = '1920x1080+0+0*,1280x720+1920+0,1280x720+3200+0';
const en = DICTIONARIES.en;
const pl = DICTIONARIES.pl;

describe.skipIf(!haveChromium)('the console page in the whole program', () => {
  let katalog: string;
  let program: Program;
  let strona: Page;
  const linie: string[] = [];
  const komunikaty: string[] = [];

  const okno = (rola: string): ShellWindow | null => program.platform.windows.getAllWindows().find((w) => w.options.role === rola) ?? null;
  const w = <T>(rola: string, kod: string) => (okno(rola) as ShellWindow).contents.executeJavaScript(kod) as Promise<T>;
  const api = <T>(kod: string) => w<T>('console', kod);
  const stan = () => api<ConsoleState>('trovalen.getState()');
  const cue = async (tytul: string) => {
    const znaleziony = (await stan()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === tytul);
    if (!znaleziony) throw new Error(`no cue ${tytul}`);
    return znaleziony;
  };
  const kafelek = (rola: 'PROGRAM' | 'PREVIEW') => strona.locator(`.kafelek[data-rola="${rola}"]`);
  const przycisk = (etykieta: string) => strona.locator('.transport-przycisk', { hasText: etykieta });
  const licznikPrelegenta = () => w<string>('presenter', `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`);

  beforeAll(async () => {
    buildProgramOnce();
    katalog = await mkdtemp(join(tmpdir(), 'trv-konsola-program-'));
    await writeFile(
      join(katalog, 'otwarcie.pptx'),
      buildPptx({ slides: [{ title: 'Otwarcie' }, { title: 'Program' }, { title: 'Partnerzy' }] }),
    );
    const obraz = new PNG({ width: 64, height: 36 });
    obraz.data.fill(200);
    await writeFile(join(katalog, 'plansza.png'), PNG.sync.write(obraz));
    program = await startTestProgram({ dir: katalog, displays: TRZY_EKRANY, lines: linie });
    await program.haki.uruchom();
    await waitUntil('strona konsoli', async () => okno('console') && (await api<string>('typeof trovalen')) === 'object');
    strona = await ((okno('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    strona.on('console', (m) => komunikaty.push(`${m.type()}: ${m.text()}`));
    await strona.locator('.konsola').waitFor();
    await waitUntil('sidecar gotowy', async () => (await stan()).connections.ppt.level === 'ok');
    await api('trovalen.setOutputDisplay(1)');
    await api('trovalen.setPresenterDisplay(2)');
    await waitUntil('strona wyjścia', async () => okno('output') && (await w<string>('output', 'typeof trovalen')) === 'object');
    await waitUntil('strona prelegenta', async () => okno('presenter') && (await w<string>('presenter', 'typeof trovalen')) === 'object');
    await writeFile(
      join(katalog, 'raport.pdf'),
      buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
    );
    await api(
      `trovalen.addFiles(${JSON.stringify([join(katalog, 'otwarcie.pptx'), join(katalog, 'plansza.png'), join(katalog, 'raport.pdf')])})`,
    );
    await api(`trovalen.addBreakCue('Przerwa kawowa')`);
    await waitUntil('deck otwarty', async () => (await cue('otwarcie')).deckId);
    // Headless, the browser draws the console a frame or two a second once the first deck has
    // opened, until its page is brought to the front again.
    await strona.bringToFront();
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, katalog);
  });

  it('shows the real connections in its pills', async () => {
    await strona.locator('.pigulka', { hasText: 'POWERPOINT' }).filter({ hasText: en['status.ppt.ready'] }).waitFor();
    await strona.locator('.pigulka', { hasText: 'OUTPUT' }).filter({ hasText: '1280×720' }).waitFor();
  });

  it('Space takes the picture, the hall page draws it, and a picture cannot be paged', async () => {
    const grafika = await cue('plansza');
    await api(`trovalen.setPreviewCue(${JSON.stringify(grafika.id)})`);
    await kafelek('PREVIEW').locator('.kafelek-nazwa', { hasText: grafika.title }).waitFor();
    await strona.keyboard.press('Space');
    await kafelek('PROGRAM').locator('.kafelek-nazwa', { hasText: grafika.title }).waitFor();
    const zrodlo = await waitUntil('obraz na sali', async () =>
      w<string | null>('output', `document.querySelector('[data-warstwa="program"][data-stan="obraz"] img')?.getAttribute('src') ?? null`),
    );
    expect(zrodlo).toMatch(/^trovalen-media:\/\/local\//);
    await expect(kafelek('PROGRAM').locator('img.kafelek-obraz').getAttribute('src')).resolves.toBe(zrodlo);
    await expect(przycisk('SLIDE ▶').isDisabled()).resolves.toBe(true);
    expect((await stan()).programCueId).toBe(grafika.id);
  });

  it('BLACK from the button and from its key reaches the hall page', async () => {
    await przycisk('BLACK').click();
    await waitUntil(
      'czerń na sali',
      async () => (await w<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 1,
    );
    await strona.locator('.transport-wlaczony', { hasText: 'BLACK' }).waitFor();
    await expect(kafelek('PROGRAM').locator('.kafelek-odznaka').innerText()).resolves.toBe(
      `${en['transport.black']} ${en['transport.active']}`,
    );
    await strona.keyboard.press('b');
    await waitUntil(
      'czerń zdjęta',
      async () => (await w<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 0,
    );
    await strona.locator('.transport-wlaczony').waitFor({ state: 'detached' });
  });

  it('a command the engine refuses, started on the console, shows its alert there, dismissed from the banner', async () => {
    await writeFile(join(katalog, 'uszkodzony.pptx'), Buffer.from('to nie jest plik prezentacji'));
    await api(`trovalen.addFiles(${JSON.stringify([join(katalog, 'uszkodzony.pptx')])})`);
    // A click on its row asks for it in PREVIEW; the presentation application refuses the file.
    await strona.locator('.kolumna-planu button', { hasText: 'uszkodzony' }).first().click();
    const alert = strona.locator('.alert');
    await alert.waitFor();
    expect((await stan()).alert?.code).toBe('error.FILE_CORRUPT');
    await expect(alert.locator('.alert-tresc').innerText()).resolves.toBe(en['error.FILE_CORRUPT']);
    await expect(alert.locator('.alert-czas').innerText()).resolves.toMatch(/^00:0\d$/);
    await alert.locator('.alert-zamknij', { hasText: en['alert.dismiss'] }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await stan()).alert).toBeNull();
    expect(linie.some((l) => l.startsWith('[cmd] setPreviewCue BŁĄD: FILE_CORRUPT'))).toBe(true);
  });

  it('TAKE puts a PDF on PROGRAM, SLIDE ▶ turns its page on the tile and on the hall page', async () => {
    const pdf = await cue('raport');
    await api(`trovalen.setPreviewCue(${JSON.stringify(pdf.id)})`);
    await kafelek('PREVIEW').locator('.kafelek-nazwa', { hasText: pdf.title }).waitFor();
    // The start-slide arrows turn the PDF waiting in PREVIEW, there and back.
    await kafelek('PREVIEW').locator('.kafelek-licznik', { hasText: '1 / 3' }).waitFor();
    // The PDF worker's window has opened; headless, the console draws slowly until brought forward.
    await strona.bringToFront();
    await kafelek('PREVIEW').getByRole('button', { name: en['tile.previewNext'] }).click();
    await kafelek('PREVIEW').locator('.kafelek-licznik', { hasText: '2 / 3' }).waitFor();
    await kafelek('PREVIEW').getByRole('button', { name: en['tile.previewPrev'] }).click();
    await kafelek('PREVIEW').locator('.kafelek-licznik', { hasText: '1 / 3' }).waitFor();
    await strona.locator('.transport-take:not([disabled])').click();
    await kafelek('PROGRAM').locator('.kafelek-nazwa', { hasText: pdf.title }).waitFor();
    await kafelek('PROGRAM').locator('.kafelek-licznik', { hasText: '1 / 3' }).waitFor();
    const strona1 = await waitUntil('strona PDF na sali', async () =>
      w<string | null>('output', `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`),
    );
    await przycisk('SLIDE ▶').click();
    await kafelek('PROGRAM').locator('.kafelek-licznik', { hasText: '2 / 3' }).waitFor();
    await waitUntil('druga strona PDF na sali', async () => {
      const teraz = await w<string | null>('output', `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`);
      return teraz !== null && teraz !== strona1;
    });
    await strona.keyboard.press('PageUp');
    await kafelek('PROGRAM').locator('.kafelek-licznik', { hasText: '1 / 3' }).waitFor();
  });

  it('asks before the console closes while a PDF is on air, and a cancel keeps it open', async () => {
    (okno('console') as ShellWindow).close();
    const pytanie = strona.locator('[role="dialog"]', { hasText: en['quit.title'] });
    await pytanie.waitFor();
    await pytanie.locator('button', { hasText: en['quit.cancel'] }).click();
    await pytanie.waitFor({ state: 'detached' });
    await new Promise((r) => setTimeout(r, 300));
    expect(okno('console')?.isDestroyed()).toBe(false);
    expect(program.haki.wyjscie.shuttingDown).toBe(false);
  });

  it('TAKE from the button puts the deck on PROGRAM, and the presenter page follows', async () => {
    const deck = await cue('otwarcie');
    await api(`trovalen.setPreviewCue(${JSON.stringify(deck.id)})`);
    await kafelek('PREVIEW').locator('.kafelek-nazwa', { hasText: deck.title }).waitFor();
    await strona.locator('.transport-take:not([disabled])').click();
    await kafelek('PROGRAM').locator('.kafelek-nazwa', { hasText: deck.title }).waitFor();
    expect((await stan()).programCueId).toBe(deck.id);
    await waitUntil('licznik prelegenta 1/3', async () => (await licznikPrelegenta()) === '1/3');
    // The outgoing PDF dropped back to PREVIEW.
    await kafelek('PREVIEW').locator('.kafelek-nazwa', { hasText: 'raport' }).waitFor();
  });

  it('speaks English and Polish with no key shown raw, and the settings keep the language', async () => {
    // More of the console on screen: an editor with its image section, and the SPEAKER tile.
    await strona.locator('.cue', { hasText: 'plansza' }).locator('.cue__edytuj').click();
    await strona.locator('.ros-sekcja--obraz').waitFor();
    await strona.locator('button.pigulka', { hasText: en['status.presenter'] }).click();
    await strona.locator('.kafelek[data-rola="SPEAKER"]').waitFor();
    expect(await rawTexts(strona)).toEqual([]);

    await strona.locator('.jezyk').click();
    await expect.poll(() => strona.locator('.jezyk').innerText()).toBe('EN');
    await expect.poll(() => strona.evaluate(() => document.documentElement.lang)).toBe('pl');
    await strona.locator('.transport-take .transport-skrot', { hasText: pl['key.space'] }).waitFor();
    await strona.locator('.ros-sekcja--obraz', { hasText: pl['obraz.sekcja'] }).waitFor();
    await strona.locator('.kafelek[data-rola="SPEAKER"]', { hasText: pl['tile.prelegent'] }).waitFor();
    expect(await rawTexts(strona)).toEqual([]);
    const ustawienia = async () => JSON.parse(await readFile(join(katalog, 'dane', 'ustawienia.json'), 'utf8')) as { locale?: string };
    await expect.poll(async () => (await ustawienia()).locale, { timeout: 10_000 }).toBe('pl');

    await strona.locator('.jezyk').click();
    await expect.poll(() => strona.locator('.jezyk').innerText()).toBe('PL');
    await strona.locator('button.pigulka', { hasText: en['status.presenter'] }).click();
    await strona.locator('.kafelek[data-rola="SPEAKER"]').waitFor({ state: 'detached' });
    await strona.locator('.ros-edytor__anuluj').click();
  });

  it('said nothing raw and wrote no unknown key on the way', () => {
    expect(komunikaty.filter((k) => k.includes('[i18n]'))).toEqual([]);
  });
});
