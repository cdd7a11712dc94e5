/*
 * Checks that failing work ends as one tagged log line, whether it throws at once, rejects or
 * throws after a wait. A hand-made context collects the log lines in an array, and its log can be
 * made to throw, which exercises the guard's own failure path.
 */
import { describe, expect, it } from 'vitest';
import type { AppCore } from './appCore.js';
import { guardedHandler } from './guardedHandler.js';

function guardContext(logFails = false) {
  const lines: string[] = [];
  const core = {
    log: {
      error: (l: string) => {
        // Throws before the line is kept, so the guard meets a second failure while it is
        // reporting the first.
        if (logFails) throw new Error('dysk pełny');
        lines.push(l);
      },
    },
  } as unknown as AppCore;
  return { core, lines };
}

describe('bezWyjatku', () => {
  it('runs synchronous work at once and logs its throw with the area tag', () => {
    const { core, lines } = guardContext();
    let done = false;
    const result = guardedHandler(core, '[sidecar] nie obsłużono', () => {
      done = true;
      throw new Error('zły deck');
    });
    expect(result).toBeUndefined();
    expect(done).toBe(true);
    expect(lines).toEqual(['[sidecar] nie obsłużono: zły deck']);
  });

  it.each([
    ['a rejection', async () => Promise.reject(new Error('padł'))],
    [
      'a throw after a wait',
      async () => {
        // By the time this wait ends guardedHandler has returned, so only its rejection callback
        // can still log the failure.
        await Promise.resolve();
        throw new Error('padł');
      },
    ],
  ])('turns %s into a log line and a fulfilled promise', async (_description, work) => {
    const { core, lines } = guardContext();
    await expect(guardedHandler(core, '[thumbs] x', work)).resolves.toBeUndefined();
    expect(lines).toEqual(['[thumbs] x: padł']);
  });

  it('never throws when the log itself fails', async () => {
    const { core } = guardContext(true);
    expect(() =>
      guardedHandler(core, 'a', () => {
        throw new Error('b');
      }),
    ).not.toThrow();
    await expect(guardedHandler(core, 'a', async () => Promise.reject(new Error('b')))).resolves.toBeUndefined();
  });
});
