// The transport of the video on air through the real core, with the output page playing on the
// test's clock: the media panel's commands, the page's progress reports, the machine-wide audio
// values (a backup machine's mute included), the media keys and the loop key.

import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import type { Event } from '../../shared/types/event.js';
import type { VideoCommand } from '../../shared/types/media.js';
import { FakeSidecar } from '../pool/testSupport.js';
import { type MediaRig, mediaRig } from './testSupport.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

/**
 * The rig of the running test sits at module level so that the hook below can clean it up even
 * when an assertion throws halfway. Setting it back to null keeps one test's rig from being
 * cleaned up a second time.
 */
let s: MediaRig | null = null;
afterEach(async () => {
  await s?.cleanUp();
  s = null;
});

/** A 90-second video on air with a start point, played 5 s on the page. */
async function videoOnAir(startSec = 0) {
  // The shared variable gets the rig first, so cleanup covers a failure in any later step; the
  // local constant is the same rig without the null.
  s = await mediaRig();
  const a = s;
  const video = await a.add('video', 'Film', { video: { loop: false, startSec, poZakonczeniu: { co: 'stopklatka' } } });
  // The length is keyed by file name and set before the take. It is the known end that a seek past
  // it lands on, and the durationSec of 90 in the later snapshots.
  a.outputClock.durations.set('Film.mp4', 90);
  await a.core.takeCue(video.id);
  // Five seconds from the start point: with startSec 30 the video now stands at 35, with 0 at 5.
  // The positions expected by the tests below count from here.
  await a.outputClock.elapse(5_000);
  return { a, film: video };
}

describe('the media panel’s commands act on the video on air', () => {
  // As "app:mediaControl" maps them.
  it.each<[string, (a: MediaRig) => Promise<unknown>, { playing: boolean; position: number; seeked: boolean }]>([
    ['togglePlay pauses a playing video where it stands', (a) => a.core.videoTogglePlay(), { playing: false, position: 35, seeked: false }],
    ['seek jumps to the second asked for', (a) => a.core.videoSeek(42), { playing: true, position: 44, seeked: true }],
    [
      'seek past the known end lands on the end, where the video stops',
      (a) => a.core.videoSeek(500),
      { playing: false, position: 90, seeked: true },
    ],
    ['rewind goes back to 0:00', (a) => a.core.videoSeek(0), { playing: true, position: 2, seeked: true }],
    ['toStart goes back to the start point', (a) => a.core.videoDoPunktuStartu(), { playing: true, position: 32, seeked: true }],
  ])('%s', async (_description, command, after) => {
    // With a start point of 30 the video stands at 35 when the command comes, and two more seconds
    // follow. So seek to 42 ends at 44, rewind at 2, toStart at 32, while the paused video stays
    // at 35.
    const { a } = await videoOnAir(30);
    // Before the first jump there may be no seek at all, which counts as 0. The check below then
    // asks for exactly one new number per jump, and for the same number when the command only
    // pauses.
    const seq = a.program()?.playback?.seek?.seq ?? 0;
    await command(a);
    await a.outputClock.elapse(2_000);
    expect(a.program()?.playback?.playing).toBe(after.playing);
    expect(a.program()?.playback?.seek?.seq).toBe(after.seeked ? seq + 1 : seq);
    // The page's own position and the core's snapshot are checked separately, since the core
    // learns the position from the page's reports and the two could drift apart.
    expect(a.outputClock.pozycja).toBeCloseTo(after.position, 5);
    expect(a.core.cueVideo.snapshot?.positionSec).toBeCloseTo(after.position, 5);
  });

  it('toStart with a start point of 0 refuses and moves nothing; so does every command with no video on air', async () => {
    const { a } = await videoOnAir(0);
    const viewCount = a.outputPage.views.length;
    // The refusal comes before any seek, so there is no refresh and the page gets no new view.
    expect(await a.core.videoDoPunktuStartu()).toBe(false);
    expect(a.outputPage.views).toHaveLength(viewCount);
    const deck = await a.add('pptx', 'Deck');
    await a.core.takeCue(deck.id);
    // Counted anew after the take, which may send views of its own, so that only the commands
    // below are measured.
    const afterTake = a.outputPage.views.length;
    // Toggle and seek return nothing, so the unchanged view count is what shows they did nothing.
    await a.core.videoTogglePlay();
    await a.core.videoSeek(12);
    expect(await a.core.videoDoPunktuStartu()).toBe(false);
    expect(a.outputPage.views).toHaveLength(afterTake);
    expect(a.core.cueVideo.snapshot).toBeNull();
  });

  it('the audio device reaches the video on air at once, and is kept for the next video with none on air', async () => {
    const { a } = await videoOnAir(0);
    await a.core.videoSetAudioDevice('hdmi-2');
    expect(a.program()?.playback?.audioDeviceId).toBe('hdmi-2');
    const deck = await a.add('pptx', 'Deck');
    const second = await a.add('video', 'Drugi');
    await a.core.takeCue(deck.id);
    // The deck is neither a video nor a web page, so no source carries the audio values: the
    // device is only remembered, and the second video picks it up when taken.
    await a.core.videoSetAudioDevice('usb-1');
    const publishCount = a.states.length;
    // Choosing the same device again still publishes the state, because the publish after a change
    // does not depend on a source being on air or on the value differing.
    await a.core.videoSetAudioDevice('usb-1');
    expect(a.states.length).toBeGreaterThan(publishCount);
    await a.core.takeCue(second.id);
    expect(a.program()?.playback).toMatchObject({ audioDeviceId: 'usb-1', playing: true });
    await a.core.videoSetAudioDevice(null);
    expect(a.program()?.playback?.audioDeviceId).toBeNull();
  });
});

