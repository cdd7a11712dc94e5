/*
 * Checks how the API finds a request's token, compares it with the current one and locks an
 * address after repeated failures. The token functions are pure, so tables and direct calls are
 * enough. The lock-out depends on time, so its tests hand LimitProb a clock they move by hand and
 * read the verdicts of nieudana and sprawdz at exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { BLOKADA_MS, LimitProb, tokenPasuje, tokenZZadania } from './apiAuth.js';

describe('the token a request gives', () => {
  it.each([
    ['Bearer abc', '/api/status', 'abc'],
    ['  bearer    abc  ', null, 'abc'],
    ['BEARER\tx y', null, 'x y'],
    ['Bearer', '/api/status?token=q', 'q'],
    ['Basic Zm9v', '/api/status?token=q', 'q'],
    ['Bearer hdr', '/api/status?token=q', 'hdr'],
    [null, '/api/events?token=a%2Bb%20c', 'a+b c'],
    [null, '/api/status?token=', null],
    [null, '/api/status', null],
    [undefined, undefined, null],
  ])('header %j and target %j give %j', (header, address, token) => {
    // A bare "Bearer" has no token after it, so the query is tried. The query value is
    // percent-decoded: a%2Bb%20c becomes "a+b c".
    expect(tokenZZadania(header, address)).toBe(token);
  });

  it('matches only the same non-empty token', () => {
    expect(tokenPasuje('abc', 'abc')).toBe(true);
    expect(tokenPasuje('abd', 'abc')).toBe(false);
    // Unequal lengths must be refused before timingSafeEqual, which throws on them.
    expect(tokenPasuje('abcd', 'abc')).toBe(false);
    expect(tokenPasuje('', '')).toBe(false);
    expect(tokenPasuje(null, 'abc')).toBe(false);
    // An API without a token admits nobody.
    expect(tokenPasuje('x', '')).toBe(false);
    expect(tokenPasuje('zażółć', 'zażółć')).toBe(true);
  });
});

describe('the lock-out', () => {
  const clock = () => {
    let nowMs = 1_000_000;
    // Both closures share nowMs, so advance moves the time the limiter reads.
    return { teraz: () => nowMs, advance: (ms: number) => (nowMs += ms) };
  };

  it('locks from the fifth failure in a row, each within 60 s, until 60 s after it', () => {
    const z = clock();
    const limit = new LimitProb(z.teraz);
    for (let i = 0; i < 4; i++) {
      expect(limit.nieudana('a').wolno).toBe(true);
      // Each failure renews the 60 s deadline, so the next one arrives with 1 s left and the row
      // goes on.
      z.advance(59_000);
    }
    expect(limit.nieudana('a')).toEqual({ wolno: false, retryAfterMs: BLOKADA_MS });
    expect(limit.sprawdz('b').wolno).toBe(true);
    z.advance(20_000);
    expect(limit.sprawdz('a')).toEqual({ wolno: false, retryAfterMs: 40_000 });
    z.advance(39_999);
    expect(limit.sprawdz('a')).toEqual({ wolno: false, retryAfterMs: 1 });
    // At exactly zero remaining, sprawdz deletes the entry and lets the address in.
    z.advance(1);
    expect(limit.sprawdz('a').wolno).toBe(true);
    // The entry is forgotten: the next failure is the first of a new row.
    for (let i = 0; i < 4; i++) expect(limit.nieudana('a').wolno).toBe(true);
  });

  it('starts the row again after a success or a gap of more than 60 s', () => {
    const z = clock();
    const limit = new LimitProb(z.teraz);
    for (let i = 0; i < 4; i++) limit.nieudana('a');
    limit.udana('a');
    for (let i = 0; i < 4; i++) expect(limit.nieudana('a').wolno).toBe(true);
    z.advance(60_001);
    for (let i = 0; i < 4; i++) expect(limit.nieudana('a').wolno).toBe(true);
    expect(limit.nieudana('a').wolno).toBe(false);
  });

  it('counts refusals apart from failures and forgets everything when cleared', () => {
    const limit = new LimitProb(clock().teraz);
    for (let i = 0; i < 5; i++) limit.nieudana('a');
    // The five failures above leave this counter at zero; only policzOdrzucone raises it.
    limit.policzOdrzucone();
    limit.policzOdrzucone();
    expect(limit.odrzuconych).toBe(2);
    limit.wyczysc();
    expect(limit.odrzuconych).toBe(0);
    expect(limit.sprawdz('a').wolno).toBe(true);
  });
});
