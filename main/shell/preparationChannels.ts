// The preparation channels: the operator's material checks, the rebuilt previews, the system
// font list for the console's font picker and the Google Fonts installer. A cue id that is not a
// text queues nothing.

import { MAX_FONT_NAMES } from '../preparation/fonts/googleFontsInstaller.js';
import type { RaportInstalacjiCzcionek, GoogleFontsState, WynikRestartuPowerPointa } from '../shared/types/fontInstall.js';
import type { PreflightChannelKey, ChannelMap } from './channelMap.js';

export interface PreparationChannelsDeps {
  core: {
    zlecPreflightCalosc(): void;
    zlecPreflight(cueIds: readonly string[], force?: boolean): void;
    przeliczPodglad(cueId: string): Promise<void>;
  };
  systemFonts: { list(): Promise<string[]> };
  czcionkiGoogle: {
    zainstaluj(nazwy: readonly string[]): Promise<RaportInstalacjiCzcionek>;
    restartujPowerPointa(): Promise<WynikRestartuPowerPointa>;
    stan(): GoogleFontsState;
  };
}

/** The font names of a page request: its texts, at most the first 50; anything but a list is none. */
export function fontNamesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((n): n is string => typeof n === 'string').slice(0, MAX_FONT_NAMES);
}

export function preparationChannels(d: PreparationChannelsDeps): Pick<ChannelMap, PreflightChannelKey> {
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
    zainstalujCzcionkiGoogle: (nazwy) => d.czcionkiGoogle.zainstaluj(fontNamesOf(nazwy)),
    restartujPowerPointaCzcionki: () => d.czcionkiGoogle.restartujPowerPointa(),
    stanCzcionekGoogle: () => d.czcionkiGoogle.stan(),
  };
}
