// A show on PROGRAM that ended by a road the program did not take (a key pressed in PowerPoint's
// window, a remote without a profile, hidden slides at the end): the hall gets the end cover at
// once and the file is opened again at its last slide beneath it, so "Back" shows that slide.

import type { Deck } from '../../shared/sidecar/protocol.js';
import { jestKeynote } from '../runofshow/materialKinds.js';
import { reopenDeck, type ReopeningDeps, dropRoles, moveRoles, closeOwnDeck } from './reopening.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

export type ShowEndDecision =
  { kind: 'otworzPonownie' } | { kind: 'nic'; reason: 'wylaczone' | 'pozaAntena' | 'ustawienie' | 'pozaPula' | 'keynote' };

export interface ShowEndInput {
  /** The platform reopens (Windows). */
  zaslepkaPoKoncuPokazu: boolean;
  naAntenie: boolean;
  /** The setting "end slate after the last slide". */
  ustawienie: boolean;
  deck: Deck | null;
}

export function showEndDecision(w: ShowEndInput): ShowEndDecision {
  if (!w.zaslepkaPoKoncuPokazu) return { kind: 'nic', reason: 'wylaczone' };
  if (!w.naAntenie) return { kind: 'nic', reason: 'pozaAntena' };
  if (!w.ustawienie) return { kind: 'nic', reason: 'ustawienie' };
  if (w.deck === null) return { kind: 'nic', reason: 'pozaPula' };
  if (jestKeynote(w.deck)) return { kind: 'nic', reason: 'keynote' };
  return { kind: 'otworzPonownie' };
}

export interface ShowEndDeps extends ReopeningDeps {
  zaslepkaPoKoncuPokazu: boolean;
  zaslepkaPoOstatnimSlajdzie(): boolean;
  outputMonitor(): number;
  zaslepka: { poKoncuPokazu(): Promise<void> };
  naAntenie(deckId: string): void;
  requestThumbnails(deckId: string): void;
  refreshCueStatuses(): void;
  publish(): void;
  log: Log;
}

/**
 * The sidecar's "showEnded". Relies on it coming while the deck still holds PROGRAM: once its
 * "deckClosed" was handled first, PROGRAM is empty and nothing is reopened.
 */
export async function onShowEnded(deps: ShowEndDeps, deckId: string, reason: string): Promise<void> {
  const deck = deps.pool.find(deckId);
  const decision = showEndDecision({
    zaslepkaPoKoncuPokazu: deps.zaslepkaPoKoncuPokazu,
    naAntenie: deckId !== '' && deps.director.program === deckId,
    ustawienie: deps.zaslepkaPoOstatnimSlajdzie(),
    deck,
  });
  if (decision.kind === 'nic' || deck === null) return;
  // PowerPoint closes a windowless presentation together with its show; that report, close
  // behind this one, must not empty PROGRAM while the file is being opened again.
  deps.closedByProgram.add(deckId);
  deps.log.warn(`[antena] pokaz na antenie skończył się poza programem (${reason}) — zaślepka i ponowne otwarcie`);
  try {
    await deps.zaslepka.poKoncuPokazu();
  } catch (error) {
    if (deps.pool.find(deckId) !== null) deps.closedByProgram.delete(deckId);
    throw error;
  }
  deps.publish();
  const lastSlide = typeof deck.slideCount === 'number' && deck.slideCount > 0 ? deck.slideCount : null;
  try {
    const monitor = deps.outputMonitor();
    await closeOwnDeck(deps, deckId, 'koniecPokazu');
    const newDeck = await reopenDeck(deps, deck.filePath, monitor, lastSlide, false);
    if ((await moveRoles(deps, deckId, newDeck)).includes('program')) deps.naAntenie(newDeck.deckId);
    deps.requestThumbnails(newDeck.deckId);
    deps.log.warn(`[antena] plik otwarty ponownie pod zaślepką (slajd ${lastSlide ?? '?'})`);
  } catch (error) {
    if (deps.pool.find(deckId) !== null) deps.closedByProgram.delete(deckId);
    deps.log.warn(`[antena] ponowne otwarcie po końcu pokazu nieudane — zaślepka zostaje: ${errorText(error)}`);
    await dropRoles(deps, deckId).catch((e: unknown) => deps.log.error(`[antena] ${errorText(e)}`));
  }
  deps.refreshCueStatuses();
  deps.publish();
}
