// The one place that decides what the hall sees: it holds PROGRAM and PREVIEW on deck ids, with
// the cue ids beside them, and performs TAKE through the output compositor. Each group of its
// operations lives in a module of its own working on the director's context.

import { Emitter } from '../../bridge/emitter.js';
import type { LayerState } from '../../shared/layers.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import type { TransitionKind, TransitionResult } from '../../shared/types/transition.js';
import type { Composition } from '../compositor/compositorPort.js';
import type { DirectorContext } from './context.js';
import * as covers from './covers.js';
import { handleDeckGone, podmienDeckRoli, programWithoutShow, type DeckRole } from './deckLoss.js';
import { setLayers, zamrozNaObrazie } from './layerChanges.js';
import * as paging from './paging.js';
import { setPreview, setPreviewCue } from './preview.js';
import { refreshMedia } from './sources.js';
import { protectedDecks, compositionOf, newDirectorState, rolesEqual, rolesOf, type DirectorState, salaWidziPokaz } from './state.js';
import { take, takeCue } from './take.js';
import type { DirectorDeps, DirectorEvents, Roles } from './types.js';
import { errorText } from '../../shared/errorText.js';

export class TransitionDirector extends Emitter<DirectorEvents> {
  protected readonly stan: DirectorState = newDirectorState();
  protected readonly ctx: DirectorContext;
  private announcedRoles: Roles = rolesOf(this.stan);

  constructor(readonly deps: DirectorDeps) {
    super((event, error) => deps.log.error(`[antena] obsługa zdarzenia ${event} rzuciła wyjątek: ${errorText(error)}`));
    this.ctx = {
      deps,
      stan: this.stan,
      emit: (event, ...args) => this.emit(event, ...args),
      emitRoles: () => this.emitRoles(),
      withRoleChange: (body) => this.withRoleChange(body),
    };
  }

  get program(): string | null {
    return this.stan.programDeckId;
  }

  get preview(): string | null {
    return this.stan.previewDeckId;
  }

  get programCue(): string | null {
    return this.stan.programCueId;
  }

  get previewCue(): string | null {
    return this.stan.previewCueId;
  }

  get currentLayers(): LayerState {
    return { ...this.stan.layers };
  }

  /** PROGRAM and PREVIEW decks: the pool must neither close nor end these. */
  get protectedDeckIds(): string[] {
    return protectedDecks(this.stan);
  }

  /** The cue is the PROGRAM cue, a presentation whose show the hall no longer sees. */
  programWithoutShow(cue: Cue): boolean {
    return programWithoutShow(this.ctx, cue);
  }

  get salaWidziPokaz(): boolean {
    return salaWidziPokaz(this.stan);
  }

  composition(): Composition {
    return compositionOf(this.stan);
  }

  setPreview(deckId: string): Promise<Deck> {
    return setPreview(this.ctx, deckId);
  }

  setPreviewCue(cue: Cue): Promise<Deck | null> {
    return setPreviewCue(this.ctx, cue);
  }

  take(kind: TransitionKind = 'cut', durationMs = 0, klatka?: KlatkaPrzenikania): Promise<TransitionResult> {
    return take(this.ctx, { kind, durationMs, klatka });
  }

  takeCue(cue: Cue, kind: TransitionKind = 'cut', durationMs = 0, klatka?: KlatkaPrzenikania): Promise<TransitionResult> {
    return takeCue(this.ctx, cue, { kind, durationMs, klatka });
  }

  /** A hint for the console; PREVIEW is never filled from the plan. */
  suggestedNextCue(): Cue | null {
    return this.deps.cues?.nextCue(this.stan.programCueId) ?? null;
  }

  refreshMedia(cueId: string): Promise<void> {
    return refreshMedia(this.ctx, cueId);
  }

  // ---- layers and covers

  /** Who put up the end cover, or none while it is down. */
  get zaslepka(): covers.EndCoverSource | null {
    return this.stan.zaslepkaZrodlo;
  }

  /** Nothing has been taken to air yet. */
  get antenaPusta(): boolean {
    return covers.antenaPusta(this.stan);
  }

  /** The patch is a target state; FREEZE on without a picture of the program slide refuses. */
  setLayers(patch: Partial<LayerState>): Promise<LayerState> {
    return setLayers(this.ctx, patch);
  }

  zamrozNaObrazie(url: string): Promise<void> {
    return zamrozNaObrazie(this.ctx, url);
  }

  zalozZaslepke(source: covers.EndCoverSource, url: string | null): Promise<void> {
    return covers.zalozZaslepke(this.ctx, source, url);
  }

  zdejmijZaslepke(): Promise<void> {
    return covers.zdejmijZaslepke(this.ctx);
  }

  zdejmijZaslepkeAutomatyczna(): Promise<void> {
    return covers.zdejmijZaslepkeAutomatyczna(this.ctx);
  }

  planszaPrzyPustejAntenie(url: string | null, name: string | null): Promise<void> {
    return covers.planszaPrzyPustejAntenie(this.ctx, url, name);
  }

  zalozPlanszeReczna(url: string | null, name: string | null): Promise<void> {
    return covers.zalozPlanszeReczna(this.ctx, url, name);
  }

  zdejmijPlanszeReczna(): Promise<void> {
    return covers.zdejmijPlanszeReczna(this.ctx);
  }

  syncCoverToCue(cue: Cue): Promise<void> {
    return covers.syncCoverToCue(this.ctx, cue);
  }

  refreshCover(): Promise<void> {
    return covers.refreshCover(this.ctx);
  }

  coverAfterVideo(kind: 'slate' | 'black', patch: Partial<LayerState>): Promise<void> {
    return covers.coverAfterVideo(this.ctx, kind, patch);
  }

  zdejmijAutomatycznaZaslone(): Promise<void> {
    return covers.zdejmijAutomatycznaZaslone(this.ctx);
  }

  // ---- paging

  nextSlide(): Promise<void> {
    return paging.nextSlide(this.ctx);
  }

  previousSlide(): Promise<void> {
    return paging.previousSlide(this.ctx);
  }

  programGotoSlide(slide: number): Promise<number> {
    return paging.programGotoSlide(this.ctx, slide);
  }

  previewSlidePosition(): paging.PreviewPosition {
    return paging.previewSlidePosition(this.ctx);
  }

  previewGotoSlide(slide: number): Promise<number> {
    return paging.previewGotoSlide(this.ctx, slide);
  }

  previewNextSlide(): Promise<number> {
    return paging.previewNextSlide(this.ctx);
  }

  previewPreviousSlide(): Promise<number> {
    return paging.previewPreviousSlide(this.ctx);
  }

  // ---- decks that come and go

  podmienDeckRoli(role: DeckRole, oldDeckId: string, newDeck: Deck): Promise<void> {
    return podmienDeckRoli(this.ctx, role, oldDeckId, newDeck);
  }

  handleDeckGone(deckId: string): Promise<void> {
    return handleDeckGone(this.ctx, deckId);
  }

  private emitRoles(): void {
    this.announcedRoles = rolesOf(this.stan);
    this.emit('rolesChanged', { ...this.announcedRoles });
  }

  private async withRoleChange<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      if (!rolesEqual(this.announcedRoles, rolesOf(this.stan))) this.emitRoles();
      throw error;
    }
  }
}
