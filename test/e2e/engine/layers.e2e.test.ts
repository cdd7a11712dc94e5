// Layers, covers and slates end to end: the director on the real sidecar program, with the console
// state store wired as the core wires it and the output page's views recorded.

import { describe, expect, it } from 'vitest';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import { EMPTY_LAYERS, type LayerState } from '../../../main/shared/layers.js';
import { toThumbnailUrl } from '../../../main/shared/schemes.js';
import { buildConsoleRig, type ConsoleRig, consoleRigSuite } from './consoleRig.js';
import { startSidecarLink } from './engineRig.js';
import { nameFromPath } from '../../../main/engine/runofshow/materialKinds.js';

const S1 = 'trovalen-thumb://local/still-1.png';
const S2 = 'trovalen-thumb://local/still-2.png';
const LOGO = 'trovalen-thumb://local/logo.png';
const OWN = '/g/moja plansza.png';
const MAIN = '/g/glowna.png';
const MAIN_URL = toThumbnailUrl(MAIN);
const END_COVER_1 = 'trovalen-thumb://local/zaslepka-1.png';
const END_COVER_2 = 'trovalen-thumb://local/zaslepka-2.png';

/** The console and the output page hold exactly the director's layers. */
function sameEverywhere(rig: ConsoleRig): LayerState {
  // An output page that got no view yet fails the second check, as undefined equals no layers. The
  // layers are returned so a caller can compare them with its own expectation.
  const layers = rig.director.currentLayers;
  expect(rig.store.current.layers).toEqual(layers);
  expect(rig.lastView()?.layers).toEqual(layers);
  return layers;
}

const suite = consoleRigSuite();

/**
 * c1 and c2 stand first in the plan, each on its own deck file. The label goes into the file
 * names, fr-0 giving fr-0-a.pptx and fr-0-b.pptx, so tests don't share a deck file name.
 */
async function consolePage(label: string): Promise<ConsoleRig> {
  const rig = suite.consoleRig();
  await rig.deckCue('c1', await rig.deckFile(`${label}-a.pptx`));
  await rig.deckCue('c2', await rig.deckFile(`${label}-b.pptx`));
  return rig;
}

