// Puts the console's drawing and probing functions on the window, where the main process reaches
// them by evaluating a short call in the console page.

import { rysujKlawisz, type ZlecenieKlawisza } from './rysujKlawisz.js';
import { rysujSpec } from './rysujSpec.js';
import { zbadajWideo } from './zbadajWideo.js';

type HookWindow = Window & Record<string, unknown>;

export function wystawRysownikKlawiszy(win: Window = window): void {
  (win as HookWindow).__trovalenRysujKlawisz = (request: ZlecenieKlawisza) => rysujKlawisz(request);
}

export function wystawRysownikSpec(win: Window = window): void {
  (win as HookWindow).__trovalenRysujSpec = (spec: unknown, width: unknown, wys: unknown) => rysujSpec(spec, width, wys);
}

export function wystawSondeWideo(win: Window = window): void {
  (win as HookWindow).__trovalenZbadajWideo = (url: string, limitMs?: number) => zbadajWideo(url, limitMs);
}
