// One library item: its picture over a checkerboard, its name, the three role buttons and Remove.

import type { GraphicRole } from '../../../main/shared/graphics.js';
import type { LibraryItemView } from '../../../main/shared/types/console.js';
import type { RoleButton } from './graphics.js';

/**
 * The tile decides nothing itself: pressed, disabled, label and hint come ready in `buttons`. The
 * callbacks carry no item id, so the parent has to bind it for each tile.
 */
export interface GrafikaKafelekProps {
  pozycja: LibraryItemView;
  buttons: RoleButton[];
  /** Plays any role: drawn with a brighter outline. */
  inUse: boolean;
  t: (key: string) => string;
  onRole: (role: GraphicRole) => void;
  onRemove: () => void;
}

/**
 * Labels and hints are message keys passed through `t`; a button without a hint gets no tooltip.
 * One `pressed` flag drives both the class and `aria-pressed`, keeping the look and the announced
 * state equal. The picture's `alt` is empty because the name stands beside it as text.
 */
export function GrafikaKafelek({ pozycja: item, buttons, inUse, t, onRole, onRemove }: GrafikaKafelekProps) {
  return (
    <li className={inUse ? 'graphic-tile in-use' : 'graphic-tile'} data-id={item.id}>
      <div className="graphic-picture">
        <img src={item.podglad} alt="" />
      </div>
      <span className="graphic-name" title={item.nazwa}>
        {item.nazwa}
      </span>
      <div className="graphic-buttons">
        {buttons.map((p) => (
          <button
            key={p.rola}
            type="button"
            className={p.pressed ? 'button graphic-role pressed' : 'button graphic-role'}
            data-rola={p.rola}
            aria-pressed={p.pressed}
            disabled={p.wylaczony}
            title={p.hint ? t(p.hint) : undefined}
            onClick={() => onRole(p.rola)}
          >
            {t(p.etykieta)}
          </button>
        ))}
        <button type="button" className="button graphic-remove" onClick={onRemove}>
          {t('images.clear')}
        </button>
      </div>
    </li>
  );
}
