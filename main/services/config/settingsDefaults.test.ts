/*
 * Feeds hand-made values, as they might come out of the parsed settings file, to the functions
 * that rebuild the settings, and compares the results. No disk or store is involved, and the tests
 * share no state. Most cases are table rows with a title, a stored value and the expected outcome.
 * Many compare with toMatchObject, so a row names just the fields it is about and says nothing of
 * the rest. The later groups also cover edits to the shortcut map and the check of a new default
 * duration.
 */
import { describe, expect, it } from 'vitest';
import { poprawnyCzasDomyslny, defaultConfig, merge } from './settingsDefaults.js';
import { defaultAppearance, mergeAppearance, scalZegarNaObrazie } from './appearance.js';
import { domyslneSkroty, mergeShortcuts, ustawSkrot, usunSkrot } from './keyboardShortcuts.js';
import { odczytajProfileDecka, profile } from './deviceProfiles.js';
import { normalizujKlawisz, SETTINGS_FIELDS } from '../../shared/types/config.js';

// Each of these can come out of JSON.parse without an error, so merge has to cope with them
// itself; the store does not catch them earlier.
describe('document rebuilt from a parsed value', () => {
  it.each([
    ['an array', []],
    ['a number', 7],
    ['null', null],
    ['a text', 'ustawienia'],
  ])('%s gives the defaults', (_, v) => {
    expect(merge(v)).toEqual(defaultConfig());
  });

  it('writes the fields in the document order and drops unknown keys', () => {
    // The input starts with an unknown key and puts locale before formatVersion, so the result can
    // match SETTINGS_FIELDS only if merge sets its own order.
    const d = merge({ extraneous: 1, locale: 'pl', formatVersion: 7 });
    // Arrays are compared position by position, so this pins the order as well as the set of keys.
    // A new field has to be added to SETTINGS_FIELDS and to merge alike.
    expect(Object.keys(d)).toEqual(SETTINGS_FIELDS);
    expect(d.formatVersion).toBe(1);
    expect(d.locale).toBe('pl');
  });

  // Each bad field is repaired on its own; the rest of the file is kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['apiEnabled as a text', { apiEnabled: 'true' }, { apiEnabled: false }],
    ['apiEnabled as 1', { apiEnabled: 1 }, { apiEnabled: false }],
    ['apiEnabled as true', { apiEnabled: true }, { apiEnabled: true }],
    ['lustroTryb as 1', { lustroTryb: 1 }, { lustroTryb: false }],
    ['kafelekPrelegenta as a text', { kafelekPrelegenta: 'tak' }, { kafelekPrelegenta: false }],
    ['filmPelnyEkranPrelegenta as null', { filmPelnyEkranPrelegenta: null }, { filmPelnyEkranPrelegenta: true }],
    ['lustroWyciszony as 0', { lustroWyciszony: 0 }, { lustroWyciszony: true }],
    ['keynoteEksperymentalne as false', { keynoteEksperymentalne: false }, { keynoteEksperymentalne: false }],
    ['apiPort 80', { apiPort: 80 }, { apiPort: 8099 }],
    ['apiPort 65536', { apiPort: 65536 }, { apiPort: 8099 }],
    ['apiPort 8100.5', { apiPort: 8100.5 }, { apiPort: 8099 }],
    ['apiPort as a text', { apiPort: '9000' }, { apiPort: 8099 }],
    ['apiPort 1024', { apiPort: 1024 }, { apiPort: 1024 }],
    ['lustroPort 65535', { lustroPort: 65535 }, { lustroPort: 65535 }],
    ['timerMode in capitals', { timerMode: 'COUNTUP' }, { timerMode: 'countdown' }],
    ['timerMode off', { timerMode: 'off' }, { timerMode: 'off' }],
    ['a negative defaultDurationSec', { defaultDurationSec: -30 }, { defaultDurationSec: -30 }],
    ['defaultDurationSec as a text', { defaultDurationSec: '60' }, { defaultDurationSec: null }],
    ['outputEnumIndex 1.5', { outputEnumIndex: 1.5 }, { outputEnumIndex: 1.5 }],
    ['trybPrelegenta unknown', { trybPrelegenta: 'sala' }, { trybPrelegenta: 'prelegent' }],
    ['locale as a number', { locale: 5 }, { locale: null }],
    ['lustroHost as null', { lustroHost: null }, { lustroHost: '' }],
    ['apiToken as a number', { apiToken: 12345 }, { apiToken: null }],
    [
      'przejscie with a text flag and 50 ms',
      { przejscie: { wlaczone: 'tak', czasMs: 50 } },
      { przejscie: { wlaczone: false, czasMs: 100 } },
    ],
    ['przejscie of 3000 ms', { przejscie: { wlaczone: true, czasMs: 3000 } }, { przejscie: { wlaczone: true, czasMs: 2000 } }],
    ['przejscie of 1234.6 ms', { przejscie: { czasMs: 1234.6 } }, { przejscie: { wlaczone: false, czasMs: 1235 } }],
    ['przejscie without a time', { przejscie: { wlaczone: true } }, { przejscie: { wlaczone: true, czasMs: 500 } }],
    ['przejscie as a text', { przejscie: 'przenikanie' }, { przejscie: { wlaczone: false, czasMs: 500 } }],
    [
      'logoUklad out of bounds',
      { logoUklad: { rog: 'xx', skala: 2.5, margines: -3, krycie: '50' } },
      { logoUklad: { rog: 'pg', skala: 3, margines: 0, krycie: 100 } },
    ],
    ['streamDeckPlansze as a list', { streamDeckPlansze: [1] }, { streamDeckPlansze: {} }],
    [
      'streamDeckPlansze kept as stored',
      { streamDeckPlansze: { 'rozmiar:15': { x: [1] } } },
      { streamDeckPlansze: { 'rozmiar:15': { x: [1] } } },
    ],
  ])('%s', (_, file, expected) => {
    // The valid locale acts as a witness: its default is null, so 'en' in the result proves that
    // the bad field did not reset the whole document. The row is spread last so that it can bring
    // its own locale.
    const d = merge({ locale: 'en', ...file });
    expect(d).toMatchObject(expected);
    if (!('locale' in file)) expect(d.locale).toBe('en');
  });
});

