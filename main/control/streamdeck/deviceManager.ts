// The one Stream Deck: found, opened, its grid read, its boards chosen, every screen key kept
// painted with the show, presses handed to the action router or turned into board changes, a lost
// or busy device tried again every 3 s. An accessory of the show: nothing here throws to a caller,
// and no failure of the device, a key or an icon file reaches the rest of the program.

import type { ProfilDecka } from '../../shared/types/config.js';
import type { PrzypisanieKlawisza, SpecKlawisza, UkladPlansz } from '../../shared/types/streamdeck.js';
import { errorText } from '../../shared/errorText.js';
import type { Timers } from '../../shared/clock.js';
import { migruj, planszeDomyslne, scalUklad } from './boardModel.js';
import { PlanszeRuntime } from './boardRuntime.js';
import {
  layoutKeyCount,
  odczytajSiatke,
  type SiatkaDecka,
  type StanDecka,
  type StreamDeckDevice,
  type StreamDeckLibrary,
} from './deviceGrid.js';
import type { StanKlawiszy } from './keyAppearance.js';
import { KANALY_RGB } from './keyIcons.js';
import type { Log } from '../../shared/log.js';

/**
 * Counted from the end of a failed attempt, not as a fixed beat, so a slow attempt never overlaps
 * its own retry.
 */
export const PONOWNA_PROBA_MS = 3000;
/**
 * How often the show is compared with the keys; a key whose look is unchanged costs no write.
 */
export const ODSWIEZANIE_MS = 1000;
/** A console that has not painted a key by then is taken as unable to draw; the baked icon stands in. */
export const DRAW_LIMIT_MS = 2000;

/**
 * What the manager needs from the rest of the program. Calls marked as able to throw, and the
 * storage calls, are caught where they are used.
 */
export interface StreamDeckManagerDeps {
  biblioteka: StreamDeckLibrary;
  /**
   * Baked icons for square keys, asked for by side in pixels. A null from dlaAkcji leads to czern,
   * the plain black key.
   */
  ikony: {
    dlaAkcji(akcja: string, jezyk: string, bok: number, wlaczona: boolean): Uint8Array | null;
    czern(bok: number): Uint8Array;
  };
  /**
   * The key is a serial or "rozmiar:" with the key count, such as "rozmiar:15". The result is
   * validated before use, and a throw counts as nothing stored.
   */
  wczytajUklad(klucz: string): unknown;
  zapiszUklad(klucz: string, uklad: UkladPlansz): void;
  /**
   * The older profile, read only when neither the serial nor the size has a valid layout.
   */
  wczytajProfil(serial: string): ProfilDecka | null | undefined;
  /** A fresh snapshot of the show; may throw. */
  stanKlawiszy(): StanKlawiszy;
  /**
   * Called while the key pictures are being described, so a throw here gives up the whole draw
   * pass.
   */
  nazwaPlanszy(uklad: UkladPlansz, zrodlo: number, strona: number): string;
  /** Packed RGB of the key painted by the console window, or null. */
  rysujSpec(spec: SpecKlawisza, szer: number, wys: number): Promise<Uint8Array | null>;
  jezyk(): 'pl' | 'en';
  /** Hands an action to the router; neither awaited nor read. */
  naKlawisz(akcja: string): void;
  /** The device state or its current board changed. */
  naZmiane(): void;
  log?: Log;
  /** Timers: the retry and the redraw interval. */
  timers: Timers;
}

/** Words of an open error that mean another program holds the device. */
const BUSY_WORDS = ['cannot open', 'access', 'busy', 'in use'];

/**
 * Looks for the busy words in the lower-cased message: "Cannot open device with path p" gives
 * busy, "libusb missing" gives none. Both kinds are retried; they differ in the state shown.
 */
export function openFailureKind(error: unknown): 'zajety' | 'brak' {
  const text = errorText(error).toLowerCase();
  return BUSY_WORDS.some((s) => text.includes(s)) ? 'zajety' : 'brak';
}

/**
 * Connecting sets the device, its runtime and the sent pictures together, and losing it clears
 * them together. Because much of the work waits on the device or the console, code that resumes or
 * is called back later compares its device with the current one before acting.
 */
