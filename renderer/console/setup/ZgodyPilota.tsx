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
  const fingerprint = useRef<string | null>(null);
  const onChange = useRef(onZmiana);
  onChange.current = onZmiana;
  useEffect(() => {
    const z = clickerChange(fingerprint.current, widok);
    fingerprint.current = z.odcisk;
    if (z.notify) onChange.current();
  }, [widok]);

  const notes = clickerNotes(widok);
  if (notes === null) return null;
  return (
    <div className="permissions-clicker">
      {notes.wprowadzanie && (
        <p className="permissions-note" data-cel="inputMonitoring">
          {t('mapping.zgodaWprowadzania')}{' '}
          <button type="button" className="button" onClick={() => nadaj('inputMonitoring')}>
            {t('zgody.nadaj')}
          </button>
        </p>
      )}
      {notes.dostepnosc && (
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
