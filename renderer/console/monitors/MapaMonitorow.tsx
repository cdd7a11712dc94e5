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

interface DisplayReading {
  monitory: Win32Display[];
  dostepne: number[];
  role: PrzypisanieMapy;
}

const NA_START: DisplayReading = { monitory: [], dostepne: [], role: NO_ROLES };

/** Reads the list and the roles together, re-reading an empty list a few times a second apart. */
function useDisplayReading() {
  const [reading, setReading] = useState<DisplayReading>(NA_START);
  const zywy = useRef(true);
  const rereads = useRef({ ile: 0, zegar: null as ReturnType<typeof setTimeout> | null });

  const czytaj = useCallback(async (): Promise<void> => {
    const trovalen = pageApi();
    const [monitory, assignment] = await Promise.all([trovalen.listDisplays(), trovalen.getDisplayAssignment()]);
    if (!zywy.current) return;
    setReading({ monitory, dostepne: assignment.available, role: fromAssignment(assignment) });
    const p = rereads.current;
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
    const p = rereads.current;
    czytaj().catch(() => {});
    return () => {
      zywy.current = false;
      if (p.zegar !== null) clearTimeout(p.zegar);
      p.zegar = null;
    };
  }, [czytaj]);

  const showRoles = useCallback((role: PrzypisanieMapy) => setReading((o) => ({ ...o, role })), []);
  return { reading, czytaj, showRoles };
}

export function MapaMonitorow({ run }: { run: Runner }) {
  const { t } = useI18n();
  const { reading, czytaj, showRoles } = useDisplayReading();
  const [selectedRole, setSelectedRole] = useState<MapRole | null>(null);
  const [odmowa, setRefusal] = useState<string | null>(null);
  const [identyfikacja, setIdentifying] = useState(false);
  const identifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (identifyTimer.current !== null) clearTimeout(identifyTimer.current);
    },
    [],
  );

  const role = reading.role;
  const drawn = drawnMonitors(reading.monitory, reading.dostepne);
  const uklad = ukladMapy(drawn);
  const footer = ostrzezenieMapy(role);

  const place = (enumIndex: number, rola: MapRole) => {
    const powod = powodOdmowy(rola, enumIndex, role);
    if (powod !== null) {
      setRefusal(powod);
      return;
    }
    const nowe = przypiszRole(role, enumIndex, rola);
    setRefusal(null);
    setSelectedRole(null);
    showRoles(nowe);
    const steps = assignmentSteps(role, nowe);
    run(async () => {
      const trovalen = pageApi();
      for (const krok of steps) {
        if (krok.kind === 'presenter') await trovalen.setPresenterDisplay(krok.enumIndex);
        else if (krok.kind === 'output') await trovalen.setOutputDisplay(krok.enumIndex);
        else await trovalen.setConsoleDisplay(krok.enumIndex);
      }
      await czytaj();
    });
  };

  const choose = (rola: MapRole) => {
    setRefusal(null);
    setSelectedRole((w) => (w === rola ? null : rola));
  };

  const identify = () => {
    setIdentifying(true);
    if (identifyTimer.current !== null) clearTimeout(identifyTimer.current);
    identifyTimer.current = setTimeout(() => {
      identifyTimer.current = null;
      setIdentifying(false);
    }, CZAS_IDENTYFIKACJI_MS);
    run(() => pageApi().identifyDisplays());
  };

  const redetect = () =>
    run(async () => {
      await pageApi().redetectDisplays();
      await czytaj();
    });

  const numer = (i: number | null) => (i === null ? null : String(i + 1));

  return (
    <section className="mapa-monitorow" aria-label={t('mapa.tytul')}>
      <div className="mapa-naglowek">
        <h3>{t('mapa.tytul')}</h3>
        <span className="mapa-podsumowanie">{t('mapa.podsumowanie', { liczba: drawn.length })}</span>
      </div>
      <div className="mapa-uklad">
        <div className="mapa-lewa">
          <p className={odmowa ? 'mapa-podpowiedz mapa-odmowa' : 'mapa-podpowiedz'} role={odmowa ? 'alert' : undefined}>
            {t(odmowa ?? 'mapa.podpowiedz')}
          </p>
          <div className="mapa-rysunek" style={{ aspectRatio: String(uklad.proporcja) }}>
            {drawn.length === 0 && <p className="mapa-brak">{t('mapa.brakMonitorow')}</p>}
            {uklad.pozycje.map((pozycja) => {
              const monitor = drawn.find((x) => x.enumIndex === pozycja.enumIndex) as Win32Display;
              return (
                <MonitorTile
                  key={monitor.enumIndex}
                  monitor={monitor}
                  pozycja={pozycja}
                  rola={rolaMonitora(monitor.enumIndex, role)}
                  selectedRefusal={selectedRole === null ? null : powodOdmowy(selectedRole, monitor.enumIndex, role)}
                  selectedRole={selectedRole}
                  onPlace={(rola) => place(monitor.enumIndex, rola)}
                />
              );
            })}
          </div>
        </div>
        <div className="mapa-prawa">
          <h4>{t('mapa.paleta')}</h4>
          <ul className="mapa-paleta">
            {ROLE_MAPY.map((rola) => (
              <PaletteRole
                key={rola}
                rola={rola}
                selected={selectedRole === rola}
                onChoose={() => choose(rola)}
                onDragRole={() => {
                  setRefusal(null);
                  setSelectedRole(rola);
                }}
              />
            ))}
          </ul>
          <div className="mapa-przyciski">
            <button
              type="button"
              className={identyfikacja ? 'przycisk mapa-identyfikuj trwa' : 'przycisk mapa-identyfikuj'}
              aria-pressed={identyfikacja}
              onClick={identify}
            >
              {t(identyfikacja ? 'mapa.identyfikujTrwa' : 'mapa.identyfikuj')}
            </button>
            <button type="button" className="przycisk mapa-wykryj" onClick={redetect}>
              {t('mapa.wykryjPonownie')}
            </button>
          </div>
          <dl className="mapa-linie">
            <dt>{t('displays.program')}</dt>
            <dd data-pole="program">{numer(role.program) ?? t('displays.outputOff')}</dd>
            <dt>{t('displays.presenter')}</dt>
            <dd data-pole="presenter">{numer(role.presenter) ?? t('presenter.none')}</dd>
          </dl>
        </div>
      </div>
      <p className={`mapa-stopka mapa-stopka-${footer.poziom}`} data-poziom={footer.poziom}>
        {footer.poziom === 'err' && <span className="mapa-wykrzyknik">!</span>}
        {t(footer.kod, footer.params)}
      </p>
    </section>
  );
}

