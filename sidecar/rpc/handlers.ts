// One handler per method of the protocol's table: its parameter check, whether it
// waits its turn in the presentation application's queue, and what it does. The
// table is typed by the method table, so a missing method or a wrong reply does not compile.

import {
  type DebugFault,
  type JsonObject,
  PROTOCOL_VERSION,
  type ParamsOf,
  protocolCompatible,
  type ResultOf,
  type SidecarMethod,
  type Win32Display,
} from '../../main/shared/sidecar/protocol.js';
import type { Backend } from '../backend.js';
import type { Logger } from '../log.js';
import type { InputDevices } from '../machine/input.js';
import { windowsOnMonitor } from '../machine/displays.js';
import { analysePreflight } from '../preflight/analyse.js';
import { type LinkState, linkState } from '../pptx/mediaLinks.js';
import { loadModel } from '../pptx/deckFile.js';
import type { ThumbnailJobs } from '../thumbnails/thumbnailJobs.js';
import { type FaultState, parseFault } from './faults.js';
import { parseDebugInput } from './simulatedInput.js';
import * as P from './params.js';
import { invalidParams, SidecarRefusal } from './refusal.js';

export const SIDECAR_VERSION = '0.1.0';

/**
 * One context is handed to every handler run, so its objects are shared state: a fault or greeting
 * stored by one request is seen by the requests after it.
 */
export interface HandlerContext {
  backend: Backend;
  thumbnails: ThumbnailJobs;
  displays: () => Promise<Win32Display[]>;
  input: InputDevices;
  faults: FaultState;
  /**
   * An object rather than a bare flag, so that the greeting recorded by "hello" is visible to the
   * dispatcher, which reads it through the same context before each later method.
   */
  session: { greeted: boolean };
  pid: number;
  platform: NodeJS.Platform;
  log: Logger;
  sleep: (ms: number) => Promise<void>;
  /** Ends the process once the current reply has gone out. */
  exitAfterReply: (code: number, graceful: boolean, afterMs?: number) => void;
  /** Stops all traffic for ms, or for good. */
  freeze: (ms?: number) => void;
}

/**
 * The dispatcher calls parse first and only then run, directly or through the queue. Bad
 * parameters are therefore refused at once, without taking a place in the queue.
 */
export interface HandlerSpec<M extends SidecarMethod> {
  /** Waits its turn in the presentation application's queue (and may expire there). */
  sta: boolean;
  /**
   * Gets an empty object when the request has no params, so a required field is reported as
   * missing by its own reader. Refuses by throwing.
   */
  parse: (raw: JsonObject) => ParamsOf<M>;
  /**
   * May return a plain value or a promise, as the dispatcher awaits both. A thrown SidecarRefusal
   * reaches the host with its own code; any other error is logged and becomes INTERNAL_ERROR.
   */
  run: (params: ParamsOf<M>, ctx: HandlerContext) => Promise<ResultOf<M>> | ResultOf<M>;
}

/**
 * Ties each method name to its own parameter and result types, so one entry cannot borrow the
 * shape of another.
 */
export type HandlerTable = { [M in SidecarMethod]: HandlerSpec<M> };

/**
 * For methods without parameters: whatever the host sends in params is ignored, not refused.
 */
const none = () => ({}) as Record<string, never>;
/**
 * Longest side in pixels. It does not bound the area by itself: 7680 × 7680 would be 58,982,400
 * pixels, which is why pictureSize also checks the product.
 */
const MAX_PICTURE = 7680;
// A picture's pixels are held in memory while it is drawn: 16.6 million is two 4K frames.
const MAX_PIXELS = 3840 * 2160 * 2;

/**
 * Checks each side, then the area. 7680 × 2160 gives exactly 16,588,800 pixels and passes; 7680 ×
 * 2161 is refused although both sides are within range.
 */
function pictureSize(p: JsonObject) {
  const width = P.integer(p, 'width', 16, MAX_PICTURE);
  const height = P.integer(p, 'height', 16, MAX_PICTURE);
  // Reported under "height" even when the width is the larger side, since the refusal names a
  // single field.
  if (width * height > MAX_PIXELS) throw invalidParams('height', `at most ${MAX_PIXELS} pixels per picture`);
  return { width, height };
}

/**
 * Built anew on each call from the backend's list and the input devices, so "hello" and "getState"
 * answer by the same rule.
 */
function capabilities(ctx: HandlerContext): string[] {
  return [...ctx.backend.capabilities, ...(ctx.input.perDevice ? ['rawInputPerDevice'] : [])];
}

/**
 * Turns a monitor number into its rectangle. -1 names no particular monitor and gives null without
 * listing the displays.
 */
