// The hall guard: foreign windows standing over the hall screen, above what the hall should see,
// covering a noticeable part of it. It only reports; it never moves or closes a window.

import type { Rect, WindowOnMonitor } from '../shared/sidecar/protocol.js';
import { overlapArea } from './displayPairing.js';
import type { SidecarCall } from '../shared/sidecar/call.js';
import type { Timers } from '../shared/clock.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/**
 * Compared with the lower-cased process name, so an entry written with a capital letter would
 * never match.
 */
export const PROCESY_POKAZU: readonly string[] = ['powerpnt', 'microsoft powerpoint', 'keynote'];
/**
 * Window classes are compared exactly, letter case included, unlike the process names.
 */
export const KLASY_SYSTEMU: readonly string[] = [
  'Progman',
  'WorkerW',
  'Shell_TrayWnd',
  'Shell_SecondaryTrayWnd',
  'tooltips_class32',
  'IME',
  'MSCTFIME UI',
  '#32768',
  'SysShadow',
];
export const PROCESY_SYSTEMU: readonly string[] = ['window server', 'dock', 'systemuiserver', 'control center', 'controlcenter'];
/**
 * Share of the hall's area that is enough by itself: a 1920 × 60 px strip on a 1920 × 1080 hall is
 * 5.6 % and counts although it is low.
 */
export const MIN_SHARE = 0.02;
/**
 * The other way to count, with both sides of the overlap at least this long. It catches a 120 ×
 * 120 px window, which is only about 0.7 % of a 1920 × 1080 hall.
 */
export const MIN_SIDE_PX = 100;
export const CO_ILE_MS = 2000;
/**
 * Such a dialog belongs to a slide show process and would pass jestPokazem. Taken as the
 * reference, a dialog in front would hide foreign windows lying between it and the show.
 */
const POWERPOINT_DIALOG_CLASS = 'NUIDialog';

export type OnAirKind = 'prezentacja' | 'nasze';

export interface WindowOverHallEntry {
  nazwa: string;
  tytul: string;
  topmost: boolean;
}

export interface HallContext {
  sala: Rect;
  naszePid: ReadonlySet<number>;
  naAntenie: OnAirKind;
}

const lowerCase = (t: string | null | undefined) => (t ?? '').toLowerCase();

export function jestPokazem(win: WindowOnMonitor): boolean {
  return win.className === 'screenClass' || PROCESY_POKAZU.includes(lowerCase(win.processName));
}

/**
 * Sides come out zero for rectangles that only touch and negative for ones apart, so a caller must
 * test both before using them.
 */
function intersection(a: Rect, b: Rect): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

export function coversHall(bounds: Rect, hall: Rect): boolean {
  const p = intersection(bounds, hall);
  if (p.width <= 0 || p.height <= 0) return false;
  // The lower bound of 1 avoids a division by zero for a hall without area.
  const share = overlapArea(bounds, hall) / Math.max(1, hall.width * hall.height);
  return share >= MIN_SHARE || (p.width >= MIN_SIDE_PX && p.height >= MIN_SIDE_PX);
}

/**
 * Finds the frontmost window the hall should see, then keeps the foreign windows in front of it
 * that cover enough of the hall. With the show at zOrder 5, a chat at 1 is reported; with the show
 * at 1 and the chat at 5, it is not.
 */
export function oknaNadSala(okna: readonly WindowOnMonitor[], ctx: HallContext): WindowOverHallEntry[] {
  const isOwn = (o: WindowOnMonitor) => ctx.naszePid.has(o.pid);
  const referenceWindows =
    ctx.naAntenie === 'prezentacja'
      ? okna.filter((o) => jestPokazem(o) && !isOwn(o) && o.className !== POWERPOINT_DIALOG_CLASS)
      : okna.filter(isOwn);
  // With nothing to compare against, no window can be said to be in the way, so the report is
  // empty.
  if (referenceWindows.length === 0) return [];
  const topZOrder = Math.min(...referenceWindows.map((o) => o.zOrder));
  const result: WindowOverHallEntry[] = [];
  const reported = new Set<string>();
  for (const o of okna) {
    if (!(o.zOrder < topZOrder)) continue;
    // Skips the slide show program's dialogs as well, since jestPokazem looks at the process name.
    if (isOwn(o) || jestPokazem(o)) continue;
    if (o.className !== null && KLASY_SYSTEMU.includes(o.className)) continue;
    if (PROCESY_SYSTEMU.includes(lowerCase(o.processName))) continue;
    if (!coversHall(o.bounds, ctx.sala)) continue;
    const label = o.processName !== '' ? o.processName : o.title;
    // One entry per label: the first in list order supplies the title and the topmost flag, and
    // later ones are dropped. A window with neither process name nor title cannot be named and is
    // left out.
    if (label === '' || reported.has(label)) continue;
    reported.add(label);
    result.push({ nazwa: label, tytul: o.title, topmost: o.topmost });
  }
  return result;
}

export function describeWindows(entries: readonly WindowOverHallEntry[]): string {
  return entries.map((w) => `${w.nazwa}${w.tytul !== '' ? ` („${w.tytul}”)` : ''}${w.topmost ? ' [zawsze na wierzchu]' : ''}`).join(', ');
}

/** The program's own process ids: this process and every process the shell reports for the application. */
export function applicationPids(ownPid: number, processes: readonly { pid: number }[]): Set<number> {
  return new Set([ownPid, ...processes.map((p) => p.pid)]);
}

