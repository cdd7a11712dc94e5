// Whether TAKE dissolves and for how long, and what the last TAKE really did.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { TransitionPanelProps } from '../pieceProps.js';
import { transitionLine, transitionTimeText, commitTransitionTime } from './transitionTime.js';
import './panels.css';

export function TransitionPanel({ przejscie, ostatniePrzejscie, przenikanieDostepne, run }: TransitionPanelProps) {
  const { t, locale } = useI18n();
  const [tekst, ustawTekst] = useState(() => transitionTimeText(przejscie.czasMs, locale));
  const [zly, ustawZly] = useState(false);
  const zlyTeraz = useRef(false);
  // The text last committed, so that Enter and the blur after it commit once.
  const zatwierdzony = useRef<string | null>(null);

  useEffect(() => {
    if (zlyTeraz.current) return;
    ustawTekst(transitionTimeText(przejscie.czasMs, locale));
    zatwierdzony.current = null;
  }, [przejscie.czasMs, locale]);

  const oznaczZly = (wartosc: boolean) => {
    zlyTeraz.current = wartosc;
    ustawZly(wartosc);
  };

  const zatwierdz = () => {
    if (zatwierdzony.current === tekst) return;
    zatwierdzony.current = tekst;
    const wynik = commitTransitionTime(tekst, przejscie.czasMs);
    if (wynik.kind === 'zly') {
      oznaczZly(true);
      return;
    }
    oznaczZly(false);
    if (wynik.kind === 'wyslij') run(() => api().ustawPrzejscie({ czasMs: wynik.czasMs }));
  };

  const wlaczone = przejscie.wlaczone && przenikanieDostepne;
  const linijka = transitionLine(ostatniePrzejscie, zly);

  return (
    <section className="stage-panel form-fields pr-panel" aria-label={t('przejscie.title')}>
      <h3 className="panel-title">{t('przejscie.title')}</h3>
      <div className="pr-row">
        <button
          type="button"
          className={wlaczone ? 'button main' : 'button'}
          aria-pressed={wlaczone}
          disabled={!przenikanieDostepne}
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
              ustawTekst(e.currentTarget.value);
              zatwierdzony.current = null;
              oznaczZly(false);
            }}
            onBlur={zatwierdz}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                zatwierdz();
              }
            }}
          />
        </label>
      </div>
      {linijka && (
        <p className={zly ? 'pr-line pk-warning' : 'pr-line'} role={zly ? 'alert' : undefined}>
          {linijka.powodKod ? t(linijka.key, { powod: t(linijka.powodKod) }) : t(linijka.key)}
        </p>
      )}
    </section>
  );
}
