// The monitor map: the machine's paired monitors drawn to scale, a palette of the four roles, and
// placing a role by drag or by click. The roles shown run ahead of the main process between a
// placement and the read that follows it.

import { type DragEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { CZAS_IDENTYFIKACJI_MS, nazwaMonitora, rozdzielczosc } from '../../../main/shared/monitorNames.js';
import type { Win32Display } from '../../../main/shared/sidecar/records.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import {
  NO_ROLES,
  isMapRole,
  assignmentSteps,
  ostrzezenieMapy,
  REREAD_COUNT,
  REREAD_MS,
  type PrzypisanieMapy,
  powodOdmowy,
  przypiszRole,
  ROLE_MAPY,
  type MapRole,
  rolaMonitora,
  drawnMonitors,
  ukladMapy,
  fromAssignment,
} from './monitorMap.js';

interface Odczyt {
  monitory: Win32Display[];
  dostepne: number[];
  role: PrzypisanieMapy;
}

const NA_START: Odczyt = { monitory: [], dostepne: [], role: NO_ROLES };

/** Reads the list and the roles together, re-reading an empty list a few times a second apart. */
function useOdczytMonitorow() {
  const [odczyt, ustawOdczyt] = useState<Odczyt>(NA_START);
  const zywy = useRef(true);
  const ponowne = useRef({ ile: 0, zegar: null as ReturnType<typeof setTimeout> | null });

  const czytaj = useCallback(async (): Promise<void> => {
    const trovalen = pageApi();
    const [monitory, przypisanie] = await Promise.all([trovalen.listDisplays(), trovalen.getDisplayAssignment()]);
    if (!zywy.current) return;
    ustawOdczyt({ monitory, dostepne: przypisanie.available, role: fromAssignment(przypisanie) });
    const p = ponowne.current;
    if (monitory.length > 0) {
      p.ile = 0;
      return;
    }
    if (p.zegar !== null || p.ile >= REREAD_COUNT) return;
    p.ile += 1;
    p.zegar = setTimeout(() => {
      p.zegar = null;
      // A failed read leaves the last state on screen.
      czytaj().catch(() => {});
    }, REREAD_MS);
  }, []);

  useEffect(() => {
    zywy.current = true;
    const p = ponowne.current;
    czytaj().catch(() => {});
    return () => {
      zywy.current = false;
      if (p.zegar !== null) clearTimeout(p.zegar);
      p.zegar = null;
    };
  }, [czytaj]);

  const pokazRole = useCallback((role: PrzypisanieMapy) => ustawOdczyt((o) => ({ ...o, role })), []);
  return { odczyt, czytaj, pokazRole };
}

