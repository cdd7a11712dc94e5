// What the hall's guest pages really loaded. The output page reports a web cue's load, but where
// the guest is a frame of that page (this machine) the page cannot tell a failed load from a good
// one; the main process hears of the guest's navigations from the shell and settles the report.

import type { LoadFailure, ShellContents } from '../platform/port.js';

export type GuestLoad = { kind: 'noFailure' } | { kind: 'failed'; reason: string | null };

export type WebLoadVerdict = { ok: true } | { ok: false; reason: string | null };

/** A failure's reason: its description, else its error number as text, else none. */
export function failureReason(failure: LoadFailure): string | null {
  if (failure.errorDescription !== '') return failure.errorDescription;
  return failure.errorCode === null ? null : String(failure.errorCode);
}

/**
 * What a load the output page reported comes to: the page's own failure stands; its success stands
 * unless the guest page at that address last failed to load.
 */
export function webLoadVerdict(pageOk: boolean, pageReason: string | null, guest: GuestLoad | null): WebLoadVerdict {
  if (!pageOk) return { ok: false, reason: pageReason };
  if (guest?.kind === 'failed') return { ok: false, reason: guest.reason };
  return { ok: true };
}

/** An address without its fragment, which never goes out with the navigation. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

interface Followed {
  /** The address the guest page was made for: its first navigation's. */
  address: string | null;
  load: GuestLoad;
}

/** The guest pages of one output window, each by the address it was made for. */
export class GuestLoads {
  private readonly guests: Followed[] = [];

  follow(guest: ShellContents): void {
    const followed: Followed = { address: null, load: { kind: 'noFailure' } };
    this.guests.push(followed);
    guest.on('did-start-navigation', (url) => {
      followed.address ??= withoutFragment(url);
      followed.load = { kind: 'noFailure' };
    });
    guest.on('did-fail-load', (failure) => {
      followed.address ??= withoutFragment(failure.validatedURL);
      followed.load = { kind: 'failed', reason: failureReason(failure) };
    });
    guest.on('destroyed', () => {
      const at = this.guests.indexOf(followed);
      if (at >= 0) this.guests.splice(at, 1);
    });
  }

  /** The latest load of the newest guest page made for `url`, or none. */
  of(url: string): GuestLoad | null {
    const address = withoutFragment(url);
    for (let i = this.guests.length - 1; i >= 0; i--) if (this.guests[i].address === address) return this.guests[i].load;
    return null;
  }
}
