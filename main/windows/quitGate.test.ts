/*
 * Walks the quit gate through its states by calling its events in the order a close would raise
 * them: an attempt, the page showing the question, an answer or a timeout, and the native dialog's
 * reply. Question numbers tie each page event to the question it belongs to, and the cases check
 * that stale or wrong numbers change nothing.
 */
import { describe, expect, it } from 'vitest';
import { QuitGate, quitTexts } from './quitGate.js';

/**
 * The gate gets callbacks over a mutable state object, so it asks for the current values at each
 * close attempt instead of keeping a copy.
 */
function quitGate(onAir = true, consoleAlive = true) {
  const state = { naAntenie: onAir, consoleAlive };
  return { stan: state, gate: new QuitGate({ hasProgram: () => state.naAntenie, rendererAlive: () => state.consoleAlive }) };
}

describe('quit gate', () => {
  it('allows the close at once when nothing pageable is on air', () => {
    const { gate } = quitGate(false);
    expect(gate.onCloseAttempt()).toEqual({ kind: 'allow' });
    expect(gate.state).toBe('idle');
  });

  it('asks the page; an acknowledged question never times out and a late yes closes', () => {
    const { gate } = quitGate();
    expect(gate.onCloseAttempt()).toEqual({ kind: 'ask', id: 1 });
    gate.onShown(1);
    expect(gate.state).toBe('shown');
    // A timeout counts only in the waiting state; onShown has already moved the gate to shown.
    expect(gate.onTimeout(1)).toEqual({ kind: 'ignore' });
    expect(gate.onAnswer(1, true)).toEqual({ kind: 'close' });
    // Approval sticks and is tested first, so the repeated close passes although the programme is
    // still on air.
    expect(gate.onCloseAttempt()).toEqual({ kind: 'allow' });
  });

  it('voids a question that timed out: the native dialog takes over and the old answer is ignored', () => {
    const { gate } = quitGate();
    gate.onCloseAttempt();
    expect(gate.onTimeout(1)).toEqual({ kind: 'native' });
    expect(gate.onAnswer(1, true)).toEqual({ kind: 'ignore' });
    expect(gate.onShown(1)).toBeUndefined();
    expect(gate.state).toBe('idle');
    // Question 1 was asked, the timeout advanced the counter to 2 to void it, and this attempt
    // takes 3.
    expect(gate.onCloseAttempt()).toEqual({ kind: 'ask', id: 3 });
  });

  it('sends a second close while the question is open to the native dialog; its no keeps the question answerable', () => {
    const { gate } = quitGate();
    gate.onCloseAttempt();
    gate.onShown(1);
    // The second attempt leaves both state and number untouched, which is why question 1 can still
    // be answered below.
    expect(gate.onCloseAttempt()).toEqual({ kind: 'native' });
    expect(gate.onNativeAnswer(false)).toEqual({ kind: 'stay' });
    expect(gate.state).toBe('shown');
    expect(gate.onAnswer(1, false)).toEqual({ kind: 'stay' });
    expect(gate.state).toBe('idle');
  });

  it('asks natively when the console page is gone or crashed', () => {
    const { gate } = quitGate(true, false);
    expect(gate.onCloseAttempt()).toEqual({ kind: 'native' });
    expect(gate.onNativeAnswer(true)).toEqual({ kind: 'close' });
    expect(gate.state).toBe('approved');
  });

  it.each([
    [0, true, 'ignore'],
    [2, true, 'ignore'],
    [1, 'tak', 'stay'],
  ])('treats the answer (%o, %o) as %s', (id, shouldClose, kind) => {
    const { gate } = quitGate();
    gate.onCloseAttempt();
    // The open question is number 1, so 0 and 2 are ignored. The text "tak" has the right number
    // but is not exactly true, so the console stays.
    expect(gate.onAnswer(id, shouldClose as boolean).kind).toBe(kind);
  });
});

describe('native dialog texts', () => {
  it.each([
    [null, 'Zamknąć aplikację w trakcie wydarzenia?', ['Zamknij mimo to', 'Wróć do pracy']],
    ['pl-PL', 'Zamknąć aplikację w trakcie wydarzenia?', ['Zamknij mimo to', 'Wróć do pracy']],
    ['en', 'Quit during a live event?', ['Quit anyway', 'Back to work']],
    ['de', 'Quit during a live event?', ['Quit anyway', 'Back to work']],
  ])('locale %o', (locale, message, buttons) => {
    // A missing locale gives Polish, while a known locale outside "pl" gives English.
    const t = quitTexts(locale);
    expect(t.title).toBe('TrovalenRIG');
    expect(t.message).toBe(message);
    expect(t.buttons).toEqual(buttons);
  });
});
