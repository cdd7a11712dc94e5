/*
 * Checks the stepping, start and jump functions of a slide show against one small constant deck,
 * comparing the whole result each time. Each row of the stepping table gives a direction, a mode,
 * a position and the result expected from it, so a new case needs only a new row. No test changes
 * the deck, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { jumpTo, type ShowSlide, startPosition, type StepResult, stepBack, stepForward } from './slideShow.js';

// Slide 1 plain, 2 with two builds, 3 hidden, 4 with one build, 5 hidden.
const DECK: ShowSlide[] = [
  { hidden: false, buildCount: 0 },
  { hidden: false, buildCount: 2 },
  { hidden: true, buildCount: 0 },
  { hidden: false, buildCount: 1 },
  { hidden: true, buildCount: 0 },
];

const at = (slide: number, build: number): StepResult => ({ kind: 'moved', position: { slide, build } });

describe('slide show position', () => {
  it.each([
    ['forward into a slide with builds', 'fwd', 'build', [1, 0], at(2, 0)],
    ['forward through a build', 'fwd', 'build', [2, 1], at(2, 2)],
    ['forward past the last build, over a hidden slide', 'fwd', 'build', [2, 2], at(4, 0)],
    ['forward by slide ignores builds', 'fwd', 'slide', [2, 0], at(4, 0)],
    ['forward past the end when only hidden slides follow', 'fwd', 'build', [4, 1], { kind: 'ended' }],
    ['back through a build', 'back', 'build', [2, 2], at(2, 1)],
    ['back from a slide start lands on the previous slide fully built', 'back', 'build', [4, 0], at(2, 2)],
    ['back by slide lands on the slide start', 'back', 'slide', [4, 0], at(2, 0)],
    ['back at the very start changes nothing', 'back', 'build', [1, 0], { kind: 'unchanged' }],
    ['back from a jumped-to hidden slide', 'back', 'build', [3, 0], at(2, 2)],
  ] as const)('%s', (_name, dir, mode, [slide, build], expected) => {
    const step = dir === 'fwd' ? stepForward : stepBack;
    expect(step(DECK, { slide, build }, mode)).toEqual(expected);
  });

  it('starts on the first slide that is not hidden, or on slide 1 when all are', () => {
    // The extra hidden slide in front moves DECK's slide 1 to number 2. In the all-hidden deck the
    // three builds are still unshown at the start.
    expect(startPosition([{ hidden: true, buildCount: 0 }, ...DECK])).toEqual({ slide: 2, build: 0 });
    expect(startPosition([{ hidden: true, buildCount: 3 }])).toEqual({ slide: 1, build: 0 });
  });

  it.each([
    [3, { slide: 3, build: 0 }],
    [0, null],
    [6, null],
    [2.5, null],
  ])('jumps to slide %s', (slide, expected) => {
    // DECK has five slides, so 0 and 6 lie just outside it on either side.
    expect(jumpTo(DECK, slide)).toEqual(expected);
  });
});
