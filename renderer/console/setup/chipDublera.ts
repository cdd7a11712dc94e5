// The backup machine's state in the console's top bar, from this machine's own mirror view or, on
// a main machine, from the reports its backup sends over the control API.

import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { ApiClientView } from '../../../main/shared/types/network.js';

export type MirrorChipState = 'zgodna' | 'rozjazd' | 'trwaly' | 'offline' | 'brak';

export function stanDublera(view: Pick<StanLustraDlaUi, 'trybZapasowy' | 'lacze' | 'zgodna' | 'trwaly'>): MirrorChipState {
  if (!view.trybZapasowy) return 'brak';
  if (view.lacze.kind !== 'polaczony') return 'offline';
  if (view.trwaly) return 'trwaly';
  return view.zgodna ? 'zgodna' : 'rozjazd';
}

export function chipDublera(wlasny: StanLustraDlaUi | null, klienci: readonly ApiClientView[] | null, bylDubler = false): MirrorChipState {
  if (wlasny?.trybZapasowy) return stanDublera(wlasny);
  // The report's age is not looked at: it lasts as long as its client's connection.
  const report = klienci?.find((k) => k.lustro !== null)?.lustro;
  if (report) {
    if (report.trwaly) return 'trwaly';
    return report.zgodna ? 'zgodna' : 'rozjazd';
  }
  return bylDubler ? 'offline' : 'brak';
}

/** Whether an API state shows that a backup machine has reported at all. */
export function mirrorVisible(clients: readonly ApiClientView[] | null | undefined): boolean {
  return clients?.some((k) => k.lustro !== null) === true;
}
