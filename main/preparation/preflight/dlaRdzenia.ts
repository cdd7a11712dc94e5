// The preflight pump wired to the show engine core: its plan, pool, thumbnails and ports. The core
// builds it before its director exists, so every part is reached at call time.

import type { AppCore } from '../../engine/core/appCore.js';
import { PompaPreflightu } from './pompa.js';

export function kontroleDlaRdzenia(core: AppCore): PompaPreflightu {
  const { deps } = core;
  return new PompaPreflightu({
    porty: () => deps.preflight,
    runPreflight: typeof deps.sidecar.runPreflight === 'function' ? (p) => deps.sidecar.runPreflight(p) : undefined,
    media: deps.media,
    pdf: deps.pdf,
    cue: (cueId) => core.runOfShow.find(cueId) ?? null,
    zapiszWPlanie: (cueId, wynik) => {
      core.runOfShow.updateCue(cueId, { preflight: wynik });
    },
    antenaZajeta: () => core.antenaZajeta(),
    otwartyDeck: (cue) => {
      const deckId = cue.deck?.deckId ?? null;
      return deckId !== null && core.pool.find(deckId) !== null ? deckId : null;
    },
    miniatury: {
      programDeckId: () => core.director.program,
      zapamietajCzcionkiMiniatur: (deckId) => core.miniatury.zapamietajCzcionkiMiniatur(deckId),
      miniaturyDoPrzeliczenia: (deckId) => core.miniatury.miniaturyDoPrzeliczenia(deckId),
      zapomnijZamowienieSceniczne: (deckId) => core.miniatury.zapomnijZamowienieSceniczne(deckId),
      requestThumbnails: (deckId) => core.requestThumbnails(deckId),
      requestStageThumbnails: (deckId) => core.requestStageThumbnails(deckId),
    },
    publish: () => core.publish(),
    teraz: () => deps.teraz(),
    bezCzekania: (obszar, praca) => core.bezCzekania(obszar, praca),
    log: core.log,
  });
}
