/*
 * Checks the two pure plans behind a preloading pass with plain cues and deck records, without a
 * pool or a sidecar. The first plan picks files by PROGRAM, PREVIEW and a counted look-ahead, and
 * releases the open decks outside that set. The second gathers the Keynote files of the whole run
 * of show and protects the Keynote decks already open. Both are tried under each case rule,
 * because that rule decides when two paths are one file.
 */
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import { deckiKeynoteDoPuli, planPreload } from './planPreload.js';

function cue(id: string, file: string | null, kind?: MaterialKind): Cue {
  return { id, title: id, status: 'PLANNED', deck: file === null ? null : { filePath: file, startSlide: 1, kind } };
}

/**
 * `c2` is a break, `v` is own material that needs no deck, and `c6` names the file of `c1` in
 * other case.
 */
const plan = [
  cue('c1', '/a/one.pptx'),
  cue('c2', null),
  cue('c3', '/a/three.pptx'),
  cue('c4', '/a/four.pptx'),
  cue('v', '/a/film.mp4', 'video'),
  cue('c6', '/a/ONE.pptx'),
];

describe('planPreload', () => {
  // In the first row the two steps after c1 go to the break and to three.pptx, so four.pptx is out
  // of reach. In the second the film is skipped without being counted, so both steps reach a deck.
  // An unknown PROGRAM id gives index -1, and the walk starts at the first cue.
  it.each([
    { name: 'a break counts', program: 'c1', preview: null, cues: plan, open: ['/a/one.pptx'], toOpen: ['/a/three.pptx'] },
    {
      name: 'own material neither counts nor opens',
      program: 'c1',
      preview: null,
      cues: [plan[0], plan[4], plan[2], plan[3]],
      open: ['/a/one.pptx'],
      toOpen: ['/a/three.pptx', '/a/four.pptx'],
    },
    { name: 'nothing on air: the first two counted cues', program: null, preview: null, cues: plan, open: [], toOpen: ['/a/one.pptx'] },
    { name: 'PROGRAM cue not in the plan: from the top', program: 'gone', preview: null, cues: plan, open: [], toOpen: ['/a/one.pptx'] },
    {
      name: 'PROGRAM and PREVIEW first, then forward',
      program: 'c4',
      preview: 'c3',
      cues: plan,
      open: [],
      toOpen: ['/a/four.pptx', '/a/three.pptx', '/a/ONE.pptx'],
    },
    {
      name: 'two cues on one file want it once; where case tells files apart, a file in other case is another file',
      program: 'c4',
      preview: null,
      cues: plan,
      open: ['/A/ONE.PPTX'],
      toOpen: ['/a/four.pptx'],
      toOpenWithCase: ['/a/four.pptx', '/a/ONE.pptx'],
    },
  ])('$name', ({ program, preview, cues, open, toOpen, toOpenWithCase }) => {
    const input = {
      cues,
      programCueId: program,
      previewCueId: preview,
      depth: 2,
      openDecks: open.map((filePath, i) => ({ deckId: `d${i}`, filePath })),
    };
    expect(planPreload({ ...input, caseSensitivePaths: false }).filesToOpen).toEqual(toOpen);
    // `toOpenWithCase` is given only where the case rule changes the result.
    expect(planPreload({ ...input, caseSensitivePaths: true }).filesToOpen).toEqual(toOpenWithCase ?? toOpen);
  });

  it.each([
    [false, { deckIdsToRelease: ['x', 'z'], filesToOpen: ['/a/four.pptx'] }],
    [true, { deckIdsToRelease: ['x', 'y', 'z'], filesToOpen: ['/a/three.pptx', '/a/four.pptx'] }],
  ])('releases the open decks no cue in reach needs, in the given order (case tells files apart: %s)', (caseSensitivePaths, expected) => {
    // With c3 on air and a depth of 1 the plan needs three.pptx and four.pptx. Folded, deck `y`
    // already is three.pptx and stays; with case kept it is another file, so `y` is released and
    // three.pptx is opened as well.
    const result = planPreload({
      cues: plan,
      programCueId: 'c3',
      previewCueId: null,
      depth: 1,
      openDecks: [
        { deckId: 'x', filePath: '/a/one.pptx' },
        { deckId: 'y', filePath: '/a/THREE.pptx' },
        { deckId: 'z', filePath: '/a/other.pptx' },
      ],
      caseSensitivePaths,
    });
    expect(result).toEqual(expected);
  });
});

function deck(deckId: string, filePath: string, keynote: boolean, running = false): Deck {
  // `running` sets SHOW_RUNNING, the lifecycle that holds Keynote opens back, and a PowerPoint
  // deck carries no `application` member at all.
  return {
    deckId,
    filePath,
    lifecycle: running ? 'SHOW_RUNNING' : 'LOADED',
    slideCount: 1,
    slideSize: null,
    windowHandle: null,
    lastError: null,
    slideShow: null,
    ...(keynote ? { application: 'keynote' as const } : {}),
  };
}

describe('deckiKeynoteDoPuli', () => {
  // `k1` and `k3` are one file when paths are folded and two when they are not.
  const cues = [cue('k1', '/k/a.key', 'key'), cue('p', '/k/p.pptx'), cue('k2', '/k/b.key', 'key'), cue('k3', '/K/A.KEY', 'key')];

  it.each([
    { name: 'opens every Keynote file not open yet', open: [deck('d1', '/k/b.key', true)], doOtwarcia: ['/k/a.key'], chronione: ['d1'] },
    { name: 'opens nothing while a Keynote show runs', open: [deck('d1', '/k/b.key', true, true)], doOtwarcia: [], chronione: ['d1'] },
    {
      name: 'a running PowerPoint show does not hold it back',
      open: [deck('d2', '/k/p.pptx', false, true)],
      doOtwarcia: ['/k/a.key', '/k/b.key'],
      chronione: [],
    },
  ])('$name', ({ open, doOtwarcia: toOpen, chronione: protectedIds }) => {
    // The ids of open Keynote decks are returned even while a show runs and nothing may be opened,
    // otherwise the pass would release the deck on air.
    expect(deckiKeynoteDoPuli(cues, open, false)).toEqual({ doOtwarcia: toOpen, chronione: protectedIds });
  });

  it('where case tells files apart, a Keynote file in other case is opened too', () => {
    expect(deckiKeynoteDoPuli(cues, [deck('d1', '/k/b.key', true)], true).doOtwarcia).toEqual(['/k/a.key', '/K/A.KEY']);
  });
});
