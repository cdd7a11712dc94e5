// A director on the real pool and compositor, with the sidecar, the plan and the media faked.

import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { TrescCue } from '../../shared/types/media.js';
import { VIEW_CHANNEL, type SendToOutput } from '../compositor/outputPush.js';
import { OverlayCompositor } from '../compositor/overlayCompositor.js';
import { setShowOrderThroughSidecar } from '../compositor/showOrder.js';
import { PreloadPoolManager } from '../pool/preloadPoolManager.js';
import { FakeSidecar } from '../pool/testSupport.js';
import { TransitionDirector } from './transitionDirector.js';
import type { DirectorDeps } from './types.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

/**
 * An option left out gets its default where directorRig reads it, so `directorRig()` alone gives
 * monitor 1, Keynote visible, no hall mask, a fixed still and working media.
 */
export interface DirectorRigOptions {
  maskaSali?: boolean;
  outputMonitor?: number;
  /**
   * Undefined and null differ here: left out, the director gets a fixed still URL, while an
   * explicit null means there is no picture of the program slide.
   */
  still?: string | null;
  keynoteHidden?: boolean;
  withoutMedia?: boolean;
  /** Whether two paths differing only in case are two files; true (Linux) unless given. */
  caseSensitivePaths?: boolean;
}

/**
 * A null file gives a cue with no deck at all. With a file the deck has no deckId yet, which
 * deckCue fills in once the pool has opened the file.
 */
export function cue(id: string, file: string | null, options: { kind?: MaterialKind; startSlide?: number } = {}): Cue {
  return {
    id,
    title: id,
    status: 'READY',
    deck: file === null ? null : { filePath: file, startSlide: options.startSlide ?? 1, kind: options.kind },
  };
}

export function videoContent(cueId: string, playing = false): TrescCue {
  return {
    media: { kind: 'video', url: `trovalen-media://local/${cueId}`, name: `${cueId}.mp4` },
    playback: { playing, seek: null, audioDeviceId: null, loop: false, wyciszone: false },
  };
}

/**
 * The director keeps the same `deps`, and those read `plan`, `playing`, `withoutContent` and
 * `mutableOptions` at each call. A test can therefore change the returned objects after building
 * the rig and the next director call sees the change.
 */
export function directorRig(options: DirectorRigOptions = {}) {
  const sidecar = new FakeSidecar();
  const log = memoryLog();
  const traces: string[] = [];
  const pool = new PreloadPoolManager({
    call: sidecar.call,
    wallClockNow: () => 0,
    log,
    caseSensitivePaths: options.caseSensitivePaths ?? true,
  });
  const views: unknown[] = [];
  // The payload is cloned because a later change to the same object would otherwise rewrite views
  // already recorded. Other channels are not recorded but still report a successful send.
  const send: SendToOutput = (channel, payload) => {
    if (channel === VIEW_CHANNEL) views.push(structuredClone(payload));
    return true;
  };
  const compositor = new OverlayCompositor({
    setShowOrder: setShowOrderThroughSidecar(sidecar.call, log),
    sendToOutput: send,
    // Sleeping resolves at once and the clock stands at 0, so a transition with a duration costs
    // the test no real time.
    sleep: async () => {},
    monotonicNow: () => 0,
  });
  compositor.init();
  const plan: Cue[] = [];
  const playing = new Set<string>();
  const withoutContent = new Set<string>();
  // These two can change during a test, for example to -1 when the hall output goes off. maskaSali
  // is copied into `deps` once, so changing the options later has no effect on it.
  const mutableOptions = { outputMonitor: options.outputMonitor ?? 1, keynoteHidden: options.keynoteHidden ?? false };
  const deps: DirectorDeps = {
    pool,
    compositor,
    outputMonitor: () => mutableOptions.outputMonitor,
    keynoteNiewidocznyNaSali: () => mutableOptions.keynoteHidden,
    nextSlide: async (deckId) => {
      await sidecar.call('nextSlide', { deckId, mode: 'build' });
    },
    previousSlide: async (deckId) => {
      await sidecar.call('previousSlide', { deckId, mode: 'build' });
    },
    // The show state from the answer is written back to the pool, so later pool readings agree
    // with the jump; a deck no longer in the pool is skipped. The result is the slide the sidecar
    // reached, which need not be the one asked for.
    gotoSlide: async (deckId, slide) => {
      const { slideShow } = await sidecar.call('gotoSlide', { deckId, slide, silent: true });
      const deck = pool.find(deckId);
      if (deck) pool.update({ ...deck, slideShow });
      return slideShow.currentSlide;
    },
    stillForProgram: () => (options.still === undefined ? 'trovalen-thumb://local/still.png' : options.still),
    maskaSali: options.maskaSali ?? false,
    cues: {
      find: (id) => plan.find((c) => c.id === id) ?? null,
      // With a plan of a and b, null gives a, a gives b, and b gives null. The test for a negative
      // index matters: an unknown id has index -1, and -1 + 1 would wrongly pick the first cue.
      nextCue: (id) => {
        if (id === null) return plan[0] ?? null;
        const i = plan.findIndex((c) => c.id === id);
        return i < 0 ? null : (plan[i + 1] ?? null);
      },
    },
    // The wait is written to `traces` and resolves at once, so a test can check its length and its
    // place among the onAir and offAir entries.
    czekaj: async (ms) => {
      traces.push(`czekaj ${ms}`);
    },
    log,
  };
  if (!options.withoutMedia) {
    deps.media = {
      contentFor: (c) => (withoutContent.has(c.id) ? null : videoContent(c.id, playing.has(c.id))),
      onAir: (id) => {
        playing.add(id);
        traces.push(`onAir ${id}`);
      },
      offAir: (id) => {
        playing.delete(id);
        traces.push(`offAir ${id}`);
      },
    };
  }
  const director = new TransitionDirector(deps);
  // Role changes, transitions and layer changes share one list, so their relative order can be
  // checked. A deck d1 of cue a on air with an empty PREVIEW reads `roles P=d1/a V=null/null`.
  const events: string[] = [];
  director.on('rolesChanged', (r) => events.push(`roles P=${r.program}/${r.programCue} V=${r.preview}/${r.previewCue}`));
  director.on('transitioned', (t) => events.push(`transitioned ${t.appliedKind}`));
  director.on('layersChanged', () => events.push('layers'));

  /** Opens the file in the pool and adds a cue holding its deck. */
  async function deckCue(id: string, file: string, startSlide = 1): Promise<Cue> {
    // Opening comes first because the cue needs the deck id; if it fails, the plan stays as it
    // was.
    const deck = await pool.open(file);
    const c = cue(id, file, { startSlide });
    c.deck!.deckId = deck.deckId;
    plan.push(c);
    return c;
  }

  // The path is only a label: nothing is opened in the pool and the cue's deck gets no deckId.
  function ownCue(id: string, kind: MaterialKind = 'video'): Cue {
    const c = cue(id, `/m/${id}`, { kind });
    plan.push(c);
    return c;
  }

  return {
    sidecar,
    log,
    traces,
    pool,
    compositor,
    views,
    plan,
    playing,
    withoutContent,
    mutableOptions,
    deps,
    director,
    events,
    deckCue,
    ownCue,
  };
}
