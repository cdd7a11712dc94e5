// The decisions for each attempt to close the console: close at once, ask in the console page, or
// ask in the platform's question dialog. It changes nothing but itself; every page question
// carries a number, so an answer to a question that has already been replaced is ignored.

export type GateState = 'idle' | 'waiting' | 'shown' | 'approved';

export type DecyzjaZamkniecia =
  { kind: 'allow' } | { kind: 'native' } | { kind: 'ask'; id: number } | { kind: 'ignore' } | { kind: 'stay' } | { kind: 'close' };

export interface QuitGateDeps {
  /** Something on PROGRAM can be paged: closing would take it off the hall screen. */
  hasProgram(): boolean;
  /** The console window is not destroyed and its page has not crashed. */
  rendererAlive(): boolean;
}

export class QuitGate {
  private stan: GateState = 'idle';
  private pytanie = 0;

  constructor(private readonly deps: QuitGateDeps) {}

  get state(): GateState {
    return this.stan;
  }

  get currentId(): number {
    return this.pytanie;
  }

  onCloseAttempt(): { kind: 'allow' } | { kind: 'native' } | { kind: 'ask'; id: number } {
    if (this.stan === 'approved') return { kind: 'allow' };
    if (!this.deps.hasProgram()) return { kind: 'allow' };
    if (this.stan === 'waiting' || this.stan === 'shown') return { kind: 'native' };
    if (!this.deps.rendererAlive()) return { kind: 'native' };
    this.stan = 'waiting';
    this.pytanie += 1;
    return { kind: 'ask', id: this.pytanie };
  }

  /** The page shows question `id`: from now on it no longer times out. */
  onShown(id: number): void {
    if (this.stan === 'waiting' && id === this.pytanie) this.stan = 'shown';
  }

  onAnswer(id: number, zamknij: boolean): { kind: 'ignore' } | { kind: 'stay' } | { kind: 'close' } {
    if ((this.stan !== 'waiting' && this.stan !== 'shown') || id !== this.pytanie) return { kind: 'ignore' };
    if (zamknij !== true) {
      this.stan = 'idle';
      return { kind: 'stay' };
    }
    this.stan = 'approved';
    return { kind: 'close' };
  }

  onTimeout(id: number): { kind: 'ignore' } | { kind: 'native' } {
    if (this.stan !== 'waiting' || id !== this.pytanie) return { kind: 'ignore' };
    this.stan = 'idle';
    // A late page answer to the old number is then ignored.
    this.pytanie += 1;
    return { kind: 'native' };
  }

  /** A "no" keeps an open page question open and answerable. */
  onNativeAnswer(zamknij: boolean): { kind: 'stay' } | { kind: 'close' } {
    if (zamknij !== true) return { kind: 'stay' };
    this.stan = 'approved';
    return { kind: 'close' };
  }
}

export interface QuitTexts {
  title: string;
  message: string;
  detail: string;
  /** Quit, then stay. */
  buttons: [string, string];
}

const TITLE = 'TrovalenRIG';

export function quitTexts(locale: string | null | undefined): QuitTexts {
  const polish = typeof locale !== 'string' || locale.toLowerCase().startsWith('pl');
  return polish
    ? {
        title: TITLE,
        message: 'Zamknąć aplikację w trakcie wydarzenia?',
        detail: 'Na antenie jest deck. Zamknięcie zdejmie obraz z ekranu sali.',
        buttons: ['Zamknij mimo to', 'Wróć do pracy'],
      }
    : {
        title: TITLE,
        message: 'Quit during a live event?',
        detail: 'A deck is on air. Quitting will remove the image from the room screen.',
        buttons: ['Quit anyway', 'Back to work'],
      };
}