export class StreamDeckManager {
  private device: StreamDeckDevice | null = null;
  private currentState: StanDecka = { kind: 'brak' };
  /**
   * The storage key of the pad's layout. It outlives a loss and is replaced at the next
   * connection.
   */
  private serial = '';
  private runtime: PlanszeRuntime | null = null;
  /**
   * Key index to the JSON of the picture last written. An entry is set only after the write
   * succeeds, so a missing or different one means the key needs painting.
   */
  private sentKeys = new Map<number, string>();
  /**
   * True while a pass runs; further requests then set drawAgain instead of starting a second pass.
   */
  private drawing = false;
  private drawAgain = false;
  private retryTimer: unknown = null;
  /**
   * The handle of a timeout that sets itself again at each step, not of a repeating interval.
   */
  private refreshInterval: unknown = null;
  /**
   * Set once at quit and never cleared.
   */
  private closed = false;
  /** The last connection failure logged, so a pad held for hours writes one line, not one every 3 s. */
  private lastFailure: string | null = null;

  constructor(private readonly deps: StreamDeckManagerDeps) {}

  get stan(): StanDecka {
    return this.currentState;
  }

  /**
   * May hold the list's serial or the device path when the pad gives no serial of its own.
   */
  get numerSeryjny(): string {
    return this.serial;
  }

  get uklad(): UkladPlansz | null {
    return this.runtime?.uklad ?? null;
  }

  /**
   * Takes a fresh snapshot for the cue count, so it is not a plain field read.
   */
  get biezacaPlansza(): number {
    if (!this.runtime) return 0;
    return this.runtime.biezacaZrodlo(this.cueCount());
  }

  /** The n layouts of the connected device are validated for; null without a device. */
  get keyCount(): number | null {
    return this.currentState.kind === 'podlaczony' ? layoutKeyCount(this.currentState.siatka) : null;
  }

  /**
   * Finds, opens and reads the first listed pad, then installs it and paints it once. Failures end
   * in a state and a scheduled retry, not in a rejected promise.
   */
  async podlacz(): Promise<void> {
    if (this.closed) return;
    let opened: StreamDeckDevice | null = null;
    try {
      const list = await this.deps.biblioteka.list();
      // Quitting may have happened while the list was awaited.
      if (this.closed) return;
      const first = list[0];
      if (!first) {
        this.ustawStan({ kind: 'brak' });
        this.zaplanujPonowienie();
        return;
      }
      opened = await this.deps.biblioteka.open(first.path);
      if (this.closed) {
        // The pad is not yet held in the device field, so zamknij could not have closed it; that
        // has to happen here.
        await this.zamknijCicho(opened);
        return;
      }
      const reading = odczytajSiatke(opened);
      if (!reading.ok) {
        // Final until the next start: no retry, no listeners.
        await this.zamknijCicho(opened);
        this.ustawStan({ kind: 'nieobslugiwany', powod: reading.powod });
        return;
      }
      const { siatka: grid } = reading;
      const ownSerial = await this.readSerial(opened);
      // Empty texts fall through as well as missing ones. The serial must be settled before the
      // next lines, because the layout is looked up and saved under it.
      this.serial = ownSerial || (first.serialNumber ? first.serialNumber : '') || first.path;
      this.device = opened;
      this.runtime = new PlanszeRuntime(grid, this.ukladDla(grid));
      // A newly opened pad shows nothing of ours, so an empty map makes the first pass paint all
      // its screen keys.
      this.sentKeys = new Map();
      // A constant for the listeners to capture, so a late event can be matched to the device it
      // came from.
      const to = opened;
      to.onKeyDown((index) => this.onDeviceKey(to, index));
      to.onError(() => this.utracono(to));
      this.lastFailure = null;
      // Must come before the first redraw, which does nothing unless the state is connected.
      this.ustawStan({ kind: 'podlaczony', siatka: grid });
      this.stopInterval();
      const step = () => {
        // Not awaited: a pass longer than the period just marks one more pass to follow.
        void this.odswiez();
        this.refreshInterval = this.deps.timers.setTimeout(step, ODSWIEZANIE_MS);
      };
      this.refreshInterval = this.deps.timers.setTimeout(step, ODSWIEZANIE_MS);
      await this.odswiez();
    } catch (error) {
      if (opened) {
        // Installation may have failed halfway, for instance while adding a listener. The check
        // keeps a failure from clearing a device that is no longer this one.
        if (this.device === opened) {
          this.stopInterval();
          this.zapomnij();
        }
        await this.zamknijCicho(opened);
      }
      const text = errorText(error);
      // Only a text different from the last failure is logged. A successful connection resets the
      // memory, so the same failure is logged again after one.
      if (text !== this.lastFailure) this.deps.log?.warn(`[streamdeck] nie połączono: ${text}`);
      this.lastFailure = text;
      this.ustawStan({ kind: openFailureKind(error) });
      this.zaplanujPonowienie();
    }
  }

