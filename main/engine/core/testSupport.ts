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
import type { AppCoreDeps, PortGrafik } from './ports.js';
import { bridgeFacade } from './sidecarFacade.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

/**
 * Connects once the sidecar listens on its socket. A sidecar started through the TypeScript loader
 * on a loaded machine may take longer to listen than the link's connect window allows; waiting for
 * its socket here keeps that start-up time out of the window, which the link's own tests cover.
 */
export async function connectWhenListening(address: string): Promise<PipeSocket> {
  const koniec = Date.now() + 60_000;
  while (!existsSync(address) && Date.now() < koniec) await new Promise((r) => setTimeout(r, 50));
  return nodeBridgeIo.connect(address);
}

export async function katalogTymczasowy(): Promise<{ dir: string; usun(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'trv-core-'));
  return { dir, usun: () => rm(dir, { recursive: true, force: true }) };
}

/** The output page: records views and commands, and reports every cross-fade frame drawn unless told not to. */
export class OutputPage {
  readonly widoki: WidokWyjscia[] = [];
  readonly komendy: KomendaPrzenikania[] = [];
  /** False: the page never reports a frame drawn. */
  melduje = true;
  kanal: KanalPrzenikania | null = null;

  readonly send: SendToOutput = (channel, payload) => {
    if (channel === VIEW_CHANNEL) this.widoki.push(structuredClone(payload as WidokWyjscia));
    if (channel === CROSSFADE_CHANNEL) {
      const komenda = structuredClone(payload as KomendaPrzenikania);
      this.komendy.push(komenda);
      if (komenda.akcja === 'start' && this.melduje) queueMicrotask(() => this.kanal?.narysowana(komenda.seq));
    }
    return true;
  };

  get ostatni(): WidokWyjscia | null {
    return this.widoki[this.widoki.length - 1] ?? null;
  }
}

export interface CoreRigOptions {
  call?: SidecarCall;
  controlEmbeddedMedia?: boolean;
  przejscie?: UstawieniePrzejscia;
  outputMonitor?: number;
  images?: PortGrafik;
  sciezkaPlanu?: string;
  overrides?: Partial<AppCoreDeps>;
}

export async function rdzen(opcje: CoreRigOptions = {}) {
  const tmp = await katalogTymczasowy();
  const sidecar = new FakeSidecar();
  const call = opcje.call ?? sidecar.call;
  const log = memoryLog();
  const timery = new ManualTimers();
  const zegar = { mono: 10_000, sciana: Date.UTC(2025, 4, 20, 9, 0, 0) };
  const strona = new OutputPage();
  const kanal = new KanalPrzenikania({ sendToOutput: strona.send, poCzasie: timery.poCzasie });
  strona.kanal = kanal;
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(call, log),
    sendToOutput: strona.send,
    sleep: timery.sleep,
    monotonicNow: () => zegar.mono,
    przygotujPrzenikanie: (k) => kanal.przygotuj(k),
    odslonPrzenikanie: (seq, ms) => kanal.odslon(seq, ms),
    anulujPrzenikanie: (seq) => kanal.anuluj(seq),
  });
  compositor.init();
  const store = new ConsoleStateStore({
    capabilities: compositor.capabilities,
    wallClockNow: () => zegar.sciana,
    listenerError: (e) => log.error(`[stan] ${String(e)}`),
  });
  const stany: ConsoleState[] = [];
  store.on('changed', (s) => stany.push(s));
  const prelegent: PresenterState[] = [];
  const kolejnosc: string[] = [];
  store.on('changed', () => kolejnosc.push('store'));
  const ustawienia = { przejscie: opcje.przejscie ?? { wlaczone: false, czasMs: 500 }, outputMonitor: opcje.outputMonitor ?? 1 };
  const eventStore = new EventStore(opcje.sciezkaPlanu ?? join(tmp.dir, 'wydarzenie.json'), { now: () => zegar.sciana });
  const deps: AppCoreDeps = {
    sidecar: bridgeFacade(call, {
      controlEmbeddedMedia: opcje.controlEmbeddedMedia === true,
    }),
    compositor,
    store,
    eventStore,
    outputMonitor: () => ustawienia.outputMonitor,
    przejscie: () => ustawienia.przejscie,
    onPresenterState: (s) => {
      prelegent.push(s);
      kolejnosc.push('presenter');
    },
    images: opcje.images,
    now: () => zegar.mono,
    wallClockNow: () => zegar.sciana,
    poCzasie: timery.poCzasie,
    log,
    preflightPump: (d) => new PreflightPump(d),
    ...opcje.overrides,
  };
  const core = new AppCore(deps);
  return {
    core,
    deps,
    sidecar,
    log,
    timery,
    zegar,
    strona,
    kanal,
    compositor,
    store,
    stany,
    prelegent,
    kolejnosc,
    ustawienia,
    eventStore,
    tmp,
  };
}

export type CoreRig = Awaited<ReturnType<typeof rdzen>>;

/** Makes each test's core on demand; its folder goes after the test. */
export function coreForTest(): (opcje?: CoreRigOptions) => Promise<CoreRig> {
  let h: CoreRig | null = null;
  afterEach(async () => {
    await h?.tmp.usun();
    h = null;
  });
  return async (opcje = {}) => {
    h = await rdzen(opcje);
    return h;
  };
}

/** A deck cue added to the plan, its file `/s/<title>.pptx` unless given. */
export function prezentacja(s: CoreRig, title: string, file = `/s/${title}.pptx`): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: file, deckId: null, startSlide: 1, kind: 'pptx' } });
}

/** Lets pending promise continuations run. */
export async function flushPending(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
