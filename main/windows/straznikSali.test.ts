/*
 * Tests the hall guard at three levels: the pure judgement of a window list, the guard object that
 * publishes and logs changes, and the small functions that connect it to the sidecar. The
 * judgement tests pass hand-made windows with explicit stacking numbers, where a smaller number is
 * nearer the front. The guard tests replace the window list with a mock and collect what is
 * published and logged, so both the result and the number of sidecar calls can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rect, WindowOnMonitor } from '../shared/sidecar/protocol.js';
import {
  type HallContext,
  type WindowOverHallEntry,
  StraznikSali,
  windowListFromSidecar,
  oknaNadSala,
  applicationPids,
} from './straznikSali.js';
import { systemClock } from '../shared/clock.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * The hall is the right-hand neighbour of a 1920 px wide screen at the origin. Its area is
 * 2,073,600 px, so the 2 % threshold is 41,472 px.
 */
const HALL: Rect = { x: 1920, y: 0, width: 1920, height: 1080 };
const OWN_PID = 100;
/**
 * Shared by the whole file and never reset, so default pids and stacking numbers depend on how
 * many entries were built before. A case that relies on order passes its own zOrder.
 */
let z = 0;
function windowEntry(o: Partial<WindowOnMonitor> & { processName: string }): WindowOnMonitor {
  // The pid reads z before zOrder increments it, and the overrides are spread last so that they
  // win. HALL is copied, which keeps entries from sharing one rectangle.
  return { pid: 500 + z, title: '', className: null, zOrder: z++, topmost: false, bounds: { ...HALL }, ...o };
}
const slideShow = (zOrder: number) => windowEntry({ processName: 'POWERPNT', className: 'screenClass', pid: 7, zOrder });
const ownWindow = (zOrder: number) => windowEntry({ processName: 'trovalen', pid: OWN_PID, zOrder });
const ctx = (onAir: HallContext['naAntenie']): HallContext => ({ sala: HALL, naszePid: new Set([OWN_PID]), naAntenie: onAir });
/**
 * 960 × 540 is 518,400 px, 25 % of the hall, well above the area threshold, so these cases turn on
 * stacking and ownership and not on size.
 */
const quarter: Rect = { x: 1920, y: 0, width: 960, height: 540 };

describe('windows over the hall', () => {
  // Each row gives a title, the window list, what is on air and the names expected in the report.
  // The size rows sit on both sides of the limits: 90 × 90 px fails by area and by side, 120 × 120
  // px is about 0.7 % but passes by side, and 1920 × 60 px is too low by side but passes by area.
  it.each([
    [
      'a chat above the slide show over a quarter of the hall',
      [windowEntry({ processName: 'Teams', zOrder: 1, bounds: quarter }), slideShow(5)],
      'prezentacja',
      ['Teams'],
    ],
    [
      'the same window below the slide show',
      [slideShow(1), windowEntry({ processName: 'Teams', zOrder: 5, bounds: quarter })],
      'prezentacja',
      [],
    ],
    [
      'judged against our own window while black or freeze is on',
      [windowEntry({ processName: 'Teams', zOrder: 3, bounds: quarter }), ownWindow(4), slideShow(1)],
      'nasze',
      ['Teams'],
    ],
    [
      'a PowerPoint dialog is no reference window',
      [
        windowEntry({ processName: 'Teams', zOrder: 2, bounds: quarter }),
        windowEntry({ processName: 'POWERPNT', className: 'NUIDialog', pid: 7, zOrder: 1 }),
      ],
      'prezentacja',
      [],
    ],
    [
      'a 90 px notification is too small',
      [windowEntry({ processName: 'Toast', zOrder: 1, bounds: { x: 3700, y: 900, width: 90, height: 90 } }), slideShow(5)],
      'prezentacja',
      [],
    ],
    [
      'a 120 px notification has both sides of 100 px',
      [windowEntry({ processName: 'Toast', zOrder: 1, bounds: { x: 3700, y: 900, width: 120, height: 120 } }), slideShow(5)],
      'prezentacja',
      ['Toast'],
    ],
    [
      'a 1920 × 60 banner covers 5.6 %',
      [windowEntry({ processName: 'Banner', zOrder: 1, bounds: { x: 1920, y: 0, width: 1920, height: 60 } }), slideShow(5)],
      'prezentacja',
      ['Banner'],
    ],
    [
      'a window beside the hall does not count',
      [windowEntry({ processName: 'Side', zOrder: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }), slideShow(5)],
      'prezentacja',
      [],
    ],
    [
      'system shell windows are never reported',
      [
        windowEntry({ processName: 'explorer', className: 'Shell_TrayWnd', zOrder: 1 }),
        windowEntry({ processName: 'Dock', zOrder: 2 }),
        slideShow(5),
      ],
      'prezentacja',
      [],
    ],
    [
      'two windows of one process are reported once',
      [windowEntry({ processName: 'Slack', zOrder: 1 }), windowEntry({ processName: 'Slack', zOrder: 2 }), slideShow(5)],
      'prezentacja',
      ['Slack'],
    ],
    [
      'an empty process name is reported by its title',
      [windowEntry({ processName: '', title: 'Aktualizacja', zOrder: 1 }), slideShow(5)],
      'prezentacja',
      ['Aktualizacja'],
    ],
    ['no reference window, no report', [windowEntry({ processName: 'Teams', zOrder: 1 })], 'prezentacja', []],
  ])('%s', (_description, windows, onAir, names) => {
    expect(oknaNadSala(windows as WindowOnMonitor[], ctx(onAir as HallContext['naAntenie'])).map((w) => w.nazwa)).toEqual(names);
  });
});

