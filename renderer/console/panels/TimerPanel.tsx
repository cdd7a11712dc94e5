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

const ID_PODPOWIEDZI = 'timer-podpowiedzi';

export function TimerPanel({ paused, run }: TimerPanelProps) {
  const { t } = useI18n();
  const [ustawienia, ustawUstawienia] = useState<TimerSettings>({ mode: 'countdown', defaultDurationSec: null });
  const [tekst, ustawTekst] = useState('');
  // Once the operator has sent settings, a late first answer must not overwrite them.
  const wyslane = useRef(false);

  useEffect(() => {
    let zywy = true;
    api()
      .getTimerSettings()
      .then(
        (odp) => {
          if (!zywy || wyslane.current) return;
          const sec = odp?.defaultDurationSec;
          ustawUstawienia({ mode: timerModeZ(odp?.mode), defaultDurationSec: typeof sec === 'number' && sec > 0 ? sec : null });
        },
        () => {},
      );
    return () => {
      zywy = false;
    };
  }, []);

  useEffect(() => {
    ustawTekst(tekstCzasuDomyslnego(ustawienia.defaultDurationSec));
  }, [ustawienia.defaultDurationSec]);

  const wyslij = (nowe: TimerSettings) => {
    wyslane.current = true;
    ustawUstawienia(nowe);
    run(() => api().setTimerSettings(nowe));
  };

  const zatwierdz = () => {
    const wynik = commitDefaultDuration(tekst, ustawienia.defaultDurationSec);
    ustawTekst(wynik.tekst);
    if (wynik.kind === 'wyslij') wyslij({ ...ustawienia, defaultDurationSec: wynik.sec });
  };

  const dostepne = allowedTimerControls(ustawienia.mode);

  return (
    <section className="stage-panel form-fields tm-panel" aria-label={t('timer.title')}>
      <h3 className="panel-tytul">{t('timer.title')}</h3>
      <div className="tm-ustawienia">
        <label className="pk-pole">
          <span className="pk-etykieta">{t('timer.mode')}</span>
          <select value={ustawienia.mode} onChange={(e) => wyslij({ ...ustawienia, mode: timerModeZ(e.currentTarget.value) })}>
            {TIMER_MODES.map((mode) => (
              <option key={mode} value={mode}>
                {t(`timer.mode.${mode}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="pk-pole">
          <span className="pk-etykieta">{t('timer.default')}</span>
          <input
            type="text"
            inputMode="numeric"
            list={ID_PODPOWIEDZI}
            value={tekst}
            placeholder={t('timer.default.none')}
            title={t('timer.default.hint')}
            disabled={!dostepne.czasDomyslny}
            onChange={(e) => ustawTekst(e.currentTarget.value)}
            onBlur={zatwierdz}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                e.currentTarget.blur();
              }
            }}
          />
          <datalist id={ID_PODPOWIEDZI}>
            {PODPOWIEDZI_MIN.map((min) => (
              <option key={min} value={`${min}:00`} label={t('timer.minutes', { count: min })} />
            ))}
          </datalist>
        </label>
      </div>
      <div className="tm-transport">
        <button
          type="button"
          className={paused ? 'przycisk glowny' : 'przycisk'}
          disabled={!dostepne.transport}
          onClick={() => run(() => api().toggleTimerPause())}
        >
          {t(paused ? 'timer.resume' : 'timer.pause')}
        </button>
        <button type="button" className="przycisk" disabled={!dostepne.transport} onClick={() => run(() => api().resetTimer())}>
          {t('timer.reset')}
        </button>
      </div>
      <div className="tm-kroki">
        {KROKI.map(({ sec, klucz }) => (
          <button key={sec} type="button" className="przycisk" disabled={!dostepne.kroki} onClick={() => run(() => api().adjustTimer(sec))}>
            {t(klucz)}
          </button>
        ))}
      </div>
    </section>
  );
}
