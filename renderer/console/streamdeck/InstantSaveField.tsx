// A text field whose every edit is stored at once. While it has the focus it keeps its own text, so
// a space typed at the end survives the trimmed value coming back; on leaving it shows what is stored.

import { type InputHTMLAttributes, useState } from 'react';
import { MAX_NAPISU } from '../../../main/shared/types/streamdeck.js';

export interface InstantSaveFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  zapisana: string;
  naEdycje: (tekst: string) => void;
}

export function InstantSaveField({ zapisana, naEdycje, onFocus, onBlur, ...reszta }: InstantSaveFieldProps) {
  const [wlasny, ustawWlasny] = useState<string | null>(null);
  return (
    <input
      type="text"
      maxLength={MAX_NAPISU}
      {...reszta}
      value={wlasny ?? zapisana}
      onFocus={(e) => {
        ustawWlasny(zapisana);
        onFocus?.(e);
      }}
      onChange={(e) => {
        ustawWlasny(e.target.value);
        naEdycje(e.target.value);
      }}
      onBlur={(e) => {
        ustawWlasny(null);
        onBlur?.(e);
      }}
    />
  );
}
