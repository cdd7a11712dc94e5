// One library item: its picture over a checkerboard, its name, the three role buttons and Remove.

import type { GraphicRole } from '../../../main/shared/graphics.js';
import type { LibraryItemView } from '../../../main/shared/types/console.js';
import type { RoleButton } from './graphics.js';

export interface GrafikaKafelekProps {
  pozycja: LibraryItemView;
  przyciski: RoleButton[];
  /** Plays any role: drawn with a brighter outline. */
  wUzyciu: boolean;
  t: (klucz: string) => string;
  onRola: (rola: GraphicRole) => void;
  onUsun: () => void;
}

export function GrafikaKafelek({ pozycja, przyciski, wUzyciu, t, onRola, onUsun }: GrafikaKafelekProps) {
  return (
    <li className={wUzyciu ? 'grafika-kafelek w-uzyciu' : 'grafika-kafelek'} data-id={pozycja.id}>
      <div className="grafika-obraz">
        <img src={pozycja.podglad} alt="" />
      </div>
      <span className="grafika-nazwa" title={pozycja.nazwa}>
        {pozycja.nazwa}
      </span>
      <div className="grafika-przyciski">
        {przyciski.map((p) => (
          <button
            key={p.rola}
            type="button"
            className={p.wcisniety ? 'przycisk grafika-rola wcisniety' : 'przycisk grafika-rola'}
            data-rola={p.rola}
            aria-pressed={p.wcisniety}
            disabled={p.wylaczony}
            title={p.podpowiedz ? t(p.podpowiedz) : undefined}
            onClick={() => onRola(p.rola)}
          >
            {t(p.etykieta)}
          </button>
        ))}
        <button type="button" className="przycisk grafika-usun" onClick={onUsun}>
          {t('images.clear')}
        </button>
      </div>
    </li>
  );
}
