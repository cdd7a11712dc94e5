// The cover after the last slide end to end: steps on air go through the end cover before the
// director pages the real sidecar's show, as the core's step forward and back do.

import { describe, expect, it } from 'vitest';
import { ZaslepkaAnteny } from '../../../main/engine/director/endCover.js';
import { materialKind } from '../../../main/engine/runofshow/materialKinds.js';
import type { FixtureSlide } from '../../fixtures/decks/buildPptx.js';
import { type ConsoleRig, consoleRigSuite } from './consoleRig.js';

/**
 * The two addresses differ, so a scenario can tell whether a standing cover still shows the old
 * image or already the new one.
 */
const PICTURE = 'trovalen-thumb://local/zaslepka.png?v=1';
const PICTURE_2 = 'trovalen-thumb://local/zaslepka-nowa.png?v=2';
const LAID_BLACK = 'warn [antena] zaślepka po ostatnim slajdzie (czerń)';
const LAID_PICTURE = 'warn [antena] zaślepka po ostatnim slajdzie (obraz roli)';
const REMOVED = 'warn [antena] zaślepka zdjęta („wstecz”) — ostatni slajd';

const suite = consoleRigSuite();
/**
 * Raised once per desk; the second deck reuses the number, so a pair reads ostatni-1.pptx and
 * nastepny-1.pptx.
 */
let counter = 0;

interface Desk {
  rig: ConsoleRig;
  endCover: ZaslepkaAnteny;
  setting: { wlaczone: boolean; obraz: string | null };
  /** The core's step forward and back on air; true when the end cover took the step. */
  next(): Promise<boolean>;
  previous(): Promise<boolean>;
}

async function desk(slides: FixtureSlide[]): Promise<Desk> {
  const rig = suite.consoleRig();
  // One object that the cover's callbacks read at each call, so a scenario can change the setting
  // or the image between two steps without building the cover again.
  const setting = { wlaczone: true, obraz: null as string | null };
  const { director, pool, plan } = rig;
  const endCover = new ZaslepkaAnteny({
    programCue: () => {
      const cue = plan.find((c) => c.id === director.programCue);
      return cue ? { kind: materialKind(cue.deck) } : null;
    },
    // Null while no deck is on air; otherwise the pool's own entry for the deck on PROGRAM.
    programDeck: () => (director.program === null ? null : pool.find(director.program)),
    wlaczone: () => setting.wlaczone,
    obraz: () => setting.obraz,
    rezyser: director,
    log: { warn: (l) => rig.log.push(`warn ${l}`) },
  });
  await rig.deckCue('c1', await rig.writeDeck(`ostatni-${++counter}.pptx`, { slides }));
  await rig.deckCue('c2', await rig.deckFile(`nastepny-${counter}.pptx`));
  // Each scenario starts with c1 on air at slide 1, build step 0. plan[0] is c1 and plan[1] is c2,
  // which perform and the tests rely on.
  await director.takeCue(plan[0]);
  return {
    rig,
    endCover,
    setting,
    // The cover is asked first and the director pages only when it declines. The other order would
    // send the step past the last slide to the presentation, which ends its show, as the scenario
    // with the setting off demonstrates.
    next: async () => {
      if (await endCover.dalej()) return true;
      await director.nextSlide();
      return false;
    },
    previous: async () => {
      // A step back that lifts an automatic cover stops here, so the slide underneath does not
      // move: [3, 1] stays [3, 1], and only the next step back reaches [3, 0].
      if (await endCover.wstecz()) return true;
      await director.previousSlide();
      return false;
    },
  };
}

/**
 * The two object forms change only the setting and do not call the cover. A new image therefore
 * shows on a standing automatic cover only after 'odswiez'.
 */
type Step = 'dalej' | 'wstecz' | 'przelacz' | 'take c2' | 'odswiez' | { wlaczone: boolean } | { obraz: string | null };

/**
 * The optional fields are compared only where a step gives them; leaving one out means it is not
 * checked.
 */
interface Expected {
  /** Where the show on air stands; "koniec" once it ended. */
  show: [number, number] | 'koniec';
  endCover: boolean;
  /**
   * Null is a checked value and means a black cover or none; leaving the field out skips the
   * check.
   */
  url?: string | null;
  source: 'operator' | 'automat' | null;
  /** The end cover took the step and the presentation received nothing. */
  taken?: boolean;
  log?: string;
}

