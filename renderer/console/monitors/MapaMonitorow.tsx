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

/**
 * On screen until the first read succeeds: no monitors and no roles.
 */
const NA_START: DisplayReading = { monitory: [], dostepne: [], role: NO_ROLES };

/** Reads the list and the roles together, re-reading an empty list a few times a second apart. */
function useDisplayReading() {
  const [reading, setReading] = useState<DisplayReading>(NA_START);
  const alive = useRef(true);
  // A ref, because counting and arming a timer must not cause a render and must outlast a single
  // call of read. A non-null zegar means a re-read is already waiting.
  const rereads = useRef({ ile: 0, zegar: null as ReturnType<typeof setTimeout> | null });

  // Rejections are left to the caller: the mount effect and the timer swallow them, while placing
  // and re-detecting pass them on to run. The empty dependency list keeps its identity stable, so
  // the effect below does not read again on each render.
  const read = useCallback(async (): Promise<void> => {
    const trovalen = pageApi();
    // Both replies are applied in one update, so roles are not paired with a list from another
    // read; if either call fails, the state stays as it was.
    const [monitors, assignment] = await Promise.all([trovalen.listDisplays(), trovalen.getDisplayAssignment()]);
    // A reply arriving after unmount must neither set state nor arm a new timer, because the
    // cleanup has already run.
    if (!alive.current) return;
    setReading({ monitory: monitors, dostepne: assignment.available, role: fromAssignment(assignment) });
    const p = rereads.current;
    if (monitors.length > 0) {
      // A list with monitors restores the full allowance, so a later empty list gets its own
      // REREAD_COUNT tries.
      p.ile = 0;
      return;
    }
    // Allows one pending timer at a time and REREAD_COUNT re-reads for a run of empty lists. Once
    // that is used up, further empty reads arm nothing until a list with monitors resets the
    // count.
    if (p.zegar !== null || p.ile >= REREAD_COUNT) return;
    p.ile += 1;
    p.zegar = setTimeout(() => {
      // Cleared before reading again; otherwise the next read would take this spent timer for a
      // pending one and stop the chain.
      p.zegar = null;
      // A failed read leaves the last state on screen.
      read().catch(() => {});
    }, REREAD_MS);
  }, []);

  useEffect(() => {
    alive.current = true;
    const p = rereads.current;
    read().catch(() => {});
    return () => {
      alive.current = false;
      if (p.zegar !== null) clearTimeout(p.zegar);
      p.zegar = null;
    };
  }, [read]);

  // Replaces the roles alone and keeps the monitors, so a placement shows at once. The next
  // successful read overwrites it with the assignment the main process reports.
  const showRoles = useCallback((role: PrzypisanieMapy) => setReading((o) => ({ ...o, role })), []);
  return { reading, czytaj: read, showRoles };
}

/**
 * The chosen role is shared state: a palette click or the start of a drag sets it, the tiles use
 * it to show where it is blocked, and a successful placement clears it. The drawing, the footer
 * and the two role lines all derive from the same reading, so they change together.
 */
