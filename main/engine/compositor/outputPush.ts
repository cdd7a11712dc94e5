// The one way the engine reaches the output page: a push on one of its two channels.

import { IPC } from '../../shared/ipc.js';
import type { KomendaPrzenikania, WidokWyjscia } from '../../shared/types/media.js';

export const VIEW_CHANNEL = IPC.event.outputLayers;
export const CROSSFADE_CHANNEL = IPC.event.outputPrzenikanie;

export interface OutputChannels {
  [VIEW_CHANNEL]: WidokWyjscia;
  [CROSSFADE_CHANNEL]: KomendaPrzenikania;
}

/** Pushes to the output window; false when there is no output window and nothing was sent. */
export type SendToOutput = <K extends keyof OutputChannels>(channel: K, payload: OutputChannels[K]) => boolean;
