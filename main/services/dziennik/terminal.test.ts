/*
 * Checks that a dead terminal costs one failed write per stream and no log line. The streams are
 * real Node writables whose write either fails with EPIPE or collects its text, and real consoles
 * write to them. A failure is reported through the stream's error event after the console call has
 * returned, so the tests wait a turn of the event loop before they expect the stream to be
 * dropped.
 */
import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { Poziom } from './dziennik.js';
import { przechwycKonsole } from './konsola.js';
import { StrumienieTerminala } from './terminal.js';

/** A stream whose reader went away: every write fails with EPIPE, as a closed terminal's pipe does. */
function zamknietyTerminal() {
  // An object rather than a bare number, so the caller sees the count rise after this function has
  // returned.
  const proby = { n: 0 };
  const strumien = new Writable({
    write(_kawalek, _kodowanie, gotowe) {
      proby.n += 1;
      gotowe(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    },
  });
  return { strumien, proby };
}

/**
 * Node emits the stream's error in the next-tick queue, which is emptied before an immediate runs.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('a terminal that went away', () => {
  it('is written once, then dropped quietly while the day log keeps every line', async () => {
    const wyjscie = zamknietyTerminal();
    const bledy = zamknietyTerminal();
    const strumienie = new StrumienieTerminala(wyjscie.strumien, bledy.strumien);
    const konsola = new Console({ stdout: wyjscie.strumien, stderr: bledy.strumien });
    const dziennik: [Poziom, string][] = [];
    const zwolnij = przechwycKonsole(konsola, { zapisz: (p, t) => void dziennik.push([p, t]) }, strumienie);
    try {
      // One line for each stream: warn goes to the error stream, info to the standard output.
      konsola.warn('[cmd] take ok');
      konsola.info('[sidecar] hello');
      await tick();
      for (let i = 0; i < 1000; i++) konsola.error(`[proces] linia ${i}`);
      konsola.log('zwykła');
      await tick();
      expect(strumienie.czynny('warn')).toBe(false);
      expect(strumienie.czynny('info')).toBe(false);
      // One failed write on each stream; none after it.
      expect(bledy.proby.n).toBe(1);
      expect(wyjscie.proby.n).toBe(1);
      // 2 lines before the failure, 1000 in the loop and 1 at the end.
      expect(dziennik).toHaveLength(1003);
      expect(dziennik.at(-1)).toEqual(['log', 'zwykła']);
    } finally {
      zwolnij();
    }
  });

  it('keeps the other stream when only one failed, and a terminal-only console follows the same rule', async () => {
    const wyjscie = zamknietyTerminal();
    const zapisane: string[] = [];
    const bledy = new Writable({
      write(kawalek, _kodowanie, gotowe) {
        zapisane.push(String(kawalek));
        gotowe();
      },
    });
    const strumienie = new StrumienieTerminala(wyjscie.strumien, bledy);
    const tylkoTerminal = strumienie.konsola((o, e) => new Console({ stdout: o, stderr: e }));
    tylkoTerminal.info('[sidecar] pierwsza');
    await tick();
    tylkoTerminal.info('[sidecar] druga');
    tylkoTerminal.warn('[sala] ostrzeżenie');
    await tick();
    expect(wyjscie.proby.n).toBe(1);
    // Neither level was used above: log shares the failed stream with info, and error shares the
    // working one with warn.
    expect(strumienie.czynny('log')).toBe(false);
    expect(strumienie.czynny('error')).toBe(true);
    expect(zapisane).toEqual(['[sala] ostrzeżenie\n']);
  });
});
