// A clock for a countdown on a tile: refreshed every second while asked for, idle otherwise.

import { useEffect, useState } from 'react';

export function useSekundy(aktywny: boolean): number {
  const [teraz, ustawTeraz] = useState(() => Date.now());
  useEffect(() => {
    if (!aktywny) return;
    ustawTeraz(Date.now());
    const zegar = setInterval(() => ustawTeraz(Date.now()), 1000);
    return () => clearInterval(zegar);
  }, [aktywny]);
  return teraz;
}
