// One run-of-show row: grip, collapse button, the main button with its heading, meta line,
// numbers and chip, edit and remove, and the thumbnail progress along its bottom edge. It also
// carries the inline rename; every gesture goes back to the panel. A row redraws only when one of
// its own values changed, so a push of a long plan redraws the rows it touched.

import { type KeyboardEvent, memo, type PointerEvent, useRef, useState } from 'react';
import { TEXT_BOUNDS } from '../../../main/shared/textBounds.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import { sameValue } from '../../common/sameValue.js';
import type { CollapseLabel, Indent } from './talkTree.js';
import {
  secondName,
  EDIT_MARK,
  GRIP_MARK,
  naglowek,
  renamedTitle,
  type HeaderField,
  headerField,
  type RowProgress,
  REMOVE_MARK,
  ROZWINIETE_MARK,
  type PreflightMark,
  ZWINIETE_MARK,
  type CaptionsMark,
} from './rowMarks.js';

/**
 * The chip's value in lower case gives the style, so 'ERROR' becomes chip--error, while the words
 * shown are the label the caller has already translated. The exclamation mark is tested against
 * the value, not the label, so it does not depend on the language.
 */
export function StatusChip({ chip, label }: { chip: string; label: string }) {
  return (
    <span className={`chip chip--${chip.toLowerCase()}`}>
      {chip === 'ERROR' && <span className="chip__mark">!</span>}
      {label}
    </span>
  );
}

export interface RowTexts {
  noDeck: string;
  remove: string;
  drag: string;
  edit: string;
  rename: string;
}

/** The panel's answers to a row's gestures, one object for every row that keeps its identity. */
export interface RowActions {
  onSelect(cueId: string): void;
  onRemove(cueId: string): void;
  onEdit(cueId: string): void;
  onRename(cueId: string, field: HeaderField, text: string): void;
  /**
   * The index handed over counts from 0, one less than the number printed on the row.
   */
  onDragStart(cueId: string, index: number, event: PointerEvent<HTMLElement>): void;
  onToggle(cueId: string): void;
}

export interface CueRowProps {
  cue: AppCue;
  chipLabel: string;
  selected: boolean;
  dragging: boolean;
  /** The drop line above the row. */
  dropTarget: boolean;
  /** The attach frame ("na") or the drop line below ("za"). */
  celPrzeciagania: 'na' | 'za' | null;
  /**
   * Null, like an empty label, leaves the time out of the row.
   */
  durationLabel: string | null;
  texts: RowTexts;
  dragDisabled: boolean;
  captionsMark: CaptionsMark | null;
  preflight: PreflightMark | null;
  postep: RowProgress | null;
  wciecie: Indent | null;
  zwijanie: CollapseLabel | null;
  akcje: RowActions;
  /** Where the list stands the row, which stays the same element wherever it is scrolled. */
  top: number;
  /** Measures the row's height for the list. */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * The state classes add up: a selected preview row being dragged gets cue, cue--preview,
 * cue--selected and cue--dragged. The attach frame and the line below cannot meet, since both come
 * from the one value of celPrzeciagania; the line above has its own prop, because the panel sets
 * it for a file drop too.
 */
function rowClasses(p: CueRowProps): string {
  const k = ['cue'];
  if (p.cue.role === 'PROGRAM') k.push('cue--program');
  if (p.cue.role === 'PREVIEW') k.push('cue--preview');
  if (p.selected) k.push('cue--selected');
  if (p.dragging) k.push('cue--dragged');
  if (p.dropTarget) k.push('cue--lineBefore');
  if (p.celPrzeciagania === 'na') k.push('cue--on');
  if (p.celPrzeciagania === 'za') k.push('cue--lineAfter');
  if (p.wciecie) k.push(`cue--${p.wciecie}`);
  return k.join(' ');
}

/**
 * Only the rename is state here; the rest is drawn from the props. A click on the main button
 * selects and a double click opens the rename, so the two clicks of a double click reach onSelect
 * first.
 */
function Row(props: CueRowProps) {
  const { cue, texts, zwijanie: collapsing, captionsMark, preflight, postep: progress, akcje: actions } = props;
  // The open rename lives only in this element, so unmounting the row would lose the typed text.
  // The panel keeps the row with focus drawn, which covers an open rename.
  const [renaming, setRenaming] = useState(false);
  // A ref, because the blur that follows Enter or Escape can arrive before a redraw, when a state
  // value would still read false in the old handler.
  const finished = useRef(false);
  const field = headerField(cue);
  const title = naglowek(cue);
  const secondLine = secondName(cue);

  // The flag is cleared at each opening; left set by the last rename, it would make save return
  // early and drop the new text.
  const startRenaming = () => {
    finished.current = false;
    setRenaming(true);
  };
  // Sets the flag before the input is taken away, as the blur that may follow would otherwise save
  // the text just given up.
  const cancel = () => {
    finished.current = true;
    setRenaming(false);
  };
  // The loss of focus after Enter or Escape finds the flag set and saves nothing a second time.
  const save = (text: string) => {
    if (finished.current) return;
    finished.current = true;
    setRenaming(false);
    // The typed text and the heading shown decide together, and on null no request goes out. The
    // input is closed either way, so the old heading shows until the console state brings the new
    // one.
    const newTitle = renamedTitle(text, title);
    if (newTitle !== null) actions.onRename(cue.id, field, newTitle);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save(e.currentTarget.value);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      cancel();
    }
  };

