/*
 * Calls the handlers built by showChannels with good and bad page arguments and checks what
 * reaches the core, the configuration, the console and the log. Each case builds its own rig, so
 * nothing recorded in one case is seen by another. Calls on the fake core, and on the store,
 * compositor and cross-fade fakes, land in one list in the order made, so a single comparison
 * proves order, arguments and the absence of further calls. Config patches, pushes, log lines and
 * dialog options go to lists of their own. The ServiceGlue between handlers and config is the real
 * one, so cases that pass through it also check its effects.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import type { OpenDialogOptions } from '../platform/port.js';
import type { AppConfig } from '../shared/types/config.js';
import { ServiceGlue } from './serviceGlue.js';
import { DROPPED_PATHS_REFUSAL } from '../engine/runofshow/planBuilding.js';
import { showChannels, materialNameFromUrl } from './showChannels.js';
import type { ShellCore } from './shellCoreView.js';
import { logInto } from '../../test/fixtures/memoryLog.js';
import type { GuestLoad } from '../windows/guestLoads.js';

/** A core that records every call and answers undefined, with the few reads the handlers make. */
function recordingCore() {
  // Each entry is the method name followed by its arguments, so videoSeek(42) is kept as
  // ['videoSeek', 42].
  const calls: [string, ...unknown[]][] = [];
  const record =
    (callName: string) =>
    (...args: unknown[]) => {
      calls.push([callName, ...args]);
      // Handlers that await the result still work, because awaiting undefined simply continues.
      return undefined;
    };
  // The core members that handlers read as objects or values must be listed here. Without an entry
  // the proxy would answer a recorder function for core.director, and director.setPreview on it
  // would be undefined. Nested recorders carry a dotted name so that pool.close can be told from a
  // method of the core itself.
  const stale: Record<string, unknown> = {
    director: { setPreview: record('director.setPreview'), handleDeckGone: record('director.handleDeckGone') },
    pool: { close: record('pool.close') },
    cueVideo: { snapshot: null, punktStartu: null },
    runOfShow: { cues: [], find: () => null },
    timerSettings: { mode: 'countdown', defaultDurationSec: 1800 },
  };
  // A name not listed above gets a new recorder at each read, so a handler may call another core
  // method without any change to this fake.
  const core = new Proxy({} as ShellCore, {
    get: (_t, p: string) => (p in stale ? stale[p] : record(p)),
  });
  return { core, calls };
}

/**
 * Wires the handlers to fakes and hands back everything a case inspects or steers. dialogAnswers,
 * guestLoads and keynote are read when a handler runs, so a case may change them after the rig is
 * built. The lists pushes and lines are returned under the names pushe and linie, which the cases
 * rename as they unpack them.
 */
function rig() {
  const { core, calls } = recordingCore();
  let config: AppConfig = defaultConfig();
  const patches: Partial<AppConfig>[] = [];
  const pushes: string[] = [];
  const lines: string[] = [];
  const dialogs: OpenDialogOptions[] = [];
  const dialogAnswers: string[][] = [];
  const guestLoads = new Map<string, GuestLoad>();
  const keynote = { on: false };
  const storedConfig = {
    // A getter, because patch replaces the config object: a plain property would keep showing the
    // defaults after a change. The glue and the handlers share this one store.
    get current() {
      return config;
    },
    // The bare patch is recorded before the merge, so a case sees exactly which keys were written
    // and not the whole configuration.
    patch: (z: Partial<AppConfig>) => {
      patches.push(z);
      config = { ...config, ...z };
    },
  };
  const glue = new ServiceGlue({
    config: storedConfig,
    publish: () => {},
    film: () => ({ snapshot: null, punktStartu: null }),
    cueTitle: () => null,
    // Only the channel name is kept; the payload of a push is not checked in these cases.
    sendToConsole: (channel) => pushes.push(channel),
    log: logInto((l) => lines.push(l)),
  });
  const channels = showChannels({
    core,
    store: { current: {} as never, clearAlert: () => calls.push(['clearAlert']) },
    config: storedConfig,
    glue,
    compositor: { refresh: () => calls.push(['compositor.refresh']) },
    przenikanie: { narysowana: (seq) => calls.push(['narysowana', seq]) },
    dialogs: {
      // Queued answers are used up in order, one per dialog. An empty queue answers an empty list,
      // which is how a cancelled dialog looks.
      pick: async (o) => {
        dialogs.push(o);
        return dialogAnswers.shift() ?? [];
      },
      pickFolder: async () => null,
    },
    // The content repeats the path, so a case can tell from the bytes which file was asked for.
    readFileBytes: async (filePath) => new TextEncoder().encode(`bytes of ${filePath}`),
    zrodloMonitoraPrelegenta: async () => null,
    // True for 'konsola' alone, so a true answer proves which source name the handler passed.
    pokazOknoPowerPointa: async (zrodlo) => zrodlo === 'konsola',
    otworzLogowanieWww: (url) => calls.push(['otworzLogowanieWww', url]),
    guestLoad: (url) => guestLoads.get(url) ?? null,
    keynoteWlaczony: () => keynote.on,
    log: logInto((l) => lines.push(l)),
  });
  return { channels, calls, patches, pushe: pushes, linie: lines, dialogs, dialogAnswers, glue, guestLoads, keynote };
}

