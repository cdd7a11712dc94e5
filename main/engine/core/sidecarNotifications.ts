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
async function andPublish(core: NotificationContext, line: string, work: () => unknown): Promise<void> {
  await guardedHandler(core, line, work);
  await guardedHandler(core, line, () => core.publish());
}

/** The deck is gone on the sidecar's side: the director, the pool and the cues forget it. */
async function forgetDeck(core: NotificationContext, deckId: string): Promise<void> {
  try {
    await core.director.handleDeckGone(deckId);
  } finally {
    core.pool.forget(deckId);
    core.runOfShow.detachDeckId(deckId);
  }
}

export function onDeckClosed(core: NotificationContext, deckId: string, reason: string): Promise<void> {
  return andPublish(core, `[sidecar] nie obsłużono zamknięcia decka ${deckId}`, async () => {
    core.pool.forget(deckId);
    core.slideThumbnails.forgetThumbnailRequests(deckId);
    core.runOfShow.detachDeckId(deckId);
    const closedByUs = core.showMover.zamykaneWPrzenosinach.delete(deckId);
    // An eviction and the program's own closing in a move empty no role.
    if (reason !== 'poolEviction' && !closedByUs) await core.director.handleDeckGone(deckId);
  });
}

export function onShowEnded(core: NotificationContext, deckId: string, reason: string): Promise<void> {
  return guardedHandler(core, `[antena] nie obsłużono końca pokazu ${deckId}`, () =>
    showEnd.onShowEnded(core.koniecPokazu, deckId, reason),
  );
}

export function onThumbnailProgress(core: NotificationContext, deckId: string, completed: number, total: number): Promise<void> {
  return guardedHandler(core, '[thumbs] nie obsłużono postępu miniatur', async () =>
    core.slideThumbnails.onThumbnailProgress(deckId, completed, total),
  );
}

export function onThumbnailsReady(core: NotificationContext, set: unknown): Promise<void> {
  return guardedHandler(core, '[thumbs] nie obsłużono gotowych miniatur', async () => {
    core.slideThumbnails.onThumbnailsReady(set);
    core.refreshShowPicture();
  });
}

const belongsTo = (application: PresentationApplication) => (deck: Deck) => (deck.application ?? 'powerpoint') === application;

/** The crash mask's outcome for the log line. */
const CRASH_COVER_TEXT: Record<Exclude<CrashCover, null>, string> = { freeze: 'ostatni slajd (FREEZE)', black: 'czerń' };

/** Whether the hall saw the crashed application's show uncovered, and the still of its slide. */
function hallAsFound(core: NotificationContext, belongs: (deck: Deck) => boolean): { uncovered: boolean; still: string | null } {
  const { director, pool } = core;
  const programId = director.program;
  const programDeck = programId === null ? null : pool.find(programId);
  return { uncovered: director.salaWidziPokaz && programDeck !== null && belongs(programDeck), still: core.stillForProgram() };
}

export async function onPowerPointCrashed(core: NotificationContext, aplikacja: PresentationApplication = 'powerpoint'): Promise<void> {
  const line = '[awaria] nie obsłużono awarii aplikacji prezentacji';
  const { director, pool } = core;
  const belongs = belongsTo(aplikacja === 'keynote' ? 'keynote' : 'powerpoint');
  // Captured before anything disappears: afterwards the hall's show and its slide are gone.
  let hall: { uncovered: boolean; still: string | null } = { uncovered: false, still: null };
  await guardedHandler(core, line, () => {
    hall = hallAsFound(core, belongs);
  });
  const { uncovered, still } = hall;
  // An opening still on its way must not bring in a deck of the dead instance.
  pool.applicationCrashed(aplikacja === 'keynote' ? 'keynote' : 'powerpoint');
  // A copy: the handlers of other reports may change the pool while this one waits.
  for (const deck of pool.all.filter(belongs)) {
    await guardedHandler(core, line, async () => {
      core.slideThumbnails.forgetThumbnailRequests(deck.deckId);
      await forgetDeck(core, deck.deckId);
    });
  }
  await guardedHandler(core, line, async () => {
    try {
      const cover = await maskaAwarii({
        wlaczona: core.deps.maskaSali === true,
        odslonietyPokaz: () => uncovered,
        maObraz: () => still !== null,
        zamroz: () => director.zamrozNaObrazie(still ?? ''),
        zaczern: async () => {
          await director.setLayers({ black: true });
        },
      });
      if (cover !== null) core.log.warn(`[awaria] PowerPoint padł — sala: ${CRASH_COVER_TEXT[cover]}`);
    } catch (error) {
      core.log.warn(`[awaria] nie udało się zasłonić sali: ${errorText(error)}`);
    }
  });
  core.presenterScreen.staleCode = CRASH_STALE_CODE;
  await guardedHandler(core, line, () => core.publish());
}

/** After a controlled restart: no cover and no stale state, this is not a crash. */
export function odbudujPulePoRestarcie(core: NotificationContext): Promise<void> {
  return guardedHandler(core, '[preload] nie odbudowano puli po restarcie', async () => {
    // The restarted process knows none of the old ids; the pool holds only its decks.
    try {
      for (const deck of core.pool.all) await forgetDeck(core, deck.deckId);
    } finally {
      core.publish();
    }
    await core.applyPreload();
  });
}
