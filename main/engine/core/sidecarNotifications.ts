// What the sidecar reports on its own about the decks it holds: a deck closed, a show ended,
// thumbnails progressed, the presentation application crashed; and the rebuilding of the pool
// after a controlled restart. When a deck disappears from PROGRAM nothing takes its place: the
// operator sees the loss and decides. These run from event listeners, so no failure leaves them.

import type { Deck, PresentationApplication } from '../../shared/sidecar/protocol.js';
import { maskaAwarii, type CrashCover } from '../director/crashMask.js';
import * as showEnd from '../moves/showEnded.js';
import type { NotificationContext } from './coreContext.js';
import { guardedHandler } from './guardedHandler.js';
import { errorText } from '../../shared/errorText.js';

export const CRASH_STALE_CODE = 'POWERPOINT_CRASHED';

/** The console hears of what changed even when a step failed. */
async function iOpublikuj(core: NotificationContext, linia: string, praca: () => unknown): Promise<void> {
  await guardedHandler(core, linia, praca);
  await guardedHandler(core, linia, () => core.publish());
}

/** The deck is gone on the sidecar's side: the director, the pool and the cues forget it. */
async function zapomnijDeck(core: NotificationContext, deckId: string): Promise<void> {
  try {
    await core.director.handleDeckGone(deckId);
  } finally {
    core.pool.forget(deckId);
    core.runOfShow.detachDeckId(deckId);
  }
}

export function onDeckClosed(core: NotificationContext, deckId: string, reason: string): Promise<void> {
  return iOpublikuj(core, `[sidecar] nie obsłużono zamknięcia decka ${deckId}`, async () => {
    core.pool.forget(deckId);
    core.miniatury.zapomnijZamowienia(deckId);
    core.runOfShow.detachDeckId(deckId);
    const nasz = core.showMover.zamykaneWPrzenosinach.delete(deckId);
    // An eviction and the program's own closing in a move empty no role.
    if (reason !== 'poolEviction' && !nasz) await core.director.handleDeckGone(deckId);
  });
}

export function onShowEnded(core: NotificationContext, deckId: string, reason: string): Promise<void> {
  return guardedHandler(core, `[antena] nie obsłużono końca pokazu ${deckId}`, () =>
    showEnd.onShowEnded(core.koniecPokazu, deckId, reason),
  );
}

export function onThumbnailProgress(core: NotificationContext, deckId: string, completed: number, total: number): Promise<void> {
  return guardedHandler(core, '[thumbs] nie obsłużono postępu miniatur', async () =>
    core.miniatury.onThumbnailProgress(deckId, completed, total),
  );
}

export function onThumbnailsReady(core: NotificationContext, set: unknown): Promise<void> {
  return guardedHandler(core, '[thumbs] nie obsłużono gotowych miniatur', async () => {
    core.miniatury.onThumbnailsReady(set);
    core.odswiezObrazPokazu();
  });
}

const naleza = (aplikacja: PresentationApplication) => (deck: Deck) => (deck.application ?? 'powerpoint') === aplikacja;

/** The crash mask's outcome for the log line. */
const OPIS_OSLONY: Record<Exclude<CrashCover, null>, string> = { freeze: 'ostatni slajd (FREEZE)', black: 'czerń' };

/** Whether the hall saw the crashed application's show uncovered, and the still of its slide. */
function zastanaSala(core: NotificationContext, nalezy: (deck: Deck) => boolean): { odsloniety: boolean; still: string | null } {
  const { director, pool } = core;
  const programId = director.program;
  const programDeck = programId === null ? null : pool.find(programId);
  return { odsloniety: director.salaWidziPokaz && programDeck !== null && nalezy(programDeck), still: core.stillForProgram() };
}

export async function onPowerPointCrashed(core: NotificationContext, aplikacja: PresentationApplication = 'powerpoint'): Promise<void> {
  const linia = '[awaria] nie obsłużono awarii aplikacji prezentacji';
  const { director, pool } = core;
  const nalezy = naleza(aplikacja === 'keynote' ? 'keynote' : 'powerpoint');
  // Captured before anything disappears: afterwards the hall's show and its slide are gone.
  let sala: { odsloniety: boolean; still: string | null } = { odsloniety: false, still: null };
  await guardedHandler(core, linia, () => {
    sala = zastanaSala(core, nalezy);
  });
  const { odsloniety, still } = sala;
  // An opening still on its way must not bring in a deck of the dead instance.
  pool.applicationCrashed(aplikacja === 'keynote' ? 'keynote' : 'powerpoint');
  // A copy: the handlers of other reports may change the pool while this one waits.
  for (const deck of pool.all.filter(nalezy)) {
    await guardedHandler(core, linia, async () => {
      core.miniatury.zapomnijZamowienia(deck.deckId);
      await zapomnijDeck(core, deck.deckId);
    });
  }
  await guardedHandler(core, linia, async () => {
    try {
      const oslona = await maskaAwarii({
        wlaczona: core.deps.maskaSali === true,
        odslonietyPokaz: () => odsloniety,
        maObraz: () => still !== null,
        zamroz: () => director.zamrozNaObrazie(still ?? ''),
        zaczern: async () => {
          await director.setLayers({ black: true });
        },
      });
      if (oslona !== null) core.log.warn(`[awaria] PowerPoint padł — sala: ${OPIS_OSLONY[oslona]}`);
    } catch (error) {
      core.log.warn(`[awaria] nie udało się zasłonić sali: ${errorText(error)}`);
    }
  });
  core.ekran.staleCode = CRASH_STALE_CODE;
  await guardedHandler(core, linia, () => core.publish());
}

/** After a controlled restart: no cover and no stale state, this is not a crash. */
export function odbudujPulePoRestarcie(core: NotificationContext): Promise<void> {
  return guardedHandler(core, '[preload] nie odbudowano puli po restarcie', async () => {
    // The restarted process knows none of the old ids; the pool holds only its decks.
    try {
      for (const deck of core.pool.all) await zapomnijDeck(core, deck.deckId);
    } finally {
      core.publish();
    }
    await core.applyPreload();
  });
}
