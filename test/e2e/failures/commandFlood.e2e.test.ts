// A flood of operator commands at once in the whole program: PREVIEW, TAKE, named TAKE and paging
// sent together from the console's API and from its keys, with a cross-fade on. Nothing deadlocks,
// every refusal is coded, and once it settles the engine, the pool, the compositor and the console
// agree, and a TAKE goes on air as usual.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import {
  waitUntil,
  solidPng,
  cuesOf,
  type AttemptResult,
  type FailureRig,
  consistency,
  attemptCommand,
  startFailureRig,
  suiteRefusals,
} from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

describe.skipIf(!haveChromium)('a flood of commands', () => {
  let s: FailureRig;
  const rejections = suiteRefusals();

  beforeAll(async () => {
    s = await startFailureRig();
    const files = [
      await s.writeTestFile('a.pptx', buildPptx({ slides: [{ title: 'A1' }, { title: 'A2' }, { title: 'A3' }] })),
      await s.writeTestFile('b.pptx', buildPptx({ slides: [{ title: 'B1' }, { title: 'B2' }] })),
      await s.writeTestFile('c.png', solidPng([200, 30, 30])),
      await s.writeTestFile('d.pptx', buildPptx({ slides: [{ title: 'D1' }, { title: 'D2' }] })),
      await s.writeTestFile('e.pdf', buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }] })),
      await s.writeTestFile('f.pptx', buildPptx({ slides: [{ title: 'F1' }] })),
    ];
    await s.api(`trovalen.addFiles(${JSON.stringify(files)})`);
    await s.api(`trovalen.addBreakCue('Przerwa')`);
    await waitUntil('decki otwarte', async () => cuesOf(await s.state()).filter((c) => c.deckId).length >= 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  // A fixed sequence, so a failure can be replayed.
  let seed = 7;
  const randomBelow = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };

  async function flood(crossfade: boolean): Promise<AttemptResult[]> {
    await s.api(`trovalen.ustawPrzejscie({ wlaczone: ${crossfade}, czasMs: 300 })`);
    const ids = cuesOf(await s.state()).map((c) => c.id);
    const commands: Promise<AttemptResult>[] = [];
    for (let i = 0; i < 80; i++) {
      const id = JSON.stringify(ids[randomBelow(ids.length)]);
      const code = [
        `trovalen.setPreviewCue(${id})`,
        'trovalen.take()',
        `trovalen.takeCue(${id})`,
        'trovalen.nextSlide()',
        'trovalen.previousSlide()',
        'trovalen.previewNextSlide()',
      ][randomBelow(6)];
      commands.push(attemptCommand(s, code));
      if (randomBelow(4) === 0) await new Promise((r) => setTimeout(r, randomBelow(30)));
    }
    return Promise.all(commands);
  }

  /** Waits until the sidecar has no request left and the pool has caught up with the plan. */
  async function settled(): Promise<void> {
    const { supervisor, core } = s.program.aplikacja;
    await waitUntil('sidecar bez zaległości', () => supervisor.isReady && supervisor.bridge.czekajace().length === 0, 30_000);
    await core.applyPreload();
    await waitUntil('sidecar bez zaległości po puli', () => supervisor.bridge.czekajace().length === 0, 30_000);
  }

  it.each([false, true])(
    'with the cross-fade %s: every refusal coded, the program consistent, a TAKE on air afterwards',
    async (crossfade) => {
      const results = await flood(crossfade);
      await settled();
      const unencoded = results.flatMap((result) =>
        result.err && !/(AppError|BridgeError): [A-Z_]+$/.test(result.err) ? [result.err] : [],
      );
      // A deck the pool closed while a command still waited for it is the pool's own plain refusal.
      expect(unencoded.filter((e) => !/Deck \S+ nie jest w puli\.$/.test(e))).toEqual([]);
      expect(s.lines.filter((l) => l.includes('Nieznane źródło obrazu'))).toEqual([]);
      expect(await consistency(s)).toEqual([]);

      const b = await s.cue('b');
      const st = await s.state();
      if (st.programCueId === b.id) await s.api(`trovalen.setPreviewCue(${JSON.stringify((await s.cue('d')).id)})`);
      else await s.api(`trovalen.setPreviewCue(${JSON.stringify(b.id)})`);
      await s.api('trovalen.take()');
      const after = await s.state();
      expect(after.programDeckId).not.toBeNull();
      expect(await consistency(s)).toEqual([]);
    },
  );

  it('from the console keys: no deadlock, and the console still answers', async () => {
    const consolePage = await s.pageOf('console');
    await consolePage.bringToFront();
    await consolePage.locator('.console').click({ position: { x: 5, y: 5 } });
    const keys = ['Space', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'PageDown', 'ArrowUp', 'Space', 'PageUp'];
    for (let i = 0; i < 48; i++) await consolePage.keyboard.press(keys[i % keys.length]);
    await settled();
    // The keys' commands are not awaited here: a TAKE may still wait for the page's cross-fade report
    // when the sidecar is idle, so the program is given the time to finish them, then must agree.
    let problems: string[] = [];
    await waitUntil(
      'program spójny po klawiszach',
      async () => {
        problems = await consistency(s);
        return problems.length === 0;
      },
      10_000,
    ).catch(() => {});
    expect(problems).toEqual([]);
    expect(await s.api<string>('typeof trovalen.getState')).toBe('function');
  });

  it('left no unhandled rejection and no failing listener behind', () => {
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /rzucił wyjątek|nie opublikowano|nie obsłużono/.test(l))).toEqual([]);
  });
});
