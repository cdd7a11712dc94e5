import { MAX_LINE_CHARS } from '../shared/sidecar/protocol.js';

/** Longest line (decoded characters, line end excluded) the link accepts from the sidecar. */
export const NDJSON_FRAME_LIMIT = MAX_LINE_CHARS;

// Byte-order marks and zero-width spaces some writers put into their output.
const INVISIBLE = /[\uFEFF\u200B]/g;

export function ndjsonFrameError(limit: number = NDJSON_FRAME_LIMIT): Error {
  return new Error(`NDJSON: ramka przekroczyła ${limit} znaków bez końca linii.`);
}

export interface NdjsonChunk {
  /** The complete, cleaned, non-blank lines of the chunk, in order. */
  lines: string[];
  /** How many over-long lines were refused while taking this chunk. */
  oversize: number;
}

/**
 * Cuts a stream of text into lines. A line that grows past the limit is refused
 * and skipped up to its own end, so the lines after it are still read.
 */
export class NdjsonDecoder {
  private pieces: string[] = [];
  private pendingLength = 0;
  // Inside an over-long line: drop everything up to its "\n".
  private skipping = false;

  constructor(private readonly limit: number = NDJSON_FRAME_LIMIT) {}

  push(chunk: string): NdjsonChunk {
    const lines: string[] = [];
    let oversize = 0;
    let rest = chunk;
    for (;;) {
      const end = rest.indexOf('\n');
      if (end < 0) break;
      const head = rest.slice(0, end);
      rest = rest.slice(end + 1);
      if (this.skipping) {
        this.skipping = false;
        continue;
      }
      if (this.pendingLength + head.length > this.limit) {
        this.clearPending();
        oversize++;
        continue;
      }
      this.pieces.push(head);
      const line = clean(this.pieces.join(''));
      this.clearPending();
      if (line !== '') lines.push(line);
    }
    if (rest !== '' && !this.skipping) {
      if (this.pendingLength + rest.length > this.limit) {
        this.clearPending();
        this.skipping = true;
        oversize++;
      } else {
        this.pieces.push(rest);
        this.pendingLength += rest.length;
      }
    }
    return { lines, oversize };
  }

  /** Empties the buffer (an unfinished line is forgotten). */
  reset(): void {
    this.clearPending();
    this.skipping = false;
  }

  private clearPending(): void {
    this.pieces = [];
    this.pendingLength = 0;
  }
}

function clean(line: string): string {
  return line.replace(INVISIBLE, '').trim();
}
