/*
 * Checks the short texts and looks the console's bars derive from state: the update badge, the
 * PowerPoint notice, the presenter detail, the alert clock, pills and transport captions. The
 * functions are called directly and no component is drawn. Where wording matters, the result is
 * passed through the English dictionary; elsewhere the key, class or string is compared as it is.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../main/shared/i18n/index.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { stateWith } from '../state/testSupport.js';
import { pillClass } from './StatusPill.js';
import { secondLine } from './TransportButton.js';
import { alertTime, presenterDetail, alertSeconds, tekstPaskaPowerPointa, znacznikAktualizacji } from './barTexts.js';

/**
 * Serves both as the translator handed to the badge function and as the way to turn returned keys
 * into words.
 */
const en = (k: string, p?: Record<string, unknown>) => translate('en', k, p);

describe('the update badge', () => {
  // A known percentage is part of the badge text and a null one gives a text without a number. The
  // three phases with nothing to act on yield a hidden badge with a null kind and an empty text.
  it.each<[FazaAktualizacji, boolean, string | null, string]>([
    [{ faza: 'gotowa', wersja: '2.0.0', sciezka: '/x', notatki: null }, true, 'gotowa', 'INSTALL READY'],
    [{ faza: 'pobieranie', wersja: '2.0.0', procent: 37, pobraneB: 1, wszystkichB: 3 }, true, 'pobieranie', 'DOWNLOAD 37%'],
    [{ faza: 'pobieranie', wersja: '2.0.0', procent: null, pobraneB: 1, wszystkichB: null }, true, 'pobieranie', 'DOWNLOADING'],
    [{ faza: 'dostepna', wersja: '2.0.0', adres: 'https://x', notatki: null }, true, 'dostepna', 'NEW VERSION'],
    [{ faza: 'odrzucona', wersja: '2.0.0', powod: 'podpis', szczegol: '' }, true, 'blad', 'UPDATE FAILED'],
    [{ faza: 'nieznana' }, false, null, ''],
    [{ faza: 'nieosiagalna' }, false, null, ''],
    [{ faza: 'aktualna' }, false, null, ''],
  ])('%j', (phase, show, kind, text) => {
    expect(znacznikAktualizacji(phase, en)).toEqual({ pokaz: show, rodzaj: kind, tekst: text });
  });
});

describe('the PowerPoint-waiting text', () => {
  const win = { moznaPokazacOkno: true };
  // Window titles win when there are any; with an empty list the text falls back to the seconds,
  // and without those to the plain "not responding" key. When the window cannot be shown, the
  // `BezOkna` variants are expected.
  it.each([
    [{ powod: 'dialog', sekund: 12, okna: ['Zapisz zmiany', 'Hasło'], ...win }, 'powerpointCzeka.dialog', { okna: 'Zapisz zmiany, Hasło' }],
    [{ powod: 'dialog', sekund: 12, okna: [], ...win }, 'powerpointCzeka.czeka', { sekund: 12 }],
    [{ powod: 'dialog', sekund: null, okna: [], ...win }, 'powerpointCzeka.nieOdpowiada', undefined],
    [{ powod: 'czeka', sekund: 8, okna: [], moznaPokazacOkno: false }, 'powerpointCzeka.czekaBezOkna', { sekund: 8 }],
    [{ powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: false }, 'powerpointCzeka.nieOdpowiadaBezOkna', undefined],
  ] as const)('%j → %s', (stan, key, params) => {
    // `as const` makes the titles a readonly tuple; spreading them hands over an ordinary mutable
    // array.
    const text = tekstPaskaPowerPointa({ ...stan, okna: [...stan.okna] });
    expect(text).toEqual(params ? { klucz: key, params } : { klucz: key });
    // A brace left in the sentence would mean a placeholder that received no parameter.
    expect(en(text.klucz, text.params)).not.toContain('{');
  });
});

describe('the PRESENTER pill detail', () => {
  const active = { level: 'ok' as const, detailCode: 'status.presenter.active', params: { width: 1920, height: 1080 }, sinceMs: 0 };
  it('reads "room picture" only while that mode is in effect on an active monitor', () => {
    const stan = stateWith();
    stan.connections = { ...stan.connections, presenter: active };
    expect(en(presenterDetail({ ...stan, trybPrelegentaSkuteczny: 'obrazSali' }).klucz)).toBe('room picture');
    // The chosen mode is the room picture but the one in effect is not, so the resolution is
    // expected: the detail follows the effective mode.
    const resolution = presenterDetail({ ...stan, trybPrelegenta: 'obrazSali', trybPrelegentaSkuteczny: 'prelegent' } as typeof stan);
    expect(en(resolution.klucz, resolution.params)).toBe('1920×1080');
    // Here the mode is in effect but the default state has no active presenter monitor, and the
    // missing monitor takes precedence.
    const missing = stateWith({ trybPrelegentaSkuteczny: 'obrazSali' });
    expect(presenterDetail(missing).klucz).toBe('status.presenter.none');
  });
});

describe('the alert clock', () => {
  // Minutes do not roll over into hours: 6000 seconds read `100:00`.
  it.each([
    [59, '00:59'],
    [61 * 60, '61:00'],
    [100 * 60, '100:00'],
    [0, '00:00'],
  ])('%s s read %s', (s, text) => {
    expect(alertTime(s)).toBe(text);
  });

  it('counts whole seconds and never below zero (a tick older than the alert)', () => {
    // 999 ms have passed, which is still no whole second; the next line reaches exactly 1000 ms
    // and counts one.
    expect(alertSeconds(10_999, 10_000)).toBe(0);
    expect(alertSeconds(11_000, 10_000)).toBe(1);
    // The difference is −1000 ms, which is held at zero instead of giving −1.
    expect(alertSeconds(9_000, 10_000)).toBe(0);
  });
});

describe('pill looks and transport captions', () => {
  it('gives each level its look; only an error blinks', () => {
    expect(pillClass('ok')).toBe('pill pill-ok');
    expect(pillClass('warn')).toBe('pill pill-warn');
    expect(pillClass('err')).toBe('pill pill-err blinking');
  });

  it('shows the dot, the active label and the caption while toggled', () => {
    expect(secondLine('F', true, 'ACTIVE')).toBe('● ACTIVE · F');
    expect(secondLine('F', false, 'ACTIVE')).toBe('F');
    // With no shortcut and no active label the caption is an empty string, not undefined.
    expect(secondLine('', false, undefined)).toBe('');
  });
});
