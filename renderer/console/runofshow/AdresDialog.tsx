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
  test(text: string): boolean;
  onConfirm(text: string): void;
  onCancel(): void;
}

export function AdresDialog(props: AdresDialogProps) {
  const [text, setText] = useState(props.initialText ?? '');
  const [tried, setTried] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  // Escape is the dialog's alone while it is open: neither the console's shortcuts nor anything beneath see it.
  useKeyCapture((e) => {
    if (e.key !== 'Escape') return false;
    props.onCancel();
    return true;
  });

  const invalid = tried && !props.test(text);
  const confirmAddress = () => {
    setTried(true);
    if (props.test(text)) props.onConfirm(text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmAddress();
    }
  };

  return createPortal(
    <div className="overlay address-dialog">
      <div className="panel address-dialog__panel" role="dialog" aria-modal="true" aria-labelledby="adres-dialog-tytul">
        <h3 id="adres-dialog-tytul" className="address-dialog__title">
          {props.title}
        </h3>
        <p className="address-dialog__description">{props.message}</p>
        <input
          ref={input}
          className="address-dialog__field"
          type="text"
          maxLength={TEXT_BOUNDS.webAddress}
          inputMode="url"
          spellCheck={false}
          autoComplete="off"
          placeholder={props.placeholder}
          value={text}
          data-zly={invalid ? 'tak' : undefined}
          aria-invalid={invalid || undefined}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        {invalid && <p className="address-dialog__error">{props.errorLabel}</p>}
        <div className="address-dialog__buttons">
          <button type="button" className="button address-dialog__cancel" onClick={props.onCancel}>
            {props.cancelLabel}
          </button>
          <button type="button" className="button main address-dialog__confirm" onClick={confirmAddress}>
            {props.confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
