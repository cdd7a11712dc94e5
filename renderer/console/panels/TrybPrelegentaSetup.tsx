// What the speaker monitor shows: the speaker view or the room picture with a clock, and whether
// the system's own video cues switch it to the room picture by themselves.

import { useI18n } from '../../common/i18n.js';
import { PRESENTER_MODES } from '../../../main/shared/types/config.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { modeNotes, type ModeInput } from './speakerMode.js';

export interface TrybPrelegentaSetupProps extends ModeInput {
  run: Runner;
}

export function TrybPrelegentaSetup({ run, ...wejscie }: TrybPrelegentaSetupProps) {
  const { t } = useI18n();
  const uwagi = modeNotes(wejscie);
  return (
    <div className="pk-tryb">
      <span className="pk-etykieta">{t('tryb.etykieta')}</span>
      <div className="pk-przelacznik" role="group" aria-label={t('tryb.etykieta')}>
        {PRESENTER_MODES.map((tryb) => (
          <button
            key={tryb}
            type="button"
            className={tryb === wejscie.tryb ? 'przycisk glowny' : 'przycisk'}
            aria-pressed={tryb === wejscie.tryb}
            onClick={() => {
              if (tryb !== wejscie.tryb) run(() => api().setTrybPrelegenta(tryb));
            }}
          >
            {t(`tryb.${tryb}`)}
          </button>
        ))}
      </div>
      <label className="pk-pole-wyboru">
        <input
          type="checkbox"
          checked={wejscie.filmPelnyEkran}
          onChange={(e) => {
            const wlaczony = e.currentTarget.checked;
            run(() => api().ustawFilmPelnyEkranPrelegenta(wlaczony));
          }}
        />
        {t('tryb.filmPelnyEkran')}
      </label>
      {uwagi.terazFilm && <p className="pk-uwaga">{t('tryb.terazFilm')}</p>}
      {uwagi.brakSali && (
        <p className="pk-ostrzezenie" role="alert">
          {t('tryb.brakSali')}
        </p>
      )}
    </div>
  );
}
