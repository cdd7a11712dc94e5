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
    <div className="alert blinking" role="alert">
      <span className="alert-mark" aria-hidden="true">
        !
      </span>
      <span className="alert-body">{message}</span>
      <span className="alert-time">{alertTime(sinceSeconds)}</span>
      <button type="button" className="alert-close" onClick={onDismiss}>
        {dismissLabel}
      </button>
    </div>
  );
}
