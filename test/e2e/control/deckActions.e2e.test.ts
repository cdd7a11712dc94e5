// Every action a Stream Deck key or a network client can send, routed through the program's one
// action router into the real show engine, with the real sidecar and pages: each row sets up the
// show, routes the action and checks what the engine and the settings then hold.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECK_ACTIONS } from '../../../main/shared/actions.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { WynikAkcji } from '../../../main/shared/types/network.js';
import { gotowiecPrelegenta } from '../../../main/shell/serviceGlue.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { waitUntil, solidPng, suiteRefusals, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import type { PageWindow } from '../pages/pageRig.js';
import { recordVideo } from '../pages/pageRig.js';
import { withDuration } from '../panels/webmDuration.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * One case of the table: arrange, route, compare the result, then check. A row without arrange
 * starts from the show as the row before left it.
 */
interface Row {
  action: string;
  /** Brings the show into the state the row starts from. */
  arrange?: () => Promise<void>;
  /**
   * The function form is given the row's own action, so the helper done can stand here by name
   * instead of repeating the action id.
   */
  result: WynikAkcji | ((action: string) => WynikAkcji);
  /** What must hold afterwards; may route the action again. */
  check?: () => Promise<void> | void;
}

// The rows and the two tests after them drive one show in sequence, so moving, removing or running
// a row alone can change what a later one finds.
describe.skipIf(!haveChromium)('every deck and network action against the engine', () => {
  let s: FailureRig;
  // Empty until the setup has added the files. The table is built earlier, while the tests are
  // being collected, so rows may read these ids only inside their functions.
  const ids: Record<'lecture' | 'report' | 'video', string> = { lecture: '', report: '', video: '' };
  const rejections = suiteRefusals();

  const a = () => s.program.aplikacja;
  const route = (action: string) => a().deckRouter.route(action);
  // Reads the cue as the store presents it, with the slide now showing. An unknown id throws here,
  // which says more than a failed comparison with undefined.
  const cueRow = (cueId: string): AppCue => {
    const c = a()
      .store.current.runOfShow.flatMap((g) => g.cues)
      .find((x) => x.id === cueId);
    if (!c) throw new Error(`no cue ${cueId}`);
    return c;
  };
  const layers = () => a().core.director.currentLayers;
  // Taken from the run of show and not from the store: this is the slide the cue will start from,
  // not the one being shown.
  const startSlide = (cueId: string) => a().core.runOfShow.find(cueId)?.deck?.startSlide ?? null;
  const presenter = () => a().core.presenterState();
  const done = (action: string): WynikAkcji => ({ kind: 'done', action });
  const nothingToDo: WynikAkcji = { kind: 'ignored', reason: 'nothingToDo' };

  /** Puts the cue on PROGRAM (from the start of its material) through the console's own channels. */
  async function onAir(cueId: string): Promise<void> {
    // A cue already on PROGRAM is left alone and keeps its slide. The slide.prev row needs this:
    // it finds the report on page 2, where slide.next left it, and goes back to 1.
    if (a().core.director.programCue === cueId) return;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    await s.api('trovalen.take()');
    await waitUntil(`${cueId} on air`, () => a().core.director.programCue === cueId);
  }

  async function inPreview(cueId: string): Promise<void> {
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    await waitUntil(`${cueId} in PREVIEW`, () => a().core.director.previewCue === cueId);
  }

  async function clearLayers(): Promise<void> {
    // Calls the engine directly instead of routing 'layer.clear', so the layer rows do not lean on
    // an action that has a row of its own.
    await a().core.odslonAntene();
  }

  beforeAll(async () => {
    s = await startFailureRig();
    const lecture = await s.writeTestFile('lecture.pptx', buildPptx({ slides: [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }] }));
    const report = await s.writeTestFile('report.pdf', buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, {}] }));
    const video = join(s.dir, 'video.webm');
    // The clip is recorded in the console page when the suite starts. Only the js call is handed
    // over, hence the cast, and both the recording and withDuration are given 3000 ms.
    await writeFile(video, withDuration(await recordVideo({ js: (code: string) => s.api(code) } as PageWindow, '#1d7a3a', 3000), 3000));
    // The order given here is the order of the plan: lecture, report, video. The cue.nextToPreview
    // row relies on the report following the lecture.
    await s.api(`trovalen.addFiles(${JSON.stringify([lecture, report, video])})`);
    ids.lecture = (await s.cue('lecture')).id;
    ids.report = (await s.cue('report')).id;
    ids.video = (await s.cue('video')).id;
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  // Makes a row for a layer that one action turns both on and off. The row routes the action, and
  // its check routes it a second time, so the layer is off again for the next row.
  const layerToggle = (layer: 'freeze' | 'black' | 'logo' | 'test', action: string): Row => ({
    action,
    arrange: async () => {
      // A deck on air has a still picture of its slide to hold.
      await onAir(ids.lecture);
      // Freezing needs a picture of the slide, which may come a little after the cue goes on air.
      // Routed too early, the action would fail as it does for the PDF in a later row.
      await waitUntil('a slide picture to freeze', () => a().core.stillForProgram() !== null);
      await clearLayers();
    },
    result: done,
    check: async () => {
      expect(layers()[layer]).toBe(true);
      // Pressed again, the one flag goes off and the rest stay as they were.
      expect(await route(action)).toEqual(done(action));
      expect(layers()[layer]).toBe(false);
    },
  });

  // The adjustment is read just before the action because the timer rows add up. Their steps of
  // -300, -60, 60 and 300 seconds cancel out over the four rows, and each check looks at its own
  // step alone.
  const timerAdjustment = (action: string, seconds: number): Row => {
    let before = 0;
    return {
      action,
      arrange: async () => {
        before = presenter().timer.adjustmentSec;
      },
      result: done,
      check: () => {
        expect(presenter().timer.adjustmentSec).toBe(before + seconds);
      },
    };
  };

  // The expected text comes from the current settings through the same helper the program exports,
  // so the test does not depend on the wording of the presets.
  const presetMessage = (action: string, preset: 'fiveMinutes' | 'finish' | 'louder' | 'slower'): Row => ({
    action,
    result: done,
    check: () => {
      expect(presenter().message?.text).toBe(gotowiecPrelegenta(a().config.current, preset));
    },
  });

  // Reads the value before the action and works out from it what must follow, so the row holds
  // whichever way the setting stood. The reader is passed as a function because the program does
  // not exist yet when the table is built.
  const settingToggle = (action: string, read: () => unknown, afterChange: (before: unknown) => unknown): Row => {
    let before: unknown;
    return {
      action,
      arrange: async () => {
        before = read();
      },
      result: done,
      check: () => {
        expect(read()).toEqual(afterChange(before));
      },
    };
  };

  // Several rows rely on the one before: preview.prev undoes preview.next, and the media rows work
  // on the video that media.pause put on air. An action may have more than one row, as
  // layer.freeze does for a deck and for a PDF.
  const rows: Row[] = [
    {
      action: 'take',
      arrange: async () => {
        await onAir(ids.lecture);
        await inPreview(ids.report);
      },
      result: done,
      // A TAKE swaps the two buses: the report goes from PREVIEW to PROGRAM and the lecture comes
      // back to PREVIEW.
      check: () => {
        expect(a().core.director.programCue).toBe(ids.report);
        expect(a().core.director.previewCue).toBe(ids.lecture);
      },
    },
    {
      action: 'slide.next',
      arrange: () => onAir(ids.report),
      result: done,
      // The report has just gone on air in the row before and stands on page 1, so one step leads
      // to page 2.
      check: () => expect(cueRow(ids.report).slide).toBe(2),
    },
    { action: 'slide.prev', arrange: () => onAir(ids.report), result: done, check: () => expect(cueRow(ids.report).slide).toBe(1) },
    layerToggle('freeze', 'layer.freeze'),
    {
      action: 'layer.freeze',
      // The same action as above, but with the PDF on air, for which there is no still picture. It
      // is reported as failed with an error code, and the flag must not go on.
      arrange: async () => {
        await onAir(ids.report);
        await clearLayers();
      },
      result: { kind: 'failed', action: 'layer.freeze', error: 'STILL_UNAVAILABLE' },
      check: () => expect(layers().freeze).toBe(false),
    },
    layerToggle('black', 'layer.black'),
    layerToggle('logo', 'layer.logo'),
    layerToggle('test', 'layer.test'),
    {
      action: 'layer.zaslepka',
      arrange: clearLayers,
      result: done,
      check: async () => {
        expect(layers().zaslepka).toBe(true);
        expect(await route('layer.zaslepka')).toEqual(done('layer.zaslepka'));
        expect(layers().zaslepka).toBe(false);
      },
    },
    {
      action: 'layer.plansza',
      // This layer needs a graphic to show, so one is uploaded and assigned to the slate first. It
      // is found as the first item in the library.
      arrange: async () => {
        await clearLayers();
        const slate = await s.writeTestFile('slate.png', solidPng([20, 40, 160], 320, 180));
        await s.api(`trovalen.wgrajGrafiki(${JSON.stringify([slate])})`);
        const item = (await s.state()).biblioteka.pozycje[0]!;
        expect(await s.api(`trovalen.przypiszGrafike('slate', ${JSON.stringify(item.id)})`)).toEqual({ ok: true });
      },
      result: done,
      check: async () => {
        // The flag is named planszaReczna, unlike the action, so this row cannot use layerToggle,
        // which looks the flag up by its layer name.
        expect(layers().planszaReczna).toBe(true);
        expect(await route('layer.plansza')).toEqual(done('layer.plansza'));
        expect(layers().planszaReczna).toBe(false);
      },
    },
    {
      action: 'cue.nextToPreview',
      arrange: () => onAir(ids.lecture),
      result: done,
      // The next cue is counted from the one on PROGRAM: after the lecture comes the report.
      check: () => expect(a().core.director.previewCue).toBe(ids.report),
    },
    settingToggle(
      'timer.pause',
      () => a().store.current.timerPaused,
      (p) => !p,
    ),
    timerAdjustment('timer.minus5', -300),
    timerAdjustment('timer.minus1', -60),
    timerAdjustment('timer.plus1', 60),
    timerAdjustment('timer.plus5', 300),
    {
      action: 'timer.reset',
      // The four rows before cancel out, so five minutes are added to give the reset something to
      // clear.
      arrange: async () => {
        await route('timer.plus5');
      },
      result: done,
      check: () => {
        // The pause fields are checked too, because the timer.pause row switched the pause once
        // and nothing has switched it back.
        expect(presenter().timer).toMatchObject({ adjustmentSec: 0, pausedTotalMs: 0, pausedAtMs: null });
      },
    },
    presetMessage('msg.fiveMinutes', 'fiveMinutes'),
    presetMessage('msg.finish', 'finish'),
    presetMessage('msg.louder', 'louder'),
    presetMessage('msg.slower', 'slower'),
    { action: 'msg.clear', result: done, check: () => expect(presenter().message).toBeNull() },
    {
      action: 'preview.next',
      arrange: async () => {
        // The report goes on PROGRAM first because the lecture must be in PREVIEW only; otherwise
        // its slide on air and its starting slide could be confused.
        await onAir(ids.report);
        await inPreview(ids.lecture);
      },
      result: done,
      // The slide left in PREVIEW is where the cue will start.
      check: () => expect(startSlide(ids.lecture)).toBe(2),
    },
    { action: 'preview.prev', result: done, check: () => expect(startSlide(ids.lecture)).toBe(1) },
    {
      action: 'media.pause',
      arrange: async () => {
        await onAir(ids.video);
        // Being on air does not mean the film is running yet, and a pause sent too early would
        // have no playback to stop.
        await waitUntil('the video playing', () => a().core.cueVideo.snapshot?.playing === true);
      },
      result: done,
      check: () => expect(a().core.cueVideo.snapshot?.playing).toBe(false),
    },
    { action: 'media.play', result: done, check: () => expect(a().core.cueVideo.snapshot?.playing).toBe(true) },
    { action: 'media.rewind', result: done, check: () => expect(a().core.cueVideo.snapshot?.positionSec ?? 0).toBeLessThan(1) },
    // Back to 0:00 is rewind's job: a start point of 0 gives toStart nothing to do.
    { action: 'media.toStart', result: nothingToDo },
    {
      action: 'media.loop',
      result: done,
      // Looping is stored with the cue in the run of show, so it is read there and not from the
      // playback snapshot.
      check: () => expect(a().core.runOfShow.find(ids.video)?.video?.loop).toBe(true),
    },
    { action: 'slide.next', arrange: () => onAir(ids.video), result: nothingToDo },
    { action: 'media.play', arrange: () => onAir(ids.report), result: nothingToDo },
    { action: 'media.loop', arrange: () => onAir(ids.report), result: nothingToDo },
    {
      action: 'layer.clear',
      arrange: async () => {
        await route('layer.black');
        await route('layer.test');
        // Checks the arranged state itself; if neither layer had gone on, the clearing would pass
        // without having done anything.
        expect(layers()).toMatchObject({ black: true, test: true });
      },
      result: done,
      check: () => expect(layers()).toMatchObject({ freeze: false, black: false, logo: false, test: false, planszaReczna: false }),
    },
    // This system has no command that brings PowerPoint's window forward.
    { action: 'ppt.pokazOkno', result: nothingToDo },
    settingToggle(
      'prelegent.obrazSali',
      () => a().config.current.trybPrelegenta,
      (p) => (p === 'prelegent' ? 'obrazSali' : 'prelegent'),
    ),
    settingToggle(
      'prelegent.filmPelnyEkran',
      () => a().config.current.filmPelnyEkranPrelegenta,
      (p) => !p,
    ),
    settingToggle(
      'konsola.kafelekPrelegenta',
      () => a().config.current.kafelekPrelegenta,
      (p) => !p,
    ),
    settingToggle(
      'take.przenikanie',
      () => a().config.current.przejscie,
      (p) => ({ ...(p as object), wlaczone: !(p as { wlaczone: boolean }).wlaczone }),
    ),
    { action: 'none', result: { kind: 'ignored', reason: 'noAction' } },
    // A jump with no id, or to a cue the plan lacks, calls nothing.
    { action: 'cue:', result: nothingToDo },
    { action: 'cue:cue_missing', result: nothingToDo },
    { action: 'slot:1', result: { kind: 'ignored', reason: 'unknownAction' } },
  ];

  it('the table covers every action id', () => {
    // The comparison works both ways: an action id without a row fails, and so does a row with an
    // id the list lacks. Actions with a colon, such as 'cue:' and 'slot:1', carry an argument and
    // are left out, and the set merges repeated rows.
    expect(new Set(rows.map((row) => row.action).filter((x) => !x.includes(':')))).toEqual(new Set(DECK_ACTIONS));
  });

  // The number in front tells apart rows that share an action and shows the position to look at
  // when a failure comes from an earlier row.
  it.each(rows.map((row, i) => [`${i + 1}. ${row.action}`, row] as const))('%s', async (_name, row) => {
    await row.arrange?.();
    const result = await route(row.action);
    // Compared before check runs, because a check may route the action again and change the show.
    expect(result).toEqual(typeof row.result === 'function' ? row.result(row.action) : row.result);
    await row.check?.();
  });

  it('a cue jump fills PREVIEW and never takes the cue on air', async () => {
    await onAir(ids.lecture);
    // A jump answers with its own kind, 'doneCue', and the cue id, not with 'done' and the action
    // text.
    expect(await route(`cue:${ids.video}`)).toEqual({ kind: 'doneCue', cueId: ids.video });
    expect(a().core.director.previewCue).toBe(ids.video);
    expect(a().core.director.programCue).toBe(ids.lecture);
    // A jump to the cue on PROGRAM changes nothing.
    expect(await route(`cue:${ids.lecture}`)).toEqual({ kind: 'doneCue', cueId: ids.lecture });
    expect(a().core.director.programCue).toBe(ids.lecture);
    expect(a().core.director.previewCue).toBe(ids.video);
  });

  it('a second action while a TAKE runs is refused as busy and lost, and the next press is taken', async () => {
    await onAir(ids.lecture);
    await inPreview(ids.report);
    // Deliberately not awaited: the next two actions must arrive while this TAKE is still running.
    const first = route('take');
    const [second, third] = await Promise.all([route('take'), route('layer.black')]);
    expect(second).toEqual({ kind: 'ignored', reason: 'busy' });
    expect(third).toEqual({ kind: 'ignored', reason: 'busy' });
    expect(await first).toEqual(done('take'));
    expect(a().core.director.programCue).toBe(ids.report);
    // The refused action was not queued either: with the first TAKE finished, the black layer is
    // still off.
    expect(layers().black).toBe(false);
    expect(await route('take')).toEqual(done('take'));
    // Only one of the first two TAKEs ran, so the lecture was waiting in PREVIEW and this one
    // brings it back. Had the refused TAKE run later, the buses would stand the other way round.
    expect(a().core.director.programCue).toBe(ids.lecture);
    expect(rejections).toEqual([]);
  });
});
