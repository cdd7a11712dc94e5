// A show on PROGRAM ended outside the program, against the real sidecar program: its fault
// injection ends the show as a key in PowerPoint's window would, with or without closing the deck.

import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../../main/shared/types/event.js';
import { until, type SidecarCoreOptions, type SidecarCore, coreOnSidecar } from './coreRig.js';

let r: SidecarCore | null = null;
afterEach(async () => {
  await r?.stop();
  r = null;
});

/**
 * Brings a three-slide deck on air. The core is stored in `r` before the file is added, so it is
 * stopped even if a later step fails. The deck id is returned because `director.program` changes
 * when the file is reopened.
 */
async function onAir(options: SidecarCoreOptions): Promise<{ s: SidecarCore; cue: Cue; oldDeckId: string }> {
  const s = await coreOnSidecar({ zaslepkaPoKoncuPokazu: true, ...options });
  r = s;
  await s.core.addFiles([await s.deck('Wyklad.pptx', { slides: [{ title: 'Jeden' }, { title: 'Dwa' }, { title: 'Trzy' }] })]);
  const [cue] = s.core.runOfShow.cues;
  await s.core.takeCue(cue.id);
  return { s, cue, oldDeckId: s.core.director.program! };
}

const openings = (s: SidecarCore) => s.sidecarCalls.filter((call) => call.method === 'openDeck').length;
// Nothing may fail, also no picture order for the deck that went away.
const errors = (s: SidecarCore) => s.log.lines.filter((l) => l.startsWith('error'));

describe('a show on PROGRAM ended outside the program', () => {
  it.each([
    ['with its deck closed by the application', true],
    ['with its deck left open', false],
  ])('%s: the end cover at once, the file reopened at its last slide, "Back" shows it', async (_what, alsoClose) => {
    const { s, cue, oldDeckId: old } = await onAir({});
    // Counted after the TAKE, so the one opening more expected below is the reopening and nothing
    // else.
    const before = openings(s);
    await s.fault({ kind: 'endShow', deckId: old, alsoClose });
    // This log line comes at the end of the recovery, after the cover and the reopening. The pause
    // for notifications then lets late reports about the old deck arrive before anything is
    // checked.
    await until(() => s.log.lines.some((l) => l.includes('plik otwarty ponownie')));
    await s.settleNotifications();

    const fresh = s.core.director.program!;
    expect(fresh).not.toBe(old);
    expect(s.core.runOfShow.find(cue.id)?.deck?.deckId).toBe(fresh);
    expect(openings(s)).toBe(before + 1);
    // The show is running again at slide 3, the last of three. The file is thus ready under the
    // cover, with no jump back to the beginning.
    expect(s.core.pool.find(fresh)).toMatchObject({ lifecycle: 'SHOW_RUNNING', slideShow: { currentSlide: 3 } });
    expect(s.core.pool.find(old)).toBeNull();
    // Every close report of the old deck was recognised as the program's own and used up.
    await until(() => s.core.showMover.zamykaneWPrzenosinach.size === 0);
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(true);
    expect(s.alerts).toEqual([]);
    // The exact list fixes the order: the cover is logged before the reopening, so the audience
    // does not see the change of decks. Lines on ordinary switches of PROGRAM are filtered out.
    expect(s.log.lines.filter((l) => l.includes('[antena] p') && !l.includes('PROGRAM →'))).toEqual([
      'warn [antena] pokaz na antenie skończył się poza programem (userEnded) — zaślepka i ponowne otwarcie',
      'warn [antena] pokaz na antenie skończył się poza programem — zaślepka (czerń)',
      'warn [antena] plik otwarty ponownie pod zaślepką (slajd 3)',
    ]);

    // The first step back just lifts the cover. The slide number stays 3 and does not fall to 2,
    // because the last slide was hidden and has to be seen again first.
    await s.core.previousSlide();
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(false);
    expect(s.core.pool.find(fresh)?.slideShow?.currentSlide).toBe(3);
    expect(errors(s)).toEqual([]);
  });

  it('"deckClosed" coming before "showEnded": nothing fails, nothing is reopened, the loss is shown', async () => {
    // `closedFirst` turns the order of the two notifications round. When the end of the show is
    // reported, the deck is already gone, so there is no show left to recover and the operator
    // gets an alert.
    const { s, oldDeckId: old } = await onAir({ closedFirst: true });
    const before = openings(s);
    await s.fault({ kind: 'endShow', deckId: old, alsoClose: true });
    await until(() => s.notifications.includes(`showEnded ${old}`));
    await s.settleNotifications();
    // Confirms that the notifications did arrive in the reversed order; otherwise the test could
    // pass without having met its case.
    expect(s.notifications.indexOf(`deckClosed ${old}`)).toBeLessThan(s.notifications.indexOf(`showEnded ${old}`));
    expect(s.core.director.program).toBeNull();
    expect(openings(s)).toBe(before);
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(false);
    expect(s.alerts).toEqual(['alert.pptCrashed']);
    expect(errors(s)).toEqual([]);
  });

  it('with the setting off, nothing is covered and nothing reopened', async () => {
    const { s, oldDeckId: old } = await onAir({});
    // Switched off when the file is already on air, so the core has to read the setting when the
    // show ends and not at the TAKE.
    s.settings.zaslepkaPoOstatnimSlajdzie = false;
    const before = openings(s);
    await s.fault({ kind: 'endShow', deckId: old, alsoClose: false });
    await until(() => s.notifications.includes(`showEnded ${old}`));
    await s.settleNotifications();
    expect(openings(s)).toBe(before);
    expect(s.outputPage.ostatni?.layers.zaslepka).toBe(false);
    // The deck was left open, so it stays on PROGRAM although its show has ended.
    expect(s.core.director.program).toBe(old);
  });
});
