// The run-of-show filter and the flat plan the list looks cues up in. Positions and lookups always
// go against the whole plan, never against what the filter left visible.

import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';

export function filterActive(filtr: string): boolean {
  return filtr.trim() !== '';
}

function matches(cue: AppCue, query: string): boolean {
  return [cue.title, cue.speakerName, cue.fileName].some((pole) => typeof pole === 'string' && pole.toLowerCase().includes(query));
}

/** Each group keeps its matching cues in order; groups left empty are dropped. */
export function filterGroups(groups: readonly AppCueGroup[], filtr: string): AppCueGroup[] {
  const query = filtr.trim().toLowerCase();
  if (query === '') return [...groups];
  const wynik: AppCueGroup[] = [];
  for (const grupa of groups) {
    const cues = grupa.cues.filter((cue) => matches(cue, query));
    if (cues.length > 0) wynik.push({ ...grupa, cues });
  }
  return wynik;
}

/** Every cue of the plan in plan order. */
export function allCues(groups: readonly AppCueGroup[]): AppCue[] {
  return groups.flatMap((g) => g.cues);
}
