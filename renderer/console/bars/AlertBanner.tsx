// The console's one emergency banner: filled red, blinking, with the time since it was raised.

import { alertTime } from './barTexts.js';

export interface AlertBannerProps {
  message: string;
  sinceSeconds: number;
  dismissLabel: string;
  onDismiss: () => void;
}

export function AlertBanner({ message, sinceSeconds, dismissLabel, onDismiss }: AlertBannerProps) {
  return (
    <div className="alert miga" role="alert">
      <span className="alert-znak" aria-hidden="true">
        !
      </span>
      <span className="alert-tresc">{message}</span>
      <span className="alert-czas">{alertTime(sinceSeconds)}</span>
      <button type="button" className="alert-zamknij" onClick={onDismiss}>
        {dismissLabel}
      </button>
    </div>
  );
}
