// One page-wide order for key presses that dialogs take ahead of everything else: the last opened
// (a confirmation above a dialog) is asked first, and a key it takes goes nowhere further, neither
// to a dialog beneath nor to the console's shortcuts.

import { useEffect, useRef } from 'react';

/** Answers true when it took the key. */
export type KeyHandler = (e: KeyboardEvent) => boolean;

const stos: KeyHandler[] = [];
let zainstalowany: Window | null = null;

function naKlawisz(e: KeyboardEvent): void {
  for (let i = stos.length - 1; i >= 0; i--) {
    if (stos[i](e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
  }
}

/** Installed first thing at start, so that no other capture listener on the window runs before it. */
export function installKeyStack(okno: Window = window): void {
  if (zainstalowany === okno) return;
  zainstalowany = okno;
  okno.addEventListener('keydown', naKlawisz, true);
}

export function captureKeys(obsluga: KeyHandler): () => void {
  installKeyStack();
  stos.push(obsluga);
  return () => {
    const i = stos.lastIndexOf(obsluga);
    if (i >= 0) stos.splice(i, 1);
  };
}

/** Takes keys while the component is shown; the latest handler is always the one asked. */
export function useKeyCapture(obsluga: KeyHandler): void {
  const aktualna = useRef(obsluga);
  aktualna.current = obsluga;
  useEffect(() => captureKeys((e) => aktualna.current(e)), []);
}