describe('FREEZE, BLACK, logo and test pattern', () => {
  // A row patches the layers once. `before` is applied while S1 is the available still; `still` is
  // what is available during the patch, with null for none. `wynik` names either layers to hold
  // afterwards or the code of the refusal.
  const rows: {
    name: string;
    before?: Partial<LayerState>;
    still: string | null;
    patch: Partial<LayerState>;
    wynik: Partial<LayerState> | { odmowa: string };
  }[] = [
    { name: 'FREEZE takes the program slide', still: S1, patch: { freeze: true }, wynik: { freeze: true, stillUrl: S1 } },
    { name: 'FREEZE without a picture refuses', still: null, patch: { freeze: true }, wynik: { odmowa: 'STILL_UNAVAILABLE' } },
    {
      name: 'FREEZE already on keeps its picture',
      before: { freeze: true },
      still: S2,
      patch: { freeze: true, black: true },
      wynik: { freeze: true, stillUrl: S1, black: true },
    },
    {
      name: 'FREEZE already on takes a picture the patch brings',
      before: { freeze: true },
      still: S1,
      patch: { stillUrl: S2 },
      wynik: { freeze: true, stillUrl: S2 },
    },
    {
      name: 'FREEZE off clears the picture',
      before: { freeze: true },
      still: S1,
      patch: { freeze: false },
      wynik: { freeze: false, stillUrl: null },
    },
    {
      name: 'a picture without FREEZE is dropped',
      still: S1,
      patch: { stillUrl: S2 },
      wynik: { freeze: false, stillUrl: null },
    },
    { name: 'BLACK', still: null, patch: { black: true }, wynik: { black: true } },
    {
      name: 'logo bug with its layout',
      still: null,
      patch: { logo: true, bugUrl: LOGO, bugUklad: { rog: 'ld', skala: 10, margines: 2, krycie: 80 } },
      wynik: { logo: true, bugUrl: LOGO, bugUklad: { rog: 'ld', skala: 10, margines: 2, krycie: 80 } },
    },
    { name: 'test pattern', before: { black: true }, still: null, patch: { test: true }, wynik: { test: true, black: true } },
  ];

  it.each(rows)('$name', async ({ name, before, still, patch, wynik: result }) => {
    // The row's position names the files, so row names must differ: findIndex would give two equal
    // names the first one's index.
    const rig = await consolePage(`fr-${rows.findIndex((r) => r.name === name)}`);
    await rig.director.takeCue(rig.plan[0]);
    // Rows that begin frozen thus start with S1. In "FREEZE already on keeps its picture" the
    // still is S2 by the time of the patch, and the expected S1 shows that no new picture is
    // taken.
    rig.still.url = S1;
    if (before) await rig.director.setLayers(before);
    rig.still.url = still;
    const layersBefore = sameEverywhere(rig);
    const viewCount = rig.views.length;
    rig.events.length = 0;

    // Not awaited yet: the refusal branch needs the rejected promise, the other branch its value.
    const attempt = rig.runCommand(() => rig.director.setLayers(patch));
    if ('odmowa' in result) {
      await expect(attempt).rejects.toMatchObject({ payload: { code: result.odmowa } });
      // Nothing changes: no event, no view, the console keeps its layers and shows the code's alert.
      expect(rig.events).toEqual([]);
      expect(rig.views).toHaveLength(viewCount);
      expect(sameEverywhere(rig)).toEqual(layersBefore);
      expect(rig.store.current.alert?.code).toBe(`error.${result.odmowa}`);
      return;
    }
    const layers = await attempt;
    // Layers the row doesn't name must be as before. For "test pattern" the BLACK set in `before`
    // has to survive a patch that speaks of `test` alone.
    expect(layers).toEqual({ ...layersBefore, ...result });
    expect(sameEverywhere(rig)).toEqual(layers);
    expect(rig.events).toEqual(['layers']);
    expect(rig.store.current.alert).toBeNull();
  });

  it('FREEZE on an empty hall refuses: there is no program slide to freeze', async () => {
    const rig = await consolePage('fr-empty');
    await expect(rig.runCommand(() => rig.director.setLayers({ freeze: true }))).rejects.toMatchObject({
      payload: { code: 'STILL_UNAVAILABLE' },
    });
    expect(sameEverywhere(rig)).toEqual(EMPTY_LAYERS);
  });
});

/**
 * A step holds one key, and perform picks the director call by that key. A new kind needs a
 * variant here and a branch in perform, whose last `else` takes whatever is left as `odslon`.
 */
type Step =
  | { take: string }
  | { takeDeck: true }
  | { setLayers: Partial<LayerState> }
  | { coverAfterVideo: 'slate' | 'black'; patch: Partial<LayerState> }
  | { layCover: 'operator' | 'automat'; url: string | null }
  | { liftCover: true }
  | { plansza: string | null }
  | { manualSlate: string | null }
  | { newSlate: string }
  | { odslon: true };

/**
 * Layers left out aren't checked. `zrodlo` is no layer but the end cover's owner: null demands
 * that there is none, and leaving it out skips the check.
 */
type Expectation = Partial<LayerState> & { zrodlo?: 'operator' | 'automat' | null };

const address = (path: string | null) => (path === null ? null : toThumbnailUrl(path));
const label = (path: string | null) => (path === null ? null : nameFromPath(path));

