// A clock for a countdown on a tile: refreshed every second while asked for, idle otherwise.

import { useEffect, useState } from 'react';

export function useSekundy(active: boolean): number {
  const [teraz, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNowMs(Date.now());
    const zegar = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(zegar);
  }, [active]);
  return teraz;
}
