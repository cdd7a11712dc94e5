import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import type { OpenDialogOptions } from '../platform/port.js';
import type { AppConfig } from '../shared/types/config.js';
import { ServiceGlue } from './serviceGlue.js';
import { DROPPED_PATHS_REFUSAL, showChannels, materialNameFromUrl } from './showChannels.js';
import type { ShellCore } from './shellCoreView.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/** A core that records every call and answers undefined, with the few reads the handlers make. */
function rdzenNagrywajacy() {
  const wywolania: [string, ...unknown[]][] = [];
  const nagraj =
    (nazwa: string) =>
    (...args: unknown[]) => {
      wywolania.push([nazwa, ...args]);
      return undefined;
    };
  const stale: Record<string, unknown> = {
    director: { setPreview: nagraj('director.setPreview'), handleDeckGone: nagraj('director.handleDeckGone') },
    pool: { close: nagraj('pool.close') },
    cueVideo: { snapshot: null, punktStartu: null },
    runOfShow: { cues: [], find: () => null },
    timerSettings: { mode: 'countdown', defaultDurationSec: 1800 },
  };
  const core = new Proxy({} as ShellCore, {
    get: (_t, p: string) => (p in stale ? stale[p] : nagraj(p)),
  });
  return { core, wywolania };
}

function rig() {
  const { core, wywolania } = rdzenNagrywajacy();
  let config: AppConfig = defaultConfig();
  const zapisy: Partial<AppConfig>[] = [];
  const pushe: string[] = [];
  const linie: string[] = [];
  const dialogi: OpenDialogOptions[] = [];
  const odpowiedzDialogu: string[][] = [];
  const konfig = {
    get current() {
      return config;
    },
    patch: (z: Partial<AppConfig>) => {
      zapisy.push(z);
      config = { ...config, ...z };
    },
  };
  const klej = new ServiceGlue({
    config: konfig,
    publish: () => {},
    film: () => ({ snapshot: null, punktStartu: null }),
    cueTitle: () => null,
    sendToConsole: (kanal) => pushe.push(kanal),
    log: logInto((l) => linie.push(l)),
  });
  const kanaly = showChannels({
    core,
    store: { current: {} as never, clearAlert: () => wywolania.push(['clearAlert']) },
    config: konfig,
    glue: klej,
    compositor: { refresh: () => wywolania.push(['compositor.refresh']) },
    przenikanie: { narysowana: (seq) => wywolania.push(['narysowana', seq]) },
    dialogs: {
      pick: async (o) => {
        dialogi.push(o);
        return odpowiedzDialogu.shift() ?? [];
      },
      pickFolder: async () => null,
    },
    readFileBytes: async (sciezka) => new TextEncoder().encode(`bytes of ${sciezka}`),
    zrodloMonitoraPrelegenta: async () => null,
    pokazOknoPowerPointa: async (zrodlo) => zrodlo === 'konsola',
    otworzLogowanieWww: (adres) => wywolania.push(['otworzLogowanieWww', adres]),
    log: logInto((l) => linie.push(l)),
  });
  return { kanaly, wywolania, zapisy, pushe, linie, dialogi, odpowiedzDialogu, klej };
}

