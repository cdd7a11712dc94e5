/*
 * Subscribes to the sidecar supervisor's events and turns them into console status entries,
 * alerts, log lines and calls on the show engine core and the clicker input. A state change sets
 * the "ppt" entry, and READY also starts background work on monitors, capabilities and clickers.
 * Notifications take a separate path through a dispatcher that checks or converts their fields
 * before handing them on. Listeners must be attached before the supervisor starts, or its first
 * states would go unseen. Failures in background work and in notification receivers end in the
 * log.
 */
import type { ConnectionStatus } from '../shared/types/console.js';
import type {
  BridgeState,
  Deck,
  InputDevice,
  PresentationApplication,
  RawInputEvent,
  SlideShowState,
  ThumbnailSet,
} from '../shared/sidecar/protocol.js';
import { isJsonRecord } from '../shared/jsonRecord.js';
import type { BridgeSupervisor, SupervisorState } from './bridgeSupervisor.js';
import { errorTextWithKind } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** What the show engine core takes from the sidecar. */
export interface CoreForBridge {
  /**
   * The results are typed unknown because callers await whatever comes back, so an implementation
   * may be synchronous or return a promise.
   */
  onDeckStateChanged(deck: Deck): unknown;
  onDeckClosed(deckId: string, reason: string): unknown;
  onShowEnded(deckId: string, reason: string): unknown;
  onSlideChanged(deckId: string, slideShow: SlideShowState, silent: boolean): unknown;
  onThumbnailProgress(deckId: string, completed: number, total: number): unknown;
  onThumbnailsReady(set: ThumbnailSet): unknown;
  /**
   * Called both when the sidecar reports a crashed application and, with "powerpoint", after the
   * sidecar itself was replaced.
   */
  onPowerPointCrashed(application: PresentationApplication): unknown;
  onPowerPointRecovered(): unknown;
  applyPreload(): unknown;
}

/** What the clicker input manager takes from the sidecar. */
export interface InputForBridge {
  onRawInput(event: RawInputEvent, resolvedAction: string | null): unknown;
  /**
   * Takes the whole device list, not a change to it; an empty array means no devices.
   */
  setDevices(devices: InputDevice[]): unknown;
  refresh(): unknown;
  push(): unknown;
}

export interface SidecarEventsDeps {
  supervisor: Pick<BridgeSupervisor, 'on' | 'getState'>;
  /** The console state store's writers. */
  stan: {
    setConnection(key: 'ppt', value: ConnectionStatus): void;
    raiseAlert(code: string, params?: Record<string, string | number>): void;
  };
  core: CoreForBridge;
  input: InputForBridge;
  /** Reads the displays again and places the windows when the monitor list is empty. */
  odzyskajMonitoryGdyPusto(): unknown;
  /** Whether presenter clickers are read on this platform. */
  klikeryDostepne(): boolean;
  /** Refreshes the list of running clicker-intercepting programs. */
  refreshInterceptors(): unknown;
  /** Logs one chunk of the sidecar's standard error as "[sidecar]" lines. */
  writeStderr(chunk: string): void;
  wallClockNow(): number;
  log: Log;
}

/**
 * RESTARTING and FAILED share one entry, so the console shows them alike; the separate FAILED line
 * in the log tells them apart.
 */
const PPT: Readonly<Record<SupervisorState, { level: ConnectionStatus['level']; detailCode: string }>> = {
  READY: { level: 'ok', detailCode: 'status.ppt.ready' },
  STARTING: { level: 'warn', detailCode: 'status.ppt.starting' },
  UNRESPONSIVE: { level: 'warn', detailCode: 'status.ppt.unresponsive' },
  RESTARTING: { level: 'err', detailCode: 'status.ppt.crashed' },
  FAILED: { level: 'err', detailCode: 'status.ppt.crashed' },
  STOPPED: { level: 'err', detailCode: 'status.ppt.absent' },
};

/** The console's "ppt" entry for a supervisor state. */
export function pptConnection(state: string, sinceMs: number): ConnectionStatus {
  // The own-property check keeps inherited names such as "toString" from matching. A state outside
  // the table becomes a "warn" entry with the absent code.
  const entry = Object.hasOwn(PPT, state) ? PPT[state as SupervisorState] : { level: 'warn' as const, detailCode: 'status.ppt.absent' };
  return { level: entry.level, detailCode: entry.detailCode, sinceMs };
}

/** The sidecar's standard error, state and notifications, carried into the console and the engine. */
export class SidecarEvents {
  /**
   * Replaced as a whole after each successful read. When a later read fails, the list from the
   * previous one stays.
   */
  private readCapabilities: string[] = [];
  private wired = false;

