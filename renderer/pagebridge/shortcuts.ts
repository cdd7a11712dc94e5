// The page half of the application-wide shortcuts: a key press that is a registered chord is
// taken before any of the page's own listeners see it, and reported to the main process.

import { type Chord, type ChordList, chordMatches } from '../../main/shared/keyChords.js';

/** Listens on the window; answers the function that takes each new list of chords. */
export function installShortcutKeys(target: Window, report: (accelerator: string) => void): (list: ChordList) => void {
  let version = -1;
  let chords: Chord[] = [];
  // Keys whose press was taken: their release is taken too, so the page sees neither.
  const taken = new Set<string>();

  target.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.isComposing || chords.length === 0) return;
      const chord = chords.find((c) => chordMatches(c, event));
      if (!chord) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      taken.add(event.code);
      // A held chord is one press.
      if (!event.repeat) report(chord.accelerator);
    },
    true,
  );
  target.addEventListener(
    'keyup',
    (event) => {
      if (!taken.delete(event.code)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );

  return (list) => {
    if (!list || typeof list.version !== 'number' || !Array.isArray(list.chords) || list.version <= version) return;
    version = list.version;
    chords = list.chords;
  };
}
