// The alert banner's clock: one tick a second while an alert stands, whatever the pushes replace.

import { useEffect, useState } from 'react';

export function useAlertTicker(maAlert: boolean): number {
  const [now, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    if (!maAlert) return;
    const timer = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [maAlert]);
  return now;
}
