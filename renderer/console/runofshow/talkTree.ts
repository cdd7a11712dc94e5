// The talk tree of one visible group: which rows stand, how they are indented, and what a talk's
// main row says about its hidden files.

import type { MessageParams } from '../../../main/shared/i18n/index.js';
import type { AppCue } from '../../../main/shared/types/console.js';

export type TranslateFn = (key: string, params?: MessageParams | null) => string;

export type Indent = 'dolaczony' | 'dolaczonyOstatni';

export interface TreeRow {
  cue: AppCue;
  wciecie: Indent | null;
  zwijanie: { zwiniete: boolean; ukrytych: number } | null;
}

/** `isExpanded(mainId)` tells whether that talk is expanded. */
export function wierszeDrzewa(cues: readonly AppCue[], isExpanded: (mainId: string) => boolean): TreeRow[] {
  const hidden = new Map<string, number>();
  for (const cue of cues) {
    const w = cue.wystapienie;
    if (w?.rola === 'dolaczony' && !isExpanded(w.glownyId) && cue.role === 'NONE')
      hidden.set(w.glownyId, (hidden.get(w.glownyId) ?? 0) + 1);
  }
  const rows: TreeRow[] = [];
  for (const cue of cues) {
    const w = cue.wystapienie;
    if (!w) {
      rows.push({ cue, wciecie: null, zwijanie: null });
    } else if (w.rola === 'glowny') {
      rows.push({ cue, wciecie: null, zwijanie: { zwiniete: !isExpanded(cue.id), ukrytych: hidden.get(cue.id) ?? 0 } });
    } else {
      const isOpen = isExpanded(w.glownyId);
      // The PROGRAM and PREVIEW files of a collapsed talk stay in sight.
      if (!isOpen && cue.role === 'NONE') continue;
      rows.push({ cue, wciecie: w.ostatni || !isOpen ? 'dolaczonyOstatni' : 'dolaczony', zwijanie: null });
    }
  }
  return rows;
}

/** A new set with the id toggled. */
export function przelaczRozwiniecie(rozwiniete: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(rozwiniete);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function talkDurationLabel(seconds: number | null | undefined, t: TranslateFn): string | null {
  if (seconds == null || !Number.isFinite(seconds)) return null;
  return t('cue.minutes', { minutes: Math.round(seconds / 60) });
}

export interface CollapseLabel {
  zwiniete: boolean;
  label: string;
  podsumowanie: string | null;
}

/** The main row's collapse control; the summary only while collapsed and hiding something. */
export function collapseLabel(cue: AppCue, collapsing: { zwiniete: boolean; ukrytych: number }, t: TranslateFn): CollapseLabel {
  const label = t(collapsing.zwiniete ? 'wyst.rozwin' : 'wyst.zwin');
  let summary: string | null = null;
  if (collapsing.zwiniete && collapsing.ukrytych > 0) {
    const duration = talkDurationLabel(cue.wystapienie?.czasSec, t);
    summary =
      duration === null
        ? t('wyst.podsumowanieBezCzasu', { n: collapsing.ukrytych })
        : t('wyst.podsumowanie', { n: collapsing.ukrytych, czas: duration });
  }
  return { zwiniete: collapsing.zwiniete, label, podsumowanie: summary };
}
