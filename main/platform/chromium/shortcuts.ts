// Application-wide shortcuts: Chromium sees no key pressed in another application, so a chord
// fires only while one of the program's own pages has the keyboard focus. The pages' bridges take
// the registered chords' key presses and report them; every change of the list is pushed to them.

import { type Chord, type ChordList, parseAccelerator } from '../../shared/keyChords.js';
import type { GlobalShortcuts } from '../portServices.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export interface AppShortcutsDeps {
  /** The platform name: CommandOrControl is Command on "darwin". */
  system: string;
  /** Sends the current list to every own page. */
  publish(list: ChordList): void;
  log: Log;
}

export class AppShortcuts implements GlobalShortcuts {
  private readonly registered = new Map<string, { chord: Chord; callback: () => void }>();
  private version = 0;

  constructor(private readonly deps: AppShortcutsDeps) {}

  /** False when the accelerator does not parse, or its chord is registered already (in any spelling). */
  register(accelerator: string, callback: () => void): boolean {
    const chord = parseAccelerator(accelerator, this.deps.system);
    if (!chord || typeof callback !== 'function' || this.registered.has(chord.accelerator)) return false;
    this.registered.set(chord.accelerator, { chord, callback });
    this.changed();
    return true;
  }

  isRegistered(accelerator: string): boolean {
    const chord = parseAccelerator(accelerator, this.deps.system);
    return chord !== null && this.registered.has(chord.accelerator);
  }

  unregister(accelerator: string): void {
    const chord = parseAccelerator(accelerator, this.deps.system);
    if (chord && this.registered.delete(chord.accelerator)) this.changed();
  }

  unregisterAll(): void {
    if (this.registered.size === 0) return;
    this.registered.clear();
    this.changed();
  }

  /** What a starting page gets, and what every change pushes. */
  list(): ChordList {
    return { version: this.version, chords: [...this.registered.values()].map((r) => r.chord) };
  }

  /** An own page reported a press of a chord by its canonical accelerator; a stale one is ignored. */
  pressed(accelerator: string): void {
    const entry = this.registered.get(accelerator);
    if (!entry) return;
    const fail = (error: unknown) => this.deps.log.warn(`[platforma] błąd obsługi skrótu ${accelerator}: ${errorText(error)}`);
    try {
      const result: unknown = entry.callback();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private changed(): void {
    this.version++;
    try {
      this.deps.publish(this.list());
    } catch (error) {
      this.deps.log.warn(`[platforma] nie rozesłano skrótów: ${errorText(error)}`);
    }
  }
}
