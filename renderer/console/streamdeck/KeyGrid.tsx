// The edited board's keys laid out as the pad has them, each drawn by the same drawing as the pad's
// key; a key with a screen is chosen by a click, and on a board of its own swapped with another by drag.

import { useMemo, useState } from 'react';
import type { WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import { rysujSpec } from '../windowHooks/rysujSpec.js';
import { PODGLAD_PX } from './boardEditor.js';

type PadKey = WidokPlansz['klawisze'][number];
/**
 * The drawings of one board, looked up by key index as a string.
 */
type KeyPreview = WidokPlansz['podglad'][number];

interface KeyGridProps {
  view: WidokPlansz;
  preview: KeyPreview | undefined;
  onPlanBoard: boolean;
  selectedKey: number | null;
  onSelect: (key: number) => void;
  onSwap: (from: number, to: number) => void;
}

/**
 * Holds the drag state for the whole grid, because the button dropped on must know which other
 * button the drag began on. The swap itself is left to the parent.
 */
export function KeyGrid({ view, preview, onPlanBoard, selectedKey, onSelect, onSwap }: KeyGridProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  // Drawn again only when the preview object changes, so a new selection or a drag in progress
  // reuses the finished images.
  const keyImages = useMemo(() => {
    const result = new Map<string, string>();
    for (const [index, spec] of Object.entries(preview ?? {})) result.set(index, rysujSpec(spec, PODGLAD_PX, PODGLAD_PX));
    return result;
  }, [preview]);
  return (
    <div className="sd-grid" style={{ gridTemplateColumns: `repeat(${Math.max(1, view.kolumny)}, ${PODGLAD_PX}px)` }}>
      {view.klawisze.map((k) => {
        // A key may have no preview; its spoken description then falls back to its number counted
        // from one, so index 0 reads "1".
        const spec = preview?.[String(k.index)];
        return (
          <KeyButton
            key={k.index}
            padKey={k}
            picture={keyImages.get(String(k.index))}
            description={[spec?.napis, spec?.podpis].filter((s) => s).join(' · ') || String(k.index + 1)}
            isDraggable={k.lcd && !onPlanBoard}
            selected={k.index === selectedKey}
            dragged={dragged}
            onSelect={() => onSelect(k.index)}
            onDrag={setDragged}
            onDropHere={() => {
              // With no drag begun on this grid there is no source key, and the drop is ignored.
              if (dragged !== null) onSwap(dragged, k.index);
            }}
          />
        );
      })}
    </div>
  );
}

interface KeyButtonProps {
  padKey: PadKey;
  picture: string | undefined;
  description: string;
  /**
   * Decides both whether the key can be dragged and whether it accepts a drop.
   */
  isDraggable: boolean;
  selected: boolean;
  /** The key being dragged now, on any key of the grid. */
  dragged: number | null;
  onSelect: () => void;
  /**
   * Called with null after a drop and also at the end of a drag, so a cancelled drag does not
   * leave a key marked.
   */
  onDrag: (key: number | null) => void;
  onDropHere: () => void;
}

function KeyButton({ padKey: k, picture, description, isDraggable, selected, dragged, onSelect, onDrag, onDropHere }: KeyButtonProps) {
  return (
    <button
      type="button"
      className={['sd-key', selected ? 'selected' : '', k.index === dragged ? 'dragged' : ''].join(' ')}
      data-klawisz={k.index}
      style={{ gridRow: k.row + 1, gridColumn: k.column + 1 }}
      disabled={!k.lcd}
      aria-pressed={selected}
      aria-label={description}
      draggable={isDraggable}
      onClick={onSelect}
      onDragStart={(e) => {
        if (!isDraggable) return;
        e.dataTransfer.effectAllowed = 'move';
        onDrag(k.index);
      }}
      onDragOver={(e) => {
        // A browser permits a drop only where dragover's default is prevented, so foreign drags
        // and keys that cannot be swapped are refused here.
        if (dragged !== null && isDraggable) e.preventDefault();
      }}
      onDrop={(e) => {
        // Keeps the browser from acting on the dropped data itself, such as by opening it.
        e.preventDefault();
        if (isDraggable) onDropHere();
        onDrag(null);
      }}
      onDragEnd={() => onDrag(null)}
    >
      {picture ? <img src={picture} alt="" width={PODGLAD_PX} height={PODGLAD_PX} draggable={false} /> : null}
    </button>
  );
}
