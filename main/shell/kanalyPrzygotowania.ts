// The preparation channels: the operator's material checks, the rebuilt previews and the system
// font list for the console's font picker. A cue id that is not a text queues nothing.

import type { KluczPreflightu, MapaKanalow } from './mapaKanalow.js';

export interface KanalyPrzygotowaniaDeps {
  core: {
    zlecPreflightCalosc(): void;
    zlecPreflight(cueIds: readonly string[], wymus?: boolean): void;
    przeliczPodglad(cueId: string): Promise<void>;
  };
  systemFonts: { list(): Promise<string[]> };
}

export function kanalyPrzygotowania(d: KanalyPrzygotowaniaDeps): Pick<MapaKanalow, KluczPreflightu> {
  return {
    // Both answer once the cues are queued; the checks run afterwards.
    runPreflightAll: () => {
      d.core.zlecPreflightCalosc();
    },
    runPreflightCue: (cueId) => {
      if (typeof cueId === 'string' && cueId !== '') d.core.zlecPreflight([cueId], true);
    },
    przeliczPodglad: async (cueId) => {
      await d.core.przeliczPodglad(typeof cueId === 'string' ? cueId : '');
    },
    listSystemFonts: () => d.systemFonts.list(),
  };
}
