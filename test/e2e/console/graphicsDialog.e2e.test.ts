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

/**
 * Texts taken through this dictionary follow any rewording of the translation. The strings written
 * out in the tests pin the finished English wording, mostly where a count, a file name or a role
 * has been filled in.
 */
const en = DICTIONARIES.en;

// Data runs in a circle here: a test sets or pushes state on the scripted main side, the page
// draws it, a click comes back as a recorded call, and argsOf, countOf or calls read that record.
// A click changes what the page shows only if an override or a setState in the test answers it.
describe.skipIf(!haveChromium)('the GRAPHICS dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  // Kept outside the hook so that a test can spread it into a new state, changing only the roles,
  // and can read the file names back for its checks.
  let library: BibliotekaWidok;
  let logo: string;
  let slate: string;

  // The hooks and helpers below all read rig, so this callback must have filled it before any of
  // them runs.
  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  // The two pictures are made once and shared by the tests as tile previews. The logo is also the
  // bugUrl of the layout preview; its 320 × 160 shape is given here, while the slate takes the
  // default size.
  beforeAll(async () => {
    logo = await rig.slidePicture('logo', 1, 'LOGO', 'e9c46a', { width: 320, height: 160 });
    slate = await rig.slidePicture('plansza', 2, 'PLANSZA', '264653');
  }, 120_000);

  // The library is built anew for each test, so a role or flag changed by one test does not reach
  // the next. The starting point is 001_a as the logo, no main slate, no end slate and the end
  // cover not tied to the slate.
  beforeEach(async () => {
    const mainSide = rig.scriptedMain;
    library = {
      pozycje: [
        { id: '001_a', nazwa: 'logo-forum-hal-targowych-2027-wersja-ostateczna.png', sciezka: '/g/lib-001_a.png', podglad: logo },
        { id: '002_b', nazwa: 'plansza.png', sciezka: '/g/lib-002_b.png', podglad: slate },
      ],
      role: { slate: null, bug: '001_a', zaslepka: null },
      zaslepkaJakPlansza: false,
    };
    mainSide.state = { ...mainSide.state, biblioteka: library, layers: { ...mainSide.state.layers, bugUrl: logo } };
    // Plays the storing side: the layout sent by the page goes through the shared znormalizuj and
    // comes back as state. The layout test relies on this round trip, since its preview and slider
    // wait for the stored values.
    mainSide.override('ustawUkladLoga', (layout) => mainSide.setState({ logoUklad: znormalizuj(layout) }));
  });

  // Found by its English accessible name, so it works only while the page is in English. The name
  // also tells this dialog from the removal question, which has the dialog role too.
  const dialog = (s: Page) => s.getByRole('dialog', { name: en['grafiki.title'] });
  const tile = (s: Page, id: string) => s.locator(`.graphic-tile[data-id="${id}"]`);

  async function openDialog() {
    const opened = await rig.open();
    // Role names match by substring unless exact is set, so without it another button containing
    // the same words could match as well.
    await opened.page.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await dialog(opened.page).waitFor();
    return opened;
  }

  it('uploads: the count, the refused files with their reasons, and a cancelled picker changes nothing', async () => {
    const mainSide = rig.scriptedMain;
    // The empty library has to be in place before the page opens, because the first checks read
    // the empty text and the zero count straight from the starting state.
    mainSide.state = {
      ...mainSide.state,
      biblioteka: { pozycje: [], role: { slate: null, bug: null, zaslepka: null }, zaslepkaJakPlansza: false },
    };
    const { page, pageMessages: messages } = await openDialog();
    const d = dialog(page);
    await expect(d.locator('.dialog-hint').innerText()).resolves.toBe(en['grafiki.hint']);
    await expect(d.locator('.graphics-empty').innerText()).resolves.toBe(en['grafiki.pusto']);
    await expect(d.locator('.graphics-count').innerText()).resolves.toBe('0 in library');

    // The three refusals cover three kinds of reason: a plain text, a text that has the file name
    // filled in, and a code the dictionary does not know.
    mainSide.override('wgrajGrafiki', () => ({
      wgrane: 2,
      odrzucone: [
        { nazwa: 'anim.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' },
        { nazwa: 'zniknal.png', kod: 'FILE_NOT_FOUND' },
        { nazwa: 'dziwny.png', kod: 'KOD_NIEZNANY' },
      ],
    }));
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    // The parts are joined as "name — reason" with semicolons between the files. For
    // FILE_NOT_FOUND the reason holds the name itself, so zniknal.png appears twice; the unknown
    // code falls back to the general error text with the code at its end.
    await expect(d.locator('.graphics-message').innerText()).resolves.toBe(
      'Uploaded: 2. Rejected: 3 — anim.gif — Unsupported image format. Use PNG, JPG or WebP.; ' +
        'zniknal.png — File not found: zniknal.png; dziwny.png — Unexpected error: KOD_NIEZNANY',
    );
    // One call with an empty argument list: the page sends no path or file name, only the request.
    expect(mainSide.argsOf('wgrajGrafiki')).toEqual([[]]);

    // A null answer stands for a picker closed without a choice, unlike an answer with wgrane: 0,
    // which would be a result.
    mainSide.override('wgrajGrafiki', () => null);
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    // The second call must have been made before the message is read. Otherwise the old text would
    // pass simply because nothing had happened yet.
    await expect.poll(() => mainSide.countOf('wgrajGrafiki')).toBe(2);
    await expect(d.locator('.graphics-message').innerText()).resolves.toContain('Uploaded: 2. Rejected: 3');

    mainSide.override('wgrajGrafiki', () => ({ wgrane: 1, odrzucone: [] }));
    await d.getByRole('button', { name: en['grafiki.wgraj'] }).click();
    // The anchors matter: with no refusals the message must end after the count, so "Uploaded: 1.
    // Rejected: 0" would not match, nor would the text left from the first upload.
    await d.locator('.graphics-message', { hasText: /^Uploaded: 1$/ }).waitFor();
    expect(messages.filter((message) => message.startsWith('pageerror'))).toEqual([]);
  });

  it('in Polish every label of a library tile stays inside its button', async () => {
    // The shared openDialog cannot be used here, as it looks for English names. The tile helper
    // still works because it goes by data-id.
    const { page } = await rig.open();
    await page.getByRole('button', { name: 'PL', exact: true }).click();
    await page.getByRole('button', { name: DICTIONARIES.pl['grafiki.open'], exact: true }).click();
    // Waiting for a Polish label proves that the tiles are drawn and translated. evaluateAll does
    // not wait, and on a page without tiles it would return an empty list and pass.
    await tile(page, '002_b').getByRole('button', { name: 'Ustaw jako planszę główną' }).waitFor();
    // Content larger than the button's inner box in either direction counts as overhang. The texts
    // are returned instead of a count, so a failure shows which labels are too long.
    const overhang = await page
      .locator('.graphic-tile button')
      .evaluateAll((buttons) =>
        buttons.filter((p) => p.scrollWidth > p.clientWidth || p.scrollHeight > p.clientHeight).map((p) => p.textContent),
      );
    expect(overhang).toEqual([]);
  });

  it('role buttons show who plays each role and assign or unassign it', async () => {
    const mainSide = rig.scriptedMain;
    const { page } = await openDialog();
    // The order is main slate, logo, end slate. A role the item does not hold reads as an offer
    // ("Use as logo"), a role it holds as a name in capitals ("CORNER LOGO").
    const labels = (id: string) => tile(page, id).locator('.graphic-role').allInnerTexts();
    await expect(labels('001_a')).resolves.toEqual(['Use as main slate', 'CORNER LOGO', 'Use as end slate']);
    await expect(labels('002_b')).resolves.toEqual(['Use as main slate', 'Use as logo', 'Use as end slate']);
    await expect(tile(page, '001_a').getAttribute('class')).resolves.toContain('in-use');
    await expect(tile(page, '002_b').getAttribute('class')).resolves.not.toContain('in-use');
    await expect(tile(page, '001_a').locator('.graphic-name').getAttribute('title')).resolves.toBe(library.pozycje[0].nazwa);
    // The name is long on purpose: scrollWidth above clientWidth proves that it really is cut, and
    // the ellipsis style that the cut is visible. The title checked above then carries the whole
    // name.
    await expect(
      tile(page, '001_a')
        .locator('.graphic-name')
        .evaluate((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis'),
    ).resolves.toBe(true);

    // A free role is assigned with the role and the item's id; a held one is released with the
    // role alone. The second click needs 001_a still to read CORNER LOGO, so the labels have to
    // follow the state and not the click before it.
    await tile(page, '002_b').getByRole('button', { name: 'Use as logo' }).click();
    await tile(page, '001_a').getByRole('button', { name: 'CORNER LOGO' }).click();
    // The pattern takes every channel ending in Grafike, so a stray removal call would also break
    // the equality. The order of the two clicks is checked along with their arguments.
    await expect
      .poll(() => mainSide.calls.filter((call) => /Grafike$/.test(call.channel)).map((call) => [call.channel, ...call.args]))
      .toEqual([
        ['przypiszGrafike', 'bug', '002_b'],
        ['odepnijGrafike', 'bug'],
      ]);

    // The state moves the logo to the second item and makes the first the main slate too.
    mainSide.setState({ biblioteka: { ...library, role: { slate: '002_b', bug: '002_b', zaslepka: '001_a' } } });
    // The wait keeps the labels from being read before the pushed state is drawn. One item may
    // hold several roles: 002_b now has both slate and bug, 001_a only the end slate.
    await tile(page, '002_b').getByRole('button', { name: 'CORNER LOGO' }).waitFor();
    await expect(labels('001_a')).resolves.toEqual(['Use as main slate', 'Use as logo', 'END SLATE']);
    await expect(labels('002_b')).resolves.toEqual(['MAIN SLATE', 'CORNER LOGO', 'Use as end slate']);
    await expect(page.locator('.graphics-placeholder-description').innerText()).resolves.toBe(en['grafiki.zaslepkaOpis']);
    // Runs only when the variable names a folder. The state pushed for the picture replaces the
    // roles, but the next push sets them again, and the changed logo layout is not checked in this
    // test.
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      mainSide.setState({
        biblioteka: { ...library, role: { slate: '002_b', bug: '001_a', zaslepka: null } },
        logoUklad: { rog: 'pd', skala: 14, margines: 4, krycie: 90 },
      });
      // Parking the mouse and dropping the focus keep hover and focus styles out of the picture.
      await page.mouse.move(0, 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.locator('.layout-preview .logo-layer.corner-pd img').waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await dialog(page)
        .locator('.panel')
        .screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-graphics.png') });
    }

    // End cover = main slate: that button is off everywhere and pressed nowhere.
    mainSide.setState({ biblioteka: { ...library, role: { slate: null, bug: '002_b', zaslepka: '001_a' }, zaslepkaJakPlansza: true } });
    // The end-slate buttons depend on zaslepkaJakPlansza and not on the tile, so both must go off
    // before their texts are read.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.graphic-role[data-rola="zaslepka"]')].every((b) => (b as HTMLButtonElement).disabled),
    );
    // 001_a is still stored as zaslepka, yet its button does not read END SLATE: while the end
    // cover follows the main slate, the stored role is not shown as held. The title gives the
    // reason for the disabled button.
    await expect(page.locator('.graphic-role[data-rola="zaslepka"]').allInnerTexts()).resolves.toEqual([
      'Use as end slate',
      'Use as end slate',
    ]);
    await expect(page.locator('.graphic-role[data-rola="zaslepka"]').first().getAttribute('title')).resolves.toBe(
      en['grafiki.zaslepkaZPlanszy'],
    );
    await expect(page.locator('.graphics-placeholder-description').innerText()).resolves.toBe(en['grafiki.zaslepkaCzern']);
  });

  it('asks before removing; Escape cancels the question alone, then closes the dialog', async () => {
    const mainSide = rig.scriptedMain;
    const { page } = await openDialog();
    await tile(page, '001_a').getByRole('button', { name: 'Remove' }).click();
    // The locator is evaluated anew at each use, so this one constant serves all three openings of
    // the question.
    const question = page.getByRole('dialog', { name: en['grafiki.usunTytul'] });
    // The wording depends on whether the item holds a role: 001_a is the logo, so the question
    // warns that it leaves the air too. 002_b has no role and gets the plain text about library
    // and disk.
    await expect(question.locator('.confirmation-body').innerText()).resolves.toBe(
      `“${library.pozycje[0].nazwa}” is currently used on air. Removing it will also take it off air.`,
    );
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Cancel');
    // Enter acts on the focused button, and the focus starts on Cancel, so a hasty Enter removes
    // nothing.
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    await tile(page, '002_b').getByRole('button', { name: 'Remove' }).click();
    await expect(question.locator('.confirmation-body').innerText()).resolves.toBe(
      '“plansza.png” will be removed from the library and from disk.',
    );
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    // Covers both refusals so far, the one by Enter and the one by Escape.
    expect(mainSide.countOf('usunGrafike')).toBe(0);

    await tile(page, '001_a').getByRole('button', { name: 'Remove' }).click();
    // Looked up inside the question, because the tiles behind it have Remove buttons as well.
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => mainSide.argsOf('usunGrafike')).toEqual([['001_a']]);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('the end-cover options send their new values', async () => {
    const mainSide = rig.scriptedMain;
    // Set before opening so that the box starts checked. Its click must then send false, while the
    // other option starts false from the shared library and must send true.
    mainSide.state = { ...mainSide.state, zaslepkaPoOstatnimSlajdzie: true };
    const { page } = await openDialog();
    await expect(page.locator('input[name="zaslepkaPoOstatnim"]').isChecked()).resolves.toBe(true);
    await page.getByLabel(en['grafiki.zaslepkaPoOstatnim']).click();
    await page.getByLabel(en['grafiki.zaslepkaJakPlansza']).click();
    await expect
      .poll(() => [mainSide.argsOf('ustawZaslepkePoOstatnimSlajdzie'), mainSide.argsOf('ustawZaslepkeJakPlansza')])
      .toEqual([[[false]], [[true]]]);
  });

  it('lays out the logo: corners and sliders send the whole layout, the preview follows the stored one', async () => {
    const mainSide = rig.scriptedMain;
    const { page } = await openDialog();
    const layoutAt = () => mainSide.argsOf('ustawUkladLoga').map((a) => a[0]);
    await page.getByRole('button', { name: 'bottom left' }).click();
    // Only the corner was clicked, yet the call carries all four fields. A partial layout would
    // leave the receiver to guess the rest.
    await expect.poll(layoutAt).toEqual([{ rog: 'ld', skala: 12, margines: 4, krycie: 100 }]);
    // The class appears once the override above has stored the layout and the state has come back,
    // so this checks the whole round trip and not just the click.
    await page.locator('.layout-preview .logo-layer.corner-ld').waitFor();
    await expect(page.getByRole('button', { name: 'bottom left' }).getAttribute('aria-pressed')).resolves.toBe('true');

    const scale = page.locator('input[name="skala"]');
    await scale.focus();
    await page.keyboard.press('End');
    // End takes a range input to its maximum, here 40. Only the last call is compared, which
    // leaves room for calls on the way there.
    await expect.poll(() => layoutAt().at(-1)).toEqual({ rog: 'ld', skala: 40, margines: 4, krycie: 100 });
    // The slider shows the stored value once it is back; past the end it sends nothing more.
    await page.locator('.layout-slider-value', { hasText: '40%' }).waitFor();
    await page.keyboard.press('ArrowRight');
    await expect(scale.inputValue()).resolves.toBe('40');
    expect(layoutAt().every((u) => (u as { skala: number }).skala <= 40)).toBe(true);

    // The preview's picture stands in the chosen corner inside the margin.
    const frame = await page.locator('.layout-preview').boundingBox();
    // The margin is a share of the frame's width and is used on all sides; the scale is a share of
    // the height left between the margins. In a 400 × 225 frame, 4% gives m = 16 and 40% gives 0.4
    // × (225 − 32) = 77.2 pixels of picture height. The tolerance of 1.5 pixels absorbs rounding.
    const picture = await page.locator('.layout-preview img.logo-picture').boundingBox();
    if (!frame || !picture) throw new Error('no preview');
    const m = 0.04 * frame.width;
    expect(Math.abs(picture.x - (frame.x + m))).toBeLessThan(1.5);
    expect(Math.abs(frame.y + frame.height - m - (picture.y + picture.height))).toBeLessThan(1.5);
    expect(Math.abs(picture.height - 0.4 * (frame.height - 2 * m))).toBeLessThan(1.5);

    // Without a logo picture: the dashed placeholder, top left when so chosen.
    mainSide.setState({ layers: { ...mainSide.state.layers, bugUrl: null }, logoUklad: { rog: 'lg', skala: 12, margines: 4, krycie: 50 } });
    const missing = page.locator('.layout-preview .layout-no-logo');
    await expect(missing.innerText()).resolves.toBe(en['grafiki.brakLoga']);
    const r = await page.locator('.layout-preview').boundingBox();
    const b = await missing.boundingBox();
    if (!r || !b) throw new Error('no placeholder');
    // Only the placeholder's own top left corner is compared with the middle of the frame, so its
    // exact size and margin are left open.
    expect(b.x - r.x).toBeLessThan(r.width / 2);
    expect(b.y - r.y).toBeLessThan(r.height / 2);
    // The opacity of 50 from the layout applies to the layer, hence to the placeholder as well;
    // the computed style gives it as the fraction 0.5.
    await expect(page.locator('.layout-preview .logo-layer').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.5');
  });
});
