// The hall as the audience sees it, through the whole program: screenshots of the output page in
// headless Chromium. This machine cannot lay the output over a slide-show window, so nothing of
// the hall may ever be white: it is the hall black, or the PROGRAM slide's picture while a deck is on air.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TransitionResult } from '../../../main/shared/types/transition.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { type FailureRig, waitUntil, cuesOf, startFailureRig } from '../failures/failureRig.js';
import { type HallPicture, hallScreenshot } from './hallPicture.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

type Rgb = [number, number, number];
const BLACK: Rgb = [6, 8, 10];
const RED: Rgb = [200, 30, 30];
const BLUE: Rgb = [30, 60, 200];
const GREEN: Rgb = [30, 200, 60];

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);
// Away from the middle and the title, where a drawn picture puts its number and its text.
const SLIDE_BACKGROUND = [0.12, 0.88] as const;

/** Waits until the hall shows a slide of that background colour, and answers the picture. */
function hallShows(s: FailureRig, colour: Rgb, what: string): Promise<HallPicture> {
  return waitUntil(
    what,
    async () => {
      const shot = await hallScreenshot(s);
      return near(shot.colourAt(...SLIDE_BACKGROUND), colour) ? shot : null;
    },
    30_000,
  );
}

/** Waits until the console's PROGRAM tile plays the live hall picture, of a slide of that colour. */
function tileShows(s: FailureRig, colour: Rgb, what: string): Promise<Rgb> {
  const reading = `(() => {
    const p = document.querySelector('.tile[data-rola="PROGRAM"] .hall-preview[data-widoczny="tak"] video');
    if (!p || p.videoWidth === 0) return null;
    const c = document.createElement('canvas'); c.width = p.videoWidth; c.height = p.videoHeight;
    const g = c.getContext('2d'); g.drawImage(p, 0, 0);
    return [...g.getImageData(Math.round(c.width * ${SLIDE_BACKGROUND[0]}), Math.round(c.height * ${SLIDE_BACKGROUND[1]}), 1, 1).data.slice(0, 3)];
  })()`;
  return waitUntil(
    what,
    async () => {
      const rgb = await s.api<Rgb | null>(reading);
      return rgb && near(rgb, colour) ? rgb : null;
    },
    30_000,
  );
}

describe.skipIf(!haveChromium)('the hall on this machine', () => {
  let s: FailureRig;

  beforeAll(async () => {
    s = await startFailureRig({ libreOfficeSlides: true });
  }, 90_000);

  afterAll(async () => {
    await s?.close();
  });

  it('is the hall black at start, never white', async () => {
    const picture = await waitUntil('pusta sala', async () => {
      const shot = await hallScreenshot(s);
      return shot.blackShare > 0.99 ? shot : null;
    });
    expect(picture.whiteShare).toBe(0);
    expect(picture.colourAt(0.5, 0.5)).toEqual(BLACK);
    expect(picture.colourAt(0.01, 0.99)).toEqual(BLACK);
  });

  it('shows the PROGRAM slide while a deck is on air, follows its slides, comes back after BLACK and the end cover, and ends a cross-fade on it', async () => {
    const files = [
      await s.writeTestFile(
        'kolory.pptx',
        buildPptx({
          slides: [
            { title: 'Czerwony', background: 'c81e1e' },
            { title: 'Niebieski', background: '1e3cc8' },
          ],
        }),
      ),
      await s.writeTestFile('zielony.pptx', buildPptx({ slides: [{ title: 'Zielony', background: '1ec83c' }] })),
    ];
    await s.api(`trovalen.addFiles(${JSON.stringify(files)})`);
    await waitUntil('decki otwarte', async () => cuesOf(await s.state()).filter((c) => c.deckId).length === 2, 30_000);
    const [a, b] = cuesOf(await s.state());
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(a!.id)})`);
    await s.api('trovalen.take()');
    const first = await hallShows(s, RED, 'pierwszy slajd na sali');
    expect(first.whiteShare).toBeLessThan(0.2);

    // The PROGRAM tile's live picture is the hall window's own, captured with no picker.
    expect((await s.state()).podgladSali).toEqual({ monitor: 1 });
    await tileShows(s, RED, 'żywy obraz sali na kafelku PROGRAM');

    await s.api('trovalen.nextSlide()');
    await hallShows(s, BLUE, 'drugi slajd na sali');
    await tileShows(s, BLUE, 'kafelek PROGRAM po zmianie slajdu');

    await s.api('trovalen.setLayer({ black: true })');
    await waitUntil('czerń na sali', async () => (await hallScreenshot(s)).blackShare > 0.99);
    await s.api('trovalen.setLayer({ black: false })');
    const afterBlack = await hallShows(s, BLUE, 'slajd po zdjęciu czerni');
    expect(afterBlack.whiteShare).toBeLessThan(0.2);

    // The end cover, laid and lifted by hand: black while it stands, the slide again after.
    await s.api('trovalen.przelaczZaslepke()');
    await waitUntil('zaślepka na sali', async () => (await hallScreenshot(s)).blackShare > 0.99);
    await s.api('trovalen.przelaczZaslepke()');
    const afterEndCover = await hallShows(s, BLUE, 'slajd po zdjęciu zaślepki');
    expect(afterEndCover.whiteShare).toBeLessThan(0.2);

    // The speaker's screen lays the same live hall picture over its current slide.
    await waitUntil('żywy obraz sali u prelegenta', async () =>
      s.evalIn<boolean>('presenter', `document.querySelector('.hall-preview[data-widoczny="tak"] video')?.videoWidth > 0`),
    );

    // A cross-fade into a deck ends on its slide, not on an empty (white) page.
    await s.api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 300 })');
    await waitUntil('przenikanie włączone', async () => (await s.state()).przejscie.wlaczone);
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(b!.id)})`);
    await s.api<TransitionResult>('trovalen.take()');
    const afterCrossfade = await hallShows(s, GREEN, 'slajd po przenikaniu');
    expect(afterCrossfade.whiteShare).toBeLessThan(0.2);
    // The frame of the fade is gone: the whole hall is the slide.
    expect(near(afterCrossfade.colourAt(0.95, 0.05), GREEN)).toBe(true);
  }, 120_000);
});
