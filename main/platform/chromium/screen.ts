// The display list of the Chromium shell: from a display spec (a setting or TROVALEN_DISPLAYS),
// else from xrandr under X, else one default display. xrandr is polled so that plugging or
// unplugging a monitor becomes display events.

import { execFile } from 'node:child_process';
import { DisplayList } from '../displayList.js';
import { DEFAULT_DISPLAYS, parseDisplaySpec, parseXrandr } from '../displays.js';
import { Emitter } from '../events.js';
import type { ScreenEvents, ShellDisplay } from '../portServices.js';
import type { Rect } from '../portWindows.js';
import type { Log } from '../../shared/log.js';

export interface DisplayReading {
  displays: ShellDisplay[];
  primaryId: number;
}

export type DisplaySource = () => Promise<DisplayReading | null>;

export interface DisplaySourceChoice {
  kind: 'spec' | 'xrandr' | 'default';
  source: DisplaySource;
  /** Whether the list can change while the program runs. */
  watch: boolean;
}

export function runXrandr(env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((done) => {
    execFile('xrandr', ['--query'], { env, timeout: 3000, maxBuffer: 1024 * 1024 }, (error, stdout) => done(error ? null : stdout));
  });
}

const fixed =
  (reading: DisplayReading): DisplaySource =>
  async () =>
    reading;

export function chooseDisplaySource(options: {
  spec?: string | null;
  env: NodeJS.ProcessEnv;
  hasDisplay: boolean;
  xrandr?: () => Promise<string | null>;
  log: Log;
}): DisplaySourceChoice {
  for (const [where, spec] of [
    ['ustawienia', options.spec],
    ['TROVALEN_DISPLAYS', options.env.TROVALEN_DISPLAYS],
  ] as const) {
    if (!spec) continue;
    const parsed = parseDisplaySpec(spec);
    if (parsed.ok) return { kind: 'spec', source: fixed({ displays: parsed.displays, primaryId: parsed.primaryId }), watch: false };
    options.log.warn(`[platforma] pominięto opis monitorów z ${where}: ${parsed.error}`);
  }
  if (options.hasDisplay) {
    const xrandr = options.xrandr ?? (() => runXrandr(options.env));
    return {
      kind: 'xrandr',
      watch: true,
      source: async () => {
        const text = await xrandr();
        if (text === null) return null;
        const { displays, primaryId } = parseXrandr(text);
        return displays.length === 0 ? null : { displays, primaryId: primaryId ?? displays[0].id };
      },
    };
  }
  return { kind: 'default', source: fixed({ displays: [...DEFAULT_DISPLAYS], primaryId: DEFAULT_DISPLAYS[0].id }), watch: false };
}

export class ChromiumScreen extends DisplayList {
  private timer: ReturnType<typeof setInterval> | null = null;
  private reading = false;

  constructor(
    private readonly source: DisplaySource,
    private readonly log: Log,
  ) {
    super(new Emitter<ScreenEvents>((event, error) => log.warn(`[platforma] błąd odbiorcy zdarzenia ${event}: ${String(error)}`)));
  }

  /** Reads the list again and emits what changed; a failed read keeps the last list. */
  async refresh(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const next = await this.source();
      if (!next) return;
      this.replaceDisplays(next.displays, next.primaryId);
    } catch (error) {
      this.log.warn(`[platforma] nie odczytano monitorów: ${String(error)}`);
    } finally {
      this.reading = false;
    }
  }

  watch(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.refresh(), intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  screenToDipRect(rect: Rect): Rect {
    // Under X the shell's pixels are the screen's pixels.
    return { ...rect };
  }
}
