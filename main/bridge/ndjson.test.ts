/*
 * Feeds text chunks to NdjsonDecoder and checks both results of push: the cleaned lines and the
 * count of refused ones. The later cases keep one decoder across several pushes, because they test
 * what it remembers between chunks.
 */
import { describe, expect, it } from 'vitest';
import { NdjsonDecoder } from './ndjson.js';

describe('NdjsonDecoder', () => {
  it.each([
    ['byte-order mark', '\uFEFF{"a":1}\n', ['{"a":1}']],
    ['zero-width space inside', '{"a":\u200B1}\n', ['{"a":1}']],
    ['trailing CR', '{"a":1}\r\n', ['{"a":1}']],
    ['surrounding blanks', '  {"a":1} \t\n', ['{"a":1}']],
    ['blank and empty lines', '\n   \n\r\n{"a":1}\n', ['{"a":1}']],
    ['two messages in one chunk', '{"a":1}\n{"b":2}\n', ['{"a":1}', '{"b":2}']],
  ])('%s', (_name, chunk, lines) => {
    expect(new NdjsonDecoder().push(chunk)).toEqual({ lines, oversize: 0 });
  });

  it('joins a message split over three chunks and keeps an unfinished tail', () => {
    const d = new NdjsonDecoder();
    expect(d.push('{"jsonrpc":').lines).toEqual([]);
    expect(d.push('"2.0","id"').lines).toEqual([]);
    expect(d.push(':1}\n{"ne').lines).toEqual(['{"jsonrpc":"2.0","id":1}']);
    expect(d.push('xt":2}\n').lines).toEqual(['{"next":2}']);
  });

  it('refuses a line past the limit and reads the lines after it', () => {
    const d = new NdjsonDecoder(10);
    // The complete line and the unfinished one have 7 characters each, under the limit of 10; the
    // next push brings the unfinished one to 16.
    expect(d.push('{"a":1}\n0123456')).toEqual({ lines: ['{"a":1}'], oversize: 0 });
    // The unfinished line grows past the limit: refused once, then skipped up to its end.
    expect(d.push('789ABCDEF')).toEqual({ lines: [], oversize: 1 });
    expect(d.push('still the long one')).toEqual({ lines: [], oversize: 0 });
    expect(d.push('end\n{"b":2}\n')).toEqual({ lines: ['{"b":2}'], oversize: 0 });
  });

  it('refuses a long line that ends inside one chunk without losing its neighbours', () => {
    const d = new NdjsonDecoder(10);
    // The middle line has 13 characters.
    expect(d.push('{"a":1}\n0123456789ABC\n{"b":2}\n')).toEqual({ lines: ['{"a":1}', '{"b":2}'], oversize: 1 });
  });

  it('accepts a line of exactly the limit', () => {
    const d = new NdjsonDecoder(10);
    // Ten characters pass with a limit of 10, so the line end is not counted.
    expect(d.push('0123456789\n').lines).toEqual(['0123456789']);
  });

  it('forgets an unfinished line on reset', () => {
    const d = new NdjsonDecoder();
    d.push('{"half":');
    d.reset();
    // Without the reset, the remembered half would be joined to the front of this line.
    expect(d.push('{"a":1}\n').lines).toEqual(['{"a":1}']);
  });
});
