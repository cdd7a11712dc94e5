// The presenter timer, the presenter messages and the rebuilding of previews through the real
// core on the real sidecar program. The presenter timer runs on a monotonic clock moved by hand.

import { afterEach, describe, expect, it } from 'vitest';
import { showChannels, type ShowChannelsDeps } from '../../../main/shell/showChannels.js';
import { snapshotOfPresenterTimer } from '../../../main/shared/timer.js';
import type { AppConfig } from '../../../main/shared/types/config.js';
import type { Cue } from '../../../main/shared/types/event.js';
import { until, type SidecarCoreOptions, type SidecarCore, coreOnSidecar } from './coreRig.js';

let r: SidecarCore | null = null;
afterEach(async () => {
  await r?.stop();
  r = null;
});

/**
 * Stores the core in `r` as well as returning it, so `afterEach` can stop it. A test may therefore
 * start just one: a second call would overwrite the reference to the first.
 */
async function desk(options: SidecarCoreOptions = {}): Promise<SidecarCore> {
  r = await coreOnSidecar(options);
  return r;
}

/**
 * Makes the decks one after another and adds them in a single call, so the returned cues stand in
 * the order of the names and can be destructured by position. The array is a copy; the cues in it
 * are not.
 */
async function plan(s: SidecarCore, ...names: string[]): Promise<Cue[]> {
  const paths: string[] = [];
  for (const n of names) paths.push(await s.deck(`${n}.pptx`));
  await s.core.addFiles(paths);
  return [...s.core.runOfShow.cues];
}

const errors = (s: SidecarCore) => s.log.lines.filter((l) => l.startsWith('error'));

describe('the presenter timer across TAKEs', () => {
  it('carries on between the files of a talk with a shared timer and restarts outside it', async () => {
    // An object and not a bare number, so the core and the test read the same value and a test
    // moves time by adding to `mono`.
    const clock = { mono: 50_000 };
    const s = await desk({ overrides: { now: () => clock.mono } });
    const [talk, demo, other] = await plan(s, 'Wyklad', 'Demo', 'Inny');
    s.core.runOfShow.dolacz(talk.id, [demo.id]);
    s.core.setTimerSettings({ mode: 'countdown', defaultDurationSec: 600 });
    const timer = () => s.presenterStates.at(-1)!.timer;
    // The pushed state holds the start, the pause and the adjustment, not a ticking value. What
    // the presenter sees is worked out from it and the current clock, as done here.
    const shows = () => snapshotOfPresenterTimer(timer(), clock.mono);

    await s.core.takeCue(talk.id);
    expect(timer()).toMatchObject({ startedAtMs: 50_000, budgetSec: 600 });
    clock.mono += 100_000;
    // Order matters for the numbers: 100 s have run when 60 s are added and the timer is paused.
    // The 20 s that follow fall into the pause, so 600 + 60 − 100 = 560 s remain.
    s.core.adjustTimer(60);
    s.core.toggleTimerPause();
    s.core.sendPresenterMessage('  Wolniej ');
    clock.mono += 20_000;
    expect(shows()).toMatchObject({ remainingSec: 560, paused: true });

    // File 2 of the same talk: time, pause, adjustment and message go on.
    await s.core.takeCue(demo.id);
    expect(s.presenterStates.at(-1)).toMatchObject({ cueTitle: 'Demo', message: { text: 'Wolniej' } });
    // `pausedAtMs` is 50 000 + 100 000 = 150 000, the moment of the pause and not of this TAKE.
    // The second file takes over the paused timer as it stands.
    expect(timer()).toMatchObject({ startedAtMs: 50_000, adjustmentSec: 60, pausedAtMs: 150_000 });
    s.core.toggleTimerPause();
    clock.mono += 10_000;
    // Only the 10 s since resuming are taken off: 560 − 10 = 550. The length of the pause does not
    // count as speaking time.
    expect(shows()).toMatchObject({ remainingSec: 550, paused: false });

    // A cue outside the talk: a new start, no pause, no adjustment, no message.
    await s.core.takeCue(other.id);
    expect(s.presenterStates.at(-1)?.message).toBeNull();
    expect(timer()).toMatchObject({ startedAtMs: clock.mono, adjustmentSec: 0, pausedAtMs: null, pausedTotalMs: 0 });
    expect(shows()).toMatchObject({ remainingSec: 600, phase: 'normal' });

    // With the shared timer off, the talk's files each start the clock anew.
    s.core.ustawWystapienie(talk.id, { wspolnyLicznik: false });
    await s.core.takeCue(talk.id);
    // 30 s pass between the two files, so a timer that carried on would still show the start of
    // the first TAKE and the comparison below would fail.
    clock.mono += 30_000;
    await s.core.takeCue(demo.id);
    expect(timer().startedAtMs).toBe(clock.mono);
    expect(errors(s)).toEqual([]);
  });

  it('budgets a shared-timer talk with the talk time on every file, the default only filling a gap', async () => {
    const clock = { mono: 1_000 };
    const s = await desk({ overrides: { now: () => clock.mono } });
    const [main, file2] = await plan(s, 'Glowny', 'Plik2');
    s.core.runOfShow.dolacz(main.id, [file2.id]);
    // Three different times, so the result names its source: 600 on the main cue, 900 on the
    // second file and 120 as the default. The second file is on air and still gets 600.
    s.core.runOfShow.updateCue(main.id, { plannedDurationSec: 600 });
    s.core.runOfShow.updateCue(file2.id, { plannedDurationSec: 900 });
    s.core.setTimerSettings('countdown', 120);
    await s.core.takeCue(file2.id);
    expect(s.presenterStates.at(-1)?.timer.budgetSec).toBe(600);
    // With the main cue's time gone, the sum is the second file's 900 s alone; the default of 120
    // is not used while some file of the talk has a time. The plan is changed directly here, with
    // no TAKE to follow, so `publish` sends the new state.
    s.core.runOfShow.updateCue(main.id, { plannedDurationSec: null });
    s.core.publish();
    // No time on the main cue: the talk's files add up.
    expect(s.presenterStates.at(-1)?.timer.budgetSec).toBe(900);
  });
});

