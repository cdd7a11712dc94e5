/*
 * Checks how pages turn keys and error codes into text, and how the starting language is chosen.
 * The translation tests render a small component inside the provider on the server, so no browser
 * or DOM is needed, and compare the resulting text. Most of them use the small dictionaries below
 * instead of the real ones, so their expected texts stay fixed. The language tests call the two
 * locale functions directly.
 */
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Dictionaries, Locale, MessageParams } from '../../main/shared/i18n/index.js';
import { I18nProvider, useI18n } from './i18n.js';
import { pickInitialLocale, resolveLocale } from '../../main/shared/i18n/locale.js';

/**
 * "tylko.en" is left out of the Polish half on purpose of the fallback case: asked for in Polish,
 * it has to come out in English.
 */
const DICTIONARIES: Dictionaries = {
  en: {
    'pv.next': 'NEXT',
    'tylko.en': 'English only {n}',
    'error.NO_PREVIEW': 'Nothing to take',
    'error.UNKNOWN': 'Unexpected error: {code}',
    'z.parametrem': 'Slide {number} of {count}',
  },
  pl: {
    'pv.next': 'NASTĘPNY',
    'error.NO_PREVIEW': 'Nie ma czego wziąć',
    'error.UNKNOWN': 'Nieoczekiwany błąd: {code}',
    'z.parametrem': 'Slajd {number} z {count}',
  },
};

/**
 * Either a message key or a bare error code; the field present decides which of the two lookups
 * Probe calls.
 */
type Query = { t: string; params?: MessageParams } | { tError: string; params?: MessageParams };

/**
 * The hook works only while a component renders, so the lookup is made here and its result becomes
 * the whole output.
 */
function Probe({ query }: { query: Query }) {
  const i18n = useI18n();
  return <>{'t' in query ? i18n.t(query.t, query.params) : i18n.tError(query.tError, query.params)}</>;
}

function translate(locale: Locale, query: Query): string {
  const html = renderToString(
    <I18nProvider initialLocale={locale} dictionaries={DICTIONARIES}>
      <Probe query={query} />
    </I18nProvider>,
  );
  // The renderer escapes text for HTML; this turns the brackets and quotes back so that the result
  // compares with plain text.
  return html.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&#x27;', "'");
}

afterEach(() => {
  // Puts the real console back after each test, so a silenced console does not hide messages in
  // the next one.
  vi.restoreAllMocks();
});

describe('page translation', () => {
  // Name, current language, query, expected text. For example, HOST_GONE has no key of its own, so
  // the text of "error.UNKNOWN" is used with the code put in for {code}.
  it.each<[string, Locale, Query, string]>([
    ['the current language first', 'pl', { t: 'pv.next' }, 'NASTĘPNY'],
    ['English when the current language lacks the key', 'pl', { t: 'tylko.en', params: { n: 3 } }, 'English only 3'],
    ['"error.UNKNOWN" naming the code for an unknown error key', 'pl', { t: 'error.NIEZNANY_KOD' }, 'Nieoczekiwany błąd: NIEZNANY_KOD'],
    ['the key itself for any other unknown key', 'en', { t: 'nie.ma.takiego' }, 'nie.ma.takiego'],
    ['placeholders filled', 'pl', { t: 'z.parametrem', params: { number: 4, count: 12 } }, 'Slajd 4 z 12'],
    ['a missing parameter leaves its placeholder', 'en', { t: 'z.parametrem', params: { number: 4 } }, 'Slide 4 of {count}'],
    ['no parameters leave the template as it is', 'en', { t: 'z.parametrem' }, 'Slide {number} of {count}'],
    ['an error code with its own key', 'pl', { tError: 'NO_PREVIEW' }, 'Nie ma czego wziąć'],
    ['an error code without one', 'en', { tError: 'HOST_GONE' }, 'Unexpected error: HOST_GONE'],
  ])('%s', (_name, locale, query, expected) => {
    // The rows with unknown keys log an error, which is expected here and kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(translate(locale, query)).toBe(expected);
  });

  it('logs an unknown key and a parameter that is not a text or a number', () => {
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    translate('en', { t: 'nie.ma.takiego' });
    // An object cannot be written into the text, so {number} stays as it is and a warning names
    // it; the boolean is written out as "true".
    expect(translate('en', { t: 'z.parametrem', params: { number: { x: 1 }, count: true } })).toBe('Slide {number} of true');
    expect(errorSpy).toHaveBeenCalledWith('[i18n] nieznany klucz "nie.ma.takiego"');
    expect(warnSpy).toHaveBeenCalledWith('[i18n] parametr "number" nie jest napisem ani liczbą — pomijam');
  });

  it('uses the real dictionaries by default', () => {
    // With no dictionaries given, the provider falls back to the program's own, so this
    // expectation follows the real English wording of the key.
    const html = renderToString(
      <I18nProvider initialLocale="en">
        <Probe query={{ t: 'pv.next' }} />
      </I18nProvider>,
    );
    expect(html).toBe('NEXT');
  });

  it('refuses a lookup outside a provider', () => {
    // Keeps anything logged during the failing render out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderToString(<Probe query={{ t: 'pv.next' }} />)).toThrow('useI18n poza I18nProvider');
  });
});

describe('starting language', () => {
  // Case and region do not matter, so "pl-PL" and "Pl" both give "pl"; another language, an empty
  // tag or none at all gives null, not a default.
  it.each<[string | null | undefined, string | null]>([
    ['pl-PL', 'pl'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['Pl', 'pl'],
    ['de-DE', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('resolves %j to %j', (tag, expected) => {
    expect(resolveLocale(tag)).toBe(expected);
  });

  // In the first row "de" and then "de-DE" resolve to nothing, so "pl-PL" is the first usable tag
  // and "en-GB" is not reached. English is the answer only when no tag resolves or there is no
  // record.
  it.each<[string, Parameters<typeof pickInitialLocale>[0], Locale]>([
    ['a saved tag that is neither language gives way to the preferred ones', { saved: 'de', preferred: ['de-DE', 'pl-PL', 'en-GB'] }, 'pl'],
    ['nothing saved and nothing preferred gives English', { saved: null, preferred: [] }, 'en'],
    ['the saved tag wins in any case', { saved: 'EN', preferred: ['pl-PL'] }, 'en'],
    ['a missing record gives English', null, 'en'],
    ['preferred tags are tried in order', { saved: null, preferred: ['fr', 'en-GB', 'pl'] }, 'en'],
  ])('%s', (_name, choice, expected) => {
    expect(pickInitialLocale(choice)).toBe(expected);
  });
});
