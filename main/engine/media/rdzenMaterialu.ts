// The own material as the show engine core wires it: every reach goes through the core, read at
// the time of use, since the director is built after the material.

import type { AppCore } from '../core/appCore.js';
import { stanFilmuNaAntenie } from '../core/projection.js';
import type { GrafikiPlanszy } from './koniecMaterialu.js';
import { MaterialAnteny } from './materialAnteny.js';

export function materialDlaRdzenia(core: AppCore): MaterialAnteny {
  const { deps } = core;
  const images = deps.images;
  const grafiki: GrafikiPlanszy | null = images
    ? { slatePath: () => images.slatePath(), exists: (path) => images.exists(path), adres: (path) => core.adresGrafiki(path) }
    : null;
  const steruj = deps.sidecar.controlEmbeddedMedia;
  return new MaterialAnteny({
    plan: core.runOfShow,
    rezyser: () => core.director,
    pula: core.pool,
    sterujFilmemSlajdu: steruj ? (params) => steruj(params) : undefined,
    media: deps.media,
    pdf: deps.pdf,
    grafiki,
    stanFilmu: () => stanFilmuNaAntenie(core),
    takeCue: (cueId) => core.takeCue(cueId),
    updateCue: (cueId, patch) => core.updateCue(cueId, patch),
    publish: () => core.publish(),
    teraz: deps.teraz,
    poCzasie: deps.poCzasie,
    log: core.log,
  });
}