describe('progress reports from the output page', () => {
  it('update the media state without a message back to the page', async () => {
    const { a, film: video } = await videoOnAir(0);
    const viewCount = a.outputPage.views.length;
    // 5 s from the setup plus 2.5 s here give the 7.5 s expected in the snapshot. The view count
    // stays put because a progress report only updates the playback and triggers no refresh.
    await a.outputClock.elapse(2_500);
    expect(a.outputPage.views).toHaveLength(viewCount);
    expect(a.core.cueVideo.snapshot).toMatchObject({ cueId: video.id, onAir: true, playing: true, positionSec: 7.5, durationSec: 90 });
    expect(a.core.cueVideo.punktStartu ?? 0).toBe(0);
  });

  it('a report after the video left PROGRAM changes nothing', async () => {
    const { a, film: video } = await videoOnAir(0);
    const deck = await a.add('pptx', 'Deck');
    await a.core.takeCue(deck.id);
    // Sent while the deck is on PROGRAM, with numbers unlike the film's own, 70 of 120. If they
    // were kept, the video taken again would show them instead of 0 and 90.
    a.core.videoReportProgress(70, 120);
    await a.core.takeCue(video.id);
    expect(a.core.cueVideo.snapshot).toMatchObject({ positionSec: 0, durationSec: 90 });
  });
});

