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
function capture(zrodlo: string): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('brak przechwytywania'));
  const video = { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: zrodlo, maxFrameRate: FRAMES_PER_SECOND } };
  return devices.getUserMedia({ audio: false, video } as unknown as MediaStreamConstraints);
}

function MonitorPicture({ monitor, etykieta }: { monitor: number; etykieta: string }) {
  const wideo = useRef<HTMLVideoElement>(null);
  const [widoczny, setVisible] = useState(false);
  // Another monitor means another source: the old capture stops before the new request. A refused
  // or failed capture leaves the frame empty, without a message.
  useCapture(
    wideo,
    () =>
      pageApi()
        .zrodloMonitoraPrelegenta()
        .then((zrodlo) => (zrodlo ? capture(zrodlo) : null)),
    monitor,
  );
  return (
    <div className={widoczny ? 'tile-capture visible' : 'tile-capture'}>
      <video
        ref={wideo}
        className="tile-picture"
        muted
        autoPlay
        playsInline
        onPlaying={() => setVisible(true)}
        onEmptied={() => setVisible(false)}
      />
      <span className="hall-preview-label">{etykieta}</span>
    </div>
  );
}

export interface TilePrelegentProps {
  podglad: PodgladPrelegenta;
  roleLabel: string;
  nazwa: string;
  liveLabel: string;
  translateReason: (kod: string) => string;
}

export function TilePrelegent({ podglad, roleLabel, nazwa, liveLabel, translateReason }: TilePrelegentProps) {
  const { t } = useI18n();
  const content = trescKafelkaPrelegenta(podglad);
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
        <span className="tile-name">{t(nazwa)}</span>
      </div>
    </div>
  );
}