async function perform(rig: ConsoleRig, step: Step): Promise<void> {
  const d = rig.director;
  if ('take' in step) await rig.runCommand(() => d.takeCue(rig.plan.find((c) => c.id === step.take)!));
  else if ('takeDeck' in step) {
    // This deck gets no cue, so the TAKE runs from a previewed deck instead of through takeCue.
    const loose = await rig.pool.open(await rig.deckFile(`luzny-${rig.plan.length}.pptx`));
    await d.setPreview(loose.deckId);
    await rig.runCommand(() => d.take());
  } else if ('setLayers' in step) await d.setLayers(step.setLayers);
  else if ('coverAfterVideo' in step) await d.coverAfterVideo(step.coverAfterVideo, step.patch);
  else if ('layCover' in step) await d.zalozZaslepke(step.layCover, step.url);
  else if ('liftCover' in step) await d.zdejmijZaslepke();
  else if ('plansza' in step) await d.planszaPrzyPustejAntenie(address(step.plansza), label(step.plansza));
  else if ('manualSlate' in step) await d.zalozPlanszeReczna(address(step.manualSlate), label(step.manualSlate));
  else if ('newSlate' in step) {
    // A slate file uploaded while the same cue stays on air.
    rig.graphics.mainSlate = step.newSlate;
    // The path has to be among the files before refreshCover runs, since a main slate that isn't
    // there is passed over and a break would stay black.
    rig.graphics.files.add(step.newSlate);
    await d.refreshCover();
  } else {
    // "Uncover output" as the core runs it.
    await d.setLayers({ freeze: false, black: false, logo: false, test: false });
    // The patch above names neither the end cover nor the manual slate, so each has its own call.
    // refreshCover comes last because it works out the cover for the cue on air: with a break
    // there and no slate file, BLACK is back on although it was just switched off.
    await d.zdejmijZaslepke();
    if (d.currentLayers.planszaReczna) await d.zdejmijPlanszeReczna();
    await d.refreshCover();
  }
}

/**
 * `plansza` is the main slate assigned before the first step, `files` the paths that exist. A
 * slate assigned without its path in `files` counts as gone, which is why the break in the manual
 * slate scenario starts out black.
 */
interface Scenario {
  name: string;
  plansza?: string;
  files?: string[];
  steps: [Step, Expectation][];
}

async function runScenario(s: Scenario, i: number, group: string): Promise<void> {
  const rig = await consolePage(`${group}-${i}`);
  rig.breakCue('br');
  rig.breakCue('brS', OWN);
  rig.ownMediaCue('v');
  rig.missingFiles.add(rig.plan.find((c) => c.id === 'v')!.deck!.filePath);
  rig.graphics.mainSlate = s.plansza ?? null;
  for (const p of s.files ?? []) rig.graphics.files.add(p);
  // The steps run on one rig, so a step starts from what the previous ones left, and reordering
  // them changes what they test.
  for (const [n, [step, expected]] of s.steps.entries()) {
    await perform(rig, step);
    const { zrodlo: source, ...layers } = expected;
    // `krok` sits on both sides so that a failed comparison prints the number of the step, counted
    // from 0. toMatchObject lets layers the expectation doesn't name have any value.
    expect({ krok: n, ...sameEverywhere(rig) }).toMatchObject({ krok: n, ...layers });
    if (source !== undefined) expect({ krok: n, zrodlo: rig.director.zaslepka }).toEqual({ krok: n, zrodlo: source });
  }
}

/**
 * Speaks of BLACK and the slate alone; the end cover, FREEZE and the logo are not part of this
 * check.
 */
const NO_COVER = { black: false, slateUrl: null, slateName: null };

