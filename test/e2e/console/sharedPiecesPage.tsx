// A test page for the console's shared pieces: a movable dialog with a confirmation inside, the
// page-wide key order, and the window hooks, drawn with the console's own style sheet.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../../renderer/common/i18n.js';
import { wystawRysownikKlawiszy, wystawRysownikSpec, wystawSondeWideo } from '../../../renderer/console/windowHooks/exposeHooks.js';
import { ConfirmDialog } from '../../../renderer/console/dialogKit/ConfirmDialog.js';
import { DialogFrame } from '../../../renderer/console/dialogKit/DialogFrame.js';
import { installKeyStack } from '../../../renderer/console/dialogKit/keyStack.js';
import '../../../renderer/console/console.css';

wystawRysownikKlawiszy();
wystawRysownikSpec();
wystawSondeWideo();
installKeyStack();

const zdarzenia: string[] = [];
(window as unknown as { __zdarzenia: string[] }).__zdarzenia = zdarzenia;
// Stands for the console's shortcut handler: the bubbling phase on the window.
window.addEventListener('keydown', (e) => zdarzenia.push(`skrot:${e.key}`));

function Stanowisko() {
  const [dialog, ustawDialog] = useState(false);
  const [pytanie, ustawPytanie] = useState(false);
  return (
    <div className="console">
      <button type="button" id="otworz" onClick={() => ustawDialog(true)}>
        otwórz
      </button>
      {dialog && (
        <DialogFrame
          tytul="Dialog próbny"
          naglowek={
            <select id="wybor" aria-label="wybór">
              <option>a</option>
            </select>
          }
          onClose={() => {
            zdarzenia.push('dialog:zamknij');
            ustawDialog(false);
          }}
        >
          <button type="button" id="pytaj" onClick={() => ustawPytanie(true)}>
            zapytaj
          </button>
        </DialogFrame>
      )}
      {pytanie && (
        <ConfirmDialog
          title="Na pewno?"
          message="Próba"
          confirmLabel="Tak"
          cancelLabel="Nie"
          danger
          onConfirm={() => {
            zdarzenia.push('pytanie:tak');
            ustawPytanie(false);
          }}
          onCancel={() => {
            zdarzenia.push('pytanie:nie');
            ustawPytanie(false);
          }}
        />
      )}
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
