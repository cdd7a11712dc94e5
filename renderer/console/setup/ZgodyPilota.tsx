// The remote notes of the devices tab: which macOS permission keeps a remote from working, with a
// Grant button each, and the note on buttons that act as a mouse. Nothing without a report.

import { useEffect, useRef } from 'react';
import { useI18n } from '../../common/i18n.js';
import { useZgody } from './useZgody.js';
import { clickerNotes, clickerChange } from './permissions.js';
import './permissions.css';

export function ZgodyPilota({ onZmiana }: { onZmiana: () => void }) {
  const { t } = useI18n();
  const { widok, nadaj } = useZgody();
  const odcisk = useRef<string | null>(null);
  const naZmiane = useRef(onZmiana);
  naZmiane.current = onZmiana;
  useEffect(() => {
    const z = clickerChange(odcisk.current, widok);
    odcisk.current = z.odcisk;
    if (z.notify) naZmiane.current();
  }, [widok]);

  const notatki = clickerNotes(widok);
  if (notatki === null) return null;
  return (
    <div className="permissions-clicker">
      {notatki.wprowadzanie && (
        <p className="permissions-note" data-cel="inputMonitoring">
          {t('mapping.zgodaWprowadzania')}{' '}
          <button type="button" className="button" onClick={() => nadaj('inputMonitoring')}>
            {t('zgody.nadaj')}
          </button>
        </p>
      )}
      {notatki.dostepnosc && (
        <p className="permissions-note" data-cel="accessibility">
          {t('mapping.zgodaDostepnosci')}{' '}
          <button type="button" className="button" onClick={() => nadaj('accessibility')}>
            {t('zgody.nadaj')}
          </button>
        </p>
      )}
      <p className="permissions-note">{t('mapping.przyciskMyszy')}</p>
    </div>
  );
}
