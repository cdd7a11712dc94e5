// The ports of the two control routers, bound to the show engine core and the shell's setters. Both
// reach the same core operations the console's channels reach; the clicker router takes only the
// paging, black and next-cue ones.

import type { DeckRouterPorts } from '../control/deckRouter.js';
import type { InputRouterDeps } from '../control/inputRouter.js';
import { przelaczTrybPrelegenta } from '../shared/presenterModes.js';
import type { AppConfig } from '../shared/types/config.js';
import { gotowiecPrelegenta, type ServiceGlue } from './serviceGlue.js';
import type { ShellCore } from './shellCoreView.js';

export function inputRouterDeps(core: ShellCore): InputRouterDeps {
  return {
    hasProgram: () => core.antenaDaSieKartkowac,
    nextSlide: () => core.nextSlide(),
    previousSlide: () => core.previousSlide(),
    currentLayers: () => core.director.currentLayers,
    setLayer: (patch) => core.setLayer(patch),
    suggestedNextCueId: () => core.director.suggestedNextCue()?.id ?? null,
    setPreviewCue: (cueId) => core.setPreviewCue(cueId),
  };
}

export interface DeckRouterPortsDeps {
  core: ShellCore;
  config: { readonly current: AppConfig };
  glue: Pick<
    ServiceGlue,
    'publikujMedia' | 'ustawTrybPrelegenta' | 'ustawFilmPelnyEkranPrelegenta' | 'ustawKafelekPrelegenta' | 'ustawPrzejscie'
  >;
  /** Brings PowerPoint's window to the front; false where the system has no such command or it failed. */
  pokazOknoPowerPointa(sourceLabel: string): Promise<boolean>;
}

/** The source label of the PowerPoint-window command when a key or a network client asks. */
export const CONTROL_SOURCE_LABEL = 'Stream Deck/sieć';

export function deckRouterPorts(d: DeckRouterPortsDeps): DeckRouterPorts {
  const { core, config, glue } = d;
  return {
    ...inputRouterDeps(core),
    currentLayers: () => core.director.currentLayers,
    antenaDaSieKartkowac: () => core.antenaDaSieKartkowac,
    take: async () => {
      await core.take();
    },
    przelaczZaslepke: () => core.przelaczZaslepke(),
    przelaczPlansze: () => core.przelaczPlansze(),
    cueIstnieje: (cueId) => Boolean(core.runOfShow.find(cueId)),
    timerPauza: () => core.toggleTimerPause(),
    timerReset: () => core.resetTimer(),
    timerKorekta: (seconds) => core.adjustTimer(seconds),
    wyslijWiadomosc: (preset) => core.sendPresenterMessage(gotowiecPrelegenta(config.current, preset)),
    schowajWiadomosc: () => core.clearPresenterMessage(),
    podgladNastepny: () => core.previewNextSlide(),
    podgladPoprzedni: () => core.previewPreviousSlide(),
    film: async (komenda) => {
      const carriedOut = await core.sterujFilmem(komenda);
      glue.publikujMedia();
      return carriedOut;
    },
    filmDoPunktuStartu: async () => {
      const carriedOut = await core.videoDoPunktuStartu();
      glue.publikujMedia();
      return carriedOut;
    },
    petlaPrzelacz: async () => {
      const changed = await core.videoToggleLoop();
      if (changed) glue.publikujMedia();
      return changed;
    },
    odslonAntene: () => core.odslonAntene(),
    pokazOknoPowerPointa: () => d.pokazOknoPowerPointa(CONTROL_SOURCE_LABEL),
    przelaczTrybPrelegenta: () => glue.ustawTrybPrelegenta(przelaczTrybPrelegenta(config.current.trybPrelegenta)),
    przelaczFilmPelnyEkranPrelegenta: () => glue.ustawFilmPelnyEkranPrelegenta(!config.current.filmPelnyEkranPrelegenta),
    przelaczKafelekPrelegenta: () => glue.ustawKafelekPrelegenta(!config.current.kafelekPrelegenta),
    przelaczPrzenikanie: () => glue.ustawPrzejscie({ wlaczone: !config.current.przejscie.wlaczone }),
  };
}