async function displayBounds(ctx: HandlerContext, monitor: number) {
  if (monitor === -1) return null;
  // Matched by enumIndex, not by position in the list, so the order in which displays are returned
  // does not matter.
  const display = (await ctx.displays()).find((d) => d.enumIndex === monitor);
  if (!display) throw new SidecarRefusal('MONITOR_NOT_FOUND', { monitor }, `No monitor ${monitor}.`);
  return display.bounds;
}

/**
 * Missing or null gives null, while an empty list passes the check and stays an empty list;
 * callers must keep the two apart.
 */
function slidesList(raw: JsonObject): number[] | null {
  const v = raw.slides;
  if (v === undefined || v === null) return null;
  // Slide numbers count from 1, so 0 is refused. One bad entry refuses the whole list; duplicates
  // and any order are accepted.
  if (!Array.isArray(v) || v.length > 10000 || !v.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 1)) {
    throw invalidParams('slides', 'a list of slide numbers is required');
  }
  return v as number[];
}

/**
 * Accepts up to 256 entries and keeps their order. The first bad entry refuses the whole list, so
 * a profile is never applied in part; an entry that is not an object is named by its index, such
 * as "bindings.2".
 */
function bindingsList(raw: JsonObject) {
  const v = raw.bindings;
  if (!Array.isArray(v) || v.length > 256) throw invalidParams('bindings', 'a list of bindings is required');
  return v.map((b, i) => {
    if (typeof b !== 'object' || b === null) throw invalidParams(`bindings.${i}`, 'a binding is required');
    const r = b as JsonObject;
    return { virtualKey: P.integer(r, 'virtualKey', 0, 255), action: P.text(r, 'action', 64) };
  });
}

/** Carries out an injected fault (from "debugFault" or from TROVALEN_SIDECAR_FAULT at start). */
export async function applyFault(fault: DebugFault, ctx: HandlerContext): Promise<void> {
  ctx.log('warn', `fault injected: ${JSON.stringify(fault)}`);
  switch (fault.kind) {
    case 'crash':
      // The exit is only requested here; it follows the reply. An explicit exit code of 0 is kept,
      // because ?? replaces only a missing one.
      ctx.exitAfterReply(fault.exitCode ?? 70, false, fault.afterMs);
      return;
    case 'hang':
      // Put off to a later turn of the event loop. The handler's return and the dispatcher's reply
      // need only promise steps when no delay is set, so the answer is handed over before traffic
      // stops.
      setImmediate(() => ctx.freeze(fault.ms));
      return;
    case 'dialog':
      // A lasting state, not a single event: gate() reports these windows until a "clear" fault or
      // another "dialog" fault replaces them.
      ctx.faults.dialogWindows = fault.windows;
      return;
    case 'unresponsive':
      ctx.faults.unresponsive = true;
      return;
    case 'slow':
      // No method list becomes null, which delayFor reads as every method. An empty list would
      // delay none. The delay holds back the reply, after the handler has run.
      ctx.faults.slow = { ms: fault.ms, methods: fault.methods ?? null };
      return;
    case 'pptCrash':
      ctx.backend.simulateCrash();
      return;
    case 'pptRecover':
      ctx.backend.simulateRecovery();
      return;
    case 'endShow':
      ctx.backend.simulateExternalEndShow(fault.deckId, fault.alsoClose === true);
      return;
    case 'closeDeck':
      ctx.backend.simulateExternalClose(fault.deckId);
      return;
    case 'clear':
      // Resets the dialog, unresponsive and slow states only. Nothing is called on the backend, so
      // a simulated crash needs "pptRecover".
      ctx.faults.clear();
      return;
  }
}

/**
 * The dispatcher finds entries by their own key, so a name inherited from Object.prototype is not
 * a method. Entries with sta false answer without waiting for queued work.
 */
