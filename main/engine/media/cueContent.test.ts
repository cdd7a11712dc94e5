// What own-drawn cues hand the hall and show in their rows, through the real core and the real
// media store; and the cover that hides the hall when the store refuses a cue's file.

import { afterEach, describe, expect, it } from 'vitest';
import type { AppCue } from '../../shared/types/console.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import { type MediaRig, mediaRig } from './testSupport.js';

/**
 * Held outside the tests so that afterEach can clean up after a failed one too. Each test copies
 * it to a const, which stays non-null inside closures.
 */
let s: MediaRig | null = null;
afterEach(async () => {
  await s?.cleanUp();
  s = null;
});

/**
 * Reads the published state, not the plan, so a row shows a change only after a publication. That
 * is why the tests publish after adding cues.
 */
const row = (a: MediaRig, id: string): AppCue | undefined => a.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === id);

describe('content and tile picture', () => {
  it('a video and an image are served from the media scheme; the video carries its playback, from its start, once on air', async () => {
    s = await mediaRig();
    const a = s;
    const video = await a.add('video', 'Film', { video: { loop: true, startSec: 8, poZakonczeniu: { co: 'stopklatka' } } });
    const photo = await a.add('image', 'Zdjecie');
    a.core.publish();
    expect(row(a, video.id)?.media).toEqual({ kind: 'video', url: 'trovalen-media://local/media_001', name: 'Film.mp4' });
    expect(row(a, photo.id)?.media).toEqual({ kind: 'image', url: 'trovalen-media://local/media_002', name: 'Zdjecie.png' });
    // Waiting in PREVIEW the video neither plays nor jumps.
    await a.core.setPreviewCue(video.id);
    // The stored startSec of 8 is held back here: seek stays null until the cue is on PROGRAM.
    expect(await a.core.material.tresciaCue(video)).toMatchObject({ playback: { playing: false, seek: null, loop: true } });
    await a.core.take();
    // The TAKE turns the stored settings into orders: startSec 8 becomes the seek, and loop passes
    // through unchanged.
    expect(a.program()).toEqual({
      media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'Film.mp4' },
      playback: { playing: true, seek: { sec: 8, seq: 1 }, audioDeviceId: null, loop: true, wyciszone: false },
    });
    await a.core.takeCue(photo.id);
    // An image hands over playback null, so nothing of the video's playback stays with the hall's
    // content.
    expect(a.program()).toEqual({ media: { kind: 'image', url: 'trovalen-media://local/media_002', name: 'Zdjecie.png' }, playback: null });
    // The video that left is stopped on the page's last record of it.
    expect(await a.core.material.tresciaCue(video)).toMatchObject({ playback: { playing: false, seek: null } });
  });

  it.each<[string, MaterialKind | null]>([
    ['a break', null],
    ['a presentation', 'pptx'],
    ['a web page', 'web'],
  ])('%s has no tile picture', async (_description, kind) => {
    s = await mediaRig();
    const a = s;
    // The web case passes an address where the other kinds pass a title.
    const cue = kind === null ? a.addBreak('Przerwa') : await a.add(kind, kind === 'web' ? 'https://example.org/' : 'Deck');
    a.core.publish();
    expect(row(a, cue.id)?.media).toBeNull();
    // Having no tile does not mean having no content: obrazCue has no case for a web page, while
    // tresciaCue hands over its address. The break and the presentation give null in both.
    expect(await a.core.material.tresciaCue(cue)).toEqual(
      kind === 'web' ? expect.objectContaining({ media: expect.objectContaining({ kind: 'web' }) }) : null,
    );
  });
});

describe('a file the media store refuses', () => {
  // Columns: the test's name, the cue's file, which slate files exist, and the cover expected. The
  // rows follow the order of choice: the cue's own slate, then the main one, then black.
  it.each<[string, string, { own: boolean; main: boolean }, { black: boolean; slateName: string | null }]>([
    ['a video gone from disk, covered by its own slate', 'brak.mp4', { own: true, main: true }, { black: false, slateName: 'wlasna.png' }],
    [
      'an image gone from disk, covered by the main slate',
      'brak.png',
      { own: false, main: true },
      { black: false, slateName: 'glowna.png' },
    ],
    ['a video gone from disk with no slate, covered black', 'brak.mp4', { own: false, main: false }, { black: true, slateName: null }],
    [
      'an image of a kind the store does not serve, covered black',
      'zdjecie.gif',
      { own: false, main: false },
      { black: true, slateName: null },
    ],
  ])('%s: no content, no tile picture, no refusal', async (_description, file, slates, cover) => {
    s = await mediaRig();
    const a = s;
    // The .gif counts as an image, so its refusal comes from the media store and not from the
    // cue's kind.
    const kind: MaterialKind = file.endsWith('.mp4') ? 'video' : 'image';
    // Every cue below names wlasna.png as its slate, but only the first row registers that file.
    // The other three therefore check that a named slate without a file is passed over.
    if (slates.own) a.graphics.files.add('/g/wlasna.png');
    if (slates.main) {
      a.graphics.slate = '/g/glowna.png';
      a.graphics.files.add('/g/glowna.png');
    }
    const before = await a.add('image', 'Przed');
    const cue: Cue = a.core.runOfShow.addCue({
      title: 'Brak',
      deck: { filePath: `${a.folder.dir}/${file}`, startSlide: 1, kind },
      slatePath: '/g/wlasna.png',
    });
    // Something real goes on air first, so the null content after the next TAKE shows that the
    // hall was emptied, not that it was never filled.
    await a.core.takeCue(before.id);
    expect(a.program()?.media.name).toBe('Przed.png');
    // The refused file must not fail the TAKE: the cue becomes PROGRAM with no content, and the
    // cover hides the gap.
    await expect(a.core.takeCue(cue.id)).resolves.toMatchObject({ appliedKind: 'cut' });
    expect(a.core.director.programCue).toBe(cue.id);
    expect(a.program()).toBeNull();
    expect(a.store.current.layers).toMatchObject(cover);
    // The store's layers alone would not show that the cover reached the output page.
    expect(a.outputPage.ostatni?.layers).toMatchObject(cover);
    expect(row(a, cue.id)?.media).toBeNull();
    expect(await a.core.material.tresciaCue(cue)).toBeNull();
    // With no content on air, neither an image countdown nor a video state may be left behind.
    expect(a.core.material.koniecOdliczaniaMs()).toBeNull();
    expect(a.core.cueVideo.snapshot).toBeNull();
  });
});
