// Cuts the host's byte stream into lines. A line that grows past the limit is
// refused and skipped up to its own end; the lines after it are read as usual.

import { MAX_LINE_CHARS } from '../../main/shared/sidecar/protocol.js';

export type Frame = { kind: 'line'; text: string } | { kind: 'oversize'; head: string };

const INVISIBLE = /[\uFEFF\u200B]/g;
const HEAD_KEPT = 256;

export class LineFramer {
  private buffer = '';
  // Inside an over-long line: drop everything up to its "\n".
  private skipping = false;

  constructor(private readonly limit: number = MAX_LINE_CHARS) {}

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
}

/** The request id at the start of an over-long line, so its caller can be answered at once. */
export function idFromHead(head: string): number | null {
  const m = /"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(head);
  return m ? Number(m[1]) : null;
}
