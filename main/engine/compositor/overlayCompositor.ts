// Puts the program picture together on the hall screen: the slide-show windows ordered beneath,
// the output page's view above, and the transition of a TAKE between two compositions.

import { type LayerState, widokiRowne } from '../../shared/layers.js';
import type { CompositorCapabilities } from '../../shared/types/console.js';
import type { KlatkaPrzenikania, MediaRef, TrescCue, WidokWyjscia } from '../../shared/types/media.js';
import type { TransitionKind, TransitionResult } from '../../shared/types/transition.js';
import { VIEW_CHANNEL, type SendToOutput } from './outputPush.js';
import { transitionPlan, degrade } from './transitionPlan.js';
import type { SetShowOrder } from './showOrder.js';
import {
  type Composition,
  type CompositorPort,
  EMPTY_COMPOSITION,
  type SourceDescriptor,
  type TransitionSpec,
  sourceHandle,
} from './compositorPort.js';

export interface CompositorDeps {
  setShowOrder: SetShowOrder;
  sendToOutput: SendToOutput;
  sleep(ms: number): Promise<void>;
  /** Monotonic milliseconds, for the measured length of a transition. */
  monotonicNow(): number;
  /** The cross-fade channel; without all three the compositor offers no cross-fade. */
  przygotujPrzenikanie?: (frame: KlatkaPrzenikania) => Promise<number | null>;
  odslonPrzenikanie?: (seq: number, ms: number) => void;
  anulujPrzenikanie?: (seq: number) => void;
  /**
   * Where the output window cannot lie transparent over the slide show: the picture of a deck's
   * current slide, which the output page draws in the show's place. Without it a deck on PROGRAM
   * leaves the program layer empty, for the slide-show window beneath to show through.
   */
  showPicture?: (deckId: string) => MediaRef | null;
  /** With `obrazPokazu`: the picture of the deck's slide after the current one, which the hall keeps ready. */
  nextShowPicture?: (deckId: string) => string | null;
}

export const NOT_INITIALISED = 'Kompozytor nie został zainicjowany.';

const copyComposition = (c: Composition): Composition => ({ program: c.program, preview: c.preview, layers: { ...c.layers } });
const noOverlay = (layers: LayerState): LayerState => layers;
// The still of a fade: the layers of the moment with FREEZE over them.
const frozen = (layers: LayerState): LayerState => ({ ...layers, freeze: true });

/**
 * The pictures the hall keeps ready for what may come next: the PREVIEW's picture and the PROGRAM
 * deck's next slide, each once and never the picture already on air. Videos and web pages are not
 * pictures to keep.
 */
export function picturesToKeepReady(program: TrescCue | null, preview: TrescCue | null, nextSlide: string | null): string[] {
  const onAir = program?.media.kind === 'image' ? program.media.url : null;
  const candidates = [preview?.media.kind === 'image' ? preview.media.url : null, nextSlide];
  const ready: string[] = [];
  for (const url of candidates) if (url !== null && url !== onAir && !ready.includes(url)) ready.push(url);
  return ready;
}

export class OverlayCompositor implements CompositorPort {
  readonly capabilities: CompositorCapabilities;
  private readonly sources = new Map<string, SourceDescriptor>();
  private current: Composition = copyComposition(EMPTY_COMPOSITION);
  private initialised = false;
  // What the page was last given, so that an unchanged view is not sent again.
  private lastView: WidokWyjscia | null = null;
  // The layers of the newest state asked for. A state or a transition step that waited for the
  // window order sends these, never the older layers it was given, so a layer change made
  // meanwhile (a crash mask, the operator's toggle) survives it.
  private currentLayers: LayerState = { ...EMPTY_COMPOSITION.layers };
  // Window orders run one after another, in the order they were asked for: two interleaved would
  // leave whichever show was raised last in front, not the newest PROGRAM.
  private windowQueue: Promise<void> = Promise.resolve();
  private pendingWindowOrders = 0;
  // Every state and transition is numbered when asked for; a step of an older one whose turn comes
  // after a newer one was applied is dropped, so the hall always ends on the newest composition.
  private requested = 0;
  private applied = 0;

  constructor(private readonly deps: CompositorDeps) {
    const hasCrossfade = deps.przygotujPrzenikanie && deps.odslonPrzenikanie && deps.anulujPrzenikanie;
    const supported: TransitionKind[] = ['cut', 'fade-through-still'];
    if (hasCrossfade) supported.push('przenikanie');
    this.capabilities = Object.freeze({
      kind: 'overlay-okno-wyjscia',
      crossfadeBetweenLiveSources: false,
      arbitraryShaderTransitions: false,
      ndiOutput: false,
      maxSimultaneousLiveSources: 3,
      supportedTransitions: supported,
    });
  }

