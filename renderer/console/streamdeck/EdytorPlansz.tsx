// The board editor of the STREAM DECK dialog: board tabs, the board's name, place and deletion,
// each key's action, caption and colour, swapping keys by drag, and restoring the defaults. Every
// change sends a whole layout built from the last view and then reads the view again; the key
// previews are drawn by the same drawing as the pad's keys.

import { useState } from 'react';
import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { addBoard, editedBoard, moveBoard, START_SIZE, removeBoard, type BoardChange, withName } from './boardEditor.js';
import { BoardTabs, TemplateSizeChoice } from './BoardList.js';
import { BoardQuestions, BoardToolbar, type PendingConfirm } from './BoardToolbar.js';
import { KeyArea } from './KeyArea.js';
import { useBoardView } from './useBoardView.js';

export function EdytorPlansz({ run }: { run: Runner }) {
  const { t } = useI18n();
  const [size, setSize] = useState<number>(START_SIZE);
  const { view, read } = useBoardView(size);
  if (!view) return <p className="sd-loading">{t('mapping.loading')}</p>;
  return <BoardEditor view={view} read={read} run={run} size={size} onSize={setSize} />;
}

interface BoardEditorProps {
  view: WidokPlansz;
  read: () => void;
  run: Runner;
  size: number;
  onSize: (size: number) => void;
}

/** The editor once the view is read: which board and key are edited, and every change sent. */
function BoardEditor({ view: w, read, run, size, onSize }: BoardEditorProps) {
  const { t } = useI18n();
  const api = pageApi();
  const [chosenBoard, setBoard] = useState<number | null>(null);
  const [chosenKey, setKeyIndex] = useState<number | null>(null);
  const [pendingConfirm, setPendingConfirm] = useState<PendingConfirm>(null);
  const editedIndex = editedBoard(w, chosenBoard);
  const selectedKey = chosenKey !== null && w.klawisze.some((k) => k.index === chosenKey && k.lcd) ? chosenKey : null;

  const showBoard = (board: number | null) => {
    setBoard(board);
    setKeyIndex(null);
  };
  const save = (layout: WidokPlansz['uklad']) => run(() => api.zapiszPlansze(w.klucz, layout).finally(read));
  const apply = (z: BoardChange) => {
    if (z.kind === 'bezZmian') return;
    setBoard(z.plansza);
    setKeyIndex(z.klawisz);
    save(z.uklad);
  };
  const answered = (then: () => void) => () => {
    setPendingConfirm(null);
    then();
  };
  const chooseSize = (n: number) => {
    onSize(n);
    showBoard(null);
  };
  const restore = () => {
    showBoard(null);
    run(() => api.przywrocPlansze(w.klucz).finally(read));
  };

  return (
    <div className="sd-editor">
      {!w.podlaczony && <TemplateSizeChoice size={size} onChoose={chooseSize} />}
      <BoardTabs
        view={w}
        editedIndex={editedIndex}
        onShow={showBoard}
        onAdd={() => apply(addBoard(w, t('sd.plansza.wlasna'), Date.now()))}
      />
      <BoardToolbar
        view={w}
        editedIndex={editedIndex}
        onRename={(text) => save(withName(w.uklad, editedIndex, text))}
        onMove={(direction) => apply(moveBoard(w, editedIndex, direction, selectedKey))}
        onAsk={setPendingConfirm}
      />
      <KeyArea view={w} editedIndex={editedIndex} selectedKey={selectedKey} onSelect={setKeyIndex} apply={apply} save={save} />
      <BoardQuestions
        pending={pendingConfirm}
        boardName={w.nazwy[editedIndex] ?? ''}
        onDelete={answered(() => apply(removeBoard(w, editedIndex)))}
        onRestore={answered(restore)}
        onCancel={() => setPendingConfirm(null)}
      />
    </div>
  );
}
