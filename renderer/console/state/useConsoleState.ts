// The console's copy of the console state record: the request's answer and every push replace it
// whole. Nothing is merged or compared, so every push gives every field a fresh identity.

import { useEffect, useState } from 'react';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { pageApi as api } from '../../common/pageApi.js';
import { INITIAL } from './initialState.js';

export function useConsoleState(): ConsoleState {
  const [stan, setState] = useState<ConsoleState>(INITIAL);
  useEffect(() => {
    let alive = true;
    const trovalen = api();
    // One ordered channel carries the answer and the pushes, so the answer is never older than a push before it.
    const unsubscribe = trovalen.onStateChanged((received) => {
      if (alive) setState(received);
    });
    trovalen.getState().then(
      (received) => {
        if (alive) setState(received);
      },
      () => {
        // The pushes still come; until then the page keeps what it shows.
      },
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return stan;
}
