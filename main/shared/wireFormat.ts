// How values cross between a page and the main process: JSON text, with byte arrays carried
// as tagged base64 so that they arrive as Uint8Array on the other side. Used on both sides.
// A value holding long lists of records (the console state's run of show) crosses framed: its
// records one to a line, so that the receiving side can tell an unchanged record by its text alone.

const BYTES_TAG = '__trovalenBajty';
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** Deeper than any record of the program: a cycle or a freak is left to the careful path to refuse. */
const MAX_DEPTH = 64;

/**
 * Whether a value may hold bytes, seen without a replacer: plain data then goes through the
 * engine's own JSON fast path. An object with its own `toJSON` may turn into anything, so it counts.
 */
function mayHoldBytes(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth > MAX_DEPTH || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (mayHoldBytes(item, depth + 1)) return true;
    return false;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  for (const key in value) if (mayHoldBytes((value as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

// Text that carries bytes opens with this mark, so that plain text is read without a reviver too.
const WITH_BYTES = '{"b":1,';
// Framed text opens with this mark: the value's frame on the first line, then one record per line
// (JSON text never holds a raw line break, so the lines are found by splitting).
const FRAMED = '{"f":1,';
/** In a frame: an array whose every element is the next line's record; its value is their count. */
const LIST_TAG = '__trovalenList';
/** In a frame: one element of an array, the next line's record. */
const LINE_TAG = '__trovalenLine';
/** Fewer records than this are not worth a frame. */
const MIN_FRAMED_LINES = 16;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isRecordList(value: unknown): value is Record<string, unknown>[] {
  if (!Array.isArray(value) || value.length === 0) return false;
  for (const item of value) if (!isPlainRecord(item)) return false;
  return true;
}

/**
 * Whether a record is taken apart rather than written whole: in a list, when one of its own members
 * is a list of records (a session's cues); elsewhere, when such a list lies anywhere under its
 * records (the envelope over the console state over its run of show). Any other record stands
 * whole, and in a list it is one line.
 */
function holdsRecordList(record: Record<string, unknown>, inList: boolean, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  for (const key in record) {
    const member = record[key];
    if (isRecordList(member)) return true;
    if (!inList && isPlainRecord(member) && holdsRecordList(member, false, depth + 1)) return true;
  }
  return false;
}

class NeedsCarefulPath extends Error {}

/**
 * The frame of a value, its lines pushed in the order a reader meets their markers. The one walk
 * also looks for bytes everywhere below: a value with bytes goes the careful way, unframed.
 */
function frameOf(value: unknown, inList: boolean, lines: Record<string, unknown>[], depth: number, known: LineTexts | undefined): unknown {
  if (depth > MAX_DEPTH) throw new NeedsCarefulPath();
  if (inList && known?.has(value as object)) {
    lines.push(value as Record<string, unknown>);
    return LINE_MARK;
  }
  if (isRecordList(value)) {
    const parts = value.map((item) => frameOf(item, true, lines, depth + 1, known));
    return parts.every((part) => part === LINE_MARK) ? { [LIST_TAG]: value.length } : parts;
  }
  if (isPlainRecord(value) && holdsRecordList(value, inList, depth)) {
    if (typeof value.toJSON === 'function') throw new NeedsCarefulPath();
    const frame: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const member = value[key];
      // JSON leaves these members out; so does the frame.
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      frame[key] = frameOf(member, false, lines, depth + 1, known);
    }
    return frame;
  }
  if (mayHoldBytes(value, depth)) throw new NeedsCarefulPath();
  if (inList) {
    lines.push(value as Record<string, unknown>);
    return LINE_MARK;
  }
  return value;
}

const LINE_MARK = Object.freeze({ [LINE_TAG]: 1 });

const PAST_ASCII = /[\u0080-\uffff]/;
const EVERY_PAST_ASCII = /[\u0080-\uffff]/g;
const escaped = (unit: string) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * JSON text with every character past ASCII written as its escape: the same value, in bytes that
 * a page turns into text several times faster (a plan's titles in Polish would otherwise make the
 * whole message text of two-byte characters). Outside its strings JSON is ASCII already.
 */
function inAscii(json: string): string {
  return PAST_ASCII.test(json) ? json.replace(EVERY_PAST_ASCII, escaped) : json;
}

/**
 * The line texts of records already encoded, by the record: for a sender whose records never
 * change once sent (a console state is made anew, keeping the objects of its unchanged rows), so
 * that a record is encoded once however many values carry it.
 */
export type LineTexts = WeakMap<object, string>;

/**
 * Encodes one value as text in pieces: joined by line breaks they are the text `decodeValue`
 * reads. A framed value comes as its frame and then one piece per record, each written once, so
 * that a socket can take the pieces as they are without a whole text joined first.
 */
export function encodedPieces(value: unknown, known?: LineTexts): string[] {
  const lines: Record<string, unknown>[] = [];
  let frame: unknown;
  try {
    frame = frameOf(value, false, lines, 0, known);
  } catch (error) {
    if (!(error instanceof NeedsCarefulPath)) throw error;
    return [withBytes(value)];
  }
  if (lines.length < MIN_FRAMED_LINES) return [JSON.stringify({ v: value })];
  const pieces = new Array<string>(lines.length + 1);
  pieces[0] = inAscii(`${FRAMED}"v":${JSON.stringify(frame)}}`);
  for (let i = 0; i < lines.length; i++) {
    const record = lines[i];
    let text = known?.get(record);
    if (text === undefined) {
      text = inAscii(JSON.stringify(record));
      known?.set(record, text);
    }
    pieces[i + 1] = text;
  }
  return pieces;
}

function withBytes(value: unknown): string {
  return JSON.stringify({ b: 1, v: value }, function (this: unknown, key: string, v: unknown) {
    // The replacer sees Buffers after their own toJSON, so look at the holder's raw value.
    const raw = key === '' ? v : (this as Record<string, unknown>)[key];
    const bytes = bytesOf(raw);
    return bytes ? { [BYTES_TAG]: toBase64(bytes) } : v;
  });
}

/** Encodes one value as text; `undefined` survives as itself. */
export function encodeValue(value: unknown): string {
  const pieces = encodedPieces(value);
  return pieces.length === 1 ? pieces[0] : pieces.join('\n');
}

function revive(_key: string, v: unknown): unknown {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    const keys = Object.keys(v);
    const tagged = (v as Record<string, unknown>)[BYTES_TAG];
    if (keys.length === 1 && typeof tagged === 'string') return fromBase64(tagged);
  }
  return v;
}

function envelope(parsed: unknown): unknown {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('bad envelope');
  return (parsed as { v?: unknown }).v;
}

function isMark(node: unknown, tag: string): node is Record<string, number> {
  if (!isPlainRecord(node)) return false;
  const keys = Object.keys(node);
  return keys.length === 1 && keys[0] === tag && typeof node[tag] === 'number';
}

/** What a scope's last framed text held: its lines and their records by position, and the text's number on its socket. */
interface Remembered {
  value: unknown;
  lines: readonly string[];
  records: readonly unknown[];
  number: number | null;
}

const NOTHING_REMEMBERED: Remembered = { value: undefined, lines: [], records: [], number: null };

/**
 * The lines of one framed text, read in order. A line the same as the one at its place in the
 * scope's last text (most rows stay where they were) is that line's record, found by one
 * comparison of the two texts; one found elsewhere in the last text (a moved row) is its record
 * too; any other is parsed.
 */
class FramedLines {
  private next = 0;
  readonly records: unknown[];
  private elsewhere: Map<string, unknown> | null = null;

  constructor(
    readonly lines: readonly string[],
    private readonly before: Remembered,
    /** For a text of changes: the place in the last text each line was copied from, or -1. */
    private readonly fromBefore: Int32Array | null = null,
  ) {
    this.records = new Array<unknown>(lines.length);
  }

  /** The next `count` records; a count the text cannot hold is refused before anything is made. */
  takeList(count: number): unknown[] {
    if (!Number.isInteger(count) || count < 0 || count > this.lines.length - this.next) throw new Error('bad frame');
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.take();
    return list;
  }

  take(): unknown {
    const at = this.next++;
    if (at >= this.lines.length) throw new Error('bad frame');
    const text = this.lines[at];
    const copied = this.fromBefore?.[at] ?? -1;
    let record: unknown;
    if (copied >= 0) record = this.before.records[copied];
    // A text of changes copies every line the last text had: its own lines are new.
    else if (this.fromBefore) record = JSON.parse(text) as unknown;
    else if (this.before.lines[at] === text) record = this.before.records[at];
    else {
      this.elsewhere ??= new Map(this.before.lines.map((line, i) => [line, this.before.records[i]]));
      record = this.elsewhere.get(text) ?? (JSON.parse(text) as unknown);
    }
    this.records[at] = record;
    return record;
  }

  get allTaken(): boolean {
    return this.next === this.lines.length;
  }
}

/**
 * The value a frame stands for. Where it equals `previous` (the scope's last value) member for
 * member, the previous object is kept: an unchanged record's line brought its old record back, so
 * the containers around unchanged records compare by identity alone.
 */
function unframe(node: unknown, previous: unknown, lines: FramedLines): unknown {
  if (isMark(node, LIST_TAG)) {
    const list = lines.takeList(node[LIST_TAG]);
    return sameItems(list, previous) ? previous : list;
  }
  if (isMark(node, LINE_TAG)) return lines.take();
  if (Array.isArray(node)) {
    const before = Array.isArray(previous) ? previous : [];
    const list = node.map((item, i) => unframe(item, before[i], lines));
    return sameItems(list, previous) ? previous : list;
  }
  if (isPlainRecord(node)) {
    const before = isPlainRecord(previous) ? previous : null;
    const record: Record<string, unknown> = {};
    let same = before !== null && Object.keys(before).length === Object.keys(node).length;
    for (const key of Object.keys(node)) {
      record[key] = unframe(node[key], before?.[key], lines);
      if (same && (!Object.hasOwn(before as object, key) || record[key] !== (before as Record<string, unknown>)[key])) same = false;
    }
    return same ? previous : record;
  }
  return node;
}

function sameItems(list: readonly unknown[], previous: unknown): boolean {
  if (!Array.isArray(previous) || previous.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== previous[i]) return false;
  return true;
}

const COPIED_LINES = /^=(\d+)@(\d+)$/;

/** The whole lines of a text of changes: its own lines, and the runs it copies from the last text. */
function withCopiedLines(lines: readonly string[], before: Remembered): { lines: string[]; fromBefore: Int32Array } {
  const whole: string[] = [];
  const places: number[] = [];
  for (const line of lines) {
    const copy = line.startsWith('=') ? COPIED_LINES.exec(line) : null;
    if (line.startsWith('=') && !copy) throw new Error('bad frame');
    if (!copy) {
      whole.push(line);
      places.push(-1);
      continue;
    }
    const count = Number(copy[1]);
    const start = Number(copy[2]);
    if (start + count > before.lines.length) throw new Error('bad frame');
    for (let i = start; i < start + count; i++) {
      whole.push(before.lines[i]);
      places.push(i);
    }
  }
  return { lines: whole, fromBefore: Int32Array.from(places) };
}

function decodeFramed(
  text: string,
  scopeOf: ((frame: unknown) => string) | null,
  memory: Map<string, Remembered> | null,
  number: number | null,
): unknown {
  const lines = text.split('\n');
  const head = JSON.parse(lines[0]) as unknown;
  const frame = envelope(head);
  const scope = scopeOf?.(frame) ?? '';
  const before = memory?.get(scope) ?? NOTHING_REMEMBERED;
  const base = (head as { d?: unknown }).d;
  let reader: FramedLines;
  if (base === undefined) reader = new FramedLines(lines.slice(1), before);
  else {
    // Changes since a text this side no longer holds (or never held) cannot be read: the sender sends the whole.
    if (typeof base !== 'number' || before.number !== base) throw new BaseMissing();
    const whole = withCopiedLines(lines.slice(1), before);
    reader = new FramedLines(whole.lines, before, whole.fromBefore);
  }
  const value = unframe(frame, before.value, reader);
  if (!reader.allTaken) throw new Error('bad frame');
  memory?.set(scope, { value, lines: reader.lines, records: reader.records, number });
  return value;
}

/** A text of changes whose base text is not the one this side holds. */
export class BaseMissing extends Error {
  constructor() {
    super('changes to a text not held');
  }
}

/**
 * A framed value's pieces written as changes since `base` (the pieces of the last value sent on
 * the same channel, which the other side took as text number `baseNumber`): each line the base
 * had, at its place or elsewhere, becomes part of a run copied from it ("=<count>@<first>"), and
 * only the other lines are written. A long plan's push after a TAKE is then its frame and a few
 * rows, not megabytes. Null when either is not framed.
 */
export function changesSince(pieces: readonly string[], base: readonly string[], baseNumber: number): string[] | null {
  if (pieces.length < 2 || base.length < 2 || !pieces[0].startsWith(FRAMED) || !base[0].startsWith(FRAMED)) return null;
  const changes = [`${FRAMED}"d":${baseNumber},${pieces[0].slice(FRAMED.length)}`];
  let elsewhere: Map<string, number> | null = null;
  let runStart = -1;
  let runLength = 0;
  const endRun = () => {
    if (runLength > 0) changes.push(`=${runLength}@${runStart}`);
    runLength = 0;
  };
  for (let i = 1; i < pieces.length; i++) {
    const line = pieces[i];
    let at = base[i] === line ? i : -1;
    if (at < 0) {
      if (!elsewhere) {
        elsewhere = new Map();
        for (let k = 1; k < base.length; k++) elsewhere.set(base[k], k);
      }
      at = elsewhere.get(line) ?? -1;
    }
    if (at < 1) {
      endRun();
      changes.push(line);
    } else if (runLength > 0 && runStart + runLength === at - 1) runLength++;
    else {
      endRun();
      runStart = at - 1;
      runLength = 1;
    }
  }
  endRun();
  return changes;
}

/** Decodes text made by `encodeValue`; throws on anything else. */
export function decodeValue(text: string): unknown {
  if (text.startsWith(FRAMED)) return decodeFramed(text, null, null, null);
  return envelope(text.startsWith(WITH_BYTES) ? JSON.parse(text, revive) : JSON.parse(text));
}

/**
 * Decodes one text after another, as pushes arrive: a record whose line is the same as in the
 * last text of its scope comes back as the same object, and so does every list and record around
 * only such records. Nothing is compared field by field, so a page drawing a long list from the
 * pushes can skip every row whose record kept its identity. The records are shared between
 * values and must not be changed by their readers.
 */
export class SharingDecoder {
  private readonly memory = new Map<string, Remembered>();

  /** `scopeOf` names the scope of a frame (its channel, say): a value shares only with its own scope's last one. */
  constructor(private readonly scopeOf: (frame: unknown) => string) {}

  /**
   * `number` is the text's number on the socket it came by (none for one that came otherwise): a
   * text of changes (`changesSince`) names the number of the text it changes, and throws
   * `BaseMissing` unless that is the last one of its scope.
   */
  decode(text: string, number: number | null = null): unknown {
    return text.startsWith(FRAMED) ? decodeFramed(text, this.scopeOf, this.memory, number) : decodeValue(text);
  }
}
