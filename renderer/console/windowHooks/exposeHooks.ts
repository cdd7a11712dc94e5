// Puts the console's drawing and probing functions on the window, where the main process reaches
// them by evaluating a short call in the console page.

import { rysujKlawisz, type ZlecenieKlawisza } from './rysujKlawisz.js';
import { rysujSpec } from './rysujSpec.js';
import { zbadajWideo } from './zbadajWideo.js';

type Okno = Window & Record<string, unknown>;

export function wystawRysownikKlawiszy(okno: Window = window): void {
  (okno as Okno).__trovalenRysujKlawisz = (zlecenie: ZlecenieKlawisza) => rysujKlawisz(zlecenie);
}

export function wystawRysownikSpec(okno: Window = window): void {
  (okno as Okno).__trovalenRysujSpec = (spec: unknown, szer: unknown, wys: unknown) => rysujSpec(spec, szer, wys);
}

export function wystawSondeWideo(okno: Window = window): void {
  (okno as Okno).__trovalenZbadajWideo = (adres: string, limitMs?: number) => zbadajWideo(adres, limitMs);
}
