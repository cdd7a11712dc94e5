// The position of a slide show as a pure state machine: a slide and the number of
// animation steps shown on it. Hidden slides are skipped by stepping, not by jumps;
// a step past the last shown step ends the show.

export interface ShowSlide {
  hidden: boolean;
  buildCount: number;
}

export interface Position {
  /** 1-based. */
  slide: number;
  /** Animation steps shown on the slide, 0 ... buildCount. */
  build: number;
}

export type StepMode = 'build' | 'slide';

export type StepResult = { kind: 'moved'; position: Position } | { kind: 'unchanged' } | { kind: 'ended' };

function visibleAfter(slides: readonly ShowSlide[], slide: number): number | null {
  for (let n = slide + 1; n <= slides.length; n++) if (!slides[n - 1].hidden) return n;
  return null;
}

function visibleBefore(slides: readonly ShowSlide[], slide: number): number | null {
  for (let n = slide - 1; n >= 1; n--) if (!slides[n - 1].hidden) return n;
  return null;
}

/** Where a show starts: the first slide that is not hidden (slide 1 when all are). */
export function startPosition(slides: readonly ShowSlide[]): Position {
  return { slide: visibleAfter(slides, 0) ?? 1, build: 0 };
}

export function stepForward(slides: readonly ShowSlide[], at: Position, mode: StepMode): StepResult {
  const builds = slides[at.slide - 1]?.buildCount ?? 0;
  if (mode === 'build' && at.build < builds) return { kind: 'moved', position: { slide: at.slide, build: at.build + 1 } };
  const next = visibleAfter(slides, at.slide);
  return next === null ? { kind: 'ended' } : { kind: 'moved', position: { slide: next, build: 0 } };
}

/** A step back from the start of a slide lands on the previous slide fully built, as the application shows it. */
export function stepBack(slides: readonly ShowSlide[], at: Position, mode: StepMode): StepResult {
  if (mode === 'build' && at.build > 0) return { kind: 'moved', position: { slide: at.slide, build: at.build - 1 } };
  const prev = visibleBefore(slides, at.slide);
  if (prev === null) {
    return at.build > 0 ? { kind: 'moved', position: { slide: at.slide, build: 0 } } : { kind: 'unchanged' };
  }
  const builds = slides[prev - 1].buildCount;
  return { kind: 'moved', position: { slide: prev, build: mode === 'build' ? builds : 0 } };
}

/** A jump shows the slide itself, hidden or not, before its first animation step; none when out of range. */
export function jumpTo(slides: readonly ShowSlide[], slide: number): Position | null {
  if (!Number.isInteger(slide) || slide < 1 || slide > slides.length) return null;
  return { slide, build: 0 };
}
