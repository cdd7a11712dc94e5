// A test page for the shared page pieces the presenter page does not reach on its own: the
// console's language switch of the translation provider, and the layer guard of the output page.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider, useI18n } from '../../../../renderer/common/i18n.js';
import { GranicaWarstwy } from '../../../../renderer/output/GranicaWarstwy.js';

function LocaleSwitch() {
  const { locale, setLocale, t } = useI18n();
  return (
    <button type="button" id="jezyk" onClick={() => setLocale(locale === 'pl' ? 'en' : 'pl')}>
      {locale}:{t('pv.next')}
    </button>
  );
}

function Layer({ view }: { view: { broken: boolean; n: number } }) {
  if (view.broken) throw new Error(`zepsuta warstwa ${view.n}`);
  return <div id="warstwa">{view.n}</div>;
}

function TestPage() {
  const [view, setView] = useState({ broken: false, n: 0 });
  (window as unknown as { setView: typeof setView }).setView = setView;
  return (
    <>
      <I18nProvider>
        <LocaleSwitch />
      </I18nProvider>
      <GranicaWarstwy widok={view}>
        <Layer view={view} />
      </GranicaWarstwy>
      <div id="obok">obok</div>
    </>
  );
}

const root = document.getElementById('proba');
if (root) createRoot(root).render(<TestPage />);