describe('the machine-wide mute of a backup machine', () => {
  it.each([
    ['a video on air', 'video'],
    ['a web page on air', 'web'],
  ] as const)('reaches %s at once, and every cue taken while it stands', async (_description, kind) => {
    s = await mediaRig();
    const a = s;
    const cue = kind === 'web' ? await a.add('web', 'https://www.example.org/program') : await a.add('video', 'Film');
    const second = kind === 'web' ? await a.add('web', 'https://example.com/') : await a.add('video', 'Drugi');
    await a.core.takeCue(cue.id);
    expect(a.program()?.playback?.wyciszone).toBe(false);
    // The mute goes to whichever source carries the audio values: the video on air, or else the
    // web page on PROGRAM. Both kinds must therefore react without a new take.
    await a.core.setWyciszenieAnteny(true);
    expect(a.program()?.playback?.wyciszone).toBe(true);
    // The mute belongs to the machine and not to a cue, so a cue taken later starts muted although
    // nobody muted it.
    await a.core.takeCue(second.id);
    expect(a.program()?.playback?.wyciszone).toBe(true);
    await a.core.setWyciszenieAnteny(false);
    expect(a.program()?.playback?.wyciszone).toBe(false);
  });

  it('a web page is drawn by its address under its domain, and never plays, loops or jumps', async () => {
    s = await mediaRig();
    const a = s;
    const page = await a.add('web', 'https://WWW.Example.org/agenda?dzien=2');
    await a.core.takeCue(page.id);
    expect(a.program()).toEqual({
      media: { kind: 'web', url: 'https://WWW.Example.org/agenda?dzien=2', name: 'example.org' },
      playback: { playing: false, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
    });
  });
});

/**
 * Base for the embedded media states below, which replace only the state and keep position and
 * duration.
 */
const PLAYING: EmbeddedMediaState = { state: 'playing', positionMs: 4000, durationMs: 20_000 };

describe('the media keys', () => {
  // Builds a rig whose sidecar answers the embedded media commands itself and records each as
  // "action deckId"; other methods go to the fake sidecar. The answered state follows the action:
  // pause gives paused, stop gives stopped, anything else playing.
  async function withSlideVideo() {
    const fake = new FakeSidecar();
    const sent: string[] = [];
    const call = (async (method: string, params: Record<string, unknown>) => {
      if (method !== 'controlEmbeddedMedia') return fake.call(method as never, params as never);
      sent.push(`${params.action} ${params.deckId}`);
      return {
        embeddedMedia: { ...PLAYING, state: params.action === 'pause' ? 'paused' : params.action === 'stop' ? 'stopped' : 'playing' },
      };
    }) as SidecarCall;
    s = await mediaRig({ call, controlEmbeddedMedia: true });
    return { a: s, sent };
  }

  it.each<[string, VideoCommand, string[], EmbeddedMediaState['state']]>([
    ['"play" starts the slide video', 'play', ['play'], 'playing'],
    ['"pause" pauses it', 'pause', ['pause'], 'paused'],
    ['"rewind" stops it and plays it again', 'rewind', ['stop', 'play'], 'playing'],
  ])('%s, and the console sees the state the sidecar answered', async (_description, command, actions, state) => {
    const { a, sent } = await withSlideVideo();
    const deck = await a.add('pptx', 'Deck');
    await a.core.takeCue(deck.id);
    const deckId = a.core.director.program ?? '';
    const record = a.core.pool.find(deckId);
    // The deck needs embedded media in its slide show record to become the target of the keys;
    // without it they answer false, as the next test shows. It starts as paused.
    if (record?.slideShow)
      a.core.pool.update({ ...record, slideShow: { ...record.slideShow, embeddedMedia: { ...PLAYING, state: 'paused' } } });
    expect(await a.core.sterujFilmem(command)).toBe(true);
    // Order matters here: rewind must send stop before play, so the list is compared as a whole,
    // for this deck only.
    expect(sent.filter((w) => w.endsWith(deckId))).toEqual(actions.map((x) => `${x} ${deckId}`));
    expect(a.core.pool.find(deckId)?.slideShow?.embeddedMedia?.state).toBe(state);
    expect(a.store.current.filmSlajdu?.gra).toBe(state === 'playing');
  });

  it.each([
    ['nothing on air', null],
    ['a slide without video', 'pptx'],
    ['an image', 'image'],
    ['a web page', 'web'],
    ['a PDF', 'pdf'],
  ] as const)('answer false with %s', async (_description, kind) => {
    const { a, sent } = await withSlideVideo();
    if (kind !== null) {
      const cue = await a.add(kind, kind === 'web' ? 'https://example.org/' : 'Material');
      await a.core.takeCue(cue.id);
    }
    // The three keys run one after another on the same rig, and the empty list afterwards shows
    // that none of them reached the sidecar.
    for (const k of ['play', 'pause', 'rewind'] as const) expect(await a.core.sterujFilmem(k)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('answer false with a video cue on PROGRAM whose file the media store refuses: nothing plays there', async () => {
    s = await mediaRig();
    const a = s;
    // The cue goes straight into the run of show with a path to a file this test never creates. It
    // can then hold PROGRAM, as checked below, while no video playback exists.
    const missing = a.core.runOfShow.addCue({
      title: 'Brak',
      deck: { filePath: `${a.folder.dir}/brak.mp4`, startSlide: 1, kind: 'video' },
    });
    await a.core.takeCue(missing.id);
    expect(a.core.director.programCue).toBe(missing.id);
    const publishCount = a.states.length;
    // The refusal comes before the playback is touched, so nothing is published either.
    for (const k of ['play', 'pause', 'rewind'] as const) expect(await a.core.sterujFilmem(k)).toBe(false);
    expect(a.states).toHaveLength(publishCount);
    expect(a.core.cueVideo.snapshot).toBeNull();
  });

  it('go to the own player for a video on air: "play" on a playing video changes nothing, "rewind" jumps to 0:00', async () => {
    const { a } = await videoOnAir(0);
    const before = a.program()?.playback;
    // True means that the keys had something to control, not that anything changed. The whole
    // playback is compared, so a stray jump would fail as well.
    expect(await a.core.sterujFilmem('play')).toBe(true);
    expect(a.program()?.playback).toEqual(before);
    expect(await a.core.sterujFilmem('pause')).toBe(true);
    expect(a.program()?.playback?.playing).toBe(false);
    expect(await a.core.sterujFilmem('rewind')).toBe(true);
    // The video was paused just before, and rewind moves it without starting it, so 250 ms later
    // it still stands at exactly 0.
    await a.outputClock.elapse(250);
    expect(a.outputClock.pozycja).toBe(0);
  });
});

describe('the loop key', () => {
  it('flips the loop setting of the video on air: stored in the plan, on the page at once, kept off air', async () => {
    const { a, film: video } = await videoOnAir(0);
    expect(await a.core.videoToggleLoop()).toBe(true);
    expect(a.program()?.playback?.loop).toBe(true);
    const stored = JSON.parse(readFileSync(a.eventStore.path, 'utf8')) as Event;
    // Only loop is flipped; the start point and the end behaviour must survive, because the patch
    // carries the whole video setting and not just the changed field.
    expect(stored.cues.find((c) => c.id === video.id)?.video).toEqual({ loop: true, startSec: 0, poZakonczeniu: { co: 'stopklatka' } });
    // 5 s plus 100 s goes well past the 90 s length, so without the loop the page would have
    // reported an end.
    await a.outputClock.elapse(100_000);
    expect(a.outputClock.ends).toEqual([]);
    expect(a.program()?.playback?.playing).toBe(true);
  });

  it('answers false and changes no cue with a web page or nothing own on air', async () => {
    s = await mediaRig();
    const a = s;
    expect(await a.core.videoToggleLoop()).toBe(false);
    const page = await a.add('web', 'https://example.org/');
    await a.core.takeCue(page.id);
    // The loop key looks for a video being played, and a web page is none, so its cue gets no
    // video setting.
    expect(await a.core.videoToggleLoop()).toBe(false);
    expect(a.core.runOfShow.cues.map((c) => c.video ?? null)).toEqual([null]);
  });
});
