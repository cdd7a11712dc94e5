// The one place that decides what the hall sees: it holds PROGRAM and PREVIEW on deck ids, with
// the cue ids beside them, and performs TAKE through the output compositor. Each group of its
// operations lives in a module of its own working on the director's context.

import { Emitter } from '../../bridge/emitter.js';
import type { LayerState } from '../../shared/layers.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import type { KlatkaPrzenikania } from '../../shared/types/media.js';
import type { TransitionKind, TransitionResult } from '../../shared/types/transition.js';
import type { Composition } from '../compositor/types.js';
import { tekstBledu } from '../pool/sidecarFacade.js';
import type { KontekstDirectora, OslonyTake } from './context.js';
import { setPreview, setPreviewCue } from './preview.js';
import { refreshMedia } from './sources.js';
import { chronioneDecki, kompozycja, nowyStan, roleRowne, roleZeStanu, type StanDirectora, salaWidziPokaz } from './state.js';
import { take, takeCue } from './take.js';
import type { DirectorDeps, DirectorEvents, Roles } from './types.js';

// Until the cover steps are wired in, a TAKE lays and lifts no cover.
const BEZ_OSLON: OslonyTake = {
  zdejmijZaslepkeAutomatyczna: async () => {},
  syncCoverToCue: async () => {},
};

export class TransitionDirector extends Emitter<DirectorEvents> {
  protected readonly stan: StanDirectora = nowyStan();
  protected readonly ctx: KontekstDirectora;
  private ogloszone: Roles = roleZeStanu(this.stan);

  constructor(readonly deps: DirectorDeps) {
    super((event, error) => deps.log.error(`[antena] obsługa zdarzenia ${event} rzuciła wyjątek: ${tekstBledu(error)}`));
    this.ctx = {
      deps,
      stan: this.stan,
      oslony: BEZ_OSLON,
      emit: (event, ...args) => this.emit(event, ...args),
      emitRoles: () => this.emitRoles(),
      zmianaRol: (body) => this.zmianaRol(body),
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
    return chronioneDecki(this.stan);
  }

  get salaWidziPokaz(): boolean {
    return salaWidziPokaz(this.stan);
  }

  composition(): Composition {
    return kompozycja(this.stan);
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

  private emitRoles(): void {
    this.ogloszone = roleZeStanu(this.stan);
    this.emit('rolesChanged', { ...this.ogloszone });
  }

  private async zmianaRol<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      if (!roleRowne(this.ogloszone, roleZeStanu(this.stan))) this.emitRoles();
      throw error;
    }
  }
}
