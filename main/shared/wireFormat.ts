// How values cross between a page and the main process: JSON text, with byte arrays carried
// as tagged base64 so that they arrive as Uint8Array on the other side. Used on both sides.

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

/** Encodes one value as text; `undefined` survives as itself. */
export function encodeValue(value: unknown): string {
  if (!mayHoldBytes(value, 0)) return JSON.stringify({ v: value });
  return JSON.stringify({ b: 1, v: value }, function (this: unknown, key: string, v: unknown) {
    // The replacer sees Buffers after their own toJSON, so look at the holder's raw value.
    const raw = key === '' ? v : (this as Record<string, unknown>)[key];
    const bytes = bytesOf(raw);
    return bytes ? { [BYTES_TAG]: toBase64(bytes) } : v;
  });
}

function revive(_key: string, v: unknown): unknown {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    const keys = Object.keys(v);
    const tagged = (v as Record<string, unknown>)[BYTES_TAG];
    if (keys.length === 1 && typeof tagged === 'string') return fromBase64(tagged);
  }
  return v;
}

/** Decodes text made by `encodeValue`; throws on anything else. */
export function decodeValue(text: string): unknown {
  const parsed = (text.startsWith(WITH_BYTES) ? JSON.parse(text, revive) : JSON.parse(text)) as unknown;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('bad envelope');
  return (parsed as { v?: unknown }).v;
}
