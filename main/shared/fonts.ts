// Font family names end up inside CSS and command lines, so only plain names pass.

const MAX_LENGTH = 100;
const FORBIDDEN_CHARACTERS = /["';{}()\\/<>]/;

/** True for a text that is not blank, at most 100 characters long and free of quotes, braces, slashes and the like. */
export function isSafeFontName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_LENGTH && name.trim() !== '' && !FORBIDDEN_CHARACTERS.test(name);
}
