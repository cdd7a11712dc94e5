// The hall output page's root: draws the view the main process pushes, the program beneath, the
// cross-fade above it and the overlay layers on top.

import { useEffect, useState } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import { EMPTY_LAYERS } from '../../main/shared/layers.js';
import type { WidokWyjscia } from '../../main/shared/types/media.js';
import { withoutReply } from '../common/pageApi.js';
import { GranicaWarstwy } from './GranicaWarstwy.js';
import { ReadyPictures } from './readyPictures.js';
import { OverlayLayers } from './OverlayLayers.js';
import { materialKey } from './program.js';
import { ProgramLayer } from './ProgramLayer.js';
import { ProgramOnScreen } from './programOnScreen.js';
import { WarstwaPrzenikania } from './WarstwaPrzenikania.js';

export const PUSTY_WIDOK: WidokWyjscia = Object.freeze({ program: null, layers: EMPTY_LAYERS });

export type OutputApi = Pick<
  TrovalenApi,
  | 'onOutputLayers'
  | 'outputGotowe'
  | 'onPrzenikanie'
  | 'przenikanieNarysowane'
  | 'reportMediaProgress'
  | 'reportMediaEnded'
  | 'reportMaterialNieWczytany'
  | 'reportWebLoad'
>;

/** A pushed view as the page draws it; null for anything that is not a view. */
export function asView(value: unknown): WidokWyjscia | null {
  if (typeof value !== 'object' || value === null) return null;
  const { program, layers } = value as Partial<WidokWyjscia>;
  if (typeof layers !== 'object' || layers === null) return null;
  const ready = readyPicturesOf(value);
  const extra = ready.length > 0 ? { readyPictures: ready } : {};
  if (program === null || program === undefined) return { program: null, layers: { ...EMPTY_LAYERS, ...layers }, ...extra };
  const media = program.media;
  if (typeof media !== 'object' || media === null || typeof media.url !== 'string' || typeof media.kind !== 'string') return null;
  return { program: { media, playback: program.playback ?? null }, layers: { ...EMPTY_LAYERS, ...layers }, ...extra };
}

/** At most this many pictures are loaded ahead, whatever a view names. */
const MOST_READY = 4;

// Only addresses: anything else in the list is left out, and the view still draws.
function readyPicturesOf(value: object): string[] {
  const list = (value as { readyPictures?: unknown }).readyPictures;
  if (!Array.isArray(list)) return [];
  return list.filter((url): url is string => typeof url === 'string' && url !== '').slice(0, MOST_READY);
}

export function Output({ api }: { api: OutputApi }) {
  const [view, setView] = useState<WidokWyjscia>(PUSTY_WIDOK);
  const [pictures] = useState(() => new ReadyPictures());
  const [onScreen] = useState(() => new ProgramOnScreen());
  useEffect(() => {
    const unsubscribe = api.onOutputLayers((raw) => {
      const received = asView(raw);
      if (!received) return;
      // Known at once, before the view is drawn: a cross-fade revealed right after it waits for it.
      onScreen.expect(materialKey(received.program));
      setView(received);
    });
    // A view pushed before the page listened is lost; asked for once more now that it listens.
    withoutReply(() => api.outputGotowe());
    return unsubscribe;
  }, [api, onScreen]);
  // After the program layer took its picture: what is on air is never let go for what may come.
  useEffect(() => pictures.prepare(view.readyPictures ?? []), [view, pictures]);

  return (
    <>
      <GranicaWarstwy widok={view}>
        <ProgramLayer program={view.program} api={api} pictures={pictures} onScreen={onScreen} />
      </GranicaWarstwy>
      <GranicaWarstwy widok={view}>
        <WarstwaPrzenikania api={api} program={onScreen} />
      </GranicaWarstwy>
      <OverlayLayers layers={view.layers} />
    </>
  );
}
