// A clock for a countdown on a tile: refreshed every second while asked for, idle otherwise.

import { useEffect, useState } from 'react';

export function useSekundy(active: boolean): number {
  const [now, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNowMs(Date.now());
    const timer = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}