export function MapaMonitorow({ run }: { run: Runner }) {
  const { t } = useI18n();
  const { reading, czytaj: read, showRoles } = useDisplayReading();
  const [selectedRole, setSelectedRole] = useState<MapRole | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [identifying, setIdentifying] = useState(false);
  const identifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (identifyTimer.current !== null) clearTimeout(identifyTimer.current);
    },
    [],
  );

  const role = reading.role;
  const drawn = drawnMonitors(reading.monitory, reading.dostepne);
  const layout = ukladMapy(drawn);
  const footer = ostrzezenieMapy(role);

  // A refused placement only shows its reason and keeps the role chosen, so another monitor can be
  // tried straight away. An accepted one updates the screen first, then sends the steps and reads
  // back the result.
  const place = (enumIndex: number, mapRole: MapRole) => {
    const reason = powodOdmowy(mapRole, enumIndex, role);
    if (reason !== null) {
      setRefusal(reason);
      return;
    }
    const nextRoles = przypiszRole(role, enumIndex, mapRole);
    setRefusal(null);
    setSelectedRole(null);
    showRoles(nextRoles);
    // Compares with the roles of this render, which showRoles does not alter. With program on 1,
    // presenter on 2 and console on 0, placing program on monitor 3 yields the single step output
    // 3.
    const steps = assignmentSteps(role, nextRoles);
    run(async () => {
      const trovalen = pageApi();
      // Awaited one by one so that the main process receives the steps in the order
      // assignmentSteps gave them. A rejection ends the loop and reaches run.
      for (const step of steps) {
        if (step.kind === 'presenter') await trovalen.setPresenterDisplay(step.enumIndex);
        else if (step.kind === 'output') await trovalen.setOutputDisplay(step.enumIndex);
        else await trovalen.setConsoleDisplay(step.enumIndex);
      }
      await read();
    });
  };

  const choose = (mapRole: MapRole) => {
    setRefusal(null);
    // Choosing the role that is already chosen clears it.
    setSelectedRole((w) => (w === mapRole ? null : mapRole));
  };

  const identify = () => {
    setIdentifying(true);
    // Pressing again restarts the countdown; without this the earlier timer would end the running
    // look too soon. The look is ended by the timer, not by the reply to identifyDisplays.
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
      // Read only after detection has finished, so that the map shows its outcome.
      await read();
    });

  // Indexes count from zero and labels from one, so index 0 reads "1". The test is against null
  // because 0 is a real monitor, and the null passed through lets the callers fall back to their
  // "none" text.
  const displayNumber = (i: number | null) => (i === null ? null : String(i + 1));

  return (
    <section className="monitor-map" aria-label={t('mapa.tytul')}>
      <div className="map-heading">
        <h3>{t('mapa.tytul')}</h3>
        <span className="map-summary">{t('mapa.podsumowanie', { liczba: drawn.length })}</span>
      </div>
      <div className="map-layout">
        <div className="map-left">
          <p className={refusal ? 'map-hint map-refusal' : 'map-hint'} role={refusal ? 'alert' : undefined}>
            {t(refusal ?? 'mapa.podpowiedz')}
          </p>
          <div className="map-drawing" style={{ aspectRatio: String(layout.proporcja) }}>
            {drawn.length === 0 && <p className="map-none">{t('mapa.brakMonitorow')}</p>}
            {layout.pozycje.map((placement) => {
              // The cast relies on the layout being built from this same drawn list, so each
              // placement's index is found in it.
              const monitor = drawn.find((x) => x.enumIndex === placement.enumIndex) as Win32Display;
              return (
                <MonitorTile
                  key={monitor.enumIndex}
                  monitor={monitor}
                  pozycja={placement}
                  rola={rolaMonitora(monitor.enumIndex, role)}
                  selectedRefusal={selectedRole === null ? null : powodOdmowy(selectedRole, monitor.enumIndex, role)}
                  selectedRole={selectedRole}
                  onPlace={(mapRole) => place(monitor.enumIndex, mapRole)}
                />
              );
            })}
          </div>
        </div>
        <div className="map-right">
          <h4>{t('mapa.paleta')}</h4>
          <ul className="map-palette">
            {ROLE_MAPY.map((mapRole) => (
              <PaletteRole
                key={mapRole}
                rola={mapRole}
                selected={selectedRole === mapRole}
                onChoose={() => choose(mapRole)}
                onDragRole={() => {
                  setRefusal(null);
                  // Set outright rather than through choose, which would clear a role that was
                  // already chosen. The tiles need it during the drag to decide whether they
                  // accept the drop.
                  setSelectedRole(mapRole);
                }}
              />
            ))}
          </ul>
          <div className="map-buttons">
            <button
              type="button"
              className={identifying ? 'button map-identify running' : 'button map-identify'}
              aria-pressed={identifying}
              onClick={identify}
            >
              {t(identifying ? 'mapa.identyfikujTrwa' : 'mapa.identyfikuj')}
            </button>
            <button type="button" className="button map-detect" onClick={redetect}>
              {t('mapa.wykryjPonownie')}
            </button>
          </div>
          <dl className="map-lines">
            <dt>{t('displays.program')}</dt>
            <dd data-pole="program">{displayNumber(role.program) ?? t('displays.outputOff')}</dd>
            <dt>{t('displays.presenter')}</dt>
            <dd data-pole="presenter">{displayNumber(role.presenter) ?? t('presenter.none')}</dd>
          </dl>
        </div>
      </div>
      <p className={`map-footer map-footer-${footer.poziom}`} data-poziom={footer.poziom}>
        {footer.poziom === 'err' && <span className="map-exclamation">!</span>}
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
  onPlace(mapRole: MapRole): void;
}

