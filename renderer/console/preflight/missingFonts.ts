// Which missing fonts of the run of show the console can offer from Google Fonts, decided with the
// console's own copy of the catalogue, and the font bar's message lines.

import { type GoogleFamily, rodzinaGoogle } from '../../../main/shared/googleFonts/catalogue.js';
import type { MessageParams } from '../../../main/shared/i18n/index.js';
import { czcionkaZFindingu } from '../../../main/shared/preflightFindings.js';
import type { RaportInstalacjiCzcionek, WynikRestartuPowerPointa } from '../../../main/shared/types/fontInstall.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';

export { czcionkaZFindingu };

export interface MissingFont {
  /** As the first finding that names it writes it, trimmed. */
  nazwa: string;
  /** Its Google Fonts family, or null when it is not there. */
  rodzina: GoogleFamily | null;
}

export type Translate = (key: string, params?: MessageParams | null) => string;

/** The missing fonts of the results in order, each name once regardless of letter case. */
export function brakujaceCzcionki(
  wyniki: readonly (PreflightResult | null | undefined)[],
  szukaj: (name: string) => GoogleFamily | null = (name) => rodzinaGoogle(name),
): MissingFont[] {
  const seen = new Set<string>();
  const missing: MissingFont[] = [];
  for (const result of wyniki) {
    for (const finding of result?.findings ?? []) {
      const name = czcionkaZFindingu(finding);
      if (name === null || seen.has(name.toLowerCase())) continue;
      seen.add(name.toLowerCase());
      missing.push({ nazwa: name, rodzina: szukaj(name) });
    }
  }
  return missing;
}

/** The names to send (every one that has a family) and how many distinct families they make. */
export function doPobrania(braki: readonly MissingFont[]): { nazwy: string[]; rodzin: number } {
  const withFamily = braki.filter((b) => b.rodzina !== null);
  return { nazwy: withFamily.map((b) => b.nazwa), rodzin: new Set(withFamily.map((b) => b.rodzina?.rodzina)).size };
}

/** The entry of a finding's font, compared without regard to letter case. */
export function entryForName(missing: readonly MissingFont[], name: string): MissingFont | null {
  const wanted = name.trim().toLowerCase();
  return missing.find((m) => m.nazwa.toLowerCase() === wanted) ?? null;
}

export interface FontOutcome {
  raport: RaportInstalacjiCzcionek | null;
  restart: WynikRestartuPowerPointa | null;
}

/** The bar's lines: a refusal, each family that did not end installed, a failed request, the restart's outcome. */
export function komunikatyWyniku(stan: FontOutcome, t: Translate): string[] {
  const lines: string[] = [];
  const report = stan.raport;
  if (report) {
    if (report.odmowa) lines.push(t(`czcionki.odmowa.${report.odmowa}`));
    for (const entry of report.rodziny) {
      if (entry.stan === 'zainstalowano') continue;
      lines.push(t('czcionki.wynik', { nazwa: entry.rodzina ?? entry.nazwa, stan: t(`czcionki.stan.${entry.stan}`) }));
    }
    if (!report.ok && !report.odmowa && report.rodziny.length === 0) lines.push(t('czcionki.stan.bladInstalacji'));
  }
  const restart = stan.restart;
  if (restart) lines.push(restart.ok ? t('czcionki.restartOk') : t(`czcionki.restartOdmowa.${restart.powod}`));
  return lines;
}
