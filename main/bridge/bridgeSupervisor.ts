/*
 * Runs one sidecar through a client made by the injected factory and moves a single state value as
 * that client starts, answers, falls silent or exits. A successful start() ends by arming a
 * heartbeat; enough missed pings or an unexpected exit lead to restart(), which stops the old
 * client, waits out a pause and calls start() again. The flags for stopping and for a running
 * restart decide which exits and missed pings count, so they are set before the first await of the
 * method that owns them. Callbacks carry their own client and are ignored once another has taken
 * its place.
 */
import type { BridgeClient, BridgeClientOptions, WynikMostka } from './bridgeClient.js';
import { Emitter } from './emitter.js';
import { type BridgeState, PROTOCOL_VERSION } from '../shared/sidecar/protocol.js';
import { errorTextWithKind } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';
import type { TimerHandle, Clock } from '../shared/clock.js';

export type SupervisorState = 'STOPPED' | 'STARTING' | 'READY' | 'UNRESPONSIVE' | 'RESTARTING' | 'FAILED';
export type RestartReason = 'brakPulsu' | 'procesZniknął';

/**
 * The length of the list is also the number of failed attempts allowed: with these five entries,
 * the fifth failed start in a row ends in FAILED.
 */
export const DEFAULT_RESTART_PAUSES_MS: readonly number[] = [1000, 2000, 5000, 10000, 30000];
export const SIDECAR_NOT_RUNNING = 'Sidecar nie działa.';
export const RESTART_RUNNING = 'restart mostka już trwa';

export interface BridgeSupervisorOptions extends BridgeClientOptions {
  heartbeatMs?: number;
  /**
   * Counts misses in a row, since one answered ping sets the count back to zero; 3 when not given.
   */
  missedBeatsBeforeDead?: number;
  backoffMs?: readonly number[];
  hostVersion?: string;
  locale?: string;
}

/** What the supervisor needs of one client. */
export type SidecarClient = Pick<BridgeClient, 'start' | 'stop' | 'call' | 'czekajace' | 'isConnected' | 'pid' | 'on'>;

export interface BridgeSupervisorDeps {
  /** A fresh client for every start of the sidecar. */
  createClient(options: BridgeSupervisorOptions): SidecarClient;
  clock: Clock;
  log: Log;
}

/** Decks reopened and lost by a restart; the supervisor reopens none itself. */
export interface HandshakeReport {
  reopened: string[];
  failed: string[];
}

/**
 * With the default limit, a silent sidecar gives heartbeatMissed 1, stateChanged UNRESPONSIVE,
 * heartbeatMissed 2 and 3, declaredDead 3, stateChanged RESTARTING and then restartScheduled. A
 * sidecar that exits gives processExited in place of the heartbeat events.
 */
export type BridgeSupervisorEvents = {
  stateChanged: [state: SupervisorState];
  notification: [method: string, params: Record<string, unknown>];
  stderr: [chunk: string];
  wynik: [wynik: WynikMostka];
  heartbeatMissed: [count: number];
  heartbeatRecovered: [];
  declaredDead: [count: number];
  processExited: [info: { code: number | null; signal: string | null }];
  restartScheduled: [info: { reason: RestartReason; attempt: number; delayMs: number }];
  restarted: [info: { reason: RestartReason; attempt: number }];
  reconciled: [report: HandshakeReport];
  restartFailed: [info: { reason: RestartReason; error: string }];
};

/** Keeps one sidecar process alive: greets it, pings it, restarts it with growing pauses. */
export class BridgeSupervisor extends Emitter<BridgeSupervisorEvents> {
  private client: SidecarClient | null = null;
  private heartbeatTimer: TimerHandle | null = null;
  private missedBeats = 0;
  private restartAttempt = 0;
  private stopping = false;
  private beatInFlight = false;
  private restartRunning = false;
  private stan: SupervisorState = 'STOPPED';
  /**
   * Set only while restart() waits between attempts; wake lets stop() finish that wait early.
   */
  private pause: { timer: TimerHandle; wake(): void } | null = null;

  constructor(
    private readonly options: BridgeSupervisorOptions,
    private readonly deps: BridgeSupervisorDeps,
  ) {
    // A listener's error is logged instead of thrown, so it cannot interrupt a start or restart
    // that is emitting events.
    super((event, error) => deps.log.error(`[bridge] obsługa zdarzenia ${event} rzuciła wyjątek: ${errorTextWithKind(error)}`));
  }

