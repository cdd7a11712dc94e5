// What the Chromium port honours, from what the launch found: a headed window or not, and the desktop's
// own tools beside the browser. One function, so the in-memory fake's defaults can be held to it.

import type { Capabilities } from '../port.js';

export interface ChromiumSurroundings {
  headed: boolean;
  /** zenity or kdialog: message boxes and file dialogs. */
  dialogTool: boolean;
  /** wl-copy, xclip or xsel: the system clipboard outside the page engine. */
  clipboardTool: boolean;
  /** xdg-open: files and addresses opened by the system. */
  opener: boolean;
  /** Read when asked: protected storage learns its backend on first use. */
  keyring: () => boolean;
}

export function chromiumCapabilities(found: ChromiumSurroundings): Capabilities {
  return Object.freeze({
    windowPlacement: found.headed,
    framelessWindows: false,
    transparentWindows: false,
    clickThrough: false,
    alwaysOnTop: false,
    unfocusableWindows: false,
    hiddenWindows: false,
    visibleOnAllWorkspaces: false,
    nativeHandles: false,
    closeGuard: found.headed,
    globalShortcuts: false,
    appShortcuts: true,
    pickerFreeCapture: false,
    ownWindowCapture: true,
    synchronousMessageBox: false,
    messageBox: found.dialogTool,
    fileDialogs: found.dialogTool,
    systemClipboard: found.headed || found.clipboardTool,
    shellOpen: found.opener,
    droppedFilePaths: false,
    get protectedStorageKeyring() {
      return found.keyring();
    },
    separateGuestSession: false,
  });
}

/** A headless launch with none of the desktop's tools found: how the program runs in tests and on a server. */
export const HEADLESS_CHROMIUM: ChromiumSurroundings = Object.freeze({
  headed: false,
  dialogTool: false,
  clipboardTool: false,
  opener: false,
  keyring: () => false,
});
