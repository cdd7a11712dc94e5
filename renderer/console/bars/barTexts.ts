// Texts of the top bar and stage bars, decided from the record: the update badge, the
// PowerPoint-waiting text, the PRESENTER pill's detail and the alert's clock.

import type { ConnectionStatus, ConsoleState, WidokPowerPointaCzeka } from '../../../main/shared/types/console.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import type { TranslatableText } from '../../common/i18n.js';

export type BadgeKind = 'gotowa' | 'pobieranie' | 'dostepna' | 'blad';

export interface Badge {
  pokaz: boolean;
  rodzaj: BadgeKind | null;
  tekst: string;
}

export function znacznikAktualizacji(
  faza: FazaAktualizacji,
  translate: (messageKey: string, params?: Record<string, unknown>) => string,
): Badge {
  switch (faza.faza) {
    case 'gotowa':
      return { pokaz: true, rodzaj: 'gotowa', tekst: translate('pasek.aktuGotowa') };
    case 'pobieranie':
      return typeof faza.procent === 'number'
        ? { pokaz: true, rodzaj: 'pobieranie', tekst: translate('pasek.aktuPobieranie', { procent: faza.procent }) }
        : { pokaz: true, rodzaj: 'pobieranie', tekst: translate('pasek.aktuPobieranieBezProcentu') };
    case 'dostepna':
      return { pokaz: true, rodzaj: 'dostepna', tekst: translate('pasek.aktuDostepna') };
    case 'odrzucona':
      return { pokaz: true, rodzaj: 'blad', tekst: translate('pasek.aktuBlad') };
    default:
      return { pokaz: false, rodzaj: null, tekst: '' };
  }
}

export function tekstPaskaPowerPointa(stan: WidokPowerPointaCzeka): TranslatableText {
  if (stan.powod === 'dialog' && stan.okna.length > 0) {
    return { klucz: 'powerpointCzeka.dialog', params: { okna: stan.okna.join(', ') } };
  }
  const suffix = stan.moznaPokazacOkno ? '' : 'BezOkna';
  if (stan.sekund !== null) return { klucz: `powerpointCzeka.czeka${suffix}`, params: { sekund: stan.sekund } };
  return { klucz: `powerpointCzeka.nieOdpowiada${suffix}` };
}

/** A connection's message: its key with its parameters. */
export function connectionText(connection: ConnectionStatus): TranslatableText {
  return { klucz: connection.detailCode, params: connection.params };
}

/** The PRESENTER pill says "room picture" while that mode is in effect on an active speaker monitor. */
export function presenterDetail(stan: Pick<ConsoleState, 'connections' | 'trybPrelegentaSkuteczny'>): TranslatableText {
  const speaker = stan.connections.presenter;
  if (stan.trybPrelegentaSkuteczny === 'obrazSali' && speaker.detailCode === 'status.presenter.active') {
    return { klucz: 'status.presenter.obrazSali' };
  }
  return connectionText(speaker);
}

export function alertSeconds(nowMs: number, odMs: number): number {
  return Math.max(0, Math.floor((nowMs - odMs) / 1000));
}

/** Minutes and seconds, each at least two digits; minutes keep growing past 99. */
export function alertTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
