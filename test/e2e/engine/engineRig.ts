// The engine's pool, compositor and director on the real sidecar program, reached through the
// real link, with the output page faked as a function that answers cross-fade commands.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BridgeClient } from '../../../main/bridge/bridgeClient.js';
import { type BridgeIo, nodeBridgeIo, type SidecarProcess } from '../../../main/bridge/nodeIo.js';
import { KanalPrzenikania } from '../../../main/engine/compositor/kanalPrzenikania.js';
import { CROSSFADE_CHANNEL, VIEW_CHANNEL, type SendToOutput } from '../../../main/engine/compositor/outputPush.js';
import { OverlayCompositor } from '../../../main/engine/compositor/overlayCompositor.js';
import { ManualTimers } from '../../../main/engine/compositor/testSupport.js';
import { setShowOrderThroughSidecar } from '../../../main/engine/compositor/showOrder.js';
import { connectWhenListening } from '../../../main/engine/core/testSupport.js';
import { TransitionDirector } from '../../../main/engine/director/transitionDirector.js';
import type { DirectorDeps } from '../../../main/engine/director/types.js';
import { PreloadPoolManager } from '../../../main/engine/pool/preloadPoolManager.js';
import { pipeAddressFor, pipeNameFor } from '../../../main/shared/sidecar/pipe.js';
import type { Deck, SlideShowState } from '../../../main/shared/sidecar/protocol.js';
import type { Cue } from '../../../main/shared/types/event.js';
import type { KomendaPrzenikania, TrescCue, WidokWyjscia } from '../../../main/shared/types/media.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { systemClock } from '../../../main/shared/clock.js';
import type { SidecarCall } from '../../../main/shared/sidecar/call.js';

const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * Node's --import takes a module specifier, so the path becomes a file URL; a bare Windows path
 * would have its drive letter read as a URL scheme.
 */
const TSX = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

/** Starts processes like the link does, but with the sidecar's sockets and cache in the test's folder. */
export function ioInFolder(dir: string, displays = 'Pulpit:1920x1080+0+0*;Sala:1920x1080+1920+0'): BridgeIo {
  return {
    spawn(command, args): SidecarProcess {
      // Only stderr is piped. Stdout is ignored, so no unread pipe can fill up and stall the
      // child. The entries after process.env in the environment win over inherited variables of
      // the same name.
      const child = spawn(command, [...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          TMPDIR: dir,
          TROVALEN_SIDECAR_CACHE: join(dir, 'cache'),
          TROVALEN_SIDECAR_DEV: '1',
          TROVALEN_SIDECAR_FAULT: '',
          TROVALEN_DISPLAYS: displays,
        },
      });
      child.stderr?.setEncoding('utf8');
      return {
        get pid() {
          return child.pid ?? null;
        },
        onStderr: (l) => child.stderr?.on('data', (c: string) => l(c)),
        onExit: (l) => child.on('exit', (code, signal) => l(code, signal)),
        onSpawnError: (l) => child.on('error', l),
        kill: () => child.kill('SIGKILL'),
      };
    },
    connect: (address) => connectWhenListening(address),
    removeStaleSocket: (address) => nodeBridgeIo.removeStaleSocket(address),
  };
}

/**
 * After a "start", 'wCzasie' reports the drawn frame after ON_TIME_MS and 'pozno' after LATE_MS,
 * both on the manual timers; 'nigdy' leaves the start unanswered.
 */
export type PageAnswer = 'wCzasie' | 'pozno' | 'nigdy';

export const ON_TIME_MS = 40;
export const LATE_MS = 150;

/**
 * The arrays here are the very ones the rig's closures fill and read. Empty them in place; a new
 * array assigned to a field would get no entries.
 */
export interface EngineRig {
  pool: PreloadPoolManager;
  compositor: OverlayCompositor;
  crossfadeChannel: KanalPrzenikania;
  director: TransitionDirector;
  timers: ManualTimers;
  plan: Cue[];
  views: WidokWyjscia[];
  crossfadeCommands: KomendaPrzenikania[];
  events: string[];
  log: string[];
  /** How the fake output page answers the next cross-fades. */
  outputPage: { answer: PageAnswer };
  /** Resolves when the page got a "start". */
  nextStart(): Promise<number>;
  deckFile(name: string, slides?: number): Promise<string>;
  deckCue(id: string, file: string, startSlide?: number): Promise<Cue>;
  ownMediaCue(id: string): Cue;
  stop(): Promise<void>;
}