  get currentState(): Composition {
    return copyComposition(this.current);
  }

  init(): void {
    this.initialised = true;
    this.sendView(this.viewOf(this.current), true);
  }

  dispose(): void {
    this.initialised = false;
    this.sources.clear();
  }

  registerSource(descriptor: SourceDescriptor): string {
    const handle = sourceHandle(descriptor);
    this.sources.set(handle, descriptor);
    return handle;
  }

  releaseSource(handle: string): void {
    this.sources.delete(handle);
    if (this.current.program === handle) this.current.program = null;
    if (this.current.preview === handle) this.current.preview = null;
  }

  async applyState(next: Composition): Promise<void> {
    this.checkTarget(next);
    this.currentLayers = { ...next.layers };
    return this.apply(next, noOverlay, ++this.requested);
  }

  private checkTarget(next: Composition): void {
    if (!this.initialised) throw new Error(NOT_INITIALISED);
    if (next.program !== null && !this.sources.has(next.program)) throw new Error(`Nieznane źródło obrazu: ${next.program}`);
  }

  /**
   * One step of a state or a transition: the roles of `next` under the newest layers, with an overlay
   * of the step. The target is checked once, when the state or transition is asked for: a source
   * released during a wait (a deck lost under the TAKE) drops out of the state like one released
   * during the window order, and the loss is the caller's to report.
   */
  private async apply(next: Composition, overlay: (layers: LayerState) => LayerState, requestNo: number): Promise<void> {
    if (!this.initialised) throw new Error(NOT_INITIALISED);
    if (next.program === this.current.program) {
      // Only the layers change: the hall gets them at once, even while the sidecar is slow to order windows.
      if (requestNo < this.applied) return;
      this.applied = requestNo;
      this.present(this.stateNow(next, overlay));
      await this.inTurn(requestNo, () => this.enforceOrder(next.program));
      return;
    }
    await this.inTurn(requestNo, async () => {
      await this.enforceOrder(next.program);
      if (requestNo < this.applied) return;
      this.applied = requestNo;
      this.present(this.stateNow(next, overlay));
    });
  }

  /**
   * Runs a window order after those asked for before it, at once when none is under way; one asked
   * for by an older state than the one applied is not run.
   */
  private inTurn(requestNo: number, work: () => Promise<void>): Promise<void> {
    const run = () => (requestNo < this.applied ? Promise.resolve() : work());
    const result = (this.pendingWindowOrders === 0 ? run() : this.windowQueue.then(run)).finally(() => {
      this.pendingWindowOrders -= 1;
    });
    this.pendingWindowOrders += 1;
    this.windowQueue = result.catch(() => undefined);
    return result;
  }

  // Read after the wait: a source released meanwhile is no longer part of the state.
  private stateNow(next: Composition, overlay: (layers: LayerState) => LayerState): Composition {
    const liveHandle = (handle: string | null) => (handle !== null && this.sources.has(handle) ? handle : null);
    return { program: liveHandle(next.program), preview: liveHandle(next.preview), layers: overlay({ ...this.currentLayers }) };
  }

  private present(composition: Composition): void {
    this.sendView(this.viewOf(composition), false);
    this.current = copyComposition(composition);
  }

  /** Sends the current view whatever was sent before: the page is new or has just become ready. */
  refresh(): void {
    if (this.initialised) this.sendView(this.viewOf(this.current), true);
  }

  updateSource(handle: string, content: TrescCue): void {
    const source = this.sources.get(handle);
    if (!source) throw new Error(`Nieznane źródło obrazu: ${handle}`);
    if (source.kind === 'deckShow') throw new Error(`Źródło ${handle} ma własne okno — nie da się podmienić jego obrazu.`);
    this.sources.set(handle, { ...source, media: content.media, playback: content.playback });
    // Every operator move on the material reaches the page, also a repeat of the same one.
    if (this.initialised && this.current.program === handle) this.sendView(this.viewOf(this.current), true);
  }

