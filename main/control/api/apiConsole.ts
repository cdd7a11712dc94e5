// The owner of the control API in the main process: on and off as the operator chooses, the port,
// the access token, the 40 numbered slots, the push of the network document at every console
// change, and the network actions, which all go through the one action router.

import { akcjaZeSlotu, PRZEDROSTEK_SLOT, ulozSloty } from '../../engine/runofshow/cueSlots.js';
import type { Timers, WallClockNow } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import type { AppConfig } from '../../shared/types/config.js';
import type { ConsoleState } from '../../shared/types/console.js';
import { type PrzypisaniaSlotow, SLOTOW } from '../../shared/types/event.js';
import type {
  AdresKarty,
  ApiStateKind,
  StanApiDlaUi,
  StanSerweraApi,
  StanSieciowy,
  WynikAkcji,
  WynikWykonania,
} from '../../shared/types/network.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import { stanSieciowy } from '../networkState.js';
import { LimitProb } from './apiAuth.js';
import { ApiSerwer } from './apiServer.js';
import { CONNECTION_LIMITS } from './connectionGuard.js';

const PORT_MIN = 1024;
const PORT_MAX = 65_535;
/** Random bytes of a token: 32 characters of base64url. */
const TOKEN_BYTES = 24;

export type ApiSettings = Pick<AppConfig, 'apiEnabled' | 'apiPort' | 'apiToken'>;

export interface ApiPlanRow {
  cueId: string;
  index: number;
  title: string;
}

export interface ApiKonsolaDeps {
  ustawienia(): ApiSettings;
  zapiszUstawienia(patch: Partial<ApiSettings>): void;
  stanKonsoli(): ConsoleState;
  stanPrezentera(): PresenterState;
  wersja(): string;
  route(action: string): Promise<WynikAkcji>;
  /** Runs a network action once the stored plan has loaded (at start it may not have yet). */
  afterPlanLoad<T>(action: () => Promise<T>): Promise<T>;
  plan(): ApiPlanRow[];
  sloty(): PrzypisaniaSlotow;
  zapiszSloty(sloty: PrzypisaniaSlotow): void;
  naZmiane(stan: StanApiDlaUi): void;
  /** The machine's LAN addresses now. */
  adresy(): AdresKarty[];
  /** Keeps the program's pages (the hall's web cues) off this port of the machine; null: off none. */
  keepPagesOffPort(port: number | null): void;
  /** Secure random bytes. */
  randomBytes(n: number): Uint8Array;
  wallClockNow: WallClockNow;
  timers: Timers;
  log: Log;
}

/** The panel's word for a server state. */
export function rodzajStanu(state: StanSerweraApi): ApiStateKind {
  if (state.kind !== 'blad') return state.kind;
  if (state.kod === 'PORT_ZAJETY') return 'portZajety';
  if (state.kod === 'BRAK_UPRAWNIEN') return 'brakUprawnien';
  return 'blad';
}

/** What a log line says in place of the token. */
export function tokenDoLogu(token: string | null | undefined): 'ustawiony' | 'brak' {
  return typeof token === 'string' && token !== '' ? 'ustawiony' : 'brak';
}

export function isPortNumber(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= PORT_MIN && port <= PORT_MAX;
}

/** The port the pages are kept off: the server's, from the moment it starts binding until it stops or fails. */
export function portKeptFromPages(state: StanSerweraApi): number | null {
  return state.kind === 'startuje' || state.kind === 'dziala' ? state.port : null;
}

/** The router's result as a network client reads it. */
export function networkActionResult(result: WynikAkcji): WynikWykonania {
  switch (result.kind) {
    case 'done':
    case 'doneCue':
      return { wykonano: true };
    case 'ignored':
      return { wykonano: false, powod: result.reason };
    case 'failed':
      return { wykonano: false, powod: 'failed' };
  }
}

export class ApiKonsola {
  private readonly limit: LimitProb;
  private readonly server: ApiSerwer;

  constructor(private readonly deps: ApiKonsolaDeps) {
    this.limit = new LimitProb(deps.wallClockNow);
    this.server = new ApiSerwer({
      token: () => deps.ustawienia().apiToken ?? '',
      limit: this.limit,
      stan: () => this.zbudujStan(),
      afterPlanLoad: (read) => deps.afterPlanLoad(read),
      wykonaj: (akcja) => this.wykonaj(akcja),
      wersja: () => deps.wersja(),
      naZmiane: () => {
        this.guardPort();
        this.pushToConsole();
      },
      wallClockNow: deps.wallClockNow,
      timers: deps.timers,
      connectionLimits: CONNECTION_LIMITS,
      log: deps.log,
    });
  }

  /** The server's state now. */
  get serverState(): StanSerweraApi {
    return this.server.stan;
  }

