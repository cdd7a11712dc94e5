import { describe, expect, it } from 'vitest';
import type { TrescCue } from '../../main/shared/types/media.js';
import { guestAddress, durationOf, MELDUNEK_MS, warstwaAnteny, mayReport } from './program.js';

const content = (kind: TrescCue['media']['kind']): TrescCue => ({
  media: { kind, url: 'trovalen-media://local/media_001', name: 'x' },
  playback: null,
});

describe('program layer', () => {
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
    expect(mayReport(100 + MELDUNEK_MS - 1, 100)).toBe(false);
    expect(mayReport(100 + MELDUNEK_MS, 100)).toBe(true);
  });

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
    const ownOrigin = 'http://127.0.0.1:40123';
    expect(guestAddress(`${ownOrigin}/s3kr3t/console/index.html`, ownOrigin)).toBe(false);
    expect(guestAddress('http://127.0.0.1:40124/agenda', ownOrigin)).toBe(true);
  });
});