export interface SidecarLink {
  dir: string;
  client: BridgeClient;
  call: SidecarCall;
  stop(): Promise<void>;
}

/** The real sidecar program on a Unix socket in a fresh folder, greeted over the real link. */
export async function startSidecarLink(options: { defaultTimeoutMs?: number } = {}): Promise<SidecarLink> {
  // The random suffix gives each link its own folder, so runs side by side don't share a socket or
  // a cache.
  const dir = await mkdtemp(join(tmpdir(), 'trv-engine-'));
  const client = new BridgeClient(
    {
      executablePath: process.execPath,
      executableArgs: ['--import', TSX, join(ROOT, 'sidecar/main.ts')],
      defaultTimeoutMs: options.defaultTimeoutMs,
    },
    {
      io: ioInFolder(dir),
      clock: systemClock,
      randomBytes: (n) => randomBytes(n),
      pipeName: (hex) => pipeNameFor(hex, 'unix'),
      pipeAddress: (name) => pipeAddressFor(name, 'unix', dir),
      log: { warn: () => {}, error: () => {} },
    },
  );
  // The greeting comes after start and before the link is handed out, so callers don't have to
  // send hello themselves.
  await client.start();
  await client.call('hello', { hostVersion: '0.1.0', requestedProtocolVersion: '1.13.0', locale: 'pl-PL' });
  const call = ((method: string, params: Record<string, unknown>) => client.call(method, params)) as SidecarCall;
  return {
    dir,
    client,
    call,
    stop: async () => {
      // The program keeps its socket and cache in the folder, so it is stopped before the folder
      // goes. The removal retries errors such as a busy or non-empty folder, and an already
      // missing folder is no error.
      await client.stop(true);
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** A fresh pool, compositor and director on the link; `stop` closes the decks they opened. */
export function buildEngine(link: SidecarLink, overrides: Partial<DirectorDeps> = {}): EngineRig {
  const { dir, client, call } = link;
  const log: string[] = [];
  const engineLog = { warn: (l: string) => log.push(`warn ${l}`), error: (l: string) => log.push(`error ${l}`) };
  const pool = new PreloadPoolManager({ call, wallClockNow: () => Date.now(), log: engineLog, caseSensitivePaths: true });
  // The pool follows the sidecar by two notifications. deckStateChanged brings a whole deck;
  // slideChanged brings the show state alone, which is merged into the deck the pool already holds
  // and dropped when it holds none.
  const unsubscribe = client.on('notification', (method, params) => {
    if (method === 'deckStateChanged' && params.deck) pool.update(params.deck as Deck);
    if (method === 'slideChanged') {
      const deck = pool.find(String(params.deckId));
      if (deck) pool.update({ ...deck, slideShow: params.slideShow as SlideShowState });
    }
  });

  const timers = new ManualTimers();
  const views: WidokWyjscia[] = [];
  const crossfadeCommands: KomendaPrzenikania[] = [];
  const outputPage = { answer: 'wCzasie' as PageAnswer };
  let startWaiters: ((seq: number) => void)[] = [];
  // Sender and channel need each other: the channel is built with sendToOutput, whose timers call
  // the channel back. The variable starts as null and is read when a timer fires, by which time it
  // is set.
  let crossfadeChannel: KanalPrzenikania | null = null;
  // The output page: draws the frame of a "start" and reports it after a while, or never.
  const sendToOutput: SendToOutput = (channel, payload) => {
    if (channel === VIEW_CHANNEL) views.push(structuredClone(payload as WidokWyjscia));
    if (channel === CROSSFADE_CHANNEL) {
      const command = structuredClone(payload as KomendaPrzenikania);
      crossfadeCommands.push(command);
      // Commands other than a start are recorded without an answer. outputPage.answer is read at
      // this moment, so a test sets it before the cross-fade starts.
      if (command.akcja === 'start') {
        if (outputPage.answer === 'wCzasie') timers.poCzasie(ON_TIME_MS, () => crossfadeChannel?.narysowana(command.seq));
        if (outputPage.answer === 'pozno') timers.poCzasie(LATE_MS, () => crossfadeChannel?.narysowana(command.seq));
        // splice(0) empties the list as it is read, so a waiter hears of one start. The waiters
        // run with 'nigdy' too, as the command did arrive.
        for (const waiter of startWaiters.splice(0)) waiter(command.seq);
      }
    }
    return true;
  };
  crossfadeChannel = new KanalPrzenikania({ sendToOutput, poCzasie: timers.poCzasie });
  const channel = crossfadeChannel;
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(call, engineLog),
    sendToOutput,
    // Sleep and clock use the same manual timers, so the compositor's waits and its time readings
    // stay in step.
    sleep: (ms) => new Promise((r) => timers.poCzasie(ms, r)),
    monotonicNow: () => timers.timeMs,
    przygotujPrzenikanie: (frame) => channel.przygotuj(frame),
    odslonPrzenikanie: (seq, ms) => channel.odslon(seq, ms),
    anulujPrzenikanie: (seq) => channel.anuluj(seq),
  });
  compositor.init();

  const plan: Cue[] = [];
  // Holds the cues whose media is on air. contentOf looks here at each call, so the same cue reads
  // as playing after onAir and as stopped after offAir.
  const playing = new Set<string>();
  const contentOf = (id: string): TrescCue => ({
    media: { kind: 'video', url: `trovalen-media://local/media_${id}`, name: `${id}.mp4` },
    playback: { playing: playing.has(id), seek: null, audioDeviceId: null, loop: false, wyciszone: false },
  });
  const director = new TransitionDirector({
    pool,
    compositor,
    outputMonitor: () => 1,
    nextSlide: async (deckId) => {
      await call('nextSlide', { deckId, mode: 'build' });
    },
    previousSlide: async (deckId) => {
      await call('previousSlide', { deckId, mode: 'build' });
    },
    // The pool gets the new show state from the answer, without waiting for slideChanged. With no
    // show in the answer the requested slide is returned. nextSlide and previousSlide leave the
    // pool to the notification.
    gotoSlide: async (deckId, slide) => {
      const { slideShow } = await call('gotoSlide', { deckId, slide, silent: true });
      const deck = pool.find(deckId);
      if (deck) pool.update({ ...deck, slideShow });
      return slideShow?.currentSlide ?? slide;
    },
    stillForProgram: () => null,
    maskaSali: false,
    cues: {
      find: (id) => plan.find((c) => c.id === id) ?? null,
      // With a plan of c1 and c2, null gives c1, c1 gives index 0 + 1 and so c2, and c2 gives
      // index 2, which is undefined and becomes null.
      nextCue: (id) => (id === null ? (plan[0] ?? null) : (plan[plan.findIndex((c) => c.id === id) + 1] ?? null)),
    },
    media: {
      contentFor: (c) => contentOf(c.id),
      onAir: (id) => {
        playing.add(id);
      },
      offAir: (id) => {
        playing.delete(id);
      },
    },
    // Real time, unlike the compositor's sleep, so the director's waits end without the test
    // moving the manual timers.
    czekaj: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: engineLog,
    ...overrides,
  });
  const events: string[] = [];
  director.on('rolesChanged', (r) => events.push(`roles P=${r.program}/${r.programCue} V=${r.preview}/${r.previewCue}`));
  director.on('transitioned', (t) => events.push(`transitioned ${t.appliedKind}`));

  return {
    pool,
    compositor,
    crossfadeChannel,
    director,
    timers,
    plan,
    views,
    crossfadeCommands,
    events,
    log,
    outputPage,
    nextStart: () => new Promise((r) => startWaiters.push(r)),
    deckFile: async (name, slides = 4) => {
      const path = join(dir, name);
      await writeFile(path, buildPptx({ slides: Array.from({ length: slides }, (_, i) => ({ title: `${name} ${i + 1}` })) }));
      return path;
    },
    deckCue: async (id, file, startSlide = 1) => {
      // The deck is opened first so the cue carries its deckId. The cue joins the plan after that,
      // so await the calls one by one to fix the plan's order.
      const deck = await pool.open(file);
      const c: Cue = { id, title: id, status: 'READY', deck: { filePath: file, deckId: deck.deckId, startSlide } };
      plan.push(c);
      return c;
    },
    ownMediaCue: (id) => {
      const c: Cue = { id, title: id, status: 'READY', deck: { filePath: join(dir, `${id}.mp4`), startSlide: 1, kind: 'video' } };
      plan.push(c);
      return c;
    },
    stop: async () => {
      // Waiters still listed are dropped and their promises stay pending. Unsubscribing comes
      // before closeAll, so notices about the closing decks don't reach the pool. The sidecar
      // keeps running, as the link owns it.
      startWaiters = [];
      unsubscribe();
      await pool.closeAll();
    },
  };
}
