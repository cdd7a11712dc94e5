// The MONITORS dialog: the monitor map and, below it, the test-pattern toggle. The console's
// shortcuts stay in force while it is open.

import { useI18n } from '../../common/i18n.js';
import type { Runner } from '../pieceProps.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { MapaMonitorow } from './MapaMonitorow.js';
import { PlanszaTestowaPrzelacznik } from './PlanszaTestowaPrzelacznik.js';
import './monitors.css';

export function MonitoryOverlay({ onClose, run }: { onClose: () => void; run: Runner }) {
  const { t } = useI18n();
  return (
    <DialogFrame tytul={t('monitory.title')} hint={t('monitory.hint')} onClose={onClose} className="monitors-dialog">
      <MapaMonitorow run={run} />
      <PlanszaTestowaPrzelacznik run={run} />
    </DialogFrame>
  );
}
