// A fake of the Stream Deck library's module and devices, for the tests of the program's adapter
// and of what runs on top of it: controls, presses, a dial's push and errors as the library reports them.

import { EventEmitter } from 'node:events';
import { lookupPlain } from '../../shared/i18n/index.js';
import { EMPTY_PRESENTER_STATE } from '../../shared/presenterState.js';
import type { PresenterTimer } from '../../shared/types/presenter.js';
import type { LibraryDevice, LibraryModule } from './deviceLibrary.js';
import type { KeyInput } from './keyAppearance.js';

export interface Opis {
  kolumn: number;
  wierszy: number;
  bok?: number;
  /** Dials below the keys, as on a Stream Deck +. */
  pokretel?: number;
  feedback?: 'lcd' | 'none';
}

/** A pad as @elgato-stream-deck/node describes and drives it. */
export class FakeLibraryDevice extends EventEmitter implements LibraryDevice {
  readonly CONTROLS: unknown[];
  readonly MODEL = 'fifteen';
  readonly PRODUCT_NAME = 'Stream Deck MK.2';
  readonly wypelnione: { index: number; bajtow: number; rgb: Uint8Array }[] = [];
  czyszczen = 0;
  zamkniety = false;
  /** Makes the next key writes fail. */
  bladZapisu = false;
  /** Holds every key write until released. */
  wstrzymaj: Promise<void> | null = null;

  constructor(
    o: Opis,
    private readonly serial: string | Error = 'SN-1',
    controls?: unknown,
  ) {
    super();
    const bok = o.bok ?? 72;
    const przyciski = Array.from({ length: o.kolumn * o.wierszy }, (_, i) => ({
      type: 'button',
      index: i,
      hidIndex: i,
      row: Math.floor(i / o.kolumn),
      column: i % o.kolumn,
      feedbackType: o.feedback ?? 'lcd',
      ...((o.feedback ?? 'lcd') === 'lcd' ? { pixelSize: { width: bok, height: bok } } : {}),
    }));
    const pokretla = Array.from({ length: o.pokretel ?? 0 }, (_, i) => ({
      type: 'encoder',
      index: i,
      hidIndex: i,
      row: o.wierszy + 1,
      column: i,
      hasLed: false,
      ledRingSteps: 0,
    }));
    this.CONTROLS = (controls as unknown[]) ?? [...przyciski, ...pokretla];
  }

  async getSerialNumber(): Promise<string> {
    if (this.serial instanceof Error) throw this.serial;
    return this.serial;
  }

  async fillKeyBuffer(index: number, bufor: Uint8Array): Promise<void> {
    if (this.wstrzymaj) await this.wstrzymaj;
    if (this.bladZapisu) throw new Error('write failed');
    this.wypelnione.push({ index, bajtow: bufor.length, rgb: bufor });
  }

  async clearPanel(): Promise<void> {
    this.czyszczen++;
  }

  async close(): Promise<void> {
    this.zamkniety = true;
  }

  nacisnij(index: number): void {
    this.emit(
      'down',
      this.CONTROLS.find((c) => (c as { type: string; index: number }).type === 'button' && (c as { index: number }).index === index),
    );
  }

  wcisnijPokretlo(index: number): void {
    this.emit(
      'down',
      this.CONTROLS.find((c) => (c as { type: string; index: number }).type === 'encoder' && (c as { index: number }).index === index),
    );
  }
}

/** The library module: the pads on the bus, and what opening each does. */
export class FakeLibrary implements LibraryModule {
  podpiete: { path: string; serialNumber?: string; urzadzenie: FakeLibraryDevice | Error }[] = [];
  otwarcia: string[] = [];

  async listStreamDecks() {
    return this.podpiete.map((p) => ({ path: p.path, ...(p.serialNumber ? { serialNumber: p.serialNumber } : {}) }));
  }

  async openStreamDeck(path: string): Promise<LibraryDevice> {
    this.otwarcia.push(path);
    const p = this.podpiete.find((x) => x.path === path);
    if (!p) throw new Error('could not open: no such device');
    if (p.urzadzenie instanceof Error) throw p.urzadzenie;
    return p.urzadzenie;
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
