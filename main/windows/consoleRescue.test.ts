/*
 * Covers both halves of the rescue: what ratujKonsole does for a given pair of monitors, and how
 * the chord is registered on platforms with different shortcut support. Actions and log messages
 * go into shared lists in the order they happen, so the checks cover sequence as well as result.
 * Registration is run against the fake platform, whose press() stands for the operator's key
 * press.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake/index.js';
import { type RescuePort, RESCUE_SHORTCUT, ratujKonsole, zarejestrujKlawiszRatunkowy } from './consoleRescue.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * Builds a port with fixed monitor answers that writes each action and each log message to one
 * list. A test can pass its own pushShowsDown to make that step fail after it has been recorded.
 */
function port(outputMonitor: number, consoleMonitor: number | null, pushShowsDown: () => Promise<void> = async () => {}) {
  const steps: string[] = [];
  const p: RescuePort = {
    wyjscie: () => outputMonitor,
    monitorKonsoli: () => consoleMonitor,
    schowajWyjscie: () => steps.push('schowaj'),
    zepchnijPokazy: async () => {
      steps.push('zepchnij');
      await pushShowsDown();
    },
    podniesKonsole: () => steps.push('podnies'),
    log: logInto((l) => steps.push(l)),
  };
  return { p, steps };
}

describe('console rescue', () => {
  // Hiding needs the output on and on the console's own monitor, as with 0 and 0. Pushing shows
  // down happens in that case and also when the output is off (−1). With 1 against 0, or an
  // unknown console monitor, neither applies, yet the console is raised in all four rows.
  it.each([
    ['output on the console’s monitor', 0, 0, { schowanoWyjscie: true, zepchnietoPokazy: true }, ['schowaj', 'zepchnij', 'podnies']],
    ['output on another monitor', 1, 0, { schowanoWyjscie: false, zepchnietoPokazy: false }, ['podnies']],
    ['output off', -1, 0, { schowanoWyjscie: false, zepchnietoPokazy: true }, ['zepchnij', 'podnies']],
    ['console monitor unknown', 1, null, { schowanoWyjscie: false, zepchnietoPokazy: false }, ['podnies']],
  ])('%s', async (_description, outputMonitor, consoleMonitor, result, expectedSteps) => {
    const u = port(outputMonitor, consoleMonitor);
    expect(await ratujKonsole(u.p)).toEqual(result);
    expect(u.steps).toEqual(expectedSteps);
  });

  it('raises the console even when the shows cannot be pushed down', async () => {
    const u = port(-1, 0, async () => {
      throw new Error('sidecar gone');
    });
    // zepchnietoPokazy stays true although the push failed: it tells that the step was chosen and
    // tried, not that it worked. The error is caught inside, so the raise still follows.
    expect(await ratujKonsole(u.p)).toEqual({ schowanoWyjscie: false, zepchnietoPokazy: true });
    expect(u.steps).toEqual(['zepchnij', '[ratunek] nie udało się zepchnąć pokazów: sidecar gone', 'podnies']);
  });
});

describe('rescue shortcut', () => {
  // The two flags differ, so a log message that swapped them would not match.
  const result = { schowanoWyjscie: true, zepchnietoPokazy: false };

  it.each([
    ['system-wide shortcuts', { globalShortcuts: true, appShortcuts: true }, 'globalny'],
    ['application-wide shortcuts only', { globalShortcuts: false, appShortcuts: true }, 'wProgramie'],
  ] as const)('registers the chord with %s and logs each press', async (_description, can, kind) => {
    const platform = new FakePlatform({ can });
    const lines: string[] = [];
    const rescue = vi.fn(async () => result);
    expect(
      zarejestrujKlawiszRatunkowy({
        can: platform.can,
        globalShortcut: platform.globalShortcut,
        rescue,
        log: logInto((l) => lines.push(l)),
      }),
    ).toBe(kind);
    platform.globalShortcut.press(RESCUE_SHORTCUT);
    // The press handler returns before the rescue's promise settles, and its message is written
    // only afterwards. The two lines awaited are the registration and the press.
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(rescue).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['[ratunek] Shift+Esc zarejestrowany', '[ratunek] Shift+Esc — wyjście schowane: true, pokazy zepchnięte: false']);
  });

  it.each([
    ['system-wide shortcuts', { globalShortcuts: true, appShortcuts: true }],
    ['application-wide shortcuts only', { globalShortcuts: false, appShortcuts: true }],
  ] as const)('logs a chord that cannot be had, with %s', (_description, can) => {
    const platform = new FakePlatform({ can });
    // Marks the chord as held elsewhere, so registration fails. The answer must be 'zajety' for
    // both kinds of shortcut, not 'niedostepny', which is kept for platforms without either kind.
    platform.globalShortcut.taken.add(RESCUE_SHORTCUT);
    const lines: string[] = [];
    expect(
      zarejestrujKlawiszRatunkowy({
        can: platform.can,
        globalShortcut: platform.globalShortcut,
        rescue: async () => result,
        log: logInto((l) => lines.push(l)),
      }),
    ).toBe('zajety');
    expect(lines).toEqual(['[ratunek] NIE UDAŁO SIĘ zarejestrować Shift+Esc — akord zajmuje inna aplikacja']);
  });

  it('falls back to the console window where there are no shortcuts of either kind, and says so', () => {
    const platform = new FakePlatform({ can: { globalShortcuts: false, appShortcuts: false } });
    const lines: string[] = [];
    const consoleBindings: string[] = [];
    const deps = {
      can: platform.can,
      globalShortcut: platform.globalShortcut,
      rescue: async () => result,
      log: logInto((l: string) => lines.push(l)),
    };
    // push returns the new length, 1, so the binding reports success while the accelerator is
    // recorded. The next call passes no consoleShortcut, which leaves the rescue unavailable.
    expect(zarejestrujKlawiszRatunkowy({ ...deps, consoleShortcut: (a) => consoleBindings.push(a) > 0 })).toBe('wKonsoli');
    expect(zarejestrujKlawiszRatunkowy(deps)).toBe('niedostepny');
    // With both capabilities off the platform's register is not even tried.
    expect(platform.globalShortcut.isRegistered(RESCUE_SHORTCUT)).toBe(false);
    expect(consoleBindings).toEqual(['Shift+Escape']);
    expect(lines).toEqual([
      '[ratunek] Shift+Esc działa tylko w oknie konsoli — ta platforma nie ma skrótów globalnych',
      '[ratunek] Shift+Esc niedostępny — ta platforma nie ma skrótów globalnych',
    ]);
  });
});
