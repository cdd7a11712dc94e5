import { LineFramer } from '../shared/sidecar/framing.js';
import { MAX_LINE_CHARS } from '../shared/sidecar/protocol.js';

/** Longest line (decoded characters, line end excluded) the link accepts from the sidecar. */
export const NDJSON_FRAME_LIMIT = MAX_LINE_CHARS;

export function ndjsonFrameError(limit: number = NDJSON_FRAME_LIMIT): Error {
  return new Error(`NDJSON: ramka przekroczyła ${limit} znaków bez końca linii.`);
}

export interface NdjsonChunk {
  /** The complete, cleaned, non-blank lines of the chunk, in order. */
  lines: string[];
  /** How many over-long lines were refused while taking this chunk. */
  oversize: number;
}

/** The link's side of the protocol's line framing: the lines, and a count of the refused ones. */
export class NdjsonDecoder {
  private readonly framer: LineFramer;

  constructor(limit: number = NDJSON_FRAME_LIMIT) {
    this.framer = new LineFramer(limit);
  }

  push(chunk: string): NdjsonChunk {
    const lines: string[] = [];
    let oversize = 0;
    for (const frame of this.framer.push(chunk)) {
      if (frame.kind === 'line') lines.push(frame.text);
      else oversize++;
    }
    return { lines, oversize };
  }

  /** Empties the buffer (an unfinished line is forgotten). */
  reset(): void {
    this.framer.reset();
  }
}
