/*
 * Starts the shell on a test rig, opens one deck, puts its slide show on PROGRAM and reads what
 * the hall window was sent. The same path runs for two shells that differ in one capability, so
 * what is compared is whether the last view carries a slide picture. The rig's clients answer
 * openDeck and also fire the thumbnail notification the picture depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Deck } from '../shared/sidecar/protocol.js';
import type { WidokWyjscia } from '../shared/types/media.js';
import { VIEW_CHANNEL } from '../engine/compositor/outputPush.js';
import { shellRig } from './testSupport.js';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

/**
 * currentSlide is 2, so the picture expected later is files[1], which ends in slide2.png; deckId
 * has to match the one in the notification.
 */
const deck = (filePath: string): Deck => ({
  deckId: 'd1',
  filePath,
  lifecycle: 'SHOW_RUNNING',
  slideCount: 3,
  slideSize: { width: 960, height: 540 },
  windowHandle: 11,
  lastError: null,
  slideShow: { currentSlide: 2, embeddedMedia: null },
});

describe('the PROGRAM deck on the hall', () => {
  it.each([
    { shell: 'the Chromium port: the hall draws the slide picture', can: {}, drawn: 'slide2.png' },
    { shell: 'a shell with a transparent hall window: the slide show shows through', can: { transparentWindows: true }, drawn: null },
  ])('$shell', async ({ can, drawn }) => {
    const z = await shellRig({ can, answer: (m, p) => (m === 'openDeck' ? { deck: deck(String(p.filePath)) } : {}) });
    cleanUp = z.cleanUp;
    await z.hooks.uruchom();
    const a = z.aplikacja;
    await a.core.pool.open('/m/wyklad.pptx');
    const files = [1, 2, 3].map((n) => `/cache/d1/1920/slide${n}.png`);
    for (const client of z.klienci) {
      client.fire('notification', 'thumbnailsReady', { set: { deckId: 'd1', state: 'DONE', width: 1920, height: 1080, files } });
    }
    // The notification is handled asynchronously: applying the state before the thumbnail is known
    // could send a view without a picture.
    await expect.poll(() => a.core.isKnownThumbnail(files[1])).toBe(true);
    const source = a.compositor.registerSource({ kind: 'deckShow', deckId: 'd1', windowHandle: 11 });
    await a.compositor.applyState({ program: source, preview: null, layers: { ...a.compositor.currentState.layers } });

    // Of all the views sent, the last one counts, because it reflects the applied state.
    const [outputWindow] = z.platform.windows.byRole('output');
    const views = outputWindow.contents.sent.filter((p) => p.channel === VIEW_CHANNEL).map((p) => p.payload as WidokWyjscia);
    const program = views.at(-1)?.program ?? null;
    if (drawn === null) expect(program).toBeNull();
    else expect(program?.media).toMatchObject({ kind: 'image', name: 'wyklad.pptx', url: expect.stringContaining(drawn) });
  });
});