/**
 * Gives the answer of the cover for steps forward and back, and null for the other steps, whose
 * expectations leave out the taken field.
 */
async function perform(s: Desk, step: Step): Promise<boolean | null> {
  if (step === 'dalej') return s.next();
  if (step === 'wstecz') return s.previous();
  if (step === 'przelacz') await s.endCover.przelacz();
  else if (step === 'take c2') await s.rig.director.takeCue(s.rig.plan[1]);
  else if (step === 'odswiez') await s.endCover.odswiezObraz();
  else if ('wlaczone' in step) s.setting.wlaczone = step.wlaczone;
  else s.setting.obraz = step.obraz;
  return null;
}

/**
 * The default deck. From [1, 0] the steps forward give [2, 0], [3, 0] and [3, 1], the build on the
 * third slide counting as a step of its own; the fourth step finds nothing left and lays the
 * cover.
 */
const THREE_WITH_BUILD: FixtureSlide[] = [{ title: 'A' }, { title: 'B' }, { title: 'C', builds: 1 }];

/**
 * State carries over from step to step within a scenario, so the order of the steps matters and
 * each expectation describes the situation after its own step.
 */
const scenarios: { name: string; slides?: FixtureSlide[]; steps: [Step, Expected][] }[] = [
  {
    name: 'the last build lays the cover, further steps forward are swallowed, a step back lifts it',
    steps: [
      ['dalej', { show: [2, 0], endCover: false, source: null, taken: false }],
      ['dalej', { show: [3, 0], endCover: false, source: null, taken: false }],
      ['dalej', { show: [3, 1], endCover: false, source: null, taken: false }],
      ['dalej', { show: [3, 1], endCover: true, url: null, source: 'automat', taken: true, log: LAID_BLACK }],
      ['dalej', { show: [3, 1], endCover: true, source: 'automat', taken: true }],
      ['wstecz', { show: [3, 1], endCover: false, url: null, source: null, taken: true, log: REMOVED }],
      ['wstecz', { show: [3, 0], endCover: false, source: null, taken: false }],
    ],
  },
  {
    name: 'a last slide without builds lays the cover with the end-cover image',
    slides: [{ title: 'A' }, { title: 'B' }],
    steps: [
      [{ obraz: PICTURE }, { show: [1, 0], endCover: false, source: null }],
      ['dalej', { show: [2, 0], endCover: false, source: null, taken: false }],
      ['dalej', { show: [2, 0], endCover: true, url: PICTURE, source: 'automat', taken: true, log: LAID_PICTURE }],
    ],
  },
  {
    name: 'with the setting off the step goes to the presentation, which ends its show',
    slides: [{ title: 'A' }],
    steps: [
      [{ wlaczone: false }, { show: [1, 0], endCover: false, source: null }],
      ['dalej', { show: 'koniec', endCover: false, source: null, taken: false }],
    ],
  },
  {
    name: 'an automatic cover that still stands with the setting off swallows forward and is lifted by back',
    slides: [{ title: 'A' }],
    steps: [
      ['dalej', { show: [1, 0], endCover: true, source: 'automat', taken: true }],
      [{ wlaczone: false }, { show: [1, 0], endCover: true, source: 'automat' }],
      ['dalej', { show: [1, 0], endCover: true, source: 'automat', taken: true }],
      ['wstecz', { show: [1, 0], endCover: false, source: null, taken: true }],
    ],
  },
  {
    name: 'the automatic cover is lifted by the next TAKE',
    slides: [{ title: 'A' }],
    steps: [
      ['dalej', { show: [1, 0], endCover: true, source: 'automat', taken: true }],
      ['take c2', { show: [1, 0], endCover: false, source: null }],
    ],
  },
  {
    name: "the operator's end cover is not taken down by the automatic one, nor by TAKE",
    slides: [{ title: 'A' }, { title: 'B' }],
    steps: [
      [{ obraz: PICTURE }, { show: [1, 0], endCover: false, source: null }],
      ['przelacz', { show: [1, 0], endCover: true, url: PICTURE, source: 'operator' }],
      // Elsewhere than on the last step the presentation moves on beneath the cover.
      ['dalej', { show: [2, 0], endCover: true, source: 'operator', taken: false }],
      [{ obraz: PICTURE_2 }, { show: [2, 0], endCover: true, url: PICTURE, source: 'operator' }],
      ['dalej', { show: [2, 0], endCover: true, url: PICTURE, source: 'operator', taken: true, log: LAID_PICTURE }],
      ['wstecz', { show: [1, 0], endCover: true, url: PICTURE, source: 'operator', taken: false }],
      ['take c2', { show: [1, 0], endCover: true, url: PICTURE, source: 'operator' }],
    ],
  },
  {
    name: "the operator's toggle lifts an automatic cover rather than taking it over",
    slides: [{ title: 'A' }],
    steps: [
      ['dalej', { show: [1, 0], endCover: true, source: 'automat', taken: true }],
      ['przelacz', { show: [1, 0], endCover: false, source: null }],
      ['przelacz', { show: [1, 0], endCover: true, url: null, source: 'operator' }],
      ['przelacz', { show: [1, 0], endCover: false, source: null }],
    ],
  },
  {
    name: 'a standing cover shows a new image at once, and black when the role lost its file',
    slides: [{ title: 'A' }],
    steps: [
      [{ obraz: PICTURE }, { show: [1, 0], endCover: false, source: null }],
      ['dalej', { show: [1, 0], endCover: true, url: PICTURE, source: 'automat', taken: true }],
      [{ obraz: PICTURE_2 }, { show: [1, 0], endCover: true, url: PICTURE, source: 'automat' }],
      ['odswiez', { show: [1, 0], endCover: true, url: PICTURE_2, source: 'automat' }],
      [{ obraz: null }, { show: [1, 0], endCover: true, url: PICTURE_2, source: 'automat' }],
      ['odswiez', { show: [1, 0], endCover: true, url: null, source: 'automat' }],
    ],
  },
];

