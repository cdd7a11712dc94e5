import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preventable } from '../platform/events.js';
import { type QuitSteps, QuitSequence, HARD_QUIT_MS, quitWithReason } from './quitSequence.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

function rig(nadpisz: Partial<QuitSteps> = {}) {
  const zdarzenia: string[] = [];
  const exits: number[] = [];
  let czas = 0;
  const krok =
    (nazwa: string, ms = 5) =>
    async () => {
      zdarzenia.push(nazwa);
      czas += ms;
    };
  const kroki: QuitSteps = {
    closeWindows: () => {
      zdarzenia.push('okna');
    },
    compositor: krok('kompozytor'),
    pool: krok('pula', 40),
    sidecar: krok('mostek', 300),
    ...nadpisz,
  };
  const sekwencja = new QuitSequence({
    steps: kroki,
    unregisterShortcuts: () => zdarzenia.push('skroty'),
    hideIdentification: () => zdarzenia.push('identyfikacja'),
    closeSignIn: () => zdarzenia.push('logowanie'),
    hardTimer: (ms, akcja) => {
      setTimeout(akcja, ms);
    },
    monotonicNow: () => czas,
    exit: (code) => {
      exits.push(code);
      zdarzenia.push(`exit ${code}`);
    },
    log: logInto((l) => zdarzenia.push(l)),
  });
  return { sekwencja, zdarzenia, exits };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('quit sequence', () => {
  it('exits only once a large plan still going to the disk is there, after the decks closed', async () => {
    let zapisany = () => {};
    const { sekwencja, zdarzenia } = rig({
      planSave: () =>
        new Promise<void>((r) => {
          zdarzenia.push('plan');
          zapisany = r;
        }),
    });
    sekwencja.przyWyjsciu(preventable());
    await vi.waitFor(() => expect(zdarzenia.at(-1)).toBe('plan'));
    expect(zdarzenia).not.toContain('exit 0');
    expect(zdarzenia.indexOf('mostek')).toBeLessThan(zdarzenia.indexOf('plan'));
    zapisany();
    await sekwencja.trwa;
    expect(zdarzenia.at(-1)).toBe('exit 0');
  });

  it('cancels the quit and shuts down once, in order, with rising times, then exits', async () => {
    const { sekwencja, zdarzenia, exits } = rig();
    const event = preventable();
    sekwencja.przyWyjsciu(event);
    expect(event.defaultPrevented).toBe(true);
    expect(sekwencja.shuttingDown).toBe(true);
    await sekwencja.trwa;
    expect(zdarzenia).toEqual([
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
    const { sekwencja, zdarzenia } = rig();
    sekwencja.przyWyjsciu(preventable());
    const drugi = preventable();
    sekwencja.przyWyjsciu(drugi);
    await sekwencja.trwa;
    expect(drugi.defaultPrevented).toBe(true);
    expect(zdarzenia.filter((z) => z.startsWith('[wyjście] start'))).toHaveLength(1);
    expect(zdarzenia.filter((z) => z === 'exit 0')).toHaveLength(1);
  });

  it('goes on past a failing step', async () => {
    const { sekwencja, zdarzenia, exits } = rig({
      compositor: () => {
        throw new Error('no page');
      },
      pool: async () => {
        throw new Error('sidecar gone');
      },
    });
    sekwencja.przyWyjsciu(preventable());
    await sekwencja.trwa;
    expect(zdarzenia.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(exits).toEqual([0]);
  });

  it('goes on past failing surfaces: the Stream Deck line still comes, the API, the backup link and the updater are passed', async () => {
    const kolejnosc: string[] = [];
    const psuj = (nazwa: string) => () => {
      kolejnosc.push(nazwa);
      throw new Error(`${nazwa} padł`);
    };
    const { sekwencja, zdarzenia, exits } = rig({
      materialChecks: psuj('kontrole'),
      streamDeck: async () => psuj('deck')(),
      api: async () => psuj('api')(),
      lustro: psuj('lustro'),
      updater: psuj('aktualizator'),
    });
    sekwencja.przyWyjsciu(preventable());
    await sekwencja.trwa;
    expect(kolejnosc).toEqual(['kontrole', 'deck', 'api', 'lustro', 'aktualizator']);
    expect(zdarzenia.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
    expect(exits).toEqual([0]);
  });

  it('exits at the latest 20 s after the quit began when the sidecar never stops', async () => {
    const { sekwencja, zdarzenia, exits } = rig({ sidecar: () => new Promise<void>(() => {}) });
    sekwencja.przyWyjsciu(preventable());
    await vi.advanceTimersByTimeAsync(HARD_QUIT_MS - 1);
    expect(exits).toEqual([]);
    expect(zdarzenia).toContain('[wyjście] prezentacje zamknięte (+45 ms)');
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([0]);
    // The exit's reason comes just before it.
    expect(zdarzenia.slice(-2)).toEqual(['[wyjście] powód: zamykanie trwa ponad 20 s — wyjście natychmiast', 'exit 0']);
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
    expect(events).toEqual(expected);
  });

  it('stops the material checks, then closes the surfaces when they exist, with a line for the Stream Deck', async () => {
    const kolejnosc: string[] = [];
    const { sekwencja, zdarzenia } = rig({
      materialChecks: () => {
        kolejnosc.push('kontrole');
      },
      streamDeck: async () => {
        kolejnosc.push('deck');
      },
      api: async () => {
        kolejnosc.push('api');
      },
      lustro: () => {
        kolejnosc.push('lustro');
      },
      updater: () => {
        kolejnosc.push('aktualizator');
      },
      closeWindows: () => {
        kolejnosc.push('okna');
      },
    });
    sekwencja.przyWyjsciu(preventable());
    await sekwencja.trwa;
    expect(kolejnosc).toEqual(['kontrole', 'deck', 'api', 'lustro', 'aktualizator', 'okna']);
    expect(zdarzenia.filter((z) => z.startsWith('[wyjście]')).map((z) => z.replace(/ \(.*$/, ''))).toEqual([
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ]);
  });
});
