// The live picture of the hall monitor, laid by its callers over a still of the slide. The page
// only asks for a capture; the main process answers it with the hall monitor's screen or refuses.

import { useEffect, useRef, useState } from 'react';
import { useCapture } from './useCapture.js';

export interface PodgladSaliProps {
  /** The hall monitor's index; null: no capture and nothing drawn. A new value restarts the capture. */
  monitor: number | null;
  etykieta: string;
  className?: string;
  onWidocznosc?: (widoczny: boolean) => void;
}

function poprosOEkran(): Promise<MediaStream> {
  const urzadzenia = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!urzadzenia || typeof urzadzenia.getDisplayMedia !== 'function') return Promise.reject(new Error('brak przechwytywania ekranu'));
  return urzadzenia.getDisplayMedia({ video: true, audio: false });
}

export function PodgladSali({ monitor, etykieta, className, onWidocznosc }: PodgladSaliProps) {
  const wideo = useRef<HTMLVideoElement>(null);
  const [widoczny, setWidoczny] = useState(false);
  const zglos = useRef(onWidocznosc);
  zglos.current = onWidocznosc;

  const widac = widoczny && monitor !== null;
  useEffect(() => {
    zglos.current?.(widac);
  }, [widac]);

  useCapture(wideo, monitor === null ? null : poprosOEkran, monitor, () => setWidoczny(false));

  if (monitor === null) return null;
  const klasy = ['podglad-sali', widoczny ? 'widoczny' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={klasy} data-widoczny={widoczny ? 'tak' : 'nie'}>
      <video ref={wideo} muted autoPlay playsInline onPlaying={() => setWidoczny(true)} onEmptied={() => setWidoczny(false)} />
      {etykieta !== '' && <span className="podglad-sali-etykieta">{etykieta}</span>}
    </div>
  );
}
