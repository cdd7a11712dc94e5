// The presenter page on the speaker's confidence monitor. It sends nothing back.

import { createRoot } from 'react-dom/client';
import type { PresenterAppearance } from '../../main/shared/types/config.js';
import { zablokujUpuszczanie } from '../common/dropGuard.js';
import { pickInitialLocale } from '../../main/shared/i18n/locale.js';
import { pageApi } from '../common/pageApi.js';
import { PresenterRoot } from './PresenterRoot.js';
import { applyAppearance, listenToAppearance } from './presenterAppearance.js';
import './presenter.css';

function zastosuj(wyglad: PresenterAppearance): void {
  // The main process sends only normalised records; anything else is left alone.
  if (typeof wyglad !== 'object' || wyglad === null || typeof wyglad.zegarNaObrazie !== 'object') return;
  applyAppearance(wyglad);
}

async function start(): Promise<void> {
  zablokujUpuszczanie(document);
  const api = pageApi();
  const wybor = await api.getPresenterLocale().catch(() => null);
  const jezyk = pickInitialLocale(wybor ?? { saved: null, preferred: [navigator.language] });
  document.documentElement.lang = jezyk;
  await listenToAppearance(api, zastosuj).gotowe;
  const korzen = document.getElementById('prelegent');
  if (korzen) createRoot(korzen).render(<PresenterRoot api={api} poczatkowyJezyk={jezyk} />);
}

start().catch((error: unknown) => console.error('[prelegent] strona nie wystartowała:', error));
