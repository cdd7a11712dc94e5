// The whole show engine core on the real sidecar program, wired as the shell wires it: the
// supervisor keeps the sidecar alive and restarts it, the sidecar's notifications reach the core
// through the real dispatcher, a lost program raises its alert. Faults are injected through the
// sidecar's own development method. Only the output page is faked.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeSupervisor } from '../../../main/bridge/bridgeSupervisor.js';
import { type CoreForBridge, SidecarEvents } from '../../../main/bridge/sidecarEvents.js';
import { KanalPrzenikania } from '../../../main/engine/compositor/kanalPrzenikania.js';
import { OverlayCompositor } from '../../../main/engine/compositor/overlayCompositor.js';
import { setShowOrderThroughSidecar } from '../../../main/engine/compositor/showOrder.js';
import { AppCore } from '../../../main/engine/core/appCore.js';
import type { AppCoreDeps } from '../../../main/engine/core/ports.js';
import { bridgeFacade } from '../../../main/engine/core/sidecarFacade.js';
import { OutputPage } from '../../../main/engine/core/testSupport.js';
import { EventStore } from '../../../main/engine/runofshow/eventStore.js';
import { PreflightPump } from '../../../main/preparation/preflight/preflightPump.js';
import { ConsoleStateStore } from '../../../main/services/consoleState/consoleStateStore.js';
import type { UstawieniePrzejscia } from '../../../main/shared/layers.js';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import type { PresenterState } from '../../../main/shared/types/presenter.js';
import { ioInFolder } from './engineRig.js';
import { buildPptx, type FixtureDeck } from '../../fixtures/decks/buildPptx.js';
import type { SidecarCall } from '../../../main/shared/sidecar/call.js';
import { memoryLog } from '../../fixtures/memoryLog.js';
import { realSidecarSupervisor } from '../../../main/bridge/testSupport.js';
import { until } from '../../fixtures/until.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const TSX = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

/** A presenter monitor at 0 and the hall at 1. */
const DISPLAYS = 'Prelegent:1920x1080+0+0*;Sala:1920x1080+1920+0';

export interface SidecarCoreOptions {
  maskaSali?: boolean;
  zaslepkaPoKoncuPokazu?: boolean;
  przenosinyPoMs?: number;
  /** Delivers a deck's "showEnded" only after its "deckClosed", as a sidecar with the other order would. */
  closedFirst?: boolean;
  overrides?: Partial<AppCoreDeps>;
}

export interface SidecarCore {
  core: AppCore;
  supervisor: BridgeSupervisor;
  compositor: OverlayCompositor;
  store: ConsoleStateStore;
  outputPage: OutputPage;
  log: ReturnType<typeof memoryLog>;
  presenterStates: PresenterState[];
  settings: { outputMonitor: number; zaslepkaPoOstatnimSlajdzie: boolean; przejscie: UstawieniePrzejscia };
  /** Every request the engine sent to the sidecar. */
  sidecarCalls: { method: string; params: Record<string, unknown> }[];
  /** Called with every request before it goes to the sidecar, so a test can act in the middle of an operation. */
  beforeCall: { fn: ((method: string, params: Record<string, unknown>) => void) | null };
  /** Every notification delivered to the dispatcher, as "method deckId". */
  notifications: string[];
  alerts: string[];
  fault(fault: DebugFault): Promise<void>;
  /** Waits for the handlers of the notifications delivered so far. */
  settleNotifications(): Promise<void>;
  deck(name: string, deck?: FixtureDeck): Promise<string>;
  stop(): Promise<void>;
}

export { until };