describe('presenter appearance', () => {
  // Scales and percentages are repaired differently: timerScale 1.25 stays as it is, while
  // kolumnaSlajduProc 74.5 is rounded to 75. Out-of-range numbers go to the nearer bound, but a
  // value of the wrong type gives the default. A rejected font name becomes null, and is not
  // stripped of its bad characters.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['timerScale 3', { timerScale: 3 }, { timerScale: 1.8 }],
    ['timerScale 0.2', { timerScale: 0.2 }, { timerScale: 0.6 }],
    ['timerScale 1.25 is not rounded', { timerScale: 1.25 }, { timerScale: 1.25 }],
    ['timerScale as a text', { timerScale: '1.2' }, { timerScale: 1 }],
    ['a font name with blanks around it', { fontFamily: '  Open Sans ' }, { fontFamily: 'Open Sans' }],
    ['a font name with an apostrophe', { fontFamily: "Open'Sans" }, { fontFamily: null }],
    ['a font name with a brace', { fontFamily: 'Arial}' }, { fontFamily: null }],
    ['a blank font name', { fontFamily: '   ' }, { fontFamily: null }],
    ['a font name of 101 characters', { fontFamily: 'a'.repeat(101) }, { fontFamily: null }],
    ['a font name of 100 characters', { fontFamily: 'a'.repeat(100) }, { fontFamily: 'a'.repeat(100) }],
    ['a three-digit colour', { timerColorWarn: '#fff' }, { timerColorWarn: '#f59f00' }],
    ['an upper-case colour', { timerColorOver: '#ABCDEF' }, { timerColorOver: '#ABCDEF' }],
    ['kolumnaSlajduProc 74.5', { kolumnaSlajduProc: 74.5 }, { kolumnaSlajduProc: 75 }],
    ['kolumnaSlajduProc 90', { kolumnaSlajduProc: 90 }, { kolumnaSlajduProc: 75 }],
    ['wielkoscNextProc 10', { wielkoscNextProc: 10 }, { wielkoscNextProc: 50 }],
    ['wielkoscNextProc NaN-like text', { wielkoscNextProc: 'duzo' }, { wielkoscNextProc: 100 }],
  ])('%s', (_, raw, expected) => {
    expect(mergeAppearance(raw)).toMatchObject(expected);
  });

  it('gives the defaults for a value that is not a record', () => {
    // An array is not accepted as a record, although JavaScript calls it an object.
    expect(mergeAppearance([1])).toEqual(defaultAppearance());
    // The same rule through merge: a text in place of the nested record gives the full default
    // appearance.
    expect(merge({ presenterAppearance: 'duży' }).presenterAppearance).toEqual(defaultAppearance());
  });

  // The numeric rows hit one bound each: 95 comes down to 90 and 2 goes up to 4. In the flags only
  // real booleans count, so the text 'nie' leaves pasek at its default true. The last row spells
  // out the complete default clock.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a position outside the six', { pozycja: 'gora' }, { pozycja: 'prawyDol' }],
    ['kryciePaskaProc 95', { kryciePaskaProc: 95 }, { kryciePaskaProc: 90 }],
    ['wielkoscProc 2', { wielkoscProc: 2 }, { wielkoscProc: 4 }],
    ['a text in pasek', { pasek: 'nie' }, { pasek: true }],
    ['pasek false', { pasek: false }, { pasek: false }],
    ['licznikSlajdow true', { licznikSlajdow: true }, { licznikSlajdow: true }],
    ['not a record', 7, { pozycja: 'prawyDol', wielkoscProc: 10, pasek: true, kryciePaskaProc: 60, licznikSlajdow: false }],
  ])('clock: %s', (_, raw, expected) => {
    expect(scalZegarNaObrazie(raw)).toMatchObject(expected);
  });
});

