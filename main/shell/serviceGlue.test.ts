/*
 * Drives ServiceGlue against an in-memory configuration and checks what each setter stores, logs,
 * publishes and repaints. One rig supplies the dependencies and records their calls, so a test
 * makes its calls on the glue and then reads the recorded patches, events and pushes. The
 * projections mediaStateOf, jezykKonsoli and gotowiecPrelegenta keep no state and are called
 * directly with plain values. A recurring rule is that a change which leaves the stored value as
 * it was leaves no trace: no patch and no publish.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import type { AppConfig } from '../shared/types/config.js';
import { type OnAirVideo, gotowiecPrelegenta, jezykKonsoli, ServiceGlue, mediaStateOf } from './serviceGlue.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * The configuration is live: a patch replaces the object and the glue reads it again at its next
 * call. That is what lets a test make the same call twice and see the second one do nothing.
 * Without an argument no own video is on air.
 */
function rig(video: OnAirVideo = { snapshot: null, punktStartu: null }) {
  let current: AppConfig = defaultConfig();
  const patches: Partial<AppConfig>[] = [];
  const events: string[] = [];
  const pushes: { kanal: string; payload: unknown }[] = [];
  const glue = new ServiceGlue({
    config: {
      // A getter, because `current` is reassigned by each patch; a plain property would keep the
      // defaults for good.
      get current() {
        return current;
      },
      patch: (z) => {
        patches.push(z);
        // Shallow merge: a nested setting such as `przejscie` is replaced as a whole, so the glue
        // has to hand over both of its fields.
        current = { ...current, ...z };
      },
    },
    // Publishes, repaints and log lines share one list, so their order can be checked as well as
    // their number.
    publish: () => events.push('publish'),
    repaintDeck: () => events.push('przemaluj'),
    film: () => video,
    cueTitle: (id) => (id === 'cue_002' ? 'Otwarcie' : null),
    sendToConsole: (channel, payload) => pushes.push({ kanal: channel, payload }),
    log: logInto((l) => events.push(l)),
  });
  return { glue, patches, events, pushe: pushes, config: () => current };
}

describe('TAKE transition setter', () => {
  // Each row starts from the defaults, off with 500 ms; `stored: null` means the result equals
  // them. Text in place of a time falls back to 500, hence no change, and only a real `true`
  // switches the cross-fade on: 'tak' leaves it off while the 700 beside it is still stored.
  const cases: { nazwa: string; zmiana: unknown; stored: { wlaczone: boolean; czasMs: number } | null }[] = [
    { nazwa: 'a time below the range', zmiana: { czasMs: 50 }, stored: { wlaczone: false, czasMs: 100 } },
    { nazwa: 'a time above the range', zmiana: { czasMs: 2600 }, stored: { wlaczone: false, czasMs: 2000 } },
    { nazwa: 'a time given as text', zmiana: { czasMs: '800' }, stored: null },
    { nazwa: 'on as any text', zmiana: { wlaczone: 'tak', czasMs: 700 }, stored: { wlaczone: false, czasMs: 700 } },
    { nazwa: 'an empty change', zmiana: {}, stored: null },
    { nazwa: 'on with a time', zmiana: { wlaczone: true, czasMs: 750.4 }, stored: { wlaczone: true, czasMs: 750 } },
  ];

  it.each(cases)('$nazwa', ({ zmiana: patch, stored }) => {
    const { glue, patches, events } = rig();
    glue.ustawPrzejscie(patch);
    expect(patches).toEqual(stored ? [{ przejscie: stored }] : []);
    // Publishing must go with storing, so a no-op change may not publish either.
    expect(events.includes('publish')).toBe(stored !== null);
  });

  it('stores 500 for a time given as text over another stored time, and logs the cross-fade', () => {
    const { glue, config, events } = rig();
    glue.ustawPrzejscie({ wlaczone: true, czasMs: 900 });
    // The switch is not named here and stays on, while the unreadable time drops from 900 to 500
    // and does not stay at 900.
    glue.ustawPrzejscie({ czasMs: '800' });
    expect(config().przejscie).toEqual({ wlaczone: true, czasMs: 500 });
    expect(events).toContain('[antena] przejście przy TAKE → przenikanie 900 ms');
    glue.ustawPrzejscie({ wlaczone: false });
    expect(events).toContain('[antena] przejście przy TAKE → cięcie');
  });
});

describe('presenter setters', () => {
  // Six calls give four patches: the second call with the same value returns before it stores
  // anything.
  it('store, log, republish and repaint once; the same value again does nothing', () => {
    const { glue, patches, events } = rig();
    glue.ustawFilmPelnyEkranPrelegenta(false);
    glue.ustawFilmPelnyEkranPrelegenta(false);
    glue.ustawKafelekPrelegenta(true);
    glue.ustawTrybPrelegenta('obrazSali');
    glue.ustawZaslepkePoOstatnimSlajdzie(false);
    glue.ustawZaslepkePoOstatnimSlajdzie(false);
    expect(patches).toEqual([
      { filmPelnyEkranPrelegenta: false },
      { kafelekPrelegenta: true },
      { trybPrelegenta: 'obrazSali' },
      { zaslepkaPoOstatnimSlajdzie: false },
    ]);
    // Comparing the whole list fixes the order within a change: log line, publish, then repaint.
    // Three changes with a repaint and one without make 3 × 3 + 2 = 11 entries.
    expect(events).toEqual([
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
    const { glue, pushe: pushes } = rig();
    // Of the three entries only the first has both a text id and a text label; the numeric id and
    // the bare text are dropped, so `devices` ends with one.
    glue.setAudioDevices([{ deviceId: 'a1', label: 'HDMI' }, { deviceId: 7 }, 'x']);
    glue.selectAudioOutput('a1');
    glue.publikujMedia();
    expect(pushes).toEqual([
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

  // The chosen id is passed on even when no reported device has it, so the selection stays
  // visible; only its label becomes null. The start second comes from `punktStartu`, beside the
  // snapshot and not inside it.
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
  ])('$zapisany / $systemowe / $aplikacji → $jezyk', ({ zapisany: saved, systemowe: system, aplikacji: app, jezyk: language }) => {
    // The first language that starts with "pl" or "en" wins, whatever its case: a saved 'de-DE' is
    // passed over for the system's 'en-US', and 'PL' counts as Polish. With none recognised the
    // answer is 'en'.
    expect(jezykKonsoli(saved, system, app)).toBe(language);
  });

  it('sends presets in the speaker language: presenter locale, else the console locale, else Polish', () => {
    expect(gotowiecPrelegenta({ presenterLocale: 'en', locale: 'pl' }, 'louder')).toBe('LOUDER');
    expect(gotowiecPrelegenta({ presenterLocale: null, locale: 'en' }, 'finish')).toBe('PLEASE WRAP UP');
    // With neither language set, the text only has to differ from the English one.
    expect(gotowiecPrelegenta({ presenterLocale: null, locale: null }, 'louder')).not.toBe('LOUDER');
  });
});
