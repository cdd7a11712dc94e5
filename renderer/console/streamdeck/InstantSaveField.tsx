// A text field whose every edit is stored at once. While it has the focus it keeps its own text, so
// a space typed at the end survives the trimmed value coming back; on leaving it shows what is stored.

import { type InputHTMLAttributes, useState } from 'react';
import { MAX_NAPISU } from '../../../main/shared/types/streamdeck.js';

export interface InstantSaveFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  savedValue: string;
  onEdit: (text: string) => void;
}

export function InstantSaveField({ savedValue, onEdit, onFocus, onBlur, ...inputProps }: InstantSaveFieldProps) {
  const [own, setOwnText] = useState<string | null>(null);
  return (
    <input
      type="text"
      maxLength={MAX_NAPISU}
      {...inputProps}
      value={own ?? savedValue}
      onFocus={(e) => {
        setOwnText(savedValue);
        onFocus?.(e);
      }}
      onChange={(e) => {
        setOwnText(e.target.value);
        onEdit(e.target.value);
      }}
      onBlur={(e) => {
        setOwnText(null);
        onBlur?.(e);
      }}
    />
  );
}