/**
 * Builds a guard with the slide show on air and one own process. A null hall stands for an output
 * that is off.
 */
function guardSetup(listWindows: () => Promise<unknown>, hall: Rect | null = HALL) {
  const published: WindowOverHallEntry[][] = [];
  const lines: string[] = [];
  const listWindowsMock = vi.fn(listWindows);
  const s = new StraznikSali({
    sala: () => hall,
    naAntenie: () => 'prezentacja',
    naszePid: () => new Set([OWN_PID]),
    listaOkien: listWindowsMock,
    opublikuj: (w) => published.push(w),
    log: logInto((l) => lines.push(l)),
  });
  return { s, published, linie: lines, listaOkien: listWindowsMock };
}

describe('hall guard', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports to the console only when the set of names changes, and logs it', async () => {
    let windows: WindowOnMonitor[] = [windowEntry({ processName: 'Teams', title: 'Czat', topmost: true, zOrder: 1 }), slideShow(5)];
    // The callback reads the variable at each check, so assigning a new list below changes what
    // the next check sees.
    const u = guardSetup(async () => windows);
    await u.s.sprawdz();
    await u.s.sprawdz();
    // The title and the topmost flag differ here but the name does not, so nothing is published
    // and the console keeps the first title.
    windows = [windowEntry({ processName: 'Teams', title: 'Inny tytuł', zOrder: 1 }), slideShow(5)];
    await u.s.sprawdz();
    windows = [slideShow(5)];
    await u.s.sprawdz();
    expect(u.published).toEqual([[{ nazwa: 'Teams', tytul: 'Czat', topmost: true }], []]);
    expect(u.linie).toEqual([
      '[sala] nad ekranem sali stoi okno: Teams („Czat”) [zawsze na wierzchu]',
      '[sala] ekran sali odsłonięty — cudzego okna już nie ma',
    ]);
  });

  // The comparison key joins the names in list order, so A, B and B, A are different keys.
  it('counts the same names in another order as a change', () => {
    const u = guardSetup(async () => []);
    u.s.ustaw([
      { nazwa: 'A', tytul: '', topmost: false },
      { nazwa: 'B', tytul: '', topmost: false },
    ]);
    u.s.ustaw([
      { nazwa: 'B', tytul: '', topmost: false },
      { nazwa: 'A', tytul: '', topmost: false },
    ]);
    expect(u.published).toHaveLength(2);
    expect(u.linie[1]).toBe('[sala] nad ekranem sali stoi okno: B, A');
  });

  it('clears the warning without a hall, and never asks the sidecar then', async () => {
    const u = guardSetup(async () => [], null);
    // A warning has to stand first: clearing an already empty list is no change and would publish
    // nothing.
    u.s.ustaw([{ nazwa: 'A', tytul: '', topmost: false }]);
    await u.s.sprawdz();
    expect(u.published.at(-1)).toEqual([]);
    expect(u.listaOkien).not.toHaveBeenCalled();
  });

  it('switches itself off for a sidecar that cannot list windows', async () => {
    const u = guardSetup(async () => {
      // The payload code is INTERNAL, so the guard can recognise the unknown method by numericCode
      // alone.
      throw Object.assign(new Error('METHOD_NOT_FOUND'), { payload: { code: 'INTERNAL' }, numericCode: -32601 });
    });
    u.s.ustaw([{ nazwa: 'A', tytul: '', topmost: false }]);
    await u.s.sprawdz();
    // This second check returns at the switched-off flag, which is why the mock has been called
    // once.
    await u.s.sprawdz();
    expect(u.s.active).toBe(false);
    expect(u.listaOkien).toHaveBeenCalledTimes(1);
    expect(u.published.at(-1)).toEqual([]);
    expect(u.linie).toContain('[sala] mostek nie umie wylistować okien — ostrzeżenie o cudzym oknie niedostępne na tym systemie');
  });

  it('keeps the last result while the sidecar is busy, and never overlaps its checks', async () => {
    let release: (v: unknown) => void = () => {};
    // The promise stays pending until the test calls release, which holds the first check in
    // mid-flight.
    const u = guardSetup(() => new Promise((done) => (release = done)));
    u.s.ustaw([{ nazwa: 'A', tytul: '', topmost: false }]);
    const firstCheck = u.s.sprawdz();
    // The running check makes this one return at once; if it waited for the list, the test would
    // hang here.
    await u.s.sprawdz();
    expect(u.listaOkien).toHaveBeenCalledTimes(1);
    // Resolving with a rejected promise makes the pending list call reject. A timeout is not an
    // unknown method, so the guard stays active.
    release(Promise.reject(Object.assign(new Error('HOST_TIMEOUT'), { payload: { code: 'HOST_TIMEOUT' } })));
    await firstCheck;
    // The single publication is the one made by ustaw above; the failed check added none.
    expect(u.published).toHaveLength(1);
    expect(u.s.active).toBe(true);
  });

  it('drops window records that are not windows', async () => {
    const u = guardSetup(async () => [null, { pid: 'x' }, windowEntry({ processName: 'Teams', zOrder: 1 }), slideShow(5)]);
    await u.s.sprawdz();
    expect(u.published).toEqual([[{ nazwa: 'Teams', tytul: '', topmost: false }]]);
  });

  it('checks every 2 s until stopped', async () => {
    vi.useFakeTimers();
    const u = guardSetup(async () => []);
    const stop = u.s.uruchom(systemClock);
    // The async form lets each check's promises settle between timers, so the next one can be
    // armed. Checks fall at 2000, 4000 and 6000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(u.listaOkien).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(6000);
    expect(u.listaOkien).toHaveBeenCalledTimes(3);
  });
});

describe('wiring helpers', () => {
  it('asks the sidecar for the hall rectangle’s windows and counts every process of the program as its own', async () => {
    const calls: unknown[] = [];
    const list = windowListFromSidecar((async (method: string, params: unknown) => {
      calls.push([method, params]);
      return { windows: [slideShow(1)] };
    }) as never);
    expect(await list(HALL)).toHaveLength(1);
    expect(calls).toEqual([['listWindowsOnMonitor', { bounds: HALL }]]);
    // Pid 10 is given both as the own process and in the list, and the set folds the two into one.
    expect(applicationPids(10, [{ pid: 10 }, { pid: 11 }])).toEqual(new Set([10, 11]));
  });
});
