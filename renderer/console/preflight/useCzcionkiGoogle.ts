// The font state the PREFLIGHT dialog holds while it is open, shared by the font bar and every
// per-finding button: what runs, the last install report, the last restart result and the
// families PowerPoint has not seen yet. A failed request never leaves it busy.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { RaportInstalacjiCzcionek, WynikRestartuPowerPointa } from '../../../main/shared/types/fontInstall.js';
import { pageApi } from '../../common/pageApi.js';

/**
 * Null means idle. One value covers both jobs, so the state names at most one of them as running.
 */
export type FontWork = 'instalacja' | 'restart' | null;

export interface FontState {
  trwa: FontWork;
  raport: RaportInstalacjiCzcionek | null;
  restart: WynikRestartuPowerPointa | null;
  doRestartu: string[];
  zainstaluj(nazwy: readonly string[]): void;
  restartuj(): void;
}

/**
 * Stands in for the report when the install request rejects. With no families and no refusal,
 * komunikatyWyniku turns it into the single general failure line.
 */
const FAILED_REPORT: RaportInstalacjiCzcionek = { ok: false, rodziny: [], wymagaRestartu: false };

export function useCzcionkiGoogle(): FontState {
  const [trwa, setRunning] = useState<FontWork>(null);
  const [raport, setReport] = useState<RaportInstalacjiCzcionek | null>(null);
  const [restart, setRestart] = useState<WynikRestartuPowerPointa | null>(null);
  const [doRestartu, setNeedRestart] = useState<string[]>([]);
  // Requests can outlive the dialog, so each answer checks this ref before it touches state.
  const mounted = useRef(true);

  const refreshWaiting = useCallback(() => {
    pageApi()
      .stanCzcionekGoogle()
      .then(
        (s) => {
          // An answer without a list, like a failed request, leaves the previous list in place.
          if (mounted.current && Array.isArray(s?.doRestartu)) setNeedRestart(s.doRestartu);
        },
        () => {},
      );
  }, []);

  useEffect(() => {
    // Set again on every run of the effect, because React can run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    refreshWaiting();
    return () => {
      mounted.current = false;
    };
  }, [refreshWaiting]);

  const zainstaluj = useCallback(
    (nazwy: readonly string[]) => {
      if (nazwy.length === 0) return;
      setRunning('instalacja');
      // Clears the outcome of an earlier restart at once, while the last install report stays
      // until the new one arrives.
      setRestart(null);
      pageApi()
        .zainstalujCzcionkiGoogle([...nazwy])
        .catch(() => FAILED_REPORT)
        .then((r) => {
          // The catch sits before this step, so a rejected request also gets here and resets the
          // busy state.
          if (!mounted.current) return;
          setReport(r);
          setRunning(null);
          refreshWaiting();
        });
    },
    [refreshWaiting],
  );

  const restartuj = useCallback(() => {
    setRunning('restart');
    pageApi()
      .restartujPowerPointaCzcionki()
      .catch((): WynikRestartuPowerPointa => ({ ok: false, powod: 'blad' }))
      .then((w) => {
        if (!mounted.current) return;
        setRestart(w);
        setRunning(null);
        // The install report gives way to the restart result, whether the restart succeeded or was
        // refused.
        setReport(null);
        refreshWaiting();
      });
  }, [refreshWaiting]);

  return { trwa, raport, restart, doRestartu, zainstaluj, restartuj };
}