  /** The current client; every call to the sidecar goes through it. */
  get bridge(): SidecarClient {
    if (this.client === null) throw new Error(SIDECAR_NOT_RUNNING);
    return this.client;
  }

  get state(): SupervisorState {
    return this.stan;
  }

  get isReady(): boolean {
    // A single missed ping already makes this false, because the state then becomes UNRESPONSIVE.
    return this.stan === 'READY' && this.client !== null;
  }

  get sidecarPid(): number | null {
    return this.client?.pid ?? null;
  }

  /** The sidecar's own state report; rejects (never throws) without a sidecar. */
  async getState(): Promise<BridgeState> {
    return this.bridge.call('getState', {});
  }

  /** Starts and greets a sidecar; fails with the client's or the greeting's error. */
  async start(): Promise<void> {
    this.stopping = false;
    this.setState('STARTING');
    const client = this.deps.createClient(this.options);
    client.on('notification', (method, params) => this.emit('notification', method, params));
    client.on('stderr', (chunk) => this.emit('stderr', chunk));
    client.on('wynik', (result) => this.emit('wynik', result));
    client.on('exit', (info) => this.onClientExit(client, info));
    // Assigned before the first await, so that stop() can reach a client that is still starting
    // and an exit during startup is recognised as the current client's.
    this.client = client;
    await client.start();
    await client.call('hello', {
      hostVersion: this.options.hostVersion ?? '0.1.0',
      requestedProtocolVersion: PROTOCOL_VERSION,
      locale: this.options.locale ?? 'pl-PL',
    });
    // A quit or another start may have overtaken this one while it waited.
    if (this.stopping || this.client !== client) throw new Error(SIDECAR_NOT_RUNNING);
    // Both counters are cleared only after the greeting succeeded. A sidecar that starts but fails
    // its greeting therefore keeps moving towards the longer pauses and FAILED.
    this.missedBeats = 0;
    this.restartAttempt = 0;
    this.setState('READY');
    this.startHeartbeat();
  }

  /** Stops for good (quit): graceful shutdown of the current sidecar. */
  async stop(): Promise<void> {
    // Set first, so that the exit caused below is not reported and a restart woken by endPause()
    // returns instead of starting a new sidecar.
    this.stopping = true;
    this.stopHeartbeat();
    this.endPause();
    const client = this.client;
    if (client) {
      try {
        await client.stop(true);
      } catch (error) {
        this.deps.log.error(`[bridge] zatrzymanie sidecara nie powiodło się: ${errorTextWithKind(error)}`);
      }
    }
    this.client = null;
    this.setState('STOPPED');
  }

  /** Restarts the sidecar on request (after fonts were installed), without crash events or alerts. */
  async restartujPowerPointa(): Promise<void> {
    if (this.restartRunning) throw new Error(RESTART_RUNNING);
    // Shares the flag with restart(), so the exit of the old client is ignored and the two kinds
    // of restart cannot overlap. Unlike restart(), this makes one attempt without a pause, and its
    // error reaches the caller.
    this.restartRunning = true;
    try {
      this.stopHeartbeat();
      this.setState('STARTING');
      const old = this.client;
      if (old) await old.stop(true);
      this.client = null;
      await this.start();
    } finally {
      this.restartRunning = false;
    }
  }

  private setState(state: SupervisorState): void {
    if (state === this.stan) return;
    this.stan = state;
    this.emit('stateChanged', state);
  }

  private get heartbeatMs(): number {
    return this.options.heartbeatMs ?? 1000;
  }