  /** At start-up: the server only when the operator enabled it. */
  async start(): Promise<void> {
    const u = this.deps.ustawienia();
    if (u.apiEnabled) await this.podnies(u.apiPort);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  async setWlaczony(wlaczony: unknown): Promise<void> {
    if (typeof wlaczony !== 'boolean') return;
    this.deps.zapiszUstawienia({ apiEnabled: wlaczony });
    if (wlaczony) await this.podnies(this.deps.ustawienia().apiPort);
    else await this.server.stop();
    this.pushToConsole();
  }

  async setPort(port: unknown): Promise<void> {
    if (!isPortNumber(port)) return;
    this.deps.zapiszUstawienia({ apiPort: port });
    if (this.server.stan.kind !== 'wylaczony') await this.podnies(port);
    this.pushToConsole();
  }

  /** A new token; a running server restarts, so no connection made with the old one stays open. */
  async przeladujToken(): Promise<void> {
    this.deps.zapiszUstawienia({ apiToken: this.newToken() });
    if (this.server.stan.kind !== 'wylaczony') await this.podnies(this.deps.ustawienia().apiPort);
    this.pushToConsole();
  }

  przypiszSlot(numer: unknown, cueId: unknown): void {
    if (typeof numer !== 'number' || !Number.isInteger(numer) || numer < 1 || numer > SLOTOW) return;
    if (typeof cueId !== 'string') return;
    const assignments: PrzypisaniaSlotow = { ...this.deps.sloty() };
    if (cueId === '') delete assignments[String(numer)];
    else assignments[String(numer)] = cueId;
    this.deps.zapiszSloty(assignments);
    this.rozeslij();
    this.pushToConsole();
  }

  /** At every change of the console state, without comparing: comparing costs as much as building. */
  rozeslij(): void {
    if (this.server.stan.kind !== 'dziala') return;
    try {
      this.server.rozeslij(this.zbudujStan());
    } catch (error) {
      this.deps.log.error(`[api] nie zbudowano stanu: ${errorText(error)}`);
    }
  }

  zbudujStan(): StanSieciowy {
    const { deps } = this;
    return stanSieciowy(deps.stanKonsoli(), deps.stanPrezentera(), deps.wersja(), deps.sloty());
  }

  stanDlaUi(): StanApiDlaUi {
    const { deps } = this;
    const u = deps.ustawienia();
    const plan = deps.plan();
    const titles = new Map(plan.map((p) => [p.cueId, p.title]));
    return {
      kind: rodzajStanu(this.server.stan),
      port: u.apiPort,
      wlaczony: u.apiEnabled,
      token: u.apiToken === '' ? null : u.apiToken,
      adresy: deps.adresy(),
      klienci: this.server.klienci.map((k) => ({ adres: k.adres, kanal: k.kanal, odMs: k.odMs, zadan: k.zadan, lustro: k.lustro ?? null })),
      odrzuconych: this.limit.odrzuconych,
      sloty: ulozSloty(
        plan.map((p) => p.cueId),
        deps.sloty(),
      ).map((s) => {
        const cueId = s.cueId ?? null;
        return { numer: s.numer, cueId, tytul: cueId === null ? null : (titles.get(cueId) ?? null), wlasny: s.wlasny };
      }),
      plan,
    };
  }

  /** A network action; slots are resolved here, the router knows only cue jumps. Always resolves. */
  wykonaj(akcja: string): Promise<WynikWykonania> {
    // A slot names a cue of the plan, so it is resolved only on the loaded plan.
    return this.deps.afterPlanLoad(() => this.runNow(akcja));
  }

  private async runNow(action: string): Promise<WynikWykonania> {
    try {
      let routedAction = action;
      if (action.startsWith(PRZEDROSTEK_SLOT)) {
        const slots = ulozSloty(
          this.deps.plan().map((p) => p.cueId),
          this.deps.sloty(),
        );
        const cueJump = akcjaZeSlotu(action, slots);
        if (cueJump === null) return { wykonano: false, powod: 'nothingToDo' };
        routedAction = cueJump;
      }
      return networkActionResult(await this.deps.route(routedAction));
    } catch (error) {
      this.deps.log.error(`[api] akcja nie powiodła się: ${errorText(error)}`);
      return { wykonano: false, powod: 'failed' };
    }
  }

  private newToken(): string {
    return Buffer.from(this.deps.randomBytes(TOKEN_BYTES)).toString('base64url');
  }

  private async podnies(port: number): Promise<StanSerweraApi> {
    const { deps } = this;
    const token = deps.ustawienia().apiToken;
    if (typeof token !== 'string' || token === '') deps.zapiszUstawienia({ apiToken: this.newToken() });
    const result = await this.server.start(port);
    deps.log.warn(`[api] ${result.kind} na porcie ${port}, token ${tokenDoLogu(deps.ustawienia().apiToken)}`);
    return result;
  }

  private guardPort(): void {
    try {
      this.deps.keepPagesOffPort(portKeptFromPages(this.server.stan));
    } catch (error) {
      this.deps.log.error(`[api] nie ustawiono straży portu: ${errorText(error)}`);
    }
  }

  private pushToConsole(): void {
    try {
      this.deps.naZmiane(this.stanDlaUi());
    } catch (error) {
      this.deps.log.error(`[api] nie wysłano stanu do konsoli: ${errorText(error)}`);
    }
  }
}
