/*
 * Pins the exact Polish wording of the log lines, separators and fallback signs included. The
 * functions are pure, so plain objects go in and whole strings are compared. Only the last-line
 * memory holds state, and its test depends on the order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { ileEkranow, liniaMonitorow, liniaSali, liniaSystemu, type OpisMonitora, PamiecMonitorow, skala } from './descriptiveLines.js';

const monitor = (e: Partial<OpisMonitora> & { enumIndex: number }): OpisMonitora => ({
  x: 0,
  y: 0,
  szer: 1920,
  wys: 1080,
  skala: 1,
  glowny: false,
  wbudowany: null,
  ...e,
});

describe('descriptive lines', () => {
  // The last digit picks the form unless the last two digits are 12 to 14: 22 takes "ekrany",
  // while 12 and 114 (which ends in 14) take "ekranów".
  it.each([
    [0, '0 ekranów'],
    [1, '1 ekran'],
    [2, '2 ekrany'],
    [5, '5 ekranów'],
    [12, '12 ekranów'],
    [22, '22 ekrany'],
    [114, '114 ekranów'],
  ])('counts %i screens as "%s"', (n, text) => expect(ileEkranow(n)).toBe(text));

  it.each([
    [1.25, '1.25'],
    [1.3333, '1.33'],
    [2, '2'],
    [1.5, '1.5'],
  ])('writes the scale %d as %s', (s, text) => expect(skala(s)).toBe(text));

  it('describes no monitors and no roles', () => {
    expect(liniaMonitorow([], { program: null, prelegent: null, konsola: null })).toBe(
      '[monitory] 0 ekranów (lista pusta) · PROGRAM=WYŁĄCZONE PRELEGENT=— KONSOLA=?',
    );
  });

  it('describes monitors in index order with their marks and the roles', () => {
    // Listed with index 1 first, so the expected text holds only if the line sorts by enumIndex.
    const monitors = [
      monitor({ enumIndex: 1, x: 1920, skala: 1.25 }),
      monitor({ enumIndex: 0, glowny: true, wbudowany: true, szer: 2560, wys: 1600, skala: 2 }),
    ];
    // A role of -1 reads like null, hence the dash for PRELEGENT; 0 is a real monitor and must
    // come out as #0.
    const r = { program: 1, prelegent: -1, konsola: 0 };
    expect(liniaMonitorow(monitors, r)).toBe(
      '[monitory] 2 ekrany: #0 główny wbud. 2560×1600 @2 w 0,0 · #1 1920×1080 @1.25 w 1920,0 · PROGRAM=#1 PRELEGENT=— KONSOLA=#0',
    );
    expect(liniaSali(monitors, r)).toBe('[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=— KONSOLA=#0');
  });

  it('names the system and falls back to "?" for empty values', () => {
    const d = { wersjaSystemu: '', architecture: 'x64', powloka: 'Chromium 156', locale: '' };
    expect(liniaSystemu({ ...d, systemId: 'darwin' })).toBe('[system] macOS ? · x64 · Chromium 156 · język ?');
    expect(liniaSystemu({ ...d, systemId: 'freebsd', wersjaSystemu: '14', locale: 'pl-PL' })).toBe(
      '[system] freebsd 14 · x64 · Chromium 156 · język pl-PL',
    );
  });

  it('remembers the last monitors line', () => {
    const p = new PamiecMonitorow();
    expect(p.zmiana('a')).toBe('a');
    expect(p.zmiana('a')).toBeNull();
    expect(p.zmiana('b')).toBe('b');
  });
});
