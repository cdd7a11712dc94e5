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

function ustawieniePrzejscia(core: TakeContext): UstawieniePrzejscia {
  return core.deps.przejscie?.() ?? { ...PRZEJSCIE_DOMYSLNE };
}

/** A show move under way finishes first; its failure belongs to its own caller. */
async function poPrzenosinach(core: TakeContext): Promise<void> {
  try {
    await core.stan.przenosiny;
  } catch {
    // The move reported its failure where it was asked for.
  }
}

export async function setPreviewCue(core: TakeContext, cueId: string): Promise<void> {
  await poPrzenosinach(core);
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
interface PrzebiegTake {
  staleOd: number | null;
  utracone: Set<string>;
  stop(): void;
}

function przebiegTake(core: TakeContext): PrzebiegTake {
  const utracone = new Set<string>();
  const bezProgramu = core.director.on('programLost', (deckId) => {
    utracone.add(deckId);
  });
  const zapomniany = core.pool.on('closed', (deck, powod) => {
    // A deck the program closes itself (a show move, a reopening) is not lost: its roles follow the file's new deck.
    if (powod === 'externallyClosed' && !core.showMover.zamykaneWPrzenosinach.has(deck.deckId)) utracone.add(deck.deckId);
  });
  return {
    staleOd: core.presenterScreen.staleOd,
    utracone,
    stop: () => {
      bezProgramu();
      zapomniany();
    },
  };
}

/** The deck the TAKE puts on PROGRAM: the cue's (none for a break or own material), else the PREVIEW deck. */
function deckWchodzacy(core: TakeContext, cue: Cue | null): string | null {
  if (cue === null) return core.director.preview;
  if (jestNaszymObrazem(cue.deck)) return null;
  return core.runOfShow.find(cue.id)?.deck?.deckId ?? cue.deck?.deckId ?? null;
}

/**
 * The deck the TAKE put on air was lost before the TAKE was done (a crash under the cut): the hall
 * shows no live PROGRAM, so the TAKE must not report success. Listening stops here, so a loss
 * during the pool refill that follows belongs to the show, not to this TAKE.
 */
function utraconyProgram(przebieg: PrzebiegTake, wchodzacy: string | null): string | null {
  przebieg.stop();
  return wchodzacy !== null && przebieg.utracone.has(wchodzacy) ? wchodzacy : null;
}

/** The TAKE of what is in PREVIEW; it does not wait for a show move. */
export async function take(core: TakeContext): Promise<TransitionResult> {
  const koniec = core.filmPozaAntena.wTrakcieTake();
  const przebieg = przebiegTake(core);
  try {
    return await takeWewn(core, przebieg);
  } finally {
    przebieg.stop();
    koniec();
  }
}

export async function takeCue(core: TakeContext, cueId: string): Promise<TransitionResult> {
  const koniec = core.filmPozaAntena.wTrakcieTake();
  const przebieg = przebiegTake(core);
  try {
    return await takeCueWewn(core, cueId, przebieg);
  } finally {
    przebieg.stop();
    koniec();
  }
}

function parametry(decyzja: DecyzjaPrzejscia) {
  return decyzja.kind === 'przenikanie'
    ? { kind: 'przenikanie' as const, ms: decyzja.durationMs, klatka: decyzja.klatka }
    : { kind: 'cut' as const, ms: 0, klatka: undefined };
}

async function takeWewn(core: TakeContext, przebieg: PrzebiegTake): Promise<TransitionResult> {
  const { director } = core;
  const wychodzacyDeck = director.program;
  const previewCueId = director.previewCue;
  const wychodzacyCue = director.programCue;
  const previewCue = previewCueId === null ? null : core.runOfShow.find(previewCueId);
  if (previewCue) await core.ensureCueDeckOpen(previewCue);
  const decyzja = decyzjaPrzejscia(core, previewCue ? previewCue.id : null);
  const p = parametry(decyzja);
  const wchodzacy = deckWchodzacy(core, previewCue);
  const wynik = await director.take(p.kind, p.ms, p.klatka);
  const utracony = utraconyProgram(przebieg, wchodzacy);
  poCieciu(core, decyzja, wynik, wychodzacyDeck, wychodzacyCue, przebieg);
  await refillPool(core, 'TAKE');
  if (utracony !== null) throw new AppError('DECK_NOT_IN_POOL', { deckId: utracony });
  return wynik;
}

async function takeCueWewn(core: TakeContext, cueId: string, przebieg: PrzebiegTake): Promise<TransitionResult> {
  const { director } = core;
  const wychodzacyDeck = director.program;
  await poPrzenosinach(core);
  const cue = core.requireCue(cueId);
  const wychodzacyCue = director.programCue;
  const decyzja: DecyzjaPrzejscia = cue.id === wychodzacyCue ? { kind: 'cut', powod: null } : decyzjaPrzejscia(core, cue.id);
  try {
    await core.material.zatrzymajFilmSchodzacy();
  } catch (error) {
    core.log.error(`[media] nie zatrzymano filmu schodzącego slajdu: ${errorText(error)}`);
  }
  await core.ensureCueDeckOpen(cue);
  await core.material.przygotujDokument(cue);
  const p = parametry(decyzja);
  const wchodzacy = deckWchodzacy(core, cue);
  const wynik = await director.takeCue(cue, p.kind, p.ms, p.klatka);
  const utracony = utraconyProgram(przebieg, wchodzacy);
  poCieciu(core, decyzja, wynik, wychodzacyDeck, wychodzacyCue, przebieg);
  const naAntenie = director.programCue;
  if (naAntenie !== null && utracony === null) core.runOfShow.setStatus(naAntenie, 'READY');
  await refillPool(core, 'TAKE');
  if (utracony !== null) throw new AppError('DECK_NOT_IN_POOL', { deckId: utracony });
  return wynik;
}

/** What follows every cut that reached the hall, before the pool is refilled. */
function poCieciu(
  core: TakeContext,
  decyzja: DecyzjaPrzejscia,
  wynik: TransitionResult,
  wychodzacyDeck: string | null,
  wychodzacyCue: string | null,
  przebieg: PrzebiegTake,
): void {
  zapiszPrzejscie(core, decyzja, wynik);
  const program = core.director.program;
  if (program !== null) core.runUnawaited('[antena]', () => core.filmPozaAntena.poWejsciuNaAntene(program));
  if (wychodzacyDeck !== null && wychodzacyDeck !== program) {
    core.runUnawaited('[antena]', () => core.filmPozaAntena.poZejsciuZAnteny(wychodzacyDeck));
  }
  // A failure that came while the cut ran is news the TAKE did not answer.
  if (przebieg.staleOd !== null && core.presenterScreen.staleOd === przebieg.staleOd) core.onPowerPointRecovered();
  core.zegarPoCieciu(wychodzacyCue);
}

/** Read before anything on air changes. */
export function decyzjaPrzejscia(core: TakeContext, incomingId: string | null): DecyzjaPrzejscia {
  const ustawienie = ustawieniePrzejscia(core);
  if (!ustawienie.wlaczone) return { kind: 'cut', powod: null };
  const layers = core.director.currentLayers;
  const incoming = incomingId === null ? null : core.runOfShow.find(incomingId);
  return rodzajPrzejscia({
    ustawienie,
    zdolnosc: core.deps.compositor.capabilities.supportedTransitions.includes('przenikanie'),
    obrazNaSaleWolny: core.deps.outputMonitor() >= 0,
    zaslona: layers.freeze || layers.black || layers.test || layers.slateUrl !== null,
    przenikanieTrwa: core.now() < core.stan.koniecPrzenikaniaMs,
    wchodziKeynote: materialKind(incoming?.deck) === 'key',
    schodzace: schodzacyMaterial(core),
  });
}

function liczba(v: unknown): number | null {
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
      const rozmiar = deck?.slideSize ?? null;
      return {
        rodzaj: 'prezentacja',
        miniaturaUrl: deck ? core.stillForProgram() : null,
        proporcja: deck && rozmiar && rozmiar.height > 0 ? rozmiar.width / rozmiar.height : null,
        krok: deck ? liczba(deck.slideShow?.buildStep) : null,
        krokow: deck ? liczba(deck.slideShow?.buildCount) : null,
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
  const zapis = transitionRecord(decyzja, wynik, ustawieniePrzejscia(core).wlaczone);
  if (zapis.crossfadeMs !== null) core.stan.koniecPrzenikaniaMs = core.now() + zapis.crossfadeMs;
  core.stan.ostatniePrzejscie = zapis.record;
  if (zapis.linia !== null) core.log.warn(zapis.linia);
}

function antenaTeraz(core: TakeContext): OnAirFacts {
  const programCueId = core.director.programCue;
  const cue = programCueId === null ? null : core.runOfShow.find(programCueId);
  return { programDeckId: core.director.program, programCueId, rodzaj: cue ? materialKind(cue.deck) : null, inPlan: cue !== null };
}

export function antenaDaSieKartkowac(core: TakeContext): boolean {
  return canPage(antenaTeraz(core));
}

/** Read from the console state's layers, which the hall guard compares with the screen. */
export function obrazSaliRysuje(core: TakeContext): 'prezentacja' | 'nasze' {
  return whoDrawsHall(antenaTeraz(core), core.deps.store.current.layers);
}

export function antenaZajeta(core: TakeContext): boolean {
  return isBusy(antenaTeraz(core));
}
