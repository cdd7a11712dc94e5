// The whole show engine core on the real sidecar program, wired as the shell wires it: the
// supervisor keeps the sidecar alive and restarts it, the sidecar's notifications reach the core
// through the real dispatcher, a lost program raises its alert. Faults are injected through the
// sidecar's own development method. Only the output page is faked.

import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BridgeClient } from '../../../main/bridge/bridgeClient.js';
import { BridgeSupervisor } from '../../../main/bridge/bridgeSupervisor.js';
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
import { pipeAddressFor, pipeNameFor } from '../../../main/shared/sidecar/pipe.js';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import type { PresenterState } from '../../../main/shared/types/presenter.js';
import { ioInFolder } from './engineRig.js';
import { buildPptx, type FixtureDeck } from '../../fixtures/decks/buildPptx.js';
import { systemClock } from '../../../main/shared/clock.js';
import type { SidecarCall } from '../../../main/shared/sidecar/call.js';
import { memoryLog } from '../../fixtures/memoryLog.js';

const ROOT = resolve(import.meta.dirname, '../../..');
const TSX = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

/** A presenter monitor at 0 and the hall at 1. */
const MONITORY = 'Prelegent:1920x1080+0+0*;Sala:1920x1080+1920+0';

export interface SidecarCoreOptions {
  maskaSali?: boolean;
  zaslepkaPoKoncuPokazu?: boolean;
  przenosinyPoMs?: number;
  /** Delivers a deck's "showEnded" only after its "deckClosed", as a sidecar with the other order would. */
  zamkniecieNajpierw?: boolean;
  overrides?: Partial<AppCoreDeps>;
}

export interface SidecarCore {
  core: AppCore;
  supervisor: BridgeSupervisor;
  compositor: OverlayCompositor;
  store: ConsoleStateStore;
  strona: OutputPage;
  log: ReturnType<typeof memoryLog>;
  prelegent: PresenterState[];
  ustawienia: { outputMonitor: number; zaslepkaPoOstatnimSlajdzie: boolean; przejscie: UstawieniePrzejscia };
  /** Every request the engine sent to the sidecar. */
  wywolania: { method: string; params: Record<string, unknown> }[];
  /** Called with every request before it goes to the sidecar, so a test can act in the middle of an operation. */
  przedWywolaniem: { fn: ((method: string, params: Record<string, unknown>) => void) | null };
  /** Every notification delivered to the dispatcher, as "method deckId". */
  powiadomienia: string[];
  alerty: string[];
  fault(fault: DebugFault): Promise<void>;
  /** Waits for the handlers of the notifications delivered so far. */
  poPowiadomieniach(): Promise<void>;
  deck(name: string, deck?: FixtureDeck): Promise<string>;
  stop(): Promise<void>;
}

export function az(warunek: () => boolean, ms = 20_000): Promise<void> {
  const koniec = Date.now() + ms;
  return new Promise((ok, blad) => {
    const sprawdz = () => {
      if (warunek()) ok();
      else if (Date.now() > koniec) blad(new Error('warunek nie spełniony'));
      else setTimeout(sprawdz, 10);
    };
    sprawdz();
  });
}

