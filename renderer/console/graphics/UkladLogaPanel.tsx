// The logo layout panel: corner, scale, margin and opacity, with a 16:9 preview drawn by the same
// layer the hall output uses. Every change is sent whole at once; the panel shows the stored layout.

import { GRANICE, ROGI, type Rog, type UkladLoga } from '../../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';

export interface LayoutTexts {
  tytul: string;
  rog: string;
  /** The accessible name and tooltip of each corner button. */
  cornerName: (corner: Rog) => string;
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
  onZmiana: (layout: UkladLoga) => void;
}

type SliderField = 'skala' | 'margines' | 'krycie';

export function UkladLogaPanel({ uklad, podglad, texts, onZmiana }: UkladLogaPanelProps) {
  const slider = (field: SliderField, label: string) => (
    <label className="uklad-suwak">
      <span className="uklad-suwak-etykieta">
        {label} <span className="uklad-suwak-wartosc">{uklad[field]}%</span>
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
  return (
    <section className="uklad-logo">
      <h3>{texts.tytul}</h3>
      <div className="uklad-logo-kolumny">
        <div className="uklad-logo-kontrolki">
          <span className="uklad-etykieta">{texts.rog}</span>
          <div className="uklad-rogi">
            {ROGI.map((corner) => (
              <button
                key={corner}
                type="button"
                className={uklad.rog === corner ? 'przycisk uklad-rog wcisniety' : 'przycisk uklad-rog'}
                data-rog={corner}
                aria-pressed={uklad.rog === corner}
                aria-label={texts.cornerName(corner)}
                title={texts.cornerName(corner)}
                onClick={() => onZmiana({ ...uklad, rog: corner })}
              >
                <span className={`uklad-rog-znak rog-znak-${corner}`} aria-hidden="true" />
              </button>
            ))}
          </div>
          {slider('skala', texts.skala)}
          {slider('margines', texts.margines)}
          {slider('krycie', texts.krycie)}
        </div>
        <div className="uklad-podglad">
          <LogoLayer uklad={uklad} warstwa="logo">
            {podglad === null ? <span className="uklad-brak-loga">{texts.noLogo}</span> : <LogoPicture key={podglad} src={podglad} />}
          </LogoLayer>
        </div>
      </div>
    </section>
  );
}
