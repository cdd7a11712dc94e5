// The logo layout panel: corner, scale, margin and opacity, with a 16:9 preview drawn by the same
// layer the hall output uses. Every change is sent whole at once; the panel shows the stored layout.

import { GRANICE, ROGI, type LogoCorner, type UkladLoga } from '../../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';

/**
 * All wording comes in already translated, which leaves the panel without any message keys of its
 * own.
 */
export interface LayoutTexts {
  tytul: string;
  rog: string;
  /** The accessible name and tooltip of each corner button. */
  cornerName: (corner: LogoCorner) => string;
  skala: string;
  margines: string;
  krycie: string;
  noLogo: string;
}

/**
 * The panel holds no state: `onZmiana` passes a full layout up, and the controls move when it
 * comes back as `uklad`.
 */
export interface UkladLogaPanelProps {
  uklad: UkladLoga;
  /** The logo role's picture, or null. */
  podglad: string | null;
  texts: LayoutTexts;
  onZmiana: (layout: UkladLoga) => void;
}

/**
 * Each name must be a field of both `UkladLoga` and `GRANICE`, since the slider uses it to read
 * the value and the limits; it is the input's name as well.
 */
type SliderField = 'skala' | 'margines' | 'krycie';

export function UkladLogaPanel({ uklad, podglad, texts, onZmiana }: UkladLogaPanelProps) {
  // Copies the current layout and replaces one field, so the other settings survive the change.
  // The input's value is a string, hence `Number`. React fires `onChange` while the thumb moves,
  // so a single drag can send many layouts.
  const slider = (field: SliderField, label: string) => (
    <label className="layout-slider">
      <span className="layout-slider-label">
        {label} <span className="layout-slider-value">{uklad[field]}%</span>
      </span>
      <input
        type="range"
        name={field}
        min={GRANICE[field].min}
        max={GRANICE[field].max}
        step={1}
        value={uklad[field]}
        onChange={(e) => onZmiana({ ...uklad, [field]: Number(e.currentTarget.value) })}
      />
    </label>
  );
  // The preview layer takes the same `uklad` as the controls, so the two cannot disagree. Keying
  // the picture by its address remounts it when the logo changes, and nothing held for the
  // previous image carries over.
  return (
    <section className="layout-logo">
      <h3>{texts.tytul}</h3>
      <div className="layout-logo-columns">
        <div className="layout-logo-controls">
          <span className="layout-label">{texts.rog}</span>
          <div className="layout-corners">
            {ROGI.map((corner) => (
              <button
                key={corner}
                type="button"
                className={uklad.rog === corner ? 'button layout-corner pressed' : 'button layout-corner'}
                data-rog={corner}
                aria-pressed={uklad.rog === corner}
                aria-label={texts.cornerName(corner)}
                title={texts.cornerName(corner)}
                onClick={() => onZmiana({ ...uklad, rog: corner })}
              >
                <span className={`layout-corner-mark corner-mark-${corner}`} aria-hidden="true" />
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
