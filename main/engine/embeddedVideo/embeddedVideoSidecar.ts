// The keeper's two sidecar requests: a fresh reading of a deck's embedded media and the control.

import type { FilmPozaAntenaDeps } from './filmPozaAntena.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

/** Without the control (a link that does not offer it) the keeper reads and sends nothing. */
export function embeddedVideoThroughSidecar(call: SidecarCall, canControl: boolean): Pick<FilmPozaAntenaDeps, 'stanFilmu' | 'steruj'> {
  const readEmbeddedMedia = async (deckId: string) => (await call('getDeckInfo', { deckId })).deck?.slideShow?.embeddedMedia ?? null;
  if (!canControl) return { stanFilmu: readEmbeddedMedia };
  return { stanFilmu: readEmbeddedMedia, steruj: (deckId, action) => call('controlEmbeddedMedia', { deckId, action }) };
}
