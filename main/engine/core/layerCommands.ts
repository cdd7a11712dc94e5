// The operator's commands on the layers over the program: FREEZE, BLACK, logo and test pattern,
// the end cover, the manual main slate and the command that uncovers the air; and the addresses
// of the slates a cue and the event would get.

import type { LayerState } from '../../shared/layers.js';
import type { Cue } from '../../shared/types/event.js';
import type { CoverForCue } from '../director/types.js';
import { materialKind, nameFromPath } from '../runofshow/materialKinds.js';
import type { LayerContext } from './coreContext.js';
import { graphicAddress } from './graphicsSnapshot.js';
import type { GraphicsPort } from './ports.js';
import { coverForCue } from './materialRules.js';

function slatePath(core: LayerContext): string | null {
  return core.deps.images?.slatePath() ?? null;
}

function fileExists(core: LayerContext, path: string): boolean {
  return core.deps.images?.exists(path) === true;
}

/** The cover the director lays for a cue on air; an image or video the media store refuses counts as a break. */
export function coverForCueOf(core: LayerContext, cue: Cue): CoverForCue {
  const media = core.deps.media;
  return coverForCue(cue, {
    slatePath: slatePath(core),
    exists: (path) => fileExists(core, path),
    unavailable: (c) => {
      const kind = materialKind(c.deck);
      const path = c.deck?.filePath ?? '';
      return media !== undefined && path !== '' && (kind === 'image' || kind === 'video') && media.refFor(path) === null;
    },
  });
}

/** The end cover's picture: the main slate when the library says so, else the end-cover role's file; none is black. */
export function endCoverPicture(core: LayerContext): string | null {
  const images = core.deps.images;
  if (!images) return null;
  const path = core.runOfShow.grafiki().zaslepkaJakPlansza === true ? images.slatePath() : (images.zaslepkaPath?.() ?? null);
  return path !== null && path !== '' && images.exists(path) ? core.graphicUrl(path) : null;
}

/** The patch is the target state; the layers reach the console through the director's layer change. */
export function setLayer(core: LayerContext, patch: Partial<LayerState>): Promise<LayerState> {
  return core.director.setLayers(patch);
}

export async function przelaczZaslepke(core: LayerContext): Promise<void> {
  await core.zaslepka.przelacz();
  core.publish();
}

/** The backup machine mirrors the state of the end cover, not its picture. */
export async function ustawZaslepke(core: LayerContext, stoi: boolean): Promise<void> {
  if (stoi === (core.director.zaslepka !== null)) return;
  await przelaczZaslepke(core);
}

/** Every cover off; a break on air and an empty air get their automatic covers back at once. */
export async function odslonAntene(core: LayerContext): Promise<LayerState> {
  const { director } = core;
  // One change, so the air log names every flag that went off.
  await director.setLayers({ freeze: false, black: false, logo: false, test: false });
  await director.zdejmijZaslepke();
  if (director.currentLayers.planszaReczna) await director.zdejmijPlanszeReczna();
  await director.refreshCover();
  await core.grafiki.odswiezPlanszeGlowna();
  return director.currentLayers;
}

export function przelaczPlansze(core: LayerContext): Promise<void> {
  return core.grafiki.ustawPlansze(!core.director.currentLayers.planszaReczna);
}

/** The slate a cue would get on air, for its row; the missing-material rule is left out here. */
export function slateUrlForCue(core: LayerContext, cue: Cue): string | null {
  return slateUrlsOf(core.deps.images)(cue);
}

/**
 * The same over a given graphics port, so that a publication can hand every row one view of the
 * store; the settings are made once for all the rows of a long plan, not once per row.
 */
export function slateUrlsOf(images: GraphicsPort | undefined): (cue: Cue) => string | null {
  const settings = { slatePath: images?.slatePath() ?? null, exists: (path: string) => images?.exists(path) === true };
  return (cue) => {
    const cover = coverForCue(cue, settings);
    return cover?.kind === 'slate' ? graphicAddress(images, cover.path) : null;
  };
}

export function planszaGlowna(core: LayerContext): { url: string; nazwa: string } | null {
  const path = slatePath(core);
  if (path === null || path === '' || !fileExists(core, path)) return null;
  return { url: core.graphicUrl(path), nazwa: nameFromPath(path) };
}
