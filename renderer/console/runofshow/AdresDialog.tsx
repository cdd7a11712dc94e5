// The modal that asks for a new web-page cue's address. It lies over the whole console window;
// the error shows only after a first attempt to confirm, and only while the text fails the test.

import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TEXT_BOUNDS } from '../../../main/shared/textBounds.js';
import { useKeyCapture } from '../dialogKit/keyStack.js';

export interface AdresDialogProps {
  title: string;
  message: string;
  placeholder: string;
  initialText?: string;
  confirmLabel: string;
  cancelLabel: string;
  errorLabel: string;
  test(tekst: string): boolean;
  onConfirm(tekst: string): void;
  onCancel(): void;
}

export function AdresDialog(props: AdresDialogProps) {
  const [tekst, setText] = useState(props.initialText ?? '');
  const [tried, setTried] = useState(false);
  const pole = useRef<HTMLInputElement>(null);

  useEffect(() => {
    pole.current?.focus();
    pole.current?.select();
  }, []);

  // Escape is the dialog's alone while it is open: neither the console's shortcuts nor anything beneath see it.
  useKeyCapture((e) => {
    if (e.key !== 'Escape') return false;
    props.onCancel();
    return true;
  });

  const zly = tried && !props.test(tekst);
  const confirmAddress = () => {
    setTried(true);
    if (props.test(tekst)) props.onConfirm(tekst);
  };
  const klawisz = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmAddress();
    }
  };

  return createPortal(
    <div className="nakladka adres-dialog">
      <div className="panel adres-dialog__panel" role="dialog" aria-modal="true" aria-labelledby="adres-dialog-tytul">
        <h3 id="adres-dialog-tytul" className="adres-dialog__tytul">
          {props.title}
        </h3>
        <p className="adres-dialog__opis">{props.message}</p>
        <input
          ref={pole}
          className="adres-dialog__pole"
          type="text"
          maxLength={TEXT_BOUNDS.webAddress}
          inputMode="url"
          spellCheck={false}
          autoComplete="off"
          placeholder={props.placeholder}
          value={tekst}
          data-zly={zly ? 'tak' : undefined}
          aria-invalid={zly || undefined}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={klawisz}
        />
        {zly && <p className="adres-dialog__blad">{props.errorLabel}</p>}
        <div className="adres-dialog__przyciski">
          <button type="button" className="przycisk adres-dialog__anuluj" onClick={props.onCancel}>
            {props.cancelLabel}
          </button>
          <button type="button" className="przycisk glowny adres-dialog__potwierdz" onClick={confirmAddress}>
            {props.confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
