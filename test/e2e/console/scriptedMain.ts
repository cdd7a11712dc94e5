// A scripted main process for console page tests: answers every page channel, records what the
// page sent, holds a console state and pushes it whole on each change, as the console state store
// does. TAKE, layers and paging act on that state the way the engine's outcome looks to the page.

import { IPC, PAGE_REQUEST_KEYS, type PageRequestKey } from '../../../main/shared/ipc.js';
import type { IpcMain, ShellWindow } from '../../../main/platform/portWindows.js';
import type { Role } from '../../../main/shared/deckRow.js';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { INITIAL } from '../../../renderer/console/state/initialState.js';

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
  kanal: PageRequestKey;
  args: unknown[];
}

type Odpowiedz = (...args: unknown[]) => unknown;

/** The capabilities of the running main process, whose compositor can cross-fade. */
export function startingState(): ConsoleState {
  const stan = structuredClone(INITIAL) as ConsoleState;
  stan.capabilities = { ...stan.capabilities, supportedTransitions: ['cut', 'fade-through-still', 'przenikanie'] };
  stan.connections = {
    ppt: { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: 0 },
    output: { level: 'ok', detailCode: 'status.output.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
    pool: { level: 'ok', detailCode: 'status.pool.live', params: { live: 2 }, sinceMs: 0 },
    presenter: { level: 'warn', detailCode: 'status.presenter.none', sinceMs: 0 },
  };
  return stan;
}

export class ScriptedMain {
  stan: ConsoleState = startingState();
  skroty: ShortcutMap = { ...DEFAULT_SHORTCUTS };
  jezyk: string | null = 'en';
  readonly wywolania: ChannelCall[] = [];
  okno: ShellWindow | null = null;
  /** Held answers: a test resolves them to end a pending command. */
  private readonly wstrzymane = new Map<PageRequestKey, Promise<void>>();
  private readonly nadpisane = new Map<PageRequestKey, Odpowiedz>();

  constructor(
    ipc: IpcMain,
    private readonly zegar: () => number = Date.now,
  ) {
    for (const kanal of PAGE_REQUEST_KEYS) {
      ipc.handle(IPC.invoke[kanal], async (_e, ...args) => {
        this.wywolania.push({ kanal, args });
        const wstrzymanie = this.wstrzymane.get(kanal);
        if (wstrzymanie) await wstrzymanie;
        const nadpisana = this.nadpisane.get(kanal);
        return nadpisana ? nadpisana(...args) : this.odpowiedz(kanal, args);
      });
    }
  }

  /** Replaces the state and pushes it, as every change of the store does. */
  ustaw(zmiana: Partial<ConsoleState>): void {
    this.stan = { ...this.stan, ...zmiana };
    this.wypchnij();
  }

  wypchnij(): void {
    this.okno?.contents.send(IPC.event.stateChanged, this.stan);
  }

  wyslij(kanal: string, dane: unknown): void {
    this.okno?.contents.send(kanal, dane);
  }

  /** Holds the channel's answers until the returned function is called. */
  wstrzymaj(kanal: PageRequestKey): () => void {
    let pusc = () => {};
    this.wstrzymane.set(
      kanal,
      new Promise<void>((r) => {
        pusc = r;
      }),
    );
    return () => {
      this.wstrzymane.delete(kanal);
      pusc();
    };
  }

  nadpisz(kanal: PageRequestKey, odpowiedz: Odpowiedz): void {
    this.nadpisane.set(kanal, odpowiedz);
  }

  ile(kanal: PageRequestKey): number {
    return this.wywolania.filter((w) => w.kanal === kanal).length;
  }

  argumenty(kanal: PageRequestKey): unknown[][] {
    return this.wywolania.filter((w) => w.kanal === kanal).map((w) => w.args);
  }

  wyczysc(): void {
    this.wywolania.length = 0;
  }

  /** Back to the starting state, with no scripted answers and nothing held. */
  resetuj(): void {
    this.wyczysc();
    this.nadpisane.clear();
    this.wstrzymane.clear();
    this.stan = startingState();
    this.skroty = { ...DEFAULT_SHORTCUTS };
    this.jezyk = 'en';
  }

  /** A refused operator command, as the command wrapper treats it: the alert in the state, then the failure. */
  odmow(kod: string): never {
    this.ustaw({ alert: { code: `error.${kod}`, params: {}, sinceMs: this.zegar() } });
    throw new Error(kod);
  }

  private odpowiedz(kanal: PageRequestKey, args: unknown[]): unknown {
    switch (kanal) {
      case 'getState':
        return this.stan;
      case 'getInitialLocale':
        return { saved: this.jezyk, preferred: ['en-US'] };
      case 'getShortcuts':
        return this.skroty;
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
        this.ustaw({ layers: { ...this.stan.layers, ...(args[0] as object) } });
        return this.stan.layers;
      case 'dismissAlert':
        this.ustaw({ alert: null });
        return undefined;
      case 'ustawKafelekPrelegenta':
        this.ustaw({ podgladPrelegenta: { wlaczony: args[0] === true, monitor: null, powodKod: 'status.presenter.none' } });
        return undefined;
      case 'ustawPrzejscie':
        this.ustaw({ przejscie: { ...this.stan.przejscie, ...(args[0] as object) } });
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
      default:
        return null;
    }
  }

  /** Swaps the two roles the way a finished TAKE looks in the record. */
  private take() {
    const s = this.stan;
    if (s.previewCueId === null && s.previewDeckId === null) this.odmow('NO_PREVIEW');
    const programCueId = s.previewCueId;
    const previewCueId = s.programCueId;
    const programDeckId = s.previewDeckId;
    const previewDeckId = s.programDeckId;
    const role = (id: string): Role => (id === programCueId ? 'PROGRAM' : id === previewCueId ? 'PREVIEW' : 'NONE');
    this.ustaw({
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
