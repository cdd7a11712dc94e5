// The backup machine in the shell: the console's view of the mirror, its three channels, and the
// machine-wide mute of the hall's own video sound, which the shell (never the mirror) keeps on
// exactly while backup mode and the backup mute setting are both on.

import type { StanLustra, UstawieniaLustra } from '../control/mirror/mirrorEngine.js';
import type { LustroSilnik } from '../control/mirror/mirrorEngine.js';
import { errorText } from '../shared/errorText.js';
import type { AppConfig } from '../shared/types/config.js';
import type { MirrorConfig, StanLustraDlaUi } from '../shared/types/mirror.js';
import type { MirrorChannelKey, ChannelMap } from './channelMap.js';
import { isPortNumber } from '../control/api/apiConsole.js';
import type { Log } from '../shared/log.js';

/** The engine's settings from the stored ones; an absent token is the empty text. */
export function mirrorSettingsOf(c: AppConfig): UstawieniaLustra {
  return { trybZapasowy: c.lustroTryb, host: c.lustroHost, port: c.lustroPort, token: c.lustroToken ?? '' };
}

export function stanLustraDlaUi(c: AppConfig, mirrorState: StanLustra): StanLustraDlaUi {
  const l = mirrorState.lacze;
  return {
    trybZapasowy: c.lustroTryb,
    host: c.lustroHost,
    port: c.lustroPort,
    token: c.lustroToken,
    wyciszony: c.lustroWyciszony,
    lacze: {
      kind: l.kind,
      kod: l.kind === 'odmowa' ? l.kod : null,
      szczegol: l.kind === 'odmowa' || l.kind === 'offline' ? l.szczegol : null,
    },
    zgodna: mirrorState.zgodnosc.zgodna,
    trwaly: mirrorState.zgodnosc.trwaly,
    roznice: mirrorState.zgodnosc.roznice.map((r) => ({ kod: r.kod, params: { ...r.params } })),
    odMs: mirrorState.odMs,
    konwergencji: mirrorState.konwergencji,
    ostatniPowod: mirrorState.ostatniPowod,
  };
}

export interface MirrorChannelsDeps {
  config: { readonly current: AppConfig; patch(patch: Partial<AppConfig>): unknown };
  lustro: Pick<LustroSilnik, 'stan' | 'zastosujUstawienia'>;
  /** The core's machine-wide mute of the own video sound on the hall output. */
  mute(muted: boolean): Promise<void>;
  /** Sends the view on "lustro:changed". */
  rozeslij(view: StanLustraDlaUi): void;
  log: Log;
}

/** Mutes the hall output exactly while backup mode and the mute setting are both on; never rejects. */
export async function muteAsSettingsSay(deps: Pick<MirrorChannelsDeps, 'config' | 'mute' | 'log'>): Promise<void> {
  const c = deps.config.current;
  try {
    await deps.mute(c.lustroTryb && c.lustroWyciszony);
  } catch (error) {
    deps.log.error(`[lustro] nie wyciszono anteny: ${errorText(error)}`);
  }
}

export function mirrorChannels(deps: MirrorChannelsDeps): Pick<ChannelMap, MirrorChannelKey> {
  const mirrorView = () => stanLustraDlaUi(deps.config.current, deps.lustro.stan);
  const broadcast = () => deps.rozeslij(mirrorView());
  return {
    getLustroState: () => mirrorView(),
    setLustroConfig: (cfg) => {
      // Outside input: a field of the wrong kind keeps what is stored.
      const o: Partial<Record<keyof MirrorConfig, unknown>> = typeof cfg === 'object' && cfg !== null ? cfg : {};
      const patch: Partial<AppConfig> = {};
      if (typeof o.host === 'string') patch.lustroHost = o.host.trim();
      if (isPortNumber(o.port)) patch.lustroPort = o.port;
      if (o.token === null) patch.lustroToken = null;
      else if (typeof o.token === 'string') patch.lustroToken = o.token.trim() === '' ? null : o.token.trim();
      if (typeof o.wyciszony === 'boolean') patch.lustroWyciszony = o.wyciszony;
      deps.config.patch(patch);
      void muteAsSettingsSay(deps);
      if (deps.config.current.lustroTryb) deps.lustro.zastosujUstawienia();
      broadcast();
    },
    setLustroTryb: async (mode) => {
      // Backup mode opens a link to another machine: only an explicit true turns it on.
      deps.config.patch({ lustroTryb: mode === true });
      await muteAsSettingsSay(deps);
      deps.lustro.zastosujUstawienia();
      broadcast();
    },
  };
}