export const HANDLERS: HandlerTable = {
  hello: {
    sta: false,
    // Both versions are required; only the locale has a fallback.
    parse: (p) => ({
      hostVersion: P.text(p, 'hostVersion', 64),
      requestedProtocolVersion: P.text(p, 'requestedProtocolVersion', 32),
      locale: P.optionalText(p, 'locale', 32) ?? 'pl-PL',
    }),
    run: (params, ctx) => {
      // Checked before the session is marked as greeted: after a mismatch on the first "hello",
      // other methods still get NOT_READY, and the host may greet again.
      if (!protocolCompatible(params.requestedProtocolVersion)) {
        throw new SidecarRefusal(
          'PROTOCOL_MISMATCH',
          { requested: params.requestedProtocolVersion, offered: PROTOCOL_VERSION },
          `Host asks for protocol ${params.requestedProtocolVersion}, this sidecar speaks ${PROTOCOL_VERSION}.`,
        );
      }
      ctx.session.greeted = true;
      ctx.log('info', `hello from host ${params.hostVersion} (${params.locale}), protocol ${params.requestedProtocolVersion}`);
      return {
        protocolVersion: PROTOCOL_VERSION,
        sidecarVersion: SIDECAR_VERSION,
        backend: ctx.backend.name,
        capabilities: capabilities(ctx),
      };
    },
  },
  ping: { sta: false, parse: none, run: () => ({}) },
  shutdown: {
    sta: false,
    parse: (p) => ({ graceful: P.bool(p, 'graceful', true) }),
    run: (params, ctx) => {
      // Called before the return, yet the process ends only after the empty reply has gone out.
      ctx.exitAfterReply(0, params.graceful !== false);
      return {};
    },
  },
  getState: {
    sta: false,
    parse: none,
    // Needs neither a greeting nor a turn in the queue, so the host can ask for the state while a
    // presentation call is still running.
    run: (_p, ctx) => ({
      capabilities: capabilities(ctx),
      sidecarVersion: SIDECAR_VERSION,
      protocolVersion: PROTOCOL_VERSION,
      powerPoint: ctx.backend.applicationState(),
    }),
  },
  openDeck: {
    sta: true,
    parse: (p) => ({ filePath: P.filePath(p), readOnly: P.bool(p, 'readOnly', true), windowless: P.bool(p, 'windowless', true) }),
    run: async (params, ctx) => ({
      deck: await ctx.backend.openDeck(params.filePath, { readOnly: params.readOnly !== false, windowless: params.windowless !== false }),
    }),
  },
  closeDeck: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p) }),
    run: async (params, ctx) => {
      await ctx.backend.closeDeck(params.deckId);
      return {};
    },
  },
  getDeckInfo: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p) }),
    run: (params, ctx) => ({ deck: ctx.backend.deck(params.deckId) }),
  },
  listDecks: { sta: true, parse: none, run: (_p, ctx) => ({ decks: ctx.backend.listDecks() }) },
  runSlideShow: {
    sta: true,
    parse: (p) => ({
      deckId: P.deckId(p),
      monitor: P.integer(p, 'monitor', -1, 63),
      bringToFront: P.bool(p, 'bringToFront', false),
      displayId: P.optionalInteger(p, 'displayId', 0, 2 ** 32),
    }),
    run: async (params, ctx) => {
      // Looked up before the show starts, so an unknown monitor is refused with MONITOR_NOT_FOUND
      // and the backend is not called.
      const bounds = await displayBounds(ctx, params.monitor);
      return { deck: await ctx.backend.runSlideShow(params.deckId, { monitor: params.monitor, bounds }) };
    },
  },
  endSlideShow: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p) }),
    run: async (params, ctx) => {
      await ctx.backend.endSlideShow(params.deckId);
      return {};
    },
  },
  nextSlide: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p), mode: P.oneOf(p, 'mode', ['build', 'slide'] as const, 'build') }),
    run: async (params, ctx) => {
      await ctx.backend.step(params.deckId, 'next', params.mode ?? 'build');
      return {};
    },
  },
  previousSlide: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p), mode: P.oneOf(p, 'mode', ['build', 'slide'] as const, 'build') }),
    run: async (params, ctx) => {
      await ctx.backend.step(params.deckId, 'previous', params.mode ?? 'build');
      return {};
    },
  },
  gotoSlide: {
    sta: true,
    // The range only keeps the number sensible: zero and negative values pass and reach the
    // backend unchanged.
    parse: (p) => ({ deckId: P.deckId(p), slide: P.integer(p, 'slide', -1_000_000, 1_000_000), silent: P.bool(p, 'silent', false) }),
    run: async (params, ctx) => ({ slideShow: await ctx.backend.gotoSlide(params.deckId, params.slide, params.silent === true) }),
  },
  controlEmbeddedMedia: {
    sta: true,
    // No fallback is given, so a missing action is refused rather than guessed.
    parse: (p) => ({ deckId: P.deckId(p), action: P.oneOf(p, 'action', ['play', 'pause', 'stop'] as const) }),
    run: async (params, ctx) => ({ embeddedMedia: await ctx.backend.controlEmbeddedMedia(params.deckId, params.action) }),
  },
  getThumbnails: {
    sta: true,
    parse: (p) => ({ deckId: P.deckId(p), ...pictureSize(p) }),
    run: async (params, ctx) => ({ set: await ctx.thumbnails.current(params.deckId, params.width, params.height) }),
  },
  exportThumbnails: {
    sta: true,
    parse: (p) => ({
      deckId: P.deckId(p),
      ...pictureSize(p),
      priority: P.oneOf(p, 'priority', ['normal', 'idle'] as const, 'normal'),
      useCache: P.bool(p, 'useCache', true),
    }),
    run: (params, ctx) =>
      ctx.thumbnails.export(params.deckId, params.width, params.height, params.priority ?? 'normal', params.useCache !== false),
  },
  getNotes: {
    sta: true,
    parse: (p) => ({ filePath: P.filePath(p), slides: slidesList(p) }),
    run: async (params, ctx) => ({ notes: await ctx.backend.readNotes(params.filePath, params.slides ?? null) }),
  },
  runPreflight: {
    sta: true,
    parse: (p) => ({
      filePath: P.filePath(p),
      installedFonts: P.textList(p, 'installedFonts', 100000, 256),
      withOpenTest: P.bool(p, 'withOpenTest', false),
    }),
    run: async (params, ctx) => {
      const model = await loadModel(params.filePath);
      const links = new Map<string, LinkState>();
      // Each linked target is examined once, however many slides use it: a clip linked from three
      // slides costs one lookup. Embedded media is left out.
      for (const slide of model.slides) {
        for (const m of slide.media) if (m.linked && !links.has(m.target)) links.set(m.target, await linkState(params.filePath, m.target));
      }
      // Null tells the analysis that no open test was asked for.
      const openTest = params.withOpenTest ? await ctx.backend.openTest(params.filePath) : null;
      return { report: analysePreflight({ model, installedFonts: params.installedFonts, links, openTest }) };
    },
  },
  listDisplays: { sta: false, parse: none, run: async (_p, ctx) => ({ displays: await ctx.displays() }) },
  getPermissions: {
    sta: false,
    parse: (p) => ({ ask: P.optionalText(p, 'ask', 32) }),
    // Refuses on every call; a malformed "ask" is refused earlier, by parse.
    run: (_p, ctx) => {
      throw new SidecarRefusal('CAPABILITY_MISSING', {}, `No privacy permissions to read on ${ctx.platform}.`);
    },
  },
  listWindowsOnMonitor: {
    sta: false,
    parse: (p) => ({ bounds: P.rect(p, 'bounds') }),
    run: (params, ctx) => ({ windows: windowsOnMonitor(params.bounds, ctx.backend.showWindows(), ctx.pid) }),
  },
  setShowOrder: {
    sta: false,
    parse: (p) => ({ windowHandle: P.integer(p, 'windowHandle', 0, 2 ** 52), order: P.oneOf(p, 'order', ['front', 'back'] as const) }),
    run: (params, ctx) => ({ applied: ctx.backend.showWindows().some((w) => w.handle === params.windowHandle), zaslaniajace: [] }),
  },
  listInputDevices: {
    sta: false,
    parse: (p) => ({ refresh: P.bool(p, 'refresh', false) }),
    run: (_p, ctx) => ({ devices: ctx.input.list() }),
  },
  setInputCapture: {
    sta: false,
    // An omitted flag stays undefined, so setCapture can tell "not mentioned" from "off". An
    // explicit null is not omitted: P.bool turns it into false.
    parse: (p) => ({
      enabled: p.enabled === undefined ? undefined : P.bool(p, 'enabled', false),
      learning: p.learning === undefined ? undefined : P.bool(p, 'learning', false),
    }),
    run: (params, ctx) => ctx.input.setCapture(params.enabled, params.learning),
  },
  setDeviceProfile: {
    sta: false,
    parse: (p) => ({ deviceId: P.text(p, 'deviceId', 512), enabled: P.bool(p, 'enabled', true), bindings: bindingsList(p) }),
    run: (params, ctx) => {
      ctx.input.setProfile(params.deviceId, params.enabled, params.bindings);
      return {};
    },
  },
  debugZajmijSta: {
    sta: true,
    // Keeps the queue's turn for up to 600,000 ms, which makes the waiting and expiry of other
    // queued requests observable.
    parse: (p) => ({ ms: P.integer(p, 'ms', 0, 10 * 60 * 1000) }),
    run: async (params, ctx) => {
      await ctx.sleep(params.ms);
      return {};
    },
  },
  debugInput: {
    sta: false,
    parse: (p) => parseDebugInput(p),
    run: (params, ctx) => {
      switch (params.kind) {
        case 'plug':
          ctx.input.plug(params.device);
          return { reported: false, resolvedAction: null };
        case 'unplug':
          // An unknown device is refused here, so a reply means that the device was there to
          // unplug.
          if (!ctx.input.unplug(params.deviceId)) throw invalidParams('deviceId', 'no such simulated device');
          return { reported: false, resolvedAction: null };
        case 'press': {
          const outcome = ctx.input.press(params.deviceId, params.virtualKey, params.isRepeat === true);
          if (!outcome) throw invalidParams('deviceId', 'no such simulated device');
          return outcome;
        }
      }
    },
  },
  debugFault: {
    sta: false,
    // The same parser serves the faults given through the environment, so both routes accept the
    // same descriptions.
    parse: (p) => parseFault(p),
    run: async (params, ctx) => {
      await applyFault(params, ctx);
      return {};
    },
  },
};