  /**
   * The PROGRAM deck's slide moved on, or its pictures arrived: the hall gets the picture of the slide
   * now shown. Nothing where the slide show itself is the picture, or no deck is on PROGRAM.
   */
  refreshShowPicture(): void {
    if (!this.initialised || !this.deps.showPicture) return;
    const isDeck = (handle: string | null) => handle !== null && this.sources.get(handle)?.kind === 'deckShow';
    if (isDeck(this.current.program)) this.sendView(this.viewOf(this.current), true);
    // A PREVIEW deck's new picture only changes what the hall keeps ready: sent when it did change.
    else if (isDeck(this.current.preview)) this.sendView(this.viewOf(this.current), false);
  }

  /** Others down first, PROGRAM up last, so the hall never glimpses the outgoing deck. */
  async enforceOrder(program: string | null): Promise<void> {
    for (const [handle, source] of [...this.sources]) {
      if (source.kind === 'deckShow' && handle !== program) await this.deps.setShowOrder(source.windowHandle, 'back');
    }
    if (program === null) return;
    const source = this.sources.get(program);
    if (source?.kind === 'deckShow') await this.deps.setShowOrder(source.windowHandle, 'front');
  }

  /** Every show to the back; the next state change raises PROGRAM again. */
  async zepchnijPokazy(): Promise<void> {
    for (const source of [...this.sources.values()]) {
      if (source.kind === 'deckShow') await this.deps.setShowOrder(source.windowHandle, 'back');
    }
  }

  degrade(kind: TransitionKind): TransitionKind {
    return degrade(kind, this.capabilities.supportedTransitions);
  }

  async transition(to: Composition, spec: TransitionSpec): Promise<TransitionResult> {
    const start = this.deps.monotonicNow();
    this.checkTarget(to);
    this.currentLayers = { ...to.layers };
    const requestNo = ++this.requested;
    const plan = transitionPlan(spec, this.capabilities.supportedTransitions);
    let applied: TransitionKind = plan.kind;
    if (plan.kind === 'przenikanie') {
      applied = (await this.runCrossfade(to, plan.klatka, spec.durationMs, requestNo)) ? 'przenikanie' : 'cut';
    } else if (plan.kind === 'fade-through-still') {
      await this.apply(this.current, frozen, requestNo);
      await this.deps.sleep(plan.halfMs);
      await this.apply(to, frozen, requestNo);
      await this.deps.sleep(plan.halfMs);
      await this.apply(to, noOverlay, requestNo);
    } else {
      await this.apply(to, noOverlay, requestNo);
    }
    return {
      requestedKind: spec.kind,
      appliedKind: applied,
      durationMs: this.deps.monotonicNow() - start,
      degraded: applied !== spec.kind,
    };
  }

  // False when the page did not get the frame up in time and the target went on as a cut.
  private async runCrossfade(to: Composition, frame: KlatkaPrzenikania, durationMs: number, requestNo: number): Promise<boolean> {
    const { przygotujPrzenikanie: prepareCrossfade, odslonPrzenikanie: revealCrossfade, anulujPrzenikanie: cancelCrossfade } = this.deps;
    const seq = prepareCrossfade && revealCrossfade && cancelCrossfade ? await prepareCrossfade(frame) : null;
    if (seq === null) {
      await this.apply(to, noOverlay, requestNo);
      return false;
    }
    try {
      await this.apply(to, noOverlay, requestNo);
    } catch (error) {
      cancelCrossfade?.(seq);
      throw error;
    }
    revealCrossfade?.(seq, durationMs);
    return true;
  }

  private viewOf(c: Composition): WidokWyjscia {
    const source = c.program === null ? undefined : this.sources.get(c.program);
    const program = this.programContent(source);
    const readyPictures = picturesToKeepReady(
      program,
      c.preview === null ? null : this.programContent(this.sources.get(c.preview)),
      source?.kind === 'deckShow' ? (this.deps.nextShowPicture?.(source.deckId) ?? null) : null,
    );
    return { program, layers: { ...c.layers }, ...(readyPictures.length > 0 ? { readyPictures } : {}) };
  }

  private programContent(source: SourceDescriptor | undefined): TrescCue | null {
    if (source?.kind === 'ownedMedia') return { media: source.media, playback: source.playback };
    if (source?.kind !== 'deckShow' || !this.deps.showPicture) return null;
    const media = this.deps.showPicture(source.deckId);
    return media ? { media, playback: null } : null;
  }

  private sendView(view: WidokWyjscia, always: boolean): void {
    if (!always && this.lastView !== null && widokiRowne(this.lastView, view)) return;
    if (this.deps.sendToOutput(VIEW_CHANNEL, view)) this.lastView = structuredClone(view);
  }
}
