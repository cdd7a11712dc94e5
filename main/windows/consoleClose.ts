// The console window's close attempts, carried out by the quit gate's decisions. Question dialogs
// of this platform may be asynchronous, so at most one platform question is open at a time: a
// further "native" decision while one is open waits for that one's answer.

import type { Dialogs, Preventable, ShellContents, ShellWindow } from '../platform/port.js';
import { IPC } from '../shared/ipc.js';
import type { QuitGate } from './quitGate.js';
import { quitTexts } from './quitGate.js';
import type { Timers } from '../shared/clock.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** How long the console page has to acknowledge a question. */
export const ODPOWIEDZ_MS = 1500;

export interface ConsoleCloseDeps {
  bramka: QuitGate;
  /** The guarded console window, or null once it is gone. */
  konsola(): ShellWindow | null;
  dialog: Pick<Dialogs, 'showMessageBox'>;
  /** The settings' console language. */
  locale(): string | null;
  /** The quit sequence has begun: close attempts pass without a question. */
  isQuitting(): boolean;
  timers: Timers;
  log: Log;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class ConsoleClose {
  private askingNatively = false;

  constructor(private readonly deps: ConsoleCloseDeps) {}

  /** Attaches the close-attempt handler to the console window. */
  attach(win: ShellWindow): () => void {
    return win.on('close', (event) => this.przyProbieZamkniecia(event));
  }

  przyProbieZamkniecia(event: Preventable): void {
    if (this.deps.isQuitting()) return;
    const decision = this.deps.bramka.onCloseAttempt();
    if (decision.kind === 'allow') return;
    event.preventDefault();
    if (decision.kind === 'native') {
      void this.askNatively();
      return;
    }
    const win = this.liveConsole();
    win?.contents.send(IPC.event.confirmQuit, { id: decision.id });
    this.deps.timers.setTimeout(() => this.poCzasie(decision.id), ODPOWIEDZ_MS);
  }

  /** "app:ackQuit": the page shows question `id`. */
  ackQuit(id: unknown, sender?: ShellContents): void {
    if (!this.fromConsole(sender) || !isInteger(id)) return;
    this.deps.bramka.onShown(id);
  }

  /** "app:resolveQuit": the operator's answer in the page. */
  resolveQuit(id: unknown, zamknij: unknown, sender?: ShellContents): void {
    if (!this.fromConsole(sender) || !isInteger(id) || typeof zamknij !== 'boolean') return;
    if (this.deps.bramka.onAnswer(id, zamknij).kind === 'close') this.zamknijKonsole();
  }

  /** The platform's question; true to quit. With the console gone the answer is no, without asking. */
  async natywnePytanie(): Promise<boolean> {
    const win = this.liveConsole();
    if (!win) return false;
    const t = quitTexts(this.deps.locale());
    // Enter and Escape both mean back to work.
    const { response } = await this.deps.dialog.showMessageBox(win, {
      type: 'warning',
      title: t.title,
      message: t.message,
      detail: t.detail,
      buttons: [...t.buttons],
      defaultId: 1,
      cancelId: 1,
    });
    return response === 0;
  }

  zamknijKonsole(): void {
    this.liveConsole()?.close();
  }

  private liveConsole(): ShellWindow | null {
    const win = this.deps.konsola();
    return win && !win.isDestroyed() ? win : null;
  }

  private fromConsole(sender: ShellContents | undefined): boolean {
    if (sender === undefined) return true;
    const win = this.liveConsole();
    if (win && win.contents.id === sender.id) return true;
    this.deps.log.warn('[wyjście] odpowiedź na pytanie o zamknięcie nie z konsoli — pominięta');
    return false;
  }

  private poCzasie(id: number): void {
    if (this.deps.isQuitting() || !this.liveConsole()) return;
    if (this.deps.bramka.onTimeout(id).kind === 'native') void this.askNatively();
  }

  private async askNatively(): Promise<void> {
    if (this.askingNatively) return;
    this.askingNatively = true;
    try {
      const confirmed = await this.natywnePytanie();
      // The console may have closed meanwhile (the page's own question answered yes).
      if (!this.liveConsole()) return;
      if (this.deps.bramka.onNativeAnswer(confirmed).kind === 'close') this.zamknijKonsole();
    } catch (error) {
      this.deps.log.warn(`[wyjście] pytanie o zamknięcie nie zadane: ${errorText(error)}`);
    } finally {
      this.askingNatively = false;
    }
  }
}
