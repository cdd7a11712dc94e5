/*
 * Pins the channel table of ipc.js and what is derived from it: channel strings, key lists, member
 * names and types. The two lists below are copies kept by hand, not computed from the table, so an
 * accidental rename or removal there shows up as a difference. Adding a channel on purpose means
 * updating the counts here and, depending on its kind and area, one or both lists. The type
 * assertions near the end do their work when the file is type-checked; running the tests does not
 * evaluate them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  CHANNELS,
  type ChannelDeclaration,
  COMMAND_KEYS,
  EVENT_MEMBERS,
  IPC,
  type InvokeHandlers,
  PAGE_INVOKE_KEYS,
  PAGE_REQUEST_KEYS,
  PDF_MEMBERS,
  PDF_WORKER_REQUEST_KEYS,
  pdfReplyChannel,
  type TrovalenApi,
  type TrovalenPdfApi,
} from './ipc.js';
import type { TransitionResult } from './types/transition.js';

// The page API's request members as the page bridge lists them, group by group.
const INVOKE_MEMBERS = [
  'getState',
  'pickDecks',
  'openDecks',
  'closeDeck',
  'setPreview',
  'pickFolder',
  'pickCsv',
  'importFolder',
  'importCsv',
  'addFiles',
  'dodajUpuszczone',
  'setPreviewCue',
  'takeCue',
  'moveCue',
  'removeCue',
  'updateCue',
  'podmienPlikPozycji',
  'dolaczDoWystapienia',
  'dolaczPozycjeDoWystapienia',
  'wyjmijZWystapienia',
  'odepnijOdWystapienia',
  'ustawWystapienie',
  'addBreakCue',
  'dodajStroneWww',
  'ustawAdresStrony',
  'otworzLogowanieWww',
  'reportWebLoad',
  'take',
  'nextSlide',
  'previousSlide',
  'previewNextSlide',
  'previewPreviousSlide',
  'previewGotoSlide',
  'setLayer',
  'dismissAlert',
  'listDisplays',
  'identifyDisplays',
  'redetectDisplays',
  'setOutputDisplay',
  'getDisplayAssignment',
  'setConsoleDisplay',
  'setPresenterDisplay',
  'zrodloMonitoraPrelegenta',
  'getPresenterState',
  'sendPresenterMessage',
  'sendPresenterPreset',
  'clearPresenterMessage',
  'setPresenterLocale',
  'getPresenterLocale',
  'getPresenterAppearance',
  'setPresenterAppearance',
  'resetPresenterAppearance',
  'setTrybPrelegenta',
  'ustawKafelekPrelegenta',
  'ustawFilmPelnyEkranPrelegenta',
  'getTimerSettings',
  'setTimerSettings',
  'toggleTimerPause',
  'resetTimer',
  'adjustTimer',
  'ackQuit',
  'resolveQuit',
  'mediaControl',
  'filmSlajdu',
  'reportMediaProgress',
  'reportMediaEnded',
  'reportMaterialNieWczytany',
  'outputGotowe',
  'reportAudioDevices',
  'pickCueSlate',
  'clearCueSlate',
  'wgrajGrafiki',
  'usunGrafike',
  'przypiszGrafike',
  'odepnijGrafike',
  'przypiszGrafikeDoCue',
  'ustawUkladLoga',
  'ustawPrzejscie',
  'ustawZaslepkePoOstatnimSlajdzie',
  'przelaczZaslepke',
  'ustawZaslepkeJakPlansza',
  'przelaczPlansze',
  'runPreflightAll',
  'runPreflightCue',
  'przeliczPodglad',
  'zainstalujCzcionkiGoogle',
  'restartujPowerPointaCzcionki',
  'stanCzcionekGoogle',
  'listSystemFonts',
  'getAbout',
  'copyDiagnostics',
  'pokazDziennik',
  'zapiszDziennikDoWyslania',
  'pokazOknoPowerPointa',
  'otworzInstrukcje',
  'getInitialLocale',
  'setLocale',
  'getKeynoteEksperymentalne',
  'setKeynoteEksperymentalne',
  'getZgody',
  'nadajZgode',
  'uruchomPonownie',
  'sprawdzAktualizacje',
  'stanAktualizacji',
  'pobierzAktualizacje',
  'zainstalujAktualizacje',
  'pokazAktualizacje',
  'otworzPobieranie',
  'getShortcuts',
  'setShortcut',
  'removeShortcut',
  'resetShortcuts',
  'getInputState',
  'refreshInputDiagnostics',
  'refreshInputDevices',
  'setInputLabel',
  'setInputEnabled',
  'setInputBinding',
  'removeInputBinding',
  'removeInputProfile',
  'adoptInputProfile',
  'useAsClicker',
  'startInputLearning',
  'stopInputLearning',
  'getStreamDeckState',
  'setStreamDeckKey',
  'setStreamDeckCaption',
  'getWidokPlansz',
  'zapiszPlansze',
  'przywrocPlansze',
  'getApiState',
  'setApiEnabled',
  'setApiPort',
  'regenerateApiToken',
  'setApiSlot',
  'getLustroState',
  'setLustroConfig',
  'setLustroTryb',
  'eksportujPaczke',
  'podejrzyjPaczke',
  'importujPaczke',
];

// Every channel outside the area "app", with its exact string.
const OUTSIDE_APP: [grupa: 'invoke' | 'event', klucz: string, kanal: string][] = [
  ['invoke', 'pdfOpen', 'pdf:open'],
  ['invoke', 'pdfRender', 'pdf:render'],
  ['invoke', 'pdfForget', 'pdf:forget'],
  ['invoke', 'pdfReady', 'pdf:ready'],
  ['invoke', 'przenikanieNarysowane', 'output:przenikanieNarysowane'],
  ['invoke', 'sprawdzAktualizacje', 'aktualizacje:sprawdz'],
  ['invoke', 'stanAktualizacji', 'aktualizacje:stan'],
  ['invoke', 'pobierzAktualizacje', 'aktualizacje:pobierz'],
  ['invoke', 'zainstalujAktualizacje', 'aktualizacje:zainstaluj'],
  ['invoke', 'pokazAktualizacje', 'aktualizacje:pokaz'],
  ['invoke', 'otworzPobieranie', 'aktualizacje:otworz'],
  ['event', 'outputLayers', 'output:layers'],
  ['event', 'outputPrzenikanie', 'output:przenikanie'],
  ['event', 'presenterState', 'presenter:state'],
  ['event', 'presenterAppearance', 'presenter:appearance'],
  ['event', 'presenterLocale', 'presenter:locale'],
  ['event', 'inputChanged', 'input:changed'],
  ['event', 'inputLearned', 'input:learned'],
  ['event', 'streamDeckChanged', 'streamdeck:changed'],
  ['event', 'apiChanged', 'api:changed'],
  ['event', 'lustroChanged', 'lustro:changed'],
  ['event', 'aktualizacjaChanged', 'aktualizacje:changed'],
];

/**
 * The part before the first colon: "pdf:open" gives "pdf". For a string without a colon indexOf is
 * -1 and slice drops the last character, so such a channel would turn up as an odd area in the
 * counts below.
 */
