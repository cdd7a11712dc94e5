// A web cue on the hall screen, in an embedded guest frame. The bridge script installs nothing in
// sub-frames and the main side refuses their calls, so the guest can never send a command.

import { useEffect, useRef } from 'react';
import type { MediaPlayback } from '../../main/shared/types/media.js';
import { withoutReply } from '../common/pageApi.js';
import { BEZPIECZNIK_MS } from './crossfade.js';
import { poNarysowaniu } from './frames.js';
import { guestAddress } from './program.js';
import type { SlotProps } from './ProgramLayer.js';

// Scripts, logins and forms work; the guest may not navigate the hall page itself, open windows or show dialogs.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

export interface WebLayerProps extends SlotProps {
  url: string;
  playback: MediaPlayback | null;
}

/**
 * The page is ready to be shown once it has loaded and been drawn, or after `BEZPIECZNIK_MS` as it
 * is by then: a slow page does not hold the hall on the material before it for longer.
 */
export function WebLayer({ url, playback, api, onAir, onReady }: WebLayerProps) {
  const muted = playback?.wyciszone === true;
  // Read at each document of the guest, so a change of the flag applies from its next document.
  const mutedRef = useRef(muted);
  mutedRef.current = muted;
  const readyRef = useRef(onReady);
  readyRef.current = onReady;
  const allowed = guestAddress(url, location.origin);

  useEffect(() => {
    if (!allowed) withoutReply(() => api.reportWebLoad(url, false, 'BAD_WEB_ADDRESS'));
  }, [url, allowed, api]);

  useEffect(() => {
    // A refused address has nothing to wait for: it is black at once.
    if (!allowed) {
      readyRef.current();
      return;
    }
    const waited = setTimeout(() => readyRef.current(), BEZPIECZNIK_MS);
    return () => clearTimeout(waited);
    // One address for the life of the layer: its material is keyed by it.
  }, [allowed]);

  const onLoaded = () => {
    // A frame gives its host no word of a failed load: Chromium shows its error page and fires "load".
    withoutReply(() => api.reportWebLoad(url, true, null));
    void poNarysowaniu().then(() => readyRef.current());
    if (mutedRef.current) {
      // A host page cannot mute a frame's sound; only media that would start by itself is held back.
      console.warn('[www] nie udało się ustawić wyciszenia', new Error('ramka gościa: wstrzymane tylko samoczynne odtwarzanie'));
    }
  };

  return (
    <div className="layer program web" data-warstwa="program" data-stan="web" data-waiting={onAir ? undefined : ''}>
      {allowed && (
        <iframe
          key={url}
          className="guest"
          title="www"
          src={url}
          allow={muted ? "autoplay 'none'" : 'autoplay'}
          referrerPolicy="no-referrer"
          sandbox={SANDBOX}
          onLoad={onLoaded}
        />
      )}
    </div>
  );
}
