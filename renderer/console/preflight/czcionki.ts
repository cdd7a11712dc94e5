// Which missing fonts of the run of show the console can offer from Google Fonts, decided with the
// console's own copy of the catalogue, and the font bar's message lines.

import { type GoogleFamily, rodzinaGoogle } from '../../../main/shared/googleFonts/catalogue.js';
import type { MessageParams } from '../../../main/shared/i18n/index.js';
import { czcionkaZFindingu } from '../../../main/shared/preflight.js';
import type { RaportInstalacjiCzcionek, WynikRestartuPowerPointa } from '../../../main/shared/types/fontInstall.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';

export { czcionkaZFindingu };

export interface BrakujacaCzcionka {
  /** As the first finding that names it writes it, trimmed. */
  nazwa: string;
  /** Its Google Fonts family, or null when it is not there. */
  rodzina: GoogleFamily | null;
}

export type Tlumacz = (klucz: string, params?: MessageParams | null) => string;

/** The missing fonts of the results in order, each name once regardless of letter case. */
export function brakujaceCzcionki(
  wyniki: readonly (PreflightResult | null | undefined)[],
  szukaj: (nazwa: string) => GoogleFamily | null = (n) => rodzinaGoogle(n),
): BrakujacaCzcionka[] {
  const widziane = new Set<string>();
  const braki: BrakujacaCzcionka[] = [];
  for (const wynik of wyniki) {
    for (const f of wynik?.findings ?? []) {
      const nazwa = czcionkaZFindingu(f);
      if (nazwa === null || widziane.has(nazwa.toLowerCase())) continue;
      widziane.add(nazwa.toLowerCase());
      braki.push({ nazwa, rodzina: szukaj(nazwa) });
    }
  }
  return braki;
}

/** The names to send (every one that has a family) and how many distinct families they make. */
export function doPobrania(braki: readonly BrakujacaCzcionka[]): { nazwy: string[]; rodzin: number } {
  const zRodzina = braki.filter((b) => b.rodzina !== null);
  return { nazwy: zRodzina.map((b) => b.nazwa), rodzin: new Set(zRodzina.map((b) => b.rodzina?.rodzina)).size };
}

/** The entry of a finding's font, compared without regard to letter case. */
export function wpisDlaNazwy(braki: readonly BrakujacaCzcionka[], nazwa: string): BrakujacaCzcionka | null {
  const szukana = nazwa.trim().toLowerCase();
  return braki.find((b) => b.nazwa.toLowerCase() === szukana) ?? null;
}

export interface StanWynikuCzcionek {
  raport: RaportInstalacjiCzcionek | null;
  restart: WynikRestartuPowerPointa | null;
}

/** The bar's lines: a refusal, each family that did not end installed, a failed request, the restart's outcome. */
export function komunikatyWyniku(stan: StanWynikuCzcionek, t: Tlumacz): string[] {
  const linie: string[] = [];
  const r = stan.raport;
  if (r) {
    if (r.odmowa) linie.push(t(`czcionki.odmowa.${r.odmowa}`));
    for (const wpis of r.rodziny) {
      if (wpis.stan === 'zainstalowano') continue;
      linie.push(t('czcionki.wynik', { nazwa: wpis.rodzina ?? wpis.nazwa, stan: t(`czcionki.stan.${wpis.stan}`) }));
    }
    if (!r.ok && !r.odmowa && r.rodziny.length === 0) linie.push(t('czcionki.stan.bladInstalacji'));
  }
  const p = stan.restart;
  if (p) linie.push(p.ok ? t('czcionki.restartOk') : t(`czcionki.restartOdmowa.${p.powod}`));
  return linie;
}
