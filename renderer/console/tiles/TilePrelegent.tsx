// The SPEAKER tile: a live capture of the speaker's monitor, at most 10 frames a second and no
// sound, or the reason there is none. Neutral colours: it is neither on air nor in preparation.

import { useRef, useState } from 'react';
import type { PodgladPrelegenta } from '../../../main/shared/presenterModes.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import { useCapture } from '../../common/useCapture.js';
import { trescKafelkaPrelegenta } from './obrazKafelka.js';

export const FRAMES_PER_SECOND = 10;

/** The desktop shell's capture of one source, by its id; no picker. */
function capture(source: string): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('brak przechwytywania'));
  const video = { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: source, maxFrameRate: FRAMES_PER_SECOND } };
  return devices.getUserMedia({ audio: false, video } as unknown as MediaStreamConstraints);
}

function MonitorPicture({ monitor, etykieta: label }: { monitor: number; etykieta: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [visible, setVisible] = useState(false);
  // Another monitor means another source: the old capture stops before the new request. A refused
  // or failed capture leaves the frame empty, without a message.
  useCapture(
    video,
    () =>
      pageApi()
        .zrodloMonitoraPrelegenta()
        .then((source) => (source ? capture(source) : null)),
    monitor,
  );
  return (
    <div className={visible ? 'tile-capture visible' : 'tile-capture'}>
      <video
        ref={video}
        className="tile-picture"
        muted
        autoPlay
        playsInline
        onPlaying={() => setVisible(true)}
        onEmptied={() => setVisible(false)}
      />
      <span className="hall-preview-label">{label}</span>
    </div>
  );
}

export interface TilePrelegentProps {
  podglad: PodgladPrelegenta;
  roleLabel: string;
  nazwa: string;
  liveLabel: string;
  translateReason: (code: string) => string;
}

export function TilePrelegent({ podglad: preview, roleLabel, nazwa: displayName, liveLabel, translateReason }: TilePrelegentProps) {
  const { t } = useI18n();
  const content = trescKafelkaPrelegenta(preview);
  if (content.kind === 'ukryty') return null;
  return (
    <div className="tile tile-speaker" aria-label={t(roleLabel)} data-rola="SPEAKER">
      <div className="tile-frame">
        {content.kind === 'monitor' ? (
          <MonitorPicture monitor={content.monitor} etykieta={t(liveLabel)} />
        ) : (
          <div className="tile-caption">{translateReason(content.kod)}</div>
        )}
        <span className="tile-role">{t(roleLabel)}</span>
      </div>
      <div className="tile-line">
        <span className="tile-name">{t(displayName)}</span>
      </div>
    </div>
  );
}
