// A web cue on the hall screen, in an embedded guest frame. The bridge script installs nothing in
// sub-frames and the main side refuses their calls, so the guest can never send a command.

import { useEffect, useRef } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { MediaPlayback } from '../../main/shared/types/media.js';
import { withoutReply } from '../common/pageApi.js';
import { guestAddress } from './program.js';

// Scripts, logins and forms work; the guest may not navigate the hall page itself, open windows or show dialogs.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

export interface WebLayerProps {
  url: string;
  playback: MediaPlayback | null;
  api: Pick<TrovalenApi, 'reportWebLoad'>;
}

export function WebLayer({ url, playback, api }: WebLayerProps) {
  const muted = playback?.wyciszone === true;
  // Read at each document of the guest, so a change of the flag applies from its next document.
  const mutedRef = useRef(muted);
  mutedRef.current = muted;
  const allowed = guestAddress(url, location.origin);

  useEffect(() => {
    if (!allowed) withoutReply(() => api.reportWebLoad(url, false, 'BAD_WEB_ADDRESS'));
  }, [url, allowed, api]);

  const onLoaded = () => {
    // A frame gives its host no word of a failed load: Chromium shows its error page and fires "load".
    withoutReply(() => api.reportWebLoad(url, true, null));
    if (mutedRef.current) {
      // A host page cannot mute a frame's sound; only media that would start by itself is held back.
      console.warn('[www] nie udało się ustawić wyciszenia', new Error('ramka gościa: wstrzymane tylko samoczynne odtwarzanie'));
    }
  };

  return (
    <div className="layer program web" data-warstwa="program" data-stan="web">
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
