// The Stream Deck inside the composed program (in-memory platform, scripted sidecar): a pad from the
// faked library is connected at start, its presses reach the show through the action router, the
// console state and the language redraw its keys, and the channels answer the console.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { bibliotekaElgato } from '../control/streamdeck/deviceLibrary.js';
import { FakeLibrary, FakeLibraryDevice } from '../control/streamdeck/testSupport.js';
import type { FakeWindow } from '../platform/fake/windows.js';
import { IPC } from '../shared/ipc.js';
import type { WidokDeckaKonsoli, WidokPlansz } from '../shared/types/streamdeck.js';
import { nazwaPlanszyDecka, rozmiarZKlucza } from './streamDeck.js';
import { shellRig } from './testSupport.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the entries over, so a cleanup registered by one
  // test is not run again after the next one.
  for (const s of cleanups.splice(0)) await s();
});

/**
 * Polls every 10 ms on real timers and returns the first truthy result. A check that yields 0 or
 * an empty string therefore counts as not there yet. The check runs before the deadline is looked
 * at, so it is tried at least once even with ms = 0.
 */
async function waitFor<T>(description: string, check: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const w = check();
    if (w) return w;
    if (Date.now() > deadline) throw new Error(`nie doczekano się: ${description}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Starts the whole program with one pad attached, or none for null, and returns the rig extended
 * with the helpers the tests use to talk to it as the console window.
 */
async function program(pad: FakeLibraryDevice | null) {
  const lib = new FakeLibrary();
  if (pad) lib.attached = [{ path: '/dev/hidraw0', device: pad }];
  const z = await shellRig({ streamDeckLibrary: bibliotekaElgato(async () => lib) });
  // The deck is closed before cleanUp removes the temporary folder, so the device side has ended
  // by the time its files go.
  cleanups.push(async () => {
    await z.aplikacja.streamDeck.zamknij();
    await z.cleanUp();
  });
  await z.hooks.uruchom();
  const consoleWindow = z.platform.windows.byRole('console')[0] as FakeWindow;
  const send = <T>(channel: string, ...args: unknown[]) => z.platform.ipc.invoke(consoleWindow.contents, channel, ...args) as Promise<T>;
  // Filters the sent messages anew on each call, so a test can compare the length before and after
  // an action.
  const pushed = () =>
    consoleWindow.contents.sent.filter((s) => s.channel === IPC.event.streamDeckChanged).map((s) => s.payload as WidokDeckaKonsoli);
  return { ...z, lib, konsola: consoleWindow, wyslij: send, pushed };
}

describe('the Stream Deck in the running program', () => {
  it('connects the pad at start, routes its presses into the show and redraws it as the state changes', async () => {
    const pad = new FakeLibraryDevice({ columns: 5, rows: 3 });
    const p = await program(pad);
    await waitFor('pad connected', () => p.aplikacja.streamDeck.stan.kind === 'podlaczony');
    expect(p.pushed().at(-1)).toMatchObject({ kind: 'podlaczony', serial: 'SN-1', columns: 5, rows: 3 });
    // 5 columns by 3 rows give 15 keys, so 15 fills mean the first full drawing is done.
    await waitFor('keys drawn', () => pad.filledKeys.length === 15);
    const deckState = await p.wyslij<WidokDeckaKonsoli>(IPC.invoke.getStreamDeckState);
    expect(deckState.keys.slice(0, 3).map((k) => k.action)).toEqual(['take', 'slide.prev', 'slide.next']);

    // BLACK is key 6 of the SHOW board: the router lays it, the state change redraws that key.
    pad.nacisnij(6);
    await waitFor('black on air', () => p.aplikacja.core.director.currentLayers.black);
    // The first 15 fills belong to the drawing at start. Skipping them means a fill of key 6 found
    // here can only be a redraw after the press.
    await waitFor('black key redrawn', () => pad.filledKeys.slice(15).some((w) => w.index === 6));

    // Key labels follow the console language: a switch redraws the pad and tells the console.
    for (const language of ['en', 'pl']) {
      // Both counts are taken before the switch, because the push and the redraw are judged by
      // growth and not by totals.
      const pushedBefore = p.pushed().length;
      const keyCount = pad.filledKeys.length;
      const refreshSpy = vi.spyOn(p.aplikacja.streamDeck, 'odswiez');
      await p.wyslij(IPC.invoke.setLocale, language);
      // One language switch must cause exactly one refresh and one push. A second path reacting to
      // the same switch would show up here.
      expect(refreshSpy).toHaveBeenCalledTimes(1);
      refreshSpy.mockRestore();
      expect(p.pushed().length).toBe(pushedBefore + 1);
      await waitFor(`keys redrawn in ${language}`, () => pad.filledKeys.length > keyCount);
    }

    await p.wyslij(IPC.invoke.setStreamDeckKey, 4, 'layer.logo');
    await p.wyslij(IPC.invoke.setStreamDeckCaption, 4, ' LOGO! ');
    const saved = p.aplikacja.config.current.streamDeckPlansze['SN-1'] as { plansze: { klawisze: Record<string, unknown> }[] };
    // The caption was sent as " LOGO! " and is stored trimmed, under the pad's serial number and
    // in the first board.
    expect(saved.plansze[0]!.klawisze['4']).toEqual({ akcja: 'layer.logo', napis: 'LOGO!' });
    // The asked size 6 has no effect while a pad is connected: the view describes the pad itself,
    // hence the serial as its key.
    const view = await p.wyslij<WidokPlansz>(IPC.invoke.getWidokPlansz, 6);
    expect(view).toMatchObject({
      klucz: 'SN-1',
      podlaczony: true,
      nazwaProduktu: 'Stream Deck MK.2',
      nazwy: ['POKAZ', 'PLAN', 'PRELEGENT'],
    });
    expect(view.podglad[0]!['4']).toMatchObject({ napis: 'LOGO!' });
    await p.wyslij(IPC.invoke.przywrocPlansze, 'SN-1');
    expect(p.aplikacja.streamDeck.uklad?.plansze[0]?.klawisze['4']?.akcja).toBe('zywy:naAntenie');
  });

  it('with no pad reports none and still edits the size templates', async () => {
    const p = await program(null);
    expect(await p.wyslij<WidokDeckaKonsoli>(IPC.invoke.getStreamDeckState)).toEqual({
      kind: 'brak',
      powod: null,
      productName: null,
      label: '',
      serial: '',
      columns: 0,
      rows: 0,
      keys: [],
      plan: [],
    });
    const w = await p.wyslij<WidokPlansz>(IPC.invoke.getWidokPlansz, 8);
    expect(w).toMatchObject({ klucz: 'rozmiar:8', podlaczony: false, kolumny: 4, wiersze: 2, biezaca: 0 });
    // 12 is not a template size, so the view falls back to the 15-key template.
    expect((await p.wyslij<WidokPlansz>(IPC.invoke.getWidokPlansz, 12)).klucz).toBe('rozmiar:15');
    const oneBoard = { wersja: 1, plansze: [{ id: 'x', typ: 'wlasna', klawisze: { '0': { akcja: 'take' } } }] };
    expect(await p.wyslij(IPC.invoke.zapiszPlansze, 'rozmiar:8', oneBoard)).toBe(true);
    expect(p.aplikacja.config.current.streamDeckPlansze['rozmiar:8']).toEqual(oneBoard);
    expect((await p.wyslij<WidokPlansz>(IPC.invoke.getWidokPlansz, 8)).uklad).toEqual(oneBoard);
    // The four refusals, in order: a size without a template, a serial while no pad is connected,
    // a key that is not a string, and a layout with no boards.
    for (const [key, layout] of [
      ['rozmiar:12', oneBoard],
      ['SN-1', oneBoard],
      [7, oneBoard],
      ['rozmiar:8', { plansze: [] }],
    ] as const)
      expect(await p.wyslij(IPC.invoke.zapiszPlansze, key, layout)).toBe(false);
    await p.wyslij(IPC.invoke.przywrocPlansze, 'rozmiar:8');
    expect((await p.wyslij<WidokPlansz>(IPC.invoke.getWidokPlansz, 8)).uklad.plansze.map((b) => b.typ)).toEqual([
      'pokaz',
      'plan',
      'prelegent',
    ]);
    // Key changes with no pad do nothing.
    await p.wyslij(IPC.invoke.setStreamDeckKey, 0, 'take');
    // Restoring stored the default boards under the template's key, so that key remains, and
    // setting a key without a pad added no other.
    expect(Object.keys(p.aplikacja.config.current.streamDeckPlansze)).toEqual(['rozmiar:8']);
  });
});

describe('board names and template keys', () => {
  it('numbers PLAN pages after the first and reads only the four template sizes', () => {
    const t = (k: string) => ({ 'sd.plansza.plan': 'PLAN', 'sd.plansza.pokaz': 'SHOW' })[k] ?? k;
    const u = {
      wersja: 1,
      plansze: [
        { id: 'a', typ: 'plan' as const, klawisze: {} },
        { id: 'b', typ: 'pokaz' as const, nazwa: 'Mine', klawisze: {} },
      ],
    };
    // The page counts from 0, so page 2 reads as "PLAN 3".
    expect(nazwaPlanszyDecka(t, u, 0, 2)).toBe('PLAN 3');
    // A board's own name wins over its type's name, and the page number is left out because this
    // board is not of the plan type.
    expect(nazwaPlanszyDecka(t, u, 1, 2)).toBe('Mine');
    expect(nazwaPlanszyDecka(t, u, 5, 0)).toBe('');
    // The pattern is anchored at both ends, which is why "rozmiar:15x" fails, while "rozmiar:12"
    // matches it and then fails the size list. The index that map also passes is ignored.
    expect(['rozmiar:6', 'rozmiar:32', 'rozmiar:12', 'rozmiar:15x', 'SN', null].map(rozmiarZKlucza)).toEqual([
      6,
      32,
      null,
      null,
      null,
      null,
    ]);
  });
});