export async function coreOnSidecar(opcje: SidecarCoreOptions = {}): Promise<SidecarCore> {
  const dir = await mkdtemp(join(tmpdir(), 'trv-rdzen-'));
  const log = memoryLog();
  const logMostka = { warn: (l: string) => log.warn(l), error: (l: string) => log.error(l) };
  const supervisor = new BridgeSupervisor(
    { executablePath: process.execPath, executableArgs: ['--import', TSX, join(ROOT, 'sidecar/main.ts'), '--dev'], heartbeatMs: 1000 },
    {
      createClient: (o) =>
        new BridgeClient(o, {
          io: ioInFolder(dir, MONITORY),
          clock: systemClock,
          randomBytes: (n) => randomBytes(n),
          nazwaPotoku: (hex) => pipeNameFor(hex, 'unix'),
          adresPotoku: (nazwa) => pipeAddressFor(nazwa, 'unix', dir),
          log: logMostka,
        }),
      clock: systemClock,
      log: logMostka,
    },
  );
  const wywolania: SidecarCore['wywolania'] = [];
  const przedWywolaniem: SidecarCore['przedWywolaniem'] = { fn: null };
  const call: SidecarCall = (m, p, t) => {
    const params = p as Record<string, unknown>;
    wywolania.push({ method: m, params: structuredClone(params) });
    przedWywolaniem.fn?.(m, params);
    return supervisor.bridge.call(m, p, t);
  };
  const strona = new OutputPage();
  const poCzasie = (ms: number, akcja: () => void) => {
    const t = setTimeout(akcja, ms);
    return () => clearTimeout(t);
  };
  const kanal = new KanalPrzenikania({ sendToOutput: strona.send, poCzasie });
  strona.kanal = kanal;
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(call, log),
    sendToOutput: strona.send,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    monotonicNow: () => performance.now(),
    przygotujPrzenikanie: (k) => kanal.przygotuj(k),
    odslonPrzenikanie: (seq, ms) => kanal.odslon(seq, ms),
    anulujPrzenikanie: (seq) => kanal.anuluj(seq),
  });
  compositor.init();
  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    wallClockNow: () => Date.now(),
    bladSluchacza: (e) => log.error(`[stan] ${String(e)}`),
  });
  const alerty: string[] = [];
  store.on('changed', (s) => {
    if (s.alert && s.alert.code !== alerty.at(-1)) alerty.push(s.alert.code);
  });
  const prelegent: PresenterState[] = [];
  const ustawienia = {
    outputMonitor: 1,
    zaslepkaPoOstatnimSlajdzie: true,
    przejscie: { wlaczone: false, czasMs: 400 } as UstawieniePrzejscia,
  };
  const core = new AppCore({
    sidecar: bridgeFacade(call, { controlEmbeddedMedia: true }),
    compositor,
    store,
    eventStore: new EventStore(join(dir, 'wydarzenie.json'), { now: () => Date.now() }),
    maskaSali: opcje.maskaSali === true,
    zaslepkaPoKoncuPokazu: opcje.zaslepkaPoKoncuPokazu === true,
    przenosinyPoMs: opcje.przenosinyPoMs,
    outputMonitor: () => ustawienia.outputMonitor,
    zaslepkaPoOstatnimSlajdzie: () => ustawienia.zaslepkaPoOstatnimSlajdzie,
    przejscie: () => ustawienia.przejscie,
    onPresenterState: (s) => prelegent.push(s),
    wallClockNow: () => Date.now(),
    poCzasie,
    log,
    preflightPump: (d) => new PreflightPump(d),
    ...opcje.overrides,
  });
  // As the shell: a lost program is the operator's alert.
  core.director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));

  const wTrakcie = new Set<Promise<unknown>>();
  const sledz =
    <A extends unknown[]>(fn: (...a: A) => unknown) =>
    (...a: A) => {
      const p = Promise.resolve(fn(...a));
      wTrakcie.add(p);
      const koniec = () => wTrakcie.delete(p);
      p.then(koniec, koniec);
      return p;
    };
  const rdzen: CoreForBridge = {
    onDeckStateChanged: sledz((deck) => core.onDeckStateChanged(deck)),
    onDeckClosed: sledz((deckId, reason) => core.onDeckClosed(deckId, reason)),
    onShowEnded: sledz((deckId, reason) => core.onShowEnded(deckId, reason)),
    onSlideChanged: sledz((deckId, slideShow, silent) => core.onSlideChanged(deckId, slideShow, silent)),
    onThumbnailProgress: sledz((deckId, done, total) => core.onThumbnailProgress(deckId, done, total)),
    onThumbnailsReady: sledz((set) => core.onThumbnailsReady(set)),
    onPowerPointCrashed: sledz((app) => core.onPowerPointCrashed(app)),
    onPowerPointRecovered: sledz(() => core.onPowerPointRecovered()),
    applyPreload: sledz(() => core.applyPreload()),
  };

  const powiadomienia: string[] = [];
  const wstrzymane = new Map<string, () => void>();
  type Sluchacz = (method: string, params: Record<string, unknown>) => void;
  // The dispatcher subscribes through this, so the order of delivery can be turned round.
  const posrednik = {
    getState: () => supervisor.getState(),
    on: ((event: string, listener: (...args: never[]) => void) => {
      if (event !== 'notification') return supervisor.on(event as never, listener as never);
      const dalej = listener as unknown as Sluchacz;
      return supervisor.on('notification', (method, params) => {
        const deckId = String(params.deckId ?? '');
        if (opcje.zamkniecieNajpierw && method === 'showEnded') {
          wstrzymane.set(deckId, () => {
            powiadomienia.push(`${method} ${deckId}`);
            dalej(method, params);
          });
          return;
        }
        powiadomienia.push(`${method} ${deckId}`.trim());
        dalej(method, params);
        if (method === 'deckClosed') {
          wstrzymane.get(deckId)?.();
          wstrzymane.delete(deckId);
        }
      });
    }) as BridgeSupervisor['on'],
  };
  new SidecarEvents({
    supervisor: posrednik,
    stan: store,
    core: rdzen,
    input: { onRawInput: () => {}, setDevices: () => {}, refresh: () => {}, push: () => {} },
    odzyskajMonitoryGdyPusto: () => {},
    klikeryDostepne: () => false,
    refreshInterceptors: () => {},
    zapiszStderr: () => {},
    wallClockNow: () => Date.now(),
    log: logMostka,
  }).wireSupervisor();
  await supervisor.start();

  return {
    core,
    supervisor,
    compositor,
    store,
    strona,
    log,
    prelegent,
    ustawienia,
    wywolania,
    przedWywolaniem,
    powiadomienia,
    alerty,
    fault: async (fault) => {
      await supervisor.bridge.call('debugFault' as never, fault as never);
    },
    poPowiadomieniach: async () => {
      while (wTrakcie.size > 0) await Promise.allSettled([...wTrakcie]);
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