  constructor(private readonly deps: SidecarEventsDeps) {}

  /** The sidecar's capabilities as last read at READY (empty until then). */
  get capabilities(): readonly string[] {
    return this.readCapabilities;
  }

  /** Subscribes to the supervisor, once, before it is started. */
  wireSupervisor(): void {
    // A second subscription would double every log line, alert and core call.
    if (this.wired) return;
    this.wired = true;
    const { supervisor } = this.deps;
    supervisor.on('stderr', (chunk) => this.deps.writeStderr(chunk));
    // The async wrapper turns even a synchronous throw into a rejection, which runInBackground can
    // log.
    supervisor.on('stateChanged', (state) => {
      if (state === 'READY') this.runInBackground('[sidecar] nie odzyskano monitorów', async () => this.deps.odzyskajMonitoryGdyPusto());
    });
    supervisor.on('stateChanged', (state) => {
      this.deps.stan.setConnection('ppt', pptConnection(state, this.deps.wallClockNow()));
      if (state === 'READY') this.runInBackground('[sidecar] nie odświeżono wejść po starcie sidecara', () => this.afterReady());
    });
    // Raised for a sidecar that stopped answering. A process that exits by itself shows here
    // through its state change and log line, without this alert.
    supervisor.on('declaredDead', () => this.deps.stan.raiseAlert('alert.pptCrashed'));
    supervisor.on('restarted', () => this.deps.stan.raiseAlert('alert.pptRecovered'));
    this.wireDayLog();
    // A new sidecar process is handled as a PowerPoint crash followed by a fresh preload. The
    // order matters: if the crash handling rejects, the preload is skipped and the failure logged.
    supervisor.on('reconciled', () =>
      this.runInBackground('[sidecar] nie odbudowano puli po restarcie', async () => {
        await this.deps.core.onPowerPointCrashed('powerpoint');
        await this.deps.core.applyPreload();
      }),
    );
    // Nothing waits for the returned promise, so a second notification can start while the
    // receiver of the first is still working.
    supervisor.on('notification', (method, params) => {
      void this.handleNotification(method, params);
    });
  }

  /** The sidecar's death and every step of its restart, one line each, so the day log tells the story. */
  private wireDayLog(): void {
    const { supervisor, log } = this.deps;
    // A dash stands for a null code or signal: exit code 3 reads "kod 3, sygnał —". Code 0 is
    // kept, because ?? replaces just null and undefined.
    supervisor.on('processExited', ({ code, signal }) =>
      log.error(`[bridge] sidecar zakończył działanie (kod ${code ?? '—'}, sygnał ${signal ?? '—'}); uruchamiam go ponownie`),
    );
    supervisor.on('declaredDead', (restartCount) =>
      log.error(`[bridge] sidecar nie odpowiedział na puls ${restartCount} razy z rzędu — uznany za martwy; uruchamiam go ponownie`),
    );
    supervisor.on('restartScheduled', ({ reason, attempt, delayMs }) =>
      log.warn(`[bridge] restart sidecara za ${delayMs} ms (próba ${attempt}, powód: ${reason})`),
    );
    supervisor.on('restartFailed', ({ reason, error }) =>
      log.error(`[bridge] restart sidecara nie powiódł się (powód: ${reason}): ${error}`),
    );
    supervisor.on('restarted', ({ reason, attempt }) =>
      log.warn(`[bridge] sidecar uruchomiony ponownie (próba ${attempt}, powód: ${reason})`),
    );
    supervisor.on('stateChanged', (state) => {
      if (state === 'FAILED') log.error('[bridge] sidecar nie wstał po wszystkich próbach — prezentacje są niedostępne');
    });
  }

  /** Dispatches one notification; resolves when its receiver is done and never rejects. */
  async handleNotification(method: string, params: Record<string, unknown>): Promise<void> {
    try {
      // The await is needed inside the try; returning the promise instead would let a receiver's
      // rejection pass the catch.
      await this.dispatch(method, params);
    } catch (error) {
      this.deps.log.error(`[sidecar] nie obsłużono powiadomienia ${method}: ${errorTextWithKind(error)}`);
    }
  }

