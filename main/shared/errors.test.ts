/*
 * Pins the contract of coded failures: the fixed code table, the payload an AppError builds, and
 * the recognition of a coded failure by its shape instead of its class. The recognition cases feed
 * one table of thrown values to both isCodedError and errorPayload, so the two must agree on each
 * value.
 */
import { describe, expect, it } from 'vitest';
import { APP_ERRORS, AppError, errorPayload, isCodedError } from './errors.js';

describe('APP_ERRORS', () => {
  it('lists the 19 codes in their fixed order, each key equal to its value', () => {
    // Object.keys follows insertion order, so moving a code in the list fails here as much as
    // adding or removing one.
    expect(Object.keys(APP_ERRORS)).toEqual([
      'NO_PREVIEW',
      'NOTHING_ON_AIR',
      'DECK_ALREADY_ON_AIR',
      'DECK_NOT_IN_POOL',
      'DECK_HAS_NO_WINDOW',
      'STILL_UNAVAILABLE',
      'CUE_ALREADY_ON_AIR',
      'CUE_NOT_PLAYABLE',
      'CUE_NOT_FOUND',
      'CUE_DECK_NOT_READY',
      'KEYNOTE_DISABLED',
      'KEYNOTE_BEZ_SALI',
      'KEYNOTE_PRZESTRZENIE',
      'BAD_WEB_ADDRESS',
      'UNSUPPORTED_MATERIAL',
      'CUE_ON_AIR_FILE',
      'THUMBS_REFRESH_NOT_PPTX',
      'THUMBS_REFRESH_NO_DECK',
      'THUMBS_REFRESH_ON_AIR',
    ]);
    for (const [key, value] of Object.entries(APP_ERRORS)) expect(value).toBe(key);
    expect(Object.isFrozen(APP_ERRORS)).toBe(true);
  });
});

describe('AppError', () => {
  it('built with a code alone has empty params, the code as message and the name AppError', () => {
    const error = new AppError(APP_ERRORS.NO_PREVIEW);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AppError');
    expect(error.message).toBe('NO_PREVIEW');
    // String() on an error joins name and message, so this covers the two together.
    expect(String(error)).toBe('AppError: NO_PREVIEW');
    expect(error.payload).toEqual({ code: 'NO_PREVIEW', params: {} });
  });

  it('carries the parameters it is given', () => {
    const error = new AppError('CUE_DECK_NOT_READY', { cueId: 'cue_001_101500000', filePath: 'C:\\talks\\a.pptx' });
    expect(error.payload).toEqual({ code: 'CUE_DECK_NOT_READY', params: { cueId: 'cue_001_101500000', filePath: 'C:\\talks\\a.pptx' } });
  });
});

describe('recognising a coded failure by its payload', () => {
  // Shares no class with AppError beyond Error, which shows that the payload alone decides. Its
  // payload also holds retryable and debugMessage; the expected row lacks them because
  // errorPayload copies just code and params.
  class BridgeErrorLike extends Error {
    override readonly name = 'BridgeError';
    readonly numericCode = 0;
    readonly payload = { code: 'HOST_TIMEOUT', params: { metoda: 'nextSlide', ms: 15000 }, retryable: true, debugMessage: 'Timeout' };
  }

  // Null in the third column means not coded. An error with its own code field, as Node's system
  // errors have, stays plain, since the code must sit inside payload.
  const cases: [opis: string, wartosc: unknown, wynik: ReturnType<typeof errorPayload>][] = [
    ['an AppError', new AppError('CUE_NOT_FOUND', { cueId: 'x' }), { code: 'CUE_NOT_FOUND', params: { cueId: 'x' } }],
    ['a sidecar-link error', new BridgeErrorLike('HOST_TIMEOUT'), { code: 'HOST_TIMEOUT', params: { metoda: 'nextSlide', ms: 15000 } }],
    ['a plain record with a coded payload', { payload: { code: 'X' } }, { code: 'X', params: {} }],
    ['a plain Error', new Error('boom'), null],
    ['an error whose own field is code', Object.assign(new Error('EPERM'), { code: 'EPERM' }), null],
    ['a payload without a text code', { payload: { code: 7 } }, null],
    ['a null payload', { payload: null }, null],
    ['a text', 'NO_PREVIEW', null],
    ['nothing', undefined, null],
  ];

  it.each(cases)('%s', (_description, value, result) => {
    // A single expected value serves both functions: a null result also means isCodedError must
    // say false.
    expect(isCodedError(value)).toBe(result !== null);
    expect(errorPayload(value)).toEqual(result);
  });
});