describe('presenter messages from the page channels', () => {
  // The channels get the core and a fixed configuration, and nothing else. That is enough for the
  // two message channels used below; others may need more of the dependencies.
  function channels(s: SidecarCore, config: Pick<AppConfig, 'presenterLocale' | 'locale'>) {
    const deps = { core: s.core, config: { current: config, patch: () => {} } } as unknown as ShowChannelsDeps;
    return showChannels(deps);
  }

  it('sends a preset in the presenter screen language, ignores an unknown one, and clears', async () => {
    const s = await desk();
    // The rows walk through the choice of language: the presenter's own setting wins over the
    // general one, the general one fills in when it is null, and with both null the text is
    // Polish.
    const cases: [Pick<AppConfig, 'presenterLocale' | 'locale'>, string, string][] = [
      [{ presenterLocale: 'en', locale: 'pl' }, 'finish', 'PLEASE WRAP UP'],
      [{ presenterLocale: null, locale: 'pl' }, 'finish', 'PROSZĘ KOŃCZYĆ'],
      [{ presenterLocale: null, locale: 'en' }, 'louder', 'LOUDER'],
      [{ presenterLocale: null, locale: null }, 'fiveMinutes', '5 MINUT'],
    ];
    for (const [config, preset, text] of cases) {
      await channels(s, config).sendPresenterPreset(preset);
      expect(s.presenterStates.at(-1)?.message?.text).toBe(text);
    }
    // An unknown preset must not even push an unchanged state, so the number of pushes is compared
    // and not just the last message.
    const pushes = s.presenterStates.length;
    await channels(s, { presenterLocale: 'en', locale: 'en' }).sendPresenterPreset('party');
    expect(s.presenterStates.length).toBe(pushes);
    // A message of nothing but spaces is empty once trimmed, and an empty message takes the
    // current one off the screen.
    await channels(s, { presenterLocale: 'en', locale: 'en' }).sendPresenterMessage('   ');
    expect(s.presenterStates.at(-1)?.message).toBeNull();
  });
});

describe('rebuilding previews', () => {
  it('refuses on air, without a deck and for a break; re-exports a PREVIEW deck under a new address', async () => {
    const s = await desk();
    // The third cue is not used by name, but it has to be in the plan: it keeps the fourth beyond
    // the reach of preloading.
    const [a, b, , d] = await plan(s, 'A', 'B', 'C', 'D');
    const breakCue = s.core.addBreakCue('Przerwa');
    await s.core.takeCue(a.id);
    await s.core.setPreviewCue(b.id);
    const db = s.core.director.preview!;
    const address = () => s.core.slideThumbnails.tileThumbUrlForSlide(db, 1);
    // Waits for the tile to have an address of its own, distinct from the large picture's. Read
    // too early, `before` could change through the first export and not through the rebuild under
    // test.
    await until(() => address() !== null && s.core.slideThumbnails.thumbUrlForSlide(db, 1) !== address());
    const before = address()!;

    // The refusals carry a code and the cue's id, so the operator can be told which cue and why.
    // This one protects the deck on PROGRAM from an export during its show.
    await expect(s.core.przeliczPodglad(a.id)).rejects.toMatchObject({
      payload: { code: 'THUMBS_REFRESH_ON_AIR', params: { cueId: a.id } },
    });
    // The fourth cue lies past the preload depth: no deck is open for it.
    expect(s.core.runOfShow.find(d.id)?.deck?.deckId ?? null).toBeNull();
    await expect(s.core.przeliczPodglad(d.id)).rejects.toMatchObject({
      payload: { code: 'THUMBS_REFRESH_NO_DECK', params: { cueId: d.id } },
    });
    await expect(s.core.przeliczPodglad(breakCue.id)).rejects.toMatchObject({
      payload: { code: 'THUMBS_REFRESH_NOT_PPTX', params: { cueId: breakCue.id } },
    });

    await s.core.przeliczPodglad(b.id);
    const exportCalls = s.sidecarCalls.filter(
      (call) => call.method === 'exportThumbnails' && call.params.deckId === db && call.params.useCache === false,
    );
    // One rebuild makes two exports, the 480 px pictures before the 1920 px ones, and both skip
    // the cache.
    expect(exportCalls.map((call) => call.params.width)).toEqual([480, 1920]);
    // Same files, a higher generation: the pages load the new pictures.
    await until(() => address() !== before);
    // The generation is compared as a number, because as text "10" would sort before "9".
    const version = (u: string) => Number(new URL(u).searchParams.get('v'));
    expect(address()!.split('?')[0]).toBe(before.split('?')[0]);
    expect(version(address()!)).toBeGreaterThan(version(before));
    // The earlier address must stay valid, since a page that has not received the new state yet
    // still asks for it.
    expect(s.core.isKnownThumbnail(decodeURIComponent(new URL(before).pathname.slice(1)))).toBe(true);
    expect(errors(s)).toEqual([]);
  });
});