describe('shortcuts', () => {
  it('defaults follow the console actions of the action table', () => {
    const d = domyslneSkroty();
    // Follows the action table: adding or removing a console action changes this number. An action
    // without a default key still has an entry, with null, as 'layer.test' shows.
    expect(Object.keys(d)).toHaveLength(14);
    expect(d).toMatchObject({ take: 'Space', 'slide.next': 'PageDown', 'layer.freeze': 'f', 'layer.test': null });
    // An id outside the console actions gets no entry at all, which differs from an entry holding
    // null.
    expect('cue.nextToPreview' in d).toBe(false);
  });

  // A stored null is a choice and clears the key, whereas a key that normalizujKlawisz refuses,
  // such as Escape, falls back to the default. The last row gives 'f' to two actions: merging does
  // not resolve duplicates, ustawSkrot does.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['TAKE stored as null has no key', { take: null }, { take: null }],
    ['TAKE stored as Escape keeps Space', { take: 'Escape' }, { take: 'Space' }],
    ['TAKE stored as a blank becomes Space', { take: ' ' }, { take: 'Space' }],
    ['black stored as a capital letter', { 'layer.black': 'B' }, { 'layer.black': 'b' }],
    ['a number keeps the default', { 'layer.logo': 5 }, { 'layer.logo': 'l' }],
    ['duplicates are left as stored', { take: 'f' }, { take: 'f', 'layer.freeze': 'f' }],
  ])('%s', (_, raw, expected) => {
    expect(mergeShortcuts(raw)).toMatchObject(expected);
  });

  it('drops ids that are no console actions', () => {
    // mergeShortcuts walks the action table and not the stored keys, so an unknown id has no way
    // into the result.
    expect('timer.pause' in mergeShortcuts({ 'timer.pause': 'p' })).toBe(false);
  });

  // One key must have one spelling, or the comparison in ustawSkrot would miss its holder; hence
  // the blank and 'Spacebar' both become 'Space' and letters go to lower case. The emoji is a
  // single character but two UTF-16 units, so a test on length 1 would wrongly refuse it.
  it.each([
    [' ', 'Space'],
    ['Spacebar', 'Space'],
    ['PageDown', 'PageDown'],
    ['Ż', 'ż'],
    ['😀', '😀'],
    ['Tab', null],
    ['Unidentified', null],
    ['', null],
    [7, null],
  ])('normalises the key %j to %j', (k, result) => expect(normalizujKlawisz(k)).toBe(result));

  it('assigning takes the key from the action that held it', () => {
    // The capital 'F' is normalised to 'f' first, which is the default key of 'layer.freeze'. That
    // action therefore ends with null, and does not get the old key of 'layer.black' in exchange.
    const shortcuts = ustawSkrot(domyslneSkroty(), 'layer.black', 'F');
    expect(shortcuts['layer.black']).toBe('f');
    expect(shortcuts['layer.freeze']).toBeNull();
  });

  it('refuses a forbidden key or an unknown action, and removal of an unknown action', () => {
    const d = domyslneSkroty();
    // toBe checks identity: a refused edit returns the very map it was given, so a caller can tell
    // by reference that nothing changed.
    expect(ustawSkrot(d, 'take', 'Tab')).toBe(d);
    expect(ustawSkrot(d, 'timer.pause', 'x')).toBe(d);
    expect(usunSkrot(d, 'timer.pause')).toBe(d);
    expect(usunSkrot(d, 'take').take).toBeNull();
    // The removal above worked on a copy; the map passed in still has its key.
    expect(d.take).toBe('Space');
  });
});

