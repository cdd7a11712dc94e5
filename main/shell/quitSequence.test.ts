import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preventable } from '../platform/events.js';
import { type QuitSteps, QuitSequence, HARD_QUIT_MS, quitWithReason } from './quitSequence.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * Overrides are spread last, so a replaced step also loses its default event and its share of the
 * time. Optional steps are absent unless a test passes them, and the sequence then skips them.
 */
function rig(overrides: Partial<QuitSteps> = {}) {
  const events: string[] = [];
  const exits: number[] = [];
  let time = 0;
  // The counter rises while the step runs, so the progress line written after it already includes
  // that step's milliseconds. Nothing really waits.
  const step =
    (stepName: string, ms = 5) =>
    async () => {
      events.push(stepName);
      time += ms;
    };
  const steps: QuitSteps = {
    closeWindows: () => {
      events.push('okna');
    },
    compositor: step('kompozytor'),
    pool: step('pula', 40),
    sidecar: step('mostek', 300),
    ...overrides,
  };
  const sequence = new QuitSequence({
    steps,
    unregisterShortcuts: () => events.push('skroty'),
    hideIdentification: () => events.push('identyfikacja'),
    closeSignIn: () => events.push('logowanie'),
    // setTimeout is looked up at the call, when the fake timers are in place, so the 20 s limit
    // passes only when a test moves time on.
    hardTimer: (ms, action) => {
      setTimeout(action, ms);
    },
    monotonicNow: () => time,
    // Recording instead of ending the process lets a test notice a second exit.
    exit: (code) => {
      exits.push(code);
      events.push(`exit ${code}`);
    },
    log: logInto((l) => events.push(l)),
  });
  return { sequence, events, exits };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers also drops the hard timer a finished quit leaves pending, so it cannot
// fire in a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('quit sequence', () => {
  it('exits only once a large plan still going to the disk is there, after the decks closed', async () => {
    // Does nothing until planSave runs and puts the promise's resolver here; calling it earlier
    // would leave the save pending for good.
    let saved = () => {};
    const { sequence, events } = rig({
      planSave: () =>
        new Promise<void>((r) => {
          events.push('plan');
          saved = r;
        }),
    });
    sequence.przyWyjsciu(preventable());
    // Awaiting trwa here would hang, as the save is still open, so the test polls until the
    // shutdown has reached it.
    await vi.waitFor(() => expect(events.at(-1)).toBe('plan'));
    expect(events).not.toContain('exit 0');
    expect(events.indexOf('mostek')).toBeLessThan(events.indexOf('plan'));
    saved();
    await sequence.trwa;
    expect(events.at(-1)).toBe('exit 0');
  });

  it('cancels the quit and shuts down once, in order, with rising times, then exits', async () => {
    const { sequence, events, exits } = rig();
    const event = preventable();
    sequence.przyWyjsciu(event);
    // Both hold before anything is awaited: the request is cancelled and the flag set within the
    // handler call itself.
    expect(event.defaultPrevented).toBe(true);
    expect(sequence.shuttingDown).toBe(true);
    await sequence.trwa;
    // The times are running sums of the default steps: 5 for the compositor, 5 + 40 = 45 after the
    // pool, 45 + 300 = 345 after the sidecar. Closing the windows adds none.
    expect(events).toEqual([
      'skroty',
      'identyfikacja',
      'logowanie',
      '[wyjście] start (+0 ms)',
      'okna',
      'kompozytor',
      '[wyjście] okna i kompozytor (+5 ms)',
      'pula',
      '[wyjście] prezentacje zamknięte (+45 ms)',
      'mostek',
      '[wyjście] mostek zatrzymany (+345 ms)',
      'exit 0',
    ]);
    expect(exits).toEqual([0]);
  });

  it('changes nothing on a repeated quit request, which is cancelled too', async () => {
    const { sequence, events } = rig();
    sequence.przyWyjsciu(preventable());
    const secondQuit = preventable();
    // The handler cancels the event before it looks at its quitting flag, so a repeat is still
    // prevented but starts no second shutdown.
    sequence.przyWyjsciu(secondQuit);
    await sequence.trwa;
    expect(secondQuit.defaultPrevented).toBe(true);
    expect(events.filter((z) => z.startsWith('[wyjście] start'))).toHaveLength(1);
    expect(events.filter((z) => z === 'exit 0')).toHaveLength(1);
  });

  it('goes on past a failing step', async () => {
    const { sequence, events, exits } = rig({
      // Throws at once, while the pool below returns a rejected promise; both kinds of failure
      // must be swallowed, and the line after the step written all the same.
      compositor: () => {
        throw new Error('no page');
      },
      pool: async () => {
        throw new Error('sidecar gone');
      },
    });
    sequence.przyWyjsciu(preventable());
    await sequence.trwa;
    // Cuts the elapsed time off, so "[wyjście] start (+0 ms)" compares as "[wyjście] start".
    expect(events.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(exits).toEqual([0]);
  });

  it('goes on past failing surfaces: the Stream Deck line still comes, the API, the backup link and the updater are passed', async () => {
    const order: string[] = [];
    // Notes the name before throwing, so the order list proves that the step was tried and not
    // skipped.
    const failing = (stepName: string) => () => {
      order.push(stepName);
      throw new Error(`${stepName} padł`);
    };
    const { sequence, events, exits } = rig({
      materialChecks: failing('kontrole'),
      // The async wrapper turns the throw into a rejection, the way a promise-returning step
      // fails; the plain steps throw directly.
      streamDeck: async () => failing('deck')(),
      api: async () => failing('api')(),
      lustro: failing('lustro'),
      updater: failing('aktualizator'),
    });
    sequence.przyWyjsciu(preventable());
    await sequence.trwa;
    expect(order).toEqual(['kontrole', 'deck', 'api', 'lustro', 'aktualizator']);
    expect(events.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(exits).toEqual([0]);
  });

  it('exits at the latest 20 s after the quit began when the sidecar never stops', async () => {
    // With this sidecar trwa never settles, so the test must not await it and moves the fake clock
    // instead.
    const { sequence, events, exits } = rig({ sidecar: () => new Promise<void>(() => {}) });
    sequence.przyWyjsciu(preventable());
    // One millisecond short of the limit nothing has exited. The async form also lets promise
    // callbacks run, which is how the pool's line at 5 + 40 = 45 ms gets written.
    await vi.advanceTimersByTimeAsync(HARD_QUIT_MS - 1);
    expect(exits).toEqual([]);
    expect(events).toContain('[wyjście] prezentacje zamknięte (+45 ms)');
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([0]);
    // The exit's reason comes just before it.
    expect(events.slice(-2)).toEqual(['[wyjście] powód: zamykanie trwa ponad 20 s — wyjście natychmiast', 'exit 0']);
  });

  it.each([
    ['a quit not yet under way', false, ['[wyjście] powód: okno konsoli zamknięte', 'quit']],
    ['a quit already under way', true, []],
  ])('a quit the program starts itself writes its reason first: %s', (_, underWay, expected) => {
    const events: string[] = [];
    quitWithReason(
      { quit: () => (underWay ? undefined : events.push('quit')) },
      () => underWay,
      logInto((l) => events.push(l)),
      'okno konsoli zamknięte',
    );
    // A quit already under way returns before the log call, so the list stays empty; otherwise the
    // reason must stand ahead of the quit.
    expect(events).toEqual(expected);
  });

  it('stops the material checks, then closes the surfaces when they exist, with a line for the Stream Deck', async () => {
    const order: string[] = [];
    const { sequence, events } = rig({
      materialChecks: () => {
        order.push('kontrole');
      },
      streamDeck: async () => {
        order.push('deck');
      },
      api: async () => {
        order.push('api');
      },
      lustro: () => {
        order.push('lustro');
      },
      updater: () => {
        order.push('aktualizator');
      },
      // Replaces the rig's own closeWindows, so "okna" lands in this list and can be compared with
      // the surfaces that must close before it.
      closeWindows: () => {
        order.push('okna');
      },
    });
    sequence.przyWyjsciu(preventable());
    await sequence.trwa;
    expect(order).toEqual(['kontrole', 'deck', 'api', 'lustro', 'aktualizator', 'okna']);
    // Of the optional surfaces only the Stream Deck has a progress line; the others close without
    // one.
    expect(events.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
  });
});
