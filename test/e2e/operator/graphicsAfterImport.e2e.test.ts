// The graphics library's roles on air after a new plan replaces the event: a CSV agenda or a
// folder import leaves the event without a library, so the main slate and the corner logo it held
// leave the hall, the PROGRAM tile and the GRAPHICS preview with it. The whole program, headless,
// on three monitors, driven from the console's own buttons.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { en, openOperatorDesk, type OperatorDesk, waitUntil } from './operatorDesk.js';

/**
 * Builds a one-colour PNG in memory. The data holds four bytes per pixel (RGBA), so the loop steps
 * by 4 and writes 255 as alpha: 320 by 180 gives 57,600 opaque pixels.
 */
function picture(width: number, height: number, colour: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

/** What the hall page draws of the event's graphics. */
const HALL_GRAPHICS = `(() => ({
  slate: document.querySelector('[data-warstwa="plansza"] img')?.getAttribute('src') ?? null,
  logo: document.querySelector('[data-warstwa="logo"] img.logo-picture')?.getAttribute('src') ?? null,
  brandMark: document.querySelector('[data-warstwa="logo"] .logo-mark') !== null,
}))()`;

interface HallGraphics {
  slate: string | null;
  logo: string | null;
  brandMark: boolean;
}

describe.skipIf(!haveChromium)('the graphics roles on air after an import replaces the event', () => {
  let d: OperatorDesk;
  let dir: string;

  // Runs the script inside the hall page, so every call reads the DOM as it stands then. The cast
  // holds because openOperatorDesk waits for the output window before it returns.
  const hallGraphics = () => (d.windowOf('output') as ShellWindow).contents.executeJavaScript(HALL_GRAPHICS) as Promise<HallGraphics>;
  const roles = async () => (await d.state()).biblioteka.role;
  // Waits for the picture to appear in the state, since find gives undefined until then, and
  // returns the id that the role calls need.
  const itemId = async (name: string) =>
    waitUntil(`grafika ${name}`, async () => (await d.state()).biblioteka.pozycje.find((p) => p.nazwa === name)?.id);
  // The locator waits for .layout-preview, so this can only be read while the graphics view is
  // open. Both values come from one evaluation and describe the same moment.
  const graphicsPreview = () =>
    d.consolePage.locator('.layout-preview').evaluate((frame) => ({
      logo: frame.querySelector('img.logo-picture')?.getAttribute('src') ?? null,
      placeholder: frame.querySelector('.layout-no-logo') !== null,
    }));
  // Gives null both for a tile without a logo and for a missing tile, so a null means something
  // only after an earlier check has seen the address there.
  const programTileLogo = () =>
    d.consolePage.evaluate(() => document.querySelector('.tile[data-rola="PROGRAM"] .tile-logo img')?.getAttribute('src') ?? null);

  /** Uploads both pictures, gives them the main slate and the logo, and sees them on the hall. */
  async function graphicsOnAir(): Promise<ConsoleState> {
    // JSON.stringify turns the paths into a JavaScript literal, which keeps quotes and backslashes
    // intact inside the evaluated code. Both pictures must be accepted, because the test later
    // waits for a log line that counts 2.
    const result = await d.api(`trovalen.wgrajGrafiki(${JSON.stringify([join(dir, 'Plansza.png'), join(dir, 'Logo.png')])})`);
    expect(result).toEqual({ wgrane: 2, odrzucone: [] });
    await d.api(`trovalen.przypiszGrafike('slate', ${JSON.stringify(await itemId('Plansza.png'))})`);
    await d.api(`trovalen.przypiszGrafike('bug', ${JSON.stringify(await itemId('Logo.png'))})`);
    // LOGO is left on by the previous case, so it is set only when off.
    if (!(await d.state()).layers.logo) await d.api('trovalen.setLayer({ logo: true })');
    // Returns the one snapshot that has both addresses and LOGO on; the hall, the preview and
    // later the PROGRAM tile are compared with its addresses.
    const s = await waitUntil('plansza i logo w stanie', async () => {
      const now = await d.state();
      return now.layers.slateUrl !== null && now.layers.bugUrl !== null && now.layers.logo ? now : null;
    });
    await waitUntil('plansza i logo na sali', async () => {
      const hall = await hallGraphics();
      return hall.slate === s.layers.slateUrl && hall.logo === s.layers.bugUrl;
    });
    await d.consolePage.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await expect.poll(graphicsPreview).toEqual({ logo: s.layers.bugUrl, placeholder: false });
    await d.consolePage.keyboard.press('Escape');
    await d.allAgree('grafiki na antenie');
    return s;
  }

  // One desk serves all the cases, so plan, layers and log carry over from one to the next. The
  // files are written in the callback because openOperatorDesk awaits it before starting the
  // program.
  beforeAll(async () => {
    d = await openOperatorDesk(async (folder) => {
      dir = folder;
      await writeFile(join(folder, 'Plansza.png'), picture(320, 180, [30, 90, 200]));
      await writeFile(join(folder, 'Logo.png'), picture(200, 100, [230, 120, 20]));
      await mkdir(join(folder, 'Konferencja'));
      await writeFile(join(folder, 'Konferencja', 'Otwarcie.pptx'), buildPptx({ slides: [{ title: 'Witamy' }] }));
      // A header and a single talk, whose deck path is relative to the CSV's folder; the empty
      // last element only adds the closing newline.
      await writeFile(
        join(folder, 'agenda.csv'),
        ['Tytuł;Prelegent;Plik', 'Powitanie;Anna Nowak;Konferencja/Otwarcie.pptx', ''].join('\n'),
      );
    });
  }, 120_000);

  // If opening the desk failed, d is still undefined, and the optional call keeps the original
  // error as the one reported.
  afterAll(async () => {
    await d?.close();
  });

  // The path must be set before the click: the dialog answers with it once, and with nothing
  // picked it reports a cancel.
  const importCsv = async () => {
    d.pickFiles([join(dir, 'agenda.csv')]);
    await d.consolePage.locator('.ros__importCsv').click();
  };
  // Picks the directory itself, which holds one deck, so this import also ends in a plan of one
  // cue.
  const importFolder = async () => {
    d.pickFiles([join(dir, 'Konferencja')]);
    await d.consolePage.locator('.ros__importFolder').click();
  };

  // In this order: the main slate covers the empty hall only until the first TAKE.
  it.each([
    { how: 'a CSV agenda, with the main slate standing on the empty hall', slateOn: async () => {}, importPlan: importCsv, black: false },
    {
      how: 'a folder, with the main slate put up by hand',
      slateOn: async () => {
        await d.api('trovalen.przelaczPlansze()');
        await waitUntil('plansza ręczna', async () => (await d.state()).layers.planszaReczna);
      },
      importPlan: importFolder,
      black: false,
    },
    {
      how: 'a CSV agenda, under a break on air that the main slate covers',
      // The address is read once, after the take. The null check matters: without it a missing
      // slate in both the record and the hall would compare as equal and pass.
      slateOn: async () => {
        await d.api(`trovalen.addBreakCue('Przerwa kawowa')`);
        await d.takeToAir('Przerwa kawowa');
        const slate = (await d.state()).layers.slateUrl;
        await waitUntil('przerwa pod planszą', async () => slate !== null && (await hallGraphics()).slate === slate);
      },
      importPlan: importCsv,
      // The break stays on air outside the new plan, covered as a break without a slate.
      black: true,
    },
  ])('takes the slate and the logo off when $how replaces the event', async ({ slateOn, importPlan, black }) => {
    // The log grows across the cases, so a line from an earlier import would satisfy the wait
    // below. Counting first means that with 1 line already there, a second must arrive.
    const removedBefore = d.lines.filter((l) => l.includes('[grafiki] usunięto osieroconych grafik: 2')).length;
    const onAir = await graphicsOnAir();
    await slateOn();
    await expect.poll(programTileLogo).toBe(onAir.layers.bugUrl);

    await importPlan();
    await waitUntil(
      'grafiki biblioteki usunięte',
      () => d.lines.filter((l) => l.includes('[grafiki] usunięto osieroconych grafik: 2')).length > removedBefore,
    );
    // Before the folder import the old plan has one cue too, so this count cannot tell the plans
    // apart by itself; the log wait above has to come first.
    await waitUntil('nowy plan', async () => (await d.state()).runOfShow.flatMap((g) => g.cues).length === 1);

    expect(await roles()).toEqual({ slate: null, bug: null, zaslepka: null });
    // The layer flags below are asserted on this same snapshot, taken once both addresses are
    // gone.
    const after = await waitUntil('warstwy bez grafik', async () => {
      const s = await d.state();
      return s.layers.slateUrl === null && s.layers.bugUrl === null ? s : null;
    });
    expect(after.layers.planszaReczna).toBe(false);
    expect(after.layers.black).toBe(black);
    // LOGO stays as the operator set it; without a picture the hall shows the text mark.
    expect(after.layers.logo).toBe(true);
    // The text mark shows that the logo layer is still drawn; null addresses alone would also fit
    // a hall whose logo layer had vanished.
    await expect.poll(hallGraphics).toEqual({ slate: null, logo: null, brandMark: true });
    await expect.poll(programTileLogo).toBeNull();
    await d.consolePage.getByRole('button', { name: en['grafiki.open'], exact: true }).click();
    await expect.poll(graphicsPreview).toEqual({ logo: null, placeholder: true });
    await d.consolePage.keyboard.press('Escape');
    await d.allAgree('po imporcie');
  });
});
