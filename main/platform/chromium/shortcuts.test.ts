// Application-wide shortcuts: the registry alone, then against real headless Chromium.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChordList } from '../../shared/keyChords.js';
import type { KeyInputEvent, ShellContents, ShellWindow } from '../port.js';
import { type ChromiumPlatform, launchChromiumPlatform } from './index.js';
import { AppShortcuts } from './shortcuts.js';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/** Generous: pages answer slowly on a loaded machine. */
const POLL = { timeout: 20_000 };

describe('shortcut registry', () => {
  const make = () => {
    const published: ChordList[] = [];
    const logs: string[] = [];
    const shortcuts = new AppShortcuts({ system: 'linux', publish: (l) => published.push(l), log: logInto((l) => logs.push(l)) });
    return { shortcuts, published, logs };
  };

  it('registers a chord once in any spelling, and pushes every change of the list', () => {
    const { shortcuts, published } = make();
    expect(shortcuts.register('Shift+Escape', () => {})).toBe(true);
    expect(shortcuts.register('shift+esc', () => {})).toBe(false);
    expect(shortcuts.register('Shift+Kaboom', () => {})).toBe(false);
    expect(shortcuts.register('CmdOrCtrl+Shift+K', () => {})).toBe(true);
    expect(shortcuts.isRegistered('Control+Shift+K')).toBe(true);
    expect(shortcuts.isRegistered('Shift+K')).toBe(false);
    expect(shortcuts.isRegistered('nonsense')).toBe(false);
    shortcuts.unregister('Alt+F4');
    shortcuts.unregister('Shift+Esc');
    expect(shortcuts.isRegistered('Shift+Escape')).toBe(false);
    shortcuts.unregisterAll();
    shortcuts.unregisterAll();
    expect(published.map((l) => [l.version, l.chords.map((c) => c.accelerator)])).toEqual([
      [1, ['Shift+Escape']],
      [2, ['Shift+Escape', 'Control+Shift+K']],
      [3, ['Control+Shift+K']],
      [4, []],
    ]);
    expect(shortcuts.list()).toEqual({ version: 4, chords: [] });
  });

  it('runs the callback of a reported chord, ignores a stale one, and logs a callback that fails', async () => {
    const { shortcuts, logs } = make();
    const called = vi.fn();
    shortcuts.register('Shift+Escape', called);
    shortcuts.register('F2', () => {
      throw new Error('boom');
    });
    shortcuts.register('F3', async () => {
      throw new Error('later');
    });
    shortcuts.pressed('Shift+Escape');
    shortcuts.pressed('Control+F9');
    expect(() => shortcuts.pressed('F2')).not.toThrow();
    shortcuts.pressed('F3');
    expect(called).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(logs).toHaveLength(2));
    expect(logs).toEqual(['[platforma] błąd obsługi skrótu F2: boom', '[platforma] błąd obsługi skrótu F3: later']);
  });
});

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>skróty</title></head>
<body><input id="pole"></body></html>`;

/** Records in the page every key press and release its own listeners get, named as chords. */
const RECORD_KEYS = `(() => {
  window.klawisze = [];
  const opis = (e) => [e.ctrlKey && 'Control', e.altKey && 'Alt', e.shiftKey && 'Shift', e.metaKey && 'Meta', e.key].filter(Boolean).join('+');
  const zapisz = (rodzaj) => (e) => { if (!['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) klawisze.push(rodzaj + ' ' + opis(e)); };
  addEventListener('keydown', zapisz('down'), true);
  document.addEventListener('keyup', zapisz('up'));
})()`;

type Modifiers = KeyInputEvent['modifiers'];

function press(contents: ShellContents, keyCode: string, modifiers: Modifiers = []): void {
  contents.sendInputEvent({ type: 'keyDown', keyCode, modifiers });
  contents.sendInputEvent({ type: 'keyUp', keyCode, modifiers });
}

describe.skipIf(!haveChromium)('application-wide shortcuts in Chromium', () => {
  let dir: string;
  let platform: ChromiumPlatform;
  let win: ShellWindow;
  const logs: string[] = [];
  const fired: string[] = [];
  let foreign: Server;
  let foreignOrigin = '';

  const register = (accelerator: string) => platform.globalShortcut.register(accelerator, () => fired.push(accelerator));
  const seen = (w: ShellWindow) => w.contents.executeJavaScript('klawisze') as Promise<string[]>;
  const openOwn = async (role: string, extra: { webviewTag?: boolean } = {}) => {
    const w = platform.windows.create({ role, bounds: { x: 0, y: 0, width: 640, height: 400 }, pageBridge: true, ...extra });
    await w.loadURL(platform.pages.address('skroty'));
    await w.contents.executeJavaScript(RECORD_KEYS);
    return w;
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-skroty-'));
    await mkdir(join(dir, 'pages', 'skroty'), { recursive: true });
    await writeFile(join(dir, 'pages', 'skroty', 'index.html'), PAGE);
    foreign = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><input id="obce">');
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', () => done()));
    const address = foreign.address();
    foreignOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    platform = await launchChromiumPlatform({
      pagesRoot: join(dir, 'pages'),
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x720+0+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: logInto((line) => logs.push(line)),
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      exitProcess: () => {},
    });
    win = await openOwn('konsola');
  });

  afterAll(async () => {
    await platform?.close();
    await new Promise((done) => foreign?.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    platform.globalShortcut.unregisterAll();
    fired.length = 0;
    await win.contents.executeJavaScript('klawisze.length = 0');
  });

  it('says it has application-wide shortcuts and no system-wide ones', () => {
    expect(platform.can.appShortcuts).toBe(true);
    expect(platform.can.globalShortcuts).toBe(false);
  });

  it('fires a registered chord once, even held, and keeps it from the page', async () => {
    expect(register('Shift+Escape')).toBe(true);
    expect(register('Shift+Esc')).toBe(false);
    expect(platform.globalShortcut.isRegistered('shift+escape')).toBe(true);
    expect(register('Control+F9')).toBe(true);
    await win.contents.executeJavaScript(`document.getElementById('pole').focus()`);
    // Held: the second press is the key's repeat.
    win.contents.sendInputEvent({ type: 'keyDown', keyCode: 'Escape', modifiers: ['shift'] });
    win.contents.sendInputEvent({ type: 'keyDown', keyCode: 'Escape', modifiers: ['shift'] });
    win.contents.sendInputEvent({ type: 'keyUp', keyCode: 'Escape', modifiers: ['shift'] });
    // Reported after the chord above, so once it has fired the chord's reports are all in.
    press(win.contents, 'F9', ['control']);
    await expect.poll(() => fired.includes('Control+F9'), POLL).toBe(true);
    expect(fired).toEqual(['Shift+Escape', 'Control+F9']);
    expect(await seen(win)).toEqual([]);
  });

  it('leaves other keys, other modifiers and unregistered chords to the page', async () => {
    register('Shift+Escape');
    register('Control+F9');
    const fromPage = (keys: string[]) => keys.filter((k) => k.startsWith('down '));
    press(win.contents, 'Escape');
    press(win.contents, 'Escape', ['control', 'shift']);
    press(win.contents, 'F2', ['shift']);
    press(win.contents, 'F9', ['control']);
    await expect.poll(() => fired.length, POLL).toBe(1);
    expect(fromPage(await seen(win))).toEqual(['down Escape', 'down Control+Shift+Escape', 'down Shift+F2']);

    platform.globalShortcut.unregister('Shift+Escape');
    expect(platform.globalShortcut.isRegistered('Shift+Escape')).toBe(false);
    press(win.contents, 'Escape', ['shift']);
    press(win.contents, 'F9', ['control']);
    await expect.poll(() => fired.length, POLL).toBe(2);
    expect(fromPage(await seen(win)).slice(3)).toEqual(['down Shift+Escape']);

    platform.globalShortcut.unregisterAll();
    press(win.contents, 'F9', ['control']);
    register('Alt+F8');
    press(win.contents, 'F8', ['alt']);
    await expect.poll(() => fired.length, POLL).toBe(3);
    expect(fired).toEqual(['Control+F9', 'Control+F9', 'Alt+F8']);
    expect(fromPage(await seen(win)).slice(4)).toEqual(['down Control+F9']);
  });

  it('fires in a window opened after the registration, and in whichever window has the keys', async () => {
    register('CommandOrControl+Shift+K');
    const later = await openOwn('prezenter');
    // The new page asks for the chords as its bridge starts; until its answer a press is the page's.
    await expect
      .poll(() => {
        if (fired.length === 0) press(later.contents, 'K', ['control', 'shift']);
        return fired.length;
      }, POLL)
      .toBeGreaterThan(0);
    // Reported after every earlier press in that page: once it fires, they are all counted.
    register('Alt+F8');
    press(later.contents, 'F8', ['alt']);
    await expect.poll(() => fired.includes('Alt+F8'), POLL).toBe(true);
    const count = () => fired.filter((a) => a === 'CommandOrControl+Shift+K').length;
    const before = count();
    press(win.contents, 'K', ['control', 'shift']);
    await expect.poll(count, POLL).toBe(before + 1);
    expect(new Set(fired)).toEqual(new Set(['CommandOrControl+Shift+K', 'Alt+F8']));
    expect(await seen(win)).toEqual([]);
    later.destroy();
  });

  it('cannot be fired from a web cue inside an own window', async () => {
    register('Shift+Escape');
    const output = await openOwn('wyjscie', { webviewTag: true });
    const attached = new Promise<ShellContents>((done) => output.contents.on('did-attach-webview', done));
    await output.contents.executeJavaScript(`(() => {
      const f = document.createElement('iframe');
      f.src = ${JSON.stringify(`${foreignOrigin}/`)};
      document.body.append(f);
      return new Promise((ok) => { f.onload = ok; });
    })()`);
    const guest = await attached;
    await guest.executeJavaScript(RECORD_KEYS);
    press(guest, 'Escape', ['shift']);
    await expect.poll(() => guest.executeJavaScript('klawisze'), POLL).toEqual(['down Shift+Escape', 'up Shift+Escape']);

    // Nor by calling the binding itself with a press of the chord.
    const reply = await guest.executeJavaScript(`(async () => {
      const ctl = globalThis.__playwright__binding__controller__;
      const name = ctl ? [...ctl._bindings.keys()].find((n) => n.startsWith('__trovalenMost')) : undefined;
      return name ? await ctl.callBinding(name, JSON.stringify({ v: { kind: 'shortcut', accelerator: 'Shift+Escape' } })) : 'no binding';
    })()`);
    expect(String(reply)).toContain('refused');
    expect(logs.some((l) => l.startsWith('[platforma] odmowa'))).toBe(true);

    // The output's own page does know the chord: keys back in it fire it, once.
    await output.contents.executeJavaScript(`document.getElementById('pole').focus()`);
    press(output.contents, 'Escape', ['shift']);
    await expect.poll(() => fired.length, POLL).toBe(1);
    expect(fired).toEqual(['Shift+Escape']);
    expect(await seen(output)).toEqual([]);
    output.destroy();
  });
});
