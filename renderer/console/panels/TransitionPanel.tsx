// Whether TAKE dissolves and for how long, and what the last TAKE really did.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { TransitionPanelProps } from '../pieceProps.js';
import { transitionLine, transitionTimeText, commitTransitionTime } from './transitionTime.js';
import './panels.css';

export function TransitionPanel({
  przejscie: transition,
  ostatniePrzejscie: lastTransition,
  crossfadeAvailable,
  run,
}: TransitionPanelProps) {
  const { t, locale } = useI18n();
  // The initialiser runs on the first render only; later changes of the time or language reach the
  // field through the effect below.
  const [tekst, setText] = useState(() => transitionTimeText(transition.czasMs, locale));
  const [zly, setInvalid] = useState(false);
  // Mirrors zly for the effect below. Were the effect to depend on zly itself, clearing the mark
  // on the first keystroke would run it and replace the text being typed with the saved time.
  const invalidNow = useRef(false);
  // The text last committed, so that Enter and the blur after it commit once.
  const committed = useRef<string | null>(null);

  useEffect(() => {
    // Refused text stays in the field for correction even if the saved time or the language
    // changes meanwhile. Otherwise the field is redrawn, and forgetting the committed text lets
    // the same text be committed again.
    if (invalidNow.current) return;
    setText(transitionTimeText(transition.czasMs, locale));
    committed.current = null;
  }, [transition.czasMs, locale]);

  // Keeps the ref and the state in step; setting just one would leave the effect and the drawn
  // warning disagreeing.
  const markInvalid = (value: boolean) => {
    invalidNow.current = value;
    setInvalid(value);
  };

  const commit = () => {
    // Enter commits without leaving the field, so the blur that follows finds the same text and
    // stops here. Each edit resets committed to null, so typing the same text again does commit.
    if (committed.current === tekst) return;
    committed.current = tekst;
    const result = commitTransitionTime(tekst, transition.czasMs);
    // Refused text is only marked and nothing is sent. Other results clear the mark, and just
    // 'wyslij' sends the time; the on/off button sends its own field separately.
    if (result.kind === 'zly') {
      markInvalid(true);
      return;
    }
    markInvalid(false);
    if (result.kind === 'wyslij') run(() => api().ustawPrzejscie({ czasMs: result.czasMs }));
  };

  // Both are needed: with the setting on but crossfade unavailable, the button reads off and is
  // disabled, while the setting itself is left alone.
  const enabled = transition.wlaczone && crossfadeAvailable;
  // A refused time takes part in choosing the line, so the same paragraph serves the field's
  // warning and the report on the last TAKE.
  const line = transitionLine(lastTransition, zly);

  return (
    <section className="stage-panel form-fields transition-panel" aria-label={t('przejscie.title')}>
      <h3 className="panel-title">{t('przejscie.title')}</h3>
      <div className="transition-row">
        <button
          type="button"
          className={enabled ? 'button main' : 'button'}
          aria-pressed={enabled}
          disabled={!crossfadeAvailable}
          onClick={() => run(() => api().ustawPrzejscie({ wlaczone: !transition.wlaczone }))}
        >
          {t('przejscie.przenikanie')} · {t(enabled ? 'przejscie.wl' : 'przejscie.wyl')}
        </button>
        <label className="panel-field transition-time">
          <span className="panel-label">{t('przejscie.czas')}</span>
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
        <p className={zly ? 'transition-line panel-warning' : 'transition-line'} role={zly ? 'alert' : undefined}>
          {line.powodKod ? t(line.key, { powod: t(line.powodKod) }) : t(line.key)}
        </p>
      )}
    </section>
  );
}
