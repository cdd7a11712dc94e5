/*
 * Runs ConsoleClose together with a real QuitGate on the fake platform, with time moved by hand. A
 * close attempt enters through the fake window; the outcome is read from what was sent to the
 * page, which native messages were opened and whether the window is destroyed. Native questions
 * stay pending until a test answers them, and the answer takes effect only after pending promises
 * have run, hence the zero-length timer advances before the final checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeWindow, FakePlatform } from '../platform/fake/index.js';
import { QuitGate } from './quitGate.js';
import { ODPOWIEDZ_MS, ConsoleClose } from './consoleClose.js';
import { systemClock } from '../shared/clock.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * Builds one independent console for a test, by default on air and with no language set. The gate
 * and ConsoleClose read the returned state through closures, so a test can change it after setup
 * and the next close attempt sees the new value.
 */
function setup(options: { naAntenie?: boolean; locale?: string | null } = {}) {
  const platform = new FakePlatform();
  const consoleWindow = platform.windows.create({ role: 'console', bounds: { x: 0, y: 0, width: 1280, height: 800 }, pageBridge: true });
  const state = { naAntenie: options.naAntenie ?? true, quitting: false };
  const quitGate = new QuitGate({
    hasProgram: () => state.naAntenie,
    rendererAlive: () => !consoleWindow.isDestroyed() && !consoleWindow.contents.isCrashed(),
  });
  // Question dialogs stay open until the test answers them.
  const openDialogs: ((response: number) => void)[] = [];
  const questions: string[] = [];
  // Records the message and parks the promise's resolver in openDialogs, so calling
  // openDialogs[0](0) presses the first button, which quits, and (1) presses the second, which
  // goes back to work. It replaces the fake's own method, so nothing reaches dialog.shown.
  platform.dialog.showMessageBox = (_owner, options) => {
    questions.push(options.message);
    return new Promise((done) => openDialogs.push((response) => done({ response })));
  };
  const lines: string[] = [];
  const consoleClose = new ConsoleClose({
    bramka: quitGate,
    konsola: () => consoleWindow,
    dialog: platform.dialog,
    locale: () => options.locale ?? null,
    isQuitting: () => state.quitting,
    timers: systemClock,
    log: logInto((l) => lines.push(l)),
  });
  consoleClose.attach(consoleWindow);
  const pageQuestions = () => consoleWindow.contents.sent.filter((s) => s.channel === 'app:confirmQuit').map((s) => s.payload);
  return {
    platform,
    konsola: consoleWindow as FakeWindow,
    stan: state,
    bramka: quitGate,
    consoleClose,
    openDialogs,
    questions,
    linie: lines,
    pageQuestions,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('console close attempts', () => {
  it('closes at once with nothing pageable on air, and during the shutdown', () => {
    const u = setup({ naAntenie: false });
    // attemptClose() gives false when the close went through and true when the handler prevented
    // it.
    expect(u.konsola.attemptClose()).toBe(false);
    expect(u.konsola.isDestroyed()).toBe(true);
    const v = setup();
    // The quitting check comes before the gate is consulted, so even a console on air closes and
    // the page receives no question.
    v.stan.quitting = true;
    expect(v.konsola.attemptClose()).toBe(false);
    expect(v.pageQuestions()).toEqual([]);
  });

  it('asks the page; an acknowledgement in time keeps the question there, and yes closes', async () => {
    const u = setup();
    expect(u.konsola.attemptClose()).toBe(true);
    expect(u.pageQuestions()).toEqual([{ id: 1 }]);
    u.consoleClose.ackQuit(1, u.konsola.contents);
    // The time-out is not cancelled by the acknowledgement: it still fires at 1500 ms, and the
    // gate must then not ask for a native question. A minute is far beyond that point.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(u.questions).toEqual([]);
    u.consoleClose.resolveQuit(1, true, u.konsola.contents);
    expect(u.konsola.isDestroyed()).toBe(true);
  });

  it('asks natively when the page does not acknowledge in time; the page’s late yes is ignored', async () => {
    const u = setup({ locale: 'en' });
    u.konsola.attemptClose();
    // Stops at 1499 ms, one short of the limit, where no native question may be open yet; the next
    // single millisecond reaches 1500 and opens it.
    await vi.advanceTimersByTimeAsync(ODPOWIEDZ_MS - 1);
    expect(u.questions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(u.questions).toEqual(['Quit during a live event?']);
    expect(u.platform.dialog.shown).toEqual([]);
    // The native question has taken over by now, so a yes from the page must not close the window;
    // only the native answer below does.
    u.consoleClose.resolveQuit(1, true);
    expect(u.konsola.isDestroyed()).toBe(false);
    u.openDialogs[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.konsola.isDestroyed()).toBe(true);
  });

  it('asks natively at a second close while the page question is open, and never opens two questions', async () => {
    const u = setup();
    u.konsola.attemptClose();
    u.consoleClose.ackQuit(1);
    // The second attempt opens the native question and the third finds it open. Both are still
    // prevented, since a waiting question must hold the window.
    expect(u.konsola.attemptClose()).toBe(true);
    expect(u.konsola.attemptClose()).toBe(true);
    await vi.advanceTimersByTimeAsync(ODPOWIEDZ_MS);
    expect(u.questions).toEqual(['Zamknąć aplikację w trakcie wydarzenia?']);
    // "Back to work" there leaves the page's question answerable.
    u.openDialogs[0](1);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.konsola.isDestroyed()).toBe(false);
    expect(u.bramka.state).toBe('shown');
    u.consoleClose.resolveQuit(1, true);
    expect(u.konsola.isDestroyed()).toBe(true);
  });

  // Here the page never acknowledges, so its time-out is still live when the second attempt has
  // already opened the native question. The askingNatively flag keeps a further native decision
  // from stacking another dialog.
  it('holds one native question when the time-out comes while one is already open', async () => {
    const u = setup();
    u.konsola.attemptClose();
    u.konsola.attemptClose();
    expect(u.questions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ODPOWIEDZ_MS);
    expect(u.questions).toHaveLength(1);
    u.openDialogs[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.konsola.isDestroyed()).toBe(true);
  });

  it('asks natively again once the previous native question was answered', async () => {
    const u = setup();
    u.konsola.contents.crash();
    u.konsola.attemptClose();
    expect(u.questions).toHaveLength(1);
    u.konsola.attemptClose();
    expect(u.questions).toHaveLength(1);
    u.openDialogs[0](1);
    // Lets the no travel through askNatively to its finally block, which clears askingNatively.
    // Without this step the next attempt would still count as made during an open question.
    await vi.advanceTimersByTimeAsync(0);
    u.konsola.attemptClose();
    expect(u.questions).toHaveLength(2);
  });

  it('uses the second button as default and cancel, so Enter and Escape keep the program', async () => {
    const u = setup();
    u.platform.dialog.showMessageBox = async (owner, options) => {
      u.platform.dialog.shown.push({ kind: 'message', options });
      u.platform.dialog.owners.push(owner?.id ?? null);
      // Answers as Escape would, with the cancel button's index. If cancelId were not passed, the
      // fallback 0 would mean quit and the window would be destroyed, failing the check below.
      return { response: options.cancelId ?? 0 };
    };
    u.konsola.contents.crash();
    u.konsola.attemptClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.konsola.isDestroyed()).toBe(false);
    expect(u.platform.dialog.shown[0].options).toMatchObject({ type: 'warning', title: 'TrovalenRIG', defaultId: 1, cancelId: 1 });
    expect(u.platform.dialog.owners).toEqual([u.konsola.id]);
  });

  // Each bad answer breaks one rule: a sender other than the console, an id that is a string, a
  // reply that is not a boolean. Only the foreign sender is logged; the malformed values carry no
  // sender, which passes the origin check, and are dropped silently.
  it('ignores answers that are not from the console page or not well formed', () => {
    const u = setup();
    const foreignWindow = u.platform.windows.create({ bounds: { x: 0, y: 0, width: 1, height: 1 }, pageBridge: true });
    u.konsola.attemptClose();
    u.consoleClose.resolveQuit(1, true, foreignWindow.contents);
    u.consoleClose.resolveQuit('1', true);
    u.consoleClose.resolveQuit(1, 'true');
    expect(u.konsola.isDestroyed()).toBe(false);
    expect(u.linie).toEqual(['[wyjście] odpowiedź na pytanie o zamknięcie nie z konsoli — pominięta']);
  });

  it('answers no without a dialog once the console is gone', async () => {
    const u = setup();
    u.konsola.destroy();
    expect(await u.consoleClose.natywnePytanie()).toBe(false);
    expect(u.questions).toEqual([]);
  });
});
