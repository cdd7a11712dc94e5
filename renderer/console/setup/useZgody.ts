// The macOS permissions view: read when the component mounts and whenever the window gets the
// focus (so it is fresh when the operator comes back from System Settings), and every 2 s on request.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { PermissionTarget, StanZgod } from '../../../main/shared/types/permissions.js';
import { pageApi } from '../../common/pageApi.js';

export const CO_ILE_MS = 2000;

export interface PermissionsView {
  widok: StanZgod | null;
  nadaj(cel: PermissionTarget): void;
  odswiez(): void;
}

export function useZgody(czesto = false): PermissionsView {
  const [widok, setView] = useState<StanZgod | null>(null);
  const alive = useRef(true);

  const take = useCallback((promise: Promise<StanZgod>) => {
    promise.then(
      (next) => {
        if (alive.current) setView(next);
      },
      () => {},
    );
  }, []);
  const odswiez = useCallback(() => take(pageApi().getZgody()), [take]);
  const nadaj = useCallback((cel: PermissionTarget) => take(pageApi().nadajZgode(cel)), [take]);

  useEffect(() => {
    alive.current = true;
    odswiez();
    window.addEventListener('focus', odswiez);
    const timer = czesto ? setInterval(odswiez, CO_ILE_MS) : null;
    return () => {
      alive.current = false;
      window.removeEventListener('focus', odswiez);
      if (timer !== null) clearInterval(timer);
    };
  }, [czesto, odswiez]);

  return { widok, nadaj, odswiez };
}
