// The edited board's keys with the chosen key's fields beside them.

import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { type BoardChange, swapKeys, withKey } from './boardEditor.js';
import { KeyPanel } from './KeyFields.js';
import { KeyGrid } from './KeyGrid.js';

interface KeyAreaProps {
  view: WidokPlansz;
  editedIndex: number;
  selectedKey: number | null;
  onSelect: (key: number) => void;
  /**
   * Takes a change that also names the board and key to edit next; a swap, for one, selects the
   * key dropped on. The save beside it takes a bare layout, so setting an assignment carries no
   * such choice.
   */
  apply: (change: BoardChange) => void;
  save: (layout: WidokPlansz['uklad']) => void;
}

export function KeyArea({ view, editedIndex, selectedKey, onSelect, apply, save }: KeyAreaProps) {
  // An index outside the layout gives undefined here, and the panel then gets an empty board id,
  // no assignment and onPlanBoard false.
  const board = view.uklad.plansze[editedIndex];
  const onPlanBoard = board?.typ === 'plan';
  return (
    <div className="sd-busy">
      <KeyGrid
        view={view}
        preview={view.podglad[editedIndex]}
        onPlanBoard={onPlanBoard}
        selectedKey={selectedKey}
        onSelect={onSelect}
        onSwap={(from, to) => apply(swapKeys(view, editedIndex, from, to))}
      />
      <KeyPanel
        view={view}
        boardId={board?.id ?? ''}
        onPlanBoard={onPlanBoard}
        selectedKey={selectedKey}
        assignment={selectedKey === null ? undefined : board?.klawisze[String(selectedKey)]}
        onAssign={(p) => {
          // A null assignment removes the key's entry from the layout instead of storing null.
          if (selectedKey !== null) save(withKey(view.uklad, editedIndex, selectedKey, p));
        }}
      />
    </div>
  );
}
