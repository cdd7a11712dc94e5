// The page each PDF cue stands on, kept for the whole run per cue, so that a return to a PDF shows
// the page it was left on and two cues on one file page on their own. PROGRAM and PREVIEW page
// apart: a PREVIEW move never turns the page the hall sees.

import type { PdfRolePart, PdfPagesPart } from '../core/workingParts.js';

interface PdfEntry {
  page: number;
  count: number;
}

/** No wrapping: next on the last page stays there, as previous on page 1 does. */
export function zacisk(page: number, count: number): number {
  if (!Number.isFinite(count) || count <= 0) return 1;
  const whole = Number.isFinite(page) ? Math.trunc(page) : 1;
  return Math.min(Math.max(whole, 1), Math.trunc(count));
}

export interface CuePdfPagesDeps {
  /** The cue the director holds in PREVIEW. */
  previewCue(): string | null;
}

export class CuePdfPages implements PdfPagesPart {
  private readonly wpisy = new Map<string, PdfEntry>();
  private naAntenie: string | null = null;

  constructor(private readonly deps: CuePdfPagesDeps) {}

  /** A known cue keeps its page within the new count; a new one starts at its start page. */
  private zapewnij(cueId: string, startPage: number, pageCount: number): void {
    const w = this.wpisy.get(cueId);
    if (w) {
      w.count = pageCount;
      w.page = zacisk(w.page, pageCount);
      return;
    }
    this.wpisy.set(cueId, { page: zacisk(startPage, pageCount), count: pageCount });
  }

  onAir(cueId: string, startPage: number, pageCount: number): void {
    this.naAntenie = cueId;
    this.zapewnij(cueId, startPage, pageCount);
  }

  offAir(cueId: string): void {
    if (this.naAntenie === cueId) this.naAntenie = null;
  }

  setPreview(cueId: string, startPage: number, pageCount: number): void {
    this.zapewnij(cueId, startPage, pageCount);
  }

  private entryFor(role: PdfRolePart): PdfEntry | null {
    const cueId = role === 'PROGRAM' ? this.naAntenie : this.deps.previewCue();
    return cueId === null ? null : (this.wpisy.get(cueId) ?? null);
  }

  private move(role: PdfRolePart, step: (w: PdfEntry) => number): number | null {
    const w = this.entryFor(role);
    if (w === null) return null;
    w.page = zacisk(step(w), w.count);
    return w.page;
  }

  next(role: PdfRolePart): number | null {
    return this.move(role, (w) => w.page + 1);
  }

  prev(role: PdfRolePart): number | null {
    return this.move(role, (w) => w.page - 1);
  }

  goto(role: PdfRolePart, page: number): number | null {
    return this.move(role, () => page);
  }

  pageFor(cueId: string): number | null {
    return this.wpisy.get(cueId)?.page ?? null;
  }

  get program(): { cueId: string; page: number; count: number } | null {
    if (this.naAntenie === null) return null;
    const w = this.wpisy.get(this.naAntenie);
    return w ? { cueId: this.naAntenie, page: w.page, count: w.count } : null;
  }

  forget(cueId: string): void {
    this.wpisy.delete(cueId);
    if (this.naAntenie === cueId) this.naAntenie = null;
  }

  prune(live: readonly string[]): void {
    const kept = new Set(live);
    for (const cueId of [...this.wpisy.keys()]) if (!kept.has(cueId)) this.forget(cueId);
  }
}
