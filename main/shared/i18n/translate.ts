// Lookups over the two message tables. Failures, states and findings cross the process
// boundary as keys and codes with parameters; these functions turn them into text.

import { enMessages, type MessageTable } from './en.js';
import { plMessages } from './pl.js';
import type { Log } from '../log.js';

export type Locale = 'en' | 'pl';

export function isLocale(value: unknown): value is Locale {
  return value === 'en' || value === 'pl';
}

export type Dictionaries = Readonly<Record<Locale, MessageTable>>;

export const DICTIONARIES: Dictionaries = Object.freeze({ en: enMessages, pl: plMessages });

/** Values for the placeholders of a text; only texts, numbers and yes/no values are written in. */
export type MessageParams = Readonly<Record<string, unknown>>;

export interface LookupOptions {
  /** Where lookups report unknown keys and unusable parameters. */
  log?: Log;
  dictionaries?: Dictionaries;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const ERROR_PREFIX = 'error.';
const UNKNOWN_KEY = 'error.UNKNOWN';
const PRESET_PREFIX = 'presenter.preset.';

// Own properties only: a key such as "toString" must not find the prototype's function.
function textOf(table: MessageTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function asParams(params: unknown): MessageParams | undefined {
  return typeof params === 'object' && params !== null && !Array.isArray(params) ? (params as MessageParams) : undefined;
}

/**
 * Fills the placeholders of a template in one pass: an inserted value is never searched for
 * placeholders again. A placeholder without a usable parameter stays as written.
 */
export function interpolate(template: string, params?: MessageParams | null, log: Log = console): string {
  const values = asParams(params);
  if (values === undefined) return template;
  return template.replace(PLACEHOLDER, (whole: string, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    log.warn(`[i18n] parametr "${name}" nie jest napisem ani liczbą — pomijam`);
    return whole;
  });
}

/**
 * The text of a key in the language, else in English. A key that neither table holds is logged;
 * an "error." key then reads as "error.UNKNOWN" naming its code, any other key as itself.
 */
export function translate(locale: Locale, key: string, params?: MessageParams | null, options: LookupOptions = {}): string {
  const log = options.log ?? console;
  const dictionaries = options.dictionaries ?? DICTIONARIES;
  // A language from outside may be neither of the two; English is the fallback of every lookup.
  const own = isLocale(locale) ? dictionaries[locale] : dictionaries.en;
  const text = textOf(own, key) ?? textOf(dictionaries.en, key);
  if (text !== undefined) return interpolate(text, params, log);
  log.error(`[i18n] nieznany klucz "${key}"`);
  if (key.startsWith(ERROR_PREFIX) && key !== UNKNOWN_KEY) {
    return translate(locale, UNKNOWN_KEY, { ...asParams(params), code: key.slice(ERROR_PREFIX.length) }, options);
  }
  return key;
}

/** The text of an error code: its own "error." key when either table has it, else "error.UNKNOWN" with the code. */
export function translateError(locale: Locale, code: string, params?: MessageParams | null, options: LookupOptions = {}): string {
  const dictionaries = options.dictionaries ?? DICTIONARIES;
  const key = ERROR_PREFIX + code;
  if (textOf(dictionaries.en, key) !== undefined || textOf(dictionaries.pl, key) !== undefined) {
    return translate(locale, key, params, options);
  }
  return translate(locale, UNKNOWN_KEY, { ...asParams(params), code }, options);
}

function tableFor(language: string | null | undefined, dictionaries: Dictionaries): MessageTable {
  return language === 'en' ? dictionaries.en : dictionaries.pl;
}

/**
 * The main process's own lookup, for Stream Deck captions and board names: "en" selects English,
 * any other language Polish; then English; then the key itself. Placeholders are not filled.
 */
export function lookupPlain(language: string | null | undefined, key: string, dictionaries: Dictionaries = DICTIONARIES): string {
  return textOf(tableFor(language, dictionaries), key) ?? textOf(dictionaries.en, key) ?? key;
}

function isSet(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The speaker's language: the presenter language setting, else the console's, else Polish. */
export function presenterLanguage(presenterLocale: string | null | undefined, locale: string | null | undefined): string {
  if (isSet(presenterLocale)) return presenterLocale;
  if (isSet(locale)) return locale;
  return 'pl';
}

/** A presenter message preset in the speaker's language, or the preset id when it has no text. */
export function presetText(language: string | null | undefined, preset: string, dictionaries: Dictionaries = DICTIONARIES): string {
  return textOf(tableFor(language, dictionaries), PRESET_PREFIX + preset) ?? preset;
}
