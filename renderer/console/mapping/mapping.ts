// Decisions of the control mapping dialog, kept apart from its drawing: the devices tab's listening
// (which device is being taught, its countdown, the press that answered), the shortcuts tab's key
// handling while a row is learned, and which console keys a clicker also uses.

import { CLICKER_ACTIONS, type ClickerAction } from '../../../main/shared/actions.js';
import type { InputStateForUi, LearnedInput } from '../../../main/shared/types/input.js';
import { czyWolnoPrzypisac } from '../shortcuts/keyRules.js';

/** The learning window of both tabs, counted down in whole seconds. */
export const NAUKA_SEKUND = 10;
/** How often the devices tab asks for fresh capture counters while nothing is listened to. */
export const ODSWIEZANIE_MS = 2000;

/** The five choices of a button, in the order the choice list shows them. */
export const BUTTON_ACTIONS: readonly ClickerAction[] = CLICKER_ACTIONS;

/** "*" listens to every device for the quick use-as-clicker mode. */
export const ANY_DEVICE = '*';

export interface Listening {
  /** null, ANY_DEVICE, or the id of the device whose card is being taught. */
  listening: string | null;
  countdown: number;
  detected: LearnedInput | null;
  quick: boolean;
}

export const NOT_LISTENING: Readonly<Listening> = Object.freeze({ listening: null, countdown: NAUKA_SEKUND, detected: null, quick: false });

export type ListeningEvent =
  | { kind: 'detect'; deviceId: string }
  | { kind: 'quick' }
  | { kind: 'tick' }
  | { kind: 'end' }
  | { kind: 'learned'; press: LearnedInput }
  | { kind: 'actionChosen' };

/** What the dialog sends to the main process after a step. */
export type ListeningCall = { kind: 'startLearning' } | { kind: 'stopLearning' } | { kind: 'useAsClicker'; deviceId: string };

export interface ListeningStep {
  state: Listening;
  calls: ListeningCall[];
}

function ended(s: Listening): ListeningStep {
  return { state: { ...s, listening: null, countdown: NAUKA_SEKUND, quick: false }, calls: [{ kind: 'stopLearning' }] };
}

export function listeningStep(s: Listening, e: ListeningEvent): ListeningStep {
  switch (e.kind) {
    case 'detect':
      // Detect on the card already listening is its Cancel.
      if (s.listening === e.deviceId) return ended(s);
      return {
        state: { listening: e.deviceId, countdown: NAUKA_SEKUND, detected: null, quick: false },
        calls: [{ kind: 'startLearning' }],
      };
    case 'quick':
      return { state: { listening: ANY_DEVICE, countdown: NAUKA_SEKUND, detected: null, quick: true }, calls: [{ kind: 'startLearning' }] };
    case 'tick':
      if (s.listening === null) return { state: s, calls: [] };
      if (s.countdown <= 1) return ended(s);
      return { state: { ...s, countdown: s.countdown - 1 }, calls: [] };
    case 'end':
      if (s.listening === null) return { state: s, calls: [] };
      return ended(s);
    case 'learned': {
      // A press that comes in after the listening ended (a late report) teaches nothing.
      if (s.listening === null) return { state: s, calls: [] };
      if (s.quick) {
        const step = ended({ ...s, detected: null });
        // The standard profile goes to the device that answered, which may not be the one listed.
        return { state: step.state, calls: [...step.calls, { kind: 'useAsClicker', deviceId: e.press.deviceId }] };
      }
      return ended({ ...s, detected: e.press });
    }
    case 'actionChosen':
      return { state: { ...s, detected: null }, calls: [] };
  }
}

/** What a card shows of the last detected press. */
export type CardDetection = { kind: 'none' } | { kind: 'own'; press: LearnedInput } | { kind: 'foreign'; label: string };

export function cardDetection(detected: LearnedInput | null, deviceId: string): CardDetection {
  if (detected === null) return { kind: 'none' };
  if (detected.deviceId === deviceId) return { kind: 'own', press: detected };
  return { kind: 'foreign', label: detected.deviceLabel ?? '' };
}

/** A shortcut-tab key press while a row is learned. */
export type ShortcutKeyDecision = { kind: 'stop' } | { kind: 'ignore' } | { kind: 'refuse'; key: string } | { kind: 'assign'; key: string };

const MODIFIERS: ReadonlySet<string> = new Set(['Shift', 'Control', 'Alt', 'Meta']);

export function shortcutKeyDecision(key: string): ShortcutKeyDecision {
  if (key === 'Escape') return { kind: 'stop' };
  if (MODIFIERS.has(key)) return { kind: 'ignore' };
  if (!czyWolnoPrzypisac(key)) return { kind: 'refuse', key };
  return { kind: 'assign', key: key === ' ' ? 'Space' : key };
}

/** A clicker's button name in the form a console key is compared with; null for an empty name. */
export function normalizujEtykiete(name: string): string | null {
  const n = name.trim().toLowerCase();
  if (n === '') return null;
  if (n === 'pgdn') return 'pagedown';
  if (n === 'pgup') return 'pageup';
  if (n === 'spacja' || n === 'space') return 'space';
  return n;
}

/** Button names (normal form) that an enabled clicker profile uses, each with the first such device's label. */
export function klawiszeZajetePrzezPiloty(state: InputStateForUi | null): ReadonlyMap<string, string> {
  const taken = new Map<string, string>();
  for (const device of state?.devices ?? []) {
    if (!device.enabled) continue;
    for (const b of device.bindings) {
      if (b.action === 'none') continue;
      const name = normalizujEtykiete(b.buttonLabel);
      if (name !== null && !taken.has(name)) taken.set(name, device.label);
    }
  }
  return taken;
}

/** The clicker that also uses a console key, or null. */
export function clickerUsingKey(key: string | null, taken: ReadonlyMap<string, string>): string | null {
  if (key === null || key === '') return null;
  return taken.get(key.toLowerCase()) ?? null;
}
