// The modal confirmation: over the whole console on a translucent layer, so the PROGRAM tile stays
// in view. Escape and Enter are its alone while it is open; it never closes itself.

import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useKeyCapture } from './keyStack.js';

export type ConfirmChoice = 'anuluj' | 'potwierdz';

export function decyzjaZKlawisza(key: string, domyslna: ConfirmChoice): ConfirmChoice | null {
  if (key === 'Escape') return 'anuluj';
  if (key === 'Enter') return domyslna;
  return null;
}

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  defaultAction?: ConfirmChoice;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  altLabel?: string;
  onAlt?: () => void;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  defaultAction = 'anuluj',
  danger = false,
  onConfirm,
  onCancel,
  altLabel,
  onAlt,
}: ConfirmDialogProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  useEffect(() => {
    cancel.current?.focus();
  }, []);
  useKeyCapture((e) => {
    const decision = decyzjaZKlawisza(e.key, defaultAction);
    if (decision === null) return false;
    if (decision === 'anuluj') onCancel();
    else onConfirm();
    return true;
  });
  // On the page's body: a dialog that asks from inside a moved panel would otherwise be held in it.
  return createPortal(
    <div className="overlay" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="panel confirmation">
        <h2 id={titleId}>{title}</h2>
        <p className="confirmation-body">{message}</p>
        <div className="confirmation-buttons">
          <button type="button" ref={cancel} className="button" onClick={onCancel}>
            {cancelLabel}
          </button>
          {altLabel && onAlt && (
            <button type="button" className="button" onClick={onAlt}>
              {altLabel}
            </button>
          )}
          <button type="button" className={danger ? 'button danger' : 'button main'} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
