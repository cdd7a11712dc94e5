// The run-of-show filter and the flat plan the list looks cues up in. Positions and lookups always
// go against the whole plan, never against what the filter left visible.

import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';

export function filterActive(filter: string): boolean {
  return filter.trim() !== '';
}

function matches(cue: AppCue, query: string): boolean {
  return [cue.title, cue.speakerName, cue.fileName].some((value) => typeof value === 'string' && value.toLowerCase().includes(query));
}

/** Each group keeps its matching cues in order; groups left empty are dropped. */
export function filterGroups(groups: readonly AppCueGroup[], filter: string): AppCueGroup[] {
  const query = filter.trim().toLowerCase();
  if (query === '') return [...groups];
  const result: AppCueGroup[] = [];
  for (const grupa of groups) {
    const cues = grupa.cues.filter((cue) => matches(cue, query));
    if (cues.length > 0) result.push({ ...grupa, cues });
  }
  return result;
}

/** Every cue of the plan in plan order. */
export function allCues(groups: readonly AppCueGroup[]): AppCue[] {
  return groups.flatMap((g) => g.cues);
}
