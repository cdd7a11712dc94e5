// The presenter page's root: holds the speaker screen's language and rebuilds the whole
// translated screen, its state included, whenever the operator changes it.

import { useEffect, useState } from 'react';
import type { Locale } from '../../main/shared/i18n/index.js';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import { jestJezykiemPrelegenta } from '../../main/shared/presenterModes.js';
import { I18nProvider } from '../common/i18n.js';
import { type PresenterScreenApi, PresenterScreen } from './PresenterScreen.js';

export type PresenterRootApi = PresenterScreenApi & Pick<TrovalenApi, 'onPresenterLocale'>;

export function PresenterRoot({ api, initialLocale }: { api: PresenterRootApi; initialLocale: Locale }) {
  const [locale, setLocale] = useState<Locale>(initialLocale);
  useEffect(
    () =>
      api.onPresenterLocale((next) => {
        if (!jestJezykiemPrelegenta(next)) return;
        document.documentElement.lang = next;
        setLocale(next);
      }),
    [api],
  );
  // A new key builds a new provider and a new screen, which asks for the state afresh.
  return (
    <I18nProvider key={locale} initialLocale={locale}>
      <PresenterScreen api={api} />
    </I18nProvider>
  );
}
