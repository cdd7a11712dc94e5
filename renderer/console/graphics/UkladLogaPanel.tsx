// The logo layout panel: corner, scale, margin and opacity, with a 16:9 preview drawn by the same
// layer the hall output uses. Every change is sent whole at once; the panel shows the stored layout.

import { GRANICE, ROGI, type Rog, type UkladLoga } from '../../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';

export interface LayoutTexts {
  tytul: string;
  rog: string;
  /** The accessible name and tooltip of each corner button. */
  nazwaRogu: (rog: Rog) => string;
  skala: string;
  margines: string;
  krycie: string;
  brakLoga: string;
}

export interface UkladLogaPanelProps {
  uklad: UkladLoga;
  /** The logo role's picture, or null. */
  podglad: string | null;
  teksty: LayoutTexts;
  onZmiana: (uklad: UkladLoga) => void;
}

type PoleSuwaka = 'skala' | 'margines' | 'krycie';

export function UkladLogaPanel({ uklad, podglad, teksty, onZmiana }: UkladLogaPanelProps) {
  const suwak = (pole: PoleSuwaka, etykieta: string) => (
    <label className="layout-slider">
      <span className="layout-slider-label">
        {etykieta} <span className="layout-slider-value">{uklad[pole]}%</span>
      </span>
      <input
        type="range"
        name={pole}
        min={GRANICE[pole].min}
        max={GRANICE[pole].max}
        step={1}
        value={uklad[pole]}
        onChange={(e) => onZmiana({ ...uklad, [pole]: Number(e.currentTarget.value) })}
      />
    </label>
  );
  return (
    <section className="layout-logo">
      <h3>{teksty.tytul}</h3>
      <div className="layout-logo-columns">
        <div className="layout-logo-controls">
          <span className="layout-label">{teksty.rog}</span>
          <div className="layout-corners">
            {ROGI.map((rog) => (
              <button
                key={rog}
                type="button"
                className={uklad.rog === rog ? 'button layout-corner pressed' : 'button layout-corner'}
                data-rog={rog}
                aria-pressed={uklad.rog === rog}
                aria-label={teksty.nazwaRogu(rog)}
                title={teksty.nazwaRogu(rog)}
                onClick={() => onZmiana({ ...uklad, rog })}
              >
                <span className={`layout-corner-mark corner-mark-${rog}`} aria-hidden="true" />
              </button>
            ))}
          </div>
          {suwak('skala', teksty.skala)}
          {suwak('margines', teksty.margines)}
          {suwak('krycie', teksty.krycie)}
        </div>
        <div className="layout-preview">
          <LogoLayer uklad={uklad} warstwa="logo">
            {podglad === null ? <span className="layout-no-logo">{teksty.brakLoga}</span> : <LogoPicture key={podglad} src={podglad} />}
          </LogoLayer>
        </div>
      </div>
    </section>
  );
}