describe('the automatic cover and its owner', () => {
  // These scenarios turn on who laid the cover. What the director laid, the next TAKE to a
  // presentation removes; what the operator set stays. With the operator's BLACK over the
  // director's slate, br lays MAIN_URL, the patch adds black, and taking c1 clears the slate and
  // leaves black true.
  const scenarios: Scenario[] = [
    {
      name: 'a break without slate files is black; the next TAKE to a presentation lifts it',
      steps: [
        [{ take: 'c1' }, NO_COVER],
        [{ take: 'br' }, { black: true, slateUrl: null }],
        [{ take: 'c2' }, NO_COVER],
      ],
    },
    {
      name: 'a break with its own slate shows it under its bare file name',
      files: [OWN, MAIN],
      plansza: MAIN,
      steps: [
        [{ take: 'brS' }, { black: false, slateUrl: toThumbnailUrl(OWN), slateName: 'moja plansza.png' }],
        [{ take: 'c1' }, NO_COVER],
      ],
    },
    {
      name: 'a break whose own slate file is gone gets the main slate',
      files: [MAIN],
      plansza: MAIN,
      steps: [[{ take: 'brS' }, { black: false, slateUrl: MAIN_URL, slateName: 'glowna.png' }]],
    },
    {
      name: 'the director replaces its black with a slate uploaded during the break, and back',
      steps: [
        [{ take: 'br' }, { black: true, slateUrl: null }],
        [{ newSlate: MAIN }, { black: false, slateUrl: MAIN_URL }],
        [{ take: 'v' }, { black: false, slateUrl: MAIN_URL }],
        [{ take: 'c1' }, NO_COVER],
      ],
    },
    {
      name: 'a video whose file is missing is covered; the next TAKE to a presentation lifts the cover',
      steps: [
        [{ take: 'v' }, { black: true }],
        [{ take: 'c1' }, NO_COVER],
      ],
    },
    {
      name: "the operator's BLACK before a break: no cover of the director's, and the BLACK outlives the next TAKE",
      plansza: MAIN,
      files: [MAIN],
      steps: [
        [{ take: 'c1' }, NO_COVER],
        [{ setLayers: { black: true } }, { black: true }],
        [{ take: 'br' }, { black: true, slateUrl: null }],
        [{ take: 'c2' }, { black: true, slateUrl: null }],
      ],
    },
    {
      name: "the operator's BLACK over the director's slate: the next TAKE lifts the slate and leaves the BLACK",
      plansza: MAIN,
      files: [MAIN],
      steps: [
        [{ take: 'br' }, { black: false, slateUrl: MAIN_URL }],
        [{ setLayers: { black: true } }, { black: true, slateUrl: MAIN_URL }],
        [{ take: 'c1' }, { black: true, slateUrl: null, slateName: null }],
      ],
    },
    {
      name: "a new slate under the operator's BLACK leaves the BLACK on",
      plansza: MAIN,
      files: [MAIN],
      steps: [
        [{ take: 'br' }, { black: false, slateUrl: MAIN_URL }],
        [{ setLayers: { black: true } }, { black: true }],
        [{ newSlate: OWN }, { black: true, slateUrl: toThumbnailUrl(OWN) }],
      ],
    },
    {
      name: "the cover after a video is the director's: the next TAKE lifts it",
      steps: [
        [{ take: 'c1' }, NO_COVER],
        [{ coverAfterVideo: 'black', patch: { black: true } }, { black: true }],
        [{ take: 'c2' }, NO_COVER],
      ],
    },
    {
      name: "the cover after a video changes nothing while the operator's BLACK stands",
      steps: [
        [{ setLayers: { black: true } }, { black: true }],
        [
          { coverAfterVideo: 'slate', patch: { slateUrl: MAIN_URL, slateName: 'glowna.png' } },
          { black: true, slateUrl: null },
        ],
        [{ take: 'c1' }, { black: true }],
      ],
    },
  ];
  // The index is added to the row because it names the deck files, with `auto` in front keeping
  // them apart from the other groups.
  it.each(scenarios.map((s, i) => ({ ...s, i })))('$name', (s) => runScenario(s, s.i, 'auto'));
});

