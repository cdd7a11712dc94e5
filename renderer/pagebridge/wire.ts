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

/** Encodes one value as text; `undefined` survives as itself. */
export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value }, function (this: unknown, key: string, v: unknown) {
    // The replacer sees Buffers after their own toJSON, so look at the holder's raw value.
    const raw = key === '' ? v : (this as Record<string, unknown>)[key];
    const bytes = bytesOf(raw);
    return bytes ? { [BYTES_TAG]: toBase64(bytes) } : v;
  });
}

/** Decodes text made by `encodeValue`; throws on anything else. */
export function decodeValue(text: string): unknown {
  const parsed = JSON.parse(text, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      const tagged = (v as Record<string, unknown>)[BYTES_TAG];
      if (keys.length === 1 && typeof tagged === 'string') return fromBase64(tagged);
    }
    return v;
  }) as unknown;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('bad envelope');
  return (parsed as { v?: unknown }).v;
}
