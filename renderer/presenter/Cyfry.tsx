// The timer digits, coloured by phase: blinking past the time, in the warn colour while paused.

import type { TimerSnapshot } from '../../main/shared/types/presenter.js';
import { fazaCyfr, formatMmSs } from './zegar.js';

export function Cyfry({ snapshot }: { snapshot: TimerSnapshot }) {
  return (
    <span className={`cyfry faza-${fazaCyfr(snapshot)}`} data-faza={fazaCyfr(snapshot)}>
      {formatMmSs(snapshot.primarySec)}
    </span>
  );
}
