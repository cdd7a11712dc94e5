// The console's one runner of operator commands and its one busy flag. The flag is not a count:
// when two commands overlap, the first to end clears it.

import { useCallback, useState } from 'react';
import type { Runner } from '../pieceProps.js';

export function useRunner(): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void>; uruchom: Runner } {
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  }, []);
  // What the pieces get: they start the command and go on. A failure is not the page's to show:
  // the main process raises it as the console's alert.
  const runner = useCallback<Runner>(
    (action) => {
      run(action).catch(() => {});
    },
    [run],
  );
  return { busy, run, uruchom: runner };
}
