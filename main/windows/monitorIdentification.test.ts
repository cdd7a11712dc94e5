/*
 * Checks the numbers laid over the monitors, from the entry list to the closing of the windows.
 * Pure helpers come first: pairs become entries, and a number with its name becomes an inline
 * page. The window cases then build a fake platform from a layout text, call pokaz and move fake
 * time forward, because raising again and closing hang on timers. When a request ends, its windows
 * have to be destroyed and its timers cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake/index.js';
import { displayRecord } from '../shared/sidecar/displaySpec.js';
import { CZAS_IDENTYFIKACJI_MS } from '../shared/monitorNames.js';
import { IdentyfikacjaMonitorow, RAISE_AGAIN_MS, escapeHtml, identificationPage, identificationEntries } from './monitorIdentification.js';
import { displaysFromSpec } from './testSupport.js';
import { systemClock } from '../shared/clock.js';
import { silentLog } from '../../test/fixtures/memoryLog.js';

const bounds = { x: 0, y: 0, width: 1920, height: 1080 };

describe('monitor names', () => {
  it('gives one entry per pair in pair order, numbered from 1', () => {
    const monitors = [displayRecord(0, bounds, 1, true, 'Sala'), displayRecord(1, { ...bounds, x: 1920 }, 1, false, null)];
    // The order 7, 3, 9 follows neither the display id nor enumIndex, so a sorted result would
    // fail. Index 4 has no monitor record: it still gets its number, 4 + 1 = 5, with an empty
    // name.
    const pairs = [
      { displayId: 7, enumIndex: 1, bounds, isPrimary: false },
      { displayId: 3, enumIndex: 0, bounds, isPrimary: true },
      { displayId: 9, enumIndex: 4, bounds, isPrimary: false },
    ];
    expect(identificationEntries(pairs, monitors)).toEqual([
      { displayId: 7, numer: 2, opis: '1920×1080' },
      { displayId: 3, numer: 1, opis: 'Sala' },
      { displayId: 9, numer: 5, opis: '' },
    ]);
  });
});

describe('identification page', () => {
  it('is an inline page that escapes the monitor name and runs no script', () => {
    const url = identificationPage(2, '<img src=x onerror=alert(1)> & "Sala"');
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Sala&quot;');
    expect(html).not.toContain('<img');
    // The policy blocks scripts on its own, next to the escaping; inline styles are the one
    // exception it grants.
    expect(html).toContain("default-src 'none'");
    expect(html).toContain('>2</div>');
  });

  it('escapes every markup character', () => {
    expect(escapeHtml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;');
  });
});

describe('identification windows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(layoutSpec: string, keepsOnTop = true) {
    const platform = new FakePlatform();
    const { displays, primaryId } = displaysFromSpec(layoutSpec);
    platform.screen.setDisplays(displays, primaryId);
    const identification = new IdentyfikacjaMonitorow({
      windows: platform.windows,
      screen: platform.screen,
      timers: systemClock,
      keepsOnTop,
      log: silentLog,
    });
    const entries = displays.map((d, i) => ({ displayId: d.id, numer: i + 1, opis: d.label }));
    return { platform, identyfikacja: identification, wpisy: entries, displays };
  }

  it('puts a window over each of three monitors and closes them all after 3000 ms', () => {
    const { platform, identyfikacja: identification, wpisy: entries, displays } = setup('1920x1080+0+0*,1920x1080+1920+0,1280x1024+3840+0');
    identification.pokaz(entries);
    const windows = platform.windows.byRole('identify');
    expect(windows.map((o) => o.options.bounds)).toEqual(displays.map((d) => d.bounds));
    expect(windows[0].options).toMatchObject({
      frame: false,
      focusable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      backgroundColor: '#000000',
      show: false,
      pageBridge: false,
    });
    expect(windows[0].alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    // Windows are created with show: false and shown from the ready-to-show handler, so nothing
    // appears until this call; showInactive leaves the focus where it was.
    windows[0].ready();
    expect(windows[0].calls).toContain('showInactive');
    vi.advanceTimersByTime(CZAS_IDENTYFIKACJI_MS - 1);
    expect(identification.trwa).toBe(true);
    vi.advanceTimersByTime(1);
    expect(windows.every((o) => o.isDestroyed())).toBe(true);
    expect(identification.trwa).toBe(false);
  });

  // With 3000 ms and a 500 ms step the count is 1 + floor(2999 / 500) = 6: one raise at
  // ready-to-show, then at 500, 1000, 1500, 2000 and 2500 ms. Nothing is raised at 3000 ms,
  // because the closing timer was set earlier, fires first and cancels the pending raise.
  it.each([
    ['keeps them on top itself: shown once, never raised', true, 0],
    [
      'cannot keep them on top: raised at once and again every 500 ms until they go',
      false,
      1 + Math.floor((CZAS_IDENTYFIKACJI_MS - 1) / RAISE_AGAIN_MS),
    ],
  ])('where the shell %s', (_description, keepsOnTop, raises) => {
    const { platform, identyfikacja: identification, wpisy: entries } = setup('1920x1080+0+0*,1920x1080+1920+0', keepsOnTop);
    identification.pokaz(entries);
    const windows = platform.windows.byRole('identify');
    for (const o of windows) o.ready();
    vi.advanceTimersByTime(CZAS_IDENTYFIKACJI_MS);
    expect(windows.map((o) => o.calls.filter((c) => c === 'moveTop').length)).toEqual([raises, raises]);
    expect(windows.every((o) => o.isDestroyed())).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces a first request at once and keeps the second a full 3000 ms', () => {
    const { platform, identyfikacja: identification, wpisy: entries } = setup('1920x1080+0+0*,1920x1080+1920+0');
    identification.pokaz(entries);
    // Had the first timer survived the second request, it would fire 1000 ms after it and close
    // the new windows early; the 2999 ms step below would catch that.
    vi.advanceTimersByTime(2000);
    identification.pokaz(entries);
    const [a, b, c, d] = platform.windows.byRole('identify');
    expect(a.isDestroyed() && b.isDestroyed()).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(c.isDestroyed() || d.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.isDestroyed() && d.isDestroyed()).toBe(true);
  });

  it('skips vanished displays and starts no timer when nothing is shown', () => {
    const { platform, identyfikacja: identification } = setup('1920x1080+0+0*,1920x1080+1920+0');
    identification.pokaz([{ displayId: 99, numer: 3, opis: '' }]);
    expect(platform.windows.byRole('identify')).toHaveLength(0);
    // pokaz returns before it sets a timer when no entry found its display, as with id 99 here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes its windows and cancels the timer on quit', () => {
    const { platform, identyfikacja: identification, wpisy: entries } = setup('1920x1080+0+0*,1920x1080+1920+0');
    identification.pokaz(entries);
    // Called long before the three seconds are up, so the pending closing timer has to be cleared
    // along with the windows.
    identification.schowaj();
    expect(platform.windows.byRole('identify').every((o) => o.isDestroyed())).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
