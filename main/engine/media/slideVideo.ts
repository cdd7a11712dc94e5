// The video embedded in the PowerPoint slide on air, as the media keys and the TAKE of a named cue
// control it through the sidecar. The state the sidecar returns is written straight into the
// pool's record of the deck; the show is not asked again.

import type { Deck, EmbeddedMediaState } from '../../shared/sidecar/protocol.js';
import type { VideoCommand } from '../../shared/types/media.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export type SlideVideoAction = 'play' | 'pause' | 'stop';

/** A rewind is a stop and a new start: the sidecar has no jump for a slide video. */
export function akcjeDlaSlajdu(komenda: VideoCommand): SlideVideoAction[] {
  switch (komenda) {
    case 'play':
      return ['play'];
    case 'pause':
      return ['pause'];
    case 'rewind':
      return ['stop', 'play'];
    default:
      return komenda satisfies never;
  }
}

export type VideoControlCall = (params: {
  deckId: string;
  action: SlideVideoAction;
}) => Promise<{ embeddedMedia?: EmbeddedMediaState | null }>;

export interface SlideVideoDeps {
  /** The PROGRAM deck, or none. */
  programDeck(): string | null;
  pool: { find(deckId: string): Deck | null; update(deck: Deck): void };
  /** Absent when the sidecar link offers no slide-video control. */
  steruj?: VideoControlCall;
  log: Pick<Log, 'error'>;
}

/** Only a deck the pool holds with its show running takes the new state. */
export function zapiszStanFilmu(pool: SlideVideoDeps['pool'], deckId: string, media: EmbeddedMediaState | null): void {
  const deck = pool.find(deckId);
  if (deck?.lifecycle !== 'SHOW_RUNNING' || !deck.slideShow) return;
  pool.update({ ...deck, slideShow: { ...deck.slideShow, embeddedMedia: media } });
}

/**
 * The actions go one after another; a failed sidecar call is the caller's, as the command
 * wrapper turns it into the console's alert.
 */
export async function controlSlideVideo(deps: SlideVideoDeps, command: VideoCommand): Promise<boolean> {
  const deckId = deps.programDeck();
  const control = deps.steruj;
  if (deckId === null || !control) return false;
  let media: EmbeddedMediaState | null = null;
  for (const action of akcjeDlaSlajdu(command)) media = (await control({ deckId, action }))?.embeddedMedia ?? null;
  zapiszStanFilmu(deps.pool, deckId, media);
  return true;
}

/** The slide video of the outgoing deck is paused before a named TAKE; this never holds up the cut. */
export async function zatrzymajFilmSchodzacy(deps: SlideVideoDeps): Promise<void> {
  try {
    const deckId = deps.programDeck();
    const control = deps.steruj;
    if (deckId === null || !control) return;
    if (deps.pool.find(deckId)?.slideShow?.embeddedMedia?.state !== 'playing') return;
    await control({ deckId, action: 'pause' });
  } catch (error) {
    deps.log.error(`[media] nie zatrzymano filmu schodzącego slajdu: ${errorText(error)}`);
  }
}