  /**
   * A missing method, a failure or a value that is not text all become an empty serial, so the
   * caller moves on to the next name.
   */
  private async readSerial(d: StreamDeckDevice): Promise<string> {
    try {
      const s = d.getSerialNumber ? await d.getSerialNumber() : '';
      return typeof s === 'string' ? s : '';
    } catch {
      return '';
    }
  }

  /**
   * Tries the layout of this serial, then the template for the key count, then the older profile
   * or the defaults. A result of the later steps is saved under the serial, so the first step
   * finds it next time.
   */
  private ukladDla(siatka: SiatkaDecka): UkladPlansz {
    const n = layoutKeyCount(siatka);
    const hasScreens = siatka.klawisze.some((k) => k.lcd);
    const ownLayout = scalUklad(this.readStoredLayout(this.serial), n);
    if (ownLayout) return ownLayout;
    let layout = scalUklad(this.readStoredLayout(`rozmiar:${n}`), n);
    if (!layout) {
      let profile: ProfilDecka | null | undefined = null;
      try {
        profile = this.deps.wczytajProfil(this.serial);
      } catch {
        profile = null;
      }
      const m = migruj(profile, n, hasScreens);
      layout = m.uklad;
      if (layout.plansze[0]?.typ === 'mojUklad')
        this.deps.log?.warn(
          `[streamdeck] stary układ przeniesiony na planszę MÓJ UKŁAD (przeniesione ${m.przeniesione}, utracone ${m.utracone})`,
        );
    }
    // A failed save is logged and otherwise ignored here: the pad still runs with the chosen
    // layout.
    this.zapisz(this.serial, layout);
    return layout;
  }

  private readStoredLayout(key: string): unknown {
    try {
      return this.deps.wczytajUklad(key);
    } catch {
      return null;
    }
  }

  private zapisz(key: string, layout: UkladPlansz): boolean {
    try {
      this.deps.zapiszUklad(key, layout);
      return true;
    } catch (error) {
      this.deps.log?.warn(`[streamdeck] nie zapisano układu: ${errorText(error)}`);
      return false;
    }
  }

  private cueCount(): number {
    try {
      return this.deps.stanKlawiszy().plan.length;
    } catch {
      return 0;
    }
  }

  private onDeviceKey(d: StreamDeckDevice, index: number): void {
    // Drops presses from a pad that has since been lost or replaced.
    if (this.device !== d || !this.runtime) return;
    let plan: { numer: number; cueId: string }[];
    try {
      plan = this.deps.stanKlawiszy().plan.map((p) => ({ numer: p.numer, cueId: p.cueId }));
    } catch {
      return;
    }
    const meaning = this.runtime.nacisnij(index, plan);
    if (meaning.rodzaj === 'akcja') {
      try {
        this.deps.naKlawisz(meaning.akcja);
      } catch (error) {
        this.deps.log?.warn(`[streamdeck] akcja ${meaning.akcja}: ${errorText(error)}`);
      }
    } else if (meaning.rodzaj === 'plansza') {
      void this.odswiez();
      // Announced here because a board change leaves the kind of state as it was, and ustawStan
      // reports only a new kind.
      this.notifyChange();
    }
  }

