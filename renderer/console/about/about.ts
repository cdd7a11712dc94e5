// What the About box says about the updater's phase, a refused download or install, and the
// subject of the support e-mail.

import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import type { TranslatableText } from '../../common/i18n.js';

/** Bytes as megabytes with one decimal. */
export function naMb(bajtow: number): string {
  return (bajtow / 1048576).toFixed(1);
}

export function kluczOdmowy(powod: string): string {
  switch (powod) {
    case 'siec':
    case 'przerwane':
      return 'about.updBladSieci';
    case 'zapis':
      return 'about.updBladZapisu';
    case 'suma':
    case 'brakPodpisu':
    case 'niewazny':
    case 'obcyWydawca':
      return 'about.updBladPliku';
    default:
      return 'about.updBladNieznany';
  }
}

export function zdanieOFazie(faza: FazaAktualizacji): TranslatableText {
  switch (faza.faza) {
    case 'nieznana':
      return { klucz: 'about.updSprawdzam' };
    case 'aktualna':
      return { klucz: 'about.updAktualna' };
    case 'nieosiagalna':
      return { klucz: 'about.updNieosiagalny' };
    case 'dostepna':
      return { klucz: 'about.updDostepna', params: { wersja: faza.wersja } };
    case 'pobieranie':
      return faza.procent === null
        ? { klucz: 'about.updPobieramBezProcentu', params: { mb: naMb(faza.pobraneB) } }
        : { klucz: 'about.updPobieram', params: { procent: faza.procent, mb: naMb(faza.pobraneB), zMb: naMb(faza.wszystkichB ?? 0) } };
    case 'gotowa':
      return { klucz: 'about.updGotowa', params: { wersja: faza.wersja } };
    case 'odrzucona':
      return { klucz: kluczOdmowy(faza.powod), params: { wersja: faza.wersja } };
  }
}

/** The release notes of a phase that has them, blank notes counting as none. */
export function notatkiFazy(faza: FazaAktualizacji): string | null {
  if (faza.faza !== 'dostepna' && faza.faza !== 'gotowa') return null;
  return faza.notatki !== null && faza.notatki.trim() !== '' ? faza.notatki : null;
}

/** The sentence under the update card after the main process refused to install. */
export function installRefusalKey(reason: string): string {
  if (reason === 'antenaZajeta') return 'about.updAntenaZajeta';
  if (reason === 'recznaInstalacja') return 'about.updRecznaInstalacja';
  return 'about.updNieUruchomiono';
}

/** A mail link whose subject names the program and its version (empty until known). */
export function supportMailLink(email: string, version: string | null, note: string): string {
  const subject = `TrovalenRIG ${version ?? ''} — ${note}`;
  return `mailto:${email}?subject=${encodeURIComponent(subject)}`;
}

/** The saved log bundle's file name without its folder, on either kind of slash. */
export function nazwaPliku(filePath: string): string {
  const i = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  return i < 0 ? filePath : filePath.slice(i + 1);
}