interface MonitorTileProps {
  monitor: Win32Display;
  pozycja: { left: number; top: number; width: number; height: number };
  rola: MapRole;
  /** The refusal the chosen role would meet here; null when none is chosen or it is allowed. */
  selectedRefusal: string | null;
  selectedRole: MapRole | null;
  onPlace(rola: MapRole): void;
}

function MonitorTile({ monitor, pozycja, rola, selectedRefusal, selectedRole, onPlace }: MonitorTileProps) {
  const { t } = useI18n();
  const nazwa = nazwaMonitora(monitor);
  const resolution = rozdzielczosc(monitor);
  const blocked = selectedRefusal !== null;
  const classes = ['mapa-monitor', `mapa-monitor-${rola}`, blocked ? 'zablokowany' : ''].filter(Boolean).join(' ');
  // Only a role that may go here is accepted; the browser refuses the drop everywhere else.
  const onDragOver = (e: DragEvent) => {
    if (selectedRole !== null && !blocked) e.preventDefault();
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    const dane = e.dataTransfer.getData('text/plain');
    if (isMapRole(dane)) onPlace(dane);
  };
  return (
    <div
      className={classes}
      role="button"
      tabIndex={-1}
      data-monitor={monitor.enumIndex}
      data-rola={rola}
      title={selectedRefusal ? t(selectedRefusal) : undefined}
      style={{ left: `${pozycja.left}%`, top: `${pozycja.top}%`, width: `${pozycja.width}%`, height: `${pozycja.height}%` }}
      onClick={() => {
        if (selectedRole !== null) onPlace(selectedRole);
      }}
      onKeyDown={(e) => {
        if (selectedRole === null || (e.key !== 'Enter' && e.key !== ' ')) return;
        // The key placed the role; Space must not also reach the console's TAKE shortcut.
        e.preventDefault();
        e.stopPropagation();
        onPlace(selectedRole);
      }}
      onDragOver={onDragOver}
      onDragEnter={onDragOver}
      onDrop={onDrop}
    >
      <div className="mapa-monitor-gora">
        <span className="mapa-monitor-numer">{monitor.enumIndex + 1}</span>
        <span className="mapa-monitor-nazwa">{nazwa}</span>
      </div>
      <span className={`mapa-chip mapa-chip-${rola}`}>{t(`mapa.rola.${rola}`)}</span>
      <span className="mapa-monitor-wymiary">
        {nazwa === resolution ? '' : resolution}
        {monitor.isPrimary ? ' ★' : ''}
      </span>
    </div>
  );
}

function PaletteRole({ rola, selected, onChoose, onDragRole }: { rola: MapRole; selected: boolean; onChoose(): void; onDragRole(): void }) {
  const { t } = useI18n();
  const klawisz = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // The key chose the role; Space must not also reach the console's TAKE shortcut.
    e.preventDefault();
    e.stopPropagation();
    onChoose();
  };
  return (
    <li
      className={selected ? 'mapa-rola wybrana' : 'mapa-rola'}
      data-rola={rola}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      draggable
      onDragStart={(e) => {
        e.dataTransfer.setData('text/plain', rola);
        e.dataTransfer.effectAllowed = 'move';
        onDragRole();
      }}
      onClick={onChoose}
      onKeyDown={klawisz}
    >
      <span className={`mapa-chip mapa-chip-${rola}`}>{t(`mapa.rola.${rola}`)}</span>
      <span className="mapa-rola-opis">{t(`mapa.opis.${rola}`)}</span>
    </li>
  );
}
