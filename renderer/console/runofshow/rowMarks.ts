// What a run-of-show row shows beside its title: the chip label, the preflight mark, the
// automatic-end marker, the thumbnail progress, and which name the heading (and its rename) is.

import type { CueChip } from '../../../main/shared/cueChip.js';
import type { CuePatch } from '../../../main/shared/ipc.js';
import type { AppCue, PostepMiniatur } from '../../../main/shared/types/console.js';
import type { Zakonczenie } from '../../../main/shared/types/event.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { procentGotowych, wartoPokazac } from '../../../main/shared/thumbnailProgress.js';
import type { TranslateFn } from './talkTree.js';

export const GRIP_MARK = '⠿';
export const EDIT_MARK = '✎';
export const REMOVE_MARK = '×';
export const ZWINIETE_MARK = '▸';
export const ROZWINIETE_MARK = '▾';

export const CHIP_KEY: Readonly<Record<CueChip, string>> = Object.freeze({
  PROGRAM: 'chip.program',
  PREVIEW: 'chip.preview',
  NEXT: 'chip.next',
  READY: 'chip.ready',
  PLANNED: 'chip.planned',
  NO_DECK: 'chip.noDeck',
  ERROR: 'chip.error',
});

export function chipKeyFor(chip: string): string {
  return Object.hasOwn(CHIP_KEY, chip) ? CHIP_KEY[chip as CueChip] : 'chip.planned';
}

export interface PreflightMark {
  label: string;
  title: string;
  stan: 'warning' | 'error';
}

export function wskaznikPreflightu(result: PreflightResult | null | undefined, t: TranslateFn): PreflightMark | null {
  if (!result || (result.overall !== 'WARNING' && result.overall !== 'ERROR')) return null;
  const stan = result.overall === 'WARNING' ? 'warning' : 'error';
  return { stan, label: t(`preflight.wskaznik.${stan}`), title: `${t('preflight.title')}: ${t(`preflight.stan.${stan}`)}` };
}

export type MarkKind = 'auto' | 'petla';

export interface CaptionsMark {
  label: string;
  title: string;
}

function markKindOf(cue: AppCue): { rodzaj: MarkKind; ending: Zakonczenie } | null {
  // The talk's automation wins over the cue's own end setting, as it does in the main process.
  const auto = cue.wystapienie?.auto;
  if (auto) return { rodzaj: 'auto', ending: { co: 'wskazanaPozycja', cueId: auto.celId } };
  if (cue.video) {
    if (cue.video.loop) return { rodzaj: 'petla', ending: cue.video.poZakonczeniu };
    const co = cue.video.poZakonczeniu?.co;
    return co === 'nastepnaPozycja' || co === 'wskazanaPozycja' ? { rodzaj: 'auto', ending: cue.video.poZakonczeniu } : null;
  }
  if (cue.obraz) return cue.obraz.czasSec != null ? { rodzaj: 'auto', ending: cue.obraz.poZakonczeniu } : null;
  return null;
}

/** The AUTO or LOOP marker; a jump names its target among all cues of the plan. */
export function znacznikNapisy(cue: AppCue, all: readonly AppCue[], t: TranslateFn): CaptionsMark | null {
  const mark = markKindOf(cue);
  if (!mark) return null;
  const key = `wideo.znacznik.${mark.rodzaj}`;
  const result = { label: t(key), title: t(`${key}.opis`) };
  if (mark.rodzaj === 'auto' && mark.ending?.co === 'wskazanaPozycja') {
    const targetId = mark.ending.cueId;
    const target = all.find((c) => c.id === targetId);
    if (!target) return { label: result.label, title: t('wideo.znacznik.celUsuniety') };
    return { label: `${result.label} → ${target.index}`, title: `${t('wideo.znacznik.auto.skok')}: ${target.index}. ${target.title}` };
  }
  return result;
}

export interface RowProgress {
  label: string;
  title: string;
  procent: number;
}

export function postepWiersza(cue: AppCue, progress: PostepMiniatur, t: TranslateFn): RowProgress | null {
  if (!cue.deckId) return null;
  const entry = Object.hasOwn(progress, cue.deckId) ? progress[cue.deckId] : null;
  if (!wartoPokazac(entry)) return null;
  const label = t('cue.postepMiniatur', { gotowe: entry.gotowe, wszystkie: entry.wszystkie });
  return { label, title: label, procent: procentGotowych(entry) };
}

export type HeaderField = 'title' | 'speaker';

/** A talk's main shows (and renames) its speaker when it has one; every other cue its title. */
export function headerField(cue: AppCue): HeaderField {
  return cue.wystapienie?.rola === 'glowny' && cue.speakerName ? 'speaker' : 'title';
}

export function naglowek(cue: AppCue): string {
  return headerField(cue) === 'speaker' ? (cue.speakerName ?? '') : cue.title;
}

/** The meta line's name slot: the title under a speaker heading, else the speaker when there is one. */
export function secondName(cue: AppCue): string | null {
  return headerField(cue) === 'speaker' ? cue.title : cue.speakerName || null;
}

/** The rename's edit; a renamed speaker carries no affiliation or desk. */
export function namePatch(field: HeaderField, text: string): CuePatch {
  return field === 'title' ? { title: text } : { speaker: { name: text, affiliation: null, deskId: null } };
}

/** The rename's rule: a blank text or the unchanged heading sends nothing. */
export function renamedTitle(text: string, previous: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === previous ? null : trimmed;
}
