// The console state record before anything has happened: nothing on air, nothing connected yet,
// every layer off. The main process's store starts from it and the console page shows it until
// the store's first answer, so the two never disagree about the empty state.

import { DOMYSLNY_UKLAD, EMPTY_LAYERS, PRZEJSCIE_DOMYSLNE } from './layers.js';
import { PODGLAD_PRELEGENTA_WYLACZONY } from './presenterModes.js';
import type { CompositorCapabilities, ConsoleConnections, ConsoleState } from './types/console.js';

export function initialConnections(): ConsoleConnections {
  return {
    ppt: { level: 'warn', detailCode: 'status.ppt.starting', sinceMs: null },
    output: { level: 'warn', detailCode: 'status.output.none', sinceMs: null },
    pool: { level: 'ok', detailCode: 'status.pool.live', params: { live: 0 }, sinceMs: null },
    presenter: { level: 'warn', detailCode: 'status.presenter.none', sinceMs: null },
  };
}

export function initialConsoleState(capabilities: CompositorCapabilities): ConsoleState {
  return {
    decks: [],
    runOfShow: [],
    eventName: '',
    programCueId: null,
    previewCueId: null,
    nextCueId: null,
    programDeckId: null,
    previewDeckId: null,
    programCueOffPlan: null,
    layers: { ...EMPTY_LAYERS },
    connections: initialConnections(),
    capabilities,
    outputDisplayEnumIndex: null,
    alert: null,
    timerPaused: false,
    biblioteka: { pozycje: [], role: { slate: null, bug: null, zaslepka: null }, zaslepkaJakPlansza: false },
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
  };
}