describe('device profiles', () => {
  it('rebuilds clicker profiles and drops what is not a record', () => {
    // Entry a mixes good and bad fields, b is not a record at all, and c has a text where the list
    // of bindings belongs.
    const raw = {
      a: {
        label: 5,
        enabled: 0,
        vendorId: 1133,
        productName: 7,
        bindings: [{ virtualKey: 34, action: 'slide.next', extra: 1 }, { virtualKey: '34', action: 'x' }, 3],
      },
      b: 'nie',
      c: { enabled: false, bindings: 'zle' },
    };
    // Only a literal false disables a profile, so enabled: 0 reads as true. Of the three bindings
    // one survives, without its extra key: a virtualKey stored as text is not converted, and 3 is
    // no record. Entry b disappears, while c stays with an empty list.
    expect(profile(raw)).toEqual({
      a: {
        label: '',
        enabled: true,
        vendorId: 1133,
        productId: null,
        productName: null,
        bindings: [{ virtualKey: 34, action: 'slide.next' }],
      },
      c: { label: '', enabled: false, vendorId: null, productId: null, productName: null, bindings: [] },
    });
    expect(profile([])).toEqual({});
  });

  it('reads older Stream Deck profiles keeping only text values', () => {
    // Filtering goes value by value: binding 1 holds a number and is dropped, binding 0 stays.
    // Captions that are not a record become an empty map, and S2 is left out because null is not a
    // record.
    expect(odczytajProfileDecka({ S1: { label: 'Sala', bindings: { 0: 'take', 1: 5 }, captions: 'x' }, S2: null })).toEqual({
      S1: { label: 'Sala', bindings: { 0: 'take' }, captions: {} },
    });
  });

  it('a stored "__proto__" entry does not become the prototype of the map', () => {
    // The text has to go through JSON.parse, which creates "__proto__" as an ordinary own key.
    // Written as an object literal, the same key would set the prototype and Object.entries would
    // not list it.
    const result = profile(JSON.parse('{"__proto__": {"label": "x"}, "d": {}}'));
    // Without the check on the key, the assignment would replace the prototype of the result, and
    // Object.keys alone would not reveal it.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['d']);
  });
});

describe('new default duration', () => {
  // Null is a valid answer, but undefined is not. Numbers must be whole and lie from 1 to 35999,
  // with both ends tested from either side. This is stricter than merge, which keeps a stored
  // defaultDurationSec of -30.
  it.each([
    [null, true],
    [1, true],
    [35999, true],
    [0, false],
    [36000, false],
    [90.5, false],
    ['60', false],
    [undefined, false],
  ])('%j is valid: %s', (v, ok) => expect(poprawnyCzasDomyslny(v)).toBe(ok));
});
