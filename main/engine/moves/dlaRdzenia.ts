// The show moves and the reopening after an unasked end of show, wired to the core's own parts.

import type { AppCore } from '../core/appCore.js';
import type { KoniecPokazuDeps } from './koniecPokazu.js';
import type { PonowneOtwarcieDeps } from './ponowneOtwarcie.js';
import { PRZENOSINY_PO_MS, PrzenosinyPokazow } from './przenosinyPokazow.js';

/**
 * Leaves out the set of decks being closed, which koniecPokazuDlaRdzenia adds. A jump answered
 * without a slide show becomes null.
 */
function otwarcieRdzenia(core: AppCore): Omit<PonowneOtwarcieDeps, 'zamykane'> {
  return {
    pool: core.pool,
    director: core.director,
    cues: core.runOfShow,
    gotoSlide: async (deckId, slide, silent) => (await core.deps.sidecar.gotoSlide({ deckId, slide, silent }))?.slideShow ?? null,
    onSlideChanged: (deckId, slideShow, silent) => core.onSlideChanged(deckId, slideShow, silent),
  };
}

function poboczne(core: AppCore) {
  return {
    // The core's parts are looked up when the function runs, not when this object is built.
    naAntenie: (deckId: string) => core.bezCzekania('[antena]', () => core.filmPozaAntena.poWejsciuNaAntene(deckId)),
    zamowMiniatury: (deckId: string) => core.bezCzekania('[thumbs]', () => core.miniatury.requestThumbnails(deckId)),
    odswiezStatusy: () => core.refreshCueStatuses(),
    publish: () => core.publish(),
    log: core.log,
  };
}

/** Built after the director and the pool, whose objects it holds. */
export function przenosinyDlaRdzenia(core: AppCore): PrzenosinyPokazow {
  const { deps } = core;
  return new PrzenosinyPokazow({
    ...otwarcieRdzenia(core),
    ...poboczne(core),
    // Asked anew on each call, so a changed output monitor is seen.
    outputMonitor: () => deps.outputMonitor(),
    bezSaliOdsuwa: deps.pokazyPozaEkranemBezSali === true,
    przenosinyPoMs: deps.przenosinyPoMs ?? PRZENOSINY_PO_MS,
    poCzasie: (ms, action) => deps.poCzasie(ms, action),
    teraz: () => deps.teraz(),
    lancuch: {
      // The chain lives in the core's state; reading and writing go there directly, so no second
      // copy can fall behind.
      get: () => core.stan.przenosiny,
      set: (chain) => {
        core.stan.przenosiny = chain;
      },
    },
  });
}

/**
 * Needs core.przenoszenie to exist already, because its set of closing decks is read here at once
 * and must be the shared one: a deck closed by the program is then not taken for a loss.
 */
export function koniecPokazuDlaRdzenia(core: AppCore): KoniecPokazuDeps {
  const { deps } = core;
  return {
    ...otwarcieRdzenia(core),
    ...poboczne(core),
    zamykane: core.przenoszenie.zamykaneWPrzenosinach,
    zaslepkaPoKoncuPokazu: deps.zaslepkaPoKoncuPokazu === true,
    // A function, so switching the setting works without rebuilding; a missing one counts as off.
    zaslepkaPoOstatnimSlajdzie: () => deps.zaslepkaPoOstatnimSlajdzie?.() === true,
    outputMonitor: () => deps.outputMonitor(),
    zaslepka: core.zaslepka,
  };
}
