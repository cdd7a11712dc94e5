// The SPEAKER section's small decisions: the notes under the mode buttons, the speaker-screen
// language list, and what a message field sends.

import type { PresenterLanguage } from '../../../main/shared/presenterModes.js';
import type { PresenterMode } from '../../../main/shared/types/config.js';
import { type LocaleChoice, pickInitialLocale } from '../../../main/shared/i18n/locale.js';

export interface ModeInput {
  tryb: PresenterMode;
  skuteczny: PresenterMode;
  filmPelnyEkran: boolean;
  /** Message key of the output connection's state. */
  kodWyjscia: string;
}

export interface ModeNotes {
  /** An own video on air turned the speaker monitor to the room picture. */
  ownVideoNow: boolean;
  /** The room picture is chosen but there is no hall monitor to take it from. */
  noHallMonitor: boolean;
}

const NO_HALL_CODES = ['status.output.off', 'status.output.none'];

export function modeNotes(w: ModeInput): ModeNotes {
  return {
    ownVideoNow: w.skuteczny !== w.tryb,
    noHallMonitor: w.tryb === 'obrazSali' && NO_HALL_CODES.includes(w.kodWyjscia),
  };
}

/** The speaker-screen languages in list order, with their shown codes. */
export const JEZYKI: readonly { value: PresenterLanguage; label: string }[] = [
  { value: 'pl', label: 'PL' },
  { value: 'en', label: 'EN' },
];

/** A choice from the list: "en" stays, anything else is Polish. */
export function languageFromChoice(value: string): PresenterLanguage {
  return value === 'en' ? 'en' : 'pl';
}

/**
 * The language the speaker screen shows, by the rule the presenter page itself applies to the same
 * answer: the saved one, else the first preferred that is Polish or English, else English. With
 * nothing saved the list would otherwise say PL over an English speaker screen.
 */
export function languageFromReply(answer: LocaleChoice | null | undefined): PresenterLanguage | null {
  if (answer === null || typeof answer !== 'object') return null;
  return pickInitialLocale(answer);
}

/** The message as typed, or null when it is blank and nothing is sent. */
export function messageToSend(text: string): string | null {
  return text.trim() === '' ? null : text;
}