describe('the end cover after the last slide of the deck on air', () => {
  it.each(scenarios)('$name', async ({ slides, steps }) => {
    const s = await desk(slides ?? THREE_WITH_BUILD);
    // The deck of c1 is watched to the end, even after 'take c2'. It keeps its show off air, which
    // is why those steps still expect c1's position.
    const d = s.rig.plan[0].deck!.deckId!;
    // The step's index goes into the compared object, so a failed comparison shows which step of
    // the scenario it was.
    for (const [n, [step, expected]] of steps.entries()) {
      // Marks the end of the log before the step, so that only lines added by this step are
      // compared.
      const logCount = s.rig.log.length;
      const taken = await perform(s, step);
      const { slideShow } = (await suite.link.call('getDeckInfo', { deckId: d })).deck;
      const layers = s.rig.director.currentLayers;
      // Optional fields enter the actual object only where the step expects them, otherwise
      // toEqual would report them as extra. The expected log text becomes a list of one, so a
      // second line about the cover in the same step fails the test.
      expect({
        n,
        show: slideShow ? [slideShow.currentSlide, slideShow.buildStep] : 'koniec',
        endCover: layers.zaslepka,
        source: s.rig.director.zaslepka,
        ...(expected.url !== undefined ? { url: layers.zaslepkaUrl } : {}),
        ...(expected.taken !== undefined ? { taken } : {}),
        ...(expected.log !== undefined ? { log: s.rig.log.slice(logCount).filter((l) => l.includes('zaślepka')) } : {}),
      }).toEqual({ n, ...expected, ...(expected.log !== undefined ? { log: [expected.log] } : {}) });
      // The console and the hall hold the director's layers.
      expect(s.rig.store.current.layers).toEqual(layers);
      // Checked after every step, so a cover that changed in the director but did not reach the
      // hall's latest view fails at once.
      expect(s.rig.lastView()?.layers).toEqual(layers);
    }
  });

  // Neither kind of cue has a slide show to page, so the cover must decline both directions.
  it.each([
    { name: 'a break', naAntene: 'br' },
    { name: 'own-drawn material', naAntene: 'v' },
  ])('$name on air: both directions pass on', async ({ naAntene: toAir }) => {
    // A deck of one slide stands on its last step from the start, where a step forward would lay
    // the cover; the refusals below therefore come from the material on air.
    const s = await desk([{ title: 'A' }]);
    s.rig.breakCue('br');
    s.rig.ownMediaCue('v');
    await s.rig.director.takeCue(s.rig.plan.find((c) => c.id === toAir)!);
    expect(s.endCover.wejscie().material).toBe('inny');
    // The cover is called directly and not through next, which would go on to page the director
    // after the refusal.
    expect(await s.endCover.dalej()).toBe(false);
    expect(await s.endCover.wstecz()).toBe(false);
    expect(s.rig.director.zaslepka).toBeNull();
  });
});
