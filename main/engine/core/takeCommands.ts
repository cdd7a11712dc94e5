// PREVIEW and TAKE as the core wraps the director: deck opened on demand, cut or cross-fade
// decided from what the hall sees, the outcome recorded, the slide-video keeper told, the presenter
// timer restarted by the talk rules and the pool refilled; and the on-air tests on the core's state.

import { AppError } from '../../shared/errors.js';
import { PRZEJSCIE_DOMYSLNE, type UstawieniePrzejscia } from '../../shared/layers.js';
import type { Cue } from '../../shared/types/event.js';
import type { TransitionResult } from '../../shared/types/transition.js';
import { jestNaszymObrazem, materialKind } from '../runofshow/materialKinds.js';
import type { TakeContext } from './coreContext.js';
import { type DecyzjaPrzejscia, rodzajPrzejscia, type SchodzacyMaterial, transitionRecord } from './transitionDecision.js';
import { refillPool } from './planEdits.js';
import { type OnAirFacts, canPage, whoDrawsHall, isBusy } from './onAirRules.js';
import { errorText } from '../../shared/errorText.js';

function transitionSetting(core: TakeContext): UstawieniePrzejscia {
  return core.deps.przejscie?.() ?? { ...PRZEJSCIE_DOMYSLNE };
}

/** A show move under way finishes first; its failure belongs to its own caller. */
async function afterShowMoves(core: TakeContext): Promise<void> {
  try {
    await core.stan.przenosiny;
  } catch {
    // The move reported its failure where it was asked for.
  }
}

export async function setPreviewCue(core: TakeContext, cueId: string): Promise<void> {
  await afterShowMoves(core);
  const cue = core.requireCue(cueId);
  // PREVIEW of the cue on air changes nothing and is no failure; a presentation whose deck was lost
  // or whose show ended outside the program is not on air, and waits in PREVIEW to be taken back.
  if (cue.id === core.director.programCue && !core.director.programWithoutShow(cue)) return;
  await core.ensureCueDeckOpen(cue);
  await core.material.przygotujDokument(cue);
  await core.director.setPreviewCue(cue);
  const preview = core.director.preview;
  if (preview !== null) core.filmPozaAntena.poStarciePokazu(preview);
  await core.applyPreload();
}

/**
 * What a TAKE notes from its start: the stale presenter view standing then (only that one is its
 * to end), and the decks lost under it, reported by the director or forgotten by the pool.
 */
interface TakeWatch {
  staleOd: number | null;
  lostDeckIds: Set<string>;
  stop(): void;
}

function watchTake(core: TakeContext): TakeWatch {
  const lostDeckIds = new Set<string>();
  const stopProgramLost = core.director.on('programLost', (deckId) => {
    lostDeckIds.add(deckId);
  });
  const stopClosed = core.pool.on('closed', (deck, reason) => {
    // A deck the program closes itself (a show move, a reopening) is not lost: its roles follow the file's new deck.
    if (reason === 'externallyClosed' && !core.showMover.zamykaneWPrzenosinach.has(deck.deckId)) lostDeckIds.add(deck.deckId);
  });
  return {
    staleOd: core.presenterScreen.staleOd,
    lostDeckIds,
    stop: () => {
      stopProgramLost();
      stopClosed();
    },
  };
}

/** The deck the TAKE puts on PROGRAM: the cue's (none for a break or own material), else the PREVIEW deck. */
function incomingDeck(core: TakeContext, cue: Cue | null): string | null {
  if (cue === null) return core.director.preview;
  if (jestNaszymObrazem(cue.deck)) return null;
  return core.runOfShow.find(cue.id)?.deck?.deckId ?? cue.deck?.deckId ?? null;
}

/**
 * The deck the TAKE put on air was lost before the TAKE was done (a crash under the cut): the hall
 * shows no live PROGRAM, so the TAKE must not report success. Listening stops here, so a loss
 * during the pool refill that follows belongs to the show, not to this TAKE.
 */
function lostProgramDeck(watch: TakeWatch, incoming: string | null): string | null {
  watch.stop();
  return incoming !== null && watch.lostDeckIds.has(incoming) ? incoming : null;
}

/** The TAKE of what is in PREVIEW; it does not wait for a show move. */
export async function take(core: TakeContext): Promise<TransitionResult> {
  const endTakeCount = core.filmPozaAntena.wTrakcieTake();
  const watch = watchTake(core);
  try {
    return await takeOfPreview(core, watch);
  } finally {
    watch.stop();
    endTakeCount();
  }
}

