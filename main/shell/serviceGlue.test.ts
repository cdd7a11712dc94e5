import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import type { AppConfig } from '../shared/types/config.js';
import { type OnAirVideo, gotowiecPrelegenta, jezykKonsoli, ServiceGlue, mediaStateOf } from './serviceGlue.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

function rig(film: OnAirVideo = { snapshot: null, punktStartu: null }) {
  let current: AppConfig = defaultConfig();
  const zapisy: Partial<AppConfig>[] = [];
  const zdarzenia: string[] = [];
  const pushe: { kanal: string; payload: unknown }[] = [];
  const klej = new ServiceGlue({
    config: {
      get current() {
        return current;
      },
      patch: (z) => {
        zapisy.push(z);
        current = { ...current, ...z };
      },
    },
    publish: () => zdarzenia.push('publish'),
    repaintDeck: () => zdarzenia.push('przemaluj'),
    film: () => film,
    cueTitle: (id) => (id === 'cue_002' ? 'Otwarcie' : null),
    sendToConsole: (kanal, payload) => pushe.push({ kanal, payload }),
    log: logInto((l) => zdarzenia.push(l)),
  });
  return { klej, zapisy, zdarzenia, pushe, config: () => current };
}

describe('TAKE transition setter', () => {
  const przypadki: { nazwa: string; zmiana: unknown; zapis: { wlaczone: boolean; czasMs: number } | null }[] = [
    { nazwa: 'a time below the range', zmiana: { czasMs: 50 }, zapis: { wlaczone: false, czasMs: 100 } },
    { nazwa: 'a time above the range', zmiana: { czasMs: 2600 }, zapis: { wlaczone: false, czasMs: 2000 } },
    { nazwa: 'a time given as text', zmiana: { czasMs: '800' }, zapis: null },
    { nazwa: 'on as any text', zmiana: { wlaczone: 'tak', czasMs: 700 }, zapis: { wlaczone: false, czasMs: 700 } },
    { nazwa: 'an empty change', zmiana: {}, zapis: null },
    { nazwa: 'on with a time', zmiana: { wlaczone: true, czasMs: 750.4 }, zapis: { wlaczone: true, czasMs: 750 } },
  ];

  it.each(przypadki)('$nazwa', ({ zmiana, zapis }) => {
    const { klej, zapisy, zdarzenia } = rig();
    klej.ustawPrzejscie(zmiana);
    expect(zapisy).toEqual(zapis ? [{ przejscie: zapis }] : []);
    expect(zdarzenia.includes('publish')).toBe(zapis !== null);
  });

  it('stores 500 for a time given as text over another stored time, and logs the cross-fade', () => {
    const { klej, config, zdarzenia } = rig();
    klej.ustawPrzejscie({ wlaczone: true, czasMs: 900 });
    klej.ustawPrzejscie({ czasMs: '800' });
    expect(config().przejscie).toEqual({ wlaczone: true, czasMs: 500 });
    expect(zdarzenia).toContain('[antena] przejście przy TAKE → przenikanie 900 ms');
    klej.ustawPrzejscie({ wlaczone: false });
    expect(zdarzenia).toContain('[antena] przejście przy TAKE → cięcie');
  });
});

describe('presenter setters', () => {
  it('store, log, republish and repaint once; the same value again does nothing', () => {
    const { klej, zapisy, zdarzenia } = rig();
    klej.ustawFilmPelnyEkranPrelegenta(false);
    klej.ustawFilmPelnyEkranPrelegenta(false);
    klej.ustawKafelekPrelegenta(true);
    klej.ustawTrybPrelegenta('obrazSali');
    klej.ustawZaslepkePoOstatnimSlajdzie(false);
    klej.ustawZaslepkePoOstatnimSlajdzie(false);
    expect(zapisy).toEqual([
      { filmPelnyEkranPrelegenta: false },
      { kafelekPrelegenta: true },
      { trybPrelegenta: 'obrazSali' },
      { zaslepkaPoOstatnimSlajdzie: false },
    ]);
    expect(zdarzenia).toEqual([
      '[prelegent] film na pełnym ekranie prelegenta → wyłączony',
      'publish',
      'przemaluj',
      '[prelegent] kafelek w konsoli → odkryty',
      'publish',
      'przemaluj',
      '[prelegent] monitor prelegenta → obraz sali + zegar',
      'publish',
      'przemaluj',
      // The end cover is not on any key picture: no repaint.
      '[antena] zaślepka po ostatnim slajdzie → wyłączona',
      'publish',
    ]);
  });
});

describe('media state', () => {
  it('is empty with no own video on air and keeps the remembered device fields', () => {
    const { klej, pushe } = rig();
    klej.setAudioDevices([{ deviceId: 'a1', label: 'HDMI' }, { deviceId: 7 }, 'x']);
    klej.selectAudioOutput('a1');
    klej.publikujMedia();
    expect(pushe).toEqual([
      {
        kanal: 'app:mediaState',
        payload: {
          name: null,
          onAir: false,
          playing: false,
          positionSec: 0,
          durationSec: null,
          startSec: 0,
          audioDeviceId: 'a1',
          audioDeviceLabel: 'HDMI',
          devices: [{ deviceId: 'a1', label: 'HDMI' }],
        },
      },
    ]);
  });

  it('names the cue of the video on air and leaves the label empty for an unlisted device', () => {
    const s = mediaStateOf({
      film: { snapshot: { cueId: 'cue_002', onAir: true, playing: true, positionSec: 12.5, durationSec: 90 }, punktStartu: 3 },
      cueTitle: (id) => (id === 'cue_002' ? 'Otwarcie' : null),
      audioDevices: [{ deviceId: 'a1', label: 'HDMI' }],
      selectedOutputId: 'zniknal',
    });
    expect(s).toMatchObject({
      name: 'Otwarcie',
      onAir: true,
      playing: true,
      positionSec: 12.5,
      durationSec: 90,
      startSec: 3,
      audioDeviceId: 'zniknal',
      audioDeviceLabel: null,
    });
  });
});

describe('console language and presets', () => {
  it.each([
    { zapisany: 'pl-PL', systemowe: ['de-DE'], aplikacji: 'de', jezyk: 'pl' },
    { zapisany: 'de-DE', systemowe: ['de-DE', 'en-US'], aplikacji: 'de', jezyk: 'en' },
    { zapisany: null, systemowe: ['fr-FR', 'PL'], aplikacji: 'en-US', jezyk: 'pl' },
    { zapisany: null, systemowe: ['fr-FR'], aplikacji: 'de-DE', jezyk: 'en' },
  ])('$zapisany / $systemowe / $aplikacji → $jezyk', ({ zapisany, systemowe, aplikacji, jezyk }) => {
    expect(jezykKonsoli(zapisany, systemowe, aplikacji)).toBe(jezyk);
  });

  it('sends presets in the speaker language: presenter locale, else the console locale, else Polish', () => {
    expect(gotowiecPrelegenta({ presenterLocale: 'en', locale: 'pl' }, 'louder')).toBe('LOUDER');
    expect(gotowiecPrelegenta({ presenterLocale: null, locale: 'en' }, 'finish')).toBe('PLEASE WRAP UP');
    expect(gotowiecPrelegenta({ presenterLocale: null, locale: null }, 'louder')).not.toBe('LOUDER');
  });
});
