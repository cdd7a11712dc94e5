// The ordering pass: the files of a talk stand as one block right after the talk's main cue.

import type { Cue } from '../../shared/types/event.js';

function isUnlinked(cue: Cue): boolean {
  return cue.wystapienieGlowne === undefined || cue.wystapienieGlowne === null;
}

/**
 * The main cue a link validly names: another cue of the plan whose own link is none.
 * Used by the talk rules, which read a plan without changing it.
 */
export function glownyOf(cues: readonly Cue[], cue: Cue): Cue | null {
  if (isUnlinked(cue) || cue.wystapienieGlowne === cue.id) return null;
  const mainCue = cues.find((c) => c.id === cue.wystapienieGlowne);
  return mainCue && isUnlinked(mainCue) ? mainCue : null;
}

/** Clears invalid links, copies the talk's session onto its files and rearranges the list in place. */
export function uporzadkuj(cues: Cue[]): void {
  const byId = new Map<string, Cue>();
  for (const c of cues) if (!byId.has(c.id)) byId.set(c.id, c);

  // A link cleared earlier in the walk counts as none for the cues after it.
  const attachedByMain = new Map<Cue, Cue[]>();
  for (const cue of cues) {
    if (isUnlinked(cue)) continue;
    const mainCue = cue.wystapienieGlowne === cue.id ? undefined : byId.get(cue.wystapienieGlowne as string);
    if (mainCue && isUnlinked(mainCue)) {
      const attached = attachedByMain.get(mainCue);
      if (attached) attached.push(cue);
      else attachedByMain.set(mainCue, [cue]);
    } else {
      cue.wystapienieGlowne = null;
    }
  }

  const ordered: Cue[] = [];
  for (const cue of cues) {
    if (!isUnlinked(cue)) continue;
    ordered.push(cue);
    for (const attachedCue of attachedByMain.get(cue) ?? []) {
      if ((attachedCue.sessionId ?? null) !== (cue.sessionId ?? null)) attachedCue.sessionId = cue.sessionId ?? null;
      ordered.push(attachedCue);
    }
  }
  if (ordered.length !== cues.length || ordered.some((c, i) => c !== cues[i])) cues.splice(0, cues.length, ...ordered);
}
