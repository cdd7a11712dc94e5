// The graphics on air wired to the core's graphics port, director and end cover. The core builds
// it before its director exists, so every part is reached at call time.

import type { AppCore } from '../core/appCore.js';
import { GrafikiNaAntenie } from './grafikiNaAntenie.js';

export function grafikiDlaRdzenia(core: AppCore): GrafikiNaAntenie {
  return new GrafikiNaAntenie({
    adresLoga: () => {
      const images = core.deps.images;
      const path = images?.bugPath() ?? null;
      return images && path !== null && path !== '' && images.exists(path) ? core.adresGrafiki(path) : null;
    },
    ukladLoga: () => core.deps.images?.logoUklad?.() ?? null,
    planszaGlowna: () => core.planszaGlowna(),
    director: () => core.director,
    odswiezZaslepke: () => core.zaslepka.odswiezObraz(),
    publish: () => core.publish(),
  });
}
