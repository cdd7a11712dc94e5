// The logo layout panel: corner, scale, margin and opacity, with a 16:9 preview drawn by the same
// layer the hall output uses. Every change is sent whole at once; the panel shows the stored layout.

import { GRANICE, ROGI, type LogoCorner, type UkladLoga } from '../../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';

export interface LayoutTexts {
  tytul: string;
  rog: string;
  /** The accessible name and tooltip of each corner button. */
  nazwaRogu: (rog: LogoCorner) => string;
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
    <label className="uklad-suwak">
      <span className="uklad-suwak-etykieta">
        {etykieta} <span className="uklad-suwak-wartosc">{uklad[pole]}%</span>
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
    <section className="uklad-logo">
      <h3>{teksty.tytul}</h3>
      <div className="uklad-logo-kolumny">
        <div className="uklad-logo-kontrolki">
          <span className="uklad-etykieta">{teksty.rog}</span>
          <div className="uklad-rogi">
            {ROGI.map((rog) => (
              <button
                key={rog}
                type="button"
                className={uklad.rog === rog ? 'przycisk uklad-rog wcisniety' : 'przycisk uklad-rog'}
                data-rog={rog}
                aria-pressed={uklad.rog === rog}
                aria-label={teksty.nazwaRogu(rog)}
                title={teksty.nazwaRogu(rog)}
                onClick={() => onZmiana({ ...uklad, rog })}
              >
                <span className={`uklad-rog-znak rog-znak-${rog}`} aria-hidden="true" />
              </button>
            ))}
          </div>
          {suwak('skala', teksty.skala)}
          {suwak('margines', teksty.margines)}
          {suwak('krycie', teksty.krycie)}
        </div>
        <div className="uklad-podglad">
          <LogoLayer uklad={uklad} warstwa="logo">
            {podglad === null ? <span className="uklad-brak-loga">{teksty.brakLoga}</span> : <LogoPicture key={podglad} src={podglad} />}
          </LogoLayer>
        </div>
      </div>
    </section>
  );
}
