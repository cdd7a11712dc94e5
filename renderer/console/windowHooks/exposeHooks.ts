// Puts the console's drawing and probing functions on the window, where the main process reaches
// them by evaluating a short call in the console page.

import { rysujKlawisz, type ZlecenieKlawisza } from './rysujKlawisz.js';
import { rysujSpec } from './rysujSpec.js';
import { zbadajWideo } from './zbadajWideo.js';

type HookWindow = Window & Record<string, unknown>;

export function wystawRysownikKlawiszy(okno: Window = window): void {
  (okno as HookWindow).__trovalenRysujKlawisz = (request: ZlecenieKlawisza) => rysujKlawisz(request);
}

export function wystawRysownikSpec(okno: Window = window): void {
  (okno as HookWindow).__trovalenRysujSpec = (spec: unknown, szer: unknown, wys: unknown) => rysujSpec(spec, szer, wys);
}

export function wystawSondeWideo(okno: Window = window): void {
  (okno as HookWindow).__trovalenZbadajWideo = (adres: string, limitMs?: number) => zbadajWideo(adres, limitMs);
}
