// A test page for the remote notes of the devices tab, drawn with the console's style sheet until
// the devices tab that holds them is on the console page.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../../renderer/common/i18n.js';
import { ZgodyPilota } from '../../../renderer/console/konfiguracja/ZgodyPilota.js';
import '../../../renderer/console/konsola.css';

function Stanowisko() {
  const [listowania, ustawListowania] = useState(0);
  return (
    <div className="konsola">
      <span id="listowania">{listowania}</span>
      <ZgodyPilota onZmiana={() => ustawListowania((n) => n + 1)} />
    </div>
  );
}

const korzen = document.getElementById('root');
if (korzen)
  createRoot(korzen).render(
    <I18nProvider initialLocale="en">
      <Stanowisko />
    </I18nProvider>,
  );
