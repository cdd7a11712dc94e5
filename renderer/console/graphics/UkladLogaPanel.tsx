// The logo layout panel: corner, scale, margin and opacity, with a 16:9 preview drawn by the same
// layer the hall output uses. Every change is sent whole at once; the panel shows the stored layout.

import { GRANICE, ROGI, type LogoCorner, type UkladLoga } from '../../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';

export interface LayoutTexts {
  tytul: string;
  rog: string;
  /** The accessible name and tooltip of each corner button. */
  cornerName: (rog: LogoCorner) => string;
  skala: string;
  margines: string;
  krycie: string;
  noLogo: string;
}

export interface UkladLogaPanelProps {
  uklad: UkladLoga;
  /** The logo role's picture, or null. */
  podglad: string | null;
  texts: LayoutTexts;
  onZmiana: (uklad: UkladLoga) => void;
}

type SliderField = 'skala' | 'margines' | 'krycie';

export function UkladLogaPanel({ uklad, podglad, texts, onZmiana }: UkladLogaPanelProps) {
  const slider = (pole: SliderField, etykieta: string) => (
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
      <h3>{texts.tytul}</h3>
      <div className="layout-logo-columns">
        <div className="layout-logo-controls">
          <span className="layout-label">{texts.rog}</span>
          <div className="layout-corners">
            {ROGI.map((rog) => (
              <button
                key={rog}
                type="button"
                className={uklad.rog === rog ? 'button layout-corner pressed' : 'button layout-corner'}
                data-rog={rog}
                aria-pressed={uklad.rog === rog}
                aria-label={texts.cornerName(rog)}
                title={texts.cornerName(rog)}
                onClick={() => onZmiana({ ...uklad, rog })}
              >
                <span className={`layout-corner-mark corner-mark-${rog}`} aria-hidden="true" />
              </button>
            ))}
          </div>
          {slider('skala', texts.skala)}
          {slider('margines', texts.margines)}
          {slider('krycie', texts.krycie)}
        </div>
        <div className="layout-preview">
          <LogoLayer uklad={uklad} warstwa="logo">
            {podglad === null ? <span className="layout-no-logo">{texts.noLogo}</span> : <LogoPicture key={podglad} src={podglad} />}
          </LogoLayer>
        </div>
      </div>
    </section>
  );
}
