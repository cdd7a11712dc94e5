/*
 * Checks how console output behaves when the terminal behind it fails or is hung up. Fake streams
 * stand in for stdout and stderr, and real Node consoles write to them, with log and info going to
 * stdout and warn and error to stderr. A failed write is reported asynchronously, so those tests
 * wait a tick before they expect a stream to be dropped. A hang-up needs no such wait.
 */
import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { LogLevel } from './dziennik.js';
import { przechwycKonsole } from './consoleCapture.js';
import { TerminalStreams } from './terminal.js';

/** A stream whose reader went away: every write fails with EPIPE, as a closed terminal's pipe does. */
function closedTerminal() {
  // An object rather than a bare number, so the caller sees the count grow after this function has
  // returned.
  const attempts = { n: 0 };
  const stream = new Writable({
    write(_chunk, _encoding, done) {
      attempts.n += 1;
      done(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    },
  });
  return { stream, attempts };
}

/**
 * setImmediate runs after the pending nextTick and promise callbacks, which gives the stream time
 * to report its failed write.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('a terminal that went away', () => {
  it('is written once, then dropped quietly while the day log keeps every line', async () => {
    const stdout = closedTerminal();
    const stderr = closedTerminal();
    const streams = new TerminalStreams(stdout.stream, stderr.stream);
    const capturedConsole = new Console({ stdout: stdout.stream, stderr: stderr.stream });
    const dayLog: [LogLevel, string][] = [];
    const release = przechwycKonsole(capturedConsole, { zapisz: (p, t) => void dayLog.push([p, t]) }, streams);
    try {
      capturedConsole.warn('[cmd] take ok');
      capturedConsole.info('[sidecar] hello');
      // Without this wait the loop below would run before either failure is known.
      await tick();
      for (let i = 0; i < 1000; i++) capturedConsole.error(`[proces] linia ${i}`);
      capturedConsole.log('zwykła');
      await tick();
      expect(streams.accepts('warn')).toBe(false);
      expect(streams.accepts('info')).toBe(false);
      // One failed write on each stream; none after it.
      expect(stderr.attempts.n).toBe(1);
      expect(stdout.attempts.n).toBe(1);
      // Two lines before the wait, 1000 from the loop and one last: the day log misses none,
      // though the terminal saw one attempt per stream.
      expect(dayLog).toHaveLength(1003);
      expect(dayLog.at(-1)).toEqual(['log', 'zwykła']);
    } finally {
      release();
    }
  });

  it('keeps the other stream when only one failed, and a terminal-only console follows the same rule', async () => {
    const stdout = closedTerminal();
    const written: string[] = [];
    const stderr = new Writable({
      write(chunk, _encoding, done) {
        written.push(String(chunk));
        done();
      },
    });
    const streams = new TerminalStreams(stdout.stream, stderr);
    const terminalOnly = streams.console((o, e) => new Console({ stdout: o, stderr: e }));
    terminalOnly.info('[sidecar] pierwsza');
    await tick();
    // Stdout has already failed by now, so this line must not raise its attempt count above 1.
    terminalOnly.info('[sidecar] druga');
    terminalOnly.warn('[sala] ostrzeżenie');
    await tick();
    expect(stdout.attempts.n).toBe(1);
    expect(streams.accepts('log')).toBe(false);
    expect(streams.accepts('error')).toBe(true);
    expect(written).toEqual(['[sala] ostrzeżenie\n']);
  });

  it('hangs up: both streams are dropped before any write fails, and the listeners hear of it once', () => {
    const written: string[] = [];
    const open = () =>
      new Writable({
        // These writes succeed at once, so only the hang-up can explain lines missing from
        // `written`.
        write(chunk, _encoding, done) {
          written.push(String(chunk));
          done();
        },
      });
    const streams = new TerminalStreams(open(), open());
    const terminalOnly = streams.console((o, e) => new Console({ stdout: o, stderr: e }));
    const heard: string[] = [];
    streams.onHangUp(() => heard.push('before'));
    terminalOnly.info('[sidecar] przed');
    streams.hangUp();
    // A second hang-up must change nothing; "before" is still heard once.
    streams.hangUp();
    // Registered after the hang-up, yet still called, so a late listener does not miss it.
    streams.onHangUp(() => heard.push('after'));
    terminalOnly.info('[sidecar] po');
    terminalOnly.error('[proces] po');
    expect(written).toEqual(['[sidecar] przed\n']);
    expect((['log', 'info', 'warn', 'error'] as const).map((level) => streams.accepts(level))).toEqual([false, false, false, false]);
    expect(heard).toEqual(['before', 'after']);
  });
});
