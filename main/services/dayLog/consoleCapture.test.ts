/*
 * Checks how console calls and the sidecar's error output turn into day log lines. Array-backed
 * fakes keep what reached the terminal apart from what reached the log, so a line lost or doubled
 * on either side shows up. Capture replaces the console's members in place, which is why the tests
 * call the same object before and after it. The last test runs the whole start-up against a
 * temporary folder and reads back the real file.
 */
import { Console } from 'node:console';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { LogLevel } from './dziennik.js';
import { type CapturableConsole, linieMostka, poziomLinii, przechwycKonsole, startDayLog, writeSidecarStderr } from './consoleCapture.js';

/**
 * Records the raw argument list with its level, since the capture has to hand arguments on
 * unformatted.
 */
function fakeConsole() {
  const terminal: [LogLevel, unknown[]][] = [];
  const fake: CapturableConsole = {
    log: (...a) => terminal.push(['log', a]),
    info: (...a) => terminal.push(['info', a]),
    warn: (...a) => terminal.push(['warn', a]),
    error: (...a) => terminal.push(['error', a]),
  };
  return { konsola: fake, terminal };
}

function collector() {
  const lines: [LogLevel, string][] = [];
  return { linie: lines, zapisz: (p: LogLevel, t: string) => void lines.push([p, t]) };
}

describe('console capture', () => {
  it('keeps the terminal output and writes the formatted text at its level', () => {
    const { konsola: capturable, terminal } = fakeConsole();
    const log = collector();
    przechwycKonsole(capturable, log);
    // The %s takes 'take', and the object left over is appended in inspected form. The terminal
    // side still receives all three arguments as they were passed.
    capturable.info('[cmd] %s ok', 'take', { cue: 'cue_001' });
    capturable.log('zwykła');
    expect(terminal).toEqual([
      ['info', ['[cmd] %s ok', 'take', { cue: 'cue_001' }]],
      ['log', ['zwykła']],
    ]);
    expect(log.linie).toEqual([
      ['info', "[cmd] take ok { cue: 'cue_001' }"],
      ['log', 'zwykła'],
    ]);
  });

  it.each([
    [
      'a shell handler report',
      'Error occurred in handler for app:take: Error\n    at x\n    at y',
      'Error occurred in handler for app:take: Error',
    ],
    [
      'a runtime deprecation warning',
      '(node:4242) [DEP0005] DeprecationWarning: Buffer()\n(Use `node --trace-deprecation`)',
      '(node:4242) [DEP0005] DeprecationWarning: Buffer()',
    ],
  ])('writes %s at warn with its first line only', (_, text, firstLine) => {
    expect(poziomLinii('error', text)).toEqual({ poziom: 'warn', tekst: firstLine });
  });

  it('keeps every other error whole', () => {
    expect(poziomLinii('error', 'Błąd\n  stos')).toEqual({ poziom: 'error', tekst: 'Błąd\n  stos' });
    // The same prefix at warn is left alone: the shortening applies only to error, so the second
    // line survives.
    expect(poziomLinii('warn', 'Error occurred in handler for x\ny')).toEqual({
      poziom: 'warn',
      tekst: 'Error occurred in handler for x\ny',
    });
  });

  it('captures a real console object', () => {
    const output = new PassThrough();
    const nodeConsole = new Console({ stdout: output, stderr: output });
    const log = collector();
    przechwycKonsole(nodeConsole, log);
    nodeConsole.warn('[config] %d błędy', 2);
    expect(log.linie).toEqual([['warn', '[config] 2 błędy']]);
    // The terminal gets the text once, with the newline that Console adds; the log entry above has
    // none.
    expect(String(output.read())).toBe('[config] 2 błędy\n');
  });

  it('puts the old members back when released', () => {
    const { konsola: capturable } = fakeConsole();
    const old = capturable.error;
    // The capture's release function is called at once, and the identity check below shows the
    // original function is back rather than another wrapper.
    przechwycKonsole(capturable, collector())();
    expect(capturable.error).toBe(old);
  });
});

describe('sidecar standard error', () => {
  it('splits a chunk into lines and reads each level', () => {
    // Covers padding inside the brackets, a carriage return, trailing spaces, blank lines and a
    // last line without a newline. Debug is lowered to info, and text without the bracketed number
    // counts as error. Inner double spaces are kept.
    expect(linieMostka('[ 12.5] debug start\r\n[1.0]  warn wolno  \n\n   \nbez czasu\n[3] info przerwana')).toEqual([
      { poziom: 'info', tekst: '[ 12.5] debug start' },
      { poziom: 'warn', tekst: '[1.0]  warn wolno' },
      { poziom: 'error', tekst: 'bez czasu' },
      { poziom: 'info', tekst: '[3] info przerwana' },
    ]);
  });

  it('sends error and warn through the captured console and info to the terminal and once to the log', () => {
    const { konsola: capturable, terminal } = fakeConsole();
    const log = collector();
    const terminalLines: unknown[] = [];
    writeSidecarStderr('[1] error zły\n[2] warn uwaga\n[3] info ok\n', {
      log: capturable,
      terminal: { info: (...a) => terminalLines.push(a) },
      dziennik: log,
    });
    expect(terminal).toEqual([
      ['error', ['[sidecar] [1] error zły']],
      ['warn', ['[sidecar] [2] warn uwaga']],
    ]);
    expect(terminalLines).toEqual([['[sidecar] [3] info ok']]);
    // The fake console isn't captured in this test, so error and warn never reach this log; only
    // the info line is written to it directly.
    expect(log.linie).toEqual([['info', '[sidecar] [3] info ok']]);
  });
});

describe('start of the log', () => {
  it('captures the console and writes the start line to the day file', () => {
    const dataFolder = mkdtempSync(join(tmpdir(), 'trovalen-start-'));
    try {
      const { konsola: capturable } = fakeConsole();
      // Months count from zero, so 4 is May, and the date is local time. The clock never moves, so
      // both log lines carry 08:00:00.000.
      const now = new Date(2026, 4, 2, 8, 0, 0, 0);
      const { releaseConsole } = startDayLog({
        katalogDanych: dataFolder,
        teraz: () => now,
        konsola: capturable,
        wersja: '0.1.0',
        systemId: 'linux',
        systemRelease: '6.1.0',
      });
      capturable.error('[config] coś');
      releaseConsole();
      capturable.error('po zwolnieniu');
      // The start line is itself a captured warn, so it appears only because the capture is in
      // place before it is printed. The whole file is compared, which also proves that the text
      // sent after the release was not logged.
      expect(readFileSync(join(dataFolder, 'dziennik', 'trovalen-2026-05-02.log'), 'utf8')).toBe(
        '08:00:00.000 warn  [dziennik] start TrovalenRIG 0.1.0 · linux 6.1.0\n08:00:00.000 error [config] coś\n',
      );
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dataFolder, { recursive: true, force: true });
    }
  });
});
