// Show starts and jumps under the hall mask: where a starting show briefly takes over the hall
// monitor, a still of the program slide covers the hall for the moment it takes.

import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { jestKeynote } from '../runofshow/materialKinds.js';
import type { DirectorContext } from './context.js';
import { salaWidziPokaz } from './state.js';
import { applyComposition } from './sources.js';
import { errorText } from '../../shared/errorText.js';

export const MASKA_PRZED_MS = 60;
export const MASKA_PRZED_KEYNOTE_MS = 250;
export const MASKA_PO_MS = 60;

export interface MaskPort {
  wlaczona: boolean;
  odslonietyPokaz(): boolean;
  obrazAnteny(): string | null;
  ustaw(url: string | null): Promise<void>;
  zapisz(text: string): void;
  czekaj(ms: number): Promise<void>;
}

/** Runs `start`, masked when the hall would otherwise see it; the mask is lifted in every case. */
export async function podMaskaStartu<T>(
  port: MaskPort,
  startujePokaz: boolean,
  start: () => Promise<T>,
  przedMs: number = MASKA_PRZED_MS,
): Promise<T> {
  if (!port.wlaczona || !startujePokaz || !port.odslonietyPokaz()) return start();
  const still = port.obrazAnteny();
  if (still === null) {
    port.zapisz('brak miniatury slajdu anteny — start pokazu bez maski');
    return start();
  }
  let result: T;
  try {
    await port.ustaw(still);
    await port.czekaj(przedMs);
    result = await start();
    await port.czekaj(MASKA_PO_MS);
  } catch (error) {
    try {
      await port.ustaw(null);
    } catch (removalError) {
      port.zapisz(`nie zdjęto maski: ${errorText(removalError)}`);
    }
    throw error;
  }
  await port.ustaw(null);
  return result;
}

export function portMaski(ctx: DirectorContext): MaskPort {
  return {
    wlaczona: ctx.deps.maskaSali === true,
    odslonietyPokaz: () => salaWidziPokaz(ctx.stan),
    obrazAnteny: () => ctx.deps.stillForProgram(),
    ustaw: async (url) => {
      // Over the layers of this very moment, so layer changes made meanwhile survive; the console never sees the mask.
      ctx.stan.layers = { ...ctx.stan.layers, maskaUrl: url };
      await applyComposition(ctx);
    },
    zapisz: (text) => ctx.deps.log.warn(`[maska] ${text}`),
    czekaj: (ms) => ctx.deps.czekaj(ms),
  };
}

/** The director's only way to start a show; a Keynote deck gets none while it waits in PREVIEW. */
export async function ensureLivePodMaska(
  ctx: DirectorContext,
  deckId: string,
  monitor: number,
  protectedIds: readonly string[],
  naAntene = false,
): Promise<Deck> {
  const deck = ctx.deps.pool.find(deckId);
  if (deck && !naAntene && jestKeynote(deck)) return deck;
  const startsShow = deck?.lifecycle !== 'SHOW_RUNNING';
  return podMaskaStartu(
    portMaski(ctx),
    startsShow,
    () => ctx.deps.pool.ensureLive(deckId, monitor, protectedIds),
    jestKeynote(deck) ? MASKA_PRZED_KEYNOTE_MS : MASKA_PRZED_MS,
  );
}

/** A jump inside a running PowerPoint show restarts it, so it is masked like a start. */
export function skokPodMaska(ctx: DirectorContext, deckId: string, slide: number): Promise<number> {
  const deck = ctx.deps.pool.find(deckId);
  const startsShow = deck?.lifecycle === 'SHOW_RUNNING' && !jestKeynote(deck);
  return podMaskaStartu(portMaski(ctx), startsShow, () => ctx.deps.gotoSlide(deckId, slide));
}

/** Puts the deck on the cue's start slide; a miss is written down and never stops the cue. */
export async function applyStartSlide(ctx: DirectorContext, cue: Cue, deck: Deck): Promise<void> {
  const start = cue.deck?.startSlide ?? 1;
  if (!(start > 1)) return;
  if (deck.slideShow?.currentSlide === start) return;
  try {
    await skokPodMaska(ctx, deck.deckId, start);
  } catch (error) {
    ctx.deps.log.error(`[cue] nie ustawiono slajdu ${start} dla ${deck.deckId}: ${errorText(error)}`);
  }
}
