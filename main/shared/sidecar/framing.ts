// Cuts a stream of the protocol's text into lines, on both ends of the pipe. A line that grows past
// the limit is refused and skipped up to its own end, so the lines after it are still read.

import { MAX_LINE_CHARS } from './protocol.js';

export type Frame = { kind: 'line'; text: string } | { kind: 'oversize'; head: string };

// Byte-order marks and zero-width spaces some writers put into their output.
const INVISIBLE = /[\uFEFF\u200B]/g;
// Enough of a refused line to find its request id.
const HEAD_KEPT = 256;

export class LineFramer {
  private buffer = '';
  // Inside an over-long line: drop everything up to its "\n".
  private skipping = false;

  constructor(private readonly limit: number = MAX_LINE_CHARS) {}

  /** The complete, cleaned, non-blank lines of the chunk and the refused ones, in order. */
  push(chunk: string): Frame[] {
    const out: Frame[] = [];
    let rest = chunk;
    for (;;) {
      const end = rest.indexOf('\n');
      if (end < 0) break;
      const piece = rest.slice(0, end);
      rest = rest.slice(end + 1);
      if (this.skipping) {
        this.skipping = false;
        this.buffer = '';
        continue;
      }
      const line = this.buffer + piece;
      this.buffer = '';
      if (line.length > this.limit) {
        out.push({ kind: 'oversize', head: line.slice(0, HEAD_KEPT) });
        continue;
      }
      const clean = line.replace(INVISIBLE, '').trim();
      if (clean !== '') out.push({ kind: 'line', text: clean });
    }
    if (this.skipping) return out;
    this.buffer += rest;
    if (this.buffer.length > this.limit) {
      out.push({ kind: 'oversize', head: this.buffer.slice(0, HEAD_KEPT) });
      this.buffer = '';
      this.skipping = true;
    }
    return out;
  }

  /** Empties the buffer (an unfinished line is forgotten). */
  reset(): void {
    this.buffer = '';
    this.skipping = false;
  }
}
