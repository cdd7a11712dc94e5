// The presenter page on the speaker's confidence monitor. It sends nothing back.

import { createRoot } from 'react-dom/client';
import type { PresenterAppearance } from '../../main/shared/types/config.js';
import { zablokujUpuszczanie } from '../common/dropGuard.js';
import { pickInitialLocale } from '../../main/shared/i18n/locale.js';
import { pageApi } from '../common/pageApi.js';
import { PresenterRoot } from './PresenterRoot.js';
import { applyAppearance, listenToAppearance } from './presenterAppearance.js';
import './presenter.css';

function applyReceived(appearance: PresenterAppearance): void {
  // The main process sends only normalised records; anything else is left alone.
  if (typeof appearance !== 'object' || appearance === null || typeof appearance.zegarNaObrazie !== 'object') return;
  applyAppearance(appearance);
}

/**
 * The order matters: the locale and the first appearance are awaited before the render, so the
 * first drawing already has its language and style variables.
 */
async function start(): Promise<void> {
  zablokujUpuszczanie(document);
  const api = pageApi();
  // A failed request becomes null, and the next line then falls back to the browser's own
  // language.
  const localeChoice = await api.getPresenterLocale().catch(() => null);
  const locale = pickInitialLocale(localeChoice ?? { saved: null, preferred: [navigator.language] });
  document.documentElement.lang = locale;
  // `gotowe` resolves even when the request fails, so that cannot stop the start. The subscription
  // is not ended here, so later pushes keep restyling the page.
  await listenToAppearance(api, applyReceived).gotowe;
  const rootElement = document.getElementById('prelegent');
  if (rootElement) createRoot(rootElement).render(<PresenterRoot api={api} initialLocale={locale} />);
}

start().catch((error: unknown) => console.error('[prelegent] strona nie wystartowała:', error));
