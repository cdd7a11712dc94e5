// The console page's start: the drop guard, the window hooks the main process calls, the key
// order for dialogs, then the language, and only then the first drawing.

// The shared field look goes first, so each dialog's own sheet can refine it.
import './formFields.css';
import { createRoot } from 'react-dom/client';
import { zablokujUpuszczanie } from '../common/dropGuard.js';
import { I18nProvider } from '../common/i18n.js';
import { pickInitialLocale } from '../../main/shared/i18n/locale.js';
import { pageApi } from '../common/pageApi.js';
import { wystawRysownikKlawiszy, wystawRysownikSpec, wystawSondeWideo } from './windowHooks/exposeHooks.js';
import { App } from './layout/App.js';
import { installKeyStack } from './dialogKit/keyStack.js';
import './console.css';

zablokujUpuszczanie(document);
wystawRysownikKlawiszy();
wystawRysownikSpec();
wystawSondeWideo();
// Before anything else listens on the window, so a confirmation's keys reach nobody else.
installKeyStack();

async function startLocale() {
  try {
    return pickInitialLocale(await pageApi().getInitialLocale());
  } catch (error) {
    // Better a console in the page engine's language than an empty window during a show.
    console.error('[konsola] nie odczytano języka:', error);
    return pickInitialLocale({ saved: null, preferred: [navigator.language] });
  }
}

async function start(): Promise<void> {
  const language = await startLocale();
  document.documentElement.lang = language;
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  createRoot(rootElement).render(
    <I18nProvider initialLocale={language}>
      <App />
    </I18nProvider>,
  );
}

start().catch((error: unknown) => {
  // Without the language answer the page has nothing to draw; say so in the page's console.
  console.error('[konsola] start nie powiódł się:', error);
});
