// The words of a package result: the main process sends codes and counts, the console writes them.

import type { WynikPaczki } from '../../../main/shared/types/package.js';
import type { MessageParams } from '../../../main/shared/i18n/index.js';

export function opis(wynik: WynikPaczki, t: (key: string, params?: MessageParams | null) => string): string {
  switch (wynik.kind) {
    case 'blad':
      return t(`paczka.blad.${wynik.kod}`);
    case 'anulowano':
      return '';
    case 'ok': {
      const done = t('paczka.gotoweOpis', { nazwa: wynik.nazwa, pozycji: wynik.pozycji });
      return wynik.braki.length === 0 ? done : `${done} ${t('paczka.braki', { pliki: wynik.braki.join(', ') })}`;
    }
  }
}
