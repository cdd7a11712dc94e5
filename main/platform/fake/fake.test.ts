/*
 * Drives one FakePlatform per test from both sides: through the port, as the program would, and
 * through the fake's own methods, as the page, the operator or the system would. Assertions then
 * read the records the fake keeps, such as pushes, window options and shown dialogs. The platform
 * and its records are fresh in each test, but window and page ids come from a counter shared by
 * the whole module, so expectations use the id of the object at hand and no literal number.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { chromiumCapabilities, HEADLESS_CHROMIUM } from '../chromium/capabilities.js';
import type { Platform } from '../port.js';
import { FAKE_CAPABILITIES, FakePlatform, fakeDisplay } from './index.js';

describe('fake platform', () => {
  it('implements the port', () => {
    // Checked by the type checker alone; at run time this line does nothing.
    expectTypeOf<FakePlatform>().toMatchTypeOf<Platform>();
    const platform: Platform = new FakePlatform();
    expect(platform.system).toBe('linux');
  });

  it('honours what the Chromium port honours when launched headless, unless a test says otherwise', () => {
    // FAKE_CAPABILITIES is a hand-written copy, so a capability changed on the Chromium side alone
    // fails here.
    expect({ ...FAKE_CAPABILITIES }).toEqual({ ...chromiumCapabilities(HEADLESS_CHROMIUM) });
    expect(new FakePlatform().can).toEqual(FAKE_CAPABILITIES);
    const overridden = new FakePlatform({ can: { transparentWindows: true } }).can;
    expect(overridden).toEqual({ ...FAKE_CAPABILITIES, transparentWindows: true });
    expect(Object.isFrozen(overridden)).toBe(true);
  });

  it('records windows with their options and what was done to them', () => {
    const p = new FakePlatform();
    const created: number[] = [];
    // Subscribed before the create call, because the factory emits synchronously inside it and a
    // later listener would miss the event.
    p.app.on('web-contents-created', (c) => created.push(c.id));
    const out = p.windows.create({
      role: 'output',
      bounds: { x: 1920, y: 0, width: 1280, height: 720 },
      transparent: true,
      focusable: false,
      show: false,
      pageBridge: true,
    });
    out.setAlwaysOnTop(true, 'screen-saver');
    out.setIgnoreMouseEvents(true, { forward: false });
    // The promise can be dropped: loadURL has no await in its body, so the call is already
    // recorded when the expectations run.
    void out.loadURL(p.pages.address('output'));
    expect(p.windows.byRole('output')).toEqual([out]);
    expect(out.options).toMatchObject({ transparent: true, focusable: false, show: false });
    expect(out.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    expect(out.ignoreMouseEvents).toBe(true);
    expect(out.visible).toBe(false);
    expect(out.calls).toContain('loadURL file:///trovalen/renderer/output/index.html');
    // A window and its contents draw separate ids from the same counter, so comparing with out.id
    // would fail.
    expect(created).toEqual([out.contents.id]);
  });

  it('records pushes, and a closed window takes none and raises nothing', () => {
    const p = new FakePlatform();
    const win = p.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    let allClosed = 0;
    p.app.on('window-all-closed', () => allClosed++);
    win.contents.send('app:stateChanged', { n: 1 });
    win.destroy();
    // Contents destroyed with their window return early from send, so neither their own record nor
    // the platform's shared list grows.
    win.contents.send('app:stateChanged', { n: 2 });
    expect(p.pushes).toEqual([{ contentsId: win.contents.id, channel: 'app:stateChanged', payload: { n: 1 } }]);
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).toBe(1);
  });

  it('lets a close listener keep the window open', () => {
    const p = new FakePlatform();
    const win = p.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    const off = win.on('close', (e) => e.preventDefault());
    // True means a listener kept the window open, not that the close succeeded.
    expect(win.attemptClose()).toBe(true);
    expect(win.isDestroyed()).toBe(false);
    off();
    expect(win.attemptClose()).toBe(false);
    expect(win.isDestroyed()).toBe(true);
  });

  it('emits display changes when the list is replaced', () => {
    const p = new FakePlatform();
    const seen: string[] = [];
    p.screen.on('display-added', (d) => seen.push(`+${d.id}`));
    p.screen.on('display-removed', (d) => seen.push(`-${d.id}`));
    p.screen.on('display-metrics-changed', (d, m) => seen.push(`~${d.id}:${m.join('+')}`));
    p.screen.setDisplays([
      fakeDisplay(1, { x: 0, y: 0, width: 2560, height: 1440 }),
      fakeDisplay(2, { x: 2560, y: 0, width: 1920, height: 1080 }),
    ]);
    // Display 2 comes back unchanged and raises nothing, so only the loss of display 1 is added to
    // the list.
    p.screen.setDisplays([fakeDisplay(2, { x: 2560, y: 0, width: 1920, height: 1080 })], 2);
    expect(seen).toEqual(['+2', '~1:bounds+workArea', '-1']);
    expect(p.screen.getPrimaryDisplay().id).toBe(2);
  });

  it('answers dialogs from the script, and cancelled when the script is empty', async () => {
    const p = new FakePlatform();
    p.dialog.openAnswers.push({ canceled: false, filePaths: ['/a.pptx'] });
    p.dialog.messageAnswers.push(0);
    expect(await p.dialog.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: false, filePaths: ['/a.pptx'] });
    expect(await p.dialog.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    // The scripted 0 is a real answer and wins over cancelId 1; the next call finds the queue
    // empty and falls back to 1.
    expect(await p.dialog.showMessageBox(null, { message: 'q', buttons: ['a', 'b'], cancelId: 1 })).toEqual({ response: 0 });
    expect(await p.dialog.showMessageBox(null, { message: 'q', buttons: ['a', 'b'], cancelId: 1 })).toEqual({ response: 1 });
    expect(p.dialog.shown.map((s) => s.kind)).toEqual(['open', 'open', 'message', 'message']);
  });

  it('plays the page side of requests, one-way messages and scheme requests', async () => {
    const p = new FakePlatform();
    const win = p.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    p.ipc.handle('app:getState', (e, ...args) => ({ fromWindow: e.sender === win.contents, args }));
    const seen: unknown[] = [];
    p.ipc.once('pdf:render:3', (_e, reply) => seen.push(reply));
    expect(await p.ipc.invoke(win.contents, 'app:getState', 1)).toEqual({ fromWindow: true, args: [1] });
    // Since invoke is async, the missing handler shows up as a rejection and not as a synchronous
    // throw.
    await expect(p.ipc.invoke(win.contents, 'app:take')).rejects.toThrow(/No handler/);
    p.ipc.sendFromPage(win.contents, 'pdf:render:3', { ok: true });
    p.ipc.sendFromPage(win.contents, 'pdf:render:3', { ok: false });
    expect(seen).toEqual([{ ok: true }]);
    p.protocol.handle('trovalen-media', (req) => ({ status: req.headers.range ? 206 : 200 }));
    // The header goes in as "Range" and the handler reads "range": request lowercases the names on
    // the way.
    expect((await p.protocol.request('trovalen-media://local/media_001', { Range: 'bytes=0-' })).status).toBe(206);
    expect((await p.protocol.request('trovalen-thumb://local/x')).status).toBe(404);
  });

  it('reports a taken shortcut and runs a registered one', () => {
    const p = new FakePlatform();
    p.globalShortcut.taken.add('Shift+Escape');
    expect(p.globalShortcut.register('Shift+Escape', () => {})).toBe(false);
    p.globalShortcut.taken.clear();
    let pressed = 0;
    expect(p.globalShortcut.register('Shift+Escape', () => pressed++)).toBe(true);
    expect(p.globalShortcut.press('Shift+Escape')).toBe(true);
    p.globalShortcut.unregisterAll();
    expect(p.globalShortcut.press('Shift+Escape')).toBe(false);
    // Three press attempts would be miscounted if a cleared chord still ran; only the one made
    // while registered counts.
    expect(pressed).toBe(1);
  });
});