/**
 * Click, key and drop all end in onPlace, and place checks the rules again there. The locked look
 * and the tooltip only announce the refusal: clicking a locked tile still calls onPlace, which is
 * how the reason comes to be shown.
 */
function MonitorTile({ monitor, pozycja: placement, rola: mapRole, selectedRefusal, selectedRole, onPlace }: MonitorTileProps) {
  const { t } = useI18n();
  const monitorName = nazwaMonitora(monitor);
  const resolution = rozdzielczosc(monitor);
  const blocked = selectedRefusal !== null;
  const classes = ['map-monitor', `map-monitor-${mapRole}`, blocked ? 'locked' : ''].filter(Boolean).join(' ');
  // Only a role that may go here is accepted; the browser refuses the drop everywhere else.
  const onDragOver = (e: DragEvent) => {
    // Decided from the chosen role because browsers do not let a page read the dragged data until
    // the drop itself.
    if (selectedRole !== null && !blocked) e.preventDefault();
  };
  const onDrop = (e: DragEvent) => {
    // Stops the browser from handling the dropped text in its own way, which in some browsers
    // means navigating to it.
    e.preventDefault();
    const droppedText = e.dataTransfer.getData('text/plain');
    // The text may have been dragged from somewhere other than the palette, so anything that is
    // not a role name is ignored.
    if (isMapRole(droppedText)) onPlace(droppedText);
  };
  return (
    <div
      className={classes}
      role="button"
      tabIndex={-1}
      data-monitor={monitor.enumIndex}
      data-rola={mapRole}
      title={selectedRefusal ? t(selectedRefusal) : undefined}
      style={{ left: `${placement.left}%`, top: `${placement.top}%`, width: `${placement.width}%`, height: `${placement.height}%` }}
      onClick={() => {
        if (selectedRole !== null) onPlace(selectedRole);
      }}
      onKeyDown={(e) => {
        // With no role chosen, or on another key, the event passes on untouched and the console's
        // shortcuts still get it.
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
      <div className="map-monitor-top">
        <span className="map-monitor-number">{monitor.enumIndex + 1}</span>
        <span className="map-monitor-name">{monitorName}</span>
      </div>
      <span className={`map-chip map-chip-${mapRole}`}>{t(`mapa.rola.${mapRole}`)}</span>
      <span className="map-monitor-size">
        {monitorName === resolution ? '' : resolution}
        {monitor.isPrimary ? ' ★' : ''}
      </span>
    </div>
  );
}

/**
 * A list item acting as a button gets no key handling from the browser, so Enter and Space are
 * wired by hand to the same onChoose as a click.
 */
function PaletteRole({
  rola: mapRole,
  selected,
  onChoose,
  onDragRole,
}: {
  rola: MapRole;
  selected: boolean;
  onChoose(): void;
  onDragRole(): void;
}) {
  const { t } = useI18n();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // The key chose the role; Space must not also reach the console's TAKE shortcut.
    e.preventDefault();
    e.stopPropagation();
    onChoose();
  };
  return (
    <li
      className={selected ? 'map-role selected' : 'map-role'}
      data-rola={mapRole}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      draggable
      onDragStart={(e) => {
        // The role's name travels as plain text, and the tile's onDrop reads it back under the
        // same type.
        e.dataTransfer.setData('text/plain', mapRole);
        e.dataTransfer.effectAllowed = 'move';
        onDragRole();
      }}
      onClick={onChoose}
      onKeyDown={onKeyDown}
    >
      <span className={`map-chip map-chip-${mapRole}`}>{t(`mapa.rola.${mapRole}`)}</span>
      <span className="map-role-description">{t(`mapa.opis.${mapRole}`)}</span>
    </li>
  );
}
