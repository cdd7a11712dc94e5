// A scripted main process for console page tests: answers every page channel, records what the
// page sent, holds a console state and pushes it whole on each change, as the console state store
// does. TAKE, layers and paging act on that state the way the engine's outcome looks to the page.

import { IPC, PAGE_REQUEST_KEYS, type PageRequestKey } from '../../../main/shared/ipc.js';
import type { IpcMain, ShellWindow } from '../../../main/platform/portWindows.js';
import type { Role } from '../../../main/shared/deckRow.js';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { INITIAL } from '../../../renderer/console/state/initialState.js';

/**
 * Registers a handler for every page channel on the given ipc, and each request takes one path: it
 * is logged in calls, waits while its channel is held, then goes to an override or to the built-in
 * answer. The built-in commands change the state through setState, which sends the result to
 * consoleWindow, so a test can drive the page by its own clicks or by calling setState itself.
 * Whoever builds the instance assigns consoleWindow; until then pushes are dropped.
 */
export const DEFAULT_SHORTCUTS: ShortcutMap = {
  take: 'Space',
  'slide.next': 'PageDown',
  'slide.prev': 'PageUp',
  'layer.freeze': 'f',
  'layer.black': 'b',
  'layer.logo': 'l',
  'layer.test': null,
  'layer.zaslepka': null,
  'layer.plansza': null,
  'ppt.pokazOkno': null,
  'prelegent.obrazSali': null,
  'prelegent.filmPelnyEkran': null,
  'konsola.kafelekPrelegenta': null,
  'take.przenikanie': null,
};

