// The speaker screen's language, apart from the console's own.

import { useEffect, useRef, useState } from 'react';
import type { PresenterLanguage } from '../../../main/shared/presenterModes.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { JEZYKI, languageFromReply, languageFromChoice } from './speakerMode.js';

export function PresenterSetup({ run }: { run: Runner }) {
  const { t, locale } = useI18n();
  const [language, setLanguage] = useState<PresenterLanguage>('pl');
  // Picks made in this list: an answer asked for before a pick must not undo it.
  const choiceCount = useRef(0);

  // Asked again whenever the console's language changes: with no language of its own the speaker
  // screen speaks the console's, and the list must not go on naming the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the console's language is the trigger, not a value read
  useEffect(() => {
    let alive = true;
    const choiceAtAsk = choiceCount.current;
    api()
      .getPresenterLocale()
      .then(
        (answer) => {
          const saved = languageFromReply(answer);
          if (alive && saved && choiceCount.current === choiceAtAsk) setLanguage(saved);
        },
        () => {},
      );
    return () => {
      alive = false;
    };
  }, [locale]);

  return (
    <label className="panel-language">
      <span className="panel-label">{t('presenter.language')}</span>
      <select
        value={language}
        onChange={(e) => {
          const chosen = languageFromChoice(e.currentTarget.value);
          choiceCount.current += 1;
          setLanguage(chosen);
          run(() => api().setPresenterLocale(chosen));
        }}
      >
        {JEZYKI.map((j) => (
          <option key={j.value} value={j.value}>
            {j.label}
          </option>
        ))}
      </select>
    </label>
  );
}
