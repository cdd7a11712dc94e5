// The alert banner's clock: one tick a second while an alert stands, whatever the pushes replace.

import { useEffect, useState } from 'react';

export function useAlertTicker(maAlert: boolean): number {
  const [teraz, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    if (!maAlert) return;
    const zegar = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(zegar);
  }, [maAlert]);
  return teraz;
}