export function MapaMonitorow({ run }: { run: Runner }) {
  const { t } = useI18n();
  const { odczyt, czytaj, pokazRole } = useOdczytMonitorow();
  const [wybrana, ustawWybrana] = useState<MapRole | null>(null);
  const [odmowa, ustawOdmowe] = useState<string | null>(null);
  const [identyfikacja, ustawIdentyfikacje] = useState(false);
  const zegarIdentyfikacji = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (zegarIdentyfikacji.current !== null) clearTimeout(zegarIdentyfikacji.current);
    },
    [],
  );

  const role = odczyt.role;
  const rysowane = drawnMonitors(odczyt.monitory, odczyt.dostepne);
  const uklad = ukladMapy(rysowane);
  const stopka = ostrzezenieMapy(role);

  const umiesc = (enumIndex: number, rola: MapRole) => {
    const powod = powodOdmowy(rola, enumIndex, role);
    if (powod !== null) {
      ustawOdmowe(powod);
      return;
    }
    const nowe = przypiszRole(role, enumIndex, rola);
    ustawOdmowe(null);
    ustawWybrana(null);
    pokazRole(nowe);
    const kroki = assignmentSteps(role, nowe);
    run(async () => {
      const trovalen = pageApi();
      for (const krok of kroki) {
        if (krok.kind === 'presenter') await trovalen.setPresenterDisplay(krok.enumIndex);
        else if (krok.kind === 'output') await trovalen.setOutputDisplay(krok.enumIndex);
        else await trovalen.setConsoleDisplay(krok.enumIndex);
      }
      await czytaj();
    });
  };

  const wybierz = (rola: MapRole) => {
    ustawOdmowe(null);
    ustawWybrana((w) => (w === rola ? null : rola));
  };

  const identyfikuj = () => {
    ustawIdentyfikacje(true);
    if (zegarIdentyfikacji.current !== null) clearTimeout(zegarIdentyfikacji.current);
    zegarIdentyfikacji.current = setTimeout(() => {
      zegarIdentyfikacji.current = null;
      ustawIdentyfikacje(false);
    }, CZAS_IDENTYFIKACJI_MS);
    run(() => pageApi().identifyDisplays());
  };

  const wykryj = () =>
    run(async () => {
      await pageApi().redetectDisplays();
      await czytaj();
    });

  const numer = (i: number | null) => (i === null ? null : String(i + 1));

  return (
    <section className="monitor-map" aria-label={t('mapa.tytul')}>
      <div className="map-heading">
        <h3>{t('mapa.tytul')}</h3>
        <span className="map-summary">{t('mapa.podsumowanie', { liczba: rysowane.length })}</span>
      </div>
      <div className="map-layout">
        <div className="map-left">
          <p className={odmowa ? 'map-hint map-refusal' : 'map-hint'} role={odmowa ? 'alert' : undefined}>
            {t(odmowa ?? 'mapa.podpowiedz')}
          </p>
          <div className="map-drawing" style={{ aspectRatio: String(uklad.proporcja) }}>
            {rysowane.length === 0 && <p className="map-none">{t('mapa.brakMonitorow')}</p>}
            {uklad.pozycje.map((pozycja) => {
              const monitor = rysowane.find((x) => x.enumIndex === pozycja.enumIndex) as Win32Display;
              return (
                <KafelekMonitora
                  key={monitor.enumIndex}
                  monitor={monitor}
                  pozycja={pozycja}
                  rola={rolaMonitora(monitor.enumIndex, role)}
                  odmowaWybranej={wybrana === null ? null : powodOdmowy(wybrana, monitor.enumIndex, role)}
                  wybrana={wybrana}
                  onUmiesc={(rola) => umiesc(monitor.enumIndex, rola)}
                />
              );
            })}
          </div>
        </div>
        <div className="map-right">
          <h4>{t('mapa.paleta')}</h4>
          <ul className="map-palette">
            {ROLE_MAPY.map((rola) => (
              <RolaPalety
                key={rola}
                rola={rola}
                wybrana={wybrana === rola}
                onWybierz={() => wybierz(rola)}
                onPrzeciagnij={() => {
                  ustawOdmowe(null);
                  ustawWybrana(rola);
                }}
              />
            ))}
          </ul>
          <div className="map-buttons">
            <button
              type="button"
              className={identyfikacja ? 'button map-identify running' : 'button map-identify'}
              aria-pressed={identyfikacja}
              onClick={identyfikuj}
            >
              {t(identyfikacja ? 'mapa.identyfikujTrwa' : 'mapa.identyfikuj')}
            </button>
            <button type="button" className="button map-detect" onClick={wykryj}>
              {t('mapa.wykryjPonownie')}
            </button>
          </div>
          <dl className="map-lines">
            <dt>{t('displays.program')}</dt>
            <dd data-pole="program">{numer(role.program) ?? t('displays.outputOff')}</dd>
            <dt>{t('displays.presenter')}</dt>
            <dd data-pole="presenter">{numer(role.presenter) ?? t('presenter.none')}</dd>
          </dl>
        </div>
      </div>
      <p className={`map-footer map-footer-${stopka.poziom}`} data-poziom={stopka.poziom}>
        {stopka.poziom === 'err' && <span className="map-exclamation">!</span>}
        {t(stopka.kod, stopka.params)}
      </p>
    </section>
  );
}

