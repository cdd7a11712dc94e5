// The cue editor's four text fields and the edit Save sends, and the web-address test the
// console applies before it sends an address.

import type { CuePatch } from '../../../main/shared/ipc.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import { znormalizujAdres } from '../../../main/shared/types/event.js';

export interface EditorFields {
  title: string;
  speaker: string;
  minutes: string;
  note: string;
}

export function editorFields(cue: AppCue): EditorFields {
  return {
    title: cue.title,
    speaker: cue.speakerName ?? '',
    minutes: cue.plannedDurationSec == null ? '' : String(Math.round(cue.plannedDurationSec / 60)),
    note: cue.note ?? '',
  };
}

/** Minutes as typed ("1,5" or "1.5") to whole seconds; anything blank, unreadable or not above 0 is none. */
export function secondsFromMinutes(text: string): number | null {
  if (text.trim() === '') return null;
  const minutes = Number(text.replace(',', '.'));
  if (!Number.isFinite(minutes) || minutes <= 0) return null;
  return Math.round(minutes * 60);
}

/** Save always sends all four members; a blank title keeps the cue's title, blanks elsewhere remove. */
export function editorPatch(fields: EditorFields, cue: AppCue): CuePatch {
  const title = fields.title.trim();
  const speaker = fields.speaker.trim();
  const note = fields.note.trim();
  return {
    title: title === '' ? cue.title : title,
    speaker: speaker === '' ? null : { name: speaker, affiliation: null, deskId: null },
    plannedDurationSec: secondsFromMinutes(fields.minutes),
    note: note === '' ? null : note,
  };
}

/** Exactly the main process's rule, so the page never sends an address it would refuse. */
export function adresPoprawny(text: string): boolean {
  return znormalizujAdres(text) !== null;
}
