// The record the console shows before the main process has answered: nothing on air, nothing
// connected yet, every layer off, and no cross-fade among the supported transitions.

import { initialConsoleState } from '../../../main/shared/consoleState.js';
import type { BibliotekaWidok, ConsoleState } from '../../../main/shared/types/console.js';
import type { MediaState } from '../../../main/shared/types/media.js';

export const PUSTY_WIDOK_BIBLIOTEKI: BibliotekaWidok = Object.freeze({
  pozycje: [],
  role: { slate: null, bug: null, zaslepka: null },
  zaslepkaJakPlansza: false,
}) as BibliotekaWidok;

export const INITIAL: Readonly<ConsoleState> = Object.freeze<ConsoleState>({
  ...initialConsoleState({
    // The compositor's own kind; the console never reads it.
    kind: 'overlay-okno-wyjscia',
    crossfadeBetweenLiveSources: false,
    arbitraryShaderTransitions: false,
    ndiOutput: false,
    maxSimultaneousLiveSources: 3,
    supportedTransitions: ['cut', 'fade-through-still'],
  }),
  biblioteka: PUSTY_WIDOK_BIBLIOTEKI,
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