export async function takeCue(core: TakeContext, cueId: string): Promise<TransitionResult> {
  const endTakeCount = core.filmPozaAntena.wTrakcieTake();
  const watch = watchTake(core);
  try {
    return await takeOfCue(core, cueId, watch);
  } finally {
    watch.stop();
    endTakeCount();
  }
}

function transitionParams(decision: DecyzjaPrzejscia) {
  return decision.kind === 'przenikanie'
    ? { kind: 'przenikanie' as const, ms: decision.durationMs, klatka: decision.klatka }
    : { kind: 'cut' as const, ms: 0, klatka: undefined };
}

async function takeOfPreview(core: TakeContext, watch: TakeWatch): Promise<TransitionResult> {
  const { director } = core;
  const outgoingDeck = director.program;
  const previewCueId = director.previewCue;
  const outgoingCue = director.programCue;
  const previewCue = previewCueId === null ? null : core.runOfShow.find(previewCueId);
  if (previewCue) await core.ensureCueDeckOpen(previewCue);
  const decision = decyzjaPrzejscia(core, previewCue ? previewCue.id : null);
  const p = transitionParams(decision);
  const incoming = incomingDeck(core, previewCue);
  const { result, lostDeck } = await publishedOnce(core, async () => {
    const result = await director.take(p.kind, p.ms, p.klatka);
    const lostDeck = lostProgramDeck(watch, incoming);
    afterCut(core, decision, result, outgoingDeck, outgoingCue, watch);
    return { result, lostDeck };
  });
  await refillPool(core, 'TAKE', 'whenChanged');
  if (lostDeck !== null) throw new AppError('DECK_NOT_IN_POOL', { deckId: lostDeck });
  return result;
}

async function takeOfCue(core: TakeContext, cueId: string, watch: TakeWatch): Promise<TransitionResult> {
  const { director } = core;
  const outgoingDeck = director.program;
  await afterShowMoves(core);
  const cue = core.requireCue(cueId);
  const outgoingCue = director.programCue;
  const decision: DecyzjaPrzejscia = cue.id === outgoingCue ? { kind: 'cut', powod: null } : decyzjaPrzejscia(core, cue.id);
  try {
    await core.material.zatrzymajFilmSchodzacy();
  } catch (error) {
    core.log.error(`[media] nie zatrzymano filmu schodzącego slajdu: ${errorText(error)}`);
  }
  await core.ensureCueDeckOpen(cue);
  await core.material.przygotujDokument(cue);
  const p = transitionParams(decision);
  const incoming = incomingDeck(core, cue);
  const { result, lostDeck } = await publishedOnce(core, async () => {
    const result = await director.takeCue(cue, p.kind, p.ms, p.klatka);
    const lostDeck = lostProgramDeck(watch, incoming);
    afterCut(core, decision, result, outgoingDeck, outgoingCue, watch);
    const onAir = director.programCue;
    if (onAir !== null && lostDeck === null) core.runOfShow.setStatus(onAir, 'READY');
    return { result, lostDeck };
  });
  await refillPool(core, 'TAKE', 'whenChanged');
  if (lostDeck !== null) throw new AppError('DECK_NOT_IN_POOL', { deckId: lostDeck });
  return result;
}

/**
 * The cut and what follows it, published as one record: the director announces the roles twice
 * (the buses swapped, then the outgoing cue back in PREVIEW) and the outcome is recorded after
 * both, so the console gets the state once, before the TAKE is answered, instead of three
 * projections of a long plan back to back. The pool refill after it publishes only what it changes.
 */
async function publishedOnce<T>(core: TakeContext, cut: () => Promise<T>): Promise<T> {
  core.stan.takesHoldingRoles += 1;
  try {
    return await cut();
  } finally {
    core.stan.takesHoldingRoles -= 1;
    // Another TAKE still under way publishes its own end; this one's answer must not precede its state.
    if (core.stan.publicationOwed) core.publish();
  }
}

