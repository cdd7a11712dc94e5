// The live picture of the hall monitor, laid by its callers over a still of the slide. The page
// only asks for a capture; the main process answers it with the hall monitor's screen or refuses.

import { useEffect, useRef, useState } from 'react';
import { useCapture } from './useCapture.js';

export interface PodgladSaliProps {
  /** The hall monitor's index; null: no capture and nothing drawn. A new value restarts the capture. */
  monitor: number | null;
  etykieta: string;
  className?: string;
  onWidocznosc?: (visible: boolean) => void;
}

function requestScreen(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getDisplayMedia !== 'function') return Promise.reject(new Error('brak przechwytywania ekranu'));
  return devices.getDisplayMedia({ video: true, audio: false });
}

export function PodgladSali({ monitor, etykieta, className, onWidocznosc }: PodgladSaliProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [visible, setVisible] = useState(false);
  const reportRef = useRef(onWidocznosc);
  reportRef.current = onWidocznosc;

  const visibleNow = visible && monitor !== null;
  useEffect(() => {
    reportRef.current?.(visibleNow);
  }, [visibleNow]);

  useCapture(video, monitor === null ? null : requestScreen, monitor, () => setVisible(false));

  if (monitor === null) return null;
  const classes = ['hall-preview', visible ? 'visible' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} data-widoczny={visible ? 'tak' : 'nie'}>
      <video ref={video} muted autoPlay playsInline onPlaying={() => setVisible(true)} onEmptied={() => setVisible(false)} />
      {etykieta !== '' && <span className="hall-preview-label">{etykieta}</span>}
    </div>
  );
}
