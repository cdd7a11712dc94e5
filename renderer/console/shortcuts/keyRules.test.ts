/*
 * Checks the key rules from binding to lookup: the action lists, the normal form that decides
 * whether a key may be bound, the captions, the lookup form of a press, and the map from key to
 * action. The functions keep no state, so each test stands alone. Captions go through the real
 * dictionaries in two languages, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../main/shared/i18n/index.js';
import { AKCJE_KONSOLI, AKCJE_PILOTA, czyWolnoPrzypisac, formatKey, klawiszDoAkcji, normalizujKlawisz, lookupForm } from './keyRules.js';

const en = (k: string) => translate('en', k);
const pl = (k: string) => translate('pl', k);

describe('console action lists', () => {
  it('offers 14 console actions and the 4 clicker actions in table order', () => {
    expect(AKCJE_KONSOLI.map((a) => a.id)).toEqual([
      'take',
      'slide.next',
      'slide.prev',
      'layer.freeze',
      'layer.black',
      'layer.logo',
      'layer.test',
      'layer.zaslepka',
      'layer.plansza',
      'ppt.pokazOkno',
      'prelegent.obrazSali',
      'prelegent.filmPelnyEkran',
      'konsola.kafelekPrelegenta',
      'take.przenikanie',
    ]);
    // 'cue.nextToPreview' is absent from the console list above, so klawiszDoAkcji would skip a
    // key stored for it.
    expect(AKCJE_PILOTA.map((a) => a.id)).toEqual(['slide.next', 'slide.prev', 'layer.black', 'cue.nextToPreview']);
  });
});

describe('key normal form and what may be bound', () => {
  it.each([
    [' ', 'Space'],
    ['Spacebar', 'Space'],
    ['F', 'f'],
    ['Ż', 'ż'],
    ['😀', '😀'],
    ['PageDown', 'PageDown'],
    ['F5', 'F5'],
    ['Escape', null],
    ['Tab', null],
    ['Enter', null],
    ['Shift', null],
    ['Meta', null],
    ['Dead', null],
    ['', null],
  ])('%j → %j', (key, form) => {
    expect(normalizujKlawisz(key)).toBe(form);
    // A key may be bound exactly when it has a normal form, so the null rows double as the list of
    // refused keys.
    expect(czyWolnoPrzypisac(key)).toBe(form !== null);
  });

  it('refuses what is not a text', () => {
    expect(czyWolnoPrzypisac(7)).toBe(false);
    expect(czyWolnoPrzypisac(null)).toBe(false);
  });
});

describe('key captions', () => {
  it.each([
    ['Space', 'Space', 'Spacja'],
    ['PageDown', 'PgDn', 'PgDn'],
    ['ArrowLeft', 'Arrow left', 'Strzałka w lewo'],
    ['f', 'F', 'F'],
    ['ß', 'SS', 'SS'],
    ['F5', 'F5', 'F5'],
    ['', '', ''],
  ])('%j reads %j in English and %j in Polish', (key, english, polish) => {
    // 'ß' is one character but its upper case is two, so a caption can be longer than its key.
    // 'F5' is two characters and stays as stored.
    expect(formatKey(key, en)).toBe(english);
    expect(formatKey(key, pl)).toBe(polish);
  });

  it('an unbound action has an empty caption', () => {
    // Anything but a non-empty text returns before the translation is asked for.
    expect(formatKey(null, en)).toBe('');
    expect(formatKey(undefined, en)).toBe('');
  });
});

describe('looking up a pressed key', () => {
  it.each([
    [' ', 'Space'],
    ['F', 'f'],
    ['f', 'f'],
    ['PageUp', 'PageUp'],
    ['Spacebar', 'Spacebar'],
  ])('%j is looked up as %j', (key, form) => {
    // Single characters are lowered and ' ' becomes 'Space'; longer names pass through untouched,
    // so they must match the stored key letter for letter.
    expect(lookupForm(key)).toBe(form);
  });

  it('gives a key held by two actions to the earlier one, and skips empty and unknown entries', () => {
    const keyMap = klawiszDoAkcji({
      take: 'Space',
      'slide.next': 'f',
      'layer.freeze': 'f',
      'layer.black': '',
      'layer.logo': null,
      nieznana: 'x',
      'take.przenikanie': 'x',
    });
    // Spreading the map also checks its order. 'f' stays with 'slide.next' because 'layer.freeze'
    // finds it taken; '' and null are skipped; 'nieznana' is dropped before it can claim 'x',
    // which leaves 'x' for 'take.przenikanie'.
    expect([...keyMap]).toEqual([
      ['Space', 'take'],
      ['f', 'slide.next'],
      ['x', 'take.przenikanie'],
    ]);
  });

  it('is empty before the map has loaded', () => {
    // An empty map instead of null lets decideKey look up without a check, and unbound presses
    // come out as 'bezAkcji'.
    expect(klawiszDoAkcji(null).size).toBe(0);
  });
});