const area = (channel: string) => channel.slice(0, channel.indexOf(':'));

describe('channel strings', () => {
  it('holds 146 invoke and 15 event channels, spread over the areas as listed', () => {
    // The totals and the areas must agree: 135 + 4 + 1 + 6 makes 146 requests, and the eight event
    // areas add up to 15. A new channel changes a total and the count of its area.
    expect(Object.keys(IPC.invoke)).toHaveLength(146);
    expect(Object.keys(IPC.event)).toHaveLength(15);
    const countByArea = (channels: readonly string[]) =>
      channels.reduce<Record<string, number>>((acc, k) => {
        // The first channel of an area finds no count yet and starts from 0.
        acc[area(k)] = (acc[area(k)] ?? 0) + 1;
        return acc;
      }, {});
    expect(countByArea(Object.values(IPC.invoke))).toEqual({ app: 135, pdf: 4, output: 1, aktualizacje: 6 });
    expect(countByArea(Object.values(IPC.event))).toEqual({
      app: 4,
      output: 2,
      presenter: 3,
      input: 2,
      streamdeck: 1,
      api: 1,
      lustro: 1,
      aktualizacje: 1,
    });
  });

  it('names every channel of the area "app" "app:" and its key, in both groups', () => {
    const zApp = [...Object.entries(IPC.invoke), ...Object.entries(IPC.event)].filter(([, k]) => k.startsWith('app:'));
    // The 135 requests and 4 events of this area. Without the count, a channel whose prefix was
    // mistyped would drop out of the filter and the loop below would never look at it.
    expect(zApp).toHaveLength(139);
    for (const [key, channel] of zApp) expect(channel).toBe(`app:${key}`);
  });

  it('carries exactly the listed strings for the 22 channels outside "app"', () => {
    const outside = [
      ...Object.entries(IPC.invoke).map(([k, v]) => ['invoke', k, v]),
      ...Object.entries(IPC.event).map(([k, v]) => ['event', k, v]),
    ].filter(([, , channel]) => !channel.startsWith('app:'));
    // This finds every listed entry in whatever order, but by itself would let extra ones through;
    // the length check after it rules those out. Key, group and string are compared together, so
    // two channels with swapped strings fail as well.
    expect(outside).toEqual(expect.arrayContaining(OUTSIDE_APP));
    expect(outside).toHaveLength(OUTSIDE_APP.length);
  });

  it('uses every channel string once', () => {
    // Requests and events are pooled, so a string may not be shared across the two groups either.
    const all = [...Object.values(IPC.invoke), ...Object.values(IPC.event)];
    expect(new Set(all).size).toBe(all.length);
  });

  it('answers a PDF request on its channel, a colon and the request number', () => {
    // The request number keeps replies apart: requests 7 and 8 on one channel are answered on two
    // different reply channels, even when they overlap.
    expect(pdfReplyChannel(IPC.invoke.pdfOpen, 7)).toBe('pdf:open:7');
    expect(pdfReplyChannel(IPC.invoke.pdfRender, 12)).toBe('pdf:render:12');
  });
});

