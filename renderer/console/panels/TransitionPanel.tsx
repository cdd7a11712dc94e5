// Whether TAKE dissolves and for how long, and what the last TAKE really did.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { TransitionPanelProps } from '../pieceProps.js';
import { transitionLine, transitionTimeText, commitTransitionTime } from './transitionTime.js';
import './panels.css';

export function TransitionPanel({ przejscie, ostatniePrzejscie, crossfadeAvailable, run }: TransitionPanelProps) {
  const { t, locale } = useI18n();
  const [tekst, setText] = useState(() => transitionTimeText(przejscie.czasMs, locale));
  const [zly, setInvalid] = useState(false);
  const invalidNow = useRef(false);
  // The text last committed, so that Enter and the blur after it commit once.
  const committed = useRef<string | null>(null);

  useEffect(() => {
    if (invalidNow.current) return;
    setText(transitionTimeText(przejscie.czasMs, locale));
    committed.current = null;
  }, [przejscie.czasMs, locale]);

  const markInvalid = (wartosc: boolean) => {
    invalidNow.current = wartosc;
    setInvalid(wartosc);
  };

  const commit = () => {
    if (committed.current === tekst) return;
    committed.current = tekst;
    const wynik = commitTransitionTime(tekst, przejscie.czasMs);
    if (wynik.kind === 'zly') {
      markInvalid(true);
      return;
    }
    markInvalid(false);
    if (wynik.kind === 'wyslij') run(() => api().ustawPrzejscie({ czasMs: wynik.czasMs }));
  };

  const wlaczone = przejscie.wlaczone && crossfadeAvailable;
  const line = transitionLine(ostatniePrzejscie, zly);

  return (
    <section className="stage-panel form-fields pr-panel" aria-label={t('przejscie.title')}>
      <h3 className="panel-title">{t('przejscie.title')}</h3>
      <div className="pr-row">
        <button
          type="button"
          className={wlaczone ? 'button main' : 'button'}
          aria-pressed={wlaczone}
          disabled={!crossfadeAvailable}
          onClick={() => run(() => api().ustawPrzejscie({ wlaczone: !przejscie.wlaczone }))}
        >
          {t('przejscie.przenikanie')} · {t(wlaczone ? 'przejscie.wl' : 'przejscie.wyl')}
        </button>
        <label className="pk-field pr-time">
          <span className="pk-label">{t('przejscie.czas')}</span>
          <input
            type="text"
            inputMode="decimal"
            value={tekst}
            aria-invalid={zly}
            onChange={(e) => {
              setText(e.currentTarget.value);
              committed.current = null;
              markInvalid(false);
            }}
            onBlur={commit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                commit();
              }
            }}
          />
        </label>
      </div>
      {line && (
        <p className={zly ? 'pr-line pk-warning' : 'pr-line'} role={zly ? 'alert' : undefined}>
          {line.powodKod ? t(line.key, { powod: t(line.powodKod) }) : t(line.key)}
        </p>
      )}
    </section>
  );
}
