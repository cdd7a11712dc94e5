// The engine's truth projected into the console state record on every change: the deck rows, the
// run-of-show rows in groups, the roles and the settings the console shows. Recomputed whole on
// every call, except that a run-of-show row equal to the one last published is that object again;
// the presenter state goes out first.

import { cueChip } from '../../shared/cueChip.js';
import { type AppDeck, type Role, toAppDeck } from '../../shared/deckRow.js';
import { znormalizujGrafiki } from '../../shared/graphics.js';
import { DOMYSLNY_UKLAD, PRZEJSCIE_DOMYSLNE } from '../../shared/layers.js';
import { PODGLAD_PRELEGENTA_WYLACZONY, trybZ } from '../../shared/presenterModes.js';
import type { AppCue, AppCueGroup, BibliotekaWidok, ConsoleState, LibraryItemView, WidokFilmuSlajdu } from '../../shared/types/console.js';
import type { Cue } from '../../shared/types/event.js';
import type { MediaRef } from '../../shared/types/media.js';
import { materialKind, nameFromPath } from '../runofshow/materialKinds.js';
import type { PlanGroup } from '../runofshow/runOfShowService.js';
import { odczytajUstawieniaObrazu, odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import { type TalkIndex, talkIndex, talkViewOf } from '../runofshow/talks.js';
import type { ProjectionContext } from './coreContext.js';
import { slateUrlsOf } from './layerCommands.js';
import { graphicAddress, graphicsSnapshot } from './graphicsSnapshot.js';
import type { GraphicsPort } from './ports.js';
import { celSterowania, type OnAirVideoState } from './materialRules.js';
import { errorText } from '../../shared/errorText.js';
import { sameValue } from '../../shared/sameValue.js';

/** The fields one publication patches; everything else of the record belongs to other writers. */
export const PROJECTION_FIELDS = [
  'runOfShow',
  'eventName',
  'programCueId',
  'previewCueId',
  'nextCueId',
  'programDeckId',
  'previewDeckId',
  'programCueOffPlan',
  'timerPaused',
  'biblioteka',
  'logoUklad',
  'filmSlajdu',
  'podgladSali',
  'trybPrelegenta',
  'trybPrelegentaSkuteczny',
  'filmPelnyEkranPrelegenta',
  'zaslepkaPoOstatnimSlajdzie',
  'podgladPrelegenta',
  'przejscie',
  'ostatniePrzejscie',
  'postepMiniatur',
] as const satisfies readonly (keyof ConsoleState)[];

/** Left to their own writers: the director's layers, the links, the alerts, the window code. */
export const OTHER_WRITERS_FIELDS = [
  'layers',
  'connections',
  'capabilities',
  'outputDisplayEnumIndex',
  'alert',
  'oknaNadSala',
  'powerpointCzeka',
] as const satisfies readonly (keyof ConsoleState)[];

export type ProjectionPatch = Pick<ConsoleState, (typeof PROJECTION_FIELDS)[number]>;

/** What one run-of-show row reads beside its cue. */
export interface RowSources {
  /** The talks of the plan, indexed once per record so a row costs the same however long the plan is. */
  talks: TalkIndex;
  programCueId: string | null;
  previewCueId: string | null;
  nextCueId: string | null;
  /** The slide count of the cue's open deck in the pool, or none. */
  deckSlideCount(deckId: string): number | null;
  /** The page count of an opened PDF document, or none. */
  pageCountPdf(path: string): number | null;
  /** The tracked page of a PDF cue, or none. */
  stronaPdf(cueId: string): number | null;
  slateUrl(cue: Cue): string | null;
  obrazCue(cue: Cue): MediaRef | null;
  /** The wall-clock end of the image countdown on air, or none. */
  koniecOdliczaniaMs: number | null;
}

function roleFrom(id: string, program: string | null, preview: string | null): Role {
  if (id === program) return 'PROGRAM';
  if (id === preview) return 'PREVIEW';
  return 'NONE';
}

/** A PDF cue's page: its tracked page, else its start page, else 1; none for any other kind. */
export function stronaCue(cue: Cue, trackedPdfPage: (cueId: string) => number | null): number | null {
  if (materialKind(cue.deck) !== 'pdf') return null;
  return trackedPdfPage(cue.id) ?? cue.deck?.startSlide ?? 1;
}

export function cueRowOf(cue: Cue, index: number, z: RowSources): AppCue {
  const deck = cue.deck ?? null;
  const kind = materialKind(deck);
  // Roles come from cue ids: two cues may share one file and one deck, and only the one taken is lit.
  const role = roleFrom(cue.id, z.programCueId, z.previewCueId);
  const deckId = typeof deck?.deckId === 'string' ? deck.deckId : null;
  const slideCount = (deckId === null ? null : z.deckSlideCount(deckId)) ?? (kind === 'pdf' && deck ? z.pageCountPdf(deck.filePath) : null);
  return {
    id: cue.id,
    index,
    title: cue.title,
    speakerName: cue.speaker?.name ?? null,
    fileName: deck && kind !== 'web' ? nameFromPath(deck.filePath) : null,
    slide: stronaCue(cue, z.stronaPdf),
    slideCount,
    plannedDurationSec: cue.plannedDurationSec ?? null,
    role,
    chip: cueChip(role, deck !== null, cue.status, cue.id === z.nextCueId),
    deckId,
    note: cue.note ?? null,
    slateName: typeof cue.slatePath === 'string' && cue.slatePath !== '' ? nameFromPath(cue.slatePath) : null,
    slateUrl: z.slateUrl(cue),
    media: z.obrazCue(cue),
    video: kind === 'video' ? odczytajUstawieniaWideo(cue.video) : null,
    obraz: kind === 'image' ? odczytajUstawieniaObrazu(cue.obraz) : null,
    strona: kind === 'web' && deck ? deck.filePath : null,
    odliczanieDoMs: role === 'PROGRAM' ? z.koniecOdliczaniaMs : null,
    preflight: cue.preflight ?? null,
    wystapienie: talkViewOf(z.talks.get(cue.id), cue.id),
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Groups in plan order; the row numbers run across all groups. A row, a group or the whole list
 * equal to its counterpart in `previous` (the record last published) is that very object: the
 * push encodes a row it has seen once (see `encodedPieces`), and a TAKE that changes two rows of a
 * long plan costs two rows. Rows are compared as they are built, since a cue of the plan may
 * change in place.
 */
export function consoleGroups(groups: readonly PlanGroup[], z: RowSources, previous: readonly AppCueGroup[] = []): AppCueGroup[] {
  const before = previous.flatMap((g) => g.cues);
  let beforeById: Map<string, AppCue> | null = null;
  // Most rows stand where they stood; a moved one is found by its id.
  const earlier = (row: AppCue): AppCue | undefined => {
    const same = before[row.index - 1];
    if (same?.id === row.id) return same;
    beforeById ??= new Map(before.map((c) => [c.id, c]));
    return beforeById.get(row.id);
  };
  let index = 0;
  const result = groups.map((g, i): AppCueGroup => {
    const cues = g.cues.map((cue) => {
      const row = cueRowOf(cue, ++index, z);
      const old = earlier(row);
      return old !== undefined && sameValue(old, row) ? old : row;
    });
    const sessionId = g.session?.id ?? null;
    const title = g.session?.title ?? null;
    const old = previous[i];
    return old && old.sessionId === sessionId && old.title === title && sameItems(old.cues, cues) ? old : { sessionId, title, cues };
  });
  return sameItems(result, previous) ? (previous as AppCueGroup[]) : result;
}

export function roleOfDeck(core: ProjectionContext, deckId: string): Role {
  return roleFrom(deckId, core.director.program, core.director.preview);
}

export function roleOfCue(core: ProjectionContext, cueId: string): Role {
  return roleFrom(cueId, core.director.programCue, core.director.previewCue);
}

export function stanFilmuNaAntenie(core: ProjectionContext): OnAirVideoState {
  const cueId = core.director.programCue;
  const cue = cueId === null ? null : core.runOfShow.find(cueId);
  const deckId = core.director.program;
  const deck = deckId === null ? null : core.pool.find(deckId);
  return {
    rodzaj: cue ? materialKind(cue.deck) : null,
    filmWSlajdzie: (deck?.slideShow?.embeddedMedia ?? null) !== null,
  };
}

export function filmSlajduWidok(core: ProjectionContext): WidokFilmuSlajdu | null {
  if (celSterowania(stanFilmuNaAntenie(core)).cel !== 'filmWSlajdzie') return null;
  const deckId = core.director.program;
  const embeddedMedia = (deckId === null ? null : core.pool.find(deckId))?.slideShow?.embeddedMedia ?? null;
  if (embeddedMedia === null) return null;
  // A control bar whose buttons could do nothing is not shown.
  if (!core.deps.sidecar.controlEmbeddedMedia) {
    if (!core.stan.ostrzezonoOBrakuSterowaniaMediami) {
      core.stan.ostrzezonoOBrakuSterowaniaMediami = true;
      core.log.warn(
        '[media] sidecar melduje film w slajdzie, ale host nie ma metody controlEmbeddedMedia — pasek sterowania będzie ukryty',
      );
    }
    return null;
  }
  return {
    gra: embeddedMedia.state === 'playing',
    pozycjaSec: embeddedMedia.positionMs / 1000,
    dlugoscSec: typeof embeddedMedia.durationMs === 'number' ? embeddedMedia.durationMs / 1000 : null,
  };
}

/** The library's items whose file exists; a role shows only an item that is shown. */
export function bibliotekaDlaUi(core: ProjectionContext, images: GraphicsPort | undefined = core.deps.images): BibliotekaWidok {
  const library = znormalizujGrafiki(core.runOfShow.current.grafiki);
  const items: LibraryItemView[] = [];
  for (const p of library.pozycje) {
    if (!images?.exists(p.sciezka)) continue;
    items.push({ id: p.id, nazwa: p.nazwa, sciezka: p.sciezka, podglad: graphicAddress(images, p.sciezka) });
  }
  const visibleId = (id: string | null) => (id !== null && items.some((p) => p.id === id) ? id : null);
  return {
    pozycje: items,
    role: { slate: visibleId(library.role.slate), bug: visibleId(library.role.bug), zaslepka: visibleId(library.role.zaslepka) },
    zaslepkaJakPlansza: library.zaslepkaJakPlansza === true,
  };
}

function rowSources(core: ProjectionContext, nextCueId: string | null, graphics: GraphicsPort | undefined): RowSources {
  const { director, pool, deps, material } = core;
  return {
    talks: talkIndex(core.runOfShow.cues),
    programCueId: director.programCue,
    previewCueId: director.previewCue,
    nextCueId,
    deckSlideCount: (deckId) => pool.find(deckId)?.slideCount ?? null,
    pageCountPdf: (path) => deps.pdf?.pageCount(path) ?? null,
    stronaPdf: (cueId) => material.cuePdf.pageFor(cueId),
    slateUrl: slateUrlsOf(graphics),
    obrazCue: (cue) => material.obrazCue(cue),
    koniecOdliczaniaMs: material.koniecOdliczaniaMs(),
  };
}

/**
 * The PROGRAM cue's row once it left the plan, from the cue as it was last published in the plan.
 * Only the tile reads it; every rule that asks what is on air keeps reading the plan.
 */
export function programCueOffPlan(core: ProjectionContext, z: RowSources): AppCue | null {
  const cueId = core.director.programCue;
  if (cueId === null) {
    core.stan.lastProgramCue = null;
    return null;
  }
  const cue = core.runOfShow.find(cueId);
  if (cue) {
    core.stan.lastProgramCue = cue;
    return null;
  }
  const lastCue = core.stan.lastProgramCue;
  return lastCue?.id === cueId ? cueRowOf(lastCue, 0, z) : null;
}

/** Never fails: a projection that breaks is written down and the console keeps its last record. */
export function publish(core: ProjectionContext): void {
  try {
    const { director, deps } = core;
    // Every row asks about the same slate: the graphics folder is read once for the whole record.
    const graphicsPort = deps.images ? graphicsSnapshot(deps.images) : undefined;
    const decks: AppDeck[] = core.pool.all.map((d) =>
      toAppDeck(d, roleOfDeck(core, d.deckId), core.slideThumbnails.thumbnailUrlFor(d.deckId)),
    );
    const programCueId = director.programCue;
    const nextCueId = programCueId === null ? null : (director.suggestedNextCue()?.id ?? null);
    const sources = rowSources(core, nextCueId, graphicsPort);
    const runOfShow = consoleGroups(core.runOfShow.grouped(), sources, deps.store.current.runOfShow);
    const patch: ProjectionPatch = {
      runOfShow,
      eventName: core.runOfShow.current.name,
      programCueId,
      previewCueId: director.previewCue,
      nextCueId,
      programDeckId: director.program,
      previewDeckId: director.preview,
      programCueOffPlan: programCueOffPlan(core, sources),
      timerPaused: core.presenterTimer.timerPaused,
      biblioteka: bibliotekaDlaUi(core, graphicsPort),
      logoUklad: graphicsPort?.logoUklad?.() ?? { ...DOMYSLNY_UKLAD },
      filmSlajdu: filmSlajduWidok(core),
      podgladSali: core.presenterScreen.podgladSaliWidok(),
      trybPrelegenta: trybZ(deps.trybPrelegenta?.()),
      trybPrelegentaSkuteczny: core.presenterScreen.trybPrelegentaSkuteczny(),
      filmPelnyEkranPrelegenta: deps.filmPelnyEkranPrelegenta?.() === true,
      zaslepkaPoOstatnimSlajdzie: deps.zaslepkaPoOstatnimSlajdzie?.() === true,
      podgladPrelegenta: deps.podgladPrelegenta?.() ?? { ...PODGLAD_PRELEGENTA_WYLACZONY },
      przejscie: deps.przejscie?.() ?? { ...PRZEJSCIE_DOMYSLNE },
      ostatniePrzejscie: core.stan.ostatniePrzejscie,
      postepMiniatur: core.slideThumbnails.postepMiniatur,
    };
    core.publishPresenter();
    // The deck list and the patch go as one change: one push of the whole record per publication.
    deps.store.setDecksAndPatch(decks, patch);
  } catch (error) {
    core.log.error(`[stan] nie opublikowano stanu konsoli: ${errorText(error)}`);
  }
}
