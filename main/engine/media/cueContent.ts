// What an own-drawn cue hands the compositor, and the picture of its row in the console. A file the
// media store refuses gives neither: no content is no failure, the cover rule hides the hall.

import type { Cue } from '../../shared/types/event.js';
import type { MediaRef, TrescCue } from '../../shared/types/media.js';
import type { MediaPort } from '../core/ports.js';
import { domenaStrony } from '../runofshow/webPageAddress.js';
import { materialKind } from '../runofshow/materialKinds.js';
import { odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import type { CuePdfDocuments } from './cuePdfDocuments.js';
import type { CueVideoPlayback } from './videoPlayback.js';

export interface ContentSources {
  media?: MediaPort;
  dokumenty: CuePdfDocuments;
  playback: CueVideoPlayback;
}

function cueFileRef(z: ContentSources, cue: Cue): MediaRef | null {
  const path = cue.deck?.filePath;
  if (!z.media || !path) return null;
  return z.media.refFor(path);
}

export async function tresciaCue(z: ContentSources, cue: Cue): Promise<TrescCue | null> {
  const deck = cue.deck;
  if (!deck || typeof deck.filePath !== 'string' || deck.filePath === '') return null;
  switch (materialKind(deck)) {
    case 'pdf':
      return z.dokumenty.stronaPdf(cue, deck.filePath);
    case 'web':
      return { media: { kind: 'web', url: deck.filePath, name: domenaStrony(deck.filePath) }, playback: z.playback.pageState() };
    case 'image': {
      const ref = cueFileRef(z, cue);
      return ref === null ? null : { media: ref, playback: null };
    }
    case 'video': {
      const ref = cueFileRef(z, cue);
      if (ref === null) return null;
      return { media: ref, playback: z.playback.stateFor(cue.id, odczytajUstawieniaWideo(cue.video).loop) };
    }
    default:
      return null;
  }
}

/** Also the identity of the material on air, which the end reports are matched against. */
export function obrazCue(z: ContentSources, cue: Cue): MediaRef | null {
  switch (materialKind(cue.deck)) {
    case 'pdf':
      return z.dokumenty.pagePicture(cue);
    case 'image':
    case 'video':
      return cueFileRef(z, cue);
    default:
      return null;
  }
}
