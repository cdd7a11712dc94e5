/*
 * Drives PowerPointWaitBar on a hand-moved clock and checks what reaches the console and the log.
 * A test puts entries in `waiting` as unanswered calls and advances the clock so that refresh
 * ticks read them, or hands in call reports directly; the results collect in `published`, `log`
 * and `starts`. These variables are shared by the tests and rebuilt before each one, and `watcher`
 * wires them into the dependencies. The last group checks the command that brings the window
 * forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WidokPowerPointaCzeka } from '../shared/types/console.js';
import type { PendingCall } from './bridgeClient.js';
import { runProfileCommand } from '../services/osProfile/profileCommand.js';
import { PowerPointWaitBar, type PowerPointWaitBarDeps, type ProgramCommand } from './powerPointWaitBar.js';
import { ManualClock } from './testSupport.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';

let clock: ManualClock;
let waiting: { metoda: string; sentAt: number }[];
let ready: boolean;
let published: (WidokPowerPointaCzeka | null)[];
let log: ReturnType<typeof memoryLog>;
let starts: unknown[];

function watcher(overrides: Partial<PowerPointWaitBarDeps> = {}): PowerPointWaitBar {
  return new PowerPointWaitBar({
    supervisor: {
      // A getter, so the bar sees the current value of `ready` at each refresh.
      get isReady() {
        return ready;
      },
      bridge: {
        // Ages are worked out from the `now` the bar passes, so a call grows older as the clock
        // advances and goes away only when a test empties `waiting`.
        czekajace: (now = clock.now()): PendingCall[] => waiting.map((w) => ({ metoda: w.metoda, ms: now - w.sentAt })),
      },
    },
    setBar: (w) => published.push(w),
    windowCommand: { plik: '/usr/bin/open', argumenty: ['-b', 'com.microsoft.Powerpoint'] },
    uruchom: async () => {},
    clock,
    log,
    reportHangStart: (z) => starts.push(z),
    ...overrides,
  });
}

beforeEach(() => {
  clock = new ManualClock();
  waiting = [];
  ready = true;
  published = [];
  log = memoryLog();
  starts = [];
});

describe('PasekPowerPointa', () => {
  // Counting from the moment of sending, ticks come at 1, 2, 3 s and so on. Those before 5 s give
  // a null view, equal to the initial one and so not published, which leaves three records after 7
  // s.
  it('raises "czeka" after 5 s of an unanswered nextSlide, counts up, then turns "nieOdpowiada" at the time-out', async () => {
    const p = watcher();
    p.start();
    const sentAt = clock.now();
    waiting.push({ metoda: 'nextSlide', sentAt });
    await clock.advance(7000);
    expect(published).toEqual([
      { powod: 'czeka', sekund: 5, okna: [], moznaPokazacOkno: true },
      { powod: 'czeka', sekund: 6, okna: [], moznaPokazacOkno: true },
      { powod: 'czeka', sekund: 7, okna: [], moznaPokazacOkno: true },
    ]);
    await clock.advance(8000);
    // An ended call no longer waits. With the list emptied before the report, `sekund` is null;
    // left in place, the call would still give 15.
    waiting = [];
    p.takeCallReport({ metoda: 'nextSlide', kod: 'HOST_TIMEOUT', params: { metoda: 'nextSlide', ms: 15000 } });
    expect(published.at(-1)).toEqual({ powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true });
    expect(starts).toEqual([{ rodzaj: 'poczatek', metoda: 'nextSlide' }]);
    // The report comes at 15 s and carries a limit of 15000 ms, so the subtraction leads back to
    // the moment of sending.
    expect(p.stan.zawieszenieOdMs).toBe(sentAt);
    expect(p.czyBaner('HOST_TIMEOUT')).toBe(false);
    expect(p.czyBaner('REQUEST_EXPIRED')).toBe(false);
    expect(p.czyBaner('POWERPOINT_BUSY')).toBe(true);

    // PowerPoint answers again; the summary comes once, after a second of quiet.
    await clock.advance(2000);
    // The refusal adds one to the skipped count, and the getDeckInfo success closes a silence of
    // 15 + 2 = 17 s. The summary needs 1000 ms of quiet after both, so the tick at 18 s logs it
    // and later ticks find no open hang.
    p.takeCallReport({ metoda: 'nextSlide', kod: 'REQUEST_EXPIRED', params: { method: 'nextSlide' } });
    p.takeCallReport({ metoda: 'getDeckInfo', kod: null, params: {} });
    expect(published.at(-1)).toBeNull();
    expect(p.czyBaner('HOST_TIMEOUT')).toBe(true);
    await clock.advance(3000);
    expect(log.lines).toEqual([
      'warn [powerpoint] mostek odpowiada znowu po 17 s ciszy; pominięto 1 zaległych poleceń (nie wykonane później — Z-23)',
    ]);
    p.stop();
    expect(clock.pendingTimers).toBe(0);
  });

  it('publishes only changes', async () => {
    const p = watcher();
    p.start();
    await clock.advance(5000);
    // A busy report leaves the view at null, as last published. The repeated dialog report further
    // down builds a new but equal record, and sameWaitView compares the titles one by one, so it
    // is not sent again.
    p.takeCallReport({ metoda: 'nextSlide', kod: 'POWERPOINT_BUSY', params: {} });
    expect(published).toEqual([]);
    p.takeCallReport({ metoda: 'nextSlide', kod: 'POWERPOINT_DIALOG_BLOCKING', params: { windows: ['Zapisz zmiany?'] } });
    await clock.advance(5000);
    p.takeCallReport({ metoda: 'nextSlide', kod: 'POWERPOINT_DIALOG_BLOCKING', params: { windows: ['Zapisz zmiany?'] } });
    expect(published).toEqual([{ powod: 'dialog', sekund: null, okna: ['Zapisz zmiany?'], moznaPokazacOkno: true }]);
  });

  it('reads no waiting calls while the supervisor is not READY', async () => {
    ready = false;
    const p = watcher();
    p.start();
    waiting.push({ metoda: 'nextSlide', sentAt: clock.now() });
    await clock.advance(8000);
    expect(published).toEqual([]);
    // The READY check covers the waiting calls alone, so a reported failure still raises the bar.
    p.takeCallReport({ metoda: 'gotoSlide', kod: 'POWERPOINT_UNRESPONSIVE', params: {} });
    expect(published).toEqual([{ powod: 'nieOdpowiada', sekund: null, okna: [], moznaPokazacOkno: true }]);
  });

  it('keeps refreshing when reading the waiting calls fails', async () => {
    const p = watcher({
      supervisor: {
        isReady: true,
        // The tick arms the next timer before it refreshes, and the refresh catches this error, so
        // two seconds give two log lines instead of a stopped timer.
        get bridge(): { czekajace(): PendingCall[] } {
          throw new Error('Sidecar nie działa.');
        },
      },
    });
    p.start();
    await clock.advance(2000);
    expect(log.lines).toEqual([
      'error [powerpoint] nie odświeżono paska: Sidecar nie działa.',
      'error [powerpoint] nie odświeżono paska: Sidecar nie działa.',
    ]);
    p.stop();
  });
});

describe('pokazOknoPowerPointa', () => {
  it('answers false with a warning where the platform has no command (Windows), and the bar offers no button', async () => {
    const p = watcher({ windowCommand: null });
    expect(await p.pokazOknoPowerPointa('konsola')).toBe(false);
    expect(log.lines).toEqual(['warn [powerpoint] „Pokaż okno PowerPointa” (konsola) — niedostępne na tym systemie']);
    waiting.push({ metoda: 'nextSlide', sentAt: clock.now() - 6000 });
    // Called directly, without `start`: the call is 6000 ms old, past the 5000 ms threshold, so
    // one refresh is enough.
    p.odswiezPasekPowerPointa();
    expect(published).toEqual([{ powod: 'czeka', sekund: 6, okna: [], moznaPokazacOkno: false }]);
  });

  it.each<[string, ProgramCommand, boolean, RegExp]>([
    [
      'a command that succeeds',
      { plik: process.execPath, argumenty: ['-e', 'process.exit(0)'] },
      true,
      /^warn \[powerpoint\] okno PowerPointa na wierzch \(Stream Deck\/sieć\)$/,
    ],
    [
      'a command that fails',
      { plik: process.execPath, argumenty: ['-e', 'process.exit(3)'] },
      false,
      /^error \[powerpoint\] nie udało się pokazać okna PowerPointa: /,
    ],
  ])('%s', async (_name, command, answer, line) => {
    // The real runner replaces the stub, and `process.execPath` supplies a program that exists
    // wherever the tests run.
    const p = watcher({ windowCommand: command, uruchom: runProfileCommand });
    expect(await p.pokazOknoPowerPointa('Stream Deck/sieć')).toBe(answer);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
  });

  it('runs the platform command with a 5 s limit', async () => {
    const runs: unknown[] = [];
    const p = watcher({ uruchom: async (command, ms) => void runs.push([command, ms]) });
    await p.pokazOknoPowerPointa('konsola');
    expect(runs).toEqual([[{ plik: '/usr/bin/open', argumenty: ['-b', 'com.microsoft.Powerpoint'] }, 5000]]);
  });
});
