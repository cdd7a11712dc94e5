// Above the editor: the template size while no pad is connected, and the tabs of the boards with
// the one the pad shows marked.

import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import { ROZMIARY } from './boardEditor.js';

/**
 * The select holds no state of its own: the size comes from the parent and goes back through
 * onChoose. Option values arrive as text, hence the Number call. In the editor a new size also
 * clears the chosen board and key.
 */
export function TemplateSizeChoice({ size, onChoose }: { size: number; onChoose: (size: number) => void }) {
  const { t } = useI18n();
  return (
    <div className="sd-model">
      <span className="sd-warning">{t('sd.ed.bezUrzadzenia')}</span>
      <select aria-label={t('sd.ed.bezUrzadzenia')} value={size} onChange={(e) => onChoose(Number(e.target.value))}>
        {ROZMIARY.map((n) => (
          <option key={n} value={n}>
            {t('sd.ed.model', { n })}
          </option>
        ))}
      </select>
    </div>
  );
}

interface BoardTabsProps {
  view: WidokPlansz;
  /**
   * Position in view.uklad.plansze, not an id; onShow hands back the same kind of position.
   */
  editedIndex: number;
  onShow: (board: number) => void;
  onAdd: () => void;
}

/**
 * Being edited and being shown on the pad are separate marks. With editedIndex 0 and biezaca 2 on
 * a connected pad, the first tab is selected and the third has the dot; without a pad no tab has
 * it. Names are read by the board's position, so nazwy must keep the order of plansze.
 */
export function BoardTabs({ view, editedIndex, onShow, onAdd }: BoardTabsProps) {
  const { t } = useI18n();
  return (
    <div className="sd-tabs" role="tablist">
      {view.uklad.plansze.map((p, i) => (
        <button
          key={p.id}
          type="button"
          role="tab"
          aria-selected={i === editedIndex}
          className={i === editedIndex ? 'button sd-tab selected' : 'button sd-tab'}
          onClick={() => onShow(i)}
        >
          {view.nazwy[i]}
          {view.podlaczony && i === view.biezaca && <span className="sd-dot" title={t('sd.ed.naUrzadzeniu')} />}
        </button>
      ))}
      <button type="button" className="button" onClick={onAdd}>
        {t('sd.ed.dodaj')}
      </button>
    </div>
  );
}
