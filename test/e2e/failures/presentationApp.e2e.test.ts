// The presentation application losing the show on PROGRAM, through the sidecar's own fault
// injection in the whole program: PowerPoint crashing, the show ended in PowerPoint's window, the
// deck closed there. The operator's road back is the one the console offers: the row into PREVIEW,
// then TAKE; afterwards the deck pages again and the engine and the console agree.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, cuesOf, type FailureRig, consistency, startFailureRig, suiteRefusals } from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

// All cases share one rig with two open decks and run in order, each leaving deck "a" on PROGRAM
// for the next. A case injects its faults into the sidecar, waits until the loss is noticed, then
// sends the same row through PREVIEW and TAKE. The result is checked both in the console's state
// and in the engine's deck pool, and the last test looks at the rejections and log lines gathered
// over the whole run.
describe.skipIf(!haveChromium)('the show on PROGRAM lost in the presentation application', () => {
  let s: FailureRig;
  const rejections = suiteRefusals();

  beforeAll(async () => {
    s = await startFailureRig();
    const files = [
      await s.writeTestFile('a.pptx', buildPptx({ slides: [{ title: 'A1' }, { title: 'A2' }, { title: 'A3' }] })),
      await s.writeTestFile('b.pptx', buildPptx({ slides: [{ title: 'B1' }, { title: 'B2' }] })),
    ];
    await s.api(`trovalen.addFiles(${JSON.stringify(files)})`);
    await waitUntil('decki otwarte', async () => cuesOf(await s.state()).filter((c) => c.deckId).length === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  // The faults are built by a function because the deck's id is known only at run time. A null
  // alert means the case waits for the deck's lifecycle instead.
  it.each<{ opis: string; fault: (deckId: string) => DebugFault[]; alert: string | null }>([
    { opis: 'PowerPoint crashed and came back', fault: () => [{ kind: 'pptCrash' }, { kind: 'pptRecover' }], alert: 'alert.pptRecovered' },
    { opis: 'the show ended in its window', fault: (deckId) => [{ kind: 'endShow', deckId }], alert: null },
    {
      opis: 'the show ended and the deck closed in its window',
      fault: (deckId) => [{ kind: 'endShow', deckId, alsoClose: true }],
      alert: 'alert.pptCrashed',
    },
    { opis: 'the deck closed in its window', fault: (deckId) => [{ kind: 'closeDeck', deckId }], alert: 'alert.pptCrashed' },
  ])('$opis: the row goes into PREVIEW again and TAKE brings it back on air', async ({ fault, alert }) => {
    const a = await s.cue('a');
    const before = await s.state();
    // Needed for the first case, or when one runs alone; later cases normally find the row on air
    // already.
    if (before.programCueId !== a.id) {
      await s.api(`trovalen.setPreviewCue(${JSON.stringify(a.id)})`);
      await s.api('trovalen.take()');
    }
    // Two cases in a row expect alert.pptCrashed, so one left standing would end the wait below
    // before the new fault is noticed.
    await s.api('trovalen.dismissAlert()');
    const deckId = (await s.state()).programDeckId as string;
    expect(deckId).not.toBeNull();
    // Sent one at a time, since the recovery has to follow the crash.
    for (const f of fault(deckId)) await s.fault(f);
    if (alert) await waitUntil('alert', async () => (await s.state()).alert?.code === alert);
    else await waitUntil('pokaz zakończony', () => s.program.aplikacja.core.pool.find(deckId)?.lifecycle === 'LOADED');
    // The row keeps its place on PROGRAM although its show is gone, which is why the same cue is
    // put into PREVIEW below.
    expect((await s.state()).programCueId).toBe(a.id);

    await s.api(`trovalen.setPreviewCue(${JSON.stringify(a.id)})`);
    expect((await s.state()).previewCueId).toBe(a.id);
    await s.api('trovalen.take()');
    const st = await s.state();
    expect(st).toMatchObject({ programCueId: a.id, previewCueId: null });
    expect(st.programDeckId).not.toBeNull();
    // Looked up by the id read after the TAKE, as the deck may have been opened anew under another
    // one.
    expect(s.program.aplikacja.core.pool.find(st.programDeckId as string)?.lifecycle).toBe('SHOW_RUNNING');
    await s.api('trovalen.nextSlide()');
    expect(await consistency(s)).toEqual([]);
  });

  it('left no unhandled rejection and no failing listener behind', () => {
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /rzucił wyjątek|nie opublikowano|nie obsłużono/.test(l))).toEqual([]);
  });
});
