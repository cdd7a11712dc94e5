// The backup machine's state in the console's top bar, from this machine's own mirror view or, on
// a main machine, from the reports its backup sends over the control API.

import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { ApiClientView } from '../../../main/shared/types/network.js';

export type MirrorChipState = 'zgodna' | 'rozjazd' | 'trwaly' | 'offline' | 'brak';

export function stanDublera(widok: Pick<StanLustraDlaUi, 'trybZapasowy' | 'lacze' | 'zgodna' | 'trwaly'>): MirrorChipState {
  if (!widok.trybZapasowy) return 'brak';
  if (widok.lacze.kind !== 'polaczony') return 'offline';
  if (widok.trwaly) return 'trwaly';
  return widok.zgodna ? 'zgodna' : 'rozjazd';
}

export function chipDublera(wlasny: StanLustraDlaUi | null, klienci: readonly ApiClientView[] | null, bylDubler = false): MirrorChipState {
  if (wlasny?.trybZapasowy) return stanDublera(wlasny);
  // The report's age is not looked at: it lasts as long as its client's connection.
  const meldunek = klienci?.find((k) => k.lustro !== null)?.lustro;
  if (meldunek) {
    if (meldunek.trwaly) return 'trwaly';
    return meldunek.zgodna ? 'zgodna' : 'rozjazd';
  }
  return bylDubler ? 'offline' : 'brak';
}

/** Whether an API state shows that a backup machine has reported at all. */
export function backupVisible(klienci: readonly ApiClientView[] | null | undefined): boolean {
  return klienci?.some((k) => k.lustro !== null) === true;
}
