/*
 * Checks the pure decisions of the program layer, with no DOM and no timers. The first group
 * covers which layer is drawn, when a video reports and which addresses may enter the guest frame.
 * The second follows slot records through the two transitions, a view arriving and a waiting
 * material becoming ready. Records are built from shared cues, because the code under test
 * compares programs by reference as well as by key.
 */
import { describe, expect, it } from 'vitest';
import type { TrescCue } from '../../main/shared/types/media.js';
import {
  durationOf,
  guestAddress,
  MELDUNEK_MS,
  materialKey,
  mayReport,
  NO_SLOTS,
  type ProgramSlots,
  slotReady,
  slotsForView,
  warstwaAnteny,
} from './program.js';

const content = (kind: TrescCue['media']['kind']): TrescCue => ({
  media: { kind, url: 'trovalen-media://local/media_001', name: 'x' },
  playback: null,
});

describe('program layer', () => {
  // The broken flag is raised for the web page on purpose: that check comes before the one for a
  // broken material, so swapping them would turn the page black.
  it.each<[string, TrescCue | null, boolean, string]>([
    ['nothing on air: the slide show shows through', null, false, 'nic'],
    ['a web page, whatever the broken flag says', content('web'), true, 'web'],
    ['a broken material is black', content('video'), true, 'czern'],
    ['a video', content('video'), false, 'wideo'],
    ['an image', content('image'), false, 'obraz'],
    ['any other kind is drawn as a still', content('pdf'), false, 'obraz'],
  ])('%s', (_name, program, broken, expected) => {
    expect(warstwaAnteny(program, broken).kind).toBe(expected);
  });

  it('reports a duration only when it is a finite number', () => {
    expect(durationOf(12.5)).toBe(12.5);
    expect(durationOf(Number.POSITIVE_INFINITY)).toBeNull();
    expect(durationOf(Number.NaN)).toBeNull();
  });

  it('reports progress at most once per 250 ms', () => {
    expect(mayReport(100, null)).toBe(true);
    // With the last report at 100, a time of 349 is 249 ms later and refused; 350 is exactly 250
    // ms later and allowed.
    expect(mayReport(100 + MELDUNEK_MS - 1, 100)).toBe(false);
    expect(mayReport(100 + MELDUNEK_MS, 100)).toBe(true);
  });

  // The last address does not parse at all: the URL constructor throws and the answer is false,
  // not an exception.
  it.each([
    ['https://example.com/agenda', true],
    ['http://10.0.0.5:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['trovalen-media://local/media_001', false],
    ['nie adres', false],
  ])('lets only web pages into the guest frame: %s', (url, expected) => {
    expect(guestAddress(url)).toBe(expected);
  });

  it('refuses a page of the output page’s own origin, which could reach its API', () => {
    // An origin includes the port, so 40124 on the same host counts as another origin and is let
    // in.
    const ownOrigin = 'http://127.0.0.1:40123';
    expect(guestAddress(`${ownOrigin}/s3kr3t/console/index.html`, ownOrigin)).toBe(false);
    expect(guestAddress('http://127.0.0.1:40124/agenda', ownOrigin)).toBe(true);
  });
});

describe('the materials of the program layer', () => {
  const cue = (url: string, playing = false): TrescCue => ({
    media: { kind: 'video', url, name: 'x' },
    playback: { playing, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
  });
  const a = cue('a');
  const b = cue('b');
  const c = cue('c');
  // A null cue passes straight through the && as an empty slot, so the non-null assertion is
  // reached only with a cue that has a key.
  const slots = (shown: TrescCue | null, incoming: TrescCue | null): ProgramSlots => ({
    shown: shown && { key: materialKey(shown)!, program: shown },
    incoming: incoming && { key: materialKey(incoming)!, program: incoming },
  });
  // Same kind and address as a, hence the same key; only the playback differs, so it must update
  // the drawn slot instead of waiting as a new material.
  const aPlaying = cue('a', true);

  it.each<[string, ProgramSlots, TrescCue | null, ProgramSlots]>([
    ['the first material waits, with nothing drawn', NO_SLOTS, a, slots(null, a)],
    ['a new material waits beneath the one drawn', slots(a, null), b, slots(a, b)],
    ['a newer one takes the place of the one waiting', slots(a, b), c, slots(a, c)],
    ['back to the material drawn: the one waiting goes', slots(a, b), a, slots(a, null)],
    ['the drawn material follows its new playback', slots(a, null), aPlaying, slots(aPlaying, null)],
    ['nothing on air clears the layer at once', slots(a, b), null, NO_SLOTS],
  ])('%s', (_name, before, program, expected) => {
    expect(slotsForView(before, program)).toEqual(expected);
  });

  it('gives the same record back when the view changes nothing', () => {
    const drawn = slots(a, null);
    // toBe checks identity, not equal contents: an equal copy would fail here.
    expect(slotsForView(drawn, a)).toBe(drawn);
    const waiting = slots(a, b);
    expect(slotsForView(waiting, waiting.incoming!.program)).toBe(waiting);
    expect(slotsForView(NO_SLOTS, null)).toBe(NO_SLOTS);
  });

  // In the third row b reports ready after c has replaced it, so its late key must not disturb the
  // slots.
  it.each<[string, ProgramSlots, TrescCue, ProgramSlots]>([
    ['the waiting material takes the place of the one drawn', slots(a, b), b, slots(b, null)],
    ['the first material is drawn', slots(null, a), a, slots(a, null)],
    ['a material no longer waiting changes nothing', slots(a, c), b, slots(a, c)],
    ['the drawn material being ready changes nothing', slots(a, null), a, slots(a, null)],
  ])('ready: %s', (_name, before, ready, expected) => {
    expect(slotReady(before, materialKey(ready)!)).toEqual(expected);
  });
});
