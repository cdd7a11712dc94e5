/*
 * Checks a clicker press at two levels: the pure rule that turns a press away without calling
 * anything, and the router that carries out an accepted one. The router runs against fake
 * dependencies that log each default operation as text, so a case can compare both the answer and
 * the operations behind it. A press that is ignored must leave that log empty, and a dependency
 * that throws must come back as an answer, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../shared/errors.js';
import { clickerRule, InputRouter, type InputRouterDeps } from './inputRouter.js';

/**
 * Overrides are spread last, so they replace a default whole; a replaced operation no longer
 * writes to calls unless it does so itself.
 */
function rig(over: Partial<InputRouterDeps> = {}) {
  const calls: string[] = [];
  // One object shared by currentLayers and setLayer: a toggle is written back here, so the next
  // press reads its result.
  const layers = { black: false };
  const deps: InputRouterDeps = {
    hasProgram: () => true,
    nextSlide: async () => calls.push('nextSlide'),
    previousSlide: async () => calls.push('previousSlide'),
    currentLayers: () => layers,
    setLayer: async (patch) => {
      calls.push(`setLayer(${JSON.stringify(patch)})`);
      Object.assign(layers, patch);
    },
    suggestedNextCueId: () => 'cue_002',
    setPreviewCue: async (id) => calls.push(`setPreviewCue(${id})`),
    ...over,
  };
  return { router: new InputRouter(deps), calls };
}

describe('clicker rules', () => {
  it.each([
    // No binding wins over the repeat; a repeat wins over an unknown action.
    { action: null, isRepeat: true, result: { kind: 'ignored', reason: 'noAction' } },
    { action: 'none', isRepeat: true, result: { kind: 'ignored', reason: 'noAction' } },
    { action: 'bogus', isRepeat: true, result: { kind: 'ignored', reason: 'repeat' } },
    { action: 'slide.next', isRepeat: true, result: { kind: 'ignored', reason: 'repeat' } },
    { action: 'bogus', isRepeat: false, result: { kind: 'ignored', reason: 'unknownAction' } },
    // No clicker ever takes a cue to PROGRAM or lays another layer.
    { action: 'take', isRepeat: false, result: { kind: 'ignored', reason: 'unknownAction' } },
    { action: 'layer.freeze', isRepeat: false, result: { kind: 'ignored', reason: 'unknownAction' } },
    { action: 'slide.next', isRepeat: false, result: null },
  ])('$action, repeat $isRepeat', ({ action, isRepeat, result }) => {
    expect(clickerRule(action, isRepeat)).toEqual(result);
  });
});

describe('the clicker router', () => {
  it('pages only while something pageable is on PROGRAM', async () => {
    const on = rig();
    await expect(on.router.route('slide.next', false)).resolves.toEqual({ kind: 'done', action: 'slide.next' });
    await expect(on.router.route('slide.prev', false)).resolves.toEqual({ kind: 'done', action: 'slide.prev' });
    expect(on.calls).toEqual(['nextSlide', 'previousSlide']);
    // The program test comes before the paging call, so the answer is "nothingToDo" and the log
    // stays empty.
    const off = rig({ hasProgram: () => false });
    await expect(off.router.route('slide.next', false)).resolves.toEqual({ kind: 'ignored', reason: 'nothingToDo' });
    expect(off.calls).toEqual([]);
  });

  it('black toggles with anything or nothing on air; take and freeze in a profile do nothing', async () => {
    const { router, calls } = rig({ hasProgram: () => false });
    await router.route('layer.black', false);
    await router.route('layer.black', false);
    // The reason shows where the press stopped: "unknownAction" comes from clickerRule, while the
    // default branch of the router's switch would answer "noAction".
    await expect(router.route('take', false)).resolves.toEqual({ kind: 'ignored', reason: 'unknownAction' });
    await expect(router.route('layer.freeze', false)).resolves.toEqual({ kind: 'ignored', reason: 'unknownAction' });
    expect(calls).toEqual(['setLayer({"black":true})', 'setLayer({"black":false})']);
  });

  it('the next cue goes into PREVIEW, none at the end of the plan, and a refusal is answered failed', async () => {
    const { router, calls } = rig();
    await expect(router.route('cue.nextToPreview', false)).resolves.toEqual({ kind: 'done', action: 'cue.nextToPreview' });
    expect(calls).toEqual(['setPreviewCue(cue_002)']);
    const end = rig({ suggestedNextCueId: () => null });
    await expect(end.router.route('cue.nextToPreview', false)).resolves.toEqual({ kind: 'ignored', reason: 'nothingToDo' });
    // The cue is suggested but the engine refuses it. The throw inside setPreviewCue is caught by
    // route, which resolves with the error's code and the action that failed.
    const gone = rig({
      setPreviewCue: async () => {
        throw new AppError('CUE_NOT_FOUND');
      },
    });
    await expect(gone.router.route('cue.nextToPreview', false)).resolves.toEqual({
      kind: 'failed',
      action: 'cue.nextToPreview',
      error: 'CUE_NOT_FOUND',
    });
  });

  it('two presses run at once: there is no busy gate', async () => {
    // The promise executor runs synchronously, so release is assigned before the test calls it.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    let pages = 0;
    const { router } = rig({
      nextSlide: async () => {
        pages += 1;
        await slow;
      },
    });
    const a = router.route('slide.next', false);
    const b = router.route('slide.next', false);
    // Both presses are held inside nextSlide here. Nothing in route or execute awaits before that
    // call, so the count is 2 although neither press has finished; a gate would have left it at 1.
    await Promise.resolve();
    expect(pages).toBe(2);
    release();
    await expect(Promise.all([a, b])).resolves.toEqual([
      { kind: 'done', action: 'slide.next' },
      { kind: 'done', action: 'slide.next' },
    ]);
  });
});
