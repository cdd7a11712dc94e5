// The page bridge in a window's page: the binding its calls come by, checked for the frame they
// come from, and the init script with that window's push socket.

import type { Page } from 'playwright-core';
import type { Log } from '../../shared/log.js';
import { SHORTCUT_LIST, SHORTCUT_PRESSED } from '../../shared/keyChords.js';
import { CAPTURE_START, CAPTURE_STOP } from '../../shared/windowCapture.js';
import { encodeValue } from '../../shared/wireFormat.js';
import { type BridgeConfig, bridgeInitScript } from './bridgeScript.js';
import type { WindowCaptures } from './capture.js';
import { type ChromiumIpc, channelForLog, readBridgeMessage, refusedReply } from './ipcMain.js';
import type { LoopbackServer } from './loopbackServer.js';
import type { PushSockets } from './pushSockets.js';
import type { AppShortcuts } from './shortcuts.js';
import type { ChromiumWindow } from './windows.js';

export interface BridgeDeps {
  byPage: ReadonlyMap<Page, ChromiumWindow>;
  server: Pick<LoopbackServer, 'base' | 'pushSocketAddress'>;
  sockets: Pick<PushSockets, 'register'>;
  ipc: Pick<ChromiumIpc, 'dispatch'>;
  shortcuts: Pick<AppShortcuts, 'list' | 'pressed'>;
  captures: Pick<WindowCaptures, 'start' | 'stop'>;
  bundle: string;
  /**
   * The push socket is left out because it differs per window; the installer adds it to the init
   * script's configuration.
   */
  config: Omit<BridgeConfig, 'pushSocket'>;
  log: Log;
}

/**
 * The returned function has to finish before the window's page is loaded, since an init script
 * only acts on documents created after it was added.
 */
export function bridgeInstaller(deps: BridgeDeps): (page: Page, win: ChromiumWindow) => Promise<void> {
  const { server, log, shortcuts, captures } = deps;
  return async (page, win) => {
    await page.exposeBinding(deps.config.binding, async (source, text: unknown) => {
      // Looked up anew on each call from the page that sent it, so a page no longer in the map is
      // refused even though its binding still exists.
      const win = deps.byPage.get(source.page);
      // An exposed binding is present in all frames of a page, embedded sites included. Only the
      // main frame may call, and only while its address is under the server's base, which ends
      // once the page navigates elsewhere.
      const ownTop = source.frame === source.page.mainFrame() && source.frame.url().startsWith(server.base);
      if (!win || win.isDestroyed() || !win.options.pageBridge || !ownTop) {
        log.warn(`[platforma] odmowa: wywołanie ${channelForLog(text)} spoza strony programu`);
        return refusedReply();
      }
      const message = readBridgeMessage(text);
      if (!message) {
        log.warn('[platforma] odmowa: nieprawidłowa wiadomość strony');
        return refusedReply();
      }
      // Shortcuts and captures are answered here, because they need the window or the shell's own
      // objects; other kinds fall through to the IPC dispatch at the end.
      if (message.kind === SHORTCUT_LIST) return encodeValue({ ok: true, value: shortcuts.list() });
      if (message.kind === CAPTURE_START)
        return encodeValue({ ok: true, value: await captures.start(win, source.frame.url(), message.source) });
      if (message.kind === CAPTURE_STOP) {
        // The window goes along with the id, so the captures can tell which window asks to stop.
        captures.stop(message.id, win);
        return encodeValue({ ok: true });
      }
      if (message.kind === SHORTCUT_PRESSED) {
        shortcuts.pressed(message.accelerator);
        return encodeValue({ ok: true });
      }
      // The last argument is a function, so the pushes sent to the calling document are read when
      // the dispatch asks for them, not at the time of this call.
      return deps.ipc.dispatch(win.contents, message, () => win.contents.pushesSentTo(message.doc));
    });
    // Each window's pages open their push socket with that window's own token.
    const pushSocket = server.pushSocketAddress(deps.sockets.register(win.contents));
    await page.addInitScript(bridgeInitScript(deps.bundle, { ...deps.config, pushSocket }));
  };
}
