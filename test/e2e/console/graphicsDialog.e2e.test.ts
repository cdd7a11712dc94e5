// The GRAPHICS dialog on the console page in headless Chromium, its main side scripted: upload
// messages, role buttons, removal with its question, the end-cover options, the logo layout panel.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { znormalizuj } from '../../../main/shared/layers.js';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the GRAPHICS dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let biblioteka: BibliotekaWidok;
  let logo: string;
  let plansza: string;

  consoleOnRig((z) => {
    rig = z.rig;
  });

  beforeAll(async () => {
    logo = await rig.slidePicture('logo', 1, 'LOGO', 'e9c46a', { width: 320, height: 160 });
    plansza = await rig.slidePicture('plansza', 2, 'PLANSZA', '264653');
  }, 120_000);

  beforeEach(async () => {
    const g = rig.scriptedMain;
    biblioteka = {
      pozycje: [
        { id: '001_a', nazwa: 'logo-forum-hal-targowych-2027-wersja-ostateczna.png', sciezka: '/g/lib-001_a.png', podglad: logo },
        { id: '002_b', nazwa: 'plansza.png', sciezka: '/g/lib-002_b.png', podglad: plansza },
      ],
      role: { slate: null, bug: '001_a', zaslepka: null },
      zaslepkaJakPlansza: false,
    };
    g.state = { ...g.state, biblioteka, layers: { ...g.state.layers, bugUrl: logo } };
    g.override('ustawUkladLoga', (u) => g.setState({ logoUklad: znormalizuj(u) }));
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['grafiki.title'] });
  const kafel = (s: Page, id: string) => s.locator(`.grafika-kafelek[data-id="${id}"]`);

  async function otworzDialog() {
    const otwarta = await rig.open();
    await otwarta.page.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await dialog(otwarta.page).waitFor();
    return otwarta;
  }

  it('uploads: the count, the refused files with their reasons, and a cancelled picker changes nothing', async () => {
    const g = rig.scriptedMain;
    g.state = { ...g.state, biblioteka: { pozycje: [], role: { slate: null, bug: null, zaslepka: null }, zaslepkaJakPlansza: false } };
    const { page: strona, pageMessages: komunikaty } = await otworzDialog();
    const d = dialog(strona);
    await expect(d.locator('.okno-podpowiedz').innerText()).resolves.toBe(en['grafiki.hint']);
    await expect(d.locator('.grafiki-pusto').innerText()).resolves.toBe(en['grafiki.pusto']);
    await expect(d.locator('.grafiki-ile').innerText()).resolves.toBe('0 in library');

    g.override('wgrajGrafiki', () => ({
      wgrane: 2,
      odrzucone: [
        { nazwa: 'anim.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' },
        { nazwa: 'zniknal.png', kod: 'FILE_NOT_FOUND' },
        { nazwa: 'dziwny.png', kod: 'KOD_NIEZNANY' },
      ],
    }));
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    await expect(d.locator('.grafiki-komunikat').innerText()).resolves.toBe(
      'Uploaded: 2. Rejected: 3 — anim.gif — Unsupported image format. Use PNG, JPG or WebP.; ' +
        'zniknal.png — File not found: zniknal.png; dziwny.png — Unexpected error: KOD_NIEZNANY',
    );
    expect(g.argsOf('wgrajGrafiki')).toEqual([[]]);

    g.override('wgrajGrafiki', () => null);
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    await expect.poll(() => g.countOf('wgrajGrafiki')).toBe(2);
    await expect(d.locator('.grafiki-komunikat').innerText()).resolves.toContain('Uploaded: 2. Rejected: 3');

    g.override('wgrajGrafiki', () => ({ wgrane: 1, odrzucone: [] }));
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    await d.locator('.grafiki-komunikat', { hasText: /^Uploaded: 1$/ }).waitFor();
    expect(komunikaty.filter((k) => k.startsWith('pageerror'))).toEqual([]);
  });

  it('in Polish every label of a library tile stays inside its button', async () => {
    const { page: strona } = await rig.open();
    await strona.getByRole('button', { name: 'PL', exact: true }).click();
    await strona.getByRole('button', { name: DICTIONARIES.pl['grafiki.open'], exact: true }).click();
    await kafel(strona, '002_b').getByRole('button', { name: 'Ustaw jako planszę główną' }).waitFor();
    const wystaja = await strona
      .locator('.grafika-kafelek button')
      .evaluateAll((przyciski) =>
        przyciski.filter((p) => p.scrollWidth > p.clientWidth || p.scrollHeight > p.clientHeight).map((p) => p.textContent),
      );
    expect(wystaja).toEqual([]);
  });

  it('role buttons show who plays each role and assign or unassign it', async () => {
    const g = rig.scriptedMain;
    const { page: strona } = await otworzDialog();
    const etykiety = (id: string) => kafel(strona, id).locator('.grafika-rola').allInnerTexts();
    await expect(etykiety('001_a')).resolves.toEqual(['Use as main slate', 'CORNER LOGO', 'Use as end slate']);
    await expect(etykiety('002_b')).resolves.toEqual(['Use as main slate', 'Use as logo', 'Use as end slate']);
    await expect(kafel(strona, '001_a').getAttribute('class')).resolves.toContain('w-uzyciu');
    await expect(kafel(strona, '002_b').getAttribute('class')).resolves.not.toContain('w-uzyciu');
    await expect(kafel(strona, '001_a').locator('.grafika-nazwa').getAttribute('title')).resolves.toBe(biblioteka.pozycje[0].nazwa);
    await expect(
      kafel(strona, '001_a')
        .locator('.grafika-nazwa')
        .evaluate((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis'),
    ).resolves.toBe(true);

    await kafel(strona, '002_b').getByRole('button', { name: 'Use as logo' }).click();
    await kafel(strona, '001_a').getByRole('button', { name: 'CORNER LOGO' }).click();
    await expect
      .poll(() => g.calls.filter((w) => /Grafike$/.test(w.channel)).map((w) => [w.channel, ...w.args]))
      .toEqual([
        ['przypiszGrafike', 'bug', '002_b'],
        ['odepnijGrafike', 'bug'],
      ]);

    // The state moves the logo to the second item and makes the first the main slate too.
    g.setState({ biblioteka: { ...biblioteka, role: { slate: '002_b', bug: '002_b', zaslepka: '001_a' } } });
    await kafel(strona, '002_b').getByRole('button', { name: 'CORNER LOGO' }).waitFor();
    await expect(etykiety('001_a')).resolves.toEqual(['Use as main slate', 'Use as logo', 'END SLATE']);
    await expect(etykiety('002_b')).resolves.toEqual(['MAIN SLATE', 'CORNER LOGO', 'Use as end slate']);
    await expect(strona.locator('.grafiki-opis-zaslepki').innerText()).resolves.toBe(en['grafiki.zaslepkaOpis']);
    if (process.env.TROVALEN_ZRZUTY) {
      await mkdir(process.env.TROVALEN_ZRZUTY, { recursive: true });
      g.setState({
        biblioteka: { ...biblioteka, role: { slate: '002_b', bug: '001_a', zaslepka: null } },
        logoUklad: { rog: 'pd', skala: 14, margines: 4, krycie: 90 },
      });
      await strona.mouse.move(0, 0);
      await strona.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await strona.locator('.uklad-podglad .logo-warstwa.rog-pd img').waitFor();
      await strona.waitForFunction(() => [...document.images].every((i) => i.complete));
      await dialog(strona)
        .locator('.panel')
        .screenshot({ path: join(process.env.TROVALEN_ZRZUTY, 'dialog-grafiki.png') });
    }

    // End cover = main slate: that button is off everywhere and pressed nowhere.
    g.setState({ biblioteka: { ...biblioteka, role: { slate: null, bug: '002_b', zaslepka: '001_a' }, zaslepkaJakPlansza: true } });
    await strona.waitForFunction(() =>
      [...document.querySelectorAll('.grafika-rola[data-rola="zaslepka"]')].every((b) => (b as HTMLButtonElement).disabled),
    );
    await expect(strona.locator('.grafika-rola[data-rola="zaslepka"]').allInnerTexts()).resolves.toEqual([
      'Use as end slate',
      'Use as end slate',
    ]);
    await expect(strona.locator('.grafika-rola[data-rola="zaslepka"]').first().getAttribute('title')).resolves.toBe(
      en['grafiki.zaslepkaZPlanszy'],
    );
    await expect(strona.locator('.grafiki-opis-zaslepki').innerText()).resolves.toBe(en['grafiki.zaslepkaCzern']);
  });

  it('asks before removing; Escape cancels the question alone, then closes the dialog', async () => {
    const g = rig.scriptedMain;
    const { page: strona } = await otworzDialog();
    await kafel(strona, '001_a').getByRole('button', { name: 'Remove' }).click();
    const pytanie = strona.getByRole('dialog', { name: en['grafiki.usunTytul'] });
    await expect(pytanie.locator('.potwierdzenie-tresc').innerText()).resolves.toBe(
      `“${biblioteka.pozycje[0].nazwa}” is currently used on air. Removing it will also take it off air.`,
    );
    await expect(strona.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Cancel');
    await strona.keyboard.press('Enter');
    await pytanie.waitFor({ state: 'detached' });
    await kafel(strona, '002_b').getByRole('button', { name: 'Remove' }).click();
    await expect(pytanie.locator('.potwierdzenie-tresc').innerText()).resolves.toBe(
      '“plansza.png” will be removed from the library and from disk.',
    );
    await strona.keyboard.press('Escape');
    await pytanie.waitFor({ state: 'detached' });
    await expect(dialog(strona).isVisible()).resolves.toBe(true);
    expect(g.countOf('usunGrafike')).toBe(0);

    await kafel(strona, '001_a').getByRole('button', { name: 'Remove' }).click();
    await pytanie.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => g.argsOf('usunGrafike')).toEqual([['001_a']]);
    await strona.keyboard.press('Escape');
    await dialog(strona).waitFor({ state: 'detached' });
  });

  it('the end-cover options send their new values', async () => {
    const g = rig.scriptedMain;
    g.state = { ...g.state, zaslepkaPoOstatnimSlajdzie: true };
    const { page: strona } = await otworzDialog();
    await expect(strona.locator('input[name="zaslepkaPoOstatnim"]').isChecked()).resolves.toBe(true);
    await strona.getByLabel(en['grafiki.zaslepkaPoOstatnim']).click();
    await strona.getByLabel(en['grafiki.zaslepkaJakPlansza']).click();
    await expect
      .poll(() => [g.argsOf('ustawZaslepkePoOstatnimSlajdzie'), g.argsOf('ustawZaslepkeJakPlansza')])
      .toEqual([[[false]], [[true]]]);
  });

  it('lays out the logo: corners and sliders send the whole layout, the preview follows the stored one', async () => {
    const g = rig.scriptedMain;
    const { page: strona } = await otworzDialog();
    const ukladAt = () => g.argsOf('ustawUkladLoga').map((a) => a[0]);
    await strona.getByRole('button', { name: 'bottom left' }).click();
    await expect.poll(ukladAt).toEqual([{ rog: 'ld', skala: 12, margines: 4, krycie: 100 }]);
    await strona.locator('.uklad-podglad .logo-warstwa.rog-ld').waitFor();
    await expect(strona.getByRole('button', { name: 'bottom left' }).getAttribute('aria-pressed')).resolves.toBe('true');

    const skala = strona.locator('input[name="skala"]');
    await skala.focus();
    await strona.keyboard.press('End');
    await expect.poll(() => ukladAt().at(-1)).toEqual({ rog: 'ld', skala: 40, margines: 4, krycie: 100 });
    // The slider shows the stored value once it is back; past the end it sends nothing more.
    await strona.locator('.uklad-suwak-wartosc', { hasText: '40%' }).waitFor();
    await strona.keyboard.press('ArrowRight');
    await expect(skala.inputValue()).resolves.toBe('40');
    expect(ukladAt().every((u) => (u as { skala: number }).skala <= 40)).toBe(true);

    // The preview's picture stands in the chosen corner inside the margin.
    const ramka = await strona.locator('.uklad-podglad').boundingBox();
    const obraz = await strona.locator('.uklad-podglad img.logo-obraz').boundingBox();
    if (!ramka || !obraz) throw new Error('no preview');
    const m = 0.04 * ramka.width;
    expect(Math.abs(obraz.x - (ramka.x + m))).toBeLessThan(1.5);
    expect(Math.abs(ramka.y + ramka.height - m - (obraz.y + obraz.height))).toBeLessThan(1.5);
    expect(Math.abs(obraz.height - 0.4 * (ramka.height - 2 * m))).toBeLessThan(1.5);

    // Without a logo picture: the dashed placeholder, top left when so chosen.
    g.setState({ layers: { ...g.state.layers, bugUrl: null }, logoUklad: { rog: 'lg', skala: 12, margines: 4, krycie: 50 } });
    const brak = strona.locator('.uklad-podglad .uklad-brak-loga');
    await expect(brak.innerText()).resolves.toBe(en['grafiki.brakLoga']);
    const r = await strona.locator('.uklad-podglad').boundingBox();
    const b = await brak.boundingBox();
    if (!r || !b) throw new Error('no placeholder');
    expect(b.x - r.x).toBeLessThan(r.width / 2);
    expect(b.y - r.y).toBeLessThan(r.height / 2);
    await expect(strona.locator('.uklad-podglad .logo-warstwa').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.5');
  });
});
