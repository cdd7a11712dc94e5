// The translation context the console and the presenter page share: the current language,
// switching it, and lookups with the fallbacks of the shared dictionaries.

import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import {
  DICTIONARIES,
  type Dictionaries,
  type Locale,
  type MessageParams,
  translate,
  translateError,
} from '../../main/shared/i18n/index.js';
import { pickInitialLocale } from '../../main/shared/i18n/locale.js';
import { withoutReply, pageApi } from './pageApi.js';

/** A message key with its parameters, translated where it is shown. */
export interface TranslatableText {
  klucz: string;
  params?: Record<string, string | number>;
}

export interface I18nContextValue {
  locale: Locale;
  setLocale(next: Locale): void;
  t(key: string, params?: MessageParams | null): string;
  tError(code: string, params?: MessageParams | null): string;
}

const I18nContext = createContext<I18nContextValue | null>(null);

function pageLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

export interface I18nProviderProps {
  initialLocale?: Locale | null;
  /** The page's own copy of both dictionaries. */
  dictionaries?: Dictionaries;
  children?: ReactNode;
}

export function I18nProvider({ initialLocale, dictionaries = DICTIONARIES, children }: I18nProviderProps) {
  const [locale, storeLocale] = useState<Locale>(
    () => initialLocale ?? pickInitialLocale({ saved: null, preferred: [pageLocale() ?? ''] }),
  );

  const setLocale = useCallback((next: Locale) => {
    storeLocale(next);
    // The main process stores the choice; the page does not wait for it.
    withoutReply(() => pageApi().setLocale(next));
    if (typeof document !== 'undefined') document.documentElement.lang = next;
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({
      locale,
      setLocale,
      t: (key, params) => translate(locale, key, params, { dictionaries }),
      tError: (code, params) => translateError(locale, code, params, { dictionaries }),
    }),
    [locale, setLocale, dictionaries],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n poza I18nProvider');
  return value;
}
