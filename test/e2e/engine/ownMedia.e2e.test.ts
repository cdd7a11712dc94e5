// The system's own media in a small show run by the real core against the real sidecar program:
// a slide video controlled by the media keys and paused by a named TAKE, a video that ends on the
// output page and hands over to a timed image, which hands over to a PDF paged on the hall, and a
// presentation taking over from the PDF. Only the output page and the PDF worker page are stand-ins.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Deck, SlideShowState } from '../../../main/shared/sidecar/protocol.js';
import type { Zakonczenie } from '../../../main/shared/types/event.js';
import { pdfFile, type MediaRig, mediaRig } from '../../../main/engine/media/testSupport.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { until } from './coreRig.js';
import { type SidecarLink, startSidecarLink } from './engineRig.js';

const VIDEO_BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50]);
const NEXT_STEP: Zakonczenie = { co: 'nastepnaPozycja' };

let link: SidecarLink;
let a: MediaRig;

beforeAll(async () => {
  link = await startSidecarLink();
  a = await mediaRig({ call: link.call, controlEmbeddedMedia: true, pdf: true });
  const { core } = a;
  // The sidecar's reports reach the core as the shell wires them.
  link.client.on('notification', (method, params) => {
    if (method === 'deckStateChanged' && params.deck) core.onDeckStateChanged(params.deck as Deck);
    if (method === 'slideChanged') core.onSlideChanged(String(params.deckId), params.slideShow as SlideShowState);
  });
});

afterAll(async () => {
  await a?.core.pool.closeAll();
  await a?.cleanUp();
  await link?.stop();
});

describe('own media on air, against the real sidecar', () => {
  it('runs from a slide video through a video, a timed image and a PDF to a presentation', async () => {
    const { core } = a;
    const opening = await a.add(
      'pptx',
      'Otwarcie',
      {},
      buildPptx({ slides: [{ title: 'Film', video: { embedded: VIDEO_BYTES, autoplay: true } }, { title: 'Agenda' }] }),
    );
    const video = await a.add('video', 'Zapowiedz', { video: { loop: false, startSec: 0, poZakonczeniu: NEXT_STEP } });
    await a.add('image', 'Sponsorzy', { obraz: { czasSec: 2, poZakonczeniu: NEXT_STEP } });
    const talk = await a.add('pdf', 'Wyklad', {}, pdfFile(3));
    const closing = await a.add('pptx', 'Zamkniecie', {}, buildPptx({ slides: [{ title: 'Dziękujemy' }] }));
    a.outputClock.durations.set('Zapowiedz.mp4', 3);
    const slideVideoState = async (deckId: string) =>
      (await link.call('getDeckInfo', { deckId })).deck.slideShow?.embeddedMedia?.state ?? null;

    // The slide video on air answers the media keys through the real sidecar.
    await core.takeCue(opening.id);
    const deckId = core.director.program ?? '';
    expect(core.pool.find(deckId)?.lifecycle).toBe('SHOW_RUNNING');
    expect(await core.sterujFilmem('pause')).toBe(true);
    expect(await slideVideoState(deckId)).toBe('paused');
    expect(core.pool.find(deckId)?.slideShow?.embeddedMedia?.state).toBe('paused');
    expect(await core.sterujFilmem('rewind')).toBe(true);
    expect(await slideVideoState(deckId)).toBe('playing');
    expect(a.store.current.filmSlajdu).toMatchObject({ gra: true });
    expect(await core.videoToggleLoop()).toBe(false);

    // A named TAKE pauses the outgoing slide video; the own video plays on the output page.
    await core.takeCue(video.id);
    expect(await slideVideoState(deckId)).toBe('paused');
    expect(a.program()).toMatchObject({ media: { kind: 'video', name: 'Zapowiedz.mp4' }, playback: { playing: true } });
    expect(await core.sterujFilmem('pause')).toBe(true);
    expect(a.program()?.playback?.playing).toBe(false);
    await core.videoTogglePlay();

    // The video's end takes the next cue, the image's time the PDF.
    await a.outputClock.elapse(3_500);
    expect(a.programTitle()).toBe('Sponsorzy');
    expect(core.material.koniecOdliczaniaMs()).toBe(a.clock.wall + 2_000);
    await a.outputClock.elapse(2_000);
    // The countdown's TAKE is nobody's to wait for: the PDF is on air once the hall has it and its pages are tracked.
    // The PDF's opening reads the file and writes page files: real disk work, not a turn of the loop.
    await until(() => a.program()?.media.name === 'Wyklad.pdf' && core.material.cuePdf.program !== null);
    expect(a.programTitle()).toBe('Wyklad');
    expect(a.program()?.media).toMatchObject({ kind: 'image', name: 'Wyklad.pdf' });
    expect(core.runOfShow.find(talk.id)?.status).toBe('READY');
    await core.nextSlide();
    expect(core.material.cuePdf.program).toEqual({ cueId: talk.id, page: 2, count: 3 });
    expect(decodeURIComponent(a.program()?.media.url ?? '')).toMatch(/0002\.png$/);

    // A presentation takes over: its show runs on the hall, nothing own is drawn any more.
    await core.takeCue(closing.id);
    expect(a.program()).toBeNull();
    expect(core.pool.find(core.director.program ?? '')?.lifecycle).toBe('SHOW_RUNNING');
    expect(core.material.cuePdf.program).toBeNull();
    expect(a.log.lines.filter((l) => l.startsWith('warn [antena] PROGRAM'))).toEqual([
      'warn [antena] PROGRAM → 1. Otwarcie (pptx)',
      'warn [antena] PROGRAM → 2. Zapowiedz (video)',
      'warn [antena] PROGRAM → 3. Sponsorzy (image)',
      'warn [antena] PROGRAM → 4. Wyklad (pdf)',
      'warn [antena] PROGRAM → 5. Zamkniecie (pptx)',
    ]);
    expect(a.log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});
