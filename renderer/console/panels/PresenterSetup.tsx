// The speaker screen's language, apart from the console's own.

import { useEffect, useRef, useState } from 'react';
import type { JezykPrelegenta } from '../../../main/shared/presenterModes.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { Runner } from '../miejsca.js';
import { JEZYKI, jezykZOdpowiedzi, jezykZWyboru } from './trybPrelegenta.js';

export function PresenterSetup({ run }: { run: Runner }) {
  const { t } = useI18n();
  const [jezyk, ustawJezyk] = useState<JezykPrelegenta>('pl');
  // A late answer must not undo what the operator has already picked.
  const wybrany = useRef(false);

  useEffect(() => {
    let zywy = true;
    api()
      .getPresenterLocale()
      .then(
        (odpowiedz) => {
          const zapisany = jezykZOdpowiedzi(odpowiedz);
          if (zywy && zapisany && !wybrany.current) ustawJezyk(zapisany);
        },
        () => {},
      );
    return () => {
      zywy = false;
    };
  }, []);

  return (
    <label className="pk-jezyk">
      <span className="pk-etykieta">{t('presenter.language')}</span>
      <select
        value={jezyk}
        onChange={(e) => {
          const nowy = jezykZWyboru(e.currentTarget.value);
          wybrany.current = true;
          ustawJezyk(nowy);
          run(() => api().setPresenterLocale(nowy));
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
