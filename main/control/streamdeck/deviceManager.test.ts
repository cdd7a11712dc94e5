// The manager over the program's own adapter of the device library, with the library's module and
// devices faked: what a real pad reports (its controls, presses, an encoder's push, a pulled cable,
// another program holding it) arrives exactly as the library would hand it over.

import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../bridge/testSupport.js';
import type { ProfilDecka } from '../../shared/types/config.js';
import type { SpecKlawisza, UkladPlansz } from '../../shared/types/streamdeck.js';
import { planszeDomyslne } from './boardModel.js';
import { bibliotekaElgato } from './deviceLibrary.js';
import { DRAW_LIMIT_MS, ODSWIEZANIE_MS, PONOWNA_PROBA_MS, StreamDeckManager, type StreamDeckManagerDeps } from './deviceManager.js';
import { type StanKlawiszy, stanKlawiszy } from './keyAppearance.js';
import { FakeLibrary, FakeLibraryDevice, keyInput } from './testSupport.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/**
 * Two cues are enough to tell plan items apart: in the press test, key 1 of the second board must
 * give the id of the second cue, and key 5 must find none.
 */
const CUES = [
  { id: 'a', title: 'Opening' },
  { id: 'b', title: 'Keynote' },
];

/**
 * Built anew on each call, so a test that spreads it and turns a layer on changes nothing for the
 * next snapshot.
 */
function snapshot(): StanKlawiszy {
  return stanKlawiszy(keyInput({ cues: CUES }));
}

/**
 * Builds a manager whose store, router, console and clock live in memory, while the adapter
 * between it and the faked library is the real one. The returned arrays and the settings object
 * are the very ones the manager writes to, so a test reads them after the fact without asking
 * again.
 */
function setup(
  o: { ustawienia?: Record<string, unknown>; profile?: Record<string, ProfilDecka>; drawSpec?: StreamDeckManagerDeps['rysujSpec'] } = {},
) {
  const lib = new FakeLibrary();
  const clock = new ManualClock();
  // A shallow copy: layouts the manager saves land here and not in the object the test passed in.
  const settings: Record<string, unknown> = { ...o.ustawienia };
  const actions: string[] = [];
  const lines: string[] = [];
  const drawn: SpecKlawisza[] = [];
  let changes = 0;
  // The manager reads this variable through a closure, so ustawStan can swap the snapshot source
  // while a pad is already connected.
  let keyState: () => StanKlawiszy = snapshot;
  const deps: StreamDeckManagerDeps = {
    biblioteka: bibliotekaElgato(async () => lib),
    ikony: {
      dlaAkcji: (akcja, _j, bok) => (akcja === 'take' ? new Uint8Array(bok * bok * 3).fill(7) : null),
      czern: (bok) => new Uint8Array(bok * bok * 3),
    },
    wczytajUklad: (k) => settings[k],
    zapiszUklad: (k, u) => {
      settings[k] = u;
    },
    wczytajProfil: (s) => o.profile?.[s] ?? null,
    stanKlawiszy: () => keyState(),
    // The page counts from 0 and is shown from the second page on: page 0 gives the bare board
    // type, page 1 adds " 2".
    nazwaPlanszy: (u, z, s) => `${u.plansze[z]?.typ ?? ''}${s > 0 ? ` ${s + 1}` : ''}`,
    rysujSpec:
      o.drawSpec ??
      (async (spec, w, h) => {
        // The buffer must be exactly w × h × 3 bytes long, since the manager discards any other
        // length and falls back to the icon.
        drawn.push(spec);
        return new Uint8Array(w * h * 3).fill(200);
      }),
    jezyk: () => 'en',
    naKlawisz: (a) => actions.push(a),
    naZmiane: () => {
      changes++;
    },
    log: logInto((l) => lines.push(l)),
    timers: clock,
  };
  const manager = new StreamDeckManager(deps);
  return {
    lib,
    zegar: clock,
    ustawienia: settings,
    akcje: actions,
    linie: lines,
    drawn,
    manager,
    // A function, because the counter is a plain number: putting it in the object directly would
    // freeze it at 0.
    changeCount: () => changes,
    ustawStan: (f: () => StanKlawiszy) => {
      keyState = f;
    },
  };
}

