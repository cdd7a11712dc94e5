// Bakes the Stream Deck key pictures of resources/streamdeck/: every board action in Polish and
// English, toggles also in their "on" look, painted by the console's own key drawing with the
// console's colours, so a pad shows the same keys while the console window cannot draw.
// Run: npx tsx scripts/streamdeckIcons.ts

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { nazwaIkony } from '../main/control/streamdeck/keyIcons.js';
import { specKlawisza, stanKlawiszy, wlaczona } from '../main/control/streamdeck/keyAppearance.js';
import { findChromium } from '../main/platform/chromium/index.js';
import { AKCJE_DECKA } from '../main/shared/actions.js';
import { lookupPlain } from '../main/shared/i18n/index.js';

const ROOT = resolve(import.meta.dirname, '..');
const ICON_FOLDER = join(ROOT, 'resources', 'streamdeck');
const ICON_SIDE = 144;

/**
 * Builds a made-up board state in which every layer and toggle has the same value, so one call
 * gives the "off" look of all actions and another the "on" look. No cue is loaded and the timer is
 * off with its clock at 0, so the pictures depend on neither a show nor the time of the run.
 */
function keyStateFor(language: 'pl' | 'en', enabled: boolean) {
  const s = stanKlawiszy({
    t: (k) => lookupPlain(language, k),
    warstwy: { freeze: enabled, black: enabled, logo: enabled, test: enabled, zaslepka: enabled, plansza: enabled },
    petla: enabled,
    obrazSali: enabled,
    filmPelnyEkranPrelegenta: enabled,
    kafelekPrelegenta: enabled,
    przenikanie: enabled,
    prelegent: {
      cueTitle: null,
      currentSlide: null,
      slideCount: null,
      timer: {
        startedAtMs: null,
        budgetSec: null,
        adjustmentSec: 0,
        mode: 'off',
        pausedAtMs: null,
        pausedTotalMs: 0,
        warnAtSec: 120,
        nowMs: 0,
        phase: 'normal',
      },
    },
    koloryZegara: { normal: '#e8edf2', warn: '#f59f00', over: '#e03131' },
    cues: [],
    programCueId: null,
    previewCueId: null,
  });
  // Placed after the spread so that it replaces any function of that name in the state.
  return { ...s, nazwaPlanszy: () => '' };
}

async function main(): Promise<void> {
  const filePath = findChromium(process.env);
  if (!filePath) throw new Error('no Chromium found');
  // The bundle stays in memory, and its exports become the page global `rysownik`, which the
  // drawing loop below calls.
  const code = await build({
    entryPoints: [join(ROOT, 'renderer/console/windowHooks/rysujSpec.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'rysownik',
  });
  const css = await readFile(join(ROOT, 'renderer/console/console.css'), 'utf8');
  // Chromium refuses to start as root with its sandbox on. Windows has no `getuid`, hence the
  // optional call.
  const browser = await chromium.launch({
    executablePath: filePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: code.outputFiles[0]!.text });
    await mkdir(ICON_FOLDER, { recursive: true });
    // The key without an action is drawn once, in English and off.
    const jobs: { plik: string; spec: unknown }[] = [
      { plik: nazwaIkony('none', 'en', false), spec: specKlawisza(null, keyStateFor('en', false)) },
    ];
    for (const language of ['pl', 'en'] as const) {
      for (const { id } of AKCJE_DECKA) {
        jobs.push({ plik: nazwaIkony(id, language, false), spec: specKlawisza({ akcja: id }, keyStateFor(language, false)) });
        // A second picture is made only if the action counts as on while all layers are on. With
        // 10 actions, 4 of them such, the list holds 1 + 2 × (10 + 4) = 29 pictures.
        const enabledState = keyStateFor(language, true);
        if (wlaczona(id, enabledState.warstwy))
          jobs.push({ plik: nazwaIkony(id, language, true), spec: specKlawisza({ akcja: id }, enabledState) });
      }
    }
    for (const { plik: file, spec } of jobs) {
      // The callback runs inside the page and cannot see this script's variables, so the spec and
      // the side are passed as serialised arguments. The side serves as both width and height.
      const address = await page.evaluate(
        ([s, b]) =>
          (window as unknown as { rysownik: { rysujSpec(s: unknown, w: number, h: number): string } }).rysownik.rysujSpec(s, b, b),
        [spec, ICON_SIDE] as const,
      );
      // The data URL's prefix must go first: only the rest is the PNG in base64.
      await writeFile(join(ICON_FOLDER, file), Buffer.from(address.replace(/^data:image\/png;base64,/, ''), 'base64'));
    }
    console.log(`${jobs.length} pictures in ${ICON_FOLDER}`);
  } finally {
    // Runs after a failed drawing too, so no browser is left behind; the error still ends the
    // script.
    await browser.close();
  }
}

await main();
