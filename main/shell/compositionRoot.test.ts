/*
 * Checks what building the program settles before start-up runs: the Keynote flag, the URL scheme
 * privileges, that no device, window or timer has started, the day log's system line, and the
 * rules for services bound after the objects that call them. Tests that need a whole application
 * build it with shellRig and leave its cleanUp in a shared variable, which afterEach awaits, so a
 * failed assertion still releases the rig. The other binding tests call lateBindings and
 * quitStateBinding directly and need no rig.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { macosProfile } from '../services/osProfile/macosProfile.js';
import { windowsProfile } from '../services/osProfile/windowsProfile.js';
import { lateBindings, quitStateBinding } from './compositionRoot.js';
import { shellRig } from './testSupport.js';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  // Reset so that a following test without a rig does not run the previous clean-up a second time.
  cleanUp = null;
});

describe('composition', () => {
  // The root computes the flag as profile.keynote && keynoteEksperymentalne. The first and last
  // rows share the same settings, so the platform alone decides between them; the middle row shows
  // that an explicit false wins on macOS.
  it.each([
    { nazwa: 'macOS without a setting', profil: macosProfile, ustawienia: { formatVersion: 1 }, keynote: true },
    {
      nazwa: 'macOS with the option off',
      profil: macosProfile,
      ustawienia: { formatVersion: 1, keynoteEksperymentalne: false },
      keynote: false,
    },
    { nazwa: 'Windows without a setting', profil: windowsProfile, ustawienia: { formatVersion: 1 }, keynote: false },
  ])('sets the Keynote flag from the platform and the setting: $nazwa', async ({ profil: profile, ustawienia: settings, keynote }) => {
    const z = await shellRig({ profile, ustawienia: settings });
    cleanUp = z.cleanUp;
    expect(z.aplikacja.keynoteSupport.keynoteWlaczony()).toBe(keynote);
  });

  it('declares both URL schemes privileged at load, the media scheme with streaming, and starts nothing', async () => {
    const pads: string[] = [];
    // Installed before the rig is built, so timers set during construction count; the spies still
    // call through.
    const timerSpies = [vi.spyOn(globalThis, 'setTimeout'), vi.spyOn(globalThis, 'setInterval')];
    const z = await shellRig({
      streamDeckLibrary: {
        list: async () => {
          pads.push('list');
          return [];
        },
        open: async () => {
          // Recorded before the rejection, so an attempt to open a pad shows up even if the caller
          // swallows the error.
          pads.push('open');
          return Promise.reject(new Error('no pad here'));
        },
      },
    });
    cleanUp = z.cleanUp;
    // No device, server or timer before the start-up sequence runs.
    for (const t of timerSpies) expect(t).not.toHaveBeenCalled();
    for (const t of timerSpies) t.mockRestore();
    expect(pads).toEqual([]);
    expect(z.aplikacja.api.stanDlaUi().kind).not.toBe('dziala');
    expect(z.aplikacja.lustro.stan.lacze.kind).toBe('wylaczony');
    expect(z.aplikacja.supervisor.state).toBe('STOPPED');
    // The whole set is compared, so an extra scheme or privilege fails too.
    expect(Object.fromEntries(z.platform.protocol.privileged)).toEqual({
      'trovalen-thumb': { standard: true, secure: true, supportFetchAPI: true },
      'trovalen-media': { standard: true, secure: true, supportFetchAPI: true, stream: true },
    });
    expect(z.platform.windows.created).toEqual([]);
    expect(z.platform.ipc.channels()).toEqual([]);
    expect(z.klienci).toEqual([]);
    // Declaring privileges does not register a handler, and at this point none may exist.
    expect(z.platform.protocol.handles('trovalen-media')).toBe(false);
  });

  it('writes the system line to the day log when the shell is ready, naming the shell with its version', async () => {
    const z = await shellRig();
    cleanUp = z.cleanUp;
    z.aplikacja.onDayLogReady();
    const folder = z.aplikacja.dziennik.katalog;
    // Reads every file in the folder, so the test does not depend on how the log names them.
    const contents = (await Promise.all((await readdir(folder)).map((f) => readFile(join(folder, f), 'utf8')))).join('');
    expect(contents).toMatch(/ info {2}\[system\] \S+ 6\.1\.0 · x64 · Playwright 0\.0\.0-fake · język \S+\n/);
  });
});

describe('late bindings', () => {
  type Services = { core: { name: string }; sidecarEvents: { name: string } };
  it.each([
    {
      what: 'a read before the binding',
      run: (l: ReturnType<typeof lateBindings<Services>>) => l.get('core'),
      error: 'core is used before it is built',
    },
    {
      what: 'a second binding',
      run: (l: ReturnType<typeof lateBindings<Services>>) => {
        l.bind('core', { name: 'first' });
        l.bind('core', { name: 'second' });
      },
      error: 'core is bound twice',
    },
    {
      what: 'a service never bound, at the end of the root',
      // With core bound, the filter over the declared names leaves only sidecarEvents for the
      // message.
      run: (l: ReturnType<typeof lateBindings<Services>>) => {
        l.bind('core', { name: 'core' });
        l.checkAllBound();
      },
      error: 'never built: sidecarEvents',
    },
  ])('fails loudly on $what', ({ run, error }) => {
    expect(() => run(lateBindings<Services>(['core', 'sidecarEvents']))).toThrow(error);
  });

  it('hands out the bound service once every one is bound', () => {
    const later = lateBindings<Services>(['core', 'sidecarEvents']);
    const core = later.bind('core', { name: 'core' });
    later.bind('sidecarEvents', { name: 'events' });
    expect(() => later.checkAllBound()).not.toThrow();
    // Identity, not equality: bind returns the very object it stores, and get must return it too.
    expect(later.get('core')).toBe(core);
  });

  it('asks whether the program is quitting only once the hooks have bound it, and binds it once', () => {
    const quitState = quitStateBinding();
    expect(() => quitState.isQuitting()).toThrow('isQuitting is used before it is built');
    let quitting = false;
    quitState.bindIsQuitting(() => quitting);
    expect(quitState.isQuitting()).toBe(false);
    // The binding keeps the function, not its first answer, so the change shows at the next call.
    quitting = true;
    expect(quitState.isQuitting()).toBe(true);
    expect(() => quitState.bindIsQuitting(() => false)).toThrow('isQuitting is bound twice');
  });

  it('follows the quit sequence in the built program', async () => {
    const z = await shellRig();
    cleanUp = z.cleanUp;
    expect(z.aplikacja.processState.isQuitting()).toBe(false);
    z.hooks.wyjscie.przyWyjsciu({ preventDefault: () => {}, defaultPrevented: false });
    // Checked with no await in between: the flag must already be up when the quit handler returns.
    expect(z.aplikacja.processState.isQuitting()).toBe(true);
    await z.hooks.wyjscie.trwa;
  });
});
