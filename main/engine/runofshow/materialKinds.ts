// Material kinds and the file rules that decide which files may become cues.

import type { CueDeck, MaterialKind } from '../../shared/types/event.js';

export const ROZSZERZENIA_PPTX: readonly string[] = ['.pptx', '.ppsx', '.pptm', '.ppsm', '.ppt', '.pps'];
export const ROZSZERZENIA_KEY: readonly string[] = ['.key'];
export const ROZSZERZENIA_PDF: readonly string[] = ['.pdf'];
export const ROZSZERZENIA_WIDEO_CUE: readonly string[] = ['.mp4', '.m4v', '.mov', '.mkv', '.webm'];
export const ROZSZERZENIA_OBRAZ_CUE: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

/** Every material extension except Keynote's. */
export const ROZSZERZENIA_MATERIALOW: readonly string[] = [
  ...ROZSZERZENIA_PPTX,
  ...ROZSZERZENIA_PDF,
  ...ROZSZERZENIA_WIDEO_CUE,
  ...ROZSZERZENIA_OBRAZ_CUE,
];

/**
 * Whether Keynote files are material: one flag for the whole main process, off until the
 * composition root sets it from the platform and the setting. The services that decide a file's
 * kind are handed its reading, so a change takes effect for the next file whose kind is decided.
 */
export class KeynoteSupport {
  private on = false;

  ustawObslugeKeynote(on: boolean): void {
    this.on = on === true;
  }

  keynoteWlaczony(): boolean {
    return this.on;
  }
}

/** The last path component, after trailing slashes and backslashes are removed. */
export function nameFromPath(filePath: string): string {
  // Read from the end rather than by a pattern: every row of a long plan asks this at each publication.
  let end = filePath.length;
  while (end > 0 && (filePath[end - 1] === '/' || filePath[end - 1] === '\\')) end--;
  const trimmed = filePath.slice(0, end);
  const i = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(i + 1);
}

/** Lower-cased last dot-suffix of the name, or null when it has none. */
export function extensionOf(filePath: string): string | null {
  const fileName = nameFromPath(filePath);
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return fileName.slice(dot).toLowerCase();
}

export function rodzajMaterialu(filePath: string, keynoteOn: boolean): MaterialKind | null {
  const ext = extensionOf(filePath);
  if (ext === null) return null;
  if (ROZSZERZENIA_PPTX.includes(ext)) return 'pptx';
  if (keynoteOn && ROZSZERZENIA_KEY.includes(ext)) return 'key';
  if (ROZSZERZENIA_PDF.includes(ext)) return 'pdf';
  if (ROZSZERZENIA_WIDEO_CUE.includes(ext)) return 'video';
  if (ROZSZERZENIA_OBRAZ_CUE.includes(ext)) return 'image';
  return null;
}

export function rozszerzeniaMaterialow(keynoteOn: boolean): string[] {
  if (!keynoteOn) return [...ROZSZERZENIA_MATERIALOW];
  return [...ROZSZERZENIA_PPTX, ...ROZSZERZENIA_KEY, ...ROZSZERZENIA_PDF, ...ROZSZERZENIA_WIDEO_CUE, ...ROZSZERZENIA_OBRAZ_CUE];
}

export function rozszerzeniaPrezentacji(keynoteOn: boolean): string[] {
  return keynoteOn ? [...ROZSZERZENIA_PPTX, ...ROZSZERZENIA_KEY] : [...ROZSZERZENIA_PPTX];
}

/** File dialogs want extensions without their dot. */
export function rozszerzeniaDoDialogu(extensions: readonly string[]): string[] {
  return extensions.map((e) => e.replace(/^\./, ''));
}

/** A stored material without a kind was written before kinds existed: a PowerPoint deck. */
export function materialKind(deck: CueDeck | null | undefined): MaterialKind | null {
  if (!deck) return null;
  return deck.kind ?? 'pptx';
}

/** Material the system draws itself in the output window; it never enters the deck pool. */
export function jestNaszymObrazem(deck: CueDeck | null | undefined): boolean {
  const kind = materialKind(deck);
  return kind === 'pdf' || kind === 'video' || kind === 'image' || kind === 'web';
}

/** Kinds for which the console and presenter previews show the live hall picture. */
export function czyPodgladSali(kind: MaterialKind | null | undefined): boolean {
  return kind === 'pptx' || kind === 'key' || kind === 'web';
}

export function jestKeynote(deck: { application?: string | null } | null | undefined): boolean {
  return deck?.application === 'keynote';
}

/** A Keynote show is never started just to wait in PREVIEW. */
export function startDlaPreview(deck: { application?: string | null }): boolean {
  return !jestKeynote(deck);
}

export function isShowAlreadyRunning(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const payload = (err as { payload?: unknown }).payload;
  return typeof payload === 'object' && payload !== null && (payload as { code?: unknown }).code === 'SHOW_ALREADY_RUNNING';
}

export function deckZPliku(filePath: string, kind: MaterialKind): CueDeck {
  return { filePath, deckId: null, startSlide: 1, kind };
}
