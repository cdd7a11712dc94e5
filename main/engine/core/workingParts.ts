// The core's working parts that are wired in beside its own operations: the system's own
// material (video, image, web page, PDF pages), the graphics on air and the material checks.
// Each is one narrow interface; until its module is wired in, the core holds the inert stand-in
// below it, which claims nothing it does not do. The material checks live in main/preparation/.

import type { Cue } from '../../shared/types/event.js';
import type { MediaRef, TrescCue } from '../../shared/types/media.js';

export type PdfRolePart = 'PROGRAM' | 'PREVIEW';

/** The page tracker of PDF cues, apart for PROGRAM and PREVIEW. */
export interface PdfPagesPart {
  readonly program: { cueId: string; page: number; count: number } | null;
  pageFor(cueId: string): number | null;
  next(role: PdfRolePart): number | null;
  prev(role: PdfRolePart): number | null;
  goto(role: PdfRolePart, page: number): number | null;
}

/** The material the system draws itself, as the core and the director's media port need it. */
export interface OwnMaterialPart {
  readonly cuePdf: PdfPagesPart;
  tresciaCue(cue: Cue): TrescCue | null | Promise<TrescCue | null>;
  /** The row's tile picture; none for presentations, breaks and web pages. */
  obrazCue(cue: Cue): MediaRef | null;
  materialNaAntene(cueId: string): void | Promise<void>;
  offAir(cueId: string): void | Promise<void>;
  /** Opens a PDF cue's document and sets its PREVIEW page; nothing for other kinds. */
  przygotujDokument(cue: Cue): Promise<void>;
  /** Pauses a playing video of the outgoing slide; never fails. */
  zatrzymajFilmSchodzacy(): Promise<void>;
  /** Wall-clock end of the running image countdown, or none. */
  koniecOdliczaniaMs(): number | null;
}

const NO_PAGES: PdfPagesPart = Object.freeze({
  program: null,
  pageFor: () => null,
  next: () => null,
  prev: () => null,
  goto: () => null,
});

export const NO_OWN_MATERIAL: OwnMaterialPart = Object.freeze({
  cuePdf: NO_PAGES,
  tresciaCue: () => null,
  obrazCue: () => null,
  materialNaAntene: () => {},
  offAir: () => {},
  przygotujDokument: async () => {},
  zatrzymajFilmSchodzacy: async () => {},
  koniecOdliczaniaMs: () => null,
});

/** The event's graphics on air: logo, covers and the main slate. */
export interface OnAirGraphicsPart {
  refreshImages(): Promise<void>;
  odswiezPlanszeGlowna(): Promise<void>;
  ustawPlansze(stoi: boolean): Promise<void>;
}

/** The material checks of the plan's cues, one at a time in the background. */
export interface MaterialCheckQueue {
  zlecPreflight(cueIds: readonly string[], wymus?: boolean): void;
  /** For good, at quit: nothing waiting is checked and nothing running is stored. */
  stop(): void;
}

/** Without the preflight pump: nothing is queued, nothing is checked. */
export const NO_MATERIAL_CHECKS: MaterialCheckQueue = Object.freeze({
  zlecPreflight: () => {},
  stop: () => {},
});
