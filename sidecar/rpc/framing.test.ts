/*
 * Pins down how pushed text becomes frames and how the head of a refused line still yields its
 * request id. The framer cases each build a small-limit framer and push chunks in order, because
 * an unfinished line carries over from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { LineFramer } from '../../main/shared/sidecar/framing.js';
import { idFromHead } from './overlongLine.js';

describe('line framing', () => {
  it('cuts lines across chunks and cleans invisible characters and blanks', () => {
    const f = new LineFramer(100);
    expect(f.push('\uFEFF{"a":1}\r\n{"b"')).toEqual([{ kind: 'line', text: '{"a":1}' }]);
    expect(f.push(':2\u200B}\n\n   \n')).toEqual([{ kind: 'line', text: '{"b":2}' }]);
  });

  it('refuses a line past the limit once, skips it to its end and reads the next line', () => {
    const f = new LineFramer(20);
    // These 29 characters pass the limit of 20 before any line end, so the refusal comes without
    // waiting for "\n".
    const first = f.push('{"id":12,"method":"x","pad":"');
    expect(first).toEqual([{ kind: 'oversize', head: '{"id":12,"method":"x","pad":"' }]);
    expect(f.push('still the same line')).toEqual([]);
    expect(f.push('...end"}\n{"ok":1}\n')).toEqual([{ kind: 'line', text: '{"ok":1}' }]);
  });

  it('refuses an over-long line that arrives whole in one chunk', () => {
    const f = new LineFramer(10);
    expect(f.push('0123456789ABC\nshort\n')).toEqual([
      { kind: 'oversize', head: '0123456789ABC' },
      { kind: 'line', text: 'short' },
    ]);
  });

  // Only bare digits closed by a comma or brace count as an id.
  it.each([
    ['{"jsonrpc":"2.0","id":42,"method":"ping"', 42],
    ['{"id" : 7}', 7],
    ['{"method":"ping","params":{"pad":"', null],
    ['{"id":"7"', null],
  ])('reads the id at the head of %s', (head, id) => {
    expect(idFromHead(head)).toBe(id);
  });
});