export async function coreOnSidecar(options: SidecarCoreOptions = {}): Promise<SidecarCore> {
  const dir = await mkdtemp(join(tmpdir(), 'trv-rdzen-'));
  const log = memoryLog();
  const bridgeLog = { warn: (l: string) => log.warn(l), error: (l: string) => log.error(l) };
  const supervisor = realSidecarSupervisor({ log: bridgeLog, loader: TSX, io: ioInFolder(dir, DISPLAYS), pipeFolder: dir });
  const sidecarCalls: SidecarCore['sidecarCalls'] = [];
  const beforeCall: SidecarCore['beforeCall'] = { fn: null };
  const call: SidecarCall = (m, p, t) => {
    const params = p as Record<string, unknown>;
    sidecarCalls.push({ method: m, params: structuredClone(params) });
    beforeCall.fn?.(m, params);
    return supervisor.bridge.call(m, p, t);
  };
  const outputPage = new OutputPage();
  const afterDelay = (ms: number, action: () => void) => {
    const t = setTimeout(action, ms);
    return () => clearTimeout(t);
  };
  const crossfadeChannel = new KanalPrzenikania({ sendToOutput: outputPage.send, poCzasie: afterDelay });
  outputPage.crossfadeChannel = crossfadeChannel;
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(call, log),
    sendToOutput: outputPage.send,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    monotonicNow: () => performance.now(),
    przygotujPrzenikanie: (command) => crossfadeChannel.przygotuj(command),
    odslonPrzenikanie: (seq, ms) => crossfadeChannel.odslon(seq, ms),
    anulujPrzenikanie: (seq) => crossfadeChannel.anuluj(seq),
  });
  compositor.init();
  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    wallClockNow: () => Date.now(),
    listenerError: (e) => log.error(`[stan] ${String(e)}`),
  });
  const alerts: string[] = [];
  store.on('changed', (s) => {
    if (s.alert && s.alert.code !== alerts.at(-1)) alerts.push(s.alert.code);
  });
  const presenterStates: PresenterState[] = [];
  const settings = {
    outputMonitor: 1,
    zaslepkaPoOstatnimSlajdzie: true,
    przejscie: { wlaczone: false, czasMs: 400 } as UstawieniePrzejscia,
  };
  const core = new AppCore({
    sidecar: bridgeFacade(call, { controlEmbeddedMedia: true }),
    compositor,
    store,
    eventStore: new EventStore(join(dir, 'wydarzenie.json'), { now: () => Date.now(), keynoteWlaczony: () => false }),
    maskaSali: options.maskaSali === true,
    zaslepkaPoKoncuPokazu: options.zaslepkaPoKoncuPokazu === true,
    przenosinyPoMs: options.przenosinyPoMs,
    outputMonitor: () => settings.outputMonitor,
    caseSensitivePaths: true,
    keynoteWlaczony: () => false,
    zaslepkaPoOstatnimSlajdzie: () => settings.zaslepkaPoOstatnimSlajdzie,
    przejscie: () => settings.przejscie,
    onPresenterState: (s) => presenterStates.push(s),
    wallClockNow: () => Date.now(),
    poCzasie: afterDelay,
    log,
    preflightPump: (d) => new PreflightPump(d),
    ...options.overrides,
  });
  // As the shell: a lost program is the operator's alert.
  core.director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));

  const inFlight = new Set<Promise<unknown>>();
  const tracked =
    <A extends unknown[]>(fn: (...a: A) => unknown) =>
    (...a: A) => {
      const p = Promise.resolve(fn(...a));
      inFlight.add(p);
      const forget = () => inFlight.delete(p);
      p.then(forget, forget);
      return p;
    };
  const coreForBridge: CoreForBridge = {
    onDeckStateChanged: tracked((deck) => core.onDeckStateChanged(deck)),
    onDeckClosed: tracked((deckId, reason) => core.onDeckClosed(deckId, reason)),
    onShowEnded: tracked((deckId, reason) => core.onShowEnded(deckId, reason)),
    onSlideChanged: tracked((deckId, slideShow, silent) => core.onSlideChanged(deckId, slideShow, silent)),
    onThumbnailProgress: tracked((deckId, done, total) => core.onThumbnailProgress(deckId, done, total)),
    onThumbnailsReady: tracked((set) => core.onThumbnailsReady(set)),
    onPowerPointCrashed: tracked((app) => core.onPowerPointCrashed(app)),
    onPowerPointRecovered: tracked(() => core.onPowerPointRecovered()),
    applyPreload: tracked(() => core.applyPreload()),
  };

  const notifications: string[] = [];
  const heldShowEnded = new Map<string, () => void>();
  type NotificationListener = (method: string, params: Record<string, unknown>) => void;
  // The dispatcher subscribes through this, so the order of delivery can be turned round.
  const supervisorProxy = {
    getState: () => supervisor.getState(),
    on: ((event: string, listener: (...args: never[]) => void) => {
      if (event !== 'notification') return supervisor.on(event as never, listener as never);
      const forward = listener as unknown as NotificationListener;
      return supervisor.on('notification', (method, params) => {
        const deckId = String(params.deckId ?? '');
        if (options.closedFirst && method === 'showEnded') {
          heldShowEnded.set(deckId, () => {
            notifications.push(`${method} ${deckId}`);
            forward(method, params);
          });
          return;
        }
        notifications.push(`${method} ${deckId}`.trim());
        forward(method, params);
        if (method === 'deckClosed') {
          heldShowEnded.get(deckId)?.();
          heldShowEnded.delete(deckId);
        }
      });
    }) as BridgeSupervisor['on'],
  };
  new SidecarEvents({
    supervisor: supervisorProxy,
    stan: store,
    core: coreForBridge,
    input: { onRawInput: () => {}, setDevices: () => {}, refresh: () => {}, push: () => {} },
    odzyskajMonitoryGdyPusto: () => {},
    klikeryDostepne: () => false,
    refreshInterceptors: () => {},
    writeStderr: () => {},
    wallClockNow: () => Date.now(),
    log: bridgeLog,
  }).wireSupervisor();
  await supervisor.start();

  return {
    core,
    supervisor,
    compositor,
    store,
    outputPage,
    log,
    presenterStates,
    settings,
    sidecarCalls,
    beforeCall,
    notifications,
    alerts,
    fault: async (fault) => {
      await supervisor.bridge.call('debugFault' as never, fault as never);
    },
    settleNotifications: async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    deck: async (name, deck) => {
      const path = join(dir, name);
      await writeFile(path, buildPptx(deck ?? { slides: Array.from({ length: 4 }, (_, i) => ({ title: `${name} ${i + 1}` })) }));
      return path;
    },
    stop: async () => {
      try {
        await core.pool.closeAll();
      } finally {
        await supervisor.stop();
        await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    },
  };
}
