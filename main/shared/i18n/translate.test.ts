/*
 * Exercises the lookups of translate.ts from the innermost step outwards: filling placeholders,
 * translating a key, translating an error code, then the plain lookups of the main process. Most
 * cases run against the real message tables, so a change of wording there can break them; the
 * fallback cases pass in small tables of their own. A recording log stands in for the console
 * where it matters whether a lookup reports something, since silence is part of the expected
 * behaviour as much as the text.
 */
import { describe, expect, it } from 'vitest';
import type { MessageTable } from './en.js';
import { type Dictionaries, interpolate, lookupPlain, presenterLanguage, presetText, translate, translateError } from './translate.js';
import type { Log } from '../log.js';

/**
 * Each call makes a new log with its own list, so no test sees another's entries. The list is
 * handed out by reference and fills up while the code under test runs; read it after the call.
 */
function recordingLog() {
  const lines: { level: 'error' | 'warn'; line: string }[] = [];
  const log: Log = {
    error: (line) => lines.push({ level: 'error', line }),
    warn: (line) => lines.push({ level: 'warn', line }),
  };
  return { log, lines };
}

// Tables with a key that only English holds, to reach the English fallback.
const uneven: Dictionaries = {
  en: { 'x.only': 'English only {n}', 'x.both': 'both', 'error.UNKNOWN': 'Unexpected error: {code}' } as MessageTable,
  pl: { 'x.both': 'oba', 'error.UNKNOWN': 'Nieoczekiwany błąd: {code}' } as MessageTable,
};

