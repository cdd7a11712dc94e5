/*
 * Checks which typed addresses are accepted and in what form, then how a refusal surfaces: null
 * from znormalizujAdres becomes an AppError in webPageMaterial.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../shared/errors.js';
import { domenaStrony, webPageMaterial, znormalizujAdres } from './webPageAddress.js';

describe('znormalizujAdres', () => {
  // Without a scheme https is added. A port that is the scheme's default, 80 for http or 443 for
  // https, disappears, while 8080 stays.
  it.each([
    ['example.com', 'https://example.com/'],
    ['  HTTP://Example.COM:80/a b  ', 'http://example.com/a%20b'],
    ['https://example.com:443', 'https://example.com/'],
    ['192.168.0.10:8080/slides', 'https://192.168.0.10:8080/slides'],
    ['www.trovalen.pl/agenda?x=1', 'https://www.trovalen.pl/agenda?x=1'],
    ['localhost:3000', null],
    ['ftp://example.com/file', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['http://', null],
    ['   ', null],
    ['', null],
  ])('%j → %j', (entered, address) => {
    expect(znormalizujAdres(entered)).toBe(address);
  });
});

describe('web-page material', () => {
  it('builds web material and refuses a bad address with BAD_WEB_ADDRESS', () => {
    expect(webPageMaterial('example.com')).toEqual({ filePath: 'https://example.com/', deckId: null, startSlide: 1, kind: 'web' });
    // Caught by hand so that class and payload are checked on one error. If nothing is thrown it
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      webPageMaterial('ftp://x.pl');
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).payload).toEqual({ code: 'BAD_WEB_ADDRESS', params: { adres: 'ftp://x.pl' } });
    expect(domenaStrony('https://WWW.Trovalen.pl/x')).toBe('trovalen.pl');
    expect(domenaStrony('nie adres')).toBe('');
  });
});
