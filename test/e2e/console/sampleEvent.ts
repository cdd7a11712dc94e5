// A small event for console page tests: an opening deck, a PDF, a web page, a video and a break.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AppDeck } from '../../../main/shared/deckRow.js';
import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';
import { cue, deck } from '../../../renderer/console/state/testSupport.js';
import { type ConsolePageRig, startConsolePage, buildConsolePages } from './consolePageRig.js';

export interface SampleEvent {
  groups: AppCueGroup[];
  decks: AppDeck[];
}

export function sampleEvent(slidePictures: { opening: string; keynote: string }): SampleEvent {
  const opening = cue('cue_002_090000000', {
    index: 1,
    title: 'Otwarcie konferencji',
    speakerName: 'Anna Nowak',
    fileName: 'otwarcie.pptx',
    deckId: 'deck_1',
    slideCount: 24,
    plannedDurationSec: 900,
    chip: 'READY',
  });
  const talk = cue('cue_003_090000000', {
    index: 2,
    title: 'Sieci w halach targowych',
    speakerName: 'Piotr Wiśniewski',
    fileName: 'sieci.pptx',
    deckId: 'deck_2',
    slideCount: 31,
    plannedDurationSec: 1800,
    chip: 'READY',
  });
  const report: AppCue = cue('cue_004_090000000', {
    index: 3,
    title: 'Raport roczny',
    fileName: 'raport.pdf',
    slide: 1,
    slideCount: 14,
    chip: 'PLANNED',
  });
  const webCue = cue('cue_005_090000000', {
    index: 4,
    title: 'Głosowanie',
    strona: 'https://www.glosowanie.example.org/sala',
    chip: 'PLANNED',
  });
  const clip = cue('cue_006_090000000', {
    index: 5,
    title: 'Film sponsora',
    fileName: 'sponsor.mp4',
    media: { kind: 'video', url: 'trovalen-media://local/media_001', name: 'sponsor.mp4' },
    chip: 'PLANNED',
  });
  const breakCue = cue('cue_007_090000000', { index: 6, title: 'Przerwa kawowa', chip: 'NO_DECK' });
  return {
    groups: [
      { sessionId: 'ses_001_090000000', title: 'Sesja poranna', cues: [opening, talk, report] },
      { sessionId: 'ses_008_090000000', title: 'Po przerwie', cues: [webCue, clip, breakCue] },
    ],
    decks: [
      deck('deck_1', {
        fileName: 'otwarcie.pptx',
        slideCount: 24,
        currentSlide: 1,
        thumbnailUrl: slidePictures.opening,
        lifecycle: 'LOADED',
      }),
      deck('deck_2', { fileName: 'sieci.pptx', slideCount: 31, currentSlide: 1, thumbnailUrl: slidePictures.keynote, lifecycle: 'LOADED' }),
    ],
  };
}

/** The built pages, a console rig and the scenario with its two slide pictures drawn. */
export async function consoleWithSampleEvent(): Promise<{ rig: ConsolePageRig; sample: SampleEvent }> {
  buildConsolePages();
  const rig = await startConsolePage();
  const sample = sampleEvent({
    opening: await rig.slidePicture('otwarcie-1', 1, 'Otwarcie konferencji', '1d3557'),
    keynote: await rig.slidePicture('sieci-1', 1, 'Sieci w halach', 'f1faee'),
  });
  return { rig, sample };
}

/**
 * A console suite's hooks: one rig with the scenario for the whole suite, each test begun with no
 * window open and the main side reset. Called before the suite's own hooks, which run after these.
 */
export function consoleOnRig(receive: (loaded: { rig: ConsolePageRig; sample: SampleEvent }) => void): void {
  let rig: ConsolePageRig;
  beforeAll(async () => {
    const loaded = await consoleWithSampleEvent();
    rig = loaded.rig;
    receive(loaded);
  }, 120_000);

  afterAll(async () => {
    await rig?.stop();
  });

  beforeEach(async () => {
    await rig.closeWindow();
    rig.scriptedMain.reset();
  });
}