  /**
   * Runs one pass at a time. A call made during a pass returns at once, before its own redraw is
   * done; several such calls together cause a single further pass with a fresh snapshot.
   */
  async odswiez(): Promise<void> {
    const d = this.device;
    if (!d || !this.runtime || this.currentState.kind !== 'podlaczony') return;
    const { siatka: grid } = this.currentState;
    // A pad without screens has an icon size of 0 and nothing to paint.
    if (grid.iconSize <= 0) return;
    if (this.drawing) {
      this.drawAgain = true;
      return;
    }
    this.drawing = true;
    try {
      do {
        this.drawAgain = false;
        await this.drawPass(d, grid);
      } while (this.drawAgain && this.device === d);
    } finally {
      this.drawing = false;
    }
  }

  private async drawPass(d: StreamDeckDevice, grid: SiatkaDecka): Promise<void> {
    const runtime = this.runtime;
    if (!runtime) return;
    let keyState: StanKlawiszy;
    let specs: Map<number, SpecKlawisza>;
    try {
      keyState = this.deps.stanKlawiszy();
      const layout = runtime.uklad;
      specs = runtime.specy(keyState, (source, page) => this.deps.nazwaPlanszy(layout, source, page));
    } catch {
      return;
    }
    // Taken from the same snapshot as the pictures, so the action looked up for the fallback icon
    // matches the key being drawn.
    const cueCount = keyState.plan.length;
    for (const [index, spec] of specs) {
      if (this.device !== d) return;
      const text = JSON.stringify(spec);
      if (this.sentKeys.get(index) === text) continue;
      try {
        const image = await this.bufor(spec, runtime.klawisz(index, cueCount)?.akcja ?? 'none', grid);
        // Painting can take up to the drawing limit, and the pad may have gone in the meantime.
        if (this.device !== d) return;
        await d.fillKey(index, image);
        this.sentKeys.set(index, text);
      } catch {
        // The key keeps its picture and is tried again at the next redraw.
      }
    }
  }

  private async bufor(spec: SpecKlawisza, akcja: string, siatka: SiatkaDecka): Promise<Uint8Array> {
    const w = siatka.iconSize;
    const h = siatka.iconHeight;
    try {
      const rgb = await this.withTimeLimit(this.deps.rysujSpec(spec, w, h));
      // A buffer of another length cannot be this key's picture: a 72 × 72 key needs 15552 bytes.
      if (rgb && rgb.length === w * h * KANALY_RGB) return rgb;
    } catch {
      // The console cannot draw now: the baked icon stands in.
    }
    // The baked icons are square, so a key of another shape gets a zeroed buffer, which is black.
    if (w !== h) return new Uint8Array(w * h * KANALY_RGB);
    let icon: Uint8Array | null = null;
    try {
      // The last argument asks for the switched-on version of the icon, read from the warning
      // background of the picture.
      icon = this.deps.ikony.dlaAkcji(akcja, this.deps.jezyk(), w, spec.tlo === '--state-warn');
    } catch {
      icon = null;
    }
    return icon ?? this.deps.ikony.czern(w);
  }

