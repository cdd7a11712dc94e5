/*
 * Drives the sign-in window on an in-memory platform, so a test reads the recorded options and
 * calls where a real window would have to open. Each test gets a fresh platform and window owner
 * from setup, calls otworz, then looks up the fake's windows by the signin role.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/index.js';
import { OknoLogowania, PARTYCJA_WWW } from './signInWindow.js';

function setup() {
  const platform = new FakePlatform();
  return { platform, signIn: new OknoLogowania({ windows: platform.windows, screen: platform.screen }) };
}

describe('web sign-in window', () => {
  it('opens one window in the shared web partition and reuses it for the next address', () => {
    const { platform, signIn } = setup();
    signIn.otworz('https://login.example.com/');
    signIn.otworz('portal.example.org/sign-in');
    const windows = platform.windows.byRole('signin');
    expect(windows).toHaveLength(1);
    expect(windows[0].options).toMatchObject({ title: 'TrovalenRIG', partition: PARTYCJA_WWW, pageBridge: false, autoHideMenuBar: true });
    expect(windows[0].options.bounds).toMatchObject({ width: 1100, height: 800 });
    expect(windows[0].calls.filter((c) => c.startsWith('loadURL'))).toEqual([
      'loadURL https://login.example.com/',
      'loadURL https://portal.example.org/sign-in',
    ]);
    expect(windows[0].calls).toContain('focus');
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['data:text/html,x'], ['   '], [42]])(
    'refuses %o and opens nothing',
    (address) => {
      const { platform, signIn } = setup();
      expect(() => signIn.otworz(address)).toThrow(
        expect.objectContaining({ payload: expect.objectContaining({ code: 'BAD_WEB_ADDRESS' }) }),
      );
      // The address is checked before the window factory is called, so a refusal leaves no empty
      // window behind.
      expect(platform.windows.created).toHaveLength(0);
    },
  );

  it('forgets a window the operator closed and opens a new one next time', () => {
    const { platform, signIn } = setup();
    signIn.otworz('https://a.example.com/');
    platform.windows.byRole('signin')[0].attemptClose();
    expect(signIn.openWindow).toBeNull();
    signIn.otworz('https://b.example.com/');
    // The fake still lists the closed window, so two entries mean one new window, found at index
    // 1.
    expect(platform.windows.byRole('signin')).toHaveLength(2);
    signIn.zamknij();
    expect(platform.windows.byRole('signin')[1].isDestroyed()).toBe(true);
  });
});