describe('run-of-show channels', () => {
  it('refuses more than 500 dropped paths or one that is not text, with the operator-visible text', async () => {
    const { kanaly, wywolania } = rig();
    const za_duzo = Array.from({ length: 501 }, (_, i) => `/m/${i}.pptx`);
    expect(() => kanaly.dodajUpuszczone(za_duzo, 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(() => kanaly.dodajUpuszczone(['/m/a.pptx', 3], 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(() => kanaly.dodajUpuszczone('/m/a.pptx', 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(wywolania).toEqual([]);
  });

  it.each([
    { naIndeksie: 2, oczekiwany: 2 },
    { naIndeksie: -1, oczekiwany: null },
    { naIndeksie: 1.5, oczekiwany: null },
    { naIndeksie: 'x', oczekiwany: null },
  ])('drops 500 paths at index $naIndeksie → $oczekiwany', async ({ naIndeksie, oczekiwany }) => {
    const { kanaly, wywolania } = rig();
    const sciezki = Array.from({ length: 500 }, (_, i) => `/m/${i}.pdf`);
    await kanaly.dodajUpuszczone(sciezki, naIndeksie);
    expect(wywolania).toEqual([['dodajUpuszczone', sciezki, oczekiwany]]);
  });

  it('passes only the known talk settings on', () => {
    const { kanaly, wywolania } = rig();
    kanaly.ustawWystapienie('cue_002', { wspolnyLicznik: false, kolejne: 'szybko', obce: 1 });
    kanaly.ustawWystapienie('cue_002', { kolejne: 'automatycznie', wspolnyLicznik: 'tak' });
    kanaly.ustawWystapienie('cue_002', null);
    kanaly.ustawWystapienie(7, { kolejne: 'recznie' });
    expect(wywolania).toEqual([
      ['ustawWystapienie', 'cue_002', { wspolnyLicznik: false }],
      ['ustawWystapienie', 'cue_002', { kolejne: 'automatycznie' }],
    ]);
  });

  it('reads a CSV whole and hands it with its folder; the file dialogs answer paths or nothing', async () => {
    const { kanaly, wywolania, dialogi, odpowiedzDialogu } = rig();
    await kanaly.importCsv('/dane/agenda.csv');
    const [nazwa, bajty, folder] = wywolania[0] as [string, Uint8Array, string];
    expect([nazwa, new TextDecoder().decode(bajty), folder]).toEqual(['importCsv', 'bytes of /dane/agenda.csv', '/dane']);
    odpowiedzDialogu.push(['/dane/a.csv', '/dane/b.csv']);
    expect(await kanaly.pickCsv()).toBe('/dane/a.csv');
    expect(await kanaly.pickCsv()).toBeNull();
    expect(await kanaly.pickDecks()).toEqual([]);
    expect(dialogi[0]).toEqual({ title: 'TrovalenRIG', properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv', 'txt'] }] });
    expect(dialogi[2].properties).toEqual(['openFile', 'multiSelections']);
    expect(dialogi[2].filters?.map((f) => f.name)).toEqual(['Materiały', 'PowerPoint', 'PDF', 'Wideo']);
    expect(dialogi[2].filters?.[1].extensions).toEqual(['pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps']);
  });

  it('closes a deck after the director let go of it, then publishes', async () => {
    const { kanaly, wywolania } = rig();
    await kanaly.closeDeck('d7');
    expect(wywolania).toEqual([['director.handleDeckGone', 'd7'], ['pool.close', 'd7'], ['publish']]);
  });
});

describe('layer channel', () => {
  it.each<[string, unknown, unknown]>([
    ['FREEZE and BLACK pass as they are', { freeze: true, black: false }, { freeze: true, black: false }],
    [
      'an own slate and a cleared cover pass',
      { slateUrl: 'trovalen-thumb://local/%2Fg%2Fs.png?v=2', zaslepkaUrl: null },
      { slateUrl: 'trovalen-thumb://local/%2Fg%2Fs.png?v=2', zaslepkaUrl: null },
    ],
    [
      'a media still passes',
      { freeze: true, stillUrl: 'trovalen-media://local/media_001' },
      { freeze: true, stillUrl: 'trovalen-media://local/media_001' },
    ],
    ['a slate from the web changes nothing', { black: true, slateUrl: 'https://example.com/x.png' }, {}],
    ['a still from a file address changes nothing', { freeze: true, stillUrl: 'file:///etc/passwd' }, {}],
    ['a cover as a data address changes nothing', { zaslepkaUrl: 'data:image/png;base64,AAAA' }, {}],
    ['a logo of the own scheme naming nothing changes nothing', { bugUrl: 'trovalen-thumb://local/' }, {}],
    ['a mask that is no text changes nothing', { maskaUrl: 7 }, {}],
    ['a patch that is no record changes nothing', 'black', {}],
  ])('%s', async (_opis, patch, doRdzenia) => {
    const { kanaly, wywolania } = rig();
    await kanaly.setLayer(patch as never);
    expect(wywolania).toEqual([['setLayer', doRdzenia]]);
  });
});

describe('timer and presenter channels', () => {
  it.each([
    { nazwa: 'countdown of 36 000 s', settings: { mode: 'countdown', defaultDurationSec: 36000 }, zapis: false },
    { nazwa: 'an unknown mode', settings: { mode: 'stoper', defaultDurationSec: null }, zapis: false },
    { nazwa: 'a fraction of a second', settings: { mode: 'countup', defaultDurationSec: 1.5 }, zapis: false },
    { nazwa: 'off without a default', settings: { mode: 'off', defaultDurationSec: null }, zapis: true },
    { nazwa: 'countdown of 35 999 s', settings: { mode: 'countdown', defaultDurationSec: 35999 }, zapis: true },
  ])('timer settings: $nazwa', ({ settings, zapis }) => {
    const { kanaly, wywolania, zapisy } = rig();
    kanaly.setTimerSettings(settings);
    expect(zapisy).toEqual(zapis ? [{ timerMode: settings.mode, defaultDurationSec: settings.defaultDurationSec }] : []);
    expect(wywolania).toEqual(zapis ? [['setTimerSettings', settings.mode, settings.defaultDurationSec]] : []);
  });

  it('sends only the four presets, in the speaker language', () => {
    const { kanaly, wywolania } = rig();
    kanaly.sendPresenterPreset('finish');
    kanaly.sendPresenterPreset('dance');
    expect(wywolania).toHaveLength(1);
    expect(wywolania[0][0]).toBe('sendPresenterMessage');
    expect(typeof wywolania[0][1]).toBe('string');
  });
});

describe('media channels', () => {
  it('with a kind outside the five only pushes the media state', async () => {
    const { kanaly, wywolania, pushe } = rig();
    await kanaly.mediaControl({ kind: 'fastForward' });
    await kanaly.mediaControl('play');
    expect(wywolania).toEqual([]);
    expect(pushe).toEqual(['app:mediaState', 'app:mediaState']);
  });

  it('maps the actions onto the core and remembers the chosen device', async () => {
    const { kanaly, wywolania, klej } = rig();
    await kanaly.mediaControl({ kind: 'togglePlay' });
    await kanaly.mediaControl({ kind: 'seek', sec: 42 });
    await kanaly.mediaControl({ kind: 'rewind' });
    await kanaly.mediaControl({ kind: 'toStart' });
    await kanaly.mediaControl({ kind: 'audioDevice', deviceId: 'hdmi-2' });
    expect(wywolania).toEqual([
      ['videoTogglePlay'],
      ['videoSeek', 42],
      ['videoSeek', 0],
      ['videoDoPunktuStartu'],
      ['videoSetAudioDevice', 'hdmi-2'],
    ]);
    expect(klej.wybraneWyjscieAudio).toBe('hdmi-2');
  });

  it('names a material that did not load by its decoded file name', () => {
    expect(materialNameFromUrl('trovalen-media://local/media_001%2FFilm%20otwarcia.mp4')).toBe('Film otwarcia.mp4');
    expect(materialNameFromUrl('trovalen-thumb://local/C%3A%5Cpokaz%5Cslajd.png')).toBe('slajd.png');
    expect(materialNameFromUrl('trovalen-media://local/zly%E0%A4%A')).toBe('zly%E0%A4%A');
    const { kanaly, linie } = rig();
    kanaly.reportMaterialNieWczytany(12);
    kanaly.reportWebLoad('https://example.org', false, null);
    expect(linie).toEqual(['[www] NIE WCZYTANA: https://example.org — ?']);
  });
});

describe('console options', () => {
  it('turns every value but false into on for the full-screen video, only true into on for the tile', () => {
    const { kanaly, zapisy } = rig();
    kanaly.ustawFilmPelnyEkranPrelegenta(false);
    kanaly.ustawFilmPelnyEkranPrelegenta('tak');
    kanaly.ustawKafelekPrelegenta('tak');
    kanaly.ustawKafelekPrelegenta(true);
    kanaly.setTrybPrelegenta('hala');
    expect(zapisy).toEqual([{ filmPelnyEkranPrelegenta: false }, { filmPelnyEkranPrelegenta: true }, { kafelekPrelegenta: true }]);
  });

  it('asks for the PowerPoint window from the console', async () => {
    const { kanaly } = rig();
    expect(await kanaly.pokazOknoPowerPointa()).toBe(true);
  });
});

describe('texts from the page past their bounds', () => {
  const huge = 'x'.repeat(50 * 2 ** 20);
  it.each([
    {
      what: 'a cue edit',
      call: (k: ReturnType<typeof rig>['kanaly']) =>
        k.updateCue('cue_002', { title: huge, note: huge, speaker: { name: huge, affiliation: huge, deskId: null } }),
      expected: [
        'updateCue',
        'cue_002',
        {
          title: 'x'.repeat(1000),
          note: 'x'.repeat(20000),
          speaker: { name: 'x'.repeat(1000), affiliation: 'x'.repeat(1000), deskId: null },
        },
      ],
      cuts: 4,
    },
    {
      what: 'a new break',
      call: (k: ReturnType<typeof rig>['kanaly']) => k.addBreakCue(huge),
      expected: ['addBreakCue', 'x'.repeat(1000)],
      cuts: 1,
    },
    {
      what: 'a new web page',
      call: (k: ReturnType<typeof rig>['kanaly']) => k.dodajStroneWww(huge, huge),
      expected: ['dodajStroneWww', 'x'.repeat(8192), 'x'.repeat(1000)],
      cuts: 2,
    },
    {
      what: "a web page's new address",
      call: (k: ReturnType<typeof rig>['kanaly']) => k.ustawAdresStrony('cue_002', huge),
      expected: ['ustawAdresStrony', 'cue_002', 'x'.repeat(8192)],
      cuts: 1,
    },
  ])('$what of 50 MB reaches the core cut at the bounds, each cut logged', async ({ call, expected, cuts }) => {
    const { kanaly, wywolania, linie } = rig();
    await call(kanaly);
    expect(wywolania).toEqual([expected]);
    const ciecia = linie.filter((l) => l.startsWith('[cue] przycięto'));
    expect(ciecia).toHaveLength(cuts);
    expect(ciecia[0]).toContain(`z ${huge.length} do`);
  });

  it('passes texts within their bounds unchanged and logs nothing', async () => {
    const { kanaly, wywolania, linie } = rig();
    const patch = { title: 'x'.repeat(1000), note: 'n'.repeat(20000) };
    await kanaly.updateCue('cue_002', patch);
    expect(wywolania).toEqual([['updateCue', 'cue_002', patch]]);
    expect(linie).toEqual([]);
  });
});
