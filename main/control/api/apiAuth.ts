// Who may use the control API: the token a request carries, its comparison with the current one,
// and the per-address lock-out that stops a peer from guessing.

import { timingSafeEqual } from 'node:crypto';
import type { WallClockNow } from '../../shared/clock.js';

/** Failures in a row that lock an address. */
export const PROG_PROB = 5;
/** How long an address stays locked after its last failure. */
export const BLOKADA_MS = 60_000;

/** The answer of a check: may the address try, and if not, for how long it is still locked. */
export interface WynikBramki {
  wolno: boolean;
  retryAfterMs: number;
}

const BEARER = /^bearer\s+(.+)$/is;

/** The token a request gives: a bearer header first, else the `token` query parameter. */
export function tokenZZadania(naglowek: string | null | undefined, adres: string | null | undefined): string | null {
  if (typeof naglowek === 'string') {
    const m = BEARER.exec(naglowek.trim());
    const token = m?.[1]?.trim() ?? '';
    if (token !== '') return token;
  }
  if (typeof adres === 'string') {
    try {
      const token = new URL(adres, 'http://localhost').searchParams.get('token');
      if (token !== null && token !== '') return token;
    } catch {
      // A target that cannot be read gives no token.
    }
  }
  return null;
}

/** Constant time over equal lengths; an empty current token admits nobody. */
export function tokenPasuje(podany: string | null | undefined, oczekiwany: string): boolean {
  if (typeof podany !== 'string' || podany === '' || oczekiwany === '') return false;
  const a = Buffer.from(podany, 'utf8');
  const b = Buffer.from(oczekiwany, 'utf8');
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

interface LockoutEntry {
  ile: number;
  doKiedy: number;
}

/** The lock-out: failures per address within a sliding 60 s window, and the count of refusals. */
export class LimitProb {
  private readonly wpisy = new Map<string, LockoutEntry>();
  private odrzucone = 0;

  constructor(private readonly wallClockNow: WallClockNow = () => Date.now()) {}

  /** Attempts refused for the lock-out or the token since the last clearing. */
  get odrzuconych(): number {
    return this.odrzucone;
  }

  sprawdz(adres: string): WynikBramki {
    const entry = this.wpisy.get(adres);
    if (!entry) return { wolno: true, retryAfterMs: 0 };
    const remainingMs = entry.doKiedy - this.wallClockNow();
    if (remainingMs <= 0) {
      this.wpisy.delete(adres);
      return { wolno: true, retryAfterMs: 0 };
    }
    if (entry.ile >= PROG_PROB) return { wolno: false, retryAfterMs: remainingMs };
    return { wolno: true, retryAfterMs: 0 };
  }

  nieudana(adres: string): WynikBramki {
    const nowMs = this.wallClockNow();
    const entry = this.wpisy.get(adres);
    const count = entry && entry.doKiedy > nowMs ? entry.ile + 1 : 1;
    this.wpisy.set(adres, { ile: count, doKiedy: nowMs + BLOKADA_MS });
    return count >= PROG_PROB ? { wolno: false, retryAfterMs: BLOKADA_MS } : { wolno: true, retryAfterMs: 0 };
  }

  /** A success starts the row again. */
  udana(adres: string): void {
    this.wpisy.delete(adres);
  }

  policzOdrzucone(): void {
    this.odrzucone++;
  }

  wyczysc(): void {
    this.wpisy.clear();
    this.odrzucone = 0;
  }
}
