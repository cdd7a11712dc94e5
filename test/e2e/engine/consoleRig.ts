// The engine rig with the console state store wired to the director as the core and the shell
// wire it: layer changes straight into the store, roles into its four role fields, a lost program
// as "alert.pptCrashed", a failed command as the alert made of "error." and its code. The
// sidecar's deck-loss reports reach the director as the core passes them on.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { kodBledu } from '../../../main/bridge/bridgeError.js';
import { maskaAwarii } from '../../../main/engine/director/crashMask.js';
import type { CoverForCue, DirectorDeps } from '../../../main/engine/director/types.js';
import { ConsoleStateStore } from '../../../main/services/consoleState/consoleStateStore.js';
import { toThumbnailUrl } from '../../../main/shared/schemes.js';
import type { Cue } from '../../../main/shared/types/event.js';
import type { WidokWyjscia } from '../../../main/shared/types/media.js';
import { buildPptx, type FixtureDeck } from '../../fixtures/decks/buildPptx.js';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildEngine, type EngineRig, type SidecarLink, startSidecarLink } from './engineRig.js';
import type { SidecarCall } from '../../../main/shared/sidecar/call.js';

export interface ConsoleRigOptions {
  maskaSali?: boolean;
}

export interface ConsoleRig extends EngineRig {
  store: ConsoleStateStore;
  /** The program slide's picture that FREEZE and the masks get; none by default. */
  still: { url: string | null };
  /** The graphics on disk: the event's main slate and the files that exist. */
  graphics: { mainSlate: string | null; files: Set<string> };
  /** Own-drawn files the media store does not hold. */
  missingFiles: Set<string>;
  /** Every request the engine sent to the sidecar. */
  sidecarCalls: { method: string; params: Record<string, unknown> }[];
  /** Runs an operator command as the command wrapper does: a failure raises its alert and goes on. */
  runCommand<T>(fn: () => Promise<T>): Promise<T>;
  /** Waits for the handling of the sidecar reports that came in so far. */
  settleNotifications(): Promise<void>;
  writeDeck(name: string, deck: FixtureDeck): Promise<string>;
  breakCue(id: string, slatePath?: string): Cue;
  /** The output page's last view. */
  lastView(): WidokWyjscia | undefined;
}

/** The alert the command wrapper raises for a failure. */
export function alertFor(error: unknown): { code: string; params: Record<string, string> } {
  const code = kodBledu(error);
  if (code !== null) return { code: `error.${code}`, params: {} };
  return { code: 'error.UNKNOWN', params: { text: error instanceof Error ? error.message : String(error) } };
}

export function buildConsoleRig(link: SidecarLink, options: ConsoleRigOptions = {}): ConsoleRig {
  const still = { url: null as string | null };
  const graphics = { mainSlate: null as string | null, files: new Set<string>() };
  const missingFiles = new Set<string>();
  const coverFor = (cue: Cue): CoverForCue => {
    const kind = cue.deck?.kind;
    const unavailable = (kind === 'video' || kind === 'image') && missingFiles.has(cue.deck?.filePath ?? '');
    if (cue.deck && !unavailable) return null;
    for (const path of [cue.slatePath ?? null, graphics.mainSlate]) if (path && graphics.files.has(path)) return { kind: 'slate', path };
    return { kind: 'black' };
  };
  const overrides: Partial<DirectorDeps> = {
    stillForProgram: () => still.url,
    maskaSali: options.maskaSali ?? false,
    coverFor,
    slateUrlFor: (path) => toThumbnailUrl(path),
  };
  const sidecarCalls: ConsoleRig['sidecarCalls'] = [];
  const call = ((method: string, params: Record<string, unknown>) => {
    sidecarCalls.push({ method, params: structuredClone(params) });
    return link.call(method as never, params as never);
  }) as SidecarCall;
  const e = buildEngine({ ...link, call }, overrides);
  const store = new ConsoleStateStore({
    capabilities: e.compositor.capabilities,
    wallClockNow: () => 0,
    listenerError: (error) => e.log.push(`error ${String(error)}`),
  });
  const { director, pool } = e;
  director.on('layersChanged', (layers) => store.setLayers(layers));
  director.on('rolesChanged', (r) =>
    store.patch({ programDeckId: r.program, previewDeckId: r.preview, programCueId: r.programCue, previewCueId: r.previewCue }),
  );
  director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));
  director.on('programLost', (deckId) => e.events.push(`programLost ${deckId}`));
  director.on('layersChanged', () => e.events.push('layers'));

  const runCommand = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (error) {
      const alert = alertFor(error);
      store.raiseAlert(alert.code, alert.params);
      throw error;
    }
  };

  // The core's handling of a PowerPoint crash: the decks dropped, then the crash cover.
  const afterCrash = async () => {
    const showVisible = director.salaWidziPokaz;
    const stillUrl = still.url;
    for (const deck of pool.all) {
      await director.handleDeckGone(deck.deckId);
      pool.forget(deck.deckId);
    }
    const maskResult = await maskaAwarii({
      wlaczona: options.maskaSali ?? false,
      odslonietyPokaz: () => showVisible,
      maObraz: () => stillUrl !== null,
      zamroz: () => director.zamrozNaObrazie(stillUrl!),
      zaczern: async () => {
        await director.setLayers({ black: true });
      },
    });
    if (maskResult) e.log.push(`warn [awaria] PowerPoint padł — sala: ${maskResult === 'freeze' ? 'ostatni slajd (FREEZE)' : 'czerń'}`);
  };
  const pending: Promise<void>[] = [];
  const unsubscribe = link.client.on('notification', (method, params) => {
    if (method === 'deckClosed' && params.reason !== 'requested') {
      const deckId = String(params.deckId);
      pending.push(
        (async () => {
          pool.forget(deckId);
          await director.handleDeckGone(deckId);
        })(),
      );
    }
    if (method === 'pptCrashed') pending.push(afterCrash());
  });

  return {
    ...e,
    store,
    still,
    graphics,
    missingFiles,
    sidecarCalls,
    runCommand,
    settleNotifications: async () => {
      await Promise.all(pending.splice(0));
    },
    writeDeck: async (name, deck) => {
      const path = join(link.dir, name);
      await writeFile(path, buildPptx(deck));
      return path;
    },
    breakCue: (id, slatePath) => {
      const c: Cue = { id, title: id, status: 'READY', deck: null, slatePath: slatePath ?? null };
      e.plan.push(c);
      return c;
    },
    lastView: () => e.views.at(-1),
    stop: async () => {
      unsubscribe();
      await e.stop();
    },
  };
}

export interface ConsoleRigSuite {
  /** The file's sidecar link, started before its first test. */
  readonly link: SidecarLink;
  /** A console rig for the running test; it is stopped after the test. */
  consoleRig(options?: ConsoleRigOptions): ConsoleRig;
}

/** A suite's set-up: one sidecar link for the file, one console rig per test, each stopped after its use. */
export function consoleRigSuite(): ConsoleRigSuite {
  let link: SidecarLink | null = null;
  let current: ConsoleRig | null = null;
  beforeAll(async () => {
    link = await startSidecarLink();
  });
  afterEach(async () => {
    await current?.stop();
    current = null;
  });
  afterAll(async () => {
    await link?.stop();
  });
  const suite: ConsoleRigSuite = {
    get link(): SidecarLink {
      if (link === null) throw new Error("the suite's sidecar link starts before the first test");
      return link;
    },
    consoleRig: (options = {}) => {
      current = buildConsoleRig(suite.link, options);
      return current;
    },
  };
  return suite;
}