describe('interpolate', () => {
  // Each row holds a test name, a template, its parameters and the expected text. The rows about
  // "{b}" and "$&" hold because values go in through a replacer function in one pass; a
  // replacement string would have its dollar patterns expanded.
  const cases: [string, string, Record<string, unknown> | undefined, string][] = [
    ['without parameters the text stays', 'Preload pool is full ({limit} decks).', undefined, 'Preload pool is full ({limit} decks).'],
    ['a missing parameter keeps its placeholder', 'Preload pool is full ({limit} decks).', {}, 'Preload pool is full ({limit} decks).'],
    ['texts, numbers and yes/no values go in plainly', '{a} {n} {b}', { a: 'x', n: 15000, b: false }, 'x 15000 false'],
    ['a repeated placeholder is filled everywhere', '{n}×{n} px', { n: 2.5 }, '2.5×2.5 px'],
    ['an inserted value is not searched again', '{a} and {b}', { a: '{b}', b: 'B' }, '{b} and B'],
    ['replacement patterns in values stay literal', 'name: {a}', { a: "$& $1 $'" }, "name: $& $1 $'"],
    ['a name of the object prototype is not a parameter', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['an empty text value empties the placeholder', 'Kopia: {backupPath}', { backupPath: '' }, 'Kopia: '],
  ];

  it.each(cases)('%s', (_name, template, params, expected) => {
    const { log, lines } = recordingLog();
    expect(interpolate(template, params, log)).toBe(expected);
    // A missing parameter is kept silently; only a value that is present but unusable is worth a
    // warning.
    expect(lines).toEqual([]);
  });

  it('keeps a placeholder whose value is neither text nor number and warns about it', () => {
    const { log, lines } = recordingLog();
    // One unusable value does not stop the rest: a and b keep their placeholders, c still becomes
    // 3. The warnings follow the order of the placeholders in the template.
    expect(interpolate('{a}/{b}/{c}', { a: { x: 1 }, b: null, c: 3 }, log)).toBe('{a}/{b}/3');
    expect(lines).toEqual([
      { level: 'warn', line: '[i18n] parametr "a" nie jest napisem ani liczbą — pomijam' },
      { level: 'warn', line: '[i18n] parametr "b" nie jest napisem ani liczbą — pomijam' },
    ]);
  });
});

describe('translate', () => {
  it('fills the text of the chosen language', () => {
    expect(translate('pl', 'ros.count', { count: 12 })).toBe('12 pozycji');
    expect(translate('en', 'status.output.active', { width: 1920, height: 1080 })).toBe('1920×1080');
    expect(translate('pl', 'status.output.active', { width: 1920, height: 1080 })).toBe('1920×1080');
  });

  it('falls back to English for a key the language lacks, without logging', () => {
    const { log, lines } = recordingLog();
    // The Polish table lacks "x.only", so the English text is used and still gets its parameter
    // filled in.
    expect(translate('pl', 'x.only', { n: 1 }, { log, dictionaries: uneven })).toBe('English only 1');
    expect(translate('pl', 'x.both', undefined, { log, dictionaries: uneven })).toBe('oba');
    expect(lines).toEqual([]);
  });

  it('reads an "error." key without a text as the unknown error naming its code', () => {
    const { log, lines } = recordingLog();
    expect(translate('en', 'error.SOME_SIDECAR_CODE', undefined, { log })).toBe('Unexpected error: SOME_SIDECAR_CODE');
    // The code cut from the key is spread in after the caller's parameters and so replaces
    // "ignored". Turning that order round would hide the real code from the user.
    expect(translate('pl', 'error.SOME_SIDECAR_CODE', { code: 'ignored' }, { log })).toBe('Nieoczekiwany błąd: SOME_SIDECAR_CODE');
    expect(lines.map((l) => l.line)).toEqual([
      '[i18n] nieznany klucz "error.SOME_SIDECAR_CODE"',
      '[i18n] nieznany klucz "error.SOME_SIDECAR_CODE"',
    ]);
  });

  it('shows any other unknown key as itself, also one named like a prototype member', () => {
    const { log, lines } = recordingLog();
    expect(translate('pl', 'PREFLIGHT_FAILED_FIX', undefined, { log })).toBe('PREFLIGHT_FAILED_FIX');
    // Objects inherit a toString function, so a plain property read would find something that is
    // not a text. The lookup accepts own properties only, and the key comes back as itself.
    expect(translate('en', 'toString', undefined, { log })).toBe('toString');
    expect(lines.every((l) => l.level === 'error')).toBe(true);
    expect(lines).toHaveLength(2);
  });

  it('does not loop when the tables lack the unknown-error text itself', () => {
    const { log } = recordingLog();
    const empty: Dictionaries = { en: {}, pl: {} };
    // "error.X" misses and is retried as "error.UNKNOWN"; that misses too, and being the unknown
    // key already it is returned instead of retried. Without that condition the call would recurse
    // without end.
    expect(translate('en', 'error.X', undefined, { log, dictionaries: empty })).toBe('error.UNKNOWN');
  });

  it('treats a language from outside that is neither of the two as English', () => {
    // The cast only gets the value past the compiler; at run time the function receives "de".
    expect(translate('de' as 'en', 'wspolne.anuluj')).toBe('Cancel');
  });
});

describe('translateError', () => {
  it('gives a code with a text of its own that text, numbers written plainly', () => {
    expect(translateError('en', 'HOST_TIMEOUT', { ms: 15000, metoda: 'gotoSlide' })).toBe(
      'PowerPoint did not respond within 15000 ms (gotoSlide). The command was not carried out.',
    );
    expect(translateError('pl', 'NO_PREVIEW')).toBe('Nie ma czego wziąć na antenę — najpierw wybierz deck, klikając wiersz.');
  });

  it('gives any other code the unknown-error text, the code overriding a caller parameter', () => {
    const { log, lines } = recordingLog();
    expect(translateError('en', 'LUA_PANIC', { code: 'x' }, { log })).toBe('Unexpected error: LUA_PANIC');
    // A code may be a whole sentence with spaces and colons; it is inserted unchanged.
    expect(translateError('pl', 'dodajUpuszczone: nieprawidłowa lista ścieżek', undefined, { log })).toBe(
      'Nieoczekiwany błąd: dodajUpuszczone: nieprawidłowa lista ścieżek',
    );
    // Here translateError looks in the tables first and asks for the unknown-error text directly,
    // so nothing is logged. Passing "error.LUA_PANIC" to translate would log an error.
    expect(lines).toEqual([]);
  });
});

describe('main-process lookups', () => {
  it('read "en" as English and any other language as Polish, then English, then the key', () => {
    expect(lookupPlain('en', 'deck.key.slideNext')).toBe('SLIDE ▶');
    expect(lookupPlain('pl', 'deck.key.slideNext')).toBe('SLAJD ▶');
    // The opposite default to translate: there an unknown language reads as English, here as
    // Polish.
    expect(lookupPlain('de', 'sd.plansza.pedal')).toBe('PEDAŁ');
    expect(lookupPlain(undefined, 'sd.plansza.pedal')).toBe('PEDAŁ');
    expect(lookupPlain('pl', 'x.only', uneven)).toBe('English only {n}');
    expect(lookupPlain('en', 'deck.key.nieMa')).toBe('deck.key.nieMa');
  });

  it('send presets in the speaker language: presenter setting, else console setting, else Polish', () => {
    // Each row is the presenter setting, the console setting and the expected text. An empty
    // string counts as not set, so the last row passes over the first setting and takes "en" from
    // the second.
    const cases: [string | null, string | null, string][] = [
      [null, null, 'PROSZĘ KOŃCZYĆ'],
      ['en', 'pl', 'PLEASE WRAP UP'],
      [null, 'en', 'PLEASE WRAP UP'],
      ['pl', 'en', 'PROSZĘ KOŃCZYĆ'],
      ['', 'en', 'PLEASE WRAP UP'],
    ];
    for (const [presenterLocale, locale, expected] of cases) {
      expect(presetText(presenterLanguage(presenterLocale, locale), 'finish')).toBe(expected);
    }
    expect(presetText('en', 'louder')).toBe('LOUDER');
    // An id without a text comes back bare, without the "presenter.preset." prefix that was used
    // to look it up.
    expect(presetText('pl', 'nieznany')).toBe('nieznany');
  });
});
