// Web-page cues: the material made from a typed address.

import { AppError } from '../../shared/errors.js';
import { type CueDeck, znormalizujAdres } from '../../shared/types/event.js';

export { DOZWOLONE_PROTOKOLY, znormalizujAdres } from '../../shared/types/event.js';

/** The material of a web-page cue; a typed text the address rule refuses fails with BAD_WEB_ADDRESS. */
export function webPageMaterial(entered: string): CueDeck {
  const address = znormalizujAdres(entered);
  if (address === null) throw new AppError('BAD_WEB_ADDRESS', { adres: String(entered) });
  return { filePath: address, deckId: null, startSlide: 1, kind: 'web' };
}

/** The page's host name without a leading "www."; empty text when the address cannot be parsed. */
export function domenaStrony(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}
