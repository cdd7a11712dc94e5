// The record the console shows before the main process has answered: nothing on air, nothing
// connected yet, every layer off, and no cross-fade among the supported transitions.

import { DOMYSLNY_UKLAD, EMPTY_LAYERS, PRZEJSCIE_DOMYSLNE } from '../../../main/shared/layers.js';
import { PODGLAD_PRELEGENTA_WYLACZONY } from '../../../main/shared/presenterModes.js';
import type { BibliotekaWidok, ConsoleState } from '../../../main/shared/types/console.js';
import type { MediaState } from '../../../main/shared/types/media.js';

export const PUSTY_WIDOK_BIBLIOTEKI: BibliotekaWidok = Object.freeze({
  pozycje: [],
  role: { slate: null, bug: null, zaslepka: null },
  zaslepkaJakPlansza: false,
}) as BibliotekaWidok;

export const INITIAL: Readonly<ConsoleState> = Object.freeze<ConsoleState>({
  biblioteka: PUSTY_WIDOK_BIBLIOTEKI,
  logoUklad: { ...DOMYSLNY_UKLAD },
  filmSlajdu: null,
  podgladSali: null,
  trybPrelegenta: 'prelegent',
  trybPrelegentaSkuteczny: 'prelegent',
  filmPelnyEkranPrelegenta: true,
  zaslepkaPoOstatnimSlajdzie: true,
  podgladPrelegenta: { ...PODGLAD_PRELEGENTA_WYLACZONY },
  przejscie: { ...PRZEJSCIE_DOMYSLNE },
  ostatniePrzejscie: null,
  oknaNadSala: [],
  powerpointCzeka: null,
  postepMiniatur: {},
  decks: [],
  runOfShow: [],
  eventName: '',
  programCueId: null,
  previewCueId: null,
  nextCueId: null,
  programDeckId: null,
  previewDeckId: null,
  layers: { ...EMPTY_LAYERS },
  connections: {
    ppt: { level: 'warn', detailCode: 'status.ppt.starting', sinceMs: null },
    output: { level: 'warn', detailCode: 'status.output.none', sinceMs: null },
    pool: { level: 'ok', detailCode: 'status.pool.live', params: { live: 0 }, sinceMs: null },
    presenter: { level: 'warn', detailCode: 'status.presenter.none', sinceMs: null },
  },
  capabilities: {
    // The compositor's own kind; the console never reads it.
    kind: 'overlay-okno-wyjscia',
    crossfadeBetweenLiveSources: false,
    arbitraryShaderTransitions: false,
    ndiOutput: false,
    maxSimultaneousLiveSources: 3,
    supportedTransitions: ['cut', 'fade-through-still'],
  },
  outputDisplayEnumIndex: null,
  alert: null,
  timerPaused: false,
});

/** The media panel's state until the first "app:mediaState" push. */
export const PUSTY_MEDIA: Readonly<MediaState> = Object.freeze({
  name: null,
  onAir: false,
  playing: false,
  positionSec: 0,
  durationSec: null,
  startSec: 0,
  audioDeviceId: null,
  audioDeviceLabel: null,
  devices: [],
});
