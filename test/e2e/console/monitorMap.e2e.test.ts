// The MONITORS dialog on the console page in headless Chromium, its main side scripted: the map's
// drawing, placing roles by click and by drag, refusals that send nothing, identification, and the
// test-pattern toggle with its question.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { displayRecord } from '../../../main/shared/sidecar/displaySpec.js';
import type { PrzypisanieMonitorow } from '../../../main/shared/types/displays.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the MONITORS dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let scena: SampleEvent;
  let przypisanie: PrzypisanieMonitorow;

  consoleOnRig((z) => {
    rig = z.rig;
    scena = z.sample;
  });

  /** Four monitors of which three are paired: the console on 1, the hall on 2, the speaker on 3. */
  beforeEach(async () => {
    const g = rig.scriptedMain;
    const monitory = [
      displayRecord(0, { x: 0, y: 0, width: 1920, height: 1080 }, 1, true, 'DELL U2720Q'),
      displayRecord(1, { x: 1920, y: 0, width: 1920, height: 1080 }, 1, false, 'Generic PnP Monitor'),
      displayRecord(2, { x: 3840, y: 0, width: 1920, height: 1080 }, 1, false, 'Projektor sali'),
      displayRecord(3, { x: 5760, y: 0, width: 1920, height: 1080 }, 1, false, 'Niesparowany'),
    ];
    przypisanie = { output: 1, presenter: 2, console: 0, available: [0, 1, 2] };
    g.override('listDisplays', () => monitory);
    g.override('getDisplayAssignment', () => structuredClone(przypisanie));
    g.override('setOutputDisplay', (i) => {
      przypisanie.output = (i as number) < 0 ? null : (i as number);
      g.setState({ outputDisplayEnumIndex: przypisanie.output });
    });
    g.override('setPresenterDisplay', (i) => {
      przypisanie.presenter = i as number | null;
    });
    g.override('setConsoleDisplay', (i) => {
      przypisanie.console = i as number;
    });
    g.state = { ...g.state, outputDisplayEnumIndex: 1 };
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['monitory.title'] });
  const kafel = (s: Page, i: number) => s.locator(`.mapa-monitor[data-monitor="${i}"]`);
  const rola = (s: Page, r: string) => s.locator(`.mapa-rola[data-rola="${r}"]`);
  const wyslane = () =>
    rig.scriptedMain.calls
      .filter((w) => ['setOutputDisplay', 'setPresenterDisplay', 'setConsoleDisplay'].includes(w.channel))
      .map((w) => `${w.channel}(${w.args.map((a) => JSON.stringify(a)).join(',')})`);

  async function otworzDialog() {
    const otwarta = await rig.open();
    await otwarta.page.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    await kafel(otwarta.page, 2).waitFor();
    return otwarta;
  }

  it('draws the paired monitors to scale with their names, roles and the footer', async () => {
    const { page: strona, pageMessages: komunikaty } = await otworzDialog();
    const d = dialog(strona);
    await expect(d.locator('.okno-podpowiedz').innerText()).resolves.toBe(en['monitory.hint']);
    await expect(d.locator('.mapa-podsumowanie').innerText()).resolves.toBe('3 monitors detected');
    await expect(d.locator('.mapa-monitor').count()).resolves.toBe(3);
    await expect(d.locator('.mapa-rysunek').evaluate((e) => (e as HTMLElement).style.aspectRatio)).resolves.toBe('5.33 / 1');
    const opis = await d.locator('.mapa-monitor').evaluateAll((el) =>
      el.map((e) => {
        const h = e as HTMLElement;
        return [
          h.dataset.rola,
          h.querySelector('.mapa-monitor-numer')?.textContent,
          h.querySelector('.mapa-monitor-nazwa')?.textContent,
          h.querySelector('.mapa-chip')?.textContent,
          h.querySelector('.mapa-monitor-wymiary')?.textContent,
          h.style.left,
          h.style.width,
        ];
      }),
    );
    expect(opis).toEqual([
      ['console', '1', 'DELL U2720Q', 'OPERATOR', '1920×1080 ★', '4%', '30.67%'],
      // A generic name gives way to the resolution, which is then not repeated below.
      ['program', '2', '1920×1080', 'PROGRAM', '', '34.67%', '30.67%'],
      ['presenter', '3', 'Projektor sali', 'SPEAKER', '1920×1080', '65.33%', '30.67%'],
    ]);
    await expect(d.locator('.mapa-linie dd').allInnerTexts()).resolves.toEqual(['2', '3']);
    await expect(d.locator('.mapa-stopka').innerText()).resolves.toBe(
      'PROGRAM → monitor 2 · SPEAKER → 3 · OPERATOR → 1. Layout is correct.',
    );
    expect(komunikaty.filter((k) => k.includes('[i18n]') || k.startsWith('pageerror'))).toEqual([]);
    if (process.env.TROVALEN_ZRZUTY) {
      await mkdir(process.env.TROVALEN_ZRZUTY, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_ZRZUTY, 'dialog-monitory.png') });
    }
  });

  it('places roles by click: only what changed is sent, then it reads again', async () => {
    const { page: strona } = await otworzDialog();
    rig.scriptedMain.clearCalls();
    // PROGRAM on the monitor that has it sends nothing and only reads again.
    await rola(strona, 'program').click();
    await kafel(strona, 1).click();
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);
    expect(wyslane()).toEqual([]);

    // UNUSED on the program monitor turns the output off; the footer warns.
    await rola(strona, 'nieuzywany').click();
    await kafel(strona, 1).click();
    await strona.locator('.mapa-stopka[data-poziom="warn"]').waitFor();
    await expect(strona.locator('.mapa-stopka').innerText()).resolves.toBe(en['mapa.ostrzezenie.brakProgramu']);
    expect(wyslane()).toEqual(['setOutputDisplay(-1)']);
    await expect(strona.locator('[data-pole="program"]').innerText()).resolves.toBe('OFF');
    // Each step reads again once its command is answered (here the second read since the first step),
    // before the next one starts counting.
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(2);

    // PROGRAM on the console's monitor is placed, and the footer turns red and names it.
    rig.scriptedMain.clearCalls();
    await rola(strona, 'program').click();
    await kafel(strona, 0).click();
    await strona.locator('.mapa-stopka[data-poziom="err"]').waitFor();
    await expect(strona.locator('.mapa-stopka').innerText()).resolves.toMatch(
      /^!\s*PROGRAM is on monitor 1, where the operator console stands/,
    );
    expect(wyslane()).toEqual(['setOutputDisplay(0)']);
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);

    // SPEAKER moved from 3 to 2, where PROGRAM was: only the speaker is sent, then it reads again.
    rig.scriptedMain.clearCalls();
    await rola(strona, 'presenter').click();
    await expect(rola(strona, 'presenter').getAttribute('aria-pressed')).resolves.toBe('true');
    await kafel(strona, 1).click();
    await strona.waitForFunction(() => document.querySelector('[data-pole="presenter"]')?.textContent === '2');
    await expect.poll(() => rig.scriptedMain.countOf('getDisplayAssignment')).toBe(1);
    expect(wyslane()).toEqual(['setPresenterDisplay(1)']);
    await expect(rola(strona, 'presenter').getAttribute('aria-pressed')).resolves.toBe('false');
  });

  it('refuses before placing: the reason in the hint line, the tile dimmed, nothing sent, by click or by drag', async () => {
    const { page: strona } = await otworzDialog();
    await rola(strona, 'nieuzywany').click();
    await expect(kafel(strona, 0).getAttribute('class')).resolves.toContain('zablokowany');
    await expect(kafel(strona, 0).getAttribute('title')).resolves.toBe(en['mapa.blokada.operator']);
    await expect(kafel(strona, 1).getAttribute('class')).resolves.not.toContain('zablokowany');
    await kafel(strona, 0).click();
    await expect(strona.locator('.mapa-podpowiedz').innerText()).resolves.toBe(en['mapa.blokada.operator']);
    await expect(strona.locator('.mapa-odmowa').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(245, 159, 0)');
    // The chosen role stays chosen.
    await expect(rola(strona, 'nieuzywany').getAttribute('aria-pressed')).resolves.toBe('true');

    // Dragged onto the console's tile, the drop is not accepted.
    await rola(strona, 'nieuzywany').dragTo(kafel(strona, 0));
    // SPEAKER onto the program's monitor, PROGRAM onto the speaker's: refused as well.
    await rola(strona, 'presenter').click();
    await kafel(strona, 1).click();
    await expect(strona.locator('.mapa-podpowiedz').innerText()).resolves.toBe(en['mapa.blokada.prelegentNaProgramie']);
    await rola(strona, 'program').click();
    await expect(strona.locator('.mapa-podpowiedz').innerText()).resolves.toBe(en['mapa.podpowiedz']);
    await kafel(strona, 2).click();
    await expect(strona.locator('.mapa-podpowiedz').innerText()).resolves.toBe(en['mapa.blokada.programNaPrelegencie']);
    expect(wyslane()).toEqual([]);
    await expect(kafel(strona, 0).getAttribute('data-rola')).resolves.toBe('console');
  });

  it('places a dragged role where it is allowed; a drag dropped outside every tile leaves the role chosen', async () => {
    const { page: strona } = await otworzDialog();
    await rola(strona, 'console').dragTo(kafel(strona, 2));
    await expect.poll(wyslane).toEqual(['setConsoleDisplay(2)']);
    await strona.waitForFunction(
      () => document.querySelector('.mapa-monitor[data-monitor="0"]')?.getAttribute('data-rola') === 'nieuzywany',
    );
    await expect(kafel(strona, 2).getAttribute('data-rola')).resolves.toBe('presenter');

    await rola(strona, 'program').dragTo(strona.locator('.mapa-paleta'));
    await expect(rola(strona, 'program').getAttribute('aria-pressed')).resolves.toBe('true');
    await kafel(strona, 0).click();
    await expect.poll(wyslane).toEqual(['setConsoleDisplay(2)', 'setOutputDisplay(0)']);
  });

  it('identifies the monitors for three seconds and detects them again', async () => {
    const { page: strona } = await otworzDialog();
    await strona.getByRole('button', { name: en['mapa.identyfikuj'] }).click();
    await strona.getByRole('button', { name: en['mapa.identyfikujTrwa'] }).waitFor();
    expect(rig.scriptedMain.countOf('identifyDisplays')).toBe(1);
    await strona.getByRole('button', { name: en['mapa.identyfikuj'] }).waitFor({ timeout: 6000 });
    await strona.getByRole('button', { name: en['mapa.wykryjPonownie'] }).click();
    await expect.poll(() => rig.scriptedMain.countOf('redetectDisplays')).toBe(1);
    await expect.poll(() => rig.scriptedMain.countOf('listDisplays')).toBe(2);
  });

  it('with no monitor listed shows the empty drawing and reads again a second later', async () => {
    let ile = 0;
    rig.scriptedMain.override('listDisplays', () => {
      ile += 1;
      return ile < 3 ? [] : [displayRecord(0, { x: 0, y: 0, width: 1280, height: 720 }, 1, true, null)];
    });
    przypisanie = { output: null, presenter: null, console: 0, available: [0] };
    const otwarta = await rig.open();
    await otwarta.page.getByRole('button', { name: en['monitory.open'], exact: true }).click();
    const d = dialog(otwarta.page);
    await d.locator('.mapa-brak').waitFor();
    await expect(d.locator('.mapa-brak').innerText()).resolves.toBe(en['mapa.brakMonitorow']);
    await expect(d.locator('.mapa-podsumowanie').innerText()).resolves.toBe('0 monitors detected');
    await kafel(otwarta.page, 0).waitFor({ timeout: 8000 });
    expect(ile).toBe(3);
    await expect(d.locator('.mapa-monitor-nazwa').innerText()).resolves.toBe('1280×720');
  });

  it('the test pattern: disabled without an output, asks while on air, never asks to turn off; Escape order', async () => {
    const g = rig.scriptedMain;
    g.state = { ...g.state, outputDisplayEnumIndex: null };
    const { page: strona } = await otworzDialog();
    const przycisk = strona.locator('.plansza-testowa-przycisk');
    await expect(przycisk.isDisabled()).resolves.toBe(true);
    await expect(strona.locator('.plansza-testowa-opis').innerText()).resolves.toBe(en['monitory.planszaBezWyjscia']);

    // An output and nothing on PROGRAM: at once.
    g.setState({ outputDisplayEnumIndex: 1 });
    await strona.waitForFunction(() => !(document.querySelector('.plansza-testowa-przycisk') as HTMLButtonElement).disabled);
    await przycisk.click();
    await strona.locator('.plansza-testowa-stan', { hasText: 'ON AIR' }).waitFor();
    expect(g.argsOf('setLayer')).toEqual([[{ test: true }]]);
    await expect(przycisk.innerText()).resolves.toBe(en['monitory.planszaWylacz']);

    // The pattern on and the output gone: still enabled, and off without a question.
    g.setState({ outputDisplayEnumIndex: null, programCueId: scena.groups[0].cues[0].id });
    await przycisk.click();
    await strona.waitForFunction(() => document.querySelector('.plansza-testowa-stan') === null);
    expect(g.argsOf('setLayer')).toEqual([[{ test: true }], [{ test: false }]]);

    // On air: asks first; Escape cancels the question alone, a second Escape closes the dialog.
    g.setState({ outputDisplayEnumIndex: 1 });
    await przycisk.click();
    const pytanie = strona.getByRole('dialog', { name: en['monitory.planszaPytanieTytul'] });
    await pytanie.waitFor();
    await expect(strona.evaluate(() => document.activeElement?.textContent)).resolves.toBe(en['monitory.planszaPytanieNie']);
    await strona.keyboard.press('Escape');
    await pytanie.waitFor({ state: 'detached' });
    await expect(dialog(strona).isVisible()).resolves.toBe(true);
    expect(g.countOf('setLayer')).toBe(2);
    await przycisk.click();
    await pytanie.getByRole('button', { name: en['monitory.planszaPytanieTak'] }).click();
    await expect.poll(() => g.argsOf('setLayer').at(-1)).toEqual([{ test: true }]);
    await strona.keyboard.press('Escape');
    await dialog(strona).waitFor({ state: 'detached' });
  });

  it('leaves the console shortcuts on while open', async () => {
    const { page: strona } = await otworzDialog();
    await strona.keyboard.press('b');
    await expect.poll(() => rig.scriptedMain.argsOf('setLayer')).toEqual([[{ black: true }]]);
    await expect(dialog(strona).isVisible()).resolves.toBe(true);
  });
});
