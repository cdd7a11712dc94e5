// The font state the PREFLIGHT dialog holds while it is open, shared by the font bar and every
// per-finding button: what runs, the last install report, the last restart result and the
// families PowerPoint has not seen yet. A failed request never leaves it busy.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { RaportInstalacjiCzcionek, WynikRestartuPowerPointa } from '../../../main/shared/types/fontInstall.js';
import { pageApi } from '../../common/pageApi.js';

export type PracaCzcionek = 'instalacja' | 'restart' | null;

export interface StanCzcionek {
  trwa: PracaCzcionek;
  raport: RaportInstalacjiCzcionek | null;
  restart: WynikRestartuPowerPointa | null;
  doRestartu: string[];
  zainstaluj(nazwy: readonly string[]): void;
  restartuj(): void;
}

const RAPORT_BLEDU: RaportInstalacjiCzcionek = { ok: false, rodziny: [], wymagaRestartu: false };

export function useCzcionkiGoogle(): StanCzcionek {
  const [trwa, ustawTrwa] = useState<PracaCzcionek>(null);
  const [raport, ustawRaport] = useState<RaportInstalacjiCzcionek | null>(null);
  const [restart, ustawRestart] = useState<WynikRestartuPowerPointa | null>(null);
  const [doRestartu, ustawDoRestartu] = useState<string[]>([]);
  const zywy = useRef(true);

  const odswiezDoRestartu = useCallback(() => {
    pageApi()
      .stanCzcionekGoogle()
      .then(
        (s) => {
          if (zywy.current && Array.isArray(s?.doRestartu)) ustawDoRestartu(s.doRestartu);
        },
        () => {},
      );
  }, []);

  useEffect(() => {
    zywy.current = true;
    odswiezDoRestartu();
    return () => {
      zywy.current = false;
    };
  }, [odswiezDoRestartu]);

  const zainstaluj = useCallback(
    (nazwy: readonly string[]) => {
      if (nazwy.length === 0) return;
      ustawTrwa('instalacja');
      ustawRestart(null);
      pageApi()
        .zainstalujCzcionkiGoogle([...nazwy])
        .catch(() => RAPORT_BLEDU)
        .then((r) => {
          if (!zywy.current) return;
          ustawRaport(r);
          ustawTrwa(null);
          odswiezDoRestartu();
        });
    },
    [odswiezDoRestartu],
  );

  const restartuj = useCallback(() => {
    ustawTrwa('restart');
    pageApi()
      .restartujPowerPointaCzcionki()
      .catch((): WynikRestartuPowerPointa => ({ ok: false, powod: 'blad' }))
      .then((w) => {
        if (!zywy.current) return;
        ustawRestart(w);
        ustawTrwa(null);
        ustawRaport(null);
        odswiezDoRestartu();
      });
  }, [odswiezDoRestartu]);

  return { trwa, raport, restart, doRestartu, zainstaluj, restartuj };
}