  private startHeartbeat(): void {
    // Clears an earlier timer first, so two chains of ticks never run side by side.
    this.stopHeartbeat();
    const tick = () => {
      // The next tick is armed before the ping goes out, so the chain does not depend on how the
      // ping ends.
      this.heartbeatTimer = this.deps.clock.setTimeout(tick, this.heartbeatMs);
      this.beat();
    };
    this.heartbeatTimer = this.deps.clock.setTimeout(tick, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.deps.clock.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private beat(): void {
    const client = this.client;
    // With the default interval the ping is given 2000 ms while ticks come every 1000 ms, so a
    // slow ping spans later ticks; those are skipped rather than counted as further misses.
    if (this.stopping || client === null || this.beatInFlight) return;
    this.beatInFlight = true;
    let ping: Promise<unknown>;
    try {
      ping = client.call('ping', {}, 2 * this.heartbeatMs);
    } catch (error) {
      // A call that throws at once becomes a rejection and counts as a missed beat like any other
      // failure.
      ping = Promise.reject(error);
    }
    ping
      .then(
        () => this.onPingAnswered(client),
        () => this.onPingMissed(client),
      )
      .catch((error: unknown) => this.deps.log.error(`[bridge] puls nie został obsłużony: ${errorTextWithKind(error)}`))
      .finally(() => {
        this.beatInFlight = false;
      });
  }

  private onPingAnswered(client: SidecarClient): void {
    // A ping of a client already replaced says nothing of the current one.
    if (client !== this.client || this.stopping || this.missedBeats === 0) return;
    this.missedBeats = 0;
    this.setState('READY');
    this.emit('heartbeatRecovered');
  }

  private onPingMissed(client: SidecarClient): void {
    if (client !== this.client || this.stopping || this.restartRunning) return;
    this.missedBeats++;
    this.emit('heartbeatMissed', this.missedBeats);
    if (this.missedBeats === 1) this.setState('UNRESPONSIVE');
    // Equality makes the declaration fire once per run of misses. restart() sets its flag before
    // it first waits, so later misses are dropped above.
    if (this.missedBeats === (this.options.missedBeatsBeforeDead ?? 3)) {
      this.emit('declaredDead', this.missedBeats);
      void this.restart('brakPulsu');
    }
  }

  private onClientExit(client: SidecarClient, info: { code: number | null; signal: string | null }): void {
    // Exits the supervisor caused itself (quit, restarts) are not news.
    if (this.stopping || this.restartRunning || client !== this.client) return;
    this.emit('processExited', info);
    void this.restart('procesZniknął');
  }

  private async restart(reason: RestartReason): Promise<void> {
    if (this.stopping || this.restartRunning) return;
    this.restartRunning = true;
    const pauses = this.options.backoffMs ?? DEFAULT_RESTART_PAUSES_MS;
    try {
      for (;;) {
        this.stopHeartbeat();
        this.setState('RESTARTING');
        const old = this.client;
        if (old) {
          try {
            await old.stop(false);
          } catch {
            // The old process is being replaced either way.
          }
        }
        // Another start may have put in a new client while the old one was stopping; that one must
        // be kept.
        if (this.client === old) this.client = null;
        // The index stops at the last entry. With the defaults, attempts 1 to 5 wait 1000, 2000,
        // 5000, 10000 and 30000 ms; a count left at 5 by an earlier FAILED gives 30000 again.
        const delayMs = pauses[Math.min(this.restartAttempt, pauses.length - 1)];
        this.restartAttempt++;
        const attempt = this.restartAttempt;
        this.emit('restartScheduled', { reason, attempt, delayMs });
        await this.wait(delayMs);
        if (this.stopping) return;
        try {
          await this.start();
        } catch (error) {
          // A start cut short by stop() is not a failed restart, so it is neither reported nor
          // retried.
          if (this.stopping) return;
          this.emit('restartFailed', { reason, error: errorTextWithKind(error) });
          if (this.restartAttempt >= pauses.length) {
            this.setState('FAILED');
            return;
          }
          continue;
        }
        this.emit('restarted', { reason, attempt });
        this.emit('reconciled', { reopened: [], failed: [] });
        return;
      }
    } catch (error) {
      this.deps.log.error(`[bridge] restart sidecara przerwany: ${errorTextWithKind(error)}`);
    } finally {
      this.restartRunning = false;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.pause = null;
        resolve();
      };
      this.pause = { timer: this.deps.clock.setTimeout(wake, ms), wake };
    });
  }

  // A quit must not sit through a restart pause.
  private endPause(): void {
    const pause = this.pause;
    if (pause === null) return;
    this.deps.clock.clearTimeout(pause.timer);
    // Clearing the timer alone would leave the promise in wait() pending and the restart flag set
    // for good.
    pause.wake();
  }
}
