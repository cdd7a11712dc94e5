// The one way the engine reaches the output page: a push on one of its two channels.

import { IPC } from '../../shared/ipc.js';
import type { KomendaPrzenikania, WidokWyjscia } from '../../shared/types/media.js';

export const KANAL_WIDOKU = IPC.event.outputLayers;
export const KANAL_PRZENIKANIA = IPC.event.outputPrzenikanie;

export interface KanalyWyjscia {
  [KANAL_WIDOKU]: WidokWyjscia;
  [KANAL_PRZENIKANIA]: KomendaPrzenikania;
}

/** Pushes to the output window; false when there is no output window and nothing was sent. */
export type SendToOutput = <K extends keyof KanalyWyjscia>(channel: K, payload: KanalyWyjscia[K]) => boolean;
