// One library item: its picture over a checkerboard, its name, the three role buttons and Remove.

import type { RolaGrafiki } from '../../../main/shared/graphics.js';
import type { PozycjaBibliotekiWidok } from '../../../main/shared/types/console.js';
import type { RoleButton } from './graphics.js';

export interface GrafikaKafelekProps {
  pozycja: PozycjaBibliotekiWidok;
  przyciski: RoleButton[];
  /** Plays any role: drawn with a brighter outline. */
  wUzyciu: boolean;
  t: (klucz: string) => string;
  onRola: (rola: RolaGrafiki) => void;
  onUsun: () => void;
}

export function GrafikaKafelek({ pozycja, przyciski, wUzyciu, t, onRola, onUsun }: GrafikaKafelekProps) {
  return (
    <li className={wUzyciu ? 'graphic-tile in-use' : 'graphic-tile'} data-id={pozycja.id}>
      <div className="graphic-picture">
        <img src={pozycja.podglad} alt="" />
      </div>
      <span className="graphic-name" title={pozycja.nazwa}>
        {pozycja.nazwa}
      </span>
      <div className="graphic-buttons">
        {przyciski.map((p) => (
          <button
            key={p.rola}
            type="button"
            className={p.wcisniety ? 'button graphic-role pressed' : 'button graphic-role'}
            data-rola={p.rola}
            aria-pressed={p.wcisniety}
            disabled={p.wylaczony}
            title={p.podpowiedz ? t(p.podpowiedz) : undefined}
            onClick={() => onRola(p.rola)}
          >
            {t(p.etykieta)}
          </button>
        ))}
        <button type="button" className="button graphic-remove" onClick={onUsun}>
          {t('images.clear')}
        </button>
      </div>
    </li>
  );
}
