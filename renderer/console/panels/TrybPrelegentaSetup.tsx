// What the speaker monitor shows: the speaker view or the room picture with a clock, and whether
// the system's own video cues switch it to the room picture by themselves.

import { useI18n } from '../../common/i18n.js';
import { PRESENTER_MODES } from '../../../main/shared/types/config.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { modeNotes, type ModeInput } from './speakerMode.js';

/**
 * Extending ModeInput lets the same props draw the controls and feed modeNotes, so the notes
 * cannot be worked out from different values.
 */
export interface TrybPrelegentaSetupProps extends ModeInput {
  run: Runner;
}

/**
 * Taking run out leaves input as just the fields modeNotes works from. Nothing is stored here: the
 * pressed button and the checkbox follow the props, so they change when the owner passes new ones.
 */
export function TrybPrelegentaSetup({ run, ...input }: TrybPrelegentaSetupProps) {
  const { t } = useI18n();
  const notes = modeNotes(input);
  return (
    <div className="panel-mode">
      <span className="panel-label">{t('tryb.etykieta')}</span>
      <div className="panel-switch" role="group" aria-label={t('tryb.etykieta')}>
        {PRESENTER_MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            className={mode === input.tryb ? 'button main' : 'button'}
            aria-pressed={mode === input.tryb}
            onClick={() => {
              // Pressing the mode already chosen sends nothing. The comparison is with tryb, the
              // same value that marks the button as pressed.
              if (mode !== input.tryb) run(() => api().setTrybPrelegenta(mode));
            }}
          >
            {t(`tryb.${mode}`)}
          </button>
        ))}
      </div>
      <label className="panel-choice-field">
        <input
          type="checkbox"
          checked={input.filmPelnyEkran}
          onChange={(e) => {
            // Read out before run, so the callback sends the state ticked at this moment and does
            // not reach back into the event.
            const enabled = e.currentTarget.checked;
            run(() => api().ustawFilmPelnyEkranPrelegenta(enabled));
          }}
        />
        {t('tryb.filmPelnyEkran')}
      </label>
      {notes.ownVideoNow && <p className="panel-note">{t('tryb.terazFilm')}</p>}
      {notes.noHallMonitor && (
        <p className="panel-warning" role="alert">
          {t('tryb.brakSali')}
        </p>
      )}
    </div>
  );
}
