// The black, click-through curtain over the menu-bar strip of the hall monitor on macOS, where the
// active application's menu bar is drawn on every display.

import type { Rect, ShellDisplay, ShellWindow, WindowOptions } from '../../platform/port.js';

/** The strip between the display's top and its work area; null without a menu bar. */
export function prostokatPaska(display: Pick<ShellDisplay, 'bounds' | 'workArea'>): Rect | null {
  const height = display.workArea.y - display.bounds.y;
  if (height <= 0) return null;
  return { x: display.bounds.x, y: display.bounds.y, width: display.bounds.width, height: height };
}

/** The display to cover: the output window's display when it is not the primary one. */
export function monitorZaslony(
  enabled: boolean,
  outputDisplayId: number | null,
  primaryId: number,
  displays: readonly ShellDisplay[],
): ShellDisplay | null {
  if (!enabled || outputDisplayId === null || outputDisplayId === primaryId) return null;
  return displays.find((e) => e.id === outputDisplayId) ?? null;
}

export type CurtainWindow = Pick<
  ShellWindow,
  | 'isDestroyed'
  | 'destroy'
  | 'getBounds'
  | 'setBounds'
  | 'showInactive'
  | 'hide'
  | 'setAlwaysOnTop'
  | 'setVisibleOnAllWorkspaces'
  | 'setIgnoreMouseEvents'
>;

export interface ZaslonaPaskaMenuDeps {
  createWindow(options: WindowOptions): CurtainWindow;
}

function windowOptions(bar: Rect): WindowOptions {
  return {
    role: 'zaslona',
    bounds: bar,
    frame: false,
    show: false,
    focusable: false,
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    // Otherwise the system pushes the window below the menu bar.
    enableLargerThanScreen: true,
    backgroundColor: '#000000',
    pageBridge: false,
  };
}

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Owns at most one curtain window: made on first need, hidden (not destroyed) when not wanted. */
export class ZaslonaPaskaMenu {
  private okno: CurtainWindow | null = null;
  private shown = false;

  constructor(private readonly deps: ZaslonaPaskaMenuDeps) {}

  ustaw(display: ShellDisplay | null): void {
    const bar = display === null ? null : prostokatPaska(display);
    if (bar === null) {
      if (this.okno && !this.okno.isDestroyed() && this.shown) this.okno.hide();
      this.shown = false;
      return;
    }
    if (this.okno === null || this.okno.isDestroyed()) {
      this.okno = this.create(bar);
      this.shown = false;
    }
    if (!sameRect(this.okno.getBounds(), bar)) this.okno.setBounds(bar);
    if (!this.shown) {
      this.okno.showInactive();
      this.shown = true;
    }
  }

  zamknij(): void {
    if (this.okno && !this.okno.isDestroyed()) this.okno.destroy();
    this.okno = null;
    this.shown = false;
  }

  private create(bar: Rect): CurtainWindow {
    const win = this.deps.createWindow(windowOptions(bar));
    win.setAlwaysOnTop(true, 'screen-saver');
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    win.setIgnoreMouseEvents(true);
    win.setBounds(bar);
    return win;
  }
}
