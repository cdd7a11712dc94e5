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

export interface OpcjeKonsoli {
  maskaSali?: boolean;
}

export interface Konsola extends EngineRig {
  store: ConsoleStateStore;
  /** The program slide's picture that FREEZE and the masks get; none by default. */
  still: { url: string | null };
  /** The graphics on disk: the event's main slate and the files that exist. */
  grafiki: { plansza: string | null; pliki: Set<string> };
  /** Own-drawn files the media store does not hold. */
  brakujace: Set<string>;
  /** Every request the engine sent to the sidecar. */
  wywolania: { method: string; params: Record<string, unknown> }[];
  /** Runs an operator command as the command wrapper does: a failure raises its alert and goes on. */
  komenda<T>(fn: () => Promise<T>): Promise<T>;
  /** Waits for the handling of the sidecar reports that came in so far. */
  poPowiadomieniach(): Promise<void>;
  plik(name: string, deck: FixtureDeck): Promise<string>;
  przerwa(id: string, slatePath?: string): Cue;
  /** The output page's last view. */
  widok(): WidokWyjscia | undefined;
}

/** The alert the command wrapper raises for a failure. */
export function alertFor(error: unknown): { code: string; params: Record<string, string> } {
  const kod = kodBledu(error);
  if (kod !== null) return { code: `error.${kod}`, params: {} };
  return { code: 'error.UNKNOWN', params: { text: error instanceof Error ? error.message : String(error) } };
}

export function buildKonsola(link: SidecarLink, opcje: OpcjeKonsoli = {}): Konsola {
  const still = { url: null as string | null };
  const grafiki = { plansza: null as string | null, pliki: new Set<string>() };
  const brakujace = new Set<string>();
  const coverFor = (cue: Cue): CoverForCue => {
    const kind = cue.deck?.kind;
    const niedostepny = (kind === 'video' || kind === 'image') && brakujace.has(cue.deck?.filePath ?? '');
    if (cue.deck && !niedostepny) return null;
    for (const path of [cue.slatePath ?? null, grafiki.plansza]) if (path && grafiki.pliki.has(path)) return { kind: 'slate', path };
    return { kind: 'black' };
  };
  const nadpisz: Partial<DirectorDeps> = {
    stillForProgram: () => still.url,
    maskaSali: opcje.maskaSali ?? false,
    coverFor,
    slateUrlFor: (path) => toThumbnailUrl(path),
  };
  const wywolania: Konsola['wywolania'] = [];
  const call = ((method: string, params: Record<string, unknown>) => {
    wywolania.push({ method, params: structuredClone(params) });
    return link.call(method as never, params as never);
  }) as SidecarCall;
  const e = buildEngine({ ...link, call }, nadpisz);
  const store = new ConsoleStateStore({
    capabilities: e.compositor.capabilities,
    wallClockNow: () => 0,
    bladSluchacza: (error) => e.log.push(`error ${String(error)}`),
  });
  const { director, pool } = e;
  director.on('layersChanged', (layers) => store.setLayers(layers));
  director.on('rolesChanged', (r) =>
    store.patch({ programDeckId: r.program, previewDeckId: r.preview, programCueId: r.programCue, previewCueId: r.previewCue }),
  );
  director.on('programLost', () => store.raiseAlert('alert.pptCrashed'));
  director.on('programLost', (deckId) => e.events.push(`programLost ${deckId}`));
  director.on('layersChanged', () => e.events.push('layers'));

  const komenda = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (error) {
      const alert = alertFor(error);
      store.raiseAlert(alert.code, alert.params);
      throw error;
    }
  };

  // The core's handling of a PowerPoint crash: the decks dropped, then the crash cover.
  const poAwarii = async () => {
    const odsloniety = director.salaWidziPokaz;
    const obraz = still.url;
    for (const deck of pool.all) {
      await director.handleDeckGone(deck.deckId);
      pool.forget(deck.deckId);
    }
    const wynik = await maskaAwarii({
      wlaczona: opcje.maskaSali ?? false,
      odslonietyPokaz: () => odsloniety,
      maObraz: () => obraz !== null,
      zamroz: () => director.zamrozNaObrazie(obraz!),
      zaczern: async () => {
        await director.setLayers({ black: true });
      },
    });
    if (wynik) e.log.push(`warn [awaria] PowerPoint padł — sala: ${wynik === 'freeze' ? 'ostatni slajd (FREEZE)' : 'czerń'}`);
  };
  const wToku: Promise<void>[] = [];
  const odpisz = link.client.on('notification', (method, params) => {
    if (method === 'deckClosed' && params.reason !== 'requested') {
      const deckId = String(params.deckId);
      wToku.push(
        (async () => {
          pool.forget(deckId);
          await director.handleDeckGone(deckId);
        })(),
      );
    }
    if (method === 'pptCrashed') wToku.push(poAwarii());
  });

  return {
    ...e,
    store,
    still,
    grafiki,
    brakujace,
    wywolania,
    komenda,
    poPowiadomieniach: async () => {
      await Promise.all(wToku.splice(0));
    },
    plik: async (name, deck) => {
      const path = join(link.dir, name);
      await writeFile(path, buildPptx(deck));
      return path;
    },
    przerwa: (id, slatePath) => {
      const c: Cue = { id, title: id, status: 'READY', deck: null, slatePath: slatePath ?? null };
      e.plan.push(c);
      return c;
    },
    widok: () => e.views.at(-1),
    stop: async () => {
      odpisz();
      await e.stop();
    },
  };
}

export interface KonsolaSuite {
  /** The file's sidecar link, started before its first test. */
  readonly link: SidecarLink;
  /** A console rig for the running test; it is stopped after the test. */
  konsola(opcje?: OpcjeKonsoli): Konsola;
}

/** A suite's set-up: one sidecar link for the file, one console rig per test, each stopped after its use. */
export function konsolaSuite(): KonsolaSuite {
  let link: SidecarLink | null = null;
  let biezaca: Konsola | null = null;
  beforeAll(async () => {
    link = await startSidecarLink();
  });
  afterEach(async () => {
    await biezaca?.stop();
    biezaca = null;
  });
  afterAll(async () => {
    await link?.stop();
  });
  const suite: KonsolaSuite = {
    get link(): SidecarLink {
      if (link === null) throw new Error("the suite's sidecar link starts before the first test");
      return link;
    },
    konsola: (opcje = {}) => {
      biezaca = buildKonsola(suite.link, opcje);
      return biezaca;
    },
  };
  return suite;
}
