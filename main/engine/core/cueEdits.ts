// Edits of one cue: the cue editor's patch, replacing a cue's file, a web page's address, opening
// a cue's deck on demand, and the cue on air as the air log names it.

import { AppError } from '../../shared/errors.js';
import type { CuePatch } from '../../shared/ipc.js';
import type { Cue } from '../../shared/types/event.js';
import { webPageMaterial } from '../runofshow/webPageAddress.js';
import { deckZPliku, jestNaszymObrazem, materialKind, rodzajMaterialu } from '../runofshow/materialKinds.js';
import type { CuePatchFields } from '../runofshow/runOfShowService.js';
import { odczytajUstawieniaObrazu, odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import type { CueEditContext } from './coreContext.js';
import { refillPool } from './planEdits.js';
import type { OnAirCue } from './przebiegAnteny.js';

/** The members a cue edit may carry; anything else in a patch is not the editor's to change. */
const PATCH_FIELDS = ['title', 'speaker', 'plannedDurationSec', 'note', 'deck', 'video', 'obraz', 'slatePath'] as const;

/** The patch with its settings read by the settings rules; none clears them. */
export function prostujUstawienia(patch: CuePatch): CuePatchFields {
  const result: CuePatchFields = {};
  const source = patch as Record<string, unknown>;
  for (const field of PATCH_FIELDS) {
    if (!Object.hasOwn(source, field) || source[field] === undefined) continue;
    (result as Record<string, unknown>)[field] = source[field];
  }
  if (result.video !== undefined && result.video !== null) result.video = odczytajUstawieniaWideo(result.video);
  if (result.obraz !== undefined && result.obraz !== null) result.obraz = odczytajUstawieniaObrazu(result.obraz);
  return result;
}

function isOnProgramOrPreview(core: CueEditContext, cueId: string): boolean {
  return core.director.programCue === cueId || core.director.previewCue === cueId;
}

export async function updateCue(core: CueEditContext, cueId: string, patch: CuePatch): Promise<void> {
  let rest: CuePatch = { ...patch };
  if (rest.deck !== undefined && rest.deck !== null) {
    const { deck, ...withoutDeck } = rest;
    if (typeof deck.filePath === 'string') await podmienPlikPozycji(core, cueId, deck.filePath);
    else core.log.warn(`[cue] updateCue: odrzucony deck bez ścieżki dla ${cueId}`);
    rest = withoutDeck;
    if (Object.values(rest).every((v) => v === undefined)) return;
  }
  const previousPath = core.runOfShow.find(cueId)?.deck?.filePath ?? null;
  core.runOfShow.updateCue(cueId, prostujUstawienia(rest));
  const currentPath = core.runOfShow.find(cueId)?.deck?.filePath ?? null;
  // The change itself was saved and published by the plan's change notice.
  if (currentPath !== previousPath) {
    await refillPool(core, 'zmianie materiału');
    core.zlecPreflight([cueId]);
  }
  // A changed loop flag reaches the output at once.
  if (rest.video !== undefined && isOnProgramOrPreview(core, cueId)) await core.director.refreshMedia(cueId);
}

/** Checks in a fixed order, so a bad file is reported before the cue's being on air. */
export async function podmienPlikPozycji(core: CueEditContext, cueId: string, filePath: unknown): Promise<void> {
  const cue = core.requireCue(cueId);
  if (typeof filePath !== 'string' || filePath.trim() === '') {
    throw new AppError('UNSUPPORTED_MATERIAL', { filePath: String(filePath) });
  }
  const kind = rodzajMaterialu(filePath, core.deps.keynoteWlaczony());
  if (kind === null) throw new AppError('UNSUPPORTED_MATERIAL', { filePath });
  if (core.director.programCue === cueId) throw new AppError('CUE_ON_AIR_FILE', { cueId });
  const patch: CuePatchFields = { deck: deckZPliku(filePath, kind), preflight: null };
  // Settings of another kind mean nothing to the new file; a break counts as another kind.
  if (materialKind(cue.deck) !== kind) {
    patch.video = undefined;
    patch.obraz = undefined;
  }
  core.runOfShow.updateCue(cueId, patch);
  await refillPool(core, 'zmianie pliku');
  core.zlecPreflight([cueId]);
  if (core.director.previewCue === cueId) await core.director.refreshMedia(cueId);
  core.publish();
}

/** The cue may be on air: the hall or the PREVIEW loads the new page at once. */
export async function ustawAdresStrony(core: CueEditContext, cueId: string, adres: string): Promise<void> {
  core.requireCue(cueId);
  const deck = webPageMaterial(adres);
  core.runOfShow.updateCue(cueId, { deck });
  if (isOnProgramOrPreview(core, cueId)) await core.director.refreshMedia(cueId);
  core.publish();
}

/** Opens the cue's presentation in the pool when it is not open; own-drawn material needs none. */
export async function ensureCueDeckOpen(core: CueEditContext, cue: Cue): Promise<void> {
  const material = cue.deck;
  if (!material || jestNaszymObrazem(material)) return;
  const filePath = material.filePath;
  if (materialKind(material) === 'key' && !core.deps.keynoteWlaczony()) {
    core.markCueStatus(filePath, 'ERROR');
    throw new AppError('KEYNOTE_DISABLED', { filePath });
  }
  if (core.deckAlive(cue)) return;
  const deck = await core.pool.open(filePath, core.director.protectedDeckIds);
  core.runOfShow.attachDeckId(filePath, deck.deckId);
  core.runOfShow.setStatus(cue.id, 'READY');
  core.runUnawaited('[thumbs]', () => core.slideThumbnails.requestThumbnails(deck.deckId));
  core.runUnawaited('[notes]', () => core.slideNotes.requestNotes(filePath));
}

export function pozycjaNaAntenie(core: CueEditContext): OnAirCue | null {
  const cueId = core.director.programCue;
  if (cueId === null) return null;
  const i = core.runOfShow.indexOf(cueId);
  if (i < 0) return null;
  const cue = core.runOfShow.cues[i];
  const noMaterial = !cue.deck || typeof cue.deck.filePath !== 'string' || cue.deck.filePath === '';
  return { numer: i + 1, tytul: cue.title, rodzaj: noMaterial ? 'bez materiału' : (materialKind(cue.deck) ?? 'pptx') };
}
