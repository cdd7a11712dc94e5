// Monitor identification: a big number on every monitor for three seconds, so the operator can
// match the console's monitor map to the physical screens.

import type { ShellScreen, ShellWindow, WindowFactory, WindowOptions } from '../platform/port.js';
import { CZAS_IDENTYFIKACJI_MS, nazwaMonitora } from '../shared/monitorNames.js';
import type { Win32Display } from '../shared/sidecar/protocol.js';
import type { DisplayPair } from './displayPairing.js';
import type { Timers, TimerHandle } from '../shared/clock.js';
import type { Log } from '../shared/log.js';

export interface IdentificationEntry {
  displayId: number;
  numer: number;
  opis: string;
}

/** One entry per pair, in pair order ("app:identifyDisplays"). */
export function identificationEntries(pairs: readonly DisplayPair[], monitors: readonly Win32Display[]): IdentificationEntry[] {
  return pairs.map((p) => {
    const m = monitors.find((x) => x.enumIndex === p.enumIndex);
    return { displayId: p.displayId, numer: p.enumIndex + 1, opis: m ? nazwaMonitora(m) : '' };
  });
}

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Monitor names come from the monitor's EDID, so they are text, never markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (z) => HTML_ENTITIES[z]);
}

export function identificationPage(displayNumber: number, description: string): string {
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<style>
html,body{margin:0;height:100%;background:#000;color:#fff;font-family:ui-monospace,Menlo,Consolas,monospace;overflow:hidden}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2vh}
.numer{font-size:28vh;font-weight:700;line-height:1}
.opis{font-size:3vh;font-weight:600;letter-spacing:.08em;opacity:.7;margin:0 4vw;text-align:center}
</style></head><body><div class="numer">${escapeHtml(String(displayNumber))}</div><div class="opis">${escapeHtml(description)}</div></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export function identificationWindowOptions(bounds: WindowOptions['bounds']): WindowOptions {
  return {
    role: 'identify',
    bounds: { ...bounds },
    frame: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    focusable: false,
    alwaysOnTop: true,
    backgroundColor: '#000000',
    show: false,
    pageBridge: false,
  };
}

/** How often the numbers are raised again where the shell cannot keep a window on top. */
export const RAISE_AGAIN_MS = 500;

export interface IdentificationDeps {
  windows: Pick<WindowFactory, 'create'>;
  screen: Pick<ShellScreen, 'getAllDisplays'>;
  timers: Timers;
  /** Whether the shell keeps an always-on-top window above the others (`can.alwaysOnTop`). */
  keepsOnTop: boolean;
  log: Log;
}

export class IdentyfikacjaMonitorow {
  private okna: ShellWindow[] = [];
  private timer: TimerHandle | null = null;
  private raiseTimer: TimerHandle | null = null;

  constructor(private readonly deps: IdentificationDeps) {}

  get trwa(): boolean {
    return this.okna.some((o) => !o.isDestroyed());
  }

  /** A second request replaces the first; entries whose display vanished are skipped. */
  pokaz(monitory: readonly IdentificationEntry[]): void {
    this.schowaj();
    const displays = this.deps.screen.getAllDisplays();
    for (const entry of monitory) {
      const display = displays.find((e) => e.id === entry.displayId);
      if (!display) continue;
      const win = this.deps.windows.create(identificationWindowOptions(display.bounds));
      win.setAlwaysOnTop(true, 'screen-saver');
      win.on('ready-to-show', () => {
        win.showInactive();
        if (!this.deps.keepsOnTop) win.moveTop();
      });
      win.loadURL(identificationPage(entry.numer, entry.opis)).catch(() => {
        // The number simply does not show; the window still goes after the timer.
      });
      this.okna.push(win);
    }
    if (this.okna.length === 0) return;
    this.timer = this.deps.timers.setTimeout(() => this.schowaj(), CZAS_IDENTYFIKACJI_MS);
    // Any other window brought forward (the console, when the focus goes back to it) would cover a
    // number for the rest of the three seconds: they are raised again until they go.
    if (!this.deps.keepsOnTop) this.raiseAgainLater();
  }

  private raiseAgainLater(): void {
    this.raiseTimer = this.deps.timers.setTimeout(() => {
      this.raiseTimer = null;
      for (const o of this.okna) if (!o.isDestroyed()) o.moveTop();
      this.raiseAgainLater();
    }, RAISE_AGAIN_MS);
  }

  schowaj(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    if (this.raiseTimer !== null) this.deps.timers.clearTimeout(this.raiseTimer);
    this.timer = null;
    this.raiseTimer = null;
    const windows = this.okna;
    this.okna = [];
    for (const o of windows) {
      try {
        if (!o.isDestroyed()) o.destroy();
      } catch (error) {
        this.deps.log.warn(`[monitory] nie zamknięto okna identyfikacji: ${String(error)}`);
      }
    }
  }
}
