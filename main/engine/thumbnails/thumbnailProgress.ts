// Thumbnail export progress as the console shows it, and whether a progress report is worth a
// publication: a deck of several hundred slides would otherwise redraw the console once per slide.

import type { PostepMiniatur } from '../../shared/types/console.js';

function calkowita(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** Done ÷ total as a whole percentage, halves up, at most 100; 0 for a total of 0 or less. */
export function procentGotowych(gotowe: number, wszystkie: number): number {
  if (!(wszystkie > 0)) return 0;
  return Math.min(100, Math.round((gotowe / wszystkie) * 100));
}

/** The new map, or null when nothing the console shows would change. A complete export drops its entry. */
export function zMeldunkiem(mapa: PostepMiniatur, deckId: string, gotowe: unknown, wszystkie: unknown): PostepMiniatur | null {
  const done = calkowita(gotowe);
  const total = calkowita(wszystkie);
  const wpis = Object.hasOwn(mapa, deckId) ? mapa[deckId] : undefined;
  const kompletny = total > 0 && done >= total;
  const zmiana =
    wpis === undefined ||
    wpis.wszystkie !== total ||
    kompletny ||
    procentGotowych(wpis.gotowe, wpis.wszystkie) !== procentGotowych(done, total);
  if (!zmiana) return null;
  const nowa: PostepMiniatur = { ...mapa };
  if (kompletny) delete nowa[deckId];
  else nowa[deckId] = { gotowe: done, wszystkie: total };
  return nowa;
}

/** The map without the deck's entry; the same map when it had none. */
export function withoutProgress(mapa: PostepMiniatur, deckId: string): PostepMiniatur {
  if (!Object.hasOwn(mapa, deckId)) return mapa;
  const nowa: PostepMiniatur = { ...mapa };
  delete nowa[deckId];
  return nowa;
}
