// Font family names end up inside CSS and command lines, so only plain names pass.

const MAX_DLUGOSC = 100;
const ZAKAZANE = /["';{}()\\/<>]/;

/** True for a text that is not blank, at most 100 characters long and free of quotes, braces, slashes and the like. */
export function isSafeFontName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_DLUGOSC && name.trim() !== '' && !ZAKAZANE.test(name);
}
