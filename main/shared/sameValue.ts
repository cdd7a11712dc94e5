// Equality of plain data by value, for whoever keeps an object when a new one says the same: the
// console's rows skip their redraw, the console-state projection keeps an unchanged row's object.

/** True when two JSON-like values are equal field by field; functions and other objects by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i]) && !sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  // Keys counted, not listed, and a member looked up in `b` only when it reads as missing: the
  // projection compares every row of a long plan at every publication, and this makes no arrays.
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    const value = y[k];
    if (!Object.is(x[k], value) && !sameValue(x[k], value)) return false;
    if (value === undefined && !Object.hasOwn(y, k)) return false;
    keys++;
  }
  for (const _ in y) keys--;
  return keys === 0;
}