  private async dispatch(method: string, p: Record<string, unknown>): Promise<void> {
    const { core, input } = this.deps;
    switch (method) {
      case 'deckStateChanged':
        // Of the deck's own fields just deckId is verified; the cast passes the rest on unchecked.
        if (!isJsonRecord(p.deck) || typeof p.deck.deckId !== 'string') return this.skipMalformed(method, 'deck');
        await core.onDeckStateChanged(p.deck as unknown as Deck);
        return;
      case 'deckClosed':
        // A missing id or reason becomes an empty string and the call still goes through, unlike
        // the record payloads, which are skipped when malformed.
        await core.onDeckClosed(asText(p.deckId), asText(p.reason));
        return;
      case 'showEnded':
        await core.onShowEnded(asText(p.deckId), asText(p.reason));
        return;
      case 'slideChanged':
        if (!isJsonRecord(p.slideShow)) return this.skipMalformed(method, 'slideShow');
        // A change in a deck nobody watches must stay silent, or the presenter screen would show it.
        await core.onSlideChanged(asText(p.deckId), p.slideShow as unknown as SlideShowState, p.silent === true);
        return;
      case 'thumbnailProgress':
        // Text such as "3" becomes 3, while an absent count reaches the core as NaN.
        await core.onThumbnailProgress(asText(p.deckId), Number(p.completed), Number(p.total));
        return;
      case 'thumbnailsReady':
        if (!isJsonRecord(p.set)) return this.skipMalformed(method, 'set');
        await core.onThumbnailsReady(p.set as unknown as ThumbnailSet);
        return;
      case 'rawInputReceived':
        if (!isJsonRecord(p.event)) return this.skipMalformed(method, 'event');
        await input.onRawInput(p.event as unknown as RawInputEvent, typeof p.resolvedAction === 'string' ? p.resolvedAction : null);
        return;
      case 'inputDevicesChanged':
        // A value that is not an array clears the device list; inside an array, entries that are
        // not records are dropped and the others kept.
        await input.setDevices(Array.isArray(p.devices) ? (p.devices.filter(isJsonRecord) as unknown as InputDevice[]) : []);
        return;
      case 'pptCrashed': {
        const keynote = p.application === 'keynote';
        // The "ppt" entry describes PowerPoint, so a Keynote crash leaves it alone. Any
        // application value other than exactly "keynote" counts as PowerPoint. The entry is set
        // before the core is awaited, so it shows even if the core fails; the alert then does not.
        if (!keynote)
          this.deps.stan.setConnection('ppt', { level: 'err', detailCode: 'status.ppt.crashed', sinceMs: this.deps.wallClockNow() });
        await core.onPowerPointCrashed(keynote ? 'keynote' : 'powerpoint');
        this.deps.stan.raiseAlert(keynote ? 'alert.keynoteCrashed' : 'alert.pptCrashed');
        return;
      }
      case 'pptRecovered': {
        const keynote = p.application === 'keynote';
        if (!keynote)
          this.deps.stan.setConnection('ppt', { level: 'ok', detailCode: 'status.ppt.ready', sinceMs: this.deps.wallClockNow() });
        await core.onPowerPointRecovered();
        this.deps.stan.raiseAlert(keynote ? 'alert.keynoteRecovered' : 'alert.pptRecovered');
        return;
      }
      // An unknown method is dropped without a log line.
      default:
        return;
    }
  }

  // Every start or restart: the capabilities again, then the clicker profiles pushed again.
  private async afterReady(): Promise<void> {
    // The failure is caught here so that an unread capability list does not stop the clicker
    // refresh below.
    try {
      const state: BridgeState = await this.deps.supervisor.getState();
      // Keeps the strings alone: ["a", 1, "b"] gives ["a", "b"], and a missing or non-array field
      // gives an empty list.
      this.readCapabilities = Array.isArray(state?.capabilities) ? state.capabilities.filter((c) => typeof c === 'string') : [];
    } catch (error) {
      this.deps.log.error(`[input] nie odczytano możliwości sidecara: ${errorTextWithKind(error)}`);
    }
    if (!this.deps.klikeryDostepne()) return;
    // These run strictly in turn; a rejection in one skips the rest and is logged by the caller's
    // runInBackground.
    await this.deps.refreshInterceptors();
    await this.deps.input.refresh();
    await this.deps.input.push();
  }

  private skipMalformed(method: string, field: string): void {
    this.deps.log.warn(`[sidecar] powiadomienie ${method} bez poprawnego pola ${field} — pominięte`);
  }

  // A background task's failure is logged, never left as an unhandled rejection.
  private runInBackground(line: string, task: () => Promise<unknown>): void {
    // The task must return a promise: a plain function that throws before returning one would
    // escape this catch.
    task().catch((error: unknown) => this.deps.log.error(`${line}: ${errorTextWithKind(error)}`));
  }
}

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