describe('run-of-show channels', () => {
  // The calls are wrapped in functions because the refusal is thrown at once and not delivered as
  // a rejected promise. 501 paths are one over the limit, one entry of a wrong type refuses the
  // whole list, and the empty record shows that no part of it got to the core.
  it('refuses more than 500 dropped paths or one that is not text, with the operator-visible text', async () => {
    const { channels, calls } = rig();
    const tooMany = Array.from({ length: 501 }, (_, i) => `/m/${i}.pptx`);
    expect(() => channels.dodajUpuszczone(tooMany, 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(() => channels.dodajUpuszczone(['/m/a.pptx', 3], 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(() => channels.dodajUpuszczone('/m/a.pptx', 0)).toThrow(DROPPED_PATHS_REFUSAL);
    expect(calls).toEqual([]);
  });

  // A bad index does not refuse the drop: the files still go in and the index becomes null. The
  // 500 paths sit exactly on the limit and must pass.
  it.each([
    { naIndeksie: 2, oczekiwany: 2 },
    { naIndeksie: -1, oczekiwany: null },
    { naIndeksie: 1.5, oczekiwany: null },
    { naIndeksie: 'x', oczekiwany: null },
  ])('drops 500 paths at index $naIndeksie → $oczekiwany', async ({ naIndeksie: atIndex, oczekiwany: expected }) => {
    const { channels, calls } = rig();
    const paths = Array.from({ length: 500 }, (_, i) => `/m/${i}.pdf`);
    await channels.dodajUpuszczone(paths, atIndex);
    expect(calls).toEqual([['dodajUpuszczone', paths, expected]]);
  });

  // Four calls leave two entries. The first loses 'szybko' and the unknown key, the second loses
  // 'tak' because it is not a boolean, and a null change or a numeric id stops the handler before
  // the core.
  it('passes only the known talk settings on', () => {
    const { channels, calls } = rig();
    channels.ustawWystapienie('cue_002', { wspolnyLicznik: false, kolejne: 'szybko', obce: 1 });
    channels.ustawWystapienie('cue_002', { kolejne: 'automatycznie', wspolnyLicznik: 'tak' });
    channels.ustawWystapienie('cue_002', null);
    channels.ustawWystapienie(7, { kolejne: 'recznie' });
    expect(calls).toEqual([
      ['ustawWystapienie', 'cue_002', { wspolnyLicznik: false }],
      ['ustawWystapienie', 'cue_002', { kolejne: 'automatycznie' }],
    ]);
  });

  it('reads a CSV whole and hands it with its folder; the file dialogs answer paths or nothing', async () => {
    const { channels, calls, dialogs, dialogAnswers, keynote } = rig();
    await channels.importCsv('/dane/agenda.csv');
    const [fileName, bytes, folder] = calls[0] as [string, Uint8Array, string];
    expect([fileName, new TextDecoder().decode(bytes), folder]).toEqual(['importCsv', 'bytes of /dane/agenda.csv', '/dane']);
    // One answer is queued for three dialogs. The first takes it and returns only its first path;
    // the next two find the queue empty, which gives null for the CSV and an empty list for the
    // decks.
    dialogAnswers.push(['/dane/a.csv', '/dane/b.csv']);
    expect(await channels.pickCsv()).toBe('/dane/a.csv');
    expect(await channels.pickCsv()).toBeNull();
    expect(await channels.pickDecks()).toEqual([]);
    expect(dialogs[0]).toEqual({ title: 'TrovalenRIG', properties: ['openFile'], filters: [{ name: 'CSV', extensions: ['csv', 'txt'] }] });
    // Index 2 is the deck dialog, since the two CSV dialogs were recorded before it.
    expect(dialogs[2].properties).toEqual(['openFile', 'multiSelections']);
    expect(dialogs[2].filters?.map((f) => f.name)).toEqual(['Materiały', 'PowerPoint', 'PDF', 'Wideo']);
    expect(dialogs[2].filters?.[1].extensions).toEqual(['pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps']);
    // The Keynote flag is read at each dialog: turned on, the next one offers Keynote files.
    keynote.on = true;
    await channels.pickDecks();
    // The six PowerPoint extensions fill places 0 to 5, so the slice from 5 shows that 'key' comes
    // after 'pps' and before 'pdf'.
    expect(dialogs[3].filters?.[0].extensions.slice(5, 8)).toEqual(['pps', 'key', 'pdf']);
    expect(dialogs[3].filters?.[1].extensions.at(-1)).toBe('key');
  });

  // The comparison fixes the order as well as the calls: closing the deck in the pool first, or
  // publishing before the close, would fail here.
  it('closes a deck after the director let go of it, then publishes', async () => {
    const { channels, calls } = rig();
    await channels.closeDeck('d7');
    expect(calls).toEqual([['director.handleDeckGone', 'd7'], ['pool.close', 'd7'], ['publish']]);
  });
});

describe('layer channel', () => {
  // Each row gives a name, the page's patch and what the core must receive. One refused address
  // empties the whole patch, so black: true beside a web slate is dropped too and does not go
  // through on its own.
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
  ])('%s', async (_description, patch, toCore) => {
    const { channels, calls } = rig();
    await channels.setLayer(patch as never);
    // Even a refused patch makes one call, with an empty object, because the handler's answer is
    // the core's layer state.
    expect(calls).toEqual([['setLayer', toCore]]);
  });
});

describe('timer and presenter channels', () => {
  // The rows at 35 999 and 36 000 pin the upper bound from both sides. A null default is accepted
  // with the mode off, while a fraction is refused.
  it.each([
    { nazwa: 'countdown of 36 000 s', settings: { mode: 'countdown', defaultDurationSec: 36000 }, saved: false },
    { nazwa: 'an unknown mode', settings: { mode: 'stoper', defaultDurationSec: null }, saved: false },
    { nazwa: 'a fraction of a second', settings: { mode: 'countup', defaultDurationSec: 1.5 }, saved: false },
    { nazwa: 'off without a default', settings: { mode: 'off', defaultDurationSec: null }, saved: true },
    { nazwa: 'countdown of 35 999 s', settings: { mode: 'countdown', defaultDurationSec: 35999 }, saved: true },
  ])('timer settings: $nazwa', ({ settings, saved }) => {
    const { channels, calls, patches } = rig();
    channels.setTimerSettings(settings);
    // Accepted settings must reach both the config and the core, refused ones neither. The config
    // names the mode timerMode, whereas the core takes it as its first argument.
    expect(patches).toEqual(saved ? [{ timerMode: settings.mode, defaultDurationSec: settings.defaultDurationSec }] : []);
    expect(calls).toEqual(saved ? [['setTimerSettings', settings.mode, settings.defaultDurationSec]] : []);
  });

  // The unknown 'dance' sends nothing. Only the type of the sent text is checked, because its
  // wording is looked up through the configuration.
  it('sends only the four presets, in the speaker language', () => {
    const { channels, calls } = rig();
    channels.sendPresenterPreset('finish');
    channels.sendPresenterPreset('dance');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('sendPresenterMessage');
    expect(typeof calls[0][1]).toBe('string');
  });
});

describe('media channels', () => {
  // A string in place of an action is treated like an unknown kind. Both calls leave the core
  // alone and still push the media state, once each.
  it('with a kind outside the five only pushes the media state', async () => {
    const { channels, calls, pushe: pushes } = rig();
    await channels.mediaControl({ kind: 'fastForward' });
    await channels.mediaControl('play');
    expect(calls).toEqual([]);
    expect(pushes).toEqual(['app:mediaState', 'app:mediaState']);
  });

  // 'rewind' becomes a seek to 0, while 'toStart' uses the separate start-point command, so the
  // two must not be merged.
  it('maps the actions onto the core and remembers the chosen device', async () => {
    const { channels, calls, glue } = rig();
    await channels.mediaControl({ kind: 'togglePlay' });
    await channels.mediaControl({ kind: 'seek', sec: 42 });
    await channels.mediaControl({ kind: 'rewind' });
    await channels.mediaControl({ kind: 'toStart' });
    await channels.mediaControl({ kind: 'audioDevice', deviceId: 'hdmi-2' });
    expect(calls).toEqual([
      ['videoTogglePlay'],
      ['videoSeek', 42],
      ['videoSeek', 0],
      ['videoDoPunktuStartu'],
      ['videoSetAudioDevice', 'hdmi-2'],
    ]);
    // The glue must hold the choice as well as the core, since the handler tells both.
    expect(glue.wybraneWyjscieAudio).toBe('hdmi-2');
  });

  it('names a material that did not load by its decoded file name', () => {
    // The encoded slash is not a separator until the text is decoded, so the last URL part first
    // becomes 'media_001/Film otwarcia.mp4' and has to be split a second time.
    expect(materialNameFromUrl('trovalen-media://local/media_001%2FFilm%20otwarcia.mp4')).toBe('Film otwarcia.mp4');
    expect(materialNameFromUrl('trovalen-thumb://local/C%3A%5Cpokaz%5Cslajd.png')).toBe('slajd.png');
    // The broken escape cannot be decoded, so the name stays in its encoded form instead of
    // raising an error.
    expect(materialNameFromUrl('trovalen-media://local/zly%E0%A4%A')).toBe('zly%E0%A4%A');
    const { channels, linie: lines } = rig();
    // A number is no address and logs nothing, so the single expected line comes from the web
    // report below, whose null reason is shown as '?'.
    channels.reportMaterialNieWczytany(12);
    channels.reportWebLoad('https://example.org', false, null);
    expect(lines).toEqual(['[www] NIE WCZYTANA: https://example.org — ?']);
  });
});

describe("the output page's report of a web cue's load", () => {
  const address = 'https://example.org/';
  // The columns are the case name, the page's ok, the page's reason, the load the shell saw and
  // the expected log line. The third and fourth rows matter most: the page reports success, yet
  // the failure seen by the shell decides.
  it.each<[string, boolean, unknown, GuestLoad | null, string]>([
    ['a load the guest page made without failing', true, null, { kind: 'noFailure' }, `[www] wczytana: ${address}`],
    ['a load of a guest page the shell never saw', true, null, null, `[www] wczytana: ${address}`],
    [
      'a frame that loaded the error page',
      true,
      null,
      { kind: 'failed', reason: 'ERR_CONNECTION_REFUSED' },
      `[www] NIE WCZYTANA: ${address} — ERR_CONNECTION_REFUSED`,
    ],
    ['a failure the shell could not name', true, null, { kind: 'failed', reason: null }, `[www] NIE WCZYTANA: ${address} — ?`],
    ['an address the page refused itself', false, 'BAD_WEB_ADDRESS', null, `[www] NIE WCZYTANA: ${address} — BAD_WEB_ADDRESS`],
    ['a refusal with an empty reason', false, '', { kind: 'noFailure' }, `[www] NIE WCZYTANA: ${address} — ?`],
  ])('%s', (_case, ok, reason, guest, line) => {
    const { channels, linie: lines, guestLoads } = rig();
    // A null leaves the map empty, so the lookup answers as it would for a load the shell never
    // noticed.
    if (guest) guestLoads.set(address, guest);
    channels.reportWebLoad(address, ok, reason as string | null);
    expect(lines).toEqual([line]);
  });
});

describe('console options', () => {
  // The same 'tak' is on for the video and off for the tile. The tile's off leaves no patch here
  // and 'hala' is no presenter mode, so five calls give three patches.
  it('turns every value but false into on for the full-screen video, only true into on for the tile', () => {
    const { channels, patches } = rig();
    channels.ustawFilmPelnyEkranPrelegenta(false);
    channels.ustawFilmPelnyEkranPrelegenta('tak');
    channels.ustawKafelekPrelegenta('tak');
    channels.ustawKafelekPrelegenta(true);
    channels.setTrybPrelegenta('hala');
    expect(patches).toEqual([{ filmPelnyEkranPrelegenta: false }, { filmPelnyEkranPrelegenta: true }, { kafelekPrelegenta: true }]);
  });

  it('asks for the PowerPoint window from the console', async () => {
    const { channels } = rig();
    expect(await channels.pokazOknoPowerPointa()).toBe(true);
  });
});

describe('texts from the page past their bounds', () => {
  // 50 × 2^20 one-byte characters, far past each bound tested below.
  const huge = 'x'.repeat(50 * 2 ** 20);
  // Each row calls one handler with the huge text and states the one core call expected. cuts is
  // the number of shortened fields: the cue edit has four, namely title, note, speaker name and
  // affiliation.
  it.each([
    {
      what: 'a cue edit',
      call: (k: ReturnType<typeof rig>['channels']) =>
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
      call: (k: ReturnType<typeof rig>['channels']) => k.addBreakCue(huge),
      expected: ['addBreakCue', 'x'.repeat(1000)],
      cuts: 1,
    },
    {
      what: 'a new web page',
      // The two arguments have different bounds, 8192 for the address and 1000 for the title, so
      // swapping the field names in the handler would show here.
      call: (k: ReturnType<typeof rig>['channels']) => k.dodajStroneWww(huge, huge),
      expected: ['dodajStroneWww', 'x'.repeat(8192), 'x'.repeat(1000)],
      cuts: 2,
    },
    {
      what: "a web page's new address",
      call: (k: ReturnType<typeof rig>['channels']) => k.ustawAdresStrony('cue_002', huge),
      expected: ['ustawAdresStrony', 'cue_002', 'x'.repeat(8192)],
      cuts: 1,
    },
  ])('$what of 50 MB reaches the core cut at the bounds, each cut logged', async ({ call, expected, cuts }) => {
    const { channels, calls, linie: lines } = rig();
    await call(channels);
    expect(calls).toEqual([expected]);
    const cutLines = lines.filter((l) => l.startsWith('[cue] przycięto'));
    expect(cutLines).toHaveLength(cuts);
    // The log line must give the length before the cut, so the operator's log tells how much text
    // was sent.
    expect(cutLines[0]).toContain(`z ${huge.length} do`);
  });

  // Both texts are exactly as long as allowed, 1000 and 20000 characters, which shows that the
  // bounds are inclusive.
  it('passes texts within their bounds unchanged and logs nothing', async () => {
    const { channels, calls, linie: lines } = rig();
    const patch = { title: 'x'.repeat(1000), note: 'n'.repeat(20000) };
    await channels.updateCue('cue_002', patch);
    expect(calls).toEqual([['updateCue', 'cue_002', patch]]);
    expect(lines).toEqual([]);
  });
});
