/*
 * Drives the mirror's channels through a rig kept in memory and checks the effects of each call:
 * what lands in the settings, how the hall mute is set, how often the engine is told to apply, and
 * what is broadcast. The rig replaces its settings object on every patch, so a channel reads back
 * its own writes within the same call. The two plain mappings, to the console's view and to the
 * engine's settings, are tested directly with hand-made engine states.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import type { AppConfig } from '../shared/types/config.js';
import type { StanLustraDlaUi } from '../shared/types/mirror.js';
import type { StanLustra } from '../control/mirror/mirrorEngine.js';
import { ZGODNA } from '../control/mirror/mirrorDecision.js';
import { mirrorChannels, stanLustraDlaUi, mirrorSettingsOf } from './mirrorChannels.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

function rig(start: Partial<AppConfig> = {}, o: { muteFails?: boolean } = {}) {
  let current: AppConfig = { ...defaultConfig(), ...start };
  const mutes: boolean[] = [];
  const views: StanLustraDlaUi[] = [];
  const lines: string[] = [];
  let appliedCount = 0;
  // The channels only read this state for the view they send, so one fixed value serves every rig.
  const mirrorState: StanLustra = {
    trybZapasowy: false,
    lacze: { kind: 'odmowa', kod: 'LIMIT', szczegol: '429' },
    zgodnosc: { zgodna: false, trwaly: true, roznice: [{ kod: 'INNY_PLAN', params: { zdalnie: '3', lokalnie: '2' } }] },
    odMs: 5,
    konwergencji: 2,
    ostatniPowod: 'brakAkcji',
  };
  const channels = mirrorChannels({
    config: {
      // A getter, because patch swaps the whole object: a plain property would keep handing out
      // the starting settings.
      get current() {
        return current;
      },
      patch: (z) => {
        current = { ...current, ...z };
      },
    },
    lustro: {
      stan: mirrorState,
      zastosujUstawienia: () => {
        appliedCount++;
      },
    },
    // The value is recorded before the failure, so a rejected mute still counts as an attempt.
    mute: async (w) => {
      mutes.push(w);
      if (o.muteFails) throw new Error('brak okna');
    },
    rozeslij: (w) => views.push(w),
    log: logInto((l) => lines.push(l)),
  });
  return { channels, config: () => current, mutes, views, linie: lines, appliedCount: () => appliedCount };
}

describe('backup channels', () => {
  it('stores the address trimmed, a port only in range, an empty token as none; applies only in backup mode', async () => {
    const r = rig({ lustroPort: 9000, lustroToken: 'stary' });
    // Port 80 fails the range check, so the stored 9000 stays. The token of three spaces trims to
    // nothing and is stored as null, replacing 'stary'.
    await r.channels.setLustroConfig({ host: '  10.0.0.7 ', port: 80, token: '   ', wyciszony: false });
    expect(r.config()).toMatchObject({ lustroHost: '10.0.0.7', lustroPort: 9000, lustroToken: null, lustroWyciszony: false });
    expect(r.appliedCount()).toBe(0);
    // Backup mode off: the hall stays unmuted whatever the setting says.
    expect(r.mutes).toEqual([false]);
    await r.channels.setLustroTryb(true);
    await r.channels.setLustroConfig({ host: 'glowna', port: 8100, token: ' abc ', wyciszony: true });
    expect(r.config()).toMatchObject({
      lustroTryb: true,
      lustroHost: 'glowna',
      lustroPort: 8100,
      lustroToken: 'abc',
      lustroWyciszony: true,
    });
    // One from setLustroTryb, which applies whatever the mode is, and one from the second
    // setLustroConfig, made while the mode is on.
    expect(r.appliedCount()).toBe(2);
    // The mute is the mode and the setting together: off with false, on with false, on with true.
    expect(r.mutes).toEqual([false, false, true]);
    expect(r.views).toHaveLength(3);
  });

  it('keeps what is stored for fields of the wrong kind, and turns the mode on only for an explicit true', async () => {
    const r = rig({ lustroHost: 'glowna', lustroToken: 'abc', lustroTryb: true });
    await r.channels.setLustroConfig({ host: 5, port: '8100', token: 7, wyciszony: 'tak' } as never);
    // Null is read as an object with no fields: the patch is empty and the settings stay as they
    // were.
    await r.channels.setLustroConfig(null as never);
    expect(r.config()).toMatchObject({ lustroHost: 'glowna', lustroPort: 8099, lustroToken: 'abc', lustroWyciszony: true });
    await r.channels.setLustroTryb('true' as never);
    // The text 'true' is not the value true, so the call switches off a mode that was on, and the
    // hall is unmuted with it.
    expect(r.config().lustroTryb).toBe(false);
    expect(r.mutes.at(-1)).toBe(false);
  });

  it('logs a failed muting and still applies the mode', async () => {
    const r = rig({}, { muteFails: true });
    await r.channels.setLustroTryb(true);
    // The rejection ends inside muteAsSettingsSay, so the channel goes on to the engine after the
    // log line.
    expect(r.linie).toEqual(['[lustro] nie wyciszono anteny: brak okna']);
    expect(r.appliedCount()).toBe(1);
  });

  it('shows the settings and the engine state; the code only for a refusal, the detail for a refusal or offline', () => {
    const c = { ...defaultConfig(), lustroTryb: true, lustroHost: 'h', lustroToken: null };
    const mirrorState: StanLustra = {
      trybZapasowy: true,
      lacze: { kind: 'polaczony', odMs: 1 },
      zgodnosc: ZGODNA,
      odMs: null,
      konwergencji: 0,
      ostatniPowod: null,
    };
    expect(stanLustraDlaUi(c, mirrorState)).toEqual({
      trybZapasowy: true,
      host: 'h',
      port: 8099,
      token: null,
      wyciszony: true,
      lacze: { kind: 'polaczony', kod: null, szczegol: null },
      zgodna: true,
      trwaly: false,
      roznice: [],
      odMs: null,
      konwergencji: 0,
      ostatniPowod: null,
    });
    expect(stanLustraDlaUi(c, { ...mirrorState, lacze: { kind: 'offline', szczegol: 'ECONNREFUSED' } }).lacze).toEqual({
      kind: 'offline',
      kod: null,
      szczegol: 'ECONNREFUSED',
    });
    expect(stanLustraDlaUi(c, { ...mirrorState, lacze: { kind: 'odmowa', kod: 'TOKEN', szczegol: '401' } }).lacze).toEqual({
      kind: 'odmowa',
      kod: 'TOKEN',
      szczegol: '401',
    });
    // The engine gets an absent token as empty text, while the view above keeps it as null.
    expect(mirrorSettingsOf(c)).toEqual({ trybZapasowy: true, host: 'h', port: 8099, token: '' });
  });
});