/** The guard's window list as the sidecar gives it for the hall rectangle. */
export function windowListFromSidecar(call: SidecarCall): (bounds: Rect) => Promise<unknown> {
  return async (bounds) => (await call('listWindowsOnMonitor', { bounds })).windows;
}

export interface StraznikSaliDeps {
  /** The hall rectangle, or null when the output is off or its monitor is not listed. */
  sala(): Rect | null;
  naAntenie(): OnAirKind;
  naszePid(): ReadonlySet<number>;
  listaOkien(bounds: Rect): Promise<unknown>;
  /**
   * Receives the same array the guard keeps for its next comparison, so the receiver must not
   * change it.
   */
  opublikuj(entries: WindowOverHallEntry[]): void;
  log: Log;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The sidecar's window list checked at the boundary; entries that are not windows are dropped. */
export function readWindows(raw: unknown): WindowOnMonitor[] {
  // An answer that is not a list counts as no windows, which clears a standing warning instead of
  // keeping it.
  if (!Array.isArray(raw)) return [];
  const result: WindowOnMonitor[] = [];
  for (const o of raw) {
    // Without a pid, a stacking number or a rectangle a window cannot be judged. The remaining
    // fields get defaults below.
    if (!isRecord(o) || !isFiniteNumber(o.pid) || !isFiniteNumber(o.zOrder) || !isRecord(o.bounds)) continue;
    const b = o.bounds;
    if (!isFiniteNumber(b.x) || !isFiniteNumber(b.y) || !isFiniteNumber(b.width) || !isFiniteNumber(b.height)) continue;
    result.push({
      pid: o.pid,
      processName: typeof o.processName === 'string' ? o.processName : '',
      title: typeof o.title === 'string' ? o.title : '',
      className: typeof o.className === 'string' ? o.className : null,
      zOrder: o.zOrder,
      bounds: { x: b.x, y: b.y, width: b.width, height: b.height },
      topmost: o.topmost === true,
    });
  }
  return result;
}

function isUnknownMethod(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const payload = error.payload;
  return (isRecord(payload) && payload.code === 'METHOD_NOT_FOUND') || error.numericCode === -32601;
}

/**
 * Runs the checks and remembers the last published list, so that listeners hear about changes and
 * not about each check.
 */
export class StraznikSali {
  private wylaczony = false;
  private trwa = false;
  private ostatnie: WindowOverHallEntry[] = [];

  constructor(private readonly deps: StraznikSaliDeps) {}

  get active(): boolean {
    return !this.wylaczony;
  }

  /** One check; safe on a repeating timer: it never overlaps itself and never throws. */
  async sprawdz(): Promise<void> {
    // No await stands between this test and setting the flag, so two calls cannot both pass.
    if (this.wylaczony || this.trwa) return;
    this.trwa = true;
    try {
      const hall = this.deps.sala();
      if (!hall) {
        this.ustaw([]);
        return;
      }
      let windows: WindowOnMonitor[];
      try {
        windows = readWindows(await this.deps.listaOkien(hall));
      } catch (error) {
        if (isUnknownMethod(error)) {
          // Nothing sets this back to false, so the guard stays off for the life of the object and
          // later checks return without calling the sidecar.
          this.wylaczony = true;
          this.deps.log.warn('[sala] mostek nie umie wylistować okien — ostrzeżenie o cudzym oknie niedostępne na tym systemie');
          this.ustaw([]);
        }
        // Busy or restarting: the last result stays until a check succeeds.
        return;
      }
      // Own pids and the on-air kind are read after the await, so they are current when the list
      // arrives; the hall is the one the list was requested for.
      this.ustaw(oknaNadSala(windows, { sala: hall, naszePid: this.deps.naszePid(), naAntenie: this.deps.naAntenie() }));
    } catch (error) {
      this.deps.log.warn(`[sala] sprawdzenie ekranu sali nie powiodło się: ${errorText(error)}`);
    } finally {
      // Runs on the early returns too. A flag left set would turn each later check into a no-op.
      this.trwa = false;
    }
  }

  /** Checks every `CO_ILE_MS` until the returned function is called (at quit). */
  uruchom(timers: Timers): () => void {
    let stopped = false;
    let timer: unknown = null;
    // Arms the next timer after the check has finished, so a slow sidecar stretches the interval
    // instead of piling up checks.
    const step = () => {
      timer = timers.setTimeout(() => {
        void this.sprawdz().finally(() => {
          if (!stopped) step();
        });
      }, CO_ILE_MS);
    };
    step();
    return () => {
      // Clearing the timer cannot recall a check already running; the flag keeps that check from
      // arming another one.
      stopped = true;
      timers.clearTimeout(timer);
    };
  }

  /** Publishes only when the set of names changed (in order). */
  ustaw(entries: WindowOverHallEntry[]): void {
    // Titles and topmost flags are not part of the key, so a window that only changes its title
    // stays quiet.
    const keyOf = (w: readonly WindowOverHallEntry[]) => w.map((x) => x.nazwa).join('|');
    if (keyOf(entries) === keyOf(this.ostatnie)) return;
    this.deps.log.warn(
      entries.length === 0
        ? '[sala] ekran sali odsłonięty — cudzego okna już nie ma'
        : `[sala] nad ekranem sali stoi okno: ${describeWindows(entries)}`,
    );
    this.ostatnie = entries;
    this.deps.opublikuj(entries);
  }
}