  /** A page that never answers must not hold up every later redraw. */
  private withTimeLimit<T>(promise: Promise<T>): Promise<T | null> {
    return new Promise((resolve, reject) => {
      // Null sends the caller to the baked icon. An answer that arrives later has no effect, as
      // the promise is already settled.
      const timer = this.deps.timers.setTimeout(() => resolve(null), DRAW_LIMIT_MS);
      promise.then(
        (w) => {
          this.deps.timers.clearTimeout(timer);
          resolve(w);
        },
        (e: unknown) => {
          this.deps.timers.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private utracono(d: StreamDeckDevice): void {
    // Lets a pad be lost once: repeated errors, or one raised while it is closing, find another
    // device or none.
    if (this.device !== d) return;
    this.stopInterval();
    this.zapomnij();
    void this.zamknijCicho(d);
    this.ustawStan({ kind: 'brak' });
    this.zaplanujPonowienie();
  }

  private zapomnij(): void {
    this.device = null;
    this.runtime = null;
    this.sentKeys = new Map();
  }

  private zaplanujPonowienie(): void {
    // Keeps at most one retry pending and schedules none after quitting.
    if (this.closed || this.retryTimer !== null) return;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      // Cleared before connecting, so that an attempt that fails can schedule the next one.
      this.retryTimer = null;
      void this.podlacz();
    }, PONOWNA_PROBA_MS);
  }

  private stopInterval(): void {
    if (this.refreshInterval !== null) this.deps.timers.clearTimeout(this.refreshInterval);
    this.refreshInterval = null;
  }

  /**
   * Announces a change of kind only: busy again after another failed attempt stays silent.
   */
  private ustawStan(next: StanDecka): void {
    const previousKind = this.currentState.kind;
    this.currentState = next;
    if (previousKind !== next.kind) this.notifyChange();
  }

  private notifyChange(): void {
    try {
      this.deps.naZmiane();
    } catch (error) {
      this.deps.log?.warn(`[streamdeck] ${errorText(error)}`);
    }
  }

  /**
   * Clearing and closing are caught separately, so a pad that cannot be cleared is still closed.
   */
  private async zamknijCicho(d: StreamDeckDevice): Promise<void> {
    try {
      await d.clearPanel();
    } catch {
      // Closing goes on.
    }
    try {
      await d.close();
    } catch {
      // Nothing more to do with it.
    }
  }

  async zamknij(): Promise<void> {
    // Set first, so a connection still waiting on the library sees it when it resumes.
    this.closed = true;
    this.stopInterval();
    if (this.retryTimer !== null) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const d = this.device;
    this.zapomnij();
    if (d) await this.zamknijCicho(d);
  }

  async zapiszUklad(surowy: unknown): Promise<boolean> {
    if (this.currentState.kind !== 'podlaczony' || !this.runtime) return false;
    const n = layoutKeyCount(this.currentState.siatka);
    const layout = scalUklad(surowy, n);
    if (!layout) return false;
    // Stored before it is applied: if saving fails, the pad keeps its old layout and the caller
    // gets false.
    if (!this.zapisz(this.serial, layout)) return false;
    this.runtime.ustawUklad(layout, this.cueCount());
    await this.odswiez();
    this.notifyChange();
    return true;
  }

  async przywrocDomyslne(): Promise<void> {
    if (!this.runtime || this.currentState.kind !== 'podlaczony') return;
    const { siatka: grid } = this.currentState;
    await this.zapiszUklad(
      planszeDomyslne(
        layoutKeyCount(grid),
        grid.klawisze.some((k) => k.lcd),
      ),
    );
  }

  /**
   * Changes one key of the current board on copies, leaving the running layout untouched until the
   * new one has passed validation and been saved. The function gets the present assignment or
   * null; returning null empties the key.
   */
  async zmienKlawisz(index: number, zmiana: (current: PrzypisanieKlawisza | null) => PrzypisanieKlawisza | null): Promise<void> {
    const layout = this.uklad;
    if (!layout) return;
    const z = this.biezacaPlansza;
    const boards = layout.plansze.map((p, i) => {
      if (i !== z) return p;
      const keys = { ...p.klawisze };
      const updated = zmiana(keys[String(index)] ?? null);
      if (updated) keys[String(index)] = updated;
      else delete keys[String(index)];
      return { ...p, klawisze: keys };
    });
    await this.zapiszUklad({ wersja: 1, plansze: boards });
  }

  async ustawKlawisz(index: number, akcja: string): Promise<void> {
    // Spreading the current assignment first keeps its label while the action is replaced.
    await this.zmienKlawisz(index, (current) => (akcja === 'none' ? null : { ...(current ?? {}), akcja }));
  }

  async ustawEtykiete(index: number, etykieta: string): Promise<void> {
    await this.zmienKlawisz(index, (current) => {
      if (!current || typeof etykieta !== 'string') return current;
      // Takes the old label out, so a blank text leaves the assignment without the field.
      const { napis: _oldCaption, ...rest } = current;
      const t = etykieta.trim();
      return t === '' ? rest : { ...rest, napis: t };
    });
  }

  async przemaluj(): Promise<void> {
    // With no record of what was sent, the next pass writes all screen keys, even unchanged ones.
    this.sentKeys = new Map();
    await this.odswiez();
  }
}
