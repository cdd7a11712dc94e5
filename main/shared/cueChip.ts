// The status chip of a run-of-show row. The order matters: a failed cue on air must still show ERROR.

import type { Role } from './deckRow.js';
import type { CueStatus } from './types/event.js';

export type CueChip = 'ERROR' | 'PROGRAM' | 'PREVIEW' | 'NO_DECK' | 'NEXT' | 'READY' | 'PLANNED';

/** First match wins. */
export function cueChip(role: Role, hasMaterial: boolean, status: CueStatus, next: boolean): CueChip {
  if (status === 'ERROR') return 'ERROR';
  if (role === 'PROGRAM') return 'PROGRAM';
  if (role === 'PREVIEW') return 'PREVIEW';
  if (!hasMaterial) return 'NO_DECK';
  if (next) return 'NEXT';
  if (status === 'READY') return 'READY';
  return 'PLANNED';
}