describe('the main slate', () => {
  // The `plansza` step differs from the `plansza` field of a scenario. The step calls the director
  // for an empty hall and has no effect once a cue was taken; the field sets the slate that breaks
  // fall back on. The manual slate has its own flag, planszaReczna, and TAKE leaves it standing.
  const scenarios: Scenario[] = [
    {
      name: 'an empty hall shows the main slate; assigning none lifts it',
      steps: [
        [{ plansza: MAIN }, { slateUrl: MAIN_URL, slateName: 'glowna.png', planszaReczna: false }],
        [{ plansza: null }, NO_COVER],
      ],
    },
    {
      name: 'the first TAKE lifts it by itself',
      steps: [
        [{ plansza: MAIN }, { slateUrl: MAIN_URL }],
        [{ take: 'c1' }, NO_COVER],
      ],
    },
    {
      name: 'once anything was taken, a changed main slate is never laid over the air',
      steps: [
        [{ take: 'c1' }, NO_COVER],
        [{ plansza: MAIN }, NO_COVER],
      ],
    },
    {
      name: "the operator's BLACK on an empty hall is left alone",
      steps: [
        [{ setLayers: { black: true } }, { black: true }],
        [{ plansza: MAIN }, { black: true, slateUrl: null }],
      ],
    },
    {
      name: 'the manual main slate replaces the automatic cover, outlives TAKE, and "Uncover output" recomputes the cover',
      plansza: MAIN,
      steps: [
        [{ take: 'br' }, { black: true, slateUrl: null }],
        [{ manualSlate: MAIN }, { black: false, slateUrl: MAIN_URL, planszaReczna: true }],
        [{ take: 'c1' }, { black: false, slateUrl: MAIN_URL, planszaReczna: true }],
        [{ take: 'br' }, { black: false, slateUrl: MAIN_URL, planszaReczna: true }],
        [{ odslon: true }, { black: true, slateUrl: null, planszaReczna: false }],
      ],
    },
    {
      name: 'the manual main slate without a main slate does nothing',
      steps: [
        [{ take: 'c1' }, NO_COVER],
        [{ manualSlate: null }, { ...NO_COVER, planszaReczna: false }],
      ],
    },
  ];
  it.each(scenarios.map((s, i) => ({ ...s, i })))('$name', (s) => runScenario(s, s.i, 'plansza'));
});

describe('the end cover and its owner', () => {
  // The end cover is a layer of its own with an owner. TAKE lifts it for `automat` and leaves it
  // for `operator`. The operator may take over an automatic cover, while an automatic request
  // against the operator's changes nothing, so END_COVER_1 stays when END_COVER_2 is asked for.
  // liftCover removes it for either owner, without touching BLACK or the slate below.
  const scenarios: Scenario[] = [
    {
      name: 'the automatic end cover is lifted by TAKE',
      steps: [
        [{ take: 'c1' }, { zaslepka: false, zrodlo: null }],
        [
          { layCover: 'automat', url: null },
          { zaslepka: true, zaslepkaUrl: null, zrodlo: 'automat' },
        ],
        [{ take: 'c2' }, { zaslepka: false, zaslepkaUrl: null, zrodlo: null }],
      ],
    },
    {
      name: 'the automatic end cover is lifted by a TAKE on the deck path too',
      steps: [
        [{ take: 'c1' }, { zaslepka: false }],
        [
          { layCover: 'automat', url: END_COVER_1 },
          { zaslepka: true, zaslepkaUrl: END_COVER_1 },
        ],
        [{ takeDeck: true }, { zaslepka: false, zrodlo: null }],
      ],
    },
    {
      name: "the operator's end cover outlives TAKE and is never replaced by the automatic source",
      steps: [
        [{ take: 'c1' }, { zaslepka: false }],
        [
          { layCover: 'operator', url: END_COVER_1 },
          { zaslepka: true, zaslepkaUrl: END_COVER_1, zrodlo: 'operator' },
        ],
        [
          { layCover: 'automat', url: END_COVER_2 },
          { zaslepka: true, zaslepkaUrl: END_COVER_1, zrodlo: 'operator' },
        ],
        [{ take: 'c2' }, { zaslepka: true, zaslepkaUrl: END_COVER_1, zrodlo: 'operator' }],
      ],
    },
    {
      name: 'the operator takes an automatic end cover over, and TAKE then leaves it',
      steps: [
        [{ take: 'c1' }, { zaslepka: false }],
        [{ layCover: 'automat', url: null }, { zrodlo: 'automat' }],
        [
          { layCover: 'operator', url: END_COVER_2 },
          { zaslepka: true, zaslepkaUrl: END_COVER_2, zrodlo: 'operator' },
        ],
        [{ take: 'c2' }, { zaslepka: true, zrodlo: 'operator' }],
      ],
    },
    {
      name: 'lifting takes down either, and the BLACK and slate beneath stay as they were',
      plansza: MAIN,
      files: [MAIN],
      steps: [
        [{ take: 'br' }, { slateUrl: MAIN_URL }],
        [{ setLayers: { black: true } }, { black: true }],
        [
          { layCover: 'operator', url: null },
          { zaslepka: true, black: true, slateUrl: MAIN_URL },
        ],
        [{ liftCover: true }, { zaslepka: false, zaslepkaUrl: null, black: true, slateUrl: MAIN_URL, zrodlo: null }],
        [
          { layCover: 'automat', url: END_COVER_1 },
          { zaslepka: true, zrodlo: 'automat' },
        ],
        [{ liftCover: true }, { zaslepka: false, black: true, slateUrl: MAIN_URL, zrodlo: null }],
      ],
    },
  ];
  it.each(scenarios.map((s, i) => ({ ...s, i })))('$name', (s) => runScenario(s, s.i, 'zaslepka'));
});