  const onGripDown = (e: PointerEvent<HTMLElement>) => {
    // Button 0 is the primary one, so a right or middle press on the grip starts no drag. The grip
    // is a span and only looks disabled through its class and aria-disabled, so this test is what
    // stops the gesture.
    if (props.dragDisabled || e.button !== 0) return;
    // cue.index counts from 1 and the drag from 0: the row showing 3 starts as index 2.
    actions.onDragStart(cue.id, cue.index - 1, e);
  };

  return (
    <div
      className={rowClasses(props)}
      data-cue-id={cue.id}
      data-cue-indeks={cue.index - 1}
      data-ros-key={cue.id}
      style={{ top: props.top }}
      ref={props.measure}
    >
      {props.wciecie && <span className="cue__bracket" aria-hidden="true" />}
      <span
        className={props.dragDisabled ? 'cue__grip cue__grip--off' : 'cue__grip'}
        role="img"
        title={texts.drag}
        aria-label={texts.drag}
        aria-disabled={props.dragDisabled || undefined}
        onPointerDown={onGripDown}
      >
        {GRIP_MARK}
      </span>
      {collapsing && (
        <button
          type="button"
          className="cue__collapse"
          title={collapsing.label}
          aria-label={collapsing.label}
          aria-expanded={!collapsing.zwiniete}
          onClick={() => actions.onToggle(cue.id)}
        >
          {collapsing.zwiniete ? ZWINIETE_MARK : ROZWINIETE_MARK}
        </button>
      )}
      {renaming ? (
        <div className="cue__main cue__main--change">
          <span className="cue__number">{cue.index}</span>
          <input
            className="cue__name"
            autoFocus
            maxLength={TEXT_BOUNDS.title}
            defaultValue={title}
            onFocus={(e) => e.currentTarget.select()}
            onKeyDown={onKeyDown}
            onBlur={(e) => save(e.currentTarget.value)}
          />
        </div>
      ) : (
        <button
          type="button"
          className="cue__main"
          title={texts.rename}
          onClick={() => actions.onSelect(cue.id)}
          onDoubleClick={startRenaming}
        >
          <span className="cue__number">{cue.index}</span>
          <span className="cue__description">
            <span className="cue__title">{title}</span>
            <span className="cue__meta">
              {secondLine && <span className="cue__second">{secondLine}</span>}
              <span className={cue.fileName ? 'cue__file' : 'cue__file cue__file--none'}>{cue.fileName ?? texts.noDeck}</span>
            </span>
          </span>
          <span className="cue__counts">
            {preflight && (
              <span className={`cue__preflight cue__preflight--${preflight.stan}`} title={preflight.title}>
                {preflight.label}
              </span>
            )}
            {collapsing?.podsumowanie && <span className="cue__summary">{collapsing.podsumowanie}</span>}
            {captionsMark && (
              <span className="cue__auto" title={captionsMark.title}>
                {captionsMark.label}
              </span>
            )}
            {cue.slideCount != null && <span className="cue__slides">{cue.slideCount}</span>}
            {props.durationLabel && <span className="cue__time">{props.durationLabel}</span>}
          </span>
          <StatusChip chip={cue.chip} label={props.chipLabel} />
        </button>
      )}
      <button
        type="button"
        className="cue__button cue__edit"
        title={texts.edit}
        aria-label={texts.edit}
        onClick={() => actions.onEdit(cue.id)}
      >
        {EDIT_MARK}
      </button>
      <button
        type="button"
        className="cue__button cue__remove"
        title={texts.remove}
        aria-label={texts.remove}
        onClick={() => actions.onRemove(cue.id)}
      >
        {REMOVE_MARK}
      </button>
      {progress && (
        <span
          className="cue__progress"
          role="progressbar"
          aria-valuenow={progress.procent}
          aria-valuemin={0}
          aria-valuemax={100}
          title={progress.title}
          aria-label={progress.label}
        >
          <span className="cue__progressBar" style={{ width: `${progress.procent}%` }} />
        </span>
      )}
    </div>
  );
}

/**
 * memo skips a redraw when the comparison returns true. The panel builds the texts object anew on
 * each of its draws, so memo's own identity check would find a changed prop each time and redraw
 * all the drawn rows.
 */
export const CueRow = memo(Row, sameValue);
