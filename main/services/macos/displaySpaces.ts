// Whether macOS gives each display its own Space. Without it a Keynote show cannot be seen on
// the hall display. Read once at start; a change of the system setting is seen at the next start.

import type { DayLogWriter } from '../dayLog/consoleCapture.js';
import type { PolecenieSystemu } from '../osProfile/platforma.js';
import type { RunCommand } from '../osProfile/profileCommand.js';
import { errorText } from '../../shared/errorText.js';

/** On (separate Spaces), off (one Space spans all displays), or null while undetermined. */
export type SeparateSpaces = boolean | null;

export const READ_LIMIT_MS = 5000;

export function osobnePrzestrzenieZOdczytu(reading: { stdout: string; blad: string | null }): SeparateSpaces {
  // A missing key is the system's default: separate Spaces.
  if (reading.blad !== null) return reading.blad.toLowerCase().includes('does not exist') ? true : null;
  const value = reading.stdout.trim();
  if (value === '0') return true;
  if (value === '1') return false;
  return null;
}

export function opisPrzestrzeni(value: SeparateSpaces): string {
  if (value === null) return 'nie wiadomo';
  return value ? 'tak' : 'NIE (Keynote nie pokaże się na sali)';
}

/** An undetermined value never refuses a Keynote TAKE. */
export function keynoteNiewidocznyNaSali(state: { osobnePrzestrzenie: SeparateSpaces; ekranow: number }): boolean {
  return state.osobnePrzestrzenie === false && state.ekranow >= 2;
}

export interface DisplaySpacesDeps {
  /** The profile's `odczytPrzestrzeni`; null where the question does not exist. */
  polecenie: PolecenieSystemu | null;
  uruchom: RunCommand;
  dziennik: DayLogWriter;
}

/** The process-wide Spaces value. */
export class MacosDisplaySpaces {
  private stan: SeparateSpaces = null;

  constructor(private readonly deps: DisplaySpacesDeps) {}

  get osobnePrzestrzenie(): SeparateSpaces {
    return this.stan;
  }

  /** Never fails; the day-log line is written whatever the outcome. */
  async odczytaj(): Promise<void> {
    const { polecenie: command } = this.deps;
    if (command === null) return;
    let reading: { stdout: string; blad: string | null };
    try {
      reading = { stdout: (await this.deps.uruchom(command, READ_LIMIT_MS)).stdout, blad: null };
    } catch (error) {
      const stderr = typeof (error as { stderr?: unknown })?.stderr === 'string' ? (error as { stderr: string }).stderr : '';
      const message = errorText(error);
      reading = { stdout: '', blad: `${stderr} ${message}` };
    }
    this.stan = osobnePrzestrzenieZOdczytu(reading);
    this.deps.dziennik.zapisz(this.stan === false ? 'warn' : 'info', `[system] osobne przestrzenie macOS: ${opisPrzestrzeni(this.stan)}`);
  }
}
