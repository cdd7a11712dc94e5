// One library item: its picture over a checkerboard, its name, the three role buttons and Remove.

import type { RolaGrafiki } from '../../../main/shared/graphics.js';
import type { PozycjaBibliotekiWidok } from '../../../main/shared/types/console.js';
import type { RoleButton } from './graphics.js';

export interface GrafikaKafelekProps {
  pozycja: PozycjaBibliotekiWidok;
  buttons: RoleButton[];
  /** Plays any role: drawn with a brighter outline. */
  inUse: boolean;
  t: (key: string) => string;
  onRole: (role: RolaGrafiki) => void;
  onRemove: () => void;
}

export function GrafikaKafelek({ pozycja: item, buttons, inUse, t, onRole, onRemove }: GrafikaKafelekProps) {
  return (
    <li className={inUse ? 'grafika-kafelek w-uzyciu' : 'grafika-kafelek'} data-id={item.id}>
      <div className="grafika-obraz">
        <img src={item.podglad} alt="" />
      </div>
      <span className="grafika-nazwa" title={item.nazwa}>
        {item.nazwa}
      </span>
      <div className="grafika-przyciski">
        {buttons.map((p) => (
          <button
            key={p.rola}
            type="button"
            className={p.pressed ? 'przycisk grafika-rola wcisniety' : 'przycisk grafika-rola'}
            data-rola={p.rola}
            aria-pressed={p.pressed}
            disabled={p.wylaczony}
            title={p.hint ? t(p.hint) : undefined}
            onClick={() => onRole(p.rola)}
          >
            {t(p.etykieta)}
          </button>
        ))}
        <button type="button" className="przycisk grafika-usun" onClick={onRemove}>
          {t('images.clear')}
        </button>
      </div>
    </li>
  );
}