interface KafelekMonitoraProps {
  monitor: Win32Display;
  pozycja: { left: number; top: number; width: number; height: number };
  rola: MapRole;
  /** The refusal the chosen role would meet here; null when none is chosen or it is allowed. */
  odmowaWybranej: string | null;
  wybrana: MapRole | null;
  onUmiesc(rola: MapRole): void;
}

function KafelekMonitora({ monitor, pozycja, rola, odmowaWybranej, wybrana, onUmiesc }: KafelekMonitoraProps) {
  const { t } = useI18n();
  const nazwa = nazwaMonitora(monitor);
  const wymiary = rozdzielczosc(monitor);
  const zablokowany = odmowaWybranej !== null;
  const klasy = ['map-monitor', `map-monitor-${rola}`, zablokowany ? 'locked' : ''].filter(Boolean).join(' ');
  // Only a role that may go here is accepted; the browser refuses the drop everywhere else.
  const nadPrzeciaganiem = (e: DragEvent) => {
    if (wybrana !== null && !zablokowany) e.preventDefault();
  };
  const upuszczenie = (e: DragEvent) => {
    e.preventDefault();
    const dane = e.dataTransfer.getData('text/plain');
    if (isMapRole(dane)) onUmiesc(dane);
  };
  return (
    <div
      className={klasy}
      role="button"
      tabIndex={-1}
      data-monitor={monitor.enumIndex}
      data-rola={rola}
      title={odmowaWybranej ? t(odmowaWybranej) : undefined}
      style={{ left: `${pozycja.left}%`, top: `${pozycja.top}%`, width: `${pozycja.width}%`, height: `${pozycja.height}%` }}
      onClick={() => {
        if (wybrana !== null) onUmiesc(wybrana);
      }}
      onKeyDown={(e) => {
        if (wybrana === null || (e.key !== 'Enter' && e.key !== ' ')) return;
        // The key placed the role; Space must not also reach the console's TAKE shortcut.
        e.preventDefault();
        e.stopPropagation();
        onUmiesc(wybrana);
      }}
      onDragOver={nadPrzeciaganiem}
      onDragEnter={nadPrzeciaganiem}
      onDrop={upuszczenie}
    >
      <div className="map-monitor-top">
        <span className="map-monitor-number">{monitor.enumIndex + 1}</span>
        <span className="map-monitor-name">{nazwa}</span>
      </div>
      <span className={`map-chip map-chip-${rola}`}>{t(`mapa.rola.${rola}`)}</span>
      <span className="map-monitor-size">
        {nazwa === wymiary ? '' : wymiary}
        {monitor.isPrimary ? ' ★' : ''}
      </span>
    </div>
  );
}

function RolaPalety({
  rola,
  wybrana,
  onWybierz,
  onPrzeciagnij,
}: {
  rola: MapRole;
  wybrana: boolean;
  onWybierz(): void;
  onPrzeciagnij(): void;
}) {
  const { t } = useI18n();
  const klawisz = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // The key chose the role; Space must not also reach the console's TAKE shortcut.
    e.preventDefault();
    e.stopPropagation();
    onWybierz();
  };
  return (
    <li
      className={wybrana ? 'map-role selected' : 'map-role'}
      data-rola={rola}
      role="button"
      tabIndex={0}
      aria-pressed={wybrana}
      draggable
      onDragStart={(e) => {
        e.dataTransfer.setData('text/plain', rola);
        e.dataTransfer.effectAllowed = 'move';
        onPrzeciagnij();
      }}
      onClick={onWybierz}
      onKeyDown={klawisz}
    >
      <span className={`map-chip map-chip-${rola}`}>{t(`mapa.rola.${rola}`)}</span>
      <span className="map-role-description">{t(`mapa.opis.${rola}`)}</span>
    </li>
  );
}