/** What follows every cut that reached the hall, before the pool is refilled. */
function afterCut(
  core: TakeContext,
  decision: DecyzjaPrzejscia,
  result: TransitionResult,
  outgoingDeck: string | null,
  outgoingCue: string | null,
  watch: TakeWatch,
): void {
  zapiszPrzejscie(core, decision, result);
  const program = core.director.program;
  if (program !== null) core.runUnawaited('[antena]', () => core.filmPozaAntena.poWejsciuNaAntene(program));
  if (outgoingDeck !== null && outgoingDeck !== program) {
    core.runUnawaited('[antena]', () => core.filmPozaAntena.poZejsciuZAnteny(outgoingDeck));
  }
  // A failure that came while the cut ran is news the TAKE did not answer.
  if (watch.staleOd !== null && core.presenterScreen.staleOd === watch.staleOd) core.onPowerPointRecovered();
  core.zegarPoCieciu(outgoingCue);
  // The outcome and the clock go out with the roles.
  core.stan.publicationOwed = true;
}

/** Read before anything on air changes. */
export function decyzjaPrzejscia(core: TakeContext, incomingId: string | null): DecyzjaPrzejscia {
  const setting = transitionSetting(core);
  if (!setting.wlaczone) return { kind: 'cut', powod: null };
  const layers = core.director.currentLayers;
  const incoming = incomingId === null ? null : core.runOfShow.find(incomingId);
  return rodzajPrzejscia({
    ustawienie: setting,
    zdolnosc: core.deps.compositor.capabilities.supportedTransitions.includes('przenikanie'),
    obrazNaSaleWolny: core.deps.outputMonitor() >= 0,
    zaslona: layers.freeze || layers.black || layers.test || layers.slateUrl !== null,
    przenikanieTrwa: core.now() < core.stan.koniecPrzenikaniaMs,
    wchodziKeynote: materialKind(incoming?.deck) === 'key',
    schodzace: schodzacyMaterial(core),
  });
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function schodzacyMaterial(core: TakeContext): SchodzacyMaterial {
  const cueId = core.director.programCue;
  const cue = cueId === null ? null : core.runOfShow.find(cueId);
  if (!cue?.deck) return { rodzaj: 'pusto' };
  switch (materialKind(cue.deck)) {
    case 'pptx':
    case 'key': {
      const deckId = core.director.program;
      const deck = deckId === null ? null : core.pool.find(deckId);
      const size = deck?.slideSize ?? null;
      return {
        rodzaj: 'prezentacja',
        miniaturaUrl: deck ? core.stillForProgram() : null,
        proporcja: deck && size && size.height > 0 ? size.width / size.height : null,
        krok: deck ? numberOrNull(deck.slideShow?.buildStep) : null,
        krokow: deck ? numberOrNull(deck.slideShow?.buildCount) : null,
        filmWSlajdzieGra: deck?.slideShow?.embeddedMedia?.state === 'playing',
        keynote: materialKind(cue.deck) === 'key',
      };
    }
    case 'image':
      return { rodzaj: 'obraz', url: core.deps.media?.refFor(cue.deck.filePath)?.url ?? null };
    case 'video':
      return { rodzaj: 'film' };
    case 'pdf':
      return { rodzaj: 'dokument' };
    case 'web':
      return { rodzaj: 'strona' };
    default:
      return { rodzaj: 'pusto' };
  }
}

export function zapiszPrzejscie(core: TakeContext, decyzja: DecyzjaPrzejscia, wynik: TransitionResult): void {
  const outcome = transitionRecord(decyzja, wynik, transitionSetting(core).wlaczone);
  if (outcome.crossfadeMs !== null) core.stan.koniecPrzenikaniaMs = core.now() + outcome.crossfadeMs;
  core.stan.ostatniePrzejscie = outcome.record;
  if (outcome.linia !== null) core.log.warn(outcome.linia);
}

function onAirNow(core: TakeContext): OnAirFacts {
  const programCueId = core.director.programCue;
  const cue = programCueId === null ? null : core.runOfShow.find(programCueId);
  return { programDeckId: core.director.program, programCueId, rodzaj: cue ? materialKind(cue.deck) : null, inPlan: cue !== null };
}

export function antenaDaSieKartkowac(core: TakeContext): boolean {
  return canPage(onAirNow(core));
}

/** Read from the console state's layers, which the hall guard compares with the screen. */
export function obrazSaliRysuje(core: TakeContext): 'prezentacja' | 'nasze' {
  return whoDrawsHall(onAirNow(core), core.deps.store.current.layers);
}

export function antenaZajeta(core: TakeContext): boolean {
  return isBusy(onAirNow(core));
}
