// The macOS PERMISSIONS dialog: one row per permission with its state, what goes wrong without it
// and, while it is missing, a Grant button. It reads the state every 2 s and on focus, so a
// permission turned on in System Settings shows without any action.

import { useState } from 'react';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { useZgody } from './useZgody.js';
import { permissionRows, allGranted } from './permissions.js';
import './permissions.css';

export function ZgodyOverlay({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  // Passing true adds the 2 s timer to the reads on mount and on focus, so a grant made while this
  // dialog stays open shows up; ZgodyPilota does without it. The answer to nadaj replaces widok
  // just as a read does, and a rejected call leaves the last view standing.
  const { widok, nadaj } = useZgody(true);
  const [naAntenie, setOnAir] = useState(false);

  // A resolved answer sets the flag afresh, so the refusal text shows only while the latest answer
  // was a refusal with powod naAntenie; a different refusal puts the ordinary hint back. A
  // rejected call is swallowed and leaves the text as it was.
  const restart = () => {
    pageApi()
      .uruchomPonownie()
      .then(
        (result) => setOnAir(!result.ok && result.powod === 'naAntenie'),
        () => {},
      );
  };

  // Until the first reading widok is null: no error line, no all-granted line, and five rows in
  // state unknown without a Grant button. A reading with blad set gives the same rows plus the
  // error line, because permissionRows then drops the report.
  return (
    <DialogFrame tytul={t('zgody.title')} hint={t('zgody.hint')} onClose={onClose} className="permissions-dialog">
      {widok?.blad && (
        <p className="permissions-error" role="alert">
          {t('zgody.blad', { kod: widok.blad })}
        </p>
      )}
      {allGranted(widok) && <p className="permissions-all">{t('zgody.wszystkie')}</p>}
      <ul className="permissions-rows">
        {permissionRows(widok).map((w) => (
          <li key={w.cel} className={w.brakuje ? 'permissions-row missing' : 'permissions-row'} data-cel={w.cel} data-stan={w.stan}>
            <div className="permissions-row-top">
              <span className="permissions-name">{t(`zgody.cel.${w.cel}`)}</span>
              <span className={`permissions-state permissions-state-${w.stan}`}>{t(`zgody.stan.${w.stan}`)}</span>
              {w.brakuje && (
                <button type="button" className="button main" onClick={() => nadaj(w.cel)}>
                  {t('zgody.nadaj')}
                </button>
              )}
            </div>
            <p className="permissions-effect">{t(`zgody.skutek.${w.cel}`)}</p>
          </li>
        ))}
      </ul>
      <p className="permissions-after-granting">{t('zgody.poNadaniu')}</p>
      <div className="permissions-restart">
        <button type="button" className="button" onClick={restart}>
          {t('zgody.restart')}
        </button>
        <span className={naAntenie ? 'permissions-restart-description refusal' : 'permissions-restart-description'}>
          {t(naAntenie ? 'zgody.restartNaAntenie' : 'zgody.restartHint')}
        </span>
      </div>
    </DialogFrame>
  );
}