describe('page API members', () => {
  it('has one request member per listed member, each a channel of the table', () => {
    // Guards the hand-kept list itself against a line lost or pasted twice.
    expect(INVOKE_MEMBERS).toHaveLength(141);
    for (const member of INVOKE_MEMBERS) expect(IPC.invoke).toHaveProperty(member);
    // Equal in both directions once sorted: a member missing from the list fails just as one
    // missing from the table does. The check before it reports a member without a channel by its
    // name.
    expect([...PAGE_REQUEST_KEYS].sort()).toEqual([...INVOKE_MEMBERS].sort());
  });

  it('leaves the PDF worker requests out of what pages send, and keeps the two one-way reports in', () => {
    for (const key of PDF_WORKER_REQUEST_KEYS) expect(PAGE_INVOKE_KEYS).not.toContain(key);
    // Of the 146 invoke channels, three do not come from pages, which leaves 143: the 141 requests
    // of the page API and the two one-way reports named below.
    expect(PAGE_INVOKE_KEYS).toHaveLength(143);
    expect(PAGE_INVOKE_KEYS).toContain('przenikanieNarysowane');
    expect(PAGE_INVOKE_KEYS).toContain('pdfReady');
    // The report travels from a page like a request does but has no reply to wait for, so it
    // belongs to the wider list only.
    expect(PAGE_REQUEST_KEYS).not.toContain('przenikanieNarysowane');
  });

  it('names each push member "on" and the event key, but the cross-fade command', () => {
    // Every event key needs a member name and no name may exist without its event; the loop below
    // would not notice an event left out of EVENT_MEMBERS.
    expect(Object.keys(EVENT_MEMBERS).sort()).toEqual(Object.keys(IPC.event).sort());
    for (const [key, member] of Object.entries(EVENT_MEMBERS)) {
      // "inputChanged" becomes "onInputChanged". The one exception drops "output" from its name,
      // so code that derives member names by rule has to allow for it.
      const expected = key === 'outputPrzenikanie' ? 'onPrzenikanie' : `on${key[0].toUpperCase()}${key.slice(1)}`;
      expect(member).toBe(expected);
    }
    expect(Object.keys(PDF_MEMBERS).sort()).toEqual(['pdfForget', 'pdfOpen', 'pdfReady', 'pdfRender']);
  });

  it('runs only page requests inside the command wrapper', () => {
    // Fewer than the 141 page requests, so being wrapped is a choice made per channel. Moving a
    // request into or out of the wrapper changes this number.
    expect(COMMAND_KEYS.size).toBe(90);
    for (const key of COMMAND_KEYS) {
      expect(PAGE_REQUEST_KEYS).toContain(key);
      // The update requests under "aktualizacje:" are page requests too, so the check above would
      // accept them; this one keeps them out of the wrapper.
      expect(IPC.invoke[key].startsWith('app:')).toBe(true);
    }
  });

  it('types members and handlers from the same table', () => {
    // A member's type follows from its channel's declaration: no arguments here, and a promise of
    // the declared reply.
    expectTypeOf<TrovalenApi['take']>().toEqualTypeOf<() => Promise<TransitionResult>>();
    // The first parameter of the member is the listener, and the first parameter of that listener
    // is the payload, which must have "akcja".
    expectTypeOf<TrovalenApi['onPrzenikanie']>().parameter(0).parameter(0).toHaveProperty('akcja');
    expectTypeOf<TrovalenPdfApi['ready']>().toEqualTypeOf<() => void>();
    expectTypeOf<TrovalenApi>().not.toHaveProperty('pdfOpen');
    // The handler map also covers the one-way report, though the page gets no answer to it.
    expectTypeOf<InvokeHandlers>().toHaveProperty('przenikanieNarysowane');
    // A handler with the wrong reply does not compile.
    // @ts-expect-error take answers a TransitionResult
    const wrongReply: InvokeHandlers['take'] = () => 42;
    // Only shows that the value exists at run time. The real check is the expected type error
    // above it: if the wrong reply ever compiled, the unused directive would itself become an
    // error.
    expect(wrongReply).toBeTypeOf('function');
  });

  it('refuses a channel declared without its kind, a page channel without its group, and a flag its kind has not', () => {
    // Comes first because every real declaration has to fit the type; otherwise the refusals below
    // would say little about the rule each one names.
    expectTypeOf<(typeof CHANNELS)[keyof typeof CHANNELS]>().toMatchTypeOf<ChannelDeclaration>();
    // Takes one field out of a valid declaration and keeps the rest, so each refusal below has a
    // single cause. The same holds for the two spreads, which add one field that their kind does
    // not allow.
    const { group: _group, ...withoutGroup } = CHANNELS.takeCue;
    const { kind: _kind, ...withoutKind } = CHANNELS.takeCue;
    // @ts-expect-error a page request names the group of handlers that answers it
    const noGroup: ChannelDeclaration = withoutGroup;
    // @ts-expect-error every channel says how it travels
    const noKind: ChannelDeclaration = withoutKind;
    // @ts-expect-error only a page request runs inside the command wrapper
    const guardedSend: ChannelDeclaration = { ...CHANNELS.przenikanieNarysowane, command: true };
    // @ts-expect-error the main process's PDF requests belong to no group of the handler map
    const groupedPdf: ChannelDeclaration = { ...CHANNELS.pdfOpen, group: 'own' };
    // The objects still exist at run time, whatever the compiler thinks of them. The undefined
    // belongs to the declaration whose kind was taken out; the others keep the kind of the channel
    // they were copied from.
    expect([noGroup, noKind, guardedSend, groupedPdf].map((d) => d.kind)).toEqual(['request', undefined, 'send', 'pdfRequest']);
  });
});