describe('a compositor failure while the layers are applied', () => {
  // The first row lets the sidecar answer too late, the second lets it die. Either way the
  // director has taken the change over before the failure, unlike a refusal such as
  // STILL_UNAVAILABLE, where nothing changes.
  it.each([
    {
      name: 'the sidecar too slow to order the windows',
      fault: { kind: 'slow', ms: 2500, methods: ['setShowOrder'] } as DebugFault,
      alert: { code: 'error.HOST_TIMEOUT', params: {} },
    },
    {
      name: 'the sidecar gone',
      fault: { kind: 'crash', exitCode: 3 } as DebugFault,
      alert: { code: 'error.UNKNOWN', params: { text: 'Sidecar nie jest podłączony.' } },
    },
  ])('$name: the console still holds the layers and the failure reaches the alert', async ({ fault, alert }) => {
    // A link of its own, as one row kills the sidecar. The 1500 ms limit is below the fault's 2500
    // ms, so the window order runs into the timeout 1000 ms before the delay is over.
    const own = await startSidecarLink({ defaultTimeoutMs: 1500 });
    const rig = buildConsoleRig(own);
    try {
      const c1 = await rig.deckCue('c1', await rig.deckFile('a.pptx'));
      await rig.director.takeCue(c1);
      if (fault.kind === 'crash') {
        // The listener is in place before the crash is asked for, or the exit could pass unheard
        // and the wait would never end.
        const gone = new Promise<void>((r) => own.client.on('exit', () => r()));
        await own.call('debugFault', fault).catch(() => undefined);
        await gone;
      } else {
        await own.call('debugFault', fault);
      }
      // Emptied so that the single `layers` event checked at the end comes from the command below.
      rig.events.length = 0;
      // Success becomes null and a failure the error itself, so the test goes on to check the
      // alert and the layers after the rejection.
      const error = await rig
        .runCommand(() => rig.director.setLayers({ black: true }))
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(error).not.toBeNull();
      expect(rig.store.current.alert).toMatchObject(alert);
      // The new layer isn't rolled back when the compositor fails. The output page's view is not
      // compared in this test, so sameEverywhere isn't used.
      expect(rig.director.currentLayers.black).toBe(true);
      expect(rig.store.current.layers).toEqual(rig.director.currentLayers);
      expect(rig.events).toEqual(['layers']);
    } finally {
      // Runs after a failed check too, so the sidecar process and its temporary folder don't
      // outlive the test.
      await own.stop();
    }
  });
});
