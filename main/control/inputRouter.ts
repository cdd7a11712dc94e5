// Carries out one action a clicker's profile resolved to. A clicker pages the slides, blacks out the
// room and fills PREVIEW, and nothing else: no clicker action ever takes a cue to PROGRAM. There is
// no busy gate: each press runs as it comes, and the core orders them against running show moves.

import { isClickerAction } from '../shared/actions.js';
import { errorText } from '../shared/errorText.js';
import type { LayerState } from '../shared/layers.js';
import type { WynikAkcji } from '../shared/types/network.js';

export interface InputRouterDeps {
  /** The paging test: something pageable is on PROGRAM. */
  hasProgram(): boolean;
  nextSlide(): Promise<unknown>;
  previousSlide(): Promise<unknown>;
  currentLayers(): Pick<LayerState, 'black'>;
  setLayer(patch: Partial<LayerState>): Promise<unknown>;
  suggestedNextCueId(): string | null;
  setPreviewCue(cueId: string): Promise<unknown>;
}

/** Answers that need no call; null when the action is to be executed. First match wins. */
export function clickerRule(action: string | null | undefined, isRepeat: boolean): WynikAkcji | null {
  if (action === null || action === undefined || action === 'none') return { kind: 'ignored', reason: 'noAction' };
  if (isRepeat) return { kind: 'ignored', reason: 'repeat' };
  if (!isClickerAction(action)) return { kind: 'ignored', reason: 'unknownAction' };
  return null;
}

export class InputRouter {
  constructor(private readonly deps: InputRouterDeps) {}

  /** Never rejects; a dependency's failure is answered as "failed". */
  async route(action: string | null | undefined, isRepeat: boolean): Promise<WynikAkcji> {
    const rule = clickerRule(action, isRepeat === true);
    if (rule) return rule;
    const id = action as string;
    try {
      return await this.execute(id);
    } catch (error) {
      return { kind: 'failed', action: id, error: errorText(error) };
    }
  }

  private async execute(action: string): Promise<WynikAkcji> {
    const d = this.deps;
    const done: WynikAkcji = { kind: 'done', action };
    const nothingToDo: WynikAkcji = { kind: 'ignored', reason: 'nothingToDo' };
    switch (action) {
      case 'slide.next':
      case 'slide.prev':
        if (!d.hasProgram()) return nothingToDo;
        await (action === 'slide.next' ? d.nextSlide() : d.previousSlide());
        return done;
      case 'layer.black':
        await d.setLayer({ black: !d.currentLayers().black });
        return done;
      case 'cue.nextToPreview': {
        const cueId = d.suggestedNextCueId();
        if (cueId === null) return nothingToDo;
        await d.setPreviewCue(cueId);
        return done;
      }
      default:
        return { kind: 'ignored', reason: 'noAction' };
    }
  }
}
