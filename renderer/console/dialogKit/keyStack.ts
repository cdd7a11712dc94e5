// One page-wide order for key presses that dialogs take ahead of everything else: the last opened
// (a confirmation above a dialog) is asked first, and a key it takes goes nowhere further, neither
// to a dialog beneath nor to the console's shortcuts.

import { useEffect, useRef } from 'react';

/** Answers true when it took the key. */
export type KeyHandler = (e: KeyboardEvent) => boolean;

const stack: KeyHandler[] = [];
let installedOn: Window | null = null;

function onKey(e: KeyboardEvent): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i](e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
  }
}

/** Installed first thing at start, so that no other capture listener on the window runs before it. */
export function installKeyStack(win: Window = window): void {
  if (installedOn === win) return;
  installedOn = win;
  win.addEventListener('keydown', onKey, true);
}

export function captureKeys(handler: KeyHandler): () => void {
  installKeyStack();
  stack.push(handler);
  return () => {
    const i = stack.lastIndexOf(handler);
    if (i >= 0) stack.splice(i, 1);
  };
}

/** Takes keys while the component is shown; the latest handler is always the one asked. */
export function useKeyCapture(handler: KeyHandler): void {
  const currentHandler = useRef(handler);
  currentHandler.current = handler;
  useEffect(() => captureKeys((e) => currentHandler.current(e)), []);
}
