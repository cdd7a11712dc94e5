import { describe, expect, it } from 'vitest';
import type { TrescCue } from '../../main/shared/types/media.js';
import { guestAddress, durationOf, MELDUNEK_MS, warstwaAnteny, mayReport } from './program.js';

const tresc = (kind: TrescCue['media']['kind']): TrescCue => ({
  media: { kind, url: 'trovalen-media://local/media_001', name: 'x' },
  playback: null,
});

describe('program layer', () => {
  it.each<[string, TrescCue | null, boolean, string]>([
    ['nothing on air: the slide show shows through', null, false, 'nic'],
    ['a web page, whatever the broken flag says', tresc('web'), true, 'web'],
    ['a broken material is black', tresc('video'), true, 'czern'],
    ['a video', tresc('video'), false, 'wideo'],
    ['an image', tresc('image'), false, 'obraz'],
    ['any other kind is drawn as a still', tresc('pdf'), false, 'obraz'],
  ])('%s', (_nazwa, program, zepsuty, oczekiwane) => {
    expect(warstwaAnteny(program, zepsuty).kind).toBe(oczekiwane);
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
  ])('lets only web pages into the guest frame: %s', (url, oczekiwane) => {
    expect(guestAddress(url)).toBe(oczekiwane);
  });

  it('refuses a page of the output page’s own origin, which could reach its API', () => {
    const wlasne = 'http://127.0.0.1:40123';
    expect(guestAddress(`${wlasne}/s3kr3t/console/index.html`, wlasne)).toBe(false);
    expect(guestAddress('http://127.0.0.1:40124/agenda', wlasne)).toBe(true);
  });
});
