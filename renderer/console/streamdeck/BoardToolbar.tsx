// The edited board's tools: its name, its place among the boards, its deletion and the restoring of
// the defaults, with the questions the last two ask first.

import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { nameInField } from './boardEditor.js';
import { InstantSaveField } from './InstantSaveField.js';

/**
 * Null means no question is open. One value holds the state, so the two questions can never be
 * open together.
 */
export type PendingConfirm = null | 'usun' | 'przywroc';

interface BoardToolbarProps {
  view: WidokPlansz;
  editedIndex: number;
  /**
   * The editor saves the new name without going through its board change step, so the chosen key
   * stays selected while typing.
   */
  onRename: (name: string) => void;
  onMove: (direction: -1 | 1) => void;
  /**
   * Only opens a question; nothing is deleted or restored until it is confirmed. Null is excluded,
   * so the toolbar cannot close one.
   */
  onAsk: (question: Exclude<PendingConfirm, null>) => void;
}

/**
 * The name field is keyed by the board's id, so switching boards mounts a new field instead of
 * carrying over the text of the previous one.
 */
export function BoardToolbar({ view, editedIndex, onRename, onMove, onAsk }: BoardToolbarProps) {
  const { t } = useI18n();
  // Sets the limits of the buttons. With 3 boards, moving left is off at index 0 and moving right
  // at index 2; with 1 board both are off and so is deletion, so the last board cannot be removed
  // here.
  const boardCount = view.uklad.plansze.length;
  return (
    <div className="sd-tools">
      <InstantSaveField
        key={view.uklad.plansze[editedIndex]?.id ?? ''}
        className="sd-name"
        aria-label={t('sd.ed.zmienNazwe')}
        savedValue={nameInField(view, editedIndex)}
        onEdit={onRename}
      />
      <button type="button" className="button" disabled={editedIndex === 0} onClick={() => onMove(-1)}>
        {t('sd.ed.lewo')}
      </button>
      <button type="button" className="button" disabled={editedIndex >= boardCount - 1} onClick={() => onMove(1)}>
        {t('sd.ed.prawo')}
      </button>
      <button type="button" className="button" disabled={boardCount <= 1} onClick={() => onAsk('usun')}>
        {t('sd.ed.usun')}
      </button>
      <button type="button" className="button" onClick={() => onAsk('przywroc')}>
        {t('sd.ed.przywroc')}
      </button>
    </div>
  );
}

interface BoardQuestionsProps {
  pending: PendingConfirm;
  /**
   * Used in the deletion question alone; restoring concerns the whole layout and names no board.
   */
  boardName: string;
  onDelete: () => void;
  onRestore: () => void;
  onCancel: () => void;
}

/**
 * Holds no state and does not close itself: a dialog goes away when the parent sets pending back
 * to null. The editor does that before it runs the confirmed action.
 */
export function BoardQuestions({ pending, boardName, onDelete, onRestore, onCancel }: BoardQuestionsProps) {
  const { t } = useI18n();
  return (
    <>
      {pending === 'usun' && (
        <ConfirmDialog
          title={t('sd.ed.usun')}
          message={t('sd.ed.usunPytanie', { nazwa: boardName })}
          confirmLabel={t('sd.ed.usun')}
          cancelLabel={t('wspolne.anuluj')}
          danger
          onConfirm={onDelete}
          onCancel={onCancel}
        />
      )}
      {pending === 'przywroc' && (
        <ConfirmDialog
          title={t('sd.ed.przywroc')}
          message={t('sd.ed.przywrocPytanie')}
          confirmLabel={t('sd.ed.przywroc')}
          cancelLabel={t('wspolne.anuluj')}
          onConfirm={onRestore}
          onCancel={onCancel}
        />
      )}
    </>
  );
}