/** Lets the pending promise chains run until the check holds. */
async function az(condition: () => boolean): Promise<void> {
  // Gives up quietly after 200 turns of the event loop, so a condition that never holds shows up
  // in the expectation that follows instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setImmediate(r));
}

/**
 * A 5 × 3 pad. An Error in place of the serial stands for a pad whose serial cannot be read.
 */
const pad15 = (serial: string | Error = 'SN-1') => new FakeLibraryDevice({ columns: 5, rows: 3 }, serial);

describe('connecting', () => {
  it('opens only the first pad, chooses its layout, writes it under its serial and draws every key', async () => {
    const z = setup();
    const first = pad15();
    const second = pad15('SN-2');
    z.lib.attached = [
      { path: '/dev/hidraw1', device: first },
      { path: '/dev/hidraw2', device: second },
    ];
    // Connecting waits for the first draw pass, so the filled keys can be checked straight away,
    // without moving the clock.
    await z.manager.podlacz();
    expect(z.lib.opened).toEqual(['/dev/hidraw1']);
    expect(z.manager.stan).toMatchObject({
      kind: 'podlaczony',
      siatka: { kolumny: 5, wiersze: 3, iconSize: 72, nazwaProduktu: 'Stream Deck MK.2' },
    });
    expect(z.manager.numerSeryjny).toBe('SN-1');
    // Nothing was stored and there was no older profile, so the defaults for 15 keys are chosen
    // and saved at once.
    expect(z.ustawienia['SN-1']).toEqual(planszeDomyslne(15));
    expect(first.filledKeys.map((w) => w.index)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    // Three bytes a pixel: 72 × 72 × 3 = 15552 for one key.
    expect(first.filledKeys.every((w) => w.bajtow === 72 * 72 * 3)).toBe(true);
    expect(second.filledKeys).toEqual([]);
    // The single change is the step from none to connected; painting the keys announces nothing.
    expect(z.changeCount()).toBe(1);
  });

  it('takes a valid template of its size, else migrates the older profile once and logs it', async () => {
    const template: UkladPlansz = { wersja: 1, plansze: [{ id: 'x', typ: 'wlasna', klawisze: { '3': { akcja: 'layer.logo' } } }] };
    // Both sources are present on purpose. The template for 15 keys is looked up before the
    // profile, so the profile's binding must leave no trace in the layout or the log.
    const z = setup({
      ustawienia: { 'rozmiar:15': template },
      profile: { 'SN-1': { label: '', bindings: { '0': 'take' }, captions: {} } },
    });
    z.lib.attached = [{ path: 'p', device: pad15() }];
    await z.manager.podlacz();
    expect(z.manager.uklad).toEqual(template);
    // The template is copied under the serial, so this pad has its own layout from now on.
    expect(z.ustawienia['SN-1']).toEqual(template);
    expect(z.linie.filter((l) => l.includes('MÓJ UKŁAD'))).toEqual([]);

    // Without a template the older profile is reached, and its migration puts the carried-over
    // board first.
    const m = setup({ profile: { 'SN-1': { label: '', bindings: { '3': 'take' }, captions: {} } } });
    m.lib.attached = [{ path: 'p', device: pad15() }];
    await m.manager.podlacz();
    expect(m.manager.uklad?.plansze[0]?.typ).toBe('mojUklad');
    expect(m.linie).toContain('[streamdeck] stary układ przeniesiony na planszę MÓJ UKŁAD (przeniesione 0, utracone 0)');
    // The next start finds the layout under the serial and logs nothing.
    const again = setup({ ustawienia: { ...m.ustawienia }, profile: { 'SN-1': { label: '', bindings: { '3': 'take' }, captions: {} } } });
    again.lib.attached = [{ path: 'p', device: pad15() }];
    await again.manager.podlacz();
    // The same profile is still offered here, yet the stored layout wins, which keeps the
    // migration from running a second time.
    expect(again.manager.uklad).toEqual(m.manager.uklad);
    expect(again.linie.filter((l) => l.includes('MÓJ UKŁAD'))).toEqual([]);
  });

  // The order is the pad's own serial, the serial from the list, the path. The first half has the
  // pad's reading fail, the second has it return an empty text with no serial in the list either.
  it('names the pad by the list, then by its path, when it gives no serial of its own', async () => {
    const z = setup();
    z.lib.attached = [{ path: '/dev/hidraw7', serialNumber: 'LIST-SN', device: pad15(new Error('no serial')) }];
    await z.manager.podlacz();
    expect(z.manager.numerSeryjny).toBe('LIST-SN');
    const p = setup();
    p.lib.attached = [{ path: '/dev/hidraw7', device: pad15('') }];
    await p.manager.podlacz();
    expect(p.manager.numerSeryjny).toBe('/dev/hidraw7');
  });
});

describe('presses', () => {
  it('hands button presses to the router and steps boards on the next-board key', async () => {
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    pad.nacisnij(0);
    pad.nacisnij(2);
    expect(z.akcje).toEqual(['take', 'slide.next']);
    const changesBefore = z.changeCount();
    // Key 14, the last of 15, changes the board inside the manager: the router gets nothing, and
    // the change is announced before the redraw is done.
    pad.nacisnij(14);
    expect(z.manager.biezacaPlansza).toBe(1);
    expect(z.changeCount()).toBe(changesBefore + 1);
    // Lets the redraw started by the board change finish before the next press.
    await z.zegar.advance(0);
    // PLAN: item 2 is the second cue, prepared in PREVIEW by the router.
    pad.nacisnij(1);
    expect(z.akcje.at(-1)).toBe('cue:b');
    // Key 5 has no cue behind it with a plan of two, so the count stays at the three actions
    // already sent.
    pad.nacisnij(5);
    expect(z.akcje).toHaveLength(3);
  });

  // The faked dials push with indexes 0 and 3, which are also valid key numbers on this 4 × 2 pad.
  // The adapter has to tell them apart by control type, as the number alone cannot.
  it('never takes an encoder push for the key of its number (key 0 is TAKE)', async () => {
    const z = setup();
    const plus = new FakeLibraryDevice({ columns: 4, rows: 2, bok: 120, dials: 4 });
    z.lib.attached = [{ path: 'p', device: plus }];
    await z.manager.podlacz();
    expect(z.manager.stan).toMatchObject({ kind: 'podlaczony', siatka: { kolumny: 4, wiersze: 2 } });
    plus.pressDial(0);
    plus.pressDial(3);
    expect(z.akcje).toEqual([]);
    plus.nacisnij(0);
    expect(z.akcje).toEqual(['take']);
  });

  it('ignores a press while no snapshot can be taken', async () => {
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    // The manager needs the plan to work out what a press means, so when the snapshot throws it
    // drops the press, even for a key that does not depend on a cue.
    z.ustawStan(() => {
      throw new Error('core busy');
    });
    pad.nacisnij(0);
    expect(z.akcje).toEqual([]);
  });
});

describe('loss, busy and unsupported pads', () => {
  it('treats a device error as a loss and connects again within 3 s on the first board, every key redrawn', async () => {
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    pad.nacisnij(14);
    expect(z.manager.biezacaPlansza).toBe(1);
    // The list is emptied before the error is raised, so the first retry finds no pad and has to
    // schedule another.
    z.lib.attached = [];
    pad.emit('error', new Error('device disconnected'));
    expect(z.manager.stan).toEqual({ kind: 'brak' });
    // The state changes at once but closing runs in the background; this lets it finish.
    await z.zegar.advance(0);
    expect(pad.closed).toBe(true);
    // Absent: tried again every 3 s.
    await z.zegar.advance(PONOWNA_PROBA_MS);
    expect(z.manager.stan).toEqual({ kind: 'brak' });
    const returned = pad15();
    z.lib.attached = [{ path: 'p', device: returned }];
    await z.zegar.advance(PONOWNA_PROBA_MS);
    // The retry timer starts connecting without awaiting it, so the test waits for the fifteenth
    // write itself.
    await az(() => returned.filledKeys.length === 15);
    expect(z.manager.stan.kind).toBe('podlaczony');
    // The pad was on board 1 when it was lost. Reconnecting builds a new runtime, which begins at
    // board 0.
    expect(z.manager.biezacaPlansza).toBe(0);
    expect(returned.filledKeys).toHaveLength(15);
    // An error of the old device changes nothing now.
    pad.emit('error', new Error('late'));
    // The listener of the old device is still attached, but it compares its device with the
    // current one and does nothing.
    expect(z.manager.stan.kind).toBe('podlaczony');
  });

  it('reports a pad held by another program as busy and connects once it is let go', async () => {
    const z = setup();
    const pad = pad15();
    // The words "cannot open" in the message are what make this failure count as busy and not as
    // absent.
    z.lib.attached = [{ path: 'p', device: new Error('cannot open device with path p') }];
    await z.manager.podlacz();
    expect(z.manager.stan).toEqual({ kind: 'zajety' });
    // Fifteen seconds cover five further attempts, all failing with the same text.
    await z.zegar.advance(5 * PONOWNA_PROBA_MS);
    expect(z.manager.stan).toEqual({ kind: 'zajety' });
    // One line for the whole time it is held, not one per attempt.
    expect(z.linie).toEqual(['[streamdeck] nie połączono: cannot open device with path p']);
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.zegar.advance(PONOWNA_PROBA_MS);
    expect(z.manager.stan.kind).toBe('podlaczony');
  });

  // The rows follow the checks in reading the grid: no list at all, a list without buttons,
  // buttons whose row is not a number and so are skipped, and a screen key with no pixel size to
  // draw at.
  it.each([
    ['no control list', null, 'BRAK_CONTROLS'],
    ['only dials', [{ type: 'encoder', index: 0, row: 0, column: 0 }], 'BRAK_PRZYCISKOW'],
    ['buttons without a place', [{ type: 'button', index: 0, row: 'x', column: 0, feedbackType: 'lcd' }], 'BRAK_PRZYCISKOW'],
    ['screens without a size', [{ type: 'button', index: 0, row: 0, column: 0, feedbackType: 'lcd' }], 'BRAK_ROZMIARU_IKONY'],
  ])('leaves a pad with %s unsupported until the next start', async (_description, controls, reason) => {
    const z = setup();
    // The null of the first row becomes a text, which is not a list either and so gives the same
    // reason.
    const odd = new FakeLibraryDevice({ columns: 1, rows: 1 }, 'SN-9', controls ?? 'none');
    z.lib.attached = [{ path: 'p', device: odd }];
    await z.manager.podlacz();
    expect(z.manager.stan).toEqual({ kind: 'nieobslugiwany', powod: reason });
    expect(odd.closed).toBe(true);
    expect(odd.clearCount).toBe(1);
    z.lib.attached = [{ path: 'q', device: pad15() }];
    // A good pad is now attached and ten retry periods pass, yet the list of opened paths stays at
    // one: an unsupported pad schedules no retry.
    await z.zegar.advance(10 * PONOWNA_PROBA_MS);
    expect(z.lib.opened).toEqual(['p']);
    expect(z.manager.stan.kind).toBe('nieobslugiwany');
  });

  it('reports none without a pad, and a library that cannot load as none, retried', async () => {
    const z = setup();
    await z.manager.podlacz();
    expect(z.manager.stan).toEqual({ kind: 'brak' });
    // The one pending timer is the retry; the redraw timer starts only after a pad has connected.
    expect(z.zegar.pendingTimers).toBe(1);
    let loading = 0;
    // Only three dependencies are given, because a failed load never gets as far as layouts, icons
    // or snapshots, and the log is optional.
    const m = new StreamDeckManager({
      ...({} as StreamDeckManagerDeps),
      biblioteka: bibliotekaElgato(async () => {
        loading++;
        throw new Error('libusb missing');
      }),
      naZmiane: () => {},
      timers: z.zegar,
    });
    await m.podlacz();
    expect(m.stan).toEqual({ kind: 'brak' });
    await z.zegar.advance(PONOWNA_PROBA_MS);
    // Two loads show that the adapter forgets a failed load. If it kept the rejected promise, the
    // retry would fail without calling the loader again.
    expect(loading).toBe(2);
    await m.zamknij();
  });
});

describe('drawing', () => {
  it('writes only keys whose appearance changed, and a failed write again at the next redraw', async () => {
    let paused = false;
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    // One redraw period passes with nothing changed, so the count stays at the 15 writes of
    // connecting.
    await z.zegar.advance(ODSWIEZANIE_MS);
    expect(pad.filledKeys).toHaveLength(15);
    z.ustawStan(() => {
      const s = snapshot();
      return paused ? { ...s, warstwy: { ...s.warstwy, black: true } } : s;
    });
    paused = true;
    // The write of the changed key fails, so its appearance must not be remembered as sent, or the
    // next redraw would skip it.
    pad.failWrites = true;
    await z.manager.odswiez();
    expect(pad.filledKeys).toHaveLength(15);
    pad.failWrites = false;
    await z.zegar.advance(ODSWIEZANIE_MS);
    // BLACK is key 6 of the 15-key SHOW board.
    expect(pad.filledKeys.slice(15).map((w) => w.index)).toEqual([6]);
    // A forced repaint forgets what was sent: 15 at connecting, 1 for BLACK and 15 now make 31.
    await z.manager.przemaluj();
    expect(pad.filledKeys).toHaveLength(31);
  });

  it('folds redraws asked for during a pass into one more pass', async () => {
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    let snapshots = 0;
    let blackDrawn = false;
    z.ustawStan(() => {
      snapshots++;
      const s = snapshot();
      return blackDrawn ? { ...s, warstwy: { ...s.warstwy, black: true } } : s;
    });
    // Writes wait on this promise, which keeps the first pass open while more redraws are asked
    // for.
    let release!: () => void;
    pad.holdWrites = new Promise<void>((r) => {
      release = r;
    });
    const first = z.manager.przemaluj();
    await z.zegar.advance(0);
    // Set after the first pass has taken its snapshot, so that pass still paints the old look on
    // all 15 keys.
    blackDrawn = true;
    for (let i = 0; i < 5; i++) void z.manager.odswiez();
    // Cleared before the release, so the writes after the held one go through without waiting.
    pad.holdWrites = null;
    release();
    await first;
    // Two passes: the forced one, then one more for all five requests, which finds only BLACK changed.
    expect(snapshots).toBe(2);
    expect(pad.filledKeys.slice(15).map((w) => w.index)).toEqual([...Array.from({ length: 15 }, (_, i) => i), 6]);
  });

  it('falls back to the baked icon of a square key, or black, when the console cannot draw', async () => {
    const z = setup({
      drawSpec: async () => {
        throw new Error('no console');
      },
    });
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    // Key 0 is "take", which has a baked icon of sevens; key 1 has none and becomes black.
    expect(pad.filledKeys[0]!.rgb[0]).toBe(7);
    expect(pad.filledKeys[1]!.rgb.every((b) => b === 0)).toBe(true);
    expect(pad.filledKeys).toHaveLength(15);
  });

  it('takes a console that never answers as unable to draw, so later redraws go on', async () => {
    const z = setup({ drawSpec: () => new Promise(() => {}) });
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    // Not awaited yet: connecting cannot finish until the clock has moved past the drawing limits.
    const connecting = z.manager.podlacz();
    // The keys are drawn one after another and each waits out the full limit, so 15 × 2000 ms = 30
    // s. Redraws that fall due meanwhile are folded into one more pass, which finds nothing
    // changed.
    await z.zegar.advance(15 * DRAW_LIMIT_MS);
    await connecting;
    expect(pad.filledKeys).toHaveLength(15);
    expect(pad.filledKeys[0]!.rgb[0]).toBe(7);
  });

  it('draws nothing on a pedal without screens, whose presses still act', async () => {
    const z = setup();
    const pedal = new FakeLibraryDevice({ columns: 3, rows: 1, feedback: 'none' });
    z.lib.attached = [{ path: 'p', device: pedal }];
    await z.manager.podlacz();
    // An icon size of 0 is valid here because no key has a screen; it is also what makes every
    // redraw return early.
    expect(z.manager.stan).toMatchObject({ kind: 'podlaczony', siatka: { iconSize: 0 } });
    expect(pedal.filledKeys).toEqual([]);
    pedal.nacisnij(1);
    expect(z.akcje).toEqual(['take']);
    await z.manager.przywrocDomyslne();
    // With no screen keys, all three keys count towards the layout size, and the defaults are the
    // ones for a pad without screens.
    expect(z.manager.uklad).toEqual(planszeDomyslne(3, false));
  });
});

describe('layouts edited in the console', () => {
  it('saves only a valid layout for the connected pad', async () => {
    const z = setup();
    // There is no pad yet, so even a valid layout is refused: its key count could not be checked.
    expect(await z.manager.zapiszUklad(planszeDomyslne(15))).toBe(false);
    z.lib.attached = [{ path: 'p', device: pad15() }];
    await z.manager.podlacz();
    expect(await z.manager.zapiszUklad({ plansze: 'nope' })).toBe(false);
    const oneBoard = { wersja: 1, plansze: [{ id: 'solo', typ: 'wlasna', klawisze: { '0': { akcja: 'layer.logo' } } }] };
    expect(await z.manager.zapiszUklad(oneBoard)).toBe(true);
    expect(z.ustawienia['SN-1']).toEqual(oneBoard);
  });

  it('changes one key and its label on the board now on the pad', async () => {
    const z = setup();
    z.lib.attached = [{ path: 'p', device: pad15() }];
    await z.manager.podlacz();
    await z.manager.ustawKlawisz(4, 'ppt.pokazOkno');
    // The label is trimmed before it is stored, and changing the action afterwards keeps it.
    await z.manager.ustawEtykiete(4, '  KEYNOTE ');
    expect(z.manager.uklad?.plansze[0]?.klawisze['4']).toEqual({ akcja: 'ppt.pokazOkno', napis: 'KEYNOTE' });
    await z.manager.ustawKlawisz(4, 'layer.test');
    expect(z.manager.uklad?.plansze[0]?.klawisze['4']).toEqual({ akcja: 'layer.test', napis: 'KEYNOTE' });
    // A label of blanks removes the field altogether instead of storing an empty text.
    await z.manager.ustawEtykiete(4, '  ');
    expect(z.manager.uklad?.plansze[0]?.klawisze['4']).toEqual({ akcja: 'layer.test' });
    await z.manager.ustawKlawisz(4, 'none');
    // A label needs an assignment to sit on, so labelling the key just emptied does not bring it
    // back.
    await z.manager.ustawEtykiete(4, 'GHOST');
    expect(z.manager.uklad?.plansze[0]?.klawisze['4']).toBeUndefined();
    // An unknown action is dropped when the layout is validated, which leaves the key empty; the
    // save itself still goes through.
    await z.manager.ustawKlawisz(0, 'not.real');
    expect(z.manager.uklad?.plansze[0]?.klawisze['0']).toBeUndefined();
  });

  it('clears and closes the pad at quit and never comes back', async () => {
    const z = setup();
    const pad = pad15();
    z.lib.attached = [{ path: 'p', device: pad }];
    await z.manager.podlacz();
    await z.manager.zamknij();
    expect(pad.clearCount).toBe(1);
    expect(pad.closed).toBe(true);
    // Neither the redraw timer nor a retry is left, so nothing can wake the manager after
    // quitting.
    expect(z.zegar.pendingTimers).toBe(0);
    await z.manager.podlacz();
    expect(z.lib.opened).toEqual(['p']);
  });
});
