/*
 * Drives guest pages through navigation, failure and destruction by hand and checks what
 * GuestLoads answers for an address after each step. Fake contents raise the events that follow()
 * subscribes to, so a page has to be followed before anything happens to it. The text of a
 * failure's reason is checked first on its own, because the later cases rely on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeContents } from '../platform/fake/windows.js';
import { failureReason, GuestLoads } from './guestLoads.js';

const guestPage = () => new FakeContents('webview', []);
const refused = (validatedURL: string) => ({ errorCode: null, errorDescription: 'ERR_CONNECTION_REFUSED', validatedURL });

describe('the loads of the hall’s guest pages', () => {
  // The rows run in order of preference: a non-empty description wins over the number, -105 alone
  // becomes the text '-105', and with neither the reason is null.
  it.each([
    ['the description', { errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED' }, 'ERR_CONNECTION_REFUSED'],
    ['the error number without a description', { errorCode: -105, errorDescription: '' }, '-105'],
    ['nothing without either', { errorCode: null, errorDescription: '' }, null],
  ])('names a failure by %s', (_case, failure, reason) => {
    expect(failureReason({ ...failure, validatedURL: 'https://example.org/' })).toBe(reason);
  });

  it('answers the latest load of the guest page made for an address, its fragment aside', () => {
    const loads = new GuestLoads();
    const page = guestPage();
    loads.follow(page);
    expect(loads.of('https://example.org/')).toBeNull();
    page.startNavigation('https://example.org/');
    expect(loads.of('https://example.org/#slajd-3')).toEqual({ kind: 'noFailure' });
    page.failLoad(refused('https://example.org/'));
    expect(loads.of('https://example.org/')).toEqual({ kind: 'failed', reason: 'ERR_CONNECTION_REFUSED' });
    // A page that goes on elsewhere is still the one made for its first address.
    page.startNavigation('https://example.org/dalej');
    expect(loads.of('https://example.org/')).toEqual({ kind: 'noFailure' });
    expect(loads.of('https://example.org/dalej')).toBeNull();
  });

  it('takes the newest of two guest pages for one address, and forgets a page that is gone', () => {
    const loads = new GuestLoads();
    const [older, newer] = [guestPage(), guestPage()];
    loads.follow(older);
    loads.follow(newer);
    older.failLoad(refused('https://example.org/'));
    newer.startNavigation('https://example.org/');
    // The order of following decides, not the order of events: of() searches from the end of the
    // list, so the newer page hides the older one's failure until it is destroyed.
    expect(loads.of('https://example.org/')).toEqual({ kind: 'noFailure' });
    newer.destroy();
    expect(loads.of('https://example.org/')).toEqual({ kind: 'failed', reason: 'ERR_CONNECTION_REFUSED' });
    older.destroy();
    expect(loads.of('https://example.org/')).toBeNull();
  });
});
