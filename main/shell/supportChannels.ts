// The support channels of the About box: its data, the diagnostics text on the clipboard and the
// log bundle on the desktop.

import type { WynikZapisuDziennika } from '../shared/ipc.js';
import type { DaneAbout } from '../shared/types/aboutRecord.js';
import type { SupportChannelKey, ChannelMap } from './channelMap.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export interface SupportChannelsDeps {
  zbierzAbout(): Promise<DaneAbout>;
  tekstDiagnostyki(): Promise<string>;
  copyToClipboard(text: string): Promise<void>;
  zapiszDziennikNaPulpit(): Promise<WynikZapisuDziennika>;
  log: Log;
}

export function supportChannels(d: SupportChannelsDeps): Pick<ChannelMap, SupportChannelKey> {
  return {
    getAbout: () => d.zbierzAbout(),
    copyDiagnostics: async () => {
      await d.copyToClipboard(await d.tekstDiagnostyki());
    },
    zapiszDziennikDoWyslania: async () => {
      try {
        return await d.zapiszDziennikNaPulpit();
      } catch (error) {
        d.log.warn(`[dziennik] nie zapisano do wysłania: ${errorText(error)}`);
        return { ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' };
      }
    },
  };
}
