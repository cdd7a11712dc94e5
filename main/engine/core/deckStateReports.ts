// The sidecar's reports of a deck's state and slide position, as the pool's records take them in.
// They run from event listeners, so a failure is logged here and never goes further.

import type { Deck, SlideShowState } from '../../shared/sidecar/protocol.js';
import type { DeckReportContext } from './coreContext.js';
import { guardedHandler } from './guardedHandler.js';

export function onDeckStateChanged(core: DeckReportContext, deck: Deck): void {
  guardedHandler(core, '[sidecar] nie obsłużono stanu decka', () => {
    core.pool.update(deck);
    core.refreshShowPicture();
    core.publish();
  });
}

/** Also the director's silent jump hands its reply here. */
export function onSlideChanged(core: DeckReportContext, deckId: string, slideShow: SlideShowState, silent: boolean): void {
  guardedHandler(core, '[sidecar] nie obsłużono zmiany slajdu', () => {
    const deck = core.pool.find(deckId);
    if (!deck) return;
    core.pool.update({ ...deck, slideShow });
    core.presenterScreen.lastSlideChange = { deckId, silent: silent === true };
    // The PREVIEW deck's slide is a picture the hall keeps ready.
    if (deckId === core.director.program || deckId === core.director.preview) core.refreshShowPicture();
    // A visible change of the PROGRAM deck means the presentation application answers again.
    if (core.presenterScreen.staleCode !== null && silent !== true && deckId === core.director.program) {
      onPowerPointRecovered(core);
      return;
    }
    core.publish();
  });
}

export function onPowerPointRecovered(core: DeckReportContext): void {
  guardedHandler(core, '[sidecar] nie obsłużono powrotu aplikacji prezentacji', () => {
    core.presenterScreen.endStale();
    core.publish();
  });
}
