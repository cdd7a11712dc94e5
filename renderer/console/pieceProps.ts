// What the console root hands to the pieces it places in its layout: the run-of-show column and
// the stage's panels. Each piece lives in its own folder and takes exactly these inputs.

import type { PresenterMode } from '../../main/shared/types/config.js';
import type { UstawieniePrzejscia } from '../../main/shared/layers.js';
import type { AppCueGroup, PostepMiniatur, LibraryItemView, WidokFilmuSlajdu } from '../../main/shared/types/console.js';
import type { MediaState } from '../../main/shared/types/media.js';
import type { OstatniePrzejscie } from '../../main/shared/types/transition.js';

/**
 * The console's action runner as the pieces get it: it sets the busy flag, starts the request and
 * returns at once; a failure reaches the operator as the main process's alert.
 */
export type Runner = (action: () => Promise<unknown>) => void;

/** The run-of-show column, left of the stage. */
export interface RunOfShowPanelProps {
  groups: AppCueGroup[];
  previewCueId: string | null;
  programCueId: string | null;
  busy: boolean;
  biblioteka: LibraryItemView[];
  postepMiniatur: PostepMiniatur;
  run: Runner;
}

/** The SPEAKER section with presenter messages, first of the panels. */
export interface PresenterMessagePanelProps {
  /** The presenter connection is at level "ok". */
  active: boolean;
  tryb: PresenterMode;
  skuteczny: PresenterMode;
  filmPelnyEkran: boolean;
  /** The output connection's message key. */
  kodWyjscia: string;
  run: Runner;
}

export interface TimerPanelProps {
  paused: boolean;
  run: Runner;
}

export interface TransitionPanelProps {
  przejscie: UstawieniePrzejscia;
  ostatniePrzejscie: OstatniePrzejscie | null;
  /** The supported transitions include "przenikanie". */
  crossfadeAvailable: boolean;
  run: Runner;
}

/** Drawn only while a slide with a controllable embedded video is on PROGRAM. */
export interface SlideVideoPanelProps {
  stan: WidokFilmuSlajdu | null;
  run: Runner;
}

export interface MediaPanelProps {
  media: MediaState;
  run: Runner;
}
