// A fake of the Stream Deck library's module and devices, for the tests of the program's adapter
// and of what runs on top of it: controls, presses, a dial's push and errors as the library reports them.

import { EventEmitter } from 'node:events';
import { lookupPlain } from '../../shared/i18n/index.js';
import { EMPTY_PRESENTER_STATE } from '../../shared/presenterState.js';
import type { PresenterTimer } from '../../shared/types/presenter.js';
import type { LibraryDevice, LibraryModule } from './deviceLibrary.js';
import type { KeyInput } from './keyAppearance.js';

export interface FakeDeviceShape {
  columns: number;
  rows: number;
  bok?: number;
  /** Dials below the keys, as on a Stream Deck +. */
  dials?: number;
  feedback?: 'lcd' | 'none';
}

/** A pad as @elgato-stream-deck/node describes and drives it. */
export class FakeLibraryDevice extends EventEmitter implements LibraryDevice {
  readonly CONTROLS: unknown[];
  readonly MODEL = 'fifteen';
  readonly PRODUCT_NAME = 'Stream Deck MK.2';
  readonly filledKeys: { index: number; bajtow: number; rgb: Uint8Array }[] = [];
  clearCount = 0;
  closed = false;
  /** Makes the next key writes fail. */
  failWrites = false;
  /** Holds every key write until released. */
  holdWrites: Promise<void> | null = null;

  constructor(
    o: FakeDeviceShape,
    private readonly serial: string | Error = 'SN-1',
    controls?: unknown,
  ) {
    super();
    const side = o.bok ?? 72;
    const buttons = Array.from({ length: o.columns * o.rows }, (_, i) => ({
      type: 'button',
      index: i,
      hidIndex: i,
      row: Math.floor(i / o.columns),
      column: i % o.columns,
      feedbackType: o.feedback ?? 'lcd',
      ...((o.feedback ?? 'lcd') === 'lcd' ? { pixelSize: { width: side, height: side } } : {}),
    }));
    const dials = Array.from({ length: o.dials ?? 0 }, (_, i) => ({
      type: 'encoder',
      index: i,
      hidIndex: i,
      row: o.rows + 1,
      column: i,
      hasLed: false,
      ledRingSteps: 0,
    }));
    this.CONTROLS = (controls as unknown[]) ?? [...buttons, ...dials];
  }

  async getSerialNumber(): Promise<string> {
    if (this.serial instanceof Error) throw this.serial;
    return this.serial;
  }

  async fillKeyBuffer(index: number, buffer: Uint8Array): Promise<void> {
    if (this.holdWrites) await this.holdWrites;
    if (this.failWrites) throw new Error('write failed');
    this.filledKeys.push({ index, bajtow: buffer.length, rgb: buffer });
  }

  async clearPanel(): Promise<void> {
    this.clearCount++;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  nacisnij(index: number): void {
    this.emit(
      'down',
      this.CONTROLS.find((c) => (c as { type: string; index: number }).type === 'button' && (c as { index: number }).index === index),
    );
  }

  pressDial(index: number): void {
    this.emit(
      'down',
      this.CONTROLS.find((c) => (c as { type: string; index: number }).type === 'encoder' && (c as { index: number }).index === index),
    );
  }
}

/** The library module: the pads on the bus, and what opening each does. */
export class FakeLibrary implements LibraryModule {
  attached: { path: string; serialNumber?: string; device: FakeLibraryDevice | Error }[] = [];
  opened: string[] = [];

  async listStreamDecks() {
    return this.attached.map((p) => ({ path: p.path, ...(p.serialNumber ? { serialNumber: p.serialNumber } : {}) }));
  }

  async openStreamDeck(path: string): Promise<LibraryDevice> {
    this.opened.push(path);
    const p = this.attached.find((x) => x.path === path);
    if (!p) throw new Error('could not open: no such device');
    if (p.device instanceof Error) throw p.device;
    return p.device;
  }
}

/** A countdown of ten minutes started at zero, read at zero. */
export function keyTimer(o: Partial<PresenterTimer> = {}): PresenterTimer {
  return { ...EMPTY_PRESENTER_STATE.timer, startedAtMs: 0, budgetSec: 600, ...o };
}

/** What the keys are drawn from: English captions, every switch off, three cues and none on air. */
export function keyInput(o: Partial<KeyInput> = {}): KeyInput {
  return {
    t: (k) => lookupPlain('en', k),
    warstwy: { freeze: false, black: false, logo: false, test: false, zaslepka: false, plansza: false },
    petla: false,
    obrazSali: false,
    filmPelnyEkranPrelegenta: false,
    kafelekPrelegenta: false,
    przenikanie: false,
    prelegent: { cueTitle: null, currentSlide: null, slideCount: null, timer: keyTimer() },
    koloryZegara: { normal: '#e8edf2', warn: '#f59f00', over: '#e03131' },
    cues: [
      { id: 'a', title: 'Opening' },
      { id: 'b', title: 'Keynote' },
      { id: 'c', title: 'Panel' },
    ],
    programCueId: null,
    previewCueId: null,
    ...o,
  };
}
