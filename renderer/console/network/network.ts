// The network dialog's rules: how many slots it lists, what each slot's list and title show, the
// token's mask and the state chip's look.

import type { ApiStateKind, ApiSlotView, StanApiDlaUi } from '../../../main/shared/types/network.js';

export const MIN_SLOTS = 8;

/** At least 8 slots, one per cue beyond that, never more than the rows there are. */
export function slotCount(slotRows: number, planRows: number): number {
  return Math.min(slotRows, Math.max(MIN_SLOTS, planRows));
}

/** The list shows the assigned cue only while that cue is still in the plan; else plan order (""). */
export function slotValue(slot: ApiSlotView, plan: StanApiDlaUi['plan']): string {
  if (!slot.wlasny || slot.cueId === null) return '';
  return plan.some((p) => p.cueId === slot.cueId) ? slot.cueId : '';
}

/** One dot per character, so the length shows and nothing else. */
export function maskToken(token: string): string {
  return '•'.repeat([...token].length);
}

export type StatusLook = 'dziala' | 'awaria' | 'neutralny';

export function statusLook(kind: ApiStateKind): StatusLook {
  if (kind === 'dziala') return 'dziala';
  if (kind === 'portZajety' || kind === 'brakUprawnien' || kind === 'blad') return 'awaria';
  return 'neutralny';
}

export function statusHint(kind: ApiStateKind): string | null {
  if (kind === 'portZajety') return 'siec.busyHint';
  if (kind === 'brakUprawnien') return 'siec.denyHint';
  return null;
}

/** A typed port as the main process gets it; it ignores anything outside 1024 to 65535 itself. */
export function portFromField(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}
