// Quitting the whole program while something is under way: a TAKE held up in its window orders, a
// show move to another hall monitor, and a sidecar that hangs. The quit sequence runs every step to
// its end, exits with 0 and leaves no sidecar process behind.

import { describe, expect, it } from 'vitest';
import type { DebugFault } from '../../../main/shared/sidecar/protocol.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, cuesOf, attemptCommand, startFailureRig } from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Each case starts its own rig, since quitting uses it up, and puts deck "a" on PROGRAM with "b"
 * waiting in PREVIEW. It then injects a fault, starts the action without awaiting it, and quits
 * once that action is seen to be under way. The exit code, the order of the logged steps and the
 * supervisor's state are checked afterwards. The alive helper asks the system itself about the
 * sidecar: signal 0 delivers nothing and throws when the process no longer exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

type Mode = { opis: string; fault: DebugFault; action: 'take' | 'przenosiny' | 'nic' };

describe.skipIf(!haveChromium)('quitting while work is under way', () => {
  it.each<Mode>([
    { opis: 'a TAKE held up in its window orders', fault: { kind: 'slow', ms: 4000, methods: ['setShowOrder'] }, action: 'take' },
    {
      opis: 'a show move to another hall monitor',
      fault: { kind: 'slow', ms: 3000, methods: ['closeDeck', 'openDeck', 'runSlideShow'] },
      action: 'przenosiny',
    },
    { opis: 'a hung sidecar', fault: { kind: 'hang', ms: 60_000 }, action: 'nic' },
  ])(
    '$opis',
    async ({ fault, action: go }) => {
      const rejections: unknown[] = [];
      const onRejection = (e: unknown) => rejections.push(e);
      process.on('unhandledRejection', onRejection);
      const s = await startFailureRig();
      try {
        const files = [
          await s.writeTestFile('a.pptx', buildPptx({ slides: [{ title: 'A1' }, { title: 'A2' }] })),
          await s.writeTestFile('b.pptx', buildPptx({ slides: [{ title: 'B1' }] })),
        ];
        await s.api(`trovalen.addFiles(${JSON.stringify(files)})`);
        await waitUntil('decki otwarte', async () => cuesOf(await s.state()).filter((c) => c.deckId).length === 2, 30_000);
        const [a, b] = cuesOf(await s.state());
        await s.api(`trovalen.setPreviewCue(${JSON.stringify(a.id)})`);
        await s.api('trovalen.take()');
        await s.api(`trovalen.setPreviewCue(${JSON.stringify(b.id)})`);
        // Kept from before the quit, so the process can still be looked up once the supervisor has
        // stopped.
        const pid = s.program.aplikacja.supervisor.sidecarPid as number;
        // Injected after the setup, whose own deck openings and TAKE would otherwise be slowed
        // too.
        await s.fault(fault);
        if (go === 'take') {
          // Not awaited, or the TAKE would be over before the quit. The empty catch keeps its
          // failure out of the collected rejections.
          void attemptCommand(s, 'trovalen.take()').catch(() => {});
          // The director already names "b" as program while the window orders are held back, which
          // marks the middle of the TAKE.
          await waitUntil('TAKE w toku', () => s.program.aplikacja.core.director.program === b.deckId);
        } else if (go === 'przenosiny') {
          void attemptCommand(s, 'trovalen.setOutputDisplay(2)').catch(() => {});
          await waitUntil('przenosiny w toku', () => s.lines.includes('[antena] wyjście sali → monitor 2'));
        }

        s.program.platform.app.quit();
        // The quit call does not wait for the sequence, so the checks have to await its promise.
        await s.program.hooks.wyjscie.trwa;
        expect(s.exitCodes).toEqual([0]);
        // The elapsed time differs from run to run and is cut off: "[wyjście] start (+12 ms)"
        // becomes "[wyjście] start".
        expect(s.lines.filter((l) => l.startsWith('[wyjście]')).map((l) => l.replace(/ \(\+\d+ ms\)$/, ''))).toEqual([
          '[wyjście] start',
          '[wyjście] Stream Deck',
          '[wyjście] okna i kompozytor',
          '[wyjście] prezentacje zamknięte',
          '[wyjście] mostek zatrzymany',
        ]);
        expect(s.program.aplikacja.supervisor.state).toBe('STOPPED');
        await waitUntil('sidecar zakończony', () => !alive(pid), 10_000);
        expect(rejections).toEqual([]);
      } finally {
        process.off('unhandledRejection', onRejection);
        await s.close();
      }
    },
    90_000,
  );
});
