// The web sign-in window: an ordinary browser window in which the operator signs in to a site
// before a web cue goes on air. It shares its persistent storage with the output's guest page,
// so the sign-in carries over to the hall.

import type { ShellScreen, ShellWindow, WindowFactory, WindowOptions } from '../platform/port.js';
import { AppError } from '../shared/errors.js';
import { znormalizujAdres } from '../shared/types/event.js';

export const PARTYCJA_WWW = 'persist:www';
export const SIGN_IN_WIDTH = 1100;
export const SIGN_IN_HEIGHT = 800;

export interface OknoLogowaniaDeps {
  windows: Pick<WindowFactory, 'create'>;
  screen: Pick<ShellScreen, 'getPrimaryDisplay'>;
}

export function signInWindowOptions(workArea: WindowOptions['bounds']): WindowOptions {
  return {
    role: 'signin',
    title: 'TrovalenRIG',
    bounds: {
      x: Math.round(workArea.x + (workArea.width - SIGN_IN_WIDTH) / 2),
      y: Math.round(workArea.y + Math.max(0, (workArea.height - SIGN_IN_HEIGHT) / 2)),
      width: SIGN_IN_WIDTH,
      height: SIGN_IN_HEIGHT,
    },
    autoHideMenuBar: true,
    partition: PARTYCJA_WWW,
    pageBridge: false,
  };
}

export class OknoLogowania {
  private okno: ShellWindow | null = null;

  constructor(private readonly deps: OknoLogowaniaDeps) {}

  get openWindow(): ShellWindow | null {
    return this.okno && !this.okno.isDestroyed() ? this.okno : null;
  }

  /** Opens or reuses the window on the address; only http and https pages are loaded. */
  otworz(adres: unknown): void {
    const url = typeof adres === 'string' ? znormalizujAdres(adres) : null;
    if (url === null) throw new AppError('BAD_WEB_ADDRESS', { adres: typeof adres === 'string' ? adres.slice(0, 200) : '' });
    const existing = this.openWindow;
    if (existing) {
      existing.show();
      existing.focus();
      this.wczytaj(existing, url);
      return;
    }
    const win = this.deps.windows.create(signInWindowOptions(this.deps.screen.getPrimaryDisplay().workArea));
    win.on('closed', () => {
      if (this.okno === win) this.okno = null;
    });
    this.okno = win;
    this.wczytaj(win, url);
  }

  zamknij(): void {
    const win = this.okno;
    this.okno = null;
    if (win && !win.isDestroyed()) win.destroy();
  }

  /** Not awaited: load failures show in the window itself. */
  private wczytaj(win: ShellWindow, url: string): void {
    win.loadURL(url).catch(() => {
      // Shown in the window itself; the address is the operator's and stays out of the log.
    });
  }
}
