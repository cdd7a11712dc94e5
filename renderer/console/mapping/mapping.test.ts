/*
 * Checks the decisions behind the control mapping dialog as plain functions, with no page drawn
 * and no main process. The listening tests send lists of events through listeningStep and look at
 * both the final state and the calls asked for, often going on from the state an earlier run ended
 * in. The shortcut tests check what a single key press leads to. The last group builds the map of
 * button names from made-up devices and then looks console keys up in it.
 */
import { describe, expect, it } from 'vitest';
import type { AppInputDevice, InputStateForUi, LearnedInput } from '../../../main/shared/types/input.js';
import {
  cardDetection,
  clickerUsingKey,
  klawiszeZajetePrzezPiloty,
  type Listening,
  type ListeningEvent,
  listeningStep,
  NOT_LISTENING,
  normalizujEtykiete,
  shortcutKeyDecision,
} from './mapping.js';

/**
 * The button is the same in every press; only the device and its label vary, since those decide
 * which card a press belongs to and which device becomes the clicker.
 */
const press = (deviceId: string, deviceLabel: string | null = 'R500'): LearnedInput => ({
  deviceId,
  deviceLabel,
  virtualKey: 34,
  buttonLabel: 'PgDn',
});

/**
 * Feeds the events one after another, each into the state the one before left. Only the calls of
 * these events are returned, not those that led to the starting state, so a test can look at one
 * step of a longer story.
 */
function run(events: ListeningEvent[], from: Listening = NOT_LISTENING) {
  let state = from;
  const calls: unknown[] = [];
  for (const e of events) {
    const step = listeningStep(state, e);
    state = step.state;
    // Calls are flattened to words, with the device id kept for useAsClicker, so one list
    // comparison checks their order as well as their number.
    calls.push(...step.calls.map((c) => (c.kind === 'useAsClicker' ? `useAsClicker ${c.deviceId}` : c.kind)));
  }
  return { state, calls };
}

describe('listening on the devices tab', () => {
  it('Detect starts learning for that card; Detect on another card moves it and restarts the count; on the same card it cancels', () => {
    // Two ticks take the count from 10 to 8, which makes the restart at 10 visible when Detect
    // moves to card b.
    const a = run([{ kind: 'detect', deviceId: 'a' }, { kind: 'tick' }, { kind: 'tick' }]);
    expect(a.state).toEqual({ listening: 'a', countdown: 8, detected: null, quick: false });
    const b = run([{ kind: 'detect', deviceId: 'b' }], a.state);
    expect(b.state).toMatchObject({ listening: 'b', countdown: 10 });
    // Moving to another card asks for a new start with no stop in between.
    expect(b.calls).toEqual(['startLearning']);
    expect(run([{ kind: 'detect', deviceId: 'b' }], b.state)).toEqual({ state: NOT_LISTENING, calls: ['stopLearning'] });
  });

  it('ends by itself after 10 seconds, at most', () => {
    // Nine ticks take the count from 10 to 1. The tenth finds 1 and ends the listening instead of
    // counting to 0.
    const ticks: ListeningEvent[] = Array.from({ length: 9 }, () => ({ kind: 'tick' }));
    const nine = run([{ kind: 'quick' }, ...ticks]);
    expect(nine.state).toMatchObject({ listening: '*', countdown: 1, quick: true });
    const ten = run([{ kind: 'tick' }], nine.state);
    expect(ten).toEqual({ state: NOT_LISTENING, calls: ['stopLearning'] });
    // Nothing ticks or ends twice once it is over.
    expect(run([{ kind: 'tick' }, { kind: 'end' }], ten.state)).toEqual({ state: NOT_LISTENING, calls: [] });
  });

  it('a press in quick mode makes the device that answered a clicker; otherwise it is shown as detected', () => {
    // Quick mode takes over from a listening card with a second start. The press then comes from
    // receiver-2, a device no earlier event named, and that is the one made a clicker, after the
    // stop. Nothing is left as detected.
    expect(run([{ kind: 'detect', deviceId: 'a' }, { kind: 'quick' }, { kind: 'learned', press: press('receiver-2') }])).toEqual({
      state: NOT_LISTENING,
      calls: ['startLearning', 'startLearning', 'stopLearning', 'useAsClicker receiver-2'],
    });
    // Card a is being taught but b answers. The press is kept with its own device id, which is
    // what later lets each card tell own from foreign.
    const detected = run([
      { kind: 'detect', deviceId: 'a' },
      { kind: 'learned', press: press('b') },
    ]);
    expect(detected.state).toEqual({ ...NOT_LISTENING, detected: press('b') });
    expect(detected.calls).toEqual(['startLearning', 'stopLearning']);
    // Detect and the choice of an action both clear what was detected.
    expect(run([{ kind: 'actionChosen' }], detected.state).state.detected).toBeNull();
    expect(run([{ kind: 'detect', deviceId: 'b' }], detected.state).state.detected).toBeNull();
    // A late press after the listening ended teaches nothing.
    expect(run([{ kind: 'learned', press: press('c') }], NOT_LISTENING)).toEqual({ state: NOT_LISTENING, calls: [] });
  });

  it('the answering card offers the choice, every other card names the device that answered', () => {
    expect(cardDetection(press('b'), 'b')).toEqual({ kind: 'own', press: press('b') });
    expect(cardDetection(press('b'), 'a')).toEqual({ kind: 'foreign', label: 'R500' });
    // A device without a label gives an empty string, not null, so the message always gets a
    // string to fill in.
    expect(cardDetection(press('x', null), 'a')).toEqual({ kind: 'foreign', label: '' });
    expect(cardDetection(null, 'a')).toEqual({ kind: 'none' });
  });
});