export interface ChannelCall {
  channel: PageRequestKey;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

/** The capabilities of the running main process, whose compositor can cross-fade. */
export function startingState(): ConsoleState {
  // The deep copy keeps the shared INITIAL object out of reach of tests that write into nested
  // parts of the state.
  const state = structuredClone(INITIAL) as ConsoleState;
  state.capabilities = { ...state.capabilities, supportedTransitions: ['cut', 'fade-through-still', 'przenikanie'] };
  state.connections = {
    ppt: { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: 0 },
    output: { level: 'ok', detailCode: 'status.output.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
    pool: { level: 'ok', detailCode: 'status.pool.live', params: { live: 2 }, sinceMs: 0 },
    presenter: { level: 'warn', detailCode: 'status.presenter.none', sinceMs: 0 },
  };
  return state;
}

export class ScriptedMain {
  state: ConsoleState = startingState();
  shortcuts: ShortcutMap = { ...DEFAULT_SHORTCUTS };
  locale: string | null = 'en';
  /**
   * The array stays the same object for the life of the instance; clearCalls empties it in place,
   * so a reference kept by a test stays current.
   */
  readonly calls: ChannelCall[] = [];
  consoleWindow: ShellWindow | null = null;
  /** Held answers: a test resolves them to end a pending command. */
  private readonly heldAnswers = new Map<PageRequestKey, Promise<void>>();
  private readonly overrides = new Map<PageRequestKey, Answer>();

  /**
   * The clock is passed in so a test can fix the time that refuse stamps on an alert.
   */
  constructor(
    ipc: IpcMain,
    private readonly now: () => number = Date.now,
  ) {
    // Handlers are registered once, here, but they look into both maps at call time, so hold and
    // override work at any later moment.
    for (const channel of PAGE_REQUEST_KEYS) {
      ipc.handle(IPC.invoke[channel], async (_e, ...args) => {
        // Logged before the wait, so countOf already sees a command whose answer is still held.
        this.calls.push({ channel, args });
        const heldAnswer = this.heldAnswers.get(channel);
        if (heldAnswer) await heldAnswer;
        // Looked up after the wait: an override set while the channel was held still decides the
        // answer. If it throws, the page's request is rejected.
        const override = this.overrides.get(channel);
        return override ? override(...args) : this.answer(channel, args);
      });
    }
  }

  /** Replaces the state and pushes it, as every change of the store does. */
  setState(change: Partial<ConsoleState>): void {
    // The merge is shallow: a top-level key is replaced whole, so callers changing one nested
    // field spread the rest in themselves, as setLayer does.
    this.state = { ...this.state, ...change };
    this.push();
  }

  push(): void {
    this.consoleWindow?.contents.send(IPC.event.stateChanged, this.state);
  }

  /**
   * Sends any other event to the page without touching the held state.
   */
  send(channel: string, payload: unknown): void {
    this.consoleWindow?.contents.send(channel, payload);
  }

  /** Holds the channel's answers until the returned function is called. */
  hold(channel: PageRequestKey): () => void {
    // The promise below runs its executor at once, so release is the real resolver before the
    // returned function can be called.
    let release = () => {};
    this.heldAnswers.set(
      channel,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    // The entry goes first, so later calls are answered at once; then every call waiting on this
    // promise resumes together.
    return () => {
      this.heldAnswers.delete(channel);
      release();
    };
  }

  override(channel: PageRequestKey, answer: Answer): void {
    this.overrides.set(channel, answer);
  }

  countOf(channel: PageRequestKey): number {
    return this.calls.filter((call) => call.channel === channel).length;
  }

  argsOf(channel: PageRequestKey): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Back to the starting state, with no scripted answers and nothing held. */
  reset(): void {
    // Nothing is pushed here: an open page keeps showing the old state until the next push or
    // getState. The window stays assigned.
    this.clearCalls();
    this.overrides.clear();
    this.heldAnswers.clear();
    this.state = startingState();
    this.shortcuts = { ...DEFAULT_SHORTCUTS };
    this.locale = 'en';
  }

  /** A refused operator command, as the command wrapper treats it: the alert in the state, then the failure. */
  refuse(code: string): never {
    // The alert is pushed before the throw, so the page has it when its request fails. With
    // 'NO_PREVIEW' the alert code is 'error.NO_PREVIEW' and the error message 'NO_PREVIEW'.
    this.setState({ alert: { code: `error.${code}`, params: {}, sinceMs: this.now() } });
    throw new Error(code);
  }

  private answer(channel: PageRequestKey, args: unknown[]): unknown {
    switch (channel) {
      case 'getState':
        return this.state;
      case 'getInitialLocale':
        return { saved: this.locale, preferred: ['en-US'] };
      case 'getShortcuts':
        return this.shortcuts;
      case 'getAbout':
        return {
          produkt: { nazwa: 'TrovalenRIG', wersja: '0.1.0', dataKompilacji: '', powloka: '', silnikStron: '', srodowisko: '', kanal: '' },
          silnik: { sidecar: null, protokol: null, powerPoint: null, powerPointStatus: null },
          system: { platforma: 'linux', wersjaSystemu: '' },
        };
      case 'stanAktualizacji':
        return { faza: 'aktualna' };
      case 'getZgody':
        return { dostepne: false, zgody: null, brakuje: 0, blad: null };
      case 'getLustroState':
        return {
          trybZapasowy: false,
          host: '',
          port: 8099,
          token: null,
          wyciszony: true,
          lacze: { kind: 'wylaczony', kod: null, szczegol: null },
          zgodna: false,
          trwaly: false,
          roznice: [],
          odMs: null,
          konwergencji: 0,
          ostatniPowod: null,
        };
      case 'getApiState':
        return {
          kind: 'wylaczony',
          port: 8099,
          wlaczony: false,
          token: null,
          adresy: [],
          klienci: [],
          odrzuconych: 0,
          sloty: [],
          plan: [],
        };
      case 'take':
        return this.take();
      case 'setLayer':
        // Takes only the layers that change: { black: true } leaves the logo and the others as
        // they were. The return below reads the state after the merge.
        this.setState({ layers: { ...this.state.layers, ...(args[0] as object) } });
        return this.state.layers;
      case 'dismissAlert':
        this.setState({ alert: null });
        return undefined;
      case 'ustawKafelekPrelegenta':
        this.setState({ podgladPrelegenta: { wlaczony: args[0] === true, monitor: null, powodKod: 'status.presenter.none' } });
        return undefined;
      case 'ustawPrzejscie':
        this.setState({ przejscie: { ...this.state.przejscie, ...(args[0] as object) } });
        return undefined;
      case 'zrodloMonitoraPrelegenta':
        return null;
      case 'getTimerSettings':
        return { mode: 'countdown', defaultDurationSec: null };
      case 'getPresenterLocale':
        return { saved: 'pl', preferred: [] };
      case 'getPresenterAppearance':
      case 'resetPresenterAppearance':
        return null;
      case 'listSystemFonts':
        return [];
      // A channel without a case answers null instead of failing; a test that needs more sets an
      // override.
      default:
        return null;
    }
  }

  /** Swaps the two roles the way a finished TAKE looks in the record. */
  private take() {
    const s = this.state;
    // Refused only when both ids are null, since a cue such as a PDF or a web page can stand in
    // preview without a deck. refuse throws, so nothing below runs.
    if (s.previewCueId === null && s.previewDeckId === null) this.refuse('NO_PREVIEW');
    // With cue_003 in preview and cue_002 on program, cue_003 goes on program and cue_002 comes
    // back to preview. On the first TAKE program is null, so preview ends up empty.
    const programCueId = s.previewCueId;
    const previewCueId = s.programCueId;
    const programDeckId = s.previewDeckId;
    const previewDeckId = s.programDeckId;
    // Roles are worked out again for every cue, so a cue that held one earlier falls back to NONE.
    // A null id matches no cue.
    const role = (id: string): Role => (id === programCueId ? 'PROGRAM' : id === previewCueId ? 'PREVIEW' : 'NONE');
    this.setState({
      programCueId,
      previewCueId,
      programDeckId,
      previewDeckId,
      decks: s.decks.map((d) => ({
        ...d,
        role: d.deckId === programDeckId ? 'PROGRAM' : d.deckId === previewDeckId ? 'PREVIEW' : ('NONE' as Role),
      })),
      runOfShow: s.runOfShow.map((g) => ({ ...g, cues: g.cues.map((c) => ({ ...c, role: role(c.id) })) })),
      layers: { ...s.layers, black: false, freeze: false, stillUrl: null },
    });
    return { requestedKind: 'cut', appliedKind: 'cut', durationMs: 0, degraded: false } as const;
  }
}
