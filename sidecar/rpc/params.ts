// Checked readers for request parameters: each returns the value or throws INVALID_PARAMS.

import { isAbsolute } from 'node:path';
import type { JsonObject, Rect } from '../../main/shared/sidecar/protocol.js';
import { invalidParams } from './refusal.js';

/**
 * The limit is inclusive and counts UTF-16 units. An empty text passes; callers that need content
 * check for it themselves, as filePath and deckId do.
 */
export function text(p: JsonObject, field: string, maxLength = 4096): string {
  const v = p[field];
  if (typeof v !== 'string') throw invalidParams(field, 'a text is required');
  if (v.length > maxLength) throw invalidParams(field, 'too long');
  return v;
}

/**
 * Null counts as absent, but an empty text is returned as it is.
 */
export function optionalText(p: JsonObject, field: string, maxLength = 4096): string | undefined {
  return p[field] === undefined || p[field] === null ? undefined : text(p, field, maxLength);
}

/**
 * Both bounds are inclusive. Nothing is converted: "5" and 5.5 are refused.
 */
export function integer(p: JsonObject, field: string, min: number, max: number): number {
  const v = p[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw invalidParams(field, 'a whole number is required');
  if (v < min || v > max) throw invalidParams(field, `must be between ${min} and ${max}`);
  return v;
}

export function optionalInteger(p: JsonObject, field: string, min: number, max: number): number | undefined {
  return p[field] === undefined || p[field] === null ? undefined : integer(p, field, min, max);
}

/**
 * The fallback covers only a missing or null field; 0, 1 and "false" are refused, not read as
 * flags.
 */
export function bool(p: JsonObject, field: string, fallback: boolean): boolean {
  const v = p[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw invalidParams(field, 'true or false is required');
  return v;
}

/**
 * Without a fallback the field is required. A wrong value is refused even when a fallback exists,
 * so a typing error does not silently become the default.
 */
export function oneOf<T extends string>(p: JsonObject, field: string, allowed: readonly T[], fallback?: T): T {
  const v = p[field];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) throw invalidParams(field, `one of ${allowed.join(', ')}`);
  return v as T;
}

/** An absolute file path without NUL characters. */
export function filePath(p: JsonObject, field = 'filePath'): string {
  const v = text(p, field);
  if (v === '' || v.includes('\0')) throw invalidParams(field, 'not a file path');
  if (!isAbsolute(v)) throw invalidParams(field, 'an absolute path is required');
  return v;
}

export function deckId(p: JsonObject): string {
  const v = text(p, 'deckId', 200);
  if (v === '') throw invalidParams('deckId', 'empty');
  return v;
}

/**
 * The item limit applies to the list as sent. Entries that are not texts or are too long are then
 * dropped without a refusal: ["Arial", 5] gives ["Arial"], so the result may be shorter or empty.
 */
export function textList(p: JsonObject, field: string, maxItems: number, maxLength: number): string[] {
  const v = p[field];
  if (!Array.isArray(v)) throw invalidParams(field, 'a list is required');
  if (v.length > maxItems) throw invalidParams(field, 'too many items');
  return v.filter((s): s is string => typeof s === 'string' && s.length <= maxLength);
}

export function rect(p: JsonObject, field: string): Rect {
  const v = p[field];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalidParams(field, 'a rectangle is required');
  const r = v as JsonObject;
  // Copies just these four fields, so extras are dropped and a missing one shows up as undefined
  // and is refused below, for example as "bounds.width". Negative numbers pass, sizes included.
  const out = { x: r.x, y: r.y, width: r.width, height: r.height };
  for (const [k, n] of Object.entries(out)) {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw invalidParams(`${field}.${k}`, 'a number is required');
  }
  return out as Rect;
}
