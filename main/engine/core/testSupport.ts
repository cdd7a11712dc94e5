// A core on the real pool, director, compositor, console state store and run-of-show file, with
// the sidecar and the output page faked: the output page answers the cross-fade commands itself.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { UstawieniePrzejscia } from '../../shared/layers.js';
import type { ConsoleState } from '../../shared/types/console.js';
import type { Cue } from '../../shared/types/event.js';
import type { KomendaPrzenikania, WidokWyjscia } from '../../shared/types/media.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import { KanalPrzenikania } from '../compositor/kanalPrzenikania.js';
import { CROSSFADE_CHANNEL, VIEW_CHANNEL, type SendToOutput } from '../compositor/outputPush.js';
import { OverlayCompositor } from '../compositor/overlayCompositor.js';
import { setShowOrderThroughSidecar } from '../compositor/showOrder.js';
import { ManualTimers } from '../compositor/testSupport.js';
import { FakeSidecar } from '../pool/testSupport.js';
import { EventStore } from '../runofshow/eventStore.js';
import { nodeBridgeIo, type PipeSocket } from '../../bridge/nodeIo.js';
import { ConsoleStateStore } from '../../services/consoleState/consoleStateStore.js';
import { PreflightPump } from '../../preparation/preflight/preflightPump.js';
import { AppCore } from './appCore.js';
import type { AppCoreDeps, GraphicsPort } from './ports.js';
import { bridgeFacade } from './sidecarFacade.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

/**
 * Connects once the sidecar listens on its socket. A sidecar started through the TypeScript loader
 * on a loaded machine may take longer to listen than the link's connect window allows; waiting for
 * its socket here keeps that start-up time out of the window, which the link's own tests cover.
 */
export async function connectWhenListening(address: string): Promise<PipeSocket> {
  const deadline = Date.now() + 60_000;
  while (!existsSync(address) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return nodeBridgeIo.connect(address);
}

export async function tempDir(): Promise<{ dir: string; dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'trv-core-'));
  return { dir, dispose: () => rm(dir, { recursive: true, force: true }) };
}

/** The output page: records views and commands, and reports every cross-fade frame drawn unless told not to. */
export class OutputPage {
  readonly views: WidokWyjscia[] = [];
  readonly crossfadeCommands: KomendaPrzenikania[] = [];
  /** False: the page never reports a frame drawn. */
  reportsFrames = true;
  crossfadeChannel: KanalPrzenikania | null = null;

  readonly send: SendToOutput = (channel, payload) => {
    if (channel === VIEW_CHANNEL) this.views.push(structuredClone(payload as WidokWyjscia));
    if (channel === CROSSFADE_CHANNEL) {
      const command = structuredClone(payload as KomendaPrzenikania);
      this.crossfadeCommands.push(command);
      if (command.akcja === 'start' && this.reportsFrames) queueMicrotask(() => this.crossfadeChannel?.narysowana(command.seq));
    }
    return true;
  };

  get ostatni(): WidokWyjscia | null {
    return this.views[this.views.length - 1] ?? null;
  }
}

export interface CoreRigOptions {
  call?: SidecarCall;
  controlEmbeddedMedia?: boolean;
  przejscie?: UstawieniePrzejscia;
  outputMonitor?: number;
  images?: GraphicsPort;
  planPath?: string;
  overrides?: Partial<AppCoreDeps>;
}

export async function coreRig(options: CoreRigOptions = {}) {
  const tmp = await tempDir();
  const sidecar = new FakeSidecar();
  const call = options.call ?? sidecar.call;
  const log = memoryLog();
  const timers = new ManualTimers();
  const clock = { mono: 10_000, wall: Date.UTC(2025, 4, 20, 9, 0, 0) };
  const outputPage = new OutputPage();
  const crossfadeChannel = new KanalPrzenikania({ sendToOutput: outputPage.send, poCzasie: timers.poCzasie });
  outputPage.crossfadeChannel = crossfadeChannel;
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(call, log),
    sendToOutput: outputPage.send,
    sleep: timers.sleep,
    monotonicNow: () => clock.mono,
    przygotujPrzenikanie: (k) => crossfadeChannel.przygotuj(k),
    odslonPrzenikanie: (seq, ms) => crossfadeChannel.odslon(seq, ms),
    anulujPrzenikanie: (seq) => crossfadeChannel.anuluj(seq),
  });
  compositor.init();
  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    wallClockNow: () => clock.wall,
    listenerError: (e) => log.error(`[stan] ${String(e)}`),
  });
  const states: ConsoleState[] = [];
  store.on('changed', (s) => states.push(s));
  const presenterStates: PresenterState[] = [];
  const order: string[] = [];
  store.on('changed', () => order.push('store'));
  const settings = { przejscie: options.przejscie ?? { wlaczone: false, czasMs: 500 }, outputMonitor: options.outputMonitor ?? 1 };
  const eventStore = new EventStore(options.planPath ?? join(tmp.dir, 'wydarzenie.json'), {
    now: () => clock.wall,
    // The core's own reading, overrides included.
    keynoteWlaczony: () => deps.keynoteWlaczony(),
  });
  const deps: AppCoreDeps = {
    sidecar: bridgeFacade(call, {
      controlEmbeddedMedia: options.controlEmbeddedMedia === true,
    }),
    compositor,
    store,
    eventStore,
    outputMonitor: () => settings.outputMonitor,
    caseSensitivePaths: true,
    keynoteWlaczony: () => false,
    przejscie: () => settings.przejscie,
    onPresenterState: (s) => {
      presenterStates.push(s);
      order.push('presenter');
    },
    images: options.images,
    now: () => clock.mono,
    wallClockNow: () => clock.wall,
    poCzasie: timers.poCzasie,
    log,
    preflightPump: (d) => new PreflightPump(d),
    ...options.overrides,
  };
  const core = new AppCore(deps);
  return {
    core,
    deps,
    sidecar,
    log,
    timers,
    clock,
    outputPage,
    crossfadeChannel,
    compositor,
    store,
    states,
    presenterStates,
    order,
    settings,
    eventStore,
    tmp,
  };
}

export type CoreRig = Awaited<ReturnType<typeof coreRig>>;

/** Makes each test's core on demand; its folder goes after the test. */
export function coreForTest(): (options?: CoreRigOptions) => Promise<CoreRig> {
  let h: CoreRig | null = null;
  afterEach(async () => {
    await h?.tmp.dispose();
    h = null;
  });
  return async (options = {}) => {
    h = await coreRig(options);
    return h;
  };
}

/** A deck cue added to the plan, its file `/s/<title>.pptx` unless given. */
export function deckCue(s: CoreRig, title: string, file = `/s/${title}.pptx`): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: file, deckId: null, startSlide: 1, kind: 'pptx' } });
}

/** Lets pending promise continuations run. */
export async function flushPending(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
