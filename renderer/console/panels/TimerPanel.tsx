// How the speaker's timer counts, and driving it during a talk: pause, reset and adjustments.

import { useEffect, useRef, useState } from 'react';
import { timerModeZ } from '../../../main/shared/timer.js';
import { TIMER_MODES, type TimerSettings } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { TimerPanelProps } from '../pieceProps.js';
import { tekstCzasuDomyslnego, commitDefaultDuration } from './defaultDuration.js';
import { allowedTimerControls, KROKI, PODPOWIEDZI_MIN } from './timerControls.js';
import './panels.css';

/**
 * Ties the field's list attribute to the datalist below; both must use the same id or the
 * suggestions do not appear.
 */
const SUGGESTIONS_ID = 'timer-podpowiedzi';

/**
 * Two layers of state: settings holds what was loaded or last sent, text holds what is being typed
 * and reaches settings only through commit(). The pause state is not kept here; it comes in as a
 * prop.
 */
export function TimerPanel({ paused, run }: TimerPanelProps) {
  const { t } = useI18n();
  const [settings, setSettings] = useState<TimerSettings>({ mode: 'countdown', defaultDurationSec: null });
  const [text, setText] = useState('');
  // Once the operator has sent settings, a late first answer must not overwrite them.
  const sent = useRef(false);

  // Asks once, on mount. If the request fails, the initial countdown with no default duration
  // stays in place.
  useEffect(() => {
    let alive = true;
    api()
      .getTimerSettings()
      .then(
        (reply) => {
          // Drops an answer that comes after unmounting or after the first send. sent is a ref
          // because this callback was created at mount and would go on seeing the old value of a
          // state variable.
          if (!alive || sent.current) return;
          const sec = reply?.defaultDurationSec;
          // Anything but a positive number becomes null, meaning no default duration: 600 stays
          // 600, while 0, -5 or a missing reply give null.
          setSettings({ mode: timerModeZ(reply?.mode), defaultDurationSec: typeof sec === 'number' && sec > 0 ? sec : null });
        },
        () => {},
      );
    return () => {
      alive = false;
    };
  }, []);

  // Rewrites the field when the duration in settings changes, on loading or after a send. It
  // depends on the seconds alone, so a change of mode does not by itself touch the typed text.
  useEffect(() => {
    setText(tekstCzasuDomyslnego(settings.defaultDurationSec));
  }, [settings.defaultDurationSec]);

  // Takes the complete settings, so callers spread the current ones and replace a single field.
  // The flag is raised first, and the panel shows the new settings without waiting for the call to
  // finish.
  const send = (next: TimerSettings) => {
    sent.current = true;
    setSettings(next);
    run(() => api().setTimerSettings(next));
  };

  // Runs when the field loses focus. The text is set here as well because the effect above runs
  // only when the seconds change; if the commit leaves them as they were, nothing else would
  // redraw the field. Only a 'wyslij' result is sent on.
  const commit = () => {
    const result = commitDefaultDuration(text, settings.defaultDurationSec);
    setText(result.tekst);
    if (result.kind === 'wyslij') send({ ...settings, defaultDurationSec: result.sec });
  };

  // Follows the local mode, so the controls are enabled or disabled as soon as another mode is
  // picked. Separate flags cover the duration field, pause with reset, and the adjustment steps.
  const available = allowedTimerControls(settings.mode);

  return (
    <section className="stage-panel form-fields tm-panel" aria-label={t('timer.title')}>
      <h3 className="panel-title">{t('timer.title')}</h3>
      <div className="tm-settings">
        <label className="panel-field">
          <span className="panel-label">{t('timer.mode')}</span>
          <select value={settings.mode} onChange={(e) => send({ ...settings, mode: timerModeZ(e.currentTarget.value) })}>
            {TIMER_MODES.map((mode) => (
              <option key={mode} value={mode}>
                {t(`timer.mode.${mode}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="panel-field">
          <span className="panel-label">{t('timer.default')}</span>
          <input
            type="text"
            inputMode="numeric"
            list={SUGGESTIONS_ID}
            value={text}
            placeholder={t('timer.default.none')}
            title={t('timer.default.hint')}
            disabled={!available.defaultDuration}
            onChange={(e) => setText(e.currentTarget.value)}
            onBlur={commit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Enter commits by leaving the field, which triggers onBlur. Calling commit() here
                // too would run it twice for one key press.
                e.currentTarget.blur();
              }
            }}
          />
          <datalist id={SUGGESTIONS_ID}>
            {PODPOWIEDZI_MIN.map((min) => (
              <option key={min} value={`${min}:00`} label={t('timer.minutes', { count: min })} />
            ))}
          </datalist>
        </label>
      </div>
      <div className="tm-transport">
        <button
          type="button"
          className={paused ? 'button main' : 'button'}
          disabled={!available.transport}
          onClick={() => run(() => api().toggleTimerPause())}
        >
          {t(paused ? 'timer.resume' : 'timer.pause')}
        </button>
        <button type="button" className="button" disabled={!available.transport} onClick={() => run(() => api().resetTimer())}>
          {t('timer.reset')}
        </button>
      </div>
      <div className="tm-steps">
        {KROKI.map(({ sec, klucz: key }) => (
          <button key={sec} type="button" className="button" disabled={!available.steps} onClick={() => run(() => api().adjustTimer(sec))}>
            {t(key)}
          </button>
        ))}
      </div>
    </section>
  );
}
