// Which of the two languages a page starts in; the main process reckons the speaker screen's the same way.

import { isLocale, type Locale } from './translate.js';

/** A system language tag (pl-PL, en-US, EN) as a language, or null. */
export function resolveLocale(tag: string | null | undefined): Locale | null {
  if (typeof tag !== 'string' || tag === '') return null;
  const language = tag.slice(0, 2).toLowerCase();
  return isLocale(language) ? language : null;
}

export interface LocaleChoice {
  saved?: string | null;
  preferred?: readonly string[] | null;
}

/** The saved language when it resolves, else the first preferred one that does, else English. */
export function pickInitialLocale(choice: LocaleChoice | null | undefined): Locale {
  const saved = resolveLocale(choice?.saved);
  if (saved) return saved;
  const preferred = Array.isArray(choice?.preferred) ? choice.preferred : [];
  for (const tag of preferred) {
    const language = resolveLocale(tag);
    if (language) return language;
  }
  return 'en';
}