describe('a key pressed while a shortcut row is learned', () => {
  // The space bar is tested for permission as the character itself and renamed to "Space" only
  // when assigned. B keeps its capital, since lower case is used only when comparing with clicker
  // buttons.
  it.each([
    ['Escape', { kind: 'stop' }],
    ['Shift', { kind: 'ignore' }],
    ['Meta', { kind: 'ignore' }],
    ['Tab', { kind: 'refuse', key: 'Tab' }],
    ['Enter', { kind: 'refuse', key: 'Enter' }],
    ['Dead', { kind: 'refuse', key: 'Dead' }],
    ['', { kind: 'refuse', key: '' }],
    [' ', { kind: 'assign', key: 'Space' }],
    ['B', { kind: 'assign', key: 'B' }],
    ['F5', { kind: 'assign', key: 'F5' }],
  ])('%j', (key, decision) => {
    expect(shortcutKeyDecision(key)).toEqual(decision);
  });
});

/**
 * The label doubles as id and hardware name, and the position in the list as virtual key. The
 * lookup under test reads just the label, the enabled flag and the bindings; the rest fills out
 * the type.
 */
const device = (label: string, enabled: boolean, bindings: [string, string][]): AppInputDevice => ({
  deviceId: label,
  label,
  hardwareName: label,
  vendorId: null,
  productId: null,
  isConnected: true,
  hasProfile: enabled,
  enabled,
  looksLikePresenterClicker: true,
  isPseudo: false,
  portIndependentId: true,
  bindings: bindings.map(([buttonLabel, action], i) => ({ virtualKey: i, buttonLabel, action })),
});
const state = (devices: AppInputDevice[]): InputStateForUi => ({
  supported: true,
  learning: false,
  devices,
  orphans: [],
  interceptors: [],
  diagnostics: { captureEnabled: false, hookInstalled: false, hookCallbacks: 0, rawInputEvents: 0, matchedEvents: 0, failOpenCount: 0 },
});

describe('console keys a clicker also uses', () => {
  // The page keys and the space bar have other spellings that meet in one name, after trimming and
  // lower-casing. A name without such an alias, like the arrow sign, passes through as it is.
  it.each([
    ['', null],
    ['  PgDn ', 'pagedown'],
    ['PgUp', 'pageup'],
    ['Spacja', 'space'],
    ['Space', 'space'],
    ['B', 'b'],
    ['→', '→'],
  ])('button name %j in normal form is %j', (name, normal) => {
    expect(normalizujEtykiete(name)).toBe(normal);
  });

  it('only enabled profiles and real actions count, and the first device in the list keeps a name', () => {
    // Each device brings one rule: Off has a real action but is disabled, R500 has a button set to
    // none, and Spotlight repeats PgDn and gives the full stop a real action.
    const taken = klawiszeZajetePrzezPiloty(
      state([
        device('Off', false, [['B', 'layer.black']]),
        device('R500', true, [
          ['PgDn', 'slide.next'],
          ['.', 'none'],
          ['→', 'slide.next'],
        ]),
        device('Spotlight', true, [
          ['PgDn', 'slide.next'],
          ['.', 'layer.black'],
        ]),
      ]),
    );
    // Spreading the map gives its entries in the order they were added, so this also checks that
    // Spotlight's later PgDn neither replaces R500 nor adds an entry. The full stop goes to
    // Spotlight because the none on R500 did not claim it.
    expect([...taken]).toEqual([
      ['pagedown', 'R500'],
      ['→', 'R500'],
      ['.', 'Spotlight'],
    ]);
    // Both sides meet in the middle: the console's PageDown is lower-cased to pagedown, and the
    // button name PgDn was turned into the same word when the map was built.
    expect(clickerUsingKey('PageDown', taken)).toBe('R500');
    expect(clickerUsingKey('.', taken)).toBe('Spotlight');
    // The arrows never match: clicker arrows are named by arrow signs.
    expect(clickerUsingKey('ArrowRight', taken)).toBeNull();
    // Null because the only device with a B button is disabled, so its name never entered the map.
    expect(clickerUsingKey('b', taken)).toBeNull();
    expect(clickerUsingKey(null, taken)).toBeNull();
    expect(klawiszeZajetePrzezPiloty(null).size).toBe(0);
  });
});
